// first: the font loads while the rest starts
import './ui/fonts';
import { createRoot, type Root } from 'react-dom/client';
import { LoginCls } from './classess/LoginCls';
import { Sqlite } from './dbs/sqlite';
import { initPushMessaging } from './main/background';
import { holdDatabases } from './main/hold';
import { MyApp } from './main/MyApp';
import { nav } from './nav/stack';
import { platform } from './platform';
import { installBrowserPlatform } from './platform/browser';
import { registerScreens } from './screens';
import { preloadScreen } from './ui/registry';
import { setupUi } from './ui/setup';

installBrowserPlatform();

/**
 * The start screen opens the app kept at the last choice. What that app draws first starts
 * loading now, side by side: its screen's code and, for home, the account's database with the
 * SQLite engine, whose WASM compiles as it streams in.
 */
function openingKeptApp(): void {
  const kept = LoginCls.peek('app_choosed');
  if (kept === 'accountingapp') void preloadScreen('MyAccounting');
  if (kept !== 'paidapp') return;
  if (LoginCls.peek('token').length !== 32) {
    void preloadScreen('Login');
    return;
  }
  void preloadScreen('Main2');
  Sqlite.prepare(LoginCls.peek('client_id'));
  // home's first requests ask for the connection's state; its code loads now
  platform.connectivity.connectionType().catch(() => undefined);
}

async function main() {
  const testBuild = import.meta.env.VITE_E2E === '1';
  setupUi({ animated: !testBuild });
  registerScreens();
  // the start screen's code loads while the settings are read
  void preloadScreen('Start');
  // Settings are read synchronously by the screens, so they load before the first one.
  await LoginCls.load();
  // nothing opens a database before this tab holds them
  await holdDatabases(draw);
  openingKeptApp();
  await initPushMessaging();
  if (testBuild) (await import('./devhooks')).installDevHooks();
  // taken over by another tab meanwhile: the screen that says so stays
  if (platform.dbHold.state === 'held') nav.resetTo('Start');
  // drawn at once, while the start screen's code may still be coming: React's first drawing
  // (its code's first run) takes that wait instead of following it
  draw();
}

let root: Root | null = null;

/** Draws the app, once; what it shows follows the stack. */
function draw(): void {
  if (root) return;
  root = createRoot(document.getElementById('root')!);
  root.render(<MyApp />);
}

void main();
