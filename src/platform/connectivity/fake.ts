import type { Connectivity } from './connectivity';

export class FakeConnectivity implements Connectivity {
  /** Checks waiting for `release`, while the answers are held. */
  private waiting: Array<() => void> | null = null;

  constructor(public type: string = 'wifi') {}

  async connectionType(): Promise<string> {
    if (this.waiting) await new Promise<void>((r) => this.waiting?.push(r));
    return this.type;
  }

  /** Holds the answer of every check asked from now on, so a test can act while one is asked. */
  hold(): void {
    this.waiting ??= [];
  }

  /** How many checks are waiting for their answer. */
  get asked(): number {
    return this.waiting?.length ?? 0;
  }

  /** Answers the waiting checks, and those asked later at once. */
  release(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const r of waiting) r();
  }
}
