import { type ListCallback, OnlineFirstHelper } from '../tools/onlinefirst';

// The instructions page's service object: the firm's details, from the server while online,
// from the kept copy otherwise.

export const PLACES_OFFLINE_QUERY = 'select * from customerstbl ';

export class HelperInfo extends OnlineFirstHelper {
  constructor() {
    super({
      method: 'getPlaces',
      table: 'customerstbl',
      offlineQuery: PLACES_OFFLINE_QUERY,
      onlineIssrvr: '1',
      replace: true,
    });
  }

  getDataPlaces(callback: ListCallback): Promise<void> {
    return this.list.get(callback);
  }
}
