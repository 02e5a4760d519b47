import type { LoginCls } from '../classess/LoginCls';
import { Generic } from '../Generic';
import { platform } from '../platform';
import { heldElsewhere } from '../platform/sqlite/hold';

// The device id names the ledger's file. The settings reach the disk a while after they are
// written, so a browser killed soon after the first start forgets the id it made, and the next
// start would make another and open an empty ledger: the id is also kept beside the ledger's
// file, written to the disk itself before anything is stored under it.
//
// Two tabs may start at once. The id is settled in one tab at a time, and only by a tab that
// holds the databases: one that lost them to another tab stores nothing, or it would put its
// own id over the one the other tab's ledger is named after.

const FILE = 'device_id';
/** The work name under which the tabs settle the id one at a time. */
const SETTLING = 'device-id';

const recordPath = async () => `${await platform.sqlite.databasesPath()}/${FILE}`;

/** Printable, without blanks or path separators: an id a file can be named after. */
const AN_ID = /^[^\s\p{C}/\\]{1,200}$/u;

/** The id kept beside the ledger; "" when there is none, it cannot be read, or it is no id. */
export async function recordedDeviceId(): Promise<string> {
  try {
    const bytes = await platform.dbFiles.read(await recordPath());
    const id = bytes ? new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim() : '';
    return AN_ID.test(id) ? id : '';
  } catch {
    return '';
  }
}

function stillHeld(): void {
  if (platform.dbHold.state !== 'held') throw heldElsewhere();
}

async function writeRecord(id: string): Promise<void> {
  if ((await recordedDeviceId()) === id) return;
  stillHeld();
  await platform.dbFiles.write(await recordPath(), new TextEncoder().encode(id), { strict: true });
}

/** Keeps `id` beside the ledger, on the disk itself, unless it is kept there already. */
export function recordDeviceId(id: string): Promise<void> {
  if (id === '') return Promise.resolve();
  return platform.dbHold.exclusive(SETTLING, () => writeRecord(id));
}

/**
 * The device id where the platform gives none: the kept setting; else, when the settings were
 * lost, the id kept beside the ledger; else one made now and kept there before the setting.
 * Refused with `heldElsewhere` in a tab that lost the databases meanwhile, having stored nothing.
 */
export async function keptDeviceId(settings: LoginCls): Promise<string> {
  const kept = await settings.get('device_id').catch(() => '');
  if (kept !== '') return kept;
  // after another tab's settling: the id it kept beside the ledger is read here, not made again
  return platform.dbHold.exclusive(SETTLING, async () => {
    const recorded = await recordedDeviceId();
    stillHeld();
    if (recorded !== '') {
      await settings.set('device_id', recorded).catch(() => undefined);
      return recorded;
    }
    const made = Generic.md5c(Generic.randomstr(20));
    // one that cannot be kept there still serves this start
    await writeRecord(made).catch(() => undefined);
    stillHeld();
    await settings.set('device_id', made).catch(() => undefined);
    return made;
  });
}
