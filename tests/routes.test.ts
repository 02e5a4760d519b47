/*
 * Checks how a shortcut key becomes a screen, an outside link or a refusal, and how keys get their
 * names, icons and home slots. `routes.mpush` turns a key and an optional map into a page on the
 * shared `nav` stack or a launch recorded by the test platform, and its boolean tells whether
 * something opened. The slot functions read keys from `config.mapVusk` and lead to the same
 * screens. Stack and platform are set up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { isSafeExternalUrl, launchUrl } from '../src/launch';
import { nav, rootCtx } from '../src/nav/stack';
import { mp } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { ICONS, routes } from '../src/routes';

let t: TestPlatform;

beforeEach(() => {
  // Comes before the new platform is installed, so that the settings under test start from the
  // prefs given below.
  LoginCls.unload();
  // `4,5` and `8` come back as the `ids` of the "simops" and "games" rows in the table.
  t = installTestPlatform({
    prefs: { op_send_money: 'westunion', appvusk_sim_ids: '4,5', appvusk_group_game_ids: '8' },
  });
  nav.resetTo('Home');
});

// key, screen, what the screen is given: the map (with the caller's entry `c` and the table's), or nothing
const TABLE: Array<[string, string, Record<string, string> | null]> = [
  ['kabina', 'KabinaActivity', {}],
  ['150', 'KabinaActivity', {}],
  ['adslwline', 'KabinaActivity', {}],
  ['yem', 'KabinaActivity', {}],
  ['game', 'MyGame', {}],
  ['pubgame', 'MyGame', {}],
  ['ads', 'MyAds', {}],
  ['accounting', 'MyAccounting', {}],
  ['srafah', 'MySrafah', {}],
  ['mydist', 'MyDist', {}],
  ['ops', 'MyItems', { t: '', title: 'العمليات' }],
  ['report', 'Report', { title: 'تقرير', t: 'all' }],
  ['reportmenu', 'MyReportMenu', null],
  ['setting', 'MySettings', {}],
  ['kabinawifi', 'MyWifiKabina', null],
  ['wifigallary', 'MyWifiManager', null],
  ['mywifinets', 'MyWifiManager', null],
  ['khazna', 'MyKhazna', {}],
  ['more', 'MyGroups', {}],
  ['moret', 'MyMore', null],
  ['store', 'MyStore', {}],
  ['mystore', 'MyStoreProducts', {}],
  ['mysales', 'MyStoreSaleBuy', { title: 'مبيعاتي', clnt: '' }],
  ['mybuy', 'MyStoreSaleBuy', { title: 'مشترياتي', clnt: '1' }],
  ['transfer', 'MyTransfer', {}],
  ['transferin', 'MyTransfer', {}],
  ['msend', 'MySendMoney', {}],
  ['westunion', 'MySendMoney', {}],
  ['hasala', 'MyHasala', {}],
  ['sadidli', 'MySadidli', {}],
  ['profile', 'Myprofile', {}],
  ['myaccount', 'Myprofile', {}],
  ['chat', 'MyChat', {}],
  ['cards', 'MyCardsBalance', {}],
  ['cardbalance', 'MyCardsBalance', {}],
  ['winner', 'MyWinner', {}],
  ['paids', 'MyPaids', { title: 'تأميناتي', t: 'all' }],
  ['daily', 'MyDaily', { title: 'اليوميات', t: 'all' }],
  ['sim', 'MySim', {}],
  ['simops', 'MyServices', { ids: '4,5', title: 'الشرائح' }],
  ['games', 'MyGroups', { frommore: '1', title: 'معرض الألعاب', ids: '8' }],
  ['percents', 'MyPrcnts', { title: 'عمولاتي' }],
  ['notes', 'MyNotes', {}],
  ['argam', 'MyArgam', { t: '', type: 'argam' }],
  ['bankargam', 'MyArgam', { t: '', type: 'argam' }],
  ['giftcards', 'MyArgam', { t: '' }],
  ['dvconfirm', 'MyConfirmDevice', {}],
  ['info', 'MyInfo', {}],
  ['infochet', 'MyInfo', {}],
  ['about', 'MyInfo', {}],
  ['manager', 'ManagerActivity', {}],
  ['sndfme', 'MyCormit', {}],
  ['krimi', 'MyKrimi', {}],
  ['myapp', 'MyApp', {}],
];

describe('mpush', () => {
  it.each(TABLE)('"%s" opens %s', async (key, screen, entries) => {
    // The caller's `title` shows who wins: "ops" replaces it with its own, while "chat" sets none
    // and leaves the old one in place.
    const ps = mp({ c: 'caller', title: 'قديم' });
    expect(await routes.mpush(rootCtx, key, ps)).toBe(true);
    const top = nav.topPage()!;
    expect(top.ui).toBe(screen);
    if (entries === null) {
      expect(top.props.map).toBeUndefined();
    } else {
      // the caller's own map object is the one handed on, with the table's entries in it
      expect(top.props.map).toBe(ps);
      expect(Object.fromEntries(ps)).toEqual({ c: 'caller', title: 'قديم', ...entries });
    }
    expect(t.launcher.opened).toEqual([]);
  });

  // Keys are case-sensitive, so "Kabina" is refused although "kabina" opens a screen. "elect" and
  // "home" have a name and an icon further down but no screen.
  it.each(['', 'elect', 'home', 'login', 'Kabina', 'unknown'])(
    '"%s" opens nothing and gives false',
    async (key) => {
      await new LoginCls().set('op_send_money', '');
      expect(await routes.mpush(rootCtx, key)).toBe(false);
      expect(nav.pages().map((p) => p.ui)).toEqual(['Home']);
    },
  );

  it('"games" leaves `ids` out when no game groups are configured; "simops" gives an empty one', async () => {
    await new LoginCls().set('appvusk_group_game_ids', '');
    await new LoginCls().set('appvusk_sim_ids', '');
    const games = mp();
    await routes.mpush(rootCtx, 'games', games);
    expect(Object.fromEntries(games)).toEqual({ frommore: '1', title: 'معرض الألعاب' });
    const sims = mp();
    await routes.mpush(rootCtx, 'simops', sims);
    expect(Object.fromEntries(sims)).toEqual({ ids: '', title: 'الشرائح' });
  });

  it('takes the map also as `{ ps }`, and makes a new one when none is given', async () => {
    const ps = mp();
    await routes.mpush(rootCtx, 'ops', { ps });
    // `{ ps }` is unwrapped: the page holds the inner map itself, so what the table adds is
    // visible to the caller.
    expect(nav.topPage()!.props.map).toBe(ps);
    await routes.mpush(rootCtx, 'chat');
    expect(nav.topPage()!.props.map).toEqual(new Map());
  });

  describe('links', () => {
    // A `url` in the map takes the place of the key: "kabina" would open a screen, yet with a
    // refused link neither the screen nor the launcher is used.
    it.each([
      ['https://feltaran.example/offer', true],
      ['http://x.example/', true],
      ['tel:777123456', true],
      ['sms:777123456?body=hi', true],
      ['https://wa.me/967777123456', true],
      ['whatsapp://send?phone=967777123456', true],
      ['javascript:alert(1)', false],
      ['data:text/html,<script>alert(1)</script>', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['file:///etc/hosts', false],
      ['', false],
    ])('%s: opened %s, and no screen', async (url, ok) => {
      expect(await routes.mpush(rootCtx, 'kabina', mp({ url }))).toBe(ok);
      expect(t.launcher.opened).toEqual(ok ? [url] : []);
      expect(nav.pages().map((p) => p.ui)).toEqual(['Home']);
    });

    it('an empty key with a link opens the link', async () => {
      expect(await routes.mpush(rootCtx, '', mp({ url: 'https://x.example/ad' }))).toBe(true);
      expect(t.launcher.opened).toEqual(['https://x.example/ad']);
    });

    it('"web" opens the firm\'s site', async () => {
      expect(await routes.mpush(rootCtx, 'web')).toBe(true);
      expect(t.launcher.opened).toEqual(['https://feltaran.example/']);
    });

    it('a launcher that fails gives false, not an error', async () => {
      t.launcher.answer = 'throw';
      // The launcher's exception is turned into the result, so callers need no catch of their own
      // for it.
      await expect(routes.mpush(rootCtx, 'web')).resolves.toBe(false);
    });
  });
});

describe('names and icons', () => {
  // "ops" opens a screen but has a blank name and the check icon, so having a route and having a
  // name are separate matters.
  it.each([
    ['accounting', 'تطبيق محاسبي', ICONS.book_online],
    ['home', 'الرئيسية', ICONS.home],
    ['paids', 'تاميناتي', ICONS.money],
    ['games', 'معرض الالعاب', ICONS.sports_esports],
    ['store', 'المتجرالالكتروني', ICONS.store],
    ['elect', 'كبية الكهرباء', ICONS.cable],
    ['ops', '', ICONS.check],
  ])('%s: %s', (key, name, icon) => {
    expect(routes.getAllName(key)).toBe(name);
    expect(routes.getAllIcons(key)).toBe(icon);
  });
});

describe('home shortcut slots', () => {
  // Kept in one constant because the tests compare it by identity: an unconfigured slot must hand
  // back this very function.
  const dflt = () => 'default';
  // The unused entry at index 0 lines the list up with the slot numbers, so `slotKey[3]` belongs
  // to slot 3.
  const slotKey = [
    '',
    'appvusk_icon_first',
    'appvusk_icon_second',
    'appvusk_icon_third',
    'appvusk_icon_four',
    'appvusk_icon_five',
    'appvusk_icon_sex',
    'appvusk_icon_seven',
    'appvusk_icon_eight',
  ];

  // Slots differ for a value without a name: "xy" in slot 1 gives blank text, in slot 2 it gives
  // the caller's name. In both the icon is the check and a tap opens nothing. An unconfigured slot
  // keeps the caller's three defaults.
  it.each([
    // slot, configured value, name, icon, opens
    [1, 'xy', '', ICONS.check, null],
    [2, 'xy', 'اسم', ICONS.check, null],
    [2, 'chat', 'شات', ICONS.forum, 'MyChat'],
    [3, 'ops', '', ICONS.check, 'MyItems'],
    [5, 'argam', 'بنك الكروت', ICONS.payment, 'MyArgam'],
    [6, 'sim', 'معرض الشرائح', ICONS.sim_card, 'MySim'],
    [8, 'home', 'الرئيسية', ICONS.home, null],
    [4, '', 'اسم', 'icon', 'default'],
  ])('slot %i configured "%s"', async (slot, value, name, icon, opens) => {
    config.mapVusk.set(slotKey[slot], value);
    expect(routes.getIconName(slot, 'اسم')).toBe(name);
    expect(routes.getIconIcon(slot, 'icon')).toBe(icon);
    const f = routes.getIconFunc(rootCtx, slot, dflt);
    if (opens === 'default') {
      expect(f).toBe(dflt);
      return;
    }
    f();
    // The result of `f` is not awaited, and opening a page takes promise steps; setImmediate runs
    // after those pending steps, so the stack is read once they are done.
    await new Promise<void>((r) => setImmediate(r));
    expect(nav.topPage()!.ui).toBe(opens ?? 'Home');
  });

  it('slot 5 opens the cards bank with its entries', async () => {
    config.mapVusk.set('appvusk_icon_five', 'argam');
    routes.getIconFunc(rootCtx, 5, dflt)();
    await new Promise<void>((r) => setImmediate(r));
    expect(Object.fromEntries(nav.topPage()!.props.map as Map<string, string>)).toEqual({
      t: '',
      type: 'argam',
    });
  });

  it.each([0, 9])('slot %i is no slot: the defaults', (slot) => {
    // Slot 1 is filled so that a slot 0 wrongly taken for its neighbour would show "chat" instead
    // of the default.
    config.mapVusk.set('appvusk_icon_first', 'chat');
    expect(routes.getIconName(slot, 'اسم')).toBe('اسم');
    expect(routes.getIconIcon(slot, 'icon')).toBe('icon');
    expect(routes.getIconFunc(rootCtx, slot, dflt)).toBe(dflt);
  });
});

describe('the link filter', () => {
  // What counts is how the link begins: `https:` later in a `javascript:`, `data:` or `intent:`
  // link does not help it, and `javascript:` in the query of an https link does not hurt. The
  // leading space and capitals in one row must not hide its scheme.
  it.each([
    ['javascript:alert(1)//https://x.example', false],
    ['data:text/html,<a href="https://x.example">', false],
    ['intent://x.example#Intent;scheme=https;end', false],
    [' JavaScript:fetch("https://x.example")', false],
    ['file:///sdcard/https:/x', false],
    ['https://x.example/p?u=javascript:1', true],
    ['http://x.example', true],
    ['tel:771234567', true],
    ['sms:771234567?body=https:', true],
  ])('%s opens: %s', async (url, ok) => {
    expect(isSafeExternalUrl(url)).toBe(ok);
    expect(await launchUrl(url)).toBe(ok);
  });
});
