export type OsName = 'android' | 'ios' | 'mac' | 'windows' | 'linux';

/** What the app knows of the device it runs on. */
export interface DeviceInfo {
  os(): OsName;
}
