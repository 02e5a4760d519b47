import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { Generic } from '../src/Generic';
import { _MyHasalafulWidgetState } from '../src/hasala/state';
import { nav } from '../src/nav/stack';
import { mp, type Params } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { WheelDate } from '../src/ui/wheeldate';
import type { RecordedRequest } from '../standin/server';
import { replyRead } from './exchanges';
import { holdReplies } from './hold';
import { withStandin } from './kit';

const box = withStandin();
let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform({ fakeClock: true });
  config.clienId = '42';
  nav.resetTo('Home');
});

async function open(): Promise<_MyHasalafulWidgetState> {
  const h = nav.push('MyHasala', { map: mp({ t: 'hasala', title: 'سجل' }) });
  const s = new _MyHasalafulWidgetState({ nav, entry: nav.entries.find((e) => e.id === h.id) }, mp());
  s.initState();
  // Time on the fake clock stands still by itself; advancing by 0 gives work that is already due
  // its turn.
  await (t.clock as FakeClock).advance(0);
  return s;
}

const cuts = () => box.s.requests('getreportcuts');
const param = (r: RecordedRequest | undefined, k: string) => new Map(r?.params).get(k);
const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog').map((e) => [e.ui, e.props.msg]);
/**
 * Gives the wanted answer only to the act named in p; a request with another act gets an empty
 * success, so a wrong act shows as a missing message.
 */
const answer = (p: Map<string, string>, reply: unknown) =>
  box.s.reply('getreportcuts', (_r: RecordedRequest, q: Map<string, string>) =>
    q.get('act') === p.get('act') ? reply : { error: '', success: '' },
  );

describe('the report', () => {
  it('opening asks for the empty period at once and shows the spinner until the reply', async () => {
    box.s.reply('getreportcuts', { error: '', success: 'data', data: [{ item_id: 57, amount: '450' }] });
    const s = await open();
    expect(s.busy).toBe(true);
    await vi.waitFor(() => expect(s.busy).toBe(false));
    // Pairs are compared in the order sent, and slice(0, 4) leaves later parameters open.
    expect(cuts()[0].params.slice(0, 4)).toEqual([
      ['issrvr', '1'],
      ['df', ''],
      ['dt', ''],
      ['act', 'hasala'],
    ]);
    // no "sum": the total stays
    expect([s.header, s.rows.length, s.total]).toEqual([true, 1, '0']);
    // The row holds the number 57, while the detail page gets its id as the text '57'.
    s.detail(s.rows[0]);
    expect([nav.topPage()!.ui, Object.fromEntries(nav.topPage()!.props.map as Params)]).toEqual([
      'MyDetailItem',
      { id: '57' },
    ]);
  });

  // Each case starts from a loaded report with one row and the total 120. All three replies take
  // the rows away; only the empty period keeps the header and brings its own sum, so its total
  // falls to 0.
  it.each([
    [
      'an empty period',
      { error: '', success: 'data', sum: '0', data: [] },
      [true, 0, '0'],
      ['لم يتم العثور على بيانات'],
    ],
    ['an error', { error: 'انتهت الجلسة', success: '' }, [false, 0, '120'], ['انتهت الجلسة']],
    ['a reply that is no reply', { data: [{ item_id: 1 }] }, [false, 0, '120'], ['خطأ في معالجة البيانات.']],
  ])('%s', async (_case, reply, table, shown) => {
    box.s.replyOnce('getreportcuts', {
      error: '',
      success: 'data',
      sum: '120',
      data: [{ item_id: 1, amount: '5' }],
    });
    const s = await open();
    await vi.waitFor(() => expect(s.total).toBe('120'));
    box.s.replyOnce('getreportcuts', reply);
    s.getReport();
    await vi.waitFor(() => expect(s.busy).toBe(false));
    expect([s.header, s.rows.length, s.total]).toEqual(table);
    expect(dialogs().map(([, m]) => m)).toEqual(shown);
  });

  it('an older report that comes last is not shown', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    box.s.replyOnce('getreportcuts', async () => {
      await gate;
      return { error: '', success: 'data', sum: '1', data: [{ item_id: 1, amount: '1' }] };
    });
    box.s.replyOnce('getreportcuts', {
      error: '',
      success: 'data',
      sum: '2',
      data: [{ item_id: 2, amount: '2' }],
    });
    const s = await open();
    await vi.waitFor(() => expect(cuts()).toHaveLength(1));
    s.txtFrom.text = '2024-05-01';
    s.getReport();
    await vi.waitFor(() => expect(s.total).toBe('2'));
    release();
    // Without waiting until the late reply has been read, the check below could pass before the
    // old report had any chance to overwrite the new one.
    await replyRead(cuts()[0]);
    expect([s.total, s.rows.map((r) => r.item_id), s.busy]).toEqual(['2', [2], false]);
  });
});

describe('two reports answered in either order', () => {
  it.each([
    ['older first', [0, 1]],
    ['newer first', [1, 0]],
  ])('%s: the newer period stays, and the spinner ends with it', async (_n, order) => {
    const page = (n: number) => ({
      error: '',
      success: 'data',
      sum: String(n),
      data: [{ item_id: n, amount: String(n) }],
    });
    // Request 0 gets page 1 and request 1 gets page 2, so a total of '2' marks the newer report.
    const held = holdReplies(box.s, 'getreportcuts', (i) => page(i + 1));
    const s = await open();
    await held.arrived(1);
    s.txtFrom.text = '2024-05-01';
    s.getReport();
    await held.arrived(2);
    // If the older reply goes first, the second request is still out and the spinner must go on.
    // With [1, 0] the newer report may already show, so the halfway check is passed over.
    await held.release(order[0]);
    // the older answer shows nothing, before or after the newer one
    if (order[0] === 0) expect([s.total, s.rows.length, s.busy]).toEqual(['0', 0, true]);
    await held.release(order[1]);
    await vi.waitFor(() =>
      expect([s.total, s.rows.map((r) => r.item_id), s.busy]).toEqual(['2', [2], false]),
    );
    expect(param(cuts()[1], 'df')).toBe('2024-05-01');
  });
});

describe('clearing', () => {
  it.each([
    ['resetWithsum', 'resethw'],
    ['resetWithnosum', 'resethn'],
  ] as const)('%s asks first, sends %s on "موافق" and shows the answer', async (op, act) => {
    box.s.replyOnce('getreportcuts', {
      error: '',
      success: 'data',
      sum: '9',
      data: [{ item_id: 5, amount: '9' }],
    });
    const s = await open();
    await vi.waitFor(() => expect(s.rows).toHaveLength(1));
    s.txtFrom.text = '2024-05-01';
    const q = s[op]()!;
    // A question already on the stack makes the call return null, so two quick taps give one
    // dialog.
    expect(s[op]()).toBeNull();
    // The text ends in the "to" date alone; the "from" date set above does not appear.
    expect(dialogs()).toEqual([['yesno', 'سيتم تصفية البيانات حتى تأريخ: ']]);
    q.close();
    // Closing the question without confirming sends nothing: the one request is the report from
    // opening.
    expect(cuts()).toHaveLength(1);

    s.txtTo.text = '2024-05-31';
    answer(new Map([['act', act]]), { error: '', success: 'تمت التصفية' });
    s[op]();
    expect(dialogs()).toEqual([['yesno', 'سيتم تصفية البيانات حتى تأريخ: 2024-05-31']]);
    (nav.top()!.props.confirm as () => void)();
    expect(dialogs()).toEqual([]);
    // while the clearing is on its way no second question opens
    expect(s[op]()).toBeNull();
    await vi.waitFor(() => expect(dialogs()).toEqual([['alert', 'تمت التصفية']]));
    const sentCut = cuts()[1];
    expect([param(sentCut, 'act'), param(sentCut, 'df'), param(sentCut, 'dt')]).toEqual([
      act,
      '2024-05-01',
      '2024-05-31',
    ]);
    // The clearing's answer changes neither the rows nor the total on the screen.
    expect([s.rows.length, s.total]).toEqual([1, '9']);
  });

  it("a clearing's answer reaches the agent after the screen has closed", async () => {
    const s = await open();
    box.s.reply('getreportcuts', { error: 'لا يمكن التصفية', success: '' });
    s.resetWithsum();
    (nav.top()!.props.confirm as () => void)();
    // The state is disposed and its page popped while the reply is still out, so the alert cannot
    // depend on the screen's own page.
    s.dispose();
    nav.popPage();
    await vi.waitFor(() => expect(dialogs()).toContainEqual(['alert', 'لا يمكن التصفية']));
    expect(nav.top()!.id).toBe(Generic.gencontext.nav.top()!.id);
  });

  it('a date opens the Arabic wheels at today, from 5 March 1950 to 31 December 2049; 1 February 2024 writes 2024-02-01', async () => {
    const s = await open();
    s.datePic(s.txtTo);
    const picker = nav.top()!;
    const wheels = picker.props.model as WheelDate;
    expect(wheels).toBeInstanceOf(WheelDate);
    // 2026-12-21 12:00 in Aden
    expect(wheels.text).toBe('2026-12-21');
    wheels.set('year', 2024);
    // Months on the wheel count from 0, so 1 is February.
    wheels.set('month', 1);
    wheels.set('day', 1);
    expect([s.txtFrom.text, s.txtTo.text]).toEqual(['', '2024-02-01']);
    expect(wheels.range('year')).toEqual([1950, 2049]);
    wheels.set('year', 1950);
    wheels.set('month', 0);
    // January 1950 lies before the first allowed day, so the field is moved up to 5 March.
    expect(s.txtTo.text).toBe('1950-03-05');
    wheels.set('year', 2049);
    wheels.set('month', 11);
    wheels.set('day', 31);
    expect(s.txtTo.text).toBe('2049-12-31');
    // "تم" closes the wheels; the field keeps the day
    (picker.props.confirm as () => void)();
    expect(nav.entries.map((e) => e.id)).not.toContain(picker.id);
    expect(s.txtTo.text).toBe('2049-12-31');
  });
});
