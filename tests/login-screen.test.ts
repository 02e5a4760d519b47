import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { ENC_EMAIL, ENC_PASS, KEY_NAME, sealCredential } from '../src/login/credentials';
import { MSG_INCOMPLETE, MSG_LOGIN_NAME } from '../src/login/helper';
import { loginaState, loginDesignName, MSG_NEVER_LOGGED_IN } from '../src/login/state';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { installPlatform, platform } from '../src/platform';
import { FakeBiometric } from '../src/platform/biometric/fake';
import { MSG_BAD_PRINT, MSG_NO_BIOMETRICS, MSG_NO_DEVICE_SUPPORT } from '../src/platform/biometric/gate';
import type { FakeLauncher } from '../src/platform/launcher/fake';
import type { FakeSecureStore } from '../src/platform/securestore/fake';
import { callerText, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';

const box = withStandin();
const settings = new LoginCls();
/**
 * Reads only alerts still on the stack, so removing one makes it stop counting; the alert matrix
 * uses this to judge the opening and the tap separately.
 */
const alerts = () => nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg);
const pages = () => nav.pages().map((e) => e.ui);

/** The login screen as the start screen opens it, with its state started. */
function openLogin(): loginaState {
  // With 'Start' as the only page underneath, the page list tells a replaced login screen (Start,
  // Main2) from one that was merely closed (Start).
  nav.resetTo('Start');
  const h = nav.push('Login', { map: mp() });
  // The state needs the stack entry itself, which is looked up by the id that `push` returned; it
  // was pushed a line earlier, so the lookup finds it.
  const entry = nav.entries.find((e) => e.id === h.id)!;
  const s = new loginaState({ nav, entry });
  s.initState();
  return s;
}

/** Waits until the screen's first run (the WhatsApp numbers and the automatic offer) is over. */
async function settled(s: loginaState, prompts = 0) {
  // With `prompts` at 0 the last check can pass at once, so the two waits before it are what hold
  // the test back until opening is over. The count must match exactly: a caller that expects an
  // automatic prompt has to pass 1.
  await requestsArrive(box.s, 1);
  await s.hlpr.deviceSupportKnown;
  await vi.waitFor(() => expect((platform.biometric as FakeBiometric).prompts.length).toBe(prompts));
}

const KEY = '0123456789abcdef0123456789abcdef';
async function storeCredentials(name = 'ali', pass = 'pw') {
  // The key in the secure store has to be the one both values are sealed with. The test of
  // credentials that cannot be opened breaks this pair by overwriting the stored key afterwards.
  (platform.secureStore as FakeSecureStore).stored.set(KEY_NAME, KEY);
  await settings.set(ENC_EMAIL, sealCredential(name, KEY));
  await settings.set(ENC_PASS, sealCredential(pass, KEY));
  await settings.set('fastauth', '1');
}

function scriptLogin() {
  box.s.addSession('sess-1', 'k'.repeat(32));
  box.s.replyOnce('login', {
    error: '',
    success: '',
    data: { session: 'sess-1', token: 'k'.repeat(32), client_id: '77' },
  });
}

beforeEach(() => {
  config.deviceId = 'dev-1';
});

describe('design chooser', () => {
  // The configured value must match exactly. Upper case and a leading blank are not forgiven, so
  // 'LOGIND' and ' logind' end at 'logina' like an unknown name would. For the undefined case the
  // key is not set at all.
  it.each([
    ['logind', 'logind'],
    ['loginb', 'loginb'],
    ['loginc', 'loginc'],
    ['logine', 'logine'],
    ['LOGIND', 'logina'],
    [' logind', 'logina'],
    ['logina', 'logina'],
    [undefined, 'logina'],
  ])('appvusk_login %j gives %s', (v, design) => {
    if (v !== undefined) config.mapVusk.set('appvusk_login', v);
    expect(loginDesignName()).toBe(design);
  });
});

describe('quick login alerts', () => {
  // Besides a list, `kinds` can be 'throw', which stands for an enrolment query that fails.
  type Device = { supported: boolean; kinds: FakeBiometric['kinds']; answer: boolean };
  const ready: Device = { supported: true, kinds: ['fingerprint'], answer: true };
  // device, fastauth stored, alert for a tap (null: the login is sent), alert for the automatic offer
  const matrix: Array<[string, Device, boolean, string | null, string | null]> = [
    ['no device support', { ...ready, supported: false }, true, MSG_NO_DEVICE_SUPPORT, null],
    ['nothing enrolled', { ...ready, kinds: [] }, true, MSG_NO_BIOMETRICS, null],
    ['enrolment query fails', { ...ready, kinds: 'throw' }, true, MSG_NO_BIOMETRICS, null],
    ['never logged in here', ready, false, MSG_NEVER_LOGGED_IN, null],
    ['prompt failed or cancelled', { ...ready, answer: false }, true, MSG_BAD_PRINT, MSG_BAD_PRINT],
    ['prompt passed', ready, true, null, null],
  ];

  // Opening stays silent about a device that cannot offer quick login, while a tap explains why.
  // For 'never logged in here' nothing is stored, so opening gives no prompt and no alert, and the
  // tap gives MSG_NEVER_LOGGED_IN. For 'prompt failed or cancelled' the prompt appears on opening
  // too, so MSG_BAD_PRINT comes both times.
  it.each(matrix)('%s', async (_name, device, fastauth, onTap, onOpen) => {
    // Installed before the screen opens, since opening already asks the device what it supports.
    installPlatform({ biometric: Object.assign(new FakeBiometric(), device) });
    if (fastauth) await storeCredentials();
    const s = openLogin();
    // `answer` plays no part here, because a cancelled prompt was still shown. The comparison with
    // 'throw' must come before the length: that string has length 5 and would pass for enrolled
    // kinds.
    const promptsOnOpen =
      device.supported && device.kinds !== 'throw' && device.kinds.length && fastauth ? 1 : 0;
    await settled(s, promptsOnOpen);
    // the automatic offer, once the screen is up
    if (onTap === null) {
      // Here the automatic offer sends the login without a tap, so the test ends before reaching
      // the tap below. The request carries 'ali' and 'pw', which shows the stored values were
      // unsealed first.
      await vi.waitFor(() => expect(box.s.requests('login')).toHaveLength(1));
      expect(callerText(box.s.last('login'))).toBe(
        'method=login&&&clientlogin=ali&&&clientpass=pw&&&issrvr=1',
      );
      return;
    }
    expect(alerts()).toEqual(onOpen ? [onOpen] : []);
    // Clears the alert left by the automatic offer, so that the next check sees the tap's alert
    // alone. The filter builds a new array, so removing entries does not upset the loop.
    for (const e of nav.entries.filter((x) => x.ui === 'alert')) nav.remove(e.id);
    // a tap on the fingerprint or face button
    await s.touch(0);
    expect(alerts()).toEqual([onTap]);
    expect(box.s.requests('login')).toHaveLength(0);
  });

  it('a tap that passes the prompt logs in and opens home without a transition', async () => {
    installPlatform({ biometric: FakeBiometric.ready() });
    const s = openLogin();
    await settled(s);
    // Stored only after opening is over: the automatic offer found nothing to use, so the one
    // login request below comes from the taps.
    await storeCredentials('ali', 'sec');
    scriptLogin();
    // Neither tap is awaited before the other starts, so they overlap; both promises must still
    // resolve, with a single request between them.
    const tap = s.touch(0);
    const second = s.touch(0);
    await Promise.all([tap, second]);
    await vi.waitFor(() => expect(pages()).toEqual(['Start', 'Main2']));
    expect(box.s.requests('login')).toHaveLength(1);
    expect(nav.topPage()!.animated).toBe(false);
    expect(s.isLoginBusy).toBe(false);
  });

  it('stored credentials that cannot be opened: the helper says so and the login button is free again', async () => {
    installPlatform({ biometric: FakeBiometric.ready() });
    await storeCredentials();
    // Has to precede `openLogin`, because the automatic offer reads the key. The prompt passes,
    // hence one prompt in `settled`, and only then does unsealing fail.
    (platform.secureStore as FakeSecureStore).stored.set(KEY_NAME, 'f'.repeat(32));
    const s = openLogin();
    await settled(s, 1);
    expect(alerts()).toEqual([MSG_INCOMPLETE]);
    expect(s.isLoginBusy).toBe(false);
    expect(box.s.requests('login')).toHaveLength(0);
  });
});

describe('password login', () => {
  it('opens home in place of the login screen', async () => {
    const s = openLogin();
    await settled(s);
    s.emailController.text = 'ali';
    s.passController.text = 'pw';
    scriptLogin();
    s.getLogin();
    s.getLogin(); // a second tap while the first is under way sends nothing
    // Checked before any await, so the flag must be raised synchronously inside `getLogin`; that
    // is what stops the second tap.
    expect(s.isLoginBusy).toBe(true);
    await vi.waitFor(() => expect(pages()).toEqual(['Start', 'Main2']));
    expect(box.s.requests('login')).toHaveLength(1);
    expect(nav.topPage()!.props.map).toEqual(mp());
    expect(config.sessionId).toBe('sess-1');
  });

  it('a refusal keeps the screen with both fields as typed', async () => {
    const s = openLogin();
    await settled(s);
    s.emailController.text = 'ali';
    s.passController.text = 'bad';
    box.s.replyOnce('login', { error: 'كلمة السر خطأ', success: '' });
    s.getLogin();
    await vi.waitFor(() => expect(alerts()).toEqual(['كلمة السر خطأ']));
    expect(pages()).toEqual(['Start', 'Login']);
    expect([s.emailController.text, s.passController.text, s.isLoginBusy]).toEqual(['ali', 'bad', false]);
  });

  it('an empty field clears the busy flag and shows the helper alert', async () => {
    const s = openLogin();
    await settled(s);
    s.getLogin();
    // Both fields are empty, and the login name is the one asked for. No waiting is needed, since
    // the check runs before anything is sent.
    expect(alerts()).toEqual([MSG_LOGIN_NAME]);
    expect(s.isLoginBusy).toBe(false);
  });

  it('a late reply after the screen was closed opens nothing', async () => {
    const s = openLogin();
    await settled(s);
    s.emailController.text = 'ali';
    s.passController.text = 'pw';
    box.s.addSession('sess-1', 'k'.repeat(32));
    // The 50 ms delay leaves time to close and dispose of the screen while the login is still
    // under way.
    box.s.fault(
      'login',
      { delayMs: 50, json: { error: '', success: '', data: { session: 'sess-1', token: 'k'.repeat(32) } } },
      { once: true },
    );
    s.getLogin();
    nav.popPage();
    s.dispose();
    // The session is taken over even though the screen is gone. Waiting for it proves the reply
    // was handled, so the page check afterwards is not simply too early.
    await vi.waitFor(() => expect(config.sessionId).toBe('sess-1'));
    expect(pages()).toEqual(['Start']);
  });
});

describe('sections and shared fields', () => {
  it('the phone number stands as the login name; the password is shared, the confirmation is not', async () => {
    const s = openLogin();
    await settled(s);
    s.torstpass();
    // Typed in the reset section, yet it turns up in `emailController` below, which is how the
    // phone number becomes the login name.
    s.mobileController.text = '771234567';
    s.tolgn();
    s.passController.text = 'pw';
    s.torgstr();
    expect([s.section, s.emailController.text, s.passController.text, s.cpassController.text]).toEqual([
      'register',
      '771234567',
      'pw',
      '',
    ]);
  });

  it('every change of section runs the animation again', async () => {
    const s = openLogin();
    await settled(s);
    const runs = [s.animRun];
    // The methods are called detached from `s`, so they must stay bound to it; a plain method
    // would lose `this` here.
    for (const go of [s.torgstr, s.tolgn, s.torstpass, s.tolgn]) {
      go();
      runs.push(s.animRun);
    }
    // The starting value plus four changes gives five distinct values, so returning to the login
    // section a second time also counts as a new run.
    expect(new Set(runs).size).toBe(5);
    s.setshowpass();
    expect(s.showpass).toBe(true);
  });

  it('a registration that asks for WhatsApp leads to the confirmation section, and from it to WhatsApp', async () => {
    const s = openLogin();
    await settled(s);
    s.torgstr();
    for (const [c, v] of [
      [s.nameController, 'علي'],
      [s.tradeController, 'بقالة'],
      [s.mobileController, '771234567'],
      [s.addressController, 'صنعاء'],
      [s.passController, 'pw'],
      [s.cpassController, 'pw'],
      [s.distController, '12'],
    ] as const)
      c.text = v;
    const reply = {
      error: '',
      success: 'تم استلام طلبك',
      whatsapp: '1',
      whatsappnum: '733333333',
      whatsappmsg: 'تفعيل 5',
    };
    box.s.replyOnce('register', reply);
    s.getRegister();
    s.getRegister();
    await vi.waitFor(() => expect(s.section).toBe('whatsconf'));
    expect(box.s.requests('register')).toHaveLength(1);
    // The phone number is sent as `email`, the login name of the new account.
    expect(callerText(box.s.last('register'))).toContain('&&&email=771234567&&&');
    expect(callerText(box.s.last('register'))).toMatch(/mydist=12$/);
    expect(s.waConf).toEqual(reply);
    // The message comes first and the number second. The number 733333333 gains the prefix +967,
    // whose plus sign appears as %2B in the opened address.
    s.activeww('تفعيل 5', '733333333');
    expect(s.section).toBe('login');
    await vi.waitFor(() =>
      expect((platform.launcher as FakeLauncher).opened).toEqual([
        `https://api.whatsapp.com/send?phone=%2B967733333333&text=${encodeURIComponent('تفعيل 5')}`,
      ]),
    );
  });

  it('a registration without WhatsApp shows its success text and stays; a hidden distributor field sends nothing', async () => {
    config.mapVusk.set('appvusk_ismydist', '1');
    const s = openLogin();
    await settled(s);
    s.torgstr();
    // The distributor field is filled as well, so the empty `mydist=` at the end shows that a
    // typed value was dropped because of the setting.
    for (const c of [
      s.nameController,
      s.tradeController,
      s.mobileController,
      s.addressController,
      s.passController,
      s.cpassController,
      s.distController,
    ])
      c.text = '9';
    box.s.replyOnce('register', { error: '', success: 'سيتم مراجعة طلبك' });
    s.getRegister();
    await vi.waitFor(() => expect(alerts()).toEqual(['سيتم مراجعة طلبك']));
    expect(s.section).toBe('register');
    expect(callerText(box.s.last('register'))).toMatch(/mydist=$/);
  });

  // Success and error texts take the same way to the user, an alert, and neither one changes the
  // section.
  it.each([
    [{ error: '', success: 'تم ارسال كلمة السر' }, 'تم ارسال كلمة السر'],
    [{ error: 'الرقم غير مسجل', success: '' }, 'الرقم غير مسجل'],
  ])('the SMS reset shows %j and stays', async (reply, msg) => {
    const s = openLogin();
    await settled(s);
    s.torstpass();
    s.mobileController.text = '771234567';
    box.s.replyOnce('rstPass', reply);
    s.resetpass();
    await vi.waitFor(() => expect(alerts()).toEqual([msg]));
    expect([s.section, s.isResetBusy]).toEqual(['rstpass', false]);
  });

  it('the instructions link opens MyInfo', async () => {
    const s = openLogin();
    await settled(s);
    s.gotoinfo();
    expect(nav.topPage()!.ui).toBe('MyInfo');
  });
});
