import { Connect } from '../conn/Connect';
import { replyOrFailure, type WellFormedReply } from '../conn/replies';
import { Sqlite } from '../dbs/sqlite';
import { mp, type Params, type Row, rowsOf } from '../params';

// The reading lists (contests, ads, notices, instructions) ask the server while the device is
// online and read their local table while it is not; the server's rows are kept for the next
// time offline.

/** A list reply, and the storing of its rows (resolved at once when nothing is stored). */
export type ListCallback = (reply: WellFormedReply, stored: Promise<void>) => void;

export type OnlineFirstSpec = {
  method: string;
  table: string;
  /** The local query read offline; the request client answers it from `table`. */
  offlineQuery: string;
  /** `issrvr` when online: "1", or "" for a list whose plain request always reaches the server. */
  onlineIssrvr: string;
  /** The request's parameters in their order, with these `issrvr` and `query`; by default those two alone. */
  params?: (issrvr: string, query: string) => Params;
  /** True: the server's rows replace the table's; false: they join them (a stored key is replaced). */
  replace: boolean;
  /** Settings that a server fetch writes before and after its rows are stored. */
  beforeStore?: () => Promise<void>;
  afterStore?: () => Promise<void>;
};

const plainParams = (issrvr: string, query: string) =>
  mp([
    ['issrvr', issrvr],
    ['query', query],
  ]);

export class OnlineFirstList {
  private callback: ListCallback | null = null;

  constructor(
    private readonly con: Connect,
    private readonly sqlite: Sqlite,
    readonly spec: OnlineFirstSpec,
  ) {}

  /** Sends the list request; its reply reaches `callback` through `take`. */
  async get(callback: ListCallback): Promise<void> {
    this.callback = callback;
    const { spec } = this;
    const params = spec.params ?? plainParams;
    const online = await this.con.isConnected();
    this.con.conn(spec.method, online ? params(spec.onlineIssrvr, '') : params('', spec.offlineQuery));
  }

  /** A reply of the list request: rows that came from the server are stored, then the callback hears it. */
  take(reply: string, params: Params): void {
    const r = replyOrFailure(reply, this.spec.method, params);
    const stored =
      r.error === '' && params.get('islocal') === '0'
        ? this.store(rowsOf(r.data)).catch(() => undefined)
        : Promise.resolve();
    this.callback?.(r, stored);
  }

  private async store(rows: Row[]): Promise<void> {
    const { spec } = this;
    await spec.beforeStore?.();
    await this.sqlite.putAllWritten(spec.table, rows, spec.replace);
    await spec.afterStore?.();
  }
}

/** The service object of a reading list: one request client whose list replies go to the list. */
export class OnlineFirstHelper {
  readonly sqlite = new Sqlite();
  readonly con: Connect;
  protected readonly list: OnlineFirstList;

  constructor(spec: OnlineFirstSpec) {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
    this.list = new OnlineFirstList(this.con, this.sqlite, spec);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method === this.list.spec.method) this.list.take(reply, params);
  }
}
