/*
 * Checks the contests screen: parsing questions, encoding results, deciding who may take part, the
 * timed participation, and the stored list shown offline. A participation runs from gotoWinner
 * through a yes/no question to its confirm callback, which marks the contest as taken and starts
 * the countdown; selQ then records answers until the last question or the end of the time sends
 * the result. Both the list and the results go through the 'winners' endpoint and are told apart
 * by the 'action' parameter. Countdown time passes only when a test advances the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { Sqlite } from '../src/dbs/sqlite';
import { nav } from '../src/nav/stack';
import type { Row } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { parseQanswers, resultText } from '../src/winner/helper';
import { _MyWinnerfulWidgetState, TABLE_HEADS, winnersLines } from '../src/winner/state';
import type { RecordedRequest } from '../standin/server';
import { withStandin } from './kit';
import { DATA_ERROR } from './texts';

const ALREADY_TAKEN = 'لقد قمت بالمشاركة في هذه المسابقة من قبل!';
const CLOSED = 'لا يمكن المشاركة في المسابقة! لقد تم اغلاق المسابقة';
const START_QUESTION = 'أنت الان بدأت المشاركة في المسابقة، ولن تستطيع المشاركة مرة اخرى اذا الغيت المشاركة!';
const WAITING = 'لا يمكن المشاركة في الوقت الحالي، المسابقة قيد الانتظار';

const box = withStandin();

let t: TestPlatform;
let clock: FakeClock;

beforeEach(() => {
  t = installTestPlatform({ fakeClock: true });
  clock = t.clock as FakeClock;
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

// Two questions; the first has three answers, the second of them hidden.
const QA = 'س1####أ@@@ب===@@@ج&&&&س2####د@@@هـ';

/**
 * A contest that can be started as it stands: status '1', 30 seconds and two valid questions.
 * Numbers are text, as in server rows, and extra overrides single fields to make the bad cases.
 */
const contest = (id: string, extra: Row = {}): Row => ({
  id,
  title: `مسابقة ${id}`,
  amount: '5000',
  numwinner: '2',
  mtime: '30',
  numc: '7',
  status: '1',
  winners: '',
  qanswers: QA,
  ...extra,
});

/**
 * An undefined request gives an empty map, so a missing request shows up as undefined parameters
 * in the assertion instead of a thrown error.
 */
const sent = (r: RecordedRequest | undefined) => new Map(r?.params);
/**
 * Counts the sent results alone; requests for the list use the same endpoint and would otherwise
 * inflate the number.
 */
const ends = () => box.s.requests('winners').filter((r) => sent(r).get('action') === 'endres');

/** The contests server: the list, and an answer to each result. */
function serve(list: Row[], end: Row = { error: '', success: 'تم استلام اجاباتك' }): void {
  box.s.reply('winners', (_r: RecordedRequest, p: Map<string, string>) =>
    p.get('action') === 'getwinners' ? { error: '', success: 'data', data: list } : end,
  );
}

/**
 * Waits until the list holds as many rows as were served, so callers can use s.blocks[0] straight
 * away.
 */
async function open(list: Row[]): Promise<_MyWinnerfulWidgetState> {
  serve(list);
  const page = nav.push('MyWinner');
  const s = new _MyWinnerfulWidgetState({ nav, entry: nav.entries.find((e) => e.id === page.id) });
  s.initState();
  await clock.advance(0);
  await vi.waitFor(() => expect(s.blocks).toHaveLength(list.length));
  return s;
}

/** Taps "مشاركة" and accepts the question. */
async function take(s: _MyWinnerfulWidgetState, row: Row): Promise<void> {
  // The contest must be one that can be started, otherwise an alert is on top and the assertion
  // fails. The participation begins inside confirm, so the first question can be read as soon as
  // take resolves.
  await s.gotoWinner(row);
  const q = nav.top()!;
  expect([q.ui, q.props.msg]).toEqual(['yesno', START_QUESTION]);
  (q.props.confirm as () => void)();
}

describe('questions and results', () => {
  // '&&&&' splits questions, '####' splits a question from its answers and '@@@' splits the
  // answers. An answer containing '===' anywhere is hidden after numbering: the first question's
  // three parts get 0, 1 and 2, then 1 is dropped, leaving 0 and 2.
  it.each([
    // a hidden answer keeps its number; text after a second "####" is ignored
    [
      QA,
      [
        {
          text: 'س1',
          answers: [
            { num: 0, text: 'أ' },
            { num: 2, text: 'ج' },
          ],
        },
        {
          text: 'س2',
          answers: [
            { num: 0, text: 'د' },
            { num: 1, text: 'هـ' },
          ],
        },
      ],
    ],
    [
      'وحيد####نعم@@@لا####بقية',
      [
        {
          text: 'وحيد',
          answers: [
            { num: 0, text: 'نعم' },
            { num: 1, text: 'لا' },
          ],
        },
      ],
    ],
    ['كلها مخفية####===@@@x===y', [{ text: 'كلها مخفية', answers: [] }]],
    ['', null],
    ['س1####أ&&&&بلا اجابات', null],
  ])('parses %j', (text, questions) => {
    // One question without '####' makes the whole text null, even when the one before it is valid,
    // while a question whose answers are all hidden is still kept with an empty list.
    expect(parseQanswers(text)).toEqual(questions);
  });

  it('the result lists question=answer in the order answered, joined by "@"', () => {
    expect(resultText([])).toBe('');
    expect(resultText([[0, 2]])).toBe('0=2');
    // Each pair is a question index and an answer number, both counted from 0, so [2, 11] is the
    // third question with answer number 11.
    expect(
      resultText([
        [0, 2],
        [1, 0],
        [2, 11],
      ]),
    ).toBe('0=2@1=0@2=11');
  });

  it('winners break at "<br>" and "</br>" only; empty and "undefined" hide the box', () => {
    // Other tags aren't treated as breaks: '<b>' and '</b>' stay in the line as plain text.
    expect(winnersLines('أ<br>ب</br>ج<b>د</b>')).toEqual(['أ', 'ب', 'ج<b>د</b>']);
    expect(winnersLines('')).toBeNull();
    expect(winnersLines('undefined')).toBeNull();
  });
});

describe('eligibility', () => {
  // The taken mark is checked before the status: the first case is also closed, with status '2',
  // but gets the text about having taken part.
  it.each([
    ['taken before, whatever its status', '1', '2', ALREADY_TAKEN],
    ['closed', '', '2', CLOSED],
    ['waiting', '', '0', WAITING],
  ])('%s', async (_what, taken, status, text) => {
    // The mark is kept on the device under 'isanswered' plus the contest id, so it has to be set
    // before the tap.
    await new LoginCls().set('isanswered5', taken);
    const s = await open([contest('5', { status })]);
    await s.gotoWinner(s.blocks[0]);
    expect([nav.top()?.ui, nav.top()?.props.msg]).toEqual(['alert', text]);
    expect(s.isWin).toBe(false);
  });

  it.each([
    ['a time that is not all digits', { mtime: '1.5' }],
    ['a time with a sign', { mtime: '+30' }],
    ['no time', { mtime: '' }],
    ['a question without answers', { qanswers: 'لا فاصل' }],
  ])('%s does not start and stores nothing', async (_what, extra) => {
    // The data is checked before the question is asked, so a contest with bad data isn't marked as
    // taken and can be tried again later. An empty time is refused, while '0' is accepted, as a
    // later test shows.
    const s = await open([contest('6', extra)]);
    await s.gotoWinner(s.blocks[0]);
    expect([nav.top()?.ui, nav.top()?.props.msg]).toEqual(['alert', DATA_ERROR]);
    expect(LoginCls.peek('isanswered6')).toBe('');
  });

  it('an unknown status shows no word and can be started; cancelling stores nothing', async () => {
    const s = await open([contest('7', { status: '9' })]);
    // Status '9' leaves the last cell empty, and since it is neither '0' nor '2' it doesn't block
    // the start.
    expect(s.blockWinner(s.blocks[0]).cells).toEqual(['5000', '2', '30', '7', '']);
    await s.gotoWinner(s.blocks[0]);
    expect(nav.top()?.ui).toBe('yesno');
    // a second tap while the question is open opens no second one
    await s.gotoWinner(s.blocks[0]);
    expect(nav.entries.filter((e) => e.ui === 'yesno')).toHaveLength(1);
    nav.pop('dialog');
    expect(LoginCls.peek('isanswered7')).toBe('');
    expect(s.isWin).toBe(false);
  });
});

describe('a participation', () => {
  it('the last answer sends the result at once, exactly once, and the reply is shown', async () => {
    const s = await open([contest('8')]);
    await take(s, s.blocks[0]);
    expect(nav.entries.some((e) => e.ui === 'yesno')).toBe(false);
    // The mark is stored on accepting, before any answer, so giving up halfway still uses up the
    // single chance.
    expect(LoginCls.peek('isanswered8')).toBe('1');
    expect([s.qtext, s.answers.map((a) => a.num)]).toEqual(['س1', [0, 2]]);
    // selQ takes the answer's number, not its position in the visible list: 2 is the second
    // visible answer here and is recorded as '0=2'.
    s.selQ(2);
    expect([s.qtext, s.answers.map((a) => a.num)]).toEqual(['س2', [0, 1]]);
    s.selQ(0);
    // A tap after the last answer must be ignored; it neither adds to the result nor sends it
    // again.
    s.selQ(1);
    expect(s.place()).toBe('list');
    // 40 seconds is past the 30-second limit. If the countdown had survived the last answer, it
    // would send a second result here.
    await clock.advance(40_000);
    await vi.waitFor(() => expect(nav.top()?.props.msg).toBe('تم استلام اجاباتك'));
    expect(ends().map((r) => [sent(r).get('id'), sent(r).get('res')])).toEqual([['8', '0=2@1=0']]);
    expect(clock.pending()).toBe(0);
  });

  it('the time running out sends what was answered; no answer sends an empty result', async () => {
    const s = await open([contest('9', { mtime: '2' }), contest('10', { mtime: '0' })]);
    await take(s, s.blocks[0]);
    s.selQ(0);
    await clock.advance(1000);
    expect([s.mtime, ends().length]).toEqual([1, 0]);
    await clock.advance(1000);
    expect(s.place()).toBe('list');
    // The time is already over, so this answer comes too late and the result stays '0=0'.
    s.selQ(1);
    await vi.waitFor(() => expect(nav.top()?.props.msg).toBe('تم استلام اجاباتك'));
    expect(ends().map((r) => sent(r).get('res'))).toEqual(['0=0']);

    // a second contest in the same visit starts from its first question, with "0" seconds
    nav.pop('dialog');
    await take(s, s.blocks[1]);
    // The question index and the collected answers belong to one participation; without a reset
    // the second contest would begin with the first one's answer.
    expect([s.nq, s.results]).toEqual([0, []]);
    // With '0' seconds the contest is over by the first second, and an empty result is still sent.
    await clock.advance(1000);
    await vi.waitFor(() => expect(ends()).toHaveLength(2));
    expect(sent(ends()[1]).get('res')).toBe('');
    await clock.advance(5000);
    expect(ends()).toHaveLength(2);
  });

  it('a time of "10" runs ten seconds: one left at nine, over at ten', async () => {
    const s = await open([contest('9', { mtime: '10' })]);
    await take(s, s.blocks[0]);
    expect(s.mtime).toBe(10);
    await clock.advance(9000);
    expect([s.mtime, s.place(), ends().length]).toEqual([1, 'question', 0]);
    await clock.advance(1000);
    await vi.waitFor(() => expect(ends()).toHaveLength(1));
  });

  it('a second "موافق" on the same question starts nothing more', async () => {
    const s = await open([contest('11', { mtime: '1' })]);
    await s.gotoWinner(s.blocks[0]);
    // The callback is kept because the question closes on the first call. A second start would run
    // another countdown beside the first and could send the result twice.
    const confirm = nav.top()!.props.confirm as () => void;
    confirm();
    confirm();
    await clock.advance(1000);
    await vi.waitFor(() => expect(ends()).toHaveLength(1));
    await clock.advance(3000);
    expect(ends()).toHaveLength(1);
  });

  it('leaving mid-contest sends nothing, and the contest stays taken', async () => {
    const s = await open([contest('12', { mtime: '3' })]);
    await take(s, s.blocks[0]);
    s.selQ(0);
    // Disposing has to stop the countdown. Otherwise it would run out after 3 seconds and send
    // '0=0' for a screen that is gone.
    s.dispose();
    await clock.advance(10_000);
    expect(ends()).toHaveLength(0);
    expect(clock.pending()).toBe(0);
    expect(LoginCls.peek('isanswered12')).toBe('1');
  });

  it("a refused result shows the server's text, even once the screen has closed; it is not sent again", async () => {
    const s = await open([contest('13')]);
    // Replaces the server's answers after the list has loaded, so the refusal applies to the
    // result alone.
    serve([], { error: 'انتهى وقت المسابقة', success: '' });
    await take(s, s.blocks[0]);
    s.selQ(0);
    // The second tap answers the last question and sends the result. The screen is then closed
    // with the request still open, and the refusal must appear over Home.
    s.selQ(0);
    s.dispose();
    nav.resetTo('Home');
    await vi.waitFor(() => expect(nav.top()?.props.msg).toBe('انتهى وقت المسابقة'));
    expect(ends()).toHaveLength(1);
  });
});

describe('the list', () => {
  it('server contests are kept; offline the newest 30 show, highest id first, without a request', async () => {
    const s = await open([contest('3'), contest('4', { title: 'جديدة' })]);
    // The table appears once the first screen has stored its list, so the test waits for it before
    // adding rows of its own.
    await vi.waitFor(async () => expect(await new Sqlite().isTblExists('winnerstbl')).toBe(true));
    await new Sqlite().putAllWritten(
      'winnerstbl',
      Array.from({ length: 40 }, (_, i) => contest(String(i + 5))),
    );
    s.dispose();
    // Empties the request log, so the zero expected at the end covers the offline opening alone.
    box.s.clear();
    t.connectivity.type = 'none';
    const page = nav.push('MyWinner');
    const off = new _MyWinnerfulWidgetState({ nav, entry: nav.entries.find((e) => e.id === page.id) });
    off.initState();
    await clock.advance(0);
    // The 40 added rows have ids 5 to 44. The newest 30 run from 44 down to 15, and the last id is
    // the number 15 rather than text because it comes from the table.
    await vi.waitFor(() => expect(off.blocks).toHaveLength(30));
    expect(off.blocks.map((r) => String(r.id)).slice(0, 2)).toEqual(['44', '43']);
    expect(off.blocks.at(-1)?.id).toBe(15);
    expect(box.s.requests()).toHaveLength(0);
  });

  it('a failed list says why and shows nothing', async () => {
    box.s.reply('winners', { error: 'الخدمة متوقفة', success: '' });
    const page = nav.push('MyWinner');
    const s = new _MyWinnerfulWidgetState({ nav, entry: nav.entries.find((e) => e.id === page.id) });
    s.initState();
    await clock.advance(0);
    await vi.waitFor(() => expect(nav.top()?.props.msg).toBe('الخدمة متوقفة'));
    expect(s.blocks).toEqual([]);
    const list = sent(box.s.last('winners'));
    // A Map keeps insertion order, so this checks the order in which the first three parameters
    // are sent as well as their values.
    expect([...list].slice(0, 3)).toEqual([
      ['issrvr', '1'],
      ['action', 'getwinners'],
      ['query', ''],
    ]);
  });
});

describe('a contest block', () => {
  it.each([
    ['0', 'انتظار'],
    ['1', 'شغال'],
    ['2', 'مغلق'],
    ['3', ''],
  ])('status %s reads «%s» under the heads of its table', (status, word) => {
    // No navigation entry is needed, because blockWinner builds its cells from the row it is
    // given. The cells follow the order of TABLE_HEADS, so a change to one must be matched in the
    // other.
    const s = new _MyWinnerfulWidgetState({ nav });
    const row = { title: 'مسابقة', amount: '5000', numwinner: '2', mtime: '30', numc: '7', status };
    expect([...TABLE_HEADS]).toEqual(['الجائزة', 'عدد الفائزين', 'الوقت', 'المشاركين', 'الحالة']);
    expect(s.blockWinner(row).cells).toEqual(['5000', '2', '30', '7', word]);
  });
});
