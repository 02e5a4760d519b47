import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { qid, Sqlite } from '../dbs/sqlite';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { NewestReply } from '../ui/pagedlist';

// The standing top-up orders' service object: the orders and the executed top-ups (from the
// server when online, from the phone offline), a new order and the deletion of one.

export type SadidliReply = ReplyObject;
export type SadidliHandler = (reply: SadidliReply, params: Params) => void;

export const METHOD = 'getDataSadidli';
export const ORDERS_TABLE = 'sadidlidatareq';
export const EXECUTED_TABLE = 'sadidlidataops';

export class HelperSadidli {
  readonly con: Connect;
  readonly sqlite = new Sqlite();

  // Every request puts its callback in the slot anew.
  setDatareq: SadidliHandler | null = null;
  setDataops: SadidliHandler | null = null;
  setDeleteReq: SadidliHandler | null = null;
  setAddReq: SadidliHandler | null = null;

  /**
   * Each list is taken in the order it was asked for: a late list (the opening's, or one asked
   * before a deletion) must not put back orders the server has dropped since.
   */
  private readonly reqOrder = new NewestReply(true);
  private readonly opsOrder = new NewestReply(true);

  /** The local tables' writes, one after another in the order the replies came. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  getDataReq(callback: SadidliHandler): Promise<void> {
    this.setDatareq = callback;
    return this.getList(this.reqOrder, 'getdatareq', ORDERS_TABLE);
  }

  getDataOps(callback: SadidliHandler): Promise<void> {
    this.setDataops = callback;
    return this.getList(this.opsOrder, 'getopsadidli', EXECUTED_TABLE);
  }

  /** The orders are awaited (the opening's too, before they are asked). */
  get reqWaiting(): boolean {
    return this.reqOrder.waiting;
  }

  /** The carried-out top-ups are awaited. */
  get opsWaiting(): boolean {
    return this.opsOrder.waiting;
  }

  /** Online the server's whole list; offline the phone's copy of it. */
  private async getList(order: NewestReply, action: string, table: string): Promise<void> {
    // in the order asked, whichever connectivity check ends first
    const params = order.sent(
      mp([
        ['issrvr', '1'],
        ['query', ''],
        ['action', action],
      ]),
    );
    if (!(await this.con.isConnected())) {
      params.set('issrvr', '');
      params.set('query', `select * from ${table}`);
    }
    this.con.conn(METHOD, params);
  }

  /** A new order; false when one is in flight already (from a screen closed since), and nothing is sent. */
  addReq(amount: string, balance: string, mobile: string, callback: SadidliHandler): boolean {
    this.setAddReq = callback;
    return this.con.conn(
      METHOD,
      mp([
        ['issrvr', '1'],
        ['action', 'addreq'],
        ['mobile', mobile],
        ['balance', balance],
        ['amount', amount],
      ]),
    );
  }

  deleteReq(id: string, callback: SadidliHandler): void {
    this.setDeleteReq = callback;
    this.con.conn(
      METHOD,
      mp([
        ['issrvr', '1'],
        ['action', 'delreq'],
        ['id', id],
      ]),
    );
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== METHOD) return;
    const r = replyOrFailure(reply, method, params);
    const ok = rtext(r, 'error') === '';
    const fromServer = ok && params.get('islocal') === '0';
    switch (params.get('action')) {
      case 'getdatareq':
        // an older list kept over a newer one would bring dropped orders back offline
        if (!this.reqOrder.take(params)) break;
        if (fromServer) this.replaceRows(ORDERS_TABLE, rowsOf(r.data));
        this.setDatareq?.(r, params);
        break;
      case 'getopsadidli':
        if (!this.opsOrder.take(params)) break;
        if (fromServer) this.replaceRows(EXECUTED_TABLE, rowsOf(r.data));
        this.setDataops?.(r, params);
        break;
      case 'delreq':
        // offline the order must not show as live any more
        if (ok) this.forgetOrder(params.get('id') ?? '');
        this.setDeleteReq?.(r, params);
        break;
      case 'addreq':
        this.setAddReq?.(r, params);
        break;
    }
  }

  /** The phone's copy becomes the server's list, an empty list included. */
  private replaceRows(table: string, rows: Row[]): void {
    this.queue(async () => {
      if (rows.length > 0) await this.sqlite.putAllWritten(table, rows, true);
      else if (await this.sqlite.isTblExists(table))
        await (await this.sqlite.conn()).run(`DELETE FROM ${qid(table)}`);
    });
  }

  private forgetOrder(id: string): void {
    this.queue(async () => {
      if (await this.sqlite.isTblExists(ORDERS_TABLE))
        await (await this.sqlite.conn()).run(`DELETE FROM ${qid(ORDERS_TABLE)} WHERE id=?`, [id]);
    });
  }

  /** Resolves once the local tables hold every reply so far. */
  written(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private queue(op: () => Promise<void>): void {
    this.writes = this.writes.then(op).catch(() => undefined);
  }
}
