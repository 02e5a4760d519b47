import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params, rowsOf, rtext } from '../params';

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

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** `issrvr` "1" asks the server when the phone is online; otherwise the cached channels answer. */
  async getUnits(issrvr: string, callback: CormitHandler): Promise<void> {
    this.setItems = callback;
    const online = await this.con.isConnected();
    const fresh = online && issrvr === '1';
    this.con.conn(
      'getSrafahcmps',
      mp([
        ['issrvr', fresh ? '1' : ''],
        ['query', fresh ? '' : `select * from ${CHANNELS_TABLE}`],
      ]),
    );
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'getSrafahcmps') return;
    const r = replyOrFailure(reply, method, params);
    if (rtext(r, 'error') === '' && params.get('islocal') === '0') {
      this.sqlite.putAll(CHANNELS_TABLE, rowsOf(r.data), true).catch(() => undefined);
    }
    this.setItems?.(r, params);
  }
}
