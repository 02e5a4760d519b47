import { Generic } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { asText } from '../params';
import { StateBase } from '../ui/state';
import { rptClk } from './codes';
import { type GaugeCallback, HelperReportMenu, HOT_KEYS, HOT_MARK, type HotKey, type HotMap } from './helper';

// The reports hub's screen states: the default design shows entries only; the second design
// adds the dashboard figures and the two gauges.

export class _MyReportMenufulWidgetState extends StateBase {
  constructor(readonly ctx: Ctx) {
    super();
  }

  rptClk(code: string): EntryHandle | null {
    return rptClk(this.ctx, code);
  }

  /** Shown as a page of its own, not as home's page (whose back would close home). */
  get ownPage(): boolean {
    return this.ctx.entry?.ui === 'MyReportMenu';
  }

  /** The hub leaves its back to the phone's back button; a browser tab has none. */
  get backArrow(): boolean {
    return this.ownPage && !Generic.isAndroid() && !Generic.isIos();
  }

  close = (): void => Generic.finish(this.ctx);
}

export type GaugeValue = { text: string; fraction: number; percent: number };

const START_GAUGE: GaugeValue = { text: '', fraction: 0, percent: 0 };

export class MyReporMenua extends _MyReportMenufulWidgetState {
  hlpr: HelperReportMenu | null = null;
  rasid: GaugeValue = START_GAUGE;
  hasala: GaugeValue = START_GAUGE;
  /** The operations block's tab: 0 counts, 1 sums. */
  tab = 0;
  figures: Record<HotKey, string> = Object.fromEntries(HOT_KEYS.map((k) => [k, '0'])) as Record<
    HotKey,
    string
  >;
  /** Bumped once per load: the slide-ins run again only for a new load. */
  loads = 0;
  private started = false;

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.hlpr = new HelperReportMenu();
    this.onload();
  }

  onload(): void {
    void this.setRasidy();
    void this.setHasala();
    void this.getReport();
    this.setState(() => {
      this.loads++;
    });
  }

  setRasidy(): Promise<void> | undefined {
    return this.hlpr?.setRasidy(this.retfuncrasid);
  }

  setHasala(): Promise<void> | undefined {
    return this.hlpr?.setHasala(this.retfunchasala);
  }

  retfuncrasid: GaugeCallback = (text, fraction, percent) => {
    this.setState(() => {
      this.rasid = { text, fraction, percent };
    });
  };

  retfunchasala: GaugeCallback = (text, fraction, percent) => {
    this.setState(() => {
      this.hasala = { text, fraction, percent };
    });
  };

  getReport(): Promise<void> | undefined {
    return this.askHot('');
  }

  refresh = (): Promise<void> | undefined => {
    return this.askHot('1');
  };

  /** The dashboard's figures are on their way: the spinner turns until the newest is in. */
  get loading(): boolean {
    return this.hlpr?.hotWaiting ?? false;
  }

  private askHot(issrvr: string): Promise<void> | undefined {
    if (!this.hlpr) return undefined;
    const asked = this.hlpr.getHotReport(issrvr, this.setParams).catch(() => this.setState());
    this.setState();
    return asked;
  }

  /** Shows a good dashboard; anything else leaves the figures as they are. */
  setParams = (map: HotMap): void => {
    this.setState();
    if (asText(map.error) !== '' || !Object.hasOwn(map, HOT_MARK)) return;
    this.setState(() => {
      const next = { ...this.figures };
      for (const k of HOT_KEYS) next[k] = asText(map[k]);
      this.figures = next;
    });
  };

  setTab(i: number): void {
    if (i !== 0 && i !== 1) return;
    this.setState(() => {
      this.tab = i;
    });
  }
}
