// Fixed failure texts of the request clients and the replies made from them.

export const NO_INTERNET = 'لا يوجد اتصال بالانترنت';
export const NO_REPLY = 'لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت.';
export const CONNECT_FAILED = 'فشل الاتصال بالسيرفر. تأكد من حالة الاتصال بالانترنت.';
export const DATA_ERROR = 'خطأ في معالجة البيانات.';
/** What list screens say when a reply brings no rows or fails. */
export const NOT_FOUND = 'لم يتم العثور على بيانات';
export const MONEY_SUFFIX = '. تاكد من العملية في قسم العمليات!';
export const MONEY_STATUS_ERROR = 'خطأ في معالجة البيانات.. تاكد من العملية في قسم العمليات!';

// The beIN Sports and Netflix orders charge the account as an order does.
const MONEY_MARKS = ['paid', 'bill', 'addEditOp', 'paidOffer', 'gameBill', 'dobinsport', 'donetflix'];

/** Methods whose names carry no mark: each with the test of its `action`/`act` that moves money. */
const MONEY_UNLESS: ReadonlyArray<readonly [string, (sub: string) => boolean]> = [
  ['daily', () => true],
  ['serafahAuto', () => true],
  // the preview ("dtlmn") only prices the transfer
  ['transferEx', (sub) => sub !== 'dtlmn'],
  ['android/sndfme', (sub) => sub === 'addamount'],
  ['carbalance', (sub) => sub === 'bill'],
  // the landline, ADSL and SabaFon bills; their queries only ask
  ['post', (sub) => sub === 'bill'],
  ['saba', (sub) => sub === 'bill'],
  // the codes bank's purchase; its lists buy nothing
  ['bankMngr', (sub) => sub === 'dobankcard'],
  // My App: an amount added to a customer's account
  ['saveamount', () => true],
];

/** Requests that move no money themselves but commit it, so that one at a time is enough. */
const ONE_AT_A_TIME: ReadonlyArray<readonly [string, (sub: string) => boolean]> = [
  // SIM cards handed to a branch at a price
  ['addSim', () => true],
  // a standing top-up order
  ['getDataSadidli', (sub) => sub === 'addreq'],
];

type SubParams = { get(key: string): unknown };

/**
 * A request that moves money: its failures tell the agent to check the operations log before
 * he sends again. Decided by the method and, where one method serves several requests, by its
 * `action` or `act`.
 */
export function isMoneyMethod(method: string, params?: SubParams): boolean {
  if (MONEY_MARKS.some((m) => method.includes(m))) return true;
  return byRule(MONEY_UNLESS, method, params);
}

const subOf = (params?: SubParams) => String(params?.get('action') || params?.get('act') || '');

function byRule(
  rules: ReadonlyArray<readonly [string, (sub: string) => boolean]>,
  method: string,
  params?: SubParams,
): boolean {
  const rule = rules.find(([m]) => m === method);
  return rule ? rule[1](subOf(params)) : false;
}

/**
 * A request that the app holds one at a time, app-wide, until its answer or deadline: every
 * money request but a query, and the requests that commit money without moving it at once.
 */
export function isHeldCharge(method: string, params?: SubParams): boolean {
  // a bill query under a marked name (YOU's) asks and charges nothing
  if (isMoneyMethod(method, params)) return subOf(params) !== 'query';
  return byRule(ONE_AT_A_TIME, method, params);
}

export function failureReply(message: string): string {
  return `{"error":${JSON.stringify(message)}, "success":""}`;
}

/** The failure text of a request, with the money ending where it belongs. */
export function failureText(base: string, method: string, params?: SubParams): string {
  return isMoneyMethod(method, params) ? `${base} ${MONEY_SUFFIX}` : base;
}

export function localReply(rows: unknown[]): string {
  return `{"error":"", "success":"data", "data":${JSON.stringify(rows)}}`;
}

export type ReplyObject = {
  error?: unknown;
  success?: unknown;
  data?: unknown;
  [k: string]: unknown;
};

/** The reply as an object, or null when it is not a JSON object. */
export function parseReply(text: string): ReplyObject | null {
  try {
    const v = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as ReplyObject) : null;
  } catch {
    return null;
  }
}

/** A well-formed reply: a JSON object whose `error` is text ("" for a success). */
export type WellFormedReply = ReplyObject & { error: string };

export function isWellFormed(r: unknown): r is WellFormedReply {
  return (
    r !== null && typeof r === 'object' && !Array.isArray(r) && typeof (r as ReplyObject).error === 'string'
  );
}

/**
 * A failure of the way to the server (no answer in time, no connection), not an answer of it:
 * what the request client says when the server was not reached.
 */
export function isUnreached(r: WellFormedReply): boolean {
  return r.error === NO_REPLY || r.error === CONNECT_FAILED;
}

/**
 * A failure the request client made itself (offline, no answer in time, no connection, a body
 * that is no reply, a status other than 200), not an answer the server wrote.
 */
export function isClientFailure(r: WellFormedReply): boolean {
  return r.error === NO_INTERNET || isUnreached(r) || r.error === DATA_ERROR;
}

/** The data-processing failure of `method`, as a reply object. */
export function failureObject(method: string, params?: SubParams): WellFormedReply {
  return { error: failureText(DATA_ERROR, method, params), success: '' };
}

/**
 * The one reading of a reply that every dispatcher uses. A reply is a success only when it is
 * a JSON object whose `error` is the empty text; anything that is not a well-formed reply
 * (not JSON, not an object, `{}`, `{"error":null}`, `{"ok":false}`) reads as the
 * data-processing failure of `method`, with the money ending for money methods.
 */
export function replyOrFailure(text: string, method: string, params?: SubParams): WellFormedReply {
  return wellFormedOr(parseReply(text), method, params);
}

/** An already decoded reply, read by the same rule as `replyOrFailure`. */
export function wellFormedOr(r: unknown, method: string, params?: SubParams): WellFormedReply {
  return isWellFormed(r) ? r : failureObject(method, params);
}

// Replies of the My App and accounting service carry `code` ("0" is success) and `desc`.
export const MYAPP_OFFLINE = '3452';
export const MYAPP_FAILED = '12345';

export type MyAppReply = { code: string; desc: string; [k: string]: unknown };

/**
 * The reply as an object with text `code` and `desc`. One that is not a JSON object with a text
 * `code` reads as the data-processing failure, so `{}` or `{"code":0}` is never a success; for a
 * charge, whether it was made is then for the operations log to tell.
 */
export function myAppReplyOrFailure(text: string, method = '', params?: SubParams): MyAppReply {
  const r = parseReply(text);
  if (!r || typeof r.code !== 'string')
    return { code: MYAPP_FAILED, desc: isMoneyMethod(method, params) ? MONEY_STATUS_ERROR : DATA_ERROR };
  return { ...r, code: r.code, desc: typeof r.desc === 'string' ? r.desc : '' };
}

export function isMyAppSuccess(r: MyAppReply): boolean {
  return r.code === '0';
}
