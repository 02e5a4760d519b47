import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { type DbPersistence, MemoryPersistence } from './persistence';
import { SqlJsDriver } from './sqljs';

let engine: Promise<SqlJsStatic> | null = null;

/** The same sql.js engine under Node, for tests and benchmarks. */
export function nodeSqliteDriver(persistence: DbPersistence = new MemoryPersistence()): SqlJsDriver {
  return new SqlJsDriver(() => {
    if (!engine) engine = initSqlJs();
    return engine;
  }, persistence);
}
