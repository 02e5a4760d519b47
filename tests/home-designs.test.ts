import { add, close } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Connect } from '../src/conn/Connect';
import { Sqlite } from '../src/dbs/sqlite';
import { applySession } from '../src/login/helper';
import { MyMain2fulWidget } from '../src/main/chooser';
import type { HomeStateBase } from '../src/main/homestate';
import { MyMaina, MyMainb, MyMainc, MyMaind, MyMaine, MyMainf, MyMaing } from '../src/main/layouts/further';
import type { FurtherHomeState } from '../src/main/layouts/furtherstate';
import {
  alignedTop,
  circleBoxLeft,
  halfClipRect,
  halfPainterPath,
  ovalRightBorderPath,
  tabItemLook,
} from '../src/main/layouts/maind/geometry';
import { TAB_ITEMS } from '../src/main/layouts/maind/state';
import { nav } from '../src/nav/stack';
import { mp, type Params, rtext } from '../src/params';
import { ICONS } from '../src/routes';
import {
  AnimationController,
  type AnimStatus,
  decelerate,
  ease,
  easeInBack,
  easeOut,
  elasticOut,
  FRAME_MS,
  fastLinearToSlowEaseIn,
  fastOutSlowIn,
  interval,
} from '../src/ui/motion';
import { holdReplies } from './hold';
import { arrived, type Home, homeSetup, settle } from './home-kit';
import { withStandin } from './kit';
import { BUSY_CONFIRMATION } from './texts';

const box = withStandin();
let home: Home;
const made: HomeStateBase[] = [];

beforeEach(() => {
  home = homeSetup();
});
afterEach(() => {
  // Emptying the list with splice keeps a state from being disposed again after the next case.
  // Cases that call dispose themselves still get a second call here, so dispose has to bear being
  // repeated.
  for (const d of made.splice(0)) d.dispose();
});

/** A design with its data service, without its start sequence. */
function bare<T extends FurtherHomeState>(C: new (...a: ConstructorParameters<typeof MyMaina>) => T): T {
  const s = new C(home.ctx);
  // Has to be put on the object before initState, which would otherwise set the real start
  // sequence going.
  s.onload = () => {};
  made.push(s);
  s.initState();
  return s;
}

/** A design as the home route makes it, its start sequence run. */
async function started(value: string): Promise<FurtherHomeState> {
  // The chooser picks the class from this setting, so it must be in place before obj is called.
  config.mapVusk.set('appvusk_home', value);
  const s = MyMain2fulWidget.obj(home.ctx) as FurtherHomeState;
  made.push(s);
  s.initState();
  await home.clock.advance(0);
  return s;
}

const prefs = async (o: Record<string, string>) => {
  for (const [k, v] of Object.entries(o)) await new LoginCls().set(k, v);
};
/**
 * The first page is home and is left out; a page pushed without a map counts as one with no
 * parameters.
 */
const pushed = () =>
  nav
    .pages()
    .slice(1)
    .map((p) => [p.ui, Object.fromEntries((p.props.map as Params) ?? [])]);
/**
 * Other requests of the same method are passed over; only those with typerpt 'yes' count as chart
 * requests.
 */
const chartPeriods = () =>
  box.s
    .requests('getReportChart')
    .map((r) => new Map(r.params))
    .filter((p) => p.get('typerpt') === 'yes')
    .map((p) => [p.get('df'), p.get('dt')]);

describe('start', () => {
  beforeEach(async () => {
    await prefs({ name: 'بقالة الامانة', client_id: '100' });
    box.s.reply('getReportChart', {
      error: '',
      data: [{ mobile: '98500', mtn: '43200', saba: '61750', why: '12400', adsl: '28000', line: '9600' }],
    });
    box.s.reply('getreportcuts', { error: '', balance: '245750', hasala: '9300' });
  });

  // On 10 March both periods end the day before. homea and homeb begin on 2 March, homec a month
  // back on 9 February.
  it.each([
    // design, chart period asked for (none: the design shows no totals)
    ['homea', ['2024-03-02', '2024-03-09']],
    ['homeb', ['2024-03-02', '2024-03-09']],
    ['homec', ['2024-02-09', '2024-03-09']],
    ['homee', null],
    ['homed', null],
  ] as const)('%s: the logo first, the name, number and balance; chart totals %j', async (value, period) => {
    home.clock.set(new Date(2024, 2, 10, 12, 0, 0).getTime());
    const s = await started(value);
    expect(s.slideItems).toEqual([{ kind: 'logo' }]);
    await settle(home.clock, () => s.balanceText === '245750' && s.clientIdText === '100');
    expect(s.clientNameText).toBe('بقالة الامانة');
    await arrived(box.s, 1, 'getSlide');
    await arrived(box.s, 1, 'getAds');
    await arrived(box.s, 1, 'getSettings');
    if (period) {
      await settle(home.clock, () => s.operatorTotals.saba === 61750);
      expect(chartPeriods()).toEqual([period]);
    } else {
      // The three requests awaited above have arrived by now, so an empty list is not just a
      // matter of looking too early.
      expect(chartPeriods()).toEqual([]);
    }
  });

  it('homec works its period out at each request, so it moves with the date', async () => {
    home.clock.set(new Date(2024, 2, 10, 12, 0, 0).getTime());
    const s = bare(MyMainc);
    s.getTrixChart();
    await arrived(box.s, 1, 'getReportChart');
    // Half past midnight on the next day: both ends of the period must move by one day, which a
    // period fixed when the state was built would not do.
    home.clock.set(new Date(2024, 2, 11, 0, 30, 0).getTime());
    s.getTrixChart();
    await arrived(box.s, 2, 'getReportChart');
    expect(chartPeriods()).toEqual([
      ['2024-02-09', '2024-03-09'],
      ['2024-02-10', '2024-03-10'],
    ]);
    // before the reply the six cards read 0; then whole numbers with separators
    await settle(home.clock, () => s.operatorTotals.mobile === 98500);
    expect(s.netCards().map((c) => c.value)).toEqual([
      '98,500',
      '43,200',
      '61,750',
      '12,400',
      '28,000',
      '9,600',
    ]);
  });
});

describe('slides', () => {
  it('a picture path is cleaned of "@" and ".."; a PNG is skipped; a row without action or link is tappable and opens nothing', async () => {
    const s = bare(MyMaind);
    s.setSlider({
      error: '',
      data: [
        { path: '../uploads/@a.jpg' },
        { path: 'uploads/b.png', ad_action: 'ads' },
        { path: 'uploads/logo-week.jpg', ad_action: 'kabina', ad_link: '' },
      ],
    });
    expect(s.slideItems.map((x) => x.kind === 'image' && [x.url, x.tappable])).toEqual([
      [`${buildSettings.serverUrl}/uploads/a.jpg`, true],
      // a picture named like the logo is still a picture
      [`${buildSettings.serverUrl}uploads/logo-week.jpg`, true],
    ]);
    s.slideTap(s.slideItems[0]);
    // Index 1 is the third row of the reply, since the PNG got no slide. Its empty ad_link does
    // not matter: ad_action alone opens the route.
    s.slideTap(s.slideItems[1]);
    await home.clock.advance(0);
    expect(pushed().map(([ui]) => ui)).toEqual(['KabinaActivity']);
  });
});

describe('shortcut slots', () => {
  it('one table: the six defaults open their screens; a design draws its own icons in some slots', async () => {
    await prefs({ appvusk_sim_ids: '41,42' });
    const s = bare(MyMainb);
    const tiles = s.shortcuts();
    expect(tiles.map((t) => [t.name, t.icon.name])).toEqual([
      ['كبينة السداد', 'mobile_friendly'],
      ['كبينة WIFI', 'wifi'],
      ['التحويل المالي', 'money'],
      ['ادارة العملاء', 'manage_accounts'],
      ['الشرائح', 'sim_card'],
      ['ارسال حواله', 'money'],
    ]);
    for (const [i, t] of tiles.entries()) {
      t.onTap();
      // A tap opens its page asynchronously; waiting for home plus i + 1 pages keeps the screens
      // in tap order.
      await settle(home.clock, () => nav.pages().length === i + 2);
    }
    expect(pushed()).toEqual([
      ['KabinaActivity', {}],
      ['MyWifiKabina', {}],
      ['MyTransfer', {}],
      ['ManagerActivity', {}],
      ['MyServices', { ids: '41,42', title: 'الشرائح' }],
      ['MySendMoney', {}],
    ]);
    expect(bare(MyMaind).shortcuts()[2].icon.name).toBe('add_to_home_screen');
    expect(
      bare(MyMaine)
        .shortcuts()
        .map((t) => t.icon.name),
    ).toEqual([
      'mobile_friendly',
      'wifi',
      'send_to_mobile',
      'manage_accounts',
      'sim_card',
      'monetization_on',
    ]);
  });

  it('a configured slot takes the route table name, icon and action; the tile keeps its position colour', async () => {
    config.mapVusk.set('appvusk_icon_first', 'chat');
    const s = bare(MyMaina);
    const [first] = s.shortcuts();
    expect([first.name, first.icon]).toEqual(['شات', ICONS.forum]);
    expect(s.tileColours[0]).toBe('#edeaf6');
    first.onTap();
    await settle(home.clock, () => nav.pages().length === 2);
    expect(pushed()).toEqual([['MyChat', {}]]);
  });
});

describe('homea side menu', () => {
  it('opens across the screen less 30 and stays open when opened again; an entry closes it, then opens its route', async () => {
    const s = bare(MyMaina);
    expect([s.menuOpen, s.menuWidth]).toEqual([false, 1]);
    s.showMenu(412);
    s.showMenu(412);
    // 412 − 30 = 382. A second call at the same width neither closes the menu nor narrows it
    // again, and a closed menu has the width 1, not 0.
    expect([s.menuOpen, s.menuWidth]).toEqual([true, 382]);
    s.menuEntries()[1].onTap();
    // The menu is closed within the tap itself, while the route's page comes later and has to be
    // waited for.
    expect([s.menuOpen, s.menuWidth]).toEqual([false, 1]);
    await settle(home.clock, () => nav.pages().length === 2);
    expect(pushed()).toEqual([['MyAds', {}]]);
  });
});

describe('homeb tile rows', () => {
  it('the first row slides in from the left after 400 ms, the second from the right after 800; home replays them; none after leaving', async () => {
    const s = bare(MyMainb);
    // what the start sequence schedules first
    (s as unknown as { entryAnimation(): void }).entryAnimation();
    // −2.5 and 2.5 are the starting places to the left and right; 0 is where a tile row rests.
    expect([s._offsetanimfirst(), s._offsetanimscnd()]).toEqual([-2.5, 2.5]);
    await home.clock.advance(399);
    expect(s._offsetanimfirst()).toBe(-2.5);
    // Now at 700 ms, 300 into the run: −2.5 × (1 − 0.80) is about −0.49, with 0.80 the ease
    // curve's value at one half.
    await home.clock.advance(1 + 300);
    // halfway through its 600 ms on the ease curve: well past half of the way
    expect(s._offsetanimfirst()).toBeGreaterThan(-1.25);
    expect(s._offsetanimfirst()).toBeLessThan(0);
    await home.clock.advance(98);
    expect(s._offsetanimscnd()).toBe(2.5);
    await home.clock.advance(2 + 300);
    expect(s._offsetanimscnd()).toBeLessThan(1.25);
    expect(s._offsetanimscnd()).toBeGreaterThan(0);
    // 1416 ms in all: the second row ends at 800 + 600 = 1400, and 16 more let the last step land.
    await home.clock.advance(300 + 16);
    expect([s._offsetanimfirst(), s._offsetanimscnd()]).toEqual([0, 0]);

    s._onNavTapped(2);
    s._onNavTapped(0);
    await home.clock.advance(400);
    expect(s._offsetanimfirst()).toBe(-2.5);
    s.dispose();
    await home.clock.advance(800 + 600);
    // Disposal came just as the first row started, so its controller keeps the status 'forward'
    // and the second row still rests at 0 from the earlier run. No timer may be left to move
    // either.
    expect([s._cntrlanimfirst!.status, s._offsetanimscnd()]).toEqual(['forward', 0]);
    expect(home.clock.pending()).toBe(0);
  });
});

describe('homee raised circle', () => {
  // The circle's place is −1 over item 0, 0 over item 1 and 1 over item 2; the bar starts on item
  // 1, home.
  const services = TAB_ITEMS[2];
  const more = TAB_ITEMS[0];

  it('the page changes at once; the icon fades out in 60 ms, stays hidden until 240 and is back at 300, where the circle arrives', async () => {
    const s = bare(MyMaind);
    expect([s.pageIndex, s.setPage(), s.circleIcon, s.circleIconOpacity]).toEqual([
      1,
      'home',
      TAB_ITEMS[1].icon,
      1,
    ]);
    s.chooseTab(services);
    expect(s.setPage()).toBe('MyGroups');
    await home.clock.advance(FRAME_MS * 2);
    expect(s.circleIconOpacity).toBeGreaterThan(0);
    expect(s.circleIconOpacity).toBeLessThan(1);
    expect(s.circleIcon).toBe(TAB_ITEMS[1].icon);
    // Brings the total to 64 ms, just past the fade-out, where the icon is exchanged while it
    // cannot be seen.
    await home.clock.advance(64 - FRAME_MS * 2);
    expect([s.circleIcon, s.circleIconOpacity]).toEqual([services.icon, 0]);
    // 224 ms: the icon is still hidden, while the circle is more than halfway to item 2.
    await home.clock.advance(160);
    expect(s.circleIconOpacity).toBe(0);
    const p = s._positionAnimation();
    expect(p).toBeGreaterThan(0.5);
    expect(p).toBeLessThan(1);
    await home.clock.advance(80);
    expect([s._positionAnimation(), s.circleIconOpacity]).toEqual([1, 1]);
  });

  it('a new choice mid-move turns the circle from where it stands; a tap on the chosen item keeps it in place and fades its icon anew', async () => {
    const s = bare(MyMaind);
    s.chooseTab(services);
    await home.clock.advance(100);
    const at = s._positionAnimation();
    s.chooseTab(more);
    await home.clock.advance(FRAME_MS);
    // no jump: it leaves from about where it stood, toward the left
    expect(Math.abs(s._positionAnimation() - at)).toBeLessThan(0.2);
    await home.clock.advance(400);
    expect([s._positionAnimation(), s.setPage(), s.circleIcon]).toEqual([-1, 'MyMore', more.icon]);

    s.chooseTab(more);
    await home.clock.advance(100);
    // At 100 ms the icon has faded out again though the circle did not move; by 400 ms it is back.
    expect([s._positionAnimation(), s.circleIconOpacity]).toEqual([-1, 0]);
    await home.clock.advance(300);
    expect(s.circleIconOpacity).toBe(1);
    s.dispose();
    expect(home.clock.pending()).toBe(0);
  });

  // The positions come from simple proportions. A child 25 high in a slot 65 high has 40 to spare,
  // so its top is 20 × (a + 1): 0, 20, 40 and, for a = 3, 80. The circle box is 390 / 3 = 130 wide
  // and stands at 130 × (p + 1).
  it('geometry of the bar items, the circle box, the painter, the clipper and the drawer edge', () => {
    expect([tabItemLook(true), tabItemLook(false)]).toEqual([
      { iconAlignY: -3, labelAlignY: 1, iconOpacity: 0 },
      { iconAlignY: 0, labelAlignY: 3, iconOpacity: 1 },
    ]);
    // alignment −1 on the top edge, 0 in the middle, 1 on the bottom, 3 below the item
    expect([-1, 0, 1, 3].map((a) => alignedTop(a, 65, 25))).toEqual([0, 20, 40, 80]);
    // the box, a third of a 390-wide bar, over the left, middle and right item
    expect([-1, 0, 1].map((p) => circleBoxLeft(p, 390))).toEqual([0, 130, 260]);
    // The clip keeps the upper half of the box: full width, 90 / 2 = 45 high.
    expect(halfClipRect(90, 90)).toEqual([0, 0, 90, 45]);
    // at 90 × 70: the left fillet in the corner x 5..10 above the midline, the disc of radius 35
    // around (45, 35) over the top, and the right fillet in x 80..85
    expect(halfPainterPath(90, 70)).toBe(
      'M10 30 A5 5 0 0 1 5 35 L20 35 L80 35 A35 35 0 0 0 10 35 Z M80 35 L80 25 L80 30 A5 5 0 0 0 85 35 Z',
    );
    // in a taller box the fillets follow the midline; the disc stays 70 high
    expect(halfPainterPath(90, 100)).toBe(
      'M10 45 A5 5 0 0 1 5 50 L20 50 L80 35 A35 35 0 0 0 10 35 Z M80 50 L80 40 L80 45 A5 5 0 0 0 85 50 Z',
    );
    // The edge stands 40 inside the full width, at x = 260, at top and bottom and bulges to 300 at
    // half height, 400; the control points sit at a quarter and three quarters.
    expect(ovalRightBorderPath(300, 800)).toBe('M0 0 L260 0 Q300 200 300 400 Q300 600 260 800 L0 800 Z');
  });

  it('back closes the drawer before it leaves the app', () => {
    const s = bare(MyMaind);
    // false tells the caller that back was not used up here; with the drawer open the call closes
    // it and answers true.
    expect(s.handleBack()).toBe(false);
    s.openDrawer();
    expect([s.handleBack(), s.drawerOpen]).toEqual([true, false]);
  });
});

describe('homed menu, fan and bar', () => {
  it('the menu: open in 600 ms (blur 20, white 0.3, full size); a toggle while opening closes it; while closing changes nothing', async () => {
    const s = bare(MyMaine);
    // At rest there is no blur and the size is 0.9 of the full one.
    expect([s.menuClosed, s._animation1(), s._animation3()]).toEqual([true, 0, 0.9]);
    s.toggleMenu();
    expect(s.menuClosed).toBe(false);
    // One frame short of 600 ms it must still run; two frames on, it must have ended, wherever the
    // frames fall.
    await home.clock.advance(600 - FRAME_MS);
    expect(s._animationController.status).toBe('forward');
    await home.clock.advance(FRAME_MS * 2);
    expect([s._animationController.status, s._animation1(), s._animation2(), s._animation3()]).toEqual([
      'completed',
      20,
      0.3,
      1,
    ]);
    s.toggleMenu();
    await home.clock.advance(300);
    expect(s._animationController.status).toBe('reverse');
    // while closing: still closing
    s.toggleMenu();
    expect(s._animationController.status).toBe('reverse');
    // 900 ms after closing began: had the toggle in the middle turned the menu round, it would be
    // open again by now.
    await home.clock.advance(600);
    expect([s.menuClosed, s._animationController.status]).toEqual([true, 'dismissed']);

    s.toggleMenu();
    await home.clock.advance(200);
    s.toggleMenu();
    // Opening and closing answer a toggle differently: at 200 ms of opening it turns back at once.
    expect(s._animationController.status).toBe('reverse');
    await home.clock.advance(600);
    expect(s.menuClosed).toBe(true);
    // two toggles in one turn: it opens and at once closes, and the layer gives up its room
    s.toggleMenu();
    s.toggleMenu();
    expect(s.menuClosed).toBe(true);
  });

  it('the fan: opens unless open, also while closing; an item closes it and opens its route', async () => {
    const s = bare(MyMaine);
    const statuses: AnimStatus[] = [];
    s.controller.addStatusListener((st) => statuses.push(st));
    // closed: every item under the main button, which shows add
    expect([s.primaryIcon(), s.fanPlace(1), s.fanPlace(4)]).toEqual([add, [1, 0], [1, 0]]);
    s.toggleFan();
    expect(s.primaryIcon()).toBe(close);
    await home.clock.advance(190 - FRAME_MS);
    expect(s.controller.status).toBe('forward');
    await home.clock.advance(FRAME_MS * 2);
    expect([s.fanPlace(1), s.verticalPadding()]).toEqual([[-1, -1], 26]);
    // open: top right, top left, middle of the left edge, bottom left, bottom right
    expect([0, 1, 2, 3, 4].map((k) => s.fanPlace(k))).toEqual([
      [1, -1],
      [-1, -1],
      [-1, 0],
      [-1, 1],
      [1, 1],
    ]);
    s.toggleFan();
    // Half of the 190 ms closing. The next toggle turns it forward, so 'dismissed' is missing from
    // the list below.
    await home.clock.advance(95);
    s.toggleFan();
    await home.clock.advance(190);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'forward', 'completed']);
    s.fanTap(3);
    await settle(home.clock, () => nav.pages().length === 2);
    // Waits out the closing run, which started with the tap, since the route may open sooner.
    await home.clock.advance(190 + FRAME_MS);
    expect([pushed()[0][0], s.controller.status]).toEqual(['MyAccounting', 'dismissed']);
  });

  it('the bar: page and selection agree after a tap, with a light haptic tap; pages by index; no last operations kept', async () => {
    const s = bare(MyMaine);
    expect([s.pageIndex, s.navIndex, s.setPage(), s.balanceText]).toEqual([4, 4, 'home', '0']);
    const pages = [0, 1, 2, 3, 4].map((i) => {
      s._onNavTapped(i);
      return [s.setPage(), s.navIndex];
    });
    expect(pages).toEqual([
      ['MyMore', 0],
      ['Myprofile', 1],
      ['MyReportMenu', 2],
      ['MyGroups', 3],
      ['home', 4],
    ]);
    expect(home.p.haptics.taps).toBe(5);

    // Both tables are filled, but only the balance is taken over: neither the stored operation nor
    // the one given to setLastItems shows in lastItemViews.
    await new Sqlite().putAllWritten('myaccounts', [{ client_id: '100', balance: '48980' }]);
    await new Sqlite().putAllWritten('itemstbl', [{ opitem_id: '9', operation_name: 'رصيد' }]);
    s.setLastItems([{ opitem_id: '1' }]);
    await s.callBackDoned();
    expect([s.balanceText, s.lastItemViews]).toEqual(['48980', []]);
  });

  it('menu entries: the account operations list, routes with a haptic tap, log-out and close', async () => {
    const s = bare(MyMaine);
    const [ops, settings, , , logout] = s.menuEntries();
    ops.onTap();
    settings.onTap();
    await settle(home.clock, () => nav.pages().length === 3);
    expect(pushed()).toEqual([
      ['MyItems', { t: 'allops', title: 'العمليات' }],
      ['MySettings', {}],
    ]);
    // Two entries have been tapped, but only the route entry gives a haptic tap; the operations
    // list opens without.
    expect(home.p.haptics.taps).toBe(1);
    logout.onTap();
    logout.onTap();
    await arrived(box.s, 1, 'logout');
    expect(rtext(Object.fromEntries(box.s.last('logout')!.params), 'all')).toBe('');
  });
});

describe('log-out answered with a page that is not a reply', () => {
  it.each([
    ['homeb', MyMainb],
    ['homec', MyMainc],
    ['homee', MyMaind],
    ['homed', MyMaine],
    ['homef', MyMainf],
  ] as const)('in %s still ends the session on the phone', async (_name, C) => {
    await prefs({ token: 'a'.repeat(32), client_id: '100', name: 'علي', name_f: 'ع', tel: '777' });
    // Status 200 with an HTML body passes as a successful exchange on the HTTP level; it fails
    // only when the body is read as a reply.
    box.s.fault('logout', {
      status: 200,
      body: '<html><body>502 Bad Gateway</body></html>',
      contentType: 'text/html',
    });
    const s = bare<FurtherHomeState>(C);
    s.logoutdo();
    // Clearing the stored session is asynchronous, so the token is polled before the other keys
    // are read.
    await settle(home.clock, async () => (await new LoginCls().get('token')) === '');
    for (const k of ['client_id', 'name', 'name_f', 'tel']) expect(await new LoginCls().get(k)).toBe('');
    expect(home.p.app.exits).toBe(1);
    expect(box.s.requests('logout')).toHaveLength(1);
  });
});

const LOGGING_OUT = [
  ['homeb', MyMainb],
  ['homec', MyMainc],
  ['homee', MyMaind],
  ['homed', MyMaine],
  ['homef', MyMainf],
  ['homeg', MyMaing],
] as const;

describe('log-out while a charge is in flight', () => {
  it.each(LOGGING_OUT)(
    'in %s is refused with the busy text, and no logout reaches the server, until the charge is answered',
    async (_name, C) => {
      // Does nothing until the request arrives, when the handler puts the real release here;
      // answer() is therefore called only after the wait for 'daily' below.
      let answer = () => {};
      box.s.reply('daily', () => new Promise((r) => (answer = () => r({ error: '', success: 'تم' }))));
      const answered: string[] = [];
      const transfer = new Connect((reply) => answered.push(reply));
      transfer.conn('daily', mp({ issrvr: '1', tocid: '1007', amount: '1500', payan: '', maincid: '' }));
      await arrived(box.s, 1, 'daily');
      const s = bare<FurtherHomeState>(C);
      s.logoutdo();
      expect(nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg)).toEqual([
        BUSY_CONFIRMATION,
      ]);
      // Gives a log-out that was merely put off the chance to go out, so that the count of 0 means
      // something.
      await home.clock.advance(0);
      expect(box.s.requests('logout')).toHaveLength(0);
      answer();
      await settle(home.clock, () => answered.length === 1);
      // The refused log-out was not kept for later; it has to be asked for again once the charge
      // has been answered.
      expect(box.s.requests('logout')).toHaveLength(0);
      s.logoutdo();
      await arrived(box.s, 1, 'logout');
    },
  );
});

describe('a charge while a log-out is on its way', () => {
  const daily = () => mp({ issrvr: '1', tocid: '1007', amount: '1500', payan: '', maincid: '' });

  it.each(LOGGING_OUT)('in %s is not sent, and the session ends without it', async (_name, C) => {
    await prefs({ token: 'a'.repeat(32), client_id: '100' });
    const logout = holdReplies(box.s, 'logout', () => ({ error: '', success: 'تم' }));
    const s = bare<FurtherHomeState>(C);
    s.logoutdo();
    await logout.arrived(1);
    // conn answers false when it does not send; nothing is queued, as the empty 'daily' list shows
    // at the end.
    expect(new Connect(() => {}).conn('daily', daily())).toBe(false);
    await logout.release(0);
    await settle(home.clock, async () => (await new LoginCls().get('token')) === '');
    expect([box.s.requests('daily'), home.p.app.exits]).toEqual([[], 1]);
  });

  it('goes again once the logout has ended the session and the next login has begun', async () => {
    await prefs({ token: 'a'.repeat(32), client_id: '100' });
    const logout = holdReplies(box.s, 'logout', () => ({ error: '', success: 'تم' }));
    bare<FurtherHomeState>(MyMaing).logoutdo();
    await logout.arrived(1);
    await logout.release(0);
    await settle(home.clock, async () => (await new LoginCls().get('token')) === '');
    // in a browser tab the app stays open, and the agent logs in again
    applySession({ session: 'sb', client_id: '100', token: 'b'.repeat(32) }, new LoginCls());
    expect(new Connect(() => {}).conn('daily', daily())).toBe(true);
    await arrived(box.s, 1, 'daily');
  });

  it.each([
    // its data service sent the logout: with home gone, the reply ends nothing
    ['homeb', MyMainb, 'a'.repeat(32)],
    // the settings service sent it: the session ends all the same
    ['homeg', MyMaing, ''],
  ] as const)('in %s goes again when the logout is answered once home has gone', async (_n, C, token) => {
    await prefs({ token: 'a'.repeat(32), client_id: '100' });
    const logout = holdReplies(box.s, 'logout', () => ({ error: '', success: 'تم' }));
    const s = bare<FurtherHomeState>(C);
    s.logoutdo();
    await logout.arrived(1);
    s.dispose();
    const transfer = new Connect(() => {});
    // Disposing home does not lift the block; the log-out is still unanswered.
    expect(transfer.conn('daily', daily())).toBe(false);
    await logout.release(0);
    // The last table column is the token expected afterwards: homeb leaves it in place, homeg
    // clears it. Either way the reply lifts the block.
    await settle(home.clock, async () => (await new LoginCls().get('token')) === token);
    expect(transfer.conn('daily', daily())).toBe(true);
    await arrived(box.s, 1, 'daily');
  });

  it('in homeg, whose logout the server refuses, goes once the refusal has come', async () => {
    await prefs({ token: 'a'.repeat(32), client_id: '100' });
    const logout = holdReplies(box.s, 'logout', () => ({ error: 'تعذر تسجيل الخروج', success: '' }));
    const s = bare<FurtherHomeState>(MyMaing);
    s.logoutdo();
    await logout.arrived(1);
    const transfer = new Connect(() => {});
    expect(transfer.conn('daily', daily())).toBe(false);
    await logout.release(0);
    // The refusal's text on screen shows that the reply has been handled; before that the charge
    // would still be turned away.
    await settle(home.clock, () => nav.top()?.props.msg === 'تعذر تسجيل الخروج');
    expect(transfer.conn('daily', daily())).toBe(true);
    await arrived(box.s, 1, 'daily');
    expect(await new LoginCls().get('token')).toBe('a'.repeat(32));
  });
});

describe('animation utility', () => {
  it('curves: fixed ends, the ease midpoint, a back curve that dips, elastic overshoot, an interval', () => {
    for (const c of [
      ease,
      easeOut,
      easeInBack,
      fastOutSlowIn,
      fastLinearToSlowEaseIn,
      decelerate,
      elasticOut,
    ])
      expect([c(0), c(1)]).toEqual([0, 1]);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    // The curve is 1 − (1 − t)², so one half gives 1 − 0.25 = 0.75.
    expect(decelerate(0.5)).toBe(0.75);
    expect(easeInBack(0.2)).toBeLessThan(0);
    expect(Math.max(...[0.2, 0.3, 0.4].map(elasticOut))).toBeGreaterThan(1);
    const late = interval(0.8, 1.0, easeOut);
    expect([late(0.5), late(0.8), late(1)]).toEqual([0, 0, 1]);
    // Within the interval the time is stretched to 0..1: (0.9 − 0.8) / 0.2 = 0.5. The comparison
    // is to 9 places because these decimals are not exact in binary.
    expect(late(0.9)).toBeCloseTo(easeOut(0.5), 9);
    expect(ease.css).toBe('cubic-bezier(0.25, 0.1, 0.25, 1)');
  });

  it('a controller runs from where it stands at one whole run per duration, and says each status once', async () => {
    const c = new AnimationController(200);
    const seen: AnimStatus[] = [];
    c.addStatusListener((s) => seen.push(s));
    c.forward();
    await home.clock.advance(100);
    expect(c.value).toBeCloseTo(0.5, 1);
    c.reverse();
    // From 0.5 the way back takes half of 200 ms, not the whole; a frame is added for the last
    // step.
    await home.clock.advance(100 + FRAME_MS);
    expect([c.value, c.status]).toEqual([0, 'dismissed']);
    c.forward(0.75);
    // Starting at 0.75 leaves a quarter of the run, 50 of 200 ms.
    await home.clock.advance(50 + FRAME_MS);
    expect(c.status).toBe('completed');
    c.reset();
    expect(seen).toEqual(['forward', 'reverse', 'dismissed', 'forward', 'completed', 'dismissed']);
    c.dispose();
    // After dispose a call to forward must neither move the value nor book a frame.
    c.forward();
    expect([c.value, home.clock.pending()]).toEqual([0, 0]);
  });
});

describe('menus and drawers, row by row', () => {
  it("homee's drawer and homed's menu", () => {
    expect(
      bare(MyMaind)
        .drawerRows()
        .map((r) => [r.label, r.badge ?? false]),
    ).toEqual([
      ['التقارير', false],
      ['الملف الشخصي', false],
      ['العمليات', true],
      ['الإشعارات', true],
      ['الإعدادات', false],
      ['شات آب', false],
      ['مساعدة', false],
    ]);
    expect(
      bare(MyMaine)
        .menuEntries()
        .map((e) => e.label),
    ).toEqual(['العمليات', 'الإعدادات', 'العروض والإعلانات', 'الإشعارات', 'خروج', 'اغلاق القائمة']);
  });

  it("homee's drawer opens its routes: «شات آب» and «مساعدة» both the chat", async () => {
    const s = bare(MyMaind);
    const rows = s.drawerRows();
    const opened: string[] = [];
    // Index 2, the operations row, is left out; each page is popped again so that a count of two
    // pages marks the next one.
    for (const i of [0, 1, 3, 4, 5, 6]) {
      rows[i].onTap();
      await settle(home.clock, () => nav.pages().length === 2);
      opened.push(nav.topPage()!.ui);
      nav.popPage();
    }
    expect(opened).toEqual(['MyReportMenu', 'Myprofile', 'MyNotes', 'MySettings', 'MyChat', 'MyChat']);
  });
});
