import type { Params } from '../params';

/**
 * Keeps a paged list's requests apart. Each action that starts a fresh list starts a
 * generation; a reply is applied only when it belongs to the newest one and answers the page
 * that is next, so overlapping replies neither mix two lists nor add a page twice.
 */
export class ListGate {
  private gen = 0;
  private readonly genOf = new WeakMap<Params, number>();
  /** The newest page request, until its reply has come. */
  private pending: Params | null = null;

  /** Where the list shows that a page is awaited: over a new list, under the rows for the next page. */
  waitingAt(lastId: string): 'top' | 'end' | null {
    if (this.pending === null || !this.current(this.pending)) return null;
    return lastId === '' ? 'top' : 'end';
  }

  /** Whatever older requests bring from here on is not shown. */
  fresh(): void {
    this.gen++;
    this.pending = null;
  }

  /** Marks a request as one of the current list. */
  sent(params: Params, page = true): void {
    this.genOf.set(params, this.gen);
    if (page) this.pending = params;
  }

  /** The page below `lastId` of the current list is on its way already. */
  asked(lastId: string): boolean {
    return this.pending !== null && this.pending.get('lastid') === lastId && this.current(this.pending);
  }

  /** The request belongs to the current list. */
  current(params: Params): boolean {
    return this.genOf.get(params) === this.gen;
  }

  /** A page reply to apply now: of the current list, and for the page the list is at. */
  take(params: Params, lastId: string): boolean {
    if (!this.current(params) || params.get('lastid') !== lastId) return false;
    if (this.pending === params) this.pending = null;
    return true;
  }
}
