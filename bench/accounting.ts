// The accounting ledger at 100,000 entries: the report queries the screens run, one entry
// written and persisted (to IndexedDB, as in the browser), one whose save fails and is
// undone, and the import of the whole file. Prints figures, asserts nothing.
import { IDBFactory } from 'fake-indexeddb';
import { HelperAccounting } from '../src/accounting/helper';
import { buildSettings } from '../src/buildsettings';
import { config } from '../src/config';
import { installPlatform } from '../src/platform';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { type DbPersistence, IndexedDbPersistence } from '../src/platform/sqlite/persistence';
import { installTestPlatform } from '../src/platform/testing';
import { stats } from './preview';

/**
 * Every generated id comes from an index below these counts, so the accounts, categories and
 * currencies an entry refers to exist by construction.
 */
const ENTRIES = 100_000;
const ACCOUNTS = 400;
const CATEGORIES = 12;
const CURRENCIES = ['YER', 'USD', 'SAR'];

/** IndexedDB, refusing every save while `full` is set. */
class Refusing implements DbPersistence {
  full = false;
  constructor(private readonly inner: DbPersistence) {}
  load(path: string) {
    return this.inner.load(path);
  }
  save(path: string, bytes: Uint8Array) {
    // A refused save rejects without reaching the inner store, so the bytes saved last stay as
    // they were.
    return this.full ? Promise.reject(new Error('quota')) : this.inner.save(path, bytes);
  }
}

/**
 * Calls fn once untimed and then `runs` times, one after the other, so a writing fn leaves runs +
 * 1 writes behind: 9 runs of addAmount make ten calls. Nothing is caught here: a rejection from fn
 * ends the whole bench.
 */
async function time(runs: number, fn: () => Promise<unknown>): Promise<number[]> {
  await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

async function main(): Promise<void> {
  // Must be set before the first local date is read. The first entry's day is midnight in Aden,
  // 21:00 UTC of 31 December 2024; under UTC, getFullYear would file it in 2024.
  process.env.TZ = 'Asia/Aden';
  installTestPlatform();
  const disk = new Refusing(new IndexedDbPersistence(new IDBFactory()));
  // Installed before the helper opens its connection, so the ledger saves through `disk` and the
  // later switch of `full` reaches it.
  installPlatform({ sqlite: nodeSqliteDriver(disk) });
  config.deviceId = 'bench';
  const h = new HelperAccounting();
  const db = await h.sqlite.conn();

  // An uploaded ledger: accounts in categories, entries over two years in three currencies.
  const start = Date.UTC(2025, 0, 1) / 1000 - 3 * 3600;
  // One transaction takes all 100,412 rows, with categories first, then the accounts that name
  // them, then the entries that name both.
  await db.transaction(async (tx) => {
    await tx.runEach(
      'insert into categorytbl (id, cat_name) values (?, ?)',
      Array.from({ length: CATEGORIES }, (_, i) => [1000 + i, `تصنيف ${i + 1}`]),
    );
    await tx.runEach(
      'insert into users (id, user_name, user_mobile, cat_id, limit_amount, user_note) values (?,?,?,?,?,?)',
      Array.from({ length: ACCOUNTS }, (_, i) => [
        1_000_000 + i,
        `عميل رقم ${i + 1}`,
        String(770_000_000 + i),
        1000 + (i % CATEGORIES),
        i % 3 === 0 ? 50_000 : '',
        '',
      ]),
    );
    await tx.runEach(
      'insert into amountstbl (id, user_id, cat_id, curr_id, amount_to, amount_must, note, date_op, year, month, date_created) values (?,?,?,?,?,?,?,?,?,?,?)',
      Array.from({ length: ENTRIES }, (_, i) => {
        // An entry takes the category of its account. Entry 523 belongs to account 1000123, and
        // 123 % 12 = 3 gives both of them category 1003.
        const user = i % ACCOUNTS;
        // Days wrap after 730, from 1 January 2025 to 31 December 2026, so each day holds 136 or
        // 137 entries.
        const day = start + (i % 730) * 86_400;
        const d = new Date(day * 1000);
        // Just one of the two amounts is non-zero. With 400 accounts, an even number, all entries
        // of one account fall on the same side: those of 1000123 have odd indexes and fill
        // amount_must.
        const credit = i % 2 === 0;
        return [
          10_000_000_000 + i,
          1_000_000 + user,
          1000 + (user % CATEGORIES),
          CURRENCIES[i % 3],
          credit ? 1000 + (i % 97) * 10 : 0,
          credit ? 0 : 500 + (i % 89) * 10,
          `قيد رقم ${i}`,
          day,
          d.getFullYear(),
          d.getMonth() + 1,
          day + 3600,
        ];
      }),
    );
  });
  await db.flush();
  // Measured before addAmount runs, so the printed size is that of the generated ledger alone.
  const size = (await db.image()).length;

  // Index 123, with 250 entries: 84 in YER, 83 in USD and 83 in SAR.
  const account = '1000123';
  // The awaits in this literal run from top to bottom, so the reports are timed before addAmount
  // puts further entries into the ledger.
  const rows: Array<[string, number[]]> = [
    ['getReportCuts, the whole book in YER (home tab)', await time(21, () => h.getReportCuts('YER'))],
    ['getReportCuts, one account in YER', await time(21, () => h.getReportCuts('YER', { userid: account }))],
    ['getReportCuts, one category in USD', await time(21, () => h.getReportCuts('USD', { catid: '1005' }))],
    [
      'getReportCuts, one month in SAR',
      await time(21, () => h.getReportCuts('SAR', { year: '2025', month: '5' })),
    ],
    [
      'getReportChet, one account over a year',
      await time(21, () => h.getReportChet('YER', '2025-01-01', '2025-12-31', account)),
    ],
    ['getReportChet, one account, all of it', await time(21, () => h.getReportChet('', '', '', account))],
    [
      'addAmount, written and persisted',
      await time(9, () => h.addAmount('2500', 'YER', '2026-12-01', 'قيد جديد', undefined, 'must', account)),
    ],
  ];
  disk.full = true;
  buildSettings.debug = false;
  rows.push([
    'addAmount, its save failing: undone',
    await time(5, () => h.addAmount('2500', 'YER', '2026-12-01', 'قيد جديد', undefined, 'must', account)),
  ]);
  disk.full = false;
  // an import copies the rows of a file into a schema made afresh: here the ledger's own file
  const file = await db.image();
  // The image is taken once, outside the timing, so all four imports, the untimed one included,
  // read the same bytes.
  rows.push(['importImage, 100,000 entries copied', await time(3, () => h.sqlite.importImage(file))]);

  console.log(`\nAccounting ledger: ${ENTRIES.toLocaleString('en')} entries, ${ACCOUNTS} accounts`);
  console.log(`persisted file: ${(size / 1024 / 1024).toFixed(1)} MiB`);
  for (const [name, xs] of rows) console.log(name.padEnd(48), stats(xs, 1));
  console.log('aims: each report under 50 ms, one persisted entry under 100 ms');
  console.log('a failed save goes back to the bytes of the last one: no export is made before a write');
}

await main();
// Ends the process even if something still keeps the event loop alive. If main rejects, this is
// not reached and Node exits with an error code.
process.exit(0);
