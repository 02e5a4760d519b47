import { isHideMyDist, vuskOn } from '../appvusk';
import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { mp, type Params } from '../params';

// The more-menu's navigation: the names its entries open, the configured order forms and the
// configuration that hides entries. It sends nothing and keeps nothing between calls.

/** A screen of the name table: what it is built with (no map at all for the WiFi screens). */
type Target = { screen: string; map: ((tpe: string) => Params) | null };

const empty = () => mp();

const GOTO: Readonly<Record<string, Target>> = {
  wifimanager: { screen: 'MyWifiManager', map: null },
  wifikabina: { screen: 'MyWifiKabina', map: null },
  sendmoney: { screen: 'MySendMoney', map: empty },
  krimi: { screen: 'MyKrimi', map: empty },
  argam: { screen: 'MyArgam', map: (tpe) => mp({ type: tpe }) },
  myapp: { screen: 'MyApp', map: empty },
  winner: { screen: 'MyWinner', map: empty },
  sim: { screen: 'MySim', map: empty },
  khazna: { screen: 'MyKhazna', map: empty },
  cards: { screen: 'MyCardsBalance', map: empty },
  info: { screen: 'MyInfo', map: empty },
  sadidli: { screen: 'MySadidli', map: empty },
  store: { screen: 'MyStore', map: empty },
  mystore: { screen: 'MyStoreProducts', map: empty },
  cormit: { screen: 'MyCormit', map: empty },
  mydist: { screen: 'MyDist', map: empty },
  mysales: { screen: 'MyStoreSaleBuy', map: () => mp({ title: 'مبيعاتي', clnt: '' }) },
  mybuy: { screen: 'MyStoreSaleBuy', map: () => mp({ title: 'مشترياتي', clnt: '1' }) },
};

export type OrderFormName = 'netflix' | 'beinsport' | 'addwifinet';

/** The configured order forms: the key of the service id, the map's title and the form's name. */
export const ORDER_FORMS: Readonly<Record<OrderFormName, { key: string; title: string; name: string }>> = {
  netflix: {
    key: 'appvusk_netflix_serviceid',
    // The tanween on the title and not on the name is the firm's own.
    title: 'Netflix - نت فليكسً',
    name: 'Netflix - نت فليكس',
  },
  beinsport: {
    key: 'appvusk_beinsport_serviceid',
    title: 'BeIn Sports - بي ان سبورت',
    name: 'BeIn Sports - بي ان سبورت',
  },
  addwifinet: {
    key: 'appvusk_addwifinet_serviceid',
    title: 'أضف شبكتك الواي فاي مجاناً',
    name: 'أضف شبكتك الواي فاي مجانا',
  },
};

export class HelperMore {
  readonly login = new LoginCls();

  /**
   * Opens the screen of `name` as a new page on the caller's stack (a sheet's pages lie over the
   * sheet) and completes once it is open. `tpe` is the cards bank's kind, "" for all of them.
   * A name outside the table opens nothing.
   */
  async goto(name: string, ctx: Ctx, opts: { tpe?: string } = {}): Promise<void> {
    if (name === 'groupsgames') {
      const ids = await this.getGameGroupIds();
      // the screen that asked has closed meanwhile: nothing opens
      if (ctx.entry && !ctx.nav.has(ctx.entry.id)) return;
      const map = mp({ frommore: '1', title: 'معرض الألعاب' });
      if (ids !== '') map.set('ids', ids);
      ctx.nav.push('MyGroups', { map });
      return;
    }
    const t = Object.hasOwn(GOTO, name) ? GOTO[name] : undefined;
    if (!t) return;
    ctx.nav.push(t.screen, t.map ? { map: t.map(opts.tpe ?? '') } : {});
  }

  getGameGroupIds(): Promise<string> {
    return this.login.get('appvusk_group_game_ids');
  }

  getSrvIdnetflixt(): string {
    return config.mapVusk.get(ORDER_FORMS.netflix.key) ?? '';
  }

  getSrvIdbeinsport(): string {
    return config.mapVusk.get(ORDER_FORMS.beinsport.key) ?? '';
  }

  getSrvIdAddWifiNet(): string {
    return config.mapVusk.get(ORDER_FORMS.addwifinet.key) ?? '';
  }

  isHideMyDist(): boolean {
    return isHideMyDist();
  }

  /** The send-money entry of every design is hidden by the configuration. */
  isHideSendMoney(): boolean {
    return vuskOn('appvusk_sendmoney_sec');
  }

  /**
   * Opens the order form of a configured service. Without an id that reads as a number it does
   * nothing and says nothing: the entry waits for the configuration. True when it opened.
   */
  orderForm(ctx: Ctx, which: OrderFormName): boolean {
    const id =
      which === 'netflix'
        ? this.getSrvIdnetflixt()
        : which === 'beinsport'
          ? this.getSrvIdbeinsport()
          : this.getSrvIdAddWifiNet();
    if (id === '' || !Generic.isnumeric(id)) return false;
    const f = ORDER_FORMS[which];
    const map = mp([
      ['title', f.title],
      ['fields', ''],
      ['service_id', id],
      ['service_name', f.name],
      ['detail', ''],
    ]);
    ctx.nav.push('MySubmit', { map });
    return true;
  }

  /** The accounting app, on no particular tab or form. */
  toaccounting(ctx: Ctx): void {
    ctx.nav.push('MyAccounting', { map: mp() });
  }
}
