import type { ReplyObject } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import { BranchAccountListState } from '../gen/filteredlist';
import type { Ctx, EntryHandle } from '../nav/stack';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import type { ShownRow } from '../ui/pagedlist';
import { TextController } from '../ui/state';
import { openDayWheel } from '../ui/wheeldate';
import { HelperItems, type ItemsReply } from './helper';

// The operations log: pages of the agent's operations, newest first, narrowed by branch,
// account, number, state and dates; check, print, delete and the detail of each row.

export { ACCOUNT_LABEL, BRANCH_LABEL } from '../gen/filteredlist';
/** The state choices of the search form, by their position. */
export const STATUS_CHOICES = ['ملغي', 'معلق', 'جاهز'] as const;
/** The block kind of the search form's content. */
export const SEARCH_FORM = 'itemssearch';
/** How long a newly shown row slides in. */
export const SLIDE_MS = 450;
/**
 * The notice that stays over a list read from the phone's copy (offline, or the server out of
 * reach): after a time-out that copy may lack the very operation in question.
 */
export const LOCAL_COPY_TEXT = 'تعرض العمليات المحفوظة على الهاتف، وقد لا تشمل آخر العمليات.';
export const LOCAL_NEWEST_TEXT = 'أحدث عملية فيها بتاريخ: ';
export const LOCAL_EMPTY_TEXT = 'لا توجد عمليات محفوظة على الهاتف.';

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
export type ShownItem = ShownRow;

export class _MyItemsfulWidgetState extends BranchAccountListState {
  readonly hlpr = new HelperItems();
  readonly txtNumber = new TextController();
  readonly txtFrom = new TextController();
  readonly txtTo = new TextController();

  /** "" for none, or the position of the chosen state: "0" cancelled, "1" pending, "2" ready. */
  status = '';
  /**
   * While the list shown is the phone's copy: the notice that says so, with the time of its
   * newest row ("" when it has none); null for a list from the server.
   */
  localCopy: { text: string; newest: string } | null = null;

  /** The check awaited for each row, by its id: the row's "فحص" turns until its reply. */
  readonly checking = new Map<string, Params>();

  private searchSheet: EntryHandle | null = null;
  private started = false;

  constructor(
    ctx: Ctx,
    readonly map: Params,
  ) {
    super(ctx, 'opitem_id');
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

  get items(): readonly ShownItem[] {
    return this.list.rows;
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.onload();
  }

  onload(): void {
    this.runLater(0, () => this.getItems());
  }

  /** Asks for a page with the current filters; a request for a new list supersedes any page awaited. */
  getItems(): void {
    if (!this.mounted) return;
    const params = this.hlpr.getItems(
      this.branchId,
      this.txtFrom.text,
      this.txtTo.text,
      this.list.lastid,
      this.accountId,
      this.txtNumber.text,
      this.setItems,
      this.status,
      this.t,
    );
    this.setState(() => this.list.sent(params));
  }

  /** A first page read from the phone puts up the notice; one from the server takes it down. */
  override fillList(reply: ReplyObject, params?: Params): void {
    const lastid = params?.get('lastid') ?? '';
    if (lastid === '' || lastid === '0') {
      const local = params?.get('islocal') === '1';
      const rows = rtext(reply, 'error') === '' ? rowsOf(reply.data) : [];
      // rows carry `opitem_date_posted`; older copies kept only `opitem_date`
      const newest =
        rows.length > 0 ? rtext(rows[0], 'opitem_date_posted') || rtext(rows[0], 'opitem_date') : '';
      this.localCopy = local ? { text: rows.length > 0 ? LOCAL_COPY_TEXT : LOCAL_EMPTY_TEXT, newest } : null;
    }
    super.fillList(reply, params);
  }

  // ---- row actions -------------------------------------------------------------------

  checkStatus(row: Row): void {
    const id = rtext(row, 'opitem_id');
    const params = this.hlpr.checkStatus(id, this.setCheckStats);
    this.setState(() => this.checking.set(id, params));
  }

  setCheckStats = (reply: ItemsReply, params?: Params): void => {
    const id = params?.get('idtocheck') ?? '';
    // only the row's latest check ends its wait
    if (params && this.checking.get(id) === params) this.setState(() => this.checking.delete(id));
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    // The answer is the agent's to read, even when the log has closed meanwhile.
    const ctx = this.shownOn(this.ctx);
    Generic.alrtok(ctx, error === '' ? rtext(reply, 'success') : error);
  };

  deleteItem(row: Row): void {
    this.hlpr.deleteItem(rtext(row, 'opitem_id'), this.setDeleteitem);
  }

  setDeleteitem = (reply: ItemsReply, params: Params): void => {
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const error = rtext(reply, 'error');
    const ctx = this.shownOn(this.ctx);
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    const id = rtext(reply, 'opitem_id');
    this.setState(() => this.list.remove(id));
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

  /** The Arabic wheel picker of a date field, at today; every turn and the confirmation write yyyy-MM-dd. */
  datePic(field: TextController): EntryHandle {
    return openDayWheel(this.ctx, (day) => {
      field.text = day;
    });
  }

  /** Pull to refresh: the search form's reset and a new list; branch and account stay. */
  swapRefresh = (): void => {
    this.resetSrchFrm();
    this.freshList();
  };
}
