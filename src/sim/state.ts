import { NOT_FOUND } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import type { Ctx } from '../nav/stack';
import { mp, type Params, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { BUSY_TEXT } from '../ui/confirmation';
import { StateBase, TextController } from '../ui/state';
import { HelperSim, type SimReply } from './helper';

// SIM-card distribution: three tabs (a branch's bundles, its numbers with their ticks and the
// delete, and the hand-out form), all on the branch chosen in the branch bar. Logic only.

export const TABS = ['باقات الشرائح', 'ارقام الشرائح', 'اضافه الشرائح'] as const;
export const NO_BRANCH = 'النقطة | الفرع';
export const CHOOSE_BRANCH = 'من فضلك اختر النقطة | الفرع';
export const CHOOSE_NUMBERS = 'من فضلك حدد الشرائح المراد حذفها';
/** The two states of a number, by the status they send. */
export const STATUSES = [
  { label: 'ابتاع', status: '1' },
  { label: 'لم يبتاع', status: '0' },
] as const;

const LOAD_DELAY_MS = 1000;

export type BagatLine = { name: string; qty: string; price: string };
export type ArgamLine = { id: string; name: string; number: string; state: string; ticked: boolean };

export class _MySimfulWidgetState extends StateBase {
  readonly hlpr = new HelperSim();
  currentTab = 0;
  branchId = '';
  branchName = NO_BRANCH;
  status = '';
  /** The bundle rows of the last answer; the table shows them under its header. */
  bagat: Row[] = [];
  /** The number rows of the last answer. */
  argamData: Row[] = [];
  /** `simlist_id` of each number row, in table order. */
  ids: string[] = [];
  /** `simlist_id` to its tick, in the order the ids entered. */
  ticks = new Map<string, boolean>();
  headerTick = false;
  readonly txtPrice = new TextController();
  readonly txtFrom = new TextController();
  readonly txtTo = new TextController();
  readonly txtList = new TextController();
  isbusy = false;

  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
    this.onDispose(() => {
      for (const c of [this.txtPrice, this.txtFrom, this.txtTo, this.txtList]) c.dispose();
    });
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    const timer = platform.clock.setTimeout(() => this.onload(), LOAD_DELAY_MS);
    this.onDispose(() => platform.clock.clearTimeout(timer));
  }

  onload(): void {
    this.getBagat();
    this.getArgam();
  }

  /** The bundles table waits for its list. */
  get bagatLoading(): boolean {
    return this.hlpr.bagatWaiting;
  }

  /** The numbers table waits for its list. */
  get argamLoading(): boolean {
    return this.hlpr.argamWaiting;
  }

  // ---- branch --------------------------------------------------------------------------

  /** Opens the branch picker; the pick comes back through `callBackChild`. */
  windoChilds = (): void => {
    this.ctx.nav.push('MyChilds', { callback: this.callBackChild, map: mp() });
  };

  callBackChild = (row: Row): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.branchId = rtext(row, 'client_id');
      this.branchName = rtext(row, 'name');
    });
    if (this.currentTab === 0) this.getBagat();
    else if (this.currentTab === 1) this.getArgam();
  };

  // ---- bundles -------------------------------------------------------------------------

  /** The table empties while the list asked for is awaited: it never shows another branch's rows. */
  getBagat = (): void => {
    if (!this.mounted) return;
    void this.hlpr.getsimBagat(this.branchId, this.setBagat);
    this.setState(() => {
      this.bagat = [];
    });
  };

  setBagat = (reply: SimReply): void => {
    if (!this.mounted) return;
    const rows = rtext(reply, 'error') === '' ? rowsOf(reply.data) : [];
    this.setState(() => {
      this.bagat = rows;
    });
    if (rows.length === 0) Generic.toast(this.ctx, NOT_FOUND);
  };

  bagatLines(): BagatLine[] {
    return this.bagat.map((r) => ({
      name: rtext(r, 'name'),
      qty: rtext(r, 'simtbl_qty'),
      price: rtext(r, 'simtbl_sumprice') + ' ريال ',
    }));
  }

  // ---- numbers -------------------------------------------------------------------------

  /**
   * The table and its ticks empty while the list asked for is awaited, so a delete never sends
   * numbers of another branch or state than the one chosen.
   */
  getArgam = (): void => {
    if (!this.mounted) return;
    void this.hlpr.getSimArgam(this.branchId, this.status, this.setArgam);
    this.setState(() => this.showArgam([]));
  };

  setArgam = (reply: SimReply): void => {
    if (!this.mounted) return;
    const rows = rtext(reply, 'error') === '' ? rowsOf(reply.data) : [];
    this.setState(() => this.showArgam(rows));
    if (rows.length === 0) Generic.toast(this.ctx, NOT_FOUND);
  };

  /** An emptied table takes its ticks with it, so a delete never sends numbers no longer shown. */
  private showArgam(rows: Row[]): void {
    this.argamData = rows;
    this.ids = rows.map((r) => rtext(r, 'simlist_id'));
    this.ticks = new Map(this.ids.map((id) => [id, false]));
    this.headerTick = false;
  }

  argamLines(): ArgamLine[] {
    return this.argamData.map((r, i) => ({
      id: this.ids[i],
      name: rtext(r, 'name'),
      number: rtext(r, 'simlist_number'),
      state: rtext(r, 'simlist_active') === '1' ? 'تم البيع' : 'لم يبتاع',
      ticked: this.ticks.get(this.ids[i]) === true,
    }));
  }

  childClick = (ticked: boolean, id: string): void => {
    if (!this.ticks.has(id)) return;
    this.setState(() => {
      this.ticks.set(id, ticked);
    });
  };

  onMainCheckBox = (ticked: boolean): void => {
    this.setState(() => {
      this.headerTick = ticked;
      this.ids = this.argamData.map((r) => rtext(r, 'simlist_id'));
      for (const id of this.ids) this.ticks.set(id, ticked);
    });
  };

  /** The ticked ids, in the order they entered the ticks, joined by ",". */
  getSelArgamIds(): string {
    return [...this.ticks]
      .filter(([, t]) => t)
      .map(([id]) => id)
      .join(',');
  }

  /** Deletes the ticked numbers of the chosen branch; refused without a branch or a tick. */
  deleteSim = (): void => {
    if (this.branchId === '') {
      Generic.alrtok(this.ctx, CHOOSE_BRANCH);
      return;
    }
    const nums = this.getSelArgamIds();
    if (nums === '') {
      Generic.alrtok(this.ctx, CHOOSE_NUMBERS);
      return;
    }
    this.hlpr.deleteSim(this.branchId, nums, this.setDeleteSimg);
  };

  setDeleteSimg = (reply: SimReply): void => {
    if (!this.mounted) return;
    const error = rtext(reply, 'error');
    if (error === '') {
      Generic.toast(this.ctx, rtext(reply, 'success'));
      this.getArgam();
    } else {
      Generic.toast(this.ctx, error);
    }
  };

  selSimType = (index: number): void => {
    const s = STATUSES[index];
    if (!s) return;
    this.setState(() => {
      this.status = s.status;
    });
    this.getArgam();
  };

  // ---- hand-out ------------------------------------------------------------------------

  /** "اضافه": one hand-out at a time, on this screen and app-wide (it carries a price). */
  addSim = (): void => {
    if (this.isbusy) {
      Generic.alrtok(this.ctx, BUSY_TEXT);
      return;
    }
    const sent = this.hlpr.addSim(
      this.branchId,
      this.txtFrom.text,
      this.txtPrice.text,
      this.setAddSim,
      this.txtTo.text,
      this.txtList.text,
    );
    if (!sent) {
      // a hand-out of a screen closed since is still unanswered
      Generic.alrtok(this.ctx, BUSY_TEXT);
      return;
    }
    this.setState(() => {
      this.isbusy = true;
    });
  };

  /** The hand-out's outcome, shown also when the screen has closed meanwhile. */
  setAddSim = (reply: SimReply, params: Params): void => {
    this.isbusy = false;
    this.setState();
    // a session that has ended since: its outcome is nobody's now
    if (ofEndedRequest(params)) return;
    const ctx = this.shownOn(this.ctx);
    const error = rtext(reply, 'error');
    if (error !== '') {
      Generic.alrtok(ctx, error);
      return;
    }
    for (const c of [this.txtPrice, this.txtFrom, this.txtTo, this.txtList]) c.clear();
    Generic.alrtok(ctx, rtext(reply, 'success'));
  };

  // ---- tabs ----------------------------------------------------------------------------

  /** Another tab forgets the branch; the tables keep what they show. */
  _onTab = (index: number): void => {
    if (index === this.currentTab) return;
    this.setState(() => {
      this.currentTab = index;
      this.branchId = '';
      this.branchName = NO_BRANCH;
    });
  };

  close = (): void => Generic.finish(this.ctx);
}
