/*
 * Exercises the account helper and the profile screen in both of its designs. The helper part
 * follows a password or login name change from the request, through the server's reply, to the
 * stored credentials and, after a password change, on to a silent login that renews the session.
 * The screen part opens a state object under a fake clock and checks what it reads from settings,
 * tables and config, and how replies act on its forms and alerts. Settings, config and the
 * navigation stack are shared by all of it, so stored values must be in place before a screen is
 * opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { Mencrypt } from '../src/classess/Mencrypt';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { ENC_EMAIL, ENC_PASS, FASTAUTH, KEY_NAME, openCredential } from '../src/login/credentials';
import { HelperMyAccount, type ProfileReply } from '../src/myaccount/helper';
import { avatarSize, isExpanded, MyProfilea, TABS } from '../src/myaccount/layouts/profileastate';
import { _MyProfilefulWidgetState, PERCENTAGES, type ProfileBase, RIGHTS } from '../src/myaccount/state';
import { MyProfilefulWidget } from '../src/myaccount/widget';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { platform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import type { FakeDeviceInfo } from '../src/platform/device/fake';
import type { FakeImagePicker } from '../src/platform/imagepicker/fake';
import { installTestPlatform } from '../src/platform/testing';
import type { RecordedRequest } from '../standin/server';
import { replyRead } from './exchanges';
import { callerText, recorder, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';

/**
 * The words a refused password is answered with. The rule follows from the request text, which
 * joins its fields with "&&&".
 */
const MSG_PASSWORD_CHARS = 'لا يمكن أن تحتوي كلمة السر على "&&&" ولا أن تنتهي بالرمز "&"';
const ACCOUNTS_HEAD = ['رقم الحساب', 'العملة', 'الرصيد'];
const WHATS_HEAD = 'ارقام خدمات الواتساب';

const box = withStandin();
const settings = new LoginCls();
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * The rank is a number here, but settings hold text, so it is expected back as '3'.
 */
const NEW_SESSION = {
  session: 'sess-2',
  client_id: '42',
  token: 'n'.repeat(32),
  name: 'علي',
  tel: '777',
  rank: 3,
};

beforeEach(() => {
  config.deviceId = 'dev-1';
  nav.resetTo('Main2');
  box.s.addSession('sess-2', NEW_SESSION.token);
});

/** A credential set of the older plain form, under a key in the key store. */
async function storedSet(loginName: string, password: string): Promise<void> {
  // The key stored here must be the one that seals both values below, since the helper has nothing
  // else to open them with. FASTAUTH set to 1 belongs to a complete set; a password change has to
  // leave it at 1.
  await platform.secureStore.set(KEY_NAME, KEY);
  await settings.set(ENC_EMAIL, Mencrypt.encrypt(loginName, KEY));
  await settings.set(ENC_PASS, Mencrypt.encrypt(password, KEY));
  await settings.set(FASTAUTH, '1');
}

/**
 * Both helpers look through the whole stack, not just its top, so a form or an alert lying under
 * another page still counts.
 */
const alerts = () => nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg);
const sheets = () => nav.entries.filter((e) => e.ui === 'confirm');

describe('the password change and the silent login', () => {
  it('a success sends one login with the stored name and the new password, and renews the session and the set', async () => {
    await storedSet('zaid', 'old-pass');
    box.s.reply('updatePass', { error: '', success: 'تم تحديث كلمة السر' });
    box.s.reply('login', { error: '', success: '', data: NEW_SESSION });
    const h = new HelperMyAccount();
    const cb = recorder<[ProfileReply]>();
    // The arguments are the new password, its confirmation, the current password and the callback.
    h.updatePass('new-pass', 'new-pass', 'old-pass', cb.fn);
    expect((await cb.next())[0]).toMatchObject({ error: '', success: 'تم تحديث كلمة السر' });
    // The callback reports the password change without standing for the login, so the second
    // request has to be waited for separately.
    await requestsArrive(box.s, 2);
    expect(callerText(box.s.last('updatePass'))).toBe(
      'method=updatePass&&&issrvr=1&&&pass=new-pass&&&passc=new-pass&&&currpass=old-pass',
    );
    // The login name is not passed in by the test. It comes from the sealed value that storedSet
    // wrote, while the password is the new one.
    expect(box.s.requests('login').map(callerText)).toEqual([
      'method=login&&&clientlogin=zaid&&&clientpass=new-pass&&&issrvr=1',
    ]);

    await vi.waitFor(async () => expect(await settings.get('token')).toBe(NEW_SESSION.token));
    // lastSave is the promise of the latest save of the credential set. Without waiting for it,
    // the checks below could read the key or the sealed values halfway through the change.
    expect(await h.lastSave).toBe(true);
    expect([await settings.get('session'), await settings.get('rank'), config.sessionId]).toEqual([
      'sess-2',
      '3',
      'sess-2',
    ]);
    // A renewal creates a new key of 32 hex digits, and both values must be sealed again under it.
    // If the name stayed under the old key, it could no longer be opened once that key was
    // replaced.
    const key = await platform.secureStore.get(KEY_NAME);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(key).not.toBe(KEY);
    expect(openCredential(await settings.get(ENC_EMAIL), key!)).toBe('zaid');
    expect(openCredential(await settings.get(ENC_PASS), key!)).toBe('new-pass');
    expect(await settings.get(FASTAUTH)).toBe('1');
    // The silent login leaves the callback alone; a second call would report one password change
    // twice.
    expect(cb.calls).toHaveLength(1);
  });

  it('a refused change sends no login; a refused login changes nothing', async () => {
    await storedSet('zaid', 'old-pass');
    const h = new HelperMyAccount();
    const cb = recorder<[ProfileReply]>();
    box.s.replyOnce('updatePass', { error: 'كلمة السر الحالية غير صحيحة', success: '' });
    h.updatePass('x1', 'x1', 'bad', cb.fn);
    expect((await cb.next())[0].error).toBe('كلمة السر الحالية غير صحيحة');

    box.s.replyOnce('updatePass', { error: '', success: 'تم' });
    box.s.replyOnce('login', { error: 'كلمة المرور غير صحيحة', success: '' });
    const before = await settings.get(ENC_PASS);
    h.updatePass('x2', 'x2', 'old-pass', cb.fn);
    await cb.next();
    // The three requests are the refused change, the accepted change and its login, so index 2 is
    // the login. Its reply must have been read before the stored values are compared; otherwise
    // "nothing changed" would hold simply because nothing had happened yet.
    await replyRead((await requestsArrive(box.s, 3))[2]);
    expect(box.s.requests('login')).toHaveLength(1);
    expect([
      await settings.get(ENC_PASS),
      await platform.secureStore.get(KEY_NAME),
      config.sessionId,
    ]).toEqual([before, KEY, '']);
    expect(cb.calls).toHaveLength(2);
  });

  it('a password the request text cannot carry is refused in words, and nothing is sent', async () => {
    const cb = recorder<[ProfileReply]>();
    // With "pw&" the text would read pass=pw&&&&passc=pw&, and splitting at the first "&&&" would
    // give "pw" and a field called "&passc". The helper therefore answers through the callback
    // before it sends anything.
    new HelperMyAccount().updatePass('pw&', 'pw&', 'old', cb.fn);
    expect((await cb.next())[0]).toEqual({ error: MSG_PASSWORD_CHARS, success: '' });
    expect(box.s.requests()).toHaveLength(0);
  });
});

describe('the login-name change and the picture', () => {
  it('a success stores the new name in plain and sealed form, and starts no login', async () => {
    await storedSet('zaid', 'pass-1');
    box.s.reply('updatePass', { error: '', success: 'تم تحديث اسم الدخول' });
    const h = new HelperMyAccount();
    const cb = recorder<[ProfileReply]>();
    // The callback comes first here, unlike in updatePass.
    h.updateUsername(cb.fn, 'zaid77');
    expect((await cb.next())[0].error).toBe('');
    // The reply can reach the callback before the name is stored, so the test waits for lastRename
    // before it reads the settings.
    expect(await h.lastRename).toBe(true);
    // A rename uses the same server method as a password change; act=updateusername tells them
    // apart, and the new name travels as email.
    expect(callerText(box.s.last())).toBe('method=updatePass&&&issrvr=1&&&email=zaid77&&&act=updateusername');
    expect(await settings.get('email')).toBe('zaid77');
    expect(await h.getDecEmail()).toBe('zaid77');
    // The password still opens with the original key. A rename seals the name under the existing
    // key, whereas the login after a password change replaces the key.
    expect(openCredential(await settings.get(ENC_PASS), KEY)).toBe('pass-1');
    expect(box.s.requests('login')).toHaveLength(0);
  });

  it('a refused change keeps the stored name', async () => {
    await storedSet('zaid', 'pass-1');
    box.s.reply('updatePass', { error: 'الاسم مستخدم', success: '' });
    const h = new HelperMyAccount();
    const cb = recorder<[ProfileReply]>();
    h.updateUsername(cb.fn, 'ali');
    await cb.next();
    // storedSet writes no plain email, so the empty value shows that the refused rename did not
    // add one.
    expect([await h.getDecEmail(), await settings.get('email')]).toEqual(['zaid', '']);
  });

  it('every upload answers the first callback, whatever the method', async () => {
    box.s.reply('chatx', { error: '', success: 'تم', path: 'uploads/p.jpg' });
    const h = new HelperMyAccount();
    const first = recorder<[ProfileReply]>();
    const second = recorder<[ProfileReply]>();
    // two pictures the picker handed out, so both can be read for the upload
    const picker = platform.imagePicker as FakeImagePicker;
    const picked: string[] = [];
    for (const name of ['a.jpg', 'b.jpg']) {
      picker.next = { name, bytes: new Uint8Array([1, 2, 3]) };
      picked.push((await picker.pickImage({ source: 'gallery' }))!);
    }
    expect(picked).toEqual(['/picked/1/a.jpg', '/picked/2/b.jpg']);
    h.getProfileImg(picked[0], first.fn);
    h.getProfileImg(picked[1], second.fn);
    // Two answers are awaited on the first recorder because both uploads report there. The
    // callback handed over with the second picture is never called.
    await first.next();
    await first.next();
    expect(second.calls).toHaveLength(0);
    // the two uploads run side by side: which one reaches the server first is not ours to say
    expect(box.s.requests('chatx').map(callerText).sort()).toEqual([
      'method=chatx&&&issrvr=1&&&action=updateprofileimg&&&my_image_paths=/picked/1/a.jpg',
      'method=chatx&&&issrvr=1&&&action=updateprofileimg&&&my_image_paths=/picked/2/b.jpg',
    ]);
  });
});

describe('the profile screen', () => {
  let clock: FakeClock;
  // Runs after the outer beforeEach and replaces the platform with one whose time moves through
  // advance() alone. Delays can then be checked to the millisecond.
  beforeEach(() => {
    clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    Sqlite.writeDelayMs = 0;
  });

  async function open(
    map: Record<string, string> = {},
    prefs: Record<string, string> = {},
  ): Promise<ProfileBase> {
    // Settings are written before the state exists, because the screen reads them while it opens.
    for (const [k, v] of Object.entries(prefs)) await settings.set(k, v);
    const page = nav.push('Myprofile', { map: mp(map) });
    const s = MyProfilefulWidget.obj({ nav, entry: nav.entries.find((e) => e.id === page.id) }, mp(map));
    s.initState();
    // Advancing by zero lets the opening work run without using up any time, so the tests below
    // can still count their delays from the moment of opening.
    await clock.advance(0);
    return s;
  }

  // The presence of the "up" key decides, not its value: an empty string opens the form as well,
  // and only a map without the key does not. Checking at 999 ms and again 1 ms later pins the
  // delay to exactly one second.
  it.each([
    [{ up: '1' }, 1],
    [{ up: '' }, 1],
    [{}, 0],
  ])('%j opens the password form by itself a second after opening: %i', async (map, forms) => {
    await open(map);
    await clock.advance(999);
    expect(sheets()).toHaveLength(0);
    await clock.advance(1);
    expect(sheets()).toHaveLength(forms);
  });

  it('shows the rights, percentages and sub-accounts as stored', async () => {
    const db = new Sqlite();
    await db.putAllWritten('myaccounts', [
      { client_id: '42', curr_name: 'ريال يمني', balance: '5000' },
      { client_id: '43', curr_name: 'دولار', balance: '-12.5' },
    ]);
    const s = await open({}, { ismngr: '1', istrader: '0', isapi: 'yes', yem_price: '2.5', mtn_price: '' });
    // Just the text '1' grants a right: '0', 'yes' and a setting that was never written all count
    // as not granted. Percentages treat an empty and a missing setting alike, as 0 %.
    expect(RIGHTS.map((r) => s.granted(r))).toEqual([true, false, false, false, false, false]);
    expect(PERCENTAGES.map((p) => s.percent(p))).toEqual(['2.5 %', '0 %', '0 %', '0 %', '0 %', '0 %']);
    // The heading is itself the first row of the table. Balances stay as the stored text, so -12.5
    // is neither rounded nor formatted.
    expect(s.accounts).toEqual([ACCOUNTS_HEAD, ['42', 'ريال يمني', '5000'], ['43', 'دولار', '-12.5']]);
  });

  it('the rights and the percentages, each row of their tables in order', async () => {
    const s = await open({}, { whats_nums: '' });
    await clock.advance(1000);
    // Only the first line of each explanation is compared, because the WhatsApp right can have its
    // numbers added on the lines after it. The order is fixed here too, since other tests compare
    // rights and percentages by position.
    expect(RIGHTS.map((r) => [r.label, r.key, s.explanation(r).split('\n')[0]])).toEqual([
      [
        'صلاحية الوكيل',
        'ismngr',
        'لوحة تحكم متكاملة من خلالها يمكنك اضافة فروع ونقاط تابعه لك، يمكنك تغذية حساباتهم، الاطلاع على التقارير التفصيلية والاجمالية لحساباتهم، ادارة الصلاحيات، والحصول على عمولات مميزة',
      ],
      [
        'صلاحية التاجر',
        'istrader',
        'يمكنك انشاء متجرك الخاص، اضافة المنتجات، وادارة الكميات والصور والتفاصيل، الاطلاع على فواتير المبيعات، والتقارير اللازمة لذلك',
      ],
      [
        'صلاحية الفرع',
        'isapi',
        'اذا لديك نظام خاص بك وترغب في ربط خدمات الدفع الالكتروني معنا، والحصول على عمولات مميزة',
      ],
      [
        'صلاحية تطبيقي',
        'ismyapp',
        'يمكنك توليد تطبيق خاص بك باسمك التجاري، وادارة العملاء والمبالغ، والتقارير التفصيلية والاجمالية، والتحكم بالنسب والتسعيره لكل خدمات الدفع الالكتروني',
      ],
      [
        'صلاحية واتسابي',
        'iswa',
        'يمكنك استخدام تطبيقنا مباشرة من داخل الواتساب الخاص بك، يمكنك تسديد واستعلام رصيد وباقات جميع شبكات الاتصالات اليمنية، والثابت والنت، يمكنك الاطلاع على التقارير، والكثير من الخدمات',
      ],
      [
        'صلاحية الموزع',
        'isdist',
        'يمكنك دعوة عملاء للتطبيق، والحصول على عمولات مميزة بعد كل عميل بشكل مستمر!',
      ],
    ]);
    expect(PERCENTAGES.map((p) => [p.name, p.logo, p.key])).toEqual([
      ['يمن موبايل', 'assets/images/ymobile.png', 'yem_price'],
      ['YOU', 'assets/images/mtn.png', 'mtn_price'],
      ['سبأفون', 'assets/images/sabaphone.png', 'saba_price'],
      ['واي', 'assets/images/why.png', 'why_price'],
      ['الانترنت الارضي', 'assets/images/adsl.png', 'adsl_price'],
      ['الهاتف الثابت', 'assets/images/adsl.png', 'line_price'],
    ]);
  });

  it('the second design shows them under the tabs «الصلاحيات», «النسبة» and «الحسابات»', () => {
    expect(TABS.map((t) => [t.label, t.icon])).toEqual([
      ['الصلاحيات', 'lock'],
      ['النسبة', 'chart'],
      ['الحسابات', 'bank'],
    ]);
  });

  it('without the sub-accounts table shows the header alone', async () => {
    const s = await open();
    expect(s.accounts).toEqual([ACCOUNTS_HEAD]);
  });

  // The two values sit on either side of a length limit: five characters count as no number and
  // add nothing, while six bring the heading and the number. The first line is cut off before
  // comparing, as it is the fixed explanation text.
  it.each([
    ['77123', ''],
    ['771234', `${WHATS_HEAD}\n771234`],
  ])('WhatsApp numbers %j end the explanation with %j', async (nums, tail) => {
    const s = await open({}, { whats_nums: nums });
    await clock.advance(1000);
    expect(
      s
        .explanation(RIGHTS.find((r) => r.key === 'iswa')!)
        .split('\n')
        .slice(1)
        .join('\n'),
    ).toBe(tail);
  });

  // Without a usable path the screen falls back to a bundled picture, and net tells the two
  // sources apart. In the last case "@" and ".." are removed but both slashes stay, so
  // "up@loads/../a.jpg" ends as "uploads//a.jpg". Checking the end of the address keeps the test
  // independent of what comes before it.
  it.each([
    ['', false, 'assets/images/noimg.jpg'],
    ['uploads/a.png', false, 'assets/images/noimg.jpg'],
    ['up@loads/../a.jpg', true, 'uploads//a.jpg'],
  ])('the picture path %j is from the server: %s', async (path, net, tail) => {
    config.profileImage = path;
    const s = await open();
    expect(s.picture.net).toBe(net);
    expect(s.picture.url.endsWith(tail)).toBe(true);
  });

  it('a refused password change keeps the form and its fields; a success empties them and closes it first', async () => {
    const s = await open();
    s.formUpdatePass();
    // The second call is deliberate: a form that is already open must not be stacked a second
    // time.
    s.formUpdatePass();
    expect(sheets()).toHaveLength(1);
    s.txtCurrPass.text = 'a';
    s.txtNewPass.text = 'b';
    s.txtConfPass.text = 'b';
    s.setUpdatePass({ error: 'كلمة السر قصيرة', success: '' });
    // After a refusal the user can correct the entry, so both the open form and the typed text
    // have to survive the alert.
    expect([sheets().length, s.txtCurrPass.text, s.txtNewPass.text, s.txtConfPass.text]).toEqual([
      1,
      'a',
      'b',
      'b',
    ]);
    expect(alerts()).toEqual(['كلمة السر قصيرة']);
    s.setUpdatePass({ error: '', success: 'تم تحديث كلمة السر' });
    // The test never dismisses the first alert, which was pushed after the form. The form must
    // still leave the stack, so closing whatever page is on top would not be enough.
    expect([sheets().length, s.txtCurrPass.text, s.txtNewPass.text, s.txtConfPass.text]).toEqual([
      0,
      '',
      '',
      '',
    ]);
    // The success message is now on top, which requires the form to be closed before the alert is
    // pushed. In the reverse order, the closing step could remove the message.
    expect(nav.top()!.props.msg).toBe('تم تحديث كلمة السر');
  });

  it('the login-name field starts with the stored name; a success empties it', async () => {
    const s = await open({}, { email: 'zaid' });
    expect(s.txtUsername.text).toBe('zaid');
    s.formUpdateUsername();
    s.setUpdateUsername({ error: '', success: 'تم' });
    expect([s.txtUsername.text, sheets().length]).toEqual(['', 0]);
  });

  it('a picked picture is uploaded and becomes the head picture; a cancel sends nothing', async () => {
    box.s.reply('chatx', { error: '', success: 'تم تحديث الصورة', path: 'uploads/me.jpg' });
    const s = await open();
    // No picture has been prepared in the fake picker yet, so this first call behaves like a user
    // who cancels.
    await s.studio();
    expect(box.s.requests()).toHaveLength(0);
    (platform.imagePicker as FakeImagePicker).next = { name: 'me.jpg', bytes: new Uint8Array([1, 2, 3]) };
    await s.studio();
    expect((platform.imagePicker as FakeImagePicker).asked.at(-1)).toEqual({ source: 'gallery' });
    // The upload may still be running when studio() returns, so the new path is waited for. It
    // must reach config for the screen in use and the path_img setting for later starts.
    await vi.waitFor(() => expect(config.profileImage).toBe('uploads/me.jpg'));
    const req = box.s.last('chatx') as RecordedRequest;
    expect(req.files.map((f) => [f.name, f.size])).toEqual([['me.jpg', 3]]);
    expect([await settings.get('path_img'), s.picture.net, alerts()]).toEqual([
      'uploads/me.jpg',
      true,
      ['تم تحديث الصورة'],
    ]);
  });

  it('closing the screen lets the next demand for a new password open it again', async () => {
    config.isOpenedUpdatePass = true;
    const s = await open({ up: '1' });
    s.dispose();
    // dispose() has two duties here: it resets the shared flag, and it cancels the form that was
    // due after one second. Advancing past that moment shows that no form appears over a screen
    // that is already closed.
    expect(config.isOpenedUpdatePass).toBe(false);
    await clock.advance(1000);
    expect(sheets()).toHaveLength(0);
  });

  it.each([
    ['profilea', MyProfilea],
    ['profile', _MyProfilefulWidgetState],
    ['', _MyProfilefulWidgetState],
    [undefined, _MyProfilefulWidgetState],
  ])('appvusk_profile %j chooses its design', (value, design) => {
    // For undefined the key is left out of the map entirely, which is a different case from an
    // empty value. Both fall back to the default design, and 'profilea' is the one value that
    // selects the other.
    if (value !== undefined) config.mapVusk.set('appvusk_profile', value);
    expect(MyProfilefulWidget.obj({ nav }, mp())).toBeInstanceOf(design);
  });
});

describe('the way back', () => {
  it.each([
    ['its own page in a browser tab', 'Myprofile', 'linux', true, true],
    ['its own page on a phone', 'Myprofile', 'android', true, false],
    ["home's page", 'Main2', 'linux', false, false],
  ])('as %s (%s on %s): own page %s, back arrow %s', (_n, ui, os, own, arrow) => {
    (platform.device as FakeDeviceInfo).name = os as 'linux' | 'android';
    const page = nav.push(ui);
    const entry = nav.entries.find((e) => e.id === page.id);
    const s = new _MyProfilefulWidgetState({ nav, entry }, mp());
    // The stack entry decides whether the profile is its own page: Myprofile is, and Main2 is not.
    // The arrow needs that and a device other than a phone, so the same page shows it on linux but
    // not on android.
    expect([s.ownPage, s.backArrow]).toEqual([own, arrow]);
  });
});

describe('the second design', () => {
  // The avatar shrinks by 0.4 for each unit scrolled and stops at 30. At 43 it is 100 - 17.2 =
  // 82.8, and at 175 it reaches 30 exactly; at 400 the formula would give -60, so the lower limit
  // applies. The bar counts as expanded up to 43 and as collapsed from 44.
  it.each([
    [0, 100, true],
    [43, 82.8, true],
    [44, 82.4, false],
    [100, 60, false],
    [175, 30, false],
    [400, 30, false],
  ])('at offset %i the avatar is %f and the bar expanded: %s', (offset, size, expanded) => {
    expect(avatarSize(offset)).toBeCloseTo(size, 6);
    expect(isExpanded(offset)).toBe(expanded);
  });

  it('follows the page scroll only, and keeps the opening picture behind the bar', () => {
    config.profileImage = 'uploads/old.jpg';
    const s = new MyProfilea({ nav }, mp());
    s.onScroll(120);
    expect([s.expanded, s.avatar]).toEqual([false, 52]);
    // Offset 0 would restore the full avatar if it were taken, so the unchanged 52 proves that
    // sideways scrolling is ignored. Swiping between tabs must not move the header.
    s.onScroll(0, 'horizontal');
    expect([s.expanded, s.avatar]).toEqual([false, 52]);
    s.onScroll(10);
    expect([s.expanded, s.avatar]).toEqual([true, 96]);
    config.profileImage = 'uploads/new.jpg';
    // The background address is fixed when the state is created, while the head picture reads
    // config each time. A newly uploaded picture therefore shows in the avatar first, and the bar
    // keeps the old one.
    expect(s.backgroundUrl.endsWith('uploads/old.jpg')).toBe(true);
    expect(s.picture.url.endsWith('uploads/new.jpg')).toBe(true);
  });

  // The address is meant for a CSS url("...") value, where a raw quote would end the string early,
  // so quotes become %22, blanks %20 and backslashes %5C. Arabic letters are encoded as UTF-8
  // bytes. An existing %20 must not turn into %2520, which would name a different file.
  it.each([
    ['a plain path', 'uploads/p1.jpg', 'uploads/p1.jpg'],
    [
      'a quote that would add a second url()',
      'a.jpg"), url("https://evil.example/x.jpg',
      'a.jpg%22),%20url(%22https://evil.example/x.jpg',
    ],
    ['"@" and ".." as the default design removes them', 'up@loads/../p.jpg', 'uploads//p.jpg'],
    ['an Arabic name with a blank', 'uploads/صورة 1.jpg', 'uploads/%D8%B5%D9%88%D8%B1%D8%A9%201.jpg'],
    ['an escape already there, and a backslash', 'uploads/a%20b\\c.jpg', 'uploads/a%20b%5Cc.jpg'],
    ['no path', '', null],
  ])('the bar background from %s', (_n, path, want) => {
    config.profileImage = path;
    const s = new MyProfilea({ nav }, mp());
    const base = buildSettings.serverUrl;
    // Without a path the result is an empty string, not the bare server address, which would make
    // the bar request the server's root as a picture.
    if (want === null) expect(s.backgroundUrl).toBe('');
    else expect(s.backgroundUrl).toBe(base + want);
  });
});
