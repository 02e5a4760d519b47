import { LoginCls } from '../classess/LoginCls';
import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { mp, type Params } from '../params';
import { receiptLink } from '../tools/voucher';

// The bank deposit declaration: the net amount paid into the firm's bank account, the request
// to rename the agent to his name at the bank, and the voucher's receipt link.

export type KrimiReply = ReplyObject;
export type KrimiHandler = (reply: KrimiReply, params: Params) => void;

export const METHOD = 'android/sndfme';

export class HelperKrimi {
  readonly con: Connect;
  readonly settings = new LoginCls();

  // Each slot keeps the callback of its first request for the helper's life.
  setAddAmount: KrimiHandler | null = null;
  setChangeName: KrimiHandler | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** The declaration; it carries no `maincid`, so it funds the agent's own account. False: one is in flight already. */
  getAddAmount(amount: string, callback: KrimiHandler): boolean {
    this.setAddAmount ??= callback;
    return this.con.conn(
      METHOD,
      mp([
        ['issrvr', '1'],
        ['amount', amount],
        ['action', 'addamount'],
      ]),
    );
  }

  changeName(cname: string, kname: string, callback: KrimiHandler): void {
    this.setChangeName ??= callback;
    this.con.conn(
      METHOD,
      mp([
        ['issrvr', '1'],
        ['cname', cname],
        ['kname', kname],
        ['action', 'changename'],
      ]),
    );
  }

  myprint(paidid: string): Promise<string> {
    return receiptLink(paidid, this.settings);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== METHOD) return;
    const r = replyOrFailure(reply, method, params);
    const action = params.get('action');
    if (action === 'addamount') this.setAddAmount?.(r, params);
    else if (action === 'changename') this.setChangeName?.(r, params);
  }
}

/** The bank text: how to fund, then the firm's account numbers, each between "#" signs. */
export function bankText(krimicids: string): string {
  let t =
    'يمكنك التحويل الى حسابنا في الكريمي واضافة المبلغ لحسابك بنفسك مباشرة وذلك بكتابة المبلغ المحول لنا الصافي في الحقل أسفل، والنقر على زر ؛اضافة المبلغ لحسابي؛\nحسابنا في الكريمي\n';
  for (const id of krimicids.split(',')) t += `#${id}#\n`;
  return t;
}
