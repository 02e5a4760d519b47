const settled = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  );

/**
 * Work that may run side by side (`shared`) and work that runs alone (`exclusive`), in call
 * order: an exclusive piece starts once every piece handed in before it has ended, and pieces
 * handed in after it wait until it has ended.
 */
export class Gate {
  private last: Promise<void> = Promise.resolve();
  private running = new Set<Promise<void>>();

  shared<T>(fn: () => Promise<T> | T): Promise<T> {
    const p = this.last.then(fn);
    const done = settled(p);
    this.running.add(done);
    void done.then(() => this.running.delete(done));
    return p;
  }

  exclusive<T>(fn: () => Promise<T> | T): Promise<T> {
    const before = Promise.all([this.last, ...this.running]);
    this.running = new Set();
    const p = before.then(fn);
    this.last = settled(p);
    return p;
  }
}
