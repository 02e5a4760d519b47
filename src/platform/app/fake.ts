import type { AppControl } from './app';

export class FakeAppControl implements AppControl {
  exits = 0;
  constructor(public canExit = false) {}
  async exit(): Promise<boolean> {
    this.exits++;
    return this.canExit;
  }
}
