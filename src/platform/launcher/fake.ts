/*
 * Records each link it is asked to open and gives the preset answer; 'throw' rejects before the
 * link is recorded.
 */
import type { UrlLauncher } from './launcher';

export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public answer: boolean | 'throw' = true) {}
  async open(url: string): Promise<boolean> {
    if (this.answer === 'throw') throw new Error('no app for this link');
    this.opened.push(url);
    return this.answer;
  }
}
