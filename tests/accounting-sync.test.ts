/*
 * Runs the accounting ledger's upload and download against a local test server and checks that
 * phone and server end up alike with no waiting change lost. Each change made through an engine
 * leaves rows in the journal; an upload carries them and removes them once the server has
 * confirmed, and a download uploads first and then stores the server's rows around whatever still
 * waits. Tests arrange the timing with held replies, a clock moved by hand and the shared
 * syncHooks. Runs less than five minutes apart are skipped, so a test moves the clock with later()
 * before it expects a second one.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HelperAccounting } from '../src/accounting/helper';
import { type SyncStep, syncHooks } from '../src/accounting/sync';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { ConnectMyApp } from '../src/conn/ConnectMyApp';
import { SqliteAccounting } from '../src/dbs/sqliteaccounting';
import { installPlatform } from '../src/platform';
import { heldElsewhere, WebLockHold } from '../src/platform/sqlite/hold';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { overlay } from '../src/tools/overlay';
import type { AccountingFault } from '../standin/accounting';
import { Standin } from '../standin/server';
import {
  AGENT,
  accountingKit,
  adenMidnight,
  engine,
  holdLedger,
  journal,
  logIn,
  messageLog,
  restart,
} from './accounting-kit';
import { withStandin } from './kit';
import { remote, TabLocks } from './sqlite-kit';

const box = withStandin();
const kit = accountingKit();
const log = messageLog();

afterEach(() => {
  // The hook object is shared by the whole module, so one left behind could throw or fire in the
  // next test.
  syncHooks.at = () => {};
});

/**
 * Exactly 300,000 ms, the shortest gap after which synsall() no longer skips.
 */
const later = () => kit.clock.set(kit.clock.now() + 300_000);
/** Resolves once sync work waits for the upload locks that other sync work holds. */
const queuedUp = () =>
  new Promise<void>((r) => {
    // The executor runs at once, so the hook is set when queuedUp() returns; call it before
    // starting the work it should notice. It replaces any hook set earlier, as there is only one.
    syncHooks.at = (step) => {
      if (step === 'queued') r();
    };
  });
const sent = (method?: string) => box.s.requests(method).map((r) => r.json as Record<string, unknown>);
const methods = () => box.s.requests().map((r) => r.method);

/**
 * Whole rows in id order, so a comparison with serverLedger() catches a wrong column as well as a
 * missing or doubled row. The journal is left out, since it only says what still has to be sent.
 */
async function ledger(h: HelperAccounting) {
  return {
    cats: await h.sqlite.getData('select * from categorytbl order by id'),
    clients: await h.sqlite.getData('select * from users order by id'),
    amounts: await h.sqlite.getData('select * from amountstbl order by id'),
  };
}

async function serverLedger() {
  const { cats, clients, amounts } = box.s.accounting.view(AGENT);
  return { cats, clients, amounts };
}

/** What an account owes, by its entries on the server and on the phone. */
async function owed(h: HelperAccounting, account: string): Promise<{ server: number; phone: number }> {
  // Entries of 400 and 300 in amount_must give 700, and one carried-forward entry of 700 gives the
  // same, so the sum must not change when an account is carried forward. Ids are compared as text
  // because the account comes in as a string.
  const of = (rows: Record<string, unknown>[]) =>
    rows
      .filter((r) => String(r.user_id) === account)
      .reduce((sum, r) => sum + Number(r.amount_must) - Number(r.amount_to), 0);
  return { server: of(box.s.accounting.view(AGENT).amounts), phone: of(await h.getAmounts('')) };
}

describe('the upload run', () => {
  it('sends each table once per run, in order, with one row per journal row, and empties the journal', async () => {
    await logIn(box.s);
    await new LoginCls().set('myappaccounting_name', 'بقالة الأمل');
    const h = engine();
    const cat = String(await h.addCat('عملاء'));
    const a = String(await h.addUser(cat, '1000', '771000001', 'سالم', ''));
    await h.updateUser(cat, a, '1000', '771000001', 'سالم علي', '');
    await h.updateUser(cat, a, '2000', '771000001', 'سالم علي', 'تاجر');
    const gone = String(await h.addAmount('50', 'YER', '2026-12-01', 'خطأ', undefined, 'to', a));
    await h.deleteAmount(gone);
    await h.addAmount('700', 'YER', '2026-12-02', '', undefined, 'must', a);
    await h.resetChet(a);
    // Drops the messages of the preparation, so the list at the end holds those of the run alone.
    log.length = 0;

    expect(await h.synsall()).toBe('sent');
    // Categories go before the accounts that refer to them, accounts before their entries, and a
    // carry-forward before the entry that replaces the old ones.
    expect(methods()).toEqual(['synscats', 'synsclients', 'synsresetchets', 'synsamounts']);
    const current = {
      id: Number(a),
      user_name: 'سالم علي',
      user_mobile: '771000001',
      cat_id: Number(cat),
      limit_amount: 2000,
      user_note: 'تاجر',
    };
    const [cats, clients, resets, amounts] = box.s.requests().map((r) => r.json!);
    expect([cats.issrvr, cats.rows, cats.rowstodel]).toEqual([
      '1',
      [{ id: Number(cat), cat_name: 'عملاء' }],
      [],
    ]);
    // One insert and two updates make three journal rows, and each is sent as the account stands
    // now: all three copies say 2000, although the first two changes were made with 1000.
    expect([clients.rows, clients.rowstodel]).toEqual([[current, current, current], []]);
    expect([resets.rowstodel, resets.rows]).toEqual([[a], undefined]);
    // The entry was made and deleted before any upload. Its insert finds no row to send, and its
    // delete goes out all the same.
    expect(amounts.rowstodel).toEqual([gone]);
    expect(amounts.tradername).toBe('بقالة الأمل');
    // Three entries were written, but only the one made by the carry-forward is left to send. The
    // 50 was deleted, and the 700 that the carry-forward replaced appears in neither list.
    expect(amounts.rows).toEqual([
      {
        id: expect.any(Number),
        user_id: Number(a),
        cat_id: Number(cat),
        curr_id: 'YER',
        amount_to: 0,
        amount_must: 700,
        note: 'الرصيد المتبقي بعد ترحيل الحساب',
        date_op: adenMidnight(2026, 12, 21),
        year: 2026,
        month: 12,
        date_created: kit.clock.now() / 1000,
      },
    ]);
    expect(await journal(h)).toEqual([]);
    expect(await serverLedger()).toEqual(await ledger(h));
    expect(log).toEqual([
      `topnote: تجري مزامنة قاعدة بيانات التطبيق المحاسبي الى السيرفر...`,
      'toast: تمت مزامنة التصنيفات بنجاح',
      'toast: تمت مزامنة الحسابات بنجاح',
      'toast: تم ترحيل الحسابات الى السيرفر بنجاح',
      'toast: تمت مزامنة السندات بنجاح',
    ]);
  });

  it('stores its stamp and shows its note on an empty journal, and sends nothing', async () => {
    await logIn(box.s);
    const h = engine();
    expect(await h.synsall()).toBe('nothing');
    expect(methods()).toEqual([]);
    // The stamp is the time in milliseconds as text. It is written even when nothing was waiting,
    // so the five-minute pause counts from this run too.
    expect(await new LoginCls().get('lastsynsaccountingapp')).toBe(String(kit.clock.now()));
    expect(log).toEqual([`topnote: تجري مزامنة قاعدة بيانات التطبيق المحاسبي الى السيرفر...`]);
  });

  it('ends silently when not logged in or offline, and the journal waits', async () => {
    const h = engine();
    await h.addCat('عملاء');
    expect(await h.synsall()).toBe('skipped');
    await logIn(box.s);
    kit.p.connectivity.type = 'none';
    expect(await h.synsall()).toBe('skipped');
    expect(methods()).toEqual([]);
    // A skipped run stops before its top note, so the user sees nothing at all.
    expect(log).toEqual([]);
    expect(await journal(h)).toHaveLength(1);
  });

  // A stamp 299,999 ms old still holds the run back and one of 300,000 ms does not. A stamp in the
  // future does not either, so setting the phone's clock back cannot block uploads.
  it.each([
    [-299_999, 'skipped'],
    [-300_000, 'nothing'],
    [+60_000, 'nothing'],
  ])('with the last run stamped %i ms from now: %s', async (offset, outcome) => {
    await logIn(box.s);
    await new LoginCls().set('lastsynsaccountingapp', String(kit.clock.now() + offset));
    expect(await engine().synsall()).toBe(outcome);
  });

  it('removes only the journal rows it carried: a row written during a delayed reply survives', async () => {
    await logIn(box.s);
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    const held = holdLedger(box.s, 'synsclients');
    const run = h.synsall();
    await held.arrived(1);
    // Written after the request has left, so the reply does not confirm it. A clean-up that
    // emptied the whole table would lose this account for the server.
    const late = String(await h.addUser('', '', '771000002', 'سعيد', ''));
    await held.release(0);
    expect(await run).toBe('sent');
    expect(await journal(h)).toEqual([{ table_name: 'users', act_action: 'insert', act_id: late }]);

    later();
    await h.synsall();
    expect(sent('synsclients')[1].rows).toEqual([expect.objectContaining({ id: Number(late) })]);
    expect(await journal(h)).toEqual([]);
  });

  // The clean-up removes the carried journal rows 500 at a time, in one transaction.
  async function deletedAccounts(h: HelperAccounting, n: number): Promise<string[]> {
    const ids = Array.from({ length: n }, (_, i) => String(1_000_001 + i));
    // Writes the journal rows directly, in one transaction. A delete is sent by id alone, so the
    // accounts need not exist.
    await (await h.sqlite.conn()).durable(async (tx) => {
      for (const id of ids)
        await tx.run('insert into activitiestbl (table_name, act_action, act_id) values (?,?,?)', [
          'users',
          'delete',
          id,
        ]);
    });
    return ids;
  }

  // 500 rows fill one batch of the clean-up exactly; 501 need a second batch with a single row.
  it.each([500, 501])(
    'a confirmed upload of %i journal rows removes them all; a row written during its reply stays',
    async (n) => {
      await logIn(box.s);
      const h = engine();
      const ids = await deletedAccounts(h, n);
      const held = holdLedger(box.s, 'synsclients');
      const run = h.synsall();
      await held.arrived(1);
      const late = String(await h.addUser('', '', '771000002', 'سعيد', ''));
      await held.release(0);
      expect(await run).toBe('sent');
      expect(sent('synsclients')[0].rowstodel).toEqual(ids);
      expect(await journal(h)).toEqual([{ table_name: 'users', act_action: 'insert', act_id: late }]);
    },
  );

  it('a crash after the first 500 of 501 journal rows are removed leaves all 501 for the next run', async () => {
    await logIn(box.s);
    let h = engine();
    const ids = await deletedAccounts(h, 501);
    // Throws between the batches, when the first 500 rows are deleted but the transaction is not
    // yet committed.
    syncHooks.at = (at) => {
      if (at === 'mid-cleanup') throw new Error('crash');
    };
    await expect(h.synsall()).rejects.toThrow('crash');
    syncHooks.at = () => {};
    // Opens the ledger again from its file, so only what was committed is seen. Both batches
    // belong to one transaction, so the 500 deletes are rolled back.
    restart(kit);
    h = engine();
    expect(await journal(h)).toHaveLength(501);
    later();
    expect(await h.synsall()).toBe('sent');
    // The server had already confirmed these deletes and now gets all 501 again. Sending twice is
    // the price of never losing one, so the server has to accept repeats.
    expect(sent('synsclients')[1].rowstodel).toEqual(ids);
    expect(await journal(h)).toEqual([]);
  });

  it.each<[string, AccountingFault, string]>([
    ['a refusal', { code: '5', desc: 'الحساب موقوف' }, 'الحساب موقوف'],
    ['status 500', { status: 500 }, 'خطأ في الاتصال بالخادم. Internal Server Error'],
    ['a reply that is not JSON', { nonJson: true }, 'خطأ في معالجة البيانات.'],
    [
      'no answer',
      { hang: true },
      'خطأ في الاتصال بالخادم. لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت.',
    ],
    [
      'a dropped connection',
      { drop: true },
      'خطأ في الاتصال بالخادم. فشل الاتصال بالسيرفر. تأكد من حالة الاتصال بالانترنت.',
    ],
  ])('keeps the journal and ends the run on %s', async (_what, fault, text) => {
    await logIn(box.s);
    const h = engine();
    const cat = String(await h.addCat('عملاء'));
    await h.addUser(cat, '', '771000001', 'سالم', '');
    const before = await journal(h);
    box.s.accounting.inject('synsclients', fault, { once: true });
    const run = h.synsall();
    if (fault.hang) {
      // The clock may move only after the request is out. Moved earlier, it would pass before the
      // timeout was running, and the run would hang.
      await vi.waitFor(() => expect(methods()).toContain('synsclients'));
      await kit.clock.advance(ConnectMyApp.timeoutMs);
    }
    expect(await run).toBe('failed');
    expect(methods()).toEqual(['synscats', 'synsclients']);
    expect(log.at(-1)).toBe(`toast: ${text}`);
    // The first row is the category, which was confirmed before the fault and has left the
    // journal. The account's row stays, because its table was not confirmed.
    expect(await journal(h)).toEqual(before.slice(1));

    // the next run sends the same rows again
    later();
    expect(await h.synsall()).toBe('sent');
    expect(sent('synsclients')).toHaveLength(2);
    expect(sent('synsclients')[1].rows).toEqual(sent('synsclients')[0].rows);
    expect(await journal(h)).toEqual([]);
  });

  // A reply without a code, or with a null one, is no success, and neither is the number 0:
  // elsewhere success is the text '0'. The reply's own desc is not shown in that case either.
  it.each([{}, { code: 0, desc: 'تم' }, { code: null }])('reads %j as no success', async (reply) => {
    await logIn(box.s);
    const h = engine();
    await h.addCat('عملاء');
    box.s.replyOnce('synscats', reply);
    expect(await h.synsCats()).toBe('failed');
    expect(log).toEqual(['toast: خطأ في معالجة البيانات.']);
    expect(await journal(h)).toHaveLength(1);
  });

  it("does not carry a carry-forward's entries before the carry-forward itself has gone through", async () => {
    await logIn(box.s);
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    await h.addAmount('100', 'YER', '2026-12-01', '', undefined, 'to', a);
    await h.resetChet(a);
    box.s.accounting.inject('synsresetchets', { code: '9', desc: 'لاحقاً' }, { once: true });
    expect(await h.synsall()).toBe('failed');
    // The new entry sums up the old ones. Sent without the carry-forward, it would stand on the
    // server beside those it replaces, and the account would be counted twice.
    expect(methods()).not.toContain('synsamounts');
    expect(box.s.accounting.view(AGENT).amounts).toEqual([]);
  });

  it('sends what the journal held when the run began: a carry-forward made meanwhile waits for the next run', async () => {
    await logIn(box.s);
    const h = engine();
    const salem = String(await h.addUser('', '', '771000001', 'سالم', ''));
    const saeed = String(await h.addUser('', '', '771000002', 'سعيد', ''));
    await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', salem);
    await h.addAmount('300', 'YER', '2026-12-02', '', undefined, 'must', salem);
    await h.addAmount('100', 'YER', '2026-12-02', '', undefined, 'must', saeed);
    expect(await h.synsall()).toBe('sent');
    await h.resetChet(saeed);

    const held = holdLedger(box.s, 'synsresetchets');
    later();
    const run = h.synsall();
    await held.arrived(1);
    // Made after the run took its list, while the request for the other account is held. It leaves
    // two journal rows: the new entry and the carry-forward.
    await h.resetChet(salem);
    await held.release(0);
    expect(await run).toBe('sent');
    expect(sent('synsresetchets')[0].rowstodel).toEqual([saeed]);
    // The entries step comes after the second carry-forward was made, yet it must leave that
    // account's new entry alone. With it, the server would hold 400, 300 and 700, which is 1400
    // instead of 700.
    expect(sent('synsamounts')[1].rows).toEqual([expect.objectContaining({ user_id: Number(saeed) })]);
    expect(await owed(h, salem)).toEqual({ server: 700, phone: 700 });
    // Both rows wait together, so the next run can send the carry-forward first and its entry
    // after it.
    expect((await journal(h)).map((j) => j.table_name)).toEqual(['amountstbl', 'resetchetstbl']);

    later();
    expect(await h.synsall()).toBe('sent');
    expect(await journal(h)).toEqual([]);
    expect(await owed(h, salem)).toEqual({ server: 700, phone: 700 });
    expect(await owed(h, saeed)).toEqual({ server: 100, phone: 100 });
    expect(await serverLedger()).toEqual(await ledger(h));
  });

  it('an entries upload alone leaves the entries of an account whose carry-forward waits for after it', async () => {
    await logIn(box.s);
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    const b = String(await h.addUser('', '', '771000002', 'سعيد', ''));
    expect(await h.synsall()).toBe('sent');
    const before = String(await h.addAmount('50', 'YER', '2026-12-01', '', undefined, 'must', b));
    await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', a);
    await h.resetChet(a);
    await h.addAmount('30', 'YER', '2026-12-02', '', undefined, 'must', a);
    const after = String(await h.addAmount('20', 'YER', '2026-12-02', '', undefined, 'must', b));

    // Called alone, this sends no carry-forward, so it holds back both the carried 400 and the 30
    // written later for that account. The other account's 50 and 20 go out, although one was
    // written before and one after.
    expect(await h.synsamounts()).toBe('sent');
    expect((sent('synsamounts')[0].rows as { id: number }[]).map((r) => String(r.id))).toEqual([
      before,
      after,
    ]);
    later();
    expect(await h.synsall()).toBe('sent');
    expect(methods().slice(-2)).toEqual(['synsresetchets', 'synsamounts']);
    // 400 carried forward and 30 added afterwards.
    expect(await owed(h, a)).toEqual({ server: 430, phone: 430 });
    expect(await serverLedger()).toEqual(await ledger(h));
  });

  it("never carries the same rows twice when the home tab's category upload meets a run", async () => {
    await logIn(box.s);
    const h = engine();
    const other = engine();
    await h.addCat('عملاء');
    box.s.accounting.inject('synscats', { delayMs: 200 }, { once: true });
    // The category upload starts first and holds the lock while its reply is delayed by 200 ms.
    // The run waits, although it belongs to another engine, and then finds the journal empty.
    const [alone, run] = await Promise.all([other.synsCats(), h.synsall()]);
    expect([alone, run]).toEqual(['sent', 'nothing']);
    expect(sent('synscats')).toHaveLength(1);
  });

  it("shows the offline reply of the home tab's own upload, keeping the journal", async () => {
    const h = engine();
    await h.addCat('عملاء');
    kit.p.connectivity.type = 'none';
    // Offline, this upload fails with a message, where synsall() skips without a word.
    expect(await h.synsCats()).toBe('failed');
    expect(log).toEqual(['toast: لا يوجد اتصال بالانترنت']);
    expect(await journal(h)).toHaveLength(1);
  });
});

describe('another tab taking the app over', () => {
  /** This tab holds the app, on an engine that takes no new work once it is taken, as in the browser. */
  async function twoTabs(): Promise<() => Promise<void>> {
    // The two holds, one here and one in the returned function, stand for two tabs that compete
    // through the same set of locks.
    const locks = new TabLocks();
    const here = new WebLockHold(locks);
    installPlatform({
      dbHold: here,
      sqlite: remote(nodeSqliteDriver(kit.store), {
        // Asked as work arrives: null lets it through while this tab holds the app, and afterwards
        // the error is returned instead.
        refusal: () => (here.state === 'held' ? null : heldElsewhere()),
      }),
    });
    // Drops connections opened on the earlier driver, so the next engine opens through the one
    // just installed. The hold is then taken before any work, which would otherwise be refused.
    SqliteAccounting.forgetAll();
    await here.hold();
    return () => new WebLockHold(locks).takeOver();
  }

  it("ends a run under way as failed, and the home tab's upload waiting behind it sends nothing", async () => {
    const takeOver = await twoTabs();
    await logIn(box.s);
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    await h.addAmount('100', 'YER', '2026-12-01', '', undefined, 'must', a);
    const held = holdLedger(box.s, 'synsclients');
    const run = h.synsall();
    await held.arrived(1);
    await h.addCat('عملاء');
    // Set up before the upload starts, or the moment it joins the queue could be missed.
    const queued = queuedUp();
    const home = engine().synsCats();
    await queued;

    await takeOver();
    await held.release(0);
    // The reply arrives, but this tab may no longer write to the ledger, so the run ends as failed
    // and does not go on to the entries. The upload behind it is refused before it sends anything.
    expect(await run).toBe('failed');
    expect(await home).toBe('failed');
    expect(methods()).toEqual(['synsclients']);
  });
});

describe('the download', () => {
  it('asks for a login, a connection and five minutes since the last one', async () => {
    const h = engine();
    expect(await h.getAllSrvrData()).toBeNull();
    await logIn(box.s);
    kit.p.connectivity.type = 'none';
    expect(await h.getAllSrvrData()).toBeNull();
    kit.p.connectivity.type = 'wifi';
    // The download keeps a stamp of its own, apart from the upload run's. One second is well
    // inside the five minutes.
    await new LoginCls().set('lastgetdataaccountingapp', String(kit.clock.now() - 1000));
    expect(await h.getAllSrvrData()).toBeNull();
    expect(log).toEqual([
      `alert: يجب تسجيل الدخول الى تطبيق الدفع الالكتروني، من اجل تتمكن من جلب قاعدة البيانات الخاصة بتطبيقك المحاسبي من السيرفر`,
      `alert: يتطلب الاتصال بالانترنت`,
      `alert: تم جلب البيانات من السيرفر قبل اقل من خمس دقائق!`,
    ]);
    expect(methods()).toEqual([]);
  });

  it('uploads first, keeps changes made while it runs, and tells once at the end', async () => {
    await logIn(box.s);
    const h = engine();
    // what the phone holds, uploaded
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    const e1 = String(await h.addAmount('10', 'YER', '2026-12-01', 'أول', undefined, 'to', a));
    const e2 = String(await h.addAmount('20', 'YER', '2026-12-01', 'ثاني', undefined, 'to', a));
    await h.synsall();
    // another phone's account, and one whose phone number is taken here
    box.s.accounting.put(AGENT, 'clients', [
      {
        id: 5000001,
        user_name: 'من هاتف آخر',
        user_mobile: '772000000',
        cat_id: null,
        limit_amount: null,
        user_note: '',
      },
      {
        id: 5000002,
        user_name: 'رقم مكرر',
        user_mobile: '771000001',
        cat_id: null,
        limit_amount: null,
        user_note: '',
      },
    ]);
    // changes not uploaded yet
    await h.updateUser('', a, '', '771000001', 'سالم المعدل', '');
    await h.deleteAmount(e1);
    log.length = 0;

    // Holding the last reply lets the test delete an entry here while the server's copy of it is
    // already on its way.
    const held = holdLedger(box.s, 'getamounts');
    const run = h.getAllSrvrData();
    await held.arrived(1);
    await h.deleteAmount(e2);
    await held.release(0);
    const got = await run;

    // The two uploads go out although synsall() ran just before and the clock has not moved: the
    // five-minute pause does not apply to the upload inside a download.
    expect(methods().slice(-5)).toEqual([
      'synsclients',
      'synsamounts',
      'getcats',
      'getclients',
      'getamounts',
    ]);
    // Stored are this phone's account and 5000001. Pending is the entry deleted during the
    // download, whose old row must not come back. The clash is 5000002, whose phone number already
    // belongs to the first account.
    expect(got).toEqual({ ok: true, stored: 2, pending: 1, clashes: 1 });
    expect((await h.getInfoUser(a)).user_name).toBe('سالم المعدل');
    expect((await h.getAllUsers()).map((u) => u.id)).toEqual([Number(a), 5000001].sort());
    expect(await h.getAmounts('')).toEqual([]);
    expect(log).toEqual([
      `topnote: جاري جلب قاعدة البيانات من السيرفر...`,
      'alert: تم جلب قاعدة البيانات من السيرفر، ولم يتم حفظ 1 من السجلات لتعارضها مع بيانات هذا الجهاز',
    ]);

    later();
    await h.synsall();
    // The delete that was waiting goes up with this run, so the server loses the entry as well.
    expect(box.s.accounting.view(AGENT).amounts).toEqual([]);
  });

  // the account's row is stored each time; of its entries, those whose changes still wait are left out
  it.each<
    [string, (h: HelperAccounting, account: string, entry: string) => Promise<unknown>, number[], object]
  >([
    ['carried forward', (h, account) => h.resetChet(account), [700], { stored: 1, pending: 2 }],
    [
      'with its 300 entry deleted',
      (h, _account, entry) => h.deleteAmount(entry),
      [400],
      { stored: 2, pending: 1 },
    ],
  ])(
    'an account %s while the entries are on their way down: the run waits, and the old rows stay out',
    async (_what, change, left, counts) => {
      await logIn(box.s);
      const h = engine();
      const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
      await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', a);
      const e = String(await h.addAmount('300', 'YER', '2026-12-02', '', undefined, 'must', a));
      expect(await h.synsall()).toBe('sent');

      const held = holdLedger(box.s, 'getamounts');
      const download = h.getAllSrvrData();
      await held.arrived(1);
      await change(h, a, e);
      // the frame's five-minute run: it waits for the download, or it has gone through
      const queued = queuedUp();
      later();
      const run = h.synsall();
      // Goes on once the run is either waiting or finished, so the reply is released at a known
      // point and neither outcome leaves the test hanging.
      await Promise.race([run, queued]);
      await held.release(0);
      // Three rows come down: the account, the 400 and the 300. After a carry-forward both entries
      // wait, which gives 1 stored and 2 pending; with only the 300 deleted, the 400 is stored
      // too, which gives 2 and 1.
      expect(await download).toEqual({ ok: true, ...counts, clashes: 0 });
      expect(await run).toBe('sent');
      expect((await h.getAmounts('')).map((r) => r.amount_must)).toEqual(left);
      expect(await journal(h)).toEqual([]);
      expect(await serverLedger()).toEqual(await ledger(h));
    },
  );

  it('leaves out the entries of an account it did not take, and says how many rows it left out', async () => {
    await logIn(box.s);
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    await h.synsall();
    const entry = (id: number, user: number | string, amount: number) => ({
      id,
      user_id: user,
      cat_id: null,
      curr_id: 'YER',
      amount_to: 0,
      amount_must: amount,
      note: '',
      date_op: adenMidnight(2026, 12, 1),
      year: 2026,
      month: 12,
      date_created: adenMidnight(2026, 12, 1),
    });
    box.s.accounting.put(AGENT, 'clients', [
      { id: 5000001, user_name: 'جديد', user_mobile: '772000000' },
      // another account of this phone holds the number: not taken, and neither are its entries
      { id: 5000002, user_name: 'رقم مكرر', user_mobile: '771000001' },
    ]);
    box.s.accounting.put(AGENT, 'amounts', [
      entry(90000000001, 5000001, 100),
      entry(90000000002, 5000002, 200),
      entry(90000000003, 5000002, 300),
      entry(90000000004, a, 400),
      // an account that is on neither side
      entry(90000000005, 6000000, 500),
    ]);
    later();
    log.length = 0;
    // Eight rows come down. Stored are two accounts and the entries of 100 and 400. Left out are
    // the account with the taken number, its entries of 200 and 300, and the 500 whose account
    // exists nowhere.
    expect(await h.getAllSrvrData()).toEqual({ ok: true, stored: 4, pending: 0, clashes: 4 });
    expect(
      (await h.getAmounts(''))
        .map((r) => [r.user_id, r.amount_must])
        .sort((x, y) => Number(x[1]) - Number(y[1])),
    ).toEqual([
      [5000001, 100],
      [Number(a), 400],
    ]);
    // 100 and 400. The report adds up entries, so those stored without their account would raise
    // the total with nothing in the account list to explain it.
    expect(await h.getReportCuts('YER')).toEqual({ sumtoyou: '0', summustyou: '500' });
    expect(log).toEqual([
      `topnote: جاري جلب قاعدة البيانات من السيرفر...`,
      'alert: تم جلب قاعدة البيانات من السيرفر، ولم يتم حفظ 4 من السجلات لتعارضها مع بيانات هذا الجهاز',
    ]);
  });

  it('stores nothing of a refused reply and says why', async () => {
    await logIn(box.s);
    const h = engine();
    box.s.accounting.put(AGENT, 'cats', [{ id: 1234, cat_name: 'عملاء' }]);
    box.s.accounting.inject('getclients', { code: '4', desc: 'لا توجد بيانات' }, { once: true });
    // The tables are stored one after another, so the category taken before the refusal stays and
    // counts as 1. The refusal ends the download, and the entries are never requested.
    expect(await h.getAllSrvrData()).toEqual({ ok: false, stored: 1, pending: 0, clashes: 0 });
    expect(await h.getAllUsers()).toEqual([]);
    expect(log.at(-1)).toBe('toast: لا توجد بيانات');
    expect(methods()).not.toContain('getamounts');
  });
});

describe('the top notes of a run and of a download', () => {
  const shown = (text: string) =>
    overlay.entries.some((o) => (o.model as unknown as { note?: { text?: string } }).note?.text === text);

  it.each([
    [
      'the upload run',
      'تجري مزامنة قاعدة بيانات التطبيق المحاسبي الى السيرفر...',
      5000,
      (h: HelperAccounting) => h.synsall(),
    ],
    [
      'the download',
      'جاري جلب قاعدة البيانات من السيرفر...',
      10000,
      (h: HelperAccounting) => h.getAllSrvrData(),
    ],
  ])('%s shows "%s" for %i ms', async (_w, text, ms, start) => {
    await logIn(box.s);
    await start(engine());
    // The run has already ended here; the note stays until its own time on the clock is up.
    expect(shown(text)).toBe(true);
    await kit.clock.advance(ms - 1);
    expect(shown(text)).toBe(true);
    await kit.clock.advance(1);
    expect(shown(text)).toBe(false);
  });
});

describe('the demo back end', () => {
  it("gives a fresh phone the fixtures' ledger and traders' amounts", async () => {
    const demo = await Standin.start({
      fixturesDir: fileURLToPath(new URL('../standin/fixtures', import.meta.url)),
    });
    try {
      // The app's address is switched before the login, so the login and all later requests reach
      // the same server.
      buildSettings.myAppUrl = demo.url;
      await logIn(demo);
      const h = engine();
      expect(await h.getAllSrvrData()).toEqual({ ok: true, stored: 13, pending: 0, clashes: 0 });
      expect(await h.getReportCuts('YER', { userid: '3104512' })).toEqual({
        sumtoyou: '10000',
        summustyou: '12500',
      });
      const replies: unknown[] = [];
      // The first argument is the last id already seen: asked with 904, the server answers with
      // the rows below it, newest first.
      await h.getMyAmounts('904', (r) => replies.push(r));
      // The rows come through the callback and may arrive after the call itself has resolved.
      await vi.waitFor(() => expect(replies).toHaveLength(1));
      expect(replies[0]).toMatchObject({ code: '0', rows: [{ id: 903 }, { id: 902 }] });
    } finally {
      await demo.stop();
    }
  });
});

describe('amounts recorded by traders', () => {
  it('hands the latest callback every reply, whatever its code, and asks for a connection', async () => {
    await logIn(box.s);
    const h = engine();
    box.s.replyOnce('getmyamounts', { code: '3', desc: 'انتهت الصلاحية' });
    const first = vi.fn();
    const second = vi.fn();
    await h.getMyAmounts('0', first);
    await h.getMyAmounts('120', second);
    // There is one callback at a time and the second call replaces the first, so the reply to the
    // first request goes to `second` as well. That reply carries code 3, so a refusal is handed on
    // too.
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(2));
    expect(first).not.toHaveBeenCalled();
    // Sorted because the two replies may arrive in either order.
    expect(second.mock.calls.map(([r]) => r.code).sort()).toEqual(['0', '3']);
    expect(sent('getmyamounts').map((j) => [j.issrvr, j.lastid])).toEqual([
      ['1', '0'],
      ['1', '120'],
    ]);
    kit.p.connectivity.type = 'none';
    // Without a connection the call returns false and shows an alert, and no request is made for
    // the callback to answer.
    expect(await h.getMyAmounts('0', first)).toBe(false);
    expect(log).toEqual([`alert: يجب الاتصال بالانترنت`]);
  });
});

describe('a crash during a sync round', () => {
  // A class of its own, so that the test cannot mistake another error for the crash it caused.
  class Crash extends Error {}
  const steps: SyncStep[] = ['before-send', 'after-send', 'after-reply', 'mid-cleanup'];
  const uploads = ['synscats', 'synsclients', 'synsresetchets', 'synsamounts'];
  // Four steps times four uploads give 16 cases.
  const cases = steps.flatMap((step) => uploads.map((m) => [step, m] as const));

  it.each(cases)(
    'at %s of %s loses and doubles nothing once the file is opened again',
    async (step, method) => {
      await logIn(box.s);
      let h = engine();
      const cat = String(await h.addCat('عملاء'));
      const a = String(await h.addUser(cat, '500', '771000001', 'سالم', ''));
      const b = String(await h.addUser(cat, '', '771000002', 'سعيد', ''));
      await h.addAmount('100', 'YER', '2026-12-01', '', undefined, 'to', a);
      await h.addAmount('30', 'USD', '2026-12-01', '', undefined, 'must', a);
      const old = String(await h.addAmount('40', 'YER', '2026-12-02', '', undefined, 'must', b));
      // A first clean round puts everything on the server, so the changes below include updates
      // and deletes of rows it already holds.
      expect(await h.synsall()).toBe('sent');

      // a round's worth of waiting changes in every table
      await h.updateCat(cat, 'زبائن');
      const cat2 = String(await h.addCat('موردين'));
      const c = String(await h.addUser(cat2, '', '771000003', 'محمد', ''));
      await h.updateUser(cat, a, '900', '771000001', 'سالم علي', '');
      await h.deleteAmount(old);
      await h.transfer('25', 'YER', '2026-12-03', b, undefined, c);
      await h.resetChet(a);
      await h.addAmount('5', 'YER', '2026-12-04', 'بعد الترحيل', undefined, 'to', a);

      syncHooks.at = (at, m) => {
        // Throws only where both the step and the upload match, so the uploads before it complete
        // and those after it never start.
        if (at === step && m === method) throw new Crash(`${at} ${m}`);
      };
      later();
      await expect(h.synsall()).rejects.toBeInstanceOf(Crash);
      syncHooks.at = () => {};

      restart(kit);
      h = engine();
      // Another five minutes, so that a stamp written by the crashed run cannot make this one
      // skip.
      later();
      // After a crash that follows the send, the server may already have the rows while the
      // journal still lists them. This run sends them again, and the server must replace them and
      // not add them a second time.
      expect(await h.synsall()).toBe('sent');
      expect(await journal(h)).toEqual([]);
      const local = await ledger(h);
      // Two entries from the transfer, two from the carry-forward (100 YER and 30 USD, one for
      // each currency) and the 5 added after it. The 40 was deleted.
      expect(local.amounts).toHaveLength(5);
      expect(await serverLedger()).toEqual(local);
    },
  );
});
