/*
 * Runs Connect.conn against a test server that records requests, and checks what is sent, what is
 * refused before sending, and which reply the callback gets on failure. collectingConnect gives a
 * client whose replies are awaited with next() or counted in got, while box.s holds the recorded
 * requests and the scripted faults. Time tests install a fake clock before the request starts,
 * wait until the request has arrived or the picture read has begun, and only then advance it.
 * Methods that move money get a longer failure text that points to the operations log, unless the
 * request was refused before it went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Connect } from '../src/conn/Connect';
import { Generic } from '../src/Generic';
import { mp } from '../src/params';
import { platform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import type { FakeConnectivity } from '../src/platform/connectivity/fake';
import type { MemoryFileStore } from '../src/platform/files/memory';
import { installTestPlatform } from '../src/platform/testing';
import { replyRead } from './exchanges';
import { holdReplies } from './hold';
import { collectingConnect, withStandin } from './kit';
import { MONEY_SUFFIX } from './texts';
import { VERSION_CODE } from './version';

const box = withStandin();

/**
 * The order is part of what is tested: the keys are compared as whole arrays, so a key that is
 * added, dropped or moved fails the tests.
 */
const COMMON_ORDER = [
  'customer_id',
  'devicenumber',
  'session',
  'client_id',
  'yemenmobile',
  'key',
  'chatx',
  'app',
  'device_number',
  'stepspeed',
  'token',
  'time',
  'version_code',
  'platform',
  'agentapp_token',
  'user_agent',
  'domain',
];

/**
 * The server is given the same session id and token as config, which is what lets it find the
 * tokens of a request valid. A test that wants a mismatch changes config.token afterwards.
 */
function session() {
  config.clienId = '1234';
  config.sessionId = 'sess-1';
  config.token = 'a'.repeat(32);
  config.deviceId = 'dev-1';
  config.platform = 'android';
  config.userAgent = 'UA/1';
  box.s.addSession('sess-1', 'a'.repeat(32));
}

describe('Connect.conn payload', () => {
  it('sends method, caller keys and common keys in order, unescaped, with valid tokens', async () => {
    session();
    const { client, next } = collectingConnect();
    // client_id is both a caller key and a common key: what goes out is 1234 from config, not
    // caller-value.
    const params = mp([
      ['mobile', '771234567'],
      ['client_id', 'caller-value'],
      ['note', 'a=b c&d عربي'],
    ]);
    client.conn('getData', params);
    const r = await next();
    const rec = box.s.last()!;
    expect(rec.tokenOk).toBe(true);
    expect(rec.method).toBe('getData');
    const keys = rec.params.map(([k]) => k);
    // the clashing caller key keeps its place; common keys follow the caller's in order
    expect(keys).toEqual(['mobile', 'client_id', 'note', ...COMMON_ORDER.filter((k) => k !== 'client_id')]);
    const sent = new Map(rec.params);
    expect(sent.get('client_id')).toBe('1234');
    // The "=" and the lone "&" travel raw, because pairs are separated by "&&&" and a key ends at
    // its first "=".
    expect(sent.get('note')).toBe('a=b c&d عربي');
    expect(sent.get('devicenumber')).toBe(Generic.md5c('dev-1'));
    expect(sent.get('customer_id')).toBe('30');
    expect(sent.get('version_code')).toBe(VERSION_CODE);
    expect(sent.get('chatx')).toBe('');
    expect(sent.has('dta')).toBe(false);
    expect(
      rec.text!.startsWith('method=getData&&&mobile=771234567&&&client_id=1234&&&note=a=b c&d عربي&&&'),
    ).toBe(true);
    // the same map object comes back, now marked as a server answer
    expect(r.params).toBe(params);
    expect(params.get('islocal')).toBe('0');
  });

  it('makes both tokens as worked out by hand, and sends the common keys alone in their order', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    // Both tokens are hashes over the time, so the clock must be pinned before the request for the
    // digests below to stay constant.
    clock.set(1700000000149);
    config.token = 'tok';
    config.sessionId = 'sess-9';
    box.s.addSession('sess-9', 'tok');
    const { client, next } = collectingConnect();
    client.conn('getData', mp());
    await next();
    const rec = box.s.last()!;
    expect(rec.params.map(([k]) => k)).toEqual(COMMON_ORDER);
    const sent = new Map(rec.params);
    // T' of the first token: 1:7, 4:2, 9:5 turn 1700000000149 into 7700000000725; the second's
    // 2:6, 0:3, 8:1, 5:9, 3:4 turn it into 1744444444149 (the 0s become 3s, then 4s)
    expect(sent.get('time')).toBe('1700000000149');
    expect(sent.get('token')).toBe('c333c43b98050ef1b829ae7db4d5e9d2'); // md5("7700000000725tok1700000000149sess-9")
    expect(sent.get('agentapp_token')).toBe('f52d8079e379aa80525e354f706bddf3'); // md5("1744444444149tok1700000000149sess-9")
    expect(rec.tokenOk).toBe(true);
  });

  it('carries dta only for its methods and only when the device token is set', async () => {
    session();
    const { client, next } = collectingConnect();
    // Each case holds the method, the device token and whether dta is expected. getDataPaids has a
    // token but is not one of the methods that carry it, and getSettings loses it when the token
    // is empty.
    const cases: Array<[string, string, boolean]> = [
      ['getSettings', 'tok', true],
      ['getSettings', '', false],
      ['login', 'tok', true],
      ['getgroups', 'tok', true],
      ['getDataPaids', 'tok', false],
    ];
    for (const [method, dt, has] of cases) {
      config.deviceToken = dt;
      client.conn(method, mp());
      // Waiting for the reply in each round makes last() the request of this case and not of the
      // one before.
      await next();
      expect(new Map(box.s.last()!.params).has('dta'), method).toBe(has);
    }
  });

  it('is refused by the server when the login token does not match the session', async () => {
    session();
    // Set after session(), so the server still expects 32 times "a" and finds the token wrong.
    config.token = 'b'.repeat(32);
    const { client, next } = collectingConnect();
    client.conn('getData', mp());
    const r = await next();
    expect(box.s.last()!.tokenOk).toBe(false);
    expect(JSON.parse(r.reply).error).toBe('nologin');
  });

  it('stamps my_last_request with the time of the request', async () => {
    const { client, next } = collectingConnect();
    // The bounds are inclusive because the request may be stamped in the same millisecond as
    // either reading.
    const before = Date.now();
    client.conn('getData', mp());
    await next();
    const stamp = Number(await new LoginCls().get('my_last_request'));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });

  it('attaches the image files as uploaded_file[] parts; empty entries are no files', async () => {
    const files = platform.files as MemoryFileStore;
    files.put('/pics/a.jpg', new Uint8Array([1, 2, 3]));
    files.put('/pics/صورة.png', new Uint8Array([4, 5]));
    const { client, next } = collectingConnect();
    // The list is split at commas, so the two commas in a row give an empty entry, which must not
    // become a third part. The part name is the last piece of the path, and both pictures go out
    // with the same general type.
    client.conn('addEditOp', mp({ my_image_paths: '/pics/a.jpg,,/pics/صورة.png' }));
    await next();
    expect(box.s.last()!.files).toEqual([
      { field: 'uploaded_file[]', name: 'a.jpg', size: 3, type: 'application/octet-stream' },
      { field: 'uploaded_file[]', name: 'صورة.png', size: 2, type: 'application/octet-stream' },
    ]);
  });

  it.each([
    ['a product', 'addProduct'],
    ['an order, which moves money', 'addEditOp'],
  ])('%s with a picture that can no longer be read is refused before it is sent', async (_n, method) => {
    (platform.files as MemoryFileStore).put('/pics/a.jpg', new Uint8Array([1, 2, 3]));
    const { client, next } = collectingConnect();
    // One readable picture is not enough: the order is refused whole and not sent with the picture
    // that is left. Even addEditOp gets the plain error here, without the words about the
    // operations log.
    client.conn(method, mp({ my_image_paths: '/pics/a.jpg,/pics/missing.jpg' }));
    // nothing went out, so there is nothing to check in the operations log
    expect(JSON.parse((await next()).reply)).toEqual({ error: 'خطأ في معالجة البيانات.', success: '' });
    expect(box.s.requests()).toHaveLength(0);
  });

  // Only a usable number is taken over; '0', an empty value, text and a missing key fall back to
  // the client id, here CID.
  it.each([
    ['7', '7'],
    ['0', 'CID'],
    ['', 'CID'],
    ['abc', 'CID'],
    [undefined, 'CID'],
  ])('maincid %s makes lastMainCid %s', async (maincid, want) => {
    config.clienId = 'CID';
    const { client, next } = collectingConnect();
    client.conn('getData', maincid === undefined ? mp() : mp({ maincid }));
    await next();
    expect(config.lastMainCid).toBe(want);
  });

  // These are inputs that the receiver would split differently from how they were joined. 'pw&'
  // followed by the separator gives "clientpass=pw&&&&issrvr=1", which splits into the value "pw"
  // and the key "&issrvr". 'x&&&client_id=999' would slip in a client_id of its own, and the key
  // "a=b" would be read as the key "a" with the value "b=1".
  it.each([
    [
      'a value ending in "&" that merges with the next separator',
      'login',
      [
        ['clientpass', 'pw&'],
        ['issrvr', '1'],
      ],
    ],
    ['a separator inside a value', 'getData', [['note', 'x&&&client_id=999']]],
    ['a separator inside a key', 'billMtn', [['a&&&b', '1']]],
    ['"=" in a key', 'getData', [['a=b', '1']]],
    ['"&" in a key', 'getData', [['a&', '1']]],
    ['a separator in the method', 'get&&&x', []],
  ] as Array<[string, string, Array<[string, string]>]>)(
    'refuses %s and sends nothing',
    async (_n, method, entries) => {
      const { client, next } = collectingConnect();
      client.conn(method, mp(entries));
      // a bill refused here was never sent: no word of the operations log
      expect(JSON.parse((await next()).reply)).toEqual({ error: 'خطأ في معالجة البيانات.', success: '' });
      expect(box.s.requests()).toHaveLength(0);
    },
  );

  it('sends values that split back whole: a leading "&", a lone "&&" and "=" inside', async () => {
    const { client, next } = collectingConnect();
    // These look close to the refused values but split back unchanged: the "&" of '&ali' follows
    // "=" and touches no separator, 'a&&b=c' has one "&" too few for a separator, and its "="
    // comes after the one that ends the key.
    client.conn('login', mp({ clientlogin: '&ali', clientpass: 'a&&b=c', issrvr: '1' }));
    await next();
    const sent = new Map(box.s.last('login')!.params);
    expect([sent.get('clientlogin'), sent.get('clientpass'), sent.get('issrvr')]).toEqual([
      '&ali',
      'a&&b=c',
      '1',
    ]);
  });

  it('hands a 200 body that is not JSON to the callback byte for byte', async () => {
    box.s.fault('getData', { body: 'plain <b>text</b> عربي\n' });
    const { client, next } = collectingConnect();
    client.conn('getData', mp());
    // Compared as raw text, including the line break at the end, because the client must not trim
    // or rewrite the body.
    expect((await next()).reply).toBe('plain <b>text</b> عربي\n');
  });
});

describe('Connect failures', () => {
  const DATA = 'خطأ في معالجة البيانات.';
  const NOREPLY = 'لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت.';
  const FAILED = 'فشل الاتصال بالسيرفر. تأكد من حالة الاتصال بالانترنت.';

  // The last two columns are the texts for an ordinary method and for one that moves money. A bad
  // status has a money sentence of its own, while the other failures add MONEY_SUFFIX to the plain
  // text after a blank. The bytes 0xff and 0xfe can never occur in UTF-8, so that body fails in
  // decoding and not in the transfer.
  it.each([
    ['status 500', { status: 500 }, DATA, 'خطأ في معالجة البيانات.. تاكد من العملية في قسم العمليات!'],
    [
      'status 404',
      { status: 404, body: 'nope' },
      DATA,
      'خطأ في معالجة البيانات.. تاكد من العملية في قسم العمليات!',
    ],
    ['body not UTF-8', { body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) }, DATA, `${DATA} ${MONEY_SUFFIX}`],
    ['dropped connection', { drop: true }, FAILED, `${FAILED} ${MONEY_SUFFIX}`],
    ['no answer', { hang: true }, NOREPLY, `${NOREPLY} ${MONEY_SUFFIX}`],
  ])('%s', async (_name, fault, plain, money) => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    box.s.fault('*', fault);
    const { client, next } = collectingConnect();
    // n is the total number of requests so far, which is why the second call passes 2. Waiting for
    // the arrival keeps the clock from passing the deadline before the server has the request.
    const answer = async (method: string, n: number) => {
      client.conn(method, mp());
      await box.s.arrived(undefined, n);
      // only the request that is never answered waits for its deadline
      if ('hang' in fault) await clock.advance(Connect.replyTimeoutMs);
      return JSON.parse((await next()).reply);
    };
    expect(await answer('getData', 1)).toEqual({ error: plain, success: '' });
    expect(await answer('paidCart', 2)).toEqual({ error: money, success: '' });
  });

  it('reports a refused port as a connection failure', async () => {
    // The test relies on nothing listening on this local port, so connecting fails at once and no
    // deadline is involved.
    buildSettings.serverUrl = 'http://127.0.0.1:9/';
    const { client, next } = collectingConnect();
    client.conn('gameBill', mp());
    expect(JSON.parse((await next()).reply).error).toBe(`${FAILED} ${MONEY_SUFFIX}`);
  });

  it('writes the failure reply with one blank after the comma', async () => {
    box.s.fault('*', { status: 500 });
    const { client, next } = collectingConnect();
    client.conn('getDataPaids', mp());
    // Compared as text, since parsing the JSON would hide the blank.
    expect((await next()).reply).toBe('{"error":"خطأ في معالجة البيانات.", "success":""}');
  });

  it('answers offline with issrvr "1" without sending, even when a local query could answer', async () => {
    (platform.connectivity as FakeConnectivity).type = 'none';
    const { client, next } = collectingConnect();
    // The query could be answered locally, but issrvr '1' asks for the server, so the offline
    // error wins. The map stays without islocal, the mark that an answered request leaves on it.
    const params = mp({ issrvr: '1', query: 'select * from itemstbl' });
    client.conn('paidOffer', params);
    const r = await next();
    expect(r.reply).toBe('{"error":"لا يوجد اتصال بالانترنت", "success":""}');
    expect(params.has('islocal')).toBe(false);
    // without issrvr the request is tried all the same
    client.conn('getData', mp());
    await next();
    expect(box.s.requests()).toHaveLength(1);
  });

  // Only 'none' counts as offline; 'unknown' passes as connected, so requests are still tried when
  // the kind of network cannot be told.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['unknown', true],
    ['none', false],
  ])('isConnected with %s is %s', async (type, want) => {
    (platform.connectivity as FakeConnectivity).type = type;
    expect(await new Connect(() => {}).isConnected()).toBe(want);
  });

  it('calls a callback that throws once more with the failure reply, and no more', async () => {
    box.s.reply('getData', { error: '', success: 'ok', data: [] });
    const calls: string[] = [];
    const client = new Connect((reply) => {
      calls.push(reply);
      // The callback throws on both calls: the first throw brings the failure reply, and the
      // second must not bring another.
      throw new Error('dispatcher broke');
    });
    client.conn('getData', mp());
    await expect.poll(() => calls.length).toBe(2);
    await replyRead(box.s.last('getData')!);
    // Reaching 2 would not rule out a later third call, so the count is checked again after one
    // more wait.
    expect(calls).toHaveLength(2);
    expect(JSON.parse(calls[1]).error).toBe(DATA);
  });
});

describe('the one deadline of a request', () => {
  const NOREPLY = 'لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت.';

  /** The phone's native HTTP layer: it never looks at the abort signal. */
  function fetchIgnoringSignal(): void {
    // The real fetch is taken before the stub replaces it, otherwise the wrapper would call
    // itself. Overriding signal with undefined means an abort cannot end the exchange, so the
    // client's own timer has to.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => real(url, { ...init, signal: undefined }));
  }
  // Without this the stub would stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no status line', { hang: true }],
    ['headers and then a stalled body', { stall: true }],
  ])('ends at 70 s with %s, once, even when the HTTP layer ignores its signal', async (_n, fault) => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    fetchIgnoringSignal();
    box.s.fault('*', fault);
    const { client, got } = collectingConnect();
    client.conn('billBalance', mp({ issrvr: '1' }));
    await vi.waitFor(() => expect(box.s.requests()).toHaveLength(1));
    // 69,999 ms must bring nothing and the next millisecond, 70,000 in all, the one reply. The
    // stalled body shows that headers arriving do not restart the count.
    await clock.advance(69_999);
    expect(got).toHaveLength(0);
    await clock.advance(1);
    expect(got.map((g) => JSON.parse(g.reply))).toEqual([
      { error: `${NOREPLY} ${MONEY_SUFFIX}`, success: '' },
    ]);
    // The finished request must leave no timer behind on the clock.
    expect(clock.pending()).toBe(0);
  });

  /** A picture whose platform read ends only when `done` is called (never, unless it is). */
  function slowPicture(path: string): { started: Promise<void>; done: () => void } {
    // Promise executors run at once, so both placeholders are replaced with the real resolvers
    // before the function returns.
    let done = () => {};
    let start = () => {};
    const started = new Promise<void>((r) => (start = r));
    const bytes = new Promise<ArrayBuffer>((r) => (done = () => r(new Uint8Array([1, 2, 3]).buffer)));
    class Slow extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        // started resolves when the client asks for the bytes, so a test can be sure that the read
        // is under way before it moves the clock.
        start();
        return bytes;
      }
    }
    (platform.files as MemoryFileStore).put(path, new Slow([]));
    return { started, done: () => done() };
  }

  it('covers the reading of the pictures: a read that never ends ends the order at 70 s, and frees its kind', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    const read = slowPicture('/pics/a.jpg');
    box.s.reply('addEditOp', { error: '', success: 'تم الطلب' });
    const { client, got, next } = collectingConnect();
    // A new map for each call, because conn writes its islocal mark into the map it is given.
    const order = () => mp({ issrvr: '1', operation_id: '9', my_image_paths: '/pics/a.jpg' });
    expect(client.conn('addEditOp', order(), { charge: 'order|9' })).toBe(true);
    await read.started;
    await clock.advance(69_999);
    // While the first order is pending, a second with the same charge is turned down: conn returns
    // false and no reply is added to got.
    expect([got, client.conn('addEditOp', order(), { charge: 'order|9' })]).toEqual([[], false]);
    await clock.advance(1);
    expect(JSON.parse((await next()).reply)).toEqual({ error: `${NOREPLY} ${MONEY_SUFFIX}`, success: '' });
    // a read that ends after the deadline sends nothing
    read.done();
    await clock.advance(0);
    expect(box.s.requests('addEditOp')).toHaveLength(0);
    (platform.files as MemoryFileStore).put('/pics/a.jpg', new Uint8Array([1, 2, 3]));
    // The deadline has released the charge 'order|9', so the same order is accepted again. One
    // recorded request in total proves that the timed-out attempt never reached the server.
    expect(client.conn('addEditOp', order(), { charge: 'order|9' })).toBe(true);
    expect(JSON.parse((await next()).reply).success).toBe('تم الطلب');
    expect(box.s.requests('addEditOp')).toHaveLength(1);
  });

  it('is one deadline for the pictures and the reply: 30 s of reading leave 40 s for the server', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    fetchIgnoringSignal();
    const read = slowPicture('/pics/a.jpg');
    box.s.fault('*', { hang: true });
    const { client, got } = collectingConnect();
    client.conn('addEditOp', mp({ my_image_paths: '/pics/a.jpg' }));
    await read.started;
    await clock.advance(30_000);
    read.done();
    // The request leaves only after the pictures are read, so the clock must wait for its arrival
    // before it runs on.
    await vi.waitFor(() => expect(box.s.requests()).toHaveLength(1));
    // 30,000 + 39,999 = 69,999 ms, so the reply is due one millisecond later. With a deadline of
    // its own for the server part it would not come before 100 s.
    await clock.advance(39_999);
    expect(got).toHaveLength(0);
    await clock.advance(1);
    expect(got.map((g) => JSON.parse(g.reply).error)).toEqual([`${NOREPLY} ${MONEY_SUFFIX}`]);
  });

  it('drops a reply that comes after the deadline', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    // If the HTTP layer obeyed the signal, the exchange would end at the deadline and no late
    // reply could reach the client, which is the case tested here.
    fetchIgnoringSignal();
    const held = holdReplies(box.s, 'getData', () => ({ error: '', success: 'late', data: [] }));
    const { client, got } = collectingConnect();
    client.conn('getData', mp());
    await held.arrived(1);
    await clock.advance(70_000);
    await held.release(0);
    // Exactly one entry: the released "late" answer must not call the callback a second time.
    expect(got.map((g) => JSON.parse(g.reply).error)).toEqual([NOREPLY]);
  });

  it('reads a body larger than 16 MiB as the data-processing failure', async () => {
    // 16 * 1024 * 1024 + 1 = 16,777,217 bytes, a single byte over the limit.
    box.s.fault('paidCart', { body: new Uint8Array(16 * 1024 * 1024 + 1).fill(0x20) });
    const { client, next } = collectingConnect();
    client.conn('paidCart', mp());
    expect(JSON.parse((await next()).reply).error).toBe(`خطأ في معالجة البيانات. ${MONEY_SUFFIX}`);
  });
});
