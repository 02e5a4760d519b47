/*
 * Holds the fixed list of reports and turns a tap on one of them into navigation. The tap looks up
 * a handler by report type, and the handler pushes the report screen with that type among its
 * parameters.
 */
import type { Ctx } from '../../nav/stack';
import { mp } from '../../params';
import { StateBase } from '../../ui/state';
import type { ReportType } from '../report/state';

// The reports tab: four reports computed on the phone, each opened on the report screen.

export const REPORTS: ReadonlyArray<{ type: ReportType; title: string; desc: string }> = [
  { type: 'chet', title: 'كشف حساب', desc: 'يمكنك الاطلاع على كشف حساب تفصيلي لكل حساب.' },
  { type: 'daily', title: 'تقرير ارصدة الحسابات', desc: 'يمكنك عرض ارصدة كافة الحسابات' },
  {
    type: 'monthly',
    title: 'تقرير الارصدة الشهرية',
    desc: 'يمكنك عرض الارصدة الشهرية حسب الفترة التي تقوم بتحديدها',
  },
  {
    type: 'cats',
    title: 'تقرير ارصدة التصانيف',
    desc: 'يمكنك عرض ارصدة التصانيف كامل حسب العملة التي تحددها.',
  },
];

export class _MyAccountingReportMenufulWidgetState extends StateBase {
  constructor(readonly ctx: Ctx) {
    super();
  }

  /**
   * The type travels inside the pushed map, so 'chet' goes out as { map: mp({ type: 'chet' }) }.
   */
  private open(type: ReportType): void {
    this.ctx.nav.push('MyAccountingReport', { map: mp({ type }) });
  }

  /**
   * Arrow fields keep `this` bound to the instance. The lookup in tap calls them through another
   * object, where ordinary methods would lose it.
   */
  gotochet = (): void => this.open('chet');
  gotodaily = (): void => this.open('daily');
  gotomonthly = (): void => this.open('monthly');
  gotocats = (): void => this.open('cats');

  /** The entry's tap, by its report type. */
  tap(type: ReportType): void {
    // A new report type needs a key here as well as an entry in REPORTS.
    const taps = {
      chet: this.gotochet,
      daily: this.gotodaily,
      monthly: this.gotomonthly,
      cats: this.gotocats,
    };
    taps[type]();
  }
}
