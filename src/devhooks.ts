// Test builds only: lets browser tests reach the app's own modules.
import { buildSettings } from './buildsettings';
import { LoginCls } from './classess/LoginCls';
import { Mencrypt } from './classess/Mencrypt';
import { config } from './config';
import { Sqlite } from './dbs/sqlite';
import { Generic } from './Generic';
import { nav } from './nav/stack';
import { notification } from './notification';
import { mp } from './params';
import { installPlatform, platform } from './platform';
import { FakeDeviceInfo } from './platform/device/fake';
import { FakeLauncher } from './platform/launcher/fake';
import { FakePrinter } from './platform/print/fake';
import { FakeSharer } from './platform/share/fake';
import { routes } from './routes';

export function installDevHooks(): void {
  (globalThis as unknown as { __app: unknown }).__app = {
    Sqlite,
    LoginCls,
    config,
    Generic,
    nav,
    mp,
    platform,
    // a test can pose as a phone and see the links the app opens
    installPlatform,
    FakeDeviceInfo,
    FakeLauncher,
    // and keep what it prints and shares
    FakePrinter,
    FakeSharer,
    buildSettings,
    Mencrypt,
    routes,
    notification,
    /** The accounting engine, loaded on demand as its screens load it. */
    accounting: () => import('./accounting/helper'),
  };
}
