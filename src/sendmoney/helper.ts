import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { Generic } from '../Generic';
import { dstr } from '../numtext';
import { mp, type Params, rowsOf, rtext } from '../params';

// The company remittance's service object: the cached currency and company lists, the fee
// quote and the remittance itself, an order of the server's remittance service.

export type SendMoneyReply = ReplyObject;
export type SendMoneyHandler = (reply: SendMoneyReply, params: Params) => void;

export const CURRENCIES_TABLE = 'currstbl';
export const TRANSFERS_TABLE = 'transferstbl';
/** The remittance screen's kind of charge, as the register of charges in flight holds it. */
export const REMITTANCE_CHARGE = 'sendmoney';

/** What a remittance is quoted and sent with. */
export type Remittance = {
  amount: string;
  currid: string;
  transfid: string;
  receiverName: string;
  receiverMobile: string;
  senderName: string;
  senderMobile: string;
};

/** The form's emptiness checks, in their order: the first failing one's message, or "". */
export function sendCheck(r: Remittance): string {
  if (r.amount === '') return 'من فضلك اكتب المبلغ';
  if (r.currid === '') return 'من فضلك اختر العمله';
  if (r.transfid === '') return 'من فضلك اختر الشركة';
  if (r.receiverMobile === '') return 'من فضلك اكتب موبايل المستلم';
  if (r.receiverName === '') return 'من فضلك اكتب اسم المستلم';
  if (r.senderMobile === '') return 'من فضلك اكتب رقم هاتف المرسل';
  if (r.senderName === '') return 'من فضلك اكتب اسم المرسل';
  return '';
}

/** A home-currency amount carries the fee; a foreign one (Saudi riyals, dollars...) does not. */
export function addsFee(currencyName: string): boolean {
  return currencyName.includes('يمني') || (currencyName.includes('ريال') && !currencyName.includes('سعودي'));
}

const finite = (t: string) => Generic.isnumeric(t) && Number.isFinite(Number(t));

/**
 * What the customer pays, written as a double ("5300.0"); null when the amount or the fee is
 * not a number, so that nothing is confirmed from it.
 */
export function remittanceCost(amount: string, fee: string, currencyName: string): string | null {
  if (!finite(amount) || !finite(fee)) return null;
  return dstr(addsFee(currencyName) ? Number(amount) + Number(fee) : Number(amount));
}

export class HelperSendMoeny {
  readonly con: Connect;
  readonly sqlite = new Sqlite();
  readonly settings = new LoginCls();

  // Each slot keeps the callback of its first call for the helper's life.
  setCurrs: SendMoneyHandler | null = null;
  setTransfers: SendMoneyHandler | null = null;
  setPercent: SendMoneyHandler | null = null;
  setSend: SendMoneyHandler | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  getCurrs(callback: SendMoneyHandler): void {
    this.setCurrs ??= callback;
    this.con.conn(
      'getCurrency',
      mp([
        ['issrvr', ''],
        ['query', `select * from ${CURRENCIES_TABLE}`],
      ]),
    );
  }

  getTransfers(callback: SendMoneyHandler): void {
    this.setTransfers ??= callback;
    this.con.conn(
      'getTransfers',
      mp([
        ['issrvr', ''],
        ['query', `select * from ${TRANSFERS_TABLE}`],
      ]),
    );
  }

  getPercent(amount: string, callback: SendMoneyHandler, currid: string, transfid: string): void {
    this.setPercent ??= callback;
    this.con.conn(
      'getPercentSendMoney',
      mp([
        ['issrvr', '1'],
        ['amount', amount],
        ['currid', currid],
        ['transfid', transfid],
      ]),
    );
  }

  /**
   * The remittance, as an order of the service `op_send_money`. False: an order of its kind is
   * in flight already, and nothing is sent.
   */
  async send(r: Remittance, maincid: string, callback: SendMoneyHandler): Promise<boolean> {
    this.setSend ??= callback;
    const change = config.hasalaAmount;
    const operationId = await this.settings.get('op_send_money').catch(() => '');
    return this.con.conn(
      'addEditOp',
      mp([
        ['issrvr', '1'],
        ['amount', r.amount],
        ['tel', r.receiverMobile],
        ['sender', r.senderName],
        ['receiver', r.receiverName],
        ['currency', r.currid],
        ['transfercms', r.transfid],
        ['anothersum', r.amount],
        ['sendermobile', r.senderMobile],
        ['hasalaamt', change],
        ['operation_id', operationId],
        ['maincid', maincid],
      ]),
      { charge: REMITTANCE_CHARGE },
    );
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    const r = replyOrFailure(reply, method, params);
    const fromServer = rtext(r, 'error') === '' && params.get('islocal') === '0';
    if (method === 'getCurrency') {
      if (fromServer) this.store(CURRENCIES_TABLE, r);
      this.setCurrs?.(r, params);
    } else if (method === 'getTransfers') {
      if (fromServer) this.store(TRANSFERS_TABLE, r);
      this.setTransfers?.(r, params);
    } else if (method === 'getPercentSendMoney') {
      this.setPercent?.(r, params);
    } else if (method === 'addEditOp') {
      this.setSend?.(r, params);
    }
  }

  /** Server rows replace the cached list; nobody waits for it. */
  private store(table: string, r: SendMoneyReply): void {
    this.sqlite.putAll(table, rowsOf(r.data), true).catch(() => undefined);
  }
}
