import { NOT_FOUND } from '../conn/replies';
import { Generic } from '../Generic';
import type { ChildCallback } from '../gen/childs/state';
import type { Ctx, EntryHandle } from '../nav/stack';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { pickDateText } from '../tools/pickdate';
import { StateBase, TextController } from '../ui/state';
import { HelperItems, type ItemsReply, PAGE_SIZE } from './helper';

// The operations log: pages of the agent's operations, newest first, narrowed by branch,
// account, number, state and dates; check, print, delete and the detail of each row.

export const BRANCH_LABEL = 'النقطة | الفرع';
export const ACCOUNT_LABEL = 'الحساب';
/** The state choices of the search form, by their position. */
export const STATUS_CHOICES = ['ملغي', 'معلق', 'جاهز'] as const;
/** The block kind of the search form's content. */
export const SEARCH_FORM = 'itemssearch';
/** How long a newly shown row slides in. */
export const SLIDE_MS = 450;

export type ItemState = 'cancelled' | 'pending' | 'ready';

/** An operation's state in the list: cancelled first, then pending, else ready. */
export function itemState(row: Row): ItemState {
  if (rtext(row, 'opitem_isSeen') === '1') return 'cancelled';
  if (rtext(row, 'opitem_isSeen') === '0' && rtext(row, 'opitem_isDone') === '0') return 'pending';
  return 'ready';
}

/** The service name of a row. */
export function serviceName(row: Row): string {
  if (rtext(row, 'operation_name') !== '') return rtext(row, 'operation_name');
  return rtext(row, 'opitem_name_op');
}

/** The details line of a row, as one text. */
export function detailsLine(row: Row): string {
  const v = (k: string) => rtext(row, k);
  let s = '';
  if (v('opitem_tel') !== '') s += '  رقم الهاتف: ' + v('opitem_tel') + ' ';
  if (v('opitem_price') !== '') s += '  السعر: ' + v('opitem_price') + ' ';
  const extra = v('opitem_anothersum');
  if (extra !== '' && extra !== '0') s += '  مبلغ اضافي: ' + extra + ' ';
  const ready = Object.hasOwn(row, 'opitem_isDone') ? (v('opitem_isDone') === '1' ? 'جاهز' : 'غير جاهز') : '';
  s += '  الجاهزية: ' + ready + ' ';
  const state = Object.hasOwn(row, 'opitem_isSeen') ? (v('opitem_isSeen') === '1' ? 'ملغي' : 'مقيد') : '';
  s += '  الحالة: ' + state + ' ';
  if (v('opitem_name') !== '') s += '  الزبون|الصنف: ' + v('opitem_name') + ' ';
  if (v('opitem_number_sim') !== '') s += '  الشريحة|الجهاز: ' + v('opitem_number_sim') + ' ';
  return s;
}

/** A row on screen: its map, its place within its page, and when it was shown (for its slide). */
export type ShownItem = { row: Row; id: string; pos: number; shownAt: number };

export class _MyItemsfulWidgetState extends StateBase {
  readonly hlpr = new HelperItems();
  readonly txtNumber = new TextController();
  readonly txtFrom = new TextController();
  readonly txtTo = new TextController();

  /** "0" before the first page, "" when the next reply starts a new list, else the key of the next page. */
  lastid = '0';
  morePages = false;
  branchId = '';
  branchLabel = BRANCH_LABEL;
  accountId = '';
  accountLabel = ACCOUNT_LABEL;
  /** "" for none, or the position of the chosen state: "0" cancelled, "1" pending, "2" ready. */
  status = '';
  items: ShownItem[] = [];

  /** The list request whose reply is awaited; replies of any other request are dropped. */
  private pending: Params | null = null;
  private searchSheet: EntryHandle | null = null;
  private accounts: EntryHandle | null = null;
  private started = false;

  constructor(
    readonly ctx: Ctx,
    readonly map: Params,
  ) {
    super();
    this.onDispose(() => {
      this.txtNumber.dispose();
      this.txtFrom.dispose();
      this.txtTo.dispose();
    });
  }

  get title(): string {
    return this.map.get('title') ?? '';
  }

  get t(): string {
    return this.map.get('t') ?? '';
  }

  /** Whether a page request is awaited. */
  get loading(): boolean {
    return this.pending !== null;
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.onload();
  }

  onload(): void {
    const timer = platform.clock.setTimeout(() => {
      this.lastid = '0';
      this.getItems();
    }, 0);
    this.onDispose(() => platform.clock.clearTimeout(timer));
  }

  /** Asks for a page with the current filters; a request for a new list supersedes any page awaited. */
  getItems(): void {
    if (!this.mounted) return;
    this.pending = this.hlpr.getItems(
      this.branchId,
      this.txtFrom.text,
      this.txtTo.text,
      this.lastid,
      this.accountId,
      this.txtNumber.text,
      this.setItems,
      this.status,
      this.t,
    );
  }

  /** A fresh list with the current filters. */
  private freshList(): void {
    this.lastid = '';
    this.getItems();
  }

  setItems = (reply: ItemsReply, params: Params): void => {
    if (!this.mounted || params !== this.pending) return;
    this.pending = null;
    this.fillList(reply);
  };

  fillList(reply: ItemsReply): void {
    const rows = rowsOf(reply.data);
    if (rtext(reply, 'error') !== '' || rows.length === 0) {
      const fresh = this.lastid === '';
      this.setState(() => {
        this.morePages = false;
        if (fresh) this.items = [];
      });
      if (fresh) Generic.toast(this.ctx, NOT_FOUND);
      return;
    }
    const now = platform.clock.now();
    this.setState(() => {
      const shown = this.lastid === '' ? [] : [...this.items];
      this.morePages = rows.length >= PAGE_SIZE;
      rows.forEach((row, pos) => {
        const id = rtext(row, 'opitem_id');
        shown.push({ row, id, pos, shownAt: now });
        this.lastid = id;
      });
      this.items = shown;
    });
  }

  /** The list has reached its end: the next page, unless one is awaited or there is none. */
  endReached = (): void => {
    if (!this.mounted || !this.morePages || this.pending !== null) return;
    if (this.lastid === '' || this.lastid === '0') return;
    this.getItems();
  };

  // ---- row actions -------------------------------------------------------------------

  checkStatus(row: Row): void {
    this.hlpr.checkStatus(rtext(row, 'opitem_id'), this.setCheckStats);
  }

  setCheckStats = (reply: ItemsReply): void => {
    const error = rtext(reply, 'error');
    // The answer is the agent's to read, even when the log has closed meanwhile.
    const ctx = this.mounted ? this.ctx : Generic.gencontext;
    Generic.alrtok(ctx, error === '' ? rtext(reply, 'success') : error);
  };

  deleteItem(row: Row): void {
    this.hlpr.deleteItem(rtext(row, 'opitem_id'), this.setDeleteitem);
  }

  setDeleteitem = (reply: ItemsReply): void => {
    const error = rtext(reply, 'error');
    const ctx = this.mounted ? this.ctx : Generic.gencontext;
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    const id = rtext(reply, 'opitem_id');
    this.setState(() => {
      this.items = this.items.filter((it) => it.id !== id);
    });
    Generic.alrtok(ctx, rtext(reply, 'success'));
  };

  async myprint(row: Row): Promise<EntryHandle | null> {
    const url = await this.hlpr.myprint(row);
    if (!this.mounted) return null;
    return this.ctx.nav.push('MyWebview', { map: mp({ url }) });
  }

  detail(row: Row): EntryHandle {
    return this.ctx.nav.push('MyDetailItem', { map: mp({ id: rtext(row, 'opitem_id') }) });
  }

  // ---- branch and account ------------------------------------------------------------

  windoChilds(): EntryHandle {
    return this.ctx.nav.push('MyChilds', { callback: this.callBackChild });
  }

  callBackChild: ChildCallback = (row) => {
    if (!this.mounted) return;
    this.setState(() => {
      this.branchId = rtext(row, 'client_id');
      this.branchLabel = rtext(row, 'name');
    });
    this.freshList();
  };

  async selcid(): Promise<void> {
    this.accounts?.close();
    this.accounts = await Generic.myAccountsPop(this.ctx, this.callBackMainCid);
  }

  callBackMainCid = (row: Record<string, string>): void => {
    this.accounts?.close();
    this.accounts = null;
    if (!this.mounted) return;
    this.setState(() => {
      this.accountId = rtext(row, 'client_id');
      this.accountLabel = `${rtext(row, 'client_id')}/ ${rtext(row, 'balance')} ${rtext(row, 'curr_name')}`;
    });
    this.freshList();
  };

  // ---- search form -------------------------------------------------------------------

  searchForm(): EntryHandle {
    this.searchSheet?.close();
    this.searchSheet = Generic.confirm(
      { ui: SEARCH_FORM, state: this },
      this.ctx,
      {
        ui: 'buttons',
        buttons: [
          { label: 'بحث', color: '#525252', onTap: this.srchItems, testId: 'items-search-go' },
          { label: 'تصفيه', color: '#2196f3', onTap: this.resetSrchFrm, testId: 'items-search-reset' },
          { label: 'اغلاق', color: '#e43131', onTap: this.closeSearch, testId: 'items-search-close' },
        ],
      },
      { icn: false },
    );
    return this.searchSheet;
  }

  setStatus(choice: string): void {
    this.setState(() => {
      this.status = choice;
    });
  }

  srchItems = (): void => {
    this.closeSearch();
    this.freshList();
  };

  resetSrchFrm = (): void => {
    this.txtNumber.clear();
    this.txtFrom.clear();
    this.txtTo.clear();
    this.setStatus('');
  };

  closeSearch = (): void => {
    this.searchSheet?.close();
    this.searchSheet = null;
  };

  datePic(field: TextController): Promise<void> {
    return pickDateText((date) => {
      field.text = date;
    });
  }

  /** Pull to refresh: the search form's reset and a new list; branch and account stay. */
  swapRefresh = (): void => {
    this.resetSrchFrm();
    this.freshList();
  };
}
