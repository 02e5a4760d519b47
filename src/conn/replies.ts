// Fixed failure texts of the request clients and the replies made from them.

export const NO_INTERNET = 'لا يوجد اتصال بالانترنت';
export const NO_REPLY = 'لم يتم الرد من السيرفر! تاكد من حالة الاتصال بالانترنت.';
export const CONNECT_FAILED = 'فشل الاتصال بالسيرفر. تأكد من حالة الاتصال بالانترنت.';
export const DATA_ERROR = 'خطأ في معالجة البيانات.';
export const MONEY_SUFFIX = '. تاكد من العملية في قسم العمليات!';
export const MONEY_STATUS_ERROR = 'خطأ في معالجة البيانات.. تاكد من العملية في قسم العمليات!';

const MONEY_MARKS = ['paid', 'bill', 'addEditOp', 'paidOffer', 'gameBill', 'bankMngr'];

/** A method that moves money: its failures tell the agent to check the operations log. */
export function isMoneyMethod(method: string): boolean {
  return MONEY_MARKS.some((m) => method.includes(m));
}

export function failureReply(message: string): string {
  return `{"error":${JSON.stringify(message)}, "success":""}`;
}

/** The failure text for `method`, with the money ending where it belongs. */
export function failureText(base: string, method: string): string {
  return isMoneyMethod(method) ? `${base} ${MONEY_SUFFIX}` : base;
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

/** The reply as an object; one that is not a JSON object reads as the data-processing failure of `method`. */
export function replyOrFailure(text: string, method: string): ReplyObject {
  return parseReply(text) ?? { error: failureText(DATA_ERROR, method), success: '' };
}
