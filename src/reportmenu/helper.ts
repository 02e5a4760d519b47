import { LoginCls } from '../classess/LoginCls';
import { config } from '../config';
import { Connect } from '../conn/Connect';
import { replyOrFailure } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { Generic } from '../Generic';
import { mp, type Params, rtext, storedText } from '../params';
import { platform } from '../platform';
import { NewestReply } from '../ui/pagedlist';

// The reports hub's service: the dashboard of counts and sums (kept for an hour in the
// settings) and the two gauges computed from balance summaries other screens have stored.

/** The dashboard's figures, in the order the hub reads them. */
export const HOT_KEYS = [
  'hot_sadad_count',
  'hot_sadad_sum',
  'hot_sim_count',
  'hot_sim_sum',
  'hot_send_count',
  'hot_send_sum',
  'hot_rcv_count',
  'hot_rcv_sum',
  'hot_argam_count',
  'hot_argam_sum',
  'hot_store_count',
  'hot_store_sum',
  'hot_wifi_count',
  'hot_wifi_sum',
  'hot_paid_count',
  'hot_paids_sum',
  'hot_daily_count',
  'hot_daily_sum',
  'hot_daily_toyou_count',
  'hot_daily_toyou_sum',
  'hot_daily_mustyou_count',
  'hot_daily_mustyou_sum',
  'hot_count_myprcnts',
  'hot_sum_myprcnts',
] as const;

export type HotKey = (typeof HOT_KEYS)[number];

/** A dashboard: the decoded reply, or the cached one rebuilt as texts. */
export type HotMap = Record<string, unknown>;

/** A gauge's text, its fill (0 to 1) and its whole percentage. */
export type GaugeCallback = (text: string, fraction: number, percent: number) => void;

/** How long a cached dashboard stays fresh; exactly this old is still fresh. */
export const HOT_FRESH_MS = 3_600_000;
/** A reply without this key is not a dashboard. */
export const HOT_MARK = 'hot_sadad_count';

export class HelperReportMenu {
  readonly settings = new LoginCls();
  readonly con: Connect;
  /** The callback given last: replies of every outstanding dashboard request go to it. */
  setHotReport: ((map: HotMap) => void) | null = null;
  /** A late dashboard (the opening's, or the phone's copy) must not draw over a newer one. */
  private readonly hotOrder = new NewestReply();

  constructor() {
    this.con = new Connect((reply, method, params) => this.proccessFinish(reply, method, params));
  }

  async getHotReport(issrvr: string, callback: (map: HotMap) => void): Promise<void> {
    this.setHotReport = callback;
    // in the order asked, whichever reading of the settings ends first
    const params = this.hotOrder.sent(mp({ issrvr, action: 'countandsumops' }));
    try {
      let ask = issrvr;
      const last = await this.settings.get('last_hot_reload');
      // A stored time that does not read as whole milliseconds cannot vouch for the cache.
      const age = platform.clock.now() - Number(last);
      if (!/^-?\d+$/.test(last)) ask = '1';
      // a stamp later than the clock (the clock set back) cannot vouch for the cache either
      else if (age < 0 || age > HOT_FRESH_MS) ask = '1';
      if (ask === '') {
        const map = await this.getMap();
        if (this.hotOrder.take(params)) this.setHotReport?.(Object.fromEntries(map));
        return;
      }
      params.set('issrvr', ask);
      this.con.conn('getReportChart', params);
    } catch (e) {
      // nothing was sent: nothing is waited for
      this.hotOrder.take(params);
      throw e;
    }
  }

  /** A dashboard is awaited. */
  get hotWaiting(): boolean {
    return this.hotOrder.waiting;
  }

  /** The cached dashboard as texts. */
  async getMap(): Promise<Map<string, string>> {
    const stored = await this.settings.get('hot_map_report');
    const map = new Map<string, string>();
    for (const piece of stored.split('&')) {
      const parts = piece.split('=');
      map.set(parts[0], parts[1] ?? '');
    }
    return map;
  }

  /** Keeps a dashboard reply, whole, as "key=value" pieces joined by "&". */
  cashReport(map: HotMap): void {
    if (!Object.hasOwn(map, HOT_MARK)) return;
    void this.settings.set('last_hot_reload', String(platform.clock.now()));
    const text = Object.entries(map)
      .map(([k, v]) => `${k}=${storedText(v)}`)
      .join('&');
    void this.settings.set('hot_map_report', text);
  }

  /** The balance gauge: the used share of what the agent can spend. */
  async setRasidy(callback?: GaugeCallback): Promise<void> {
    const id = config.clienId;
    const balance = await this.settings.get(`client_balance_${id}`);
    const toyou = await this.settings.get(`client_sumtoyou_${id}`);
    const credit = await this.settings.get(`client_credit_${id}`);
    if (!Generic.isnumeric(balance) || !Generic.isnumeric(toyou) || !Generic.isnumeric(credit)) return;
    const r = (Number(balance) + Number(credit)) / (Number(toyou) + Number(credit));
    if (Number.isNaN(r) || r < 0 || r > 1) return;
    callback?.(balance, 1 - r, Math.trunc((1 - r) * 100));
  }

  /** The profit gauge: the piggy bank's share of what the agent owes. */
  async setHasala(callback?: GaugeCallback): Promise<void> {
    const hasala = await this.settings.get('client_hasala');
    const must = await this.settings.get(`client_summust_${config.clienId}`);
    if (!Generic.isnumeric(hasala) || !Generic.isnumeric(must)) return;
    if (!(Number(must) > 0)) return;
    const r = Number(hasala) / Number(must);
    const percent = Math.trunc(r * 100);
    if (Number.isNaN(r) || r < 0 || r > 1) return;
    callback?.(hasala, r, percent);
  }

  proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'getReportChart' || params.get('action') !== 'countandsumops') return;
    const r = replyOrFailure(reply, method, params);
    // only the newest dashboard is kept, and shown
    if (!this.hotOrder.take(params)) return;
    // the figures of a session that has ended since are nobody's now: neither kept nor shown
    if (ofEndedRequest(params)) return;
    if (rtext(r, 'error') === '' && params.get('islocal') === '0') this.cashReport(r);
    this.setHotReport?.(r);
  }
}
