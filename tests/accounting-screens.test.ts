import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { _MyAccountingAmountsfulWidgetState } from '../src/accounting/amounts/state';
import type { HelperAccounting } from '../src/accounting/helper';
import { _MyHomeAccountingfulWidgetState } from '../src/accounting/home/state';
import { _MyAccountingfulWidgetState } from '../src/accounting/state';
import { _MyAccountingUsersfulWidgetState } from '../src/accounting/users/state';
import { _MyWindoUsersfulWidgetState, _MyWindowCatsfulWidgetState } from '../src/accounting/windows/state';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { type Ctx, nav } from '../src/nav/stack';
import { mp, type Row } from '../src/params';
import { installPlatform } from '../src/platform';
import { FakeBiometric } from '../src/platform/biometric/fake';
import type { SqlRow } from '../src/platform/sqlite/driver';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { IndexedDbPersistence } from '../src/platform/sqlite/persistence';
import {
  AGENT,
  accountingKit,
  confirmTop,
  engine,
  failReads,
  logIn,
  messageLog,
  tapSheet,
  wrapReads,
} from './accounting-kit';
import { withStandin } from './kit';
import { MSG_BAD_PRINT, MSG_NO_BIOMETRICS, MSG_NO_DEVICE_SUPPORT } from './texts';

const CAT_NOT_ADDED = 'تعذر اضافة التصنيف. تاكد انه لا يوجد تصنيف مضاف مسبقاً بهذا الاسم';
/**
 * The lock setting, on when '1' is stored under this key. The lock tests write it before the
 * frame's state is built, because the lock is checked before initState has run.
 */
const TOUCH_KEY = 'accountingapp_istouch';

const box = withStandin();
const kit = accountingKit();
/**
 * Messages arrive as strings prefixed with their kind, such as 'alert: ' or 'toast: '. Tests empty
 * the log with log.length = 0, which keeps the same array in use, where a new array would no
 * longer receive messages.
 */
const log = messageLog();

/** A page on the stack and its context, as a screen gets it. */
function page(ui: string): Ctx {
  // The push has to come first, so that topPage gives the entry just made and not the page beneath
  // it.
  nav.push(ui, {});
  return { nav, entry: nav.topPage() };
}

/**
 * Moves the clock by nothing: work due on the next turn runs, while a timer with a real delay,
 * such as the 300 s upload, stays pending.
 */
const settle = () => kit.clock.advance(0);

/**
 * Returns after one turn without waiting for the ledger to open or for the first upload. A test
 * that needs those awaits s.opening or s.lastSync itself.
 */
async function frame(map: Record<string, string> = {}) {
  const s = new _MyAccountingfulWidgetState(page('MyAccounting'), mp(map));
  s.initState();
  await settle();
  return s;
}

describe('the frame', () => {
  // Columns are the opening parameters, the tab shown and that tab's map. The presence of a key
  // decides, not its value: tousers '' still opens tab 1, and toamountsadd 'x' opens tab 2 and is
  // handed on as '1'. With both keys given, as in the last row, toamountsadd wins, tousers is
  // dropped from the map and the absent payan is filled in as ''.
  it.each([
    [{}, 0, {}],
    [{ tousers: '', catid: '12', catname: 'عملاء' }, 1, { catid: '12', catname: 'عملاء' }],
    [
      { toamountsadd: 'x', amount: '1200', payan: 'رصيد' },
      2,
      { amount: '1200', payan: 'رصيد', toamountsadd: '1' },
    ],
    [
      { tousers: '1', catid: '3', catname: 'اهل', toamountsadd: '1', amount: '5' },
      2,
      { catid: '3', catname: 'اهل', amount: '5', payan: '', toamountsadd: '1' },
    ],
  ])('opened with %j shows tab %i with the frame map %j', async (opened, tab, map) => {
    const s = await frame(opened);
    expect(s.shown).toBe(tab);
    expect(Object.fromEntries(s.mapOf(tab))).toEqual(tab === 0 ? {} : map);
    expect(config.isaccountingapprunning).toBe(true);
    // the switcher is the app-wide hook, and the tabs 0, 3 and 4 get fresh maps
    config.callBackAccsApp(mp({ tousers: '1', catid: '9', catname: 'جيران' }));
    expect(s.shown).toBe(1);
    expect(s.mapOf(1).get('catid')).toBe('9');
    expect(s.mapOf(3).size).toBe(0);
    // 7 is no tab's index. The frame goes to tab 0 instead of staying on tab 1 or throwing.
    s._onNavTapped(7);
    expect(s.shown).toBe(0);
  });

  it('with two frames open, the app-wide switcher belongs to the newer one', async () => {
    const first = await frame();
    const second = await frame();
    config.callBackAccsApp(mp({ tousers: '1', catid: '9', catname: 'جيران' }));
    // The older frame must neither change tab nor receive the map, or closing the newer one would
    // uncover a screen that had moved unseen.
    expect([first.shown, second.shown]).toEqual([0, 1]);
    expect(Object.fromEntries(second.mapOf(1))).toEqual({ catid: '9', catname: 'جيران' });
    expect(first.mapOf(1).size).toBe(0);
  });

  it('hands the switcher and the running flag back to the frame beneath when a second one closes', async () => {
    const first = await frame();
    const second = await frame();
    // Stored before home() is called below, since the home tab reads its grid when it opens and
    // tousers(0) needs a tile at index 0.
    await engine().addCat('عملاء');
    second.dispose();
    // The flag stands for any open frame, so closing one of two leaves it true. It turns false
    // only when the first frame closes as well.
    expect(config.isaccountingapprunning).toBe(true);
    // a category tile of the first frame's home tab opens its accounts tab
    const s = await home();
    s.tousers(0);
    expect(first.shown).toBe(1);
    expect(first.mapOf(1).get('catname')).toBe('عملاء');
    first.dispose();
    expect(config.isaccountingapprunning).toBe(false);
  });

  it('uploads on the next turn and every 300 s, and stops with the frame', async () => {
    await logIn(box.s);
    const h = engine();
    const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
    // Sums both upload endpoints, so the expected totals are simply 0 before the first turn, 1
    // once the account has gone up and 2 once the entry has.
    const uploads = () => box.s.requests('synsclients').length + box.s.requests('synsamounts').length;
    const s = new _MyAccountingfulWidgetState(page('MyAccounting'));
    s.initState();
    expect(uploads()).toBe(0);
    await settle();
    await s.lastSync;
    expect(uploads()).toBe(1);
    await h.addAmount('10', 'YER', '2026-12-01', '', undefined, 'to', a);
    // 299,999 ms plus the 1 ms below make exactly 300,000, which pins the interval from both
    // sides: nothing is sent a millisecond early, and the upload starts on time.
    await kit.clock.advance(299_999);
    expect(uploads()).toBe(1);
    await kit.clock.advance(1);
    await s.lastSync;
    expect(uploads()).toBe(2);
    s.dispose();
    expect(config.isaccountingapprunning).toBe(false);
    // Adds a fresh entry after the close, so an upload that still ran would have something to
    // send. The 900,000 ms that follow cover three intervals, and the zero pending timers show
    // that the timer was cancelled, not merely idle.
    await h.addAmount('20', 'YER', '2026-12-01', '', undefined, 'to', a);
    await kit.clock.advance(900_000);
    expect(uploads()).toBe(2);
    expect(kit.clock.pending()).toBe(0);
  });

  // Columns are the case, a maker for the biometric device, the alert expected (null for none) and
  // whether the lock is still on afterwards. Makers are functions so that a device is built inside
  // its own test. Only a right finger opens the lock; a prompt that throws counts as a bad print
  // and does not let the user in.
  it.each([
    ['no device support', () => new FakeBiometric(), MSG_NO_DEVICE_SUPPORT, true],
    [
      'no enrolled biometrics',
      () => Object.assign(FakeBiometric.ready(), { kinds: [] }),
      MSG_NO_BIOMETRICS,
      true,
    ],
    ['a wrong finger', () => Object.assign(FakeBiometric.ready(), { answer: false }), MSG_BAD_PRINT, true],
    [
      'a prompt that fails',
      () => Object.assign(FakeBiometric.ready(), { answer: 'throw' }),
      MSG_BAD_PRINT,
      true,
    ],
    ['the right finger', () => FakeBiometric.ready(), null, false],
  ] as const)('with the lock on and %s', async (_w, make, alert, locked) => {
    // The device and the setting must both be in place before the state is built, because the lock
    // is already on at construction and the prompt follows from initState.
    installPlatform({ biometric: make() });
    await new LoginCls().set(TOUCH_KEY, '1');
    const s = new _MyAccountingfulWidgetState(page('MyAccounting'));
    // locked before anything is drawn
    expect(s.lock).toBe(true);
    s.initState();
    await kit.clock.advance(400);
    expect(s.lock).toBe(locked);
    // The whole list of alerts is compared, so a second alert fails the test as surely as a
    // missing one, and the right finger must produce none.
    expect(log.filter((m) => m.startsWith('alert'))).toEqual(alert ? [`alert: ${alert}`] : []);
  });

  it('says that an older version of the app in another tab keeps the ledger from opening', async () => {
    const factory = new IDBFactory();
    // the older version's tab, at the store's first version, does not close for a newer one
    const older = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open('sqlite-files', 1);
      // The factory is new and holds no database, so this first open runs the upgrade step and
      // creates the store.
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    installPlatform({
      sqlite: nodeSqliteDriver(new IndexedDbPersistence(factory, 'sqlite-files', { version: 2 })),
    });
    const s = await frame();
    // frame() returns after a single turn, which need not be enough for a blocked open to be
    // reported. The opening promise settles without rejecting, and the result is read from ledger
    // and failure.
    await s.opening;
    expect(s.ledger).toBe('failed');
    expect(s.failure).toBe('التطبيق مفتوح بإصدار أقدم في نافذة أخرى. أغلقها ثم حاول مرة أخرى.');
    // Releases the version 2 open still waiting on this connection, so it does not outlive the
    // test.
    older.close();
  });

  it('never locks with the setting off, and asks for nothing', async () => {
    const bio = FakeBiometric.ready();
    installPlatform({ biometric: bio });
    const s = await frame();
    // The same 400 ms as in the lock tests, in which a prompt would have been answered. The empty
    // prompts list therefore means none was asked for, not that it was still to come.
    await kit.clock.advance(400);
    expect(s.lock).toBe(false);
    expect(bio.prompts).toEqual([]);
  });
});

/**
 * Opens the home tab and waits for its first load. Rows must be stored before the call to show up,
 * and a test that calls tousers needs a frame opened first, since the tab switch goes through the
 * frame's hook.
 */
async function home() {
  const s = new _MyHomeAccountingfulWidgetState(page('MyAccounting'));
  s.initState();
  await settle();
  await s.loaded;
  return s;
}

async function entries(h: HelperAccounting, rows: Array<[string, string, 'to' | 'must']>) {
  // One account takes all the rows, which is why the figures test expects a count of 1. Its number
  // is cut to nine characters: three rows and a random 0.4821 give '771030.4821', cut to
  // '771030.48'.
  const a = String(await h.addUser('', '', `7710${rows.length}${Math.random()}`.slice(0, 9), 'سالم', ''));
  for (const [amount, curr, kind] of rows)
    await h.addAmount(amount, curr, '2026-12-01', '', undefined, kind, a);
}

describe('the home tab', () => {
  // Each row gives the entries, then the 'must' sum, the 'to' sum, the balance and its side. The
  // first has 1000 + 500 = 1,500 against 500, a balance of 1,000 on side 'to'; in the second the
  // 'to' sum is larger, so the side is 'must'. The balance carries no sign and equal sums leave
  // the side empty. Only YER counts here: the USD and SAR entries leave the figures at zero though
  // their account is still counted.
  it.each([
    [
      [
        ['1000', 'YER', 'must'],
        ['500', 'YER', 'must'],
        ['500', 'YER', 'to'],
      ],
      ['1,500', '500', '1,000', 'to'],
    ],
    [
      [
        ['500', 'YER', 'must'],
        ['1500', 'YER', 'to'],
      ],
      ['500', '1,500', '1,000', 'must'],
    ],
    [
      [
        ['700', 'YER', 'must'],
        ['700', 'YER', 'to'],
      ],
      ['700', '700', '0', ''],
    ],
    [
      [
        ['700', 'USD', 'must'],
        ['90', 'SAR', 'to'],
      ],
      ['0', '0', '0', ''],
    ],
  ] as const)('figures of %j', async (rows, [lakum, alikum, balance, side]) => {
    await entries(engine(), rows as unknown as Array<[string, string, 'to' | 'must']>);
    const s = await home();
    expect(s.countAccs).toBe('1');
    // The two sums are kept without a thousands separator, as '12500' in the download test, while
    // the balance has one. Comparing as numbers bridges that; replace drops just the first comma,
    // enough for sums below a million.
    expect([s.sumMust, s.sumTo].map((v) => Number(v))).toEqual(
      [lakum, alikum].map((v) => Number(v.replace(',', ''))),
    );
    expect(s.balance).toBe(balance);
    expect(s.side).toBe(side);
  });

  it('adds, refuses a taken name, renames and deletes a category; one in use stays with only the engine alert', async () => {
    const s = await home();
    // An index of -1 opens the form for a new category; an index into cats opens it for that one.
    s.formCat(-1);
    s.txtCat.text = 'عملاء البقالة';
    s.saveCat();
    // saveCat is not awaited, so its write, the reload of the grid and the closing of the form are
    // given a turn to finish.
    await settle();
    expect(s.cats.map((c) => c.cat_name)).toEqual(['عملاء البقالة']);
    expect(s.txtCat.text).toBe('');
    expect(nav.top()?.ui).toBe('MyAccounting');

    s.formCat(-1);
    s.txtCat.text = 'عملاء البقالة';
    s.saveCat();
    await settle();
    expect(log.at(-1)).toBe(`alert: ${CAT_NOT_ADDED}`);
    expect(s.txtCat.text).toBe('عملاء البقالة');
    // Takes the alert off the stack. The form must still be beneath it with the typed name, so the
    // user can correct it instead of typing it again.
    nav.pop();
    expect(nav.top()?.ui).toBe('confirm');
    s.closeForm();

    s.modalCatPress(0);
    expect(nav.top()?.props.title).toBe('عملاء البقالة');
    tapSheet('تحديث');
    expect(s.txtCat.text).toBe('عملاء البقالة');
    s.txtCat.text = 'عملاء المحل';
    s.closeForm();
    // closing the edit form keeps its text for the next new category
    s.formCat(-1);
    expect(s.txtCat.text).toBe('عملاء المحل');
    s.closeForm();
    // Opening the form for index 0 after it was open for a new category must switch the save back
    // to an update. Otherwise it would add a second category, and the one-name list below would
    // not match.
    s.formCat(0);
    s.txtCat.text = 'عملاء المحل';
    s.saveCat();
    await settle();
    expect(s.cats.map((c) => c.cat_name)).toEqual(['عملاء المحل']);

    const id = String(s.cats[0].id);
    // An account filed under the category is what makes the delete be refused.
    await engine().addUser(id, '', '771000009', 'سعيد', '');
    log.length = 0;
    s.modalCatPress(0);
    tapSheet('حذف');
    await settle();
    // The log was emptied before the sheet was opened, so this equality proves one message in
    // total: the screen adds no failure text of its own to the engine's alert.
    expect(log).toEqual([`alert: لا يمكن حذف التصنيف. توجد حسابات مرتبطة بهذا التصنيف`]);
    expect(s.cats).toHaveLength(1);
  });

  it('a rename to a name another category has, and a delete of one gone since the grid was drawn, each say so', async () => {
    const h = engine();
    await h.addCat('عملاء');
    await h.addCat('اهل');
    const s = await home();
    // Looks the row up by name because the order of the grid is not part of what is tested. The
    // index stays valid below, as the failed rename leaves cats as it was.
    const i = s.cats.findIndex((c) => c.cat_name === 'اهل');
    s.formCat(i);
    s.txtCat.text = 'عملاء';
    s.saveCat();
    await settle();
    expect(log.at(-1)).toBe('alert: تعذر تحديث التصنيف.');
    nav.pop();
    expect([nav.top()?.ui, s.txtCat.text]).toEqual(['confirm', 'عملاء']);
    s.closeForm();
    // Reads the table itself rather than the grid, so the test sees what was stored even where the
    // screen still holds older rows.
    const names = async () =>
      (await h.sqlite.getData('select cat_name from categorytbl order by cat_name')).map((r) => r.cat_name);
    expect(await names()).toEqual(['اهل', 'عملاء']);

    // Deletes through the engine, behind the screen's back. s.cats still has the row, so the sheet
    // opens as usual and the delete then finds nothing to remove.
    await h.deleteCat(String(s.cats[i].id));
    log.length = 0;
    s.modalCatPress(i);
    tapSheet('حذف');
    await settle();
    expect(log).toEqual(['alert: تعذر حذف التصنيف']);
    expect(await names()).toEqual(['عملاء']);
  });

  it('shows the figures and categories of a download once it is stored', async () => {
    await logIn(box.s);
    box.s.accounting.put(AGENT, 'cats', [{ id: 1201, cat_name: 'عملاء المحل' }]);
    box.s.accounting.put(AGENT, 'clients', [
      { id: 3104512, user_name: 'سالم', user_mobile: '771000001', cat_id: 1201 },
    ]);
    box.s.accounting.put(AGENT, 'amounts', [
      { id: 30001, user_id: 3104512, curr_id: 'YER', amount_to: 0, amount_must: 12500 },
      { id: 30002, user_id: 3104512, curr_id: 'YER', amount_to: 10000, amount_must: 0 },
    ]);
    const s = await home();
    // Being logged in does not fetch anything by itself: the screen shows an empty ledger until
    // download() is called.
    expect([s.countAccs, s.sumMust, s.sumTo, s.balance, s.cats]).toEqual(['0', '0', '0', '0', []]);
    s.download();
    // download() returns nothing to wait on; it leaves its promise in downloading, which must be
    // read after the call. Once it settles the screen has reloaded, and 12,500 - 10,000 gives the
    // 2,500 on side 'to'.
    await s.downloading;
    expect([s.countAccs, s.sumMust, s.sumTo, s.balance, s.side]).toEqual([
      '1',
      '12500',
      '10000',
      '2,500',
      'to',
    ]);
    expect(s.cats.map((c) => c.cat_name)).toEqual(['عملاء المحل']);
  });

  it('a download that stores one row shows it at once; a row of id 0 is not stored', async () => {
    await logIn(box.s);
    box.s.accounting.put(AGENT, 'cats', [
      { id: 0, cat_name: 'بلا رقم' },
      { id: 1201, cat_name: 'عملاء المحل' },
    ]);
    const s = await home();
    log.length = 0;
    s.download();
    await s.downloading;
    expect(s.cats.map((c) => [c.id, c.cat_name])).toEqual([[1201, 'عملاء المحل']]);
    expect(await engine().getAllCats()).toEqual([{ id: 1201, cat_name: 'عملاء المحل' }]);
    // The 1 in the text is the row with id 0. It is counted as not saved, and the other category
    // is stored all the same.
    expect(log.at(-1)).toBe(
      'alert: تم جلب قاعدة البيانات من السيرفر، ولم يتم حفظ 1 من السجلات لتعارضها مع بيانات هذا الجهاز',
    );
  });

  it('opens the accounts tab of a tapped category through the frame', async () => {
    const f = await frame();
    await engine().addCat('عملاء');
    const s = await home();
    s.tousers(0);
    expect(f.shown).toBe(1);
    expect(f.mapOf(1).get('catname')).toBe('عملاء');
    // Frame maps carry strings while a row's id is a number, hence the conversion.
    expect(f.mapOf(1).get('catid')).toBe(String(s.cats[0].id));
  });

  it('keeps a picked logo in its own files, and a cancelled pick changes nothing', async () => {
    const s = await home();
    // No image has been set on the picker yet, so this pick comes back as cancelled and must leave
    // both the stored path and the picture alone.
    await s.studio();
    expect(await new LoginCls().get('myapp_accounting_logo')).toBe('');
    expect(s.picture).toBe('');
    kit.p.imagePicker.next = { name: 'شعار.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]) };
    await s.studio();
    const path = await new LoginCls().get('myapp_accounting_logo');
    // The stored path is the app's own fixed one and takes nothing from the picked file's name.
    // The bytes are copied there, so the logo does not depend on the original staying where it
    // was.
    expect(path).toBe('appfiles/accounting_logo');
    expect(kit.p.appDisk.images.get(path)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]));
    expect(s.picture).toBe('data:image/png;base64,iVBORwEC');
    expect(kit.p.imagePicker.asked.at(-1)).toEqual({ source: 'gallery' });
    // the print header shows it too
    expect(await engine().getTopPrint()).toContain('src="data:image/png;base64,iVBORwEC"');
  });

  it('turns the feature rows over and shows the e-payment card by the stored login', async () => {
    const s = await home();
    expect(s.hasAccount).toBe(false);
    s.showMoreInfo();
    s.showMoreInfo();
    expect(s.showFeatures).toBe(false);
    await logIn(box.s);
    // The login is stored first and a new home tab opened after it, so the card is judged by the
    // login found at that opening.
    expect((await home()).hasAccount).toBe(true);
  });
});

/**
 * loading is replaced whenever a new read starts, so it is awaited only after initState has had
 * its turn.
 */
async function users(params: Record<string, string> = {}) {
  const s = new _MyAccountingUsersfulWidgetState(page('MyAccounting'), mp(params));
  s.initState();
  await settle();
  await s.loading;
  return s;
}

describe('the accounts tab', () => {
  it('filters by the category it was opened with and by a search of digits or letters', async () => {
    const h = engine();
    const c1 = String(await h.addCat('عملاء'));
    const c2 = String(await h.addCat('اهل'));
    await h.addUser(c1, '', '771234567', 'سالم علي', '');
    await h.addUser(c1, '', '733111222', 'محمد', '');
    await h.addUser(c2, '', '771999888', 'سالمة', '');
    const s = await users({ catid: c1, catname: 'عملاء' });
    expect(s.catLabel).toBe('عملاء');
    // Sorted because the order of rows is not tested here. map makes a new array, so the sort
    // leaves s.rows untouched.
    const names = () => s.rows.map((r) => r.user_name).sort();
    expect(names()).toEqual(['سالم علي', 'محمد']);
    // Assigning the text starts a new read at once and replaces s.loading, so the await must
    // follow the assignment. Digits match the mobile: '771' fits سالم علي and also سالمة, who is
    // left out because the category filter still applies.
    s.txtSearch.text = '771';
    await s.loading;
    expect(names()).toEqual(['سالم علي']);
    s.txtSearch.text = 'محم';
    await s.loading;
    expect(names()).toEqual(['محمد']);
  });

  it('checks the form in order and keeps it open on a taken number', async () => {
    const h = engine();
    const c = String(await h.addCat('عملاء'));
    await h.addUser(c, '', '771234567', 'سالم', '');
    const s = await users();
    s.floatingclick();
    const alerts = () => log.filter((m) => m.startsWith('alert'));
    // Every attempt fills in one thing more than the last, so the alerts appear in the order of
    // the checks: name, mobile, category, and then the engine's refusal of the taken number. A
    // check moved ahead of another would change the list below.
    await s.addUser();
    s.txtName.text = 'سعيد';
    await s.addUser();
    s.txtMobile.text = '771234567';
    await s.addUser();
    s.callBackCats({ id: c, cat_name: 'عملاء' });
    await s.addUser();
    expect(alerts()).toEqual([
      'alert: من فضلك اكتب اسم الحساب',
      'alert: من فضلك اكتب رقم هاتف الحساب',
      'alert: من فضلك اختر التصنيف',
      'alert: لم يتم اضافة الحساب.',
    ]);
    expect(s.mode).toBe('form');
    s.txtMobile.text = '771000002';
    await s.addUser();
    await s.loading;
    expect(s.mode).toBe('');
    expect(s.rows).toHaveLength(2);
  });

  // Spaces, brackets, dashes and the country prefix are dropped, whether written with + or 00:
  // '00967 (77) 123 4567' becomes 00967771234567 and then 771234567.
  it.each([
    ['+967 771-234-567', '771234567'],
    ['00967 (77) 123 4567', '771234567'],
  ])('a picked contact %s fills the mobile with %s', async (phone, digits) => {
    kit.p.contacts.next = { status: 'picked', name: 'علي', phone };
    const s = await users();
    // A typed name is there beforehand to show that the picked contact replaces it.
    s.txtName.text = 'مكتوب';
    s.getContact();
    await settle();
    expect([s.txtName.text, s.txtMobile.text]).toEqual(['علي', digits]);
  });

  it('edits an account: its category in the chooser, a new category saved with it, the fields kept for the next add', async () => {
    const h = engine();
    const c1 = String(await h.addCat('عملاء'));
    const c2 = String(await h.addCat('اهل'));
    await h.addUser(c1, '500', '771234567', 'سالم', 'تاجر');
    const s = await users();
    s.modalUsers(s.rows[0]);
    tapSheet('تحديث');
    await settle();
    expect([s.txtName.text, s.txtMobile.text, s.txtLimit.text, s.txtNote.text, s.catLabel]).toEqual([
      'سالم',
      '771234567',
      '500',
      'تاجر',
      'عملاء',
    ]);
    // Saving an edit is local. The request count is taken before the save and must be unchanged
    // after it, as uploads belong to the frame's timer.
    const before = box.s.requests().length;
    s.callBackCats({ id: c2, cat_name: 'اهل' });
    s.txtName.text = 'سالم علي';
    await s.addUser();
    await s.loading;
    expect(box.s.requests().length).toBe(before);
    expect(s.rows.map((r) => [r.user_name, String(r.cat_id)])).toEqual([['سالم علي', c2]]);
    s.floatingclick();
    // The edited row is let go while the text stays, so the next save adds an account instead of
    // updating سالم علي again.
    expect(s.edited).toBeNull();
    expect(s.txtName.text).toBe('سالم علي');
  });

  it('an update to a number another account has says so and keeps the form; the next one goes through and says so', async () => {
    const h = engine();
    const c = String(await h.addCat('عملاء'));
    await h.addUser(c, '', '771000001', 'سالم', '');
    await h.addUser(c, '', '771000002', 'محمد', '');
    const s = await users();
    s.modalUsers(s.rows.find((r) => r.user_name === 'محمد') as SqlRow);
    tapSheet('تحديث');
    await settle();
    s.txtMobile.text = '771000001';
    await s.addUser();
    expect(log.at(-1)).toBe('alert: لم يتم تحديث الحساب.');
    // After a refused update the edited row must be kept along with the text. Without it the
    // corrected number would be saved as a new account and the list at the end would have three
    // rows.
    expect([s.mode, s.edited?.user_name, s.txtName.text, s.txtMobile.text]).toEqual([
      'form',
      'محمد',
      'محمد',
      '771000001',
    ]);
    s.txtMobile.text = '771000003';
    await s.addUser();
    await s.loading;
    expect(log.at(-1)).toBe('toast: تم تحديث الحساب بنجاح');
    expect([s.mode, s.edited]).toEqual(['', null]);
    expect(s.rows.map((r) => [r.user_name, r.user_mobile]).sort()).toEqual([
      ['سالم', '771000001'],
      ['محمد', '771000003'],
    ]);
  });

  it('deletes only an account without entries, and carries one forward', async () => {
    const h = engine();
    const c = String(await h.addCat('عملاء'));
    const a = String(await h.addUser(c, '', '771000001', 'سالم', ''));
    await h.addUser(c, '', '771000002', 'محمد', '');
    await h.addAmount('100', 'YER', '2026-12-01', '', undefined, 'must', a);
    const s = await users();
    // Salem has an entry, so his delete is confirmed and still refused. Carrying the account
    // forward is then allowed, and the account itself stays in the list at the end.
    const salem = s.rows.find((r) => r.user_name === 'سالم') as SqlRow;
    s.confDelUser(salem);
    confirmTop();
    await settle();
    expect(log.at(-1)).toBe(`toast: الحساب مرتبط ببعض السندات المالية. لا يمكن حذفه`);
    s.confresetchet(salem);
    expect(String(nav.top()?.props.msg)).toContain('\nالترحيل يعني');
    confirmTop();
    await settle();
    expect(log.at(-1)).toBe(`alert: تم ترحيل الحساب بنجاح`);
    // The row is looked up again in the current list, as the steps above may have reloaded it.
    s.confDelUser(s.rows.find((r) => r.user_name === 'محمد') as SqlRow);
    confirmTop();
    await settle();
    await s.loading;
    expect(s.rows.map((r) => r.user_name)).toEqual(['سالم']);
  });
});

describe('the pickers', () => {
  it('hand the tapped row back and close; backing out calls nothing', async () => {
    const h = engine();
    const c = String(await h.addCat('عملاء'));
    await h.addUser(c, '', '771234567', 'سالم', '');
    await h.addUser(c, '', '733000111', 'محمد', '');
    // A page beneath the pickers, so the test can see that closing one uncovers it.
    page('MyAccounting');
    const got: Row[] = [];
    const u = new _MyWindoUsersfulWidgetState(page('MyWindoUsers'), (r) => got.push(r));
    u.initState();
    await u.loading;
    expect(u.rows).toHaveLength(2);
    u.txtSearch.text = '733';
    await u.loading;
    expect(u.rows.map((r) => r.user_name)).toEqual(['محمد']);
    u.txtSearch.text = 'xyz';
    await u.loading;
    expect(u.rows).toEqual([]);
    u.txtSearch.text = '';
    await u.loading;
    u.callBack(u.rows[0]);
    // Compared with the picker's own first row instead of a fixed name, since the order of the two
    // accounts is not assumed.
    expect(got.map((r) => r.user_name)).toEqual([u.rows[0].user_name]);
    expect(nav.topPage()?.ui).toBe('MyAccounting');

    const cats = new _MyWindowCatsfulWidgetState(page('MyWindowCats'), (r) => got.push(r));
    cats.initState();
    await cats.loading;
    expect(cats.rows.map((r) => r.cat_name)).toEqual(['عملاء']);
    cats.close();
    // The one row is from the account picker above; closing the category picker adds none.
    expect(got).toHaveLength(1);
    expect(nav.topPage()?.ui).toBe('MyAccounting');
  });
});

describe('a ledger that cannot be read', () => {
  const FAILED = 'خطأ في معالجة البيانات.';
  type Shown = { failure: string; shown: unknown };
  type Screen = { loaded: Promise<unknown>; reload(): void; now(): Shown };

  // Gives different screens one shape so a single test can run them. The load is passed as a
  // function and not as a promise, because a reload puts a new promise in its place and a stored
  // one would already have settled.
  async function opened<S extends { initState(): void }>(
    s: S,
    loading: (s: S) => Promise<unknown>,
    reload: (s: S) => void,
    now: (s: S) => Shown,
  ): Promise<Screen> {
    s.initState();
    await settle();
    await loading(s);
    return {
      // the load of the moment: after a reload, the reload's own
      get loaded() {
        return loading(s);
      },
      reload: () => reload(s),
      now: () => now(s),
    };
  }

  const homeShowing = (other: (s: _MyHomeAccountingfulWidgetState) => unknown) =>
    opened(
      new _MyHomeAccountingfulWidgetState(page('MyAccounting')),
      (s) => s.loaded,
      (s) => {
        // onload returns its promise here, and it has to be kept in loaded, or the test would wait
        // on the first load and read the screen too early.
        s.loaded = s.onload();
      },
      (s) => ({ failure: s.readFailed ? s.failure : '', shown: other(s) }),
    );

  // Columns are the screen, a pattern for the SQL that is to fail, an opener and what must show
  // after the reads work again. Openers are functions because the failing reads must be in place
  // before the first load.
  const screens: Array<[string, RegExp, () => Promise<Screen>, unknown]> = [
    [
      'the accounts tab',
      /from users/,
      () =>
        opened(
          new _MyAccountingUsersfulWidgetState(page('MyAccounting'), mp()),
          (s) => s.loading,
          (s) => s.onload(),
          (s) => ({ failure: s.failure, shown: s.rows.map((r) => r.user_name) }),
        ),
      ['سالم'],
    ],
    [
      'the entries tab',
      /from amountstbl/,
      () =>
        opened(
          new _MyAccountingAmountsfulWidgetState(page('MyAccounting'), mp()),
          (s) => s.loading,
          (s) => s.getData(),
          (s) => ({ failure: s.failure, shown: s.rows.map((r) => r.note) }),
        ),
      ['دين'],
    ],
    [
      'the account picker',
      /from users/,
      () =>
        opened(
          new _MyWindoUsersfulWidgetState(page('MyWindoUsers'), () => {}),
          (s) => s.loading,
          (s) => s.getData(),
          (s) => ({ failure: s.failure, shown: s.rows.map((r) => r.user_name) }),
        ),
      ['سالم'],
    ],
    [
      'the category picker',
      /from categorytbl/,
      () =>
        opened(
          new _MyWindowCatsfulWidgetState(page('MyWindowCats'), () => {}),
          (s) => s.loading,
          (s) => s.getData(),
          (s) => ({ failure: s.failure, shown: s.rows.map((r) => r.cat_name) }),
        ),
      ['عملاء'],
    ],
    // the home tab's two reads fail each alone; the other read still shows
    [
      'the home figures alone',
      /from amountstbl/,
      () => homeShowing((s) => s.cats.map((c) => c.cat_name)),
      ['عملاء'],
    ],
    [
      'the home categories alone',
      /from categorytbl/,
      () => homeShowing((s) => [s.countAccs, s.sumMust]),
      ['1', '1500'],
    ],
  ];

  it.each(screens)(
    '%s says the failure text in place of what it could not read, and shows it once it reads again',
    async (_name, which, open, shown) => {
      const h = engine();
      const c = String(await h.addCat('عملاء'));
      const a = String(await h.addUser(c, '', '771000001', 'سالم', ''));
      await h.addAmount('1500', 'YER', '2026-12-21', 'دين', undefined, 'must', a);
      // Comes after the rows are stored, so the setup itself never meets a failing read, and
      // before the screen opens, so its first load does.
      const disk = failReads(kit, which);
      const s = await open();
      expect(s.now().failure).toBe(FAILED);
      disk.heal();
      // The reload is started before s.loaded is read again, so the await below is for the new
      // load and not the failed one.
      s.reload();
      await settle();
      await s.loaded;
      expect(s.now()).toEqual({ failure: '', shown });
    },
  );
});

describe('a search typed while the read before it is still on its way', () => {
  /** Holds the reads of the ledger whose arguments hold `arg` until `letGo`: answered, or failed. */
  function holdReads(arg: string) {
    const held: Array<(fail: boolean) => void> = [];
    wrapReads(kit, (query, sql, params) => {
      // Compares whole arguments, not parts of them: holding '%ع%' lets '%سا%' and the unfiltered
      // first load through untouched.
      if (!(params ?? []).includes(arg)) return query(sql, params);
      return new Promise((resolve, reject) => {
        // The real query runs at release, not when the read is made, so the late answer still
        // comes from the ledger itself.
        held.push((fail) => (fail ? reject(new Error('disk I/O error')) : resolve(query(sql, params))));
      });
    });
    return {
      held: () => held.length,
      letGo: (fail: boolean) => {
        // splice(0) empties the list while handing out its reads, so none can be released twice.
        for (const h of held.splice(0)) h(fail);
      },
    };
  }

  type Searched = { txtSearch: { text: string }; loading: Promise<unknown>; rows: SqlRow[]; failure: string };
  const screens: Array<[string, () => Searched & { initState(): void }]> = [
    ['the accounts tab', () => new _MyAccountingUsersfulWidgetState(page('MyAccounting'), mp())],
    ['the account picker', () => new _MyWindoUsersfulWidgetState(page('MyWindoUsers'), () => {})],
  ];
  // Crosses two screens with two endings for the late read, giving four cases.
  const cases = screens.flatMap(([name, make]) =>
    (['answers', 'fails'] as const).map((how) => [name, how, make] as const),
  );

  it.each(cases)('%s keeps the newer search when the older one %s after it', async (_name, how, make) => {
    const h = engine();
    for (const [mobile, name] of [
      ['771000001', 'سالم'],
      ['771000002', 'سامي'],
      ['771000003', 'علي'],
    ])
      await h.addUser('', '', mobile, name, '');
    // The text 'ع' reaches the query as the argument '%ع%', so only that search is held.
    const hold = holdReads('%ع%');
    const s = make();
    s.initState();
    await settle();
    await s.loading;
    s.txtSearch.text = 'ع';
    // Kept now because the next keystroke replaces s.loading, and the test needs to wait for this
    // very read at the end.
    const older = s.loading;
    // The older read must be on its way before the next text is typed. Otherwise the newer one
    // could overtake it before it was held, and there would be no late result to test.
    await vi.waitFor(() => expect(hold.held()).toBe(1));
    s.txtSearch.text = 'سا';
    await s.loading;
    expect(s.rows.map((r) => r.user_name)).toEqual(['سالم', 'سامي']);
    hold.letGo(how === 'fails');
    // The older load must settle without rejecting even when its read fails. Its answer would have
    // been علي alone, so a stale result would show up in the rows, and a stale error in failure.
    await older;
    expect([s.rows.map((r) => r.user_name), s.failure]).toEqual([['سالم', 'سامي'], '']);
  });
});
