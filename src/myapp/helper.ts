import { buildSettings } from '../buildsettings';
import { ConnectMyApp, type MyAppParams } from '../conn/ConnectMyApp';
import {
  DATA_ERROR,
  isMyAppSuccess,
  MYAPP_FAILED,
  type MyAppReply,
  myAppReplyOrFailure,
} from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { containsPattern, type DbRow, qid, Sqlite } from '../dbs/sqlite';
import { Generic } from '../Generic';
import { isWebAddress } from '../launch';
import { asText, isRow } from '../params';
import { platform } from '../platform';
import type { SqlRow } from '../platform/sqlite/driver';

// The My App service of the agent's branded app: every request of the feature, one reply
// dispatcher that keeps the local copy (customers, amounts, devices, percentages, app details)
// in step with successful replies, and the paged local queries the tabs read.

/** A reply, with the parameters of the request it answers. */
export type MyAppHandler = (reply: MyAppReply, params?: MyAppParams) => void;
export type RowsHandler = (rows: SqlRow[]) => void;

/** Rows a page of customers or amounts holds at most. */
export const PAGE_SIZE = 50;

/** The tables of the feature; a reply's `tbl` may name only one of them. */
export const MYAPP_TABLES = ['appstbl', 'users', 'useramounts', 'userdevices', 'prcntstbl', 'prcntstblt'];

const SERVICES: ReadonlyArray<readonly [string, string]> = [
  ['yembalance', 'رصيد يمن موبايل'],
  ['yemfore', 'شحن فوري يمن موبايل'],
  ['yemoffer', 'باقات يمن موبايل'],
  ['mtnfore', 'شحن فوري MTN'],
  ['mtnoffer', 'باقات MTN'],
  ['sabafore', 'شحن فوري سبافون'],
  ['sabaoffer', 'باقات سبافون شمال'],
  ['sbayoffer', 'باقات سبافون جنوب'],
  ['sabaunits', 'وحدات سبافون حسب الطلب'],
  ['whyfore', 'شحن فوري واي'],
  ['adenet', 'عدن نت'],
  ['wifi', 'كروت WIFI'],
];

/** The failure the screens see when a reply could not be read or kept. */
const failed = (): MyAppReply => ({ code: MYAPP_FAILED, desc: DATA_ERROR });

/** A list whose every element is a row object, or null. */
function rowList(v: unknown): DbRow[] | null {
  return Array.isArray(v) && v.every(isRow) ? v : null;
}

/** A reply value as the cache writes it: a null is the text "null". */
const cellText = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

const isWholeAboveZero = (t: string): boolean => /^[0-9]+$/.test(t) && BigInt(t) > 0n;

/** Customers' passwords are never kept on the phone. */
function withoutPassword(row: DbRow): DbRow {
  return Object.hasOwn(row, 'user_pass') ? { ...row, user_pass: '' } : row;
}

/**
 * Where a built package is downloaded: the service's own address with the build token and the
 * format, both encoded, and nothing else. Null when the service's address is not a web address.
 */
export function apkAddress(apptkn: string, aab: string, base = buildSettings.myAppUrl): string | null {
  const link = `${base}myapp/apk?id=${encodeURIComponent(apptkn)}&aab=${encodeURIComponent(aab)}`;
  return isWebAddress(link) ? link : null;
}

type Slot =
  | 'setSaveApp'
  | 'setSaveUser'
  | 'setSaveUserPrcnt'
  | 'setActiveuser'
  | 'setUnActiveuser'
  | 'msetMngr'
  | 'munsetMngr'
  | 'setNewPassUser'
  | 'setDelDeviceUser'
  | 'setDeleteUser'
  | 'setDelUserAmount'
  | 'setAddDvUser'
  | 'setSaveAmount'
  | 'setAppLogo'
  | 'setSendNote'
  | 'setReport'
  | 'setSyns'
  | 'setReportChet'
  | 'setOps'
  | 'setBanOp'
  | 'setApk';

/** Each method's slot. */
const SLOT_OF: Record<string, Slot> = {
  saveapp: 'setSaveApp',
  savemyapplogo: 'setAppLogo',
  generateapk: 'setApk',
  saveuser: 'setSaveUser',
  saveuserprcnts: 'setSaveUserPrcnt',
  activeusr: 'setActiveuser',
  unactiveusr: 'setUnActiveuser',
  setmngr: 'msetMngr',
  unsetmngr: 'munsetMngr',
  newpassusr: 'setNewPassUser',
  delusr: 'setDeleteUser',
  adddvuser: 'setAddDvUser',
  deldeviceusr: 'setDelDeviceUser',
  saveamount: 'setSaveAmount',
  delusramt: 'setDelUserAmount',
  sndnote: 'setSendNote',
  reportdaily: 'setReport',
  getbalancereport: 'setReportChet',
  getitems: 'setOps',
  banitem: 'setBanOp',
  syncusrs: 'setSyns',
  syncusrsamt: 'setSyns',
  syncusrprcnts: 'setSyns',
  syncappinfo: 'setSyns',
};

/** The one flag column each of these methods sets in the customer's row. */
const FLAG_OF: Record<string, readonly [string, string]> = {
  activeusr: ['isactive', '1'],
  unactiveusr: ['isactive', '0'],
  setmngr: ['ismngr', '1'],
  unsetmngr: ['ismngr', '0'],
};

const CUSTOMER_WITH_PARENT =
  'select u.*, p.user_name as user_namet from users u left join users p on p.id = u.parent_id';

export class HelperMyApp {
  readonly sqlite = new Sqlite();
  readonly con: ConnectMyApp;

  // One callback per request kind: a reply reaches the one registered last for its kind.
  setSaveApp: MyAppHandler | null = null;
  setSaveUser: MyAppHandler | null = null;
  setSaveUserPrcnt: MyAppHandler | null = null;
  setActiveuser: MyAppHandler | null = null;
  setUnActiveuser: MyAppHandler | null = null;
  msetMngr: MyAppHandler | null = null;
  munsetMngr: MyAppHandler | null = null;
  setNewPassUser: MyAppHandler | null = null;
  setDelDeviceUser: MyAppHandler | null = null;
  setDeleteUser: MyAppHandler | null = null;
  setDelUserAmount: MyAppHandler | null = null;
  setAddDvUser: MyAppHandler | null = null;
  setSaveAmount: MyAppHandler | null = null;
  setAppLogo: MyAppHandler | null = null;
  setSendNote: MyAppHandler | null = null;
  setReport: MyAppHandler | null = null;
  /** The four synchronisations share it. */
  setSyns: MyAppHandler | null = null;
  setReportChet: MyAppHandler | null = null;
  setOps: MyAppHandler | null = null;
  setBanOp: MyAppHandler | null = null;
  setApk: MyAppHandler | null = null;

  constructor() {
    this.con = new ConnectMyApp((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** Sends one request; gives its parameters, which come back with its reply. */
  private send(
    method: string,
    slot: Slot,
    callback: MyAppHandler,
    rest: Array<[string, string]>,
  ): MyAppParams {
    this[slot] = callback;
    const params: MyAppParams = new Map<string, unknown>([['issrvr', '1'], ...rest]);
    this.con.conn(method, params);
    return params;
  }

  /** A charge: false when one of its kind is in flight already, and nothing is sent. */
  private charge(method: string, slot: Slot, callback: MyAppHandler, rest: Array<[string, string]>): boolean {
    this[slot] = callback;
    return this.con.conn(method, new Map<string, unknown>([['issrvr', '1'], ...rest]));
  }

  // ---- requests ------------------------------------------------------------------------

  saveMyApp(
    name: string,
    address: string,
    mobile: string,
    wapp: string,
    transf: string,
    info: string,
    color: string,
    callback: MyAppHandler,
  ): void {
    this.send('saveapp', 'setSaveApp', callback, [
      ['name', name],
      ['address', address],
      ['mobile', mobile],
      ['wapp', wapp],
      ['transf', transf],
      ['info', info],
      ['color', color],
    ]);
  }

  /** `data` is the whole data text, prefix included. */
  uploadLogo(data: string, callback: MyAppHandler): void {
    this.send('savemyapplogo', 'setAppLogo', callback, [['fileimg0', data]]);
  }

  /** `aab` "" builds an APK package, "1" an AAB bundle. */
  generateApk(aab: string, callback: MyAppHandler): void {
    this.send('generateapk', 'setApk', callback, [['aab', aab]]);
  }

  saveUser(
    name: string,
    pass: string,
    mobile: string,
    credit: string,
    idget: string,
    prcnt: string,
    callback: MyAppHandler,
  ): void {
    this.send('saveuser', 'setSaveUser', callback, [
      ['name', name],
      ['pass', pass],
      ['mobile', mobile],
      ['credit', credit],
      ['idget', idget],
      ['prcnt', prcnt],
    ]);
  }

  /** `uid` a customer, "-1" the general percentages, "-2" those of the north; `p` in the order sent. */
  saveUserprcnts(
    uid: string,
    p: {
      yem: string;
      mtn: string;
      saba: string;
      sbay: string;
      why: string;
      adsl: string;
      line: string;
      adenet: string;
      wifi: string;
      msend: string;
    },
    callback: MyAppHandler,
  ): void {
    this.send('saveuserprcnts', 'setSaveUserPrcnt', callback, [
      ['uid', uid],
      ['yem', p.yem],
      ['mtn', p.mtn],
      ['saba', p.saba],
      ['sbay', p.sbay],
      ['why', p.why],
      ['adsl', p.adsl],
      ['line', p.line],
      ['adenet', p.adenet],
      ['wifi', p.wifi],
      ['msend', p.msend],
    ]);
  }

  activeUser(id: string, callback: MyAppHandler): void {
    this.send('activeusr', 'setActiveuser', callback, [['id', id]]);
  }

  unactiveUser(id: string, callback: MyAppHandler): void {
    this.send('unactiveusr', 'setUnActiveuser', callback, [['id', id]]);
  }

  setMngr(id: string, callback: MyAppHandler): void {
    this.send('setmngr', 'msetMngr', callback, [['id', id]]);
  }

  unSetMngr(id: string, callback: MyAppHandler): void {
    this.send('unsetmngr', 'munsetMngr', callback, [['id', id]]);
  }

  newPassUser(id: string, callback: MyAppHandler): void {
    this.send('newpassusr', 'setNewPassUser', callback, [['id', id]]);
  }

  deleteUser(id: string, callback: MyAppHandler): void {
    this.send('delusr', 'setDeleteUser', callback, [['id', id]]);
  }

  addDeviceUser(dv: string, uid: string, callback: MyAppHandler): void {
    this.send('adddvuser', 'setAddDvUser', callback, [
      ['uid', uid],
      ['dv', dv],
    ]);
  }

  delDeviceUser(dv: string, id: string, uid: string, callback: MyAppHandler): void {
    this.send('deldeviceusr', 'setDelDeviceUser', callback, [
      ['uid', uid],
      ['dv', dv],
      ['id', id],
    ]);
  }

  saveAmount(
    amount: string,
    date: string,
    payan: string,
    callback: MyAppHandler,
    type: string,
    uid: string,
  ): boolean {
    return this.charge('saveamount', 'setSaveAmount', callback, [
      ['uid', uid],
      ['amount', amount],
      ['date', date],
      ['payan', payan],
      ['type', type],
    ]);
  }

  delUserAmount(id: string, callback: MyAppHandler, uid: string): void {
    this.send('delusramt', 'setDelUserAmount', callback, [
      ['id', id],
      ['uid', uid],
    ]);
  }

  /** `uid` empty sends the note to every customer. */
  sendNote(uid: string, note: string, callback: MyAppHandler): void {
    this.send('sndnote', 'setSendNote', callback, [
      ['uid', uid],
      ['note', note],
    ]);
  }

  getReport(callback: MyAppHandler): MyAppParams {
    return this.send('reportdaily', 'setReport', callback, []);
  }

  getReportChet(df: string, dt: string, callback: MyAppHandler, userId: string): MyAppParams {
    return this.send('getbalancereport', 'setReportChet', callback, [
      ['df', df],
      ['dt', dt],
      ['user_id', userId],
    ]);
  }

  getOps(
    df: string,
    dt: string,
    ksrvc: string,
    callback: MyAppHandler,
    status: string,
    tel: string,
    userid: string,
  ): MyAppParams {
    return this.send('getitems', 'setOps', callback, [
      ['df', df],
      ['dt', dt],
      ['userid', userid],
      ['lastid', ''],
      ['tel', tel],
      ['ksrvc', ksrvc],
      ['status', status],
    ]);
  }

  banOp(id: string, callback: MyAppHandler): void {
    this.send('banitem', 'setBanOp', callback, [['id', id]]);
  }

  synsUsers(callback: MyAppHandler): void {
    this.send('syncusrs', 'setSyns', callback, []);
  }

  synsUserAmounts(callback: MyAppHandler): void {
    this.send('syncusrsamt', 'setSyns', callback, []);
  }

  synsUserPrcnts(callback: MyAppHandler): void {
    this.send('syncusrprcnts', 'setSyns', callback, []);
  }

  synsAppInfo(callback: MyAppHandler): void {
    this.send('syncappinfo', 'setSyns', callback, []);
  }

  // ---- replies -------------------------------------------------------------------------

  /**
   * Every reply: on success the local copy is changed first, then the kind's callback hears the
   * reply whatever its code. A reply that cannot be read, or a synchronisation whose rows cannot
   * be kept, reaches the callback as a failure, so no screen waits for ever.
   */
  async proccessFinish(text: string, method: string, params?: MyAppParams): Promise<void> {
    const slot = SLOT_OF[method];
    if (!slot) return;
    let reply = myAppReplyOrFailure(text, method, params);
    if (isMyAppSuccess(reply)) {
      try {
        await this.cacheStep(method, reply);
      } catch (e) {
        if (buildSettings.debug) console.debug('myapp cache step failed', method, e);
        // a synchronisation that kept nothing did not synchronise
        if (slot === 'setSyns') reply = failed();
      }
    }
    const callback = this[slot];
    // The rows went to the copy of the account that sent it; but a session that has ended since
    // shows nothing of its outcome on the next agent's app.
    if (!callback || ofEndedRequest(params)) return;
    try {
      callback(reply, params);
    } catch (e) {
      if (buildSettings.debug) console.debug('myapp callback failed', method, e);
    }
  }

  private async cacheStep(method: string, r: MyAppReply): Promise<void> {
    const flag = FLAG_OF[method];
    if (flag) {
      await this.setUserColumn(flag[0], flag[1], r);
      return;
    }
    switch (method) {
      case 'saveapp':
        await this.saveItem(r, 'appstbl', 'id', '>', '0').catch(() => undefined);
        return;
      case 'saveuser':
        await this.saveItem(r, 'users', 'user_mobile', '=', '@mobile').catch(() => undefined);
        return;
      case 'saveuserprcnts':
        await this.saveItem(r, 'users', 'id', '=', '@id').catch(() => undefined);
        return;
      case 'deldeviceusr':
        await this.deleteById('userdevices', r.id);
        return;
      case 'delusr':
        await this.deleteById('users', r.user_id);
        return;
      case 'delusramt':
        await this.deleteById('useramounts', r.id);
        return;
      case 'adddvuser':
        await this.storeNewRow(r, 'userdevices').catch(() => undefined);
        return;
      case 'saveamount':
        await this.storeNewRow(r, 'useramounts').catch(() => undefined);
        return;
      case 'syncusrs':
        await this.replaceAll('users', r.data, withoutPassword);
        return;
      case 'syncusrsamt':
        await this.replaceAll('useramounts', r.data);
        return;
      case 'syncusrprcnts': {
        // Both lists are checked before either table is touched.
        const data = rowList(r.data);
        const datat = rowList(r.datat);
        if (!data || !datat) throw new Error('not a list of rows');
        await this.replaceAll('prcntstbl', data);
        await this.replaceAll('prcntstblt', datat);
        return;
      }
      case 'syncappinfo':
        await this.replaceAll('appstbl', r.data);
        return;
      case 'savemyapplogo':
        if (Object.hasOwn(r, 'logo_url')) {
          await (await this.sqlite.conn()).run('update appstbl set app_logo = ?', [cellText(r.logo_url)]);
        }
        return;
      default:
        return;
    }
  }

  /** The table's columns: reply keys reach SQL only when they name one of these. */
  private async columnSet(table: string): Promise<Set<string>> {
    const info = await this.sqlite.getData(`PRAGMA table_info(${qid(table)})`);
    return new Set(info.map((c) => String(c.name)));
  }

  /** Empties the table and stores the rows, keeping only its columns; an empty list changes nothing. */
  private async replaceAll(table: string, v: unknown, map: (r: DbRow) => DbRow = (r) => r): Promise<void> {
    const rows = rowList(v);
    if (!rows) throw new Error('not a list of rows');
    const columns = await this.columnSet(table);
    const kept = rows.map((row) => {
      const out: DbRow = {};
      for (const [k, val] of Object.entries(row)) if (columns.has(k)) out[k] = val;
      return map(out);
    });
    await this.sqlite.putAllWritten(table, kept, true);
  }

  private async setUserColumn(column: string, value: string, r: MyAppReply): Promise<void> {
    if (!Object.hasOwn(r, 'mobile')) return;
    const db = await this.sqlite.conn();
    await db.run(`update users set ${qid(column)} = ? where user_mobile = ?`, [value, cellText(r.mobile)]);
  }

  private async deleteById(table: string, id: unknown): Promise<void> {
    if (id === undefined || id === null) return;
    const db = await this.sqlite.conn();
    await db.run(`delete from ${qid(table)} where id = ?`, [String(id)]);
  }

  /** The reply's table when it names one of ours, else `table`. */
  private tableOf(r: MyAppReply, table: string): string {
    const tbl = r.tbl;
    return typeof tbl === 'string' && MYAPP_TABLES.includes(tbl) ? tbl : table;
  }

  /** The first row's keys that are columns of the table, with their values as text. */
  private async columnsOf(row: DbRow, table: string): Promise<DbRow> {
    const columns = await this.columnSet(table);
    const kept: DbRow = {};
    for (const [k, v] of Object.entries(row)) if (columns.has(k)) kept[k] = cellText(v);
    return table === 'users' ? withoutPassword(kept) : kept;
  }

  /**
   * Writes the reply's first row over the cached row it names: `whereValue` "@key" names a
   * field of the reply. Nothing is inserted: a row not cached yet comes with the next sync.
   */
  async saveItem(
    r: MyAppReply,
    table: string,
    whereColumn: string,
    compare: '=' | '>',
    whereValue: string,
  ): Promise<void> {
    const data = rowList(r.data);
    if (!data || data.length === 0) return;
    const id = r.id === undefined || r.id === null ? '0' : String(r.id);
    const target = this.tableOf(r, table);
    const kept = await this.columnsOf(data[0], target);
    const keys = Object.keys(kept);
    if (!isWholeAboveZero(id) || keys.length === 0) return;
    let value: string = whereValue;
    if (whereValue.startsWith('@')) {
      const field = whereValue.slice(1);
      if (!Object.hasOwn(r, field)) return;
      value = cellText(r[field]);
    }
    const db = await this.sqlite.conn();
    await db.run(
      `update ${qid(target)} set ${keys.map((k) => `${qid(k)} = ?`).join(', ')} where ${qid(whereColumn)} ${compare} ?`,
      [...keys.map((k) => kept[k]), value],
    );
  }

  /** A new device or amount, stored by its id before the screen reads its list again. */
  private async storeNewRow(r: MyAppReply, table: string): Promise<void> {
    const data = rowList(r.data);
    if (!data || data.length === 0) return;
    const row: DbRow = { ...data[0] };
    if (!Object.hasOwn(row, 'id') && r.id !== undefined) row.id = r.id;
    if (!Object.hasOwn(row, 'user_id') && r.user_id !== undefined) row.user_id = r.user_id;
    const kept = await this.columnsOf(row, table);
    if (!isWholeAboveZero(asText(kept.id))) return;
    const keys = Object.keys(kept);
    const db = await this.sqlite.conn();
    await db.run(
      `insert or replace into ${qid(table)} (${keys.map(qid).join(', ')}) values (${keys.map(() => '?').join(', ')})`,
      keys.map((k) => kept[k]),
    );
  }

  // ---- local queries -------------------------------------------------------------------

  private async read(sql: string, values: unknown[], callback: RowsHandler): Promise<void> {
    let rows: SqlRow[];
    try {
      rows = await this.sqlite.getData(sql, values);
    } catch (e) {
      if (buildSettings.debug) console.debug('myapp query failed', e);
      return;
    }
    callback(rows);
  }

  getAppInfo(callback: RowsHandler): Promise<void> {
    return this.read('select * from appstbl order by id desc limit 1', [], callback);
  }

  /** A page of customers, newest first: by mobile when the search reads as a number, else by name. */
  getUsers(lastId: string, callback: RowsHandler, search: string): Promise<void> {
    const where: string[] = [];
    const values: unknown[] = [];
    if (search !== '') {
      where.push(
        Generic.isnumeric(search) ? "u.user_mobile like ? escape '\\'" : "u.user_name like ? escape '\\'",
      );
      values.push(containsPattern(search));
    }
    if (lastId !== '') {
      where.push('u.id < ?');
      values.push(Generic.isnumeric(lastId) ? Number(lastId) : lastId);
    }
    const sql = `${CUSTOMER_WITH_PARENT}${where.length ? ` where ${where.join(' and ')}` : ''} order by u.id desc limit ${PAGE_SIZE}`;
    return this.read(sql, values, callback);
  }

  getAllMyUsers(callback: RowsHandler): Promise<void> {
    return this.read('select id, user_name from users', [], callback);
  }

  getDevices(uid: string, callback: (rows: SqlRow[], uid: string) => void): Promise<void> {
    return this.read('select * from userdevices where user_id = ?', [uid], (rows) => callback(rows, uid));
  }

  /** "-1" the general percentages, "-2" those of the north, else the customer with its parent's name. */
  getPercents(id: string, callback: RowsHandler): Promise<void> {
    if (id === '-1') return this.read('select * from prcntstbl order by id desc limit 1', [], callback);
    if (id === '-2') return this.read('select * from prcntstblt order by id desc limit 1', [], callback);
    return this.read(`${CUSTOMER_WITH_PARENT} where u.id = ?`, [id], callback);
  }

  /** A page of amounts with their customers' names, newest first; `uid` keeps one customer's. */
  getAmounts(lastId: string, callback: RowsHandler, uid = ''): Promise<void> {
    const where: string[] = [];
    const values: unknown[] = [];
    if (lastId !== '') {
      where.push('a.id < ?');
      values.push(Generic.isnumeric(lastId) ? Number(lastId) : lastId);
    }
    if (uid !== '') {
      where.push('a.user_id = ?');
      values.push(uid);
    }
    const sql = `select a.*, u.user_name from useramounts a left join users u on u.id = a.user_id${
      where.length ? ` where ${where.join(' and ')}` : ''
    } order by a.id desc limit ${PAGE_SIZE}`;
    return this.read(sql, values, callback);
  }

  // ---- others --------------------------------------------------------------------------

  /** The services of the operations filter, in their fixed order. */
  getServices(): Map<string, string> {
    return new Map(SERVICES);
  }

  /** Opens a web address in the system browser; any other kind of link is not opened. */
  async tourl(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    return platform.launcher.open(url).catch(() => false);
  }
}
