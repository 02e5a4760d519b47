// The take-over of the ledger an earlier version kept under an empty device id: only what that
// file made and never sent comes, its deletes and carry-forwards stay behind, a taken id gets a
// fresh one, and the take-over runs once, marked in the transaction that brings the rows.
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import type { HelperAccounting } from '../src/accounting/helper';
import { config } from '../src/config';
import { SqliteAccounting } from '../src/dbs/sqliteaccounting';
import { installPlatform } from '../src/platform';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import {
  AGENT,
  accountingKit,
  countOpens,
  engine,
  journal,
  logIn,
  ProcessStore,
  restart,
} from './accounting-kit';
import { withStandin } from './kit';

/**
 * box.s is the server the ledgers talk to: view(AGENT) shows what it has stored for the agent,
 * requests() what it has received.
 */
const box = withStandin();
const kit = accountingKit();

const FOLDER = '/data/user/0/app/databases';
/**
 * The name stops at the underscore, where the device's own file carries its id.
 */
const EARLIER = `${FOLDER}/tirnak_database_feltaran_.db`;

/**
 * Moves the kit's clock on by 300,000 ms, five minutes. Tests call it before an exchange with the
 * server that follows an earlier one.
 */
const later = () => kit.clock.set(kit.clock.now() + 300_000);

/** A ledger written by `write` under another id, left on the disk as the earlier version's file. */
async function earlierLedger(write: (h: HelperAccounting) => Promise<void>): Promise<void> {
  const mine = config.deviceId;
  // A ledger does not open without a device id, so the content is written under a temporary one
  // and its image is then placed under the earlier file's path.
  config.deviceId = 'earlier';
  // Without this, the engine could go on using a connection opened under the previous id.
  SqliteAccounting.forgetAll();
  const h = engine();
  await write(h);
  kit.disk.images.set(EARLIER, await h.sqlite.exportImage());
  // The temporary file goes away, which leaves its content in the earlier file alone.
  kit.disk.images.delete(`${FOLDER}/tirnak_database_feltaran_earlier.db`);
  // Dropping the open ledger before the real id returns makes the next engine start from the disk
  // with the device's own file.
  restart(kit);
  config.deviceId = mine;
}

/** An earlier file of the given rows and journal, as a crafted file would be written. */
function earlierFile(...sql: string[]): Promise<void> {
  // Statements run straight on the connection bypass the helper, so nothing is journalled for
  // them. A caller that wants a record to count as never sent has to insert its activitiestbl row
  // as well.
  return earlierLedger(async (h) => {
    const db = await h.sqlite.conn();
    for (const s of sql) await db.run(s);
  });
}

/**
 * The device's own file, written by `write` while the earlier file is away, as the earlier
 * version wrote it: that version never looked for the other file.
 */
async function deviceLedger(write: (h: HelperAccounting) => Promise<void>): Promise<void> {
  // If the earlier file were in place, opening the device's ledger here would already take it
  // over, and `write` would not start from the device's own rows.
  const away = kit.disk.images.get(EARLIER);
  kit.disk.images.delete(EARLIER);
  SqliteAccounting.forgetAll();
  const h = engine();
  await write(h);
  const db = await h.sqlite.conn();
  // An opening records in the file that the take-over is settled. Setting application_id back to
  // 0, the value of a file where it was never set, makes the next opening look for the earlier
  // file again.
  await db.run('PRAGMA application_id = 0');
  await db.flush();
  // Put back only after the device's file has been saved and before it is next opened. Nothing is
  // put back when no earlier file existed.
  if (away) kit.disk.images.set(EARLIER, away);
  restart(kit);
}

/** What another phone of the agent wrote and sent: on the server, in neither file. */
async function otherPhone(write: (h: HelperAccounting) => Promise<void>): Promise<void> {
  const mine = config.deviceId;
  // The writer gets an id of its own so that its rows land in a separate file. That file is
  // deleted afterwards, and what `write` sent remains on the server alone.
  config.deviceId = 'other';
  SqliteAccounting.forgetAll();
  await write(engine());
  kit.disk.images.delete(`${FOLDER}/tirnak_database_feltaran_other.db`);
  restart(kit);
  config.deviceId = mine;
}

/**
 * Ids are turned into text so that stored numbers compare equal to the ids the helper returned.
 * Entries are sorted by amount, so expected lists follow the amounts and not the generated ids.
 */
const ledger = async (h: HelperAccounting) => ({
  cats: (await h.getAllCats()).map((c) => [String(c.id), c.cat_name]),
  users: (await h.getAllUsers()).map((u) => [String(u.id), u.user_mobile, String(u.cat_id)]),
  entries: (
    await h.sqlite.getData('select id, user_id, cat_id, amount_must from amountstbl order by amount_must')
  ).map((a) => [String(a.id), String(a.user_id), String(a.cat_id), a.amount_must]),
  journal: (await journal(h)).map((j) => `${j.table_name} ${j.act_action} ${j.act_id}`),
});

async function tablesOnDisk(path: string): Promise<unknown[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(kit.disk.images.get(path));
  // exec returns no result set when a query finds no rows, so a database without tables gives [].
  // A path with no image gives [] too, as sql.js then starts an empty database.
  return db.exec("select name from sqlite_master where type='table'")[0]?.values.flat() ?? [];
}

/** What an account owes in rials, and its entries' amounts, locally and on the server. */
async function owed(h: HelperAccounting, account: string) {
  // `owes` comes from the report and `local` from the rows themselves, so a report that disagrees
  // with the entries shows up. Both lists are sorted as numbers, because a plain sort would put
  // 100 before 50.
  const cuts = await h.getReportCuts('YER', { userid: account });
  const local = await h.sqlite.getDatat('select amount_must from amountstbl where user_id=? order by id', [
    account,
  ]);
  const server = box.s.accounting
    .view(AGENT)
    .amounts.filter((r) => String(r.user_id) === account)
    .map((r) => Number(r.amount_must))
    .sort((x, y) => x - y);
  return {
    owes: Number(cuts.summustyou) - Number(cuts.sumtoyou),
    local: local.map((r) => r.amount_must).sort((x, y) => Number(x) - Number(y)),
    server,
  };
}

describe('a ledger an earlier version kept under an empty device id', () => {
  it('is taken whole into a new device file, once: a row deleted since does not come back', async () => {
    // The ids are generated inside the callback and needed after it, hence the variables out here.
    let cat = '';
    let user = '';
    let entry = '';
    await earlierLedger(async (h) => {
      cat = String(await h.addCat('عملاء'));
      user = String(await h.addUser(cat, '', '771000001', 'سالم', ''));
      entry = String(await h.addAmount('1500', 'YER', '2026-12-01', 'دين', undefined, 'must', user));
    });
    const h = engine();
    // Journal rows come along with their records, so the take-over leaves them waiting to be sent.
    // The entry carries the account's category although addAmount was not given one.
    expect(await ledger(h)).toEqual({
      cats: [[cat, 'عملاء']],
      users: [[user, '771000001', cat]],
      entries: [[entry, user, cat, 1500]],
      journal: [`categorytbl insert ${cat}`, `users insert ${user}`, `amountstbl insert ${entry}`],
    });
    // After its rows are safely in the device's file, the earlier file is left without tables.
    expect(await tablesOnDisk(EARLIER)).toEqual([]);

    // Had the take-over run again after the restart, the entry would have come back from the
    // earlier file's rows.
    await h.deleteAmount(entry);
    restart(kit);
    expect((await ledger(engine())).entries).toEqual([]);
  });

  it('brings into a device file that has rows of its own what it lacks, onto the same category and phone', async () => {
    let old: Record<string, string> = {};
    await earlierLedger(async (h) => {
      const clients = String(await h.addCat('عملاء'));
      const suppliers = String(await h.addCat('موردين'));
      const salem = String(await h.addUser(clients, '', '771000001', 'سالم', ''));
      const saeed = String(await h.addUser(suppliers, '', '771000002', 'سعيد', ''));
      const e1 = String(await h.addAmount('500', 'YER', '2026-12-01', 'قديم', undefined, 'must', salem));
      const e2 = String(await h.addAmount('200', 'YER', '2026-12-01', 'قديم', undefined, 'must', saeed));
      old = { clients, suppliers, salem, saeed, e1, e2 };
    });
    // the device's own file already holds the same category and account under other ids
    let own: Record<string, string> = {};
    await deviceLedger(async (h) => {
      const clients = String(await h.addCat('عملاء'));
      const salem = String(await h.addUser(clients, '', '771000001', 'سالم', ''));
      const e0 = String(await h.addAmount('100', 'YER', '2026-12-01', 'جديد', undefined, 'must', salem));
      own = { clients, salem, e0 };
    });

    // The shared category is matched by name and the shared account by phone, and both keep the
    // device's ids. The 500 entry therefore moves to own.salem and own.clients, while the 200
    // entry keeps its old account and category, which the device lacked. The matched pair adds no
    // journal rows; the device's own three rows stay first, followed by four for what was brought.
    expect(await ledger(engine())).toEqual({
      cats: [
        [own.clients, 'عملاء'],
        [old.suppliers, 'موردين'],
      ].sort((a, b) => Number(a[0]) - Number(b[0])),
      users: [
        [own.salem, '771000001', own.clients],
        [old.saeed, '771000002', old.suppliers],
      ].sort((a, b) => Number(a[0]) - Number(b[0])),
      entries: [
        [own.e0, own.salem, own.clients, 100],
        [old.e2, old.saeed, old.suppliers, 200],
        [old.e1, own.salem, own.clients, 500],
      ],
      journal: [
        `categorytbl insert ${own.clients}`,
        `users insert ${own.salem}`,
        `amountstbl insert ${own.e0}`,
        `categorytbl insert ${old.suppliers}`,
        `users insert ${old.saeed}`,
        `amountstbl insert ${old.e1}`,
        `amountstbl insert ${old.e2}`,
      ],
    });
    expect(await tablesOnDisk(EARLIER)).toEqual([]);
  });

  it('leaves what both files sent as the device file has it since: a carry-forward to 700 and a deleted 100 entry stay', async () => {
    await logIn(box.s);
    let salem = '';
    let saeed = '';
    let mohammed = '';
    let hundred = '';
    // the earlier version wrote and sent the entries from the earlier file...
    await earlierLedger(async (h) => {
      salem = String(await h.addUser('', '', '771000001', 'سالم', ''));
      await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', salem);
      await h.addAmount('300', 'YER', '2026-12-02', '', undefined, 'must', salem);
      saeed = String(await h.addUser('', '', '771000002', 'سعيد', ''));
      hundred = String(await h.addAmount('100', 'YER', '2026-12-03', '', undefined, 'must', saeed));
      // A successful send empties the journal, so the rows written up to here count as sent and
      // the ones after it as waiting.
      expect(await h.synsall()).toBe('sent');
      // and one account it never sent
      mohammed = String(await h.addUser('', '', '771000003', 'محمد', ''));
      await h.addAmount('50', 'YER', '2026-12-04', '', undefined, 'must', mohammed);
    });
    // ...and at other starts, in the device file, downloaded them, carried salem forward and
    // deleted saeed's 100, and sent that
    await deviceLedger(async (h) => {
      later();
      expect((await h.getAllSrvrData())?.ok).toBe(true);
      // Folds 400 and 300 into a single 700 entry, which the send below passes on to the server.
      expect(await h.resetChet(salem)).toBe(true);
      expect(await h.deleteAmount(hundred)).toBe(1);
      later();
      expect(await h.synsall()).toBe('sent');
    });

    // The earlier file still holds the 400, the 300 and the 100, without journal rows. Bringing
    // them would raise the first debt to 1400 and revive the deleted 100. The unsent 50 is the one
    // entry that has to come.
    const h = engine();
    expect(await owed(h, salem)).toEqual({ owes: 700, local: [700], server: [700] });
    expect(await owed(h, saeed)).toEqual({ owes: 0, local: [], server: [] });
    expect(await owed(h, mohammed)).toEqual({ owes: 50, local: [50], server: [] });
    later();
    // This send has just the third account and its 50 to deliver; the other two accounts must look
    // the same before and after it.
    expect(await h.synsall()).toBe('sent');
    expect(await owed(h, salem)).toEqual({ owes: 700, local: [700], server: [700] });
    expect(await owed(h, saeed)).toEqual({ owes: 0, local: [], server: [] });
    expect(await owed(h, mohammed)).toEqual({ owes: 50, local: [50], server: [50] });
  });

  it("replays none of the earlier file's waiting deletes and carry-forwards: a 300 debt sent since stays on the server", async () => {
    await logIn(box.s);
    let salem = '';
    let saeed = '';
    let fresh = '';
    await earlierLedger(async (h) => {
      salem = String(await h.addUser('', '', '771000001', 'سالم', ''));
      await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', salem);
      await h.addAmount('300', 'YER', '2026-12-02', '', undefined, 'must', salem);
      saeed = String(await h.addUser('', '', '771000002', 'سعيد', ''));
      const hundred = String(await h.addAmount('100', 'YER', '2026-12-03', '', undefined, 'must', saeed));
      expect(await h.synsall()).toBe('sent');
      // waiting when the earlier version stopped using this file
      expect(await h.resetChet(salem)).toBe(true);
      expect(await h.deleteAmount(hundred)).toBe(1);
      // an account never sent, carried forward from 150 and 50 to one 200 entry
      fresh = String(await h.addUser('', '', '771000003', 'محمد', ''));
      // 150 and 50 become one 200 entry inside the earlier file. The carry-forward is left behind,
      // so the 200 has to travel as an ordinary new entry, or the server would never learn of this
      // debt.
      await h.addAmount('150', 'YER', '2026-12-04', '', undefined, 'must', fresh);
      await h.addAmount('50', 'YER', '2026-12-05', '', undefined, 'must', fresh);
      expect(await h.resetChet(fresh)).toBe(true);
    });
    // The download happens before the earlier file's carry-forward was ever sent, so the device
    // gets 400 and 300 as separate entries and adds its own 300.
    await deviceLedger(async (h) => {
      later();
      expect((await h.getAllSrvrData())?.ok).toBe(true);
      await h.addAmount('300', 'YER', '2026-12-10', 'دين', undefined, 'must', salem);
      later();
      expect(await h.synsall()).toBe('sent');
    });

    const h = engine();
    later();
    expect(await h.synsall()).toBe('sent');
    // No carry-forward request may reach the server.
    expect(box.s.requests('synsresetchets')).toEqual([]);
    // 300 + 300 + 400 = 1000. Replaying the old carry-forward would have put a single entry in
    // place of the three, and replaying the old delete would have removed the 100 checked next.
    expect(await owed(h, salem)).toEqual({ owes: 1000, local: [300, 300, 400], server: [300, 300, 400] });
    expect(await owed(h, saeed)).toEqual({ owes: 100, local: [100], server: [100] });
    expect(await owed(h, fresh)).toEqual({ owes: 200, local: [200], server: [200] });
    expect(await journal(h)).toEqual([]);
  });

  it('gives an account whose id the device file gives to another account a fresh id, with its entries and journal rows', async () => {
    await logIn(box.s);
    // account 1234567 is "جديد" in the device file and "قديم" in the earlier file, which never sent it
    await earlierFile(
      "insert into users (id, user_name, user_mobile) values (1234567, 'قديم', '771000006')",
      "insert into amountstbl (id, user_id, curr_id, amount_to, amount_must) values (20000000250, 1234567, 'YER', 0, 250)",
      "insert into activitiestbl (table_name, act_action, act_id) values ('users', 'insert', '1234567')",
      "insert into activitiestbl (table_name, act_action, act_id) values ('users', 'update', '1234567')",
      "insert into activitiestbl (table_name, act_action, act_id) values ('amountstbl', 'insert', '20000000250')",
    );
    // Same id, different phone: these are two accounts, so the id alone must not join them. The
    // rows are inserted directly because the helper would choose ids of its own.
    await deviceLedger(async (h) => {
      const db = await h.sqlite.conn();
      await db.run("insert into users (id, user_name, user_mobile) values (1234567, 'جديد', '771000005')");
      await db.run(
        "insert into amountstbl (id, user_id, curr_id, amount_to, amount_must) values (20000000100, 1234567, 'YER', 0, 100)",
      );
      await db.run(
        "insert into activitiestbl (table_name, act_action, act_id) values ('users', 'insert', '1234567')",
      );
      await db.run(
        "insert into activitiestbl (table_name, act_action, act_id) values ('amountstbl', 'insert', '20000000100')",
      );
    });

    const h = engine();
    // Sorting by name puts the device's account first and the moved one second, whatever id the
    // latter received.
    const users = await h.sqlite.getData('select id, user_name, user_mobile from users order by user_name');
    expect(users.map((u) => u.user_name)).toEqual(['جديد', 'قديم']);
    expect(users[0]).toEqual({ id: 1234567, user_name: 'جديد', user_mobile: '771000005' });
    const moved = String(users[1].id);
    // A fresh account id has seven digits and no leading zero, so its text and its stored number
    // look the same.
    expect(moved).toMatch(/^[1-9]\d{6}$/);
    expect(moved).not.toBe('1234567');
    expect(await owed(h, '1234567')).toEqual({ owes: 100, local: [100], server: [] });
    expect(await owed(h, moved)).toEqual({ owes: 250, local: [250], server: [] });
    // Both waiting rows of the moved account follow it to the new id. Its entry keeps id
    // 20000000250, which was free, and just its user_id is rewritten; otherwise the 250 would be
    // added to the other account's 100.
    expect((await journal(h)).map((j) => `${j.table_name} ${j.act_action} ${j.act_id}`)).toEqual([
      'users insert 1234567',
      'amountstbl insert 20000000100',
      `users insert ${moved}`,
      `users update ${moved}`,
      'amountstbl insert 20000000250',
    ]);

    // Once sent, the server must also hold two accounts with separate debts, which shows that the
    // new id went out with the entry as well as with the account.
    expect(await h.synsall()).toBe('sent');
    const server = box.s.accounting.view(AGENT);
    expect(server.clients.map((c) => [String(c.id), c.user_name]).sort()).toEqual(
      [
        ['1234567', 'جديد'],
        [moved, 'قديم'],
      ].sort(),
    );
    expect(await owed(h, '1234567')).toEqual({ owes: 100, local: [100], server: [100] });
    expect(await owed(h, moved)).toEqual({ owes: 250, local: [250], server: [250] });
  });

  it('keeps both accounts whose phone is "", each with its own entries', async () => {
    await earlierFile(
      "insert into users (id, user_name, user_mobile) values (2000002, 'بدون رقم قديم', '')",
      "insert into amountstbl (id, user_id, curr_id, amount_to, amount_must) values (20000000020, 2000002, 'YER', 0, 20)",
      "insert into activitiestbl (table_name, act_action, act_id) values ('users', 'insert', '2000002')",
      "insert into activitiestbl (table_name, act_action, act_id) values ('amountstbl', 'insert', '20000000020')",
    );
    let own = '';
    await deviceLedger(async (h) => {
      own = String(await h.addUser('', '', '', 'بدون رقم', ''));
      await h.addAmount('10', 'YER', '2026-12-01', '', undefined, 'must', own);
    });

    // A missing phone says nothing about who an account belongs to. Matching on it would join the
    // two, leaving one account with a debt of 30 instead of 10 and 20.
    const h = engine();
    expect((await h.getAllUsers()).map((u) => [String(u.id), u.user_name]).sort()).toEqual(
      [
        [own, 'بدون رقم'],
        ['2000002', 'بدون رقم قديم'],
      ].sort(),
    );
    expect(await owed(h, own)).toEqual({ owes: 10, local: [10], server: [] });
    expect(await owed(h, '2000002')).toEqual({ owes: 20, local: [20], server: [] });
  });

  it('is not run again when the earlier file was never emptied on the disk: an entry deleted since stays deleted', async () => {
    await logIn(box.s);
    let salem = '';
    let entry = '';
    await earlierLedger(async (h) => {
      salem = String(await h.addUser('', '', '771000001', 'سالم', ''));
      entry = String(await h.addAmount('500', 'YER', '2026-12-01', '', undefined, 'must', salem));
    });
    // the take-over's second step, the emptying of the earlier file, never reaches the disk
    class KeepsEarlier extends ProcessStore {
      override async save(path: string, bytes: Uint8Array) {
        // The save is skipped but still resolves, so the take-over believes the earlier file was
        // emptied. Saves to other paths go through, including the device's file with the brought
        // rows and the mark.
        if (path !== EARLIER) await super.save(path, bytes);
      }
    }
    kit.store = new KeepsEarlier(kit.disk);
    installPlatform({ sqlite: nodeSqliteDriver(kit.store) });
    const h = engine();
    expect(await owed(h, salem)).toEqual({ owes: 500, local: [500], server: [] });
    expect(await h.deleteAmount(entry)).toBe(1);
    expect(await h.synsall()).toBe('sent');
    restart(kit);
    // Makes sure the situation is the intended one: the earlier file still has its tables, so a
    // second take-over would have something to bring.
    expect(await tablesOnDisk(EARLIER)).toContain('amountstbl');

    // The mark was saved in the same transaction as the rows, so this opening finds it and leaves
    // the 500 entry alone. Relying on an empty earlier file instead would bring back the deleted
    // debt and send it.
    const next = engine();
    expect(await owed(next, salem)).toEqual({ owes: 0, local: [], server: [] });
    later();
    // The result is left unchecked; what counts is that neither side has the debt afterwards and
    // the journal is empty.
    await next.synsall();
    expect(await owed(next, salem)).toEqual({ owes: 0, local: [], server: [] });
    expect(await journal(next)).toEqual([]);
  });

  it('brings no entry the device file holds under its id, changed there since', async () => {
    // an older take-over, cut short, brought the account and its 500 entry, later changed to 450
    await earlierFile(
      "insert into users (id, user_name, user_mobile) values (1234567, 'سالم', '771000001')",
      "insert into amountstbl (id, user_id, curr_id, amount_to, amount_must) values (20000000500, 1234567, 'YER', 0, 500)",
      "insert into activitiestbl (table_name, act_action, act_id) values ('users', 'insert', '1234567')",
      "insert into activitiestbl (table_name, act_action, act_id) values ('amountstbl', 'insert', '20000000500')",
    );
    // The direct inserts leave no journal rows, so the single waiting row in this file is the one
    // updateAmount writes.
    await deviceLedger(async (h) => {
      const db = await h.sqlite.conn();
      await db.run("insert into users (id, user_name, user_mobile) values (1234567, 'سالم', '771000001')");
      await db.run(
        "insert into amountstbl (id, user_id, curr_id, amount_to, amount_must) values (20000000500, 1234567, 'YER', 0, 500)",
      );
      await h.updateAmount('450', 'YER', '2026-12-01', '20000000500', '', undefined, 'must');
    });

    const h = engine();
    // The entry id is already present, so the device's 450 stands: not 500, and not 950 from a
    // second copy. The earlier file's two insert rows stay away as well, since they would announce
    // records the device already has.
    expect(await owed(h, '1234567')).toEqual({ owes: 450, local: [450], server: [] });
    expect((await journal(h)).map((j) => `${j.table_name} ${j.act_action} ${j.act_id}`)).toEqual([
      'amountstbl update 20000000500',
    ]);
  });

  it('is looked for at the first opening only, not at every start', async () => {
    await earlierLedger(async (h) => {
      await h.addUser('', '', '771000001', 'سالم', '');
    });
    const opened: string[] = [];
    countOpens(kit, opened);
    expect(await engine().getAllUsers()).toHaveLength(1);
    // The one look at the earlier file happens during this first opening.
    expect(opened.filter((p) => p === EARLIER)).toHaveLength(1);

    // Each restart is followed by countOpens with the same list, which is never cleared. A count
    // still at 1 after both rounds therefore covers all three openings.
    for (let start = 0; start < 2; start++) {
      restart(kit);
      countOpens(kit, opened);
      expect(await engine().getAllUsers()).toHaveLength(1);
    }
    expect(opened.filter((p) => p === EARLIER)).toHaveLength(1);
  });

  it.each([
    ['sent from it', false],
    ['downloaded into it from the server', true],
  ])(
    'brings a debt it never sent with its account %s, which the device file never had',
    async (_how, downloaded) => {
      await logIn(box.s);
      let cat = '';
      let salem = '';
      let nine = '';
      // Ends with everything sent, so the category, the account and the 400 have no waiting
      // journal rows. Run here or on the other phone, it leaves the same content on the server.
      const salemAnd400 = async (h: HelperAccounting) => {
        cat = String(await h.addCat('عملاء'));
        salem = String(await h.addUser(cat, '', '771000001', 'سالم', ''));
        await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', salem);
        expect(await h.synsall()).toBe('sent');
      };
      // This has to run first, so that the server has something for the earlier file to download.
      if (downloaded) await otherPhone(salemAnd400);
      await earlierLedger(async (h) => {
        if (downloaded) {
          later();
          expect((await h.getAllSrvrData())?.ok).toBe(true);
        } else await salemAnd400(h);
        // Written after the send or the download, which makes the 900 the single waiting record.
        nine = String(await h.addAmount('900', 'YER', '2026-12-05', 'دين', undefined, 'must', salem));
      });

      const h = engine();
      // The 900 needs its account, and the account needs its category, so both come although
      // neither waits to be sent. The 400 comes too, or the account would show a debt of 900
      // instead of 1300.
      const took = await ledger(h);
      expect(took.cats).toEqual([[cat, 'عملاء']]);
      expect(took.users).toEqual([[salem, '771000001', cat]]);
      // the account and the 400 are on the server: only the 900 waits
      expect(took.journal).toEqual([`amountstbl insert ${nine}`]);
      expect(await owed(h, salem)).toEqual({ owes: 1300, local: [400, 900], server: [400] });
      later();
      expect(await h.synsall()).toBe('sent');
      expect(await owed(h, salem)).toEqual({ owes: 1300, local: [400, 900], server: [400, 900] });
      expect(box.s.accounting.view(AGENT).clients.map((c) => c.cat_id)).toEqual([Number(cat)]);
    },
  );

  it("moves a sent account whose id, and whose category's id, the device file gives to others: its debts and its category come with it", async () => {
    await logIn(box.s);
    let cat = '';
    let salem = '';
    let four = '';
    let nine = '';
    await earlierLedger(async (h) => {
      cat = String(await h.addCat('عملاء'));
      salem = String(await h.addUser(cat, '', '771000001', 'سالم', ''));
      four = String(await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', salem));
      expect(await h.synsall()).toBe('sent');
      nine = String(await h.addAmount('900', 'YER', '2026-12-05', 'دين', undefined, 'must', salem));
    });
    // the device file made its own category and account under the same ids, never sent
    await deviceLedger(async (h) => {
      const db = await h.sqlite.conn();
      // The same ids now stand for another category name and another phone, so neither record can
      // be matched with the earlier file's and both of its ids are taken.
      await db.run("insert into categorytbl (id, cat_name) values (?, 'موردين')", [cat]);
      await db.run(
        "insert into users (id, user_name, user_mobile, cat_id) values (?, 'جديد', '771000005', ?)",
        [salem, cat],
      );
      await db.run(
        "insert into amountstbl (id, user_id, cat_id, curr_id, amount_to, amount_must) values (20000000100, ?, ?, 'YER', 0, 100)",
        [salem, cat],
      );
      // Journal rows mark the three direct inserts as never sent, so the device's claim to these
      // ids still has to reach the server.
      for (const [t, id] of [
        ['categorytbl', cat],
        ['users', salem],
        ['amountstbl', '20000000100'],
      ])
        await db.run("insert into activitiestbl (table_name, act_action, act_id) values (?, 'insert', ?)", [
          t,
          id,
        ]);
    });

    const h = engine();
    const cats = new Map((await h.getAllCats()).map((c) => [c.cat_name, String(c.id)]));
    expect(cats.get('موردين')).toBe(cat);
    const clients = cats.get('عملاء') ?? '';
    // A fresh category id has four digits, from 1000 to 9999. The device's own category keeps the
    // disputed id.
    expect(clients).toMatch(/^[1-9]\d{3}$/);
    expect(clients).not.toBe(cat);
    const users = await h.sqlite.getData('select id, user_name, cat_id from users order by user_name');
    expect(users.map((u) => [u.user_name, String(u.cat_id)])).toEqual([
      ['جديد', cat],
      ['سالم', clients],
    ]);
    expect(String(users[0].id)).toBe(salem);
    const moved = String(users[1].id);
    expect(moved).not.toBe(salem);
    // Nothing has been sent since the move, so the server still has the 400 under the old id,
    // which locally means the device's own account with its 100.
    expect(await owed(h, salem)).toEqual({ owes: 100, local: [100], server: [400] });
    expect(await owed(h, moved)).toEqual({ owes: 1300, local: [400, 900], server: [] });
    // the server learns the new ids, and its 400 moves onto the moved account
    expect((await ledger(h)).journal).toEqual([
      `categorytbl insert ${cat}`,
      `users insert ${salem}`,
      'amountstbl insert 20000000100',
      `categorytbl insert ${clients}`,
      `users insert ${moved}`,
      `amountstbl update ${four}`,
      `amountstbl insert ${nine}`,
    ]);

    later();
    expect(await h.synsall()).toBe('sent');
    // The old id now shows just the 100 on both sides: the update took the 400 to the moved
    // account, where it joins the 900 to make 1300.
    expect(await owed(h, salem)).toEqual({ owes: 100, local: [100], server: [100] });
    expect(await owed(h, moved)).toEqual({ owes: 1300, local: [400, 900], server: [400, 900] });
    const server = box.s.accounting.view(AGENT);
    expect(server.cats.map((c) => [String(c.id), c.cat_name]).sort()).toEqual(
      [
        [cat, 'موردين'],
        [clients, 'عملاء'],
      ].sort(),
    );
    expect(server.clients.map((c) => [String(c.id), c.user_name, String(c.cat_id)]).sort()).toEqual(
      [
        [salem, 'جديد', cat],
        [moved, 'سالم', clients],
      ].sort(),
    );
  });

  it('brings back no account the device file deleted: a deleted one that was sent stays away, and a debt typed on one whose delete waits comes on a new account', async () => {
    await logIn(box.s);
    let salem = '';
    let saeed = '';
    let four = '';
    let two = '';
    let nine = '';
    await earlierLedger(async (h) => {
      salem = String(await h.addUser('', '', '771000001', 'سالم', ''));
      four = String(await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', salem));
      saeed = String(await h.addUser('', '', '771000002', 'سعيد', ''));
      two = String(await h.addAmount('200', 'YER', '2026-12-01', '', undefined, 'must', saeed));
      expect(await h.synsall()).toBe('sent');
      // Typed after the send, so this debt exists in the earlier file alone and would be lost if
      // its account were simply left out.
      nine = String(await h.addAmount('900', 'YER', '2026-12-05', 'دين', undefined, 'must', saeed));
    });
    await deviceLedger(async (h) => {
      later();
      expect((await h.getAllSrvrData())?.ok).toBe(true);
      // Each entry is deleted before its account; every call reports 1 for the row it removed.
      expect(await h.deleteAmount(four)).toBe(1);
      expect(await h.deleteUser(salem)).toBe(1);
      later();
      expect(await h.synsall()).toBe('sent');
      // saeed deleted too, not sent yet
      expect(await h.deleteAmount(two)).toBe(1);
      expect(await h.deleteUser(saeed)).toBe(1);
    });

    const h = engine();
    const users = await h.sqlite.getData('select id, user_name, user_mobile from users');
    // The first account stays away, although the earlier file still holds it with its 400, because
    // nothing unsent depends on it. The second returns for the sake of the 900.
    expect(users.map((u) => [u.user_name, u.user_mobile])).toEqual([['سعيد', '771000002']]);
    const fresh = String(users[0].id);
    // The delete for the old id is still waiting. Under that same id the returning account would
    // be removed from the server together with the old one.
    expect(fresh).not.toBe(saeed);
    // 900 and not 1100: the 200 was deleted on the device and does not return with the account.
    expect(await owed(h, fresh)).toEqual({ owes: 900, local: [900], server: [] });
    // The waiting deletes stay ahead of the new inserts, so the server drops the old account
    // before it receives the new one with the same phone.
    expect((await ledger(h)).journal).toEqual([
      `amountstbl delete ${two}`,
      `users delete ${saeed}`,
      `users insert ${fresh}`,
      `amountstbl insert ${nine}`,
    ]);
    later();
    expect(await h.synsall()).toBe('sent');
    const server = box.s.accounting.view(AGENT);
    expect(server.clients.map((c) => [String(c.id), c.user_name])).toEqual([[fresh, 'سعيد']]);
    expect(server.amounts.map((a) => [String(a.user_id), Number(a.amount_must)])).toEqual([[fresh, 900]]);
  });

  it('brings nothing of a record sent and only changed since in it: no copy, and nothing goes up again', async () => {
    await logIn(box.s);
    let salem = '';
    let four = '';
    await earlierLedger(async (h) => {
      salem = String(await h.addUser('', '', '771000001', 'سالم', ''));
      four = String(await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', salem));
      expect(await h.synsall()).toBe('sent');
      // Both changes are made after the send, so the earlier file holds the new phone and 450,
      // each with a waiting update, while the server and the device's download hold the old phone
      // and 400.
      expect(await h.updateUser('', salem, '', '771000009', 'سالم علي', '')).toBe(1);
      expect(await h.updateAmount('450', 'YER', '2026-12-01', four, '', undefined, 'must')).toBe(1);
    });
    await deviceLedger(async (h) => {
      later();
      expect((await h.getAllSrvrData())?.ok).toBe(true);
    });

    const h = engine();
    // The device's values stand and the waiting updates are dropped. Without a match by id, the
    // changed phone would make the account look like a second one, and the 450 could appear beside
    // the 400.
    expect(await ledger(h)).toEqual({
      cats: [],
      users: [[salem, '771000001', '']],
      entries: [[four, salem, '', 400]],
      journal: [],
    });
    // Comparing the count before and after shows that the sync ended without making any request,
    // which is stricter than checking that it reported nothing to send.
    const sent = box.s.requests().length;
    later();
    expect(await h.synsall()).toBe('nothing');
    expect(box.s.requests().length).toBe(sent);
    expect(await owed(h, salem)).toEqual({ owes: 400, local: [400], server: [400] });
  });

  it('reads a journal id written with a leading 0 as the id the record is stored under', async () => {
    await logIn(box.s);
    // an id made as "0123456" is stored as the number 123456; its journal row keeps the text
    await earlierFile(
      "insert into users (id, user_name, user_mobile) values ('0123456', 'سالم', '771000001')",
      "insert into amountstbl (id, user_id, curr_id, amount_to, amount_must) values ('020000000050', 123456, 'YER', 0, 50)",
      "insert into activitiestbl (table_name, act_action, act_id) values ('users', 'insert', '0123456')",
      "insert into activitiestbl (table_name, act_action, act_id) values ('amountstbl', 'insert', '020000000050')",
    );

    // The id columns turn the quoted ids into numbers, while act_id is text and keeps its leading
    // 0. Compared as text, '0123456' and 123456 would not match, and the unsent account and its
    // entry would be passed over.
    const h = engine();
    // The journal rows arrive in the stored form: '020000000050' becomes 20000000050, so later
    // lookups and the send find the entry.
    expect((await ledger(h)).journal).toEqual(['users insert 123456', 'amountstbl insert 20000000050']);
    expect(await h.synsall()).toBe('sent');
    expect(box.s.accounting.view(AGENT).clients.map((c) => [String(c.id), c.user_name])).toEqual([
      ['123456', 'سالم'],
    ]);
    expect(await owed(h, '123456')).toEqual({ owes: 50, local: [50], server: [50] });
  });
});
