import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from '../src/base64';
import { LoginCls } from '../src/classess/LoginCls';
import { Mencrypt } from '../src/classess/Mencrypt';
import { config } from '../src/config';
import type { ReplyObject } from '../src/conn/replies';
import { Sqlite } from '../src/dbs/sqlite';
import {
  ENC_EMAIL,
  ENC_PASS,
  isSealed,
  KEY_NAME,
  openCredential,
  sealCredential,
} from '../src/login/credentials';
import {
  HelperLogin,
  type LoginResult,
  MSG_ADDRESS,
  MSG_CONFIRM,
  MSG_FULL_NAME,
  MSG_INCOMPLETE,
  MSG_LOGIN_NAME,
  MSG_MISMATCH,
  MSG_NO_WHATSAPP,
  MSG_PASSWORD,
  MSG_PASSWORD_CHARS,
  MSG_PHONE,
  MSG_TRADE,
} from '../src/login/helper';
import { nav, rootCtx } from '../src/nav/stack';
import { mp } from '../src/params';
import { platform } from '../src/platform';
import type { FakeBiometric } from '../src/platform/biometric/fake';
import type { FakeLauncher } from '../src/platform/launcher/fake';
import type { FakePreferences } from '../src/platform/preferences/fake';
import type { FakeSecureStore } from '../src/platform/securestore/fake';
import { DEMO_PASSWORD, installDemoLogin } from '../standin/demologin';
import { callerText, recorder, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';

const box = withStandin();
const ctx = rootCtx;

/**
 * These four look up the platform at each call instead of once at load, so a test gets the fake
 * that is installed while it runs.
 */
const prefs = () => platform.preferences as FakePreferences;
const keystore = () => platform.secureStore as FakeSecureStore;
const launcher = () => platform.launcher as FakeLauncher;
const biometric = () => platform.biometric as FakeBiometric;
const settings = new LoginCls();
/**
 * An alert is an entry on the navigation stack, so this lists the messages still there, in stack
 * order. Comparing with a one-element list therefore also proves that no second alert was raised.
 */
const alerts = () => nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg);

const loginRecorder = () => recorder<[LoginResult]>();

/**
 * Counts on through the whole file, so no two replies share a session, client id or token. The
 * third reply has session s3, client id 103 and a token of 31 letters t followed by 3.
 */
let seq = 0;
/** A successful login reply whose session the stand-in will accept afterwards. */
function loginReply(extra: Record<string, unknown> = {}, data: Record<string, unknown> = {}): ReplyObject {
  seq++;
  const session = `s${seq}`;
  const token = `${seq}`.padStart(32, 't');
  box.s.addSession(session, token);
  // The data argument overrides fields of the account record, while extra works on the top level,
  // where the appvusk rows belong. yem_price and isdist are numbers, which lets a test see them
  // stored as text.
  return {
    error: '',
    success: 'تم',
    data: {
      session,
      client_id: `10${seq}`,
      token,
      name: 'علي أحمد',
      notes: 'صنعاء',
      tel: '771234567',
      name_f: 'بقالة',
      path_img: 'img/p.jpg',
      email: 'ali',
      yem_price: 0.98,
      isdist: 1,
      sndfme_sids: '5,6',
      ...data,
    },
    ...extra,
  };
}

// The helper keeps its first login callback, so each helper gets one recorder.
const recorders = new WeakMap<HelperLogin, ReturnType<typeof loginRecorder>>();

/** Logs in with the helper and waits until the credential set is written. */
async function login(h: HelperLogin, name: string, pass: string, reply: ReplyObject) {
  // A new recorder for a helper that already has one would never be called, and the wait on
  // cb.next() below would not end.
  const cb = recorders.get(h) ?? loginRecorder();
  recorders.set(h, cb);
  box.s.replyOnce('login', reply);
  h.getDoLogin(ctx, name, pass, cb.fn);
  const [r] = await cb.next();
  // Read after the callback, so that it is the save of this login and not of an earlier one.
  // Without this wait a test could look at the stores half written.
  await h.lastSave;
  return r;
}

async function storedKey(): Promise<string> {
  // Looks into the fake directly, past the helper, and gives empty text when no key is stored.
  return keystore().stored.get(KEY_NAME) ?? '';
}

beforeEach(() => {
  config.deviceId = 'dev-42';
});

describe('requests: method and parameters in order', () => {
  // The expected texts pin the order of the parameters and the &&& between them. Values appear as
  // typed: the blank after ali and the = inside the password stay. An empty distributor is still
  // sent, as mydist= with nothing behind it.
  const cases: Array<[string, (h: HelperLogin) => void, string]> = [
    [
      'login',
      (h) => h.getDoLogin(ctx, 'ali ', ' 12=3', () => {}),
      'method=login&&&clientlogin=ali &&&clientpass= 12=3&&&issrvr=1',
    ],
    [
      'register',
      (h) => h.getRegister('شارع 1', ctx, 'ali', '771234567', '', 'علي أحمد', 'بقالة', 'pw', 'pw', () => {}),
      'method=register&&&issrvr=1&&&email=ali&&&pass=pw&&&name_u=علي أحمد&&&name_f=بقالة&&&tel=771234567&&&txt_notes=شارع 1&&&qmnewreg=1&&&mydist=',
    ],
    [
      'register with a distributor',
      (h) => h.getRegister('a', ctx, 'l', '7', '55', 'n', 't', 'p', 'p', () => {}),
      'method=register&&&issrvr=1&&&email=l&&&pass=p&&&name_u=n&&&name_f=t&&&tel=7&&&txt_notes=a&&&qmnewreg=1&&&mydist=55',
    ],
    [
      'rstPass',
      (h) => h.getRstpass(ctx, '771234567', () => {}),
      'method=rstPass&&&mobile=771234567&&&issrvr=1',
    ],
    ['getwhatsnums', (h) => h.getwhatsnum(), 'method=getwhatsnums&&&issrvr=1'],
  ];
  it.each(cases)('%s', async (_name, send, text) => {
    send(new HelperLogin(true));
    const [rec] = await requestsArrive(box.s, 1);
    expect(callerText(rec)).toBe(text);
    expect(rec.tokenOk).toBe(true);
  });
});

describe('input checks', () => {
  // The name is checked before the password, so two empty fields give just the name message. A
  // single & is already refused: pw& followed by the separator would read pw&&&&issrvr=1, and a
  // split at the first &&& would leave &issrvr as the next name.
  it.each([
    ['', '', MSG_LOGIN_NAME],
    ['', 'pw', MSG_LOGIN_NAME],
    ['ali', '', MSG_PASSWORD],
    ['ali', 'pw&', MSG_PASSWORD_CHARS],
    ['ali', 'a&&&b', MSG_PASSWORD_CHARS],
  ])('login %j / %j: only "%s", -1, nothing sent', async (name, pass, msg) => {
    const cb = loginRecorder();
    new HelperLogin().getDoLogin(ctx, name, pass, cb.fn);
    // There is no wait before these checks, so the alert and the -1 must both have happened by the
    // time getDoLogin returns.
    expect(alerts()).toEqual([msg]);
    expect(cb.calls).toEqual([[-1]]);
    expect(box.s.requests()).toHaveLength(0);
  });

  // address, login, phone, distributor, full name, trade, password, confirmation
  type Form = [string, string, string, string, string, string, string, string];
  const full: Form = ['شارع', 'ali', '771', '', 'علي', 'بقالة', 'pw', 'pw'];
  // The numbers are positions in Form, counted from 0: without(7, 1) blanks the confirmation and
  // the login name. The distributor at position 3 is empty even in the full form, and no message
  // asks for it.
  const without = (...blank: number[]): Form => full.map((v, i) => (blank.includes(i) ? '' : v)) as Form;
  // Several cases fix the order of the checks. With everything empty the full name is reported
  // first, and a missing confirmation comes before a missing login name. An empty password is
  // reported as such, not as a mismatch with the filled confirmation. The trailing blank counts as
  // a difference, so nothing is trimmed. In the last case both passwords are equal, which gets the
  // form past the comparison to the character check.
  it.each<[string, Form, string]>([
    ['everything empty', ['', '', '', '', '', '', '', ''], MSG_FULL_NAME],
    ['trade empty', without(5), MSG_TRADE],
    ['phone empty', without(2), MSG_PHONE],
    ['address empty', without(0), MSG_ADDRESS],
    ['confirmation and login name empty', without(7, 1), MSG_CONFIRM],
    ['login name empty', without(1), MSG_LOGIN_NAME],
    ['password empty', without(6), MSG_PASSWORD],
    ['confirmation with a trailing blank', [...full.slice(0, 7), 'pw '] as Form, MSG_MISMATCH],
    ['a password that cannot travel', [...full.slice(0, 6), 'pw&', 'pw&'] as Form, MSG_PASSWORD_CHARS],
  ])('registration, %s: "%s" only', async (_name, f, msg) => {
    const cb = loginRecorder();
    // ctx stands between the address and the login name, so the tuple cannot simply be spread into
    // the call.
    new HelperLogin().getRegister(f[0], ctx, f[1], f[2], f[3], f[4], f[5], f[6], f[7], cb.fn);
    expect(alerts()).toEqual([msg]);
    expect(cb.calls).toEqual([[-1]]);
    expect(box.s.requests()).toHaveLength(0);
  });

  it('reset by SMS with no phone number', () => {
    const cb = loginRecorder();
    new HelperLogin().getRstpass(ctx, '', cb.fn);
    expect(alerts()).toEqual([MSG_PHONE]);
    expect(cb.calls).toEqual([[-1]]);
  });

  it('blanks count as typed text', async () => {
    new HelperLogin().getDoLogin(ctx, ' ', ' ', () => {});
    const [rec] = await requestsArrive(box.s, 1);
    expect(callerText(rec)).toBe('method=login&&&clientlogin= &&&clientpass= &&&issrvr=1');
  });

  it('each callback slot keeps its first registration', async () => {
    const h = new HelperLogin();
    const first = loginRecorder();
    const later = loginRecorder();
    // Login and reset have separate slots, and first.fn takes both. It gets -1 twice from the
    // empty logins, -1 from the reset without a number, and then the reply to the second reset:
    // four calls, although later.fn was passed to two of these methods.
    h.getDoLogin(ctx, '', '', first.fn);
    h.getDoLogin(ctx, '', '', later.fn);
    h.getRstpass(ctx, '', first.fn);
    box.s.replyOnce('rstPass', { error: '', success: 'ارسلت' });
    h.getRstpass(ctx, '7', later.fn);
    await vi.waitFor(() => expect(first.calls).toHaveLength(4));
    expect(first.calls.slice(0, 3)).toEqual([[-1], [-1], [-1]]);
    expect(first.calls[3][0]).toMatchObject({ success: 'ارسلت' });
    expect(later.calls).toEqual([]);
  });
});

describe('a successful login', () => {
  it('stores the account record, config, the design rows and a fresh credential set', async () => {
    // Has to be in the settings before the login, since config.deviceToken is expected to hold it
    // afterwards.
    await settings.set('device_token', 'push-1');
    const h = new HelperLogin();
    const reply = loginReply({
      appvusk: [
        { login: 'logind', home: 'homeb', sim_ids: 5 },
        { home: 'homec', ismydist: null },
      ],
    });
    const r = await login(h, 'ali', 'sec ret', reply);
    expect(r).toEqual(reply);
    const data = reply.data as Record<string, unknown>;

    // every data key as text
    expect(await settings.get('session')).toBe(data.session);
    expect(await settings.get('yem_price')).toBe('0.98');
    expect(await settings.get('isdist')).toBe('1');
    expect(await settings.get('email')).toBe('ali');
    expect(config).toMatchObject({
      sessionId: data.session,
      clienId: data.client_id,
      token: data.token,
      clientName: 'علي أحمد',
      clientAddress: 'صنعاء',
      clientTel: '771234567',
      clientTrader: 'بقالة',
      profileImage: 'img/p.jpg',
    });
    // This value comes from sndfme_sids and may arrive later than the credential save, so it is
    // polled, while the fields above must be there at once.
    await vi.waitFor(() => expect(config.krimicids).toBe('5,6'));
    expect(config.deviceToken).toBe('push-1');

    // design rows: the last row wins, numbers as text, a null never applied
    expect(Object.fromEntries(config.mapVusk)).toEqual({
      appvusk_login: 'logind',
      appvusk_home: 'homec',
      appvusk_sim_ids: '5',
    });
    expect(await settings.get('appvusk_home')).toBe('homec');
    expect(await settings.get('appvusk_ismydist')).toBe('');
    // The time is kept as text in milliseconds; anything within the last minute passes.
    expect(Number(await settings.get('last_update_appvusk'))).toBeGreaterThan(Date.now() - 60_000);
    // the rows go to the file of the account that logged in
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData('select login, home from appvusktbl')).toEqual([
        { login: 'logind', home: 'homeb' },
        { login: null, home: 'homec' },
      ]),
    );

    // credentials: the key only in the secure store, each value with its own nonce
    const key = await storedKey();
    // The key is 32 lower-case hex digits, which is 16 bytes written out.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await settings.get(KEY_NAME)).toBe('');
    const email = await settings.get(ENC_EMAIL);
    const pass = await settings.get(ENC_PASS);
    expect(openCredential(email, key)).toBe('ali');
    expect(openCredential(pass, key)).toBe('sec ret');
    expect(await h.getDecEmail()).toBe('ali');
    expect(await h.getDecPass()).toBe('sec ret');
    expect(await settings.get('fastauth')).toBe('1');
    // A sealed value is q1: followed by Base64. slice(3) drops that prefix, and the first 24
    // decoded bytes are the nonce. Name and password are sealed under the same key, and under one
    // key a nonce must not be used twice.
    const nonce = (v: string) => base64ToBytes(v.slice(3)).subarray(0, 24).join();
    expect(nonce(email)).not.toBe(nonce(pass));
    // no secret reached the plain store in the clear
    await LoginCls.flush();
    // All values are joined so that a secret is found whatever name it was stored under. The flush
    // above matters: with writes still waiting, the search could pass merely because it looked too
    // early.
    const plain = [...prefs().stored.values()].join('\n');
    expect(plain).not.toContain('sec ret');
    expect(plain).not.toContain(key);
    // the session token went to the key store
    expect(keystore().stored.get('token')).toBe(data.token);
    expect(plain).not.toContain(String(data.token));
    expect(prefs().stored.has('token')).toBe(false);
  });

  it('two logins in a row leave two different keys, each opening the values last sent', async () => {
    const h = new HelperLogin();
    await login(h, 'ali', 'one', loginReply());
    const k1 = await storedKey();
    await login(h, 'ali2', 'two', loginReply());
    const k2 = await storedKey();
    expect(k1).not.toBe(k2);
    expect(openCredential(await settings.get(ENC_PASS), k2)).toBe('two');
    expect(openCredential(await settings.get(ENC_EMAIL), k2)).toBe('ali2');
    // With the first key the new password gives null, not an exception and not the old text, so
    // the values were sealed again and not just left beside a new key.
    expect(openCredential(await settings.get(ENC_PASS), k1)).toBeNull();
  });

  it('without design rows, or with an empty list, leaves the design configuration alone', async () => {
    // The two shapes are a reply without the appvusk field and one with an empty list.
    for (const extra of [{}, { appvusk: [] }]) {
      const r = await login(new HelperLogin(), 'ali', 'pw', loginReply(extra));
      expect(r).toMatchObject({ error: '' });
    }
    // Neither login may leave a trace: no entry in the map, no update time, and not even the
    // table.
    expect(config.mapVusk.size).toBe(0);
    expect(await settings.get('last_update_appvusk')).toBe('');
    expect(await new Sqlite().isTblExists('appvusktbl')).toBe(false);
  });

  it('when the secure store cannot be written, empties the set and its mark, so the fingerprint cannot open the account before', async () => {
    const h = new HelperLogin();
    await login(h, 'ali', 'old', loginReply());
    // From here on writes to the secure store fail, while a complete set for ali is already in
    // place.
    keystore().failSet = true;
    const r = await login(h, 'omar', 'new', loginReply());
    // The failed save does not turn the login into a failure. The caller gets the normal reply,
    // and only lastSave, resolving to false, tells of it.
    expect(r).toMatchObject({ error: '' });
    expect(await h.lastSave).toBe(false);
    await LoginCls.flush();
    // The second argument of expect names the key in the failure message, since one line checks
    // four of them.
    for (const k of [ENC_EMAIL, ENC_PASS, KEY_NAME, 'fastauth']) expect(await settings.get(k), k).toBe('');
    expect([await h.getDecEmail(), await h.getDecPass()]).toEqual(['', '']);
    const before = box.s.requests('login').length;
    h.getAuthByTouch(ctx, () => {});
    // The alert marks the end of the attempt. Comparing the number of requests before it appears
    // would prove nothing, because the call above is not awaited.
    await vi.waitFor(() => expect(alerts()).toContain(MSG_INCOMPLETE));
    expect(box.s.requests('login')).toHaveLength(before);
  });
});

describe('a failed login changes nothing', () => {
  const snapshot = async () => {
    // Writes still waiting would otherwise reach the store between two snapshots and look like a
    // change made by the failed login.
    await LoginCls.flush();
    const s = new Map(prefs().stored);
    // the request client's own marks of a request sent
    s.delete('my_last_request');
    // The spread copies just the top level of config, so mapVusk is copied separately below.
    // Otherwise both snapshots would hold the same live Map and always agree on it.
    const { lastMainCid: _, ...rest } = config;
    return { s, keys: new Map(keystore().stored), config: { ...rest, mapVusk: new Map(config.mapVusk) } };
  };

  // The refusal comes back with the server's own text; the other four replies are unusable in form
  // and share one fixed message. The last two carry a success text and a session, so a missing or
  // null error must not be taken for an empty one.
  it.each<[string, () => void, string]>([
    ['a refusal', () => box.s.replyOnce('login', { error: 'كلمة السر خطأ', success: '' }), 'كلمة السر خطأ'],
    [
      'an empty error without an account record',
      () => box.s.replyOnce('login', { error: '', success: '', data: [] }),
      'خطأ في معالجة البيانات.',
    ],
    [
      'a reply that is not JSON',
      () => box.s.fault('login', { body: '<html>' }, { once: true }),
      'خطأ في معالجة البيانات.',
    ],
    [
      'a reply without an error field',
      () => box.s.replyOnce('login', { success: 'ok', data: { session: 'x' } }),
      'خطأ في معالجة البيانات.',
    ],
    [
      'a null error',
      () => box.s.replyOnce('login', { error: null, success: 'ok', data: { session: 'x' } }),
      'خطأ في معالجة البيانات.',
    ],
  ])('%s', async (_name, script, error) => {
    const h = new HelperLogin();
    // A good login comes first, so that there are an account, a key and a design row to lose. The
    // failing answer is scripted only afterwards, because it serves one request and this login
    // would use it up.
    await login(h, 'ali', 'pw', loginReply({ appvusk: [{ login: 'loginb' }] }));
    const before = await snapshot();
    script();
    const cb = recorders.get(h)!;
    h.getDoLogin(ctx, 'ali', 'other', cb.fn);
    const [r] = await cb.next();
    expect(r).toMatchObject({ error });
    // If the failed login did start a save, waiting here lets it finish, so that the snapshot
    // would show it.
    await h.lastSave;
    expect(await snapshot()).toEqual(before);
  });
});

describe('quick login', () => {
  it('logs in with credentials of the old form, then keeps the key only in the secure store', async () => {
    // In the old form the key lies in the settings store, next to the values that Mencrypt
    // encrypted with it.
    const oldKey = 'a'.repeat(32);
    await settings.set(KEY_NAME, oldKey);
    await settings.set(ENC_EMAIL, Mencrypt.encrypt('ali', oldKey));
    await settings.set(ENC_PASS, Mencrypt.encrypt('كلمة', oldKey));
    await settings.set('fastauth', '1');
    const h = new HelperLogin();
    const cb = loginRecorder();
    box.s.replyOnce('login', loginReply());
    // The promise tells whether the stored credentials could be used. How the login itself went
    // comes separately, through the callback.
    expect(await h.getAuthByTouch(ctx, cb.fn)).toBe(true);
    const [r] = await cb.next();
    expect(r).toMatchObject({ error: '' });
    expect(callerText(box.s.last('login'))).toBe(
      'method=login&&&clientlogin=ali&&&clientpass=كلمة&&&issrvr=1',
    );
    // A quick login saves its credentials just as a typed one does, and that save is what moves
    // the old form over: a new key in the secure store, the old one emptied from settings, and
    // both values sealed.
    expect(await h.lastSave).toBe(true);
    const key = await storedKey();
    expect(key).not.toBe(oldKey);
    expect(await settings.get(KEY_NAME)).toBe('');
    expect(isSealed(await settings.get(ENC_EMAIL))).toBe(true);
    expect(isSealed(await settings.get(ENC_PASS))).toBe(true);
    expect(await h.getDecPass()).toBe('كلمة');
  });

  it('prefers the secure store to a key left in the settings store', async () => {
    const key = 'b'.repeat(32);
    keystore().stored.set(KEY_NAME, key);
    // This key does not fit the sealed name, so ali can come out only if the key from the secure
    // store is used.
    await settings.set(KEY_NAME, 'c'.repeat(32));
    await settings.set(ENC_EMAIL, sealCredential('ali', key));
    expect(await new HelperLogin().getDecEmail()).toBe('ali');
  });

  const key = 'd'.repeat(32);
  it.each<[string, () => Promise<void>]>([
    [
      'no password stored',
      async () => {
        // The name alone can be opened here, which is not enough; quick login needs both values.
        keystore().stored.set(KEY_NAME, key);
        await settings.set(ENC_EMAIL, sealCredential('ali', key));
      },
    ],
    [
      'no key in either store',
      async () => {
        // Both values are sound, but neither store holds the key they were sealed with.
        await settings.set(ENC_EMAIL, sealCredential('ali', key));
        await settings.set(ENC_PASS, sealCredential('pw', key));
      },
    ],
    [
      'a key that does not fit',
      async () => {
        keystore().stored.set(KEY_NAME, 'e'.repeat(32));
        await settings.set(ENC_EMAIL, sealCredential('ali', key));
        await settings.set(ENC_PASS, sealCredential('pw', key));
      },
    ],
    [
      'old-form values under another key',
      async () => {
        // Values and key are both in the old places, but the key is the wrong one. Whatever
        // decrypting with it yields, it must not be sent as a name and password.
        await settings.set(KEY_NAME, 'f'.repeat(32));
        await settings.set(ENC_EMAIL, Mencrypt.encrypt('ali-the-agent', key));
        await settings.set(ENC_PASS, Mencrypt.encrypt('a-long-password', key));
      },
    ],
    [
      'a value that is not Base64',
      async () => {
        keystore().stored.set(KEY_NAME, key);
        // The key and the password are good, so the unreadable name by itself has to stop the
        // login.
        await settings.set(ENC_EMAIL, '%%%');
        await settings.set(ENC_PASS, sealCredential('pw', key));
      },
    ],
    [
      'an unreadable secure store and nothing in settings',
      async () => {
        // A read that fails must count as a missing key and end in the same alert, not in an error
        // thrown at the caller.
        keystore().failGet = true;
        await settings.set(ENC_EMAIL, sealCredential('ali', key));
        await settings.set(ENC_PASS, sealCredential('pw', key));
      },
    ],
  ])('%s: says the data is incomplete and sends nothing', async (_name, arrange) => {
    await arrange();
    const cb = loginRecorder();
    expect(await new HelperLogin().getAuthByTouch(ctx, cb.fn)).toBe(false);
    expect(alerts()).toEqual([MSG_INCOMPLETE]);
    // Unlike the input checks, which call back with -1, this path leaves the callback alone. The
    // caller learns of it from the false result, the user from the alert.
    expect(cb.calls).toEqual([]);
    expect(box.s.requests('login')).toHaveLength(0);
  });

  it('a sealed value is refused when it was tampered with', () => {
    const v = sealCredential('ali', key);
    const bytes = base64ToBytes(v.slice(3));
    // Flips the lowest bit of the last byte and packs the bytes again with the same prefix. One
    // changed bit must make the whole value unreadable, giving null instead of a slightly
    // different name.
    bytes[bytes.length - 1] ^= 1;
    expect(openCredential(`q1:${btoa(String.fromCharCode(...bytes))}`, key)).toBeNull();
  });
});

describe('biometrics', () => {
  // The two booleans are the expected answers of checkBiometrics and authenticateWithBiometrics.
  // Where the fake is set to throw, the helper has to answer false and keep the error to itself.
  it.each<[string, Partial<FakeBiometric>, boolean, boolean]>([
    ['enrolled and passed', { kinds: ['fingerprint'], answer: true }, true, true],
    ['nothing enrolled, prompt declined', { kinds: [], answer: false }, false, false],
    ['platform errors', { kinds: 'throw', answer: 'throw' }, false, false],
  ])('%s', async (_name, setup, check, auth) => {
    Object.assign(biometric(), setup);
    const h = new HelperLogin(true);
    expect(await h.checkBiometrics()).toBe(check);
    expect(await h.authenticateWithBiometrics()).toBe(auth);
  });

  it('answers false while biometrics are disabled, without asking the platform', async () => {
    // The fake would say yes to both questions, so the two false answers can come only from the
    // flag given to the constructor.
    Object.assign(biometric(), { kinds: ['face'], answer: true });
    const h = new HelperLogin(false);
    expect(await h.checkBiometrics()).toBe(false);
    expect(await h.authenticateWithBiometrics()).toBe(false);
    expect(biometric().prompts).toEqual([]);
  });

  it('asks for biometrics only, with the reason text', async () => {
    biometric().answer = true;
    // Made without an argument, the helper does show the prompt, so biometrics are enabled by
    // default.
    await new HelperLogin().authenticateWithBiometrics();
    expect(biometric().prompts).toEqual([
      { reason: 'امسح بصمة إصبعك (أو وجهك أو أي شيء آخر) للمصادقة', biometricOnly: true, sticky: true },
    ]);
  });

  it.each([
    [true, true],
    [false, false],
    ['throw' as const, false],
  ])('device support %s gives the flag %s once the answer is in', async (answer, flag) => {
    let open = () => {};
    biometric().supported = answer;
    // Holds the platform's answer back until the test calls open. The Promise constructor runs its
    // function at once, so open is the real resolver before the helper is made, and the flag can
    // be seen while the question is still unanswered.
    biometric().supportGate = new Promise((r) => {
      open = r;
    });
    const h = new HelperLogin();
    expect(h.deviceSupported).toBe(false);
    open();
    await h.deviceSupportKnown;
    expect(h.deviceSupported).toBe(flag);
  });
});

describe('WhatsApp', () => {
  const resetLink = 'https://api.whatsapp.com/send?phone=%2B967771234567&text=%40RPSS';
  // Only the first number of the list counts, and it needs nine digits: 77123456 has eight and
  // 7712345678 has ten. A good number in second place does not help, and a short one there does no
  // harm.
  it.each<[string, string | null]>([
    ['', null],
    ['77123456', null],
    ['7712345678', null],
    ['77123456,771234567', null],
    ['771234567', resetLink],
    ['771234567,70000000', resetLink],
  ])('reset with whats_nums %j', async (nums, link) => {
    await settings.set('whats_nums', nums);
    await new HelperLogin().resetPassByWa(ctx);
    expect(launcher().opened).toEqual(link ? [link] : []);
    expect(alerts()).toEqual(link ? [] : [MSG_NO_WHATSAPP]);
  });

  it('activation opens the chat with the server message, encoded', async () => {
    // The message contains blanks and an &, which would end the text parameter of the link if it
    // were not encoded.
    await new HelperLogin().activeByWhats('تفعيل حسابي & رقم 5', '771234567');
    expect(launcher().opened).toEqual([
      `https://api.whatsapp.com/send?phone=%2B967771234567&text=${encodeURIComponent('تفعيل حسابي & رقم 5')}`,
    ]);
  });

  it('stores the numbers from a good reply only', async () => {
    const h = new HelperLogin();
    box.s.replyOnce('getwhatsnums', { error: '', whatsnums: '771234567,733333333' });
    h.getwhatsnum();
    await vi.waitFor(async () => expect(await settings.get('whats_nums')).toBe('771234567,733333333'));
    // These are handed straight to proccessFinish, without a request. They are a reply with an
    // error despite its number, one without the field, one with null, and a JSON string where an
    // object belongs. None may replace the numbers stored above.
    for (const reply of [
      { error: 'لا', whatsnums: '1' },
      { error: '' },
      { error: '', whatsnums: null },
      'x',
    ]) {
      h.proccessFinish(JSON.stringify(reply), 'getwhatsnums', mp());
    }
    expect(await settings.get('whats_nums')).toBe('771234567,733333333');
  });
});

describe('isHideMyDist', () => {
  // The text must be exactly 1; a leading blank or a missing entry counts as no.
  it.each([
    ['1', true],
    ['0', false],
    [' 1', false],
    [undefined, false],
  ])('appvusk_ismydist %j: %s', (v, hide) => {
    if (v !== undefined) config.mapVusk.set('appvusk_ismydist', v);
    expect(new HelperLogin().isHideMyDist()).toBe(hide);
  });
});

describe('register and reset replies reach their callbacks', () => {
  it.each([
    ['register', { error: '', success: 'تم', whatsapp: '1', whatsappnum: '7', whatsappmsg: 'm' }],
    ['rstPass', { error: 'رقم غير مسجل', success: '' }],
  ])('%s', async (method, reply) => {
    const h = new HelperLogin();
    const cb = loginRecorder();
    box.s.replyOnce(method, reply);
    if (method === 'register') h.getRegister('a', ctx, 'l', '7', '', 'n', 't', 'p', 'p', cb.fn);
    else h.getRstpass(ctx, '7', cb.fn);
    // Compares the whole argument list of the callback, so the reply must arrive as the one
    // argument with all its fields. That holds for a reply with an error as well.
    expect(await cb.next()).toEqual([reply]);
  });
});

describe('the demo login of the stand-in', () => {
  it('takes any name with the demo password and refuses other passwords', async () => {
    installDemoLogin(box.s);
    const h = new HelperLogin();
    const cb = loginRecorder();
    h.getDoLogin(ctx, 'zaid', 'wrong', cb.fn);
    // The refusal names the demo password in its error text.
    expect((await cb.next())[0]).toMatchObject({ error: expect.stringContaining(DEMO_PASSWORD) });
    h.getDoLogin(ctx, 'zaid', DEMO_PASSWORD, cb.fn);
    expect((await cb.next())[0]).toMatchObject({ error: '' });
    expect(await settings.get('email')).toBe('zaid');
    // A new LoginCls sees the login too, so the state does not hang on one instance.
    expect(await new LoginCls().isLogin()).toBe(true);
  });
});
