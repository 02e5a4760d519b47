/*
 * Reports the system name a test sets.
 */
import type { DeviceInfo, OsName } from './device';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public name: OsName = 'linux') {}
  os(): OsName {
    return this.name;
  }
}
