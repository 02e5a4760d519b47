/*
 * Checks the request text that the HelperKabina methods build and the way replies find their way
 * back to callbacks. A call such as getBill leaves its callback in a slot on the helper and sends
 * a request to the test server held in box. The reply then goes through proccessFinish, which
 * picks a slot from the method name and the parameters sent. The first two groups compare the sent
 * text whole, and the later ones cover refusals, slots, the dispatcher's branches and the state
 * kept per number. Tests share config, the nav stack and box, so most make their own helper and
 * script replies before calling it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { HelperKabina, type ReplyHandler } from '../src/kabina/helper';
import { nav, rootCtx } from '../src/nav/stack';
import { mp } from '../src/params';
import { platform } from '../src/platform';
import type { FakeConnectivity } from '../src/platform/connectivity/fake';
import { callerText, replyRecorder, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';

const box = withStandin({ checkTokens: false });

// The amount 200 is what the sale rows below expect as hasalaamt=200, so changing it here breaks
// their strings. Clearing nav matters because the confirmation test reads the whole stack and
// expects exactly its own four alerts there.
beforeEach(() => {
  config.hasalaAmount = '200';
  nav.clear();
});

/**
 * A row holds the test title, the call to make on a fresh helper, and the exact text the request
 * must carry. Rows whose method takes no callback simply leave the second parameter out, which
 * TypeScript accepts for this function type.
 */
type Case = [string, (h: HelperKabina, cb: ReplyHandler) => void, string];

// The wanted strings are compared as a whole, so a parameter that is renamed, moved, added or
// dropped fails its row even when the values are right.
describe('sale requests: method and parameters in order', () => {
  // The leading digits of the number decide the operator: in the addEditOp rows 77 gives
  // metag=yem, 73 mtn, 70 why, 79 adenet, and 71 either saba or sbay. The south flag is what tells
  // those two apart, but not everywhere: bulk for 711234567 with true gives sbay, while prepaid
  // credit with true still gives saba. Bundle prices are numbers written with at least one
  // decimal, so 1500 goes out as 1500.0 and 1620.5 stays as it is.
  const sales: Case[] = [
    [
      'YOU bill',
      (h, cb) => h.getBill('5000', false, '0', '731234567', cb, 'mtnpost', ''),
      'method=billMtn&&&issrvr=1&&&action=bill&&&mobile=731234567&&&amount=5000&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'Yemen Mobile bulk',
      (h, cb) => h.getBill('300', false, '1', '771234567', cb, 'gomla', ''),
      'method=addEditOp&&&issrvr=1&&&tel=771234567&&&metag=yem&&&secmetag=gomla&&&anothersum=300&&&isyoug=1&&&hasalaamt=200',
    ],
    [
      'SabaFon north bulk',
      (h, cb) => h.getBill('300', false, '0', '711234567', cb, 'gomla', ''),
      'method=addEditOp&&&issrvr=1&&&tel=711234567&&&metag=saba&&&secmetag=gomla&&&anothersum=300&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'SabaFon south bulk',
      (h, cb) => h.getBill('300', true, '0', '711234567', cb, 'gomla', ''),
      'method=addEditOp&&&issrvr=1&&&tel=711234567&&&metag=sbay&&&secmetag=gomla&&&anothersum=300&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'YOU bulk',
      (h, cb) => h.getBill('300', false, '0', '731234567', cb, 'gomla', ''),
      'method=addEditOp&&&issrvr=1&&&tel=731234567&&&metag=mtn&&&secmetag=gomla&&&anothersum=300&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'riyal credit',
      (h, cb) => h.getBill('700', false, '0', '771234567', cb, 'rial', ''),
      'method=billRial&&&issrvr=1&&&mobile=771234567&&&amount=700&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'Yemen Mobile credit',
      (h, cb) => h.getBill('1000', false, '0', '771234567', cb, 'rasid', ''),
      'method=billBalance&&&issrvr=1&&&mobile=771234567&&&amount=1000&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'ADSL bill',
      (h, cb) => h.getBill('3800', false, '0', '01234567', cb, 'adsl', ''),
      'method=post&&&issrvr=1&&&action=bill&&&numtype=5&&&mobile=01234567&&&amount=3800&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'landline bill',
      (h, cb) => h.getBill('1500', false, '0', '01234567', cb, 'line', ''),
      'method=post&&&issrvr=1&&&action=bill&&&numtype=4&&&mobile=01234567&&&amount=1500&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'SabaFon postpaid credit',
      (h, cb) => h.getBill('2000', false, '0', '711234567', cb, 'rasid', 'postpaid'),
      'method=saba&&&issrvr=1&&&action=bill&&&mobile=711234567&&&amount=2000&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'SabaFon prepaid credit, south switch on',
      (h, cb) => h.getBill('2000', true, '0', '711234567', cb, 'rasid', 'prepaid'),
      'method=addEditOp&&&issrvr=1&&&action=bill&&&tel=711234567&&&metag=saba&&&secmetag=rasid&&&anothersum=2000&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'Yemen Mobile unit card',
      (h, cb) => h.getBillFore(false, '0', '771234567', cb, 'fore', '4'),
      'method=addEditOp&&&issrvr=1&&&tel=771234567&&&metag=yem&&&secmetag=fore&&&unit_id=4&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'SabaFon north unit card',
      (h, cb) => h.getBillFore(false, '0', '711234567', cb, 'fore', '22'),
      'method=addEditOp&&&issrvr=1&&&tel=711234567&&&metag=saba&&&secmetag=fore&&&unit_id=22&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'SabaFon south unit card',
      (h, cb) => h.getBillFore(true, '1', '711234567', cb, 'fore', '32'),
      'method=addEditOp&&&issrvr=1&&&tel=711234567&&&metag=sbay&&&secmetag=fore&&&unit_id=32&&&isyoug=1&&&hasalaamt=200',
    ],
    [
      'YOU unit card',
      (h, cb) => h.getBillFore(false, '0', '731234567', cb, 'fore', '12'),
      'method=addEditOp&&&issrvr=1&&&tel=731234567&&&metag=mtn&&&secmetag=fore&&&unit_id=12&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'Y unit card',
      (h, cb) => h.getBillFore(false, '0', '701234567', cb, 'fore', '41'),
      'method=addEditOp&&&issrvr=1&&&tel=701234567&&&metag=why&&&secmetag=fore&&&unit_id=41&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'Yemen Mobile bundle',
      (h, cb) => h.getBillOffer(1500, false, '0', '771234567', '61', '2201', cb),
      'method=paidOffer&&&issrvr=1&&&mobile=771234567&&&amount=1500.0&&&offer_key=2201&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'Yemen Mobile bundle with a fraction',
      (h, cb) => h.getBillOffer(1620.5, false, '0', '771234567', '61', '2201', cb),
      'method=paidOffer&&&issrvr=1&&&mobile=771234567&&&amount=1620.5&&&offer_key=2201&&&isyoug=0&&&hasalaamt=200',
    ],
    [
      'YOU bundle',
      (h, cb) => h.getBillOffer(1200, false, '0', '731234567', '72', '72', cb),
      'method=addEditOp&&&issrvr=1&&&tel=731234567&&&metag=mtn&&&secmetag=offer&&&unit_id=72&&&isyoug=0&&&hasalaamt=200&&&billoffermtnsaba=1',
    ],
    [
      'SabaFon south bundle',
      (h, cb) => h.getBillOffer(2600, true, '0', '711234567', '91', '91', cb),
      'method=addEditOp&&&issrvr=1&&&tel=711234567&&&metag=sbay&&&secmetag=offer&&&unit_id=91&&&isyoug=0&&&hasalaamt=200&&&billoffermtnsaba=1',
    ],
    [
      'Aden Net bundle',
      (h, cb) => h.getBillOffer(2500, false, '0', '791234567', '101', '101', cb),
      'method=addEditOp&&&issrvr=1&&&tel=791234567&&&metag=adenet&&&secmetag=offer&&&unit_id=101&&&isyoug=0&&&hasalaamt=200&&&billoffermtnsaba=1',
    ],
    [
      'bundle activation',
      (h, cb) => h.getActiveOffer('New', '0', '771234567', '2201', cb),
      'method=actionBaga&&&issrvr=1&&&mobile=771234567&&&bagakey=2201&&&isyoug=0&&&hasalaamt=200&&&action=New',
    ],
    [
      'bundle removal',
      (h, cb) => h.getActiveOffer('Remove', '1', '771234567', '2201', cb),
      'method=actionBaga&&&issrvr=1&&&mobile=771234567&&&bagakey=2201&&&isyoug=1&&&hasalaamt=200&&&action=Remove',
    ],
    [
      'loan check',
      (h, cb) => h.getSolfa('771234567', '0', cb),
      'method=checkSolfa&&&issrvr=1&&&mobile=771234567&&&isyoug=0',
    ],
  ];

  // The reply has to be scripted before run, because the sale goes out from that call. Waiting on
  // the recorder first means the request has been made and answered by the time the server's list
  // is read.
  it.each(sales)('%s', async (_name, run, want) => {
    const h = new HelperKabina();
    // The star lets one reply serve the whole table, whose rows use different request methods.
    box.s.reply('*', { error: '', success: 'تمت العملية بنجاح', userbalance: '99000' });
    const got = replyRecorder();
    run(h, got.fn);
    const [reply] = await got.next();
    expect(reply.success).toBe('تمت العملية بنجاح');
    // Exactly one request guards against a sale being sent twice, and it also makes sure that
    // last() on the next line is this sale and not something sent after it.
    expect(box.s.requests()).toHaveLength(1);
    expect(callerText(box.s.last())).toBe(want);
  });
});

describe('query requests: method and parameters in order', () => {
  // Two rows ask for the same balance with the same method and act, and differ in their tail: the
  // bundle list sends an empty isyoug with multimobile=1, the query button sends its isyoug with
  // mact=mquerymbalance. The dispatcher tests below rely on that tail to send the two answers to
  // different slots. For post queries numtype separates the services, 5 for adsl and 4 for line.
  const queries: Case[] = [
    [
      'Yemen Mobile balance for the bundle list',
      (h) => h.queryMobileBalance('771234567'),
      'method=mobilenew&&&issrvr=1&&&act=querybalance&&&mobile=771234567&&&isyoug=&&&multimobile=1',
    ],
    [
      'Yemen Mobile subscriptions for the bundle list',
      (h) => h.queryMobileOffer('771234567'),
      'method=mobilenew&&&issrvr=1&&&act=queryoffer&&&mobile=771234567&&&isyoug=&&&multimobile=1',
    ],
    [
      'Yemen Mobile balance of the query button',
      (h, cb) => h.getQueryMobile('1', '771234567', cb),
      'method=mobilenew&&&issrvr=1&&&act=querybalance&&&mobile=771234567&&&isyoug=1&&&mact=mquerymbalance',
    ],
    [
      'ADSL bill query',
      (h, cb) => h.getQueryPost('0', '01234567', cb, 'adsl'),
      'method=post&&&issrvr=1&&&mobile=01234567&&&isyoug=0&&&action=query&&&numtype=5',
    ],
    [
      'landline bill query',
      (h, cb) => h.getQueryPost('0', '01234567', cb, 'line'),
      'method=post&&&issrvr=1&&&mobile=01234567&&&isyoug=0&&&action=query&&&numtype=4',
    ],
    [
      'YOU bill query',
      (h, cb) => h.getQueryMtnPost('0', '731234567', cb),
      'method=billMtn&&&issrvr=1&&&mobile=731234567&&&isyoug=0&&&action=query',
    ],
    [
      'SabaFon bill query',
      (h, cb) => h.getQuerySabaPost('0', '711234567', cb),
      'method=saba&&&issrvr=1&&&mobile=711234567&&&isyoug=0&&&action=query',
    ],
  ];

  // No answer is awaited here, since the first two rows have no callback to wait on. The test
  // waits for the request to reach the server and compares its text, whatever the reply turns out
  // to be.
  it.each(queries)('%s', async (_name, run, want) => {
    const h = new HelperKabina();
    run(h, () => {});
    await requestsArrive(box.s, 1);
    expect(callerText(box.s.last())).toBe(want);
  });
});

// The refusal text is put together from the service and the operator of the number. Where the
// number is a landline or belongs to no operator, as 551234567, the text speaks of "this number"
// in place of an operator's name. The last row is a price check: NaN is refused before it can be
// written into an amount.
describe('sales that cannot be sent', () => {
  it.each([
    [
      'SabaFon credit without a payment choice',
      (h: HelperKabina, cb: ReplyHandler) => h.getBill('500', false, '0', '711234567', cb, 'rasid', ''),
      'خدمة "رصيد" غير متوفرة لأرقام سبأفون',
    ],
    [
      'a unit card through the credit sale',
      (h: HelperKabina, cb: ReplyHandler) => h.getBill('500', false, '0', '731234567', cb, 'fore', ''),
      'خدمة "فوري" غير متوفرة لأرقام يو - YOU',
    ],
    [
      'an ADSL service left over on a Yemen Mobile number',
      (h: HelperKabina, cb: ReplyHandler) => h.getBill('3800', false, '0', '771234567', cb, 'adsl', ''),
      'خدمة "الانترنت الارضي" غير متوفرة لأرقام يمن موبايل',
    ],
    [
      'credit on a landline number',
      (h: HelperKabina, cb: ReplyHandler) => h.getBill('500', false, '0', '01234567', cb, 'rasid', ''),
      'خدمة "رصيد" غير متوفرة لهذا الرقم',
    ],
    [
      'a number of no operator',
      (h: HelperKabina, cb: ReplyHandler) => h.getBill('500', false, '0', '551234567', cb, 'rasid', ''),
      'خدمة "رصيد" غير متوفرة لهذا الرقم',
    ],
    [
      'a unit card on Aden Net',
      (h: HelperKabina, cb: ReplyHandler) => h.getBillFore(false, '0', '791234567', cb, 'fore', '3'),
      'خدمة "فوري" غير متوفرة لأرقام عدن نت',
    ],
    [
      'a bundle on a landline number',
      (h: HelperKabina, cb: ReplyHandler) => h.getBillOffer(1000, false, '0', '01234567', '1', '1', cb),
      'خدمة "باقات" غير متوفرة لهذا الرقم',
    ],
    [
      'a Yemen Mobile bundle without a price',
      (h: HelperKabina, cb: ReplyHandler) =>
        h.getBillOffer(Number.NaN, false, '0', '771234567', '61', '2201', cb),
      'من فضلك اكتب المبلغ',
    ],
  ])('%s: the callback hears a failure and nothing is sent', async (_n, run, error) => {
    const h = new HelperKabina();
    // A cached balance for the Yemen Mobile number, stored as a time stamp, ### and JSON. A
    // refused sale changed nothing on the line, so the entry must still be there at the end.
    config.mapQueriesBalances.set('771234567', `${Date.now()}###{}`);
    const got = replyRecorder();
    run(h, got.fn);
    expect(got.calls).toHaveLength(0); // never before the caller has set its busy flag
    const [reply] = await got.next();
    // An exact comparison: the failure carries the error and an empty success, and no further
    // fields that a caller could take for data from the server.
    expect(reply).toEqual({ error, success: '' });
    expect(box.s.requests()).toHaveLength(0);
    expect(config.mapQueriesBalances.has('771234567')).toBe(true);
  });

  // The first call lacks both number and amount but raises one alert, about the number. The third
  // call also has an empty amount, yet asks for a category, since the service fore is sold by unit
  // card. The fourth has number and amount, so the check of service against operator is the one
  // that stops it.
  it('refuses in the confirmation, first failing check only, before anything is priced or sent', () => {
    const h = new HelperKabina();
    // Reads the stack anew on each call and keeps the order in which the alerts were put up, which
    // is how four refusals can be compared as one list.
    const alerts = () => nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg);
    expect(h.confirmBill('', 'c', rootCtx, 'f', '', 'rasid', '')).toBeNull();
    expect(h.confirmBill('', 'c', rootCtx, 'f', '771234567', 'rasid', '')).toBeNull();
    expect(h.confirmBill('', 'c', rootCtx, 'f', '771234567', 'fore', '')).toBeNull();
    expect(h.confirmBill('100', 'c', rootCtx, 'f', '771234567', 'adsl', '')).toBeNull();
    expect(alerts()).toEqual([
      'من فضلك اكتب رقم الهاتف',
      'من فضلك اكتب المبلغ',
      'من فضلك اختر الفئة',
      'خدمة "الانترنت الارضي" غير متوفرة لأرقام يمن موبايل',
    ]);
    // With a valid order the same method returns the opened sheet in place of null. The sheet lies
    // above the four alerts still on the stack, so nav.top() finds it.
    const sheet = h.confirmBill('1000', 'content', rootCtx, 'footer', '771234567', 'rasid', '');
    expect(sheet?.isOpen()).toBe(true);
    expect(nav.top()?.props).toMatchObject({ body: 'content', buttons: 'footer', hasala: true });
  });

  // A body that cannot be parsed still has to end the caller's wait. The sale's failure text adds
  // a sentence sending the user to the operations section, because the order did reach the server
  // and its outcome is unknown; the loan check sells nothing and gets the short text.
  it('turns a reply that is not JSON into the data-processing failure', async () => {
    const h = new HelperKabina();
    box.s.fault('billBalance', { body: '<html>502</html>' });
    box.s.fault('checkSolfa', { body: 'oops' });
    const sale = replyRecorder();
    const solfa = replyRecorder();
    h.getBill('1000', false, '0', '771234567', sale.fn, 'rasid', '');
    h.getSolfa('771234567', '0', solfa.fn);
    expect((await sale.next())[0]).toEqual({
      error: 'خطأ في معالجة البيانات. . تاكد من العملية في قسم العمليات!',
      success: '',
    });
    expect((await solfa.next())[0]).toEqual({ error: 'خطأ في معالجة البيانات.', success: '' });
  });

  it('answers offline at once, without sending and without the query cache', async () => {
    (platform.connectivity as FakeConnectivity).type = 'none';
    const h = new HelperKabina();
    // The entry is stamped with the current time, so age is no reason to pass over it. If the
    // cache were consulted before the connection, the callback would hear balance 5 and not the
    // offline failure.
    config.mapQueriesBalancesonly.set('771234567', `${Date.now()}###{"error":"","balance":"5"}`);
    const q = replyRecorder();
    h.getQueryMobile('0', '771234567', q.fn);
    expect((await q.next())[0]).toEqual({ error: 'لا يوجد اتصال بالانترنت', success: '' });
    expect(box.s.requests()).toHaveLength(0);
  });
});

describe('reply slots', () => {
  // Both calls are made before either answer is awaited. The two replies carry different success
  // texts, so a crossed delivery would show up as swapped words.
  it('getBill and getBillFore take the callback of every call, each in its own slot: both in flight, each hears its own reply', async () => {
    const h = new HelperKabina();
    const fore = replyRecorder();
    const credit = replyRecorder();
    box.s.reply('addEditOp', { error: '', success: 'كرت' });
    box.s.reply('billBalance', { error: '', success: 'رصيد' });
    h.getBillFore(false, '0', '771234567', fore.fn, 'fore', '4');
    h.getBill('1000', false, '0', '771234567', credit.fn, 'rasid', '');
    expect([(await fore.next())[0].success, (await credit.next())[0].success]).toEqual(['كرت', 'رصيد']);
    // One call per recorder shows that neither callback also heard the other's reply. The slots
    // still hold the callbacks afterwards: they are not emptied once a reply has been handed on.
    expect([fore.calls.length, credit.calls.length, h.setBill, h.setBillFore]).toEqual([
      1,
      1,
      credit.fn,
      fore.fn,
    ]);
  });

  // The second call overwrites the slot while the first request is still out, so b hears both
  // answers and a hears none. Both are awaited before looking at a, otherwise an empty list would
  // prove nothing.
  it('getQueryMobile takes the callback of every call', async () => {
    const h = new HelperKabina();
    const a = replyRecorder();
    const b = replyRecorder();
    h.getQueryMobile('0', '771111111', a.fn);
    h.getQueryMobile('0', '772222222', b.fn);
    await b.next();
    await b.next();
    expect(a.calls).toHaveLength(0);
  });

  // The callbacks of the second and third call are ignored because the slot is already taken. The
  // first one therefore hears three answers, for the YOU, ADSL and SabaFon queries alike.
  it('the bill queries share one slot, filled by whichever of the three runs first', async () => {
    const h = new HelperKabina();
    const first = replyRecorder();
    const later = replyRecorder();
    h.getQueryMtnPost('0', '731234567', first.fn);
    h.getQueryPost('0', '01234567', later.fn, 'adsl');
    h.getQuerySabaPost('0', '711234567', later.fn);
    await first.next();
    await first.next();
    await first.next();
    expect(later.calls).toHaveLength(0);
  });

  // These methods fill their slot when it is empty and leave it alone afterwards. A caller that
  // passes a new callback on a used helper will not hear it; a new helper is needed for that.
  it.each([
    [
      'getBillOffer',
      (h: HelperKabina, cb: ReplyHandler) => h.getBillOffer(1000, false, '0', '771234567', '1', '1', cb),
    ],
    [
      'getActiveOffer',
      (h: HelperKabina, cb: ReplyHandler) => h.getActiveOffer('New', '0', '771234567', '1', cb),
    ],
    ['getSolfa', (h: HelperKabina, cb: ReplyHandler) => h.getSolfa('771234567', '0', cb)],
    ['getUnits', (h: HelperKabina, cb: ReplyHandler) => void h.getUnits('771234567', cb, { issrvr: '1' })],
  ])('%s keeps the callback of its first call', async (_n, run) => {
    const h = new HelperKabina();
    const first = replyRecorder();
    const second = replyRecorder();
    // one after the other: a second bundle sale is not sent while the first is in flight
    run(h, first.fn);
    await first.next();
    run(h, second.fn);
    // The answer to the second call also lands on the first callback. Waiting for it is what gives
    // the empty second list on the next line its meaning.
    await first.next();
    expect(second.calls).toHaveLength(0);
  });

  // The same rule as in the table above, checked with plain arrays and polling. The second list is
  // for another number and operator, and its answer still goes to the callback of the first call.
  it('getOffers keeps its first callback', async () => {
    const h = new HelperKabina();
    const first: unknown[] = [];
    const second: unknown[] = [];
    // one after the other: a list overtaken by a newer one is not handed on
    await h.getOffers(() => first.push(1), { mobile: '731234567', issrvr: '1' });
    await expect.poll(() => first.length).toBe(1);
    await h.getOffers(() => second.push(1), { mobile: '711234567', issrvr: '1' });
    // Waits until the second request has really arrived, so the count of two that follows comes
    // from two lists asked and not from one list handed on twice.
    await requestsArrive(box.s, 2);
    await expect.poll(() => first.length).toBe(2);
    expect(second).toHaveLength(0);
  });

  // An empty slot must not make proccessFinish reject, as a reply may come when nobody asked to
  // hear it. The second half fills setBill and passes action=bill, to show that the action alone
  // selects nothing when the method is unknown.
  it('drops a reply whose slot was never filled, and a method it does not know', async () => {
    const h = new HelperKabina();
    await expect(h.proccessFinish('{"error":"","solfa":"2"}', 'checkSolfa', mp())).resolves.toBeUndefined();
    const bill = replyRecorder();
    h.setBill = bill.fn;
    await h.proccessFinish('{"error":""}', 'somethingElse', mp({ action: 'bill' }));
    expect(bill.calls).toHaveLength(0);
  });
});

describe('dispatcher branches, first match wins', () => {
  // Puts a recorder in every slot listed and returns heard(), the names of those that were called.
  // setOffers is recorded apart because it receives several arguments, and its name is appended
  // last.
  function wired() {
    const h = new HelperKabina();
    const slots = {
      setUnits: replyRecorder(),
      setBill: replyRecorder(),
      setBillFore: replyRecorder(),
      setSolfa: replyRecorder(),
      setBillOffer: replyRecorder(),
      setActiveOffer: replyRecorder(),
      setQueryPost: replyRecorder(),
      setQueryMobile: replyRecorder(),
    };
    // The cast is needed since the slot names are plain strings here. A name misspelt in the
    // object above would compile and just add an unused property to the helper.
    for (const [k, r] of Object.entries(slots)) (h as unknown as Record<string, unknown>)[k] = r.fn;
    const offers: unknown[][] = [];
    h.setOffers = (...a) => offers.push(a);
    const heard = () =>
      Object.entries(slots)
        .filter(([, r]) => r.calls.length > 0)
        .map(([k]) => k)
        .concat(offers.length ? ['setOffers'] : []);
    return { h, heard, offers };
  }

  // Several rows could match more than one branch and fix which comes first. addEditOp with
  // billoffermtnsaba is a bundle sale even with action=bill; mobilenew with mact goes to the query
  // button even with multimobile=1; islocal beats action=bill. Plain addEditOp is a bill, but with
  // secmetag=fore it is a unit card. A null slot means the reply is dropped, as for post with an
  // action it does not know.
  it.each([
    ['addEditOp', { billoffermtnsaba: '1', action: 'bill' }, 'setBillOffer'],
    ['mobilenew', { mact: 'mquerymbalance', multimobile: '1', act: 'querybalance' }, 'setQueryMobile'],
    ['getSabaUnits', { islocal: '1', action: 'bill' }, 'setUnits'],
    ['getAdslwLiner', { islocal: '1' }, 'setUnits'],
    ['billRial', {}, 'setBill'],
    ['billBalance', {}, 'setBill'],
    ['addEditOp', {}, 'setBill'],
    ['addEditOp', { secmetag: 'fore', unit_id: '4' }, 'setBillFore'],
    ['post', { action: 'bill' }, 'setBill'],
    ['saba', { action: 'bill' }, 'setBill'],
    ['billMtn', { action: 'bill' }, 'setBill'],
    ['post', { action: 'query', numtype: '5', localquery: '1' }, 'setQueryPost'],
    ['saba', { action: 'query' }, 'setQueryPost'],
    ['billMtn', { action: 'query' }, 'setQueryPost'],
    ['getMtnOffers', { islocal: '1' }, 'setOffers'],
    ['querymobileoffers', { islocal: '1' }, 'setOffers'],
    ['paidOffer', {}, 'setBillOffer'],
    ['checkSolfa', {}, 'setSolfa'],
    ['actionBaga', { action: 'New' }, 'setActiveOffer'],
    ['post', { action: 'other' }, null],
    ['getMobileOffers', { islocal: '1' }, null],
  ])('%s %j -> %s', async (method, params, slot) => {
    const { h, heard } = wired();
    await h.proccessFinish('{"error":"","success":"ok","data":[]}', method, mp(params));
    // Comparing the full list of names also catches a reply delivered to two slots.
    expect(heard()).toEqual(slot ? [slot] : []);
  });

  // The failing reply carries a data row with mobile_id 9 on purpose. Writing the data without
  // looking at the error would replace the stored row 1, which the last line reads back.
  it('an error reply to a unit list reaches setUnits and leaves the table as it was', async () => {
    const h = new HelperKabina();
    await h.sqlite.putAllWritten('mobileunits', [{ mobile_id: 1, mobile_unit: '100', mobile_price: '100' }]);
    box.s.reply('getMobileUnits', { error: 'تعذر جلب الفئات', success: '', data: [{ mobile_id: 9 }] });
    const units = replyRecorder();
    await h.getUnits('771234567', units.fn, { issrvr: '1' });
    expect((await units.next())[0].error).toBe('تعذر جلب الفئات');
    expect(await h.sqlite.getData('select mobile_id from mobileunits')).toEqual([{ mobile_id: 1 }]);
  });

  // The replies are used up in order, the list first and the failure second. The second callback
  // must still be given the rows of the first answer, so that an error does not wipe a list
  // already on screen.
  it('an error reply to a bundle list keeps the rows shown before; a failed catalogue is dropped', async () => {
    const h = new HelperKabina();
    const offers: unknown[][] = [];
    box.s.replyOnce('getMtnOffers', { error: '', success: 'data', data: [{ id: 72, offer_name: 'نت' }] });
    box.s.replyOnce('getMtnOffers', { error: 'خطأ', success: '' });
    await h.getOffers((...a) => offers.push(a), { mobile: '731234567', issrvr: '1' });
    await expect.poll(() => offers.length).toBe(1);
    // The empty callback is never called: the slot kept the one from the first call, which is why
    // the failure shows up as offers[1].
    await h.getOffers(() => {}, { mobile: '731234567', issrvr: '1' });
    await expect.poll(() => offers.length).toBe(2);
    expect(offers[1][0]).toMatchObject({ error: 'خطأ' });
    expect(offers[1][1]).toEqual([{ id: 72, offer_name: 'نت' }]);

    // The catalogue is set by hand and must survive a failed reply, which is not passed on to be
    // stored.
    h.mobileOffers = [{ baga_key: '1' }];
    await h.proccessFinish(
      '{"error":"خطأ"}',
      'getMobileOffers',
      mp({ islocal: '0', rettbl: 'mobileoffers' }),
    );
    expect(h.mobileOffers).toEqual([{ baga_key: '1' }]);
  });

  // Both lists are filled beforehand, so the two empty arrays can only come from handling the
  // failure. Without that, the old line's bundles would be handed out together with the error. The
  // comparison is limited to the reply and the two lists.
  it('a failed Yemen Mobile list query reaches setOffers with two empty lists', async () => {
    const h = new HelperKabina();
    h.listOffers = [{ id: 1 }];
    h.activeOffers = [{ offerId: 'x' }];
    const offers: unknown[][] = [];
    h.setOffers = (...a) => offers.push(a);
    await h.proccessFinish(
      '{"error":"فشل","success":""}',
      'mobilenew',
      mp({ multimobile: '1', act: 'queryoffer' }),
    );
    expect(offers.map((a) => a.slice(0, 3))).toEqual([[{ error: 'فشل', success: '' }, [], []]]);
  });
});

describe('south choice and loan follow the number', () => {
  // Traced: 711234567 is set, both flags are turned on, the same number again leaves them on, and
  // a last digit of 8 clears them. A field that reports the same text twice must not cost the user
  // the choice.
  it('clears both when the number changes, not when the same number is typed again', () => {
    const h = new HelperKabina();
    h.mobileChanged('711234567');
    h.issbay = true;
    h.isSolfa = true;
    h.mobileChanged('711234567');
    expect([h.issbay, h.isSolfa]).toEqual([true, true]);
    h.mobileChanged('711234568');
    expect([h.issbay, h.isSolfa]).toEqual([false, false]);
  });

  // The south flag has a different option name for each list, issbay for units and issbayoffer for
  // bundles. A list asked without it counts as a choice of north. The loan belongs to the number,
  // which stays the same here, so it is untouched by either.
  it('sets the south choice with a south list and clears it with any other list; the loan stays', async () => {
    const h = new HelperKabina();
    await h.getUnits('711234567', () => {}, { issbay: 1, issrvr: '1' });
    expect(h.issbay).toBe(true);
    h.isSolfa = true;
    await h.getUnits('711234567', () => {}, { issrvr: '1' });
    expect([h.issbay, h.isSolfa]).toEqual([false, true]);
    await h.getOffers(() => {}, { mobile: '711234567', issbayoffer: 1, issrvr: '1' });
    expect(h.issbay).toBe(true);
    await h.getOffers(() => {}, { mobile: '711234567', issrvr: '1' });
    expect([h.issbay, h.isSolfa]).toEqual([false, true]);
    // One request for each of the four lists; waiting for them keeps a late one from still being
    // on its way when the test ends.
    await requestsArrive(box.s, 4);
  });
});
