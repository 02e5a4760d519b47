import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { Generic, type UiNode } from '../Generic';
import { dstr } from '../numtext';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { getOpPrcnt } from '../tools/opprcnt';
import { NewestReply } from '../ui/pagedlist';
import type { TextController } from '../ui/state';

// The general order form's service object: the seven reference lists and the operation record,
// cache first; the order's pricing and confirmation content; the order itself; the contact
// picker and barcode scanner of the form's fields.

export type SubmitReply = ReplyObject;
export type SubmitHandler = (reply: SubmitReply, params?: Params) => void;

export type ListSlot =
  | 'setCurrencies'
  | 'setCity'
  | 'setTransport'
  | 'setTransfers'
  | 'settypetarif'
  | 'setNetflix'
  | 'setbinsport';
type Slot = ListSlot | 'setOpDetail' | 'setSubmit';

type ListSpec = { method: string; table: string; slot: ListSlot; firstOnly: boolean };

const LIST_SPECS: readonly ListSpec[] = [
  { method: 'getTypesTarif', table: 'typetarifs', slot: 'settypetarif', firstOnly: true },
  { method: 'getTransfers', table: 'transferstbl', slot: 'setTransfers', firstOnly: true },
  { method: 'getTransport', table: 'transporttbl', slot: 'setTransport', firstOnly: true },
  { method: 'getCity', table: 'citytbl', slot: 'setCity', firstOnly: true },
  { method: 'getCurrency', table: 'currencies', slot: 'setCurrencies', firstOnly: true },
  // The bundle lists take the callback of every call.
  { method: 'getBinSport', table: 'beinsporttbl', slot: 'setbinsport', firstOnly: false },
  { method: 'getNetFlix', table: 'netflixtbl', slot: 'setNetflix', firstOnly: false },
];
const LIST_BY_METHOD = new Map(LIST_SPECS.map((l) => [l.method, l]));
const spec = (slot: ListSlot) => LIST_SPECS.find((l) => l.slot === slot) as ListSpec;

const ORDER_METHODS = new Set(['addEditOp', 'dobinsport', 'donetflix']);

/** An order form's kind of charge, as the register of charges in flight holds it: each service's form apart. */
export const orderCharge = (serviceId: string): string => `order:${serviceId}`;

/** A text that reads as a finite number: what pricing may compute with. */
function isNumber(text: string): boolean {
  return Generic.isnumeric(text) && Number.isFinite(Number(text));
}

/** A row's price column as text; a missing key reads as "null", as the row's own text would. */
function priceText(row: Row, key: string): string {
  const v = row[key];
  return v === undefined || v === null ? 'null' : String(v);
}

/** What the confirmation shows and the change calculator works against. */
export type OrderPrice = {
  base: string;
  usd: boolean;
  sar: boolean;
  price: number;
  rate: string;
  cost: number;
};

/** The order's price in rials and the agent's cost, from the sum typed, the row's prices and the rates. */
export function priceOrder(
  anotherSum: string,
  row: Row,
  usdConv: string,
  sarConv: string,
  rate: string,
): OrderPrice {
  let base = anotherSum !== '' ? anotherSum : priceText(row, 'operation_price');
  if (!isNumber(base)) base = '0';
  let price = Number(base);
  // A foreign price needs a conversion rate to become rials; without one it does not apply.
  const foreign = (key: string, conv: string) => {
    const p = priceText(row, key);
    return p !== '' && isNumber(p) && Number(p) > 0 && isNumber(conv) && Number(conv) > 0;
  };
  const usd = foreign('price_usd', usdConv);
  const sar = foreign('price_rial', sarConv);
  if (usd) price = Number(priceText(row, 'price_usd')) * Number(usdConv);
  if (sar) price = Number(priceText(row, 'price_rial')) * Number(sarConv);
  const cost = isNumber(rate) && Number(rate) > 0 ? price * Number(rate) : price;
  return { base, usd, sar, price, rate, cost };
}

export class HelperSubmit {
  setCurrencies: SubmitHandler | null = null;
  setCity: SubmitHandler | null = null;
  setTransport: SubmitHandler | null = null;
  setTransfers: SubmitHandler | null = null;
  settypetarif: SubmitHandler | null = null;
  setOpDetail: SubmitHandler | null = null;
  setSubmit: SubmitHandler | null = null;
  setNetflix: SubmitHandler | null = null;
  setbinsport: SubmitHandler | null = null;

  readonly settings = new LoginCls();
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  /** The slots that keep the callback of their first call, once that call has come. */
  private taken = new Set<Slot>();
  /**
   * Per list, the order its requests went in: a list that a later one (a refresh) has
   * overtaken fills no drop-down. Its rows are still stored.
   */
  private readonly listOrders = new Map<string, NewestReply>();

  /** The refresh's own client, so that its end is known apart from the form's other requests. */
  private readonly refreshCon: Connect;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
    this.refreshCon = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  private keep(slot: Slot, callback: SubmitHandler, firstOnly: boolean): void {
    if (firstOnly) {
      if (this.taken.has(slot)) return;
      this.taken.add(slot);
    }
    this[slot] = callback;
  }

  // ---- lists -------------------------------------------------------------------------------

  /** Without a callback the reply goes to whoever holds the slot, which stays as it is. */
  private getList(slot: ListSlot, issrvr: string, callback: SubmitHandler | null, con = this.con): void {
    const l = spec(slot);
    if (callback) this.keep(slot, callback, l.firstOnly);
    const query = issrvr === '' ? `select * from ${l.table}` : '';
    const params = this.listOrder(l.method).sent(
      mp([
        ['issrvr', issrvr],
        ['query', query],
      ]),
    );
    con.conn(l.method, params);
  }

  private listOrder(method: string): NewestReply {
    let o = this.listOrders.get(method);
    if (!o) {
      o = new NewestReply();
      this.listOrders.set(method, o);
    }
    return o;
  }

  getTypetarif(issrvr: string, callback: SubmitHandler): void {
    this.getList('settypetarif', issrvr, callback);
  }
  getTransfers(issrvr: string, callback: SubmitHandler): void {
    this.getList('setTransfers', issrvr, callback);
  }
  getTransport(issrvr: string, callback: SubmitHandler): void {
    this.getList('setTransport', issrvr, callback);
  }
  getCity(issrvr: string, callback: SubmitHandler): void {
    this.getList('setCity', issrvr, callback);
  }
  getCurrencies(issrvr: string, callback: SubmitHandler): void {
    this.getList('setCurrencies', issrvr, callback);
  }
  getBeinsport(issrvr: string, callback: SubmitHandler): void {
    this.getList('setbinsport', issrvr, callback);
  }
  getNetflix(issrvr: string, callback: SubmitHandler): void {
    this.getList('setNetflix', issrvr, callback);
  }

  /**
   * Every list afresh from the server, for the local cache. It takes no slot: a form whose
   * record has not come yet still gets its lists when it asks for them, and a list it asked for
   * already is rebuilt from the fresh rows. Resolves once all seven replies have been handled.
   */
  refreshAll(): Promise<void> {
    for (const slot of [
      'settypetarif',
      'setTransfers',
      'setTransport',
      'setCity',
      'setCurrencies',
      'setbinsport',
      'setNetflix',
    ] as const)
      this.getList(slot, '1', null, this.refreshCon);
    return this.refreshCon.settled();
  }

  // ---- the operation record ------------------------------------------------------------------

  /**
   * The operation's row: from the local table, or from the server with `issrvr` "1". The id
   * travels as `operation_id` too, so that the server knows which operation is asked for.
   */
  getOpDetail(serviceId: string, issrvr: string, callback: SubmitHandler): void {
    this.keep('setOpDetail', callback, true);
    const query = issrvr === '' ? 'select * from operations where operation_id=?' : '';
    this.con.conn(
      'getOpDetail',
      mp([
        ['issrvr', issrvr],
        ['query', query],
        ['operation_id', serviceId],
      ]),
      { queryArgs: [serviceId] },
    );
  }

  // ---- pricing and confirmation --------------------------------------------------------------

  getOpPrcnt(serviceId: string): Promise<string> {
    return getOpPrcnt(this.settings, serviceId);
  }

  /** Prices the order, keeps its cost for the change calculator, and gives the confirmation's content. */
  async bodyConf(
    anotherSum: string,
    contactName: string,
    phone: string,
    row: Row,
    serviceId: string,
    serviceName: string,
  ): Promise<UiNode> {
    const usdConv = await this.settings.get('usd_conv');
    const sarConv = await this.settings.get('sar_conv');
    const rate = await this.getOpPrcnt(serviceId);
    const p = priceOrder(anotherSum, row, usdConv, sarConv, rate);
    config.amountopaid = dstr(p.cost);
    const rows: Array<[string, string]> = [['الخدمة', serviceName]];
    if (phone !== '') rows.push(['رقم  الهاتف', `${phone} ${contactName}`]);
    if (!p.usd && !p.sar) rows.push(['السعر', p.base]);
    if (p.usd) rows.push(['السعر بالدولار', priceText(row, 'price_usd')]);
    if (p.sar) rows.push(['السعر ريال سعودي', priceText(row, 'price_rial')]);
    if (p.usd || p.sar) rows.push(['السعر ريال يمني', dstr(p.price)]);
    rows.push(['النسبة', `${rate === '' ? '0' : rate} %`]);
    rows.push(['التكلفة', dstr(p.cost)]);
    return [
      { ui: 'text', text: 'تأكيد الطلب', bold: true },
      { ui: 'rows', rows },
    ];
  }

  // ---- the order -----------------------------------------------------------------------------

  /**
   * Sends the order map as it is; its `servtype` chooses the method. False: an order of that
   * kind is in flight already, and nothing is sent.
   */
  getSubmit(order: Params, callback: SubmitHandler): boolean {
    this.keep('setSubmit', callback, true);
    const servtype = order.get('servtype') ?? '';
    const method =
      servtype === 'binsportsrvc' ? 'dobinsport' : servtype === 'netflix' ? 'donetflix' : 'addEditOp';
    return this.con.conn(method, order, { charge: orderCharge(order.get('operation_id') ?? '') });
  }

  // ---- field helpers -------------------------------------------------------------------------

  /** The picked contact's name and number as the picker gives them; nothing when none is picked. */
  async getContactName(callback: (name: string, phone: string) => void): Promise<void> {
    try {
      const r = await platform.contacts.pick();
      if (r.status === 'picked') callback(r.name, r.phone);
    } catch {
      // no contact picker here: nothing to fill
    }
  }

  /** Writes the scanned code into the field ("empty" where there is no scanner). */
  async scanCode(field: TextController): Promise<void> {
    try {
      field.text = await Generic.scanBarcode();
    } catch {
      // a failed scan leaves the field as it was
    }
  }

  // ---- replies -------------------------------------------------------------------------------

  proccessFinish(reply: string, method: string, params: Params): void {
    const r = replyOrFailure(reply, method);
    const ok = rtext(r, 'error') === '';
    const fromServer = params.get('islocal') === '0';
    const list = LIST_BY_METHOD.get(method);
    if (list) {
      if (ok && fromServer) this.store(list.table, rowsOf(r.data), true);
      if (this.listOrder(method).take(params)) this[list.slot]?.(r);
      return;
    }
    if (method === 'getOpDetail') {
      if (ok && fromServer) this.store('operations', rowsOf(r.data), false);
      this.setOpDetail?.(r);
      return;
    }
    if (ORDER_METHODS.has(method)) this.setSubmit?.(r, params);
  }

  /** Keeps server rows in the local cache; nobody waits for it. */
  private store(table: string, rows: Row[], istr: boolean): void {
    this.sqlite.putAll(table, rows, istr).catch(() => undefined);
  }
}
