import { buildSettings } from '../buildsettings';
import { LoginCls } from '../classess/LoginCls';
import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { getSmsRcvr, sendSms, sendSmsOrder } from '../kabina/smsorder';
import { dstr, finite, roundHalfAway } from '../numtext';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { type ContactHandler, pickContactNumber } from '../tools/contactpick';
import { getOpPrcnt } from '../tools/opprcnt';
import { NewestReply } from '../ui/pagedlist';

// Game top-ups: the units of one game group (cache first), the online order, the agent's rate,
// the coded SMS order and the contact pick. Every answer goes to a callback of the screen.

export type GameReply = ReplyObject;
export type GameHandler = (reply: GameReply, params: Params) => void;

const UNITS_TABLE = 'gameunits';

/** The units of one group, with the id as a bound value. */
const GROUP_QUERY = 'select * from gameunits where group_id=?';

export type GamePrice = {
  /** Rials; 0 when no currency applies. */
  price: number;
  /** "<price> دولار " or "<price> سعودي ", "" when none applies. */
  label: string;
};

/**
 * A unit's foreign price in rials: the dollar price, and the Saudi price over it when both
 * apply. The tile also takes a price that is not above 0; the confirmation does not.
 */
export function gamePrice(unit: Row, usdConv: string, sarConv: string, forTile: boolean): GamePrice {
  let out: GamePrice = { price: 0, label: '' };
  const take = (priceText: string, convText: string, word: string) => {
    const conv = finite(convText);
    const p = finite(priceText);
    if (conv === null || convText === '0' || p === null || (!forTile && !(p > 0))) return;
    out = { price: p * conv, label: priceText + word };
  };
  take(rtext(unit, 'unit_price_usd'), usdConv, ' دولار ');
  take(rtext(unit, 'unit_price_sar'), sarConv, ' سعودي ');
  return out;
}

/** The agent's cost of a price at a rate; a rate that is not above 0 leaves the price. */
export function gameCost(price: number, rate: string): number {
  const r = finite(rate);
  return r !== null && r > 0 ? price * r : price;
}

/** A whole number of rials as the screen shows it. */
export const rials = (n: number): string => `${roundHalfAway(n)} ريال `;

/** A game's kind of charge, as the register of charges in flight holds it: each game's screen apart. */
export const gameCharge = (groupId: string): string => `game:${groupId}`;

export class HelperGame {
  readonly settings = new LoginCls();
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  // Each call replaces the callback of its kind.
  setUnits: GameHandler | null = null;
  setBill: GameHandler | null = null;

  /** A units list overtaken by a later one (the first load by a refresh) reaches no screen; its rows are still stored. */
  private readonly unitsOrder = new NewestReply();

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** The units of the group: the cache when it holds them, else the server; "1" asks the server for every group. */
  async getUnits(issrvr: string, row: Row, callback: GameHandler): Promise<void> {
    this.setUnits = callback;
    let groupId = rtext(row, 'id');
    let query = '';
    let srvr = issrvr;
    if (!(await this.con.isConnected())) {
      query = GROUP_QUERY;
      srvr = '';
    } else if (srvr === '') {
      query = GROUP_QUERY;
    }
    if (srvr === '1') groupId = '';
    const params = this.unitsOrder.sent(
      mp([
        ['issrvr', srvr],
        ['query', query],
        ['group_id', groupId],
      ]),
    );
    this.con.conn('getGameUnits', params, { queryArgs: query === '' ? [] : [groupId] });
  }

  /** The online order; the screen sends what its fields hold. */
  getBill(
    email: string,
    mobile: string,
    playerid: string,
    plaername: string,
    callback: GameHandler,
    unitid: string,
    zoneid: string,
    charge?: string,
  ): boolean {
    this.setBill = callback;
    return this.con.conn(
      'gameBill',
      mp([
        ['issrvr', '1'],
        ['unitid', unitid],
        ['playerid', playerid],
        ['mobile', mobile],
        ['plaername', plaername],
        ['zoneid', zoneid],
        ['email', email],
      ]),
      { charge },
    );
  }

  getOpPrcnt(serviceId: string): Promise<string> {
    return getOpPrcnt(this.settings, serviceId);
  }

  /** Orders by coded SMS: "##@digest@time@mobile@player@unit@g@N"; gives the line. */
  smsBill(mobile: string, playerid: string, unitid: string): Promise<string> {
    return sendSmsOrder(
      { number: mobile, amount: playerid, item: unitid, letter: 'g', loan: false },
      this.settings,
    );
  }

  sendSms(receiver: string, message: string): Promise<void> {
    return sendSms(receiver, message);
  }

  getSmsRcvr(list: string, tel: string): string {
    return getSmsRcvr(list, tel);
  }

  /** Lets the agent pick a contact; the callback hears only of a choice. */
  getContactName<T>(callback: ContactHandler<T>, pass: T): Promise<void> {
    return pickContactNumber(callback, pass);
  }

  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    if (buildSettings.debug) console.debug(`res: ${reply}`);
    const r = replyOrFailure(reply, method, params);
    if (method === 'getGameUnits') {
      if (rtext(r, 'error') === '' && params.get('islocal') === '0') {
        void this.storeUnits(params.get('group_id') ?? '', rowsOf(r.data));
      }
      if (this.unitsOrder.take(params)) this.setUnits?.(r, params);
    } else if (method === 'gameBill') {
      this.setBill?.(r, params);
    }
  }

  /** Server rows: every group's replace the table, one group's replace that group's. */
  private async storeUnits(groupId: string, rows: Row[]): Promise<void> {
    if (groupId === '') {
      this.store(rows, true);
      return;
    }
    if (groupId === '0') {
      this.store(rows, false);
      return;
    }
    await this.sqlite.putGroup(UNITS_TABLE, 'group_id', groupId, rows).catch(() => undefined);
  }

  private store(rows: Row[], istr: boolean): void {
    this.sqlite.putAll(UNITS_TABLE, rows, istr).catch(() => undefined);
  }
}

/** The cost as the change calculator and the accounting entry take it. */
export const gameCostText = (cost: number): string => dstr(cost);
