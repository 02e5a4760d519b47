import { type Params, type Row, rtext } from '../params';
import { platform } from '../platform';

// The paged server lists (clients, commission statements, voucher ledgers): newest first,
// paged by the last id shown, the next page asked for at the end of the list.

/** Rows of a full page: a page this long may have a next one. */
export const PAGE_SIZE = 30;

/**
 * The latest-request rule on its own, for lists and panels that are not paged by id: only the
 * reply to the request sent last is applied, once; a reply to an earlier one, or to one given
 * up on (`drop`), is not. A request that is built after an await takes its turn first (`ask`),
 * so that one asked for later overtakes it whichever goes out first; a list answered in parts
 * sends each part in the same turn, and each part's reply is applied.
 */
export class LatestRequest<T extends object = Params> {
  private turn = 0;
  private readonly turns = new WeakMap<T, number>();
  /** Requests of the latest turn whose reply has not been taken yet. */
  private unanswered = new Set<T>();

  /** `awaitedFirst`: a screen's list that loads on its opening is awaited before it is asked for. */
  constructor(private readonly awaitedFirst = false) {}

  /** A reply is awaited. */
  get waiting(): boolean {
    return (this.awaitedFirst && this.turn === 0) || this.unanswered.size > 0;
  }

  /** A new turn: every request sent before is overtaken. Gives the turn, for `sent`. */
  ask(): number {
    this.unanswered = new Set();
    return ++this.turn;
  }

  /** The request just sent, in `turn` (a new turn by default); its reply is the one `answers` accepts. */
  sent<R extends T>(req: R, turn = this.ask()): R {
    this.turns.set(req, turn);
    if (turn === this.turn) this.unanswered.add(req);
    return req;
  }

  /** True when `req` is an awaited request of the latest turn, which is then no longer awaited. */
  answers(req: T): boolean {
    return this.unanswered.delete(req);
  }

  /** `req` was sent here in a turn that a later one has overtaken. */
  overtaken(req: T): boolean {
    const turn = this.turns.get(req);
    return turn !== undefined && turn !== this.turn;
  }

  /** What is on its way is no longer wanted. */
  drop(): void {
    this.ask();
  }
}

/**
 * Replies to requests of one list, taken in the order the requests were sent: a reply is
 * applied unless the reply to a later request has been applied already. Unlike
 * `LatestRequest`, an earlier reply that comes first still fills the list, so a later request
 * that fails leaves what the earlier one brought.
 */
export class NewestReply<T extends object = Params> {
  private count = 0;
  private applied = 0;
  private readonly order = new WeakMap<T, number>();
  /** Requests whose reply has not come, and could still be applied. */
  private readonly unanswered = new Set<T>();

  /** `awaitedFirst`: a screen's list that loads on its opening is awaited before it is asked for. */
  constructor(private readonly awaitedFirst = false) {}

  /** A reply that could still be applied is awaited. */
  get waiting(): boolean {
    return (this.awaitedFirst && this.count === 0) || this.unanswered.size > 0;
  }

  /** The request just sent. */
  sent<R extends T>(req: R): R {
    this.order.set(req, ++this.count);
    this.unanswered.add(req);
    return req;
  }

  /** True when `req`'s reply may be applied; it then counts as the newest applied. */
  take(req: T): boolean {
    this.unanswered.delete(req);
    const n = this.order.get(req);
    if (n === undefined || n < this.applied) return false;
    this.applied = n;
    // the replies of earlier requests can no longer be applied: they are not waited for
    for (const r of this.unanswered) if ((this.order.get(r) ?? 0) < n) this.unanswered.delete(r);
    return true;
  }
}

/** Where a paged list shows its spinner. */
export type ListWait = 'top' | 'end' | null;

/** A row on screen: its map, its id, its place within the reply that brought it, and when it came. */
export type ShownRow = { row: Row; id: string; pos: number; shownAt: number };

/**
 * One paged list. Only the reply to the latest request is applied: a page overtaken by a
 * refresh, a search or a filter change is dropped, so it can neither land in the new list nor
 * move its paging key; and while a page is awaited the end of the list asks for no other.
 */
export class PagedList {
  /** The id of the last row shown, sent as `lastid`; "" makes the next reply a new list. */
  lastid: string;
  morePages = false;
  rows: ShownRow[] = [];
  /** When the first row was shown: the rows' entrance runs once, from then. */
  entranceAt: number | null = null;
  private readonly latest = new LatestRequest();

  constructor(
    readonly idKey: string,
    start: '' | '0' = '',
  ) {
    this.lastid = start;
  }

  /** A page is awaited. */
  get loading(): boolean {
    return this.latest.waiting;
  }

  /**
   * Where the list shows that a page is awaited: over the rows for a new list (the first page,
   * a refresh, a search), under them for the next page; null when nothing is awaited.
   */
  get waitingAt(): ListWait {
    if (!this.latest.waiting) return null;
    return this.lastid === '' || this.lastid === '0' ? 'top' : 'end';
  }

  /** The next reply starts a new list (its rows replace the ones shown). */
  get fresh(): boolean {
    return this.lastid === '';
  }

  /** The end of the list may ask for the next page. */
  get canLoadMore(): boolean {
    return this.morePages && !this.latest.waiting;
  }

  restart(): void {
    this.lastid = '';
  }

  /** The request just sent; its reply is the only one `answers` accepts. */
  sent(params: Params): void {
    this.latest.sent(params);
  }

  /** True when these are the parameters of the awaited request, which is then no longer awaited. */
  answers(params: Params): boolean {
    return this.latest.answers(params);
  }

  /** A reply with rows: a new list replaces the rows, a next page adds to them. */
  take(rows: readonly Row[]): void {
    const now = platform.clock.now();
    const shown = this.fresh ? [] : [...this.rows];
    this.morePages = rows.length >= PAGE_SIZE;
    rows.forEach((row, pos) => {
      const id = rtext(row, this.idKey);
      shown.push({ row, id, pos, shownAt: now });
      this.lastid = id;
    });
    if (rows.length > 0 && this.entranceAt === null) this.entranceAt = now;
    this.rows = shown;
  }

  /** A reply without rows or with an error: paging stops, and a new list is left empty. */
  stop(): void {
    this.morePages = false;
    if (this.fresh) this.rows = [];
  }

  /** A reply's rows (none for an error): true when a new list came out empty. */
  fill(rows: readonly Row[]): boolean {
    if (rows.length > 0) {
      this.take(rows);
      return false;
    }
    const fresh = this.fresh;
    this.stop();
    return fresh;
  }

  /** Takes the rows of one id off the list. */
  remove(id: string): void {
    this.rows = this.rows.filter((r) => r.id !== id);
  }

  /** How far the rows' entrance has run at `now`, in ms; null once it has ended (or not begun). */
  entranceElapsed(durationMs: number, now = platform.clock.now()): number | null {
    if (this.entranceAt === null) return null;
    const t = now - this.entranceAt;
    return t < durationMs ? t : null;
  }
}
