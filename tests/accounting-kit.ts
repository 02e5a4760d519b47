// Shared pieces of the accounting engine's tests: a fake clock, a pinned time zone, a logged-in
// session the stand-in accepts, and a way to stop the "process" and open its persisted file again.
import { afterEach, beforeEach } from 'vitest';
import { HelperAccounting } from '../src/accounting/helper';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { SqliteAccounting } from '../src/dbs/sqliteaccounting';
import { nav, rootCtx } from '../src/nav/stack';
import { installPlatform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import type { SqlRow } from '../src/platform/sqlite/driver';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import type { DbPersistence } from '../src/platform/sqlite/persistence';
import { MemoryPersistence } from '../src/platform/sqlite/persistence';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { overlay } from '../src/tools/overlay';
import { toasts } from '../src/ui/toasts';
import type { Standin } from '../standin/server';
import { type Held, holdReplies } from './hold';

export const TOKEN = 'a'.repeat(32);
export const SESSION = 'acc-session';
export const AGENT = '7001';

/** The file's images as a process sees them; a stopped process writes nothing more. */
export class ProcessStore implements DbPersistence {
  alive = true;
  /** Every save fails while set, as on a full disk. */
  full = false;
  constructor(readonly disk: MemoryPersistence) {}
  load(path: string) {
    return this.disk.load(path);
  }
  async save(path: string, bytes: Uint8Array) {
    if (this.full) throw new Error('quota');
    if (this.alive) await this.disk.save(path, bytes);
  }
}

export type AccKit = { p: TestPlatform; clock: FakeClock; disk: MemoryPersistence; store: ProcessStore };

/** Each test: a fake clock, the Aden time zone, a device id, and a ledger on a fresh disk. */
export function accountingKit(): AccKit {
  const kit = {} as AccKit;
  const tz = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Aden';
    kit.p = installTestPlatform({ fakeClock: true });
    kit.clock = kit.p.clock as FakeClock;
    kit.disk = new MemoryPersistence();
    kit.store = new ProcessStore(kit.disk);
    installPlatform({ sqlite: nodeSqliteDriver(kit.store) });
    SqliteAccounting.forgetAll();
    config.deviceId = 'dev-1';
  });
  afterEach(() => {
    process.env.TZ = tz;
  });
  return kit;
}

/** Stops the running "process" and starts another on the same disk, as after a crash. */
export function restart(kit: AccKit): void {
  kit.store.alive = false;
  kit.store = new ProcessStore(kit.disk);
  installPlatform({ sqlite: nodeSqliteDriver(kit.store) });
  SqliteAccounting.forgetAll();
}

/** Logged in to the e-payment app with a session the stand-in knows. */
export async function logIn(s: { addSession(id: string, token: string): void }): Promise<void> {
  config.sessionId = SESSION;
  config.token = TOKEN;
  config.clienId = AGENT;
  s.addSession(SESSION, TOKEN);
  await new LoginCls().set('token', TOKEN);
}

export const engine = () => new HelperAccounting(rootCtx);

/** Installs an engine over the kit's store that writes the path of every file it opens into `opened`. */
export function countOpens(kit: AccKit, opened: string[]): void {
  const driver = nodeSqliteDriver(kit.store);
  const open = driver.open.bind(driver);
  driver.open = (path) => {
    opened.push(path);
    return open(path);
  };
  installPlatform({ sqlite: driver });
}

type Query = (sql: string, params?: readonly unknown[]) => Promise<SqlRow[]>;

/**
 * Installs an engine over the kit's store whose every connection's reads go through `wrap`,
 * given the engine's own read to answer with.
 */
export function wrapReads(
  kit: AccKit,
  wrap: (query: Query, sql: string, params?: readonly unknown[]) => Promise<SqlRow[]>,
): void {
  const driver = nodeSqliteDriver(kit.store);
  const open = driver.open.bind(driver);
  const wrapped = new WeakSet<object>();
  driver.open = async (path) => {
    const c = await open(path);
    if (wrapped.has(c)) return c;
    wrapped.add(c);
    const query = c.query.bind(c) as Query;
    c.query = (sql, params) => wrap(query, sql, params);
    return c;
  };
  installPlatform({ sqlite: driver });
  SqliteAccounting.forgetAll();
}

/**
 * Installs an engine over the kit's store whose reads matching `which` fail, as a damaged disk
 * fails them, once `after` of them have answered, until `heal()`.
 */
export function failReads(kit: AccKit, which: RegExp, after = 0): { heal(): void } {
  let answered = 0;
  let failing = true;
  wrapReads(kit, (query, sql, params) => {
    if (failing && which.test(sql) && answered++ >= after) return Promise.reject(new Error('disk I/O error'));
    return query(sql, params);
  });
  return {
    heal: () => {
      failing = false;
    },
  };
}

/** Every message shown since the test began, in order: "toast: …", "alert: …", "topnote: …", "bottomnote: …". */
export function messageLog(): string[] {
  const log: string[] = [];
  const seen = new Set<string>();
  const note = (k: string, text: string) => {
    if (seen.has(k)) return;
    seen.add(k);
    log.push(text);
  };
  beforeEach(() => {
    log.length = 0;
    seen.clear();
    const offs = [
      toasts.subscribe(() => {
        for (const t of toasts.toasts) note(`t${t.id}`, `toast: ${t.text}`);
      }),
      rootCtx.nav.subscribe(() => {
        for (const e of rootCtx.nav.entries)
          if (e.ui === 'alert') note(`a${e.id}`, `alert: ${String(e.props.msg)}`);
      }),
      overlay.subscribe(() => {
        for (const o of overlay.entries) {
          const m = o.model as unknown as { note?: { text?: string } };
          note(`o${o.id}`, `${o.ui}: ${m.note?.text ?? ''}`);
        }
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  });
  return log;
}

export async function journal(h: HelperAccounting) {
  return h.sqlite.getData('select table_name, act_action, act_id from activitiestbl order by id');
}

/** Local midnight of a date in Aden (UTC+3), in seconds. */
export const adenMidnight = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000 - 3 * 3600;

/** Taps the entry of the top action sheet that has this label. */
export function tapSheet(label: string): void {
  const items = (nav.top()?.props.items ?? []) as Array<{ label: string; onTap: () => void }>;
  const it = items.find((i) => i.label === label);
  if (!it) throw new Error(`no sheet entry ${label}`);
  it.onTap();
}

/** Confirms the top yes/no dialog. */
export function confirmTop(): void {
  const confirm = nav.top()?.props.confirm as (() => void) | undefined;
  if (!confirm) throw new Error('no question open');
  confirm();
}

/** Holds the accounting back end's next answer to `method` until released; it is worked out then. */
export const holdLedger = (s: Standin, method: string): Held =>
  holdReplies(s, method, (_i, _p, req) => s.accounting.answer(req)?.reply, { times: 1 });
