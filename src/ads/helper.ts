import { LoginCls } from '../classess/LoginCls';
import { Connect } from '../conn/Connect';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params } from '../params';
import { platform } from '../platform';
import { type ListCallback, OnlineFirstList } from '../tools/onlinefirst';

// The ads screen's service object. The ads share `adstbl`, `isnewad` and `lastgetads` with the
// home screen's ad strip: a server fetch here counts as the home screen's fetch too.

export const ADS_OFFLINE_QUERY = 'select * from adstbl order by ad_id desc limit 30 ';

export class HelperAds {
  readonly loginCls = new LoginCls();
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  private readonly list: OnlineFirstList;

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
    this.list = new OnlineFirstList(this.con, this.sqlite, {
      method: 'getAds',
      table: 'adstbl',
      offlineQuery: ADS_OFFLINE_QUERY,
      // Without a local query the request goes to the server anyway.
      onlineIssrvr: '',
      params: (issrvr, query) =>
        mp([
          ['issrvr', issrvr],
          ['query', query],
        ]),
      replace: true,
      beforeStore: () => this.loginCls.set('isnewad', ''),
      afterStore: () => this.loginCls.set('lastgetads', String(platform.clock.now())),
    });
  }

  getAds(callback: ListCallback): Promise<void> {
    return this.list.get(callback);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method === 'getAds') this.list.take(reply, params);
  }
}
