/*
 * Draws the second design of the hub from the state object alone: two gauges, the report entries,
 * the operations list with its two tabs, and the voucher cards. Figures come from s.figures by the
 * key named in each table row, and taps go back through s.rptClk. The view keeps nothing of its
 * own but the start of a swipe; tab, gauges and loading flag live in the state, whose changes
 * redraw it.
 */
import {
  analyticsOutline,
  cashOutline,
  checkboxOutline,
  chevronBackOutline,
  copyOutline,
  documentOutline,
  documentTextOutline,
  filterOutline,
  receiptOutline,
  serverOutline,
  storefrontOutline,
  walletOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { Generic } from '../../Generic';
import { dstr } from '../../numtext';
import { Icon } from '../../ui/icon';
import { PageBar } from '../../ui/PageBar';
import { useModel } from '../../ui/useModel';
import type { HotKey } from '../helper';
import { HUB_TITLE, type HubEntry, REPORTS_PANEL } from '../parts';
import type { GaugeValue, MyReporMenua } from '../state';

// The hub's second design: the gauges, the reports, the dashboard's counts and sums, and the
// vouchers, each block sliding into place when the screen loads.

type S = MyReporMenua;

/**
 * This design's own icons by report code, used in place of the icon each REPORTS_PANEL entry
 * carries. A code not listed here gets the filter icon, so a new report still draws.
 */
const ICONS: Record<string, string> = {
  chet: checkboxOutline,
  sgl: documentTextOutline,
  balances: analyticsOutline,
  rptsadad: receiptOutline,
  rptsadadp: serverOutline,
  transf: documentOutline,
  wifi: wifiOutline,
  store: storefrontOutline,
};

/** The operations block's rows: label, count key, sum key, code ("اخرى" shows 0). */
export const OPS_ROWS: ReadonlyArray<readonly [string, HotKey | null, HotKey | null, string]> = [
  ['التسديدات', 'hot_sadad_count', 'hot_sadad_sum', 'sadadops'],
  ['الشرائح', 'hot_sim_count', 'hot_sim_sum', 'simops'],
  ['الحوالات المرسلة', 'hot_send_count', 'hot_send_sum', 'sendops'],
  ['الحوالات المستلمة', 'hot_rcv_count', 'hot_rcv_sum', 'rcvops'],
  ['كروت واي فاي', 'hot_wifi_count', 'hot_wifi_sum', 'wifiops'],
  ['مشتريات المتجر', 'hot_store_count', 'hot_store_sum', 'storeops'],
  ['بنك الارقام', 'hot_argam_count', 'hot_argam_sum', 'argamops'],
  ['اخرى', null, null, 'allops'],
];

/**
 * Each card shows its count and its sum together, so neither key may be null, unlike in OPS_ROWS.
 * The key names follow no single pattern (hot_paid_count beside hot_paids_sum,
 * hot_count_myprcnts); the HotKey type makes a misspelt one fail to compile.
 */
const MONEY_CARDS: ReadonlyArray<ReadonlyArray<readonly [string, HotKey, HotKey, string]>> = [
  [
    ['سندات قبض', 'hot_paid_count', 'hot_paids_sum', 'paids'],
    ['سندات صرف', 'hot_daily_count', 'hot_daily_sum', 'dailysarf'],
  ],
  [
    ['لكم تحويلات', 'hot_daily_toyou_count', 'hot_daily_toyou_sum', 'dailytransfto'],
    ['عليكم تحويلات', 'hot_daily_mustyou_count', 'hot_daily_mustyou_sum', 'dailytransffrom'],
  ],
  [['عمولاتي', 'hot_count_myprcnts', 'hot_sum_myprcnts', 'prcnts']],
];

/**
 * In units of the SVG's view box, not pixels: the drawn size is left to the style sheet.
 */
const RADIUS = 100;
const LINE = 7;

/** A circular percent gauge: the fraction filled, the percentage in the middle. */
function Gauge({ g, color, label }: { g: GaugeValue; color: string; label: string }) {
  // The full length of the ring, about 628.3. The coloured circle is one dash of c times the
  // fraction followed by a gap as long as the whole ring, so a second dash can't show: a fraction
  // of 0.25 draws about 157.1 and leaves the rest grey.
  const c = 2 * Math.PI * RADIUS;
  // A stroke lies half on each side of its circle, so the ring reaches 103.5 from the centre. The
  // box is 214 wide with its centre at 107, which leaves 3.5 free all round and keeps the edge
  // from being cut off.
  const size = 2 * (RADIUS + LINE);
  // SVG starts a circle at three o'clock, so the arc is turned by -90 degrees to begin at the top.
  // The percentage is spoken through the ring's label, and the visible copy is hidden from screen
  // readers so it isn't read twice. The bdi elements keep digits and the percent sign in order
  // inside the right-to-left page.
  return (
    <div className="rma-gauge">
      <svg
        viewBox={`0 0 ${size} ${size}`}
        className="rma-ring"
        role="img"
        aria-label={`${label} ${dstr(g.percent)}%`}
      >
        <circle cx={size / 2} cy={size / 2} r={RADIUS} fill="none" stroke="#6b6b6b" strokeWidth={LINE} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={RADIUS}
          fill="none"
          stroke={color}
          strokeWidth={LINE}
          strokeDasharray={`${c * g.fraction} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <b className="rma-percent" aria-hidden="true">
        <bdi>{dstr(g.percent)}%</bdi>
      </b>
      <b className="rma-gauge-text" data-testid={`gauge-${label}`}>
        <bdi>{Generic.money(g.text)}</bdi>
      </b>
    </div>
  );
}

/**
 * An entry without a code still draws as a button, but its click stops at the null check and it
 * gets no test id.
 */
function Entry({ s, e }: { s: S; e: HubEntry }) {
  return (
    <button
      type="button"
      className="rma-entry"
      onClick={() => e.code && s.rptClk(e.code)}
      data-testid={e.code ? `code-${e.code}` : undefined}
    >
      <Icon icon={e.code ? (ICONS[e.code] ?? filterOutline) : filterOutline} className="rma-entry-icon" />
      <span>{e.label}</span>
    </button>
  );
}

/**
 * The chosen tab is kept in the state object, not here, because a new load rebuilds this block and
 * would reset anything held in it.
 */
function OpsBlock({ s }: { s: S }) {
  // A ref, since remembering where a finger went down should not cause a redraw.
  const touch = useRef<number | null>(null);
  // Rows without a key show '0' on both tabs. Sums go through Generic.money, while counts are
  // shown as the state holds them.
  const figure = (k: HotKey | null, sum: boolean) =>
    k === null ? '0' : sum ? Generic.money(s.figures[k]) : s.figures[k];
  return (
    <div
      className="rma-card rma-ops rma-in-right"
      onTouchStart={(e) => {
        // Only the horizontal place of the first touch is kept; vertical movement plays no part in
        // the decision.
        touch.current = e.touches[0]?.clientX ?? null;
      }}
      onTouchEnd={(e) => {
        const from = touch.current;
        const to = e.changedTouches[0]?.clientX;
        // Cleared before the checks below, so that a touch end with no start of its own can't be
        // measured against an old one.
        touch.current = null;
        // Moves under 50 pixels are ignored, which leaves room for the small slip of a finger
        // tapping a row. From 100 to 149 nothing happens, from 100 to 150 tab 1 is chosen, and
        // from 150 to 100 tab 0. Swiping further the same way just chooses the same tab again.
        if (from === null || to === undefined || Math.abs(to - from) < 50) return;
        // right to left: a swipe to the right brings the next tab
        s.setTab(to > from ? 1 : 0);
      }}
    >
      <div className="rma-tabs" role="tablist">
        {[
          ['كمية', copyOutline],
          ['مبلغ', cashOutline],
        ].map(([label, icon], i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`rma-tab-${i}`}
            aria-selected={s.tab === i}
            aria-controls="rma-tabpanel"
            className={s.tab === i ? 'rma-tab on' : 'rma-tab'}
            onClick={() => s.setTab(i)}
          >
            <Icon icon={icon} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div role="tabpanel" id="rma-tabpanel" aria-labelledby={`rma-tab-${s.tab}`} className="rma-list">
        {OPS_ROWS.map(([label, count, sum, code]) => (
          <button
            type="button"
            key={code}
            className="rma-oprow"
            onClick={() => s.rptClk(code)}
            data-testid={`code-${code}`}
          >
            <b className="rma-oplabel">{label}</b>
            <b className="rma-opfigure" data-testid={`figure-${code}`}>
              <bdi>{figure(s.tab === 0 ? count : sum, s.tab === 1)}</bdi>
            </b>
            <Icon icon={chevronBackOutline} className="rma-arrow" />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The refresh button asks for new dashboard figures only; the gauges are read again by a load, not
 * by a refresh.
 */
export function MyReporMenuaView({ s }: { s: S }) {
  useModel(s);
  // The body's key is the load counter, so a new load makes React throw the body away and build it
  // afresh, which replays the slide-in styles. A refresh leaves the counter alone, and its figures
  // change in place without moving the blocks.
  return (
    <>
      <PageBar
        title={HUB_TITLE}
        onBack={s.backArrow ? s.close : undefined}
        onRefresh={s.refresh}
        refreshing={s.loading}
        refreshClass="rma-refresh"
      />
      <div className="rma-body" dir="rtl" key={s.loads} data-testid="reportmenu-a">
        <div className="rma-gauges rma-in-right">
          <div className="rma-half">
            <b className="rma-half-title">رصيدي</b>
            <Gauge g={s.rasid} color="#FFEB3B" label="رصيدي" />
          </div>
          <button
            type="button"
            className="rma-half"
            onClick={() => s.rptClk('hasala')}
            data-testid="code-hasala"
          >
            <b className="rma-half-title">حصالة ارباحي</b>
            <Gauge g={s.hasala} color="#cddc39" label="حصالة ارباحي" />
          </button>
        </div>
        <div className="rma-card rma-reports rma-in-left">
          {REPORTS_PANEL.map((row, i) => (
            <div className="rma-row" key={i}>
              {row.map((e) => (
                <Entry key={e.label} s={s} e={e} />
              ))}
            </div>
          ))}
        </div>
        <OpsBlock s={s} />
        <div className="rma-vouchers rma-in-left">
          {MONEY_CARDS.map((row, i) => (
            <div className="rma-cards" key={i}>
              {row.map(([title, count, sum, code]) => (
                <button
                  type="button"
                  key={code}
                  className="rma-money"
                  onClick={() => s.rptClk(code)}
                  data-testid={`code-${code}`}
                >
                  <span className="rma-money-head">
                    <Icon icon={walletOutline} className="rma-money-icon" />
                    <b>{title}</b>
                  </span>
                  <span className="rma-money-line" />
                  <span className="rma-money-foot">
                    <b className="rma-count">
                      <bdi>{s.figures[count]}</bdi>
                    </b>
                    <b className="rma-sum">
                      <bdi>{Generic.money(s.figures[sum])}</bdi>
                    </b>
                    <Icon icon={chevronBackOutline} />
                  </span>
                </button>
              ))}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
