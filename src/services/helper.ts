import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { NewestReply } from '../ui/pagedlist';

// The services grid's service object: the operations of the grid, from the local table
// `operations` or from the server ("getOps"), and the storing of the server's rows.

export type ServicesReply = ReplyObject;
/** A reply of the grid's request, and the storing of its rows (resolved at once when nothing is stored). */
export type GroupsHandler = (reply: ServicesReply, stored: Promise<void>) => void;

/** The comma-separated ids of `ids`, without empty pieces. */
export function splitIds(ids: string): string[] {
  return ids
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The operations of `ids` (every one when empty) among a whole list, as the table gives them once
 * the list has replaced its rows: one row per operation id, the list's last, in the order of the
 * ids' numbers.
 */
export function operationsOf(rows: readonly Row[], ids: string): Row[] {
  const asId = (v: string) => (v.trim() === '' ? Number.NaN : Number(v));
  const asked = splitIds(ids);
  const wanted = new Set(asked.map(asId));
  const byId = new Map<number, Row>();
  for (const row of rows) {
    const id = asId(rtext(row, 'operation_id'));
    // a row the table cannot key is not stored
    if (!Number.isInteger(id)) continue;
    if (asked.length === 0 || wanted.has(id)) byId.set(id, row);
  }
  return [...byId.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

export class HelperServices {
  setGroups: GroupsHandler | null = null;
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  /** A late list of the opening must not put back the grid a refresh has replaced. */
  private readonly order = new NewestReply(true);

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** The grid's operations: the cached rows of `ids` (every row when empty), or with `issrvr` "1" all from the server. */
  getGroups(issrvr: string, callback: GroupsHandler, ids: string): void {
    this.setGroups = callback;
    let query = '';
    let args: string[] = [];
    if (issrvr === '') {
      args = splitIds(ids);
      query =
        args.length === 0
          ? 'select * from operations'
          : `select * from operations where operation_id in (${args.map(() => '?').join(',')})`;
    }
    this.con.conn(
      'getOps',
      this.order.sent(
        mp([
          ['issrvr', issrvr],
          ['query', query],
          ['ids', ids],
        ]),
      ),
      { queryArgs: args },
    );
  }

  /** A list of operations is awaited (the opening's too, before it is asked). */
  get waiting(): boolean {
    return this.order.waiting;
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'getOps') return;
    const r = replyOrFailure(reply, method);
    let stored: Promise<void> = Promise.resolve();
    if (rtext(r, 'error') === '' && params.get('islocal') === '0') {
      // Without ids the rows are the whole list; with ids they join the rows already kept.
      const whole = (params.get('ids') ?? '') === '';
      stored = this.sqlite.putAllWritten('operations', rowsOf(r.data), whole).catch(() => undefined);
    }
    if (this.order.take(params)) this.setGroups?.(r, stored);
  }
}
