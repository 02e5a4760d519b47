import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Connect } from '../conn/Connect';
import * as querycache from '../conn/querycache';
import { failureReply, parseReply, type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { Generic, type UiNode } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { dstr, isAmount } from '../numtext';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import type { ContactPick } from '../platform/contacts/contacts';
import { pickContact } from '../tools/contactpick';
import { getOpPrcnt } from '../tools/opprcnt';
import { Observable } from '../tools/overlay';
import { LatestRequest } from '../ui/pagedlist';
import type { TextController } from '../ui/state';
import { sendSmsOrder } from './smsorder';

// The recharge counter's service object: operator rules and pricing, sales and queries with
// their reply dispatcher, the coded SMS order, the unit and bundle lists, the catalogue
// synchronisation and the remembered numbers.

export type KabinaReply = ReplyObject;
/** A reply slot; sale replies also carry the answered request's parameters. */
export type ReplyHandler = (reply: KabinaReply, params?: Params) => void;
/** A bundle list's slot; `params` is the answered request's (a Yemen Mobile line answers twice). */
export type OffersHandler = (reply: KabinaReply, rows: Row[], active: Row[], params?: Params) => void;
export type ContactHandler = (name: string, phone: string) => void;
/** The number block as the screen holds it (a ref to its element). */
export type BlockKey = {
  current: { getBoundingClientRect(): { top: number }; isConnected?: boolean } | null;
};
export type UnitCols = { unit: string; price: string; id: string };

type Operator = { name: string; color: string; img: string };

const OPERATORS: Record<string, Operator> = {
  '77': { name: 'يمن موبايل', color: '#b20042', img: 'assets/images/ymobile.png' },
  '71': { name: 'سبأفون', color: '#004d99', img: 'assets/images/sabaphone.png' },
  '73': { name: 'يو - YOU', color: '#f8c600', img: 'assets/images/mtn.png' },
  '70': { name: 'واي', color: '#6d35a1', img: 'assets/images/why.png' },
  '79': { name: 'عدن نت', color: '#00bac6', img: 'assets/images/adenet.png' },
};
const LANDLINE_COLOR = '#302c81';
const LANDLINE_IMG = 'assets/images/adsl.png';
const NO_COLOR = '#525252';
const NO_IMG = 'assets/images/logo.jpg';

const PICTURE_COLORS = new Map<string, string>([
  ...Object.values(OPERATORS).map((o): [string, string] => [o.img, o.color]),
  [LANDLINE_IMG, LANDLINE_COLOR],
]);

/** The colour of an operator picture (`imgnet`); the house colour for any other. */
export function pictureColor(img: string): string {
  return PICTURE_COLORS.get(img) ?? NO_COLOR;
}

export const NUMBER_TEXT = 'من فضلك اكتب رقم الهاتف';
export const AMOUNT_TEXT = 'من فضلك اكتب المبلغ';
export const UNIT_TEXT = 'من فضلك اختر الفئة';

/**
 * The counter's kinds of charge, as the register of charges in flight holds them: its credit,
 * bill and bundle sales share one busy flag, its unit cards keep one of their own.
 */
export const COUNTER_CHARGE = 'kabina';
export const UNIT_CARD_CHARGE = 'kabina-fore';

/** The counter's button label of each service key. */
export const SERVICE_LABELS: Record<string, string> = {
  rasid: 'رصيد',
  fore: 'فوري',
  offer: 'باقات',
  gomla: 'جملة',
  rial: 'ريال',
  mtnpost: 'فوترة',
  adsl: 'الانترنت الارضي',
  line: 'الهاتف الثابت',
  sbayoffer: 'باقات جنوب',
};

// Which prefixes each service is sold for ("sbayoffer" is SabaFon's south bundle list).
const OFFERED_FOR: Record<string, readonly string[]> = {
  rasid: ['77', '71'],
  fore: ['77', '71', '73', '70'],
  offer: ['77', '71', '73', '79'],
  gomla: ['77', '71', '73'],
  rial: ['77'],
  mtnpost: ['73'],
  adsl: ['0'],
  line: ['0'],
  sbayoffer: ['71'],
};

const SOUTH = '\u0000south';
const NET_LINE = 'الصافي بعد خصم الضريبة الحكومية: ';
const TAX_FACTOR = 0.844;
export const SYNC_INTERVAL_MS = 600_000;
const SUGGESTIONS_MAX = 6;

type ListChoice = { method: string; table: string; query: string };

/** The two kinds of list the counter asks for a choice: unit cards and bundles. */
type ListKind = 'units' | 'offers';

const UNIT_LISTS: Record<string, ListChoice> = {
  sbay: {
    method: 'getSbaYUnits',
    table: 'sbayunits',
    query: 'select * from sbayunits ORDER BY (saba_unit *1) ASC ',
  },
  '77': {
    method: 'getMobileUnits',
    table: 'mobileunits',
    query: 'select * from mobileunits ORDER BY (mobile_unit * 1) ASC ',
  },
  '73': {
    method: 'getMtnUnits',
    table: 'mtnunits',
    query: 'select * from mtnunits ORDER BY (mtn_unit * 1) ASC ',
  },
  '71': {
    method: 'getSabaUnits',
    table: 'sabaunits',
    query: 'select * from sabaunits ORDER BY (saba_unit *1) ASC ',
  },
  '70': {
    method: 'getWhyUnits',
    table: 'whyunits',
    query: 'select * from whyunits ORDER BY (why_unit *1) ASC ',
  },
  '0': {
    method: 'getAdslwLiner',
    table: 'adslunits',
    query: 'select * from adslunits ORDER BY (unit_price * 1) ASC ',
  },
};

const UNIT_METHODS = new Set(Object.values(UNIT_LISTS).map((c) => c.method));

const OFFER_TABLES: Record<string, string> = {
  getSabaOffers: 'sabaoffers',
  getSbaYOffers: 'sbayoffers',
  getAdenNetUnits: 'adenetoffers',
  getMtnOffers: 'mtnoffers',
};

const SALE_METHODS = new Set(['billRial', 'billBalance', 'addEditOp']);
const BILL_METHODS = new Set(['post', 'saba', 'billMtn']);

const OFFER_COLUMNS = 'id, baga_key, baga_arname, baga_price, paidtype, baga_typeline, type_id';

function yemenMaps(): Array<Map<string, string>> {
  return [config.mapQueriesBalances, config.mapQueriesOffers, config.mapQueriesBalancesonly];
}

function dropFrom(maps: Array<Map<string, string>>, number: string): void {
  for (const m of maps) m.delete(number);
}

/** The suggestion card under the number field; the counter screen draws it while `shown`. */
export class MobileSuggestions extends Observable {
  shown = false;
  items: string[] = [];
  /** Distance of the card's top from the top of the screen. */
  top = 0;
  private onPick: ((m: string) => void) | null = null;

  show(items: string[], top: number, onPick: (m: string) => void): void {
    this.items = items;
    this.top = top;
    this.onPick = onPick;
    this.shown = true;
    this.notify();
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.items = [];
    this.onPick = null;
    this.notify();
  }

  /** A tap on a line of the card. */
  pick(m: string): void {
    this.onPick?.(m);
  }
}

export class HelperKabina {
  // Reply slots: most keep the first callback they get; see each operation.
  setUnits: ReplyHandler | null = null;
  setBill: ReplyHandler | null = null;
  /** Unit cards have a slot of their own: one may be in flight beside a credit sale. */
  setBillFore: ReplyHandler | null = null;
  setOffers: OffersHandler | null = null;
  setSolfa: ReplyHandler | null = null;
  setBillOffer: ReplyHandler | null = null;
  setActiveOffer: ReplyHandler | null = null;
  setQueryPost: ReplyHandler | null = null;
  setQueryMobile: ReplyHandler | null = null;

  readonly con: Connect;
  readonly sqlite = new Sqlite();
  readonly settings = new LoginCls();

  /** Payment type of the Yemen Mobile line last queried: "0" prepaid, "1" postpaid, "100" unknown. */
  typepaid = '100';
  /** SIM type id of that line: "100" unknown, "99" no type filter. */
  typeid = '100';
  listOffers: Row[] = [];
  activeOffers: Row[] = [];
  mobileOffers: Row[] = [];

  /** SabaFon south is chosen for the number on the counter. */
  issbay = false;
  /** The number on the counter is known to have a credit loan. */
  isSolfa = false;
  private currentMobile = '';

  /**
   * Of each kind of list, the latest request (or pair of requests) and the choice it was asked
   * for: only its replies reach the screen. A reply to an older one (or to one a new number made
   * moot) is stored like any other and shown nowhere.
   */
  private readonly lists: Record<ListKind, { asked: LatestRequest; choice: string }> = {
    units: { asked: new LatestRequest(), choice: '' },
    offers: { asked: new LatestRequest(), choice: '' },
  };

  savedMobiles: string[] = [];
  isMobileFilled = false;
  readonly suggestions = new MobileSuggestions();
  /** Resolves once the remembered numbers are loaded. */
  readonly ready: Promise<void>;

  /** The suggestion card is on screen. */
  get isOverlayShown(): boolean {
    return this.suggestions.shown;
  }

  constructor(readonly context: Ctx = Generic.gencontext) {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
    this.ready = this.getSavedMobiles();
  }

  // ---- operator rules and pricing ------------------------------------------------------

  getPrfx(number: string): string {
    if (number.length < 2) return '';
    if (number[0] === '0') return '0';
    return number.slice(0, 2);
  }

  getSrvcName(number: string, service: string): string {
    const op = OPERATORS[this.getPrfx(number)];
    if (op) return op.name;
    if (service === 'adsl') return 'الانترنت الارضي';
    if (service === 'line') return 'الهاتف الثابت';
    return '';
  }

  getColor(number: string): string {
    const p = this.getPrfx(number);
    if (p === '0') return LANDLINE_COLOR;
    return OPERATORS[p]?.color ?? NO_COLOR;
  }

  imgnet(number: string): string {
    const op = number.length >= 2 ? OPERATORS[number.slice(0, 2)] : undefined;
    if (op) return op.img;
    if (number.startsWith('0')) return LANDLINE_IMG;
    return NO_IMG;
  }

  /** The settings key of the agent's rate; SOUTH for the south SabaFon rule; null when no rate applies. */
  private rateKey(p: string, s: string, issbay: boolean): string | null {
    if (s === 'rial' && p === '77') return 'rial_price';
    if (s === 'adsl') return 'adsl_price';
    if (s === 'line') return 'line_price';
    if (p === '77' && s === 'gomla') return 'yem_bulk';
    if (p === '71' && issbay) return SOUTH;
    if (p === '71' && s === 'gomla') return 'saba_bulk';
    if (p === '71' && s === 'rasid') return 'saba_bulk';
    if (p === '73' && s === 'gomla') return 'mtn_bulk';
    if (p === '77') return 'yem_price';
    if (p === '73' && s === 'offer') return 'mtn_offer_price';
    if (p === '73' && s === 'fore') return 'mtn_price';
    if (s === 'sbayoffer') return 'sbay_price';
    if (p === '71') return 'saba_price';
    if (p === '70') return 'why_price';
    if (s === 'adenet') return 'adenet';
    if (p === '79') return 'adenet';
    return null;
  }

  /** The agent's rate for the sale, "0" when none is set. */
  async getPrcnt(number: string, service: string, isyoug: string, issbay: boolean): Promise<string> {
    const key = this.rateKey(this.getPrfx(number), service, issbay === true);
    if (key === null) return '0';
    // South SabaFon is priced by its operation id, without the north-gateway marker.
    const rate =
      key === SOUTH
        ? await this.getOpPrcnt(await this.settings.get('op_sbay'))
        : await this.settings.get((isyoug === '1' ? 't' : '') + key);
    return rate === '' ? '0' : rate;
  }

  /** The rate of an operation id in "ops_price"; the last match wins. */
  getOpPrcnt(opId: string): Promise<string> {
    return getOpPrcnt(this.settings, opId);
  }

  async getGomlaPrcnt(number: string): Promise<string> {
    const key = { '77': 'mobile_bprcnt', '71': 'saba_bprcnt', '73': 'mtn_bprcnt' }[this.getPrfx(number)];
    if (!key) return '0';
    const v = await this.settings.get(key);
    return v === '' ? '0' : v;
  }

  /** The cost the agent pays: the amount itself at rate "0", else amount × rate with two decimals. */
  getAmountPaid(rate: string, amount: string): string {
    const a = amount === '' ? '0' : amount;
    const r = rate === '' ? '0' : rate;
    if (r === '0') return a;
    return (Number(a) * Number(r)).toFixed(2);
  }

  getRemAmount(amount: string, typepaid: string): string {
    if (!isAmount(amount)) return '';
    const net = typepaid === '1' ? amount : (Number(amount) * TAX_FACTOR).toFixed(2);
    return NET_LINE + net;
  }

  getUnitwPrice(row: Row): UnitCols {
    const has = (k: string) => Object.hasOwn(row, k);
    if (has('mobile_id')) return { unit: 'mobile_unit', price: 'mobile_price', id: 'mobile_id' };
    if (has('mtn_id')) return { unit: 'mtn_unit', price: 'mtn_price', id: 'mtn_id' };
    if (has('saba_id')) return { unit: 'saba_unit', price: 'saba_price', id: 'saba_id' };
    if (has('why_id')) return { unit: 'why_unit', price: 'why_price', id: 'why_id' };
    return { unit: 'unit_name', price: 'unit_price', id: 'id' };
  }

  getItem(amount: string, service: string, unitName: string, bagaName: string): string {
    switch (service) {
      case 'adsl':
      case 'line':
        return 'مبلغ ' + amount;
      case 'rasid':
        return 'رصيد ' + amount;
      case 'fore':
        return 'فئة ' + unitName;
      case 'gomla':
        return 'كمية ' + amount;
      case 'offer':
        return bagaName;
      default:
        return '';
    }
  }

  /** yyyyMMddHHmmss as "yyyy-MM-dd HH:mm:ss"; a text that already has "-" or "/" stays. */
  makeDateTime(text: string): string {
    if (text === '' || text.includes('-') || text.includes('/')) return text;
    const marks: Record<number, string> = { 4: '-', 6: '-', 8: ' ', 10: ':', 12: ':' };
    let out = '';
    const chars = [...text];
    for (let i = 0; i < chars.length; i++) {
      out += chars[i];
      out += marks[i + 1] ?? '';
    }
    return out;
  }

  getClintIsYoug(): Promise<string> {
    return this.settings.get('isyoug');
  }

  /** "" when the number's operator offers the service, else the message that refuses it. */
  serviceError(number: string, service: string): string {
    const p = this.getPrfx(number);
    if (OFFERED_FOR[service]?.includes(p)) return '';
    return this.unsupportedText(number, service);
  }

  private unsupportedText(number: string, service: string): string {
    const label = SERVICE_LABELS[service];
    const what = label ? `خدمة "${label}"` : 'الخدمة المطلوبة';
    const op = OPERATORS[this.getPrfx(number)];
    return op ? `${what} غير متوفرة لأرقام ${op.name}` : `${what} غير متوفرة لهذا الرقم`;
  }

  // ---- state of the number on the counter ----------------------------------------------

  /**
   * The counter calls this on every change of the number: the south choice and the loan belong
   * to the old one, and so does a list asked for another operator (or, for Yemen Mobile bundles,
   * another line). Says which kinds of list were forgotten.
   */
  mobileChanged(number: string): Record<ListKind, boolean> {
    const gone = { units: false, offers: false };
    if (number === this.currentMobile) return gone;
    this.currentMobile = number;
    this.issbay = false;
    this.isSolfa = false;
    const now: Record<ListKind, string> = {
      units: this.unitChoice(number, false),
      offers: this.offerChoice(number, false),
    };
    for (const kind of ['units', 'offers'] as const) {
      const asked = this.lists[kind].choice;
      if (asked === '' || asked === now[kind]) continue;
      this.forgetList(kind);
      gone[kind] = true;
    }
    return gone;
  }

  /** The unit list a number (or the south choice) takes: one per operator. */
  unitChoice(number: string, south: boolean): string {
    return south ? 'sbay' : this.getPrfx(number);
  }

  /** The bundles a number (or the south choice) takes; a Yemen Mobile line's come with its own balance. */
  offerChoice(number: string, south: boolean): string {
    if (south) return 'sbay';
    const p = this.getPrfx(number);
    return p === '77' ? `77:${number}` : p;
  }

  /** A new request of the kind: it overtakes every one before it. Gives its turn. */
  private askList(kind: ListKind, choice: string): number {
    this.lists[kind].choice = choice;
    return this.lists[kind].asked.ask();
  }

  private tagList(params: Params, kind: ListKind, turn?: number): Params {
    return this.lists[kind].asked.sent(params, turn);
  }

  /** The reply answers a list request that a newer one, or a new number, has overtaken. */
  listOvertaken(params: Params | undefined): boolean {
    return (
      params !== undefined &&
      (this.lists.units.asked.overtaken(params) || this.lists.offers.asked.overtaken(params))
    );
  }

  private forgetList(kind: ListKind): void {
    this.lists[kind].asked.drop();
    this.lists[kind].choice = '';
    if (kind === 'offers') {
      this.listOffers = [];
      this.activeOffers = [];
    }
  }

  /** A list loaded with or without the south marker sets the south choice to match it; the loan stays with the number. */
  private listLoaded(south: boolean): void {
    this.issbay = south;
  }

  // ---- confirmation --------------------------------------------------------------------

  confirmBill(
    amount: string,
    content: UiNode,
    ctx: Ctx,
    footer: UiNode,
    number: string,
    service: string,
    unitId: string,
  ): EntryHandle | null {
    let msg = '';
    if (number === '') msg = NUMBER_TEXT;
    else if (amount === '' && service === 'rasid') msg = AMOUNT_TEXT;
    else if (unitId === '' && service === 'fore') msg = UNIT_TEXT;
    else msg = this.serviceError(number, service);
    if (msg !== '') {
      Generic.alrtok(ctx, msg);
      return null;
    }
    return Generic.confirm(content, ctx, footer, { hasala: true });
  }

  // ---- sales ---------------------------------------------------------------------------

  /** False when a charge of its kind is in flight already: nothing is sent and no reply follows. */
  private send(method: string, entries: Array<[string, string]>, charge = COUNTER_CHARGE): boolean {
    return this.con.conn(method, mp([['issrvr', '1'], ...entries]), { charge });
  }

  /** A query to the server; gives the request, which its reply carries back. */
  private ask(method: string, entries: Array<[string, string]>): Params {
    const params = mp([['issrvr', '1'], ...entries]);
    this.con.conn(method, params, { charge: COUNTER_CHARGE });
    return params;
  }

  /** Answers a sale that cannot be sent with a failure reply, as a reply would come: later, never synchronously. */
  private refuse(slot: () => ReplyHandler | null, message: string): void {
    const reply = parseReply(failureReply(message)) as KabinaReply;
    void Promise.resolve().then(() => slot()?.(reply));
  }

  private metagSaba(issbay: boolean): string {
    return issbay ? 'sbay' : 'saba';
  }

  getBill(
    amount: string,
    issbay: boolean,
    isyoug: string,
    number: string,
    callback: ReplyHandler,
    service: string,
    paidtype: string,
    hasala: string = config.hasalaAmount,
  ): boolean {
    this.setBill = callback;
    const slot = () => this.setBill;
    const refused = this.serviceError(number, service);
    if (refused !== '') {
      this.refuse(slot, refused);
      return true;
    }
    const p = this.getPrfx(number);
    const h = hasala;
    if (p === '73' && service === 'mtnpost') {
      return this.send('billMtn', [
        ['action', 'bill'],
        ['mobile', number],
        ['amount', amount],
        ['isyoug', isyoug],
        ['hasalaamt', h],
      ]);
    } else if (service === 'gomla') {
      const metag = p === '77' ? 'yem' : p === '71' ? this.metagSaba(issbay) : p === '73' ? 'mtn' : '';
      return this.send('addEditOp', [
        ['tel', number],
        ['metag', metag],
        ['secmetag', 'gomla'],
        ['anothersum', amount],
        ['isyoug', isyoug],
        ['hasalaamt', h],
      ]);
    } else if (service === 'rial') {
      return this.send('billRial', [
        ['mobile', number],
        ['amount', amount],
        ['isyoug', isyoug],
        ['hasalaamt', h],
      ]);
    } else if (p === '77') {
      dropFrom(yemenMaps(), number);
      return this.send('billBalance', [
        ['mobile', number],
        ['amount', amount],
        ['isyoug', isyoug],
        ['hasalaamt', h],
      ]);
    } else if (p === '0') {
      const numtype = service === 'adsl' ? '5' : '4';
      dropFrom([numtype === '5' ? config.mapQueriesAdsl : config.mapQueriesLine], number);
      return this.send('post', [
        ['action', 'bill'],
        ['numtype', numtype],
        ['mobile', number],
        ['amount', amount],
        ['isyoug', isyoug],
        ['hasalaamt', h],
      ]);
    } else if (p === '71' && service === 'rasid' && paidtype === 'postpaid') {
      return this.send('saba', [
        ['action', 'bill'],
        ['mobile', number],
        ['amount', amount],
        ['isyoug', isyoug],
        ['hasalaamt', h],
      ]);
    } else if (p === '71' && service === 'rasid' && paidtype === 'prepaid') {
      return this.send('addEditOp', [
        ['action', 'bill'],
        ['tel', number],
        ['metag', 'saba'],
        ['secmetag', 'rasid'],
        ['anothersum', amount],
        ['isyoug', isyoug],
        ['hasalaamt', h],
      ]);
    } else {
      this.refuse(slot, this.unsupportedText(number, service));
    }
    return true;
  }

  /** A unit card, for every operator that sells them. */
  getBillFore(
    issbay: boolean,
    isyoug: string,
    number: string,
    callback: ReplyHandler,
    service: string,
    unitId: string,
    hasala: string = config.hasalaAmount,
  ): boolean {
    this.setBillFore = callback;
    const refused = this.serviceError(number, service);
    if (refused !== '') {
      this.refuse(() => this.setBillFore, refused);
      return true;
    }
    const p = this.getPrfx(number);
    const metag =
      p === '70' ? 'why' : p === '73' ? 'mtn' : p === '71' ? this.metagSaba(issbay) : p === '77' ? 'yem' : '';
    if (p === '77') dropFrom(yemenMaps(), number);
    return this.send(
      'addEditOp',
      [
        ['tel', number],
        ['metag', metag],
        ['secmetag', service],
        ['unit_id', unitId],
        ['isyoug', isyoug],
        ['hasalaamt', hasala],
      ],
      UNIT_CARD_CHARGE,
    );
  }

  getBillOffer(
    price: number,
    issbay: boolean,
    isyoug: string,
    number: string,
    bundleId: string,
    bagaKey: string,
    callback: ReplyHandler,
    hasala: string = config.hasalaAmount,
  ): boolean {
    if (!this.setBillOffer) this.setBillOffer = callback;
    const slot = () => this.setBillOffer;
    const refused = this.serviceError(number, 'offer');
    if (refused !== '') {
      this.refuse(slot, refused);
      return true;
    }
    const p = this.getPrfx(number);
    if (p === '77') {
      // The amount is the only price the server gets for a Yemen Mobile bundle.
      if (!Number.isFinite(price)) {
        this.refuse(slot, AMOUNT_TEXT);
        return true;
      }
      dropFrom(yemenMaps(), number);
      return this.send('paidOffer', [
        ['mobile', number],
        ['amount', dstr(price)],
        ['offer_key', bagaKey],
        ['isyoug', isyoug],
        ['hasalaamt', hasala],
      ]);
    }
    const metag = p === '79' ? 'adenet' : p === '73' ? 'mtn' : p === '71' ? this.metagSaba(issbay) : '';
    return this.send('addEditOp', [
      ['tel', number],
      ['metag', metag],
      ['secmetag', 'offer'],
      ['unit_id', bundleId],
      ['isyoug', isyoug],
      ['hasalaamt', hasala],
      ['billoffermtnsaba', '1'],
    ]);
  }

  /** Activates ("New") or removes ("Remove") a Yemen Mobile bundle from the line's balance. */
  getActiveOffer(
    action: string,
    isyoug: string,
    number: string,
    bagakey: string,
    callback: ReplyHandler,
  ): void {
    if (!this.setActiveOffer) this.setActiveOffer = callback;
    this.actionBaga(action, isyoug, number, bagakey);
  }

  actionBaga(action: string, isyoug: string, number: string, bagakey: string): void {
    this.send('actionBaga', [
      ['mobile', number],
      ['bagakey', bagakey],
      ['isyoug', isyoug],
      ['hasalaamt', config.hasalaAmount],
      ['action', action],
    ]);
  }

  /** The loan check of a Yemen Mobile line. */
  /** Gives the request it sent: its reply carries the same one. */
  getSolfa(number: string, isyoug: string, callback: ReplyHandler): Params {
    if (!this.setSolfa) this.setSolfa = callback;
    return this.checkSolfa(number, isyoug);
  }

  checkSolfa(number: string, isyoug: string): Params {
    return this.ask('checkSolfa', [
      ['mobile', number],
      ['isyoug', isyoug],
    ]);
  }

  voiceSuccess(): void {
    void Generic.playSound('assets/sounds/successpaid.mp3');
  }

  getMobileOfferRow(key: unknown): Row {
    const k = String(key);
    return this.mobileOffers.find((r) => rtext(r, 'baga_key') === k) ?? {};
  }

  // ---- queries -------------------------------------------------------------------------

  /** The line's balance, for its bundle list; `turn` is the list request it belongs to (else one of its own). */
  queryMobileBalance(number: string, turn?: number): void {
    this.sendLine('querybalance', number, turn);
  }

  /** The line's subscriptions, the other half of the same list request. */
  queryMobileOffer(number: string, turn?: number): void {
    this.sendLine('queryoffer', number, turn);
  }

  private sendLine(act: string, number: string, turn: number | undefined): void {
    const params = mp([
      ['issrvr', '1'],
      ['act', act],
      ['mobile', number],
      ['isyoug', ''],
      ['multimobile', '1'],
    ]);
    this.con.conn('mobilenew', this.tagList(params, 'offers', turn), { charge: COUNTER_CHARGE });
  }

  /** Each bill or balance query gives the request it sent: its reply carries the same one. */
  getQueryMobile(isyoug: string, number: string, callback: ReplyHandler): Params {
    this.setQueryMobile = callback;
    return this.ask('mobilenew', [
      ['act', 'querybalance'],
      ['mobile', number],
      ['isyoug', isyoug],
      ['mact', 'mquerymbalance'],
    ]);
  }

  getQueryPost(isyoug: string, number: string, callback: ReplyHandler, service: string): Params {
    if (!this.setQueryPost) this.setQueryPost = callback;
    return this.ask('post', [
      ['mobile', number],
      ['isyoug', isyoug],
      ['action', 'query'],
      ['numtype', service === 'adsl' ? '5' : '4'],
    ]);
  }

  getQueryMtnPost(isyoug: string, number: string, callback: ReplyHandler): Params {
    if (!this.setQueryPost) this.setQueryPost = callback;
    return this.ask('billMtn', [
      ['mobile', number],
      ['isyoug', isyoug],
      ['action', 'query'],
    ]);
  }

  getQuerySabaPost(isyoug: string, number: string, callback: ReplyHandler): Params {
    if (!this.setQueryPost) this.setQueryPost = callback;
    return this.ask('saba', [
      ['mobile', number],
      ['isyoug', isyoug],
      ['action', 'query'],
    ]);
  }

  // ---- query caches --------------------------------------------------------------------

  static saveQueryOnly(reply: string, params: Params): void {
    querycache.saveQueryOnly(reply, params);
  }

  static saveQuery(reply: string, params: Params): void {
    querycache.saveQuery(reply, params);
  }

  static saveQueryPost(reply: string, params: Params): void {
    querycache.saveQueryPost(reply, params);
  }

  // ---- reply dispatch ------------------------------------------------------------------

  /** Routes every reply of this helper's requests to the slot of its kind; first matching branch wins. */
  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    const r = replyOrFailure(reply, method, params) as KabinaReply;
    const ok = rtext(r, 'error') === '';
    const fromServer = params.get('islocal') === '0';
    const action = params.get('action');

    if (params.has('billoffermtnsaba')) {
      this.setBillOffer?.(r, params);
      return;
    }
    if (params.get('mact') === 'mquerymbalance') {
      if (ok) HelperKabina.saveQueryOnly(reply, params);
      this.setQueryMobile?.(r, params);
      return;
    }
    if (UNIT_METHODS.has(method)) {
      const table = params.get('rettbl') ?? '';
      if (ok && fromServer && table !== '') this.store(table, rowsOf(r.data));
      if (!this.listOvertaken(params)) this.setUnits?.(r, params);
      return;
    }
    if (method === 'getMobileOffers') {
      if (!ok) return;
      this.mobileOffers = rowsOf(r.data);
      const table = params.get('rettbl') ?? '';
      if (fromServer && table !== '') this.store(table, this.mobileOffers);
      return;
    }
    if (params.has('multimobile')) {
      if (ok) {
        HelperKabina.saveQuery(reply, params);
        await this.multiResQueryMobile(r, params);
      } else if (!this.listOvertaken(params)) {
        this.setOffers?.(r, [], [], params);
      }
      return;
    }
    if (method === 'addEditOp' && params.has('unit_id')) {
      this.setBillFore?.(r, params);
      return;
    }
    if (SALE_METHODS.has(method) || (BILL_METHODS.has(method) && action === 'bill')) {
      this.setBill?.(r, params);
      return;
    }
    if (BILL_METHODS.has(method) && action === 'query') {
      if (ok && method === 'post') HelperKabina.saveQueryPost(reply, params);
      this.setQueryPost?.(r, params);
      return;
    }
    const offersTable = OFFER_TABLES[method];
    if (offersTable !== undefined) {
      const rows = rowsOf(r.data);
      if (ok && fromServer) this.store(offersTable, rows);
      if (this.listOvertaken(params)) return;
      if (ok) this.listOffers = rows;
      this.setOffers?.(r, this.listOffers, this.activeOffers, params);
      return;
    }
    if (method === 'querymobileoffers') {
      if (this.listOvertaken(params)) return;
      if (ok) this.listOffers = rowsOf(r.data);
      this.setOffers?.(r, this.listOffers, [], params);
      return;
    }
    if (method === 'paidOffer') this.setBillOffer?.(r, params);
    else if (method === 'checkSolfa') this.setSolfa?.(r, params);
    else if (method === 'actionBaga') this.setActiveOffer?.(r, params);
  }

  /** Replaces a list table with server rows; nobody waits for it. */
  private store(table: string, rows: Row[]): void {
    this.sqlite.putAll(table, rows, true).catch(() => undefined);
  }

  /** Merges a Yemen Mobile balance or subscription reply with the local bundle catalogue. */
  async multiResQueryMobile(r: KabinaReply, params: Params): Promise<void> {
    // another line's, or overtaken: its line type must not filter the bundles on screen
    if (this.listOvertaken(params)) return;
    const act = params.get('act');
    if (act === 'querybalance') {
      this.typepaid = rtext(r, 'typepaid');
    } else if (act === 'queryoffer') {
      this.typeid = rtext(r, 'typeid');
      this.activeOffers = rowsOf(r.offers);
    }
    const p = this.typepaid;
    const t = this.typeid;
    const noType = t === '100' || t === '99';
    const both = { where: ' where paidtype=? and (type_id=? or type_id=?)', args: [p, t, '0'] };
    let f: { where: string; args: string[] };
    if (act === 'querybalance') {
      if (noType) f = { where: ' where paidtype=?', args: [p] };
      else if (p === '100') f = { where: '', args: [] };
      else f = both;
    } else if (p === '100') f = { where: ' where (type_id=? or type_id=?)', args: [t, '0'] };
    else if (noType) f = { where: ' where paidtype=?', args: [p] };
    else f = both;
    let rows: Row[] = [];
    try {
      rows = await this.sqlite.getData(`select ${OFFER_COLUMNS} from mobileoffers${f.where}`, f.args);
    } catch {
      // no catalogue yet: no bundles to offer
    }
    if (this.listOvertaken(params)) return;
    this.listOffers = rows;
    this.setOffers?.(r, rows, this.activeOffers, params);
  }

  // ---- coded SMS order -----------------------------------------------------------------

  /** The service letter of the coded order and whether its item field is the bundle id. */
  smsLetter(number: string, service: string, issbay: boolean): { letter: string; bundle: boolean } {
    const p = this.getPrfx(number);
    const s = service;
    const bundleKey = s === 'offer' || s === 'sbayoffer';
    let letter = '';
    let bundle = false;
    if (p === '77' && s === 'fore') letter = 'Y';
    else if (p === '71' && issbay && s === 'fore') letter = 's';
    else if (p === '71' && s === 'fore') letter = 'S';
    else if (p === '70' && s === 'fore') letter = 'W';
    else if (p === '73' && s === 'fore') letter = 'M';
    else if (p === '73' && s === 'offer') [letter, bundle] = ['T', true];
    else if (p === '79' && s === 'offer') [letter, bundle] = ['D', true];
    else if (p === '71' && bundleKey) [letter, bundle] = ['C', true];
    else if (p === '77' && bundleKey) [letter, bundle] = ['O', true];
    else if (p === '77' && s === 'rasid') letter = 'Y';
    else if (p === '0' && s === 'adsl') letter = 'A';
    else if (p === '0' && s === 'line') letter = 'L';
    else if (p === '71' && s === 'rasid') letter = 'H';
    else if (s === 'gomla') letter = 'G';
    if (s === 'mtnpost') letter = 'q';
    return { letter, bundle };
  }

  /**
   * Orders the sale by SMS: opens the messaging app with the coded line. Gives "" when it was
   * opened, or the message that refuses a service the number's operator does not offer.
   */
  async getBillSms(
    amount: string,
    issbay: boolean,
    isSolfa: boolean,
    number: string,
    bundleId: string,
    service: string,
    unitId: string,
  ): Promise<string> {
    const refused = this.serviceError(number, service);
    if (refused !== '') return refused;
    // A query after the SMS must reach the server.
    dropFrom(
      [
        config.mapQueriesOffers,
        config.mapQueriesBalances,
        config.mapQueriesBalancesonly,
        config.mapQueriesAdsl,
        config.mapQueriesLine,
      ],
      number,
    );
    const { letter, bundle } = this.smsLetter(number, service, issbay);
    await sendSmsOrder(
      { number, amount, item: bundle ? bundleId : unitId, letter, loan: isSolfa },
      this.settings,
    );
    return '';
  }

  // ---- lists ---------------------------------------------------------------------------

  /** The unit list of the number's operator (the south SabaFon list with `issbay` 1). */
  async getUnits(
    number: string,
    callback: ReplyHandler,
    opts: { issbay?: 0 | 1; issrvr?: string } = {},
  ): Promise<void> {
    const issbay = opts.issbay ?? 0;
    const issrvr = opts.issrvr ?? '';
    if (!this.setUnits) this.setUnits = callback;
    this.listLoaded(issbay === 1);
    const turn = this.askList('units', this.unitChoice(number, issbay === 1));
    const choice = issbay === 1 ? UNIT_LISTS.sbay : UNIT_LISTS[this.getPrfx(number)];
    if (!choice) return;
    let query = issrvr === '1' ? '' : choice.query;
    if (query !== '' && !(await this.tableExists(choice.table))) query = '';
    this.con.conn(
      choice.method,
      this.tagList(
        mp([
          ['query', query],
          ['issrvr', issrvr],
          ['rettbl', choice.table],
        ]),
        'units',
        turn,
      ),
    );
  }

  private async tableExists(table: string): Promise<boolean> {
    try {
      return await this.sqlite.isTblExists(table);
    } catch {
      return false;
    }
  }

  /** The bundle list of the number's operator; replies reach `setOffers`. */
  async getOffers(
    callback: OffersHandler,
    opts: { issbayoffer?: 0 | 1; issrvr?: string; mobile?: string } = {},
  ): Promise<void> {
    const issbayoffer = opts.issbayoffer ?? 0;
    const issrvr = opts.issrvr ?? '';
    const mobile = opts.mobile ?? '';
    if (!this.setOffers) this.setOffers = callback;
    this.listLoaded(issbayoffer === 1);
    const turn = this.askList('offers', this.offerChoice(mobile, issbayoffer === 1));
    const ask = (method: string, entries: Array<[string, string]>) =>
      this.con.conn(method, this.tagList(mp(entries), 'offers', turn));
    const local = (q: string) => (issrvr === '1' ? '' : q);
    if (issbayoffer === 1) {
      ask('getSbaYOffers', [
        ['issrvr', issrvr],
        ['query', local('select * from sbayoffers ')],
      ]);
      return;
    }
    const p = this.getPrfx(mobile);
    if (p === '77') {
      this.activeOffers = [];
      this.typepaid = '100';
      this.typeid = '100';
      if (await this.con.isConnected()) {
        this.queryMobileBalance(mobile, turn);
        this.queryMobileOffer(mobile, turn);
      } else {
        ask('querymobileoffers', [
          ['issrvr', ''],
          ['query', 'select * from mobileoffers '],
        ]);
      }
    } else if (p === '73') {
      ask('getMtnOffers', [
        ['issrvr', issrvr],
        ['query', local('select * from mtnoffers ')],
        ['ismtnoffers', '1'],
      ]);
    } else if (p === '71') {
      ask('getSabaOffers', [
        ['issrvr', issrvr],
        ['query', local('select * from sabaoffers ')],
      ]);
    } else if (p === '79') {
      ask('getAdenNetUnits', [
        ['issrvr', issrvr],
        ['query', local('select * from adenetoffers ')],
      ]);
    }
  }

  /** Loads the Yemen Mobile bundle catalogue into `mobileOffers`. */
  async getMobileOffers(issrvr: string): Promise<void> {
    let query = issrvr === '1' ? '' : 'select * from mobileoffers';
    if (query !== '' && !(await this.tableExists('mobileoffers'))) query = '';
    this.con.conn(
      'getMobileOffers',
      mp([
        ['query', query],
        ['issrvr', issrvr],
        ['rettbl', 'mobileoffers'],
      ]),
    );
  }

  nothing(_reply: KabinaReply): void {}

  nothingt(_reply: KabinaReply, _rows: Row[], _active: Row[]): void {}

  /**
   * Refreshes every list from the server, at most once in ten minutes; true when it ran, once
   * its replies have all come.
   */
  async synsAllData(): Promise<boolean> {
    const last = await this.settings.get('last_syns_kabina');
    const now = platform.clock.now();
    if (last !== '' && now - Number(last) < SYNC_INTERVAL_MS) return false;
    // Stamped before sending: a failed synchronisation still waits its ten minutes.
    await this.settings.set('last_syns_kabina', String(now));
    // A helper of its own, so that these replies never reach the counter's callbacks.
    const h = new HelperKabina(this.context);
    const n = (r: KabinaReply) => h.nothing(r);
    const nt = (r: KabinaReply, rows: Row[], active: Row[]) => h.nothingt(r, rows, active);
    const sent: Array<Promise<void>> = [
      h.getUnits('777', n, { issrvr: '1' }),
      h.getUnits('711', n, { issrvr: '1' }),
      h.getUnits('711', n, { issbay: 1, issrvr: '1' }),
      h.getUnits('7333', n, { issrvr: '1' }),
      h.getUnits('7000', n, { issrvr: '1' }),
      h.getUnits('0100', n, { issrvr: '1' }),
      h.getOffers(nt, { mobile: '7333', issrvr: '1' }),
      h.getOffers(nt, { mobile: '71111', issrvr: '1' }),
      h.getOffers(nt, { mobile: '71111', issbayoffer: 1, issrvr: '1' }),
      h.getOffers(nt, { mobile: '7999', issrvr: '1' }),
      h.getMobileOffers('1'),
    ];
    await Promise.all(sent);
    await h.con.settled();
    return true;
  }

  // ---- remembered numbers --------------------------------------------------------------

  async getSavedMobiles(): Promise<void> {
    try {
      const rows = await this.sqlite.getData('select * from savedmobilestbl order by id desc  ');
      for (const r of rows) this.savedMobiles.push(rtext(r, 'mobile'));
    } catch {
      // no database yet: nothing remembered
    }
  }

  /** Remembers a number of 8 or 9 characters as the newest one. */
  async saveMobile(number: string): Promise<void> {
    if (number.length !== 8 && number.length !== 9) return;
    await this.ready;
    if (!this.savedMobiles.includes(number)) this.savedMobiles.unshift(number);
    const db = await this.sqlite.conn();
    await db.transaction(async (tx) => {
      await tx.run('delete from savedmobilestbl where mobile=?', [number]);
      await tx.run('insert into savedmobilestbl (mobile) values (?)', [number]);
    });
  }

  /** On each key of the number field: up to six remembered numbers that contain the text. */
  listSavedMobiles(ctx: Ctx, controller: TextController, blockKey: BlockKey | null | undefined): void {
    const t = controller.text;
    const p = this.getPrfx(t);
    if (t.length < 2) return;
    if (t.length === 9 && p !== '0') return;
    if (p === '0' && t.length === 8) return;
    if (this.isMobileFilled) return;
    if (this.isOverlayShown) this.removeOverLayMobile();
    const found: string[] = [];
    for (const m of this.savedMobiles) {
      if (found.length >= SUGGESTIONS_MAX) break;
      if (m.includes(t)) found.push(m);
    }
    if (found.length === 0) return;
    const top = this.getMobilePosY(blockKey) + 50;
    this.suggestions.show(found, top, (m) => this.fillMobile(m, controller, ctx));
  }

  fillMobile(number: string, controller: TextController, ctx: Ctx = this.context): void {
    this.isMobileFilled = true;
    controller.text = number;
    this.suggestions.hide();
    Generic.hideKebrd(ctx);
  }

  removeOverLayMobile(): void {
    this.suggestions.hide();
  }

  getMobilePosY(blockKey: BlockKey | null | undefined): number {
    const el = blockKey?.current;
    if (!el || el.isConnected === false) return 200;
    try {
      return el.getBoundingClientRect().top;
    } catch {
      return 200;
    }
  }

  // ---- contacts ------------------------------------------------------------------------

  /** Lets the agent pick a contact; the callback hears only of a choice. Gives what the picker did. */
  async getContactName(callback: ContactHandler): Promise<ContactPick['status']> {
    const r = await pickContact();
    if (r.status === 'picked') callback(r.name, r.phone);
    return r.status;
  }
}
