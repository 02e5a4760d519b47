/*
 * Checks the settings screen and the helpers behind it: passcode storage, the preference switches,
 * the passcode forms, web device confirmation and logout. Preferences are written through LoginCls
 * before the screen opens and read back through it afterwards, so stored values are compared as
 * well as shown ones. The passcode forms are confirmation sheets whose save button ends in an
 * alert. Logout and transfers exclude each other while either is unanswered, and those tests hold
 * back the server's reply to keep that stage open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { holdDatabases } from '../src/main/hold';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { installPlatform, platform } from '../src/platform';
import type { FakeChannel } from '../src/platform/channel/fake';
import type { FakeDeviceInfo } from '../src/platform/device/fake';
import type { FakeLauncher } from '../src/platform/launcher/fake';
import type { FakeSharer } from '../src/platform/share/fake';
import { FakeHold } from '../src/platform/sqlite/fakehold';
import { HelperSetting } from '../src/settings/helper';
import { decryptPassCode, encryptPassCode, isPassCodeText, passCodeMatches } from '../src/settings/passcode';
import {
  _MySettingsfulWidgetState,
  MySettingsa,
  MySettingsfulWidget,
  type SettingsBase,
} from '../src/settings/state';
import { MyTransferfulWidget } from '../src/transfer/widget';
import type { ButtonDesc } from '../src/ui/node';
import { holdReplies } from './hold';
import { callerText, requestsArrive } from './kabina-kit';
import { pageCtx, withStandin } from './kit';
import { BUSY_CONFIRMATION, BUSY_EARLIER } from './texts';

/**
 * The change form has a length message for each of its three fields, while the set form uses one
 * message for both of its fields.
 */
const MSG_CONFIRM_LENGTH = 'طول تاكيد الرمز السري الجديد يجب ان يكون سته ارقام فقط';
const MSG_CURRENT_LENGTH = 'طول الرمز السري الحالي يجب ان يكون سته ارقام فقط';
const MSG_MISMATCH = 'تاكيد الرمز السري غير مطابق';
const MSG_NEW_LENGTH = 'طول الرمز السري الجديد يجب ان يكون سته ارقام فقط';
const MSG_NO_PASSCODE = 'لا يوجد لديك رمز سري مسبق! يجب تفعيل الرمز السري اولاً';
const MSG_SAVED = 'تم حفظ الرمز السري';
const MSG_SET_LENGTH = 'طول الرمز السري يجب ان يكون سته ارقام';
const MSG_WRONG_CURRENT =
  'الرمز السري الحالي غير صحيح! اذا نسيت الرمز السري قم بمسح بيانات التطبيق من الاعدادات. والدخول للتطبيق من جديد عن طريق اسم المستخدم وكلمة السر';

const box = withStandin();
const KEY = 'DevPasscodeKeyOnly1234';

beforeEach(() => {
  // The stored value 'HTvteGS+' used throughout stands for 482913 under this key alone, so the key
  // has to be in place before a form encrypts or compares.
  buildSettings.passcodeKey = KEY;
  nav.resetTo('Main2');
});

const settings = new LoginCls();
/**
 * Lists every alert on the stack from the bottom up, so comparing it with a single message also
 * proves that no other alert was raised.
 */
const alerts = () => nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg);
const sheets = () => nav.entries.filter((e) => e.ui === 'confirm');

async function open(prefs: Record<string, string> = {}): Promise<SettingsBase> {
  // Preferences are stored before the state exists, because it reads them while loading; awaiting
  // loaded then guarantees that the switches and the amount are settled.
  for (const [k, v] of Object.entries(prefs)) await settings.set(k, v);
  const page = nav.push('MySettings');
  const s = MySettingsfulWidget.obj({ nav, entry: nav.entries.find((e) => e.id === page.id) });
  s.initState();
  await s.loaded;
  return s;
}

/** Taps the open sheet's save button. */
async function save(): Promise<void> {
  // Takes the newest sheet, and throws if none is open.
  const p = sheets().at(-1)!.props as { buttons: { buttons: ButtonDesc[] } };
  p.buttons.buttons.find((b) => b.label === 'حفظ')!.onTap();
  // Any alert ends this wait, even an old one. A test that saves twice has to remove the first
  // alert in between, or the second outcome would be read too early.
  await vi.waitFor(() => expect(alerts().length).toBeGreaterThan(0));
}

describe('the stored passcode', () => {
  // Worked out by hand from the format: Salsa20/20 under the ASCII of md5("DevPasscodeKeyOnly1234")
  // = "7a12f8667b016a30ec7e5930e2b60b09", zero nonce, block 0, then Base64.
  it.each([
    ['482913', KEY, 'HTvteGS+'],
    ['000000', KEY, 'GTPvcWW9'],
    ['482913', 'abcdefghijklmnop123456', 'zyOBJ6Cl'],
  ])('%s under %s is stored as %s, and reads back', (code, key, stored) => {
    // Encrypting twice must give the same text, since the nonce is fixed. Six ASCII digits make
    // six bytes, and those make exactly eight Base64 characters with no padding.
    expect(encryptPassCode(code, key)).toBe(stored);
    expect(encryptPassCode(code, key)).toBe(stored);
    expect(passCodeMatches(stored, code, key)).toBe(true);
  });

  it("is the service's cipher under the key's digest text", () => {
    // This method takes the digest text as its key, so the hashing step belongs to
    // encryptPassCode; passing the raw passcode key here would give a different result.
    expect(new HelperSetting().encrypt('482913', '7a12f8667b016a30ec7e5930e2b60b09')).toBe('HTvteGS+');
  });

  // The first value is well-formed but was made under a different key, the second can't be decoded
  // and the third is empty. All three must end in false, so that a damaged preference acts like a
  // wrong passcode.
  it.each([
    ['another key', 'HTvteGS+', 'abcdefghijklmnop123456'],
    ['not Base64', 'not base64!', KEY],
    ['empty', '', KEY],
  ])('a stored value under %s is a mismatch, never an error', (_n, stored, key) => {
    expect(() => passCodeMatches(stored, '482913', key)).not.toThrow();
    expect(passCodeMatches(stored, '482913', key)).toBe(false);
  });

  // Exactly six ASCII digits are accepted. Arabic-Indic digits are refused at this level, which is
  // why the set form has to convert them before it checks.
  it.each([
    ['482913', true],
    ['48291', false],
    ['4829134', false],
    ['48291a', false],
    ['٤٨٢٩١٣', false],
    ['48 913', false],
  ])('%j is a passcode the lock can take: %s', (text, ok) => {
    expect(isPassCodeText(text)).toBe(ok);
  });
});

describe('the settings service', () => {
  it('logs out on this device with an empty `all`, on all devices with "1"; other replies reach nobody', async () => {
    box.s.reply('logout', { error: '', success: 'تم' });
    const h = new HelperSetting();
    const heard: unknown[] = [];
    h.logout('', (r) => heard.push(r));
    // Both calls use one helper, each with its own callback, and the second is made before the
    // first has been answered.
    h.logout('1', (r) => heard.push(r));
    await requestsArrive(box.s, 2);
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(box.s.requests('logout').map(callerText)).toEqual([
      'method=logout&&&issrvr=1&&&all=',
      'method=logout&&&issrvr=1&&&all=1',
    ]);
    // A reply for another method goes through the same entry point but must not reach the logout
    // callbacks, so the count stays at two.
    h.proccessFinish('{"error":"","success":"x"}', 'getData', new Map());
    expect(heard).toHaveLength(2);
  });

  it('shares four lines; without a package name the link ends with the equals sign', async () => {
    config.clientName = 'محمد علي';
    await new HelperSetting().shareApp();
    // No package name has been set in this test, so the link stops right after 'id='.
    expect((platform.share as FakeSharer).texts).toEqual([
      'مرحباً!\nأنا/ محمد علي\nأنصحك بتحميل واستخدام تطبيق/ فلتاران للصرافة والتحويلات\nرابط التطبيق في المتجر/ https://play.google.com/store/apps/details?id=',
    ]);
  });

  it('opens the store page only on a phone, with the package name encoded', async () => {
    config.packageName = 'com.feltaran app';
    const launcher = platform.launcher as FakeLauncher;
    await new HelperSetting().gotostore();
    // The device isn't an Android one until the name is changed below, and until then the call
    // opens nothing.
    expect(launcher.opened).toEqual([]);
    (platform.device as FakeDeviceInfo).name = 'android';
    await new HelperSetting().gotostore();
    // The space in the package name arrives as %20.
    expect(launcher.opened).toEqual(['market://details?id=com.feltaran%20app']);
  });
});

describe('opening the settings', () => {
  it('on a fresh installation shows and stores the defaults', async () => {
    const s = await open();
    expect([s.touchOn, s.passOn, s.notesOn, s.txtAmount.text]).toEqual([true, false, true, '5000']);
    // The defaults are written on opening and not merely displayed, so code that reads these keys
    // later finds values there.
    expect(
      await Promise.all(
        ['loginwithtouch', 'notemeonlessamount', 'minamountfornote'].map((k) => settings.get(k)),
      ),
    ).toEqual(['1', '1', '5000']);
  });

  // The first case stores a value for each of the four controls, and each one differs from its
  // default. The second stores an amount that isn't a number, which is shown as 5000 while the
  // switches keep their defaults.
  it.each([
    [
      { loginwithtouch: '0', notemeonlessamount: '0', ispasscode: '1', minamountfornote: '1200' },
      [false, true, false, '1200'],
    ],
    [{ minamountfornote: 'كثير' }, [true, false, true, '5000']],
  ])('shows what is stored (%j)', async (prefs, shown) => {
    const s = await open(prefs);
    expect([s.touchOn, s.passOn, s.notesOn, s.txtAmount.text]).toEqual(shown);
    // The unreadable amount is replaced in storage too, not just on screen.
    expect(await settings.get('minamountfornote')).toBe(shown[3]);
  });

  it('stores the threshold as typed on every change, an empty one included', async () => {
    const s = await open();
    s.txtAmount.text = '٣٠٠';
    // Arabic-Indic digits are stored as ASCII: '٣٠٠' becomes '300'.
    expect(await settings.get('minamountfornote')).toBe('300');
    s.txtAmount.text = '';
    expect(await settings.get('minamountfornote')).toBe('');
  });

  it.each([
    ['settingsa', MySettingsa],
    ['settings', _MySettingsfulWidgetState],
    ['', _MySettingsfulWidgetState],
  ])('appvusk_setting %j chooses its design', (value, design) => {
    // Has to be set before obj is called, as that is where the class is chosen. Only 'settingsa'
    // selects the second design here; 'settings' and an empty value both give the default.
    config.mapVusk.set('appvusk_setting', value);
    expect(MySettingsfulWidget.obj({ nav })).toBeInstanceOf(design);
  });
});

describe('the passcode switch and forms', () => {
  it('switching on with no passcode opens the set form; with one stored, nothing; off keeps it', async () => {
    const s = await open();
    await s.setPassCode(true);
    // The switch is stored as on as soon as it is tapped, although no passcode has been saved yet.
    expect(await settings.get('ispasscode')).toBe('1');
    expect(sheets()).toHaveLength(1);
    nav.remove(sheets()[0].id);

    // The empty form was removed just before this, so the count of sheets below shows only what
    // the next two switches open.
    await settings.set('my_pass_code', 'HTvteGS+');
    await s.setPassCode(false);
    await s.setPassCode(true);
    expect(sheets()).toHaveLength(0);
    expect(await settings.get('my_pass_code')).toBe('HTvteGS+');
  });

  // Length is checked before equality: '123456' with '12345' gets the length message although the
  // two also differ. A letter counts as a wrong length too.
  it.each([
    ['five characters', '12345', '12345', MSG_SET_LENGTH],
    ['seven characters', '1234567', '1234567', MSG_SET_LENGTH],
    ['a letter', '12345a', '12345a', MSG_SET_LENGTH],
    ['one field short', '123456', '12345', MSG_SET_LENGTH],
    ['two different codes', '123456', '654321', MSG_MISMATCH],
  ])('the set form refuses %s and stores nothing', async (_n, code, again, msg) => {
    const s = await open();
    s.passCodeSetForm();
    s.txtPass.text = code;
    s.txtPassConf.text = again;
    await save();
    expect(alerts()).toEqual([msg]);
    // The form stays open after a refusal, so the user can correct the fields.
    expect(sheets()).toHaveLength(1);
    expect(await settings.get('my_pass_code')).toBe('');
  });

  it('the set form stores six digits (Arabic-Indic ones as ASCII), closes, then says so', async () => {
    const s = await open();
    s.passCodeSetForm();
    // One field has Arabic-Indic digits and the other ASCII ones. They count as equal, so both are
    // converted before the comparison.
    s.txtPass.text = '٤٨٢٩١٣';
    s.txtPassConf.text = '482913';
    await save();
    expect(await settings.get('my_pass_code')).toBe('HTvteGS+');
    expect(sheets()).toHaveLength(0);
    expect(alerts()).toEqual([MSG_SAVED]);
    // Saving a passcode doesn't turn the lock on; that key belongs to the switch.
    expect(await settings.get('ispasscode')).toBe('');
  });

  it('the change row with no passcode stored says so and opens nothing', async () => {
    const s = await open();
    // The result is null when no form was opened.
    expect(await s.passCodeChangeForm()).toBeNull();
    expect(alerts()).toEqual([MSG_NO_PASSCODE]);
    expect(sheets()).toHaveLength(0);
  });

  // Each of the three fields must be six digits, and a long new code is reported before its
  // equally long confirmation. The wrong current passcode differs from the stored one in its last
  // digit only, so it passes the length check and fails on the comparison.
  it.each([
    ['a short current', ['48291', '111111', '111111'], MSG_CURRENT_LENGTH],
    ['a long current', ['4829130', '111111', '111111'], MSG_CURRENT_LENGTH],
    ['a long new', ['482913', '1111111', '1111111'], MSG_NEW_LENGTH],
    ['a long confirmation', ['482913', '111111', '1111111'], MSG_CONFIRM_LENGTH],
    ['a short new', ['482913', '11111', '111111'], MSG_NEW_LENGTH],
    ['a short confirmation', ['482913', '111111', '11111'], MSG_CONFIRM_LENGTH],
    ['letters in the new', ['482913', '11111x', '11111x'], MSG_NEW_LENGTH],
    ['a different confirmation', ['482913', '111111', '222222'], MSG_MISMATCH],
    ['a wrong current', ['482914', '111111', '111111'], MSG_WRONG_CURRENT],
  ])('the change form refuses %s and keeps the stored passcode', async (_n, [current, fresh, again], msg) => {
    const s = await open({ my_pass_code: 'HTvteGS+' });
    await s.passCodeChangeForm();
    s.txtCurrPass.text = current;
    s.txtNewPass.text = fresh;
    s.txtNewPassConf.text = again;
    await save();
    expect(alerts()).toEqual([msg]);
    // The stored text has to be unchanged after each refusal, so nothing may be written before all
    // the checks have passed.
    expect(await settings.get('my_pass_code')).toBe('HTvteGS+');
  });

  it('the change form takes the right current passcode; a stored value it cannot read is a wrong one', async () => {
    const s = await open({ my_pass_code: 'HTvteGS+', ispasscode: '0' });
    await s.passCodeChangeForm();
    s.txtCurrPass.text = '482913';
    s.txtNewPass.text = '000000';
    s.txtNewPassConf.text = '000000';
    await save();
    expect(alerts()).toEqual([MSG_SAVED]);
    expect(sheets()).toHaveLength(0);
    // No key is passed here, so the one set in buildSettings before each test is used.
    expect(decryptPassCode(await settings.get('my_pass_code'))).toBe('000000');
    expect(await settings.get('ispasscode')).toBe('0');

    await settings.set('my_pass_code', '%%%');
    // Removes the saved message; without this, save() would find that alert and return before the
    // new outcome.
    nav.remove(nav.top()!.id);
    await s.passCodeChangeForm();
    s.txtCurrPass.text = '000000';
    await save();
    expect(alerts()).toEqual([MSG_WRONG_CURRENT]);
  });
});

describe('the web device, device confirmation and logout', () => {
  it('off Android the scanner gives "empty" and nothing is sent; on Android the code goes as read', async () => {
    box.s.reply('setMeDevice', { error: '', success: 'تم تأكيد جهاز الويب' });
    const s = await open();
    // The reading that stands for 'nothing scanned' must not be sent on as a device code, hence no
    // request at all.
    await s.scan();
    expect(box.s.requests('setMeDevice')).toHaveLength(0);

    (platform.device as FakeDeviceInfo).name = 'android';
    // Makes the fake channel return this text as the scanned code; it reaches the dv parameter
    // unchanged, capitals and hyphen included.
    (platform.channel as FakeChannel).answers.scanBarCode = 'WEB-7f3a';
    await s.scan();
    await vi.waitFor(() => expect(alerts()).toEqual(['تم تأكيد جهاز الويب']));
    expect(callerText(box.s.last('setMeDevice'))).toBe('method=setMeDevice&&&issrvr=1&&&dv=WEB-7f3a');
  });

  it('the two confirmation rows open the screen with and without the add section', async () => {
    const s = await open();
    s.goto('confdvs');
    s.goto('confdvst');
    const maps = nav.entries
      .filter((e) => e.ui === 'MyConfirmDevice')
      .map((e) => [...(e.props.map as Map<string, string>)]);
    // 'confdvs' opens the screen with an empty map, and 'confdvst' adds islayoutadd=0, which
    // leaves the add section out.
    expect(maps).toEqual([[], [['islayoutadd', '0']]]);
    expect(config.isOpenConfirmDevice).toBe(false);
  });

  it('a refused logout shows the server text and keeps the session', async () => {
    box.s.reply('logout', { error: 'لا يمكن تسجيل الخروج الان', success: '' });
    const s = await open({ token: 't'.repeat(32), client_id: '42' });
    s.logoutdo('');
    await vi.waitFor(() => expect(alerts()).toEqual(['لا يمكن تسجيل الخروج الان']));
    // The token may be cleared only after the server has accepted the logout, so a refusal leaves
    // it as it was and the screen in place.
    expect(await settings.get('token')).toBe('t'.repeat(32));
    expect(nav.topPage()!.ui).toBe('MySettings');
  });

  it("a logout answered once another tab has taken the app leaves this tab's stopped screen, and the outcome over it", async () => {
    const hold = new FakeHold();
    installPlatform({ dbHold: hold });
    // The hold has to be taken first, since only a hold this tab owns can be lost further down.
    await holdDatabases(() => {});
    const held = holdReplies(box.s, 'logout', () => ({ error: '', success: 'تم' }));
    const s = await open({ token: 't'.repeat(32), client_id: '42' });
    s.logoutdo('');
    // The logout must have reached the server before the hold is lost, so that its answer falls
    // into the time after the takeover.
    await held.arrived(1);
    nav.open('dialog', 'alert', { msg: 'تم بيع الكرت رقم 4512 8890' });
    hold.lose();
    await held.release(0);
    // Login isn't in the list: a successful logout normally resets the stack to it, but here it
    // must not replace the stopped screen.
    expect(nav.entries.map((e) => e.ui)).toEqual(['MyElsewhere', 'alert']);
  });

  it('is refused while a transfer is unanswered, so that its outcome is shown; once it is, the logout goes', async () => {
    // Does nothing until the request arrives and puts the real answer in its place, so the test
    // waits for that request before calling it.
    let answer = () => {};
    box.s.reply(
      'daily',
      () => new Promise((r) => (answer = () => r({ error: '', success: 'تم التحويل', userbalance: '100' }))),
    );
    box.s.reply('logout', { error: '', success: 'تم' });
    const s = await open({ token: 't'.repeat(32), client_id: '42' });
    const transfer = MyTransferfulWidget.obj(pageCtx('MyTransfer', { map: mp() }), mp());
    transfer.initState();
    transfer.txtAmount.text = '1500';
    transfer.txtTocid.text = '1007';
    transfer.transfer();
    await vi.waitFor(() => expect(box.s.requests('daily')).toHaveLength(1));
    // the transfer's screen is left; its answer is still on its way
    nav.remove(transfer.c.entry!.id);
    // The transfer's state is disposed while its request is open, and logout is still refused
    // below, so the check can't depend on that screen being there.
    transfer.dispose();
    s.logoutdo('');
    s.logoutdo('1');
    // Logging out on this device and on all devices are both refused, with one alert each.
    expect(alerts()).toEqual([BUSY_CONFIRMATION, BUSY_CONFIRMATION]);
    answer();
    await vi.waitFor(() => expect(nav.entries.some((e) => e.ui === 'doned')).toBe(true));
    // The two refused taps weren't queued: the transfer is finished, no logout has gone out, and
    // the token is still there.
    expect([box.s.requests('logout'), await settings.get('token')]).toEqual([[], 't'.repeat(32)]);
    s.logoutdo('');
    await vi.waitFor(() => expect(nav.pages().map((e) => e.ui)).toEqual(['Login']));
    expect(box.s.requests('logout')).toHaveLength(1);
  });

  // Two designs times two server outcomes, because both screens must block a transfer during
  // logout and free it again after a refusal.
  it.each([
    ['the default design', 'taken', '', { error: '', success: 'تم' }],
    ['the second design', 'taken', 'settingsa', { error: '', success: 'تم' }],
    ['the default design', 'refused', '', { error: 'لا يمكن تسجيل الخروج الان', success: '' }],
    ['the second design', 'refused', 'settingsa', { error: 'لا يمكن تسجيل الخروج الان', success: '' }],
  ])(
    'in %s, a transfer tapped while the logout is on its way is refused; the logout %s, the session ends without it or the transfer goes',
    async (_n, _outcome, vusk, reply) => {
      if (vusk !== '') config.mapVusk.set('appvusk_setting', vusk);
      const logout = holdReplies(box.s, 'logout', () => reply);
      box.s.reply('daily', { error: '', success: 'تم التحويل', userbalance: '100' });
      const s = await open({ token: 't'.repeat(32), client_id: '42' });
      expect(s.constructor).toBe(vusk === '' ? _MySettingsfulWidgetState : MySettingsa);
      s.logoutdo('');
      // The transfer is tapped only once the logout has arrived at the server, which puts it
      // firmly in the unanswered stage.
      await logout.arrived(1);
      const transfer = MyTransferfulWidget.obj(pageCtx('MyTransfer', { map: mp() }), mp());
      transfer.initState();
      transfer.txtAmount.text = '1500';
      transfer.txtTocid.text = '1007';
      transfer.transfer();
      // This is a different text from the one a logout gets while a transfer is running.
      expect(alerts()).toEqual([BUSY_EARLIER]);
      await logout.release(0);
      if (reply.error === '') {
        await vi.waitFor(() => expect(nav.pages().map((e) => e.ui)).toEqual(['Login']));
        // The session has ended, so the transfer refused earlier must not have been sent
        // afterwards.
        expect(box.s.requests('daily')).toHaveLength(0);
        return;
      }
      // The first alert was never closed, so the refusal of the logout is added after it.
      await vi.waitFor(() => expect(alerts()).toEqual([BUSY_EARLIER, 'لا يمكن تسجيل الخروج الان']));
      transfer.transfer();
      // The refused logout has freed the guard: the same form, with its fields untouched, now gets
      // its transfer through.
      await vi.waitFor(() => expect(box.s.requests('daily')).toHaveLength(1));
      expect(await settings.get('token')).toBe('t'.repeat(32));
    },
  );

  it('a logout the server took empties the five session keys, keeps the rest and leaves the login screen alone', async () => {
    box.s.reply('logout', { error: '', success: 'تم' });
    // These belong to the device and not to the session, so they have to survive even a logout
    // from all devices.
    const kept = { my_pass_code: 'HTvteGS+', ispasscode: '1', enc_email: 'q1:x', fastauth: '1' };
    const session = { token: 't'.repeat(32), client_id: '42', name: 'علي', name_f: 'بقالة', tel: '777' };
    const s = await open({ ...session, ...kept });
    s.logoutdo('1');
    await vi.waitFor(() => expect(nav.pages().map((e) => e.ui)).toEqual(['Login']));
    // An emptied key reads back as an empty string. The Login page is awaited first, so the keys
    // are read only after the logout has run through.
    for (const k of Object.keys(session)) expect(await settings.get(k)).toBe('');
    for (const [k, v] of Object.entries(kept)) expect(await settings.get(k)).toBe(v);
  });
});
