import { Connect } from '../conn/Connect';
import { replyOrFailure, type WellFormedReply } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params, rowsOf } from '../params';
import { splitIds } from '../services/helper';
import { NewestReply } from '../ui/pagedlist';

// The group menu's service object: the service groups from the local table `groupstbl`, or
// from the server ("getOpsGroup"). A reply for every group replaces the table's rows; a reply
// for some ids (the games gallery's) adds or updates only its own, so no other page loses the rest.

export type GroupsReply = WellFormedReply;
/** A reply of the groups request, and the storing of its rows (resolved at once when nothing is stored). */
export type GroupsCallback = (reply: GroupsReply, stored: Promise<void>) => void;

/** The local query of the groups of `ids` (every group when it names none), and its bound ids. */
export function groupsQuery(ids: string): { query: string; args: string[] } {
  const args = splitIds(ids);
  return args.length === 0
    ? { query: 'select * from groupstbl ', args }
    : { query: `select * from groupstbl where id in (${args.map(() => '?').join(',')})`, args };
}

export class HelperGroups {
  /** Set by the first request and kept. */
  setGroups: GroupsCallback | null = null;
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  /** A late first load must not put back the groups a refresh has replaced. */
  private readonly order = new NewestReply();

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** With `issrvr` "" the cached groups of `ids`; with "1" every group from the server. */
  getGroups(issrvr: string, callback: GroupsCallback, ids: string): void {
    if (!this.setGroups) this.setGroups = callback;
    const local = issrvr === '1' ? { query: '', args: [] } : groupsQuery(ids);
    this.con.conn(
      'getOpsGroup',
      this.order.sent(
        mp([
          ['issrvr', issrvr],
          ['query', local.query],
          ['ids', ids],
          ['gmas', ids],
        ]),
      ),
      { queryArgs: local.args },
    );
  }

  /** A list of groups is awaited. */
  get waiting(): boolean {
    return this.order.waiting;
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'getOpsGroup') return;
    const r = replyOrFailure(reply, method, params);
    const every = (params.get('ids') ?? '') === '';
    const stored =
      r.error === '' && params.get('islocal') === '0'
        ? this.sqlite.putAllWritten('groupstbl', rowsOf(r.data), every).catch(() => undefined)
        : Promise.resolve();
    if (this.order.take(params)) this.setGroups?.(r, stored);
  }
}
