// Each tab of the app keeps a whole copy of every database file and saves it whole, so two
// tabs saving side by side would wipe each other's writes. One tab holds the databases at a
// time; a second one says so, and may take them over, which stops the first.

/** Said when another tab of the app holds the databases. */
export const HELD_ELSEWHERE = 'التطبيق مفتوح في نافذة أخرى، فلا يمكن حفظ البيانات هنا.';

export function heldElsewhere(): Error {
  return Object.assign(new Error(HELD_ELSEWHERE), { name: 'HeldElsewhereError' });
}

/**
 * "asking" until the first answer; "held" by this tab; "elsewhere": another tab holds them
 * (this one gets them when it lets go); "lost": another tab took them over.
 */
export type HoldState = 'asking' | 'held' | 'elsewhere' | 'lost';

/** Which tab of the app holds the local databases. */
export interface DbHold {
  readonly state: HoldState;
  /**
   * Resolves once this tab holds the databases: at once when no other tab does, else once the
   * other tab lets them go or this one takes them over.
   */
  hold(): Promise<void>;
  /** Takes the databases from the tab that holds them; resolves once this tab holds them. */
  takeOver(): Promise<void>;
  /**
   * Runs `fn` apart from the work of the same `name` in every tab (a journal upload, whose
   * changes on the server must land in order): after the one under way in another tab has
   * ended. Refused with `heldElsewhere` in a tab that does not hold the databases.
   */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T>;
  subscribe(fn: () => void): () => void;
}

class Listeners {
  private readonly fns = new Set<() => void>();
  subscribe = (fn: () => void): (() => void) => {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  };
  protected tell(): void {
    for (const fn of [...this.fns]) fn();
  }
}

/** The only tab there is: a phone's web view, a platform without locks, the tests. */
export class SoleHold extends Listeners implements DbHold {
  readonly state: HoldState = 'held';
  async hold(): Promise<void> {}
  async takeOver(): Promise<void> {}
  exclusive<T>(_name: string, fn: () => Promise<T>): Promise<T> {
    return fn();
  }
}

type Locks = Pick<LockManager, 'request'>;

/** The hold as an exclusive Web Lock, kept for the life of the page. */
export class WebLockHold extends Listeners implements DbHold {
  state: HoldState = 'asking';
  private readonly held: Promise<void>;
  private granted: () => void = () => {};
  private asked = false;
  /** The wait for the other tab to let go, given up by a take-over. */
  private waiting: AbortController | null = null;

  constructor(
    private readonly locks: Locks,
    readonly name = 'feltaran-databases',
  ) {
    super();
    this.held = new Promise((resolve) => {
      this.granted = resolve;
    });
  }

  private set(state: HoldState): void {
    if (this.state === state) return;
    this.state = state;
    this.tell();
  }

  hold(): Promise<void> {
    if (!this.asked) {
      this.asked = true;
      void this.ask({ ifAvailable: true }).then((got) => {
        if (got || this.state !== 'asking') return;
        this.set('elsewhere');
        // the app goes on here by itself once the other tab closes
        this.waiting = new AbortController();
        void this.ask({ signal: this.waiting.signal });
      });
    }
    return this.held;
  }

  async takeOver(): Promise<void> {
    this.waiting?.abort();
    this.waiting = null;
    await this.ask({ steal: true });
  }

  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    if (this.state !== 'held') return Promise.reject(heldElsewhere());
    // a lock of its own, kept for the work only; a tab that takes over waits for it
    return this.locks.request(`${this.name}:${name}`, { mode: 'exclusive' }, () => {
      if (this.state !== 'held') throw heldElsewhere();
      return fn();
    }) as Promise<T>;
  }

  /** One request for the lock; true once granted, false when not available or given up. */
  private ask(options: LockOptions): Promise<boolean> {
    return new Promise((resolve) => {
      let mine = false;
      this.locks
        .request(this.name, { mode: 'exclusive', ...options }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          mine = true;
          this.set('held');
          this.granted();
          resolve(true);
          // kept for the life of the page
          return new Promise<never>(() => {});
        })
        .catch(() => {
          resolve(false);
          // a lock taken by another tab; a wait given up was never this tab's
          if (mine) this.set('lost');
        });
    });
  }
}
