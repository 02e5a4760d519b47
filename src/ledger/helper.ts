import { LoginCls } from '../classess/LoginCls';
import { Connect } from '../conn/Connect';
import { isUnreached, type ReplyObject, replyOrFailure } from '../conn/replies';
import { qid, Sqlite } from '../dbs/sqlite';
import { Generic } from '../Generic';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { PAGE_SIZE } from '../ui/pagedlist';

// The voucher ledgers' service, one for the receipts and one for the daily ledger: pages of
// vouchers from the server (kept in the ledger's table) or, offline, from that table, and the
// printable page of one voucher. The two differ only by their kind.

/** A reply, with the parameter map of the request it answers. */
export type LedgerHandler = (reply: ReplyObject, params: Params) => void;

/** A voucher as its row shows it. */
export type VoucherView = { title: string; amount: string; date: string; note: string };

/** What sets one ledger apart from the other. */
export type LedgerKind = {
  method: string;
  table: string;
  /** The voucher id: paging key, print id and the cache table's key. */
  idKey: string;
  /** The print link's `type`. */
  printType: string;
  view(row: Row, t: string): VoucherView;
};

/** The cached page below `lastid` ("" and "0" ask for the newest), of every kind, branch and account. */
export function localLedgerQuery(kind: LedgerKind, lastid: string): { query: string; args: string[] } {
  const below = lastid !== '' && lastid !== '0';
  const key = qid(kind.idKey);
  return {
    query: `select * from ${kind.table}${below ? ` where ${key} < CAST(? AS INTEGER)` : ''} order by ${key} desc limit ${PAGE_SIZE}`,
    args: below ? [lastid] : [],
  };
}

export class HelperLedger {
  readonly sqlite = new Sqlite();
  readonly settings = new LoginCls();
  readonly con: Connect;
  /** Keeps the first callback it is given, for the life of the object. */
  setItems: LedgerHandler | null = null;

  constructor(readonly kind: LedgerKind) {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** One page; returns the request's map at once, so the screen can tell its reply from older ones. */
  getItems(childid: string, lastid: string, maincid: string, callback: LedgerHandler, t: string): Params {
    if (!this.setItems) this.setItems = callback;
    const params = mp([
      ['t', t],
      ['issrvr', ''],
      ['lastid', lastid],
      ['isdailydata', '1'],
      ['load', '1'],
      ['childid', childid],
      ['maincid', maincid],
      ['query', ''],
    ]);
    void this.send(params, lastid);
    return params;
  }

  private async send(params: Params, lastid: string): Promise<void> {
    if (await this.con.isConnected()) {
      params.set('issrvr', '1');
      this.con.conn(this.kind.method, params);
      return;
    }
    const local = localLedgerQuery(this.kind, lastid);
    params.set('query', local.query);
    this.con.conn(this.kind.method, params, { queryArgs: local.args });
  }

  /**
   * A first page the server could not be reached for comes from the ledger's table, as offline,
   * with the failure text as `unreached` so the screen says so. False for any other request.
   */
  private async answerLocally(error: string, params: Params): Promise<boolean> {
    const lastid = params.get('lastid') ?? '';
    if (params.get('islocal') !== '0' || (lastid !== '' && lastid !== '0')) return false;
    const local = localLedgerQuery(this.kind, lastid);
    let rows: Row[] = [];
    try {
      if (await this.sqlite.isTblExists(this.kind.table))
        rows = await this.sqlite.getData(local.query, local.args);
    } catch {
      // no local copy to read: the failure alone is said
    }
    params.set('islocal', '1');
    this.setItems?.({ error: '', success: 'data', data: rows, unreached: error }, params);
    return true;
  }

  /** The signed link to the server's printable page of one voucher. */
  async myprint(row: Row): Promise<string> {
    const cid = await this.settings.get('client_id');
    const token = await this.settings.get('token');
    return Generic.printLink(cid, token, rtext(row, this.kind.idKey), this.kind.printType);
  }

  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    if (method !== this.kind.method) return;
    const r = replyOrFailure(reply, method, params);
    if (isUnreached(r) && (await this.answerLocally(r.error, params))) return;
    // Vouchers add up in the table; one that comes again replaces its row.
    if (r.error === '' && params.get('islocal') === '0') {
      void this.sqlite.putAll(this.kind.table, rowsOf(r.data)).catch(() => undefined);
    }
    this.setItems?.(r, params);
  }
}
