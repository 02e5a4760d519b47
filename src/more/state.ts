import {
  bagHandleOutline,
  briefcaseOutline,
  callOutline,
  cartOutline,
  cashOutline,
  giftOutline,
  handLeftOutline,
  pricetagOutline,
  radioOutline,
  sendOutline,
  storefrontOutline,
  wifiOutline,
} from 'ionicons/icons';
import { config } from '../config';
import type { Ctx } from '../nav/stack';
import { platform } from '../platform';
import { form, go, MoreStateBase, type Rule, T, type Tap } from './base';
import { MyMorea } from './layouts/moreastate';
import { MyMoreb } from './layouts/morebstate';

// The more-menu: the design chooser, and the default design, one scrolling page of nine
// sections of cards.

/** A card: its title, description, icon, what it opens and the rule that may hide it. */
export type MoreCard = { title: string; desc: string; icon: string; tap: Tap; rule?: Rule };

/** The WiFi section: the first two share a row. */
export const WIFI_CARDS: readonly MoreCard[] = [
  { title: 'معرض شبكاتي', desc: T.wifiManager, icon: wifiOutline, tap: go('wifimanager') },
  { title: 'كبينة Wifi', desc: T.wifiKabina, icon: callOutline, tap: go('wifikabina') },
  { title: 'أضف شبكتك مجاناً', desc: T.addWifi, icon: radioOutline, tap: form('addwifinet') },
];

/** The shop section: the second and third share a row. */
export const SHOP_CARDS: readonly MoreCard[] = [
  { title: 'متجر الكتروني متكامل', desc: T.store, icon: cartOutline, tap: go('store') },
  { title: 'متجري', desc: T.mystore, icon: storefrontOutline, tap: go('mystore') },
  { title: 'مبيعاتي', desc: T.mysales, icon: bagHandleOutline, tap: go('mysales') },
  { title: 'مشترياتي', desc: T.mybuy, icon: cartOutline, tap: go('mybuy') },
];

/** The featured services, one row each. */
export const FEATURED_ROWS: readonly MoreCard[] = [
  { title: 'ارسال حوالة', desc: T.send, icon: sendOutline, tap: go('sendmoney'), rule: 'sendmoney' },
  { title: 'المسابقات', desc: T.winner, icon: pricetagOutline, tap: go('winner') },
  { title: 'سددلي', desc: T.sadidli, icon: callOutline, tap: go('sadidli') },
  { title: 'الخزنة', desc: T.khazna, icon: briefcaseOutline, tap: go('khazna') },
  { title: 'غذي حسابك بنفسك', desc: T.cormit, icon: cashOutline, tap: go('cormit') },
  { title: 'تطبيقي', desc: T.myapp, icon: handLeftOutline, tap: go('myapp') },
  { title: 'كروت تغذية الرصيد', desc: T.cards, icon: giftOutline, tap: go('cards') },
];

export const NET_TV: ReadonlyArray<{ label: string; img: string; tap: Tap }> = [
  { label: 'نت فليكس', img: 'assets/images/netflix.png', tap: form('netflix') },
  { label: 'بي ان سبورت', img: 'assets/images/beinsport.png', tap: form('beinsport') },
];

/** The default design. */
export class _MyMorefulWidgetState extends MoreStateBase {
  readonly design = 'default' as const;

  protected override start(): void {
    const t = platform.clock.setTimeout(() => this.onload(), 0);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  /** Draws the page once more, after its first draw. */
  onload(): void {
    this.setState();
  }

  /** The design's own goto: the bank opens on the kind `tpe`. */
  goto(name: string, tpe = ''): Promise<void> {
    return this.h.goto(name, this.ctx, { tpe });
  }

  featured(): MoreCard[] {
    return FEATURED_ROWS.filter((c) => this.isShown(c.rule));
  }
}

export const MyMorefulWidget = {
  /** The design, chosen anew for every hub that is made; the key must match exactly. */
  obj(ctx: Ctx): MoreStateBase {
    const v = config.mapVusk.get('appvusk_moret') ?? '';
    if (v === 'morea') return new MyMorea(ctx);
    if (v === 'moreb') return new MyMoreb(ctx);
    return new _MyMorefulWidgetState(ctx);
  },
};
