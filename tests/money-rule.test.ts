import { describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { ConnectMyApp } from '../src/conn/ConnectMyApp';
import { charges } from '../src/conn/charges';
import { isHeldCharge, isMoneyMethod } from '../src/conn/replies';
import { mp, type Params } from '../src/params';
import { platform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import type { FakeConnectivity } from '../src/platform/connectivity/fake';
import { installTestPlatform } from '../src/platform/testing';
import type { RecordedRequest } from '../standin/server';
import { recorder } from './kabina-kit';
import { collectingConnect, withStandin } from './kit';

const box = withStandin();

const NO_REPLY = 'لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت.';
/**
 * Joined to NO_REPLY by a space, so the expected text holds two full stops with a space between
 * them. The comparisons are exact, so this spacing is part of what is checked.
 */
const LOG_HINT = '. تاكد من العملية في قسم العمليات!';

// The methods and actions that the screens send: [screen, method, action/act, a charge].
const SENT: Array<[string, string, Record<string, string>, boolean]> = [
  ['counter: YOU bill', 'billMtn', { action: 'bill' }, true],
  // its name carries the mark, so its failures carry the log ending too
  ['counter: YOU bill query', 'billMtn', { action: 'query' }, true],
  ['counter: bulk, unit card, SabaFon credit, other bundles', 'addEditOp', {}, true],
  ['counter: rial credit', 'billRial', {}, true],
  ['counter: Yemen Mobile credit', 'billBalance', {}, true],
  ['counter: landline and ADSL bill', 'post', { action: 'bill' }, true],
  ['counter: SabaFon postpaid bill', 'saba', { action: 'bill' }, true],
  ['counter: Yemen Mobile bundle', 'paidOffer', {}, true],
  ['counter: landline and ADSL query', 'post', { action: 'query' }, false],
  ['counter: SabaFon bill query', 'saba', { action: 'query' }, false],
  ['counter: Yemen Mobile balance', 'mobilenew', { act: 'querybalance' }, false],
  ['counter: bundle activation', 'actionBaga', { action: 'New' }, false],
  ['counter: loan check', 'checkSolfa', {}, false],
  ['order form: beIN Sports', 'dobinsport', {}, true],
  ['order form: Netflix', 'donetflix', {}, true],
  ['transfer', 'daily', {}, true],
  ['transfer: holder look-up', 'getClient', {}, false],
  ['linked app: transfer', 'transferEx', { action: '' }, true],
  ['linked app: preview', 'transferEx', { action: 'dtlmn' }, false],
  ['linked app: list', 'getApps', {}, false],
  ['remittance: fee', 'getPercentSendMoney', {}, false],
  ['funding: declaration', 'serafahAuto', { action: 'addamount' }, true],
  ['funding: code step', 'serafahAuto', { action: 'confirmcash' }, true],
  ['bank deposit', 'android/sndfme', { action: 'addamount' }, true],
  ['bank deposit: rename', 'android/sndfme', { action: 'changename' }, false],
  ['balance card: charge', 'carbalance', { act: 'bill' }, true],
  ['balance card: check', 'carbalance', { act: 'check' }, false],
  ['codes bank: purchase', 'bankMngr', { action: 'dobankcard' }, true],
  ['codes bank: services', 'bankMngr', { action: 'getbanksrvs' }, false],
  ['codes bank: units', 'bankMngr', { action: 'getbankunits' }, false],
  ['games', 'gameBill', {}, true],
  ['games: units', 'getGameUnits', {}, false],
  ['shop: checkout', 'paidCart', {}, true],
  ['shop: vote', 'voteTrader', {}, false],
  ['standing orders: new order', 'getDataSadidli', { action: 'addreq' }, false],
  ['standing orders: delete', 'getDataSadidli', { action: 'delreq' }, false],
  ['SIM hand-out', 'addSim', {}, false],
  ['receipts ledger', 'getDataPaids', {}, false],
  ['reports', 'dailyReport', {}, false],
];

describe('which requests move money', () => {
  // Name and sub-action decide together: `post` with `bill` gives true, with `query` false.
  // `billMtn` gives true for both.
  it.each(SENT)('%s (%s %j): %s', (_screen, method, sub, want) => {
    expect(isMoneyMethod(method, mp(sub))).toBe(want);
  });

  // Being held is a separate rule from the money wording, and the two differ in both directions.
  // `addSim` and `addreq` are held although the table above marks them false, while a `billMtn`
  // query is marked true there and is not held.
  it.each([
    ['getDataSadidli', { action: 'addreq' }, true],
    ['getDataSadidli', { action: 'getdatareq' }, false],
    ['addSim', {}, true],
    ['mngrClient', {}, false],
    ['billMtn', { action: 'bill' }, true],
    // a money name, but only a query
    ['billMtn', { action: 'query' }, false],
  ])('%s %j is held one at a time app-wide: %s', (method, sub, want) => {
    expect(isHeldCharge(method, mp(sub))).toBe(want);
  });

  it.each([
    ['saveamount', true],
    ['delusramt', false],
    ['saveuser', false],
    ['getitems', false],
  ])('My App %s: %s', (method, want) => {
    // No sub-action is passed, so the method name alone has to decide.
    expect(isMoneyMethod(method, mp())).toBe(want);
  });
});

describe('a money request that gets no answer, or a failed status', () => {
  // The reply is held at the stand-in for good and the clock is ours: only the deadline can end
  // the first request, and a loaded machine cannot make the second one miss it.
  const heldThenFailed = async (method: string, sent: Params): Promise<[unknown, string]> => {
    // Installed before anything is sent, so that the request's deadline runs on this clock and not
    // on real time.
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    const { client, next } = collectingConnect();
    box.s.fault(method, { hang: true }, { once: true });
    client.conn(method, sent);
    await vi.waitFor(() => expect(box.s.requests(method)).toHaveLength(1));
    await clock.advance(70_000);
    const held = JSON.parse((await next()).reply);
    box.s.fault(method, { status: 500 }, { once: true });
    // The same method and parameters go out again, so for a held charge this also needs the first
    // one to have been let go at its deadline. Each fault serves one request: the hang the first,
    // the status 500 the second.
    client.conn(method, sent);
    return [held, JSON.parse((await next()).reply).error];
  };

  // The filter keeps the rows whose last column is true, so the `billMtn` query is among them and
  // must get the log ending although it charges nothing.
  it.each(SENT.filter((r) => r[3]))('%s: the log ending', async (_screen, method, sub) => {
    expect(await heldThenFailed(method, mp({ issrvr: '1', ...sub }))).toEqual([
      { error: `${NO_REPLY} ${LOG_HINT}`, success: '' },
      'خطأ في معالجة البيانات.. تاكد من العملية في قسم العمليات!',
    ]);
  });

  it.each([
    ['post', { action: 'query', numtype: '4' }],
    ['bankMngr', { action: 'getbanksrvs' }],
    ['transferEx', { action: 'dtlmn' }],
  ])('%s %j: the plain texts', async (method, sub) => {
    // The same two failures as above, but neither text may send the user to the log. `mobile` and
    // `numtype` only fill in the requests.
    expect(await heldThenFailed(method, mp({ issrvr: '1', mobile: '01234567', ...sub }))).toEqual([
      { error: NO_REPLY, success: '' },
      'خطأ في معالجة البيانات.',
    ]);
  });

  it('My App: an amount that gets no answer says to check the log; a customer saved does not', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    // Without `once` the fault stays in place, so it catches both `saveamount` and the later
    // `saveuser`.
    box.s.fault('*', { hang: true });
    const got = recorder<[string, string]>();
    const client = new ConnectMyApp((reply, method) => got.fn(reply, method));
    client.conn('saveamount', mp({ uid: '101', amount: '500', date: '2024-01-01', payan: '', type: 't' }));
    await vi.waitFor(() => expect(box.s.requests('saveamount')).toHaveLength(1));
    // Here 60 seconds are enough to end the request, where the other client's tests advance 70.
    await clock.advance(60_000);
    // This client reports a failure as `code` and `desc` instead of `error` and `success`, so the
    // no-answer text and the log ending are looked for inside `desc`.
    expect(JSON.parse((await got.next())[0])).toEqual({
      code: '12345',
      desc: `خطأ في الاتصال بالخادم. ${NO_REPLY} ${LOG_HINT}`,
    });
    client.conn('saveuser', mp({ name: 'علي' }));
    await vi.waitFor(() => expect(box.s.requests('saveuser')).toHaveLength(1));
    await clock.advance(60_000);
    expect(JSON.parse((await got.next())[0]).desc).toBe(`خطأ في الاتصال بالخادم. ${NO_REPLY}`);
  });
});

describe('the register of charges in flight', () => {
  const held = () => {
    const release: Array<() => void> = [];
    box.s.reply('*', (req: RecordedRequest) => {
      // The promise body runs at once, so the release function is in the array before the handler
      // returns, and the array keeps the order of arrival.
      const answered = new Promise((answer) =>
        release.push(() => answer({ error: '', success: 'تم', userbalance: '1' })),
      );
      box.s.hold(req, answered);
      return answered;
    });
    return release;
  };

  it('refuses a second charge of the same method and account from any client until the first is answered', async () => {
    // Sets the account that an empty `maincid`, "0" and "100" all stand for in the checks below.
    config.clienId = '100';
    const release = held();
    const a = collectingConnect();
    const b = collectingConnect();
    // The recipient and the amount differ in the later attempts and make no difference: only
    // method and account are compared.
    expect(a.client.conn('daily', mp({ issrvr: '1', tocid: '5', amount: '500', maincid: '' }))).toBe(true);
    // another screen, the same account: its own account given as "0", as itself, or not at all
    for (const maincid of ['', '0', '100'])
      expect(b.client.conn('daily', mp({ issrvr: '1', tocid: '6', amount: '9', maincid }))).toBe(false);
    // another account, another method, a request that is no charge: sent
    expect(b.client.conn('daily', mp({ issrvr: '1', tocid: '6', amount: '9', maincid: '12' }))).toBe(true);
    expect(b.client.conn('gameBill', mp({ issrvr: '1' }))).toBe(true);
    expect(b.client.conn('getClient', mp({ issrvr: '1', tocid: '5' }))).toBe(true);
    await expect.poll(() => release.length).toBe(4);
    expect(box.s.requests('daily')).toHaveLength(2);
    release[0]();
    await a.next();
    expect(b.client.conn('daily', mp({ issrvr: '1', tocid: '6', amount: '9', maincid: '' }))).toBe(true);
    // Nothing is awaited since the last send, so that request cannot be in the array yet. The
    // splice empties the array of the four old entries, and the next poll sees just the new one.
    // Releasing the first entry twice does no harm, as a promise settles once.
    for (const r of release.splice(0)) r();
    await expect.poll(() => release.length).toBe(1);
    release[0]();
    // Client b is owed four replies: account 12's transfer, `gameBill`, `getClient` and the
    // transfer sent last.
    await expect.poll(() => b.got.length).toBe(4);
    expect(charges.inFlight('daily', mp())).toBe(false);
  });

  it('holds a charge by the kind its sender names: one method, two kinds, both go; the same kind again does not', async () => {
    config.clienId = '100';
    const release = held();
    const a = collectingConnect();
    const b = collectingConnect();
    const sale = (maincid = '') => mp({ issrvr: '1', tel: '771234567', maincid });
    // The register is shared by the clients, so the test needs it empty at the start. A charge
    // left over from elsewhere would spoil the counts below.
    expect(charges.any).toBe(false);
    expect(a.client.conn('addEditOp', sale(), { charge: 'wifikabina' })).toBe(true);
    expect(b.client.conn('addEditOp', sale(), { charge: 'sendmoney' })).toBe(true);
    // a kind named by nobody is its method's, apart from both
    expect(b.client.conn('addEditOp', sale())).toBe(true);
    // Account "100" is the own account, so this meets the first sale, which gave an empty
    // `maincid`. Account "12" on the next line is a different key and goes through.
    expect(b.client.conn('addEditOp', sale('100'), { charge: 'wifikabina' })).toBe(false);
    expect(b.client.conn('addEditOp', sale('12'), { charge: 'wifikabina' })).toBe(true);
    expect([charges.any, charges.holding('wifikabina'), charges.holding('wifikabina', '12')]).toEqual([
      true,
      true,
      true,
    ]);
    // Kind and account must both match: `kabina` does not match `wifikabina`, and `sendmoney` is
    // held for the own account only.
    expect([charges.holding('kabina'), charges.holding('sendmoney', '12')]).toEqual([false, false]);
    await expect.poll(() => release.length).toBe(4);
    for (const r of release.splice(0)) r();
    await expect.poll(() => a.got.length + b.got.length).toBe(4);
    expect([charges.any, charges.holding('wifikabina')]).toEqual([false, false]);
  });

  it('lets the charge go at its deadline, and at once when the phone is offline', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    box.s.fault('gameBill', { hang: true }, { once: true });
    const { client, next } = collectingConnect();
    client.conn('gameBill', mp({ issrvr: '1' }));
    await vi.waitFor(() => expect(box.s.requests('gameBill')).toHaveLength(1));
    // One millisecond before the 70-second deadline the charge is still held, and the next
    // millisecond frees it.
    await clock.advance(69_999);
    expect(charges.inFlight('gameBill', mp())).toBe(true);
    await clock.advance(1);
    await next();
    expect(charges.inFlight('gameBill', mp())).toBe(false);
    (platform.connectivity as FakeConnectivity).type = 'none';
    // Offline, `conn` still returns true, because the request was accepted and not refused as a
    // duplicate. The failure comes through the reply, and no hold stays behind.
    expect(client.conn('gameBill', mp({ issrvr: '1' }))).toBe(true);
    expect(JSON.parse((await next()).reply).error).toBe('لا يوجد اتصال بالانترنت');
    expect(charges.inFlight('gameBill', mp())).toBe(false);
  });

  it('holds a My App amount as well', async () => {
    const release = held();
    const got = recorder<[string, string]>();
    const a = new ConnectMyApp((reply, method) => got.fn(reply, method));
    const b = new ConnectMyApp(() => undefined);
    expect(a.conn('saveamount', mp({ uid: '101', amount: '500' }))).toBe(true);
    // Another `uid` and another amount do not help: the second `saveamount` is refused even from a
    // different client object.
    expect(b.conn('saveamount', mp({ uid: '102', amount: '700' }))).toBe(false);
    await expect.poll(() => release.length).toBe(1);
    release[0]();
    await got.next();
    expect(b.conn('saveamount', mp({ uid: '102', amount: '700' }))).toBe(true);
  });
});
