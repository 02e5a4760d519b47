import type { SqlRow } from '../platform/sqlite/driver';
import { ledgerFailure } from './texts';

/**
 * The reads of one list of the ledger, of which only the newest draws: its rows, or, when it
 * failed, the text said in their place (never an empty list).
 */
export class LatestRead {
  private seq = 0;

  /** Starts a read; `show` gets its rows and "", or no rows and the failure text, while it is the newest. */
  read(rows: Promise<SqlRow[]>, show: (rows: SqlRow[], failure: string) => void): Promise<void> {
    const n = ++this.seq;
    return rows.then(
      (r) => {
        if (n === this.seq) show(r, '');
      },
      (e: unknown) => {
        if (n === this.seq) show([], ledgerFailure(e));
      },
    );
  }
}
