import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params, type Row } from '../params';
import { platform } from '../platform';

// The account-to-account transfer's service object, shared by both designs: the holder
// look-up, the transfer itself, the contact pick and the agent's own accounts. It shows
// nothing; every answer goes to a callback of the screen.

export type TransferReply = ReplyObject;
/** A reply and the parameter map of the request it answers. */
export type TransferHandler = (reply: TransferReply, params: Params) => void;

export class HelperTransfer {
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  // Each slot keeps the first callback it is given, for the life of the object.
  setGetClientName: TransferHandler | null = null;
  setTransfer: TransferHandler | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** Asks the server whose account `tocid` is. */
  getClientName(callback: TransferHandler, tocid: string): void {
    if (!this.setGetClientName) this.setGetClientName = callback;
    this.con.conn(
      'getClient',
      mp([
        ['issrvr', '1'],
        ['tocid', tocid],
      ]),
    );
  }

  /**
   * The transfer. An empty `maincid` charges the agent's own account. False: a transfer from
   * that account is in flight already, and nothing is sent.
   */
  transfer(
    amount: string,
    maincid: string,
    payan: string,
    callback: TransferHandler,
    tocid: string,
  ): boolean {
    if (!this.setTransfer) this.setTransfer = callback;
    return this.con.conn(
      'daily',
      mp([
        ['issrvr', '1'],
        ['tocid', tocid],
        ['amount', amount],
        ['payan', payan],
        ['maincid', maincid],
      ]),
    );
  }

  /** Lets the agent pick a contact; the callback hears only of a choice. Gives what the picker said. */
  async getContactName(
    callback: (name: string, phone: string) => void,
  ): Promise<'picked' | 'cancelled' | 'unavailable'> {
    let r: Awaited<ReturnType<typeof platform.contacts.pick>>;
    try {
      r = await platform.contacts.pick();
    } catch {
      return 'cancelled';
    }
    if (r.status === 'picked') callback(r.name, r.phone);
    return r.status;
  }

  /** The agent's own accounts, one per currency; none when the table is not there yet. */
  async getMainCids(callback: (rows: Row[]) => void): Promise<void> {
    let rows: Row[] = [];
    try {
      if (await this.sqlite.isTblExists('myaccounts'))
        rows = await this.sqlite.getData('select * from myaccounts');
    } catch {
      // an unreadable table lists nothing
    }
    callback(rows);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    const r = replyOrFailure(reply, method, params);
    if (method === 'getClient') this.setGetClientName?.(r, params);
    else if (method === 'daily') this.setTransfer?.(r, params);
  }
}
