/** A small FIFO lock: work handed to it runs one piece at a time, in call order. */
export class Serial {
  private tail: Promise<unknown> = Promise.resolve();
  private pieces = 0;

  /** Whether a piece is running or waiting for its turn. */
  get busy(): boolean {
    return this.pieces > 0;
  }

  run<T>(fn: () => Promise<T> | T): Promise<T> {
    this.pieces++;
    const next = this.tail.then(fn, fn);
    this.tail = next.catch(() => undefined);
    const done = () => {
      this.pieces--;
    };
    next.then(done, done);
    return next;
  }
}
