/*
 * Runs the start screen's state against a test platform and checks what a start leaves behind:
 * settings copied into `config`, the device id, the pages opened, the timed online signal and the
 * greetings. A case usually calls `start`, which installs a platform with given preferences and
 * secrets, builds the state and lets its first turn run; later events come from moving the fake
 * clock. `config`, `nav`, `snackbar`, `overlay` and `LoginCls` are shared by all cases, so their
 * order of reset matters. Cases about lost settings keep a disk object across two starts while the
 * preferences are replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HelperAccounting } from '../src/accounting/helper';
import { _MyAccountingfulWidgetState } from '../src/accounting/state';
import { LoginCls } from '../src/classess/LoginCls';
import { config, resetConfig } from '../src/config';
import { SqliteAccounting } from '../src/dbs/sqliteaccounting';
import { snackbar } from '../src/main/snackbar';
import { nav, rootCtx } from '../src/nav/stack';
import { installPlatform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import { StoredDbFiles } from '../src/platform/dbfiles/stored';
import { FakeHold } from '../src/platform/sqlite/fakehold';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { MemoryPersistence } from '../src/platform/sqlite/persistence';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { _MyStatefulWidgetState, KEEP_CHOICE_TEXT } from '../src/start/state';
import type { _OverlayClassStateNote as BottomState } from '../src/tools/bottomnote';
import { overlay } from '../src/tools/overlay';
import { EVENING_WORDS, MORNING_WORDS, timeWords } from '../src/tools/timewords';
import { withStandin } from './kit';

const box = withStandin();
const TOKEN = 'a'.repeat(32);
const SESSION = 'sess-1';

let t: TestPlatform;
let clock: FakeClock;
let states: _MyStatefulWidgetState[] = [];

// The snack bar outlives a single case, so one left showing would break the later checks that
// expect none.
beforeEach(() => {
  snackbar.clear();
  states = [];
  box.s.addSession(SESSION, TOKEN);
});
// The push message case disposes its screen itself, so `dispose` runs a second time here and has
// to stand that.
afterEach(() => {
  for (const s of states) s.dispose();
});

/** One start of the app with these settings: the start screen is set up and its first turn has run. */
async function start(prefs: Record<string, string> = {}, at?: number, secrets: Record<string, string> = {}) {
  // The settings held in memory go first; otherwise the values of the previous start would still
  // answer instead of the `prefs` given here.
  LoginCls.unload();
  t = installTestPlatform({ fakeClock: true, prefs, secrets });
  clock = t.clock as FakeClock;
  // The time is set before the state exists, so timers begun in `initState` count from this
  // moment.
  if (at !== undefined) clock.set(at);
  nav.resetTo('Start');
  const s = new _MyStatefulWidgetState(rootCtx);
  states.push(s);
  s.initState();
  // Advancing by zero runs what is already due and lets pending promises proceed without moving
  // the time, so intervals such as the 180 s one still have their full length ahead.
  await clock.advance(0);
  return s;
}

/**
 * Bottom of the stack first, so the start screen leads each expected list.
 */
const pages = () => nav.pages().map((p) => p.ui);
/**
 * Texts of the notes now on the overlay, in the order of its entries.
 */
const notes = () => overlay.entries.map((e) => (e.model as BottomState).note.text);

describe('start-up of the start screen', () => {
  it('first start: only the cards, no snack bar; a device id is made once and kept', async () => {
    await start();
    expect(pages()).toEqual(['Start']);
    expect(snackbar.current).toBeNull();
    expect(config.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(LoginCls.peek('device_id')).toBe(config.deviceId);
    expect(config.platform).toBe('linux');
    expect(config.userAgent).toBe('UNKOWN');
    const first = config.deviceId;
    // Copied into a plain object before the second `start`, because that call replaces `t` and
    // with it the preferences.
    const kept = Object.fromEntries(t.preferences.stored);
    await start(kept);
    expect(config.deviceId).toBe(first);
  });

  it('a start whose settings were lost (a browser killed soon after they were written) takes the id kept beside the ledger', async () => {
    await start();
    const first = config.deviceId;
    // Held on to before `t` is replaced below; this object plays the disk that survives the loss
    // of the settings.
    const disk = t.dbDisk;
    const record = disk.images.get('/data/user/0/app/databases/device_id');
    expect(new TextDecoder().decode(record)).toBe(first);
    LoginCls.unload();
    t = installTestPlatform({ fakeClock: true });
    // Laid over the fresh test platform, so just the database files come from the old disk while
    // the preferences start out empty. The reverse order would put the new platform's files back.
    installPlatform({ dbFiles: new StoredDbFiles(disk) });
    const s = new _MyStatefulWidgetState(rootCtx);
    states.push(s);
    s.initState();
    await (t.clock as FakeClock).advance(0);
    await vi.waitFor(() => expect(config.deviceId).not.toBe(''));
    expect(config.deviceId).toBe(first);
    expect(LoginCls.peek('device_id')).toBe(first);
  });

  it('copies the stored session and account into config', async () => {
    // Several stored keys differ from the field they end up in: `client_id` becomes `clienId`,
    // `name_f` becomes `clientTrader`, `notes` becomes `clientAddress` and `sndfme_sids` becomes
    // `krimicids`. Renaming on one side alone breaks a returning start.
    await start({
      session: SESSION,
      client_id: '77',
      token: TOKEN,
      name: 'علي',
      device_token: 'dt',
      path_img: 'img/p.png',
      name_f: 'محل علي',
      tel: '777000111',
      notes: 'صنعاء',
      sndfme_sids: '11,12',
    });
    expect(config).toMatchObject({
      sessionId: SESSION,
      clienId: '77',
      token: TOKEN,
      clientName: 'علي',
      deviceToken: 'dt',
      profileImage: 'img/p.png',
      clientTrader: 'محل علي',
      clientTel: '777000111',
      clientAddress: 'صنعاء',
      krimicids: '11,12',
    });
  });

  it('a returning start restores the session whose token the key store keeps', async () => {
    // The token is given as a secret and is absent from the preferences, so reaching `Main2`
    // proves that the key store was read before the choice of page was made.
    await start({ session: SESSION, client_id: '77', app_choosed: 'paidapp' }, undefined, { token: TOKEN });
    expect(config).toMatchObject({ sessionId: SESSION, clienId: '77', token: TOKEN });
    expect(pages()).toEqual(['Start', 'Main2']);
  });

  // The columns are the case name, the native answer, whether the native call fails, and the id
  // wanted. In the last row an answer `x` is set as well, so taking it despite the failure would
  // show.
  it.each([
    ['the id the native side reports', 'ANDROID-1', false, 'ANDROID-1'],
    ['the kept id when the native side reports none', '', false, 'kept-id'],
    ['the kept id when the native call fails', 'x', true, 'kept-id'],
  ])('on Android the device id is %s', async (_n, native, fails, want) => {
    LoginCls.unload();
    const p = installTestPlatform({ fakeClock: true, prefs: { device_id: 'kept-id' } });
    // The platform name is set before `initState`, since the start reads it to decide whether to
    // ask the native side for the id.
    p.device.name = 'android';
    p.channel.answers = { getDeviceId: native, getPackageName: 'com.feltaran.agents', getUserAgent: 'UA/1' };
    if (fails) p.channel.fail.add('getDeviceId');
    const s = new _MyStatefulWidgetState(rootCtx);
    states.push(s);
    s.initState();
    await (p.clock as FakeClock).advance(0);
    expect(config.deviceId).toBe(want);
    expect(config.platform).toBe('android');
    expect(config.packageName).toBe('com.feltaran.agents');
    expect(config.userAgent).toBe('UA/1');
    expect(p.channel.calls.map((c) => c.method)).toContain('askWidgetPers');
  });

  it('asks for notification permission and keeps the push token', async () => {
    LoginCls.unload();
    const p = installTestPlatform({ fakeClock: true });
    p.push.token = 'push-token-1';
    const s = new _MyStatefulWidgetState(rootCtx);
    states.push(s);
    s.initState();
    await (p.clock as FakeClock).advance(0);
    // Exactly one request: a second prompt during the same start would fail here.
    expect(p.push.permissionAsked).toBe(1);
    expect(config.deviceToken).toBe('push-token-1');
    expect(LoginCls.peek('device_token')).toBe('push-token-1');
  });

  it('hands foreground push messages to the detector, until the screen is gone', async () => {
    const s = await start();
    t.push.inject({ title: 'تنبيه', message: 'مرحبا' });
    // The notification is shown some asynchronous steps after the message is injected, so the
    // check polls instead of reading at once.
    await vi.waitFor(() => expect(t.notify.shown).toHaveLength(1));
    expect(t.notify.shown[0]).toMatchObject({ title: 'تنبيه', body: 'مرحبا' });
    s.dispose();
    // Disposal has to undo both kinds of subscription: the push listener and the timers. A timer
    // left pending would go on firing for a screen that no longer exists.
    expect(t.push.hasForegroundListener).toBe(false);
    expect(clock.pending()).toBe(0);
  });
});

describe('the device id kept beside the ledger', () => {
  const RECORD = '/data/user/0/app/databases/device_id';
  const LEDGERS = '/data/user/0/app/databases/tirnak_database_feltaran_';
  const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : undefined);

  /** A start on the same phone: the settings as given, the databases folder and ledgers as they are. */
  async function startOn(disks: { db: MemoryPersistence; ledgers: MemoryPersistence }, prefs = {}) {
    // Three memories of the former start are dropped here: the configuration, the opened ledgers
    // and the loaded settings. If one stayed, the id could come from it and not from the disks.
    resetConfig();
    SqliteAccounting.forgetAll();
    LoginCls.unload();
    t = installTestPlatform({ fakeClock: true, prefs });
    installPlatform({ dbFiles: new StoredDbFiles(disks.db), sqlite: nodeSqliteDriver(disks.ledgers) });
    const s = new _MyStatefulWidgetState(rootCtx);
    states.push(s);
    // Awaiting `setParams` directly means the settings are settled when this returns, with no need
    // to drive the clock through `initState`.
    await s.setParams();
    return s;
  }

  // The third column is the id expected, or null where the file must not be used. Line ends around
  // an otherwise good id are dropped, while blanks inside, path parts, control characters, bytes
  // that are not valid UTF-8 and an empty file all lead to a newly made id.
  it.each([
    ['with a trailing line break', 'e2f0c7a1b3d94e5f8a6b7c8d9e0f1a2b\n', 'e2f0c7a1b3d94e5f8a6b7c8d9e0f1a2b'],
    ['with a trailing CR LF', 'ANDROID-7\r\n', 'ANDROID-7'],
    ['holding two words', 'not an id', null],
    ['holding a path', '../other', null],
    ['holding a control character', 'ab\u0007cd', null],
    ['holding bytes that are no text', new Uint8Array([0xff, 0xfe, 0x41]), null],
    ['empty', '', null],
  ])('a start whose settings were lost, with a kept-id file %s', async (_n, kept, want) => {
    const disks = { db: new MemoryPersistence(), ledgers: new MemoryPersistence() };
    await disks.db.save(RECORD, typeof kept === 'string' ? new TextEncoder().encode(kept) : kept);
    await startOn(disks);
    if (want !== null) expect(config.deviceId).toBe(want);
    else {
      // not used: an id is made, and kept in its place
      expect(config.deviceId).toMatch(/^[0-9a-f]{32}$/);
      expect(text(disks.db.images.get(RECORD))).toBe(config.deviceId);
    }
    // Whichever way the id was found, it also goes back into the settings, so the next start finds
    // it there.
    expect(LoginCls.peek('device_id')).toBe(config.deviceId);
  });

  it.each([
    ['none was kept (an install from before the file)', null],
    ['another id was kept', 'an-earlier-id'],
  ])(
    'the opened ledger keeps its id beside it where %s: settings lost since, the next start opens it',
    async (_n, before) => {
      const disks = { db: new MemoryPersistence(), ledgers: new MemoryPersistence() };
      // In the second row the file names a different id than the settings do. The settings win,
      // and the file is then brought into line with the ledger that was opened.
      if (before) await disks.db.save(RECORD, new TextEncoder().encode(before));
      await startOn(disks, { device_id: 'kept-id-1' });
      expect(config.deviceId).toBe('kept-id-1');
      // Adding a category forces the ledger open, and the opening is what writes the id file.
      expect(await new HelperAccounting(rootCtx).addCat('عملاء')).toBeGreaterThan(0);
      // The id file is written beside the main flow, so the case waits for it before simulating
      // the loss.
      await vi.waitFor(() => expect(text(disks.db.images.get(RECORD))).toBe('kept-id-1'));

      // the browser killed right after a settings write: the settings of this install are gone
      await startOn(disks);
      expect(config.deviceId).toBe('kept-id-1');
      expect((await new HelperAccounting(rootCtx).getAllCats()).map((c) => c.cat_name)).toEqual(['عملاء']);
      // A single ledger file proves that the second start went back to the first one. A newly made
      // id would have created a second file with no categories in it.
      expect([...disks.ledgers.images.keys()]).toEqual([`${LEDGERS}kept-id-1.db`]);
    },
  );

  it('a tab that loses the app while it reads the kept id stores no id, nor any other setting', async () => {
    const disks = { db: new MemoryPersistence(), ledgers: new MemoryPersistence() };
    resetConfig();
    LoginCls.unload();
    t = installTestPlatform({ fakeClock: true });
    // Stands for this tab's hold on the app; `lose` below plays another tab taking over in the
    // middle of the read.
    const hold = new FakeHold();
    const files = new StoredDbFiles(disks.db);
    // a slow disk: the read gives what was there when it began, once let go
    let letGo: () => void = () => {};
    // Two signals order the race: `read` tells the case that the read has begun, and `gate` keeps
    // its result back until `letGo` is called.
    const gate = new Promise<void>((r) => {
      letGo = r;
    });
    let reading: () => void = () => {};
    const read = new Promise<void>((r) => {
      reading = r;
    });
    // Bound before the method is replaced, so the wrapper can still reach the real read without
    // calling itself.
    const readNow = files.read.bind(files);
    files.read = async (path) => {
      // The bytes are fetched before the wait, so the result is the state from before the
      // takeover: no file. Fetching after the gate would return the other tab's id and hide the
      // race.
      const bytes = await readNow(path);
      if (path === RECORD) {
        reading();
        await gate;
      }
      return bytes;
    };
    installPlatform({ dbHold: hold, dbFiles: files, sqlite: nodeSqliteDriver(disks.ledgers) });
    const s = new _MyStatefulWidgetState(rootCtx);
    states.push(s);
    // Not awaited yet, because it cannot finish until the gate opens; its rejection is checked
    // after `letGo`.
    const settling = s.setParams();
    await read;

    // the other tab takes the app over, makes its id and keeps it
    hold.lose();
    // Written straight to the disk and the preferences, past this tab's own layers, as another tab
    // would do.
    await disks.db.save(RECORD, new TextEncoder().encode('id-of-the-new-tab'));
    t.preferences.stored.set('device_id', 'id-of-the-new-tab');
    // A copy, since comparing the live map with itself would pass whatever had been written to it.
    const stored = new Map(t.preferences.stored);

    letGo();
    await expect(settling).rejects.toThrow('التطبيق مفتوح في نافذة أخرى، فلا يمكن حفظ البيانات هنا.');
    // A setting changed after the loss must not reach the store either; the flush gives such a
    // write its chance to appear before the comparison.
    await new LoginCls().set('app_choosed', 'paidapp');
    await LoginCls.flush();
    expect(t.preferences.stored).toEqual(stored);
    expect(text(disks.db.images.get(RECORD))).toBe('id-of-the-new-tab');
    // nor does it name a ledger
    expect(config.deviceId).toBe('');
    expect(disks.ledgers.images.size).toBe(0);
  });
});

describe('the kept choice of app', () => {
  // The last page in each list is the screen opened on top. An unknown value opens nothing, and
  // `paidapp` leads to `Login` or `Main2` depending on the stored session.
  it.each([
    ['nothing stored', {}, ['Start']],
    ['"paidapp" without a session', { app_choosed: 'paidapp' }, ['Start', 'Login']],
    [
      '"paidapp" with a session',
      { app_choosed: 'paidapp', token: TOKEN, session: SESSION },
      ['Start', 'Main2'],
    ],
    ['"accountingapp"', { app_choosed: 'accountingapp' }, ['Start', 'MyAccounting']],
    ['anything else', { app_choosed: 'other' }, ['Start']],
  ])('%s opens %j', async (_n, prefs, want) => {
    await start(prefs as Record<string, string>);
    expect(pages()).toEqual(want);
    expect(snackbar.current).toBeNull();
  });

  it('a kept accounting app opens the same ledger at every start, however late the device id comes', async () => {
    // Shared by both rounds of the loop, so the second can find only what the first wrote to the
    // same ledger path.
    const disk = new MemoryPersistence();
    const seen: Array<{ path: string; cats: unknown[] }> = [];
    // The slow round comes first and writes the category; the quick round then has to read it
    // back.
    for (const slow of [true, false]) {
      // a new start of the app on the same phone
      resetConfig();
      SqliteAccounting.forgetAll();
      LoginCls.unload();
      const p = installTestPlatform({ fakeClock: true, prefs: { app_choosed: 'accountingapp' } });
      installPlatform({ sqlite: nodeSqliteDriver(disk) });
      p.device.name = 'android';
      let answer: (id: string) => void = () => {};
      // The Promise constructor runs its callback at once, so `answer` is already the real
      // resolver when it is called further down.
      const id = slow ? new Promise<string>((r) => (answer = r)) : Promise.resolve('ANDROID-1');
      p.channel.invoke = async (m) => (m === 'getDeviceId' ? id : '');
      nav.resetTo('Start');
      const s = new _MyStatefulWidgetState(rootCtx);
      states.push(s);
      s.initState();
      await (p.clock as FakeClock).advance(0);
      // The page opens although the id has not arrived in the slow round: navigation does not wait
      // for it.
      expect(pages()).toEqual(['Start', 'MyAccounting']);
      const frame = new _MyAccountingfulWidgetState({ nav, entry: nav.topPage() });
      frame.initState();
      // The write begins with no id known and must wait for it. Going ahead would create a ledger
      // under another name, and the path check below would fail.
      if (slow) {
        // written while the id is still on its way
        const added = frame.hlpr.addCat('عملاء');
        await (p.clock as FakeClock).advance(0);
        answer('ANDROID-1');
        expect(await added).toBeGreaterThan(0);
      }
      await frame.opening;
      seen.push({
        path: frame.hlpr.sqlite.db!.path,
        cats: (await frame.hlpr.getAllCats()).map((c) => c.cat_name),
      });
      frame.dispose();
    }
    const path = '/data/user/0/app/databases/tirnak_database_feltaran_ANDROID-1.db';
    expect(seen).toEqual([
      { path, cats: ['عملاء'] },
      { path, cats: ['عملاء'] },
    ]);
  });

  it('home gets the stored home design before the configuration arrives', async () => {
    await start({ app_choosed: 'paidapp', token: TOKEN, session: SESSION, appvusk_home: 'homeb' });
    expect(config.mapVusk.get('appvusk_home')).toBe('homeb');
  });

  it('the accounting app opens with an empty map', async () => {
    await start({ app_choosed: 'accountingapp' });
    const top = nav.topPage()!;
    // Spreading a Map gives its key and value pairs, so an empty list means no entries were passed
    // along.
    expect([...(top.props.map as Map<string, string>)]).toEqual([]);
  });
});

describe('choosing an app on a card', () => {
  it.each([
    ['the e-payment card', (s: _MyStatefulWidgetState) => s.toapp(), 'Login', 'paidapp'],
    [
      'the accounting card',
      (s: _MyStatefulWidgetState) => s.toaccountingapp(),
      'MyAccounting',
      'accountingapp',
    ],
  ])('%s offers to keep the choice; "اعتماد" keeps it', async (_n, tap, screen, choice) => {
    const s = await start();
    await tap(s);
    expect(pages()).toEqual(['Start', screen]);
    expect(snackbar.current).toMatchObject({
      text: KEEP_CHOICE_TEXT,
      action: { label: 'اعتماد' },
      background: '#5feaa7',
      fontSize: 18,
    });
    // Tapping the action both keeps the choice and takes the bar down.
    snackbar.tap();
    expect(snackbar.current).toBeNull();
    // The change reaches the preferences later than the tap, so the pending write is pushed out
    // before the stored value is read.
    await LoginCls.flush();
    expect(t.preferences.stored.get('app_choosed')).toBe(choice);
  });

  it('the snack bar goes after 7 seconds and nothing is kept', async () => {
    const s = await start();
    await s.toapp();
    // One millisecond short of the limit the bar is still up; the next step reaches 7000 ms
    // exactly.
    await clock.advance(6999);
    expect(snackbar.current).not.toBeNull();
    await clock.advance(1);
    expect(snackbar.current).toBeNull();
    expect(LoginCls.peek('app_choosed')).toBe('');
  });

  it('the e-payment card opens home when a session is stored', async () => {
    const s = await start({ token: TOKEN, session: SESSION });
    await s.toapp();
    expect(pages()).toEqual(['Start', 'Main2']);
  });
});

describe('the online signal', () => {
  const session = { session: SESSION, token: TOKEN, client_id: '77' };

  /** The start screen, with the last request `age` ms before the first tick at 400 s. */
  async function tickWithAge(age: number | null, prefs: Record<string, string> = session) {
    const s = await start(prefs);
    // The tick falls 400 s after the start. An age of 300 001 ms therefore stores a stamp 99 999
    // ms after the start.
    const tickAt = clock.now() + 400_000;
    // the configuration request at start stamps the time of the last request too
    await vi.waitFor(() => expect(box.s.requests('getAppVusk')).toHaveLength(1));
    // The start's own request writes this stamp too. Waiting for it first keeps it from
    // overwriting the value set on the next line.
    await vi.waitFor(() => expect(LoginCls.peek('my_last_request')).not.toBe(''));
    await new LoginCls().set('my_last_request', age === null ? '' : String(tickAt - age));
    await clock.advance(399_999);
    // Taken just before the tick, so a signal sent too early would show up as true.
    const early = s.lastSignal;
    await clock.advance(1);
    expect(await early).toBe(false);
    return { s, sent: await s.lastSignal };
  }

  // The limit is exclusive: at exactly 300 000 ms of silence nothing is sent, one millisecond more
  // sends, and an empty stamp counts as long ago.
  it.each([
    [299_999, false],
    [300_000, false],
    [300_001, true],
    [null, true],
  ])('last request %s ms before the tick: sent %s', async (age, want) => {
    const { sent } = await tickWithAge(age);
    expect(sent).toBe(want);
    if (want) {
      await vi.waitFor(() => expect(box.s.requests('chatx')).toHaveLength(1));
      const r = box.s.last('chatx')!;
      expect(r.params.slice(0, 2)).toEqual([
        ['issrvr', '1'],
        ['action', 'updatecidstatus'],
      ]);
      expect(r.tokenOk).toBe(true);
    } else {
      expect(box.s.requests('chatx')).toEqual([]);
    }
  });

  it('is not sent while the accounting app is open', async () => {
    const s = await start(session);
    await vi.waitFor(() => expect(box.s.requests('getAppVusk')).toHaveLength(1));
    config.isaccountingapprunning = true;
    await clock.advance(400_000);
    expect(await s.lastSignal).toBe(false);
    // Cleared for the second tick, which shows that the timer went on running, and also keeps the
    // flag from leaking into later cases.
    config.isaccountingapprunning = false;
    await clock.advance(400_000);
    expect(await s.lastSignal).toBe(true);
  });

  it('is not sent without a stored session, so no "nologin" can end the app', async () => {
    const { sent } = await tickWithAge(null, { client_id: '77' });
    expect(sent).toBe(false);
    expect(box.s.requests('chatx')).toEqual([]);
    expect(t.app.exits).toBe(0);
  });
});

describe('greetings', () => {
  // Months count from zero, so 11 is December. The parts are read as local time, which makes the
  // window edges hold in any time zone.
  const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m).getTime();

  it('shows each greeting once per window, at the window edges', async () => {
    LoginCls.unload();
    const p = installTestPlatform({ fakeClock: true });
    const c = p.clock as FakeClock;
    // The order of the rows matters, because the flags carry over. The run at 23:00 clears the
    // evening flag, so the 22nd is greeted at 16:00 again; between that and 16:00 on the 23rd the
    // one run, at 9:00, lies inside the morning window, so the flag stays and nothing is shown.
    const runs: Array<[number, string | null]> = [
      [at(21, 5, 59), null],
      [at(21, 6, 0), MORNING_WORDS],
      [at(21, 10, 59), null],
      [at(21, 11, 0), null],
      [at(21, 15, 59), null],
      [at(21, 16, 0), EVENING_WORDS],
      [at(21, 22, 59), null],
      [at(21, 23, 0), null],
      [at(22, 10, 0), MORNING_WORDS],
      [at(22, 16, 0), EVENING_WORDS],
      // the evening flag is cleared only outside both windows
      [at(23, 9, 0), MORNING_WORDS],
      [at(23, 16, 0), null],
    ];
    for (const [time, want] of runs) {
      overlay.clear();
      c.set(time);
      await timeWords();
      // The time is compared with itself just so that a failure names the row it belongs to.
      expect([new Date(time).toString(), notes()]).toEqual([new Date(time).toString(), want ? [want] : []]);
    }
  });

  it('runs every 180 s and shows a pending notification once', async () => {
    // Eight o'clock lies in the morning window, but the flag says that greeting was already given,
    // so the pending notification is the one note that can appear.
    await start(
      { last_notification: 'اشعار معلق', time_word_morning: 'speaking' },
      new Date(2026, 11, 21, 8, 0).getTime(),
    );
    await clock.advance(179_999);
    expect(notes()).toEqual([]);
    await clock.advance(1);
    expect(notes()).toEqual(['اشعار معلق']);
    await clock.advance(180_000);
    // After a second run there is still one note, because the first run emptied the stored text.
    expect(notes()).toEqual(['اشعار معلق']);
    expect(LoginCls.peek('last_notification')).toBe('');
  });
});
