import type { Connectivity } from './connectivity';

export class FakeConnectivity implements Connectivity {
  constructor(public type: string = 'wifi') {}
  async connectionType(): Promise<string> {
    return this.type;
  }
}
