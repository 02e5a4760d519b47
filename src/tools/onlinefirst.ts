import type { Connect } from '../conn/Connect';
import { replyOrFailure, type WellFormedReply } from '../conn/replies';
import type { Sqlite } from '../dbs/sqlite';
import { type Params, type Row, rowsOf } from '../params';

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
  /** The request's parameters in their order, with these `issrvr` and `query`. */
  params: (issrvr: string, query: string) => Params;
  /** True: the server's rows replace the table's; false: they join them (a stored key is replaced). */
  replace: boolean;
  /** Settings that a server fetch writes before and after its rows are stored. */
  beforeStore?: () => Promise<void>;
  afterStore?: () => Promise<void>;
};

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
    const online = await this.con.isConnected();
    const params = online ? spec.params(spec.onlineIssrvr, '') : spec.params('', spec.offlineQuery);
    this.con.conn(spec.method, params);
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
