/*
 * Builds the implementation of each platform service and hands the whole set to installPlatform in
 * one call. Some services have a single implementation, while others are chosen at that moment
 * from what Capacitor reports about the platform. One in-memory file store serves as `files` and
 * also backs the image and file pickers, so a path that a picker returns can be read back through
 * the platform. Sharing and PDF making go through thin wrappers that import their code when a
 * method is called.
 */
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../buildsettings';
import { CapacitorAppControl } from './app/capacitor';
import { StoredAppFiles } from './appfiles/stored';
import { BrowserAssets } from './assets/browser';
import { BrowserBiometric } from './biometric/browser';
import { CapacitorBiometric } from './biometric/capacitor';
import { CapacitorChannel } from './channel/capacitor';
import { BrowserClipboard } from './clipboard/browser';
import { SystemClock } from './clock/system';
import { CapacitorConnectivity } from './connectivity/capacitor';
import { BrowserContactPicker } from './contacts/browser';
import { StoredDbFiles } from './dbfiles/stored';
import { BrowserDeviceInfo } from './device/browser';
import { BrowserFilePicker } from './filepicker/browser';
import { MemoryFileStore } from './files/memory';
import { BrowserHaptics } from './haptics/browser';
import { CapacitorHaptics } from './haptics/capacitor';
import { BrowserImagePicker } from './imagepicker/browser';
import { CanvasImagePixels } from './imagepixels/canvas';
import { installPlatform } from './index';
import { BrowserLauncher } from './launcher/browser';
import { CapacitorNotifier } from './notify/capacitor';
import type { PdfMaker } from './pdf/pdf';
import { CapacitorPreferences } from './preferences/capacitor';
import { BrowserPrinter } from './print/browser';
import { NativePrintPlugin } from './print/capacitor';
import { pushService } from './push/select';
import { InsecureBrowserKeyStore } from './securestore/browser';
import { CapacitorSecureStore } from './securestore/capacitor';
import type { Sharer } from './share/share';
import { browserSqliteDriver } from './sqlite/browser';
import { SoleHold, WebLockHold } from './sqlite/hold';
import { IndexedDbPersistence } from './sqlite/persistence';

export const pickedFiles = new MemoryFileStore();

// Sharing and PDF files are loaded on first use, so the start does not carry them.
const sharer = (android: boolean): Sharer => {
  // Runs on every call, but the module system keeps a loaded module, so only the first call waits
  // for the download. A new sharer is made each time, so it cannot carry state from one call to
  // the next.
  const load = async (): Promise<Sharer> =>
    android
      ? new (await import('./share/capacitor')).CapacitorSharer()
      : new (await import('./share/browser')).BrowserSharer();
  return {
    shareText: async (text) => (await load()).shareText(text),
    shareFile: async (file) => (await load()).shareFile(file),
  };
};
/**
 * There is no platform branch here: Android gets the browser PDF maker too, unlike sharing and
 * printing.
 */
const pdfMaker: PdfMaker = {
  fromHtml: async (job) => new (await import('./pdf/browser')).BrowserPdfMaker().fromHtml(job),
};

/**
 * Has to run before code that uses `platform`: a BiometricGate, for instance, calls
 * platform.biometric in its constructor.
 */
export function installBrowserPlatform(): void {
  // Narrower than isNativePlatform, which is also true on iOS. An iOS build therefore gets the
  // browser printer and sharer, but the Capacitor biometrics, secure store and haptics.
  const android = Capacitor.getPlatform() === 'android';
  // Undefined where the browser has no Web Locks API, which includes pages outside a secure
  // context; SoleHold is used then.
  const locks = globalThis.navigator?.locks;
  // The driver and the `dbHold` service must receive this same object, so that both work with one
  // hold on the database.
  const dbHold = locks ? new WebLockHold(locks) : new SoleHold();
  installPlatform({
    clock: new SystemClock(),
    preferences: new CapacitorPreferences(),
    connectivity: new CapacitorConnectivity(),
    sqlite: browserSqliteDriver(dbHold),
    dbHold,
    files: pickedFiles,
    device: new BrowserDeviceInfo(),
    app: new CapacitorAppControl(),
    launcher: new BrowserLauncher(),
    channel: new CapacitorChannel('DorvexChannel'),
    floatingChannel: new CapacitorChannel('FloatingWidget'),
    clipboard: new BrowserClipboard(),
    contacts: new BrowserContactPicker(),
    imagePicker: new BrowserImagePicker(pickedFiles),
    push: pushService(Capacitor.getPlatform(), buildSettings.push),
    notify: new CapacitorNotifier(),
    printer: android ? new NativePrintPlugin() : new BrowserPrinter(),
    biometric: Capacitor.isNativePlatform() ? new CapacitorBiometric() : new BrowserBiometric(),
    secureStore: Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new InsecureBrowserKeyStore(),
    share: sharer(android),
    pdf: pdfMaker,
    appFiles: new StoredAppFiles(new IndexedDbPersistence(globalThis.indexedDB, 'app-files')),
    assets: new BrowserAssets(),
    // the copies lie in the store of the database files, under the same folder
    dbFiles: new StoredDbFiles(new IndexedDbPersistence()),
    filePicker: new BrowserFilePicker(pickedFiles),
    haptics: Capacitor.isNativePlatform() ? new CapacitorHaptics() : new BrowserHaptics(),
    imagePixels: new CanvasImagePixels(),
  });
}
