import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params, rowsOf } from '../params';
import { PAGE_SIZE } from '../ui/pagedlist';

// The commission statements' service: pages of statements from the server, kept in
// `mypercents`, or from that table (cache first, and always offline).

/** A reply, with the parameter map of the request it answers. */
export type PrcntsHandler = (reply: ReplyObject, params: Params) => void;

export const PRCNTS_TABLE = 'mypercents';

/** The cached page below `lastid` ("" and "0" ask for the newest). */
export function localPrcntsQuery(lastid: string): { query: string; args: string[] } {
  const below = lastid !== '' && lastid !== '0';
  return {
    query: `select * from ${PRCNTS_TABLE}${below ? ' where id < CAST(? AS INTEGER)' : ''} order by id desc limit ${PAGE_SIZE}`,
    args: below ? [lastid] : [],
  };
}

export class HelperMyPrcnts {
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  setItems: PrcntsHandler | null = null;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** One page: from the server when online and asked to, else from the cache first. */
  getItems(issrvr: string, lastid: string, callback: PrcntsHandler): Params {
    this.setItems = callback;
    const params = mp([
      ['issrvr', issrvr],
      ['lastid', lastid],
      ['query', ''],
    ]);
    void this.send(params, issrvr, lastid);
    return params;
  }

  private async send(params: Params, issrvr: string, lastid: string): Promise<void> {
    if (issrvr !== '' && (await this.con.isConnected())) {
      this.con.conn('getMyPrcnts', params);
      return;
    }
    const local = localPrcntsQuery(lastid);
    params.set('issrvr', '');
    params.set('query', local.query);
    this.con.conn('getMyPrcnts', params, { queryArgs: local.args });
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'getMyPrcnts') return;
    const r = replyOrFailure(reply, method, params);
    if (r.error === '' && params.get('islocal') === '0') {
      void this.sqlite.putAll(PRCNTS_TABLE, rowsOf(r.data)).catch(() => undefined);
    }
    this.setItems?.(r, params);
  }
}
