/*
 * Draws the distributor screen from one state object, which MyDist obtains and passes down as `s`.
 * Taps call methods on that state; replies land in its fields, and the views read them on the next
 * render. The area under the summary switches on s.place, so page index and form mode are decided
 * in the state. The month list is not part of this tree: s.modalmonth opens it as a separate entry
 * on the nav stack, and the registration below supplies its component.
 */
import { callOutline, caretDownOutline, cashOutline, peopleOutline, ribbonOutline } from 'ionicons/icons';
import { GenericUi } from '../GenericUi';
import { AddUserButton, AddUserFormView } from '../manager/adduserform';
import { rtext } from '../params';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import { type EntryProps, registerDialog } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MyDistfulWidgetState, type FollowerView, HEADER, MONTH_SHEET, PAGES, TITLE } from './state';
import './mydist.css';
import { TableHead } from '../ui/tablehead';

// The distributor panel's views: the summary, the followers, the commission page, the month
// sheet and the bottom bar. They only draw the state.

type S = _MyDistfulWidgetState;

/**
 * Matched to PAGES by index, so both arrays must keep the same order and length.
 */
const PAGE_ICONS = [peopleOutline, ribbonOutline, cashOutline];

/**
 * The bdi isolates the value, so digits and signs keep their own order inside the right-to-left
 * text.
 */
function Cutb({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="md-cut">
      <span className="md-cut-caption">{caption}</span>
      <b className="md-cut-value">
        <bdi>{value}</bdi>
      </b>
    </div>
  );
}

/**
 * The three figures start at "0" and come with the followers' reply. A reply carrying an error can
 * still update ratio and amount, but leaves the count as it was.
 */
function Top({ s }: { s: S }) {
  // The getter builds a new object on each read; net and src belong together, as net tells whether
  // src is a server image or a bundled asset.
  const p = s.picture;
  return (
    <div className="md-top" dir="rtl">
      {p.net ? GenericUi.circleimgnet(p.src, 80, 80) : GenericUi.circleimg(p.src, 80, 80)}
      <div className="md-cuts">
        <Cutb caption="تابعين" value={s.count} />
        <Cutb caption="نسبة" value={s.panelRatio} />
        <Cutb caption="مبلغ العمولة" value={`${s.amount} ريال `} />
      </div>
    </div>
  );
}

/**
 * A null ratio leaves its span empty but in place, so the row has the same columns either way.
 */
function BlockUser({ s, v }: { s: S; v: FollowerView }) {
  const { row } = v;
  // Only the text "1" marks an agent; with any other value the row reads as a client and offers
  // the grant button.
  const agent = rtext(row, 'ismngr') === '1';
  // The same text keys s.granting, which is how the button shows its busy look until the reply
  // removes the id.
  const id = rtext(row, 'client_id');
  return (
    <li className="md-user" data-testid="follower-row" data-id={id}>
      <span className="md-col md-name">{rtext(row, 'name')}</span>
      <button type="button" className="md-col md-tel" onClick={() => s.launchCaller(row)}>
        <Icon icon={callOutline} />
        <bdi>{rtext(row, 'tel')}</bdi>
      </button>
      <span className="md-col md-ratio">
        {v.ratio !== null && (
          <>
            <Icon icon={ribbonOutline} />
            <bdi>{v.ratio}</bdi>
          </>
        )}
      </span>
      <span className="md-col md-type">
        {agent ? 'وكيل' : 'عميل'}
        {!agent && (
          <button type="button" className="md-grant" onClick={() => s.setMngr(row)}>
            {GenericUi.doingsq(s.granting.has(id), 'منح صلاحية وكيل', { clor: '#1565c0' })}
          </button>
        )}
      </span>
    </li>
  );
}

/**
 * The index is part of the key, so two rows with the same client_id still get distinct keys. While
 * a reload runs the old rows stay drawn, with the waiting mark told that it lies over content.
 */
function LayoutUsers({ s }: { s: S }) {
  return (
    <>
      {s.followersLoading && <Waiting over={s.views.length > 0} />}
      <ul className="md-users" aria-label="التابعين">
        {s.views.map((v, i) => (
          <BlockUser key={`${rtext(v.row, 'client_id')}-${i}`} s={s} v={v} />
        ))}
      </ul>
    </>
  );
}

/**
 * Picking a month or typing a year changes only the bar; the request goes out on the show button.
 * Rows and totals both have five cells, in the order of HEADER, so a new column must be added to
 * all three.
 */
function LayoutPrcnt({ s }: { s: S }) {
  return (
    <div className="md-prcnt">
      <div className="md-bar">
        <div className="md-year">{GenericUi.fieldnumn('السنة', s.txtYear, { testId: 'dist-year' })}</div>
        <button
          type="button"
          className="md-month"
          onClick={() => s.modalmonth()}
          aria-label={`الشهر: ${s.month}`}
        >
          <b>{s.month}</b>
          <Icon icon={caretDownOutline} />
        </button>
        <button type="button" className="md-show" onClick={s.getPrcnts}>
          عرض
        </button>
      </div>
      <div className="md-table-scroll">
        {s.prcntsLoading && <Waiting over={s.table !== null} />}
        {s.table && (
          <table className="md-table" dir="rtl" aria-label="العمولة">
            <TableHead heads={HEADER} />
            <tbody>
              {s.table.rows.map((cells, i) => (
                <tr key={i} data-testid="commission-row">
                  {cells.map((c, j) => (
                    <td key={j}>
                      <bdi>{c}</bdi>
                    </td>
                  ))}
                </tr>
              ))}
              <tr className="md-sum" data-testid="commission-totals">
                {s.table.totals.map((c, j) => (
                  <td key={j}>
                    <bdi>{c}</bdi>
                  </td>
                ))}
              </tr>
            </tbody>
          </table>
        )}
      </div>
    </div>
  );
}

/**
 * The commission page wins over the form: with the form open, tapping tab 2 gives "prcnt", and
 * returning to tab 0 gives "form" again, because formMode is kept.
 */
function Place({ s }: { s: S }) {
  switch (s.place) {
    case 'prcnt':
      return <LayoutPrcnt s={s} />;
    case 'form':
      return <AddUserFormView form={s.form} onAdd={s.getAddUser} onCancel={s.closeAdd} />;
    // Tabs 0 and 1 both end here; they differ in the ratios that s.views carries.
    default:
      return <LayoutUsers s={s} />;
  }
}

export function MyDistfulWidget({ s }: { s: S }) {
  // `s` stays the same object while its fields change, so this subscription is what triggers a
  // redraw.
  useModel(s);
  return (
    <div className="md-body" dir="rtl">
      <PageBar title={TITLE} onBack={s.close} onRefresh={s.refresh} />
      <div className="md-scroll">
        <Top s={s} />
        <Place s={s} />
      </div>
      <AddUserButton label="اضافة تابع" className="md-fab" onOpen={s.showAdd} />
      <nav className="md-nav" aria-label="الصفحات">
        {PAGES.map((label, i) => (
          <button
            type="button"
            key={label}
            className={i === s.pageIndex ? 'md-tab on' : 'md-tab'}
            aria-current={i === s.pageIndex ? 'page' : undefined}
            onClick={() => s._onNavTapped(i)}
          >
            <Icon icon={PAGE_ICONS[i]} />
            <span>{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

function MonthSheet({ entry, ctx }: EntryProps) {
  // Props are untyped on the stack; the cast relies on s.modalmonth passing `{ state: this }`.
  const { state: s } = entry.props as { state: S };
  return (
    <div
      className="g-sheet-veil"
      data-testid="dialog-distmonths"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to the veil, so only one that hit the veil itself
        // closes the entry. The chosen month is then left unchanged.
        if (e.target === e.currentTarget) ctx.nav.remove(entry.id);
      }}
    >
      <div className="md-sheet" role="dialog" aria-modal="true" aria-label="الشهر" dir="rtl">
        <b className="md-sheet-title">الشهر</b>
        <div className="md-months">
          {Array.from({ length: 12 }, (_, i) => String(i + 1)).map((m) => (
            <button type="button" key={m} className="md-month-entry" onClick={() => s.monthClick(m)}>
              {m}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

// Runs when the module loads; the name must equal the one s.modalmonth opens.
registerDialog(MONTH_SHEET, MonthSheet);

/** The route object `MyDist`: any map is accepted, and none is read. */
export default function MyDist({ ctx }: EntryProps) {
  // Passed as a factory, since a state built in the argument would create a new helper and
  // connection on every render.
  const s = useScreenState(() => _MyDistfulWidgetState.obj(ctx));
  return (
    <div className="g-page md-page" data-testid="screen-MyDist">
      <MyDistfulWidget s={s} />
    </div>
  );
}
