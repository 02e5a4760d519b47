import { Connect } from '../conn/Connect';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params } from '../params';
import { type ListCallback, OnlineFirstList } from '../tools/onlinefirst';

// The notices' service object. Fetched notices join those kept before, so older ones stay
// readable offline.

// `nc_id` is kept as text: it is ordered by its number, or "9" would come before "10".
export const NOTES_OFFLINE_QUERY = ' select * from notestbl  order by cast(nc_id as integer) desc limit 30 ';

export class HelperNotes {
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  private readonly list: OnlineFirstList;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
    this.list = new OnlineFirstList(this.con, this.sqlite, {
      method: 'getDataNotes',
      table: 'notestbl',
      offlineQuery: NOTES_OFFLINE_QUERY,
      onlineIssrvr: '1',
      params: (issrvr, query) =>
        mp([
          ['issrvr', issrvr],
          ['query', query],
          ['isnotedata', '1'],
        ]),
      replace: false,
    });
  }

  getNotes(callback: ListCallback): Promise<void> {
    return this.list.get(callback);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method === 'getDataNotes') this.list.take(reply, params);
  }
}
