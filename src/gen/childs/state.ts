import { Connect } from '../../conn/Connect';
import { NOT_FOUND, replyOrFailure } from '../../conn/replies';
import { containsPattern } from '../../dbs/sqlite';
import { Generic } from '../../Generic';
import { launchUrl } from '../../launch';
import type { Ctx } from '../../nav/stack';
import { asText, mp, type Params, type Row, rowsOf, rtext } from '../../params';
import { rowPicture } from '../../tools/serverimage';
import { NewestReply } from '../../ui/pagedlist';
import { StateBase, TextController } from '../../ui/state';

// The branch picker: the agent's own clients from the cached `meclients`, narrowed by name or
// phone; the server answers when the cache has none. A tap hands the row to the caller and closes.

export const CHILDS_TITLE = 'النقاط والفروع';

export type ChildCallback = (row: Row) => void;

const ESC = " ESCAPE '\\'";

/** The local query of a search text and the values bound to it. */
export function childsQuery(s: string): { query: string; args: string[] } {
  if (s === '') return { query: 'select * from meclients', args: [] };
  const like = containsPattern(s);
  if (Generic.isnumeric(s)) return { query: `select * from meclients where tel LIKE ?${ESC}`, args: [like] };
  return {
    query: `select * from meclients where name LIKE ?${ESC} or name_f LIKE ?${ESC}`,
    args: [like, like],
  };
}

export class _MyChildsfulWidgetState extends StateBase {
  readonly txtSearch = new TextController();
  readonly con: Connect;
  /** The client cards on screen. */
  rows: Row[] = [];
  private started = false;
  /** Typing sends a query per key; a slow answer to an earlier text must not replace a later one. */
  private readonly order = new NewestReply(true);

  constructor(
    readonly ctx: Ctx,
    readonly callback: ChildCallback,
  ) {
    super();
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
    this.onDispose(() => this.txtSearch.dispose());
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.txtSearch.addListener(this.onSrch);
    this.runLater(0, () => this.onSrch());
  }

  onSrch = (): void => {
    if (this.mounted) this.getData();
  };

  getData(): void {
    const s = this.txtSearch.text;
    const { query, args } = childsQuery(s);
    const params = mp([
      ['issrvr', ''],
      ['query', query],
      ['txtsearch', s],
    ]);
    this.order.sent(params);
    this.con.conn('getMeClients', params, { queryArgs: args });
    this.setState();
  }

  /** The clients are awaited. */
  get loading(): boolean {
    return this.order.waiting;
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (!this.mounted || method !== 'getMeClients' || !this.order.take(params)) return;
    this.setState();
    const r = replyOrFailure(reply, method, params);
    if (rtext(r, 'error') !== '') {
      Generic.alrtok(this.ctx, NOT_FOUND);
      return;
    }
    // Cached rows keep their key as a number; callers are handed text, as the server sends it.
    this.fillList(
      rowsOf(r.data).map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, asText(v)]))),
    );
  }

  fillList(rows: Row[]): void {
    if (rows.length === 0) return;
    this.setState(() => {
      this.rows = rows;
    });
  }

  userClicked(row: Row): void {
    this.callback(row);
    Generic.finish(this.ctx);
  }

  /** Opens the dialler; where no app takes the link, nothing shows. */
  launchCaller(tel: string): Promise<boolean> {
    return launchUrl(`tel:${tel}`);
  }

  picture(row: Row): string {
    return rowPicture(row);
  }

  title(row: Row): string {
    return `${rtext(row, 'name')} - ${rtext(row, 'name_f')}`;
  }
}
