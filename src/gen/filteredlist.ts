import { NOT_FOUND, type ReplyObject } from '../conn/replies';
import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { type Params, type Row, rowsOf, rtext } from '../params';
import { AccountChoice } from '../ui/accountchoice';
import { PagedList } from '../ui/pagedlist';
import { StateBase } from '../ui/state';
import type { ChildCallback } from './childs/state';

// A paged server list narrowed by a branch (picked in the branch picker) and an account (picked
// among the agent's accounts): the operations log and the voucher ledgers.

export const BRANCH_LABEL = 'النقطة | الفرع';
export const ACCOUNT_LABEL = 'الحساب';

export abstract class BranchAccountListState extends StateBase {
  readonly list: PagedList;
  branchId = '';
  branchLabel = BRANCH_LABEL;
  /** The account box, as the money screens have it: one picker however fast it is tapped. */
  readonly account = new AccountChoice(() => {
    if (!this.mounted) return;
    this.setState();
    this.freshList();
  });

  constructor(
    readonly ctx: Ctx,
    idKey: string,
  ) {
    super();
    // "0" before the first page: an empty or failed first page says nothing.
    this.list = new PagedList(idKey, '0');
    this.onDispose(() => this.account.dispose());
  }

  get accountId(): string {
    return this.account.maincid;
  }

  get accountLabel(): string {
    return this.account.label;
  }

  /** Sends one page request with the current filters and records it in `list`. */
  abstract getItems(): void;

  /** Whether a page request is awaited. */
  get loading(): boolean {
    return this.list.loading;
  }

  get morePages(): boolean {
    return this.list.morePages;
  }

  get lastid(): string {
    return this.list.lastid;
  }

  /** A new list with the current filters: its reply replaces the rows shown. */
  protected freshList(): void {
    this.list.restart();
    this.getItems();
  }

  setItems = (reply: ReplyObject, params: Params): void => {
    if (!this.mounted || !this.list.answers(params)) return;
    this.fillList(reply, params);
  };

  /**
   * Rows go to the list; a new list that came out empty or failed says only that nothing was
   * found. A first page read from the phone because the server was not reached says that.
   */
  fillList(reply: ReplyObject, _params?: Params): void {
    const rows = rtext(reply, 'error') === '' ? rowsOf(reply.data) : [];
    let emptied = false;
    this.setState(() => {
      emptied = this.list.fill(rows);
    });
    const unreached = rtext(reply, 'unreached');
    if (unreached !== '') Generic.toast(this.ctx, unreached);
    else if (emptied) Generic.toast(this.ctx, NOT_FOUND);
  }

  /** The end of the list was reached: the next page, unless one is awaited or there is none. */
  endReached = (): void => {
    if (!this.mounted || !this.list.canLoadMore) return;
    this.getItems();
  };

  windoChilds(): EntryHandle {
    return this.ctx.nav.push('MyChilds', { callback: this.callBackChild });
  }

  /** Once a branch is chosen, only leaving the screen removes it. */
  callBackChild: ChildCallback = (row: Row) => {
    if (!this.mounted) return;
    this.setState(() => {
      this.branchId = rtext(row, 'client_id');
      this.branchLabel = rtext(row, 'name');
    });
    this.freshList();
  };

  selcid(): Promise<void> {
    return this.account.open(this.ctx);
  }

  /** "بدون حساب" comes with an empty id, which clears the account filter. */
  callBackMainCid = (row: Record<string, string>): void => this.account.choose(row);
}
