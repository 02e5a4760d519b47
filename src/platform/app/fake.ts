/*
 * Stands in for the app process in memory: handlers are kept in sets, and `pressBack`,
 * `goBackground` and `comeBack` run them by hand.
 */
import type { AppControl } from './app';

export class FakeAppControl implements AppControl {
  exits = 0;
  private back = new Set<() => void>();
  private resume = new Set<() => void>();
  private pause = new Set<() => void>();
  /** What `packageName` gives. */
  pkg = '';
  constructor(public canExit = false) {}
  async exit(): Promise<boolean> {
    // Counted even when `canExit` is false and the exit is refused.
    this.exits++;
    return this.canExit;
  }
  async packageName(): Promise<string> {
    return this.pkg;
  }
  onBack(fn: () => void): () => void {
    this.back.add(fn);
    return () => this.back.delete(fn);
  }
  onResume(fn: () => void): () => void {
    this.resume.add(fn);
    return () => this.resume.delete(fn);
  }
  onPause(fn: () => void): () => void {
    this.pause.add(fn);
    return () => this.pause.delete(fn);
  }
  pressBack(): void {
    // Runs over a copy, so a handler that removes and adds itself again is not visited twice in
    // one press.
    for (const f of [...this.back]) f();
  }
  goBackground(): void {
    for (const f of [...this.pause]) f();
  }
  comeBack(): void {
    for (const f of [...this.resume]) f();
  }
}
