import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Connect } from '../conn/Connect';
import { isUnreached, type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { Generic } from '../Generic';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { PAGE_SIZE } from '../ui/pagedlist';

// The operations log's service object: list pages (from the server when online, from
// `itemstbl` offline), the state check, the delete and the print link. It shows nothing.

export type ItemsReply = ReplyObject;
/** A list reply, with the parameter map of the request it answers. */
export type ItemsHandler = (reply: ItemsReply, params: Params) => void;
/** A check or delete reply, with the parameter map of the request it answers. */
export type ItemHandler = (reply: ItemsReply, params: Params) => void;

export const ITEMS_TABLE = 'itemstbl';

/** The state choice of the search form -> the server's `isactive` and `isseen`. */
export function statusPair(status: string): { isactive: string; isseen: string } {
  switch (status) {
    case '0':
      return { isactive: '', isseen: '1' };
    case '1':
      return { isactive: '0', isseen: '0' };
    case '2':
      return { isactive: '1', isseen: '' };
    default:
      return { isactive: '', isseen: '' };
  }
}

/** The cached page below `lastid` of a branch (or the agent's own rows), and of an account when one is chosen. */
export function localItemsQuery(
  childid: string,
  lastid: string,
  maincid: string,
): { query: string; args: string[] } {
  let query = `select * from ${ITEMS_TABLE} where opitem_client_id=?`;
  const args = [childid !== '' ? childid : config.clienId];
  if (lastid !== '' && lastid !== '0') {
    query += ' and opitem_id<?';
    args.push(lastid);
  }
  if (maincid !== '') {
    query += ' and opitem_client_id=?';
    args.push(maincid);
  }
  query += ` order by opitem_id desc limit ${PAGE_SIZE}`;
  return { query, args };
}

export class HelperItems {
  readonly settings = new LoginCls();
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  setItems: ItemsHandler | null = null;
  setDeleteItem: ItemHandler | null = null;
  setCheckStatus: ItemHandler | null = null;

  /** Pages being written: a delete waits for them, or a page could bring its row back. */
  private writes: Promise<void> = Promise.resolve();

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /**
   * Sends one list request and returns its parameter map at once, so that the caller can tell
   * its reply from the replies of earlier requests.
   */
  getItems(
    childid: string,
    datefrom: string,
    dateto: string,
    lastid: string,
    maincid: string,
    txtmobile: string,
    callback: ItemsHandler,
    status: string,
    t: string,
  ): Params {
    if (!this.setItems) this.setItems = callback;
    const { isactive, isseen } = statusPair(status);
    const params = mp([
      ['t', t],
      ['issrvr', ''],
      ['lastid', lastid],
      ['isactive', isactive],
      ['isseen', isseen],
      ['operation_id', ''],
      ['typeoperation', ''],
      ['numberversion', ''],
      ['datefrom', datefrom],
      ['dateto', dateto],
      ['txtsearch', ''],
      ['childid', childid],
      ['txtmobile', txtmobile],
      ['query', ''],
      ['maincid', maincid],
    ]);
    void this.send(params, childid, lastid, maincid);
    return params;
  }

  private async send(params: Params, childid: string, lastid: string, maincid: string): Promise<void> {
    let args: string[] = [];
    if (await this.con.isConnected()) {
      params.set('issrvr', '1');
    } else {
      const local = localItemsQuery(childid, lastid, maincid);
      params.set('query', local.query);
      args = local.args;
    }
    this.con.conn('getData', params, { queryArgs: args });
  }

  /** Sends the check and returns its parameter map, by which the caller knows its reply. */
  checkStatus(id: string, callback: ItemHandler): Params {
    this.setCheckStatus = callback;
    const params = mp([
      ['issrvr', '1'],
      ['idtocheck', id],
    ]);
    this.con.conn('checkStatus', params);
    return params;
  }

  deleteItem(id: string, callback: ItemHandler): void {
    this.setDeleteItem = callback;
    this.con.conn(
      'delete',
      mp([
        ['issrvr', '1'],
        ['opitem_id', id],
      ]),
    );
  }

  /** Removes the deleted operation from the cache. */
  async deleteLocalItem(reply: ItemsReply): Promise<void> {
    await this.writes;
    try {
      if (!(await this.sqlite.isTblExists(ITEMS_TABLE))) return;
      const db = await this.sqlite.conn();
      await db.run(`DELETE FROM ${ITEMS_TABLE} WHERE opitem_id=?`, [rtext(reply, 'opitem_id')]);
    } catch {
      // the cache keeps the row; the server has deleted it and the next page will not bring it
    }
  }

  /**
   * A first page the server could not be reached for comes from `itemstbl`, as offline, with the
   * failure text as `unreached` so the screen says so. False for any other request.
   */
  private async answerLocally(error: string, params: Params): Promise<boolean> {
    const lastid = params.get('lastid') ?? '';
    if (params.get('islocal') !== '0' || (lastid !== '' && lastid !== '0')) return false;
    const local = localItemsQuery(params.get('childid') ?? '', lastid, params.get('maincid') ?? '');
    let rows: Row[] = [];
    try {
      if (await this.sqlite.isTblExists(ITEMS_TABLE))
        rows = await this.sqlite.getData(local.query, local.args);
    } catch {
      // no local copy to read: the failure alone is said
    }
    params.set('islocal', '1');
    this.setItems?.({ error: '', success: 'data', data: rows, unreached: error }, params);
    return true;
  }

  /** The printable page of the row's operation. */
  async myprint(row: Row): Promise<string> {
    const cid = await this.settings.get('client_id');
    const token = await this.settings.get('token');
    return Generic.printLink(cid, token, rtext(row, 'opitem_id'));
  }

  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    const r = replyOrFailure(reply, method, params);
    const ok = rtext(r, 'error') === '';
    if (method === 'getData') {
      if (isUnreached(r) && (await this.answerLocally(r.error, params))) return;
      if (ok && params.get('islocal') === '0') {
        const write = this.sqlite.putAllWritten(ITEMS_TABLE, rowsOf(r.data)).catch(() => undefined);
        this.writes = this.writes.then(() => write);
      }
      this.setItems?.(r, params);
      return;
    }
    if (method === 'delete') {
      const answered: ItemsReply = { ...r, opitem_id: params.get('opitem_id') ?? '' };
      if (ok) await this.deleteLocalItem(answered);
      this.setDeleteItem?.(answered, params);
      return;
    }
    if (method === 'checkStatus') this.setCheckStatus?.(r, params);
  }
}
