/*
 * Draws the reports hub and decides which of its two designs a visit gets. The route component
 * wraps a widget that creates one state object from the configuration; the class of that object
 * then selects the view, so the choice is made in one place. In the default design, tables of
 * labels and codes become buttons, and a tap goes through the state's rptClk to the shared code
 * table, which pushes the screen. The second design's state also needs initState after mounting,
 * since that is what starts its loading.
 */
import { briefcaseOutline, listOutline, menuOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { config } from '../config';
import { GenericUi } from '../GenericUi';
import type { Ctx } from '../nav/stack';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { useModel } from '../ui/useModel';
import { reportMenuDesign } from './codes';
import { MyReporMenuaView } from './layouts/reportmenua';
import { HUB_TITLE, REPORTS_PANEL } from './parts';
import { _MyReportMenufulWidgetState, MyReporMenua } from './state';
import './reportmenu.css';

// The reports hub in its default design: entries only, each a report code.

type S = _MyReportMenufulWidgetState;

/**
 * Rows of two cells, each a label and its report code. The code doubles as React key and test id,
 * so it must not repeat within a row, and it must stand in REPORT_CODES or the tap opens nothing.
 */
const OPS_PANEL: ReadonlyArray<readonly [string, string][]> = [
  [
    ['التسديدات', 'sadadops'],
    ['الشرائح', 'simops'],
  ],
  [
    ['الحوالات المرسلة', 'sendops'],
    ['الحوالات المستلمة', 'rcvops'],
  ],
  [
    ['كروت واي فاي', 'wifiops'],
    ['مشتريات المتجر', 'storeops'],
  ],
  [
    ['بنك الارقام', 'argamops'],
    ['اخرى', 'allops'],
  ],
];

/**
 * The first cell of each pair belongs to the first heading of the block, the second to the other,
 * so swapping a pair changes its meaning. Both transfer cells carry the same label and differ only
 * by code: dailytransfto in the first column, dailytransffrom in the second. The last cell has no
 * code; it fills the row and its tap does nothing.
 */
const VOUCHERS_PANEL: ReadonlyArray<readonly [readonly [string, string], readonly [string, string | null]]> =
  [
    [
      ['قبض', 'paids'],
      ['صرف', 'dailysarf'],
    ],
    [
      ['تحويلات', 'dailytransfto'],
      ['تحويلات', 'dailytransffrom'],
    ],
    [
      ['عمولات', 'prcnts'],
      ['ـ', null],
    ],
  ];

/**
 * The heading strip of a panel: a button when onTap is given, a plain div otherwise, with the same
 * content in both. The button's test id is fixed to the operations bar, so a second tappable bar
 * would need its own.
 */
function SectionBar({ title, onTap }: { title: string; onTap?: () => void }) {
  const inner = (
    <>
      <Icon icon={menuOutline} />
      <h2 className="rm-section-title">{title}</h2>
      <span className="rm-section-all">عرض الكل</span>
    </>
  );
  if (!onTap)
    return (
      <div className="rm-section" dir="rtl">
        {inner}
      </div>
    );
  return (
    <button type="button" className="rm-section" dir="rtl" onClick={onTap} data-testid="code-allops-bar">
      {inner}
    </button>
  );
}

function DefaultHub({ s }: { s: S }) {
  // Called while rendering, it returns the click handler instead of opening anything itself. With
  // 'paids' the tap runs s.rptClk('paids') and the MyPaids screen is pushed; with null the handler
  // does nothing, which lets entries without a code share the same button markup.
  const open = (code: string | null) => () => {
    if (code) s.rptClk(code);
  };
  return (
    <div className="rm-body" dir="rtl" data-testid="reportmenu-default">
      <button type="button" className="rm-piggy" onClick={open('hasala')} data-testid="code-hasala">
        <Icon icon={briefcaseOutline} className="rm-piggy-icon" />
        <b className="rm-piggy-title">الحصالة</b>
        {GenericUi.rowline('حصالة ارباحي')}
        <span className="rm-piggy-text">
          تمكنك من احصاء ارباحك من مبيعات خدمات شبكات الاتصالات، وخدمات الدفع الالكتروني بشكل كامل
        </span>
      </button>
      <SectionBar title="التقارير" />
      <div className="rm-panel">
        {REPORTS_PANEL.map((row, i) => (
          <div className="rm-row" key={i}>
            {row.map((e) => (
              <button
                type="button"
                className="rm-box"
                key={e.label}
                onClick={open(e.code)}
                data-testid={e.code ? `code-${e.code}` : undefined}
              >
                <Icon icon={e.icon} className="rm-box-icon" />
                <span>{e.label}</span>
              </button>
            ))}
          </div>
        ))}
      </div>
      <SectionBar title="العمليات" onTap={open('allops')} />
      <div className="rm-panel">
        {OPS_PANEL.map((row, i) => (
          <div className="rm-row" key={i}>
            {row.map(([label, code]) => (
              <button
                type="button"
                className="rm-cell"
                key={code}
                onClick={open(code)}
                data-testid={`code-${code}`}
              >
                <Icon icon={listOutline} />
                <span>{label}</span>
              </button>
            ))}
          </div>
        ))}
      </div>
      <SectionBar title="السندات المالية" />
      <div className="rm-panel rm-vouchers">
        <div className="rm-row">
          <b className="rm-vhead">لكم</b>
          <b className="rm-vhead">عليكم</b>
        </div>
        {VOUCHERS_PANEL.map((row, i) => (
          <div className="rm-row" key={i}>
            {row.map(([label, code], j) => (
              <button
                type="button"
                className="rm-cell rm-vcell"
                key={j}
                onClick={open(code)}
                data-testid={code ? `code-${code}` : undefined}
              >
                <Icon icon={listOutline} />
                <span>{label}</span>
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The back arrow appears only where the state allows it; otherwise onBack is undefined. The
 * state's close is an arrow function held in a field, so it can be passed on without binding.
 */
function DefaultDesign({ s }: { s: S }) {
  useModel(s);
  return (
    <>
      <PageBar title={HUB_TITLE} onBack={s.backArrow ? s.close : undefined} />
      <DefaultHub s={s} />
    </>
  );
}

/** The hub in the design the configuration chose when it was created. */
export function MyReportMenufulWidget({ ctx }: { ctx: Ctx }) {
  // The initializer form matters: a state object built directly in the render would be replaced on
  // each redraw, losing the figures, the chosen tab and any request in progress.
  const [s] = useState(() =>
    reportMenuDesign(config.mapVusk) === 'reportmenua'
      ? new MyReporMenua(ctx)
      : new _MyReportMenufulWidgetState(ctx),
  );
  // Started from an effect, not during rendering, because initState sends requests and changes
  // state. It ignores a repeated call on the same object. The cleanup disposes the state of either
  // design when the widget goes away.
  useEffect(() => {
    if (s instanceof MyReporMenua) s.initState();
    return () => s.dispose();
  }, [s]);
  // The test must name the subclass: MyReporMenua extends the default design's state, so a check
  // for the base class would match both.
  return s instanceof MyReporMenua ? <MyReporMenuaView s={s} /> : <DefaultDesign s={s} />;
}

/** The route object `MyReportMenu`; it takes no parameters. */
export default function MyReportMenu({ ctx }: EntryProps) {
  return (
    <div className="g-page rm-page" dir="rtl" data-testid="screen-MyReportMenu">
      <MyReportMenufulWidget ctx={ctx} />
    </div>
  );
}
