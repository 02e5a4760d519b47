// SIM-card distribution through its screen state, against the stand-in server and the real
// SQLite engine.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { type Ctx, nav } from '../src/nav/stack';
import { mp, type Row } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { _MySimfulWidgetState, STATUSES, TABS } from '../src/sim/state';
import { toasts } from '../src/ui/toasts';
import { holdReplies } from './hold';
import { alerts, callerText } from './kabina-kit';
import { replyHandled, withStandin } from './kit';
import { BUSY_CONFIRMATION, NO_INTERNET, NOT_FOUND } from './texts';

const CHOOSE_BRANCH = 'من فضلك اختر النقطة | الفرع';
const CHOOSE_NUMBERS = 'من فضلك حدد الشرائح المراد حذفها';
/**
 * What branchName reads while no branch is chosen.
 */
const NO_BRANCH = 'النقطة | الفرع';

const box = withStandin({ checkTokens: false });

/**
 * Row ids begin with the branch, so a table shows whose list it holds: NUMBERS('5', 3) gives 51,
 * 52 and 53, and an empty branch gives 1, 2 and so on. The first row is active and the others are
 * not, so both states occur from two rows up.
 */
const NUMBERS = (branch: string, n: number) => ({
  error: '',
  success: 'data',
  data: Array.from({ length: n }, (_, i) => ({
    simlist_id: `${branch}${i + 1}`,
    name: `فرع ${branch}`,
    simlist_number: `77120030${i + 1}`,
    simlist_active: i === 0 ? '1' : '0',
  })),
});
const BUNDLES = {
  error: '',
  success: 'data',
  data: [{ name: 'بقالة الأمانة', simtbl_qty: '25', simtbl_sumprice: '12500' }],
};

let t: TestPlatform;

beforeEach(() => {
  // Replaces the platform from tests/setup.ts with one whose clock moves only when a test advances
  // it.
  t = installTestPlatform({ fakeClock: true });
  // tests/setup.ts sets 300 ms here; with zero, kept rows don't wait on a delay.
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  nav.resetTo('Home');
});

/**
 * Reads the first toast only, so a test clears the toasts before waiting for a new one; otherwise
 * an older toast with the same text could satisfy the wait.
 */
const toast = () => toasts.toasts[0]?.text;

/** Opens the screen and runs its first load, one second in. */
async function open(): Promise<_MySimfulWidgetState> {
  const page = nav.push('MySim', { map: mp() });
  const ctx: Ctx = { nav, entry: nav.entries.find((e) => e.id === page.id) };
  const s = new _MySimfulWidgetState(ctx);
  s.initState();
  // This starts the first load but doesn't wait for its answers, which is why callers go on with
  // waitFor or replyHandled.
  await (t.clock as FakeClock).advance(1000);
  return s;
}

/** Picks a branch as the branch picker hands it back. */
async function pick(s: _MySimfulWidgetState, id: string): Promise<void> {
  s.windoChilds();
  const picker = nav.top()!;
  expect(picker.ui).toBe('MyChilds');
  // The callback gets a row with the two fields client_id and name, and the picker is then taken
  // off the stack by hand.
  (picker.props.callback as (r: Row) => void)({ client_id: id, name: `فرع ${id}` });
  nav.remove(picker.id);
  // Only the branch name is awaited. A list requested by the pick may still be on its way when
  // this returns, and several tests below depend on that.
  await vi.waitFor(() => expect(s.branchName).toBe(`فرع ${id}`));
}

const lineIds = (s: _MySimfulWidgetState) => s.argamLines().map((l) => l.id);

describe('the lists', () => {
  it('load both tables at the start, online from the server with the branch and state', async () => {
    box.s.reply('getSimBagat', BUNDLES);
    box.s.reply('getSimArgam', NUMBERS('', 2));
    const s = await open();
    await vi.waitFor(() => expect(lineIds(s)).toEqual(['1', '2']));
    await vi.waitFor(() =>
      expect(s.bagatLines()).toEqual([{ name: 'بقالة الأمانة', qty: '25', price: '12500 ريال ' }]),
    );
    // simlist_active '1' gives the first text and '0' the second.
    expect(s.argamLines().map((l) => l.state)).toEqual(['تم البيع', 'لم يبتاع']);
    // a list of one row is a list: no "not found"
    expect(toasts.toasts).toHaveLength(0);
    // The two requests may arrive in either order, so they are sorted before comparing. At the
    // start childid and status are sent empty, and only the numbers request has a status at all.
    expect(box.s.requests().map(callerText).sort()).toEqual([
      'method=getSimArgam&&&issrvr=1&&&query=&&&childid=&&&status=',
      'method=getSimBagat&&&issrvr=1&&&query=&&&childid=',
    ]);
  });

  it('offline, a branch is shown only the rows kept for it and its state', async () => {
    // The answer is built from the childid of the request, so each branch gets rows of its own to
    // keep.
    box.s.reply('getSimArgam', (_r: unknown, p: Map<string, string>) => NUMBERS(p.get('childid') ?? '', 2));
    const s = await open();
    await pick(s, '');
    s._onTab(1);
    await pick(s, '7');
    await vi.waitFor(() => expect(lineIds(s)).toEqual(['71', '72']));
    s.selSimType(1);
    // The three requests are the first load, the pick of branch 7 and the change of state. The
    // pick made on the first tab adds none, as it concerns the bundles.
    await vi.waitFor(() => expect(box.s.requests('getSimArgam')).toHaveLength(3));

    // offline, and the server out of reach: only the kept rows can answer
    t.connectivity.type = 'none';
    box.s.fault('getSimArgam', { drop: true });
    toasts.clear();
    // Branch 9 was never loaded, so nothing is kept for it, and the rows of branch 7 must not
    // stand in.
    await pick(s, '9');
    await vi.waitFor(() => expect(toast()).toBe(NOT_FOUND));
    expect(s.argamLines()).toEqual([]);
    await pick(s, '7');
    await vi.waitFor(() => expect(lineIds(s)).toEqual(['71', '72']));
    toasts.clear();
    // Rows 71 and 72 carry simlist_active 1 and 0, so filtering on that field would leave one of
    // them. The empty table shows that rows are kept under the state they were asked for, and
    // branch 7 was never asked for under this one.
    s.selSimType(0);
    await vi.waitFor(() => expect(toast()).toBe(NOT_FOUND));
    expect(lineIds(s)).toEqual([]);
  });

  it('an error or an empty answer empties the table and says no data was found', async () => {
    box.s.reply('getSimArgam', NUMBERS('', 2));
    box.s.reply('getSimBagat', { error: 'غير مصرح', success: '' });
    const s = await open();
    await vi.waitFor(() => expect(lineIds(s)).toEqual(['1', '2']));
    // the refused bundles have had their answer, so the toast below is the numbers' own
    await vi.waitFor(() => expect(s.bagatLoading).toBe(false));
    expect(s.bagatLines()).toEqual([]);
    // A successful answer without rows has to clear the two rows already shown, just as an error
    // does.
    box.s.reply('getSimArgam', { error: '', success: 'data', data: [] });
    toasts.clear();
    s.selSimType(0);
    await vi.waitFor(() => expect(toast()).toBe(NOT_FOUND));
    expect([lineIds(s), s.argamLoading]).toEqual([[], false]);
  });
});

describe('a late list of one branch after another branch was picked', () => {
  // Rows are named after the childid in the request, so a list landing under the wrong branch is
  // visible in the table.
  const byBranch = (rows: (b: string) => Row[]) => (_i: number, p: Map<string, string>) => ({
    error: '',
    success: 'data',
    data: rows(p.get('childid') ?? ''),
  });
  // Runs the same checks on both tables: which tab and request belong to each, how to read its
  // rows and spinner, and what it shows for branch 5.
  const LISTS = {
    bundles: {
      tab: 0,
      method: 'getSimBagat',
      reply: byBranch((b) => [{ name: `فرع ${b}`, simtbl_qty: b, simtbl_sumprice: `${b}00` }]),
      shown: (s: _MySimfulWidgetState) => s.bagatLines().map((l) => l.name),
      loading: (s: _MySimfulWidgetState) => s.bagatLoading,
      five: ['فرع 5'],
    },
    numbers: {
      tab: 1,
      method: 'getSimArgam',
      reply: byBranch((b) => NUMBERS(b, 2).data),
      shown: lineIds,
      loading: (s: _MySimfulWidgetState) => s.argamLoading,
      five: ['51', '52'],
    },
  };
  // Two lists times two orders make four cases. The numbers are positions among the held requests:
  // 0 is branch 4's and 1 is branch 5's, so [1, 0] answers the newer request first.
  const cases = Object.keys(LISTS).flatMap((list) => [
    [list, 'lets go first', [0, 1]],
    [list, 'lets go last', [1, 0]],
  ]) as Array<[keyof typeof LISTS, string, number[]]>;

  it.each(cases)(
    "the %s: branch 4's list %s, and only branch 5's fills the table",
    async (list, _o, order) => {
      const l = LISTS[list];
      const s = await open();
      // The first load has to be finished before replies are held, or its own answer could mix
      // with the two under test.
      await replyHandled(box.s, l.method);
      s._onTab(l.tab);
      const held = holdReplies(box.s, l.method, l.reply);
      await pick(s, '4');
      await pick(s, '5');
      // Both requests must have reached the server before either is answered, otherwise they would
      // not overlap.
      await held.arrived(2);
      await held.release(order[0]);
      // If branch 5's answer came first, its rows show and the spinner stops. If branch 4's came
      // first, it is dropped: the table stays empty and the spinner keeps turning for branch 5.
      expect([l.shown(s), l.loading(s)]).toEqual(order[0] === 1 ? [l.five, false] : [[], true]);
      await held.release(order[1]);
      // The second release must change nothing when it is branch 4's late answer, and must fill
      // the table when it is branch 5's.
      expect([l.shown(s), l.loading(s), s.branchName]).toEqual([l.five, false, 'فرع 5']);
    },
  );

  it.each(Object.keys(LISTS) as Array<keyof typeof LISTS>)(
    'the %s table is drawn with its spinner from the pick until its list has come',
    async (list) => {
      const l = LISTS[list];
      const s = await open();
      await replyHandled(box.s, l.method);
      s._onTab(l.tab);
      // what the view draws: the state as it is at each of its changes
      let drawn: boolean | null = null;
      // Recording inside the subscription catches a flag that changes without the view being told;
      // reading the flag directly would miss that. Starting from null shows that a change was
      // announced at all.
      s.subscribe(() => {
        drawn = l.loading(s);
      });
      const held = holdReplies(box.s, l.method, l.reply);
      await pick(s, '5');
      await held.arrived(1);
      expect(drawn).toBe(true);
      await held.release(0);
      expect([l.shown(s), drawn]).toEqual([l.five, false]);
    },
  );

  it("the delete sends branch 5's numbers under branch 5, and nothing is ticked while its list is awaited", async () => {
    box.s.reply('mngrClient', { error: '', success: 'تم الحذف' });
    const s = await open();
    await replyHandled(box.s, 'getSimArgam');
    s._onTab(1);
    const held = holdReplies(box.s, 'getSimArgam', LISTS.numbers.reply);
    await pick(s, '4');
    await held.arrived(1);
    await held.release(0);
    expect(lineIds(s)).toEqual(['41', '42']);
    // Ticks 41 and 42. Were they to survive the next pick, the delete would send branch 4's
    // numbers under branch 5.
    s.onMainCheckBox(true);
    await pick(s, '5');
    // branch 4's ticks went with its rows
    s.deleteSim();
    // The alert asks for numbers and not for a branch, so branch 5 already counts as chosen while
    // its list is still held.
    expect(alerts()).toEqual([CHOOSE_NUMBERS]);
    await held.arrived(2);
    await held.release(1);
    s.onMainCheckBox(true);
    s.deleteSim();
    await vi.waitFor(() => expect(box.s.requests('mngrClient')).toHaveLength(1));
    expect(callerText(box.s.last('mngrClient'))).toBe(
      'method=mngrClient&&&issrvr=1&&&childid=5&&&act=delsimnums&&&nums=51,52',
    );
  });
});

describe('ticks and delete', () => {
  it('the header tick, then one untick, deletes every other number of the branch', async () => {
    box.s.reply('getSimArgam', (_r: unknown, p: Map<string, string>) => NUMBERS(p.get('childid') ?? '', 3));
    box.s.reply('mngrClient', { error: '', success: 'تم الحذف' });
    const s = await open();
    s._onTab(1);
    await pick(s, '5');
    await vi.waitFor(() => expect(lineIds(s)).toEqual(['51', '52', '53']));
    s.onMainCheckBox(true);
    // The header tick has selected 51, 52 and 53; taking out 52 leaves 51 and 53 for the request.
    s.childClick(false, '52');
    expect(s.argamLines().map((l) => l.ticked)).toEqual([true, false, true]);
    s.deleteSim();
    await vi.waitFor(() => expect(toast()).toBe('تم الحذف'));
    expect(callerText(box.s.last('mngrClient'))).toBe(
      'method=mngrClient&&&issrvr=1&&&childid=5&&&act=delsimnums&&&nums=51,53',
    );
    // the numbers are loaded again after the delete
    await vi.waitFor(() => expect(box.s.requests('getSimArgam')).toHaveLength(3));
  });

  it('two loads in a row show only the second answer, whose ticks start empty', async () => {
    // Answers are used up in order: the first load takes one, the pick of branch 4 the second, and
    // the change of state the third, which alone has the b row.
    box.s.replyOnce('getSimArgam', NUMBERS('a', 2));
    box.s.replyOnce('getSimArgam', NUMBERS('a', 2));
    box.s.replyOnce('getSimArgam', NUMBERS('b', 1));
    const s = await open();
    s._onTab(1);
    await pick(s, '4');
    s.onMainCheckBox(true);
    // The pick's list has not been awaited, so this load can start while that one is still open.
    s.selSimType(0);
    await vi.waitFor(() => expect(lineIds(s)).toEqual(['b1']));
    expect([s.getSelArgamIds(), s.headerTick]).toEqual(['', false]);
    s.childClick(true, 'b1');
    // a1 is not in the table any more, so ticking it must not add it to the ids a delete would
    // send.
    s.childClick(true, 'a1');
    expect(s.getSelArgamIds()).toBe('b1');
  });

  it('a delete is refused without a branch, and without a tick (an emptied table keeps none)', async () => {
    box.s.reply('getSimArgam', NUMBERS('', 2));
    const s = await open();
    await vi.waitFor(() => expect(lineIds(s)).toEqual(['1', '2']));
    s.onMainCheckBox(true);
    // Rows are ticked but no branch was picked, which gives the first of the three alerts expected
    // at the end.
    s.deleteSim();
    await pick(s, '3');
    s._onTab(1);
    // a new tab forgets the branch, although the table still shows its rows
    expect([s.branchName, lineIds(s)]).toEqual([NO_BRANCH, ['1', '2']]);
    s.deleteSim();
    await pick(s, '3');
    box.s.reply('getSimArgam', { error: '', success: 'data', data: [] });
    s.selSimType(1);
    await vi.waitFor(() => expect(lineIds(s)).toEqual([]));
    // Now a branch is chosen but the table is empty, so the refusal is about the numbers.
    s.deleteSim();
    expect(alerts()).toEqual([CHOOSE_BRANCH, CHOOSE_BRANCH, CHOOSE_NUMBERS]);
    expect(box.s.requests('mngrClient')).toHaveLength(0);
  });
});

describe('hand-out', () => {
  it('choosing a branch on the form loads nothing; "اضافه" sends the four fields and empties them on success', async () => {
    const s = await open();
    // Waits for the two requests of the first load, so that the count at the end of the test can
    // show that nothing was added to them.
    await vi.waitFor(() => expect(box.s.requests()).toHaveLength(2));
    s._onTab(2);
    await pick(s, '8');
    s.txtPrice.text = '500';
    s.txtFrom.text = '771200301';
    s.txtTo.text = '771200350';
    s.txtList.text = '771200400\n771200401';
    box.s.replyOnce('addSim', { error: 'الرقم 771200301 مضاف مسبقاً', success: '' });
    // the form carries line breaks as CRLF
    s.addSim();
    // The flag is up as soon as addSim returns, before any answer.
    expect(s.isbusy).toBe(true);
    await vi.waitFor(() => expect(alerts()).toEqual(['الرقم 771200301 مضاف مسبقاً']));
    // After a refusal the fields keep their text, so the user can correct it and send again.
    expect([s.isbusy, s.txtFrom.text]).toEqual([false, '771200301']);
    expect(callerText(box.s.last('addSim'))).toBe(
      'method=addSim&&&issrvr=1&&&childid=8&&&frmsim=771200301&&&tosim=771200350&&&txtsim=771200400\r\n771200401&&&simprice=500',
    );

    box.s.replyOnce('addSim', { error: '', success: 'تمت الاضافة' });
    s.addSim();
    await vi.waitFor(() => expect(alerts()).toContain('تمت الاضافة'));
    expect([s.txtPrice.text, s.txtFrom.text, s.txtTo.text, s.txtList.text]).toEqual(['', '', '', '']);
    // Leaving out the hand-outs, there are still only the two opening requests: picking branch 8
    // on this tab loaded no list.
    expect(box.s.requests().filter((r) => r.method !== 'addSim')).toHaveLength(2);
  });

  it('one hand-out per tap: a second tap, or a screen opened again, sends nothing while it is unanswered', async () => {
    // Each request leaves a function here that sends its answer, so the test decides when a
    // hand-out is answered, and the length tells how many arrived.
    const answers: Array<() => void> = [];
    box.s.reply(
      'addSim',
      () => new Promise((r) => answers.push(() => r({ error: '', success: 'تمت الاضافة' }))),
    );
    const first = await open();
    await vi.waitFor(() => expect(box.s.requests()).toHaveLength(2));
    first._onTab(2);
    await pick(first, '8');
    first.txtPrice.text = '500';
    first.txtFrom.text = '771200301';
    first.addSim();
    first.addSim();
    expect(alerts()).toEqual([BUSY_CONFIRMATION]);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The screen is gone while its hand-out is unanswered. The next one must still be refused, so
    // the block can't live in the screen's own state.
    first.close();
    first.dispose();

    const again = await open();
    again._onTab(2);
    await pick(again, '8');
    again.txtFrom.text = '771200500';
    // Different numbers are typed in, yet the tap is refused. isbusy stays false because this
    // screen has sent nothing itself.
    again.addSim();
    // the first screen's alert went with it
    expect([alerts(), again.isbusy]).toEqual([[BUSY_CONFIRMATION], false]);
    // Answers the first screen's hand-out; its result is still announced although that screen has
    // been disposed.
    answers[0]();
    await vi.waitFor(() => expect(alerts()).toContain('تمت الاضافة'));
    expect(box.s.requests('addSim')).toHaveLength(1);
  });

  it('offline the hand-out is not sent', async () => {
    const s = await open();
    // The connection goes only after the screen has opened, so the alert comes from the hand-out
    // and not from the first load.
    t.connectivity.type = 'none';
    s.addSim();
    await vi.waitFor(() => expect(alerts()).toEqual([NO_INTERNET]));
  });
});

describe('the texts of the screen', () => {
  it('its three tabs and the two states of a number with the status each sends', () => {
    // The order matters as well as the wording: _onTab takes the position, with 0 for the bundles,
    // 1 for the numbers and 2 for the hand-out form.
    expect([...TABS]).toEqual(['باقات الشرائح', 'ارقام الشرائح', 'اضافه الشرائح']);
    expect(STATUSES.map((x) => [x.label, x.status])).toEqual([
      ['ابتاع', '1'],
      ['لم يبتاع', '0'],
    ]);
  });
});
