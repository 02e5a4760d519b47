import { platform } from '../platform';

// The device id names the ledger's file. The settings reach the disk a while after they are
// written, so a browser killed soon after the first start forgets the id it made, and the next
// start would make another and open an empty ledger: the id is also kept beside the ledger's
// file, written to the disk itself before anything is stored under it.

const FILE = 'device_id';

const recordPath = async () => `${await platform.sqlite.databasesPath()}/${FILE}`;

/** The id kept beside the ledger; "" when there is none or it cannot be read. */
export async function recordedDeviceId(): Promise<string> {
  try {
    const bytes = await platform.dbFiles.read(await recordPath());
    const id = bytes ? new TextDecoder().decode(bytes).trim() : '';
    return /^\S{1,200}$/.test(id) ? id : '';
  } catch {
    return '';
  }
}

/** Keeps `id` beside the ledger, on the disk itself, unless it is kept there already. */
export async function recordDeviceId(id: string): Promise<void> {
  if (id === '' || (await recordedDeviceId()) === id) return;
  await platform.dbFiles.write(await recordPath(), new TextEncoder().encode(id), { strict: true });
}
