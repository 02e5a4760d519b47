import { describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { lowBalanceText } from '../src/conn/updateBalance';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import { applySession } from '../src/login/helper';
import { holdDatabases } from '../src/main/hold';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { installPlatform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import { FakeHold } from '../src/platform/sqlite/fakehold';
import { installTestPlatform } from '../src/platform/testing';
import { HelperReportMenu } from '../src/reportmenu/helper';
import type { _OverlayClassStateNote } from '../src/tools/bottomnote';
import { overlay } from '../src/tools/overlay';
import type { Reply } from '../standin/server';
import { holdReplies } from './hold';
import { collectingConnect, withStandin } from './kit';

const box = withStandin();

/**
 * Starts with two accounts: 100, which config.clienId makes the agent's own, and 12, which plays
 * the sub-account. Both have balance 0, so any other figure in a row comes from the test itself.
 * prefs are the settings already on the phone when the test starts.
 */
async function setup(prefs: Record<string, string> = {}) {
  const p = installTestPlatform({ fakeClock: true, prefs });
  LoginCls.unload();
  config.clienId = '100';
  const clock = p.clock as FakeClock;
  await new Sqlite().putAll('myaccounts', [
    { client_id: '100', balance: '0', credit_amount: '400' },
    { client_id: '12', balance: '0', credit_amount: '0' },
  ]);
  // putAll writes its rows after a delay, so the clock has to pass it before a test reads or
  // updates them with SQL.
  await clock.advance(300);
  nav.resetTo('Main2');
  return { p, clock };
}

/**
 * Runs one full round trip: the reply is queued for the method, the request goes out, and the
 * result is what the client's callback received. Work that the reply leaves on the clock has not
 * run yet, which is why callers advance the clock before they check anything.
 */
async function send(reply: unknown, params: Record<string, string> = {}, method = 'getData') {
  box.s.replyOnce(method, reply);
  const { client, next } = collectingConnect();
  client.conn(method, mp(params));
  const r = await next();
  return r;
}

/**
 * Object keys are text, so the expected literals may write 100 and 12 as numbers whatever type
 * client_id comes back as. The balances are compared strictly and must be text.
 */
const balances = async () =>
  Object.fromEntries(
    (await new Sqlite().getData('select client_id, balance from myaccounts')).map((r) => [
      r.client_id,
      r.balance,
    ]),
  );
/**
 * The cast takes every overlay entry for a bottom note, so this suits only tests where nothing
 * else is laid over the screen. An empty list means that no note was shown.
 */
const notes = () => overlay.entries.map((e) => (e.model as _OverlayClassStateNote).note.text);

describe('common reply processing', () => {
  it('keeps the balance in the accounts row of the charged account, and in settings only for the own account', async () => {
    const { clock } = await setup();
    await send({ error: '', userbalance: '1500' });
    // Advancing by 0 runs what is already due without letting any time pass.
    await clock.advance(0);
    expect(await new LoginCls().get('client_balance')).toBe('1500');
    expect(await balances()).toEqual({ 100: '1500', 12: '0' });
    // a charge to a sub-account is not the agent's own balance
    await send({ error: '', userbalance: 2500 }, { maincid: '12' });
    await clock.advance(0);
    expect(await new LoginCls().get('client_balance')).toBe('1500');
    expect(await balances()).toEqual({ 100: '1500', 12: '2500' });
    // An explicit own id, 0 and the empty text all mean the agent's own account. The balances
    // 9100, 90 and 9 differ, so each round has to write again to pass.
    for (const own of ['100', '0', '']) {
      await send({ error: '', userbalance: `9${own}` }, { maincid: own });
      await clock.advance(0);
      expect(await new LoginCls().get('client_balance')).toBe(`9${own}`);
    }
  });

  it('keeps a balance that comes while the accounts rows of an earlier reply wait to be written', async () => {
    const { clock } = await setup();
    // report cuts bring the accounts again, and a sale is answered before their rows are written
    await new Sqlite().putAll('myaccounts', [{ client_id: '100', balance: '50000', credit_amount: '400' }]);
    // The clock has not moved since putAll, so the row with 50000 is still waiting when 48980
    // arrives. Once that row is written, the newer balance has to be the one that stands.
    await send({ error: '', userbalance: '48980' });
    await clock.advance(300);
    // Account 12 is missing from the second putAll and still keeps its row. The check polls, so it
    // does not depend on how many promise turns the write needs.
    await vi.waitFor(async () => expect(await balances()).toEqual({ 100: '48980', 12: '0' }));
  });

  // A stored value of 77 means the reply was ignored. Only a finite number passes, as text or as a
  // number, and fractions are kept: 12.5 is stored as "12.5" in both forms. A usable figure that
  // comes with an error is ignored as well.
  it.each([
    ['null', '77', { error: '', userbalance: null }],
    ['"null"', '77', { error: '', userbalance: 'null' }],
    ['missing', '77', { error: '' }],
    ['with an error', '77', { error: 'رصيدك لا يكفي', userbalance: '9' }],
    ['an object', '77', { error: '', userbalance: { amount: '9' } }],
    ['a list', '77', { error: '', userbalance: ['9'] }],
    ['"1,2"', '77', { error: '', userbalance: '1,2' }],
    ['true', '77', { error: '', userbalance: true }],
    ['the empty text', '77', { error: '', userbalance: '' }],
    ['"Infinity"', '77', { error: '', userbalance: 'Infinity' }],
    ['"12.5"', '12.5', { error: '', userbalance: '12.5' }],
    ['12.5', '12.5', { error: '', userbalance: 12.5 }],
  ])('userbalance %s: the stored balances read %s', async (_n, stored, reply) => {
    const { clock } = await setup({ client_balance: '77' });
    // The row gets the same old value as the setting, by direct SQL that needs no wait. One
    // expected value then serves both places, and a change in just one of them fails.
    await (await new Sqlite().conn()).run("update myaccounts set balance='77' where client_id='100'");
    await send(reply);
    await clock.advance(0);
    expect(await new LoginCls().get('client_balance')).toBe(stored);
    expect(await balances()).toEqual({ 100: stored, 12: '0' });
  });

  it('stores the last operations and refreshes home 600 ms later, also for an empty list', async () => {
    const { clock } = await setup();
    const calls: number[] = [];
    // The callback notes the clock's time, so the test can check the exact delay as well as the
    // number of calls.
    config.callBackDoned = () => calls.push(clock.now());
    const t0 = clock.now();
    // The reply carries an error too, which stops neither the storing of the operations nor the
    // refresh.
    await send({ error: 'خطأ', lastitemdata: [{ opitem_id: '7', opitem_name: 'رصيد' }] });
    // Stopping 1 ms short and then adding it pins the delay at exactly 600 ms.
    await clock.advance(599);
    expect(calls).toEqual([]);
    await clock.advance(1);
    expect(calls).toEqual([t0 + 600]);
    // The id is sent as the text "7" and read back from the table as the number 7.
    expect(await new Sqlite().getData('select opitem_id, opitem_name from itemstbl')).toEqual([
      { opitem_id: 7, opitem_name: 'رصيد' },
    ]);
    // An empty list has nothing to store but still schedules a refresh, so the count goes from one
    // to two.
    await send({ error: '', lastitemdata: [] });
    await clock.advance(600);
    expect(calls).toHaveLength(2);
  });

  it('logs out on "nologin" after storing the operations, and leaves only the login screen', async () => {
    const { clock, p } = await setup({ token: 't'.repeat(32), client_id: '100', fastauth: '1' });
    config.token = 't'.repeat(32);
    config.sessionId = 's1';
    box.s.addSession('s1', config.token);
    // Made before the logout, while account 100 is still the current one, so that its operations
    // can be read after the session has ended.
    const accountDb = new Sqlite();
    nav.push('Counter');
    const r = await send({ error: 'nologin', lastitemdata: [{ opitem_id: '9' }] });
    // The caller still receives the reply with its error, although the common handling has acted
    // on it.
    expect(JSON.parse(r.reply).error).toBe('nologin');
    await clock.advance(300);
    expect(await accountDb.getData('select opitem_id from itemstbl')).toEqual([{ opitem_id: 9 }]);
    const s = new LoginCls();
    // The logout empties the token and the client id but leaves the fastauth setting as it was.
    expect([await s.get('token'), await s.get('client_id'), await s.get('fastauth')]).toEqual(['', '', '1']);
    expect(p.app.exits).toBe(1);
    expect(nav.entries.map((e) => e.ui)).toEqual(['Login']);
    expect(config.token).toBe('');
  });

  it('on a phone that can close the app, closes the screen, exits and opens login', async () => {
    const { clock, p } = await setup();
    // Here the stack is not cleared: Counter closes and Login opens over Main2. In the test
    // before, where canExit is not set, Login is left alone.
    p.app.canExit = true;
    nav.push('Counter');
    await send({ error: 'nologin' });
    await clock.advance(0);
    expect(nav.entries.map((e) => e.ui)).toEqual(['Main2', 'Login']);
  });

  it('opens the password change once however often the server asks', async () => {
    const { clock } = await setup();
    await send({ error: 'يجب تحديث كلمة السر' });
    // The second text has one more word at its end. Neither the repetition nor the different
    // wording may open a second profile screen.
    await send({ error: 'يجب تحديث كلمة السر الان' });
    await clock.advance(0);
    const profiles = nav.entries.filter((e) => e.ui === 'Myprofile');
    expect(profiles).toHaveLength(1);
    // The screen is opened with up set to 1 in its parameters.
    expect((profiles[0].props.map as Map<string, string>).get('up')).toBe('1');
  });

  it('opens device confirmation once for repeated refusals', async () => {
    const { clock } = await setup();
    // Two different refusal texts belong to the same screen, so the second must find it already
    // open.
    await send({ error: 'لم تقم بتأكيد الحساب' });
    await send({ error: 'لا تمتلك ترخيص للجهاز' });
    await clock.advance(0);
    expect(nav.entries.filter((e) => e.ui === 'MyConfirmDevice')).toHaveLength(1);
  });

  it.each([
    ['"nologin"', 'nologin'],
    ['a demanded password change', 'يجب تحديث كلمة السر'],
    ['a device refusal', 'لم تقم بتأكيد الحساب'],
  ])(
    'in a tab another one has taken the app from, %s answered to an earlier request leaves the stopped screen and the outcome over it',
    async (_n, error) => {
      const { clock } = await setup();
      const hold = new FakeHold();
      // The fake hold has to be installed before holdDatabases runs, so that the later lose() acts
      // on the hold the app has really taken.
      installPlatform({ dbHold: hold });
      await holdDatabases(() => {});
      const held = holdReplies(box.s, 'getData', () => ({ error, success: '' }));
      // Remembered before the request, to show at the end that the late reply did not start or end
      // a session.
      const session = config.sessionNo;
      const { client, next } = collectingConnect();
      client.conn('getData', mp());
      await held.arrived(1);
      // The alert is the outcome of a finished sale. It has to stay readable over the stopped
      // screen, both when the hold is lost and after the late reply.
      Generic.alrtok(Generic.gencontext, 'تم بيع الكرت رقم 4512 8890');
      hold.lose();
      expect(nav.entries.map((e) => e.ui)).toEqual(['MyElsewhere', 'alert']);
      await held.release(0);
      await next();
      await clock.advance(0);
      // The same two entries as before the reply: no Login, Myprofile or MyConfirmDevice has been
      // opened.
      expect(nav.entries.map((e) => e.ui)).toEqual(['MyElsewhere', 'alert']);
      expect(config.sessionNo).toBe(session);
    },
  );

  // The sum is balance plus credit, and the note appears when it is at or below the threshold:
  // 1500 + 400 = 1900 is under 2000, 1500 + 600 = 2100 is not, and 1900 against 1900 still counts.
  // A threshold that is no number gives no note, and neither does an offer query.
  it.each([
    ['2000', '1500', '400', 'getData', {}, '1900.0'],
    ['2000', '1500', '600', 'getData', {}, null],
    ['1900', '1500', '400', 'getData', {}, '1900.0'],
    ['0', '1', '0', 'getData', {}, null],
    ['abc', '1', '0', 'getData', {}, null],
    ['2000', '1499.5', '0', 'getData', {}, '1499.5'],
    ['2000', '1500', '400', 'mobilenew', { act: 'queryoffer' }, null],
    // a sub-account's balance is not weighed against the agent's own threshold
    ['2000', '1500', '400', 'daily', { maincid: '12' }, null],
    ['2000', '1500', '400', 'daily', { maincid: '100' }, '1900.0'],
  ])(
    'threshold %s, balance %s, credit %s (%s %j): sum %s',
    async (threshold, balance, credit, method, extra, sum) => {
      const { clock } = await setup({ notemeonlessamount: '1', minamountfornote: threshold });
      // The reply brings only the balance; the credit of the sum comes from the account's row, so
      // it is set there first.
      await (await new Sqlite().conn()).run('update myaccounts set credit_amount=? where client_id=?', [
        credit,
        '100',
      ]);
      await send({ error: '', userbalance: balance }, extra, method);
      await clock.advance(0);
      // Number turns "1900.0" into 1900, so the decimal in the note has to come from
      // lowBalanceText.
      expect(notes()).toEqual(sum === null ? [] : [lowBalanceText(threshold, Number(sum))]);
      // Checked against a literal as well, because the comparison above uses the same function
      // that made the note.
      if (sum) expect(notes()[0]).toContain(`الرصيد الحالي/ ${sum} ريال`);
    },
  );

  it('writes the low-balance text as the server-side note has it', () => {
    // Compared character by character, including the double spaces, the space at the end and the
    // one decimal given to a whole number.
    expect(lowBalanceText('2000', 1900)).toBe(
      'رصيدكم منخفض اقل من/ 2000 ريال،  الرصيد الحالي/ 1900.0 ريال  سارع بتغذية حسابك! ',
    );
  });
});

/** Holds the next reply of `method` at the stand-in: `arrived` once its request is there, `answer` lets it go. */
function held(method: string) {
  // Placeholders until the promises below are made. A promise runs its executor at once, so both
  // variables hold the real resolvers before the function returns.
  let arrive = () => {};
  let answer: (reply: Reply) => void = () => {};
  const arrived = new Promise<void>((r) => {
    arrive = r;
  });
  const reply = new Promise<Reply>((r) => {
    answer = r;
  });
  // Signals the arrival first and then returns a promise that stays pending, which keeps the
  // request open until answer is called. A promise settles once, so a second answer would change
  // nothing.
  box.s.replyOnce(method, () => {
    arrive();
    return reply;
  });
  return { arrived, answer };
}

/**
 * Agent A's transfer held at the stand-in, then A logs out and the agent `nextId` logs in (in a
 * browser tab the app stays open): the late reply is A's ended session's.
 */
async function transferHeldAcrossLogout(nextId: string) {
  config.token = 'a'.repeat(32);
  config.sessionId = 'sa';
  box.s.addSession('sa', config.token);
  const late = held('transferEx');
  const { client, next } = collectingConnect();
  client.conn('transferEx', mp({ action: 'transfer' }));
  // Logging out earlier could overtake the request, and it would then not belong to session sa.
  await late.arrived;
  await new LoginCls().logout();
  // Makes nextId the current agent while the transfer is still open. With nextId 100 the account
  // is the same and only the session differs, so the account id alone cannot tell the late reply
  // apart.
  applySession({ session: 'sb', client_id: nextId, token: 'b'.repeat(32) }, new LoginCls());
  return { late, next };
}

describe('whose balance a reply carries, and how new it is', () => {
  it.each([
    // the list request's account, whether the transfer sent after it is answered first, the rows
    ['own', false, { 100: '49500', 12: '0' }],
    ['own', true, { 100: '49500', 12: '0' }],
    // a later request of another account does not make this one old
    ['12', true, { 100: '49500', 12: '50000' }],
  ])(
    'a list request of account %s, then a transfer; answered in reverse order: %s',
    async (who, reversed, rows) => {
      const { clock } = await setup();
      // Replies are held by method, so the two requests need different methods to be answered
      // independently.
      const list = held('getData');
      const transfer = held('transferEx');
      const { client, next } = collectingConnect();
      client.conn('getData', mp(who === 'own' ? {} : { maincid: who }));
      // Waiting for each arrival fixes the order of sending, and that order decides which balance
      // is newer.
      await list.arrived;
      client.conn('transferEx', mp({ action: 'transfer' }));
      await transfer.arrived;
      const answers: Array<() => void> = [
        () => list.answer({ error: '', userbalance: '50000' }),
        () => transfer.answer({ error: '', userbalance: '49500' }),
      ];
      // Reversed, the own list's 50000 comes last but belongs to the older request, so 49500
      // stays. For account 12 the same late 50000 is stored, because only requests of the same
      // account are weighed against each other.
      for (const answer of reversed ? answers.reverse() : answers) {
        answer();
        await next();
        await clock.advance(0);
      }
      expect(await new LoginCls().get('client_balance')).toBe('49500');
      expect(await balances()).toEqual(rows);
    },
  );

  // Each entry holds a name, the late reply and the screens that must be open afterwards.
  const LATE = [
    // its success dialog would show the agent who has logged out's balance and sale
    ['a transfer', { error: '', success: 'تم التحويل', userbalance: '123' }, ['Main2']],
    ['a forced logout', { error: 'nologin' }, ['Main2']],
    ['a device refusal', { error: 'لم تقم بتأكيد الحساب' }, ['Main2']],
  ] as const;
  // the next login: another agent's, with his own database, or the same agent's again, with the
  // database the first session wrote
  const NEXT = [
    ['agent B', '200', [{ client_id: 200, balance: '7000' }]],
    [
      'the same agent again',
      '100',
      [
        { client_id: 12, balance: '0' },
        { client_id: 100, balance: '7000' },
      ],
    ],
  ] as const;

  // Pairs each late reply with each next login, giving six cases. The two names come first because
  // the title fills its placeholders in order.
  it.each(
    LATE.flatMap(([n, reply, shown]) =>
      NEXT.map(([who, id, rows]) => [n, who, reply, shown, id, rows] as const),
    ),
  )(
    '%s answered to the agent who has logged out changes nothing once %s has logged in',
    async (_n, _who, reply, shown, nextId, rows) => {
      const { clock } = await setup();
      const { late, next } = await transferHeldAcrossLogout(nextId);
      const settings = new LoginCls();
      await settings.set('token', 'b'.repeat(32));
      // The new session's balance is 7000 in the row and in the setting, so the late reply's 123
      // would show up in either place.
      await new Sqlite().putAll('myaccounts', [{ client_id: nextId, balance: '7000', credit_amount: '0' }]);
      await settings.set('client_balance', '7000');
      // The row must be written before the late reply arrives, or a pending write could cover up a
      // change made by that reply.
      await clock.advance(300);
      nav.resetTo('Main2');

      late.answer(reply);
      const r = await next();
      await clock.advance(0);
      // the transfer screen's success dialog neither opens nor keeps anything under the next agent's account
      if (reply.error === '')
        Generic.doned('123', Generic.gencontext, () => {}, 'تم التحويل', { params: r.params });
      // Gives delayed writes and screen changes time to happen before the checks that nothing has
      // changed.
      await clock.advance(300);
      expect(await settings.get('client_balance')).toBe('7000');
      // This key with the account id is where the success dialog keeps a balance, so it must still
      // be empty.
      expect(await settings.get(`client_balance_${nextId}`)).toBe('');
      // Sorted so that the rows compare in a fixed order. Row 12 remains only when the same agent
      // returns to the database of the first session.
      expect(
        await new Sqlite().getData('select client_id, balance from myaccounts order by client_id'),
      ).toEqual(rows);
      // A late "nologin" must not end the new session, neither in memory nor in the stored token.
      expect([config.clienId, config.token, await settings.get('token')]).toEqual([
        nextId,
        'b'.repeat(32),
        'b'.repeat(32),
      ]);
      expect(nav.entries.map((e) => e.ui)).toEqual(shown);
    },
  );
});

describe('what a late reply keeps', () => {
  it("two charges of one account, the newer answered first: the older's success keeps the newer balance", async () => {
    const { clock } = await setup();
    const older = held('billBalance');
    const newer = held('transferEx');
    const { client, next } = collectingConnect();
    client.conn('billBalance', mp({}));
    await older.arrived;
    client.conn('transferEx', mp({ action: 'transfer' }));
    await newer.arrived;
    newer.answer({ error: '', success: 'تم التحويل', userbalance: '49500' });
    await next();
    await clock.advance(0);
    // The older request succeeds last. Its success is genuine, but its balance was overtaken by
    // the transfer's and must not replace 49500.
    older.answer({ error: '', success: 'تم شحن الرصيد بنجاح', userbalance: '50000' });
    await next();
    await clock.advance(0);
    expect(await new LoginCls().get('client_balance')).toBe('49500');
    expect(await balances()).toEqual({ 100: '49500', 12: '0' });
  });

  it.each([
    ['the card answered first', ['card', 'credit']],
    ['the credit sale answered first', ['credit', 'card']],
  ] as const)(
    "a credit sale, then a unit card (%s): the balance, the totals and the credit are all the card's, and so is the report menu's gauge",
    async (_n, order) => {
      const { clock } = await setup();
      const credit = held('billBalance');
      const card = held('addEditOp');
      const { client, next } = collectingConnect();
      client.conn('billBalance', mp({}));
      await credit.arrived;
      client.conn('addEditOp', mp({}));
      await card.arrived;
      // Every figure differs between the two replies, so a set mixed from both sales is noticed.
      const replies = {
        card: { error: '', success: 'تم', userbalance: '47000', ret_toyou_amount: '60000', ret_credit: '0' },
        credit: {
          error: '',
          success: 'تم',
          userbalance: '48000',
          ret_toyou_amount: '61000',
          ret_credit: '500',
        },
      };
      // The card was sent second and is therefore the newer sale in both orders. When it is
      // answered first, the credit sale's dialog comes last and must leave all three sums alone.
      for (const sale of order) {
        (sale === 'card' ? card : credit).answer(replies[sale]);
        const r = await next();
        // the sale screen's success dialog
        Generic.doned(replies[sale].userbalance, Generic.gencontext, () => {}, 'تم', {
          params: r.params,
          map: replies[sale],
        });
        await clock.advance(0);
      }
      const settings = new LoginCls();
      // These keys hold userbalance, ret_toyou_amount and ret_credit of the sale, kept per
      // account.
      const kept = ['client_balance_100', 'client_sumtoyou_100', 'client_credit_100'];
      expect(await Promise.all(kept.map((k) => settings.get(k)))).toEqual(['47000', '60000', '0']);
      // 1 - 47000 / 60000 of the funding is used
      const gauge: number[] = [];
      // 13000 / 60000 is 21.67 percent, which is cut to 21 and not rounded. Mixed figures would
      // show: 48000 of 60000 gives 20, and 47000 of 61000 gives 22.
      await new HelperReportMenu().setRasidy((_b, _share, percent) => gauge.push(percent));
      expect(gauge).toEqual([21]);
    },
  );

  it('a transfer answered once its session has ended: the success dialog keeps none of its sums', async () => {
    const { clock } = await setup();
    // agent A logs out and agent B logs in before it is answered
    const { late, next } = await transferHeldAcrossLogout('200');
    nav.resetTo('Main2');
    const reply = {
      error: '',
      success: 'تم التحويل',
      userbalance: '123',
      ret_toyou_amount: '900',
      ret_mustyou_amount: '400',
      ret_credit: '50',
    };
    late.answer(reply);
    const r = await next();
    Generic.doned('123', Generic.gencontext, () => {}, 'تم التحويل', { params: r.params, map: reply });
    await clock.advance(300);
    // Eight keys, four sums for each of the two agents: the late amounts may be kept neither under
    // the new agent nor under the one who has left.
    const sums = ['balance', 'summust', 'sumtoyou', 'credit'].flatMap((k) => [
      `client_${k}_100`,
      `client_${k}_200`,
    ]);
    const settings = new LoginCls();
    // A key that was never set reads as the empty text.
    expect(await Promise.all(sums.map((k) => settings.get(k)))).toEqual(sums.map(() => ''));
  });
});
