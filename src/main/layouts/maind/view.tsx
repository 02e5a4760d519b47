/*
 * Draws the homee screen from a MyMaind: the embedded page, a chat button, the bar with its
 * gliding circle and, while drawerOpen is true, the drawer. A tap on a bar item calls chooseTab,
 * which switches the page at once and starts the state's controllers; their steps come back as
 * state changes and redraw the circle. The items' labels and icons move by CSS transitions of the
 * same length instead, so the two motions run side by side. Shapes and positions come from the
 * geometry functions, and the sizes given to them here must agree with the elements drawn.
 */
import {
  chatbubblesOutline,
  checkmarkDoneOutline,
  menuOutline,
  powerOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Generic } from '../../../Generic';
import { Icon } from '../../../ui/icon';
import { easeIn } from '../../../ui/motion';
import { useModel } from '../../../ui/useModel';
import { Avatar, Carousel, LastItemsCard, Tiles } from '../furtherview';
import { EmbeddedPage } from '../maint/view';
import { alignedTop, halfClipRect, halfPainterPath, ovalRightBorderPath, tabItemLook } from './geometry';
import { CIRCLE_MOVE_MS, type MyMaind, TAB_ITEMS, type TabSpec } from './state';
import './maind.css';

type P = { state: MyMaind };

/** Design "homee". */
export default function MaindView({ state }: P) {
  // One subscription is enough for the circle too, since the state turns each controller step into
  // a setState.
  useModel(state);
  // Where a possible edge swipe began, or null when none is under way. A ref, because changing it
  // must not cause a redraw.
  const start = useRef<number | null>(null);
  return (
    <div
      className="d-frame"
      data-testid="home-homee"
      data-balance={state.balanceText}
      // a swipe from the left edge opens the drawer on any page
      onPointerDown={(e) => {
        // Only a press less than 20 px from the left of the viewport arms the swipe: x = 19 does,
        // x = 20 does not. Any other press clears an earlier start.
        start.current = e.clientX < 20 ? e.clientX : null;
      }}
      onPointerMove={(e) => {
        // The pointer must travel more than 40 px to the right: from 12, reaching 52 is not enough
        // and 53 opens the drawer. Vertical movement is not considered.
        if (start.current !== null && e.clientX - start.current > 40) {
          // Cleared before opening, so the remaining moves of the same drag do not call openDrawer
          // again.
          start.current = null;
          state.openDrawer();
        }
      }}
      onPointerUp={() => {
        // Ends the attempt on release. Otherwise a mouse moving later with no button down would
        // still be measured against the old start and could open the drawer.
        start.current = null;
      }}
    >
      <div className="d-main">
        <EmbeddedPage state={state} home={<HomePage state={state} />} />
      </div>
      <button type="button" className="d-chat" aria-label="شات" onClick={() => state.open('chat')}>
        <Icon icon={chatbubblesOutline} />
      </button>
      <TabBar state={state} />
      {state.drawerOpen && <Drawer state={state} />}
    </div>
  );
}

/**
 * The page passed to EmbeddedPage as home, which setPage names for pageIndex 1. The pill under the
 * account calls the same rptClk as the drawer's operations row, and void marks its result as
 * deliberately unused.
 */
function HomePage({ state }: P) {
  return (
    <div className="d-home">
      <div className="d-toptop" dir="rtl">
        <button
          type="button"
          className="f-iconbtn f-ink"
          aria-label="الاعدادات"
          onClick={() => state.open('setting')}
        >
          <Icon icon={settingsOutline} />
        </button>
        <b className="d-title">فلتاران للصرافة والتحويلات</b>
        <button
          type="button"
          className="f-iconbtn d-menubtn"
          aria-label="القائمة"
          aria-expanded={state.drawerOpen}
          onClick={() => state.openDrawer()}
        >
          <Icon icon={menuOutline} />
        </button>
      </div>
      <div className="d-body" data-testid="homee-body">
        <section className="d-top" aria-label="حسابي">
          <b className="d-hello" dir="rtl">
            مرحباً : <bdi data-testid="client-id">{state.clientIdText}</bdi> -{' '}
            <span data-testid="client-name">{state.clientNameText}</span>
          </b>
          <div className="d-account">
            <div className="d-active" dir="rtl">
              <b>حساب جاري:</b> <b className="d-on">نشط</b>
            </div>
            <div className="d-halves" dir="rtl">
              <div className="d-half ruled">
                <span>الرصيد</span>
                <bdi data-testid="balance">{Generic.money(state.balanceText)}</bdi>
              </div>
              <button type="button" className="d-half f-iconbtn" onClick={() => state.open('hasala')}>
                <span>الحصالة</span>
                <bdi data-testid="hasala">{Generic.money(state.hasalaText)}</bdi>
              </button>
            </div>
            <div className="d-pill" dir="rtl">
              <Icon icon={checkmarkDoneOutline} />
              <button type="button" className="f-iconbtn" onClick={() => void state.rptClk()}>
                عمليات الحساب
              </button>
            </div>
          </div>
        </section>
        <section className="d-icons" aria-label="إختصارات">
          <b className="d-heading" dir="rtl">
            إختصارات
          </b>
          <Tiles
            state={state}
            className="d-tiles"
            rows={[
              [1, 2, 3],
              [4, 5, 6],
            ]}
          />
        </section>
        <div className="d-banner">
          <Carousel state={state} className="d-swiper" speed={600} dots="dark" textClass="d-slide-text" />
        </div>
        <LastItemsCard state={state} className="d-last" />
      </div>
    </div>
  );
}

/** The band with its three items, and the raised circle that glides over the chosen one. */
function TabBar({ state }: P) {
  // From −1 to 1, turned below into a left offset in percent: −1 gives 0 %, 0 gives 33.3 % and 1
  // gives 66.7 %. This is circleBoxLeft's formula for a box a third of the bar wide, in percent so
  // that the bar need not be measured.
  const p = state._positionAnimation();
  // Gives 0, 0, 90, 45. CSS inset counts inwards from each side, so right and bottom are
  // subtracted from 90, giving inset(0px 0px 45px 0px): only the upper half of the shadow shows,
  // and none falls over the band. The painter's width of 90 makes the disc's horizontal radius (90
  // − 20) / 2 = 35, equal to its vertical one, so the arc is round.
  const [l, t, r, b] = halfClipRect(90, 90);
  return (
    <div className="d-bar">
      <nav className="d-band" dir="ltr" aria-label="الرئيسية">
        {TAB_ITEMS.map((item) => (
          <TabItem
            key={item.label}
            item={item}
            isSelected={state.pageIndex === item.page}
            onChosen={() => state.chooseTab(item)}
          />
        ))}
      </nav>
      <div className="d-circle-layer" aria-hidden="true">
        <div
          className="d-circle-box"
          data-testid="tab-circle"
          data-position={p.toFixed(3)}
          style={{ left: `${((p + 1) / 2) * (200 / 3)}%` }}
        >
          <div className="d-circle-square">
            <div
              className="d-circle-shadow"
              style={{ clipPath: `inset(${t}px ${90 - r}px ${90 - b}px ${l}px)` }}
            />
            <svg className="d-painter" width="90" height="70" viewBox="0 0 90 70" aria-hidden="true">
              <path d={halfPainterPath(90, 70)} fill="#fff" />
            </svg>
            <span className="d-disc" data-opacity={state.circleIconOpacity.toFixed(2)}>
              <Icon icon={state.circleIcon} style={{ opacity: state.circleIconOpacity }} />
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Pixel heights for alignedTop, which gives right positions only if the elements are drawn at
 * these sizes. This one is the box that the label and icon are aligned in.
 */
const ITEM_H = 65;
/**
 * A chosen label sits at (1 + 1) / 2 × (65 − 32) = 33, its lower edge on the box's. An unchosen
 * one sits at 2 × 33 = 66, just below the box.
 */
const LABEL_H = 32;
/**
 * An unchosen icon sits at 0.5 × (65 − 30) = 17.5, the middle. A chosen one goes to −1 × 35 = −35,
 * wholly above the box since it is 30 high.
 */
const ICON_H = 30;

/** One bar item: an unchosen one shows its icon; a chosen one its label, while its icon slides up and fades. */
function TabItem({
  item,
  isSelected,
  onChosen,
}: {
  item: TabSpec;
  /**
   * Follows pageIndex, which changes at the tap and not when the circle arrives, so the label and
   * icon start moving together with the circle.
   */
  isSelected: boolean;
  onChosen: () => void;
}) {
  // The look switches in one step; the transitions below do the moving. The icon's button stays in
  // place for assistive technology even at opacity 0, with aria-label as its name and aria-current
  // marking the open page.
  const look = tabItemLook(isSelected);
  return (
    <div className="d-tab" data-selected={isSelected}>
      <span
        className="d-tab-label"
        style={{
          top: alignedTop(look.labelAlignY, ITEM_H, LABEL_H),
          transition: `top ${CIRCLE_MOVE_MS}ms linear`,
        }}
      >
        {item.label}
      </span>
      <button
        type="button"
        className="d-tab-icon"
        aria-label={item.label}
        aria-current={isSelected ? 'page' : undefined}
        onClick={onChosen}
        style={{
          top: alignedTop(look.iconAlignY, ITEM_H, ICON_H),
          opacity: look.iconOpacity,
          transition: `top ${CIRCLE_MOVE_MS}ms ${easeIn.css}, opacity ${CIRCLE_MOVE_MS}ms linear`,
        }}
      >
        <Icon icon={item.icon} />
      </button>
    </div>
  );
}

/** The drawer with its curved right edge, over a veil that closes it. */
function Drawer({ state }: P) {
  const panel = useRef<HTMLDivElement>(null);
  // The panel's height in pixels, 0 until measured. While it is 0 no clip is applied, as a path of
  // no height would hide the whole drawer.
  const [h, setH] = useState(0);
  // The curve needs a measured height because path() in clip-path takes plain pixel numbers and
  // cannot stretch with the element. A layout effect runs before the browser paints, so the drawer
  // does not flash with a straight edge. For a height of 600 the edge runs from x = 260 at the
  // corners to 300 at y = 300, which supposes a panel 300 px wide.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    // Measured at once, because the observer's first report comes only after this effect has
    // finished.
    setH(el.offsetHeight);
    // Keeps the curve fitted when the panel's height changes while the drawer is open, for example
    // when the device is turned.
    const ro = new ResizeObserver(() => setH(el.offsetHeight));
    ro.observe(el);
    // The drawer is unmounted at each closing, so the observer has to be released here; the next
    // opening measures afresh.
    return () => ro.disconnect();
  }, []);
  return (
    <div
      className="d-veil"
      onClick={(e) => {
        // Clicks inside the panel bubble up to the veil as well. Only one that lands on the veil
        // itself has equal target and currentTarget; without the test, tapping a row or a blank
        // part of the panel would close the drawer.
        if (e.target === e.currentTarget) state.closeDrawer();
      }}
    >
      <div
        ref={panel}
        className="d-drawer"
        role="dialog"
        aria-modal="true"
        aria-label="القائمة"
        data-testid="drawer"
        style={h > 0 ? { clipPath: `path('${ovalRightBorderPath(300, h)}')` } : undefined}
      >
        <div className="d-drawer-scroll">
          <div className="d-power" dir="ltr">
            <button
              type="button"
              className="f-iconbtn"
              aria-label="تسجيل الخروج"
              onClick={() => state.logoutdo()}
            >
              <Icon icon={powerOutline} />
            </button>
          </div>
          <div className="d-drawer-pic">
            <Avatar state={state} className="d-avatar" />
          </div>
          <b className="d-drawer-name">{state.clientNameText}</b>
          <bdi className="d-drawer-id">{state.clientIdText}</bdi>
          <div className="d-rows" dir="ltr">
            {state.drawerRows().map((row) => (
              <div key={row.label}>
                <button type="button" className="d-row" onClick={row.onTap}>
                  <Icon icon={row.icon} />
                  <span className="d-row-label">{row.label}</span>
                  {row.badge && <span className="d-badge">10+</span>}
                </button>
                <div className="d-divider" />
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
