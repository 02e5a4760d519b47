import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { mp, type Params } from '../params';
import { receiptLink } from '../tools/voucher';

// Funding through an exchange network: the declaration of a remittance (or, for the unit
// "cash", of a phone number and cvv code), its one-time-code confirmation, and the voucher's
// receipt link.

export type SrafahReply = ReplyObject;
export type SrafahHandler = (reply: SrafahReply, params: Params) => void;

/** What a funding is declared with. */
export type Funding = { amount: string; number: string; unit: string; cvv: string; maincid: string };

export class HelperSrafah {
  readonly con: Connect;
  readonly settings = new LoginCls();

  // Every request puts its callback in the slot anew.
  setAddAmount: SrafahHandler | null = null;
  setConfCash: SrafahHandler | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /**
   * One of the two requests; the agent's own account travels as no `maincid` at all, any other
   * choice (none included) as given. False: a funding of that account is in flight already.
   */
  private request(f: Funding, action: string, tail: Array<[string, string]>): boolean {
    const p = mp([
      ['issrvr', '1'],
      ['amount', f.amount],
      ['action', action],
      ['unit', f.unit],
      ['transno', f.number],
      ...tail,
    ]);
    if (f.maincid !== config.clienId) p.set('maincid', f.maincid);
    return this.con.conn('serafahAuto', p);
  }

  getAddAmount(f: Funding, callback: SrafahHandler): boolean {
    this.setAddAmount = callback;
    return this.request(f, 'addamount', [['cvv', f.cvv]]);
  }

  /** The one-time code, with the return token of the reply that asked for it. */
  setConf(f: Funding, otp: string, rettoken: string, callback: SrafahHandler): boolean {
    this.setConfCash = callback;
    return this.request(f, 'confirmcash', [
      ['rettoken', rettoken],
      ['otp', otp],
    ]);
  }

  myprint(paidid: string): Promise<string> {
    return receiptLink(paidid, this.settings);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'serafahAuto') return;
    const r = replyOrFailure(reply, method, params);
    const action = params.get('action');
    if (action === 'confirmcash') this.setConfCash?.(r, params);
    else if (action === 'addamount') this.setAddAmount?.(r, params);
  }
}
