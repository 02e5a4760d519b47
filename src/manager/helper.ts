import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { containsPattern, Sqlite } from '../dbs/sqlite';
import { Generic } from '../Generic';
import { launchUrl } from '../launch';
import type { Ctx, EntryHandle } from '../nav/stack';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { PAGE_SIZE } from '../ui/pagedlist';
import { sendRegister } from './adduser';

// Client management's service: the clients' list pages (from the server, or from the local
// table `meclients` for searches and offline), the new client, and the actions on one client.
// It shows only the questions it asks and the checks' alerts; the screen shows the replies.

/** A reply, with the parameter map of the request it answers. */
export type ManagerHandler = (reply: ReplyObject, params: Params) => void;

export const CLIENTS_TABLE = 'meclients';

/**
 * The cached page of clients below `lastid` that match the search: by phone or account number
 * when the text is a number, else by name or trade name. Values are bound, never pasted.
 */
export function localClientsQuery(txtsearch: string, lastid: string): { query: string; args: string[] } {
  const where: string[] = [];
  const args: string[] = [];
  if (txtsearch !== '') {
    const cols = Generic.isnumeric(txtsearch) ? ['tel', 'client_id'] : ['name', 'name_f'];
    where.push(`(${cols.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    const pattern = containsPattern(txtsearch);
    args.push(pattern, pattern);
  }
  if (lastid !== '') {
    where.push('client_id < CAST(? AS INTEGER)');
    args.push(lastid);
  }
  const cond = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  return {
    query: `select * from ${CLIENTS_TABLE}${cond} order by client_id desc limit ${PAGE_SIZE}`,
    args,
  };
}

/** The question before an activation or a deactivation. */
export function activeQuestion(row: Row): string {
  return rtext(row, 'active') === '1'
    ? `هل انت متاكد انك ترغب في الغا تفعيل حساب العميل: ${rtext(row, 'name')}?`
    : `هل انت متاكد انك ترغب في تفعيل حساب العميل: ${rtext(row, 'name')}?`;
}

export function reqPassQuestion(row: Row): string {
  return `هل انت متاكد انك ترغب في طلب كلمة سر لحساب العميل: ${rtext(row, 'name')}`;
}

export class HelperManager {
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  // Each slot keeps the first callback it is given, for the life of the object.
  setData: ManagerHandler | null = null;
  setAddUser: ManagerHandler | null = null;
  setActive: ManagerHandler | null = null;
  setReqPass: ManagerHandler | null = null;
  setDevice: ManagerHandler | null = null;

  constructor(readonly ctx: Ctx) {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /**
   * One list page. Online, with no search, the server answers; otherwise the local table,
   * and the server only when the table has nothing. Returns the request's map at once, so the
   * screen can tell its reply from the replies of earlier requests.
   */
  getData(isSearch: boolean, lastid: string, callback: ManagerHandler, txtsearch: string): Params {
    if (!this.setData) this.setData = callback;
    const params = mp([
      ['issrvr', ''],
      ['txtsearch', ''],
      ['lastid', lastid],
      ['query', ''],
    ]);
    void this.sendPage(params, isSearch, lastid, txtsearch);
    return params;
  }

  private async sendPage(
    params: Params,
    isSearch: boolean,
    lastid: string,
    txtsearch: string,
  ): Promise<void> {
    const online = await this.con.isConnected();
    if (online && txtsearch === '' && !isSearch) {
      params.set('issrvr', '1');
      this.con.conn('getMeClients', params);
      return;
    }
    const local = localClientsQuery(txtsearch, lastid);
    params.set('txtsearch', txtsearch);
    params.set('query', local.query);
    this.con.conn('getMeClients', params, { queryArgs: local.args });
  }

  /** Checks the new client's data and sends "register"; true when it was sent. */
  getAddUser(
    address: string,
    context: Ctx,
    phone: string,
    name: string,
    activity: string,
    password: string,
    callback: ManagerHandler,
    login: string,
  ): boolean {
    if (!this.setAddUser) this.setAddUser = callback;
    return sendRegister(this.con, context, { address, phone, name, activity, password, login }, false);
  }

  /** Asks before an activation or a deactivation; `yes` runs on "موافق". */
  getActive(context: Ctx, row: Row, callback: ManagerHandler, yes: () => void): EntryHandle {
    if (!this.setActive) this.setActive = callback;
    return Generic.yesno(context, activeQuestion(row), undefined, yes);
  }

  /** Stops an active client, or activates a stopped one. */
  doActive(row: Row): void {
    this.mngrClient(row, rtext(row, 'active') === '1' ? 'unactivate' : 'activate');
  }

  /** Asks before a new password is requested; `yes` runs on "موافق". */
  getreqPass(context: Ctx, row: Row, callback: ManagerHandler, yes: () => void): EntryHandle {
    if (!this.setReqPass) this.setReqPass = callback;
    return Generic.yesno(context, reqPassQuestion(row), undefined, yes);
  }

  doReqPass(row: Row): void {
    this.mngrClient(row, 'rstpass');
  }

  /** The device numbers as typed, separated by ",". */
  getSetDevice(devices: string, row: Row, callback: ManagerHandler): void {
    if (!this.setDevice) this.setDevice = callback;
    this.con.conn(
      'mngrClient',
      mp([
        ['issrvr', '1'],
        ['childid', rtext(row, 'client_id')],
        ['childdv', devices],
        ['act', 'setdevice'],
      ]),
    );
  }

  private mngrClient(row: Row, act: string): void {
    this.con.conn(
      'mngrClient',
      mp([
        ['issrvr', '1'],
        ['childid', rtext(row, 'client_id')],
        ['act', act],
      ]),
    );
  }

  /** Opens the dialler; false (and nothing shown) when the phone cannot open the number. */
  launchCaller(tel: string): Promise<boolean> {
    return launchUrl(`tel:${tel}`);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    const r = replyOrFailure(reply, method, params);
    if (method === 'getMeClients') {
      // The table keeps the last page the server sent, whole.
      if (r.error === '' && params.get('islocal') === '0') {
        void this.sqlite.putAll(CLIENTS_TABLE, rowsOf(r.data), true).catch(() => undefined);
      }
      this.setData?.(r, params);
      return;
    }
    if (method === 'register') {
      this.setAddUser?.(r, params);
      return;
    }
    switch (params.get('act')) {
      case 'activate':
      case 'unactivate':
        this.setActive?.(r, params);
        return;
      case 'rstpass':
        this.setReqPass?.(r, params);
        return;
      case 'setdevice':
        this.setDevice?.(r, params);
        return;
    }
  }
}
