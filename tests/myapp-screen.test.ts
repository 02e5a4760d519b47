/*
 * Drives the state object of the My App screen by calling its handlers directly and looking at
 * what they change: its fields, the navigation stack, toasts, launched addresses and recorded
 * requests. Each test starts from a fresh platform with a fake clock and a stack holding just
 * Home, seeds the tables the tabs read, scripts replies, and then calls `open`. Replies arrive
 * asynchronously, so expectations that depend on them sit in `vi.waitFor`, while those on what a
 * tap does at once follow it directly. The closing groups hold replies back to check closed
 * screens and superseded taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyUsers } from '../src/classess/MyUsers';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { accountType, _MyAppfulWidgetState as MyAppState, pickedColor } from '../src/myapp/state';
import { PERCENTS } from '../src/myapp/texts';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { ColorPick } from '../src/ui/colorpicker';
import { toasts } from '../src/ui/toasts';
import type { WheelDate } from '../src/ui/wheeldate';
import { replyRead, turns } from './exchanges';
import { replyHandled, withStandin } from './kit';

const box = withStandin();

const SESSION = 'myapp-screen';
const TOKEN = 'n'.repeat(32);

let p: TestPlatform;
let clock: FakeClock;
/**
 * Read when the module loads, before the first beforeEach puts another zone in its place.
 */
const tz = process.env.TZ;

beforeEach(() => {
  // Calendar days such as the form's default date depend on the local zone, so it is fixed. Aden
  // is three hours ahead of UTC all year, with no clock changes.
  process.env.TZ = 'Asia/Aden';
  // Installed anew for each test. Some tests compare the launcher's and the picker's whole lists,
  // so nothing from an earlier test may be in them.
  p = installTestPlatform({ fakeClock: true });
  clock = p.clock as FakeClock;
  config.clienId = '62';
  config.sessionId = SESSION;
  config.token = TOKEN;
  box.s.addSession(SESSION, TOKEN);
  Sqlite.writeDelayMs = 0;
  // The stack is shared by the whole process. The full lists expected from kinds() rely on it
  // starting with Home alone.
  nav.resetTo('Home');
});
afterEach(() => {
  process.env.TZ = tz;
});

type Row = Record<string, unknown>;

async function seed(table: string, list: Row[]): Promise<void> {
  await new Sqlite().putAllWritten(table, list, true);
}

async function open(): Promise<MyAppState> {
  const page = nav.push('MyApp', { map: mp() });
  // The state is tied to its own stack entry, looked up by id. Tests later remove that entry to
  // close the screen while other entries may lie above it.
  const s = new MyAppState({ nav, entry: nav.entries.find((e) => e.id === page.id) });
  s.initState();
  // Advancing by zero lets work that is due immediately run, so `open` returns a screen that has
  // finished its first step.
  await clock.advance(0);
  return s;
}

const top = () => nav.top()!;
/**
 * Looks at the top entry alone and gives null when something else lies there. An alert covered by
 * a dialog is therefore seen by `alerts` but not here.
 */
const alertText = () => (top().ui === 'alert' ? String(top().props.msg) : null);
/** The texts of the alerts open, bottom to top. */
const alerts = () => nav.entries.filter((e) => e.ui === 'alert').map((e) => String(e.props.msg));
/**
 * filter makes a new array, so removing entries inside the loop does not disturb the iteration.
 * Call this before waiting for the next alert, or the wait may be met by the old one.
 */
const closeAlerts = () => {
  for (const e of nav.entries.filter((x) => x.ui === 'alert')) nav.remove(e.id);
};
/**
 * The Map keeps the order of the parameters, so tests can look up one key or spread it to check
 * the order. It reads the latest request, so a second send must have arrived first.
 */
const sent = (method: string) => new Map(box.s.last(method)!.params);
/**
 * Filtered by path, so requests to other addresses do not count when a test claims that the
 * service was not asked.
 */
const myAppMethods = () =>
  box.s
    .requests()
    .filter((r) => r.path === 'myapp/action')
    .map((r) => r.method);
const kinds = () => nav.entries.map((e) => e.ui);
const settle = () => clock.advance(0);

const customer = (id: number, more: Row = {}): Row => ({
  id,
  isactive: 0,
  user_name: `عميل ${id}`,
  user_mobile: `7710${String(id).padStart(5, '0')}`,
  credit_amount: '1000',
  percent: '2',
  ismngr: 0,
  parent_id: 0,
  ...more,
});

describe('the frame', () => {
  it('opens on the setup tab without asking the service anything; the tabs load and title', async () => {
    await seed('users', [customer(1), customer(2)]);
    const s = await open();
    expect(s.title).toBe('تطبيقي');
    expect(s.place).toBe('setting');
    expect(s.services).toHaveLength(12);
    // Checked before a tab is tapped: opening may read the local tables, but it sends no request.
    expect(myAppMethods()).toEqual([]);
    // The seeded customers do not prevent this hint. It appears because appstbl is empty.
    expect(toasts.toasts.map((t) => t.text)).toEqual([
      'لا يوجد بيانات بعد! اذا لديك بيانات مسبقة انقر تزامن اعلى الشاشة',
    ]);

    box.s.reply('reportdaily', { code: '0', desc: '', data: [] });
    for (const [i, title] of [
      [1, 'المستخدمين'],
      [2, 'المبالغ'],
      [3, 'تقرير'],
    ] as const) {
      s._onNavTapped(i);
      expect(s.title).toBe(title);
    }
    // Three tabs were opened and one request went out. Customers and amounts come from the local
    // tables, and the report alone is asked from the service.
    await vi.waitFor(() => expect(myAppMethods()).toEqual(['reportdaily']));
    await vi.waitFor(() => expect(s.myUsers.map((u) => u.id)).toEqual(['1', '2']));
  });

  it('"تزامن": nothing on the report tab; two syncs and two alerts on the customers tab', async () => {
    // One sync succeeds and the other is refused, so the test also shows that a refusal counts as
    // an ended sync.
    box.s.reply('syncusrs', { code: '0', desc: '', data: [customer(9)] });
    box.s.reply('syncusrprcnts', { code: '1', desc: 'لا توجد نسب', data: [] });
    const s = await open();
    s._onNavTapped(3);
    s.doRefresh();
    expect(s.syncBusy).toBe(false);
    s._onNavTapped(1);
    closeAlerts();
    s.doRefresh();
    expect(s.syncBusy).toBe(true);
    // Keeps the two sync texts only. The customers tab was opened on an empty table and may raise
    // an alert of its own.
    const synced = () => alerts().filter((t) => t === 'تم التزامن بنجاح!' || t === 'لا توجد نسب');
    await vi.waitFor(() => expect(synced()).toHaveLength(2));
    // Both sides are sorted because the two replies may come in either order.
    expect(synced().sort()).toEqual(['تم التزامن بنجاح!', 'لا توجد نسب'].sort());
    // The flag was true after the tap and must drop only through these two answers; one of them
    // alone would leave the other sync unaccounted for.
    expect(s.syncBusy).toBe(false);
    expect(
      myAppMethods()
        .filter((m) => m.startsWith('sync'))
        .sort(),
    ).toEqual(['syncusrprcnts', 'syncusrs']);
  });

  it('a sync that gets no answer still ends: the spinner stops with the failure', async () => {
    box.s.fault('syncappinfo', { hang: true });
    const s = await open();
    s.doRefresh();
    // The request must be out before the clock moves, so that the minute advanced below counts
    // against its time limit.
    await vi.waitFor(() => expect(box.s.requests('syncappinfo')).toHaveLength(1));
    expect(s.syncBusy).toBe(true);
    await clock.advance(60_000);
    await vi.waitFor(() => expect(s.syncBusy).toBe(false));
    expect(alertText()).toBe(
      'خطأ في الاتصال بالخادم. لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت.',
    );
  });

  // An open statement or operations list covers tabs 1 and 3 but not tab 2. When both are open the
  // tab decides: tab 1 shows the statement and tab 3 the operations. An index without a tab, such
  // as 7, falls back to the setup view.
  it.each([
    // tab, statement open, operations open, view
    [1, true, true, 'chet'],
    [3, true, true, 'ops'],
    [1, false, true, 'ops'],
    [3, true, false, 'chet'],
    [2, true, true, 'amounts'],
    [7, false, false, 'setting'],
  ])('tab %i with statement %s and operations %s shows %s', async (tab, chet, ops, want) => {
    const s = await open();
    s.selected = tab;
    s.chetShown = chet;
    s.opsShown = ops;
    expect(s.place).toBe(want);
  });
});

describe('the setup tab', () => {
  const app = (color: string) => ({
    id: 1,
    app_name: 'النور',
    app_address: 'صنعاء',
    app_mobile: '777',
    app_info_transfer: 'تحويل',
    app_info: 'تعليمات',
    app_logo: 'https://svc.example/logo.png',
    app_color: color,
    app_whatsapp: '967',
  });

  it('takes the cached colour only when it has "#"; a logo that is no JPEG shows the placeholder', async () => {
    await seed('appstbl', [app('1565c0')]);
    const s = await open();
    // The stored '1565c0' lacks its "#", so the default '#525252' stays. The logo address ends in
    // .png, so the shown logo is an empty text although the row has one.
    expect([s.appName, s.wapp, s.appColor, s.logoShown]).toEqual(['النور', '967', '#525252', '']);
    await seed('appstbl', [app('#2e7d32')]);
    // Tapping the tab again reads the table again, which is how a changed row reaches a screen
    // that is already open.
    s._onNavTapped(0);
    await vi.waitFor(() => expect(s.appColor).toBe('#2e7d32'));
  });

  it('the form starts from the screen each time; its save closes the form by its own handle', async () => {
    box.s.reply('saveapp', { code: '0', desc: 'تم الحفظ' });
    const s = await open();
    s.showFormSetting();
    // Typed and then dropped by closing. Opening the form again must bring back the screen's own
    // name, so unsaved text does not carry over.
    s.txtAppName.text = 'مكتوب';
    s.closeSettingForm();
    s.showFormSetting();
    expect(s.txtAppName.text).toBe('اسم تطبيقي');
    s.txtAppName.text = 'تطبيق علي';
    s.changeColor('Color(0xff2e7d32)');
    expect(s.appColor).toBe('#2e7d32');
    s.saveApp();
    // something else opens over the form before the answer comes
    s.colorPicker();
    await vi.waitFor(() => expect(alertText()).toBe('تم الحفظ'));
    // The form is gone while the colour picker opened above it is still there. Closing whatever
    // was on top would have removed the picker and left the form.
    expect(kinds()).toEqual(['Home', 'MyApp', 'colorpicker', 'alert']);
    expect(sent('saveapp').get('name')).toBe('تطبيق علي');
    expect(sent('saveapp').get('color')).toBe('#2e7d32');
  });

  // The first two digits are the opacity, and the colour is laid over white. For 0x80ff0000 the
  // opacity is 128 of 255, so green and blue become 255 - 128 = 127, or 7f, and red stays ff.
  // Opacity 00 gives plain white, and unreadable text gives an empty one.
  it.each([
    ['Color(0xff1565c0)', '#1565c0'],
    ['Color(0xFFABCDEF)', '#abcdef'],
    ['Color(0x80ff0000)', '#ff7f7f'],
    ['Color(0x00123456)', '#ffffff'],
    ['not a colour', ''],
  ])('the picked %s becomes %s', (standard, want) => {
    expect(pickedColor(standard)).toBe(want);
  });

  it('the picker reports its colour in the standard form at every change', () => {
    const heard: string[] = [];
    const m = new ColorPick(0xff1565c0, (t) => heard.push(t));
    expect(m.hex()).toBe('#1565c0');
    // Half of 255 is 127.5, which rounds to 128, hence the 80 in the texts below. It stays in
    // force through the later changes of colour.
    m.setAlpha(0.5);
    expect(m.setHex('zz0000')).toBe(false);
    expect(m.setHex('#2E7D32')).toBe(true);
    m.setSatVal(0, 1);
    // Four setters ran but three texts were heard: the refused 'zz0000' reports nothing.
    // Saturation 0 with full value is white, whatever the hue.
    expect(heard).toEqual(['Color(0x801565c0)', 'Color(0x802e7d32)', 'Color(0x80ffffff)']);
  });

  it('the logo goes as PNG data whatever the picture, and the reply address shows when it is a JPEG', async () => {
    box.s.reply('savemyapplogo', { code: '0', desc: '', logo_url: 'https://svc.example/l.jpg' });
    const s = await open();
    // The three bytes ff d8 ff open a JPEG. In base64 they are "/9j/", so the expectation below
    // shows the bytes going out unchanged under a PNG label.
    p.imagePicker.next = { name: 'a.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) };
    await s.studio();
    expect(p.imagePicker.asked).toEqual([{ source: 'gallery', quality: 60, maxWidth: 800, maxHeight: 800 }]);
    await vi.waitFor(() => expect(s.logoShown).toBe('https://svc.example/l.jpg'));
    expect(sent('savemyapplogo').get('fileimg0')).toBe('data:image/png;base64,/9j/');
    // The picker gives null when nothing was chosen. The count then stays at one, so no empty
    // picture is sent.
    p.imagePicker.next = null;
    await s.studio();
    expect(box.s.requests('savemyapplogo')).toHaveLength(1);
  });

  it('a built package opens its encoded address in the browser; a failed one offers only a web link', async () => {
    const s = await open();
    box.s.replyOnce('generateapk', { code: '0', desc: 'تم التوليد', apptkn: 'tk 1&x', aab: '1' });
    s.modalGenApk();
    expect(top().ui).toBe('myapp-apk');
    // Closing the dialog and setting the busy flag happen before the reply, which is why they are
    // checked with no wait.
    s.generateApk('1');
    expect([s.buildBusy, top().ui]).toEqual([true, 'MyApp']);
    await vi.waitFor(() => expect(alertText()).toBe('تم التوليد'));
    expect(s.buildBusy).toBe(false);
    // The build token 'tk 1&x' has to be encoded. A bare "&" would end the id early and start
    // another parameter.
    expect(p.launcher.opened).toEqual([`${box.s.url}myapp/apk?id=tk%201%26x&aab=1`]);
    expect(sent('generateapk').get('aab')).toBe('1');
    closeAlerts();

    // The same code as in the next part, but the address is no web link. The user sees a plain
    // alert, without a button that would open it.
    box.s.replyOnce('generateapk', { code: '2', desc: 'حمل من الرابط', url: 'javascript:alert(1)' });
    s.generateApk('');
    await vi.waitFor(() => expect(alertText()).toBe('حمل من الرابط'));
    closeAlerts();

    box.s.replyOnce('generateapk', {
      code: '2',
      desc: 'حمل النسخة السابقة',
      url: 'https://svc.example/old.apk',
    });
    s.generateApk('');
    await vi.waitFor(() => expect(top().ui).toBe('yesno'));
    expect([top().props.msg, top().props.btnok]).toEqual(['حمل النسخة السابقة', 'تحميل']);
    // The question is answered by calling its confirm function, as a tap on the button would. It
    // closes the question and opens the link.
    (top().props.confirm as () => void)();
    await settle();
    expect(top().ui).toBe('MyApp');
    // slice(1) skips the address opened by the first build. One more entry also proves that the
    // javascript: address in between was not opened.
    expect(p.launcher.opened.slice(1)).toEqual(['https://svc.example/old.apk']);
  });
});

describe('the customers tab', () => {
  const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => customer(from + i));

  // The threshold for offering more is 30 rows, less than the 50 a page can hold. A page of 30 to
  // 49 rows therefore still leads to one more query.
  it.each([
    [29, false],
    [30, true],
  ])('a first page of %i rows: more pages %s', async (n, more) => {
    await seed('users', many(n));
    const s = await open();
    s._onNavTapped(1);
    await vi.waitFor(() => expect(s.userRows).toHaveLength(n));
    expect(s.moreUsers).toBe(more);
  });

  it('pages are asked with the last id at the end of the list, once at a time; an empty later page changes nothing', async () => {
    await seed('users', many(80));
    const s = await open();
    s._onNavTapped(1);
    await vi.waitFor(() => expect(s.userRows).toHaveLength(50));
    expect(s.lastUserId).toBe('31');
    // Reaching the end twice in a row must load one page. If both calls went through, the 30
    // remaining rows would be added twice, giving 110 instead of 80.
    s.usersAtEnd();
    s.usersAtEnd();
    await vi.waitFor(() => expect(s.userRows).toHaveLength(80));
    // Looks across the seam: the first page ends with 31 at index 49 and the second starts with 30
    // at index 50, with no gap or repeat.
    expect(s.userRows.map((r) => r.id).slice(48, 52)).toEqual([32, 31, 30, 29]);
    // The second page had exactly 30 rows, so the screen still expects more. The query after it
    // finds nothing and must pass without an alert or a change.
    expect(s.moreUsers).toBe(true);
    s.usersAtEnd();
    await settle();
    expect([s.userRows.length, s.moreUsers, alertText()]).toEqual([80, true, null]);
  });

  it('a search that finds nobody keeps the cards and says so', async () => {
    await seed('users', many(3));
    const s = await open();
    s._onNavTapped(1);
    await vi.waitFor(() => expect(s.userRows).toHaveLength(3));
    s.txtSearch.text = 'لا احد';
    s._onNavTapped(1);
    await vi.waitFor(() =>
      expect(alertText()).toBe('لم يتم العثور على بيانات. اذا لديك بيانات مسبقة انقر مزامنه اعلى الشاشة'),
    );
    // Unlike the operations search, which empties its list, a customer search without a match
    // leaves the earlier cards on screen.
    expect(s.userRows).toHaveLength(3);
  });

  // A parent decides before the manager flag does: with parent_id 12 the row is a branch and
  // carries the parent's name. The flag is given as text here, so '0' must not count as set.
  it.each([
    [{ parent_id: 0, ismngr: '1' }, 'وكيل'],
    [{ parent_id: 0, ismngr: '0' }, 'عميل'],
    [{ parent_id: 12, user_namet: 'سالم' }, 'فرع تابع للوكيل/ سالم'],
    // 1 is the first parent; below 1 the agent's own
    [{ parent_id: 1, user_namet: 'سالم' }, 'فرع تابع للوكيل/ سالم'],
    [{ parent_id: -1, ismngr: '1' }, 'وكيل'],
  ])('account type of %j: %s', (row, want) => {
    expect(accountType(row)).toBe(want);
  });

  it('the menu offers the ten entries by the row; the questions end with the name', async () => {
    const s = await open();
    const row = { ...customer(5), isactive: '1', ismngr: '0', user_name: 'علي' };
    s.modalUsers(row);
    const e = s.menuEntries(row);
    expect(e.map((x) => x.text)).toEqual([
      'الغاء التفعيل',
      'منح صلاحية وكيل',
      'طلب كلمة سر جديدة',
      'كشف حساب',
      'تاكيد الجهاز',
      'تحديث بيانات المستخدم',
      'ارسال اشعار',
      'تحصيلات المستخدم',
      'النسب',
      'حذف',
    ]);
    const asked: string[] = [];
    // The entries that ask first: activation, agent rights, new password and delete. Each question
    // is removed before the next one, so top() is the one just opened.
    for (const i of [0, 1, 2, 9]) {
      e[i].action();
      asked.push(String(top().props.msg));
      nav.remove(top().id);
    }
    expect(asked).toEqual([
      'هل انت متاكد انك ترغب في   الغاء التفعيل حساب العميل/ علي',
      'هل انت متاكد انك ترغب في   منح صلاحية وكيل حساب العميل/ علي',
      'هل انت متاكد انك ترغب في طلب كلمة سر جديدة لحساب العميل/ علي',
      'هل انت متاكد انك ترغب في حذف العميل/ علي',
    ]);
    // Opening a question sends nothing; a request needs its confirm.
    expect(myAppMethods()).toEqual([]);
  });

  it('an activation closes its question at once and, on success, its own menu, whatever opened above', async () => {
    box.s.reply('unactiveusr', { code: '0', desc: 'تم الغاء التفعيل', mobile: '771000005' });
    const s = await open();
    const row = { ...customer(5), isactive: '1' };
    s.modalUsers(row);
    s.menuEntries(row)[0].action();
    (top().props.confirm as () => void)();
    // Checked without a wait, so the question closes on the tap itself. The menu stays until the
    // reply reports success.
    expect(kinds()).toEqual(['Home', 'MyApp', 'myapp-usermenu']);
    // Opened above the menu while the reply is under way. The menu must go and this form must
    // stay, which works only if the menu is closed by its own entry and not as the top one.
    s.formSendNote('');
    await vi.waitFor(() => expect(alertText()).toBe('تم الغاء التفعيل'));
    expect(kinds()).toEqual(['Home', 'MyApp', 'confirm', 'alert']);
    expect(sent('unactiveusr').get('id')).toBe('5');
  });

  it('a stopped agent is offered «تفعيل» and «الغاء صلاحية الوكيل»', async () => {
    const s = await open();
    const row = { ...customer(6), isactive: '0', ismngr: '1', user_name: 'سعيد' };
    expect(
      s
        .menuEntries(row)
        .slice(0, 2)
        .map((x) => x.text),
    ).toEqual(['تفعيل', 'الغاء صلاحية الوكيل']);
  });

  it('deleting two customers removes exactly their cards; a refusal keeps the question open', async () => {
    await seed('users', many(5));
    // Refuses customer 4 and returns the asked id for the others, so one script serves both
    // outcomes.
    box.s.reply('delusr', (_r: unknown, q: Map<string, string>) =>
      q.get('id') === '4'
        ? { code: '1', desc: 'لا يمكن حذفه' }
        : { code: '0', desc: 'تم الحذف', user_id: q.get('id') },
    );
    const s = await open();
    s._onNavTapped(1);
    await vi.waitFor(() => expect(s.userRows).toHaveLength(5));
    for (const id of [2, 5]) {
      const row = s.userRows.find((r) => r.id === id)!;
      s.modalUsers(row);
      s.menuEntries(row)[9].action();
      (top().props.confirm as () => void)();
      await vi.waitFor(() => expect(alertText()).toBe('تم الحذف'));
      // The question is gone and the menu remains. The second pass expects one menu as well,
      // although the first pass left its own open.
      expect(kinds()).toEqual(['Home', 'MyApp', 'myapp-usermenu', 'alert']);
      // Both deletes answer with the same text. Without this the second wait would be met by the
      // first alert.
      closeAlerts();
    }
    expect(s.userRows.map((r) => r.id)).toEqual([4, 3, 1]);
    const row = s.userRows[0];
    s.menuEntries(row)[9].action();
    (top().props.confirm as () => void)();
    await vi.waitFor(() => expect(alertText()).toBe('لا يمكن حذفه'));
    // A refused delete leaves its question under the alert, unlike the activation question, which
    // closes before the answer is known.
    expect(kinds().slice(-2)).toEqual(['yesno', 'alert']);
    expect(s.userRows).toHaveLength(3);
  });
});

describe('the customer forms', () => {
  it('an update never sends a password; the password is cleared after an add', async () => {
    box.s.reply('saveuser', { code: '0', desc: 'تم' });
    const s = await open();
    s.formAddUser('');
    s.txtName.text = 'جديد';
    s.txtPass.text = 'سر-1';
    s.saveUser(s.editId);
    await vi.waitFor(() => expect(alertText()).toBe('تم'));
    // The password is sent once for the new customer and then cleared from the field, so it is not
    // left for the next form.
    expect([sent('saveuser').get('pass'), sent('saveuser').get('idget'), s.txtPass.text]).toEqual([
      'سر-1',
      '',
      '',
    ]);
    closeAlerts();

    s.formAddUser({ ...customer(7), user_name: 'قديم', credit_amount: '300', percent: '1' });
    // Left in the field on purpose: an update must send an empty `pass` even when something has
    // been typed.
    s.txtPass.text = 'typed for someone else';
    s.saveUser(s.editId);
    // Waits for the second request because `sent` reads the latest one. Checked too early, it
    // would show the add again.
    await vi.waitFor(() => expect(box.s.requests('saveuser')).toHaveLength(2));
    expect([...sent('saveuser')].slice(0, 7)).toEqual([
      ['issrvr', '1'],
      ['name', 'قديم'],
      ['pass', ''],
      ['mobile', '771000007'],
      ['credit', '300'],
      ['idget', '7'],
      ['prcnt', '1'],
    ]);
    await vi.waitFor(() => expect(alertText()).toBe('تم'));
    closeAlerts();
    // a new customer after an update starts from that customer's texts, and sends no id
    s.formAddUser('');
    expect(s.txtName.text).toBe('قديم');
    s.saveUser(s.editId);
    await vi.waitFor(() => expect(box.s.requests('saveuser')).toHaveLength(3));
    // The texts of the edited customer remain, but its id does not. With id 7 still set, saving
    // would change that customer instead of adding one.
    expect(sent('saveuser').get('idget')).toBe('');
  });

  it('the north percentages read their newest row and are saved under "-2"', async () => {
    await seed('prcntstblt', [
      { id: 1, percent_yem: '1', percent_msend: '0.1' },
      { id: 2, percent_yem: '3', percent_msend: '0.5' },
    ]);
    box.s.reply('saveuserprcnts', { code: '0', desc: 'تم' });
    const s = await open();
    s.formPrcntsUser('-2', 'نسب عامه شمال');
    expect(top().props.label).toBe('نسب عامه شمال');
    // The dialog opens before its values are read, so the fields fill a little later. Of the two
    // rows the one with id 2 counts, hence '3' and not '1'.
    await vi.waitFor(() => expect(s.txtPercents[0].text).toBe('3'));
    expect(s.txtPercents[9].text).toBe('0.5');
    s.savePrcnts('-2');
    await vi.waitFor(() => expect(alertText()).toBe('تم'));
    expect(sent('saveuserprcnts').get('uid')).toBe('-2');
    expect(sent('saveuserprcnts').get('msend')).toBe('0.5');
    expect(kinds()).toEqual(['Home', 'MyApp', 'alert']);
  });

  it('each percentage field: its label, the column it shows and the key it is sent under', async () => {
    // The order of the fields on screen, where `line` stands before `adsl`. The value stored in
    // each column is its position plus one, so `line` holds '6' and `adsl` '7', and a mix-up of
    // the two would show as 7 and 6.
    const columns = ['yem', 'mtn', 'saba', 'sbay', 'why', 'line', 'adsl', 'adenet', 'wifi', 'msend'];
    await seed('prcntstbl', [
      { id: 1, ...Object.fromEntries(columns.map((c, i) => [`percent_${c}`, String(i + 1)])) },
    ]);
    box.s.reply('saveuserprcnts', { code: '0', desc: 'تم' });
    const s = await open();
    expect(PERCENTS.map(([label]) => label)).toEqual([
      'نسبة يمن موبايل',
      'نسبة يو',
      'نسبة سبافون',
      'نسبة سبافون جنوب',
      'نسبة واي',
      'نسبة الهاتف الثابت',
      'نسبة الانترنت الارضي',
      'نسبة عدن نت',
      'نسبة كروت وايفاي',
      'نسبة ارسال حوالة',
    ]);
    s.formPrcntsUser('-1', 'نسب عامه');
    await vi.waitFor(() => expect(s.txtPercents[9].text).toBe('10'));
    expect(s.txtPercents.map((t) => t.text)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    s.savePrcnts('-1');
    await vi.waitFor(() => expect(alertText()).toBe('تم'));
    // Looked up by key and not by position, so this ties each field to the key it is sent under,
    // whatever order the request uses.
    expect(columns.map((k) => sent('saveuserprcnts').get(k))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
  });

  it('a notice goes to everyone from the header and to one customer from the menu', async () => {
    box.s.reply('sndnote', { code: '1', desc: 'النص فارغ' });
    const s = await open();
    s.formSendNote('');
    s.sendNote('');
    await vi.waitFor(() => expect(alertText()).toBe('النص فارغ'));
    // The reply was a refusal, so the form stays under the alert and the text can be corrected and
    // sent again.
    expect(kinds()).toEqual(['Home', 'MyApp', 'confirm', 'alert']);
    s.sendNote(customer(8));
    await vi.waitFor(() => expect(box.s.requests('sndnote')).toHaveLength(2));
    // An empty uid addresses everyone, and a customer row gives its own id.
    expect(box.s.requests('sndnote').map((r) => new Map(r.params).get('uid'))).toEqual(['', '8']);
  });

  it('devices: the menu closes; an added device shows when the dialog opens again; deletes remove their cards', async () => {
    await seed('userdevices', [
      { id: 31, user_id: 5, device_number: 'A' },
      { id: 32, user_id: 5, device_number: 'B' },
      { id: 33, user_id: 6, device_number: 'Z' },
    ]);
    box.s.reply('adddvuser', (_r: unknown, q: Map<string, string>) => ({
      code: '0',
      desc: 'تمت الاضافة',
      id: '40',
      user_id: q.get('uid'),
      data: [{ id: '40', user_id: q.get('uid'), device_number: q.get('dv') }],
    }));
    box.s.reply('deldeviceusr', (_r: unknown, q: Map<string, string>) => ({
      code: '0',
      desc: 'تم الحذف',
      id: q.get('id'),
    }));
    const s = await open();
    s.modalUsers(customer(7));
    // The menu was opened just before and is missing from the stack below, so asking for devices
    // closes it. Customer 7 has none, and the dialog opens with an empty list all the same.
    s.getDevices(customer(7));
    await vi.waitFor(() => expect(kinds()).toEqual(['Home', 'MyApp', 'confirm']));
    expect(s.deviceRows).toEqual([]);
    nav.remove(top().id);

    s.getDevices(customer(5));
    await vi.waitFor(() => expect(s.deviceRows.map((d) => d.device_number)).toEqual(['A', 'B']));
    s.txtDevice.text = 'C';
    s.saveDevice('5');
    // The list is filled again from the local table, so the new device shows only because its
    // reply row has been stored there.
    await vi.waitFor(() => expect(s.deviceRows.map((d) => d.device_number)).toEqual(['A', 'B', 'C']));
    // The alert lies under the dialog, which shows the order: the reply is announced first and the
    // device dialog opens again after it.
    expect(kinds()).toEqual(['Home', 'MyApp', 'alert', 'confirm']);
    s.delDvUser(s.deviceRows[2]);
    await vi.waitFor(() => expect(s.deviceRows).toHaveLength(2));
    s.delDvUser(s.deviceRows[0]);
    await vi.waitFor(() => expect(s.deviceRows.map((d) => d.device_number)).toEqual(['B']));
    // The ids sent are those of the device rows. 40 is the one the reply gave for the new device,
    // so it can be deleted without another sync.
    expect(box.s.requests('deldeviceusr').map((r) => new Map(r.params).get('id'))).toEqual(['40', '31']);
  });
});

describe('the amounts tab', () => {
  const amount = (id: number, type: string, uid = 1): Row => ({
    id,
    user_id: uid,
    amount: String(id * 10),
    amount_type: type,
  });

  it('"له" sends t and "عليه" m; the form date starts today each time; a second tap waits for the answer', async () => {
    await seed('users', [customer(1)]);
    box.s.reply('saveamount', (_r: unknown, q: Map<string, string>) => ({
      code: '0',
      desc: 'تمت الاضافة',
      id: '77',
      user_id: q.get('uid'),
      data: [{ id: '77', user_id: q.get('uid'), amount: q.get('amount'), amount_type: q.get('type') }],
    }));
    const s = await open();
    s._onNavTapped(2);
    // The customers load after the tab is tapped, so the test waits for them before it picks one
    // for the form.
    await vi.waitFor(() => expect(s.myUsers).toHaveLength(1));
    closeAlerts();
    s.formAddAmount();
    expect(s.txtDate.text).toBe('2026-12-21');
    // Typed over the default to show two things: the chosen date is sent, and the next opening
    // goes back to today.
    s.txtDate.text = '2026-01-01';
    s.pickFormCustomer(s.myUsers[0]);
    s.txtAmount.text = '1500';
    s.clickAmountType(1);
    s.saveAmount();
    // Runs before the first request can have been answered, so the busy guard has to be set by the
    // tap itself. An amount sent twice would be booked twice.
    s.saveAmount();
    expect(toasts.toasts.at(-1)?.text).toBe('لديك طلب قيد التنفيذ! يرجى انتظار الرد');
    await vi.waitFor(() => expect(alertText()).toBe('تمت الاضافة'));
    expect(box.s.requests('saveamount')).toHaveLength(1);
    expect([...sent('saveamount')].slice(0, 6)).toEqual([
      ['issrvr', '1'],
      ['uid', '1'],
      ['amount', '1500'],
      ['date', '2026-01-01'],
      ['payan', ''],
      ['type', 'm'],
    ]);
    await vi.waitFor(() => expect(s.amountRows.map((r) => r.id)).toEqual([77]));
    expect(kinds()).toEqual(['Home', 'MyApp', 'alert']);
    s.formAddAmount();
    // Opening the form again resets the date but keeps the amount typed last.
    expect([s.txtDate.text, s.txtAmount.text]).toEqual(['2026-12-21', '1500']);
    s.clickAmountType(0);
    expect(s.formType).toBe('t');
  });

  // In all six cases the screen cannot tell whether the amount was saved: the body is an error
  // page, not an object, empty, or has a numeric code. The text therefore sends the user to the
  // operations to check, and closing the form makes a blind second try less likely.
  it.each([
    [500, '<html><h1>Bad Gateway</h1></html>'],
    [502, '<html><h1>Bad Gateway</h1></html>'],
    // answered, but with no reply that can be read
    [200, '<html><h1>Bad Gateway</h1></html>'],
    [200, '["0"]'],
    [200, '{"code":0,"desc":"تمت الاضافة"}'],
    [200, ''],
  ])(
    'an amount answered with status %i and the body %s says to check the operations log and closes its form',
    async (status, body) => {
      await seed('users', [customer(1)]);
      box.s.fault('saveamount', { status, body });
      const s = await open();
      s._onNavTapped(2);
      await vi.waitFor(() => expect(s.myUsers).toHaveLength(1));
      closeAlerts();
      s.formAddAmount();
      s.pickFormCustomer(s.myUsers[0]);
      s.txtAmount.text = '1500';
      s.saveAmount();
      await vi.waitFor(() => expect(s.amountBusy).toBe(false));
      expect(alertText()).toBe('خطأ في معالجة البيانات.. تاكد من العملية في قسم العمليات!');
      expect(kinds()).toEqual(['Home', 'MyApp', 'alert']);
    },
  );

  it('a screen opened again while an amount is unanswered adds none; the answer is shown once', async () => {
    await seed('users', [customer(1), customer(2)]);
    // Holds one release function per request, so the test decides when the server answers and can
    // count how many requests are waiting.
    const answers: Array<() => void> = [];
    box.s.reply(
      'saveamount',
      () => new Promise((r) => answers.push(() => r({ code: '0', desc: 'تمت الاضافة' }))),
    );
    // Returns right after the tap and does not wait for an answer, so the caller can close the
    // screen while the request is open.
    const add = async (s: MyAppState, who: number, amount: string) => {
      s._onNavTapped(2);
      await vi.waitFor(() => expect(s.myUsers).toHaveLength(2));
      closeAlerts();
      s.formAddAmount();
      s.pickFormCustomer(s.myUsers[who]);
      s.txtAmount.text = amount;
      s.saveAmount();
    };
    const first = await open();
    await add(first, 0, '1500');
    // The request must have reached the server before the screen closes, or the test would not be
    // about an unanswered amount.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    nav.remove(first.ctx.entry!.id);
    first.dispose();

    const again = await open();
    // Cleared so that the toast read below can only come from the new screen's attempt.
    toasts.clear();
    await add(again, 1, '700');
    // The new screen is refused although its own busy flag is false. The guard against a second
    // amount therefore outlives the screen that sent the first one.
    expect([toasts.toasts.at(-1)?.text, again.amountBusy]).toEqual([
      'لديك طلب قيد التنفيذ! يرجى انتظار الرد',
      false,
    ]);
    answers[0]();
    // One alert in the full list: the answer to the closed screen's request is shown once and not
    // repeated by the screen opened later.
    await vi.waitFor(() => expect(alerts()).toEqual(['تمت الاضافة']));
    expect(box.s.requests('saveamount').map((r) => new Map(r.params).get('amount'))).toEqual(['1500']);
  });

  it('pages of 50 by the last id; deletes remove exactly their rows', async () => {
    await seed(
      'useramounts',
      Array.from({ length: 70 }, (_, i) => amount(i + 1, i % 2 ? 't' : 'm')),
    );
    box.s.reply('delusramt', (_r: unknown, q: Map<string, string>) => ({
      code: '0',
      desc: 'تم الحذف',
      id: q.get('id'),
    }));
    const s = await open();
    s._onNavTapped(2);
    await vi.waitFor(() => expect(s.amountRows).toHaveLength(50));
    // The first page runs from 70 down to 21, so the next one is asked below 21 and has 20 rows.
    // That is too few to expect more, and the extra call at the end must add nothing.
    expect([s.moreAmounts, s.lastAmountId]).toEqual([true, '21']);
    s.amountsAtEnd();
    await vi.waitFor(() => expect(s.amountRows).toHaveLength(70));
    expect(s.moreAmounts).toBe(false);
    s.amountsAtEnd();
    // One row from each page, so removal has to go by id. Removing by position within a page would
    // hit the wrong row.
    for (const id of [70, 3]) {
      s.deleteAmount(s.amountRows.find((r) => r.id === id)!);
      await vi.waitFor(() => expect(s.amountRows.some((r) => r.id === id)).toBe(false));
    }
    expect(s.amountRows).toHaveLength(68);
    // slice(1, 3) skips `issrvr` and keeps the two keys that belong to the delete.
    expect(box.s.requests('delusramt').map((r) => [...r.params].slice(1, 3))).toEqual([
      [
        ['id', '70'],
        ['uid', '1'],
      ],
      [
        ['id', '3'],
        ['uid', '1'],
      ],
    ]);
  });

  it('the wheel picker writes every turn as yyyy-MM-dd and offers nothing before 1950-03-05', async () => {
    const s = await open();
    s.datePic(s.txtDate);
    const m = top().props.model as WheelDate;
    // Months count from 0 on the wheel, so 2 is March and 21 December turns into 2026-03-21.
    m.set('month', 2);
    expect(s.txtDate.text).toBe('2026-03-21');
    m.set('day', 5);
    m.set('year', 2024);
    expect(s.txtDate.text).toBe('2024-03-05');
    m.set('year', 1950);
    // Would be 1950-03-01, before the first date allowed, so the text is held at 1950-03-05.
    // Turning to February afterwards is held at the same date.
    m.set('day', 1);
    expect(s.txtDate.text).toBe('1950-03-05');
    m.set('month', 1);
    expect(s.txtDate.text).toBe('1950-03-05');
    m.set('year', 2023);
    m.set('month', 0);
    m.set('day', 31);
    // The day was 31 in January. February 2023 has 28 days, so the day is pulled back rather than
    // running over into March.
    m.set('month', 1);
    expect(s.txtDate.text).toBe('2023-02-28');
  });

  it("the header picker keeps one customer's amounts", async () => {
    await seed('useramounts', [amount(1, 't', 1), amount(2, 'm', 2), amount(3, 't', 1)]);
    const s = await open();
    s._onNavTapped(2);
    await vi.waitFor(() => expect(s.amountRows).toHaveLength(3));
    s.pickAmountsFilter(new MyUsers('1', 'عميل 1'));
    // Picking a customer only sets the filter; the search applies it. Rows 3 and 1 belong to
    // customer 1 and come newest first.
    s.searchAmounts();
    await vi.waitFor(() => expect(s.amountRows.map((r) => r.id)).toEqual([3, 1]));
  });
});

describe('the report and the statement', () => {
  it('sums as decimals and copies each user_id into id; an error keeps the last table', async () => {
    box.s.replyOnce('reportdaily', {
      code: '0',
      desc: '',
      data: [
        { user_id: '1', user_name: 'أ', mustyou: '10', toyou: '0.1', balance: '-20', credit: '1000' },
        { user_id: '2', user_name: 'ب', mustyou: '5.5', toyou: '0.2', balance: '1520', credit: '500.25' },
      ],
    });
    const s = await open();
    s._onNavTapped(3);
    // Added as binary fractions, 0.1 and 0.2 would give 0.30000000000000004. The balance is -20 +
    // 1520 and is shown as '1500.0', with one decimal even for a whole number.
    await vi.waitFor(() => expect(s.reportTotals).toEqual({ must: '15.5', to: '0.3', balance: '1500.0' }));
    expect(s.totalCredit).toBe('1500.25');
    expect(s.reportRows.map((r) => [r.id, r.toyou])).toEqual([
      ['1', '0.1'],
      ['2', '0.2'],
    ]);
    box.s.replyOnce('reportdaily', { code: '9', desc: 'خطأ في التقرير' });
    s._onNavTapped(3);
    await vi.waitFor(() => expect(alertText()).toBe('خطأ في التقرير'));
    // The error is announced, but the rows and totals of the last good answer stay, so a failed
    // refresh does not blank the report.
    expect([s.reportRows.length, s.totalCredit]).toEqual([2, '1500.25']);
  });

  it('the statement: the opening row, the running balance, and an empty table for the next customer', async () => {
    box.s.reply('getbalancereport', (_r: unknown, q: Map<string, string>) =>
      q.get('user_id') === '1'
        ? {
            code: '0',
            desc: '',
            balance: '100',
            data: [
              { amount: '50', amount_date: '2026-12-19', amtype: 'to', payan: 'دفعة' },
              { amount: '30', amount_date: '2026-12-20', amtype: 'ma', payan: 'سحب' },
            ],
          }
        : {
            code: '0',
            desc: '',
            balance: '-250',
            data: [{ amount: '0.1', amount_date: 'd', amtype: 'ma', payan: '' }],
          },
    );
    const s = await open();
    s._onNavTapped(3);
    s.showReportChet({ id: '1', user_name: 'أ' }, false);
    // Opening a statement sets its dates to three days back and today, counted from the clock's
    // 2026-12-21.
    expect([s.place, s.chetFrom.text, s.chetTo.text]).toEqual(['chet', '2026-12-18', '2026-12-21']);
    s.getReportChet();
    await vi.waitFor(() => expect(s.chetLines).toHaveLength(3));
    // The reply's balance comes first, as a row of its own. 'to' adds and 'ma' subtracts: 100 + 50
    // = 150, then 150 - 30 = 120. Amounts keep the text of the reply, while computed values get a
    // decimal.
    expect(s.chetLines).toEqual([
      { date: '', payan: 'رصيد سابق', must: '', to: '100.0', balance: '100.0' },
      { date: '2026-12-19', payan: 'دفعة', must: '', to: '50', balance: '150.0' },
      { date: '2026-12-20', payan: 'سحب', must: '30', to: '', balance: '120.0' },
    ]);
    expect(sent('getbalancereport').get('df')).toBe('2026-12-18');

    s.showReportChet({ id: '2', user_name: 'ب' }, false);
    // Checked before the new request, so the first customer's lines cannot be read under the
    // second one's name.
    expect(s.chetLines).toEqual([]);
    s.getReportChet();
    await vi.waitFor(() => expect(s.chetLines).toHaveLength(2));
    // A negative opening balance goes to the other column without its sign: -250 is shown as must
    // '250.0', with the balance still negative. The next line takes off 0.1 and ends at -250.1.
    expect(s.chetLines[0]).toEqual({
      date: '',
      payan: 'رصيد سابق',
      must: '250.0',
      to: '',
      balance: '-250.0',
    });
    expect(s.chetLines[1].balance).toBe('-250.1');
  });

  it('opened from the customer menu it closes the menu first; an empty statement shows only the alert', async () => {
    box.s.reply('getbalancereport', { code: '0', desc: '', balance: '500', data: [] });
    const s = await open();
    s._onNavTapped(1);
    closeAlerts();
    const row = customer(3);
    s.modalUsers(row);
    s.menuEntries(row)[3].action();
    expect(kinds()).toEqual(['Home', 'MyApp']);
    expect(s.place).toBe('chet');
    s.getReportChet();
    await vi.waitFor(() => expect(alertText()).toBe('لم يتم العثور على بيانات'));
    // The opening row is left out as well, although the reply names a balance of 500: without
    // movements there are no lines.
    expect(s.chetLines).toEqual([]);
  });
});

describe("the customers' operations", () => {
  // ref_id is '9' put before the id, so the two can be told apart when a card is opened: row '1'
  // has the reference '91'.
  const op = (id: string, status: string) => ({ id, ref_id: `9${id}`, status, amount: '100' });

  it('the opener names the customer; "بحث" uses the overlay\'s own picker and filters; no page is asked twice', async () => {
    box.s.reply('getitems', {
      code: '0',
      desc: '',
      data: Array.from({ length: 30 }, (_, i) => op(String(100 - i), '0')),
    });
    const s = await open();
    s.showOpsLayout('');
    await vi.waitFor(() => expect(s.opRows).toHaveLength(30));
    expect(sent('getitems').get('userid')).toBe('');
    s.showOpsLayout('5');
    await vi.waitFor(() => expect(box.s.requests('getitems')).toHaveLength(2));
    expect(sent('getitems').get('userid')).toBe('5');
    s.filterOps(2);
    s.pickOpsService(s.services[1]);
    s.opsFrom.text = '2026-12-01';
    // The value '-10' starts a new search and does not go out: `lastid` is sent empty. The userid
    // is empty too, because the search follows the overlay's own picker and not the customer 5 it
    // was opened for.
    s.getOps('-10');
    // Three requests in total. Choosing a status and a service sends nothing by itself; both take
    // effect with the search.
    await vi.waitFor(() => expect(box.s.requests('getitems')).toHaveLength(3));
    expect([...sent('getitems')].slice(0, 8)).toEqual([
      ['issrvr', '1'],
      ['df', '2026-12-01'],
      ['dt', ''],
      ['userid', ''],
      ['lastid', ''],
      ['tel', ''],
      ['ksrvc', 'yemfore'],
      ['status', '2'],
    ]);
    expect(s.moreOps).toBe(true);
  });

  it('a search without results empties the list before the alert; a cancel changes no card', async () => {
    box.s.replyOnce('getitems', { code: '0', desc: '', data: [op('1', '0'), op('2', '1')] });
    box.s.replyOnce('getitems', { code: '0', desc: '', data: [] });
    box.s.reply('banitem', { code: '0', desc: 'تم الالغاء' });
    const s = await open();
    s.showOpsLayout('');
    await vi.waitFor(() => expect(s.opRows).toHaveLength(2));
    // The second tap comes before the first is answered and must not send another cancel, so one
    // request is expected below.
    s.banOp('1');
    s.banOp('1');
    await vi.waitFor(() => expect(alertText()).toBe('تم الالغاء'));
    expect(box.s.requests('banitem')).toHaveLength(1);
    // The card keeps its old status after a successful cancel; nothing in the list is changed
    // without a new search.
    expect(s.opRows[0].status).toBe('0');
    s.detail('91');
    expect(top().ui).toBe('MyDetailItem');
    expect((top().props.map as Map<string, string>).get('id')).toBe('91');
    nav.remove(top().id);
    // Takes away the cancel's alert, so the wait below is met by the empty search alone.
    closeAlerts();
    s.getOps('-10');
    await vi.waitFor(() => expect(alertText()).toBe('لم يتم العثور على بيانات'));
    expect(s.opRows).toEqual([]);
  });
});

describe('after the screen has closed', () => {
  it('a change is still reported, on the app-wide context; a list reply changes nothing', async () => {
    box.s.reply('saveamount', { code: '0', desc: 'تم حفظ المبلغ' });
    // Delayed, so the report's reply comes in after the screen has been closed below.
    box.s.fault('reportdaily', { delayMs: 50, json: { code: '0', desc: '', data: [{ user_id: '1' }] } });
    const s = await open();
    s._onNavTapped(3);
    s.saveAmount();
    nav.remove(nav.entries.find((e) => e.ui === 'MyApp')!.id);
    s.dispose();
    await vi.waitFor(() => expect(alertText()).toBe('تم حفظ المبلغ'));
    // Waits until the late reply has been worked through. Without it the empty list would prove
    // nothing, since the reply might still be on its way.
    await replyHandled(box.s, 'reportdaily');
    expect(s.reportRows).toEqual([]);
  });
});

describe('replies to superseded taps', () => {
  /** A reply the test lets go when it chooses. */
  function held<T>(reply: T) {
    let go: () => void = () => {};
    // The promise executor runs immediately, so `go` already holds the real release function when
    // the object below is built.
    const gate = new Promise<void>((r) => {
      go = r;
    });
    return {
      go,
      // A function and not a promise, so it can be given to the server as a reply and waits at the
      // gate only once a request asks for it.
      reply: async () => {
        await gate;
        return reply;
      },
    };
  }

  it("a statement asked for one customer and answered after another's was opened is not shown under the other", async () => {
    const first = held({
      code: '0',
      desc: '',
      balance: '100',
      data: [{ amount: '50', amount_date: '2026-12-19', amtype: 'to', payan: 'دفعة أ' }],
    });
    box.s.reply('getbalancereport', (_r: unknown, q: Map<string, string>) =>
      q.get('user_id') === '1'
        ? first.reply()
        : {
            code: '0',
            desc: '',
            balance: '0',
            data: [{ amount: '7', amount_date: 'd', amtype: 'to', payan: 'ب' }],
          },
    );
    const s = await open();
    s.showReportChet({ id: '1', user_name: 'أ' }, false);
    s.getReportChet();
    await vi.waitFor(() => expect(box.s.requests('getbalancereport')).toHaveLength(1));
    s.showReportChet({ id: '2', user_name: 'ب' }, false);
    s.getReportChet();
    await vi.waitFor(() => expect(s.chetLines.map((l) => l.payan)).toEqual(['ب']));
    first.go();
    // Waits until the released reply has been read, then settles. Only after that does an
    // unchanged list show that the late answer was dropped and not merely pending.
    await replyRead(box.s.requests('getbalancereport')[0]);
    await settle();
    expect([s.chetUser?.id, s.chetLines.map((l) => l.payan), alerts()]).toEqual(['2', ['ب'], []]);

    // an earlier tap of "تقرير" for the same customer gives way to the later one
    const slow = held({
      code: '0',
      desc: '',
      balance: '0',
      data: [{ amount: '1', amount_date: 'd', amtype: 'to', payan: 'قديم' }],
    });
    // Both one-time replies come before the standing one and are used in order, so the first of
    // the two taps gets the slow answer. The customer is the same for both, so the customer id
    // alone could not tell them apart.
    box.s.replyOnce('getbalancereport', () => slow.reply());
    box.s.replyOnce('getbalancereport', {
      code: '0',
      desc: '',
      balance: '0',
      data: [{ amount: '2', amount_date: 'd', amtype: 'to', payan: 'جديد' }],
    });
    s.getReportChet();
    s.getReportChet();
    await vi.waitFor(() => expect(s.chetLines.map((l) => l.payan)).toEqual(['جديد']));
    slow.go();
    // Four statements have been asked by now: one for each customer, then the two taps. Index 2 is
    // the slow one.
    await replyRead((await box.s.arrived('getbalancereport', 4))[2]);
    await settle();
    expect(s.chetLines.map((l) => l.payan)).toEqual(['جديد']);
  });

  it.each([
    ['"مستخدمين"', 1, 'users'],
    ['"مبالغ"', 2, 'amounts'],
  ] as const)('a double tap on %s lists every row once', async (_n, tab, list) => {
    await seed('users', [customer(1), customer(2), customer(3)]);
    await seed('useramounts', [
      { id: 11, user_id: 1, amount: '10', amount_type: 't' },
      { id: 12, user_id: 2, amount: '20', amount_type: 'm' },
    ]);
    const s = await open();
    s._onNavTapped(tab);
    s._onNavTapped(tab);
    const ids = () => (list === 'users' ? s.userRows : s.amountRows).map((r) => r.id);
    // The first load is enough to pass this. The turns and the settling after it give a second
    // load time to append its rows, which would show as repeated ids.
    await vi.waitFor(() => expect(ids().length).toBeGreaterThan(0));
    await turns();
    await settle();
    expect(ids()).toEqual(list === 'users' ? [3, 2, 1] : [12, 11]);
  });

  it('two overlapping "بحث" of the operations show the later one\'s rows, whatever order they come in', async () => {
    const slow = held({ code: '0', desc: '', data: [{ id: '1', ref_id: '91', status: '0', amount: '100' }] });
    box.s.replyOnce('getitems', () => slow.reply());
    box.s.replyOnce('getitems', {
      code: '0',
      desc: '',
      data: [{ id: '2', ref_id: '92', status: '1', amount: '200' }],
    });
    const s = await open();
    // Opening the overlay sends the first search by itself, and that one gets the held reply. The
    // filtered search after it is answered at once.
    s.showOpsLayout('');
    s.filterOps(1);
    s.getOps('-10');
    await vi.waitFor(() => expect(s.opRows.map((r) => r.id)).toEqual(['2']));
    slow.go();
    await replyRead((await box.s.arrived('getitems', 2))[0]);
    await settle();
    // Still row 2 after the earlier answer has come in. No alert is raised either, so the
    // overtaken search ends silently.
    expect([s.opRows.map((r) => r.id), alerts()]).toEqual([['2'], []]);
  });
});
