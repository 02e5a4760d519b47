import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params, rowsOf, rtext } from '../params';
import { NewestReply } from '../ui/pagedlist';

// The self-funding menu's service object: the funding channels, cached on the phone and
// asked afresh on a refresh.

export type CormitReply = ReplyObject;
export type CormitHandler = (reply: CormitReply, params: Params) => void;

export const CHANNELS_TABLE = 'srafahcormittbl';

export class HelperCormit {
  readonly con: Connect;
  readonly sqlite = new Sqlite();
  /** Every list request puts its callback here anew. */
  setItems: CormitHandler | null = null;
  /** A late first list must not put back the channels a refresh has replaced. */
  private readonly order = new NewestReply(true);

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** `issrvr` "1" asks the server when the phone is online; otherwise the cached channels answer. */
  async getUnits(issrvr: string, callback: CormitHandler): Promise<void> {
    this.setItems = callback;
    // in the order asked, whichever connectivity check ends first
    const params = this.order.sent(
      mp([
        ['issrvr', ''],
        ['query', `select * from ${CHANNELS_TABLE}`],
      ]),
    );
    if (issrvr === '1' && (await this.con.isConnected())) {
      params.set('issrvr', '1');
      params.set('query', '');
    }
    this.con.conn('getSrafahcmps', params);
  }

  /** A list of channels is awaited (the opening's too, before it is asked). */
  get waiting(): boolean {
    return this.order.waiting;
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'getSrafahcmps') return;
    const r = replyOrFailure(reply, method, params);
    if (rtext(r, 'error') === '' && params.get('islocal') === '0') {
      this.sqlite.putAll(CHANNELS_TABLE, rowsOf(r.data), true).catch(() => undefined);
    }
    if (this.order.take(params)) this.setItems?.(r, params);
  }
}
