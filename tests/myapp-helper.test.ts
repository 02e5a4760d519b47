/*
 * Checks HelperMyApp from both ends: the requests it puts on the wire, and what it leaves in the
 * local SQLite tables and hands to callbacks once a reply comes in. The scripted server `box.s`
 * shares one session with `config`, so a test scripts a reply or a fault first, then calls the
 * helper, then reads back the recorded request or the stored rows. `answer` turns a callback into
 * a promise for the reply tests, and `methodOf` learns a method's name by running the same call on
 * a helper that sends nothing. The query tests seed tables and need no reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { config } from '../src/config';
import { ConnectMyApp } from '../src/conn/ConnectMyApp';
import { type MyAppReply, myAppReplyOrFailure } from '../src/conn/replies';
import { Sqlite } from '../src/dbs/sqlite';
import { apkAddress, HelperMyApp } from '../src/myapp/helper';
import { platform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import type { FakeLauncher } from '../src/platform/launcher/fake';
import type { SqlRow } from '../src/platform/sqlite/driver';
import { installTestPlatform } from '../src/platform/testing';
import { startDemo } from '../standin/demo';
import { withStandin } from './kit';

const box = withStandin();

const SESSION = 'myapp-s';
const TOKEN = 'm'.repeat(32);

beforeEach(async () => {
  // The same SESSION and TOKEN go into config and into the server's session list. The request test
  // depends on the two agreeing when it expects `tokenOk` to be true.
  config.clienId = '61';
  config.sessionId = SESSION;
  config.token = TOKEN;
  box.s.addSession(SESSION, TOKEN);
  // A static field, so it holds for every Sqlite object, including the fresh one that db() makes
  // on each call.
  Sqlite.writeDelayMs = 0;
});

type Row = Record<string, unknown>;

/**
 * Ten different values, one per key, so two percentages swapped on the way to the server would
 * show up in the saveuserprcnts case. The keys stand here in the same order as that case expects
 * them on the wire.
 */
const P = {
  yem: '1',
  mtn: '2',
  saba: '3',
  sbay: '4',
  why: '5',
  adsl: '6',
  line: '7',
  adenet: '8',
  wifi: '9',
  msend: '10',
};

/**
 * A new object on each call: seed writes through one and rows reads through another, so the tests
 * rely on the data living below the instance.
 */
const db = () => new Sqlite();
const rows = (sql: string) => db().getData(sql);
/**
 * Await this before calling the helper. It settles only when putAllWritten has, so the query or
 * reply under test finds the rows in place.
 */
async function seed(table: string, list: Row[]): Promise<void> {
  await db().putAllWritten(table, list, true);
}

/**
 * Builds a users row that is inactive, no manager and without a parent. `more` is spread last and
 * therefore wins over the defaults, as in customer(103, ..., { isactive: 1, ismngr: 1 }).
 */
const customer = (id: number, name: string, mobile: string, more: Row = {}): Row => ({
  id,
  isactive: 0,
  user_name: name,
  user_mobile: mobile,
  credit_amount: '1000',
  percent: '2',
  ismngr: 0,
  parent_id: 0,
  ...more,
});

/** Sends through `call` with the reply scripted, and gives the reply the callback heard. */
async function answer(
  method: string,
  reply: unknown,
  call: (h: HelperMyApp, cb: (r: MyAppReply) => void) => void,
): Promise<MyAppReply> {
  // Scripted before the call goes out, so the request cannot reach the server ahead of its reply.
  box.s.reply(method, reply);
  // A fresh helper per call, because a helper keeps one callback per kind of reply and a later
  // registration would take over an earlier one.
  const h = new HelperMyApp();
  // The promise executor runs at once, so the request is sent here and `resolve` itself is the
  // helper's callback. A callback that is never run leaves the promise pending, and the test then
  // ends by its time limit.
  const heard = new Promise<MyAppReply>((resolve) => call(h, resolve));
  return heard;
}

/** The request's keys and values in order, up to the method and common keys. */
function ownParams(method: string): Array<[string, unknown]> {
  // Both assertions need the request to have been recorded already, so wait for its arrival before
  // calling this.
  const json = box.s.last(method)!.json!;
  const entries = Object.entries(json);
  // Object.entries keeps the order of the JSON text for keys like these, which is what lets the
  // test check order. A request without a `method` key would give findIndex -1, and the slice
  // would then drop just the last entry.
  return entries.slice(
    0,
    entries.findIndex(([k]) => k === 'method'),
  );
}

describe('requests', () => {
  const nop = () => {};
  // One entry per request: the wire method, the call, and the keys expected after `issrvr`.
  // Argument order and wire order differ in places, which is why the values are distinct:
  // delDeviceUser('DEV-9', '31', '7') must go out as uid 7, dv DEV-9, id 31. The getitems entry
  // also expects an empty `lastid`, although its call passes no last id.
  const cases: Array<[string, (h: HelperMyApp) => void, Array<[string, string]>]> = [
    [
      'saveapp',
      (h) => h.saveMyApp('اسم', 'عنوان', '777', '967777', 'تحويل', 'تعليمات', '#1565c0', nop),
      [
        ['name', 'اسم'],
        ['address', 'عنوان'],
        ['mobile', '777'],
        ['wapp', '967777'],
        ['transf', 'تحويل'],
        ['info', 'تعليمات'],
        ['color', '#1565c0'],
      ],
    ],
    [
      'savemyapplogo',
      (h) => h.uploadLogo('data:image/png;base64,AAEC', nop),
      [['fileimg0', 'data:image/png;base64,AAEC']],
    ],
    ['generateapk', (h) => h.generateApk('1', nop), [['aab', '1']]],
    [
      'saveuser',
      (h) => h.saveUser('علي', 'pw', '771', '5000', '', '2%', nop),
      [
        ['name', 'علي'],
        ['pass', 'pw'],
        ['mobile', '771'],
        ['credit', '5000'],
        ['idget', ''],
        ['prcnt', '2%'],
      ],
    ],
    [
      'saveuserprcnts',
      (h) => h.saveUserprcnts('-2', P, nop),
      [
        ['uid', '-2'],
        ['yem', '1'],
        ['mtn', '2'],
        ['saba', '3'],
        ['sbay', '4'],
        ['why', '5'],
        ['adsl', '6'],
        ['line', '7'],
        ['adenet', '8'],
        ['wifi', '9'],
        ['msend', '10'],
      ],
    ],
    ['activeusr', (h) => h.activeUser('7', nop), [['id', '7']]],
    ['unactiveusr', (h) => h.unactiveUser('7', nop), [['id', '7']]],
    ['setmngr', (h) => h.setMngr('7', nop), [['id', '7']]],
    ['unsetmngr', (h) => h.unSetMngr('7', nop), [['id', '7']]],
    ['newpassusr', (h) => h.newPassUser('7', nop), [['id', '7']]],
    ['delusr', (h) => h.deleteUser('7', nop), [['id', '7']]],
    [
      'adddvuser',
      (h) => h.addDeviceUser('DEV-9', '7', nop),
      [
        ['uid', '7'],
        ['dv', 'DEV-9'],
      ],
    ],
    [
      'deldeviceusr',
      (h) => h.delDeviceUser('DEV-9', '31', '7', nop),
      [
        ['uid', '7'],
        ['dv', 'DEV-9'],
        ['id', '31'],
      ],
    ],
    [
      'saveamount',
      (h) => h.saveAmount('1500', '2026-03-05', 'دفعة', nop, 't', '7'),
      [
        ['uid', '7'],
        ['amount', '1500'],
        ['date', '2026-03-05'],
        ['payan', 'دفعة'],
        ['type', 't'],
      ],
    ],
    [
      'delusramt',
      (h) => h.delUserAmount('44', nop, '7'),
      [
        ['id', '44'],
        ['uid', '7'],
      ],
    ],
    [
      'sndnote',
      (h) => h.sendNote('', 'مرحبا', nop),
      [
        ['uid', ''],
        ['note', 'مرحبا'],
      ],
    ],
    ['reportdaily', (h) => h.getReport(nop), []],
    [
      'getbalancereport',
      (h) => h.getReportChet('2026-03-01', '2026-03-04', nop, '7'),
      [
        ['df', '2026-03-01'],
        ['dt', '2026-03-04'],
        ['user_id', '7'],
      ],
    ],
    [
      'getitems',
      (h) => h.getOps('2026-03-01', '2026-03-04', 'yemfore', nop, '2', '771', '7'),
      [
        ['df', '2026-03-01'],
        ['dt', '2026-03-04'],
        ['userid', '7'],
        ['lastid', ''],
        ['tel', '771'],
        ['ksrvc', 'yemfore'],
        ['status', '2'],
      ],
    ],
    ['banitem', (h) => h.banOp('88030', nop), [['id', '88030']]],
    ['syncusrs', (h) => h.synsUsers(nop), []],
    ['syncusrsamt', (h) => h.synsUserAmounts(nop), []],
    ['syncusrprcnts', (h) => h.synsUserPrcnts(nop), []],
    ['syncappinfo', (h) => h.synsAppInfo(nop), []],
  ];

  it('every method goes to the My App path with issrvr "1" first, then its own keys in order', async () => {
    // Guards the number 24 used below. An entry added to the list must raise it here and in both
    // waits, or the tests would go on before the last request or reply had come.
    expect(cases).toHaveLength(24);
    const h = new HelperMyApp();
    // All calls go out from one helper without waiting in between, so this also shows that
    // requests under way together do not mix up their keys.
    for (const [, send] of cases) send(h);
    expect(await box.s.arrived(undefined, 24)).toHaveLength(24);
    for (const [method, , want] of cases) {
      // Taking the last request of a method is enough, since no method name occurs twice in
      // `cases`.
      const rec = box.s.last(method)!;
      expect(rec.path, method).toBe('myapp/action');
      expect(rec.tokenOk, method).toBe(true);
      // Arrays of pairs are compared, so a right key in the wrong place fails as well. The second
      // argument puts the method name into the failure message.
      expect(ownParams(method), method).toEqual([['issrvr', '1'], ...want]);
    }
  });

  it('the demo answers each of them with a success and believable text', async () => {
    const demo = await startDemo();
    // The address is changed before the client below sends anything, so the same 24 calls go to
    // the demo rather than to `box.s`.
    buildSettings.myAppUrl = demo.url;
    try {
      const heard: Array<[string, MyAppReply]> = [];
      const client = new ConnectMyApp((text, method) => {
        heard.push([method, myAppReplyOrFailure(text)]);
      });
      const h = new HelperMyApp();
      // Replaces the helper's own connection. Requests are still built by the helper, but replies
      // go to `heard` instead of through its reply handling, so neither the callbacks nor the
      // local tables play a part here.
      h.con.conn = (m, ps) => client.conn(m, ps);
      for (const [, send] of cases) send(h);
      await vi.waitFor(() => expect(heard).toHaveLength(24));
      expect(demo.unanswered).toEqual([]);
      // Comparing pairs instead of the bare code makes a failure name the method that was refused.
      for (const [method, r] of heard) expect([method, r.code]).toEqual([method, '0']);
      // These three answer with rows, so no Arabic text is demanded of their `desc`. The others
      // must have at least one character in the Arabic block.
      const lists = ['reportdaily', 'getbalancereport', 'getitems'];
      for (const [method, r] of heard)
        if (!lists.includes(method)) expect(r.desc, method).toMatch(/[\u0600-\u06ff]/);
    } finally {
      // Runs when an expectation above fails too, so the demo server does not stay up behind a
      // failed test.
      await demo.stop();
    }
  });

  it('a reply reaches the callback registered last for its kind; the four syncs share one', async () => {
    box.s.reply('syncusrs', { code: '0', desc: 'a', data: [] });
    box.s.reply('syncappinfo', { code: '0', desc: 'b', data: [] });
    const h = new HelperMyApp();
    const first = vi.fn();
    const second = vi.fn();
    // Registered first and replaced by the next line before a reply can come in: the sync methods
    // store their callback in the same place. Both replies therefore go to `second`, which is why
    // two calls are expected there.
    h.synsUsers(first);
    h.synsAppInfo(second);
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(2));
    // Checked only after both replies were delivered. Earlier, a call to `first` might merely not
    // have happened yet.
    expect(first).not.toHaveBeenCalled();
  });
});

describe('failures reach the callback', () => {
  // Three ways to get no usable reply. In the last one the JSON is well formed, but `code` is the
  // number 0 and not the text '0', so it must not pass as a success.
  it.each([
    ['no answer in time', { hang: true }],
    ['a body that is not JSON', { body: '<html>502</html>' }],
    ['JSON without a text code', { json: { code: 0, desc: 'تم' } }],
  ])('%s: code 12345', async (_n, fault) => {
    // The fake clock has to be in place before the helper sends, so that the request's time limit
    // runs on it and the test need not wait in real time.
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    box.s.fault('syncusrs', fault);
    const got = new Promise<MyAppReply>((resolve) => new HelperMyApp().synsUsers(resolve));
    // Time is moved only once the request has arrived. Advancing earlier could pass the limit
    // before it had started to count. The other two faults are answered, so they need no advance.
    await box.s.arrived('syncusrs');
    if ('hang' in fault) await clock.advance(ConnectMyApp.timeoutMs);
    expect((await got).code).toBe('12345');
    expect((await got).desc).not.toBe('');
  });

  // A text, a list of numbers, and a good first set next to a null second one. The last shows that
  // both sets are checked before anything is written: percent_yem must stay '1' although the
  // reply's `data` holds a valid '9'.
  it.each([
    ['syncusrs', { code: '0', desc: '', data: 'rows' }],
    ['syncappinfo', { code: '0', desc: '', data: [1, 2] }],
    ['syncusrprcnts', { code: '0', desc: '', data: [{ id: 1, percent_yem: '9' }], datat: null }],
  ])('a %s whose rows are not a list is a failure, and keeps nothing', async (method, reply) => {
    await seed('prcntstbl', [{ id: 1, percent_yem: '1' }]);
    const got = await answer(method, reply, (h, cb) =>
      method === 'syncusrs'
        ? h.synsUsers(cb)
        : method === 'syncappinfo'
          ? h.synsAppInfo(cb)
          : h.synsUserPrcnts(cb),
    );
    // The whole reply is compared: the server's '0' must have been replaced by the failure code
    // and its text, not passed along.
    expect(got).toEqual({ code: '12345', desc: 'خطأ في معالجة البيانات.' });
    expect(await rows('select percent_yem from prcntstbl')).toEqual([{ percent_yem: '1' }]);
  });
});

describe('the local copy follows successful replies', () => {
  // Runs after the file-level beforeEach, so the session is ready. The ids and mobiles are picked
  // to be named by the replies below: 771000102 leads to customer 102, while 779999999 belongs to
  // nobody. Customer 103 starts out active and a manager, so clearing a flag can be seen.
  beforeEach(async () => {
    await seed('users', [
      customer(101, 'محمد', '771000101', { user_pass: '' }),
      customer(102, 'علي', '771000102'),
      customer(103, 'سالم', '771000103', { isactive: 1, ismngr: 1 }),
    ]);
    await seed('appstbl', [{ id: 1, app_name: 'قديم', app_color: '#525252', app_logo: '' }]);
    await seed('prcntstbl', [{ id: 1, percent_yem: '1' }]);
    await seed('userdevices', [
      { id: 31, user_id: 101, device_number: 'A' },
      { id: 32, user_id: 101, device_number: 'B' },
    ]);
    await seed('useramounts', [{ id: 44, user_id: 101, amount: 500, amount_type: 't' }]);
  });

  // Each entry is a title, the reply, the call, a query and the rows it must give afterwards. The
  // key that finds the row comes from the reply and not from the call: saveUser is called with
  // empty texts, yet mobile 771000102 updates customer 102. Where a row is missing nothing is
  // inserted, so a general percentage set answered with id 0 leaves '1', while id 1 turns it into
  // '7'. Reply keys and table names also reach SQL, so some entries offer names that do not belong
  // and expect the schema and the other rows untouched.
  it.each<[string, Row, (h: HelperMyApp, cb: (r: MyAppReply) => void) => void, string, unknown[]]>([
    [
      'saveapp: the reply row over every app row, keys that are no columns left out',
      {
        code: '0',
        desc: '',
        id: '1',
        data: [{ app_name: 'جديد', 'x"; drop table users; --': 'v', app_color: null }],
      },
      (h, cb) => h.saveMyApp('', '', '', '', '', '', '', cb),
      'select app_name, app_color from appstbl',
      [{ app_name: 'جديد', app_color: 'null' }],
    ],
    [
      'saveuser: the row of the reply mobile, its password never kept',
      {
        code: '0',
        desc: '',
        id: '102',
        mobile: '771000102',
        data: [{ user_name: 'علي صالح', user_pass: 'secret' }],
      },
      (h, cb) => h.saveUser('', '', '', '', '', '', cb),
      'select id, user_name, user_pass from users where id = 102',
      [{ id: 102, user_name: 'علي صالح', user_pass: '' }],
    ],
    [
      'saveuser: a mobile not cached writes nothing',
      { code: '0', desc: '', id: '900', mobile: '779999999', data: [{ user_name: 'جديد' }] },
      (h, cb) => h.saveUser('', '', '', '', '', '', cb),
      "select count(*) as n from users where user_name = 'جديد'",
      [{ n: 0 }],
    ],
    [
      'saveuserprcnts: the customer of the reply id',
      { code: '0', desc: '', id: '103', data: [{ percent_yem: '4' }] },
      (h, cb) => h.saveUserprcnts('103', P, cb),
      'select id, percent_yem from users where percent_yem is not null',
      [{ id: 103, percent_yem: '4' }],
    ],
    [
      'saveuserprcnts: the general set answered with id 0 writes nothing',
      { code: '0', desc: '', id: '0', tbl: 'prcntstbl', data: [{ percent_yem: '7' }] },
      (h, cb) => h.saveUserprcnts('-1', P, cb),
      'select percent_yem from prcntstbl',
      [{ percent_yem: '1' }],
    ],
    [
      'saveuserprcnts: a tbl of ours names the table written',
      { code: '0', desc: '', id: '1', tbl: 'prcntstbl', data: [{ percent_yem: '7' }] },
      (h, cb) => h.saveUserprcnts('-1', P, cb),
      'select percent_yem from prcntstbl',
      [{ percent_yem: '7' }],
    ],
    [
      'saveuserprcnts: a tbl that is not ours is passed by',
      { code: '0', desc: '', id: '103', tbl: 'sqlite_master', data: [{ percent_yem: '5' }] },
      (h, cb) => h.saveUserprcnts('103', P, cb),
      'select id, percent_yem from users where percent_yem is not null',
      [{ id: 103, percent_yem: '5' }],
    ],
    [
      'activeusr: that customer only',
      { code: '0', desc: '', mobile: '771000102' },
      (h, cb) => h.activeUser('102', cb),
      'select id, isactive from users order by id',
      [
        { id: 101, isactive: 0 },
        { id: 102, isactive: 1 },
        { id: 103, isactive: 1 },
      ],
    ],
    [
      'unsetmngr',
      { code: '0', desc: '', mobile: '771000103' },
      (h, cb) => h.unSetMngr('103', cb),
      'select ismngr from users where id = 103',
      [{ ismngr: 0 }],
    ],
    [
      'delusr refused: nothing deleted',
      { code: '1', desc: 'لا يمكن حذف العميل', user_id: '101' },
      (h, cb) => h.deleteUser('101', cb),
      'select id from users order by id',
      [{ id: 101 }, { id: 102 }, { id: 103 }],
    ],
    [
      'delusr: the reply user_id',
      { code: '0', desc: '', user_id: '101' },
      (h, cb) => h.deleteUser('101', cb),
      'select id from users order by id',
      [{ id: 102 }, { id: 103 }],
    ],
    [
      'deldeviceusr: the reply id',
      { code: '0', desc: '', id: '31' },
      (h, cb) => h.delDeviceUser('A', '31', '101', cb),
      'select id from userdevices',
      [{ id: 32 }],
    ],
    [
      'delusramt: the reply id',
      { code: '0', desc: '', id: '44' },
      (h, cb) => h.delUserAmount('44', cb, '101'),
      'select count(*) as n from useramounts',
      [{ n: 0 }],
    ],
    [
      'syncusrs with no rows leaves the customers',
      { code: '0', desc: '', data: [] },
      (h, cb) => h.synsUsers(cb),
      'select count(*) as n from users',
      [{ n: 3 }],
    ],
    [
      'syncusrs replaces them, passwords left out, no column made from a reply key',
      {
        code: '0',
        desc: '',
        data: [{ id: '7', user_name: 'ناصر', user_mobile: '770', user_pass: 'pw', 'evil"col': '1' }],
      },
      (h, cb) => h.synsUsers(cb),
      "select id, user_name, user_pass, (select count(*) from pragma_table_info('users') where name like 'evil%') as evil from users",
      [{ id: 7, user_name: 'ناصر', user_pass: '', evil: 0 }],
    ],
    [
      'syncusrprcnts: both sets',
      { code: '0', desc: '', data: [{ id: '2', percent_yem: '3' }], datat: [{ id: '5', percent_yem: '6' }] },
      (h, cb) => h.synsUserPrcnts(cb),
      'select (select group_concat(id || ":" || percent_yem) from prcntstbl) as g, (select group_concat(id || ":" || percent_yem) from prcntstblt) as n',
      [{ g: '2:3', n: '5:6' }],
    ],
    [
      'savemyapplogo without logo_url changes nothing',
      { code: '0', desc: '' },
      (h, cb) => h.uploadLogo('x', cb),
      'select app_logo from appstbl',
      [{ app_logo: '' }],
    ],
    [
      'savemyapplogo with logo_url',
      { code: '0', desc: '', logo_url: 'https://svc.example/l.jpg' },
      (h, cb) => h.uploadLogo('x', cb),
      'select app_logo from appstbl',
      [{ app_logo: 'https://svc.example/l.jpg' }],
    ],
  ])('%s', async (_n, reply, call, sql, want) => {
    // The call runs twice: first inside methodOf, where nothing is sent, then inside answer with
    // the reply scripted under the name just found.
    const got = await answer(methodOf(call), reply, call);
    expect(got.code).toBe((reply as Row).code);
    // Read straight after the callback with no further wait, so the entries that expect a change
    // also require the write to be finished by then.
    expect(await rows(sql)).toEqual(want);
  });

  it('a new device and a new amount are stored before their callbacks run; other rows stay', async () => {
    box.s.reply('adddvuser', {
      code: '0',
      desc: 'تم',
      id: '33',
      user_id: '101',
      data: [{ id: '33', user_id: '101', device_number: 'C' }],
    });
    // The row in `data` has neither id nor user_id. The stored row is expected with 45 and 102,
    // which stand only at the top level of the reply.
    box.s.reply('saveamount', {
      code: '0',
      desc: 'تم',
      id: '45',
      user_id: '102',
      data: [{ amount: '1500', amount_type: 'm', amount_date: '2026-03-05' }],
    });
    const h = new HelperMyApp();
    const seen: SqlRow[][] = [];
    await new Promise<void>((resolve) =>
      h.addDeviceUser('C', '101', async () => {
        seen.push(await rows('select id, device_number from userdevices order by id'));
        resolve();
      }),
    );
    await new Promise<void>((resolve) =>
      h.saveAmount(
        '1500',
        '2026-03-05',
        '',
        async () => {
          seen.push(await rows('select id, user_id, amount, amount_type from useramounts order by id'));
          resolve();
        },
        'm',
        '102',
      ),
    );
    // Reply texts come back from the database as numbers: '33' as 33 and '1500' as 1500. Rows 31,
    // 32 and 44 from the setup must still be there, so adding one row does not replace the table.
    expect(seen).toEqual([
      [
        { id: 31, device_number: 'A' },
        { id: 32, device_number: 'B' },
        { id: 33, device_number: 'C' },
      ],
      [
        { id: 44, user_id: 101, amount: 500, amount_type: 't' },
        { id: 45, user_id: 102, amount: 1500, amount_type: 'm' },
      ],
    ]);
  });
});

/** The method a call sends, read from the helper it is given. */
function methodOf(call: (h: HelperMyApp, cb: (r: MyAppReply) => void) => void): string {
  let method = '';
  const probe = new HelperMyApp();
  // Set before the call, so nothing goes out. It has the name by the time `return method` runs,
  // which holds only while the helper calls `conn` synchronously; otherwise the result would be an
  // empty text.
  probe.con.conn = (m: string) => {
    method = m;
    return true;
  };
  call(probe, () => {});
  return method;
}

describe('local queries', () => {
  beforeEach(async () => {
    const list: Row[] = [];
    // Odd ids get one name and even ids the other, which makes 65 rows each. Mobiles are padded to
    // a fixed length, so id 7 becomes 770000007.
    for (let id = 1; id <= 130; id++) {
      list.push(customer(id, id % 2 ? `علي ${id}` : `سالم ${id}`, `7700${String(id).padStart(5, '0')}`));
    }
    // The two special rows have mobiles that begin with 711 and contain no "77". The digit search
    // must therefore start at 130, below both of them.
    list.push(customer(131, "O'Brien", '711000131', { parent_id: 3 }));
    list.push(customer(132, '50% خصم', '711000132'));
    await seed('users', list);
  });

  const page = (lastId: string, search: string) =>
    new Promise<SqlRow[]>((resolve) => void new HelperMyApp().getUsers(lastId, resolve, search));
  const ids = (r: SqlRow[]) => r.map((x) => Number(x.id));

  // Columns: last id, search text, expected number of rows, first id. The limit is 50, so the 65
  // even names also give 50. The last id itself is left out: after '120' the page starts at 119.
  it.each([
    ['newest 50, no search', '', '', 50, 132],
    ['below the last id', '120', '', 50, 119],
    ['digits search the mobiles', '', '77', 50, 130],
    ['a name with a quote', '', "O'B", 1, 131],
    ['a percent sign is only a percent sign', '', '50%', 1, 132],
    ['names', '', 'سالم', 50, 130],
  ])('customers: %s', async (_n, lastId, search, count, first) => {
    const r = await page(lastId, search);
    expect(r).toHaveLength(count);
    expect(ids(r)[0]).toBe(first);
    // Sorting a copy in descending order and comparing proves newest first without listing fifty
    // ids.
    expect(ids(r)).toEqual([...ids(r)].sort((a, b) => b - a));
    // Skipped for the first page, because Number('') is 0 and no id could be below it.
    if (lastId !== '') expect(Math.max(...ids(r))).toBeLessThan(Number(lastId));
  });

  // In an SQL LIKE pattern an underscore matches one character of any kind, including the space in
  // these names, so an unescaped search would find several customers.
  it('an underscore in a name is an underscore: "علي_1" finds none of "علي 1", "علي 11"...', async () => {
    expect(await page('', 'علي_1')).toEqual([]);
  });

  it('a branch carries its parent name; others none', async () => {
    const r = await page('', "O'Brien");
    expect(r[0].user_namet).toBe('علي 3');
    // This customer has parent_id 0, which matches no row, and the name must come back as null
    // rather than be left out.
    expect((await page('', '50%'))[0].user_namet).toBeNull();
  });

  it('percentages, app details, devices and amounts', async () => {
    await seed('prcntstbl', [
      { id: 1, percent_yem: '1' },
      { id: 2, percent_yem: '2' },
    ]);
    await seed('prcntstblt', [{ id: 9, percent_yem: '9' }]);
    await seed('useramounts', [
      { id: 10, user_id: 3, amount: 1, amount_type: 't' },
      { id: 11, user_id: 999, amount: 2, amount_type: 'm' },
    ]);
    const h = new HelperMyApp();
    // Turns a query's callback into a promise. It passes on one value, so getDevices, whose
    // callback takes two, packs them into a pair.
    const read = <T>(f: (cb: (v: T) => void) => void) => new Promise<T>((resolve) => f(resolve));
    // '-1' reads prcntstbl and '-2' reads prcntstblt. Of the two rows in the first table the newer
    // one counts: id 2 with '2', not id 1 with '1'.
    expect((await read<SqlRow[]>((cb) => h.getPercents('-1', cb)))[0].percent_yem).toBe('2');
    expect((await read<SqlRow[]>((cb) => h.getPercents('-2', cb)))[0].percent_yem).toBe('9');
    const c = await read<SqlRow[]>((cb) => h.getPercents('131', cb));
    expect([c[0].user_name, c[0].user_namet]).toEqual(["O'Brien", 'علي 3']);
    expect(await read<SqlRow[]>((cb) => h.getAppInfo(cb))).toEqual([]);
    // Without devices the list is empty, but the customer id is still handed back, so the receiver
    // can tell whom the answer is about.
    expect(await read<[SqlRow[], string]>((cb) => h.getDevices('5', (r, uid) => cb([r, uid])))).toEqual([
      [],
      '5',
    ]);
    const amounts = await read<SqlRow[]>((cb) => h.getAmounts('', cb));
    // Newest first, and an amount stays in the list even when its customer is unknown: 11 belongs
    // to user 999, who has no row, so its name is null.
    expect(amounts.map((a) => [a.id, a.user_name ?? null])).toEqual([
      [11, null],
      [10, 'علي 3'],
    ]);
    // With '11' as the last id only smaller ids are returned, which leaves 10.
    expect((await read<SqlRow[]>((cb) => h.getAmounts('11', cb))).map((a) => a.id)).toEqual([10]);
  });
});

describe('links', () => {
  it('the package address encodes the build token and the format and carries nothing else', () => {
    // Space, "&", "=" and "/" would each change the meaning of the address if left as they are.
    // The accented letter becomes its two UTF-8 bytes, %C3%A9.
    expect(apkAddress('a b&c=d/é', '1', 'https://svc.example/')).toBe(
      'https://svc.example/myapp/apk?id=a%20b%26c%3Dd%2F%C3%A9&aab=1',
    );
    expect(apkAddress('T1', '', 'https://svc.example/')).toBe('https://svc.example/myapp/apk?id=T1&aab=');
    expect(apkAddress('T1', '', 'javascript:alert(1)//')).toBeNull();
  });

  it('tourl opens web addresses only', async () => {
    const h = new HelperMyApp();
    expect(await h.tourl('javascript:alert(1)')).toBe(false);
    expect(await h.tourl('intent://x')).toBe(false);
    expect(await h.tourl('https://svc.example/x')).toBe(true);
    // The two refused addresses must be missing here too: a false result alone would not prove
    // that the launcher was left alone.
    expect((platform.launcher as FakeLauncher).opened).toEqual(['https://svc.example/x']);
  });

  it('the services of the filter, in order', () => {
    const s = new HelperMyApp().getServices();
    // A Map keeps insertion order, so this fixes the order in which the filter lists the services.
    // The texts further down are compared in the same order, which ties each one to its key.
    expect([...s.keys()]).toEqual([
      'yembalance',
      'yemfore',
      'yemoffer',
      'mtnfore',
      'mtnoffer',
      'sabafore',
      'sabaoffer',
      'sbayoffer',
      'sabaunits',
      'whyfore',
      'adenet',
      'wifi',
    ]);
    expect(s.get('wifi')).toBe('كروت WIFI');
    expect([...s.values()]).toEqual([
      'رصيد يمن موبايل',
      'شحن فوري يمن موبايل',
      'باقات يمن موبايل',
      'شحن فوري MTN',
      'باقات MTN',
      'شحن فوري سبافون',
      'باقات سبافون شمال',
      'باقات سبافون جنوب',
      'وحدات سبافون حسب الطلب',
      'شحن فوري واي',
      'عدن نت',
      'كروت WIFI',
    ]);
  });
});
