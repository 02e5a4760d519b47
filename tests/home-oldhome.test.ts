import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { Mencrypt } from '../src/classess/Mencrypt';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import { MyMain2fulWidget } from '../src/main/chooser';
import { PASSCODE_PAGE } from '../src/main/helper';
import { MyMaintfulWidgetState } from '../src/main/layouts/maint/state';
import {
  _MyMain2fulWidgetState,
  CARD_MOVE_MS,
  FIGURE_ICONS,
  OLD_TILE_ICONS,
  TURN_IN_MS,
} from '../src/main/layouts/oldhome/state';
import { nav } from '../src/nav/stack';
import { type Params, rtext } from '../src/params';
import { ICONS } from '../src/routes';
import { elasticOut, FRAME_MS } from '../src/ui/motion';
import { toasts } from '../src/ui/toasts';
import { arrived, type Home, homeSetup, sent, settle, TEST_PASSCODE_KEY } from './home-kit';
import { withStandin } from './kit';

const box = withStandin();
let home: Home;
/**
 * Designs to dispose after the test. An element needs no more than a dispose method, so the older
 * and the default design both fit in the one list.
 */
const designs: Array<{ dispose(): void }> = [];

beforeEach(() => {
  home = homeSetup();
});
afterEach(() => {
  // splice(0) hands over the designs and empties the list at once, so none is carried into the
  // next test. A test that has already disposed its design gets a second dispose here, which the
  // design has to bear.
  for (const d of designs.splice(0)) d.dispose();
});

/** The older design without its load sequence, for driving one member at a time. */
class Quiet extends _MyMain2fulWidgetState {
  /**
   * Nothing but onload is emptied. Construction and initState still run, so a bare design also
   * takes over the refresh hook, which the last test here depends on.
   */
  override onload(): void {}
}

function bare(): _MyMain2fulWidgetState {
  const s = new Quiet(home.ctx);
  designs.push(s);
  s.initState();
  return s;
}

/** The older design as the home route makes it: chosen by the configuration, created, not yet loaded. */
function chosen(): _MyMain2fulWidgetState {
  // The value has to be set before obj() is called, since that call picks the class. The cast is
  // not checked at run time; a wrong value would give the default design under the older one's
  // type. initState is left to the caller, which can then read the untouched state or set the
  // status bar height first.
  config.mapVusk.set('appvusk_home', 'oldhome');
  const s = MyMain2fulWidget.obj(home.ctx) as _MyMain2fulWidgetState;
  designs.push(s);
  return s;
}

/**
 * Writes the settings one after another and resolves after the last, so an awaited call leaves
 * them stored before a design is made.
 */
const prefs = async (o: Record<string, string>) => {
  for (const [k, v] of Object.entries(o)) await new LoginCls().set(k, v);
};
/**
 * The first page is the home route that homeSetup put there, so it is cut off. Each remaining page
 * becomes its name and its parameters as an object, {} when it has no map; as objects, the
 * parameters compare equal in whatever order they were given.
 */
const pushed = () =>
  nav
    .pages()
    .slice(1)
    .map((p) => [p.ui, Object.fromEntries((p.props.map as Params) ?? [])]);

describe('chosen by "oldhome" only', () => {
  // The value is matched exactly: other capitals, a trailing space or a part of the word each give
  // the default design.
  it.each([
    ['oldhome', _MyMain2fulWidgetState],
    ['OldHome', MyMaintfulWidgetState],
    ['oldhome ', MyMaintfulWidgetState],
    ['old', MyMaintfulWidgetState],
  ])('appvusk_home %j', (value, cls) => {
    config.mapVusk.set('appvusk_home', value);
    const s = MyMain2fulWidget.obj(home.ctx);
    // initState has not run on this design, so dispose must also work on one that was merely
    // created.
    designs.push(s);
    // Comparing the constructor itself would also catch a subclass, which instanceof lets pass.
    expect(s.constructor).toBe(cls);
    expect(s.design).toBe(cls === _MyMain2fulWidgetState ? 'oldhome' : 'default');
  });
});

describe('load sequence, balance card and figures', () => {
  // Runs after the outer hook, so the settings and rows go into the platform that homeSetup has
  // just installed.
  beforeEach(async () => {
    await prefs({ name: 'بقالة الامانة', client_id: '100', ismngr: '1' });
    await new Sqlite().putAllWritten('meclients', [{ client_id: '300', name: 'فرع التحرير', path_img: '' }]);
    box.s.reply('getreportcuts', {
      error: '',
      balance: '1500000',
      sumtoyou: '85000',
      pricesim: '12000',
      dailymustyou: '38500',
      priceallops: 'غير متاح',
      hasala: '9300',
      mecids: [{ client_id: '100', balance: '1500000', credit_amount: '0', curr_name: 'ريال' }],
    });
    box.s.reply('getReportChart', {
      error: '',
      data: [{ mobile: '98500', mtn: '43200', saba: '61750', why: '12400', adsl: '28000', line: '9600' }],
    });
    box.s.reply('getData', {
      error: '',
      data: [{ opitem_id: '90412', operation_name: 'رصيد', opitem_tel: '771234567', opitem_isDone: '1' }],
    });
  });

  it('the card starts full width at the top, glides to its place in half a second; the figures fill from the data', async () => {
    // Months count from 0, so this is noon on 10 March 2024. The chart dates below are reckoned
    // from it: yesterday is 9 March, and the week's range starts 8 days back, on 2 March.
    home.clock.set(new Date(2024, 2, 10, 12, 0, 0).getTime());
    const s = chosen();
    // before anything arrives: the card's label with an empty amount and five empty figures
    expect(s.card.place).toEqual({ left: 0, top: 0, right: 0 });
    expect(s.balanceShown()).toBe('');
    expect(s.figures().map((f) => [f.label, f.value])).toEqual([
      ['تأمينات', ''],
      ['شرائح', ''],
      ['تحويلات', ''],
      ['تحصيلات', ''],
      ['الحصالة', ''],
    ]);
    // the view measured a status bar of 24 before the load sequence
    s.setStatusBarHeight(24);
    s.initState();
    expect(box.s.requests()).toHaveLength(0);
    // advance(0) runs what is due without moving the time on, so the glide has its target but is
    // still at its start.
    await home.clock.advance(0);
    expect(s.slideItems[0]).toEqual({ kind: 'logo' });
    // 234 is 210 plus the measured status bar of 24.
    expect(s.card.target).toEqual({ left: 20, top: 234, right: 20 });
    expect(s.card.moving).toBe(true);

    await home.clock.advance(CARD_MOVE_MS / 2);
    const mid = s.card.place;
    // Halfway in time is halfway in distance: from 0 to 20 gives 10, from 0 to 234 gives 117. The
    // card moves in frames, so the last one may lie a little before the half; the checks allow a
    // difference below 0.5 for left and below 5 for top.
    expect(mid.left).toBeCloseTo(10, 0);
    expect(mid.top).toBeCloseTo(117, -1);
    expect(s.card.moving).toBe(true);
    // One frame more than the remaining half, so that the frame which draws the end position falls
    // inside the step.
    await home.clock.advance(CARD_MOVE_MS / 2 + FRAME_MS);
    expect(s.card.place).toEqual({ left: 20, top: 234, right: 20 });
    expect(s.card.moving).toBe(false);

    // The balance and the operator totals come in two separate replies, in no fixed order, so both
    // are awaited before anything is compared.
    await settle(home.clock, () => s.balanceText === '1500000' && s.operatorTotals.saba === 61750);
    expect(s.balanceShown()).toBe('1,500,000');
    // a value that is not a number shows as it came
    expect(s.figures().map((f) => f.value)).toEqual(['85,000', '12,000', '38,500', 'غير متاح', '9,300']);
    expect(s.clientNameText).toBe('بقالة الامانة');
    expect(s.clientIdText).toBe('100');
    expect(s.branchesVisible).toBe(true);
    await settle(home.clock, () => s.lastItemViews.length === 1);
    // no sub-account cards in this design, even though the reply carries accounts
    expect(s.accountViews).toEqual([]);
    // The settings reply leads to a getReportChart request too, for the best branch. Filtering by
    // typerpt leaves the chart's own request, which must have been sent exactly once.
    const chart = box.s.requests('getReportChart').map((r) => Object.fromEntries(r.params));
    expect(chart.filter((p) => p.typerpt === 'yes')).toEqual([
      expect.objectContaining({ df: '2024-03-02', dt: '2024-03-09', typerpt: 'yes' }),
    ]);
    // A parameter that was not sent would read undefined here, so the empty text shows that issrvr
    // was sent, and sent empty.
    expect(sent(box.s, 'getSlide').get('issrvr')).toBe('');
    await arrived(box.s, 1, 'getSettings');
    expect(s.chartChoice).toBe(1);
    expect([s._tooltipBehavior, s._tooltipBehaviort]).toEqual([
      null,
      { enable: true, activationMode: 'singleTap', textSize: 12 },
    ]);
  });

  it('a report-cuts error is a note and the figures keep their values', async () => {
    // Takes the place of the good reply prepared in the hook above.
    box.s.reply('getreportcuts', { error: 'لا يوجد اتصال بالانترنت' });
    const s = chosen();
    s.initState();
    await settle(home.clock, () => toasts.toasts.length === 1);
    expect(toasts.toasts[0].text).toBe('لا يوجد اتصال بالانترنت');
    expect([s.balanceText, ...s.figures().map((f) => f.value)]).toEqual(['', '', '', '', '', '']);
    // Applied directly, without a request, to give four figures a value that the error after it
    // could spoil.
    s.setReportCuts({
      error: '',
      balance: '10',
      sumtoyou: '1',
      pricesim: '2',
      dailymustyou: '3',
      priceallops: '4',
    });
    s.setReportCuts({ error: 'خطأ' });
    // no hasala in the reply: it stays as it was
    expect(s.figures().map((f) => f.value)).toEqual(['1', '2', '3', '4', '']);
  });
});

describe('turn-in of the figures', () => {
  it('is made the first time it is asked for, runs once on the elastic-out curve and ends at one turn', async () => {
    const s = bare();
    // There is no controller until turnIn() is called, and the animation then reads 0 instead of
    // failing on the null.
    expect(s._controller).toBeNull();
    expect(s._animation()).toBe(0);
    const c = s.turnIn()!;
    let peak = 0;
    // Samples the curve every 100 ms to find its highest value, and asks for the turn-in again
    // after each step. Getting the same controller back each time shows that a redraw neither
    // makes a second one nor restarts the first.
    for (let t = 0; t < TURN_IN_MS; t += 100) {
      await home.clock.advance(100);
      peak = Math.max(peak, s._animation());
      // drawn again from the home page, it does not start over
      expect(s.turnIn()).toBe(c);
    }
    await home.clock.advance(FRAME_MS);
    expect(c.status).toBe('completed');
    expect(s._animation()).toBe(1);
    // The elastic curve shoots past its end before it comes to rest. A plain easing would never
    // rise above 1, so the peak tells the two apart.
    expect(peak).toBeGreaterThan(1);
    // At 0.5 the angle is 0.4 × 2π / 0.4 = 2π, whose sine is 0, so the curve passes through 1
    // there.
    expect(elasticOut(0.5)).toBeCloseTo(1 + 2 ** -5 * Math.sin(((0.5 - 0.1) * Math.PI * 2) / 0.4), 9);

    // back on home after another page: no second run
    s._onNavTapped(2);
    s._onNavTapped(0);
    s.turnIn();
    await home.clock.advance(FRAME_MS);
    expect([c.status, c.value]).toEqual(['completed', 1]);
  });

  it('leaving home stops both animations; leaving before either was used is harmless', async () => {
    const s = bare();
    s.turnIn();
    s.cardPos({ left: 20, top: 210, right: 20 });
    await home.clock.advance(FRAME_MS * 2);
    const pending = home.clock.pending();
    s.dispose();
    // The glide and the turn-in each have one timer waiting. Comparing with the count taken just
    // before keeps other timers out of the sum.
    expect(home.clock.pending()).toBe(pending - 2);
    await home.clock.advance(TURN_IN_MS);
    // A whole duration has passed and the status is still 'forward': the animation was stopped
    // where it stood, not run to its end. Asking again returns the stopped controller and makes no
    // new one.
    expect(s._controller!.status).toBe('forward');
    expect(s.turnIn()).toBe(s._controller);

    const never = bare();
    expect(() => never.dispose()).not.toThrow();
    expect(never._controller).toBeNull();
  });
});

describe('slides', () => {
  it('picture slides go in as pictures whatever their name, cleaned, with their action', async () => {
    const s = bare();
    s.setSlider({
      error: '',
      data: [
        { path: 'uploads/logo-offer.jpg', ad_action: 'ads', ad_link: '' },
        { path: 'uploads/b.png', ad_action: 'ads' },
        { path: '../up@loads/c.jpg' },
      ],
    });
    // Two of the three rows become slides, as b.png is left out. The path '../up@loads/c.jpg'
    // loses its dots and its @ and becomes '/uploads/c.jpg'; its slash stays, so it follows the
    // server address in the URL. An absent action or link becomes the empty text.
    expect(s.slideItems).toEqual([
      {
        kind: 'image',
        path: 'uploads/logo-offer.jpg',
        url: `${buildSettings.serverUrl}uploads/logo-offer.jpg`,
        action: 'ads',
        link: '',
        tappable: true,
        name: 'اعلان',
      },
      {
        kind: 'image',
        path: '/uploads/c.jpg',
        url: `${buildSettings.serverUrl}/uploads/c.jpg`,
        action: '',
        link: '',
        tappable: true,
        name: 'اعلان',
      },
    ]);
    s.setAds({ error: '', data: [{ ad_text: 'refresh عرض اليوم', ad_action: 'chat' }] });
    expect(s.slideItems[2]).toMatchObject({ kind: 'text', text: 'refresh عرض اليوم', action: 'chat' });
    s.slideTap(s.slideItems[0]);
    s.slideTap(s.slideItems[1]);
    s.slideTap(s.slideItems[2]);
    await home.clock.advance(0);
    // Three taps, two pages: 'ads' and 'chat' open theirs, and the second picture has no action.
    expect(pushed().map(([ui]) => ui)).toEqual(['MyAds', 'MyChat']);
  });
});

describe('tiles, figures and short names', () => {
  it('without configuration the six tiles are the defaults and open their screens', async () => {
    const s = bare();
    const tiles = s.shortcuts();
    expect(tiles.map((t) => [t.slot, t.name, t.icon])).toEqual([
      [1, 'كبينة السداد', OLD_TILE_ICONS.kabina],
      [2, 'كبينة WIFI', OLD_TILE_ICONS.wifi],
      [3, 'التحويل المالي', OLD_TILE_ICONS.transfer],
      [4, 'ادارة العملاء', OLD_TILE_ICONS.manager],
      [5, 'ارسال حواله', OLD_TILE_ICONS.send],
      [6, 'الشرائح', OLD_TILE_ICONS.sim],
    ]);
    // one at a time: the last two open after a settings read
    for (const [i, t] of tiles.entries()) {
      t.onTap();
      // Home is one page and tile i is the (i + 1)th to open, so i + 2 pages are expected: 2 after
      // the first tile, 7 after the sixth.
      await settle(home.clock, () => nav.pages().length === i + 2);
    }
    expect(pushed()).toEqual([
      ['KabinaActivity', {}],
      ['MyWifiKabina', {}],
      ['MyTransfer', {}],
      ['ManagerActivity', {}],
      ['MySendMoney', {}],
      ['MyServices', { ids: '', title: 'الشرائح' }],
    ]);
  });

  it('the SIM tile takes the stored service ids; configured slots 5 and 6 take their routes', async () => {
    await prefs({ appvusk_sim_ids: '12,14' });
    const s = bare();
    await s.tosim();
    expect(pushed().at(-1)).toEqual(['MyServices', { ids: '12,14', title: 'الشرائح' }]);

    config.mapVusk.set('appvusk_icon_five', 'hasala');
    config.mapVusk.set('appvusk_icon_sex', 'chat');
    // The design was made before slots 5 and 6 were configured, so the configuration is read when
    // shortcuts() is called, not at creation. Slot 6 takes its route from the key
    // appvusk_icon_sex.
    const [, , , , five, six] = s.shortcuts();
    expect([five.name, five.icon, six.name, six.icon]).toEqual(['الحصالة', ICONS.work, 'شات', ICONS.forum]);
    five.onTap();
    six.onTap();
    // Four pages: home, the services page that tosim opened, and the two opened here.
    await settle(home.clock, () => nav.pages().length === 4);
    expect(
      pushed()
        .slice(1)
        .map(([ui]) => ui),
    ).toEqual(['MyHasala', 'MyChat']);
  });

  it('each figure opens its route; "تحصيلات" and the last-operations head both open the operations list', async () => {
    const s = bare();
    const figures = s.figures();
    expect(figures.map((f) => [f.route, f.icon])).toEqual([
      ['paids', FIGURE_ICONS.paids],
      ['sim', FIGURE_ICONS.sim],
      ['daily', FIGURE_ICONS.daily],
      ['ops', FIGURE_ICONS.ops],
      ['hasala', FIGURE_ICONS.hasala],
    ]);
    for (const f of figures) {
      f.onTap();
      // Lets each tap finish before the next, so that the pages stand in the order of the figures.
      await home.clock.advance(0);
    }
    // the head of the last operations
    s.open('ops');
    await home.clock.advance(0);
    expect(pushed()).toEqual([
      ['MyPaids', { title: 'تأميناتي', t: 'all' }],
      ['MySim', {}],
      ['MyDaily', { title: 'اليوميات', t: 'all' }],
      ['MyItems', { t: '', title: 'العمليات' }],
      ['MyHasala', {}],
      ['MyItems', { t: '', title: 'العمليات' }],
    ]);
  });

  it('goto knows only the two counters, the transfer and the client management', () => {
    const s = bare();
    for (const name of [
      'transfer',
      'kabina',
      'manager',
      'wifikabina',
      'items',
      'chat',
      'setting',
      'notes',
      'ads',
    ])
      s.goto(name);
    // Nine names are tried and four open a page. The default design opens one for each of the
    // nine, so the two tables must not be merged.
    expect(pushed().map(([ui]) => ui)).toEqual([
      'MyTransfer',
      'KabinaActivity',
      'ManagerActivity',
      'MyWifiKabina',
    ]);
  });

  it('the period buttons select and reload the chart; the bottom bar switches the pages inside home', async () => {
    home.clock.set(new Date(2024, 2, 10, 12, 0, 0).getTime());
    box.s.reply('getReportChart', { error: '', data: [] });
    const s = bare();
    s.choosePeriod(0);
    expect(s.chartChoice).toBe(0);
    await arrived(box.s, 1, 'getReportChart');
    // 31 days back from 10 March: 10 days lead to 29 February, as 2024 is a leap year, and 21 more
    // to the 8th.
    expect([sent(box.s, 'getReportChart').get('df'), sent(box.s, 'getReportChart').get('dt')]).toEqual([
      '2024-02-08',
      '2024-03-09',
    ]);
    // Home comes last, so the test also shows the way back from another page.
    const pages = [1, 2, 3, 4, 0].map((i) => {
      s._onNavTapped(i);
      return s.setPage();
    });
    expect(pages).toEqual(['MyGroups', 'MyReportMenu', 'Myprofile', 'MyMore', 'home']);
  });
});

describe('passcode lock', () => {
  it('the load sequence ends with the lock when a code is stored', async () => {
    // The code is stored encrypted under the MD5 of the passcode key, the same key that homeSetup
    // gives to buildSettings. A different key here would leave a code that the lock could not
    // match.
    await prefs({
      ispasscode: '1',
      my_pass_code: Mencrypt.encrypt('482913', Generic.md5c(TEST_PASSCODE_KEY)),
    });
    const s = chosen();
    s.initState();
    await settle(home.clock, () => nav.entries.some((e) => e.ui === PASSCODE_PAGE));
    expect(s.hlpr.passcodePassed).toBe(false);
    // the settings reply's best-branch request, so that it does not land in the next test
    await arrived(box.s, 2, 'getReportChart');
  });
});

describe('refresh hook', () => {
  it('belongs to the older design when it is created last; balance and last operations come from the local copy', async () => {
    const db = new Sqlite();
    await db.putAllWritten('myaccounts', [{ client_id: '100', balance: '48980' }]);
    await db.putAllWritten('itemstbl', [
      { opitem_id: '90500', operation_name: 'رصيد', opitem_tel: '779876543' },
    ]);
    // Created first on purpose: the hook goes to the design made after it, so this one must not
    // react to doned() and its balance stays empty.
    const before = new (class extends MyMaintfulWidgetState {
      override onload(): void {}
    })(home.ctx);
    designs.push(before);
    before.initState();
    const s = bare();
    Generic.doned('48980', home.ctx, () => {}, 'تم');
    await settle(home.clock, () => s.balanceText === '48980' && s.lastItemViews.length === 1);
    expect(s.balanceShown()).toBe('48,980');
    expect(rtext(s.lastItemViews[0], 'opitem_tel')).toBe('779876543');
    expect(before.balanceText).toBe('');
    // No request at all, so the balance and the operation above can have come from nowhere but the
    // local tables.
    expect(box.s.requests().map((r) => r.method)).toEqual([]);

    // Changes the row behind the design's back. The new 47000 can appear only if coming back to
    // the app reads the table again.
    await (await db.conn()).run('update myaccounts set balance=? where client_id=?', ['47000', '100']);
    home.p.app.comeBack();
    await settle(home.clock, () => s.balanceText === '47000');
  });
});
