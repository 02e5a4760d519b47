import { gameControllerOutline, hardwareChipOutline } from 'ionicons/icons';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { StateBase } from '../ui/state';
import { HelperMore, type OrderFormName } from './helper';

// What the three designs of the more-menu share: their helper, what a tap does, and the texts
// that several designs show.

export type MoreDesign = 'default' | 'morea' | 'moreb';

export type MoreSheet = 'wifi' | 'store';

/** What an entry opens: a screen of the name table, a configured order form, the accounting app, or a sheet. */
export type Tap =
  | { readonly kind: 'goto'; readonly name: string; readonly tpe?: string }
  | { readonly kind: 'form'; readonly form: OrderFormName }
  | { readonly kind: 'accounting' }
  | { readonly kind: 'sheet'; readonly sheet: MoreSheet };

export const go = (name: string, tpe?: string): Tap =>
  tpe === undefined ? { kind: 'goto', name } : { kind: 'goto', name, tpe };
export const form = (f: OrderFormName): Tap => ({ kind: 'form', form: f });
export const ACCOUNTING: Tap = { kind: 'accounting' };

/** An entry that the configuration may hide. */
export type Rule = 'sendmoney' | 'mydist';

/** The descriptions that several designs give their entries. */
export const T = {
  dist: 'يمكنك دعوة عملاء للتطبيق، والحصول على نسب وعمولات من تسديداتهم بشكل مستمر',
  accApp:
    'يمكنك تسجيل حساباتك وديونك وعرض تقارير تفصيلية واجمالية، ولا تشيل هم حفظ البيانات، نحفظها في سيرفراتنا! تستطيع استيرادها بنقرة زر من اي جهاز بسهولة!',
  info: 'تعليمات وشروط استخدام التطبيق, سياسة الخصوصية، ملاحظات مهمه.',
  infoMoney: 'معلومات التحويل، وطرق تغذية الحساب، معلومات التواصل، فروعنا.',
  wifiManager: 'إضافة كروت واي فاي، عرض تقارير المبيعات',
  wifiKabina: 'بيع وشراء كروت شبكات واي فاي',
  addWifi:
    'أضف شبكتك مجاناً، ادارة متكاملة لكروت الشبكة، والاسعار، والاطلاع على تقارير المبيعات، توريد قيمة المبيعات لحسابكم مباشرة',
  store:
    'يمكنك تصفح المنتجات المعروضة للبيع، من قبل الادارة، او تجار اخرين معتمدين، مع امكانية شراء المنتجات والدفع مباشرة!',
  mystore: 'يمكنك اضافة منتجاتك للمتجر، ادارة البيانات والصور والكميات',
  mysales: 'يمكنك عرض تقارير وفواتير مبيعاتك في المتجر وطباعتها',
  mybuy: 'يمكنك عرض فواتير مشترياتك في المتجر، وطباعتها',
  send: 'يمكن ارسال حوالة عبر شركات الصرافة خلال لحظات',
  // The apostrophes are part of the text.
  winner:
    "'نقدم بشكل دوري مسابقات، أسئلة أو توقعات يتم الاجابة عليها للدخول في السحب لكسب جوائز مالية مغرية'",
  sadidli:
    'يمكنك اضافة ارقم يمن موبايل او الانترنت الارضي والهاتف الثابت، ليقوم النظام بتسديدها بشكل الي عند عند تجاوز الحد الادنى للرصيد الذي تحدده.',
  khazna: 'يمكنك تحويل من رصيدك لحساب اي عميل اخر في التطبيقات الاخرى المتاحة في الخدمة.',
  cormit:
    'يمكنك تغذية حسابك بنفسك، وذلك عبر تحويل المبلغ لحسابنا في بنك الكريمي، ومن ثم كتابة المبلغ واضافته لرصيدك',
  myapp:
    'يمكنك توليد تطبيق خاص بك باسمك وشعارك، واضافة عملاء، وادارة المبالغ المالية والاطلاع على كافة التقارير',
  cards: 'يمكنك تغذية حسابك في التطبيق عن طريق كروت تغذية الرصيد، التي تباع في نقاط البيع التابعه لنا',
} as const;

/** The operators' logos of the SIM galleries. */
export const OPERATOR_LOGOS = [
  'assets/images/ymobile.png',
  'assets/images/mtn.png',
  'assets/images/sabaphone.png',
  'assets/images/why.png',
] as const;

export const GAME_LOGOS = ['assets/images/pubg.jpg', 'assets/images/freefire.jpg'] as const;

/** The SIM and games galleries of the default design and of "moreb": a caption between two lines over the logos. */
export type Gallery = { title: string; caption: string; icon: string; logos: readonly string[]; tap: Tap };

export const SIM_GALLERY: Gallery = {
  title: 'معرض الشرائح',
  caption: 'جميع الشبكات',
  icon: hardwareChipOutline,
  logos: OPERATOR_LOGOS,
  tap: go('sim'),
};

export const GAMES_GALLERY: Gallery = {
  title: 'معرض الالعاب',
  caption: 'جميع الالعاب',
  icon: gameControllerOutline,
  logos: GAME_LOGOS,
  tap: go('groupsgames'),
};

/** The cards bank's entries: each opens the bank on its kind of cards. */
export const ARGAM_ITEMS: ReadonlyArray<{ label: string; img: string; tpe: string }> = [
  { label: 'يمن موبايل', img: 'assets/images/ymobile.png', tpe: 'argam_mobile' },
  { label: 'MTN', img: 'assets/images/mtn.png', tpe: 'argam_mtn' },
  { label: 'سبأفون', img: 'assets/images/sabaphone.png', tpe: 'argam_saba' },
  { label: 'واي', img: 'assets/images/why.png', tpe: 'argam_why' },
  { label: 'Google play', img: 'assets/images/googleplay.png', tpe: 'argam_googleplay' },
  { label: 'App store', img: 'assets/images/appstore.png', tpe: 'argam_appstore' },
];

export abstract class MoreStateBase extends StateBase {
  abstract readonly design: MoreDesign;
  hlpr: HelperMore | null = null;
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
  }

  /** The helper; a tap that comes before the state's start still finds one. */
  protected get h(): HelperMore {
    this.hlpr ??= new HelperMore();
    return this.hlpr;
  }

  initState(): void {
    if (!this.mounted || this.started) return;
    this.started = true;
    this.hlpr ??= new HelperMore();
    this.start();
  }

  /** What a design does once its helper is made: its timers. */
  protected start(): void {}

  /**
   * A hub pushed as its own page offers a back arrow only in a browser tab: a phone leaves it by
   * its back button, and inside home there is nothing to go back to.
   */
  offersBack(): boolean {
    return this.ctx.entry?.ui === 'MyMore' && !Generic.isAndroid() && !Generic.isIos();
  }

  /** Read at every draw, so a changed configuration shows at the next one. */
  isHideMyDist(): boolean {
    return this.h.isHideMyDist();
  }

  isHideSendMoney(): boolean {
    return this.h.isHideSendMoney();
  }

  /** Whether the configuration leaves an entry on screen. */
  isShown(rule: Rule | undefined): boolean {
    if (rule === 'sendmoney') return !this.isHideSendMoney();
    if (rule === 'mydist') return !this.isHideMyDist();
    return true;
  }

  gotonetflix = (): void => {
    this.h.orderForm(this.ctx, 'netflix');
  };

  gotobinsport = (): void => {
    this.h.orderForm(this.ctx, 'beinsport');
  };

  addWifiNet = (): void => {
    this.h.orderForm(this.ctx, 'addwifinet');
  };

  toaccounting = (): void => {
    this.h.toaccounting(this.ctx);
  };

  /** Runs an entry's tap; an entry of a sheet opens its screen from the sheet. */
  tap(t: Tap, from: Ctx = this.ctx): void {
    switch (t.kind) {
      case 'goto':
        void this.h.goto(t.name, from, { tpe: t.tpe });
        return;
      case 'form':
        // The order forms open from the hub, even from a sheet.
        if (t.form === 'netflix') this.gotonetflix();
        else if (t.form === 'beinsport') this.gotobinsport();
        else this.addWifiNet();
        return;
      case 'accounting':
        this.toaccounting();
        return;
      case 'sheet':
        this.openSheet(t.sheet);
        return;
    }
  }

  /** Designs with bottom sheets open them here. */
  protected openSheet(_sheet: MoreSheet): void {}

  /** True while nothing covers the hub: its carousels advance only then. */
  protected readonly uncovered = (): boolean => {
    const e = this.ctx.entry;
    return e === undefined || this.ctx.nav.top()?.id === e.id;
  };
}
