// Importing and restoring the ledger file against the server's ledger: what a file's journal
// may send, which ids a file may bring, the safety copy on a full disk, writes while an import
// waits, taps in quick succession, and a file of more rows than one slice of the copy.
import { describe, expect, it } from 'vitest';
import { _MyAccountingAmountsfulWidgetState } from '../src/accounting/amounts/state';
import type { HelperAccounting } from '../src/accounting/helper';
import { _MyAccountingSettingfulWidgetState } from '../src/accounting/setting/state';
import { config } from '../src/config';
import { SqliteAccounting } from '../src/dbs/sqliteaccounting';
import { type Ctx, nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { installPlatform, platform } from '../src/platform';
import { StoredDbFiles } from '../src/platform/dbfiles/stored';
import type { SqlExecutor } from '../src/platform/sqlite/driver';
import { MemoryPersistence } from '../src/platform/sqlite/persistence';
import type { RecordedRequest } from '../standin/server';
import { AGENT, accountingKit, engine, holdLedger, journal, logIn, messageLog } from './accounting-kit';
import { withStandin } from './kit';
import { enginesOver } from './sqlite-kit';

const IMPORTED = 'تم الاستيراد بنجاح';
const IMPORT_FAILED = 'تعذر استيراد قاعدة البيانات';
/**
 * The number n counts the delete and carry-forward rows that the import leaves out of the file's
 * journal. Inserts are not counted: a journal with one delete, one carry-forward and one insert
 * gives n = 2.
 */
const leftOut = (n: number) =>
  `تم الاستيراد بنجاح، ولن يتم ارسال ${n} من عمليات الحذف والترحيل الموجودة في الملف الى السيرفر`;

const box = withStandin();
const kit = accountingKit();
const log = messageLog();

const FOLDER = '/data/user/0/app/databases';
const SAVED = `${FOLDER}/backup_saved.db`;
/**
 * The ledger of the phone under test. The tests hold saves by comparing paths with this one
 * exactly, so a change in how the ledger's file is named would leave holdSave waiting for a save
 * that does not come.
 */
const LEDGER = `${FOLDER}/tirnak_database_feltaran_dev-1.db`;

async function tab(): Promise<_MyAccountingSettingfulWidgetState> {
  nav.push('MyAccounting', {});
  const ctx: Ctx = { nav, entry: nav.topPage() };
  const s = new _MyAccountingSettingfulWidgetState(ctx);
  s.initState();
  await kit.clock.advance(0);
  // Work begun while the tab opens is awaited before the tab is handed over. A tap made while
  // another action runs does nothing, so a test that tapped too early could see its import
  // ignored.
  await s.working;
  return s;
}

/**
 * Sets the answer of the file picker before it is asked, so it must be called before importDb.
 * Restoring does not ask the picker.
 */
function pick(name: string, bytes: Uint8Array): void {
  kit.p.filePicker.next = { name, bytes };
}

let phones = 0;

/** A ledger file made on another phone, then changed by raw statements as a crafted file would be. */
async function ledgerFile(...sql: string[]): Promise<Uint8Array> {
  // The device id decides whose ledger is opened, so it is switched for the time the file is built
  // and put back in the finally block, even when a raw statement fails. The counter gives each
  // file an id of its own, so no file starts with the rows of an earlier one.
  const mine = config.deviceId;
  config.deviceId = `other-phone-${++phones}`;
  try {
    const db = new SqliteAccounting();
    const c = await db.conn();
    for (const s of sql) await c.run(s);
    return await db.exportImage();
  } finally {
    config.deviceId = mine;
  }
}

/**
 * Names come in the order getAllUsers gives them, and the tests compare whole lists. An account
 * left over from the replaced ledger therefore fails a test just as a missing one does.
 */
const names = async (h: HelperAccounting) => (await h.getAllUsers()).map((u) => u.user_name);

/** The account names in a ledger file, or null for no file. */
const namesIn = (bytes: Uint8Array | null | undefined) =>
  bytes
    ? platform.sqlite.inspect(bytes, async (db) =>
        (await db.query('select user_name from users order by id')).map((r) => r.user_name),
      )
    : null;

const later = () => kit.clock.set(kit.clock.now() + 300_000);
const serverEntries = () => box.s.accounting.view(AGENT).amounts.map((r) => Number(r.id));

describe("an imported file's journal", () => {
  // The account has the same id on the server and in the crafted file. That is what makes the
  // file's delete and carry-forward point at real server rows.
  const A = 3104512;
  const serverRows = () => {
    box.s.accounting.put(AGENT, 'clients', [{ id: A, user_name: 'محمد', user_mobile: '772000000' }]);
    box.s.accounting.put(AGENT, 'amounts', [
      { id: 30001, user_id: A, curr_id: 'YER', amount_to: 0, amount_must: 12500 },
      { id: 30002, user_id: A, curr_id: 'YER', amount_to: 700, amount_must: 0 },
    ]);
  };
  // the account, and a journal that deletes one of the server's entries, carries the account
  // forward and then adds an entry of its own
  const crafted = () =>
    ledgerFile(
      `insert into users (id, user_name, user_mobile) values (${A}, 'محمد', '772000000')`,
      `insert into amountstbl (id, user_id, curr_id, amount_to, amount_must, note) values (30003, ${A}, 'YER', 50, 0, 'من الملف')`,
      "insert into activitiestbl (table_name, act_action, act_id) values ('amountstbl', 'delete', '30001')",
      `insert into activitiestbl (table_name, act_action, act_id) values ('resetchetstbl', 'resetchet', '${A}')`,
      "insert into activitiestbl (table_name, act_action, act_id) values ('amountstbl', 'insert', '30003')",
    );

  it('a crafted file imported deletes and carries forward nothing on the server; its own entry uploads', async () => {
    await logIn(box.s);
    serverRows();
    pick('shared.db', await crafted());
    const s = await tab();
    await s.importDb();
    const h = engine();
    expect(await h.synsall()).toBe('sent');
    // 30001 survives although the file's journal asks for its deletion, 30002 survives the
    // carry-forward, and 30003 is the file's own entry going up.
    expect(serverEntries()).toEqual([30001, 30002, 30003]);
    // One request in all: neither the delete nor the carry-forward was sent. The account is in the
    // file without a journal row, so no request goes out for it either.
    expect(box.s.requests().map((r) => r.method)).toEqual(['synsamounts']);
    expect(log).toEqual([
      `toast: ${leftOut(2)}`,
      expect.stringMatching(/^topnote: /),
      'toast: تمت مزامنة السندات بنجاح',
    ]);
    expect(await journal(h)).toEqual([]);
  });

  // Another phone's ledger whose account has 400 + 300 and was carried forward to 700 there:
  // either after the account and its entries were sent, or before anything was.
  it.each([
    ['sent', true, [300, 400]],
    ['never sent', false, [700]],
  ] as const)(
    "a carry-forward left out of a file's journal takes its balance entry with it when the account was %s",
    async (_how, wasSent, onServer) => {
      await logIn(box.s);
      const mine = config.deviceId;
      // From here until the id is put back, engine() works on another phone's ledger. The export
      // has to be taken before the switch back, or it would hold this phone's ledger.
      config.deviceId = `other-phone-${++phones}`;
      const o = engine();
      const a = String(await o.addUser('', '', '733000001', 'مستورد', ''));
      const e1 = await o.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', a);
      const e2 = await o.addAmount('300', 'YER', '2026-12-02', '', undefined, 'must', a);
      // The sent state is built by hand: the rows are put on the server and the journal is
      // emptied, so what resetChet adds afterwards is all that waits. In the other case the
      // journal still holds the inserts from before.
      if (wasSent) {
        box.s.accounting.put(AGENT, 'clients', [
          { id: Number(a), user_name: 'مستورد', user_mobile: '733000001' },
        ]);
        box.s.accounting.put(AGENT, 'amounts', [
          { id: e1, user_id: Number(a), curr_id: 'YER', amount_to: 0, amount_must: 400 },
          { id: e2, user_id: Number(a), curr_id: 'YER', amount_to: 0, amount_must: 300 },
        ]);
        await o.sqlite.getData('delete from activitiestbl');
      }
      await o.resetChet(a);
      const bytes = await o.sqlite.exportImage();
      config.deviceId = mine;
      // Messages of the other phone's work are dropped, so that log[0] is the first word of the
      // import.
      log.length = 0;

      pick('shared.db', bytes);
      const s = await tab();
      await s.importDb();
      // One row is left out in both cases, the carry-forward itself. The balance entry that goes
      // with it is not counted in the message.
      expect(log[0]).toBe(`toast: ${leftOut(1)}`);
      const h = engine();
      await h.synsall();
      const server = box.s.accounting.view(AGENT).amounts.filter((r) => String(r.user_id) === a);
      // When the account was sent, the server already has 400 + 300. Uploading the balance entry
      // of 700 without its carry-forward would make that 1400. When nothing was sent, the 700 is
      // the account's whole debt and must go up. The plain sort compares as text, which is enough
      // for numbers of equal length.
      expect(server.map((r) => Number(r.amount_must)).sort()).toEqual(onServer);
      later();
      expect((await h.getAllSrvrData())?.ok).toBe(true);
      // After a download the phone shows 700 either way: from the two server entries when they
      // were sent, or from the one balance entry when they were not.
      expect((await h.getReportCuts('YER', { userid: a })).summustyou).toBe('700');
    },
  );

  it("the agent's own backup made while a carry-forward waited leaves a debt written since on the server", async () => {
    await logIn(box.s);
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    await h.addAmount('500', 'YER', '2026-12-01', '', undefined, 'to', a);
    await h.addAmount('200', 'YER', '2026-12-02', '', undefined, 'must', a);
    await h.resetChet(a);
    const s = await tab();
    // The export is taken between the carry-forward and its upload, so the backup's journal still
    // has it waiting. Syncing first would leave nothing for the import to leave out.
    await s.exportDb();
    const backup = kit.p.share.files[0].bytes;
    expect(await h.synsall()).toBe('sent');
    const carried = serverEntries();
    // The two entries of 500 and 200 went up as a single balance entry, and that is what the
    // server holds before the new debt.
    expect(carried).toHaveLength(1);
    later();
    const debt = await h.addAmount('90', 'YER', '2026-12-22', 'دين بعد النسخة', undefined, 'must', a);
    expect(await h.synsall()).toBe('sent');
    const both = [...carried, debt].sort((x, y) => x - y);
    expect(serverEntries()).toEqual(both);
    log.length = 0;

    pick('mybackup_2026_12_21_12_00.db', backup);
    await s.importDb();
    later();
    expect(await h.synsall()).toBe('sent');
    // The debt of 90 is newer than the backup. Had the backup's carry-forward been sent a second
    // time, it would have closed the account on the server with that debt in it.
    expect(serverEntries()).toEqual(both);
    // The one request is the upload made before the import; the sync after the import adds none.
    expect(box.s.requests('synsresetchets')).toHaveLength(1);
    expect(log[0]).toBe(`toast: ${leftOut(1)}`);
  });
});

describe('"ارجاع السابقة" after an import by mistake', () => {
  // What is owed to the account minus what it owes, so debts count as negative: entries of 400 and
  // 300 on the 'must' side give -700. balanceOnPhone uses the same sign, which lets one expected
  // number serve both sides.
  const balanceOnServer = (a: string) =>
    box.s.accounting
      .view(AGENT)
      .amounts.filter((r) => String(r.user_id) === a)
      .reduce((sum, r) => sum + Number(r.amount_to) - Number(r.amount_must), 0);
  const balanceOnPhone = async (h: HelperAccounting, a: string) => {
    const c = await h.getReportCuts('YER', { userid: a });
    return Number(c.sumtoyou) - Number(c.summustyou);
  };

  /** An account with two debts, both sent; then, offline, one change that waits to go up. */
  async function ledger(
    first: string,
    second: string,
    change: (h: HelperAccounting, a: string, ids: number[]) => Promise<unknown>,
  ) {
    await logIn(box.s);
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    const ids = [
      await h.addAmount(first, 'YER', '2026-12-01', '', undefined, 'must', a),
      await h.addAmount(second, 'YER', '2026-12-02', '', undefined, 'must', a),
    ];
    // Account and debts must be on the server before the change is made. Then the change is the
    // one thing waiting in the journal when the import moves this ledger into the safety copy.
    expect(await h.synsall()).toBe('sent');
    later();
    await change(h, a, ids);
    return { h, a };
  }

  const foreign = () =>
    ledgerFile("insert into users (id, user_name, user_mobile) values (5, 'مستورد', '733000009')");

  async function importThenRestore(s: _MyAccountingSettingfulWidgetState): Promise<void> {
    pick('shared.db', await foreign());
    // The import saves the agent's ledger as the safety copy and puts the foreign one in its
    // place; the restore then swaps the saved ledger back in. The foreign file has no journal
    // rows, so its message is the plain one.
    await s.importDb();
    await s.restoreDb();
  }

  // Balances expected at the end: carrying 400 + 300 forward keeps -700, and deleting the 5000
  // debt leaves the other one, -200. If the delete were lost in the restore, the server would stay
  // at -5200.
  it.each([
    ['a carry-forward of 400 + 300', '400', '300', (h: HelperAccounting, a: string) => h.resetChet(a), -700],
    [
      'a delete of a 5000 debt',
      '5000',
      '200',
      (h: HelperAccounting, _a: string, ids: number[]) => h.deleteAmount(String(ids[0])),
      -200,
    ],
  ] as const)(
    '%s waiting offline goes up after the restore, and a download brings nothing back',
    async (_what, first, second, change, balance) => {
      const { h, a } = await ledger(first, second, change);
      const s = await tab();
      log.length = 0;
      await importThenRestore(s);
      // The restore says the plain text too, without a count of rows left out. Unlike a picked
      // file, the phone's own safety copy keeps its waiting deletes and carry-forwards, and the
      // sync below sends them.
      expect(log).toEqual([`toast: ${IMPORTED}`, `toast: ${IMPORTED}`]);
      expect(await h.synsall()).toBe('sent');
      expect(balanceOnServer(a)).toBe(balance);
      later();
      // The download checks the other direction: server rows that the change removed must not come
      // back to the phone and be added to its balance.
      expect((await h.getAllSrvrData())?.ok).toBe(true);
      expect(await balanceOnPhone(h, a)).toBe(balance);
      expect(await journal(h)).toEqual([]);
    },
  );

  // what the agent does between the two: nothing (offline); an upload and a debt sent since;
  // or that, and then the account carried forward again, offline
  it.each([
    ['both offline', 0, -700],
    ['with an upload and a debt sent between them', 1, -790],
    ['with a debt sent and the account carried forward again between them', 2, -790],
  ] as const)('put back twice %s, the first carry-forward goes up once', async (_when, between, balance) => {
    const { h, a } = await ledger('400', '300', (x, id) => x.resetChet(id));
    const s = await tab();
    await importThenRestore(s);
    if (between > 0) {
      // This upload sends the carry-forward that the first restore put back. The safety copy was
      // made earlier, while it still waited, so the second restore meets a change that the server
      // already has.
      expect(await h.synsall()).toBe('sent');
      later();
      await h.addAmount('90', 'YER', '2026-12-22', 'بعد الارجاع', undefined, 'must', a);
      expect(await h.synsall()).toBe('sent');
      later();
    }
    // The second carry-forward is made offline and is gone with the second restore, since the
    // safety copy is older. That is why this case also ends with one request and -790, which is
    // -700 and the debt of 90.
    if (between > 1) await h.resetChet(a);
    await s.restoreDb();
    await h.synsall();
    expect(balanceOnServer(a)).toBe(balance);
    // One request in each case: with nothing sent in between it goes out in the sync after the
    // second restore, otherwise in the sync between the two, and then it is not repeated.
    expect(box.s.requests('synsresetchets')).toHaveLength(1);
    later();
    expect((await h.getAllSrvrData())?.ok).toBe(true);
    expect(await balanceOnPhone(h, a)).toBe(balance);
  });

  /** Debts of 400 and 300 typed offline before the import, so waiting in the safety copy: put back and sent. */
  async function putBackAndSent() {
    await logIn(box.s);
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    // The account goes up alone first, so the safety copy made below has just the two debts
    // waiting in its journal, not the account as well.
    expect(await h.synsall()).toBe('sent');
    later();
    const ids = [
      await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', a),
      await h.addAmount('300', 'YER', '2026-12-02', '', undefined, 'must', a),
    ];
    const s = await tab();
    await importThenRestore(s);
    expect(await h.synsall()).toBe('sent');
    later();
    return { h, a, ids, s };
  }

  /** What is done to those debts after they went up, with the balance it leaves once sent. */
  const SINCE = [
    ['carried forward', (h: HelperAccounting, a: string) => h.resetChet(a), -700],
    [
      'changed from 300 to 350',
      (h: HelperAccounting, _a: string, ids: number[]) =>
        h.updateAmount('350', 'YER', '2026-12-02', String(ids[1]), '', undefined, 'must'),
      -750,
    ],
    ['deleted', (h: HelperAccounting, _a: string, ids: number[]) => h.deleteAmount(String(ids[0])), -300],
  ] as const;

  // that sent again: a second restore sends none of it again
  it.each(SINCE)(
    'debts waiting in the safety copy, put back, sent and then %s, stay so when it is put back again',
    async (_what, change, balance) => {
      const { h, a, ids, s } = await putBackAndSent();
      await change(h, a, ids);
      // The change reaches the server before the second restore. The copy being put back still has
      // the debts as they were before, so sending them again would undo the change there.
      expect(await h.synsall()).toBe('sent');
      later();
      expect(balanceOnServer(a)).toBe(balance);
      await s.restoreDb();
      await h.synsall();
      // With the 400 debt deleted the server holds -300; a second upload of the copy's inserts
      // would bring it back to -700. With 300 changed to 350 the balance must stay -750.
      expect(balanceOnServer(a)).toBe(balance);
      later();
      expect((await h.getAllSrvrData())?.ok).toBe(true);
      expect(await balanceOnPhone(h, a)).toBe(balance);
    },
  );

  // that done offline: put back again, the change that never went up goes with the restore, as
  // on the server
  it.each(SINCE)(
    'debts of the safety copy put back and sent, then %s offline, show as on the server when it is put back again',
    async (_what, change) => {
      const { h, a, ids, s } = await putBackAndSent();
      await change(h, a, ids);
      await s.restoreDb();
      // Empty right after the restore and without a sync: the debts are known to have gone up
      // already, and the offline change belonged to the ledger that was replaced. So -700 is
      // expected whatever the change was.
      expect(await journal(h)).toEqual([]);
      expect(await balanceOnPhone(h, a)).toBe(-700);
      expect(balanceOnServer(a)).toBe(-700);
      later();
      expect((await h.getAllSrvrData())?.ok).toBe(true);
      expect(await balanceOnPhone(h, a)).toBe(-700);
    },
  );
});

describe('ids an import takes', () => {
  // a file of another program may declare the category id otherwise: SQLite then keeps any value
  const looseCats = [
    'drop table categorytbl',
    'create table categorytbl (id PRIMARY KEY, cat_name VARCHAR(100) UNIQUE)',
  ];
  // The id is pasted into the statement as SQL text, so quotes belong to the value: 'abc' in
  // quotes is text, while NULL and 12.5 stand bare. The entry's account has a good id, so that the
  // entry's own id is the one thing wrong in its file.
  const rowWith: Record<string, (id: string) => string[]> = {
    categorytbl: (id) => [...looseCats, `insert into categorytbl (id, cat_name) values (${id}, 'تصنيف')`],
    users: (id) => [`insert into users (id, user_name, user_mobile) values (${id}, 'حساب', '733000009')`],
    amountstbl: (id) => [
      "insert into users (id, user_name, user_mobile) values (5, 'حساب', '733000009')",
      `insert into amountstbl (id, user_id, curr_id, amount_to, amount_must) values (${id}, 5, 'YER', 10, 0)`,
    ],
  };
  // The last value is one above 2 to the 53rd. A JavaScript number cannot hold it and reads it as
  // 9007199254740992, so two different rows could end up with one id.
  const bad = [
    ['text', "'abc'"],
    ['a fraction', '12.5'],
    ['NULL', 'NULL'],
    ['0', '0'],
    ['a negative number', '-7'],
    ['a number past what reads back the same', '9007199254740993'],
  ];
  const cases = Object.keys(rowWith).flatMap((table) => bad.map(([what, id]) => [table, what, id]));

  it.each(cases)('%s with an id that is %s: the import fails whole', async (table, _what, id) => {
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    // Three bytes that are no database. Finding the same bytes afterwards shows that the failed
    // import did not write over the earlier safety copy.
    const marker = new Uint8Array([1, 2, 3]);
    kit.p.dbDisk.images.set(SAVED, marker);
    pick('shared.db', await ledgerFile(...rowWith[table](id)));
    const s = await tab();
    await s.importDb();
    expect(log).toEqual([`toast: ${IMPORT_FAILED}`]);
    expect(await names(h)).toEqual(['سالم']);
    // The account's own insert still waits in the journal, so a failed import costs the agent no
    // unsent change either.
    expect(await journal(h)).toEqual([
      { table_name: 'users', act_action: 'insert', act_id: expect.any(String) },
    ]);
    expect(kit.p.dbDisk.images.get(SAVED)).toEqual(marker);
  });

  it('takes whole ids above 0, also written as text', async () => {
    pick(
      'shared.db',
      await ledgerFile(
        "insert into users (id, user_name, user_mobile) values ('0012', 'حساب', '733000009')",
        "insert into amountstbl (id, user_id, curr_id, amount_to, amount_must) values (1, 12, 'YER', 10, 0)",
      ),
    );
    const s = await tab();
    await s.importDb();
    expect(log).toEqual([`toast: ${IMPORTED}`]);
    const h = engine();
    // The text '0012' is taken as the number 12. The entry refers to account 12, so the two meet
    // only if the id is turned into a number and not kept as written.
    expect(await h.sqlite.getData('select id, user_id from amountstbl')).toEqual([{ id: 1, user_id: 12 }]);
    expect(await h.sqlite.getData('select id from users')).toEqual([{ id: 12 }]);
  });
});

describe('the safety copy', () => {
  /** A databases folder on a disk with no room left: every write fails. */
  class FullDisk extends MemoryPersistence {
    /**
     * Saves fail, while images can still be set by hand, which is how the earlier copy gets onto a
     * full disk.
     */
    override async save(): Promise<void> {
      throw new Error('no space left on device');
    }
  }

  it('an import on a full disk keeps the earlier copy and the ledger', async () => {
    const earlier = await ledgerFile(
      "insert into users (id, user_name, user_mobile) values (9, 'قديم', '700')",
    );
    const disk = new FullDisk();
    disk.images.set(SAVED, earlier);
    // The folder for database files is replaced, not the store of the ledger itself, so addUser
    // below still succeeds and the import fails at its safety copy.
    installPlatform({ dbFiles: new StoredDbFiles(disk) });
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    pick(
      'shared.db',
      await ledgerFile("insert into users (id, user_name, user_mobile) values (5, 'مستورد', '733')"),
    );
    const s = await tab();
    await s.importDb();
    expect(log).toEqual([`toast: ${IMPORT_FAILED}`]);
    expect(await names(h)).toEqual(['سالم']);
    // The earlier copy is the one file in the folder: the failed save leaves no half-written file
    // beside it.
    expect([...disk.images.keys()]).toEqual([SAVED]);
    expect(await namesIn(disk.images.get(SAVED))).toEqual(['قديم']);

    await s.restoreDb();
    expect(await names(h)).toEqual(['قديم']);
  });

  it('an entry written while the import waits for an upload is in the ledger or in the safety copy', async () => {
    await logIn(box.s);
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    // The empty function is a placeholder: TypeScript cannot tell that the promise runs its
    // callback at once, and would otherwise complain that the variable is used before it is set.
    let arrived = () => {};
    const inFlight = new Promise<void>((r) => {
      arrived = r;
    });
    let answer = () => {};
    const gate = new Promise<void>((r) => {
      answer = r;
    });
    // The upload is stopped at the server: the test hears that it arrived, and the answer is
    // worked out after the gate opens. The import starts in between and has to wait for it.
    box.s.replyOnce('synsclients', async (req: RecordedRequest) => {
      arrived();
      await gate;
      return box.s.accounting.answer(req)?.reply as Record<string, unknown>;
    });
    const upload = h.synsall();
    await inFlight;
    pick(
      'shared.db',
      await ledgerFile("insert into users (id, user_name, user_mobile) values (5, 'مستورد', '733')"),
    );
    const s = await tab();
    let done = false;
    const importing = s.importDb().then(() => {
      done = true;
    });
    // Lets the import run as far as it can, so the entry below is written while it waits and not
    // before it has begun.
    await kit.clock.advance(0);

    const id = await h.addAmount('75', 'YER', '2026-12-21', 'أثناء الاستيراد', undefined, 'to', a);
    expect(id).toBeGreaterThan(0);
    expect(done).toBe(false);
    answer();
    await upload;
    await importing;
    expect(log.at(-1)).toBe(`toast: ${IMPORTED}`);
    expect(await names(h)).toEqual(['مستورد']);
    // Either place is right, as it depends on when the import takes its copy. What must not happen
    // is that addAmount returned an id and the entry is in neither.
    const inLedger = (await h.getAmounts(String(id))).length === 1;
    const saved = kit.p.dbDisk.images.get(SAVED);
    const inCopy =
      !!saved &&
      (await platform.sqlite.inspect(saved, (db) => db.query('select id from amountstbl where id=?', [id])))
        .length === 1;
    expect(inLedger || inCopy).toBe(true);
  });
});

describe('taps in quick succession', () => {
  // Each row gives the first tap, the second tap, how often the picker is asked, the names in the
  // ledger and the names in the safety copy. An import first leaves the phone's old ledger in the
  // copy; a restore first leaves the copy as it was, so ledger and copy are the same.
  it.each([
    ['استيراد', 'استيراد', 1, ['مستورد'], ['سالم']],
    ['ارجاع السابقة', 'ارجاع السابقة', 0, ['قديم'], ['قديم']],
    ['استيراد', 'ارجاع السابقة', 1, ['مستورد'], ['سالم']],
    ['ارجاع السابقة', 'استيراد', 0, ['قديم'], ['قديم']],
  ] as const)(
    '"%s" then "%s" while it runs: the second tap does nothing',
    async (first, second, picks, ledger, copy) => {
      const h = engine();
      await h.addUser('', '', '771000001', 'سالم', '');
      kit.p.dbDisk.images.set(
        SAVED,
        await ledgerFile("insert into users (id, user_name, user_mobile) values (9, 'قديم', '700')"),
      );
      pick(
        'shared.db',
        await ledgerFile("insert into users (id, user_name, user_mobile) values (5, 'مستورد', '733')"),
      );
      const s = await tab();
      const tap = (b: string) => (b === 'استيراد' ? s.importDb() : s.restoreDb());
      const one = tap(first);
      // Called without awaiting the first, so both taps fall in the same run of code, before the
      // first can have finished.
      const two = tap(second);
      await Promise.all([one, two, s.working]);
      expect(log).toEqual([`toast: ${IMPORTED}`]);
      expect(kit.p.filePicker.asked).toBe(picks);
      expect(await names(h)).toEqual(ledger);
      expect(await namesIn(kit.p.dbDisk.images.get(SAVED))).toEqual(copy);

      // once it has ended, a tap works again
      await s.restoreDb();
      expect(await names(h)).toEqual(copy);
    },
  );
});

describe('a large ledger', () => {
  // 4501 shares no factor with 11, so the steps of 11 below reach each index once: 0, 11, 22 up to
  // 4499, then 9, 20 and so on.
  const N = 4501;
  // stored in an order other than the ids', so a slice taken by the wrong key shows
  const order = Array.from({ length: N }, (_, j) => (j * 11) % N);
  const cat = (i: number) => ({ id: 10 + i, cat_name: `تصنيف ${i}` });
  // An empty limit, for every third account, and a number must come back as they are; a copy that
  // turned '' into 0 or null would differ from the file.
  const account = (i: number) => ({
    id: 1_000_000 + i,
    user_name: `حساب ${i}`,
    user_mobile: `77${String(i).padStart(7, '0')}`,
    cat_id: 10 + (i % 50),
    limit_amount: i % 3 === 0 ? '' : i * 10,
    user_note: i % 2 ? `ملاحظة ${i}` : '',
  });
  // The ids are too large for 32 bits, and odd rows have a fraction: entry 1 has amount_to 1.5 and
  // amount_must 0. Because 4501 is 7 times 643, the entries fall on 643 accounts, seven on each.
  const entry = (i: number) => ({
    id: 20_000_000_000 + i,
    user_id: 1_000_000 + ((i * 7) % N),
    cat_id: 10 + (i % 50),
    curr_id: ['YER', 'USD', 'SAR'][i % 3],
    amount_to: i % 2 ? i + 0.5 : 0,
    amount_must: i % 2 ? 0 : i * 100,
    note: `سند ${i}`,
    date_op: 1_796_000_000 + i * 86_400,
    year: 2026 + Math.floor(i / 1000),
    month: 1 + (i % 12),
    date_created: 1_796_500_000 + i,
  });
  const change = (i: number) => ({
    table_name: 'amountstbl',
    act_action: 'insert',
    act_id: String(20_000_000_000 + i),
  });

  async function fill(db: SqlExecutor, table: string, rows: Record<string, unknown>[]): Promise<void> {
    // The columns are read from the first row, so the rows must share its keys and the list must
    // not be empty. The same order of columns is used for the statement and for the values.
    const cols = Object.keys(rows[0]);
    await db.runEach(
      `insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
      rows.map((r) => cols.map((c) => r[c])),
    );
  }

  it(`an import of ${N} entries, accounts and categories brings every row once, as in the file`, async () => {
    const mine = config.deviceId;
    config.deviceId = 'other-phone';
    const file = new SqliteAccounting();
    const db = await file.conn();
    await fill(db, 'categorytbl', order.map(cat));
    await fill(db, 'users', order.map(account));
    await fill(db, 'amountstbl', order.map(entry));
    await fill(db, 'activitiestbl', order.map(change));
    const bytes = await file.exportImage();
    config.deviceId = mine;

    const h = engine();
    // An account that is not in the file. The exact list of users expected below shows that the
    // import replaces the ledger and does not add to it.
    await h.addUser('', '', '771000001', 'سالم', '');
    pick('big.db', bytes);
    const s = await tab();
    await s.importDb();
    expect(log).toEqual([`toast: ${IMPORTED}`]);
    const all = Array.from({ length: N }, (_, i) => i);
    const rows = (t: string) => h.sqlite.getData(`select * from ${t} order by id`);
    expect(await rows('categorytbl')).toEqual(all.map(cat));
    expect(await rows('users')).toEqual(all.map(account));
    expect(await rows('amountstbl')).toEqual(all.map(entry));
    // The journal is compared in its stored order, not in the order of the entry ids: changes must
    // go up in the sequence in which they were written.
    expect(
      await h.sqlite.getData('select table_name, act_action, act_id from activitiestbl order by id'),
    ).toEqual(order.map(change));
  });
});

type Saves = { save(path: string, bytes: Uint8Array, opts?: { strict?: boolean }): Promise<void> };

/** Holds the next save of `path` until it is let go, to go on or to fail as a full disk would. */
function holdSave(store: Saves, path: string) {
  // Bound to the store, since the function is later called on its own and would otherwise lose its
  // object.
  const save = store.save.bind(store);
  let reached = () => {};
  const arrived = new Promise<void>((r) => {
    reached = r;
  });
  let letGo: (failure?: Error) => void = () => {};
  const gate = new Promise<Error | undefined>((r) => {
    letGo = r;
  });
  store.save = async (p, bytes, opts) => {
    if (p !== path) return save(p, bytes, opts);
    // The real save is back in place before the wait begins, so one save is held and a later one
    // of the same path goes straight through.
    store.save = save;
    reached();
    // letGo() lets the real save run; letGo(error) makes the save fail with nothing written, as
    // when the disk is full.
    const failure = await gate;
    if (failure) throw failure;
    return save(p, bytes, opts);
  };
  // Returned after both promises are built. Their callbacks run at once, so letGo is the real one
  // here and no longer the empty placeholder.
  return { arrived, letGo };
}

/** The entries tab with its form on the account, the amount and note typed. */
async function entryForm(account: string, amount: string, note: string) {
  nav.push('MyAccounting', {});
  const s = new _MyAccountingAmountsfulWidgetState({ nav, entry: nav.topPage() }, mp({}));
  s.initState();
  await s.loading;
  // The form is opened and filled but not sent; the test calls addAmount at the moment it needs.
  // The lists are loaded first, so that loading cannot touch the form afterwards.
  s.floatingclick();
  s.callBackUsers({ id: account, user_name: 'سالم' });
  s.txtAmount.text = amount;
  s.txtNote.text = note;
  return s;
}

const notesIn = async (bytes: Uint8Array | null | undefined) =>
  bytes
    ? await platform.sqlite.inspect(bytes, async (db) =>
        (await db.query('select note from amountstbl order by id')).map((r) => r.note),
      )
    : null;

describe('writes while the ledger is swapped', () => {
  const imported = () =>
    ledgerFile(
      "insert into users (id, user_name, user_mobile) values (5, 'مستورد', '733')",
      "insert into amountstbl (id, user_id, curr_id, amount_to, amount_must, note) values (7, 5, 'YER', 0, 40, 'من الملف')",
    );

  it.each([
    ['استيراد', 'the save of its safety copy'],
    ['استيراد', 'the save of the swapped ledger'],
    ['ارجاع السابقة', 'the save of the swapped ledger'],
  ] as const)(
    'an entry typed while "%s" is held at %s waits and is refused; the ledger is as it was',
    async (button, at) => {
      const h = engine();
      const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
      await h.addAmount('100', 'YER', '2026-12-01', 'قبل', undefined, 'must', a);
      const before = { names: await names(h), notes: await notesIn(await h.sqlite.exportImage()) };
      const restoring = button === 'ارجاع السابقة';
      if (restoring) kit.p.dbDisk.images.set(SAVED, await imported());
      else pick('shared.db', await imported());
      const form = await entryForm(a, '75', 'أثناء الاستيراد');
      const s = await tab();
      // The safety copy is first saved under a name ending in .part, so that is the path to hold.
      // The swapped ledger goes through another store, under the ledger's own path.
      const held =
        at === 'the save of its safety copy'
          ? holdSave(kit.p.dbDisk, `${SAVED}.part`)
          : holdSave(kit.store, LEDGER);
      const swapping = restoring ? s.restoreDb() : s.importDb();
      await held.arrived;

      form.addAmount('must');
      // Gives the typed entry time to come up against the swap while the save is still held.
      // Letting go at once could let the swap finish before the entry had tried.
      await kit.clock.advance(0);
      held.letGo();
      await swapping;
      await form.saving;
      // in either order: the refusal comes once the swap is done, the import's word once it has ended
      expect([...log].sort()).toEqual(['alert: تعذر الاضافة', `toast: ${IMPORTED}`].sort());
      expect(await names(h)).toEqual(['مستورد']);
      expect(await notesIn(await h.sqlite.exportImage())).toEqual(['من الملف']);
      // The refused entry leaves no journal row, so it cannot be uploaded later for an account
      // that the new ledger does not have.
      expect(await journal(h)).toEqual([]);
      const copy = kit.p.dbDisk.images.get(SAVED);
      // After an import the copy holds the ledger from before, without the entry of 75. After a
      // restore it is still the file that was restored.
      expect(await notesIn(copy)).toEqual(restoring ? ['من الملف'] : before.notes);

      if (!restoring) {
        await s.restoreDb();
        expect({ names: await names(h), notes: await notesIn(await h.sqlite.exportImage()) }).toEqual(before);
      }
    },
  );

  // the engine's worker ends at the swap's save: once the disk holds it, or before it is kept
  it.each([
    ['after the swap reached the disk', true],
    ['before the swap was kept', false],
  ] as const)(
    'the engine gone %s: the import is said as the disk holds it, with its safety copy, and an entry typed meanwhile follows',
    async (_when, swapped) => {
      const engines = enginesOver(kit.disk);
      // The driver must be in place before the first engine is made, so that ending the engine
      // below hits the one that holds this ledger.
      installPlatform({ sqlite: engines.driver });
      SqliteAccounting.forgetAll();
      const h = engine();
      const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
      await h.addAmount('100', 'YER', '2026-12-01', 'دين لم يرسل', undefined, 'must', a);
      pick('shared.db', await imported());
      const form = await entryForm(a, '75', 'أثناء الاستيراد');
      const s = await tab();
      const held = holdSave(kit.p.dbDisk, `${SAVED}.part`);
      const importing = s.importDb();
      await held.arrived;
      form.addAmount('must');
      await kit.clock.advance(0);
      const save = kit.disk.save.bind(kit.disk);
      kit.disk.save = async (path, bytes, opts) => {
        if (path !== LEDGER) return save(path, bytes, opts);
        // Put back before the engine is ended, so the engine started in its place can save the
        // ledger normally.
        kit.disk.save = save;
        if (!swapped) {
          engines.end();
          // A save that gives no answer. The import can come to an end only by noticing that the
          // engine is gone, not by a result or an error from the disk.
          return new Promise<never>(() => {});
        }
        await save(path, bytes, opts);
        engines.end();
      };
      held.letGo();
      await importing;
      await form.saving;
      // One start for the first engine and one for its replacement; more would mean that the
      // restart was repeated.
      expect(engines.starts()).toBe(2);
      const copy = kit.p.dbDisk.images.get(SAVED);
      if (swapped) {
        // The disk holds the new ledger, so the import is reported as done although its engine
        // ended before it could say so. The entry was typed for the old ledger and is refused.
        expect([...log].sort()).toEqual(['alert: تعذر الاضافة', `toast: ${IMPORTED}`].sort());
        expect(await names(h)).toEqual(['مستورد']);
        expect(await notesIn(copy)).toEqual(['دين لم يرسل']);
        await s.restoreDb();
        expect(await notesIn(await h.sqlite.exportImage())).toEqual(['دين لم يرسل']);
        expect((await journal(h)).map((j) => `${j.table_name} ${j.act_action}`)).toEqual([
          'users insert',
          'amountstbl insert',
        ]);
      } else {
        // The disk still holds the old ledger, so the import is reported as failed, and the
        // waiting entry is then stored there beside the old debt. Just the first message is
        // compared, as the form may say more after it.
        expect(log[0]).toBe(`toast: ${IMPORT_FAILED}`);
        expect(await names(h)).toEqual(['سالم']);
        expect((await notesIn(await h.sqlite.exportImage()))?.sort()).toEqual([
          'أثناء الاستيراد',
          'دين لم يرسل',
        ]);
        // The ledger was not replaced, so no safety copy is kept: a later restore would otherwise
        // bring back a ledger without the entry just written.
        expect(copy).toBeUndefined();
      }
    },
  );

  it('a write whose save is held and then fails as the import starts is reported failed, and the safety copy lacks it', async () => {
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    pick('shared.db', await imported());
    const s = await tab();
    // Set after the account is saved and the tab is open, so the next save of the ledger is the
    // one made by addAmount.
    const held = holdSave(kit.store, LEDGER);
    const writing = h.addAmount('75', 'YER', '2026-12-21', 'لم يحفظ', undefined, 'must', a);
    await held.arrived;
    const importing = s.importDb();
    await kit.clock.advance(0);
    held.letGo(new Error('no space left on device'));
    // A failed write returns 0 in place of an id. The import waits for this outcome before taking
    // its copy, so the copy has the account but not an entry that was reported as failed.
    expect(await writing).toBe(0);
    await importing;
    expect(log).toEqual([`toast: ${IMPORTED}`]);
    const copy = kit.p.dbDisk.images.get(SAVED);
    expect(await namesIn(copy)).toEqual(['سالم']);
    expect(await notesIn(copy)).toEqual([]);
    expect(await names(h)).toEqual(['مستورد']);
  });

  it('a download started while the safety copy is held stores what it brings in the imported ledger', async () => {
    await logIn(box.s);
    box.s.accounting.put(AGENT, 'clients', [{ id: 3104512, user_name: 'محمد', user_mobile: '772000000' }]);
    box.s.accounting.put(AGENT, 'amounts', [
      { id: 30001, user_id: 3104512, curr_id: 'YER', amount_to: 0, amount_must: 12500, note: 'من السيرفر' },
    ]);
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    pick('shared.db', await imported());
    const s = await tab();
    const held = holdSave(kit.p.dbDisk, `${SAVED}.part`);
    const importing = s.importDb();
    await held.arrived;
    // The download starts when the swap is already under way, so it waits and then works on the
    // new ledger. The server's account joins the imported one, and the old account is in the
    // safety copy alone.
    const download = h.getAllSrvrData();
    await kit.clock.advance(0);
    held.letGo();
    await importing;
    expect((await download)?.ok).toBe(true);
    expect(await names(h)).toEqual(['مستورد', 'محمد']);
    expect(await notesIn(await h.sqlite.exportImage())).toEqual(['من الملف', 'من السيرفر']);
    expect(await namesIn(kit.p.dbDisk.images.get(SAVED))).toEqual(['سالم']);
  });

  it('a download whose rows come while the safety copy is held is refused; they are in neither ledger', async () => {
    await logIn(box.s);
    box.s.accounting.put(AGENT, 'cats', [{ id: 41, cat_name: 'من السيرفر' }]);
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    pick('shared.db', await imported());
    const s = await tab();
    const reply = holdLedger(box.s, 'getcats');
    const download = h.getAllSrvrData();
    // Here the download has asked the server before the import begins, so it belongs to the old
    // ledger. Its rows arrive during the swap and are refused, unlike a download that starts
    // during the swap.
    await reply.arrived(1);
    const held = holdSave(kit.p.dbDisk, `${SAVED}.part`);
    const importing = s.importDb();
    await held.arrived;
    await reply.release(0);
    held.letGo();
    await importing;
    expect((await download)?.ok).toBe(false);
    // Sorted because the two messages may come in either order; other kinds of message are
    // filtered out.
    expect(log.filter((l) => l.startsWith('toast: ')).sort()).toEqual(
      [`toast: ${IMPORTED}`, 'toast: خطأ في معالجة البيانات.'].sort(),
    );
    expect(await h.getAllCats()).toEqual([]);
    const copy = kit.p.dbDisk.images.get(SAVED);
    // If there were no safety copy the value would be undefined and not an empty list, so this
    // also checks that the copy exists.
    expect(
      copy && (await platform.sqlite.inspect(copy, (db) => db.query('select cat_name from categorytbl'))),
    ).toEqual([]);
  });
});
