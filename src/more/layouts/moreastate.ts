import {
  bagHandleOutline,
  briefcaseOutline,
  callOutline,
  cartOutline,
  cashOutline,
  cellularOutline,
  cloudOutline,
  giftOutline,
  handLeftOutline,
  informationCircleOutline,
  peopleOutline,
  pricetagOutline,
  radioOutline,
  sendOutline,
  storefrontOutline,
  wifiOutline,
} from 'ionicons/icons';
import type { EntryHandle } from '../../nav/stack';
import { Carousel } from '../../ui/carousel';
import {
  ACCOUNTING,
  form,
  GAME_LOGOS,
  go,
  type MoreSheet,
  MoreStateBase,
  OPERATOR_LOGOS,
  type Rule,
  T,
  type Tap,
} from '../base';

// Design "morea": the firm's header over a panel of a galleries carousel that turns by
// itself, featured cards, an apps carousel whose WiFi and shop cards open bottom sheets, and
// the information cards.

export const MOREA_SHEET = 'moresheet';

/** A card of a carousel: title, subtitle, colour, the round pictures it shows, its tap. */
export type SlideCard = {
  title: string;
  subtitle: string;
  color: string;
  images: readonly string[];
  tap: Tap;
};

export const GALLERIES: readonly SlideCard[] = [
  {
    title: 'معرض الشرائح',
    subtitle: 'يمن موبايل، MTN، سبأفون، واي',
    color: '#00bcd6',
    images: OPERATOR_LOGOS,
    tap: go('sim'),
  },
  {
    title: 'معرض الالعاب',
    subtitle: 'بوبجي، فري فاير، ...',
    color: '#ff3b80',
    images: GAME_LOGOS,
    tap: go('groupsgames'),
  },
  {
    title: 'معرض بطائق النت',
    subtitle: 'جوجل بلاي، اب ستور، رازر جولد ...',
    color: '#3f86ff',
    images: ['assets/images/googleplay.png', 'assets/images/appstore.png'],
    tap: go('argam'),
  },
  {
    title: 'نت فليكس',
    subtitle: 'عدد غير محدود من الأفلام والبرامج التلفزيونية',
    color: '#e70000',
    images: ['assets/images/netflix.png'],
    tap: form('netflix'),
  },
  {
    title: 'بي ان سبورت',
    subtitle: 'باقات الرياضة والترفيه',
    color: '#5c2893',
    images: ['assets/images/beinsport.png'],
    tap: form('beinsport'),
  },
];

/** A featured card. */
export type FeuCard = { title: string; desc: string; color: string; icon: string; tap: Tap; rule?: Rule };

/** The featured cards, two to a row; the first of a row stands at the right. */
export const FEATURED_CARDS: ReadonlyArray<readonly [FeuCard, FeuCard]> = [
  [
    { title: 'غذي حسابك\nبنفسك', desc: T.cormit, color: '#b0ebf3', icon: cashOutline, tap: go('cormit') },
    { title: 'سددلي', desc: T.sadidli, color: '#f9bad0', icon: callOutline, tap: go('sadidli') },
  ],
  [
    { title: 'المسابقات', desc: T.winner, color: '#c5c9ea', icon: pricetagOutline, tap: go('winner') },
    { title: 'الخزنة', desc: T.khazna, color: '#ffccd1', icon: briefcaseOutline, tap: go('khazna') },
  ],
  [
    { title: 'تطبيقي', desc: T.myapp, color: '#AAC9FF', icon: handLeftOutline, tap: go('myapp') },
    { title: 'كروت تغذية\n الرصيد', desc: T.cards, color: '#71bdf3', icon: giftOutline, tap: go('cards') },
  ],
  [
    {
      title: 'ارسال حوالة',
      desc: T.send,
      color: '#e9efe9',
      icon: sendOutline,
      tap: go('sendmoney'),
      rule: 'sendmoney',
    },
    {
      title: 'إدارة الموزع',
      desc: T.dist,
      color: '#AAC9FF',
      icon: peopleOutline,
      tap: go('mydist'),
      rule: 'mydist',
    },
  ],
];

/** A card of the apps carousel: its icon and the icon's colour. */
export type AppCard = { title: string; subtitle: string; icon: string; color: string; tap: Tap };

export const APPS: readonly AppCard[] = [
  {
    title: 'تطبيق شبكات WIFI',
    subtitle: 'ادارة الشبكات وبيع الكروت',
    icon: wifiOutline,
    color: '#08cacb',
    tap: { kind: 'sheet', sheet: 'wifi' },
  },
  {
    title: 'التطبيق المحاسبي السحابي',
    subtitle: 'ادارة الديون والحسابات والصناديق',
    icon: cloudOutline,
    color: '#423bcd',
    tap: ACCOUNTING,
  },
  {
    title: 'تطبيق المتجر الالكتروني',
    subtitle: 'متجر الكتروني متكامل',
    icon: storefrontOutline,
    color: '#00d2b2',
    tap: { kind: 'sheet', sheet: 'store' },
  },
];

/** A row of a bottom sheet. */
export type SheetRow = { title: string; desc: string; icon: string; tap: Tap };

export const SHEETS: Readonly<Record<MoreSheet, { label: string; rows: readonly SheetRow[] }>> = {
  wifi: {
    label: 'تطبيق شبكات WIFI',
    rows: [
      { title: 'كبينة Wifi', desc: T.wifiKabina, icon: cellularOutline, tap: go('wifikabina') },
      { title: 'معرض شبكاتي', desc: T.wifiManager, icon: wifiOutline, tap: go('wifimanager') },
      { title: 'أضف شبكتك مجانا', desc: T.addWifi, icon: radioOutline, tap: form('addwifinet') },
    ],
  },
  store: {
    label: 'تطبيق المتجر الالكتروني',
    rows: [
      { title: 'المتجر الإلكتروني', desc: T.store, icon: cartOutline, tap: go('store') },
      { title: 'متجري', desc: T.mystore, icon: storefrontOutline, tap: go('mystore') },
      { title: 'مبيعاتي', desc: T.mysales, icon: bagHandleOutline, tap: go('mysales') },
      { title: 'مشترياتي', desc: T.mybuy, icon: cartOutline, tap: go('mybuy') },
    ],
  },
};

export const INFO_CARDS: readonly SheetRow[] = [
  { title: 'تعليمات', desc: T.info, icon: informationCircleOutline, tap: go('info') },
  { title: 'معلومات', desc: T.infoMoney, icon: cashOutline, tap: go('info') },
];

export class MyMorea extends MoreStateBase {
  readonly design = 'morea' as const;
  /** The galleries: a card every 7 seconds. */
  readonly slide = new Carousel(GALLERIES.length, { every: 7000, shown: this.uncovered });
  /** The apps: only swiped. */
  readonly slideApps = new Carousel(APPS.length);
  sheet: EntryHandle | null = null;

  protected override start(): void {
    this.slide.start();
    this.onDispose(() => {
      this.slide.stop();
      this.slideApps.stop();
    });
  }

  /** The featured rows, each with the cards the configuration leaves. */
  featured(): FeuCard[][] {
    return FEATURED_CARDS.map((row) => row.filter((c) => this.isShown(c.rule)));
  }

  modalWifi = (): void => this.openSheet('wifi');

  modalStore = (): void => this.openSheet('store');

  /** The sheet stays open under the pages its rows open; back uncovers it. */
  protected override openSheet(sheet: MoreSheet): void {
    if (!this.mounted) return;
    this.sheet = this.ctx.nav.open('sheet', MOREA_SHEET, { state: this, sheet }, { dismissible: true });
  }
}
