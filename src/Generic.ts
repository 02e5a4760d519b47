import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { buildSettings } from './buildsettings';
import { LoginCls } from './classess/LoginCls';
import { NumberToArabic } from './classess/NumberToArabic';
import { config } from './config';
import { ofEndedSession, sentFor } from './conn/session';
import { takeSums } from './conn/updateBalance';
import { Sqlite } from './dbs/sqlite';
import { type Ctx, EntryHandle, rootCtx } from './nav/stack';
import { asText, mp, type Params } from './params';
import { platform } from './platform';
import { nativeOr, nativeOrElse } from './platform/channel/channel';
import { HELD_ELSEWHERE } from './platform/sqlite/hold';
import { MyNoteBalance } from './tools/bottomnote';
import { hasalaReset } from './tools/hasala';
import { MyConffeti } from './tools/myconffeti';
import { playSound } from './tools/sound';
import { MyTopNote } from './tools/topnote';
import { toasts } from './ui/toasts';

/** A view handed to a dialog or sheet: a React element, or a described block the views know. */
export type UiNode = unknown;

export type YesNoValue = Map<string, string> | Record<string, unknown> | undefined;

export const DEVICE_REFUSALS = ['لم تقم بتأكيد الحساب', 'لا تمتلك ترخيص للجهاز'];
export const DEVICE_REFUSAL_NOTICE =
  'لا تستطيع تقديم الخدمة التالية! لان جهازك هذا غير مؤكد في حسابك، الرجاء تاكيد جهازك باستخدام احد الخطوات التالية! او تواصل مع الاداره من اجل تاكيد حسابك';

/** What a scan gives where nothing can scan. */
export const NO_SCAN = 'empty';
export const NO_SCANNER_TEXT = 'التقاط الباركود غير متاح على هذا الجهاز';

/** The gauge of the success dialog: the used share of the account's funding. */
export type Gauge = { share: number; label: string };
/** A sale's cost and its summary line, as the success dialog hands them to the accounting app. */
export type SaleSummary = { cost: string; summary: string };

const NO_ACCOUNT = { client_id: '', curr_name: 'الحساب', balance: '' };

/** "#,##0" with halves away from zero, as amounts are shown everywhere. */
function formatMoney(text: string): string {
  const n = Number(text.trim());
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? '∞' : '-∞';
  const r = Math.sign(n) * Math.round(Math.abs(n));
  const neg = r < 0;
  const digits = BigInt(Math.abs(r)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return neg ? `-${grouped}` : grouped;
}

const LETTERS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
const DIGITS = '1234567890';

// A sign, digits with an optional fraction, an optional exponent; or Infinity/NaN.
const NUMERIC = /^\s*[+-]?(?:Infinity|NaN|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/** Uniform draws below `n` from the platform's cryptographic generator (no modulo bias). */
function drawBelow(n: number, count: number): number[] {
  const out: number[] = [];
  const limit = 256 - (256 % n);
  const buf = new Uint8Array(Math.max(16, count * 2));
  while (out.length < count) {
    globalThis.crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b < limit) out.push(b % n);
      if (out.length === count) break;
    }
  }
  return out;
}

function randomFrom(alphabet: string, n: number): string {
  if (!(n > 0)) return '';
  return drawBelow(alphabet.length, Math.floor(n))
    .map((i) => alphabet[i])
    .join('');
}

/** Shared helpers of every screen. Static only. */
export class Generic {
  /** The app-wide context: code without a screen of its own opens dialogs and screens through it. */
  static gencontext: Ctx = rootCtx;

  // ---- dialogs -------------------------------------------------------------------------

  /** An alert with "موافق"; its text can be selected and copied. */
  static alrtok(ctx: Ctx, msg: string): EntryHandle {
    return ctx.nav.open('dialog', 'alert', { msg: String(msg), selectable: true, button: 'موافق' });
  }

  /** An alert with "حسناً"; plain text. */
  static alrtokn(ctx: Ctx, msg: string): EntryHandle {
    return ctx.nav.open('dialog', 'alert', { msg: String(msg), selectable: false, button: 'حسناً' });
  }

  /**
   * A question. The confirm button calls `callback` (with `value` when one was given) and does
   * not close the dialog: the callback closes it when it wants to.
   */
  static yesno(
    ctx: Ctx,
    question: string,
    value: YesNoValue,
    callback: (value?: YesNoValue) => void,
    opts: { btnok?: string } = {},
  ): EntryHandle {
    const confirm = () => (value === undefined || value === null ? callback() : callback(value));
    return ctx.nav.open('dialog', 'yesno', { msg: String(question), btnok: opts.btnok ?? 'موافق', confirm });
  }

  /** Closes the top-most entry: the open dialog or sheet, or else the top screen. */
  static closeDialog(ctx: Ctx = Generic.gencontext): void {
    ctx.nav.pop('dialog');
  }

  static toast(_ctx: Ctx, msg: string): void {
    toasts.show(String(msg));
  }

  /** Closes the caller's own screen (the top one when the context has none), with anything opened over it. */
  static finish(ctx: Ctx = Generic.gencontext): void {
    if (ctx.entry && ctx.nav.has(ctx.entry.id)) {
      const page = ctx.entry.kind === 'page' ? ctx.entry : ctx.nav.topPage();
      if (page) ctx.nav.remove(page.id);
      return;
    }
    ctx.nav.popPage();
  }

  /** Asks the platform to close the app; false where it cannot (a browser tab). */
  static async mexit(): Promise<boolean> {
    try {
      return await platform.app.exit();
    } catch {
      return false;
    }
  }

  static gotologin(): EntryHandle {
    return Generic.gencontext.nav.push('Login', { map: mp() });
  }

  static gotomyaccounttoupdatePass(): EntryHandle {
    return Generic.gencontext.nav.push('Myprofile', { map: mp({ up: '1' }) });
  }

  /**
   * The session is over (a forced logout or a logout). Where the app cannot be closed, no screen
   * may go on with the old session: the session leaves `config` and the login screen is the only page.
   */
  static async endSession(): Promise<boolean> {
    // Replies to the requests of this session, still on their way, belong to nobody now.
    config.sessionNo++;
    const closed = await Generic.mexit();
    if (closed) return true;
    config.token = '';
    config.sessionId = '';
    config.clienId = '';
    config.clientName = '';
    config.clientTrader = '';
    config.clientTel = '';
    Generic.gencontext.nav.resetTo('Login', { map: mp() });
    return false;
  }

  /** Opens device confirmation when the server refuses this device; true when it opened it. */
  static dvConf(ctx: Ctx, error: unknown): boolean {
    const text = asText(error);
    if (!DEVICE_REFUSALS.some((t) => text.includes(t))) return false;
    if (config.isOpenConfirmDevice) return false;
    ctx.nav.push('MyConfirmDevice', { map: mp({ msg: DEVICE_REFUSAL_NOTICE }) });
    config.isOpenConfirmDevice = true;
    return true;
  }

  /**
   * The general modal sheet. Every opening empties the change calculator. The caller's buttons
   * close it with `closeDialog` (or the returned handle).
   */
  static confirm(
    body: UiNode,
    ctx: Ctx,
    buttons: UiNode,
    opts: { bd?: boolean; hasala?: boolean; icn?: boolean; label?: string } = {},
  ): EntryHandle {
    hasalaReset();
    return ctx.nav.open(
      'sheet',
      'confirm',
      { body, buttons, hasala: opts.hasala ?? false, icn: opts.icn ?? true, label: opts.label },
      { dismissible: opts.bd ?? true },
    );
  }

  /** The used share of the funding, or null when it cannot be shown. */
  static donedGauge(balance: string, reply: Record<string, unknown>): Gauge | null {
    if (!Object.hasOwn(reply, 'ret_toyou_amount')) return null;
    const toyou = asText(reply.ret_toyou_amount);
    const credit =
      Object.hasOwn(reply, 'ret_credit') && asText(reply.ret_credit) !== '' ? asText(reply.ret_credit) : '0';
    if (!Generic.isnumeric(balance) || !Generic.isnumeric(toyou) || !Generic.isnumeric(credit)) return null;
    const r = (Number(balance) + Number(credit)) / (Number(toyou) + Number(credit));
    if (!Number.isFinite(r) || r < 0 || r > 1) return null;
    const share = 1 - r;
    return { share, label: `${Math.trunc(share * 100)}%` };
  }

  /**
   * The shared success dialog. The balance summaries go under the account that the answered
   * request charged (from `params` when given), then the home refresh hook runs, then it opens.
   * Its accounting link carries `sale`, the cost and summary of the sale answered; without one,
   * the last sale's summary as it stands when the dialog opens.
   */
  static doned(
    balance: string,
    ctx: Ctx,
    ok: (ps?: unknown) => void,
    success: string,
    opts: { map?: Record<string, unknown>; ps?: unknown; params?: Params; sale?: SaleSummary } = {},
  ): EntryHandle {
    const sale = opts.sale ?? { cost: config.taklfalast, summary: config.lastkhdmakabina };
    const reply = opts.map ?? {};
    // A sent request's account is the one it charged when it was sent; its balance is kept only
    // as the common reply step took it (a number, newer than the one shown), and its totals by
    // the same rule. The outcome of a session that has ended since is the next agent's in
    // nothing: neither shown, nor kept, nor offered to his ledger.
    const sent = opts.params ? sentFor(opts.params) : undefined;
    if (sent && ofEndedSession(sent)) return EntryHandle.none(ctx.nav);
    const id = sent ? sent.account : opts.params ? chargedAccount(opts.params) : config.lastMainCid;
    const kept = sent ? sent.balance : Generic.isnumeric(balance) ? balance : null;
    const store = new LoginCls();
    if (kept !== null) void store.set(`client_balance_${id}`, kept);
    if (Object.hasOwn(reply, 'ret_toyou_amount') && (!sent || takeSums(sent))) {
      void store.set(`client_summust_${id}`, asText(reply.ret_mustyou_amount));
      void store.set(`client_sumtoyou_${id}`, asText(reply.ret_toyou_amount));
      if (Object.hasOwn(reply, 'ret_credit')) void store.set(`client_credit_${id}`, asText(reply.ret_credit));
    }
    const gauge: Gauge | null = Generic.donedGauge(balance, reply);
    try {
      config.callBackDoned();
    } catch {
      // the home screen's refresh must not keep the dialog from opening
    }
    return ctx.nav.open('dialog', 'doned', {
      balance,
      success: String(success ?? ''),
      gauge,
      copy: asText(reply.copy) === '1',
      print: asText(reply.print) === '1' && Object.hasOwn(reply, 'inserted_id'),
      reply,
      sale,
      ok: () => ok(opts.ps),
    });
  }

  /** An amount with thousands grouped and no decimals; text that is not a number comes back as it is. */
  static money(value: unknown): string {
    const text = asText(value);
    return Generic.isnumeric(text) ? formatMoney(text) : text;
  }

  static async tocliboard(text: string, ctx: Ctx): Promise<void> {
    try {
      await platform.clipboard.write(text);
    } catch {
      // the toast still tells the user what was meant; nothing to copy from
    }
    Generic.toast(ctx, 'تم النسخ');
    Generic.closeDialog(ctx);
  }

  /** The accounting app's new entry with a sale's cost and summary (the last sale's when none is given). */
  static addAmountToAccApp(ctx: Ctx, sale?: SaleSummary): EntryHandle {
    // a tab whose databases another one has taken keeps a success dialog open, not the ledger
    if (platform.dbHold.state !== 'held') return Generic.alrtok(ctx, HELD_ELSEWHERE);
    const { cost, summary } = sale ?? { cost: config.taklfalast, summary: config.lastkhdmakabina };
    return ctx.nav.push('MyAccounting', {
      map: mp({ toamountsadd: '1', amount: cost, payan: summary }),
    });
  }

  /** Lists the accounts of this login; the callback gets the chosen row and closes the picker itself. */
  static async myAccountsPop(
    ctx: Ctx,
    callback: (row: Record<string, string>) => void,
  ): Promise<EntryHandle | null> {
    let rows: Array<Record<string, unknown>>;
    try {
      rows = await new Sqlite().getData('select * from myaccounts');
    } catch {
      return null;
    }
    const list = rows.map((r) => ({
      client_id: asText(r.client_id),
      curr_name: asText(r.curr_name),
      balance: asText(r.balance),
    }));
    return ctx.nav.open('dialog', 'accounts', {
      rows: list,
      pick: (row: Record<string, string>) => callback(row),
      none: () => callback({ ...NO_ACCOUNT }),
    });
  }

  static numtoar(value: unknown): string {
    const text = asText(value);
    if (!Generic.isnumeric(text)) return '';
    const n = Number(text);
    if (!Number.isFinite(n)) return '';
    return NumberToArabic.convert(Math.trunc(n));
  }

  // ---- print link ----------------------------------------------------------------------

  /** The signed link to the server's printable page of a record. */
  static printLink(cid: string, loginToken: string, id: string, type = ''): string {
    const key = buildSettings.requestKey;
    const token = Generic.md5c(key + loginToken + id);
    const tail = type ? `&type=${type}` : '';
    return `${buildSettings.serverUrl}App/printsends?cid=${cid}&token=${token}&key=${encodeURIComponent(key)}&id=${id}${tail}`;
  }

  /** Opens the receipt page of the operation that a sale has just made. */
  static async printop(reply: Record<string, unknown>, ctx: Ctx): Promise<EntryHandle> {
    const store = new LoginCls();
    const cid = await store.get('client_id');
    const token = await store.get('token');
    const url = Generic.printLink(cid, token, asText(reply.inserted_id));
    return ctx.nav.push('MyWebview', { map: mp({ url }) });
  }

  // ---- overlays --------------------------------------------------------------------------

  static showBottNote(title: string, text: string): MyNoteBalance {
    const n = new MyNoteBalance(title, text);
    n.insertOverlay(Generic.gencontext);
    return n;
  }

  static showToptNote(text: string, ms: number): MyTopNote {
    const n = new MyTopNote(text, ms);
    n.insertOverlay(Generic.gencontext);
    return n;
  }

  static showConffeti(ctx: Ctx): MyConffeti {
    const c = new MyConffeti(ctx);
    c.start();
    return c;
  }

  // ---- device channel ------------------------------------------------------------------
  // Where the build's native side lacks the channel, each call gives what it gives in the browser.

  static async getDeviceIdBridg(): Promise<string> {
    if (!Generic.isAndroid() && !Generic.isIos()) return '';
    return asText(await nativeOr(platform.channel, '', 'getDeviceId'));
  }

  static async getPackageName(): Promise<string> {
    if (!Generic.isAndroid()) return '';
    // without the channel's native side, the app's own information names the package
    return asText(await nativeOrElse(platform.channel, () => platform.app.packageName(), 'getPackageName'));
  }

  static async getUserAgent(): Promise<string> {
    if (!Generic.isAndroid()) return 'UNKOWN';
    return asText(await nativeOr(platform.channel, 'UNKOWN', 'getUserAgent'));
  }

  /** The scanned code; "empty", and a note saying so, where the device has no scanner. */
  static async scanBarcode(): Promise<string> {
    const code = Generic.isAndroid()
      ? asText(await nativeOr(platform.channel, NO_SCAN, 'scanBarCode'))
      : NO_SCAN;
    if (code === NO_SCAN && !(Generic.isAndroid() && platform.channel.available()))
      toasts.show(NO_SCANNER_TEXT);
    return code;
  }

  /** Plays a sound shipped with the app; nobody waits for it, and a failure plays nothing. */
  static playSound(filename: string): Promise<void> {
    return playSound(filename);
  }

  static askWidgetPers(): void {
    if (!Generic.isAndroid()) return;
    nativeOr(platform.channel, undefined, 'askWidgetPers').catch(() => undefined);
  }

  static md5c(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  static randomstr(n: number): string {
    return randomFrom(LETTERS, n);
  }

  static randomnum(n: number): string {
    return randomFrom(DIGITS, n);
  }

  static isnumeric(text: string | null | undefined): boolean {
    return typeof text === 'string' && NUMERIC.test(text);
  }

  /** A phone number reduced to its bare local digits. */
  static resetMobile(value: unknown): string {
    return String(value)
      .replace(/ /g, '')
      .replace(/-/g, '')
      .replace(/\(/g, '')
      .replace(/\)/g, '')
      .split('+967')
      .join('')
      .split('00967')
      .join('')
      .replace(/[^0-9]/g, '');
  }

  static resetDate(text: string): string {
    return text.replace(/\//g, '-');
  }

  static isAndroid(): boolean {
    return platform.device.os() === 'android';
  }
  static isIos(): boolean {
    return platform.device.os() === 'ios';
  }
  static isMac(): boolean {
    return platform.device.os() === 'mac';
  }
  static isLinux(): boolean {
    return platform.device.os() === 'linux';
  }
  static isWindows(): boolean {
    return platform.device.os() === 'windows';
  }

  /** Takes the focus away from the field that holds it, so the on-screen keyboard closes. */
  static hideKebrd(_context?: unknown): void {
    const el = typeof document !== 'undefined' ? document.activeElement : null;
    if (el && 'blur' in el && typeof (el as HTMLElement).blur === 'function') (el as HTMLElement).blur();
  }

  static unfocus(context?: unknown): void {
    Generic.hideKebrd(context);
  }
}

/** The account a request charged: its numeric `maincid` other than "0", else the logged-in one. */
export function chargedAccount(params: Params): string {
  const m = params.get('maincid') ?? '';
  return m !== '' && m !== '0' && Generic.isnumeric(m) ? m : config.clienId;
}

LoginCls.leaveApp = async () => {
  await Generic.endSession();
};

/**
 * A colour from hexadecimal text: "#RRGGBB" or "RRGGBB" opaque, "AARRGGBB" alpha first; any
 * other length is read as it stands. Returns the 32-bit ARGB value; throws on non-hex text.
 */
export function hexColor(text: string): number {
  let s = text.toUpperCase().replace(/#/g, '');
  if (s.length === 6) s = `FF${s}`;
  if (!/^[0-9A-F]+$/.test(s)) throw new Error(`not a colour: ${text}`);
  return Number(BigInt(`0x${s}`) & 0xffffffffn);
}

/** The CSS form of a colour value. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A server colour as CSS, or the fallback when the text is not a colour. */
export function cssHex(text: string | null | undefined, fallback = '#525252'): string {
  try {
    return cssColor(hexColor(text ?? ''));
  } catch {
    return fallback;
  }
}
