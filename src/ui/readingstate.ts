import type { WellFormedReply } from '../conn/replies';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { type Row, rowsOf } from '../params';
import { platform } from '../platform';
import { StateBase } from './state';

// The reading screens (contests, ads, notices, instructions): a service object made when the
// state is set up, and one load right after the first build; neither paged nor reloaded.

export abstract class ReadingState<H> extends StateBase {
  hlpr: H | null = null;
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
  }

  protected abstract helper(): H;

  /** The load, once, after a zero-length deferral. */
  abstract onload(): void;

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.hlpr = this.helper();
    const t = platform.clock.setTimeout(() => {
      if (this.mounted) this.onload();
    }, 0);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  /** The rows of a list reply; its error, or `none` for a list without rows, goes to the alert instead. */
  protected rowsOr(reply: WellFormedReply, none: string | null): Row[] | null {
    if (reply.error !== '') {
      Generic.alrtok(this.ctx, reply.error);
      return null;
    }
    const rows = rowsOf(reply.data);
    if (rows.length === 0 && none !== null) {
      Generic.alrtok(this.ctx, none);
      return null;
    }
    return rows;
  }

  close = (): void => Generic.finish(this.ctx);
}
