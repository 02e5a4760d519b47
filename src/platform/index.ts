import type { AppControl } from './app/app';
import type { AppFiles } from './appfiles/appfiles';
import type { AssetReader } from './assets/assets';
import type { BiometricAuth } from './biometric/biometric';
import type { NativeChannel } from './channel/channel';
import type { Clipboard } from './clipboard/clipboard';
import type { Clock } from './clock/clock';
import { SystemClock } from './clock/system';
import type { Connectivity } from './connectivity/connectivity';
import type { ContactPicker } from './contacts/contacts';
import type { DbFiles } from './dbfiles/dbfiles';
import type { DeviceInfo } from './device/device';
import type { FilePicker } from './filepicker/filepicker';
import type { FileStore } from './files/files';
import type { Haptics } from './haptics/haptics';
import type { ImagePicker } from './imagepicker/imagepicker';
import type { ImagePixels } from './imagepixels/imagepixels';
import type { UrlLauncher } from './launcher/launcher';
import type { Notifier } from './notify/notify';
import type { PdfMaker } from './pdf/pdf';
import type { PreferencesDriver } from './preferences/preferences';
import type { Printer } from './print/print';
import type { PushMessaging } from './push/push';
import type { SecureStore } from './securestore/securestore';
import type { Sharer } from './share/share';
import type { SqliteDriver } from './sqlite/driver';
import type { DbHold } from './sqlite/hold';

/**
 * The platform facilities the app talks to. The browser build and the tests each install
 * their own set before anything else runs; nothing else imports a plugin or the engine.
 */
export interface Platform {
  clock: Clock;
  preferences: PreferencesDriver;
  connectivity: Connectivity;
  sqlite: SqliteDriver;
  /** Which tab of the app holds the local databases. */
  dbHold: DbHold;
  files: FileStore;
  device: DeviceInfo;
  app: AppControl;
  launcher: UrlLauncher;
  /** The app's own native channel. */
  channel: NativeChannel;
  /** The native channel of the floating widget (notes on Android). */
  floatingChannel: NativeChannel;
  clipboard: Clipboard;
  /** The phone-contact picker. */
  contacts: ContactPicker;
  /** The gallery and camera picker for pictures. */
  imagePicker: ImagePicker;
  /** Push messages. */
  push: PushMessaging;
  /** Local system notifications. */
  notify: Notifier;
  /** The print dialog. */
  printer: Printer;
  /** Fingerprint and face authentication. */
  biometric: BiometricAuth;
  /** The key store for secrets. */
  secureStore: SecureStore;
  /** The system share sheet. */
  share: Sharer;
  /** HTML pages to PDF files. */
  pdf: PdfMaker;
  /** The app's own lasting files. */
  appFiles: AppFiles;
  /** Text files shipped with the app. */
  assets: AssetReader;
  /** Whole files in the databases folder. */
  dbFiles: DbFiles;
  /** The picker for one file of any kind. */
  filePicker: FilePicker;
  /** The light tap of the vibration motor. */
  haptics: Haptics;
  /** Decoded images and their pixels. */
  imagePixels: ImagePixels;
}

let current: Partial<Platform> = { clock: new SystemClock() };

export function installPlatform(p: Partial<Platform>): void {
  current = { ...current, ...p };
}

function need<K extends keyof Platform>(k: K): Platform[K] {
  const v = current[k];
  if (!v) throw new Error(`platform facility "${k}" is not installed`);
  return v as Platform[K];
}

export const platform: Platform = {
  get clock() {
    return need('clock');
  },
  get preferences() {
    return need('preferences');
  },
  get connectivity() {
    return need('connectivity');
  },
  get sqlite() {
    return need('sqlite');
  },
  get dbHold() {
    return need('dbHold');
  },
  get files() {
    return need('files');
  },
  get device() {
    return need('device');
  },
  get app() {
    return need('app');
  },
  get launcher() {
    return need('launcher');
  },
  get channel() {
    return need('channel');
  },
  get floatingChannel() {
    return need('floatingChannel');
  },
  get clipboard() {
    return need('clipboard');
  },
  get contacts() {
    return need('contacts');
  },
  get imagePicker() {
    return need('imagePicker');
  },
  get push() {
    return need('push');
  },
  get notify() {
    return need('notify');
  },
  get printer() {
    return need('printer');
  },
  get biometric() {
    return need('biometric');
  },
  get secureStore() {
    return need('secureStore');
  },
  get share() {
    return need('share');
  },
  get pdf() {
    return need('pdf');
  },
  get appFiles() {
    return need('appFiles');
  },
  get assets() {
    return need('assets');
  },
  get dbFiles() {
    return need('dbFiles');
  },
  get filePicker() {
    return need('filePicker');
  },
  get haptics() {
    return need('haptics');
  },
  get imagePixels() {
    return need('imagePixels');
  },
};
