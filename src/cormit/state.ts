import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { mp, type Row, rowsOf, rtext } from '../params';
import { routes } from '../routes';
import { StateBase } from '../ui/state';
import { type CormitHandler, HelperCormit } from './helper';

// The self-funding menu: the bank deposit first, then one row per funding channel that the
// server lists. The views only draw it.

export const HEADING = 'غذي حسابك بنفسك مباشر، عبر البنوك وشبكات الصرافة';

/** A row of the menu: the bank deposit, or a funding channel. */
export type FundingRow =
  | { kind: 'bank'; title: string; desc: string }
  | { kind: 'channel'; title: string; desc: string; img: string; row: Row };

export const BANK_ROW: FundingRow = {
  kind: 'bank',
  title: 'بنك الكريمي',
  desc: 'يمكنك تغذية حسابك لدينا بشكل مباشر، وذلك عن طريق التحويل لحسابنا في بنك الكريمي واضافة المبلغ لحسابك بنفسك',
};

export class _MyCormitfulWidgetState extends StateBase {
  readonly hlpr = new HelperCormit();
  rows: FundingRow[] = [];
  private started = false;

  constructor(readonly c: Ctx) {
    super();
  }

  /** Called once the screen is on show. */
  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.runLater(0, () => this.onload());
  }

  onload(): void {
    this.setState(() => {
      this.rows = [BANK_ROW];
    });
    void this.getUnits('');
  }

  /** "" answers from the phone's copy when it has one; "1" (the refresh icon) asks the server. */
  getUnits(issrvr: string): Promise<void> {
    const sent = this.hlpr.getUnits(issrvr, this.setUnits);
    this.setState();
    return sent;
  }

  /** The channels are awaited, from the opening until a list has come. */
  get loading(): boolean {
    return this.hlpr.waiting;
  }

  refresh = (): void => {
    void this.getUnits('1');
  };

  /** Each reply rebuilds the whole list; the bank row always stays first. */
  setUnits: CormitHandler = (reply) => {
    if (!this.mounted) return;
    const error = rtext(reply, 'error');
    const channels: FundingRow[] =
      error === ''
        ? rowsOf(reply.data).map((r) => ({
            kind: 'channel',
            title: rtext(r, 'title'),
            desc: rtext(r, 'transf_desc'),
            img: rtext(r, 'transf_img'),
            row: r,
          }))
        : [];
    this.setState(() => {
      this.rows = [BANK_ROW, ...channels];
    });
    if (error !== '') Generic.toast(this.c, error);
  };

  /** The bank row opens the deposit declaration; a channel row its funding screen. */
  open(row: FundingRow): void {
    if (row.kind === 'bank') {
      void routes.mpush(this.c, 'krimi');
      return;
    }
    const r = row.row;
    void routes.mpush(
      this.c,
      'srafah',
      mp([
        ['unit', rtext(r, 'transf_unit')],
        ['img', rtext(r, 'transf_img')],
        ['color', rtext(r, 'color')],
        ['name', rtext(r, 'title')],
      ]),
    );
  }

  close = (): void => Generic.finish(this.c);
}
