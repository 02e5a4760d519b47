/*
 * Draws the "homea" home page from a MyMaina object and sends taps back to that object's methods.
 * The exported component hooks into the state once and hands the page to HomeFrame, which also
 * receives the bottom bar's entries and the chat action. Below it, the page and its sections read
 * the state's fields during render and keep no React state of their own, so a change has to go
 * through the state object to be seen. The operations table and account cards stay out of the page
 * until their row lists have something in them. The side menu's open flag and width also live in
 * the state; the page supplies the measured width when the menu button is tapped.
 */
import {
  bagHandleOutline,
  banOutline,
  businessOutline,
  cashOutline,
  checkmarkCircle,
  chevronBack,
  ellipsisHorizontalCircle,
  home,
  idCardOutline,
  menuOutline,
  phonePortraitOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { cssHex, Generic } from '../../../Generic';
import { type Row, rtext } from '../../../params';
import { PieChart } from '../../../ui/charts';
import { Icon } from '../../../ui/icon';
import { useModel } from '../../../ui/useModel';
import { Avatar, Carousel, Tiles } from '../furtherview';
import { itemStatus } from '../maint/state';
import { HomeFrame, type NavItem, PeriodButtons } from '../maint/view';
import { MENU_MS, type MyMaina } from './state';
import './maina.css';
import { Who } from '../maint/view';

/**
 * The same mutable object is passed down on every render. Wrapping a section in React.memo on this
 * prop alone would stop its redraws, because the reference does not change when a field does.
 */
type P = { state: MyMaina };

/**
 * Entries hold a label and an icon but no action, so what a tap on one does is not decided here.
 * With barDir "ltr" the first entry belongs at the left end, despite the Arabic labels.
 */
const NAV: NavItem[] = [
  { label: 'الرئيسية', icon: home },
  { label: 'خدمات', icon: businessOutline },
  { label: 'تقرير', icon: phonePortraitOutline },
  { label: 'حسابي', icon: idCardOutline },
  { label: 'المزيد', icon: pricetagOutline },
];

/** Design "homea". */
export default function MainaView({ state }: P) {
  // The sections below have no such call and redraw because this component does. As a hook it must
  // stay ahead of any conditional return.
  useModel(state);
  return (
    <HomeFrame
      state={state}
      testId="home-homea"
      chatClass="f-chat"
      barClass="f-bottom"
      barDir="ltr"
      nav={NAV}
      onChat={() => state.open('chat')}
      home={<HomePage state={state} />}
    />
  );
}

/** Four layers: the top panel, the body, the banner over both, and the side menu. */
function HomePage({ state }: P) {
  // Lets the menu button read the page's real width at the moment of the tap, with the window's
  // width as fallback. A 390 px page calls showMenu(390), which stores 390 - 30 = 360; the stored
  // width does not follow a later resize.
  const page = useRef<HTMLDivElement>(null);
  // Tiles gets no rows, so its six slots form one row; it passes slot - 1, so slot 1 takes
  // tileColours[0]. Carousel gets no dots class, so it reports no page index to the state.
  return (
    <div className="a-home" ref={page}>
      <div className="a-top">
        <div className="f-status" />
        <div className="a-topbar" dir="rtl">
          <Avatar state={state} className="a-avatar" />
          <Who state={state} className="f-who" />
          <button
            type="button"
            className="f-iconbtn a-menubtn"
            aria-label="القائمة"
            aria-expanded={state.menuOpen}
            // the open menu lies over it but for a strip too thin to aim at, and a tap there
            // would only keep the menu open
            inert={state.menuOpen}
            onClick={() => state.showMenu(page.current?.clientWidth ?? window.innerWidth)}
          >
            <Icon icon={menuOutline} />
          </button>
        </div>
        <div className="a-raised" dir="rtl">
          <div className="a-figure">
            <span className="a-figure-icon">
              <Icon icon={cashOutline} />
            </span>
            <span className="a-figure-text">
              <bdi data-testid="balance">{Generic.money(state.balanceText)}</bdi>
              <span>رصيدي الحالي</span>
            </span>
          </div>
          <div className="a-figure">
            <span className="a-figure-icon">
              <Icon icon={bagHandleOutline} />
            </span>
            <button type="button" className="a-figure-text f-iconbtn" onClick={() => state.open('hasala')}>
              <bdi data-testid="hasala">{Generic.money(state.hasalaText)}</bdi>
              <span>حصالة ارباحي</span>
            </button>
          </div>
        </div>
      </div>
      <div className="a-body" data-testid="homea-body">
        <Tiles
          state={state}
          className="a-tiles"
          tile={(i) => ({ iconStyle: { background: cssHex(state.tileColours[i]) } })}
        />
        <RecentTrans state={state} />
        <Accounts state={state} />
        <div className="a-charts">
          <PeriodButtons state={state} className="m-periods a-periods" dir="rtl" />
          <div className="a-chart">
            <PieChart hole show="label" legend={false} points={state.operatorPoints()} label="المبيعات" />
          </div>
        </div>
      </div>
      <div className="a-banner">
        <Carousel state={state} className="a-swiper" />
      </div>
      <SideMenu state={state} />
    </div>
  );
}

/**
 * The header's order (service, phone, amount, status) must match the cell order in ItemRow, since
 * nothing else ties them together.
 */
function RecentTrans({ state }: P) {
  // With no rows, the title and the button that opens "ops" go too, not just the table.
  if (state.lastItemViews.length === 0) return null;
  // The index in the key keeps repeated or blank ids apart: two rows with id 7 become "7-0" and
  // "7-1".
  return (
    <section className="a-recent" aria-label="العمليات الاخيرة">
      <b className="a-recent-title">العمليات الاخيرة</b>
      <table className="a-table" dir="rtl">
        <thead>
          <tr>
            {['الخدمة', 'الهاتف', 'المبلغ', 'الحالة'].map((h) => (
              <th key={h} scope="col">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {state.lastItemViews.map((row, i) => (
            <ItemRow key={`${rtext(row, 'opitem_id')}-${i}`} row={row} onTap={() => state.openItem(row)} />
          ))}
        </tbody>
      </table>
      <div className="a-line" />
      <button type="button" className="a-all" onClick={() => state.open('ops')}>
        عرض الكل
        <Icon icon={chevronBack} />
      </button>
    </section>
  );
}

/**
 * Looked up by the kind that itemStatus returns, with no default. A new kind needs an entry here,
 * or ItemRow would read a colour from undefined and throw.
 */
const STATUS = {
  done: { icon: checkmarkCircle, color: '#2e7d32' },
  cancelled: { icon: banOutline, color: '#d32f2f' },
  pending: { icon: ellipsisHorizontalCircle, color: '#8a5300' },
} as const;

/** One operation: only the service cell opens its detail. */
function ItemRow({ row, onTap }: { row: Row; onTap: () => void }) {
  // Icon, colour and word come from this one result, so they cannot disagree within a row.
  const status = itemStatus(row);
  // A real button in the cell gives keyboard focus, which a click handler on the row would not.
  // Each bdi isolates its number from the right-to-left table; without it, -5 could show its sign
  // on the wrong side.
  return (
    <tr data-testid="last-item">
      <td>
        <button type="button" className="a-cell-btn" onClick={onTap}>
          {rtext(row, 'operation_name')}
        </button>
      </td>
      <td>
        <bdi>{rtext(row, 'opitem_tel')}</bdi>
      </td>
      <td>
        <bdi>{Generic.money(rtext(row, 'opitem_price'))}</bdi>
      </td>
      <td>
        <span className="a-status" style={{ color: STATUS[status.kind].color }}>
          <Icon icon={STATUS[status.kind].icon} />
          <span>{status.word}</span>
        </span>
      </td>
    </tr>
  );
}

/**
 * MyMaina turns loadsAccounts on, so the last step of the "af" start order calls
 * getMyAccountsLocal instead of skipping it.
 */
function Accounts({ state }: P) {
  // Leaving the section out also avoids an empty stop in the tab order, as the strip itself takes
  // focus.
  if (state.accountViews.length === 0) return null;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the strip scrolls sideways, so it takes the focus that lets a keyboard scroll it
    <section className="a-accounts" dir="rtl" aria-label="الحسابات" tabIndex={0}>
      {state.accountViews.map((row, i) => (
        <div key={i} className="a-account" data-testid="account-card">
          <b>{rtext(row, 'curr_name')}</b>
          <bdi className="a-account-id">{rtext(row, 'client_id')}</bdi>
          <b>
            <bdi>{Generic.money(rtext(row, 'balance'))}</bdi>
          </b>
        </div>
      ))}
    </section>
  );
}

/** The side menu at the left edge: it widens in 100 ms; its content shows only while open. */
function SideMenu({ state }: P) {
  // Closing sets the width to 1 and clears menuOpen in one update, so the entries vanish at once
  // while the box is still narrowing. Styling goes by position: indexes 0 to 2 are ruled and index
  // 3 gets the close look, so adding or moving an entry in menuEntries means changing both i < 3
  // tests.
  return (
    <div
      className="a-menu"
      style={{ inlineSize: state.menuWidth, transition: `inline-size ${MENU_MS}ms linear` }}
      data-testid="side-menu"
      data-open={state.menuOpen}
    >
      {state.menuOpen && (
        <nav className="a-menu-box" dir="ltr" aria-label="القائمة الجانبية">
          {state.menuEntries().map((e, i) => (
            <button
              key={e.label}
              type="button"
              className={i < 3 ? 'a-entry ruled' : 'a-entry'}
              onClick={e.onTap}
            >
              <span className={i < 3 ? 'a-entry-icon' : 'a-entry-icon close'}>
                <Icon icon={e.icon} />
              </span>
              <b>{e.label}</b>
            </button>
          ))}
        </nav>
      )}
    </div>
  );
}
