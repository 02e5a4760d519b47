import { createRoot } from 'react-dom/client';
import { LoginCls } from './classess/LoginCls';
import { initPushMessaging } from './main/background';
import { MyApp } from './main/MyApp';
import { nav } from './nav/stack';
import { installBrowserPlatform } from './platform/browser';
import { registerScreens } from './screens';
import { setupUi } from './ui/setup';

installBrowserPlatform();

async function main() {
  const testBuild = import.meta.env.VITE_E2E === '1';
  setupUi({ animated: !testBuild });
  // Settings are read synchronously by the screens, so they load before the first one.
  await LoginCls.load();
  await initPushMessaging();
  if (testBuild) (await import('./devhooks')).installDevHooks();
  registerScreens();
  nav.resetTo('Start');
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
