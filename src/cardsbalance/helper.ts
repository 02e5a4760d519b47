import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { mp, type Params } from '../params';

// Balance cards: the check of a card by its number, and its charge to an account (the agent's
// own or a sub-account, or another client's).

export type CardsReply = ReplyObject;
export type CardsHandler = (reply: CardsReply, params: Params) => void;

export class HelperCardsBalance {
  readonly con: Connect;
  // Every request puts its callback in the slot anew.
  setCheck: CardsHandler | null = null;
  setCharge: CardsHandler | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  checkCard(cardnum: string, callback: CardsHandler): void {
    this.setCheck = callback;
    this.con.conn(
      'carbalance',
      mp([
        ['issrvr', '1'],
        ['act', 'check'],
        ['cardnum', cardnum],
      ]),
    );
  }

  /**
   * An empty `tocid` charges the chosen account; an empty `maincid` the agent's own. False: a
   * card charged to that account is in flight already, and nothing is sent.
   */
  chargeCard(maincid: string, cardnum: string, callback: CardsHandler, tocid: string): boolean {
    this.setCharge = callback;
    return this.con.conn(
      'carbalance',
      mp([
        ['issrvr', '1'],
        ['act', 'bill'],
        ['cardnum', cardnum],
        ['tocid', tocid],
        ['maincid', maincid],
      ]),
    );
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'carbalance') return;
    const r = replyOrFailure(reply, method, params);
    const act = params.get('act');
    if (act === 'check') this.setCheck?.(r, params);
    else if (act === 'bill') this.setCharge?.(r, params);
  }
}
