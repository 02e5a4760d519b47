import { LoginCls } from '../classess/LoginCls';
import { Connect } from '../conn/Connect';
import { NOT_FOUND, type ReplyObject, replyOrFailure } from '../conn/replies';
import { containsPattern, Sqlite } from '../dbs/sqlite';
import { Generic } from '../Generic';
import { sendSms as sendSmsLink, sendSmsOrder } from '../kabina/smsorder';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { type ContactHandler, pickContactNumber } from '../tools/contactpick';
import { LatestRequest } from '../ui/pagedlist';

// The WiFi card counter's service object: the networks and their card units (cache first),
// the favourite marks, the sale, the coded SMS order and the contact pick. It shows nothing:
// every answer goes to a callback of the screen.

export type WifiReply = ReplyObject;
/** A reply slot; the sale's reply also carries the answered request's parameters. */
export type WifiHandler = (reply: WifiReply, params?: Params) => void;

const NETS_TABLE = 'wifinetworks';
const UNITS_TABLE = 'wifiunits';
/** The WiFi card counter's kind of charge, as the register of charges in flight holds it. */
export const WIFI_CHARGE = 'wifikabina';

/** A network id fit for a query: digits only and above 0, without leading zeros; else null. */
function networkKey(id: string): string | null {
  if (!/^[0-9]+$/.test(id)) return null;
  const k = id.replace(/^0+/, '');
  return k === '' ? null : k;
}

export class HelperWifiKabina {
  readonly settings = new LoginCls();
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  // Each slot keeps the first callback it is given, for the life of the object.
  setWifiNets: WifiHandler | null = null;
  setUnits: WifiHandler | null = null;
  setBill: WifiHandler | null = null;

  /** The networks write in progress: a mark set before it lands would find no row. */
  private netsWritten: Promise<void> = Promise.resolve();
  /**
   * Only the reply to the list asked for last reaches the screen: a late list of another
   * search, or another network's units, would fill the screen of the choice made since (and
   * sell one network's card under another). Their rows are still stored.
   */
  private readonly netsAsk = new LatestRequest();
  private readonly unitsAsk = new LatestRequest();

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** The networks asked for last are awaited. */
  get netsWaiting(): boolean {
    return this.netsAsk.waiting;
  }
  get isSetWifiNets(): boolean {
    return this.setWifiNets !== null;
  }
  get isSetUnits(): boolean {
    return this.setUnits !== null;
  }
  get isSetBill(): boolean {
    return this.setBill !== null;
  }

  /** The networks: every one, the favourites ("fav") or a search; "1" asks the server afresh. */
  getWifiNets(issrvr: string, callback: WifiHandler, search: string, kind: string): void {
    if (!this.setWifiNets) this.setWifiNets = callback;
    let query = '';
    if (issrvr === '') {
      if (kind === 'fav') {
        query = 'select * from wifinetworks  where isfav=1 ';
      } else if (search !== '') {
        const byId = Generic.isnumeric(search);
        const sql = byId
          ? 'select * from wifinetworks where id=?'
          : "select * from wifinetworks where name LIKE ? ESCAPE '\\'";
        const params = mp([
          ['issrvr', issrvr],
          ['networks', search],
          ['query', sql],
        ]);
        this.netsAsk.sent(params);
        void this.searchLocal(sql, params, [byId ? search : containsPattern(search)]);
        return;
      } else {
        query = 'select * from wifinetworks ';
      }
    }
    const params = this.netsAsk.sent(
      mp([
        ['issrvr', issrvr],
        ['networks', search],
        ['query', query],
      ]),
    );
    this.con.conn('getWifiNetworks', params);
  }

  /** The card units of one network, from the cache when it holds them. */
  getWifiUnits(networkId: string, callback: WifiHandler): void {
    if (!this.setUnits) this.setUnits = callback;
    // Ids come from server rows: only plain digits reach the query, and then as a bound value.
    const key = networkKey(networkId);
    const query = key ? 'select * from wifiunits   where network_id=?' : 'select * from wifiunits ';
    const params = this.unitsAsk.sent(
      mp([
        ['issrvr', ''],
        ['wifinetwork', networkId],
        ['query', query],
      ]),
    );
    this.con.conn('getWifiUnits', params, { queryArgs: key ? [key] : [] });
  }

  /** Replaces the cached units of every network with the server's list; nobody is told. */
  getAllWifiUnits(): void {
    this.con.conn(
      'getWifiUnits',
      mp([
        ['issrvr', '1'],
        ['wifinetwork', ''],
        ['allunits', '1'],
      ]),
    );
  }

  addToFav(row: Row): Promise<boolean> {
    return this.mark(row, '1');
  }

  removeFfav(row: Row): Promise<boolean> {
    return this.mark(row, '0');
  }

  /** Sets the favourite mark of a cached network; true when a row changed. The server never hears of it. */
  private async mark(row: Row, value: string): Promise<boolean> {
    const id = rtext(row, 'id');
    try {
      await this.netsWritten;
      const db = await this.sqlite.conn();
      const r = await db.run(`UPDATE ${NETS_TABLE} SET isfav=? WHERE id=?`, [value, id]);
      return r.changes > 0;
    } catch {
      // no networks cached yet
      return false;
    }
  }

  /** The online sale; checks and confirmation are the screen's. False: a card sale is in flight already, nothing sent. */
  getbill(net: Row, unit: Row, callback: WifiHandler, number: string): boolean {
    if (!this.setBill) this.setBill = callback;
    return this.con.conn(
      'addEditOp',
      mp([
        ['issrvr', '1'],
        ['tel', number],
        ['wifiunit', rtext(unit, 'id')],
        ['wifinetwork', rtext(net, 'id')],
        ['kabinawifi', 'kabinawifi'],
      ]),
      { charge: WIFI_CHARGE },
    );
  }

  /** Orders the card by coded SMS; gives the line that was handed to the messaging app. */
  smsBill(number: string, net: Row, unit: Row): Promise<string> {
    return sendSmsOrder(
      {
        number,
        amount: '0',
        item: `${rtext(net, 'id')}-${rtext(unit, 'id')}`,
        letter: 'F',
        loan: false,
      },
      this.settings,
    );
  }

  sendSms(receiver: string, body: string): Promise<void> {
    return sendSmsLink(receiver, body);
  }

  /** Lets the agent pick a contact; the callback hears only of a choice. */
  getContactName<T>(callback: ContactHandler<T>, pass: T): Promise<void> {
    return pickContactNumber(callback, pass);
  }

  /** Answers a search from the cached networks only; the reply goes through the dispatcher. */
  async searchLocal(query: string, params: Params, args: readonly unknown[] = []): Promise<void> {
    let rows: Row[] = [];
    try {
      rows = await this.sqlite.getData(query, args);
    } catch {
      // no networks cached yet: nothing found, rather than no answer at all
    }
    const reply =
      rows.length > 0
        ? { error: '', success: 'data', data: rows }
        : { error: NOT_FOUND, success: '', data: [] };
    await this.proccessFinish(JSON.stringify(reply), 'getWifiNetworks', params);
  }

  /** Routes every reply of this helper's requests; rows from the server are cached. */
  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    let r = replyOrFailure(reply, method, params) as WifiReply;
    const ok = rtext(r, 'error') === '';
    const fromServer = params.get('islocal') === '0';

    if (params.has('allunits')) {
      if (ok && fromServer) this.store(UNITS_TABLE, rowsOf(r.data), true);
      return;
    }
    if (method === 'getWifiNetworks') {
      if (ok && fromServer) {
        const rows = rowsOf(r.data);
        // Server rows carry no marks: show the ones kept on the phone, which the store keeps too.
        const marked = await this.markedIds();
        this.netsWritten = this.sqlite.putAllWritten(NETS_TABLE, rows, true).catch(() => undefined);
        if (marked.size > 0) {
          r = {
            ...r,
            data: rows.map((row) =>
              marked.has(rtext(row, 'id')) && !Object.hasOwn(row, 'isfav') ? { ...row, isfav: '1' } : row,
            ),
          };
        }
      }
      if (this.netsAsk.answers(params)) this.setWifiNets?.(r, params);
      return;
    }
    if (method === 'getWifiUnits') {
      if (ok && fromServer) this.store(UNITS_TABLE, rowsOf(r.data), false);
      if (this.unitsAsk.answers(params)) this.setUnits?.(r, params);
      return;
    }
    if (method === 'addEditOp') this.setBill?.(r, params);
  }

  /** The ids of the networks marked as favourites, as cached now. */
  private async markedIds(): Promise<Set<string>> {
    try {
      const rows = await this.sqlite.getData(`SELECT id FROM ${NETS_TABLE} WHERE isfav=1`);
      return new Set(rows.map((row) => rtext(row, 'id')));
    } catch {
      return new Set();
    }
  }

  /** Writes rows to a list table; nobody waits for it. */
  private store(table: string, rows: Row[], istr: boolean): void {
    this.sqlite.putAll(table, rows, istr).catch(() => undefined);
  }
}
