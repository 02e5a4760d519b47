/*
 * Runs the SQLite comparison once and prints each piece of work as an aligned row; without a
 * native time, that column and the ratio read n/a.
 */
import { benchSqlite } from './sqlite';

const fmt = (ms: number | null) => (ms === null ? 'n/a' : `${ms.toFixed(2)} ms`);

const rows = await benchSqlite();
console.log('\nSQLite: sql.js (WASM) against native better-sqlite3, median times');
console.log('work'.padEnd(48), 'wasm'.padStart(12), 'native'.padStart(12), 'wasm/native'.padStart(12));
for (const [name, w, n] of rows) {
  console.log(
    name.padEnd(48),
    fmt(w).padStart(12),
    fmt(n).padStart(12),
    (n ? `${(w / n).toFixed(2)}x` : 'n/a').padStart(12),
  );
}
process.exit(0);
