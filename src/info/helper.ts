import { Connect } from '../conn/Connect';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params } from '../params';
import { type ListCallback, OnlineFirstList } from '../tools/onlinefirst';

// The instructions page's service object: the firm's details, from the server while online,
// from the kept copy otherwise.

export const PLACES_OFFLINE_QUERY = 'select * from customerstbl ';

export class HelperInfo {
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  private readonly list: OnlineFirstList;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
    this.list = new OnlineFirstList(this.con, this.sqlite, {
      method: 'getPlaces',
      table: 'customerstbl',
      offlineQuery: PLACES_OFFLINE_QUERY,
      onlineIssrvr: '1',
      params: (issrvr, query) =>
        mp([
          ['issrvr', issrvr],
          ['query', query],
        ]),
      replace: true,
    });
  }

  getDataPlaces(callback: ListCallback): Promise<void> {
    return this.list.get(callback);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method === 'getPlaces') this.list.take(reply, params);
  }
}
