import '@fontsource/almarai/400.css';
import '@fontsource/almarai/700.css';
import { createRoot } from 'react-dom/client';
import { LoginCls } from './classess/LoginCls';
import { installBrowserPlatform } from './platform/browser';

installBrowserPlatform();

function StartPlaceholder() {
  return (
    <main dir="rtl" style={{ fontFamily: 'almarai, sans-serif', padding: 24, textAlign: 'right' }}>
      <h1>فلتاران للصرافة والتحويلات</h1>
      <p>مرحباً بك</p>
    </main>
  );
}

async function start() {
  // Settings are read synchronously by the screens, so they load before the first one.
  await LoginCls.load();
  if (import.meta.env.VITE_E2E === '1') (await import('./devhooks')).installDevHooks();
  createRoot(document.getElementById('root')!).render(<StartPlaceholder />);
}

void start();
