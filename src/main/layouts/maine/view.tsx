/*
 * Renders the "homed" screen from a MyMaine model and sends taps back to its methods; the
 * components here hold no state beyond a ref for measuring. The model calls setState on ticks of
 * both its controllers, so the subscription at the root is enough for the menu layer and the fan,
 * which read their current numbers while rendering. The bottom bar works differently: it only
 * compares an index and leaves the movement to CSS transitions. The measured frame width is handed
 * down so that the menu panel and the bar scale with the screen.
 */
import { chevronForward, menuOutline, walletOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { Generic } from '../../../Generic';
import { Icon } from '../../../ui/icon';
import { ease, fastLinearToSlowEaseIn } from '../../../ui/motion';
import { useModel } from '../../../ui/useModel';
import { HomeLogo } from '../../blocks';
import { Avatar, Carousel, Tiles, useWidth } from '../furtherview';
import { EmbeddedPage } from '../maint/view';
import type { MyMaine } from './state';
import './maine.css';
import { Who } from '../maint/view';

type P = { state: MyMaine };

/** Design "homed". */
export default function MaineView({ state }: P) {
  // The one subscription for the whole tree. The model forwards its menu and fan ticks through
  // setState, so the parts below must be rendered from here to move.
  useModel(state);
  const frame = useRef<HTMLDivElement>(null);
  // A width of 0 or none yet falls back to 412, so the first layout has usable sizes: the bar is
  // then 412 × 0.155 = 63.86 px high.
  const w = useWidth(frame) || 412;
  return (
    <div ref={frame} className="e-frame" data-testid="home-homed" data-balance={state.balanceText}>
      <div className="e-area">
        <div className="e-main">
          <EmbeddedPage state={state} home={<HomePage state={state} />} />
        </div>
        <MenuLayer state={state} w={w} />
        <Fan state={state} />
      </div>
      <BottomBar state={state} w={w} />
    </div>
  );
}

function HomePage({ state }: P) {
  return (
    <div className="e-home">
      <header className="e-top">
        <div className="f-status" />
        <div className="e-topbar" dir="rtl">
          <Avatar state={state} className="e-avatar" />
          <Who state={state} className="f-who" />
          <button
            type="button"
            className="f-iconbtn e-menubtn"
            aria-label="القائمة"
            aria-expanded={!state.menuClosed}
            onClick={() => state.toggleMenu()}
          >
            <Icon icon={menuOutline} />
          </button>
        </div>
        <div className="e-balance" dir="rtl">
          <Icon icon={walletOutline} />
          <span>
            رصيدي <bdi data-testid="balance">{Generic.money(state.balanceText)}</bdi> ريال{' '}
          </span>
        </div>
        <div className="e-banner">
          <Carousel
            state={state}
            className="e-swiper"
            perView={0.9}
            dots="white e-dots"
            logo={
              <span className="e-logo">
                <HomeLogo size={150} bordered />
              </span>
            }
          />
        </div>
      </header>
      <div className="e-body" data-testid="homed-body">
        <Tiles
          state={state}
          className="e-tiles"
          rows={[
            [1, 2, 3],
            [4, 5, 6],
          ]}
        />
        <div className="e-row3" />
        <div className="e-charts" />
      </div>
    </div>
  );
}

/** The full-screen menu: no room while closed; else it blurs the page and centres its panel. */
function MenuLayer({ state, w }: P & { w: number }) {
  // Runs from 0 to 20 with the menu's progress; a curve value of 0.5 gives "blur(10.00px)".
  const sigma = state._animation1();
  const blur = `blur(${sigma.toFixed(2)}px)`;
  // Decided by menuClosed, not by the controller's status: toggleMenu clears the flag before a run
  // and the "dismissed" listener sets it again, so the layer stays in place until the closing run
  // has ended.
  if (state.menuClosed)
    return <div className="e-menu-layer closed" data-testid="menu-layer" data-state="closed" />;
  const c = state._animationController;
  // At a width of 400 the panel is 360 by 520 px. It grows from 0.9 to full size while its white
  // ground rises to an opacity of 0.3. Entries are keyed by label, so two entries must not share
  // one.
  return (
    <div
      className="e-menu-layer"
      data-testid="menu-layer"
      data-state={c.status}
      data-blur={sigma.toFixed(2)}
      style={{ backdropFilter: blur, WebkitBackdropFilter: blur }}
    >
      <nav
        className="e-panel"
        aria-label="القائمة"
        style={{
          inlineSize: w * 0.9,
          blockSize: w * 1.3,
          background: `rgba(255, 255, 255, ${state._animation2().toFixed(3)})`,
          transform: `scale(${state._animation3().toFixed(4)})`,
        }}
      >
        <div className="e-panel-head" dir="ltr">
          <button
            type="button"
            className="e-panel-toggle"
            aria-label="القائمة"
            onClick={() => state.toggleMenu()}
          >
            <Icon icon={menuOutline} />
          </button>
        </div>
        <span className="e-panel-logo">
          <HomeLogo size={50} />
        </span>
        <div className="e-tiles-list">
          {state.menuEntries().map((e) => (
            <div key={e.label}>
              <button type="button" className="e-tile-row" dir="ltr" onClick={e.onTap}>
                <span className="e-tile-icon">
                  <Icon icon={e.icon} />
                </span>
                <b>{e.label}</b>
                <Icon icon={chevronForward} />
              </button>
              <div className="e-divider" />
            </div>
          ))}
        </div>
        <div />
      </nav>
    </div>
  );
}

/**
 * The fan's geometry in pixels. An item without an inset has 140 − 50 = 90 px of travel across and
 * 210 − 50 = 160 px down.
 */
const BOX_W = 140;
const BOX_H = 210;
const ITEM = 50;
/**
 * The main button stands at left 88, top 79, so its centre is (114, 105). Closed items are centred
 * on (115, 105), which hides them behind it only as long as these sizes agree.
 */
const MAIN = 52;

/** The fan box: five round buttons that fan out from under the main button. */
function Fan({ state }: P) {
  // True only at rest at the start. While the fan opens or closes, its items still take taps and
  // focus.
  const closed = state.controller.status === 'dismissed';
  // Grows from 0 to 26 with the fan. A fixed 26 would put item 2 at y = 93 when closed, away from
  // the shared resting place at y = 80.
  const pad = state.verticalPadding();
  return (
    <div className="e-fan" data-testid="fan" data-state={state.controller.status}>
      {state.fanIcons.map((ic, i) => {
        const [ax, ay] = state.fanPlace(i);
        // items 2 and 4 are placed inside a box inset from its left and from its top or bottom
        const left = i === 1 ? 37 : i === 3 ? 38 : 0;
        // Only one edge is inset for each of the two items: the top for the upper one, the bottom
        // for the lower one.
        const top = i === 1 ? pad : 0;
        const bottom = i === 3 ? pad : 0;
        // Maps an alignment from −1 to 1 onto the room left after the insets and the item's own
        // size. Closed, ax is 1 and each item lands on x = 90 whatever its left inset: for item 2,
        // 37 + (140 − 37 − 50) = 90. Open, ax is −1 for that item and x = 37.
        const x = left + ((ax + 1) / 2) * (BOX_W - left - ITEM);
        // Same mapping downwards. Open, item 2 lies at y = 26 and item 4 at 210 − 26 − 50 = 134;
        // item 3 has ay = 0 throughout and stays at y = 80.
        const y = top + ((ay + 1) / 2) * (BOX_H - top - bottom - ITEM);
        return (
          <button
            key={ic}
            type="button"
            className="e-fan-item"
            aria-label={FAN_LABELS[i]}
            aria-hidden={closed || undefined}
            tabIndex={closed ? -1 : undefined}
            style={{ left: x, top: y, pointerEvents: closed ? 'none' : undefined }}
            onClick={() => state.fanTap(i)}
          >
            <Icon icon={ic} />
          </button>
        );
      })}
      <button
        type="button"
        className="e-fan-main"
        aria-label={closed ? 'اختصارات' : 'اغلاق الاختصارات'}
        aria-expanded={!closed}
        style={{ left: BOX_W - MAIN, top: (BOX_H - MAIN) / 2 }}
        onClick={() => state.toggleFan()}
      >
        <Icon icon={state.primaryIcon()} />
      </button>
    </div>
  );
}

/** What each fan button opens, for its name. */
const FAN_LABELS = ['شات', 'ايداع بنكي', 'ادارة الموزع', 'تطبيق محاسبي', 'المسابقات'];

/** The bar: the chosen item widens and shows its label beside its icon on a pill. */
function BottomBar({ state, w }: P & { w: number }) {
  // The motion's curve as a CSS easing. The bar has no controller, so a changed navIndex is
  // rendered once and the browser runs the second-long change.
  const slow = `1000ms ${fastLinearToSlowEaseIn.css}`;
  return (
    <nav
      className="e-bar"
      dir="ltr"
      aria-label="الرئيسية"
      style={{ blockSize: w * 0.155, paddingInline: w * 0.02 }}
    >
      {state.navLabels.map((label, i) => {
        // The position in navLabels is also the index that setPage switches on and that picks the
        // icon, so the label, icon and page orders must change together.
        const on = i === state.navIndex;
        // At a width of 400 the chosen item is 128 px wide with a pill of 112 by 48, the others 72
        // px with a pill of no size. The label's text is dropped from the others, so aria-label is
        // what still names them.
        return (
          <button
            key={label}
            type="button"
            className="e-bar-item"
            aria-label={label}
            aria-current={on ? 'page' : undefined}
            onClick={() => state._onNavTapped(i)}
            style={{ inlineSize: (on ? 0.32 : 0.18) * w, transition: `inline-size ${slow}` }}
          >
            <span
              className="e-pill"
              style={{
                inlineSize: on ? w * 0.28 : 0,
                blockSize: on ? w * 0.12 : 0,
                opacity: on ? 1 : 0,
                transition: `inline-size 1000ms ${ease.css}, block-size 1000ms ${ease.css}, opacity 1000ms ${ease.css}`,
              }}
            />
            <span
              className="e-bar-content"
              style={{ inlineSize: (on ? 0.31 : 0.18) * w, transition: `inline-size ${slow}` }}
            >
              <Icon
                icon={state.navIcons[i]}
                className="e-bar-icon"
                style={{
                  fontSize: w * 0.06,
                  left: on ? w * 0.03 : 10,
                  color: on ? '#525252' : 'rgba(0, 0, 0, 0.26)',
                  transition: `left ${slow}`,
                }}
              />
              <b
                className="e-bar-label"
                style={{ left: w * 0.13, opacity: on ? 1 : 0, transition: `opacity ${slow}` }}
              >
                {on ? label : ''}
              </b>
            </span>
          </button>
        );
      })}
    </nav>
  );
}
