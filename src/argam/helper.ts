import { buildSettings } from '../buildsettings';
import { LoginCls } from '../classess/LoginCls';
import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { dstr, finite, roundHalfAway } from '../numtext';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { type ContactHandler, pickContactNumber } from '../tools/contactpick';
import { getOpPrcnt } from '../tools/opprcnt';

// The codes and cards bank: the bank's services and each service's units (cache first), the
// purchase, the agent's rate and the contact pick. It shows nothing: every answer goes to a
// callback of the screen, with the parameters of the request it answers.

export type ArgamReply = ReplyObject;
export type ArgamHandler = (reply: ArgamReply, params: Params) => void;

const SERVICES_TABLE = 'argamservices';
const UNITS_TABLE = 'argamunits';
const METHOD = 'bankMngr';

/** Kinds that a filter takes in besides its own. */
const ALSO: Record<string, readonly string[]> = {
  argam_googleplay: ['googleplayusa', 'googleplaykorea'],
  argam_appstore: ['appstore'],
};

/** The units of one service for the local answer; every unit when the id is empty. */
function unitsQuery(serviceId: string): { sql: string; args: string[] } {
  return serviceId === ''
    ? { sql: 'select * from argamunits', args: [] }
    : { sql: 'select * from argamunits where service_id=?', args: [serviceId] };
}

/** The dollar price of a unit, when it has one and the rate turns it into rials. */
function dollars(unit: Row, usdConv: string): number | null {
  const usd = finite(rtext(unit, 'unit_priced'));
  const conv = finite(usdConv);
  return usd !== null && usd > 0 && conv !== null ? usd * conv : null;
}

/** The rial price a unit tile shows. */
export function unitRials(unit: Row, usdConv: string): string {
  const d = dollars(unit, usdConv);
  return d === null ? rtext(unit, 'unit_price') : String(roundHalfAway(d));
}

export type ArgamPrice = {
  inDollars: boolean;
  /** The rate as found, "0" when none. */
  rate: string;
  cost: number;
};

/** Prices a purchase with the agent's rate; null when the unit has no price that reads as a number. */
export function priceUnit(unit: Row, usdConv: string, found: string): ArgamPrice | null {
  const d = dollars(unit, usdConv);
  const price = d ?? finite(rtext(unit, 'unit_price'));
  if (price === null) return null;
  const rate = found !== '' ? found : '0';
  const r = finite(rate);
  return { inDollars: d !== null, rate, cost: r !== null && r > 0 ? price * r : price };
}

export class HelperArgam {
  readonly settings = new LoginCls();
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  // Each call with a callback replaces the callback of its kind; one without (a request for the
  // cache) leaves it, so its reply goes to whoever asked last and no screen's answer is lost.
  setSrvcs: ArgamHandler | null = null;
  setUnits: ArgamHandler | null = null;
  setBill: ArgamHandler | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** The local query only when the list may come from the cache: an ordinary request, or no connection. */
  private async localOnly(issrvr: string, sql: string): Promise<string> {
    if (issrvr === '') return sql;
    return (await this.con.isConnected()) ? '' : sql;
  }

  async getSrvcs(issrvr: string, callback: ArgamHandler | null): Promise<void> {
    if (callback) this.setSrvcs = callback;
    const query = await this.localOnly(issrvr, 'select * from argamservices');
    this.con.conn(
      METHOD,
      mp([
        ['issrvr', issrvr],
        ['action', 'getbanksrvs'],
        ['query', query],
      ]),
    );
  }

  async getUnits(issrvr: string, callback: ArgamHandler | null, serviceId: string): Promise<void> {
    if (callback) this.setUnits = callback;
    const { sql, args } = unitsQuery(serviceId);
    const query = await this.localOnly(issrvr, sql);
    this.con.conn(
      METHOD,
      mp([
        ['issrvr', issrvr],
        ['action', 'getbankunits'],
        ['service_id', serviceId],
        ['query', query],
      ]),
      { queryArgs: query === '' ? [] : args },
    );
  }

  /** The purchase; the server checks the number and the balance. False: one is in flight already, nothing sent. */
  bill(mobile: string, qty: string, callback: ArgamHandler, srvid: string, unitid: string): boolean {
    this.setBill = callback;
    return this.con.conn(
      METHOD,
      mp([
        ['issrvr', '1'],
        ['action', 'dobankcard'],
        ['srvid', srvid],
        ['unitid', unitid],
        ['mobile', mobile],
        ['qty', qty],
      ]),
    );
  }

  getOpPrcnt(mserviceid: string): Promise<string> {
    return getOpPrcnt(this.settings, mserviceid);
  }

  /** Lets the agent pick a contact; the callback hears only of a choice. */
  getContactName<T>(callback: ContactHandler<T>, pass: T): Promise<void> {
    return pickContactNumber(callback, pass);
  }

  /** Both lists afresh from the server, for the cache; the screen's callbacks stay its own. */
  async doRefresh(): Promise<void> {
    await this.getUnits('1', null, '');
    await this.getSrvcs('1', null);
  }

  /** Whether a service of kind `servtype` belongs under the screen's filter `type`. */
  detectQuery(servtype: string, type: string): boolean {
    if (type === '') return true;
    return servtype === type || (ALSO[type] ?? []).includes(servtype);
  }

  /** The services a screen lists: those its filter takes, or every one when it takes none. */
  filterServices(rows: Row[], type: string): Row[] {
    const taken = rows.filter((r) => this.detectQuery(rtext(r, 'servtype'), type));
    return taken.length > 0 ? taken : rows;
  }

  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    if (buildSettings.debug) console.debug(`method: ${method} res: ${reply}`);
    if (method !== METHOD) return;
    const r = replyOrFailure(reply, method, params);
    const ok = rtext(r, 'error') === '';
    const fromServer = params.get('islocal') === '0';
    const action = params.get('action');
    if (action === 'getbanksrvs') {
      if (ok && fromServer) this.store(SERVICES_TABLE, rowsOf(r.data), true);
      this.setSrvcs?.(r, params);
    } else if (action === 'getbankunits') {
      if (ok && fromServer) void this.storeUnits(params.get('service_id') ?? '', rowsOf(r.data));
      this.setUnits?.(r, params);
    } else if (action === 'dobankcard') {
      this.setBill?.(r, params);
    }
  }

  /** One service's units replace its cached ones; the units of every service replace the table. */
  private async storeUnits(serviceId: string, rows: Row[]): Promise<void> {
    if (serviceId === '' || serviceId === '0' || finite(serviceId) === null) {
      this.store(UNITS_TABLE, rows, true);
      return;
    }
    await this.sqlite.putGroup(UNITS_TABLE, 'service_id', serviceId, rows).catch(() => undefined);
  }

  private store(table: string, rows: Row[], istr: boolean): void {
    this.sqlite.putAll(table, rows, istr).catch(() => undefined);
  }
}

/** The cost as the change calculator and the accounting entry take it. */
export const costText = (p: ArgamPrice): string => dstr(p.cost);
