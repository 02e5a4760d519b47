/*
 * Turns a string key into a pushed screen or an outside link, and gives such keys their labels and
 * icons. `mpush` walks an ordered table of rules; each matching row may write entries into the
 * parameter map, and then either that map's `url` goes to `launchUrl` or the last matching row's
 * screen is pushed on `ctx.nav`. Labels and icons come from a separate list, so a key can have a
 * label without a screen, or a screen without a label. The home shortcut helpers first translate a
 * slot number into a configured key, then use the same lookups and the same `mpush`.
 */
import {
  bookOutline,
  briefcase,
  calendarOutline,
  cardOutline,
  cashOutline,
  chatbubblesOutline,
  checkmarkOutline,
  documentTextOutline,
  flashOutline,
  gameControllerOutline,
  giftOutline,
  globeOutline,
  hardwareChipOutline,
  helpCircleOutline,
  home,
  idCardOutline,
  informationCircleOutline,
  lockClosedOutline,
  newspaperOutline,
  peopleOutline,
  personCircleOutline,
  phoneLandscapeOutline,
  phonePortraitOutline,
  radioOutline,
  readerOutline,
  receiptOutline,
  ribbonOutline,
  sendOutline,
  settingsOutline,
  shapesOutline,
  shareSocialOutline,
  storefrontOutline,
  swapHorizontalOutline,
  tabletPortraitOutline,
  trophyOutline,
  walletOutline,
  wifiOutline,
} from 'ionicons/icons';
import { buildSettings } from './buildsettings';
import { LoginCls } from './classess/LoginCls';
import { config } from './config';
import { launchUrl } from './launch';
import type { Ctx } from './nav/stack';
import { mp, type Params } from './params';

// Opens screens by route key. Keys come from the server (service types, group networks, ads,
// slides, the home shortcuts) and from the app's own menus.

/** A route's icon: the design's icon name, and the picture drawn for it. */
export type RouteIcon = { readonly name: string; readonly filled: boolean; readonly src: string };

/**
 * `filled` stays false unless a third argument is passed, which only `home` and `work` do below.
 */
const icon = (name: string, src: string, filled = false): RouteIcon => ({ name, filled, src });

/**
 * Each property is spelled like the `name` inside it. Two names may share one picture:
 * `credit_score` and `payment` both draw `cardOutline`. `check` belongs to no key in `NAMES`; it
 * is what `getAllIcons` falls back to.
 */
export const ICONS = {
  book_online: icon('book_online', bookOutline),
  home: icon('home', home, true),
  remember_me: icon('remember_me', idCardOutline),
  phonelink_lock: icon('phonelink_lock', lockClosedOutline),
  phone_iphone: icon('phone_iphone', phonePortraitOutline),
  format_shapes: icon('format_shapes', shapesOutline),
  summarize: icon('summarize', documentTextOutline),
  app_settings_alt: icon('app_settings_alt', settingsOutline),
  settings_input_antenna: icon('settings_input_antenna', radioOutline),
  tap_and_play: icon('tap_and_play', wifiOutline),
  offline_share: icon('offline_share', shareSocialOutline),
  read_more: icon('read_more', readerOutline),
  paid: icon('paid', cashOutline),
  send_to_mobile: icon('send_to_mobile', sendOutline),
  work: icon('work', briefcase, true),
  receipt_long: icon('receipt_long', receiptOutline),
  account_circle: icon('account_circle', personCircleOutline),
  forum: icon('forum', chatbubblesOutline),
  credit_score: icon('credit_score', cardOutline),
  cable: icon('cable', flashOutline),
  emoji_events: icon('emoji_events', trophyOutline),
  money: icon('money', walletOutline),
  sim_card: icon('sim_card', hardwareChipOutline),
  emoji_symbols: icon('emoji_symbols', ribbonOutline),
  event_note: icon('event_note', calendarOutline),
  payment: icon('payment', cardOutline),
  card_giftcard: icon('card_giftcard', giftOutline),
  devices: icon('devices', tabletPortraitOutline),
  live_help: icon('live_help', helpCircleOutline),
  feed: icon('feed', newspaperOutline),
  perm_device_info: icon('perm_device_info', informationCircleOutline),
  public: icon('public', globeOutline),
  manage_accounts: icon('manage_accounts', peopleOutline),
  transfer_within_a_station: icon('transfer_within_a_station', swapHorizontalOutline),
  mobile_friendly: icon('mobile_friendly', phoneLandscapeOutline),
  store: icon('store', storefrontOutline),
  sports_esports: icon('sports_esports', gameControllerOutline),
  check: icon('check', checkmarkOutline),
} as const;

/** Display names and icons of the keys that menus and shortcuts show, in their order. */
const NAMES: ReadonlyArray<readonly [string, string, RouteIcon]> = [
  ['accounting', 'تطبيق محاسبي', ICONS.book_online],
  ['home', 'الرئيسية', ICONS.home],
  ['mydist', 'ادارة الموزع', ICONS.remember_me],
  ['login', 'الدخول', ICONS.phonelink_lock],
  ['kabina', 'كبينة السداد', ICONS.phone_iphone],
  ['ads', 'عروض واعلانات', ICONS.format_shapes],
  ['report', 'تقارير', ICONS.summarize],
  ['setting', 'الاعدادات', ICONS.app_settings_alt],
  ['kabinawifi', 'كبينة WIFI', ICONS.settings_input_antenna],
  ['wifigallary', 'معرض شبكاتي', ICONS.tap_and_play],
  ['khazna', 'الخزنة', ICONS.offline_share],
  ['more', 'المزيد', ICONS.read_more],
  ['moret', 'المزيد', ICONS.read_more],
  ['transfer', 'التحويل المالي', ICONS.paid],
  ['msend', 'ارسال حوالة', ICONS.send_to_mobile],
  ['hasala', 'الحصالة', ICONS.work],
  ['sadidli', 'سددلي', ICONS.receipt_long],
  ['profile', 'حسابي', ICONS.account_circle],
  ['chat', 'شات', ICONS.forum],
  ['cards', 'كروت الرصيد', ICONS.credit_score],
  ['elect', 'كبية الكهرباء', ICONS.cable],
  ['winner', 'المسابقات', ICONS.emoji_events],
  ['paids', 'تاميناتي', ICONS.money],
  ['sim', 'معرض الشرائح', ICONS.sim_card],
  ['simops', 'الشرائح', ICONS.sim_card],
  ['percents', 'عمولاتي', ICONS.emoji_symbols],
  ['notes', 'ملاحظات', ICONS.event_note],
  ['argam', 'بنك الكروت', ICONS.payment],
  ['giftcards', 'بطائق النت', ICONS.card_giftcard],
  ['dvconfirm', 'تاكيد الجهاز', ICONS.devices],
  ['info', 'تعليمات', ICONS.live_help],
  ['infochet', 'بيانات التحويل', ICONS.feed],
  ['about', 'حول التطبيق', ICONS.perm_device_info],
  ['web', 'الويب', ICONS.public],
  ['manager', 'ادارة العملاء', ICONS.manage_accounts],
  ['sndfme', 'غذي حسابك', ICONS.transfer_within_a_station],
  ['myapp', 'تطبيقي', ICONS.mobile_friendly],
  ['store', 'المتجرالالكتروني', ICONS.store],
  ['mystore', 'متجري', ICONS.store],
  ['games', 'معرض الالعاب', ICONS.sports_esports],
];

/** What a matching row does: the screen it chooses and the map's entries it makes. */
type Row = {
  /**
   * The second argument is there because one screen's key is partly a setting, read anew on every
   * `mpush`; the other rows ignore it.
   */
  match: (key: string, sendMoneyKey: string) => boolean;
  /** The screen; null for a row that only makes entries (the web site's link). */
  screen: string | null;
  /** False when the screen is given no map. */
  withMap?: boolean;
  /**
   * Runs before the push and is awaited, so the entries are in place when the screen gets the map.
   * It writes into the caller's own map when one was given.
   */
  fill?: (ps: Params, s: LoginCls) => Promise<void> | void;
};

/**
 * Whole-key, case-sensitive comparison: `is('sim')` does not match "simops", which has its own
 * row.
 */
const is =
  (...keys: string[]) =>
  (k: string) =>
    keys.includes(k);

/**
 * Entries overwrite what the caller put under the same name: opening "ops" with a `title` of one's
 * own still ends with the title given here.
 */
const set = (entries: Record<string, string>) => (ps: Params) => {
  for (const [k, v] of Object.entries(entries)) ps.set(k, v);
};

/** Tested in this order; a later match replaces the screen of an earlier one ("games" after "game"). */
const TABLE: readonly Row[] = [
  { match: is('kabina', '150', 'adslwline', 'yem'), screen: 'KabinaActivity' },
  { match: (k) => k.includes('game'), screen: 'MyGame' },
  { match: is('ads'), screen: 'MyAds' },
  { match: is('accounting'), screen: 'MyAccounting' },
  { match: is('srafah'), screen: 'MySrafah' },
  { match: is('mydist'), screen: 'MyDist' },
  { match: is('ops'), screen: 'MyItems', fill: set({ t: '', title: 'العمليات' }) },
  { match: is('report'), screen: 'Report', fill: set({ title: 'تقرير', t: 'all' }) },
  {
    match: is('reportmenu'),
    screen: 'MyReportMenu',
    withMap: false,
    fill: set({ title: 'تقرير', t: 'all' }),
  },
  { match: is('setting'), screen: 'MySettings' },
  { match: is('kabinawifi'), screen: 'MyWifiKabina', withMap: false },
  { match: is('wifigallary', 'mywifinets'), screen: 'MyWifiManager', withMap: false },
  { match: is('khazna'), screen: 'MyKhazna' },
  { match: is('more'), screen: 'MyGroups' },
  { match: is('moret'), screen: 'MyMore', withMap: false },
  { match: is('store'), screen: 'MyStore' },
  { match: is('mystore'), screen: 'MyStoreProducts' },
  { match: is('mysales'), screen: 'MyStoreSaleBuy', fill: set({ title: 'مبيعاتي', clnt: '' }) },
  { match: is('mybuy'), screen: 'MyStoreSaleBuy', fill: set({ title: 'مشترياتي', clnt: '1' }) },
  { match: is('transfer', 'transferin'), screen: 'MyTransfer' },
  // An empty key never gets here, so an empty setting cannot open the remittance screen.
  { match: (k, send) => k === 'msend' || k === send, screen: 'MySendMoney' },
  { match: is('hasala'), screen: 'MyHasala' },
  { match: is('sadidli'), screen: 'MySadidli' },
  { match: is('profile', 'myaccount'), screen: 'Myprofile' },
  { match: is('chat'), screen: 'MyChat' },
  { match: is('cards', 'cardbalance'), screen: 'MyCardsBalance' },
  { match: is('winner'), screen: 'MyWinner' },
  { match: is('paids'), screen: 'MyPaids', fill: set({ title: 'تأميناتي', t: 'all' }) },
  { match: is('daily'), screen: 'MyDaily', fill: set({ title: 'اليوميات', t: 'all' }) },
  { match: is('sim'), screen: 'MySim' },
  {
    match: is('simops'),
    screen: 'MyServices',
    // `ids` is set whatever the setting holds, unlike the "games" row below, which leaves it out
    // when the setting is empty.
    fill: async (ps, s) => {
      ps.set('ids', await s.get('appvusk_sim_ids'));
      ps.set('title', 'الشرائح');
    },
  },
  {
    match: is('games'),
    screen: 'MyGroups',
    // With an empty setting `ids` is not touched, so a caller's own `ids` survives, and with none
    // given the screen finds no such entry.
    fill: async (ps, s) => {
      const ids = await s.get('appvusk_group_game_ids');
      ps.set('frommore', '1');
      ps.set('title', 'معرض الألعاب');
      if (ids !== '') ps.set('ids', ids);
    },
  },
  { match: is('percents'), screen: 'MyPrcnts', fill: set({ title: 'عمولاتي' }) },
  { match: is('notes'), screen: 'MyNotes' },
  { match: is('argam', 'bankargam'), screen: 'MyArgam', fill: set({ t: '', type: 'argam' }) },
  { match: is('giftcards'), screen: 'MyArgam', fill: set({ t: '' }) },
  { match: is('dvconfirm'), screen: 'MyConfirmDevice' },
  { match: is('info', 'infochet', 'about'), screen: 'MyInfo' },
  {
    match: is('web'),
    screen: null,
    // Writing `url` is what makes this row work: `mpush` sees the entry and launches it before it
    // would reject the null screen.
    fill: (ps) => {
      ps.set('url', `https://${buildSettings.siteDomain}/`);
    },
  },
  { match: is('manager'), screen: 'ManagerActivity' },
  { match: is('sndfme'), screen: 'MyCormit' },
  { match: is('krimi'), screen: 'MyKrimi' },
  { match: is('myapp'), screen: 'MyApp' },
];

/**
 * The strings are lookup keys into `config.mapVusk` and have to match it letter for letter,
 * unusual spellings included.
 */
const SLOTS: Record<number, string> = {
  1: 'appvusk_icon_first',
  2: 'appvusk_icon_second',
  3: 'appvusk_icon_third',
  4: 'appvusk_icon_four',
  5: 'appvusk_icon_five',
  6: 'appvusk_icon_sex',
  7: 'appvusk_icon_seven',
  8: 'appvusk_icon_eight',
};

/** The configured route of a home shortcut slot, "" when the slot is not configured. */
function slotValue(slot: number): string {
  // The type promises a string for every number, but a slot outside 1 to 8 gives undefined at run
  // time, hence the check on the next line.
  const key = SLOTS[slot];
  return key === undefined ? '' : (config.mapVusk.get(key) ?? '');
}

/**
 * The methods call each other through `routes`, not `this`, so they keep working when passed
 * around detached from the object.
 */
export const routes = {
  /**
   * Opens the screen of `key` with the map (the caller's own, given as it is or as `{ ps }`, with
   * the table's entries in it; a new one when none is given),
   * or the map's `url` outside the app. False when nothing opened: an unknown or empty key, a
   * link of a kind that may not leave the app, or a link the platform could not open.
   */
  async mpush(ctx: Ctx, key: string, map?: Params | { ps?: Params }): Promise<boolean> {
    // Accepts a bare map, `{ ps }`, or nothing; an object without `ps` also ends with a fresh map.
    const ps = map instanceof Map ? map : (map?.ps ?? mp());
    const s = new LoginCls();
    const sendMoneyKey = await s.get('op_send_money');
    let chosen: Row | null = null;
    if (key !== '') {
      // There is no break after a match: every matching row's `fill` runs, and the last match
      // supplies the screen. For "games" the `includes('game')` row first picks MyGame, then the
      // exact row picks MyGroups and fills in its title. Were the remittance setting equal to
      // "kabina", that key would open MySendMoney, whose row comes later; were it "chat", MyChat
      // would still win. Reordering rows can therefore change which screen opens.
      for (const row of TABLE) {
        if (!row.match(key, sendMoneyKey)) continue;
        // One fill finishes before the next row is tested. If a setting read inside it rejects,
        // `mpush` rejects too and nothing is pushed.
        await row.fill?.(ps, s);
        chosen = row;
      }
    }
    // A `url` entry wins over any chosen screen, whether it came from a row or from the caller,
    // and even when the key matched nothing. Presence alone decides, so an empty `url` also goes
    // to `launchUrl`.
    if (ps.has('url')) return launchUrl(ps.get('url') ?? '');
    // Covers both the key no row matched and a row whose screen is null.
    if (!chosen?.screen) return false;
    // Only an explicit false withholds the map; a row that leaves `withMap` out passes it on.
    ctx.nav.push(chosen.screen, chosen.withMap === false ? {} : { map: ps });
    return true;
  },

  // Looks only in `NAMES`, not in the screen table: "srafah" opens a screen yet has no name here,
  // so it gives "".
  getAllName(key: string): string {
    return NAMES.find(([k]) => k === key)?.[1] ?? '';
  },

  getAllIcons(key: string): RouteIcon {
    return NAMES.find(([k]) => k === key)?.[2] ?? ICONS.check;
  },

  // Slot 2 counts as configured only from three characters on: a value of "ab" there gives `dflt`,
  // while in slot 1 it would be looked up. A configured key that has no name yields "" and not
  // `dflt`.
  getIconName(slot: number, dflt: string): string {
    const v = slotValue(slot);
    const configured = slot === 2 ? v.length >= 3 : v !== '';
    return configured ? routes.getAllName(v) : dflt;
  },

  // `dflt` is returned only for an empty slot value; a configured but unknown key shows the check
  // icon instead.
  getIconIcon<T>(slot: number, dflt: T): RouteIcon | T {
    const v = slotValue(slot);
    return v !== '' ? routes.getAllIcons(v) : dflt;
  },

  // The slot is read when the handler is made, not when it is tapped, so a later change of the
  // configuration needs a new handler. The result of `mpush` is dropped, so a key that opens
  // nothing does so silently.
  getIconFunc(ctx: Ctx, slot: number, dflt: () => void): () => void {
    const v = slotValue(slot);
    return v !== '' ? () => void routes.mpush(ctx, v) : dflt;
  },
};
