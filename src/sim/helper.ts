import { buildSettings } from '../buildsettings';
import { Connect } from '../conn/Connect';
import { type ReplyObject, replyOrFailure } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { LatestRequest } from '../ui/pagedlist';

// SIM-card distribution: a branch's SIM bundles and numbers (from the server when online, from
// the last answer kept on the phone when not), deleting numbers, and handing out SIM cards.
// Every answer goes to a callback of the screen.

export type SimReply = ReplyObject;
export type SimHandler = (reply: SimReply, params: Params) => void;

const BAGAT_TABLE = 'simbagat';
const ARGAM_TABLE = 'simargam';

// Kept rows carry the branch and state they were asked for, so that offline a branch never
// shows another branch's rows.
export const CACHED_CHILD = 'cache_childid';
export const CACHED_STATUS = 'cache_status';

const BAGAT_QUERY = `select * from simbagat where ${CACHED_CHILD}=?`;
const ARGAM_QUERY = `select * from simargam where ${CACHED_CHILD}=? and ${CACHED_STATUS}=?`;

export class HelperSim {
  readonly sqlite = new Sqlite();
  readonly con: Connect;

  setSimBagat: SimHandler | null = null;
  setSimArgam: SimHandler | null = null;
  setDeleteSim: SimHandler | null = null;
  setAddSim: SimHandler | null = null;

  /**
   * Only the reply to the list asked for last reaches the screen: a late list of another
   * branch or state would fill the table under the branch chosen since (and its delete would
   * send those numbers under the new branch's id). Its rows are still stored.
   */
  private readonly bagatAsk = new LatestRequest(true);
  private readonly argamAsk = new LatestRequest(true);

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  /** The bundles asked for last are awaited (the opening's too, before they are asked). */
  get bagatWaiting(): boolean {
    return this.bagatAsk.waiting;
  }

  /** The numbers asked for last are awaited (the opening's too, before they are asked). */
  get argamWaiting(): boolean {
    return this.argamAsk.waiting;
  }

  /** Online the server answers; offline the rows kept for this branch (and state). */
  private async list(
    asked: LatestRequest,
    method: string,
    sql: string,
    args: string[],
    extra: Array<[string, string]>,
  ) {
    // awaited from before the connectivity check: a later choice overtakes this one, and the
    // table waits for it from the moment it is asked
    const params = asked.sent(mp([['issrvr', '1'], ['query', ''], ...extra]));
    const online = await this.con.isConnected();
    if (!online) {
      params.set('issrvr', '');
      params.set('query', sql);
    }
    this.con.conn(method, params, { queryArgs: online ? [] : args });
  }

  async getsimBagat(childid: string, callback: SimHandler): Promise<void> {
    this.setSimBagat = callback;
    await this.list(this.bagatAsk, 'getSimBagat', BAGAT_QUERY, [childid], [['childid', childid]]);
  }

  async getSimArgam(childid: string, status: string, callback: SimHandler): Promise<void> {
    this.setSimArgam = callback;
    await this.list(
      this.argamAsk,
      'getSimArgam',
      ARGAM_QUERY,
      [childid, status],
      [
        ['childid', childid],
        ['status', status],
      ],
    );
  }

  deleteSim(childid: string, nums: string, callback: SimHandler): void {
    this.setDeleteSim = callback;
    this.con.conn(
      'mngrClient',
      mp([
        ['issrvr', '1'],
        ['childid', childid],
        ['act', 'delsimnums'],
        ['nums', nums],
      ]),
    );
  }

  addSim(
    childid: string,
    frmsim: string,
    simprice: string,
    callback: SimHandler,
    tosim: string,
    txtsim: string,
  ): boolean {
    this.setAddSim = callback;
    return this.con.conn(
      'addSim',
      mp([
        ['issrvr', '1'],
        ['childid', childid],
        ['frmsim', frmsim],
        ['tosim', tosim],
        ['txtsim', txtsim],
        ['simprice', simprice],
      ]),
    );
  }

  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    if (buildSettings.debug) console.debug(`method: ${method} res: ${reply}`);
    const r = replyOrFailure(reply, method, params);
    const stored = rtext(r, 'error') === '' && params.get('islocal') === '0';
    if (method === 'getSimBagat') {
      if (stored) this.store(BAGAT_TABLE, rowsOf(r.data), params);
      if (this.bagatAsk.answers(params)) this.setSimBagat?.(r, params);
    } else if (method === 'getSimArgam') {
      if (stored) this.store(ARGAM_TABLE, rowsOf(r.data), params);
      if (this.argamAsk.answers(params)) this.setSimArgam?.(r, params);
    } else if (method === 'mngrClient') {
      if (params.get('act') === 'delsimnums') this.setDeleteSim?.(r, params);
    } else if (method === 'addSim') {
      this.setAddSim?.(r, params);
    }
  }

  /** The last answer with rows replaces the table, each row marked with what was asked. */
  private store(table: string, rows: Row[], params: Params): void {
    const marked = rows.map((row) => ({
      ...row,
      [CACHED_CHILD]: params.get('childid') ?? '',
      [CACHED_STATUS]: params.get('status') ?? '',
    }));
    this.sqlite.putAll(table, marked, true).catch(() => undefined);
  }
}
