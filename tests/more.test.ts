/*
 * Checks the hub of extra services in its three designs: the default, morea and moreb. Most tests
 * build a hub with `hub()`, act on its state, then read the navigation stack to see which screen
 * opened and with which map. Visibility flags, service ids and the choice of design come from
 * `config.mapVusk`, so a test changes that map before or after making the hub to show when each
 * value is read. Carousels run on the fake clock, and each hub made is disposed after its test so
 * that its timers stop. The last groups compare the card tables with their expected texts and tap
 * targets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { HelperLogin } from '../src/login/helper';
import { ARGAM_ITEMS, GAMES_GALLERY, type MoreStateBase, SIM_GALLERY, T, type Tap } from '../src/more/base';
import { HelperMore } from '../src/more/helper';
import {
  APPS,
  FEATURED_CARDS,
  GALLERIES,
  INFO_CARDS,
  type MyMorea,
  SHEETS,
} from '../src/more/layouts/moreastate';
import { GRID, type MyMoreb } from '../src/more/layouts/morebstate';
import {
  type _MyMorefulWidgetState,
  FEATURED_ROWS,
  type MoreCard,
  MyMorefulWidget,
  SHOP_CARDS,
  WIFI_CARDS,
} from '../src/more/state';
import { type Ctx, nav } from '../src/nav/stack';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep the clock
 * or device of an earlier test.
 */
let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform({ fakeClock: true });
  nav.resetTo('Main2');
});

const made: MoreStateBase[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no hub is carried into the next
  // test. A test may already have disposed its hub itself, so `dispose` has to bear a second call.
  for (const s of made.splice(0)) s.dispose();
});

/** The hub as a page of its own, started as its view starts it. */
function hub(moret?: string): MoreStateBase {
  // An undefined argument leaves the configured design alone, while an empty string is written and
  // gives the default design.
  if (moret !== undefined) config.mapVusk.set('appvusk_moret', moret);
  const page = nav.push('MyMore');
  // The state needs its own stack entry to know whether it is covered, closed or a page of its
  // own, so the entry is looked up by the id of the page just pushed.
  const ctx: Ctx = { nav, entry: nav.entries.find((e) => e.id === page.id) };
  const s = MyMorefulWidget.obj(ctx);
  s.initState();
  made.push(s);
  return s;
}

/**
 * Turns the page's Map into a plain object so that `toEqual` can compare it with a literal.
 * Anything else passes unchanged, which keeps "no map" (undefined) apart from an empty map.
 */
const top = () => {
  const p = nav.topPage();
  const m = p?.props.map;
  return { ui: p?.ui, map: m instanceof Map ? Object.fromEntries(m) : m };
};

describe('goto', () => {
  // name, screen, the map it is given (undefined: the screen is given none)
  const TABLE: Array<[string, string, Record<string, string> | undefined]> = [
    ['wifimanager', 'MyWifiManager', undefined],
    ['wifikabina', 'MyWifiKabina', undefined],
    ['sendmoney', 'MySendMoney', {}],
    ['krimi', 'MyKrimi', {}],
    ['argam', 'MyArgam', { type: '' }],
    ['myapp', 'MyApp', {}],
    ['winner', 'MyWinner', {}],
    ['sim', 'MySim', {}],
    ['khazna', 'MyKhazna', {}],
    ['cards', 'MyCardsBalance', {}],
    ['info', 'MyInfo', {}],
    ['sadidli', 'MySadidli', {}],
    ['store', 'MyStore', {}],
    ['mystore', 'MyStoreProducts', {}],
    ['cormit', 'MyCormit', {}],
    ['mydist', 'MyDist', {}],
    ['mysales', 'MyStoreSaleBuy', { title: 'مبيعاتي', clnt: '' }],
    ['mybuy', 'MyStoreSaleBuy', { title: 'مشترياتي', clnt: '1' }],
    ['groupsgames', 'MyGroups', { frommore: '1', title: 'معرض الألعاب', ids: '12,14' }],
  ];

  it.each(TABLE)('"%s" opens %s as a new page over the hub', async (name, screen, map) => {
    // Stored for each row, though only `groupsgames` shows it, as `ids`. The other rows thereby
    // prove that the stored groups do not leak into their maps.
    await new LoginCls().set('appvusk_group_game_ids', '12,14');
    // The context carries only `nav` and no entry, so the helper must work without a hub page
    // behind it.
    await new HelperMore().goto(name, { nav });
    expect(nav.pages().map((p) => p.ui)).toEqual(['Main2', screen]);
    expect(top().map).toEqual(map);
  });

  it('gives every page a map of its own', async () => {
    const h = new HelperMore();
    await h.goto('store', { nav });
    await h.goto('store', { nav });
    const [a, b] = nav.pages().slice(1);
    // Compares identity, not content: both maps are empty, but if they were one object, a change
    // made by one page would show in the other.
    expect(a.props.map).not.toBe(b.props.map);
  });

  it('opens the games gallery without `ids` when no game groups are stored', async () => {
    await new HelperMore().goto('groupsgames', { nav });
    expect(top()).toEqual({ ui: 'MyGroups', map: { frommore: '1', title: 'معرض الألعاب' } });
    // An empty stored value must count like a missing one. `toEqual` passes over keys whose value
    // is undefined, so the check below asks for the absence of the key itself.
    await new LoginCls().set('appvusk_group_game_ids', '');
    await new HelperMore().goto('groupsgames', { nav });
    expect(top().map).not.toHaveProperty('ids');
  });

  it('opens no games gallery for a hub that closed while the stored groups were read', async () => {
    const s = hub('moreb') as MyMoreb;
    // Not awaited on purpose: the stored groups are read asynchronously, and the next line closes
    // the hub before that read can finish. When `goto` resumes, it must notice that its hub is
    // gone and push nothing.
    const asked = s.goto('groupsgames');
    nav.remove(nav.topPage()!.id);
    await asked;
    expect(nav.pages().map((p) => p.ui)).toEqual(['Main2']);
  });

  it('opens the cards bank on the kind it is given, and nothing for a name it does not know', async () => {
    const h = new HelperMore();
    await h.goto('argam', { nav }, { tpe: 'argam_mobile' });
    expect(top()).toEqual({ ui: 'MyArgam', map: { type: 'argam_mobile' } });
    // Names are matched exactly, so `Store` is not `store`. `toString` and `__proto__` exist on
    // every plain object, so a bare property look-up would find something for them. The stack must
    // still hold just Main2 and the cards bank.
    for (const name of ['', 'Store', 'games', 'moret', 'toString', '__proto__']) await h.goto(name, { nav });
    expect(nav.pages()).toHaveLength(2);
  });

  it("the designs' own goto passes its kind; the helper's alone always the whole bank", async () => {
    for (const moret of ['', 'moreb'] as const) {
      const s = hub(moret) as _MyMorefulWidgetState | MyMoreb;
      await s.goto('argam', 'argam_appstore');
      expect(top()).toEqual({ ui: 'MyArgam', map: { type: 'argam_appstore' } });
      // The second call gives no kind, and the map must go back to an empty `type`: the kind of
      // the earlier tap is not remembered.
      await s.goto('argam');
      expect(top().map).toEqual({ type: '' });
    }
  });
});

describe('order forms', () => {
  const KEYS = {
    netflix: 'appvusk_netflix_serviceid',
    beinsport: 'appvusk_beinsport_serviceid',
    addwifinet: 'appvusk_addwifinet_serviceid',
  } as const;

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a number', 'abc'],
    ['blank', '  '],
    ['a number and text', '12a'],
  ])('a %s service id opens nothing and says nothing', (_what, id) => {
    // In JavaScript `Number('  ')` is 0 and `parseInt('12a')` is 12, so neither conversion alone
    // turns away all five rows. The check has to cover blank text and trailing text as well.
    const s = hub();
    // The "missing" row writes nothing, so it relies on the three keys being absent from the
    // configuration.
    for (const key of Object.values(KEYS)) if (id !== undefined) config.mapVusk.set(key, id);
    s.gotonetflix();
    s.gotobinsport();
    s.addWifiNet();
    // Looks at all entries and not only at pages, so a sheet opened as a message would fail the
    // test too.
    expect(nav.entries.map((e) => e.ui)).toEqual(['Main2', 'MyMore']);
  });

  it.each([
    ['gotonetflix', KEYS.netflix, 'Netflix - نت فليكسً', 'Netflix - نت فليكس'],
    ['gotobinsport', KEYS.beinsport, 'BeIn Sports - بي ان سبورت', 'BeIn Sports - بي ان سبورت'],
    ['addWifiNet', KEYS.addwifinet, 'أضف شبكتك الواي فاي مجاناً', 'أضف شبكتك الواي فاي مجانا'],
  ] as const)('%s opens the order form of the configured service', (member, key, title, name) => {
    config.mapVusk.set(key, '120');
    const s = hub();
    // The member names are literal types through `as const`, so this indexed call is type-checked
    // against the hub's methods.
    s[member]();
    const map = nav.topPage()?.props.map as Map<string, string>;
    expect(nav.topPage()?.ui).toBe('MySubmit');
    // Spreading the Map gives its pairs in insertion order, so the order of the keys is checked
    // along with their values. Title and service name are separate texts: two of the three differ
    // in a final mark.
    expect([...map]).toEqual([
      ['title', title],
      ['fields', ''],
      ['service_id', '120'],
      ['service_name', name],
      ['detail', ''],
    ]);
  });

  it('hands the id on exactly as configured, a fraction included', () => {
    // The spaces and the fraction pass the number check, yet the text is handed on untouched.
    // Trimming or converting it would give "7.5" and fail here.
    config.mapVusk.set(KEYS.netflix, ' 7.5 ');
    hub().gotonetflix();
    expect(top().map).toHaveProperty('service_id', ' 7.5 ');
  });

  it('reads the id at the tap, so a later configuration opens the form', () => {
    const s = hub('morea');
    // With no id configured the first tap does nothing. The same hub object must open the form
    // once the id is there, so the id may not be copied when the hub is made.
    s.addWifiNet();
    expect(nav.topPage()?.ui).toBe('MyMore');
    config.mapVusk.set(KEYS.addwifinet, '33');
    s.addWifiNet();
    expect(nav.topPage()?.ui).toBe('MySubmit');
  });

  it('the accounting entry opens the accounting app on no particular tab', () => {
    hub('moreb').toaccounting();
    expect(top()).toEqual({ ui: 'MyAccounting', map: {} });
  });
});

describe('hide rules', () => {
  // Only the exact text "1" hides. " 1" does not, so the value is not trimmed, and "true" has no
  // special meaning.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['true', false],
    [' 1', false],
    ['1', true],
  ])('a flag "%s" hides: %s', (value, hidden) => {
    if (value !== undefined) {
      config.mapVusk.set('appvusk_ismydist', value);
      config.mapVusk.set('appvusk_sendmoney_sec', value);
    }
    const h = new HelperMore();
    expect(h.isHideMyDist()).toBe(hidden);
    expect(h.isHideSendMoney()).toBe(hidden);
    // the register forms follow the same rule
    expect(new HelperLogin().isHideMyDist()).toBe(hidden);
  });

  it('the default design drops the send-money row, and shows what the configuration says at each draw', () => {
    const s = hub() as _MyMorefulWidgetState;
    // Read before the flag is set, so the list is seen both with and without its first row. The
    // seven rows become six, and the others keep their order.
    expect(s.featured()[0].title).toBe('ارسال حوالة');
    config.mapVusk.set('appvusk_sendmoney_sec', '1');
    expect(s.featured().map((c) => c.title)).toEqual([
      'المسابقات',
      'سددلي',
      'الخزنة',
      'غذي حسابك بنفسك',
      'تطبيقي',
      'كروت تغذية الرصيد',
    ]);
    // The two flags are independent: hiding the money row has not hidden the distributor entry.
    expect(s.isHideMyDist()).toBe(false);
    config.mapVusk.set('appvusk_ismydist', '1');
    expect(s.isHideMyDist()).toBe(true);
  });

  it("morea's hidden card leaves its row; both hidden leave it empty", () => {
    const s = hub('morea') as MyMorea;
    // A function and not a value, because the row has to be worked out again after each change of
    // the configuration.
    const row4 = () => s.featured()[3].map((c) => c.title);
    expect(s.featured().flat()).toHaveLength(8);
    config.mapVusk.set('appvusk_sendmoney_sec', '1');
    expect(row4()).toEqual(['إدارة الموزع']);
    config.mapVusk.set('appvusk_ismydist', '1');
    expect(row4()).toEqual([]);
    // Four rows of two give eight cards. With both cards of the last row hidden, the first three
    // rows still hold six, so nothing moves up to fill the gap.
    expect(s.featured().slice(0, 3).flat()).toHaveLength(6);
  });

  it("moreb's hidden entries keep their places: an empty slide and an empty cell", () => {
    config.mapVusk.set('appvusk_ismydist', '1');
    config.mapVusk.set('appvusk_sendmoney_sec', '1');
    const s = hub('moreb') as MyMoreb;
    // The count stays at eight although the distributor slide is hidden, so the slide positions
    // and the wrap-around do not shift.
    expect(s.carousel.count).toBe(8);
    expect(s.slideShown('layoutDist')).toBe(false);
    expect(s.slideShown('simLayout')).toBe(true);
    // One of the seven cells is hidden, and it keeps its index. The other rules must come out as
    // shown.
    expect(GRID.map((c) => s.isShown(c.rule))).toEqual([false, true, true, true, true, true, true]);
  });
});

describe('design chooser', () => {
  it.each([
    [undefined, 'default'],
    ['', 'default'],
    ['MOREA', 'default'],
    ['morea ', 'default'],
    ['morea', 'morea'],
    ['moreb', 'moreb'],
  ])('appvusk_moret %s gives the %s design', (value, design) => {
    // Matching is exact in case and spacing, and whatever is not recognised falls back to the
    // default design.
    expect(hub(value).design).toBe(design);
  });

  it('chooses anew for every hub that is made', () => {
    const first = hub('morea');
    config.mapVusk.set('appvusk_moret', 'moreb');
    // The design is settled when the state is made. A later change of the configuration reaches
    // the next hub and leaves the existing one as it was.
    expect(first.design).toBe('morea');
    expect(hub().design).toBe('moreb');
  });
});

it.each(['morea', 'moreb', ''])(
  'design "%s" offers its own back only as a page of its own in a browser tab',
  (moret) => {
    const pushed = hub(moret);
    expect(pushed.offersBack()).toBe(true);
    for (const phone of ['android', 'ios'] as const) {
      t.device.name = phone;
      expect(pushed.offersBack()).toBe(false);
    }
    // Sets a name that is no phone again, so that the false below comes from the hub being
    // embedded in Main2 and not from the device.
    t.device.name = 'linux';
    const embedded = MyMorefulWidget.obj({ nav, entry: nav.pages()[0] });
    // Registered by hand because `hub()` did not make it. It was never started, so `dispose` must
    // also work on a state without `initState`.
    made.push(embedded);
    expect(embedded.offersBack()).toBe(false);
  },
);

describe('sheets', () => {
  // Built at each call, since the entry must be whatever is on top at that moment, which is the
  // sheet once it has been opened.
  const sheetCtx = (): Ctx => ({ nav, entry: nav.top() });

  it('a sheet stays under the page its row opens, and back uncovers it', async () => {
    const s = hub('morea') as MyMorea;
    s.modalStore();
    // Called with the sheet's context, as a tap on one of its rows would be. The new page lies
    // over the sheet and does not replace it.
    await s.hlpr?.goto('mystore', sheetCtx());
    expect(nav.entries.map((e) => `${e.kind}:${e.ui}`)).toEqual([
      'page:Main2',
      'page:MyMore',
      'sheet:moresheet',
      'page:MyStoreProducts',
    ]);
    nav.back();
    expect(nav.top()?.ui).toBe('moresheet');
    nav.back();
    expect(nav.top()?.ui).toBe('MyMore');
  });

  it("the WiFi sheet's order form opens over the sheet from the hub; closing the hub closes its sheet", () => {
    config.mapVusk.set('appvusk_addwifinet_serviceid', '9');
    const s = hub('morea') as MyMorea;
    s.modalWifi();
    s.tap({ kind: 'form', form: 'addwifinet' }, sheetCtx());
    expect(nav.entries.map((e) => e.ui)).toEqual(['Main2', 'MyMore', 'moresheet', 'MySubmit']);
    // `pages()` leaves sheets out, so index 1 is the hub. Its sheet goes with it, while the order
    // form is a page of its own and stays open.
    nav.remove(nav.pages()[1].id);
    expect(nav.entries.map((e) => e.ui)).toEqual(['Main2', 'MySubmit']);
  });
});

describe('carousels', () => {
  const clock = () => t.clock as import('../src/platform/clock/fake').FakeClock;

  it('the galleries move every 7 seconds and wrap after five; the apps stay', async () => {
    const s = hub('morea') as MyMorea;
    await clock().advance(6999);
    expect(s.slide.index).toBe(0);
    await clock().advance(1);
    expect(s.slide.index).toBe(1);
    // 28 seconds are four more periods: from index 1 through 2, 3 and 4, then back to 0, as there
    // are five cards.
    await clock().advance(28_000);
    expect(s.slide.index).toBe(0);
    expect(s.slideApps.index).toBe(0);
  });

  it('a finger holds the advance; lifted, a whole period passes before the next', async () => {
    const s = hub('morea') as MyMorea;
    await clock().advance(5000);
    // Held 5 seconds into a 7-second period. If the timer merely paused, the next move would come
    // 2 seconds after the release, but a full period has to pass first.
    s.slide.hold();
    await clock().advance(20_000);
    expect(s.slide.index).toBe(0);
    s.slide.release();
    await clock().advance(6999);
    expect(s.slide.index).toBe(0);
    await clock().advance(1);
    expect(s.slide.index).toBe(1);
  });

  it("moreb's eight slides move every 3 seconds, not while a page or sheet covers the hub, and stop with it", async () => {
    const s = hub('moreb') as MyMoreb;
    await clock().advance(9000);
    // 9 seconds at 3 seconds a slide make three moves, from 0 to 3.
    expect(s.carousel.index).toBe(3);
    const page = nav.push('MyStore');
    await clock().advance(9000);
    // The page lies over the hub, so three periods pass without a move, and they are not made up
    // after it closes.
    expect(s.carousel.index).toBe(3);
    page.close();
    await clock().advance(3000);
    expect(s.carousel.index).toBe(4);
    await clock().advance(12_000);
    // Four more moves lead from 4 past the last index, 7, back to 0.
    expect(s.carousel.index).toBe(0);
    s.dispose();
    // No timer may be left once the hub is disposed, or it would go on ticking for a hub that is
    // gone.
    expect(clock().pending()).toBe(0);
  });

  it('follows a swipe and ignores a card it does not have', () => {
    const s = hub('moreb') as MyMoreb;
    s.carousel.show(6);
    // Eight slides have the indexes 0 to 7, so 8 and -1 are both out of range and leave the index
    // at 6. They are neither wrapped nor clamped.
    s.carousel.show(8);
    s.carousel.show(-1);
    expect(s.carousel.index).toBe(6);
    s.carousel.next();
    s.carousel.next();
    expect(s.carousel.index).toBe(0);
  });
});

/** Where a card's tap leads, as one text. */
const tap = (t: Tap) =>
  t.kind === 'goto'
    ? t.name
    : t.kind === 'form'
      ? `form:${t.form}`
      : t.kind === 'sheet'
        ? `sheet:${t.sheet}`
        : t.kind;

describe("the default design's cards, row by row", () => {
  // Reduces each card to title, description and target. The lists are compared whole and in order,
  // so adding, moving or rewording a card needs the same change here.
  const cards = (list: readonly MoreCard[]) => list.map((c) => [c.title, c.desc, tap(c.tap)]);

  it('WiFi', () => {
    expect(cards(WIFI_CARDS)).toEqual([
      ['معرض شبكاتي', 'إضافة كروت واي فاي، عرض تقارير المبيعات', 'wifimanager'],
      ['كبينة Wifi', 'بيع وشراء كروت شبكات واي فاي', 'wifikabina'],
      [
        'أضف شبكتك مجاناً',
        'أضف شبكتك مجاناً، ادارة متكاملة لكروت الشبكة، والاسعار، والاطلاع على تقارير المبيعات، توريد قيمة المبيعات لحسابكم مباشرة',
        'form:addwifinet',
      ],
    ]);
  });

  it('the shop', () => {
    expect(cards(SHOP_CARDS)).toEqual([
      [
        'متجر الكتروني متكامل',
        'يمكنك تصفح المنتجات المعروضة للبيع، من قبل الادارة، او تجار اخرين معتمدين، مع امكانية شراء المنتجات والدفع مباشرة!',
        'store',
      ],
      ['متجري', 'يمكنك اضافة منتجاتك للمتجر، ادارة البيانات والصور والكميات', 'mystore'],
      ['مبيعاتي', 'يمكنك عرض تقارير وفواتير مبيعاتك في المتجر وطباعتها', 'mysales'],
      ['مشترياتي', 'يمكنك عرض فواتير مشترياتك في المتجر، وطباعتها', 'mybuy'],
    ]);
  });

  it('the featured services', () => {
    expect(cards(FEATURED_ROWS)).toEqual([
      ['ارسال حوالة', 'يمكن ارسال حوالة عبر شركات الصرافة خلال لحظات', 'sendmoney'],
      [
        'المسابقات',
        "'نقدم بشكل دوري مسابقات، أسئلة أو توقعات يتم الاجابة عليها للدخول في السحب لكسب جوائز مالية مغرية'",
        'winner',
      ],
      [
        'سددلي',
        'يمكنك اضافة ارقم يمن موبايل او الانترنت الارضي والهاتف الثابت، ليقوم النظام بتسديدها بشكل الي عند عند تجاوز الحد الادنى للرصيد الذي تحدده.',
        'sadidli',
      ],
      ['الخزنة', 'يمكنك تحويل من رصيدك لحساب اي عميل اخر في التطبيقات الاخرى المتاحة في الخدمة.', 'khazna'],
      [
        'غذي حسابك بنفسك',
        'يمكنك تغذية حسابك بنفسك، وذلك عبر تحويل المبلغ لحسابنا في بنك الكريمي، ومن ثم كتابة المبلغ واضافته لرصيدك',
        'cormit',
      ],
      [
        'تطبيقي',
        'يمكنك توليد تطبيق خاص بك باسمك وشعارك، واضافة عملاء، وادارة المبالغ المالية والاطلاع على كافة التقارير',
        'myapp',
      ],
      [
        'كروت تغذية الرصيد',
        'يمكنك تغذية حسابك في التطبيق عن طريق كروت تغذية الرصيد، التي تباع في نقاط البيع التابعه لنا',
        'cards',
      ],
    ]);
    // The table keeps all seven rows whatever the configuration says. The first one only carries
    // the rule by which `featured()` leaves it out.
    expect(FEATURED_ROWS.map((c) => c.rule ?? '')).toEqual(['sendmoney', '', '', '', '', '', '']);
  });

  it('the cards bank, the galleries and the TV services', () => {
    // The `tpe` values are the kinds the cards bank is opened on, as `argam_mobile` and
    // `argam_appstore` are in the `goto` tests.
    expect(ARGAM_ITEMS.map((i) => [i.label, i.img, i.tpe])).toEqual([
      ['يمن موبايل', 'assets/images/ymobile.png', 'argam_mobile'],
      ['MTN', 'assets/images/mtn.png', 'argam_mtn'],
      ['سبأفون', 'assets/images/sabaphone.png', 'argam_saba'],
      ['واي', 'assets/images/why.png', 'argam_why'],
      ['Google play', 'assets/images/googleplay.png', 'argam_googleplay'],
      ['App store', 'assets/images/appstore.png', 'argam_appstore'],
    ]);
    expect([SIM_GALLERY, GAMES_GALLERY].map((g) => [g.title, g.caption, g.logos, tap(g.tap)])).toEqual([
      [
        'معرض الشرائح',
        'جميع الشبكات',
        [
          'assets/images/ymobile.png',
          'assets/images/mtn.png',
          'assets/images/sabaphone.png',
          'assets/images/why.png',
        ],
        'sim',
      ],
      [
        'معرض الالعاب',
        'جميع الالعاب',
        ['assets/images/pubg.jpg', 'assets/images/freefire.jpg'],
        'groupsgames',
      ],
    ]);
    expect([T.dist, T.accApp, T.info, T.infoMoney]).toEqual([
      'يمكنك دعوة عملاء للتطبيق، والحصول على نسب وعمولات من تسديداتهم بشكل مستمر',
      'يمكنك تسجيل حساباتك وديونك وعرض تقارير تفصيلية واجمالية، ولا تشيل هم حفظ البيانات، نحفظها في سيرفراتنا! تستطيع استيرادها بنقرة زر من اي جهاز بسهولة!',
      'تعليمات وشروط استخدام التطبيق, سياسة الخصوصية، ملاحظات مهمه.',
      'معلومات التحويل، وطرق تغذية الحساب، معلومات التواصل، فروعنا.',
    ]);
  });
});

describe("morea's cards, row by row", () => {
  // a description by its first four words, as the tables give it
  const short = (d: string) => d.split(' ').slice(0, 4).join(' ');

  it('the galleries carousel', () => {
    // Images are compared by number only, not by path.
    expect(GALLERIES.map((g) => [g.title, g.subtitle, g.color, g.images.length, tap(g.tap)])).toEqual([
      ['معرض الشرائح', 'يمن موبايل، MTN، سبأفون، واي', '#00bcd6', 4, 'sim'],
      ['معرض الالعاب', 'بوبجي، فري فاير، ...', '#ff3b80', 2, 'groupsgames'],
      ['معرض بطائق النت', 'جوجل بلاي، اب ستور، رازر جولد ...', '#3f86ff', 2, 'argam'],
      ['نت فليكس', 'عدد غير محدود من الأفلام والبرامج التلفزيونية', '#e70000', 1, 'form:netflix'],
      ['بي ان سبورت', 'باقات الرياضة والترفيه', '#5c2893', 1, 'form:beinsport'],
    ]);
  });

  it('the featured cards, two to a row, and their rules', () => {
    // The nesting matters, because a hidden card is taken out of its own row. Both ruled cards
    // share the last row, which is why that row alone can become empty.
    expect(
      FEATURED_CARDS.map((row) =>
        row.map((c) => [c.title, short(c.desc), c.color, tap(c.tap), c.rule ?? '']),
      ),
    ).toEqual([
      [
        ['غذي حسابك\nبنفسك', 'يمكنك تغذية حسابك بنفسك،', '#b0ebf3', 'cormit', ''],
        ['سددلي', 'يمكنك اضافة ارقم يمن', '#f9bad0', 'sadidli', ''],
      ],
      [
        ['المسابقات', "'نقدم بشكل دوري مسابقات،", '#c5c9ea', 'winner', ''],
        ['الخزنة', 'يمكنك تحويل من رصيدك', '#ffccd1', 'khazna', ''],
      ],
      [
        ['تطبيقي', 'يمكنك توليد تطبيق خاص', '#AAC9FF', 'myapp', ''],
        ['كروت تغذية\n الرصيد', 'يمكنك تغذية حسابك في', '#71bdf3', 'cards', ''],
      ],
      [
        ['ارسال حوالة', 'يمكن ارسال حوالة عبر', '#e9efe9', 'sendmoney', 'sendmoney'],
        ['إدارة الموزع', 'يمكنك دعوة عملاء للتطبيق،', '#AAC9FF', 'mydist', 'mydist'],
      ],
    ]);
  });

  it('the apps carousel, its two sheets and the information cards', () => {
    // Two of the cards open a sheet instead of a screen. The rows of those sheets are checked
    // next, and they hold the actual targets.
    expect(APPS.map((a) => [a.title, a.subtitle, a.color, tap(a.tap)])).toEqual([
      ['تطبيق شبكات WIFI', 'ادارة الشبكات وبيع الكروت', '#08cacb', 'sheet:wifi'],
      ['التطبيق المحاسبي السحابي', 'ادارة الديون والحسابات والصناديق', '#423bcd', 'accounting'],
      ['تطبيق المتجر الالكتروني', 'متجر الكتروني متكامل', '#00d2b2', 'sheet:store'],
    ]);
    expect(SHEETS.wifi.rows.map((r) => [r.title, short(r.desc), tap(r.tap)])).toEqual([
      ['كبينة Wifi', 'بيع وشراء كروت شبكات', 'wifikabina'],
      ['معرض شبكاتي', 'إضافة كروت واي فاي،', 'wifimanager'],
      ['أضف شبكتك مجانا', 'أضف شبكتك مجاناً، ادارة', 'form:addwifinet'],
    ]);
    expect(SHEETS.store.rows.map((r) => [r.title, short(r.desc), tap(r.tap)])).toEqual([
      ['المتجر الإلكتروني', 'يمكنك تصفح المنتجات المعروضة', 'store'],
      ['متجري', 'يمكنك اضافة منتجاتك للمتجر،', 'mystore'],
      ['مبيعاتي', 'يمكنك عرض تقارير وفواتير', 'mysales'],
      ['مشترياتي', 'يمكنك عرض فواتير مشترياتك', 'mybuy'],
    ]);
    // Both information cards lead to the same `info` screen and differ only in their texts.
    expect(INFO_CARDS.map((r) => [r.title, r.desc, tap(r.tap)])).toEqual([
      ['تعليمات', 'تعليمات وشروط استخدام التطبيق, سياسة الخصوصية، ملاحظات مهمه.', 'info'],
      ['معلومات', 'معلومات التحويل، وطرق تغذية الحساب، معلومات التواصل، فروعنا.', 'info'],
    ]);
  });
});
