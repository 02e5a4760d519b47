/*
 * Drives the states of two home screens, MyMainf and MyMaing, through their own methods and checks
 * the values they give back rather than a drawn screen. Each test gets a new kit whose clock moves
 * only when told to, so animations and time limits are stepped frame by frame. Screens made with
 * bare have their onload emptied, while the two start tests go through MyMain2fulWidget.obj and
 * keep it, then wait for the requests it leads to. Opened pages are read off the nav stack, and
 * every screen made is disposed after its test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { PaletteColor, rgb } from '../src/classess/platecolors/palette';
import { config } from '../src/config';
import { MyMain2fulWidget } from '../src/main/chooser';
import type { Slide } from '../src/main/homestate';
import { MyMainf, MyMaing } from '../src/main/layouts/further';
import { CirclePainter, PulsateCurve } from '../src/main/layouts/mainf/state';
import {
  FSBStatus,
  foldAnimation,
  foldFrame,
  getTween,
  navItemWidth,
  slideColours,
} from '../src/main/layouts/maing/fold';
import { BAR_ITEMS } from '../src/main/layouts/maing/state';
import { nav } from '../src/nav/stack';
import type { Params } from '../src/params';
import { FRAME_MS } from '../src/ui/motion';
import { arrived, type Home, homeSetup, settle } from './home-kit';
import { withStandin } from './kit';

const box = withStandin();
let home: Home;
/**
 * Whatever a test creates with a dispose method goes in here, so that no animation or timer of one
 * test runs on into the next.
 */
const made: { dispose(): void }[] = [];

beforeEach(() => {
  home = homeSetup();
});
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one go, so the next test starts with
  // none. A screen the test has already disposed gets a second dispose here and has to bear it.
  for (const d of made.splice(0)) d.dispose();
});

function bare<T extends MyMainf | MyMaing>(C: new (...a: ConstructorParameters<typeof MyMainf>) => T): T {
  const s = new C(home.ctx);
  // Must come before initState, or the real onload could fill in slides and send requests that the
  // test did not ask for. The state is also listed in made before it starts, so it is disposed
  // even if initState throws.
  s.onload = () => {};
  made.push(s);
  s.initState();
  return s;
}

/**
 * Leaves out the page at the bottom of the stack and gives the others in the order they were
 * opened, each as its name and parameters. A page opened without parameters shows as {}.
 */
const pushed = () =>
  nav
    .pages()
    .slice(1)
    .map((p) => [p.ui, Object.fromEntries((p.props.map as Params) ?? [])]);
/**
 * Rounding a tiny negative number gives -0, which toEqual holds to be different from 0. Adding 0
 * turns it into plain 0.
 */
const round = (xs: number[], d = 2) => xs.map((x) => Number(x.toFixed(d)) + 0);

describe('homef ripple and pulse', () => {
  it('PulsateCurve: 0.01 at exactly 0 and 1, the sine between', () => {
    const at = [0, 0.25, 0.5, 1].map((t) => PulsateCurve.transform(t));
    expect([at[0], at[2], at[3]]).toEqual([0.01, 1, 0.01]);
    // sin(π / 4) = √½ at a quarter
    expect(at[1]).toBeCloseTo(Math.SQRT1_2, 9);
  });

  it('CirclePainter draws four white rings in a 100 box, largest and faintest first, each growing into the next', async () => {
    const s = bare(MyMainf);
    // The painter holds the controller and not a value, so this one painter draws different rings
    // as the clock moves on.
    const painter = new CirclePainter('#ffffff', s._controllerripple);
    const drawn = () => {
      const got: number[][] = [];
      // Only fillCircle is given, as the painter needs nothing else of a canvas. The colour is
      // noted as 1 or 0 so that a row stays all numbers and can go through round.
      painter.paint(
        { fillCircle: (cx, cy, r, c, o) => got.push([cx, cy, r, o, c === '#ffffff' ? 1 : 0]) },
        { width: 100, height: 100 },
      );
      return got.map((g) => round(g));
    };
    // The numbers fit a radius of 50 × √(v / 4) and an opacity of 1 - v / 4, for v = 3, 2, 1, 0.
    // With v = 3 that is 50 × √0.75 = 43.3 and 0.25. It is the area, not the radius, that grows
    // evenly.
    expect(drawn()).toEqual([
      [50, 50, 43.3, 0.25, 1],
      [50, 50, 35.36, 0.5, 1],
      [50, 50, 25, 0.75, 1],
      [50, 50, 0, 1, 1],
    ]);
    // half of a 1500 ms cycle on: v = 3.5 .. 0.5
    await home.clock.advance(750);
    // The same sums with v = 3.5 give 50 × √0.875 = 46.77 and 0.125, which rounds to 0.13. Each
    // ring is now halfway to the place of the next larger one.
    expect(drawn().map(([, , r, o]) => [r, o])).toEqual([
      [46.77, 0.13],
      [39.53, 0.38],
      [30.62, 0.63],
      [17.68, 0.88],
    ]);
    // a whole cycle later it starts again without a jump
    await home.clock.advance(750);
    expect(drawn()[0]).toEqual([50, 50, 43.3, 0.25, 1]);
    expect(painter.shouldRepaint()).toBe(true);
  });
});

describe('homef radial menu', () => {
  it('opens in 900 ms to six buttons 100 from the centre, overshooting on the way; closed, all lie under the open button', async () => {
    const s = bare(MyMainf);
    expect([s.radialState(), s.translation(), s.scale(), s.rotation()]).toEqual(['closed', 0, 1, 0]);
    s._open();
    let most = 0;
    // The loop ends less than 900 ms in, which is why the state is still 'opening' after it; the
    // two frames that follow carry it past the end. Going frame by frame is what lets the test see
    // the overshoot, since the final value is exactly 100.
    for (let t = 0; t < 900 - FRAME_MS; t += FRAME_MS) {
      await home.clock.advance(FRAME_MS);
      most = Math.max(most, s.translation());
    }
    expect(s.radialState()).toBe('opening');
    await home.clock.advance(FRAME_MS * 2);
    expect(most).toBeGreaterThan(100);
    expect([s.radialState(), s.translation(), s.scale(), s.rotation()]).toEqual(['open', 100, 0, 360]);
    // The slots are 60° apart, starting at the right, and y grows downwards. Slot 2 at 60° is
    // therefore 100 × cos 60° = 50 across and 100 × sin 60° = 86.6 down.
    const at = s.radialButtons().map((b) => [b.slot, ...round(s.buttonOffset(b.angle), 1)]);
    // right, below right, below left, left, above left, above right
    expect(at).toEqual([
      [1, 100, 0],
      [2, 50, 86.6],
      [3, -50, 86.6],
      [4, -100, 0],
      [5, -50, -86.6],
      [6, 50, -86.6],
    ]);
    expect(s.radialButtons().map((b) => [b.name, b.colour])).toEqual([
      ['كبينة السداد', '#F44336'],
      ['كبينة WIFI', '#4CAF50'],
      ['التحويل المالي', '#FF9800'],
      ['ادارة العملاء', '#2196F3'],
      ['الشرائح', '#8BC34A'],
      ['ارسال حواله', '#3F51B5'],
    ]);
  });

  it('the turn is whole by 70 % of the way; an open while opening changes nothing; a close while opening turns back from there', async () => {
    const s = bare(MyMainf);
    s._open();
    // 630 ms is 70 % of 900
    await home.clock.advance(630 - FRAME_MS * 2);
    // Two frames short of 630 ms the turn is not yet complete; three frames later it is one frame
    // past that point and must stand at exactly 360.
    expect(s.rotation()).toBeLessThan(360);
    await home.clock.advance(FRAME_MS * 3);
    expect(s.rotation()).toBe(360);
    const before = s.controllerradial.value;
    s._open();
    await home.clock.advance(FRAME_MS);
    // One digit allows a difference of 0.05. Had the second open started over, the value would
    // have dropped from about 0.7 to nearly 0.
    expect(s.controllerradial.value).toBeCloseTo(before + FRAME_MS / 900, 1);
    s._close();
    expect(s.radialState()).toBe('closing');
    const from = s.controllerradial.value;
    // Closing runs at the same pace as opening, so it needs only the share of the 900 ms already
    // covered: from a value of 0.7 about 630 ms, plus a frame to be past the end.
    await home.clock.advance(from * 900 + FRAME_MS);
    expect([s.radialState(), s.scale(), s.translation()]).toEqual(['closed', 1, 0]);
    s._close();
    expect(s.radialState()).toBe('closed');
  });

  it('a configured slot shows its route at the slot own angle and colour; the ring state survives page changes', async () => {
    config.mapVusk.set('appvusk_icon_four', 'chat');
    const s = bare(MyMainf);
    const fourth = s.radialButtons()[3];
    // Only the name comes from the configured route. The angle is that of the fourth slot, 3 × 60
    // = 180, and the colour is the one that slot has without any configuration.
    expect([fourth.name, fourth.angle, fourth.colour]).toEqual(['شات', 180, '#2196F3']);
    s._open();
    // The page is changed while the menu is still opening, and the opening has to finish while
    // home is not on show. Back on home the menu is open, neither reset nor stuck halfway.
    s._onNavTapped(1);
    await home.clock.advance(900 + FRAME_MS);
    s._onNavTapped(3);
    expect([s.setPage(), s.radialState()]).toEqual(['home', 'open']);
    fourth.onTap();
    await settle(home.clock, () => nav.pages().length === 2);
    expect(pushed()).toEqual([['MyChat', {}]]);
  });
});

describe('homef page, bar and actions', () => {
  it('the bar: page then selection, a light tap each time, black on home and grey elsewhere', () => {
    const s = bare(MyMainf);
    expect([s.pageIndex, s.navIndex, s.setPage(), s.barColour()]).toEqual([3, 3, 'home', '#000000']);
    // Index 3 is tapped twice on purpose: choosing the page already on show changes nothing on
    // screen but still counts as the fifth haptic tap.
    const seen = [0, 1, 2, 3, 3].map((i) => {
      s._onNavTapped(i);
      return [s.setPage(), s.navIndex, s.barColour()];
    });
    expect(seen).toEqual([
      ['MyMore', 0, '#525252'],
      ['MyReportMenu', 1, '#525252'],
      ['MyGroups', 2, '#525252'],
      ['home', 3, '#000000'],
      ['home', 3, '#000000'],
    ]);
    expect(home.p.haptics.taps).toBe(5);
  });

  it('the header icons, the side column and the logo disc open their screens; another label opens nothing', async () => {
    const s = bare(MyMainf);
    const taps = [
      () => s.mpushl('setting'),
      () => s.mpushl('notes'),
      () => s.openProfile(),
      () => s.sideAction('العمليات'),
      () => s.sideAction('شات آب'),
      () => s.sideAction('غير ذلك'),
      () => s.gotoInfo(),
    ];
    for (const tap of taps) {
      tap();
      // Lets each tap finish opening its page before the next one, so that the order on the stack
      // is the order of the taps.
      await home.clock.advance(0);
    }
    // Seven taps, of which the unknown label opens nothing, give six pages on top of the first
    // one.
    await settle(home.clock, () => nav.pages().length === 7);
    expect(pushed()).toEqual([
      ['MySettings', {}],
      ['MyNotes', {}],
      ['Myprofile', {}],
      ['MyItems', { t: '', title: 'العمليات' }],
      ['MyChat', {}],
      ['MyInfo', {}],
    ]);
  });

  it('the invitation: four lines ending in the store link with the package name; without one nothing is shared', async () => {
    config.clientName = 'بقالة الامانة';
    home.p.device.name = 'android';
    home.p.channel.answers.getPackageName = 'com.feltaran.agent';
    const s = bare(MyMainf);
    s.sideAction('مشاركة');
    await settle(home.clock, () => home.p.share.texts.length === 1);
    expect(home.p.share.texts[0]).toBe(
      'مرحباً!\nأنا/ بقالة الامانة\nأنصحك بتحميل واستخدام تطبيق/ فلتاران للصرافة والتحويلات\n' +
        'رابط التطبيق في المتجر/ https://play.google.com/store/apps/details?id=com.feltaran.agent',
    );
    // From here on the package name cannot be had. shareApp is awaited, so a second text would
    // already be in the list when its length is checked.
    home.p.channel.fail.add('getPackageName');
    await s.shareApp();
    expect(home.p.share.texts).toHaveLength(1);
  });

  it('starts with the name and number, keeps no last operations; the power icon logs out at once', async () => {
    await new LoginCls().set('name', 'بقالة الامانة');
    await new LoginCls().set('client_id', '100');
    // This setting decides which home screen obj builds, so it has to be in place before the call.
    // The stored name and number must likewise be there before initState.
    config.mapVusk.set('appvusk_home', 'homef');
    const s = MyMain2fulWidget.obj(home.ctx) as MyMainf;
    made.push(s);
    s.initState();
    await settle(home.clock, () => s.clientNameText !== '' && s.clientIdText === '100');
    await arrived(box.s, 1, 'getData');
    // This screen ignores the last operations it is handed: the slides remain the logo alone and
    // the list of views stays empty.
    s.setLastItems([{ opitem_id: '1' }]);
    expect([s.slideItems, s.lastItemViews]).toEqual([[{ kind: 'logo' }], []]);
    // Called twice in a row, as by a double tap, it must still send a single logout request.
    s.logoutdo();
    s.logoutdo();
    await arrived(box.s, 1, 'logout');
    expect(box.s.requests('logout')).toHaveLength(1);
  });
});

describe('homef slides', () => {
  const pictures = (n: number) => ({
    error: '',
    data: Array.from({ length: n }, (_, i) => ({ id: String(i + 1), path: `uploads/s${i + 1}.jpg` })),
  });

  it.each([
    // the page on show among four pictures, then among the three of the fresh list
    [3, 0],
    [2, 2],
    [1, 1],
  ])('a fresh list one picture shorter, with page %i on show, shows page %i', (at, after) => {
    // The index is kept as long as the fresh list still has it. With three pictures the last index
    // is 2, so 2 stays, while 3 no longer exists and goes back to 0.
    const s = bare(MyMainf);
    s.setSlider(pictures(4));
    s.setSlideIndex(at);
    s.setSlider(pictures(3));
    expect([s.slideItems.length, s.slideIndex]).toEqual([3, after]);
  });
});

describe('homeg colours', () => {
  // A higher n gives a redder colour and a lower second number, so the list is in falling order of
  // that number. The red part names the swatch: c(3) comes out as #0300c8.
  const c = (n: number) => new PaletteColor(rgb(n, 0, 200), 10 - n);

  it.each([
    [[], ['#525252', '#525252']],
    [[c(1)], ['#0100c8', '#525252']],
    [
      [c(1), c(2)],
      ['#0100c8', '#525252'],
    ],
    [
      [c(1), c(2), c(3), c(4)],
      ['#0100c8', '#0300c8'],
    ],
  ])('%# swatches give the main and second colour', (list, want) => {
    // The second colour is taken from the third swatch, not from the second. A list of two
    // therefore still gives the grey #525252 there, and an empty list gives grey for both.
    const { main, second } = slideColours(list);
    expect([main, second]).toEqual(want);
  });

  /** A slide state whose ads came first: the logo, two ads, then two pictures. */
  function adsFirst(): { s: MyMaing; a: string; b: string } {
    const s = bare(MyMaing);
    // bare has left the loading out, so the slides are put in by hand. Their order matters to the
    // tests: index 0 is the logo, 1 and 2 are ads, 3 and 4 are pictures a and b.
    s.logoSlide();
    s.setAds({ error: '', data: [{ ad_text: 'عرض' }, { ad_text: 'جديد' }] });
    s.setSlider({ error: '', data: [{ path: 'uploads/a.jpg' }, { path: 'uploads/b.jpg' }] });
    // Pixels are stored under the full address that the state builds from a path, so the addresses
    // are read back from the slides.
    const [a, b] = s.slideItems
      .filter((x): x is Extract<Slide, { kind: 'image' }> => x.kind === 'image')
      .map((x) => x.url);
    // a all blue, b all green
    home.p.imagePixels.set(a, 2, 1, Uint8Array.from([0, 0, 200, 255, 0, 0, 200, 255]));
    home.p.imagePixels.set(b, 1, 1, Uint8Array.from([0, 150, 0, 255]));
    return { s, a, b };
  }
  // The colours are written as alpha, red, green, blue, so an opaque one starts with ff.
  const shown = (s: MyMaing) => s.slideColors.map((x) => x.color.toString(16));

  it('ads before the slides: the logo and the ads give grey, each picture its own palette', async () => {
    const { s, a } = adsFirst();
    expect(s.slideItems.map((x) => x.kind)).toEqual(['logo', 'text', 'text', 'image', 'image']);
    s.setSlideIndex(3);
    await settle(home.clock, () => s.slideColors.length === 1);
    expect([shown(s), s.colours().main]).toEqual([['ff0000c8'], '#0000c8']);
    s.setSlideIndex(1);
    // Checked without a wait: moving to an ad drops the old picture's colours at once.
    expect(s.slideColors).toEqual([]);
    s.setSlideIndex(4);
    await settle(home.clock, () => s.slideColors.length === 1);
    // The green of 150 is 96 in hex but comes out as 90, with its lowest three bits cleared. The
    // blue of 200 has none of those bits set and so came through unchanged as c8.
    expect(shown(s)).toEqual(['ff009000']);
    s.setSlideIndex(0);
    expect(s.colours()).toEqual({ main: '#525252', second: '#525252' });
    // Neither the logo nor an ad may ask for a picture; just the two picture slides that were
    // shown have done so.
    expect(home.p.imagePixels.loads).toEqual([a, expect.stringMatching(/b\.jpg$/)]);
  });

  it('a palette that comes after its slide has gone is dropped; a failed or late picture keeps the colours', async () => {
    const { s, a, b } = adsFirst();
    s.setSlideIndex(3);
    await settle(home.clock, () => s.slideColors.length === 1);
    // Holding b keeps its load pending, so the test can leave the slide first and let the pixels
    // arrive afterwards.
    home.p.imagePixels.hold(b);
    s.setSlideIndex(4);
    s.setSlideIndex(3);
    // The three loads are a, b and a again: coming back to a slide loads its picture anew.
    await settle(home.clock, () => home.p.imagePixels.loads.length === 3);
    home.p.imagePixels.arrive(b, 1, 1, Uint8Array.from([0, 150, 0, 255]));
    await home.clock.advance(0);
    // Had the late palette of b been taken, this would read ff009000.
    expect(shown(s)).toEqual(['ff0000c8']);

    // b never comes: after 15 s the colours of a stay
    s.setSlideIndex(4);
    await home.clock.advance(15_000);
    expect(shown(s)).toEqual(['ff0000c8']);
    // nor does a palette that comes once the screen has gone
    s.setSlideIndex(3);
    s.setSlideIndex(4);
    s.dispose();
    home.p.imagePixels.arrive(b, 1, 1, Uint8Array.from([0, 150, 0, 255]));
    await home.clock.advance(0);
    expect(shown(s)).toEqual(['ff0000c8']);
    expect(a).not.toBe(b);
  });

  it('a picture whose colours are all filtered gives grey', async () => {
    const { s, a } = adsFirst();
    // Replaces the blue pixels set by adsFirst, which works because a is not loaded until its
    // slide is shown.
    home.p.imagePixels.set(a, 1, 1, Uint8Array.from([255, 255, 255, 255]));
    s.setSlideIndex(3);
    // The wait is for the load and not for the colours, since no swatch will ever come out of an
    // all-white picture.
    await settle(home.clock, () => home.p.imagePixels.loads.length === 1);
    await home.clock.advance(0);
    expect(s.colours()).toEqual({ main: '#525252', second: '#525252' });
  });
});

describe('homeg folding sidebar', () => {
  it('the fold at shut, halfway and open: the area, the windows, the turn and the crease', () => {
    const shut = foldFrame(0, 400, 800);
    // The line down the crease starts at a top of 200 and runs the remaining 600 of the 800
    // height. It is fully visible when shut and fades as the fold opens, 1 - 0.5 = 0.5 halfway,
    // until there is no line at all.
    expect([shut.area, shut.half, shut.open, shut.line]).toEqual([
      0,
      0,
      false,
      { left: 0, top: 200, height: 600, opacity: 1 },
    ]);
    // perspective 0.007 in row 4, column 1, and a turn of 1.57 rad: the sheet stands edge on
    expect(round(shut.left, 4)).toEqual([0.0008, 0, 1, 0, 0, 1, 0, 0, -1, 0, 0.0008, -0.007, 0, 0, 0, 1]);
    // Four digits are needed to see cos 1.57 = 0.0008 and the 0.007. The turn moves the
    // perspective from column 1 to column 3, and its sign there is the one difference between the
    // two halves.
    expect(round(shut.right, 4)).toEqual([0.0008, 0, 1, 0, 0, 1, 0, 0, -1, 0, 0.0008, 0.007, 0, 0, 0, 1]);
    const half = foldFrame(0.5, 400, 800);
    expect([half.area, half.half, half.line]).toEqual([
      120,
      60,
      { left: 60, top: 200, height: 600, opacity: 0.5 },
    ]);
    const open = foldFrame(1, 400, 800);
    // Fully open the area is 240, which is 0.6 of the 400 width, and each half is 120. The values
    // in between follow evenly, hence 120 and 60 at the halfway point.
    expect([open.area, open.half, open.open, open.line]).toEqual([240, 120, true, null]);
    // The sheet lies flat and the perspective is gone too: a remaining 0.007 would show as 0.01 at
    // two digits.
    expect(round(open.left)).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  });

  it('first shown closed it is seen open and folds shut in 700 ms; the same end again moves nothing; a toggle midway turns back over a new 700 ms', async () => {
    const fold = foldAnimation(FSBStatus.FSB_CLOSE);
    made.push(fold);
    expect(fold.value).toBe(1);
    await home.clock.advance(700 - FRAME_MS);
    expect(fold.value).toBeGreaterThan(0);
    await home.clock.advance(FRAME_MS * 2);
    expect([fold.value, fold.isAnimating]).toEqual([0, false]);
    // The fold is already at 0, so being sent there again must not start a new run.
    fold.moveTo(getTween(FSBStatus.FSB_CLOSE).end);
    expect(fold.isAnimating).toBe(false);

    fold.moveTo(getTween(FSBStatus.FSB_OPEN).end);
    await home.clock.advance(350);
    const mid = fold.value;
    fold.moveTo(0);
    await home.clock.advance(FRAME_MS);
    // The way back starts from where the fold stands; a jump to either end would differ by far
    // more than 0.05.
    expect(Math.abs(fold.value - mid)).toBeLessThan(0.05);
    await home.clock.advance(700 - FRAME_MS * 3);
    // This is two frames short of 700 ms after the turn, and the fold is still not shut although
    // it had only part of the way to go. Unlike the radial menu, a shorter way does not take less
    // time.
    expect(fold.value).toBeGreaterThan(0);
    await home.clock.advance(FRAME_MS * 3);
    expect(fold.value).toBe(0);
  });

  it('four bar items on a screen 360 wide are 66 wide', () => {
    // Together the items take 4 × 66 = 264, which leaves 96 of the 360 for the space around them.
    expect(navItemWidth(360, 4)).toBe(66);
  });

  it('menu buttons toggle it; a bar item switches the page and folds it shut; back shuts it first', () => {
    const s = bare(MyMaing);
    expect([s.pageIndex, s.setPage(), s.drawerStatus]).toEqual([3, 'home', 'FSB_CLOSE']);
    s.toggleDrawer();
    expect(s.drawerStatus).toBe('FSB_OPEN');
    s._onNavTapped(1);
    // The single haptic tap is from the bar item; toggling the drawer gives none.
    expect([s.setPage(), s.drawerStatus, home.p.haptics.taps]).toEqual(['MyReportMenu', 'FSB_CLOSE', 1]);
    s._onNavTapped(1);
    expect([s.setPage(), home.p.haptics.taps]).toEqual(['MyReportMenu', 2]);
    // With the drawer shut there is nothing for this method to do, and false says so. Further down
    // it shuts an open drawer and returns true, which marks the back press as used up.
    expect(s.handleBack()).toBe(false);
    s.toggleDrawer();
    expect([s.handleBack(), s.drawerStatus]).toEqual([true, 'FSB_CLOSE']);
  });

  it('its rows: a route folds it shut, the WiFi panel leaves it open; a refused logout shows the text and changes nothing', async () => {
    const s = bare(MyMaing);
    // The rows are asked for afresh at each call and found by their exact label, so a changed
    // label makes the tap throw instead of passing unnoticed.
    const row = (label: string) => s.drawerRows().find((r) => r.label === label)!;
    expect(s.drawerRows().map((r) => r.label)).toEqual([
      'شات آب',
      'عملياتي',
      'تأميناتي',
      'يومياتي',
      'االإعدادات',
      'الملف الشخصي',
      'الاشعارات',
      'الشرائح',
      'معرض شبكاتي wifi',
      'خروج',
    ]);
    s.toggleDrawer();
    row('تأميناتي').onTap();
    expect(s.drawerStatus).toBe('FSB_CLOSE');
    await settle(home.clock, () => nav.pages().length === 2);
    s.toggleDrawer();
    row('معرض شبكاتي wifi').onTap();
    await settle(home.clock, () => nav.pages().length === 3);
    expect(pushed()).toEqual([
      ['MyPaids', { title: 'تأميناتي', t: 'all' }],
      ['MyWifiManager', {}],
    ]);
    expect(s.drawerStatus).toBe('FSB_OPEN');

    // The refusal has to be lined up before the row is tapped. The token is stored first as well,
    // so that its survival can be checked afterwards.
    box.s.reply('logout', { error: 'تعذر تسجيل الخروج', success: '' });
    await new LoginCls().set('token', 'abc');
    row('خروج').onTap();
    // The refusal shows up as a page on top of the stack that carries the server's text as its
    // msg.
    await settle(home.clock, () => nav.top()?.props.msg === 'تعذر تسجيل الخروج');
    expect(new Map(box.s.last('logout')!.params).get('all')).toBe('');
    expect([s.drawerStatus, await new LoginCls().get('token')]).toEqual(['FSB_OPEN', 'abc']);
  });

  it('a logout the server takes clears the login', async () => {
    box.s.reply('logout', { error: '', success: 'تم' });
    await new LoginCls().set('token', 'abc');
    const s = bare(MyMaing);
    s.logoutdo();
    // The wait is the check itself: its condition is met only when the stored token reads as
    // empty.
    await settle(home.clock, async () => (await new LoginCls().get('token')) === '');
  });

  it('starts without the name and number and keeps no last operations', async () => {
    // Both values are stored beforehand, so the empty texts at the end show that this screen does
    // not take them up, not that there was nothing to read.
    await new LoginCls().set('name', 'بقالة الامانة');
    await new LoginCls().set('client_id', '100');
    config.mapVusk.set('appvusk_home', 'homeg');
    const s = MyMain2fulWidget.obj(home.ctx) as MyMaing;
    made.push(s);
    s.initState();
    await home.clock.advance(0);
    await arrived(box.s, 1, 'getData');
    // Waiting for both requests makes sure the start has got that far before the empty texts are
    // checked; looked at straight away, they might merely not have been filled yet.
    await arrived(box.s, 1, 'getreportcuts');
    expect([s.clientNameText, s.clientIdText, s.lastItemViews]).toEqual(['', '', []]);
  });
});

describe('slide addresses', () => {
  it('a path never takes a slide picture to another host', () => {
    const base = buildSettings.serverUrl;
    // The address has no closing slash, so a path stuck on directly could lengthen the host name.
    // The entry that starts with a dot would do that and is left out, while the one that starts
    // with a slash is kept.
    buildSettings.serverUrl = 'https://firm.example';
    try {
      const s = bare(MyMaing);
      s.setSlider({ error: '', data: [{ path: '.evil.example/x.jpg' }, { path: '/uploads/x.jpg' }] });
      // A slide of another kind would appear as false in this list, so the check also shows that
      // nothing takes the place of the dropped entry.
      expect(s.slideItems.map((x) => x.kind === 'image' && x.url)).toEqual([
        'https://firm.example/uploads/x.jpg',
      ]);
    } finally {
      // buildSettings is shared by the whole module, so the old address is put back even when an
      // expectation throws.
      buildSettings.serverUrl = base;
    }
  });
});

describe("homeg's floating bar, item by item", () => {
  it('each title and the page it opens', () => {
    const s = bare(MyMaing);
    // Ties the two together by index: the place of an item in BAR_ITEMS is the number _onNavTapped
    // receives, so reordering the items without the pages breaks a pair here.
    const pages = BAR_ITEMS.map((item, i) => {
      s._onNavTapped(i);
      return [item.title, s.setPage()];
    });
    expect(pages).toEqual([
      ['المزيد', 'MyMore'],
      ['التقارير', 'MyReportMenu'],
      ['الخدمات', 'MyGroups'],
      ['الرئيسية', 'home'],
    ]);
  });
});
