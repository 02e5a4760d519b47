import { type DbHold, type HoldState, heldElsewhere } from './hold';

/**
 * A tab's hold of the databases in tests: held until `lose` (another tab took them over), with
 * the work of each name run one at a time, as the browser's locks run it.
 */
export class FakeHold implements DbHold {
  state: HoldState = 'held';
  private readonly fns = new Set<() => void>();
  private readonly turns = new Map<string, Promise<unknown>>();

  async hold(): Promise<void> {}

  async takeOver(): Promise<void> {
    this.set('held');
  }

  /** Another tab has taken the databases over. */
  lose(): void {
    this.set('lost');
  }

  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    if (this.state !== 'held') return Promise.reject(heldElsewhere());
    const run = (this.turns.get(name) ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => {
        if (this.state !== 'held') throw heldElsewhere();
        return fn();
      });
    this.turns.set(name, run);
    return run;
  }

  subscribe(fn: () => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }

  private set(state: HoldState): void {
    this.state = state;
    for (const fn of [...this.fns]) fn();
  }
}
