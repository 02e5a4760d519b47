import { createRoot } from 'react-dom/client';
import { LoginCls } from './classess/LoginCls';
import { nav } from './nav/stack';
import { installBrowserPlatform } from './platform/browser';
import { AppRoot } from './ui/AppRoot';
import { registerScreen } from './ui/registry';
import { setupUi } from './ui/setup';

installBrowserPlatform();

function StartPlaceholder() {
  return (
    <main className="g-page" dir="rtl" style={{ padding: 24, textAlign: 'right' }}>
      <h1>فلتاران للصرافة والتحويلات</h1>
      <p>مرحباً بك</p>
    </main>
  );
}

async function start() {
  const testBuild = import.meta.env.VITE_E2E === '1';
  setupUi({ animated: !testBuild });
  // Settings are read synchronously by the screens, so they load before the first one.
  await LoginCls.load();
  if (testBuild) (await import('./devhooks')).installDevHooks();
  registerScreen('Start', StartPlaceholder);
  nav.resetTo('Start');
  createRoot(document.getElementById('root')!).render(<AppRoot />);
}

void start();
