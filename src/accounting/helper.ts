import { APP_TITLE } from '../apptitle';
import { bytesToBase64 } from '../base64';
import { buildSettings } from '../buildsettings';
import { LoginCls } from '../classess/LoginCls';
import { ConnectMyApp, type MyAppParams } from '../conn/ConnectMyApp';
import { DATA_ERROR, isMyAppSuccess, type MyAppReply, myAppReplyOrFailure } from '../conn/replies';
import { type LedgerTable, newId, type PutAllResult, SqliteAccounting } from '../dbs/sqliteaccounting';
import { Generic } from '../Generic';
import { openStorePage, STORE_WEB_PAGE } from '../launch';
import type { Ctx } from '../nav/stack';
import { asciiDigits } from '../numtext';
import { rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { BiometricGate } from '../platform/biometric/gate';
import type { SqlExecutor, SqliteConnection, SqlRow } from '../platform/sqlite/driver';
import { Dec, decSum } from '../tools/decimal';
import { escapeHtml } from '../tools/html';
import {
  CURRENCIES,
  currName,
  fullDatetime,
  type LedgerDay,
  readAmount,
  readDay,
  secondsToDay,
} from './formats';
import {
  EVERY_TABLE,
  type JournalTable,
  readJournal,
  removeCarried,
  type Snapshot,
  syncHooks,
  THROTTLE_MS,
  throttled,
  UPLOAD_AMOUNTS,
  UPLOAD_CATS,
  UPLOAD_ORDER,
  UPLOAD_RESETS,
  UPLOAD_USERS,
  type Upload,
  withSyncLock,
  withUploadLocks,
  writeGate,
} from './sync';
import * as T from './texts';

/*
 * The accounting engine. Every accounting screen builds its own, with its own context; they all
 * share the one ledger file. For the screens:
 * - Writes take their arguments as text, in the order given, and call back (and resolve to) a
 *   number: above 0 is success (the new id or the rows touched), 0 is nothing stored. A refusal
 *   the engine makes before writing (an empty name, a bad amount, an account with entries, a
 *   category in use) is shown by the engine itself, and then no callback comes.
 * - A write and its journal row are one transaction, and the callback comes only once it is
 *   committed and persisted, so a reload right after a success still shows it.
 * - `transfer` calls back true or false; `resetChet` shows its own alert, and calls back too
 *   when given a callback.
 * - Reads resolve to row maps (column name to value: numbers for numeric columns).
 * - `synsall` runs from the frame; `synsCats` and `getAllSrvrData` from the home tab;
 *   `getMyAmounts` from the traders' amounts screen. All resolve when they are done, and none
 *   needs awaiting.
 */

export type Kind = 'to' | 'must';
export type NumberCallback = (n: number) => void;
export type RowsCallback = (rows: SqlRow[]) => void;
export type Sums = { sumtoyou: string; summustyou: string };
export type CutFilters = {
  userid?: string;
  catid?: string;
  year?: string;
  month?: string;
  df?: string;
  dt?: string;
};
/** A reply of "getmyamounts"; `answered` is false when none came and the reply is the client's failure. */
export type MyAmountsCallback = (reply: MyAppReply, answered: boolean) => void;
export type AmountFilters = { userid?: string; catid?: string; currid?: string; df?: string; dt?: string };

/** What an upload or a download came to. */
export type SyncOutcome = 'skipped' | 'nothing' | 'sent' | 'failed';
export type DownloadResult = { ok: boolean } & PutAllResult;

const LAST_SYNC = 'lastsynsaccountingapp';
export const LOGO_KEY = 'myapp_accounting_logo';
const LAST_DOWNLOAD = 'lastgetdataaccountingapp';
/** The work name under which the journal's uploads of every tab take turns. */
const JOURNAL_UPLOADS = 'journal-uploads';

/** A given filter value: present, not empty and, where `zeroIsNone`, not "0". */
function given(v: string | undefined, zeroIsNone = true): v is string {
  return v !== undefined && v !== null && v !== '' && !(zeroIsNone && v === '0');
}

/** Seconds of a filter date's local midnight; a date that cannot be read fails the query. */
function boundOf(text: string): number {
  const d = readDay(text);
  if (!d) throw new Error(`not a date: ${text}`);
  return d.seconds;
}

/** The filters an entries query may take; an absent, empty or "0" id takes none. */
type EntryFilter = CutFilters & { id?: string; currid?: string };

/** The where clause (with its leading space, or "") and its bound values for entries under `f`. */
function entryWhere(f: EntryFilter): { where: string; args: unknown[] } {
  const conds: string[] = [];
  const args: unknown[] = [];
  const add = (c: string, v: unknown) => {
    conds.push(c);
    args.push(v);
  };
  if (given(f.id)) add('amountstbl.id=?', f.id);
  if (given(f.userid)) add('amountstbl.user_id=?', f.userid);
  if (given(f.catid)) add('amountstbl.cat_id=?', f.catid);
  if (given(f.year)) add('amountstbl.year=?', f.year);
  if (given(f.month)) add('amountstbl.month=?', f.month);
  if (given(f.currid)) add('amountstbl.curr_id=?', f.currid);
  if (given(f.df, false)) add('amountstbl.date_op>=?', boundOf(f.df));
  if (given(f.dt, false)) add('amountstbl.date_op<=?', boundOf(f.dt));
  return { where: conds.length ? ` where ${conds.join(' and ')}` : '', args };
}

function sumText(v: unknown): string {
  return v === null || v === undefined ? '0' : String(v);
}

function call<A>(cb: ((a: A) => void) | undefined | null, a: A): void {
  if (!cb) return;
  try {
    cb(a);
  } catch (e) {
    // a screen's callback failing is not the ledger's failure
    if (buildSettings.debug) console.debug('accounting callback failed', e);
  }
}

async function journal(tx: SqlExecutor, action: string, id: string, table: string): Promise<void> {
  await tx.run('insert into activitiestbl (table_name, act_action, act_id) values (?,?,?)', [
    table,
    action,
    id,
  ]);
}

/** Changes one row by its id and journals the change when there was a row to change. */
async function changeRow(
  tx: SqlExecutor,
  action: 'update' | 'delete',
  table: LedgerTable,
  id: string,
  sql: string,
  args: readonly unknown[],
): Promise<number> {
  const r = await tx.run(sql, args);
  if (r.changes > 0) await journal(tx, action, id, table);
  return r.changes;
}

export class HelperAccounting {
  readonly settings = new LoginCls();
  readonly sqlite = new SqliteAccounting();
  readonly con: ConnectMyApp;
  /** The callback of the last `getMyAmounts`. */
  setMyAmounts: MyAmountsCallback | null = null;
  private readonly waiting = new Map<MyAppParams, (r: MyAppReply) => void>();
  /** The fingerprint lock's authenticator; it answers only when the engine was made with the flag. */
  readonly biometric: BiometricGate;

  constructor(
    readonly context: Ctx = Generic.gencontext,
    readonly flag = true,
  ) {
    this.con = new ConnectMyApp((reply, method, params, answered) =>
      this.proccessFinish(reply, method, params, answered),
    );
    this.con.accounting = true;
    this.biometric = new BiometricGate(flag);
  }

  /** The do-nothing callback. */
  nothing(_v?: unknown): void {}

  // ---- the frame's small members -------------------------------------------------------

  /** Why the fingerprint cannot be asked for now; "" when it can (no support until the device has answered). */
  biometricRefusal(): Promise<string> {
    return this.biometric.refusal();
  }

  authenticateWithBiometrics(): Promise<boolean> {
    return this.biometric.authenticateWithBiometrics();
  }

  /** The recommendation text, on the share sheet. */
  async shareApp(): Promise<void> {
    const pkg = await Generic.getPackageName().catch(() => '');
    const text = [
      'مرحباً!',
      `أنصحك بتحميل واستخدام تطبيق/ ${APP_TITLE}`,
      `رابط التطبيق في المتجر/ ${STORE_WEB_PAGE}${encodeURIComponent(pkg)}`,
    ].join('\n');
    await platform.share.shareText(text).catch((e) => {
      if (buildSettings.debug) console.debug('share failed', e);
    });
  }

  /** The app's page in the store, on a phone; elsewhere nothing. */
  gotostore(): Promise<boolean> {
    return openStorePage();
  }

  /**
   * Keeps a picked picture as the shop logo: copied into the app's own files (a picked file
   * may not outlive the picker), and its path stored. Null when the picture cannot be read.
   */
  async keepLogo(pickedPath: string): Promise<string | null> {
    const bytes = await platform.files.read(pickedPath).catch(() => null);
    if (!bytes || bytes.length === 0) return null;
    // One file, replaced by the next pick; views read it afresh as a data URL.
    const path = await platform.appFiles.write('accounting_logo', bytes);
    await this.settings.set(LOGO_KEY, path);
    return path;
  }

  /** The shop logo as a self-contained address (a data URL), or "" when none is kept or it cannot be read. */
  async logoData(): Promise<string> {
    const path = await this.settings.get(LOGO_KEY);
    if (path === '') return '';
    const bytes = await platform.appFiles.read(path).catch(() => null);
    return bytes && bytes.length > 0 ? dataUrl(bytes) : '';
  }

  /** Where alerts go: the engine's screen while it is open, else the app-wide context. */
  private get shownOn(): Ctx {
    const e = this.context.entry;
    return e && !this.context.nav.has(e.id) ? Generic.gencontext : this.context;
  }

  private toast(text: string): void {
    if (text !== '') Generic.toast(this.shownOn, text);
  }

  private alert(text: string): void {
    Generic.alrtokn(this.shownOn, text);
  }

  /**
   * Runs `work` in one transaction and resolves once it is committed and persisted. When it
   * cannot be persisted it is undone, so what a screen reports as failed is not kept.
   */
  private async commit<R>(work: (tx: SqlExecutor) => Promise<R>): Promise<R> {
    const db = await this.sqlite.conn();
    return writeGate(db).shared(() => db.durable(work));
  }

  /** A write whose failure (a refused insert, a failed save) reads as 0. */
  private async counted(what: string, work: (tx: SqlExecutor) => Promise<number>): Promise<number> {
    try {
      return await this.commit(work);
    } catch (e) {
      if (buildSettings.debug) console.debug(`accounting ${what} not stored`, e);
      return 0;
    }
  }

  // ---- accounts ------------------------------------------------------------------------

  async addUser(
    catId: string,
    ceiling: string,
    phone: string,
    name: string,
    note: string,
    callback?: NumberCallback,
  ): Promise<number> {
    const n = await this.counted('account', async (tx) => {
      const id = await newId(tx, 'users');
      await tx.run(
        'insert into users (id, user_name, user_mobile, cat_id, limit_amount, user_note) values (?,?,?,?,?,?)',
        [id, name, phone, catId, asciiDigits(ceiling ?? ''), note],
      );
      await journal(tx, 'insert', id, 'users');
      return Number(id);
    });
    call(callback, n);
    return n;
  }

  async updateUser(
    catId: string,
    id: string,
    ceiling: string,
    phone: string,
    name: string,
    note: string,
    callback?: NumberCallback,
  ): Promise<number> {
    const n = await this.counted('account change', (tx) =>
      changeRow(
        tx,
        'update',
        'users',
        id,
        'update users set user_name=?, user_mobile=?, cat_id=?, limit_amount=?, user_note=? where id=?',
        [name, phone, catId, asciiDigits(ceiling ?? ''), note, id],
      ),
    );
    call(callback, n);
    return n;
  }

  async deleteUser(id: string, callback?: NumberCallback): Promise<number> {
    let refused = false;
    const n = await this.counted('account delete', async (tx) => {
      if ((await tx.query('select id from  amountstbl where user_id=? limit 1', [id])).length > 0) {
        refused = true;
        return 0;
      }
      return changeRow(tx, 'delete', 'users', id, 'delete from users where id=?', [id]);
    });
    if (refused) {
      this.toast(T.USER_HAS_ENTRIES);
      return 0;
    }
    call(callback, n);
    return n;
  }

  async getDataUsers(catId: string, callback?: RowsCallback, search = ''): Promise<SqlRow[]> {
    const conds: string[] = [];
    const args: string[] = [];
    if (catId !== '' && Generic.isnumeric(catId)) {
      conds.push('cat_id=?');
      args.push(catId);
    }
    if (search !== '') {
      conds.push(Generic.isnumeric(search) ? 'user_mobile like ? ' : 'user_name like ? ');
      args.push(`%${search}%`);
    }
    const filter = conds.length ? ` where ${conds.join(' and ')}` : '';
    const rows = await this.sqlite.getDatat(`select * from users${filter}`, args);
    call(callback, rows);
    return rows;
  }

  getAllUsers(): Promise<SqlRow[]> {
    return this.sqlite.getData('select * from users order by id asc ');
  }

  async getInfoUser(id: string): Promise<SqlRow> {
    return (await this.sqlite.getDatat('select * from users where id=?', [id]))[0] ?? {};
  }

  /** The number of accounts as text; fails when the ledger cannot be read. */
  async countAccs(): Promise<string> {
    const r = await this.sqlite.getData('select count(*) as sumcount from users');
    return r.length ? String(r[0].sumcount) : '0';
  }

  getCountAccs(): Promise<string> {
    return this.countAccs().catch(() => '0');
  }

  /** The phone's contact picker; nothing is called back when the user picks nothing. */
  async getContactName(callback: (name: string, phone: string) => void): Promise<void> {
    const r = await platform.contacts.pick().catch(() => ({ status: 'cancelled' as const }));
    if (r.status === 'picked') call((v: [string, string]) => callback(v[0], v[1]), [r.name, r.phone]);
  }

  // ---- categories ----------------------------------------------------------------------

  async addCat(name: string, callback?: NumberCallback): Promise<number> {
    if (name === '') {
      this.toast(T.CAT_NAME_EMPTY);
      return 0;
    }
    const n = await this.counted('category', async (tx) => {
      const id = await newId(tx, 'categorytbl');
      await tx.run('insert into categorytbl (id, cat_name) values (?,?)', [id, name]);
      await journal(tx, 'insert', id, 'categorytbl');
      return Number(id);
    });
    call(callback, n);
    return n;
  }

  async updateCat(id: string, name: string, callback?: NumberCallback): Promise<number> {
    if (name === '') {
      this.toast(T.CAT_NAME_EMPTY);
      return 0;
    }
    const n = await this.counted('category change', (tx) =>
      changeRow(tx, 'update', 'categorytbl', id, 'update categorytbl set cat_name=? where id=?', [name, id]),
    );
    call(callback, n);
    return n;
  }

  async deleteCat(id: string, callback?: NumberCallback): Promise<number> {
    let refused = false;
    const n = await this.counted('category delete', async (tx) => {
      const used = await tx.query('select count(*) as sumcount from users where cat_id=? ', [id]);
      if (Number(used[0]?.sumcount ?? 0) > 0) {
        refused = true;
        return 0;
      }
      return changeRow(tx, 'delete', 'categorytbl', id, 'delete from categorytbl where id=?', [id]);
    });
    if (refused) {
      this.alert(T.CAT_IN_USE);
      return 0;
    }
    call(callback, n);
    return n;
  }

  async getCats(callback?: RowsCallback): Promise<SqlRow[]> {
    const rows = await this.getAllCats();
    call(callback, rows);
    return rows;
  }

  getAllCats(): Promise<SqlRow[]> {
    return this.sqlite.getData('select * from categorytbl');
  }

  getCatInfo(id: string): Promise<SqlRow[]> {
    return this.sqlite.getDatat('select * from categorytbl where id=?', [id]);
  }

  async getCatIdByUserId(id: string, tx?: SqlExecutor): Promise<string> {
    const sql = 'select cat_id from users where id=?';
    const r = tx ? await tx.query(sql, [id]) : await this.sqlite.getDatat(sql, [id]);
    return r.length ? sumText(r[0].cat_id) : '0';
  }

  // ---- entries -------------------------------------------------------------------------

  /** The stored amount and the day of an entry, or null (with the message for a bad amount shown). */
  private entryValues(amount: string, date: string): { amount: string; day: LedgerDay } | null {
    const a = readAmount(amount);
    if (a === null) {
      this.toast(T.WRITE_AMOUNT);
      return null;
    }
    const day = readDay(date);
    if (!day) {
      // the date field is free text: say what is wrong instead of storing nothing in silence
      this.toast(T.PICK_DATE);
      return null;
    }
    return { amount: a, day };
  }

  private async insertEntry(
    tx: SqlExecutor,
    userId: string,
    curr: string,
    to: string,
    must: string,
    note: string,
    day: LedgerDay,
  ): Promise<string> {
    const catId = await this.getCatIdByUserId(userId, tx);
    const id = await newId(tx, 'amountstbl');
    await tx.run(
      'insert into amountstbl (id, user_id, cat_id, amount_to, amount_must, note, curr_id, date_op, date_created, year, month) values (?,?,?,?,?,?,?,?,?,?,?)',
      [
        id,
        userId,
        catId,
        to,
        must,
        note,
        curr,
        String(day.seconds),
        String(Math.floor(platform.clock.now() / 1000)),
        day.year,
        day.month,
      ],
    );
    await journal(tx, 'insert', id, 'amountstbl');
    return id;
  }

  async addAmount(
    amount: string,
    curr: string,
    date: string,
    note: string,
    callback: NumberCallback | undefined,
    kind: string,
    userId: string,
  ): Promise<number> {
    const v = this.entryValues(amount, date);
    if (!v) return 0;
    const to = kind === 'to' ? v.amount : '0';
    const must = kind === 'must' ? v.amount : '0';
    const n = await this.counted('entry', async (tx) =>
      Number(await this.insertEntry(tx, userId, curr, to, must, note, v.day)),
    );
    call(callback, n);
    if (n > 0) await this.getUserBalance(curr, userId);
    return n;
  }

  async updateAmount(
    amount: string,
    curr: string,
    date: string,
    id: string,
    note: string,
    callback: NumberCallback | undefined,
    kind: string,
  ): Promise<number> {
    const v = this.entryValues(amount, date);
    if (!v) return 0;
    const { day } = v;
    const n = await this.counted('entry change', (tx) =>
      changeRow(
        tx,
        'update',
        'amountstbl',
        id,
        'update amountstbl set date_op=?, amount_to=?, amount_must=?, note=?, curr_id=?, year=?, month=? where id=?',
        [
          String(day.seconds),
          kind === 'to' ? v.amount : '0',
          kind === 'must' ? v.amount : '0',
          note,
          curr,
          day.year,
          day.month,
          id,
        ],
      ),
    );
    call(callback, n);
    return n;
  }

  async deleteAmount(id: string, callback?: NumberCallback): Promise<number> {
    const n = await this.counted('entry delete', (tx) =>
      changeRow(tx, 'delete', 'amountstbl', id, 'delete from amountstbl where id=?', [id]),
    );
    call(callback, n);
    return n;
  }

  /** Entries with their account's name and phone, newest written first, at most 5000. */
  getAmounts(id: string, f: AmountFilters = {}): Promise<SqlRow[]> {
    const { where, args } = entryWhere({ ...f, id });
    return this.sqlite.getDatat(
      `select amountstbl.*,users.user_name, users.user_mobile from amountstbl left join users on users.id=amountstbl.user_id ${where} order by amountstbl.date_created desc limit 5000 `,
      args,
    );
  }

  async getDataAmounts(
    catId: string,
    curr: string,
    df: string,
    dt: string,
    callback: RowsCallback | undefined,
    userId: string,
  ): Promise<SqlRow[]> {
    const rows = await this.getAmounts('', { userid: userId, catid: catId, currid: curr, df, dt });
    call(callback, rows);
    return rows;
  }

  /** The debt-ceiling check: a bottom note when the account owes more than its ceiling in this currency. */
  async getUserBalance(curr: string, userId: string): Promise<boolean> {
    try {
      const r = await this.sqlite.getDatat('select limit_amount from users where id=? ', [userId]);
      if (r.length === 0) return false;
      const s = await this.getReportCuts(curr, { userid: userId });
      const balance = Number(s.sumtoyou) - Number(s.summustyou);
      const ceiling = r[0].limit_amount;
      if (ceiling === null || ceiling === '' || !Generic.isnumeric(String(ceiling))) return false;
      if (balance < 0 && -balance > Number(ceiling)) {
        Generic.showBottNote('', T.CEILING_PASSED);
        return true;
      }
    } catch (e) {
      if (buildSettings.debug) console.debug('accounting ceiling check failed', e);
    }
    return false;
  }

  /** Two entries, one charged on the from-account and one credited on the to-account, in one transaction. */
  async transfer(
    amount: string,
    curr: string,
    date: string,
    fromId: string,
    callback: ((ok: boolean) => void) | undefined,
    toId: string,
  ): Promise<boolean> {
    const refuse = (text: string) => {
      this.toast(text);
      return false;
    };
    if (fromId === '') return refuse(T.PICK_FROM);
    if (toId === '') return refuse(T.PICK_TO);
    const day = readDay(date);
    if (!day) return refuse(T.PICK_DATE);
    const a = readAmount(amount);
    if (a === null) return refuse(T.WRITE_AMOUNT);
    if (curr === '') return refuse(T.PICK_CURRENCY);
    let ok = false;
    try {
      await this.commit(async (tx) => {
        const from = (await tx.query('select user_name from users where id=?', [fromId]))[0] ?? {};
        const to = (await tx.query('select user_name from users where id=?', [toId]))[0] ?? {};
        await this.insertEntry(tx, fromId, curr, '0', a, T.TRANSFER_TO + rtext(to, 'user_name'), day);
        await this.insertEntry(tx, toId, curr, a, '0', T.TRANSFER_FROM + rtext(from, 'user_name'), day);
      });
      ok = true;
    } catch (e) {
      if (buildSettings.debug) console.debug('accounting transfer not stored', e);
    }
    call(callback, ok);
    if (ok) {
      await this.getUserBalance(curr, fromId);
      await this.getUserBalance(curr, toId);
    }
    return ok;
  }

  /**
   * Carry-forward: every entry of the account is replaced by one balance entry per currency
   * that has a balance, all in one transaction; the alert comes once it is stored.
   */
  async resetChet(userId: string, callback?: (ok: boolean) => void): Promise<boolean> {
    let ok = false;
    try {
      await this.commit(async (tx) => {
        for (const curr of CURRENCIES) {
          const s = await this.cutsOn(tx, curr, { userid: userId });
          const balance = Dec.or0(s.sumtoyou).minus(Dec.or0(s.summustyou));
          await this.clearUserAmts(curr, userId, tx);
          if (balance.sign() !== 0) {
            const to = balance.sign() > 0 ? balance.toString() : '0';
            const must = balance.sign() < 0 ? balance.neg().toString() : '0';
            await this.addAmountfReset(must, to, curr, userId, tx);
          }
        }
        await journal(tx, 'resetchet', userId, 'resetchetstbl');
      });
      ok = true;
    } catch (e) {
      if (buildSettings.debug) console.debug('accounting carry-forward not stored', e);
    }
    this.alert(ok ? T.CARRIED : T.CARRY_FAILED);
    call(callback, ok);
    return ok;
  }

  /** The balance entry of a carry-forward, dated today. */
  async addAmountfReset(
    must: string,
    to: string,
    curr: string,
    userId: string,
    tx?: SqlExecutor,
  ): Promise<boolean> {
    const write = async (ex: SqlExecutor) => {
      const today = readDay(secondsToDay(String(Math.floor(platform.clock.now() / 1000))));
      if (!today) throw new Error('no date');
      await this.insertEntry(ex, userId, curr, to, must, T.CARRIED_NOTE, today);
      return true;
    };
    if (tx) return write(tx);
    return this.commit(write).catch(() => false);
  }

  /** Deletes the account's entries in one currency; not journalled, the carry-forward's own row stands for it. */
  async clearUserAmts(curr: string, userId: string, tx?: SqlExecutor): Promise<boolean> {
    const sql = 'delete from amountstbl where user_id=? and curr_id=?';
    if (tx) await tx.run(sql, [userId, curr]);
    else await this.commit((ex) => ex.run(sql, [userId, curr]));
    return true;
  }

  parseDate(seconds: string): string {
    return secondsToDay(seconds);
  }

  getFullDatetime(): string {
    return fullDatetime(platform.clock.now());
  }

  getCurrNameByUnit(code: string): string {
    return currName(code);
  }

  // ---- reports -------------------------------------------------------------------------

  private async cutsOn(ex: SqlExecutor | null, curr: string, f: CutFilters): Promise<Sums> {
    const { where, args } = entryWhere({ ...f, currid: curr });
    // As text a sum tells its kind: SQLite adds whole numbers exactly, but once any amount has
    // a fraction (or is no number) its sum is a double, so the amounts are added here as decimals.
    const sql = `select sum(amount_to) || '' as sumtoyou, sum(amount_must) || '' as summust from amountstbl${where}`;
    const read = (q: string) => (ex ? ex.query(q, args) : this.sqlite.getDatat(q, args));
    const r = (await read(sql))[0] ?? {};
    const whole = (v: unknown) => v === null || v === undefined || /^-?\d+$/.test(String(v));
    if (whole(r.sumtoyou) && whole(r.summust))
      return { sumtoyou: sumText(r.sumtoyou), summustyou: sumText(r.summust) };
    const rows = await read(`select amount_to, amount_must from amountstbl${where}`);
    return {
      sumtoyou: decSum(rows.map((x) => x.amount_to)).toString(),
      summustyou: decSum(rows.map((x) => x.amount_must)).toString(),
    };
  }

  /** Sums of credited and charged amounts under the given filters. */
  getReportCuts(curr: string, f: CutFilters = {}): Promise<Sums> {
    return this.cutsOn(null, curr, f);
  }

  /** The statement rows, in the order they were written. */
  getReportChet(curr: string, df: string, dt: string, userId: string): Promise<SqlRow[]> {
    const { where, args } = entryWhere({ userid: userId, currid: curr, df, dt });
    return this.sqlite.getDatat(`select * from amountstbl${where} order by date_created asc `, args);
  }

  /** The header of every printed report and receipt; every stored value is escaped. */
  async getTopPrint(): Promise<string> {
    const [ar, en, name] = await Promise.all(
      ['myappaccounting_headerar', 'myappaccounting_headeren', 'myappaccounting_name'].map((k) =>
        this.settings.get(k),
      ),
    );
    const logo = await this.logoData();
    const src = logo !== '' ? logo : await ownLogo();
    return (
      '<div style="width: 98%;padding:10px;border: 1px solid #cecece;margin:0 auto;">' +
      `<div class="divcolumn" style="float:right; text-align:right;">${escapeHtml(ar)}</div>` +
      '<div class="divcolumn"><p style="margin:0 auto; text-align:center;">' +
      `<img src="${escapeHtml(src)}" alt="Avatar" height="100" width="100" style="border-radius: 50%; text-align:center; margin: 0 auto; border: 1px solid #000;"></p>` +
      `<p>${escapeHtml(name)}</p></div>` +
      `<div class="divcolumn" style="float:left; text-align:left;">${escapeHtml(en)}</div>` +
      '</div>' +
      '<style>td,th{padding:3px; border:1px solid #cecece; text-align:center;} table{width:100%; direction: rtl; margin: 0 auto;}.divcolumn{display:inline-block;width: 30%;text-align:center; margin:0 auto;} .titdiv{padding:10px; text-align:center; font-weight:bold;}.trsum th, .trsum td {background:yellow;}</style>'
    );
  }

  // ---- journal and synchronisation -----------------------------------------------------

  /** One journal row on its own; the engine's writes journal inside their own transaction. */
  async addActivity(action: string, id: string, table: string): Promise<void> {
    await this.commit((tx) => journal(tx, action, id, table));
  }

  /** The reply dispatcher: each reply goes to the request waiting for it. */
  proccessFinish(reply: string, method: string, params: MyAppParams, answered = true): void {
    const r = myAppReplyOrFailure(reply);
    if (method === 'getmyamounts') {
      const cb = this.setMyAmounts;
      if (cb) call((x: MyAppReply) => cb(x, answered), r);
      return;
    }
    const w = this.waiting.get(params);
    if (w) {
      this.waiting.delete(params);
      w(r);
    }
  }

  /** Sends one request; resolves with its reply (the request client ends every request with one). */
  private send(method: string, own: Record<string, unknown>): Promise<MyAppReply> {
    const params: MyAppParams = new Map(Object.entries({ issrvr: '1', ...own }));
    return new Promise((resolve) => {
      this.waiting.set(params, resolve);
      this.con.conn(method, params);
    });
  }

  /**
   * Sync work, after the sync work before it, with the upload locks of `tables` held
   * throughout; in a tab the app was taken from it ends as `lost`, leaving the rest to the
   * tab that holds the app now.
   */
  private async syncing<T>(
    tables: readonly JournalTable[],
    lost: T,
    work: (db: SqliteConnection) => Promise<T>,
  ): Promise<T> {
    try {
      const db = await this.sqlite.conn();
      return await withSyncLock(db, () => withUploadLocks(db, tables, () => work(db)));
    } catch (e) {
      if (e instanceof Error && e.name === 'HeldElsewhereError') return lost;
      throw e;
    }
  }

  /**
   * One upload of one part of a snapshot, and on a code "0" the removal of exactly the journal
   * rows it carried. Anything else keeps the journal.
   */
  private async sendPart(
    db: SqliteConnection,
    u: Upload,
    part: Snapshot,
    quiet: boolean,
  ): Promise<SyncOutcome> {
    if (part.carried.length === 0) return 'nothing';
    // One upload at a time across tabs: one that lands late would undo on the server what a
    // tab that took the app over sent since. A tab the app was taken from sends nothing more.
    return platform.dbHold.exclusive(JOURNAL_UPLOADS, async () => {
      const own: Record<string, unknown> =
        u === UPLOAD_RESETS ? { rowstodel: part.rowstodel } : { rows: part.rows, rowstodel: part.rowstodel };
      if (u === UPLOAD_AMOUNTS) own.tradername = await this.settings.get('myappaccounting_name');
      syncHooks.at('before-send', u.method);
      const reply = await this.send(u.method, own);
      syncHooks.at('after-send', u.method);
      if (!isMyAppSuccess(reply)) {
        this.toast(reply.desc);
        return 'failed';
      }
      syncHooks.at('after-reply', u.method);
      await removeCarried(db, u.method, part.carried);
      if (!quiet) this.toast(reply.desc);
      return 'sent';
    });
  }

  /** One upload of one journal table, from what its journal holds now. */
  private upload(u: Upload): Promise<SyncOutcome> {
    return this.syncing([u.table], 'failed', async (db) =>
      this.sendPart(db, u, (await readJournal(db, { alone: true }))[u.table], false),
    );
  }

  synsCats(): Promise<SyncOutcome> {
    return this.upload(UPLOAD_CATS);
  }

  synsusers(): Promise<SyncOutcome> {
    return this.upload(UPLOAD_USERS);
  }

  synsresetchets(): Promise<SyncOutcome> {
    return this.upload(UPLOAD_RESETS);
  }

  synsamounts(): Promise<SyncOutcome> {
    return this.upload(UPLOAD_AMOUNTS);
  }

  deleteSynsCats(carried: readonly number[]): Promise<void> {
    return this.removeCarriedOf(UPLOAD_CATS, carried);
  }

  deleteSynsclients(carried: readonly number[]): Promise<void> {
    return this.removeCarriedOf(UPLOAD_USERS, carried);
  }

  deleteSynsresetchets(carried: readonly number[]): Promise<void> {
    return this.removeCarriedOf(UPLOAD_RESETS, carried);
  }

  deleteSynsamounts(carried: readonly number[]): Promise<void> {
    return this.removeCarriedOf(UPLOAD_AMOUNTS, carried);
  }

  private async removeCarriedOf(u: Upload, carried: readonly number[]): Promise<void> {
    await removeCarried(await this.sqlite.conn(), u.method, carried);
  }

  /**
   * The uploads in order, each only after the one before it went through, all from one
   * snapshot of the journal: what is written meanwhile waits for the next run. The caller
   * holds every upload lock.
   */
  private async uploadAll(db: SqliteConnection, quiet = false): Promise<SyncOutcome> {
    const snap = await readJournal(db);
    let sent = false;
    for (const u of UPLOAD_ORDER) {
      const o = await this.sendPart(db, u, snap[u.table], quiet);
      if (o === 'failed') return 'failed';
      if (o === 'sent') sent = true;
    }
    return sent ? 'sent' : 'nothing';
  }

  /**
   * The upload run of the frame: logged in, online, and not within five minutes of the last
   * one. `slackMs` shortens the five minutes for a timer of the same period, whose stamp is
   * taken a little after its tick and would otherwise hold off every other run.
   */
  async synsall(o: { slackMs?: number } = {}): Promise<SyncOutcome> {
    if (!(await this.settings.isLogin())) return 'skipped';
    if (!(await this.con.isConnected())) return 'skipped';
    const now = platform.clock.now();
    if (throttled(await this.settings.get(LAST_SYNC), now, THROTTLE_MS - (o.slackMs ?? 0))) return 'skipped';
    await this.settings.set(LAST_SYNC, String(now));
    Generic.showToptNote(T.SYNC_NOTE, 5000);
    return this.syncing(EVERY_TABLE, 'failed', (db) => this.uploadAll(db));
  }

  getSrvrCats(): Promise<MyAppReply> {
    return this.send('getcats', {});
  }

  getSrvrclients(): Promise<MyAppReply> {
    return this.send('getclients', {});
  }

  getSrvramounts(): Promise<MyAppReply> {
    return this.send('getamounts', {});
  }

  /**
   * The whole ledger from the server. The journal is uploaded first; each reply is stored in
   * one transaction, leaving out rows whose changes still wait, and entries of accounts that
   * were not taken; one message at the end, which counts the rows not taken. No upload runs
   * beside it: a change made while a reply travels is still waiting when the reply is stored.
   */
  async getAllSrvrData(): Promise<DownloadResult | null> {
    if (!(await this.settings.isLogin())) {
      this.alert(T.DOWNLOAD_LOGIN);
      return null;
    }
    if (!(await this.con.isConnected())) {
      this.alert(T.DOWNLOAD_OFFLINE);
      return null;
    }
    const now = platform.clock.now();
    if (throttled(await this.settings.get(LAST_DOWNLOAD), now)) {
      this.alert(T.DOWNLOAD_RECENT);
      return null;
    }
    Generic.showToptNote(T.DOWNLOAD_NOTE, 10000);
    await this.settings.set(LAST_DOWNLOAD, String(now));
    const out: DownloadResult = { ok: false, stored: 0, pending: 0, clashes: 0 };
    // an import may swap the ledger while the replies travel: the rows are then refused
    return this.syncing([], out, async (db) => {
      if ((await withUploadLocks(db, EVERY_TABLE, () => this.uploadAll(db, true))) === 'failed') return out;
      const steps: Array<[() => Promise<MyAppReply>, LedgerTable]> = [
        [() => this.getSrvrCats(), 'categorytbl'],
        [() => this.getSrvrclients(), 'users'],
        [() => this.getSrvramounts(), 'amountstbl'],
      ];
      for (const [fetch, table] of steps) {
        const r = await fetch();
        if (!isMyAppSuccess(r)) {
          this.toast(r.desc);
          return out;
        }
        try {
          const got = await writeGate(db).shared(() => this.sqlite.putAll(table, rowsOf(r.rows)));
          out.stored += got.stored;
          out.pending += got.pending;
          out.clashes += got.clashes;
        } catch (e) {
          if (buildSettings.debug) console.debug('accounting download not stored', e);
          this.toast(DATA_ERROR);
          return out;
        }
      }
      out.ok = true;
      if (out.clashes > 0) this.alert(T.downloadLeftOut(out.clashes));
      else this.toast(T.DOWNLOAD_DONE);
      return out;
    });
  }

  /**
   * The amounts that traders recorded on the user; the reply, whatever its code, goes to the
   * callback, with whether the server answered at all.
   */
  async getMyAmounts(lastid: string, callback: MyAmountsCallback): Promise<boolean> {
    if (!(await this.con.isConnected())) {
      this.alert(T.MYAMOUNTS_OFFLINE);
      return false;
    }
    this.setMyAmounts = callback;
    this.con.conn(
      'getmyamounts',
      new Map<string, unknown>([
        ['issrvr', '1'],
        ['lastid', lastid],
      ]),
    );
    return true;
  }
}

/** The kind of a picture, from its first bytes. */
function imageMime(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

export function dataUrl(bytes: Uint8Array): string {
  return `data:${imageMime(bytes)};base64,${bytesToBase64(bytes)}`;
}

/**
 * The app's own logo for a printed page: inlined, so that a page drawn in a frame without
 * the app's origin shows it too; its address when it cannot be read.
 */
async function ownLogo(): Promise<string> {
  const base = typeof location !== 'undefined' ? location.origin : 'file://';
  const url = `${base}/assets/images/logo.jpg`;
  try {
    const r = await fetch(url);
    if (r.ok) return dataUrl(new Uint8Array(await r.arrayBuffer()));
  } catch {
    // no server to read it from: the address stands
  }
  return url;
}
