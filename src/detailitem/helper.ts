import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params, rowsOf, rtext } from '../params';

// One operation as the server has it now; the row is kept in `itemstbl` for the log.

export type DetailReply = ReplyObject;
export type DetailHandler = (reply: DetailReply) => void;

export class HelperDetailItem {
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  /** Set by the first `getDetail`, for the object's life. */
  setItems: DetailHandler | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  getDetail(id: string, callback: DetailHandler): void {
    if (!this.setItems) this.setItems = callback;
    this.con.conn(
      'getData',
      mp([
        ['issrvr', '1'],
        ['opitem_id', id],
        ['query', ''],
      ]),
    );
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'getData') return;
    const r = replyOrFailure(reply, method, params);
    if (rtext(r, 'error') === '' && params.get('islocal') === '0') {
      this.sqlite.putAll('itemstbl', rowsOf(r.data)).catch(() => undefined);
    }
    this.setItems?.(r);
  }
}
