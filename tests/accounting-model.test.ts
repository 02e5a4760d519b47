// The ledger and its sync against the stand-in, in orders fast-check picks: entries typed, changed,
// deleted and carried forward on a few accounts while upload runs and downloads are on their way,
// any of their requests held at the stand-in and let go later (or answered with a failure after
// the server kept it), another phone's file imported and the ledger restored (and restored again),
// an earlier version's file taken over, the process ended, another tab taking the app. After every
// sequence a full sync with nothing held; then the server, the phone and what the agent typed
// agree on every account.
//
// FC_RUNS=<n> runs more sequences; FC_SEED, FC_PATH and FC_REPLAY (the replayPath after the shrunk
// sequence) replay a failure, whose report prints all three; FC_COMMANDS=add,carry,upload,... keeps
// only the named commands, FC_HOLDS=getamounts,... only holds of the named requests ("none": none).
import fc from 'fast-check';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HelperAccounting } from '../src/accounting/helper';
import { _MyAccountingSettingfulWidgetState } from '../src/accounting/setting/state';
import { LoginCls } from '../src/classess/LoginCls';
import { config, resetConfig } from '../src/config';
import { charges } from '../src/conn/charges';
import { SqliteAccounting } from '../src/dbs/sqliteaccounting';
import { nav } from '../src/nav/stack';
import { installPlatform, platform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import type { SqliteConnection } from '../src/platform/sqlite/driver';
import { heldElsewhere } from '../src/platform/sqlite/hold';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { MemoryPersistence } from '../src/platform/sqlite/persistence';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { overlay } from '../src/tools/overlay';
import { toasts } from '../src/ui/toasts';
import type { Handler, RecordedRequest } from '../standin/server';
import { AGENT, engine, logIn, ProcessStore } from './accounting-kit';
import { replyRead, turns } from './exchanges';
import { withStandin } from './kit';

const box = withStandin();

const RUNS = Number(process.env.FC_RUNS ?? 200);
const FOLDER = '/data/user/0/app/databases';
const EARLIER = `${FOLDER}/tirnak_database_feltaran_.db`;
const SAVED = `${FOLDER}/backup_saved.db`;
const HANDED = `${FOLDER}/backup_saved.handed`;
const CARRIED_NOTE = 'الرصيد المتبقي بعد ترحيل الحساب';
const FAILED = { code: '9', desc: 'تعذرت المزامنة، حاول لاحقاً' };
const CURRS = ['YER', 'USD'] as const;

// ---- the platform's edge: a disk another tab can claim, and the requests that are on their way

/** The ledger's disk as one tab sees it: once another tab has claimed the files, its saves are refused. */
class TabStore extends ProcessStore {
  taken = false;
  override async save(path: string, bytes: Uint8Array) {
    if (this.taken) throw heldElsewhere();
    return super.save(path, bytes);
  }
}

let fetches = 0;
let realFetch: typeof fetch;
beforeAll(() => {
  process.env.TZ = 'Asia/Aden';
  realFetch = globalThis.fetch;
  globalThis.fetch = ((...a: Parameters<typeof fetch>) => {
    fetches++;
    return realFetch(...a);
  }) as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await closeFiles();
});

type When = 'arrival' | 'release';
/** How a held request ends: answered as the server answers, or with a failure after it kept (or dropped) the work. */
type Outcome = { ok: boolean; apply: boolean };
type Arm = { method: string; when: When };
type HeldRequest = { req: RecordedRequest; open(o: Outcome): void; released: boolean };
type Op = { name: string; done: boolean; error?: unknown };

type Entry = { curr: string; to: number; must: number };

/** What the agent typed, and what the test has under way. */
type Model = {
  accounts: string[];
  names: Map<string, string>;
  /** Per account, the entries that stand, by id. */
  entries: Map<string, Map<string, Entry>>;
  /** Every entry the agent deleted, or a carry-forward replaced. */
  deleted: Set<string>;
  /** Another phone's file is in place, and the agent's ledger waits in the safety copy. */
  imported: boolean;
  /**
   * After the safety copy was put back: the entries the copy holds as sent, none of which the
   * agent changed, deleted or carried forward since. Once what was typed since went up, putting
   * the copy back again loses none of it: the server keeps it, and a download brings it back.
   * Null when the copy would bring back a stale entry, which no download corrects.
   */
  copySent: Set<string> | null;
  earlierTaken: boolean;
  live: Real;
};

type Real = {
  p: TestPlatform;
  clock: FakeClock;
  disk: MemoryPersistence;
  store: TabStore;
  h: HelperAccounting;
  ops: Op[];
  held: HeldRequest[];
  armed: Arm[];
  /** Requests whose reply the app has read. */
  read: Set<RecordedRequest>;
};

const answer = (req: RecordedRequest) => box.s.accounting.answer(req)?.reply;

/** Every accounting request: answered at once, or held when a hold is armed for its method. */
function standinAnswers(r: Real): Handler {
  return async (req) => {
    const i = r.armed.findIndex((a) => a.method === req.method);
    if (i < 0) return answer(req);
    const [arm] = r.armed.splice(i, 1);
    // worked out as it arrived (its reply then travels), or only once let go
    const early = arm.when === 'arrival' ? answer(req) : undefined;
    let open: (o: Outcome) => void = () => {};
    const gate = new Promise<Outcome>((resolve) => {
      open = resolve;
    });
    r.held.push({ req, open, released: false });
    box.s.hold(req, gate);
    const o = await gate;
    const reply = early ?? (o.apply ? answer(req) : undefined);
    return o.ok ? reply : FAILED;
  };
}

/**
 * Waits until nothing can happen without a held request being let go: every request the app
 * sent has arrived, every one not held has been read, and the app sent nothing more meanwhile.
 */
async function settle(r: Real): Promise<void> {
  for (let round = 0; round < 1000; round++) {
    const sent = fetches;
    await box.s.arrived(undefined, sent);
    const heldNow = new Set(r.held.filter((x) => !x.released).map((x) => x.req));
    for (const req of box.s.requests()) {
      if (heldNow.has(req) || r.read.has(req)) continue;
      await replyRead(req);
      r.read.add(req);
    }
    await turns();
    if (fetches === sent) return;
  }
  throw new Error('the app kept sending');
}

async function release(r: Real, x: HeldRequest, o: Outcome): Promise<void> {
  x.released = true;
  x.open(o);
  await replyRead(x.req);
  r.read.add(x.req);
}

function start(r: Real, name: string, work: () => Promise<unknown>): Op {
  const op: Op = { name, done: false };
  r.ops.push(op);
  void work()
    .catch((e) => {
      op.error = e;
    })
    .finally(() => {
      op.done = true;
    });
  return op;
}

const inFlight = (m: Model) => m.live.ops.filter((o) => !o.done);
const replacing = (m: Model) => inFlight(m).some((o) => o.name === 'import' || o.name === 'restore');

/** Past the five minutes that hold off the next run and the next download. */
const later = (r: Real) => r.clock.set(r.clock.now() + 300_001);

// The engine keeps every file it opened in memory: a sequence's files are closed before the next
// one starts, or thousands of sequences run out of memory.
const opened: Array<Promise<SqliteConnection>> = [];

function driverOn(store: TabStore) {
  const d = nodeSqliteDriver(store);
  const open = d.open.bind(d);
  d.open = (path) => {
    const c = open(path);
    opened.push(c);
    return c;
  };
  return d;
}

async function closeFiles(): Promise<void> {
  for (const c of opened.splice(0)) {
    const db = (await c.catch(() => null)) as (SqliteConnection & { close?(): void }) | null;
    db?.close?.();
  }
}

/** A new process (or tab) on the same disk: the ledger opens again from what was saved. */
function reopen(r: Real): void {
  r.store.alive = false;
  r.store = new TabStore(r.disk);
  installPlatform({ sqlite: driverOn(r.store) });
  SqliteAccounting.forgetAll();
  r.h = engine();
}

function settingsTab(): _MyAccountingSettingfulWidgetState {
  return new _MyAccountingSettingfulWidgetState({ nav, entry: nav.topPage() });
}

// ---- files made elsewhere, with SQL of their own

const SCHEMA = [
  'create table categorytbl (id integer PRIMARY KEY, cat_name VARCHAR(100) UNIQUE)',
  'create table activitiestbl (id integer PRIMARY KEY, table_name VARCHAR(30), act_action VARCHAR(30), act_id VARCHAR(20))',
  'create table users (id integer(12) PRIMARY KEY, user_name VARCHAR(100), user_mobile VARCHAR(15) UNIQUE, cat_id integer(10), limit_amount integer(12), user_note VARCHAR(100))',
  'create table amountstbl (id integer(16) PRIMARY KEY, user_id integer(15), cat_id integer(10), curr_id VARCHAR(10), amount_to DECIMAL(15) DEFAULT 0, amount_must DECIMAL(15) DEFAULT 0, note VARCHAR(100), date_op integer(10), year integer(5), month integer(3), date_created integer(15))',
  'PRAGMA user_version = 2',
];

async function ledgerFile(sql: string[]): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const s of [...SCHEMA, ...sql]) db.run(s);
  const bytes = db.export();
  db.close();
  return bytes;
}

const DAY = 1_796_160_000;
const entryRow = (id: number, user: number, curr: string, to: number, must: number) => ({
  id,
  user_id: user,
  cat_id: 0,
  curr_id: curr,
  amount_to: to,
  amount_must: must,
  note: '',
  date_op: DAY,
  year: 2026,
  month: 12,
  date_created: DAY,
});
const insertRow = (table: string, row: Record<string, unknown>) =>
  `insert into ${table} (${Object.keys(row).join(', ')}) values (${Object.values(row)
    .map((v) => (typeof v === 'number' ? String(v) : `'${String(v)}'`))
    .join(', ')})`;
const journalRow = (table: string, action: string, id: string | number) =>
  `insert into activitiestbl (table_name, act_action, act_id) values ('${table}', '${action}', '${id}')`;

/** Another phone's account and its two entries. */
const FOREIGN = { id: 5000001, user_name: 'فهد', user_mobile: '779000001', cat_id: 0 };
const FOREIGN_ENTRIES = [
  entryRow(60000000001, FOREIGN.id, 'YER', 250, 0),
  entryRow(60000000002, FOREIGN.id, 'YER', 0, 150),
];

/**
 * Another phone's file: its own account and entries, journalled as made there, and a journal
 * that would delete one of this agent's entries and carry one of its accounts forward.
 */
function foreignFile(deletes: string | null, carries: string): Promise<Uint8Array> {
  return ledgerFile([
    insertRow('users', FOREIGN),
    ...FOREIGN_ENTRIES.map((e) => insertRow('amountstbl', e)),
    journalRow('users', 'insert', FOREIGN.id),
    ...FOREIGN_ENTRIES.map((e) => journalRow('amountstbl', 'insert', e.id)),
    ...(deletes ? [journalRow('amountstbl', 'delete', deletes)] : []),
    journalRow('resetchetstbl', 'resetchet', carries),
  ]);
}

/** The earlier version's account: sent with its 400 debt; a 900 debt typed later still waits. */
const EARLIER_USER = { id: 4000001, user_name: 'سالم', user_mobile: '778000001', cat_id: 0 };
const EARLIER_SENT = entryRow(40000000001, EARLIER_USER.id, 'YER', 0, 400);
const EARLIER_WAITING = entryRow(40000000002, EARLIER_USER.id, 'YER', 0, 900);

/** Rows of a query on a file of the databases folder ([] when there is none). */
async function inFile(path: string, sql: string): Promise<Record<string, unknown>[]> {
  const bytes = await platform.dbFiles.read(path);
  return bytes ? platform.sqlite.inspect(bytes, (db) => db.query(sql)) : [];
}

type JournalLine = { id: unknown; table_name: unknown; act_action: unknown; act_id: unknown };
const journalLine = (j: JournalLine) =>
  `${Number(j.id)} ${String(j.table_name)} ${String(j.act_action)} ${String(j.act_id)}`;

// ---- the commands

const standing = (m: Model) =>
  [...m.entries.entries()]
    .flatMap(([account, es]) => [...es.entries()].map(([id, e]) => ({ account, id, e })))
    .sort((a, b) => a.id.localeCompare(b.id));
const canType = (m: Model) => !m.imported && !replacing(m);
/** A change, delete or carry-forward of `ids` since the last restore: none of an entry the copy holds as sent. */
const typing = (m: Model, ids: Iterable<string> | null) => {
  if (ids === null || [...ids].some((id) => m.copySent?.has(id))) m.copySent = null;
};

type Cmd = fc.AsyncCommand<Model, Real>;

const typed = (curr: string, kind: 'to' | 'must', amount: number): Entry => ({
  curr,
  to: kind === 'to' ? amount : 0,
  must: kind === 'must' ? amount : 0,
});

class Add implements Cmd {
  constructor(
    readonly who: number,
    readonly curr: string,
    readonly kind: 'to' | 'must',
    readonly amount: number,
  ) {}
  check = canType;
  async run(m: Model, r: Real) {
    const account = m.accounts[this.who % m.accounts.length];
    const id = await r.h.addAmount(
      String(this.amount),
      this.curr,
      '2026-12-01',
      '',
      undefined,
      this.kind,
      account,
    );
    if (id > 0) {
      m.entries.get(account)?.set(String(id), typed(this.curr, this.kind, this.amount));
    }
  }
  toString() {
    return `add(${this.who}: ${this.kind} ${this.amount} ${this.curr})`;
  }
}

class Change implements Cmd {
  constructor(
    readonly pick: number,
    readonly curr: string,
    readonly kind: 'to' | 'must',
    readonly amount: number,
  ) {}
  check = (m: Model) => canType(m) && standing(m).length > 0;
  async run(m: Model, r: Real) {
    const all = standing(m);
    const { account, id } = all[this.pick % all.length];
    typing(m, [id]);
    const n = await r.h.updateAmount(
      String(this.amount),
      this.curr,
      '2026-12-02',
      id,
      '',
      undefined,
      this.kind,
    );
    if (n > 0) m.entries.get(account)?.set(id, typed(this.curr, this.kind, this.amount));
  }
  toString() {
    return `change(#${this.pick} to ${this.kind} ${this.amount} ${this.curr})`;
  }
}

class Delete implements Cmd {
  constructor(readonly pick: number) {}
  check = (m: Model) => canType(m) && standing(m).length > 0;
  async run(m: Model, r: Real) {
    const all = standing(m);
    const { account, id } = all[this.pick % all.length];
    typing(m, [id]);
    if ((await r.h.deleteAmount(id)) > 0) {
      m.entries.get(account)?.delete(id);
      m.deleted.add(id);
    }
  }
  toString() {
    return `delete(#${this.pick})`;
  }
}

class Carry implements Cmd {
  constructor(readonly who: number) {}
  check = canType;
  async run(m: Model, r: Real) {
    const account = m.accounts[this.who % m.accounts.length];
    typing(m, m.entries.get(account)?.keys() ?? []);
    // an entry added after a restore and left on the server by the next one is carried only
    // once a download has brought it back: the phone carries what it holds
    const held = new Set(
      (await r.h.sqlite.getDatat('select id from amountstbl where user_id=?', [account])).map((x) =>
        String(x.id),
      ),
    );
    if ([...(m.entries.get(account)?.keys() ?? [])].some((id) => !held.has(id))) return;
    if (!(await r.h.resetChet(account))) return;
    const es = m.entries.get(account) ?? new Map<string, Entry>();
    const balance = (curr: string) =>
      [...es.values()].filter((e) => e.curr === curr).reduce((s, e) => s + e.to - e.must, 0);
    const rows = await r.h.sqlite.getDatat('select id, curr_id from amountstbl where user_id=? and note=?', [
      account,
      CARRIED_NOTE,
    ]);
    const carried = new Map<string, Entry>();
    for (const curr of CURRS) {
      const b = balance(curr);
      if (b === 0) continue;
      const ids = rows.filter((x) => x.curr_id === curr).map((x) => String(x.id));
      carried.set(ids.length === 1 ? ids[0] : `no balance entry in ${curr}`, {
        curr,
        to: Math.max(b, 0),
        must: Math.max(-b, 0),
      });
    }
    for (const id of es.keys()) m.deleted.add(id);
    m.entries.set(account, carried);
  }
  toString() {
    return `carry(${this.who})`;
  }
}

const UPLOADS = ['synscats', 'synsclients', 'synsresetchets', 'synsamounts'];
// the entries' reply the most: it is the one a change made while it travels is about
const DOWNLOADS = [
  'synsresetchets',
  'synsamounts',
  'getcats',
  'getclients',
  'getamounts',
  'getamounts',
  'getamounts',
];

/** Starts an upload run (the frame's) or a download (the home tab's), one of its requests held if asked. */
class Sync implements Cmd {
  constructor(
    readonly kind: 'upload' | 'download',
    readonly hold: Arm | null,
  ) {}
  check = () => true;
  async run(_m: Model, r: Real) {
    const h = r.h;
    later(r);
    const arm = this.hold ? { ...this.hold } : null;
    if (arm) r.armed.push(arm);
    start(r, this.kind, () => (this.kind === 'upload' ? h.synsall() : h.getAllSrvrData()));
    await settle(r);
    // a hold its run never reached waits for no other
    if (arm && r.armed.includes(arm)) r.armed.splice(r.armed.indexOf(arm), 1);
  }
  toString() {
    return this.hold
      ? `${this.kind}(hold ${this.hold.method} worked out at ${this.hold.when})`
      : `${this.kind}()`;
  }
}

class Release implements Cmd {
  constructor(
    readonly pick: number,
    readonly ok: boolean,
  ) {}
  check = (m: Model) => m.live.held.some((x) => !x.released);
  async run(_m: Model, r: Real) {
    const waiting = r.held.filter((x) => !x.released);
    const x = waiting[this.pick % waiting.length];
    await release(r, x, { ok: this.ok, apply: true });
    await settle(r);
  }
  toString() {
    return `release(#${this.pick}${this.ok ? '' : ', failed after the server kept it'})`;
  }
}

class Import implements Cmd {
  constructor(
    readonly del: number | null,
    readonly who: number,
  ) {}
  check = (m: Model) => !m.imported && !replacing(m);
  async run(m: Model, r: Real) {
    const all = standing(m);
    const del = this.del === null || all.length === 0 ? null : all[this.del % all.length].id;
    const bytes = await foreignFile(del, m.accounts[this.who % m.accounts.length]);
    r.p.filePicker.next = { name: 'shared.db', bytes };
    m.imported = true;
    const tab = settingsTab();
    start(r, 'import', () => tab.importDb());
    await settle(r);
  }
  toString() {
    return `import(another phone's file${this.del === null ? '' : `, deleting #${this.del}`}, carrying ${this.who} forward)`;
  }
}

/** Puts the safety copy back: after an import, or again after a restore. */
class Restore implements Cmd {
  check = (m: Model) => (m.imported || m.copySent !== null) && !replacing(m);
  async run(m: Model, r: Real) {
    if (m.imported) {
      const journalled = await inFile(SAVED, 'select act_id from activitiestbl');
      m.copySent = new Set(standing(m).map((e) => e.id));
      for (const j of journalled) m.copySent.delete(String(j.act_id));
    } else {
      // again: only once what was written since the last one has gone up
      const bytes = await platform.dbFiles.read(HANDED);
      const handed = new Set<string>(
        (bytes ? JSON.parse(new TextDecoder().decode(bytes)) : []).map((j: JournalLine) => journalLine(j)),
      );
      const now = await r.h.sqlite.getData('select id, table_name, act_action, act_id from activitiestbl');
      if (now.some((j) => !handed.has(journalLine(j as JournalLine)))) return;
    }
    m.imported = false;
    const tab = settingsTab();
    start(r, 'restore', () => tab.restoreDb());
    await settle(r);
  }
  toString() {
    return 'restore()';
  }
}

/** The earlier version's file (under an empty id) is on the disk, and the device file has not taken it over. */
class TakeOverEarlier implements Cmd {
  /** `downloaded`: the device file downloaded the earlier file's sent account and its entry before. */
  constructor(readonly downloaded: boolean) {}
  check = (m: Model) => !m.earlierTaken && !m.imported && inFlight(m).length === 0;
  async run(m: Model, r: Real) {
    typing(m, null);
    m.earlierTaken = true;
    r.disk.images.set(
      EARLIER,
      await ledgerFile([
        insertRow('users', EARLIER_USER),
        insertRow('amountstbl', EARLIER_SENT),
        insertRow('amountstbl', EARLIER_WAITING),
        journalRow('amountstbl', 'insert', EARLIER_WAITING.id),
      ]),
    );
    box.s.accounting.put(AGENT, 'clients', [EARLIER_USER]);
    box.s.accounting.put(AGENT, 'amounts', [EARLIER_SENT]);
    if (this.downloaded) {
      later(r);
      expect((await r.h.getAllSrvrData())?.ok).toBe(true);
    }
    // as the earlier version left the device file: it never looked for the other one
    const db = await r.h.sqlite.conn();
    await db.run('PRAGMA application_id = 0');
    await db.flush();
    reopen(r);
    const id = String(EARLIER_USER.id);
    m.accounts.push(id);
    m.names.set(id, EARLIER_USER.user_name);
    m.entries.set(
      id,
      new Map(
        [EARLIER_SENT, EARLIER_WAITING].map((e) => [
          String(e.id),
          { curr: e.curr_id, to: e.amount_to, must: e.amount_must },
        ]),
      ),
    );
    await r.h.getAllUsers();
  }
  toString() {
    return `take over the earlier file(${this.downloaded ? 'its sent account downloaded before' : ''})`;
  }
}

/**
 * The process ends (the engine with it) while at most one run or download waits for its reply,
 * which the server worked out or dropped; the app opens again on the same disk. Or another tab
 * takes the app: that reply reaches this tab, whose saves are refused from then on.
 */
class End implements Cmd {
  constructor(
    readonly how: 'crash' | 'tab',
    readonly applied: boolean,
  ) {}
  check = (m: Model) => inFlight(m).length <= 1 && !replacing(m);
  async run(_m: Model, r: Real) {
    const waiting = r.held.filter((x) => !x.released);
    if (this.how === 'crash') r.store.alive = false;
    else r.store.taken = true;
    for (const x of waiting)
      await release(
        r,
        x,
        this.how === 'crash' ? { ok: false, apply: this.applied } : { ok: true, apply: true },
      );
    await settle(r);
    reopen(r);
    await r.h.getAllUsers();
  }
  toString() {
    return this.how === 'crash'
      ? `end the engine and reopen(${this.applied ? 'a held request kept by the server' : 'a held request dropped'})`
      : 'another tab takes the app()';
  }
}

// ---- the run

const account = fc.nat(5);
const amount = fc.constantFrom(100, 250, 300, 400, 700);
const curr = fc.constantFrom(...CURRS);
const kind = fc.constantFrom<'to' | 'must'>('to', 'must');
const holdable = (process.env.FC_HOLDS ?? '')
  .split(',')
  .map((x) => x.trim())
  .filter(Boolean);
const holdOf = (all: string[]) => {
  const methods = holdable.length === 0 ? all : all.filter((m) => holdable.includes(m));
  if (methods.length === 0) return fc.constant(null);
  return fc.option(
    fc.record({ method: fc.constantFrom(...methods), when: fc.constantFrom<When>('arrival', 'release') }),
    {
      nil: null,
      freq: 3,
    },
  );
};

const COMMANDS: Record<string, [number, fc.Arbitrary<Cmd>]> = {
  add: [6, fc.tuple(account, curr, kind, amount).map(([w, c, k, a]) => new Add(w, c, k, a))],
  change: [2, fc.tuple(fc.nat(20), curr, kind, amount).map(([p, c, k, a]) => new Change(p, c, k, a))],
  delete: [2, fc.nat(20).map((p) => new Delete(p))],
  carry: [3, account.map((w) => new Carry(w))],
  upload: [4, holdOf(UPLOADS).map((h) => new Sync('upload', h))],
  download: [3, holdOf(DOWNLOADS).map((h) => new Sync('download', h))],
  release: [
    4,
    fc.tuple(fc.nat(3), fc.constantFrom(true, true, true, false)).map(([p, ok]) => new Release(p, ok)),
  ],
  import: [1, fc.tuple(fc.option(fc.nat(20), { nil: null }), account).map(([d, w]) => new Import(d, w))],
  restore: [2, fc.constant(new Restore())],
  earlier: [1, fc.constantFrom(new TakeOverEarlier(false), new TakeOverEarlier(true))],
  end: [1, fc.constantFrom(new End('crash', true), new End('crash', false), new End('tab', true))],
};

const chosen = (process.env.FC_COMMANDS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const commands = Object.entries(COMMANDS)
  .filter(([name]) => chosen.length === 0 || chosen.includes(name))
  .map(([, [weight, arbitrary]]) => ({ weight, arbitrary }));

/** A fresh phone, logged in, with three accounts sent to the server. */
async function freshPhone(): Promise<{ model: Model; real: Real }> {
  await closeFiles();
  resetConfig();
  LoginCls.unload();
  nav.clear();
  overlay.clear();
  toasts.clear();
  charges.clear();
  const p = installTestPlatform({ fakeClock: true });
  const disk = new MemoryPersistence();
  const store = new TabStore(disk);
  installPlatform({ sqlite: driverOn(store) });
  SqliteAccounting.forgetAll();
  config.deviceId = 'dev-1';
  box.s.clear();
  fetches = 0;
  const real: Real = {
    p,
    clock: p.clock as FakeClock,
    disk,
    store,
    h: engine(),
    ops: [],
    held: [],
    armed: [],
    read: new Set(),
  };
  box.s.reply('*', standinAnswers(real));
  await logIn(box.s);
  nav.push('MyAccounting', {});
  const model: Model = {
    accounts: [],
    names: new Map(),
    entries: new Map(),
    deleted: new Set(),
    imported: false,
    copySent: null,
    earlierTaken: false,
    live: real,
  };
  for (const [name, phone] of [
    ['سعيد', '771000001'],
    ['محمد', '771000002'],
    ['علي', '771000003'],
  ]) {
    const id = String(await real.h.addUser('', '', phone, name, ''));
    model.accounts.push(id);
    model.names.set(id, name);
    model.entries.set(id, new Map());
  }
  expect(await real.h.synsall()).toBe('sent');
  await settle(real);
  return { model, real };
}

const line = (id: unknown, curr: unknown, to: unknown, must: unknown) =>
  `${String(id)} ${String(curr)} +${Number(to)} -${Number(must)}`;

/** Every account's entries on the phone, on the server and as typed, with their balances. */
async function ledgers(m: Model, r: Real) {
  const server = box.s.accounting.view(AGENT).amounts;
  const phone = await r.h.sqlite.getData(
    'select id, user_id, curr_id, amount_to, amount_must from amountstbl',
  );
  const of = (rows: Record<string, unknown>[], account: string) =>
    rows
      .filter((x) => String(x.user_id) === account)
      .map((x) => line(x.id, x.curr_id, x.amount_to, x.amount_must))
      .sort();
  const balances = (rows: Record<string, unknown>[], account: string) =>
    Object.fromEntries(
      CURRS.map((c) => [
        c,
        rows
          .filter((x) => String(x.user_id) === account && x.curr_id === c)
          .reduce((s, x) => s + Number(x.amount_to) - Number(x.amount_must), 0),
      ]),
    );
  const out: Record<string, unknown> = {};
  const want: Record<string, unknown> = {};
  for (const account of m.accounts) {
    const typed = [...(m.entries.get(account) ?? new Map<string, Entry>()).entries()];
    const rows = typed.map(([id, e]) => ({
      id,
      user_id: account,
      curr_id: e.curr,
      amount_to: e.to,
      amount_must: e.must,
    }));
    const name = m.names.get(account) ?? account;
    out[name] = {
      phone: { balance: balances(phone, account), entries: of(phone, account) },
      server: { balance: balances(server, account), entries: of(server, account) },
    };
    const typedSide = { balance: balances(rows, account), entries: of(rows, account) };
    want[name] = { phone: typedSide, server: typedSide };
  }
  // the other phone's account: on both sides or on neither, as its file had it
  const foreign = String(FOREIGN.id);
  out[FOREIGN.user_name] = { phone: of(phone, foreign), server: of(server, foreign) };
  const fromFile = of(FOREIGN_ENTRIES, foreign);
  const onServer = of(server, foreign).length > 0 ? fromFile : [];
  want[FOREIGN.user_name] = { phone: onServer, server: onServer };
  const back = [...m.deleted].filter(
    (id) => phone.some((x) => String(x.id) === id) || server.some((x) => String(x.id) === id),
  );
  out['deleted entries back'] = back;
  want['deleted entries back'] = [];
  const journal = await r.h.sqlite.getData('select table_name, act_action, act_id from activitiestbl');
  out['journal left'] = journal;
  want['journal left'] = [];
  return { got: out, want };
}

/** Lets everything go, restores the agent's ledger if a foreign file is still in place, and syncs fully. */
async function finalSync(m: Model, r: Real): Promise<void> {
  r.armed.length = 0;
  for (const x of r.held.filter((y) => !y.released)) await release(r, x, { ok: true, apply: true });
  await settle(r);
  expect(
    inFlight(m).map((o) => o.name),
    'runs that never ended',
  ).toEqual([]);
  expect(
    r.ops.filter((o) => o.error !== undefined).map((o) => `${o.name}: ${String(o.error)}`),
    'runs that threw',
  ).toEqual([]);
  if (m.imported) {
    await settingsTab().restoreDb();
    m.imported = false;
  }
  later(r);
  expect(await r.h.synsall()).not.toBe('failed');
  later(r);
  expect((await r.h.getAllSrvrData())?.ok).toBe(true);
  await settle(r);
  const { got, want } = await ledgers(m, r);
  expect(got).toEqual(want);
}

describe('the ledger and its sync, in orders of events fast-check picks', () => {
  it(
    'the server, the phone and what the agent typed agree on every account after a full sync',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.commands([fc.oneof(...commands)], {
            maxCommands: 24,
            // the default size stops every sequence at 10 commands, too few for an import, a
            // restore, what the agent does after it and a second restore
            size: 'medium',
            replayPath: process.env.FC_REPLAY,
          }),
          async (cmds) => {
            const { model, real } = await freshPhone();
            await fc.asyncModelRun(() => ({ model, real }), cmds);
            await finalSync(model, real);
          },
        ),
        {
          numRuns: RUNS,
          seed: process.env.FC_SEED === undefined ? undefined : Number(process.env.FC_SEED),
          path: process.env.FC_PATH,
        },
      );
    },
    Math.max(600_000, RUNS * 1000),
  );
});
