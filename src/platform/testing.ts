/*
 * Builds a full platform for tests out of fakes and in-memory stores, installs it, and hands the
 * same object back. Because the object passed to installPlatform is also the one returned, a test
 * can prepare or inspect the very instances it installed. Some members are built over a shared
 * store, which is created first and then given to each of them. The options reach only the clock,
 * the preferences and the secure store; the other members start the same on each call.
 */
import { FakeAppControl } from './app/fake';
import { StoredAppFiles } from './appfiles/stored';
import { NodeAssets } from './assets/node';
import { FakeBiometric } from './biometric/fake';
import { FakeChannel } from './channel/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeClock } from './clock/fake';
import { SystemClock } from './clock/system';
import { FakeConnectivity } from './connectivity/fake';
import { FakeContactPicker } from './contacts/fake';
import { StoredDbFiles } from './dbfiles/stored';
import { FakeDeviceInfo } from './device/fake';
import { FakeFilePicker } from './filepicker/fake';
import { MemoryFileStore } from './files/memory';
import { FakeHaptics } from './haptics/fake';
import { FakeImagePicker } from './imagepicker/fake';
import { FakeImagePixels } from './imagepixels/fake';
import { installPlatform } from './index';
import { FakeLauncher } from './launcher/fake';
import { FakeNotifier } from './notify/fake';
import { FakePdfMaker } from './pdf/fake';
import { FakePreferences } from './preferences/fake';
import { FakePrinter } from './print/fake';
import { InjectorPush } from './push/injector';
import { FakeSecureStore } from './securestore/fake';
import { FakeSharer } from './share/fake';
import { SoleHold } from './sqlite/hold';
import { nodeSqliteDriver } from './sqlite/node';
import { MemoryPersistence } from './sqlite/persistence';
import type { SqlJsDriver } from './sqlite/sqljs';

/**
 * The fields name concrete classes, not interfaces, so a test reaches a fake's own members without
 * a cast. The clock is the exception: it is a union, and a test that asked for the fake one must
 * narrow it before using what FakeClock alone offers.
 */
export type TestPlatform = {
  clock: SystemClock | FakeClock;
  preferences: FakePreferences;
  connectivity: FakeConnectivity;
  sqlite: SqlJsDriver;
  persistence: MemoryPersistence;
  dbHold: SoleHold;
  files: MemoryFileStore;
  device: FakeDeviceInfo;
  app: FakeAppControl;
  launcher: FakeLauncher;
  channel: FakeChannel;
  /**
   * A separate instance from channel, so a test must look at the one its code was meant to use.
   */
  floatingChannel: FakeChannel;
  clipboard: FakeClipboard;
  contacts: FakeContactPicker;
  imagePicker: FakeImagePicker;
  push: InjectorPush;
  notify: FakeNotifier;
  printer: FakePrinter;
  biometric: FakeBiometric;
  secureStore: FakeSecureStore;
  share: FakeSharer;
  pdf: FakePdfMaker;
  appFiles: StoredAppFiles;
  /** Where the app files are kept. */
  appDisk: MemoryPersistence;
  assets: NodeAssets;
  dbFiles: StoredDbFiles;
  /** Where the databases folder's copies are kept. */
  dbDisk: MemoryPersistence;
  filePicker: FakeFilePicker;
  haptics: FakeHaptics;
  imagePixels: FakeImagePixels;
};

/** Installs a fresh set of fakes (the real SQLite engine, in memory) and returns them. */
export function installTestPlatform(
  opts: { fakeClock?: boolean; prefs?: Record<string, string>; secrets?: Record<string, string> } = {},
): TestPlatform {
  // Held in a variable because it is used twice: the driver works over it and the result exposes
  // it, so a test reads the same store the SQL engine was given.
  const persistence = new MemoryPersistence();
  // One store for three members: files itself and both pickers, which take it in their
  // constructors.
  const files = new MemoryFileStore();
  // App files and database copies get a store each, apart from the SQL driver's, so equal names in
  // two of them cannot collide.
  const appDisk = new MemoryPersistence();
  const dbDisk = new MemoryPersistence();
  const p: TestPlatform = {
    clock: opts.fakeClock ? new FakeClock() : new SystemClock(),
    preferences: new FakePreferences(opts.prefs),
    connectivity: new FakeConnectivity('wifi'),
    sqlite: nodeSqliteDriver(persistence),
    persistence,
    dbHold: new SoleHold(),
    files,
    device: new FakeDeviceInfo('linux'),
    app: new FakeAppControl(),
    launcher: new FakeLauncher(),
    channel: new FakeChannel(),
    floatingChannel: new FakeChannel(),
    clipboard: new FakeClipboard(),
    contacts: new FakeContactPicker(),
    imagePicker: new FakeImagePicker(files),
    push: new InjectorPush(),
    notify: new FakeNotifier(),
    printer: new FakePrinter(),
    biometric: new FakeBiometric(),
    secureStore: new FakeSecureStore(opts.secrets),
    share: new FakeSharer(),
    pdf: new FakePdfMaker(),
    appFiles: new StoredAppFiles(appDisk),
    appDisk,
    assets: new NodeAssets(),
    dbFiles: new StoredDbFiles(dbDisk),
    dbDisk,
    filePicker: new FakeFilePicker(files),
    haptics: new FakeHaptics(),
    imagePixels: new FakeImagePixels(),
  };
  // Comes last, when each member exists. A second call builds and installs another whole set, so
  // objects kept from an earlier call are not the ones installed by the later one.
  installPlatform(p);
  return p;
}
