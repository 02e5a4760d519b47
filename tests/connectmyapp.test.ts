/*
 * Checks ConnectMyApp.conn against the recording test server: the JSON body it posts, the path it
 * chooses, and the code and desc replies it builds when a request fails or is not sent. client()
 * gathers the callbacks in got, and its length shows that one call brings one answer. Faults are
 * scripted before conn is called, and the timeout tests advance a fake clock only once the request
 * has arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { ConnectMyApp, type MyAppParams } from '../src/conn/ConnectMyApp';
import { mp } from '../src/params';
import { platform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import type { FakeConnectivity } from '../src/platform/connectivity/fake';
import { installTestPlatform } from '../src/platform/testing';
import { withStandin } from './kit';

const box = withStandin();

function client(accounting = false) {
  const got: Array<{ reply: string; method: string; params: MyAppParams }> = [];
  const c = new ConnectMyApp((reply, method, params) => {
    got.push({ reply, method, params });
  });
  // The flag chooses the path: myapp/action when false, accountingapp/action when true. It has to
  // be set before conn is called.
  c.accounting = accounting;
  return { c, got };
}

function session() {
  config.clienId = '55';
  config.sessionId = 's55';
  config.token = 't'.repeat(32);
  config.deviceId = 'dev';
  config.clientName = 'أحمد';
  // Registers the same id and token that config holds, without which tokenOk would be false.
  box.s.addSession('s55', 't'.repeat(32));
}

describe('ConnectMyApp', () => {
  it('posts JSON in map order: caller keys, method, then the common keys', async () => {
    session();
    const { c, got } = client();
    c.conn(
      'getUsers',
      mp([
        ['9', 'nine'],
        ['token', 'caller'],
        ['q', 'x'],
      ]),
    );
    await expect.poll(() => got.length).toBe(1);
    const rec = box.s.last()!;
    expect(rec.path).toBe('myapp/action');
    expect(rec.tokenOk).toBe(true);
    expect(Object.keys(rec.json!)).toEqual([
      '9',
      'token',
      'q',
      'method',
      'session',
      'client_id',
      'key',
      'app',
      'device_number',
      'version_code',
      'platform',
      'agentapp_token',
      'mainurl',
      'device_numberold',
      'appclient_name',
      'appclient_trader',
      'appclient_tel',
    ]);
    expect(rec.json!.token).toBe('t'.repeat(32));
    expect(rec.json!.method).toBe('getUsers');
    expect(rec.json!.mainurl).toBe('https://feltaran.example/');
    expect(rec.json!.appclient_name).toBe('أحمد');
  });

  it('replaces a caller key named method in place and sends dta only for its methods', async () => {
    session();
    config.deviceToken = 'push-token';
    const { c, got } = client(true);
    // The caller's method entry comes first and stays first, with 'old' replaced by login; a
    // method added at the end would follow 'a'.
    c.conn('login', mp({ method: 'old', a: '1' }));
    c.conn('getSettings', mp());
    await expect.poll(() => got.length).toBe(2);
    const [first, second] = box.s.requests();
    expect(first.path).toBe('accountingapp/action');
    expect(Object.keys(first.json!).slice(0, 2)).toEqual(['method', 'a']);
    expect(first.json!.method).toBe('login');
    expect(first.json!.dta).toBe('push-token');
    // The same push token is set for both calls, yet getSettings goes without dta here, unlike in
    // Connect, where it carries it.
    expect(second.json!.dta).toBeUndefined();
  });

  it('answers offline with issrvr "1" once, with code 3452, and sends nothing', async () => {
    (platform.connectivity as FakeConnectivity).type = 'none';
    const { c, got } = client();
    c.conn('getUsers', mp({ issrvr: '1' }));
    await expect.poll(() => got.length).toBe(1);
    expect(got[0].reply).toBe('{"code":"3452", "desc":"لا يوجد اتصال بالانترنت"}');
    // Still offline, but without issrvr the request is sent, and it is the only one that the
    // server counts.
    c.conn('getUsers', mp());
    await expect.poll(() => got.length).toBe(2);
    expect(box.s.requests()).toHaveLength(1);
  });

  // An ordinary method passes the server's body on in desc. Its quotes and line break would make
  // the reply invalid JSON if they were not escaped. For saveamount the body is left out, and 500
  // and 502 read the same.
  it.each([
    ['x', 500, 'خطأ في الاتصال بالخادم. Fatal "error"\nline 2'],
    // an amount added to a customer fails as every charge does: the log tells whether it was made
    ['saveamount', 500, 'خطأ في معالجة البيانات.. تاكد من العملية في قسم العمليات!'],
    ['saveamount', 502, 'خطأ في معالجة البيانات.. تاكد من العملية في قسم العمليات!'],
  ])(
    'turns %s answered with status %i into code 12345 that still decodes as JSON',
    async (method, status, desc) => {
      box.s.fault('*', { status, body: 'Fatal "error"\nline 2' });
      const { c, got } = client();
      c.conn(method, mp());
      await expect.poll(() => got.length).toBe(1);
      expect(JSON.parse(got[0].reply)).toEqual({ code: '12345', desc });
    },
  );

  it.each([
    ['no answer', { hang: true }],
    ['a dropped connection', { drop: true }],
  ])('answers code 12345 after %s, so no caller waits for ever', async (_n, fault) => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    box.s.fault('*', fault);
    const { c, got } = client();
    c.conn('x', mp());
    await box.s.arrived(undefined, 1);
    // A dropped connection fails by itself; only the request without an answer needs its deadline
    // to pass.
    if ('hang' in fault) await clock.advance(ConnectMyApp.timeoutMs);
    await expect.poll(() => got.length).toBe(1);
    expect(JSON.parse(got[0].reply).code).toBe('12345');
  });

  it('ends the whole exchange at 60 s once, even when the HTTP layer ignores its signal', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    // Kept before stubbing so that the wrapper can reach the real fetch; the signal is removed so
    // that only the client's own timer can end the stalled exchange.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => real(url, { ...init, signal: undefined }));
    try {
      box.s.fault('*', { stall: true });
      const { c, got } = client(true);
      c.conn('syncjournal', mp());
      await vi.waitFor(() => expect(box.s.requests()).toHaveLength(1));
      // 59,999 ms bring nothing, and one more makes the full 60,000.
      await clock.advance(59_999);
      expect(got).toHaveLength(0);
      await clock.advance(1);
      expect(got.map((g) => JSON.parse(g.reply))).toEqual([
        {
          code: '12345',
          desc: 'خطأ في الاتصال بالخادم. لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت.',
        },
      ]);
    } finally {
      // In finally, so that a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });

  // The second body spells {"d":"é"} with é as the single byte 0xe9. That is not valid UTF-8 by
  // itself, so the row passes only if the charset in the header is used.
  it.each([
    ['no charset: UTF-8', 'application/json', Buffer.from('{"code":"0","desc":"تم"}', 'utf8'), 'تم'],
    [
      'latin1 named',
      'application/json; charset=ISO-8859-1',
      Buffer.from([0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'é',
    ],
  ])('decodes by the named charset (%s)', async (_n, contentType, bytes, want) => {
    box.s.fault('*', { body: new Uint8Array(bytes), contentType });
    const { c, got } = client();
    c.conn('x', mp());
    await expect.poll(() => got.length).toBe(1);
    // The two bodies use different keys, desc and d, so the values are searched and not one field.
    expect(Object.values(JSON.parse(got[0].reply))).toContain(want);
  });
});
