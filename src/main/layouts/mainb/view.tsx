/*
 * Draws the homeb screen from a MyMainb and sends taps back to it. MainbView hands HomeFrame the
 * bar entries and the home page, and the page reads its texts, rows and chart points from the
 * state as it renders, keeping no copy. The two tile rows move on controllers that the state
 * creates and starts; a SlidingRow listens to its controller and asks the state for the matching
 * offset.
 */
import {
  businessOutline,
  documentTextOutline,
  home,
  idCardOutline,
  openOutline,
  phonePortraitOutline,
  pricetagOutline,
  walletOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Generic } from '../../../Generic';
import { type Row, rtext } from '../../../params';
import { PieChart } from '../../../ui/charts';
import { Icon } from '../../../ui/icon';
import type { AnimationController } from '../../../ui/motion';
import { useModel } from '../../../ui/useModel';
import { Avatar, Carousel, Tiles } from '../furtherview';
import { HomeFrame, type NavItem, PeriodButtons } from '../maint/view';
import type { MyMainb } from './state';
import './mainb.css';
import { Who } from '../maint/view';

type P = { state: MyMainb };

/**
 * Home stands first because MyMainb._onNavTapped treats index 0 as home and replays the rows'
 * slide-in for it. Moving an entry changes which index its label stands for.
 */
const NAV: NavItem[] = [
  { label: 'الرئيسية', icon: home },
  { label: 'خدمات', icon: businessOutline },
  { label: 'تقرير', icon: phonePortraitOutline },
  { label: 'حسابي', icon: idCardOutline },
  { label: 'المزيد', icon: pricetagOutline },
];

/** Design "homeb". */
export default function MainbView({ state }: P) {
  // Ties the view to the state, so that a change of balance or last operations is drawn.
  useModel(state);
  return (
    <HomeFrame
      state={state}
      testId="home-homeb"
      chatClass="f-chat"
      barClass="f-bottom"
      barDir="ltr"
      nav={NAV}
      onChat={() => state.open('chat')}
      home={<HomePage state={state} />}
    />
  );
}

function HomePage({ state }: P) {
  // The first call creates the controllers and later ones return the same pair, so a redraw does
  // not restart a slide. animfirst and animscnd drive these same objects.
  const [first, second] = state.rowAnimations();
  return (
    <div className="b-home">
      <header className="b-top">
        <div className="f-status" />
        <div className="b-topbar" dir="rtl">
          <Avatar state={state} className="b-avatar" />
          <Who state={state} className="f-who" />
          <button
            type="button"
            className="f-iconbtn b-menubtn"
            aria-label="القائمة"
            onClick={() => state.modal()}
          >
            <Icon icon={documentTextOutline} />
          </button>
        </div>
        <div className="b-balance" dir="rtl">
          <Icon icon={walletOutline} />
          <span>
            رصيدي <bdi data-testid="balance">{Generic.money(state.balanceText)}</bdi> ريال{' '}
          </span>
        </div>
        <Carousel state={state} className="b-swiper" perView={0.9} dots="white" />
      </header>
      <div className="b-body" data-testid="homeb-body">
        <SlidingRow
          controller={first}
          offset={() => state._offsetanimfirst()}
          className="b-row b-row1"
          testId="row-first"
        >
          <div className="b-panel">
            <Tiles state={state} className="b-tiles light" rows={[[1, 2, 3]]} />
          </div>
        </SlidingRow>
        <SlidingRow
          controller={second}
          offset={() => state._offsetanimscnd()}
          className="b-row b-row2"
          testId="row-second"
        >
          <Tiles state={state} className="b-tiles white" rows={[[4, 5, 6]]} />
        </SlidingRow>
        <div className="b-row3">
          <div />
        </div>
        <LastItems state={state} />
        <section className="b-card b-charts" aria-label="الرسوم">
          <PeriodButtons state={state} className="m-periods b-periods" dir="rtl" />
          <div className="b-chart-pair">
            <div className="b-chart">
              <PieChart hole show="label" legend={false} points={state.operatorPoints()} label="المبيعات" />
            </div>
            <div className="b-chart">
              <PieChart legend={false} points={state.reportPoints()} label="تقرير" />
            </div>
          </div>
        </section>
      </div>
    </div>
  );
}

type RowProps = {
  /**
   * Must be the controller that offset reads from; with another one the row would not redraw in
   * step with its own slide.
   */
  controller: AnimationController;
  /**
   * A function, not a number, so that the row gets a fresh offset at each of its own redraws
   * without HomePage rendering again.
   */
  offset: () => number;
  className: string;
  testId: string;
  children: ReactNode;
};

/** A tile row placed by its own slide-in, in units of its own width. */
function SlidingRow({ controller, offset, className, testId, children }: RowProps) {
  // Listening here keeps the redraws of a slide to this row instead of the whole page with its
  // carousel and charts.
  useModel(controller);
  // In row widths: −2.5 becomes translateX(-250%), −1 becomes translateX(-100%). At exactly 0 the
  // transform is left out, so a row at rest carries none.
  const x = offset();
  return (
    <div className="b-row-slot">
      <div
        className={className}
        data-testid={testId}
        data-offset={x.toFixed(3)}
        style={{ transform: x === 0 ? undefined : `translateX(${x * 100}%)` }}
      >
        {children}
      </div>
    </div>
  );
}

function LastItems({ state }: P) {
  // With no operations the whole card goes, heading and link included. Below, the index is part of
  // each key so that rows with the same opitem_id still get distinct keys.
  if (state.lastItemViews.length === 0) return null;
  return (
    <section className="b-card b-last" aria-label="اخر العمليات">
      <button type="button" className="b-last-head" dir="rtl" onClick={() => state.open('ops')}>
        <b>اخر العمليات</b>
        <Icon icon={openOutline} />
      </button>
      <div className="b-line" />
      {state.lastItemViews.map((row, i) => (
        <LastItem key={`${rtext(row, 'opitem_id')}-${i}`} row={row} onTap={() => state.openItem(row)} />
      ))}
    </section>
  );
}

/**
 * Done is tested before seen, so a row with both flags at '1' is green. Done '0' and seen '1'
 * gives red, and neither at '1' gives yellow. The comparison is with the text '1', so any other
 * value counts as unset.
 */
const dotColour = (row: Row) =>
  rtext(row, 'opitem_isDone') === '1'
    ? '#4caf50'
    : rtext(row, 'opitem_isSeen') === '1'
      ? '#f44336'
      : '#ffeb3b';

/**
 * Holds no state: the caller binds the row into onTap. The bdi elements keep the number, price and
 * date from being reordered by the right-to-left text around them.
 */
function LastItem({ row, onTap }: { row: Row; onTap: () => void }) {
  return (
    <button type="button" className="b-item" data-testid="last-item" dir="rtl" onClick={onTap}>
      <span className="b-dot" style={{ background: dotColour(row) }} data-colour={dotColour(row)} />
      <span className="b-item-text">
        <b>{rtext(row, 'operation_name')}</b>
        <bdi className="b-tel">{rtext(row, 'opitem_tel')}</bdi>
      </span>
      <span className="b-item-side">
        <bdi className="b-price">{Generic.money(rtext(row, 'opitem_price'))}</bdi>
        <bdi className="b-date">{rtext(row, 'opitem_date_posted')}</bdi>
      </span>
    </button>
  );
}
