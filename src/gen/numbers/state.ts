import { Connect } from '../../conn/Connect';
import { NOT_FOUND, replyOrFailure } from '../../conn/replies';
import { Sqlite } from '../../dbs/sqlite';
import { Generic } from '../../Generic';
import type { Ctx } from '../../nav/stack';
import { mp, type Params, type Row, rowsOf, rtext } from '../../params';
import { NewestReply } from '../../ui/pagedlist';
import { StateBase } from '../../ui/state';

// The two number pickers of the order form share one skeleton: a cached list of numbers,
// fetched from the server when the table is missing or empty or on a refresh, and a tap that
// hands the number to the form.

export type NumberCallback = (number: string) => void;

type Kind = {
  title: string;
  method: string;
  table: string;
  /** The column handed back on a tap. */
  value: string;
  /** Whether a tap closes the picker. */
  closes: boolean;
};

export const MOBILE_FEU: Kind = {
  title: 'الارقام المميزة',
  method: 'getMobileNums',
  table: 'mymobilefeus',
  value: 'mobile',
  closes: false,
};

export const SIM_NUMS: Kind = {
  title: 'معرض ارقام الشرائح',
  method: 'getSimNumbers',
  table: 'mysimnums',
  value: 'simlist_number',
  closes: true,
};

export class NumberPickerState extends StateBase {
  readonly con: Connect;
  readonly sqlite = new Sqlite();
  /** The number cards on screen. */
  rows: Row[] = [];
  private started = false;
  /** A late first list must not replace the one a refresh brought. */
  private readonly order = new NewestReply(true);

  constructor(
    readonly kind: Kind,
    readonly ctx: Ctx,
    readonly callBack: NumberCallback,
  ) {
    super();
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  get title(): string {
    return this.kind.title;
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.runLater(0, () => this.onSrch());
  }

  onSrch = (): Promise<void> => this.getData('');

  refresh = (): Promise<void> => this.getData('1');

  /** The numbers are awaited. */
  get loading(): boolean {
    return this.order.waiting;
  }

  async getData(issrvr: string): Promise<void> {
    if (!this.mounted) return;
    const all = `select * from ${this.kind.table}`;
    // in the order asked, whichever connectivity check ends first
    const params = this.order.sent(
      mp([
        ['issrvr', issrvr],
        ['query', issrvr === '' ? all : ' '],
        ['numbersim', ''],
      ]),
    );
    this.setState();
    if (!(await this.con.isConnected())) {
      params.set('issrvr', '');
      params.set('query', all);
    }
    if (!this.mounted) return;
    this.con.conn(this.kind.method, params);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (!this.mounted || method !== this.kind.method || !this.order.take(params)) return;
    const r = replyOrFailure(reply, method, params);
    this.setState(() => {
      this.rows = [];
    });
    const rows = rowsOf(r.data);
    if (rtext(r, 'error') !== '' || rows.length === 0) {
      Generic.toast(this.ctx, NOT_FOUND);
      return;
    }
    if (params.get('islocal') === '0') this.sqlite.putAll(this.kind.table, rows, true).catch(() => undefined);
    this.setState(() => {
      this.rows = rows;
    });
  }

  /** The number of a card, as it is handed back. */
  number(row: Row): string {
    return rtext(row, this.kind.value);
  }

  /** A special number's price: "#,##0" when it is a number, as it stands otherwise. */
  price(row: Row): string {
    return `${Generic.money(rtext(row, 'price'))} ريال `;
  }

  tap(row: Row): void {
    this.callBack(this.number(row));
    if (this.kind.closes) Generic.finish(this.ctx);
  }
}

export class _MyMobileFeufulWidgetState extends NumberPickerState {
  constructor(ctx: Ctx, callBack: NumberCallback) {
    super(MOBILE_FEU, ctx, callBack);
  }
}

export class _MySimNumsfulWidgetState extends NumberPickerState {
  constructor(ctx: Ctx, callBack: NumberCallback) {
    super(SIM_NUMS, ctx, callBack);
  }
}
