import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { launchUrl } from '../launch';
import { sendRegister } from '../manager/adduser';
import type { Ctx } from '../nav/stack';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { LatestRequest, NewestReply } from '../ui/pagedlist';

// The distributor panel's service: his followers (kept in `mydisttbl` for offline use), the
// agent rights of one follower, a month's commission and the new follower. It shows only the
// checks' alerts; the panel shows the replies.

/** A reply, with the parameter map of the request it answers. */
export type DistHandler = (reply: ReplyObject, params: Params) => void;

export const DIST_TABLE = 'mydisttbl';

export class HelperMyDist {
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  // Each slot holds the callback of the request sent last.
  setData: DistHandler | null = null;
  setMngrt: DistHandler | null = null;
  setPrcnts: DistHandler | null = null;
  setAddUser: DistHandler | null = null;

  /**
   * The followers are taken in the order they were asked for: a late first load would put back
   * the list a refresh (or "النسب") has replaced. A month's commission reaches the panel only as
   * the answer to the month asked for last, or it would fill the table under another month.
   */
  private readonly followersOrder = new NewestReply(true);
  private readonly prcntsAsk = new LatestRequest();

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** All followers in one reply: from the server when online, else from the cached table. */
  async getMeCids(issrvr: string, callback: DistHandler): Promise<void> {
    this.setData = callback;
    // in the order asked, whichever connectivity check ends first
    const params = this.followersOrder.sent(
      mp([
        ['issrvr', issrvr],
        ['act', 'getmedist'],
        ['query', ''],
      ]),
    );
    if (!(await this.con.isConnected())) {
      params.set('issrvr', '');
      params.set('query', `select * from ${DIST_TABLE} `);
    }
    this.con.conn('mngrdist', params);
  }

  /** A list of followers is awaited (the opening's too, before it is asked). */
  get followersWaiting(): boolean {
    return this.followersOrder.waiting;
  }

  /** The commission asked for last is awaited. */
  get prcntsWaiting(): boolean {
    return this.prcntsAsk.waiting;
  }

  setMngr(childid: string, callback: DistHandler): void {
    this.setMngrt = callback;
    this.con.conn(
      'mngrdist',
      mp([
        ['issrvr', '1'],
        ['act', 'setmngr'],
        ['childid', childid],
      ]),
    );
  }

  /** One month's commission; the year goes as typed. */
  getPrcnt(month: string, callback: DistHandler, year: string): void {
    this.setPrcnts = callback;
    this.con.conn(
      'mngrdist',
      this.prcntsAsk.sent(
        mp([
          ['issrvr', '1'],
          ['act', 'getprcnts'],
          ['year', year],
          ['month', month],
        ]),
      ),
    );
  }

  /** Checks the new follower's data and sends "register" for the distributor; true when sent. */
  getAddUser(
    address: string,
    context: Ctx,
    phone: string,
    name: string,
    activity: string,
    password: string,
    callback: DistHandler,
    login: string,
  ): boolean {
    this.setAddUser = callback;
    return sendRegister(this.con, context, { address, phone, name, activity, password, login }, true);
  }

  /** The name and agent mark of the follower with this id; "" and "0" when none has it. */
  getClientName(id: string, followers: readonly Row[]): [name: string, ismngr: string] {
    const f = followers.find((r) => rtext(r, 'client_id') === id);
    return f ? [rtext(f, 'name'), rtext(f, 'ismngr')] : ['', '0'];
  }

  launchCaller(tel: string): Promise<boolean> {
    return launchUrl(`tel:${tel}`);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    const r = replyOrFailure(reply, method, params);
    if (method === 'register') {
      this.setAddUser?.(r, params);
      return;
    }
    switch (params.get('act')) {
      case 'getmedist':
        // The table keeps the last list the server sent, whole; an empty one leaves it.
        if (r.error === '' && params.get('islocal') === '0') {
          void this.sqlite.putAll(DIST_TABLE, rowsOf(r.data), true).catch(() => undefined);
        }
        if (this.followersOrder.take(params)) this.setData?.(r, params);
        return;
      case 'setmngr':
        this.setMngrt?.(r, params);
        return;
      case 'getprcnts':
        if (this.prcntsAsk.answers(params)) this.setPrcnts?.(r, params);
        return;
    }
  }
}
