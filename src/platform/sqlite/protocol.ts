import type { SqlValue } from './driver';

// The messages between the app and the engine's worker. Each request carries an id, and its
// answer the same id. A transaction or an inspected image is a session: the worker holds the
// connection for it from "begin" (or "inspect") until "end", so nothing else reaches the file
// between its statements.

export type Statement = { op: 'run' | 'query' | 'runEach'; sql: string; params: SqlValue[] | SqlValue[][] };

/** Statements go to an open file by its path, or into a session by its handle. */
export type Target = { path: string; session?: undefined } | { path?: undefined; session: number };

export type Request =
  /**
   * `writes`: durable writes whose end went unanswered on an engine gone since; the answer
   * names those the stored file holds.
   */
  | { op: 'open'; path: string; writes?: string[] }
  | (Statement & Target)
  /**
   * A durable transaction's end answers once its commit is saved, or when that save failed.
   * `write` names it, and the save that holds it keeps the name beside the file.
   */
  | {
      op: 'begin';
      path: string;
      mode: 'deferred' | 'immediate' | 'exclusive';
      durable: boolean;
      write?: string;
    }
  | { op: 'inspect'; bytes: Uint8Array }
  | { op: 'end'; session: number; commit: boolean }
  | { op: 'flush' | 'image'; path: string }
  | { op: 'replace'; path: string; bytes: Uint8Array };

/** A query's rows: every row has the same columns, in this order. */
export type Columns = { names: string[]; values: SqlValue[][] };

export type Envelope = Request & { id: number };

export type Answer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  /** Leading rows of a query's answer, sent ahead of it so that no one message is large to read. */
  | { id: number; part: SqlValue[][] };

/** Sent by the engine's worker once it holds the lock named after it, which it keeps while it lives. */
export const ENGINE_HOLDS = 'sqlite-engine-holds';

/** The most rows one message of a query's answer carries. */
export const PART_ROWS = 500;

/** The side of a message channel or worker that this code uses, so Node tests can stand in a channel. */
export interface Port {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  start?(): void;
}
