// The app's SQLite engine (sql.js, WASM) against native SQLite on the same work.
import { createRequire } from 'node:module';
import { Connect } from '../src/conn/Connect';
import { Sqlite } from '../src/dbs/sqlite';
import { mp } from '../src/params';
import { installTestPlatform } from '../src/platform/testing';

type Native = {
  prepare(sql: string): { run(...a: unknown[]): unknown; all(...a: unknown[]): Record<string, unknown>[] };
  exec(sql: string): void;
  transaction<T extends (...a: never[]) => unknown>(fn: T): T;
  close(): void;
};

const require = createRequire(import.meta.url);
/**
 * Stays null when better-sqlite3 cannot be loaded; the WASM half still runs and the native times
 * come back as null.
 */
let NativeDb: (new (path: string) => Native) | null = null;
try {
  NativeDb = require('better-sqlite3');
} catch {
  NativeDb = null;
}

const COLS = Array.from({ length: 20 }, (_, i) => `c${i}`);
/**
 * Ids are strings starting at `from + 1`, so `rows20(5000)` gives '1' to '5000'. The slice drops
 * c0, since id takes its place: id plus c1 to c19 makes 20 columns.
 */
const rows20 = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => {
    const r: Record<string, string> = { id: String(from + i + 1) };
    for (const c of COLS.slice(1)) r[c] = `قيمة ${c} ${i}`;
    return r;
  });

/**
 * Awaits `between` before each run, ahead of the clock, so its time is not counted. The middle is
 * taken by index after sorting: 7 runs give index 3, 51 give index 25. An even count would give
 * the upper of the two middle values.
 */
async function median(
  runs: number,
  fn: () => Promise<void> | void,
  between: () => Promise<void> = async () => {},
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await between();
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Shared by both engines so that each timed putAll gets an unused table name: p1 to p7 go to WASM,
 * p8 to p14 to native.
 */
let tableSeq = 0;

export async function benchSqlite(): Promise<Array<[string, number, number | null]>> {
  installTestPlatform();
  Sqlite.writeDelayMs = 0;
  const db = new Sqlite();
  await db.conn();
  const native = NativeDb ? new NativeDb(':memory:') : null;

  const out: Array<[string, number, number | null]> = [];
  const data = rows20(5000);

  // 1. putAll of 5,000 rows of 20 text columns into a new table
  // Saving the image to storage happens after the commit, outside the measured work.
  const settle = async () => (await db.conn()).flush();
  const w1 = await median(7, () => db.putAllWritten(`p${++tableSeq}`, data), settle);
  let n1: number | null = null;
  if (native) {
    // Creating the table and preparing the insert count in the native time, as the WASM call is
    // also given a table name not used before.
    n1 = await median(7, () => {
      const t = `p${++tableSeq}`;
      native.exec(
        `CREATE TABLE IF NOT EXISTS "${t}" ("id" INTEGER PRIMARY KEY, ${COLS.slice(1)
          .map((c) => `"${c}" TEXT`)
          .join(', ')})`,
      );
      const keys = Object.keys(data[0]);
      const ins = native.prepare(
        `INSERT OR REPLACE INTO "${t}" (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      );
      // One transaction around all 5,000 inserts; without it SQLite would commit after each row.
      native.transaction(() => {
        for (const r of data) ins.run(...keys.map((k) => r[k]));
      })();
    });
  }
  out.push(['putAll 5,000 rows x 20 columns', w1, n1]);

  // 2. cache-first local answer of 30 rows from a 50,000-row table, through Connect to the callback
  await db.putAllWritten('bigtbl', rows20(50_000));
  if (native) {
    // The ids are bound as strings, but an INTEGER PRIMARY KEY column stores them as integers, so
    // the query below sorts them as numbers: 50000 down to 49971.
    native.exec(
      `CREATE TABLE bigtbl ("id" INTEGER PRIMARY KEY, ${COLS.slice(1)
        .map((c) => `"${c}" TEXT`)
        .join(', ')})`,
    );
    const keys = ['id', ...COLS.slice(1)];
    // Names no columns, so `keys` must keep the order of the CREATE TABLE above.
    const ins = native.prepare(`INSERT INTO bigtbl VALUES (${keys.map(() => '?').join(', ')})`);
    const big = rows20(50_000);
    native.transaction(() => {
      for (const r of big) ins.run(...keys.map((k) => r[k]));
    })();
  }
  const query = 'select * from bigtbl order by id desc limit 30';
  const w2 = await median(51, async () => {
    // The run ends at the first callback; a later one changes nothing, and if none came the
    // benchmark would wait here.
    await new Promise<void>((resolve) => {
      const c = new Connect(() => resolve());
      c.conn('getBig', mp({ query }));
    });
  });
  let n2: number | null = null;
  if (native) {
    n2 = await median(51, () => {
      // The table lookup and the JSON text count in the native time too, though the result is
      // dropped.
      const exists = native
        .prepare("SELECT name FROM sqlite_master WHERE type='table' AND name=?")
        .all('bigtbl');
      const rows = native.prepare(query).all();
      JSON.stringify({ exists, rows });
    });
  }
  out.push(['local answer, 30 of 50,000 rows, via Connect', w2, n2]);

  // 3. getData of 5,000 rows
  const w3 = await median(11, async () => {
    await db.getData('select * from bigtbl where id <= 5000');
  });
  let n3: number | null = null;
  if (native) n3 = await median(11, () => void native.prepare('select * from bigtbl where id <= 5000').all());
  out.push(['getData 5,000 rows', w3, n3]);

  native?.close();
  return out;
}
