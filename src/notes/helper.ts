import { mp } from '../params';
import { type ListCallback, OnlineFirstHelper } from '../tools/onlinefirst';

// The notices' service object. Fetched notices join those kept before, so older ones stay
// readable offline.

// `nc_id` is kept as text: it is ordered by its number, or "9" would come before "10".
export const NOTES_OFFLINE_QUERY = ' select * from notestbl  order by cast(nc_id as integer) desc limit 30 ';

export class HelperNotes extends OnlineFirstHelper {
  constructor() {
    super({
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
}
