import { Generic } from '../../Generic';
import type { Ctx } from '../../nav/stack';
import type { Row } from '../../params';
import type { SqlRow } from '../../platform/sqlite/driver';
import { StateBase, TextController } from '../../ui/state';
import { HelperAccounting } from '../helper';
import { LatestRead } from '../latestread';

// The account and category pickers: full pages that hand the tapped row to the caller's
// callback and close. Backing out calls nothing.

export type PickCallback = (row: Row) => void;

abstract class PickerState extends StateBase {
  readonly hlpr: HelperAccounting;
  rows: SqlRow[] = [];
  /** A load has answered: an empty grid now means there is nothing to pick. */
  loaded = false;
  /** Why the rows could not be read, shown in the grid's place; "" once they were. */
  failure = '';
  /** The last load (tests wait for it). */
  loading: Promise<unknown> = Promise.resolve();
  private readonly reads = new LatestRead();
  private started = false;

  constructor(
    readonly ctx: Ctx,
    private readonly cb: PickCallback,
  ) {
    super();
    this.hlpr = new HelperAccounting(ctx, true);
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.start();
    this.getData();
  }

  protected start(): void {}

  /** The rows to pick from, as the ledger gives them. */
  protected abstract read(): Promise<SqlRow[]>;

  getData(): void {
    if (!this.mounted) return;
    this.loading = this.reads.read(this.read(), (rows, failure) => {
      this.setData(rows);
      this.setState(() => {
        this.failure = failure;
      });
    });
  }

  setData = (rows: SqlRow[]): void => {
    this.setState(() => {
      this.rows = rows;
      this.loaded = true;
    });
  };

  callBack(row: SqlRow): void {
    try {
      this.cb(row);
    } finally {
      Generic.finish(this.ctx);
    }
  }

  close = (): void => {
    Generic.finish(this.ctx);
  };
}

export class _MyWindoUsersfulWidgetState extends PickerState {
  readonly txtSearch = new TextController();

  protected override start(): void {
    this.txtSearch.addListener(this.onkeysrch);
    this.onDispose(() => this.txtSearch.dispose());
  }

  onkeysrch = (): void => this.getData();

  protected read(): Promise<SqlRow[]> {
    return this.hlpr.getDataUsers('', undefined, this.txtSearch.text);
  }
}

export class _MyWindowCatsfulWidgetState extends PickerState {
  onload = (): void => this.getData();

  protected read(): Promise<SqlRow[]> {
    return this.hlpr.getCats();
  }
}
