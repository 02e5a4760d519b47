import { Connect } from '../../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../../conn/replies';
import { Sqlite } from '../../dbs/sqlite';
import { mp, type Params, type Row, rowsOf, rtext } from '../../params';

// The network owner's service: his networks, each network's stock by unit, the units with
// their prices and the card stock. One request per operation; every reply goes to a callback
// of the panel, which decides what to show. Nothing here checks input or keeps a busy flag.

/** A reply, with the parameters of the request it answers (the panel tells stale replies so). */
export type ManagerHandler = (reply: ReplyObject, params: Params) => void;

const NETS_TABLE = 'mywifinetworks';
const UNITS_TABLE = 'wifiunits';
const CARDS_TABLE = 'wificards';

export class HelperWifiManager {
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  // Each slot keeps the first callback it is given, for the life of the object.
  setMyWifinets: ManagerHandler | null = null;
  setWifiGallery: ManagerHandler | null = null;
  setWifiCards: ManagerHandler | null = null;
  setUnits: ManagerHandler | null = null;
  setAddUnit: ManagerHandler | null = null;
  setUpdateUnit: ManagerHandler | null = null;
  setDeleteUnit: ManagerHandler | null = null;
  setAddCard: ManagerHandler | null = null;
  setDelCard: ManagerHandler | null = null;

  /** The cards write in progress: a deletion must land after it, or the row comes back. */
  private cardsWritten: Promise<void> = Promise.resolve();

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  get isSetMyWifinets(): boolean {
    return this.setMyWifinets !== null;
  }
  get isSetWifiGallery(): boolean {
    return this.setWifiGallery !== null;
  }
  get isSetWifiCards(): boolean {
    return this.setWifiCards !== null;
  }
  get isSetUnits(): boolean {
    return this.setUnits !== null;
  }
  get isSetAddUnit(): boolean {
    return this.setAddUnit !== null;
  }
  get isSetUpdateUnit(): boolean {
    return this.setUpdateUnit !== null;
  }
  get isSetDeleteUnit(): boolean {
    return this.setDeleteUnit !== null;
  }
  get isSetAddCard(): boolean {
    return this.setAddCard !== null;
  }
  get isSetDelCard(): boolean {
    return this.setDelCard !== null;
  }

  /** The owner's networks: from the server when online, else from the cache. */
  async getMyWifiNets(callback: ManagerHandler): Promise<void> {
    if (!this.setMyWifinets) this.setMyWifinets = callback;
    const online = await this.con.isConnected();
    this.con.conn(
      'getDataMyWifiNets',
      mp([
        ['issrvr', ''],
        ['query', online ? '' : 'select * from mywifinetworks'],
      ]),
    );
  }

  /** One network's stock by unit: cards left and cards sold. */
  /** Gives the request's parameter map, which its reply comes back with. */
  getMyWifiGallery(networkId: string, callback: ManagerHandler): Params {
    if (!this.setWifiGallery) this.setWifiGallery = callback;
    const params = mp([
      ['issrvr', '1'],
      ['query', ''],
      ['networkid', networkId],
    ]);
    this.con.conn('getDataWifiGallary', params);
    return params;
  }

  /** Gives the request's parameter map, which its reply comes back with. */
  getUnits(networkId: string, callback: ManagerHandler): Params {
    if (!this.setUnits) this.setUnits = callback;
    const params = mp([
      ['issrvr', '1'],
      ['networkid', networkId],
    ]);
    this.con.conn('getDataWifiUnits', params);
    return params;
  }

  /** An owner's change on a network: its own fields, in their order, between the network and the action. */
  private actionWifi(networkId: string, fields: Record<string, string>, action: string): void {
    this.con.conn(
      'actionWifi',
      mp([['issrvr', '1'], ['networkid', networkId], ...Object.entries(fields), ['action', action]]),
    );
  }

  addUnit(networkId: string, price: string, callback: ManagerHandler, name: string): void {
    if (!this.setAddUnit) this.setAddUnit = callback;
    this.actionWifi(networkId, { name, price }, 'add');
  }

  updateUnit(name: string, networkId: string, price: string, callback: ManagerHandler, unitId: string): void {
    if (!this.setUpdateUnit) this.setUpdateUnit = callback;
    this.actionWifi(networkId, { unitid: unitId, name, price }, 'save');
  }

  deleteUnit(networkId: string, callback: ManagerHandler, unitId: string): void {
    if (!this.setDeleteUnit) this.setDeleteUnit = callback;
    this.actionWifi(networkId, { unitid: unitId }, 'delete');
  }

  /** One page of cards of a network, or of one of its units; always from the server. */
  async getWifiCards(
    lastId: string,
    networkId: string,
    callback: ManagerHandler,
    status: string,
    unitId: string,
  ): Promise<void> {
    if (!this.setWifiCards) this.setWifiCards = callback;
    this.con.conn(
      'getDataWifi',
      mp([
        ['issrvr', '1'],
        ['query', ''],
        ['networkid', networkId],
        ['unitid', unitId],
        ['lastid', lastId],
        ['status', status],
      ]),
    );
  }

  /** A batch of cards as the owner typed or pasted it, line breaks and all. */
  addCards(networkId: string, callback: ManagerHandler, textcards: string, unitId: string): void {
    if (!this.setAddCard) this.setAddCard = callback;
    this.actionWifi(networkId, { unitid: unitId, textcards }, 'putcards');
  }

  deleteCard(cardId: string, networkId: string, callback: ManagerHandler, unitId: string): void {
    if (!this.setDelCard) this.setDelCard = callback;
    this.actionWifi(networkId, { unitid: unitId, cardid: cardId }, 'delcard');
  }

  /** Drops the local row of the card that a deletion request named. */
  async delCardlocal(params: Params): Promise<void> {
    const cardId = params.get('cardid') ?? '';
    try {
      await this.cardsWritten;
      const db = await this.sqlite.conn();
      await db.run(`DELETE FROM ${CARDS_TABLE} WHERE id=?`, [cardId]);
    } catch {
      // no cards cached yet: nothing to delete
    }
  }

  /** Routes every reply of this helper's requests; rows from the server are cached. */
  proccessFinish(reply: string, method: string, params: Params): void {
    // A body that is not a reply object is a failed reply, never a success.
    const r = replyOrFailure(reply, method, params);
    const ok = rtext(r, 'error') === '';
    const fromServer = params.get('islocal') === '0';
    const action = params.get('action');

    if (method === 'getDataMyWifiNets') {
      if (ok && fromServer) this.store(NETS_TABLE, rowsOf(r.data));
      this.setMyWifinets?.(r, params);
      return;
    }
    if (method === 'getDataWifiGallary') {
      this.setWifiGallery?.(r, params);
      return;
    }
    if (method === 'getDataWifi') {
      if (ok && fromServer) this.storeCards(rowsOf(r.data));
      this.setWifiCards?.(r, params);
      return;
    }
    if (action === 'delcard') {
      if (ok) void this.delCardlocal(params);
      this.setDelCard?.(r, params);
      return;
    }
    if (action === 'putcards') {
      this.setAddCard?.(r, params);
      return;
    }
    if (method === 'getDataWifiUnits') {
      if (ok && fromServer) this.storeUnits(rowsOf(r.data), params.get('networkid') ?? '');
      this.setUnits?.(r, params);
      return;
    }
    if (action === 'add') this.setAddUnit?.(r, params);
    else if (action === 'delete') this.setDeleteUnit?.(r, params);
    else if (action === 'save') this.setUpdateUnit?.(r, params);
  }

  /**
   * The card counter finds a network's units by `network_id`: a row without one would replace
   * a counter unit and drop it from its network, so it takes the network it was asked for.
   */
  private storeUnits(rows: Row[], networkId: string): void {
    const filled =
      networkId === ''
        ? rows
        : rows.map((row) => (rtext(row, 'network_id') === '' ? { ...row, network_id: networkId } : row));
    this.store(UNITS_TABLE, filled);
  }

  /** Card passwords never reach the phone's storage; nothing reads them back from there. */
  private storeCards(rows: Row[]): void {
    const safe = rows.map(({ password: _secret, ...rest }) => rest);
    this.cardsWritten = this.sqlite.putAllWritten(CARDS_TABLE, safe).catch(() => undefined);
  }

  /** Writes rows to a list table (insert or replace by id); nobody waits for it. */
  private store(table: string, rows: Row[]): void {
    this.sqlite.putAll(table, rows).catch(() => undefined);
  }
}
