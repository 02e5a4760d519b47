import { config } from '../config';
import { DATA_ERROR } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic, type SaleSummary, type UiNode } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { roundHalfAway } from '../numtext';
import { type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { BUSY_TEXT, OneConfirmation } from '../ui/confirmation';
import { StateBase, TextController } from '../ui/state';
import { type ArgamReply, costText, HelperArgam, priceUnit, unitRials } from './helper';

// The codes and cards bank: the services the screen's `type` selects, a service's units in a
// sheet, the confirmation and the purchase. One state for both designs; the views only draw it.

export type ArgamDesign = 'default' | 'argama';

export const NO_UNITS = 'لم يتم العثور على فئات';
/** The dialog kinds of the units sheet and of the second design's purchase sheet. */
export const UNITS_SHEET = 'argamunits';
export const BUY_SHEET = 'argambuy';

/** What a purchase sends, taken when its confirmation was asked for. */
/** A purchase, with the cost and summary its confirmation showed. */
type ArgamOrder = { srvid: string; unitid: string; mobile: string; qty: string } & Partial<SaleSummary>;

export class _MyArgamfulWidgetState extends StateBase {
  readonly hlpr = new HelperArgam();
  readonly type: string;
  readonly txtMobile = new TextController();

  srvcs: Row[] = [];
  selSrvRow: Row = {};
  units: Row[] = [];
  selUnitRow: Row = {};
  /** The quantity sent; not shown, so every purchase is for one code. */
  qty = '1';
  contactName = '';
  /** `usd_conv` as read when the screen opened; the unit tiles use it. */
  dollarRate = '';
  isbusy = false;
  /** A units list is being fetched (second design). */
  loading = false;
  /** The services are awaited, from the opening until their list has come. */
  srvcsLoading = true;
  headerColor = '#525252';
  headerTextColor = '#ffffff';

  private sheet: EntryHandle | null = null;
  private buySheet: EntryHandle | null = null;
  private readonly conf = new OneConfirmation();
  /** The purchase in flight, or last sent: its success hands on its own values. */
  private sent: ArgamOrder | null = null;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    map: Params,
    readonly design: ArgamDesign,
  ) {
    super();
    this.type = String(map.get('type') ?? '');
    this.onDispose(() => {
      this.txtMobile.dispose();
      this.conf.close();
      this.buySheet?.close();
      this.sheet?.close();
    });
  }

  /** The design the configuration asks for. */
  static design(): ArgamDesign {
    return String(config.mapVusk.get('appvusk_argam') ?? '') === 'argama' ? 'argama' : 'default';
  }

  static obj(ctx: Ctx, map: Params): _MyArgamfulWidgetState {
    return new _MyArgamfulWidgetState(ctx, map, _MyArgamfulWidgetState.design());
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    void this.hlpr.settings.get('usd_conv').then((v) => {
      this.dollarRate = v;
    });
    const timer = platform.clock.setTimeout(() => this.onload(), 0);
    this.onDispose(() => platform.clock.clearTimeout(timer));
  }

  onload(): void {
    if (!this.mounted) return;
    this.getSrvcs();
    // the second design fills the cache with every unit, so later taps are answered from it
    if (this.design === 'argama') void this.hlpr.getUnits('', null, '');
  }

  getSrvcs(): void {
    void this.hlpr.getSrvcs('', this.setSrcvs);
  }

  setSrcvs = (reply: ArgamReply, params?: Params): void => {
    // the refresh's list (the only one asked with "1") is for the cache, not for the screen
    if (!this.mounted || params?.get('issrvr') === '1') return;
    this.setState(() => {
      this.srvcsLoading = false;
    });
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(this.ctx, error);
      return;
    }
    this.setState(() => {
      this.srvcs = this.hlpr.filterServices(rowsOf(reply.data), this.type);
    });
  };

  detectQuery(servtype: string): boolean {
    return this.hlpr.detectQuery(servtype, this.type);
  }

  refresh = (): void => {
    void this.hlpr.doRefresh();
  };

  get selSrvId(): string {
    return rtext(this.selSrvRow, 'id');
  }

  get selUnitId(): string {
    return rtext(this.selUnitRow, 'id');
  }

  /** A service tapped: its units, then their sheet. */
  srvClick(row: Row): void {
    this.setState(() => {
      this.selSrvRow = row;
      if (this.design === 'argama') {
        this.units = [];
        this.loading = true;
      }
    });
    void this.hlpr.getUnits('', this.setUnits, this.selSrvId);
  }

  setUnits = (reply: ArgamReply, params: Params): void => {
    if (!this.mounted) return;
    // Only the chosen service's units reach its sheet: a late list of every unit, or of a
    // service tapped before, would pair this service with another's unit.
    const asked = params.get('service_id') ?? '';
    if (asked === '' || asked !== this.selSrvId) return;
    const error = rtext(reply, 'error');
    const rows = rowsOf(reply.data).filter((u) => rtext(u, 'service_id') === asked);
    this.setState(() => {
      this.loading = false;
      this.units = error === '' ? rows : this.design === 'argama' ? [] : this.units;
    });
    if (error !== '') {
      Generic.alrtok(this.ctx, error);
      return;
    }
    if (rows.length === 0) {
      if (this.design === 'argama') {
        Generic.alrtok(this.ctx, NO_UNITS);
        return;
      }
      Generic.toast(this.ctx, NO_UNITS);
    }
    this.showModal();
  };

  /** The units sheet of the chosen service; one at a time. */
  showModal(): void {
    const row = this.selSrvRow;
    if (this.design === 'argama') {
      const back = rtext(row, 'back_color');
      const text = rtext(row, 'text_color');
      this.setState(() => {
        if (back.includes('#')) this.headerColor = back;
        if (text.includes('#')) this.headerTextColor = text;
      });
    }
    this.sheet?.close();
    this.sheet = this.ctx.nav.open('sheet', UNITS_SHEET, { state: this, row }, { dismissible: true });
  }

  /** The rial price on a unit's tile. */
  unitPrice(unit: Row): string {
    return unitRials(unit, this.dollarRate);
  }

  /** A unit tapped. The default design confirms at once; the second asks for the number first. */
  unitClick(unit: Row): void {
    if (this.conf.busy) return;
    this.setState(() => {
      this.selUnitRow = unit;
    });
    if (this.design === 'argama') {
      this.buySheet?.close();
      this.buySheet = this.ctx.nav.open('sheet', BUY_SHEET, { state: this, unit }, { dismissible: true });
      return;
    }
    void this.billclick();
  }

  /** Prices the chosen unit and opens the confirmation; refused while one is open or being priced. */
  billclick = async (): Promise<EntryHandle | null> => {
    const srv = this.selSrvRow;
    const unit = this.selUnitRow;
    // what "شراء" sends: the service, unit, number and quantity of this moment
    const order: ArgamOrder = {
      srvid: rtext(srv, 'id'),
      unitid: rtext(unit, 'id'),
      mobile: this.txtMobile.text,
      qty: this.qty,
    };
    return this.conf.open(async () => {
      const body = await this.bodyConf(srv, unit, order);
      if (!this.mounted) return null;
      if (body === null) {
        Generic.alrtok(this.ctx, DATA_ERROR);
        return null;
      }
      return Generic.confirm(
        body,
        this.ctx,
        this.footerConf(() => this.getBill(order)),
        { hasala: true },
      );
    });
  };

  /**
   * The confirmation's content; writes the pending purchase into `config`, and its cost and
   * summary into `order`. Null for a unit without a price.
   */
  async bodyConf(
    srv: Row = this.selSrvRow,
    unit: Row = this.selUnitRow,
    order?: ArgamOrder,
  ): Promise<UiNode | null> {
    const usdConv = await this.hlpr.settings.get('usd_conv');
    const found = Object.hasOwn(unit, 'mserviceid')
      ? await this.hlpr.getOpPrcnt(rtext(unit, 'mserviceid'))
      : '';
    const p = priceUnit(unit, usdConv, found);
    if (p === null) return null;
    const cost = costText(p);
    config.amountopaid = cost;
    config.taklfalast = cost;
    config.lastkhdmakabina = rtext(srv, 'service_name') + ' ' + rtext(unit, 'unit_name');
    if (order) {
      order.cost = cost;
      order.summary = config.lastkhdmakabina;
    }
    const rows: Array<[string, string]> = [
      ['الخدمة', rtext(srv, 'service_name')],
      ['الصنف', rtext(unit, 'unit_name')],
      p.inDollars ? ['السعر بالدولار', rtext(unit, 'unit_priced')] : ['المبلغ', rtext(unit, 'unit_price')],
      ['النسبة', p.rate + ' %'],
      ['التكلفة', String(roundHalfAway(p.cost))],
    ];
    return [
      { ui: 'text', text: 'تأكيد الطلب', bold: true },
      { ui: 'rows', rows },
    ];
  }

  footerConf(buy: () => void): UiNode {
    return {
      ui: 'buttons',
      buttons: [
        { label: 'شراء', color: '#525252', onTap: buy, testId: 'argam-buy' },
        { label: 'الغاء', color: '#e43131', onTap: this.closeConfirmation, testId: 'argam-cancel' },
      ],
    };
  }

  private closeConfirmation = (): void => {
    this.conf.close();
  };

  closeBuySheet = (): void => {
    this.buySheet?.close();
    this.buySheet = null;
  };

  /** What is chosen and typed now, as a purchase. */
  private current(): ArgamOrder {
    return { srvid: this.selSrvId, unitid: this.selUnitId, mobile: this.txtMobile.text, qty: this.qty };
  }

  /**
   * The purchase: one at a time, on this screen and app-wide (a purchase of a screen closed
   * since may still be unanswered); the confirmation (and the purchase sheet) close first.
   */
  getBill = (order: ArgamOrder = this.current()): void => {
    this.conf.close();
    if (this.isbusy) {
      Generic.alrtok(this.ctx, BUSY_TEXT);
      return;
    }
    this.closeBuySheet();
    if (!this.hlpr.bill(order.mobile, order.qty, this.setBill, order.srvid, order.unitid)) {
      Generic.alrtok(this.ctx, BUSY_TEXT);
      return;
    }
    this.sent = order;
    this.setState(() => {
      this.isbusy = true;
    });
  };

  /** The purchase's outcome, shown also when the screen has closed meanwhile. */
  setBill = (reply: ArgamReply, params: Params): void => {
    this.isbusy = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const ctx = this.shownOn(this.ctx);
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    this.txtMobile.text = '';
    const balance = rtext(reply, 'userbalance');
    const o = this.sent;
    const done = Generic.doned(balance, ctx, () => done.close(), rtext(reply, 'success'), {
      map: reply,
      params,
      sale: o?.cost !== undefined ? { cost: o.cost, summary: o.summary ?? '' } : undefined,
    });
  };

  getContact = (): void => {
    void this.hlpr.getContactName(this.setContactName, undefined);
  };

  setContactName = (name: string, number: string): void => {
    this.setState(() => {
      this.txtMobile.text = number;
      this.contactName = name;
    });
  };

  close = (): void => Generic.finish(this.ctx);
}
