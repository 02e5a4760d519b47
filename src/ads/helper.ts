import { LoginCls } from '../classess/LoginCls';
import { platform } from '../platform';
import { type ListCallback, OnlineFirstHelper } from '../tools/onlinefirst';

// The ads screen's service object. The ads share `adstbl`, `isnewad` and `lastgetads` with the
// home screen's ad strip: a server fetch here counts as the home screen's fetch too.

export const ADS_OFFLINE_QUERY = 'select * from adstbl order by ad_id desc limit 30 ';

export class HelperAds extends OnlineFirstHelper {
  readonly loginCls = new LoginCls();

  constructor() {
    super({
      method: 'getAds',
      table: 'adstbl',
      offlineQuery: ADS_OFFLINE_QUERY,
      // Without a local query the request goes to the server anyway.
      onlineIssrvr: '',
      replace: true,
      beforeStore: () => this.loginCls.set('isnewad', ''),
      afterStore: () => this.loginCls.set('lastgetads', String(platform.clock.now())),
    });
  }

  getAds(callback: ListCallback): Promise<void> {
    return this.list.get(callback);
  }
}
