import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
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
import { endExchanges, watchExchanges } from './exchanges';

// A condition awaited over real HTTP and SQLite is waited for as long as the test may run (see
// vitest.config.ts): on a busy machine it comes late, not never, and a fixed second would fail it.
const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 25_000, ...options },
  )) as typeof vi.waitFor;

watchExchanges();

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

// A reply still on its way when a test ends is not left to land in the next test.
afterEach(endExchanges);
