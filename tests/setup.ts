import { beforeAll, beforeEach, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { resetConfig } from '../src/config';
import { charges } from '../src/conn/charges';
import { forgetBalances } from '../src/conn/updateBalance';
import { Sqlite } from '../src/dbs/sqlite';
import { nav } from '../src/nav/stack';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { installTestPlatform } from '../src/platform/testing';
import { overlay } from '../src/tools/overlay';
import { toasts } from '../src/ui/toasts';

// A condition awaited over real HTTP and SQLite may take more than vitest's 1 s default when
// every core is busy; 3 s still fails well inside the test's own time limit.
const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 3000, ...options },
  )) as typeof vi.waitFor;

// The engine's first load reads and compiles its WASM for real; do it before any fake clock runs.
beforeAll(async () => {
  await (await nodeSqliteDriver().open(':warm-up:')).query('select 1');
});

beforeEach(() => {
  resetConfig();
  LoginCls.unload();
  Sqlite.forgetAll();
  Sqlite.writeDelayMs = 300;
  installTestPlatform();
  nav.clear();
  overlay.clear();
  toasts.clear();
  charges.clear();
  forgetBalances();
});
