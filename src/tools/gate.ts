const settled = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  );

/** The refusal of a shared piece whose exclusive predecessor replaced what it was to work on. */
export class Superseded extends Error {
  constructor() {
    super('superseded by work that ran alone while this one waited');
    this.name = 'Superseded';
  }
}

/**
 * Work that may run side by side (`shared`) and work that runs alone (`exclusive`), in call
 * order: an exclusive piece starts once every piece handed in before it has ended, and pieces
 * handed in after it wait until it has ended. An exclusive piece replaces what the shared
 * ones work on (the ledger's content), so a shared piece that waited for one that then
 * succeeded is refused with `Superseded` instead of running on the new content.
 */
export class Gate {
  private last: Promise<void> = Promise.resolve();
  private running = new Set<Promise<void>>();
  /** Exclusive pieces that succeeded. */
  private swaps = 0;

  shared<T>(fn: () => Promise<T> | T): Promise<T> {
    // an exclusive piece handed in later waits for this one, so only one handed in before
    // can succeed until this one starts
    const swaps = this.swaps;
    const p = this.last.then(() => {
      if (this.swaps !== swaps) throw new Superseded();
      return fn();
    });
    const done = settled(p);
    this.running.add(done);
    void done.then(() => this.running.delete(done));
    return p;
  }

  exclusive<T>(fn: () => Promise<T> | T): Promise<T> {
    const before = Promise.all([this.last, ...this.running]);
    this.running = new Set();
    const p = before.then(fn);
    this.last = p.then(
      () => {
        this.swaps++;
      },
      () => undefined,
    );
    return p;
  }
}
