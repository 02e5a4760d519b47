/*
 * Checks the report dashboard with its saved copy, the two gauges and the report hub against a
 * scripted server and a clock held at NOW. The settings behind LoginCls are the shared state:
 * tests seed them, run a HelperReportMenu or MyReporMenua, and read them back to see what was
 * kept. Seeding must come first, because the stored stamp decides whether a request goes out.
 * Dashboard results arrive through a callback that can run after the call has resolved, so the
 * tests poll for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { nav } from '../src/nav/stack';
import { type Params, rtext } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { reportMenuDesign, rptClk } from '../src/reportmenu/codes';
import { type GaugeCallback, HelperReportMenu, type HotMap } from '../src/reportmenu/helper';
import { MyReporMenua } from '../src/reportmenu/state';
import { withStandin } from './kit';
import { REPORT_CODES } from './reportcodes';
import { NO_INTERNET } from './texts';

const box = withStandin();
let t: TestPlatform;
let clock: FakeClock;
/**
 * Date.UTC counts months from zero, so 11 means December. Stored stamps below are millisecond
 * offsets from this instant.
 */
const NOW = Date.UTC(2026, 11, 21, 9, 0, 0);

beforeEach(() => {
  t = installTestPlatform({ fakeClock: true });
  clock = t.clock as FakeClock;
  clock.set(NOW);
  // The id is part of setting names such as `client_balance_42`, so the gauge rows below depend on
  // this exact value.
  config.clienId = '42';
  nav.resetTo('Home');
});

const store = (values: Record<string, string>) =>
  Promise.all(Object.entries(values).map(([k, v]) => new LoginCls().set(k, v)));
const setting = (k: string) => new LoginCls().get(k);
const dashboards = () => box.s.requests('getReportChart');

/** Asks for the dashboard and waits for the one callback. */
async function hot(h: HelperReportMenu, issrvr: string): Promise<HotMap> {
  let got: HotMap | null = null;
  await h.getHotReport(issrvr, (m) => {
    got = m;
  });
  await vi.waitFor(() => expect(got).not.toBeNull());
  return got!;
}

describe('the dashboard and its hour-long cache', () => {
  // Columns are the label, the stored stamp, the `issrvr` argument and the expected number of
  // requests. The copy is used while its age lies in 0 to 3,600,000 ms, both ends included:
  // 3,600,000 sends nothing, 3,600,001 asks again, and so does -1, a stamp one millisecond ahead.
  it.each([
    ['no time stored', null, '', 1],
    ['exactly one hour old', NOW - 3_600_000, '', 0],
    ['one hour and a millisecond old', NOW - 3_600_001, '', 1],
    // a stamp later than the clock (the clock set back) vouches for nothing
    ['stored in the future', NOW + 60_000, '', 1],
    ['stored a millisecond in the future', NOW + 1, '', 1],
    ['stored just now', NOW, '', 0],
    ['fresh, but the server asked for', NOW - 1000, '1', 1],
    ['a time that is no whole number', 'soon', '', 1],
  ] as const)('%s: %i request', async (_case, stored, issrvr, requests) => {
    await store({ hot_map_report: 'error=&success=&hot_sadad_count=7' });
    if (stored !== null) await store({ last_hot_reload: String(stored) });
    box.s.reply('getReportChart', { error: '', success: '', hot_sadad_count: 9 });
    const map = await hot(new HelperReportMenu(), issrvr);
    expect(dashboards()).toHaveLength(requests);
    // The copy says 7 and the server 9, so the figure itself tells which source answered.
    expect(rtext(map, 'hot_sadad_count')).toBe(requests ? '9' : '7');
    if (requests) {
      const p = new Map(dashboards()[0].params);
      // The order of the first two parameters is checked too, and `issrvr` goes out as 1 even in
      // the rows whose caller did not ask for the server.
      expect([...p.keys()].slice(0, 2)).toEqual(['issrvr', 'action']);
      expect([p.get('issrvr'), p.get('action')]).toEqual(['1', 'countandsumops']);
    }
  });

  it('keeps a good reply whole, in its order, and reads it back as texts', async () => {
    box.s.reply('getReportChart', { error: '', success: '', hot_sadad_count: 3, hot_sadad_sum: 150 });
    // Moves the clock off the value set in beforeEach, so the stamp checked below must have been
    // read after this line.
    clock.set(NOW + 5);
    const map = await hot(new HelperReportMenu(), '1');
    expect(map.hot_sadad_count).toBe(3);
    await vi.waitFor(async () =>
      expect(await setting('hot_map_report')).toBe('error=&success=&hot_sadad_count=3&hot_sadad_sum=150'),
    );
    expect(await setting('last_hot_reload')).toBe(String(NOW + 5));
    expect(Object.fromEntries(await new HelperReportMenu().getMap())).toEqual({
      error: '',
      success: '',
      hot_sadad_count: '3',
      hot_sadad_sum: '150',
    });
  });

  it('a failure or a reply that is no dashboard is passed on and kept nowhere', async () => {
    await store({ hot_map_report: 'hot_sadad_count=1', last_hot_reload: '5' });
    const h = new HelperReportMenu();
    box.s.replyOnce('getReportChart', { error: NO_INTERNET, success: '' });
    expect(rtext(await hot(h, '1'), 'error')).toBe(NO_INTERNET);
    box.s.replyOnce('getReportChart', { error: '', success: '', data: [] });
    expect(await hot(h, '1')).toEqual({ error: '', success: '', data: [] });
    // This reply has neither `error` nor `success`; the callback must still get a filled error
    // text, whereas the reply above is handed on unchanged.
    box.s.replyOnce('getReportChart', { ok: true });
    expect(rtext(await hot(h, '1'), 'error')).not.toBe('');
    expect([await setting('hot_map_report'), await setting('last_hot_reload')]).toEqual([
      'hot_sadad_count=1',
      '5',
    ]);
  });

  it('replies of every request go to the callback given last', async () => {
    box.s.reply('getReportChart', { error: '', success: '', hot_sadad_count: 1 });
    const h = new HelperReportMenu();
    const first: HotMap[] = [];
    const last: HotMap[] = [];
    // The first call resolves before its reply is delivered. The second call then replaces the
    // helper's callback, so both replies land in `last` and `first` stays empty.
    await h.getHotReport('1', (m) => first.push(m));
    await h.getHotReport('1', (m) => last.push(m));
    await vi.waitFor(() => expect(last).toHaveLength(2));
    expect(first).toHaveLength(0);
  });

  // Pairs are split at `&` and then at `=`, keeping the second piece: `c=x=y` gives `x`, and `b`
  // without a sign gives blank text. A repeated name keeps its last value.
  it.each([
    ['a=1&b&c=x=y', { a: '1', b: '', c: 'x' }],
    ['', { '': '' }],
    ['a=1&a=2', { a: '2' }],
  ])('the stored text %j reads back as %j', async (stored, expected) => {
    await store({ hot_map_report: stored });
    expect(Object.fromEntries(await new HelperReportMenu().getMap())).toEqual(expected);
  });
});

describe('the gauges', () => {
  const gauge = async (
    which: 'setRasidy' | 'setHasala',
    values: Record<string, string>,
  ): Promise<Parameters<GaugeCallback> | null> => {
    await store(values);
    let got: Parameters<GaugeCallback> | null = null;
    // No polling here: null means the callback had not run when the method's promise resolved,
    // which is how a refused gauge is recognised.
    await new HelperReportMenu()[which]((...a) => {
      got = a;
    });
    return got;
  };

  // Expected are the text, the fraction and the whole percent. For 57 of 100 the fraction is 0.57,
  // but 0.57 * 100 is 56.99999999999999 in floating point and the percent is cut down to 56.
  // Quotients outside 0 to 1, such as 150 / 100, give no gauge.
  it.each([
    [{ client_hasala: '57', client_summust_42: '100' }, ['57', 0.57, 56]],
    [{ client_hasala: '150', client_summust_42: '100' }, null],
    [{ client_hasala: '10', client_summust_42: '0' }, null],
    [{ client_hasala: '-5', client_summust_42: '100' }, null],
    [{ client_hasala: '', client_summust_42: '100' }, null],
    [{ client_hasala: '100', client_summust_42: '100' }, ['100', 1, 100]],
    // both ends of 0..1 are gauges
    [{ client_hasala: '0', client_summust_42: '100' }, ['0', 0, 0]],
    [{ client_hasala: '100.5', client_summust_42: '100' }, null],
  ])('profit %j gives %j', async (values, expected) => {
    expect(await gauge('setHasala', values)).toEqual(expected);
  });

  // The accepted rows fit 1 - (balance + credit) / (sumtoyou + credit): 1 - (300 + 200) / (800 +
  // 200) = 0.5. Three zeros would divide 0 by 0, and a missing or non-numeric input also gives no
  // gauge.
  it.each([
    [{ client_balance_42: '300', client_credit_42: '200', client_sumtoyou_42: '800' }, ['300', 0.5, 50]],
    [{ client_balance_42: '300', client_sumtoyou_42: '800' }, null],
    [{ client_balance_42: '0', client_credit_42: '0', client_sumtoyou_42: '0' }, null],
    [{ client_balance_42: '900', client_credit_42: '0', client_sumtoyou_42: '800' }, null],
    [{ client_balance_42: '-100', client_credit_42: '0', client_sumtoyou_42: '800' }, null],
    [{ client_balance_42: 'x', client_credit_42: '0', client_sumtoyou_42: '800' }, null],
    // the ratio at 1 and at 0: nothing used, everything used
    [{ client_balance_42: '800', client_credit_42: '0', client_sumtoyou_42: '800' }, ['800', 0, 0]],
    [{ client_balance_42: '-200', client_credit_42: '200', client_sumtoyou_42: '800' }, ['-200', 1, 100]],
  ])('balance %j gives %j', async (values, expected) => {
    expect(await gauge('setRasidy', values)).toEqual(expected);
  });
});

describe('the hub', () => {
  it.each([
    [null, 'default'],
    ['reportmenua', 'reportmenua'],
    ['Reportmenua', 'default'],
    ['reportmenua ', 'default'],
  ])('the design for %j is %s', (value, design) => {
    const m = new Map<string, string>();
    if (value !== null) m.set('appvusk_reportmenu', value);
    expect(reportMenuDesign(m)).toBe(design);
  });

  it.each([
    ['its own page in a browser tab', 'MyReportMenu', 'linux', true],
    ['its own page on a phone', 'MyReportMenu', 'android', false],
    ["home's page", 'Main2', 'linux', false],
  ] as const)('a back arrow as %s: %s', (_case, ui, os, arrow) => {
    t.device.name = os;
    const h = nav.push(ui, {});
    // The state gets its own stack entry, found by the id that push returned; the arrow depends on
    // that entry's page as well as on the device name.
    const s = new MyReporMenua({ nav, entry: nav.entries.find((e) => e.id === h.id) });
    expect(s.backArrow).toBe(arrow);
    s.close();
    expect(nav.pages().map((p) => p.ui)).toEqual(['Home']);
  });

  it.each(REPORT_CODES)('code "%s" passes the title «%s» to %s', (code, title, screen) => {
    rptClk({ nav }, code);
    const p = nav.topPage()!;
    expect([p.ui, Object.fromEntries((p.props.map as Params) ?? [])]).toEqual([screen, { t: code, title }]);
  });

  it('a code outside the table opens nothing; "hasala" and "sgl" pass one title to two screens', () => {
    const ctx = { nav };
    expect(rptClk(ctx, 'nothing')).toBeNull();
    expect(nav.pages()).toHaveLength(1);
    rptClk(ctx, 'hasala');
    rptClk(ctx, 'sgl');
    expect(nav.pages().map((p) => [p.ui, Object.fromEntries((p.props.map as Params) ?? [])])).toEqual([
      ['Home', {}],
      ['MyHasala', { t: 'hasala', title: 'سجل' }],
      ['Report', { t: 'sgl', title: 'سجل' }],
    ]);
  });

  it('a dashboard stamped later than the clock is asked of the server again, and its figures shown', async () => {
    // The stamp is an hour ahead, an age of -3,600,000 ms; a check for "at most an hour old" alone
    // would accept it and keep showing 1500.
    await store({
      hot_map_report: 'error=&success=&hot_sadad_count=3&hot_sadad_sum=1500',
      last_hot_reload: String(NOW + 3_600_000),
    });
    box.s.reply('getReportChart', { error: '', success: '', hot_sadad_count: '4', hot_sadad_sum: '8' });
    const s = new MyReporMenua({ nav });
    s.initState();
    await vi.waitFor(() => expect(s.figures.hot_sadad_sum).toBe('8'));
    expect([dashboards().length, s.figures.hot_sadad_count]).toEqual([1, '4']);
    await vi.waitFor(async () => expect(await setting('last_hot_reload')).toBe(String(NOW)));
    s.dispose();
  });

  it('the second design keeps its figures through a bad dashboard and drops results after closing', async () => {
    await store({
      hot_map_report: 'error=&success=&hot_sadad_count=3&hot_sadad_sum=1500',
      last_hot_reload: String(NOW),
    });
    const s = new MyReporMenua({ nav });
    s.initState();
    await vi.waitFor(() => expect(s.figures.hot_sadad_sum).toBe('1500'));
    expect(s.figures.hot_sim_count).toBe('');
    expect(dashboards()).toHaveLength(0);

    box.s.replyOnce('getReportChart', { error: 'لا يوجد اتصال بالانترنت', success: '' });
    await s.refresh();
    await vi.waitFor(() => expect(dashboards()).toHaveLength(1));
    // This reply has a sum but no count. It must not be taken in part: the final check still finds
    // 1500, not 9.
    box.s.replyOnce('getReportChart', { error: '', success: '', hot_sadad_sum: '9' });
    await s.refresh();
    await vi.waitFor(() => expect(dashboards()).toHaveLength(2));
    // the gauges are computed at load only
    await store({ client_hasala: '57', client_summust_42: '100' });
    box.s.replyOnce('getReportChart', { error: '', success: '', hot_sadad_count: '4', hot_sadad_sum: '8' });
    // Disposing comes before the refresh: the request still goes out and its reply is saved, but
    // the closed screen's figures stay as they were.
    s.dispose();
    await s.refresh();
    await vi.waitFor(() => expect(dashboards()).toHaveLength(3));
    // Waiting for the saved copy proves that the third reply was processed, so the unchanged
    // figures below are not just read too early.
    await vi.waitFor(async () => expect(await setting('hot_map_report')).toContain('hot_sadad_sum=8'));
    expect([s.figures.hot_sadad_count, s.figures.hot_sadad_sum]).toEqual(['3', '1500']);
    expect(s.hasala).toEqual({ text: '', fraction: 0, percent: 0 });
  });
});
