import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import { addUserProblem, type NewUser, registerParams } from '../src/manager/adduser';
import { _MyManagerfulWidgetState, ACTIONS, actionLabel, newPassShare } from '../src/manager/state';
import { nav } from '../src/nav/stack';
import type { Row } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { toasts } from '../src/ui/toasts';
import type { RecordedRequest } from '../standin/server';
import { holdReplies } from './hold';
import { pageCtx, withStandin } from './kit';
import { BUSY_CONFIRMATION as BUSY_TEXT } from './texts';

/**
 * Must be the table the screen itself writes, because the helpers here fill and read it directly.
 */
const CLIENTS_TABLE = 'meclients';

const box = withStandin();

const ok = (data: Row[]) => ({ error: '', success: 'data', data });
/**
 * Defaults describe an active client, and overrides win because they are spread last. The phone is
 * '71100' plus the id padded to four digits, so id 500 gets 711000500; ids of up to four digits
 * give nine digits.
 */
const client = (id: number, o: Partial<Record<string, string>> = {}): Row => ({
  client_id: String(id),
  name: `عميل ${id}`,
  name_f: `محل ${id}`,
  tel: `71100${String(id).padStart(4, '0')}`,
  balance: '1000',
  path_img: '',
  active: '1',
  email: `login${id}`,
  device_number: '',
  ...o,
});
/** `n` clients, newest first, ids counting down from `top`. */
const clients = (n: number, top: number) => Array.from({ length: n }, (_, i) => client(top - i));

/**
 * The search tests depend on these values: '77' occurs in the phone 771203344 and in the id 1977
 * and nowhere else, and two shop names share a word. The third client is the only inactive one.
 * Ids run downwards, the order the list is expected to show.
 */
const FEW: Row[] = [
  client(2061, { name: 'سامي القدسي', name_f: 'بقالة الاخوة', tel: '771203344' }),
  client(2058, { name: 'امل الشرعبي', name_f: 'مكتبة الرواد', tel: '733551209' }),
  client(2047, { name: 'فاطمة سعيد', name_f: 'مكتبة الفجر', tel: '711222333', active: '0' }),
  client(1977, { name: 'نبيل العريقي', name_f: 'جوالات العريقي', tel: '735678120' }),
];

let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

/**
 * The map keeps the order of the parameters, so tests can still compare the leading ones. A
 * missing request gives an empty map, whose lookups are undefined.
 */
const sent = (r: RecordedRequest | undefined) => new Map(r?.params);
const top = () => nav.top()!;
/**
 * Falls back to the empty text for an entry without a message, so a wait can keep polling until
 * the expected dialog is on top.
 */
const topText = () => String(top().props.msg ?? '');
const shownIds = (s: _MyManagerfulWidgetState) => s.rows.map((r) => r.id);
/**
 * Reads through its own `Sqlite` object rather than the screen, so it shows what was really
 * written. Ids are turned into text to compare with the ids of the rows.
 */
const cachedIds = async () =>
  (await new Sqlite().getData(`select client_id from ${CLIENTS_TABLE} order by client_id desc`)).map((r) =>
    String(r.client_id),
  );

/**
 * Returns while the first load is still under way; callers wait for whatever they need from it.
 */
async function open(): Promise<_MyManagerfulWidgetState> {
  const s = new _MyManagerfulWidgetState(pageCtx('ManagerActivity'));
  s.initState();
  return s;
}

/** The screen with the server's first page shown and written to the table. */
async function listed(rows: Row[] = FEW): Promise<_MyManagerfulWidgetState> {
  // Scripted before opening, because `initState` already asks for the first page.
  box.s.replyOnce('getMeClients', ok(rows));
  const s = await open();
  await vi.waitFor(() => expect(shownIds(s)).toHaveLength(rows.length));
  // Showing the rows and writing them are waited for separately. A search started before the table
  // is written would miss locally and go to the server instead.
  await vi.waitFor(async () => expect(await cachedIds()).toHaveLength(rows.length));
  return s;
}

describe('the add-user checks', () => {
  // Passes both forms of the check, so each case below fails only through the fields it overrides.
  const valid: NewUser = {
    name: 'سامي عبده القدسي',
    activity: 'بقالة الاخوة',
    phone: '771203344',
    address: 'صنعاء - شارع هائل',
    login: '771203344',
    password: 'ab12cd',
  };
  const NAME = 'من فضلك اكتب الاسم الثلاثي مع اللقب';
  const ACTIVITY = 'من فضلك اكتب النشاط التجاري';
  const PHONE = 'من فضلك اكتب رقم الهاتف';
  const ADDRESS = 'من فضلك اكتب العنوان';
  const LOGIN = 'من فضلك اكتب اسم الدخول';
  const PASS = 'من فضلك اكتب كلمة السر';
  const NINE = 'رقم التلفون يجب ان يكون تسعة ارقام';
  const SHORT = 'كلمة السر يجب ان لا يقل طولها عن سته';
  const LETTERS = 'كلمة السر يجب ان تحتوي حروف وارقام';
  const empty: NewUser = { name: '', activity: '', phone: '', address: '', login: '', password: '' };

  // [case, data, client management's message, the distributor's message]
  const cases: Array<[string, Partial<NewUser>, string | null, string | null]> = [
    ['all empty: only the name is asked for', empty, NAME, NAME],
    ['the activity before the phone', { ...empty, name: 'سامي' }, ACTIVITY, ACTIVITY],
    ['phone', { activity: 'x', phone: '' }, PHONE, PHONE],
    ['address', { address: '' }, ADDRESS, ADDRESS],
    ['login name', { login: '' }, LOGIN, LOGIN],
    ['an empty password before the phone length', { phone: '77120334', password: '' }, PASS, PASS],
    ['a phone of 8 characters', { phone: '77120334' }, null, NINE],
    ['a phone of 10 characters', { phone: '7712033456' }, null, NINE],
    ['a phone of 9 characters that are not digits', { phone: 'abcdefghi' }, null, null],
    ['a password of five characters', { password: 'ab12c' }, SHORT, SHORT],
    ['a password of six digits', { password: '123456' }, LETTERS, LETTERS],
    ['a password that reads as a number', { password: ' 1.5e3 ' }, LETTERS, LETTERS],
    ['a password of six letters', { password: 'abcdef' }, null, null],
    ['fields of blanks count as filled', { name: ' ', activity: '  ', address: ' ' }, null, null],
  ];

  // A null means no complaint. The checks stop at the first problem, and empty fields come before
  // lengths: an eight-character phone with an empty password yields the password message. Phone
  // length matters to the distributor only. ' 1.5e3 ' has seven characters, enough for the length
  // check, and is refused because it reads as a number.
  it.each(cases)('%s', (_name, data, manager, dist) => {
    const u = { ...valid, ...data };
    expect(addUserProblem(u, false)).toBe(manager);
    expect(addUserProblem(u, true)).toBe(dist);
  });

  it('"register" carries the fields as typed, in order; only the distributor adds runbydist', () => {
    // The blanks around the name show that nothing is trimmed on the way into the request.
    const u = { ...valid, name: ' سامي ' };
    const fields = [
      ['issrvr', '1'],
      ['email', '771203344'],
      ['pass', 'ab12cd'],
      ['name_u', ' سامي '],
      ['name_f', 'بقالة الاخوة'],
      ['tel', '771203344'],
      ['txt_notes', 'صنعاء - شارع هائل'],
      ['idget', ''],
    ];
    // Spreading the parameters into arrays makes their order part of the comparison.
    expect([...registerParams(u, false)]).toEqual(fields);
    expect([...registerParams(u, true)]).toEqual([...fields, ['runbydist', '1']]);
  });
});

describe('the list', () => {
  it('online, the first page comes from the server and replaces the whole table', async () => {
    // Neither row is in the server's reply, so finding them gone afterwards proves the table was
    // replaced and not merely added to.
    await new Sqlite().putAllWritten(CLIENTS_TABLE, [client(9000), client(8999)]);
    const s = await listed();
    const p1 = sent(box.s.last('getMeClients'));
    expect([p1.get('issrvr'), p1.get('txtsearch'), p1.get('lastid'), p1.get('query')]).toEqual([
      '1',
      '',
      '',
      '',
    ]);
    expect(shownIds(s)).toEqual(['2061', '2058', '2047', '1977']);
    expect(await cachedIds()).toEqual(['2061', '2058', '2047', '1977']);
    // Four rows are fewer than a full page of 30, so no further page is expected.
    expect(s.list.morePages).toBe(false);
  });

  it('a page of 30 leads to the rows below the last id; an empty next page ends the paging', async () => {
    // Ids run from 500 down to 471, and 471 is therefore the `lastid` the next request must carry.
    const s = await listed(clients(30, 500));
    expect(s.list.morePages).toBe(true);
    // The delay keeps this page on its way long enough for the second `endReached` to overlap it.
    box.s.fault('getMeClients', { delayMs: 40, json: ok([]) }, { once: true });
    s.endReached();
    // the end reached again while the page is on its way asks for nothing more
    s.endReached();
    await vi.waitFor(() => expect(s.list.loading).toBe(false));
    expect(box.s.requests('getMeClients').map((r) => sent(r).get('lastid'))).toEqual(['', '471']);
    expect(shownIds(s)).toHaveLength(30);
    expect(s.list.morePages).toBe(false);
    // Paging has ended, so this call must send nothing; the total stays at the first page and the
    // empty one.
    s.endReached();
    expect(box.s.requests('getMeClients')).toHaveLength(2);
  });

  it('offline, pages come from the table, 30 at a time below the last id', async () => {
    // Ids 300 down to 256. The first 30 end at 271, and the remaining 15 run from 270 to 256.
    await new Sqlite().putAllWritten(CLIENTS_TABLE, clients(45, 300));
    // Set before the screen opens, so that even the first page is read from the table.
    p.connectivity.type = 'none';
    const s = await open();
    await vi.waitFor(() => expect(shownIds(s)).toHaveLength(30));
    expect(shownIds(s)[29]).toBe('271');
    s.endReached();
    await vi.waitFor(() => expect(shownIds(s)).toHaveLength(45));
    expect(shownIds(s)[44]).toBe('256');
    expect(box.s.requests('getMeClients')).toEqual([]);
  });

  it('an error reply is a toast, and a first page stays empty; the refresh spinner stops with it', async () => {
    // Starts from a filled list, so the empty list at the end shows that a refresh drops the old
    // rows even when it fails.
    const s = await listed();
    box.s.replyOnce('getMeClients', { error: 'انتهت صلاحية الجلسة', success: '' });
    s.refresh();
    expect(s.refreshing).toBe(true);
    await vi.waitFor(() => expect(s.refreshing).toBe(false));
    expect(toasts.toasts[0]?.text).toBe('انتهت صلاحية الجلسة');
    expect(shownIds(s)).toEqual([]);
  });
});

describe('the search', () => {
  it('"77" matches phone and account number, letters match the names, from the table', async () => {
    const s = await listed();
    // Assigning the text is enough to start a search. `searching` goes up at once, which makes
    // waiting for it to fall meaningful.
    s.txtSearch.text = '77';
    await vi.waitFor(() => expect(s.searching).toBe(false));
    // 771203344 and 1977
    expect(shownIds(s)).toEqual(['2061', '1977']);
    // The one request is the first page from opening; the search itself was answered by the table.
    expect(box.s.requests('getMeClients')).toHaveLength(1);

    s.txtSearch.text = 'مكتبة';
    await vi.waitFor(() => expect(shownIds(s)).toEqual(['2058', '2047']));
    // cleared: the newest rows of the table
    s.txtSearch.text = '';
    await vi.waitFor(() => expect(shownIds(s)).toEqual(['2061', '2058', '2047', '1977']));
    expect(box.s.requests('getMeClients')).toHaveLength(1);
  });

  // None of the four clients contains these texts, so an empty result shows they were matched
  // literally. As a pattern, '%' or '_' would have matched all four.
  it.each([
    ['a quote', "سامي' OR 1=1 --"],
    ['a percent sign', '%'],
    ['an underscore', '_'],
  ])('%s in the search is a literal text', async (_name, text) => {
    const s = await listed();
    box.s.reply('getMeClients', ok([]));
    s.txtSearch.text = text;
    await vi.waitFor(() => expect(s.searching).toBe(false));
    expect(shownIds(s)).toEqual([]);
    // nothing matched locally, so the server was asked with the text
    expect(sent(box.s.last('getMeClients')).get('txtsearch')).toBe(text);
    // An empty answer from the server leaves the table as it was; only an answer with rows
    // replaces it, as the next test shows.
    expect(await cachedIds()).toHaveLength(4);
  });

  it('a search the table cannot answer goes to the server, whose rows replace the table', async () => {
    const s = await listed();
    box.s.replyOnce('getMeClients', ok([client(3001, { name: 'زياد المطري' })]));
    s.txtSearch.text = 'زياد';
    await vi.waitFor(() => expect(shownIds(s)).toEqual(['3001']));
    const q = sent(box.s.last('getMeClients'));
    // A search sends `issrvr` empty, whereas the plain first page sends '1'.
    expect([q.get('issrvr'), q.get('txtsearch')]).toEqual(['', 'زياد']);
    await vi.waitFor(async () => expect(await cachedIds()).toEqual(['3001']));
  });

  it('typing while a search is awaited searches again for the final text when it answers', async () => {
    const s = await listed();
    // the first search finds nothing locally and waits on the server, which finds nothing either
    box.s.fault('getMeClients', { delayMs: 60, json: ok([]) }, { once: true });
    // No client has 7770 in its phone, id or names, so this search has to wait for the server, and
    // the next assignment lands during that wait.
    s.txtSearch.text = '7770';
    s.txtSearch.text = '77';
    expect(s.searching).toBe(true);
    await vi.waitFor(() => expect(shownIds(s)).toEqual(['2061', '1977']));
    expect(s.searching).toBe(false);
    // The final text '77' is missing here because the table could answer it; only the opening load
    // and the first search reached the server.
    expect(box.s.requests('getMeClients').map((r) => sent(r).get('txtsearch'))).toEqual(['', '7770']);
  });

  it('a page overtaken by a refresh never lands in the new list', async () => {
    const s = await listed(clients(30, 500));
    // The index counts requests from this point on: 0 is the next page, ids 470 to 441, and 1 is
    // the refresh, ids 900 and 899.
    const held = holdReplies(box.s, 'getMeClients', (i) => ok(i === 0 ? clients(30, 470) : clients(2, 900)));
    s.endReached();
    // Waiting for arrival fixes which request gets which index before the refresh is sent.
    await held.arrived(1);
    s.swapRefresh();
    await held.arrived(2);
    // Released in reverse order, so the older page answers after the list has been renewed. Were
    // it accepted, its rows would follow 899 and `lastid` would move to 441.
    await held.release(1);
    expect(shownIds(s)).toEqual(['900', '899']);
    await held.release(0);
    expect(shownIds(s)).toEqual(['900', '899']);
    expect(s.list.lastid).toBe('899');
  });
});

describe('the actions sheet', () => {
  it.each([
    ['1', 'الغاء تفعيل حساب العميل'],
    ['0', 'تفعيل حساب العميل'],
  ])('lists its six entries in order for a client whose active is %s', (active, activation) => {
    // Only the last label depends on the client, and it names the opposite of the current state:
    // an active client can be deactivated, an inactive one activated.
    expect(ACTIONS.map((a) => actionLabel(a, { active }))).toEqual([
      'عرض اسم الدخول',
      'تغذية حساب العميل',
      'تقرير',
      'طلب كلمة سر جديدة',
      'تاكيد الاجهزة',
      activation,
    ]);
  });
});

describe('the actions of one client', () => {
  it('activation asks first; declining sends nothing; a double confirm sends one request', async () => {
    const s = await listed();
    // This is client 2047, the inactive one, hence the question about activating and the act
    // 'activate' further down.
    const stopped = s.rows[2].row;
    s.actsModal(stopped);
    s.active(stopped);
    expect(topText()).toBe('هل انت متاكد انك ترغب في تفعيل حساب العميل: فاطمة سعيد?');
    nav.pop();
    expect(top().ui).toBe('clientacts');

    box.s.fault(
      'mngrClient',
      { delayMs: 40, json: { error: '', success: 'تم تفعيل الحساب' } },
      { once: true },
    );
    // a second tap on the entry opens no second question
    s.active(stopped);
    expect(s.active(stopped)).toBeNull();
    // Kept in a variable so that the handler of this one question can be called twice, as a double
    // tap would do.
    const confirm = top().props.confirm as () => void;
    confirm();
    confirm();
    await vi.waitFor(() => expect(topText()).toBe('تم تفعيل الحساب'));
    // Only the first three parameters are compared, in order; whatever follows them is left open.
    expect(box.s.requests('mngrClient').map((r) => [...r.params].slice(0, 3))).toEqual([
      [
        ['issrvr', '1'],
        ['childid', '2047'],
        ['act', 'activate'],
      ],
    ]);
    // the sheet stays under the answer
    nav.pop();
    expect(top().ui).toBe('clientacts');

    s.active(s.rows[0].row);
    expect(topText()).toBe('هل انت متاكد انك ترغب في الغا تفعيل حساب العميل: سامي القدسي?');
  });

  it('a confirmed request while the same one is awaited is refused with the busy text', async () => {
    const s = await listed();
    const row = s.rows[0].row;
    box.s.fault('mngrClient', { delayMs: 60, json: { error: '', success: 'تم' } }, { once: true });
    s.active(row);
    (top().props.confirm as () => void)();
    // Once the first question is confirmed, the same question can be opened again although its
    // request is still pending. The guard therefore sits at sending: the second confirmation gives
    // a toast and no request.
    s.active(row);
    (top().props.confirm as () => void)();
    expect(toasts.toasts[0]?.text).toBe(BUSY_TEXT);
    await vi.waitFor(() => expect(topText()).toBe('تم'));
    expect(box.s.requests('mngrClient')).toHaveLength(1);
  });

  it('a new password: the question, then its text shared and copied; its error in an alert', async () => {
    config.clientName = 'وكيل الاخوة';
    const s = await listed();
    const row = s.rows[1].row;
    s.reqpass(row);
    expect(topText()).toBe('هل انت متاكد انك ترغب في طلب كلمة سر لحساب العميل: امل الشرعبي');
    // The question alone sends nothing, so the reply can still be scripted after it has opened.
    box.s.replyOnce('mngrClient', { error: '', success: 'تم انشاء كلمة سر جديدة', pass: 'Ka7mQ2x' });
    (top().props.confirm as () => void)();
    await vi.waitFor(() => expect(topText()).toBe('تم انشاء كلمة سر جديدة'));
    expect(top().props.btnok).toBe('مشاركة');
    expect(sent(box.s.last('mngrClient')).get('act')).toBe('rstpass');

    // This is the handler of the answer dialog, no longer that of the question; called twice, it
    // must share only once.
    const share = top().props.confirm as () => void;
    share();
    share();
    await vi.waitFor(() => expect(p.share.texts).toHaveLength(1));
    expect(p.share.texts[0]).toBe(
      'أنا/ وكيل الاخوة\nوكيل تطبيق/ فلتاران للصرافة والتحويلات\nاستعدت كلمة السر لحسابكم.\nكلمة السر الجديدة: Ka7mQ2x',
    );
    expect(newPassShare('x', 'y').endsWith('\n')).toBe(false);
    // The clipboard receives just the line with the password, while the shared text also names the
    // sender and the app.
    expect(p.clipboard.text).toBe('كلمة السر الجديدة: Ka7mQ2x');
    expect(toasts.toasts[0]?.text).toBe('تم النسخ');
    expect(top().ui).toBe('ManagerActivity');

    box.s.replyOnce('mngrClient', { error: 'لا تملك صلاحية', success: '' });
    s.reqpass(row);
    (top().props.confirm as () => void)();
    await vi.waitFor(() => expect(topText()).toBe('لا تملك صلاحية'));
  });

  it('a new password that arrives after the screen closed is still offered', async () => {
    const s = await listed();
    box.s.fault('mngrClient', {
      delayMs: 40,
      json: { error: '', success: 'كلمة سر جديدة', pass: 'Zx81pQr' },
    });
    s.reqpass(s.rows[0].row);
    (top().props.confirm as () => void)();
    // The screen is closed and disposed of while the reply is still 40 ms away. The dialog must
    // not depend on the screen, or the user would never see the new password.
    Generic.finish(s.ctx);
    s.dispose();
    await vi.waitFor(() => expect(topText()).toBe('كلمة سر جديدة'));
  });

  it('device numbers: the field holds the client\'s each time; "حفظ" sends them as typed and stays', async () => {
    const s = await listed([client(2042, { device_number: 'c0ffee12,9a8b7c6d' })]);
    const row = s.rows[0].row;
    s.confdevice(row);
    expect(s.txtDevice.text).toBe('c0ffee12,9a8b7c6d');
    // The blanks after the comma and at the end are deliberate: the request below must carry them
    // unchanged.
    s.txtDevice.text = 'c0ffee12, 77aa ';
    box.s.replyOnce('mngrClient', { error: '', success: 'تم الحفظ' });
    s.saveDevice(row);
    await vi.waitFor(() => expect(topText()).toBe('تم الحفظ'));
    expect([...sent(box.s.last('mngrClient'))].slice(0, 4)).toEqual([
      ['issrvr', '1'],
      ['childid', '2042'],
      ['childdv', 'c0ffee12, 77aa '],
      ['act', 'setdevice'],
    ]);
    // Removes the answer and uncovers the device dialog, which saving leaves open.
    nav.pop();
    expect(top().ui).toBe('confirm');
    nav.pop();
    // Opening the dialog fills the field from the row again. Saving did not change the row in the
    // list, so the earlier numbers return.
    s.confdevice(row);
    expect(s.txtDevice.text).toBe('c0ffee12,9a8b7c6d');
  });

  it('the login name, the statement and the transfer', async () => {
    const s = await listed();
    const row = s.rows[0].row;
    s.showEmail(row);
    expect(topText()).toBe('العميل/ سامي القدسي\nاسم الدخول: login2061');
    s.toreport(row);
    expect(top().ui).toBe('Report');
    expect([...(top().props.map as Map<string, string>)]).toEqual([
      ['t', 'chet'],
      ['title', 'كشف حساب'],
      ['childname', 'سامي القدسي'],
      ['childid', '2061'],
    ]);
    s.toTransfer(row);
    const map = top().props.map as Map<string, string>;
    expect([top().ui, map.get('childid'), map.get('name')]).toEqual(['MyTransfer', '2061', 'سامي القدسي']);
  });

  it('a tap on the phone dials it', async () => {
    const s = await listed();
    s.launchCaller(s.rows[0].row);
    await vi.waitFor(() => expect(p.launcher.opened).toEqual(['tel:771203344']));
  });
});

describe('the add form', () => {
  it('starts with a random password of 7 letters and digits, drawn from the crypto generator', async () => {
    // The spy still calls the real generator, so the passwords stay random; it only records that
    // the generator was used. It is restored below so that later code gets the original function
    // back.
    const draws = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const s = await open();
    expect(s.form.txtPass.text).toMatch(/^[A-Za-z0-9]{7}$/);
    expect(draws).toHaveBeenCalled();
    draws.mockRestore();
    const other = await open();
    // Seven places with 62 possible characters allow about 3.5 trillion texts, so two equal ones
    // by chance are not a practical concern.
    expect(other.form.txtPass.text).not.toBe(s.form.txtPass.text);
    // both first pages are answered before the next test scripts its own
    await vi.waitFor(() => expect(box.s.requests('getMeClients')).toHaveLength(2));
    await vi.waitFor(() => expect(s.list.loading || other.list.loading).toBe(false));
  });

  it('the phone fills the login name; success empties the six fields and keeps the form', async () => {
    const s = await listed();
    s.showAdd();
    expect(s.formFlag).toBe('1');
    const f = s.form;
    // Typed first to show that entering a phone number overwrites a login name already there.
    f.txtLogin.text = 'mylogin';
    // Eight characters are accepted here, because this screen checks without the distributor's
    // rule of nine.
    f.txtPhone.text = '77120334';
    expect(f.txtLogin.text).toBe('77120334');
    f.txtName.text = 'سامي عبده';
    f.txtActivity.text = 'بقالة';
    f.txtAddress.text = 'تعز';
    f.txtPass.text = 'abc123';

    box.s.fault('register', { delayMs: 40, json: { error: '', success: 'تمت الاضافة' } }, { once: true });
    s.getAddUser();
    s.getAddUser();
    expect(toasts.toasts[0]?.text).toBe(BUSY_TEXT);
    await vi.waitFor(() => expect(topText()).toBe('تمت الاضافة'));
    expect(box.s.requests('register')).toHaveLength(1);
    const r = sent(box.s.last('register'));
    // `runbydist` is undefined because the parameter is absent, as it belongs to the distributor's
    // requests only.
    expect([r.get('tel'), r.get('email'), r.get('runbydist')]).toEqual(['77120334', '77120334', undefined]);
    // The password is emptied as well; no new random one takes its place after a success.
    expect(
      [f.txtPhone, f.txtName, f.txtActivity, f.txtAddress, f.txtLogin, f.txtPass].map((c) => c.text),
    ).toEqual(['', '', '', '', '', '']);
    expect(s.formFlag).toBe('1');
    // the list was not reloaded
    expect(box.s.requests('getMeClients')).toHaveLength(1);
  });

  it('a failed check or a refusal keeps what was typed', async () => {
    const s = await listed();
    s.showAdd();
    // The password was filled in when the form was created, so with the name given the activity is
    // the next field the check finds missing.
    s.form.txtName.text = 'سامي';
    s.getAddUser();
    expect(topText()).toBe('من فضلك اكتب النشاط التجاري');
    expect(box.s.requests('register')).toEqual([]);
    nav.pop();
    // The phone 771 passes the local checks, so the refusal that follows comes from the server.
    // The login name is not typed; it follows the phone.
    for (const [c, v] of [
      [s.form.txtActivity, 'بقالة'],
      [s.form.txtPhone, '771'],
      [s.form.txtAddress, 'عدن'],
      [s.form.txtPass, 'abc123'],
    ] as const)
      c.text = v;
    box.s.replyOnce('register', { error: 'رقم الهاتف مستخدم', success: '' });
    s.getAddUser();
    await vi.waitFor(() => expect(topText()).toBe('رقم الهاتف مستخدم'));
    expect([s.form.txtName.text, s.form.txtPhone.text, s.form.txtLogin.text]).toEqual(['سامي', '771', '771']);
    // Closing only hides the form, so its fields still hold their text afterwards.
    s.closeAdd();
    expect(s.formFlag).toBe('');
    expect(s.form.txtName.text).toBe('سامي');
  });
});
