// Test builds only: lets browser tests reach the app's own modules.
import { LoginCls } from './classess/LoginCls';
import { config } from './config';
import { Sqlite } from './dbs/sqlite';
import { Generic } from './Generic';
import { nav } from './nav/stack';
import { notification } from './notification';
import { mp } from './params';
import { platform } from './platform';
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
    routes,
    notification,
  };
}
