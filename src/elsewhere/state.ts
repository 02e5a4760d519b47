import { takeOverWhenSettled } from '../conn/tabcharges';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { platform } from '../platform';
import { BUSY_TEXT } from '../ui/confirmation';
import { StateBase } from '../ui/state';

// A second tab of the app in the browser: the databases are held by one tab at a time, since
// each tab would save its own whole copy over the other's. This tab says so, and may take them.

export const ELSEWHERE_TITLE = 'التطبيق مفتوح في نافذة أخرى';
export const ELSEWHERE_TEXT =
  'لا يعمل التطبيق في نافذتين معاً حتى لا تضيع بياناتك. يمكنك استخدامه هنا، وسيتوقف في النافذة الأخرى.';
export const LOST_TITLE = 'تم فتح التطبيق في نافذة أخرى';
export const LOST_TEXT =
  'توقف التطبيق هنا حتى لا تضيع بياناتك. يمكنك متابعة العمل في النافذة الأخرى، أو استخدامه هنا من جديد.';
export const USE_HERE = 'استخدام التطبيق هنا';

export class _MyElsewhereState extends StateBase {
  /** A take-over asked for and not yet granted. */
  busy = false;

  constructor(
    readonly ctx: Ctx,
    /** The databases were taken by another tab, rather than held by one at the start. */
    readonly lost: boolean,
  ) {
    super();
  }

  initState(): void {}

  get title(): string {
    return this.lost ? LOST_TITLE : ELSEWHERE_TITLE;
  }

  get text(): string {
    return this.lost ? LOST_TEXT : ELSEWHERE_TEXT;
  }

  /**
   * Takes the databases over; start-up goes on here, and the other tab stops. Not while a charge
   * is unanswered there: its outcome would be lost, and the agent could sell it again here.
   */
  useHere = (): void => {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    takeOverWhenSettled(
      () => Generic.alrtok(this.ctx, BUSY_TEXT),
      // the other tab may have closed meanwhile, and this one hold the databases already
      async () => (platform.dbHold.state === 'held' ? undefined : platform.dbHold.takeOver()),
    ).catch(() =>
      this.setState(() => {
        this.busy = false;
      }),
    );
  };
}
