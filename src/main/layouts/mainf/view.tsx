/*
 * Renders the "homef" screen from a MyMainf model, with three separate paths for redrawing.
 * Ordinary changes come through the root's subscription to the model. The ring and the bar's
 * centre button subscribe to the ring's controller themselves, because the model does not forward
 * those ticks. The ripple, the pulse and the turning logo bypass React: a frame callback reads the
 * repeating animations and writes to the canvas or the element's style. The ring's open and close
 * buttons share one scale value, so they swap in step both in the page and in the bar.
 */
import {
  add,
  addCircle,
  arrowUndoOutline,
  chatbubble,
  closeCircleOutline,
  compassOutline,
  documentTextOutline,
  ellipsisVertical,
  heart,
  homeOutline,
  notifications,
  power,
  settings,
} from 'ionicons/icons';
import { useRef } from 'react';
import { Generic } from '../../../Generic';
import { darkenForWhite } from '../../../ui/contrast';
import { Icon } from '../../../ui/icon';
import { useFrame } from '../../../ui/useframe';
import { useModel } from '../../../ui/useModel';
import { HomeLogo } from '../../blocks';
import { Carousel, useWidth } from '../furtherview';
import { EmbeddedPage, ProfilePicture } from '../maint/view';
import { type MyMainf, SIDE_ACTIONS } from './state';
import './mainf.css';

type P = { state: MyMainf };

/** Design "homef". */
export default function MainfView({ state }: P) {
  // Covers balance, page and selection changes. Ring ticks do not arrive here, which keeps the
  // carousel and the rest of the page from being rendered on each of them.
  useModel(state);
  const frame = useRef<HTMLDivElement>(null);
  const w = useWidth(frame) || 412;
  return (
    <div ref={frame} className="hf-frame" data-testid="home-homef" data-balance={state.balanceText}>
      <div className="hf-main">
        <EmbeddedPage state={state} home={<HomePage state={state} />} />
      </div>
      <BottomBar state={state} w={w} />
    </div>
  );
}

/**
 * The caption and the side column are siblings of the scroll container, not children, so they are
 * not part of the scrolled content.
 */
function HomePage({ state }: P) {
  return (
    <div className="hf-home">
      <div className="hf-scroll" data-testid="homef-body">
        <header className="hf-top">
          <div className="f-status" />
          <TopBar state={state} />
          <div className="hf-banner">
            <Carousel
              state={state}
              className="hf-swiper"
              perView={1.1}
              speed={600}
              delay={5000}
              dotSpeed={300}
              dots="hf-dots"
              textClass="hf-ad"
            />
          </div>
        </header>
        <div className="hf-radial-area">
          <RadialMenu state={state} />
        </div>
      </div>
      <div className="hf-caption" dir="ltr">
        <b>
          {' @ '}
          <span data-testid="client-name">{state.clientNameText}</span>
        </b>
        <span>
          رقم الحساب: <bdi data-testid="client-id">{state.clientIdText}</bdi>
        </span>
      </div>
      <SideColumn state={state} />
    </div>
  );
}

/**
 * The settings and notes buttons go through mpushl, whose closeMenu step only redraws; the ring
 * keeps whatever state it had.
 */
function TopBar({ state }: P) {
  return (
    <div className="hf-topbar" dir="rtl">
      <button
        type="button"
        className="hf-icon"
        aria-label="الاعدادات"
        onClick={() => state.mpushl('setting')}
      >
        <Icon icon={settings} />
      </button>
      <button type="button" className="hf-icon" aria-label="الاشعارات" onClick={() => state.mpushl('notes')}>
        <Icon icon={notifications} />
      </button>
      <div className="hf-balance" dir="rtl">
        <span>الرصيد</span>
        <span className="hf-rule" />
        <bdi data-testid="balance">{Generic.money(state.balanceText)}</bdi>
      </div>
      <button type="button" className="hf-power" aria-label="خروج" onClick={() => state.logoutdo()}>
        <Icon icon={power} />
      </button>
    </div>
  );
}

/** The ring of six service buttons around its open and close buttons; it follows its own animation. */
function RadialMenu({ state }: P) {
  const c = state.controllerradial;
  // Needed for the ring to move at all: without it the values below would be read again only when
  // the model itself changed.
  useModel(c);
  // Falls from 1 to 0 as the ring opens. The open button uses it as it is and the close button
  // uses it less 1: at 0.25 they are drawn at 0.25 and −0.75.
  const scale = state.scale();
  // At rest the six service buttons lie on top of each other at the centre, so they are taken out
  // of the tab order and hidden from assistive technology until a run starts.
  const closed = c.status === 'dismissed';
  return (
    <div
      className="hf-radial"
      data-testid="radial-menu"
      data-state={state.radialState()}
      data-translation={state.translation().toFixed(2)}
      style={{ transform: `rotate(${state.rotation().toFixed(2)}deg)` }}
    >
      {state.radialButtons().map((b) => {
        // Fully open, the slot at 60° gets (50.00, 86.60), with y counting downwards. The
        // container's rotation comes on top; it ends at 360°, so the buttons stand upright in
        // their own slots again.
        const [x, y] = state.buttonOffset(b.angle);
        return (
          <button
            key={b.slot}
            type="button"
            className="hf-service"
            data-slot={b.slot}
            aria-hidden={closed || undefined}
            tabIndex={closed ? -1 : undefined}
            style={{
              background: darkenForWhite(b.colour),
              transform: `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px)`,
            }}
            onClick={b.onTap}
          >
            <Icon icon={b.icon.src} />
            <span>{b.name}</span>
          </button>
        );
      })}
      <ScaledButton
        className="hf-close"
        label="اغلاق الخدمات"
        scale={scale - 1}
        onTap={() => state._close()}
        icon={closeCircleOutline}
      />
      <div className="hf-open" style={{ transform: `scale(${scale})` }}>
        <Ripple state={state} active={scale !== 0} />
      </div>
    </div>
  );
}

/** A round button drawn at a scale; at 0 it is gone and takes no taps. */
function ScaledButton({
  className,
  label,
  scale,
  onTap,
  icon,
}: {
  className: string;
  label: string;
  /**
   * May be negative: the close buttons get 0 down to −1, which draws them at the size of the
   * absolute value, turned by half a circle.
   */
  scale: number;
  onTap: () => void;
  icon: string;
}) {
  // Only exactly 0 counts as gone, so −1 is a full, tappable button. During a run both buttons of
  // a pair take taps; _open and _close ignore a call in the direction already under way.
  const gone = scale === 0;
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-hidden={gone || undefined}
      tabIndex={gone ? -1 : undefined}
      style={{ transform: `scale(${scale})`, pointerEvents: gone ? 'none' : undefined }}
      onClick={onTap}
    >
      <Icon icon={icon} />
    </button>
  );
}

/** The ring's open button: the ripple and the plus, pulsing together, painted each frame. */
function Ripple({ state, active }: P & { active: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pulse = useRef<HTMLDivElement>(null);
  // Runs outside rendering, so the ripple moves without a React update for each frame.
  useFrame(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    // Nothing to draw on yet; the pulse is skipped for that frame as well.
    if (!el || !g) return;
    const dpr = globalThis.devicePixelRatio || 1;
    // Setting a canvas's size wipes it and resets its context, so it is done only when the size
    // differs. At a pixel ratio of 2 the bitmap becomes 200 by 200 for the same 100 units of
    // drawing.
    if (el.width !== 100 * dpr) {
      el.width = 100 * dpr;
      el.height = 100 * dpr;
    }
    // Comes after a possible resize, which would have reset it. setTransform replaces the old
    // matrix, so repeated frames do not multiply the ratio.
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    // The circles are translucent; without clearing, each frame would add to the last.
    g.clearRect(0, 0, 100, 100);
    // Draws the largest, faintest circle first. Halfway through a cycle the outermost has the
    // value 3.5, so a radius of √(2500 × 3.5 / 4) ≈ 46.8 and an opacity of 0.125. The radius
    // cannot pass 50, so the circles fit the canvas.
    state.painter.paint(
      {
        fillCircle: (cx, cy, radius, colour, opacity) => {
          g.globalAlpha = opacity;
          g.fillStyle = colour;
          // Starts a fresh path; otherwise each fill would paint the earlier circles again with
          // the new opacity.
          g.beginPath();
          g.arc(cx, cy, radius, 0, Math.PI * 2);
          g.fill();
        },
      },
      { width: 100, height: 100 },
    );
    // Moves between 0.9505 and 1 and multiplies with the ring's scale on the parent. The element
    // has no style in its markup, so a render does not overwrite this.
    if (pulse.current) pulse.current.style.transform = `scale(${state.pulse().toFixed(4)})`;
  });
  return (
    <div ref={pulse} className="hf-pulse">
      <canvas ref={canvas} className="hf-ripple" />
      <button
        type="button"
        className="hf-plus"
        aria-label="فتح الخدمات"
        aria-hidden={!active || undefined}
        tabIndex={active ? undefined : -1}
        style={{ pointerEvents: active ? undefined : 'none' }}
        onClick={() => state._open()}
      >
        <Icon icon={add} />
      </button>
    </div>
  );
}

/**
 * Typed by the labels themselves, so a new side action without an icon fails to compile.
 * sideAction and the "share" class below also compare these texts and must follow a renamed label.
 */
const SIDE_ICONS: Record<(typeof SIDE_ACTIONS)[number], string> = {
  العمليات: heart,
  'شات آب': chatbubble,
  مشاركة: arrowUndoOutline,
};

function SideColumn({ state }: P) {
  const logo = useRef<HTMLButtonElement>(null);
  useFrame(() => {
    // Written straight to the button, as with the pulse: a quarter of the cycle gives 90.00deg.
    if (logo.current) logo.current.style.transform = `rotate(${state.logoTurn().toFixed(2)}deg)`;
  });
  return (
    <div className="hf-side">
      <button
        type="button"
        className="hf-avatar"
        aria-label="الملف الشخصي"
        onClick={() => state.openProfile()}
      >
        <span className="hf-avatar-ring">
          <ProfilePicture url={state.profileImageUrl()} />
        </span>
        <span className="hf-badge">
          <Icon icon={addCircle} />
        </span>
      </button>
      {SIDE_ACTIONS.map((label) => (
        <button
          key={label}
          type="button"
          className={label === 'مشاركة' ? 'hf-action share' : 'hf-action'}
          onClick={() => state.sideAction(label)}
        >
          <Icon icon={SIDE_ICONS[label]} />
          <span>{label}</span>
        </button>
      ))}
      <button
        ref={logo}
        type="button"
        className="hf-disc"
        aria-label="تعليمات"
        onClick={() => state.gotoInfo()}
      >
        <span className="hf-disc-ground">
          <HomeLogo size={28} />
        </span>
      </button>
    </div>
  );
}

/**
 * Listed in the order shown, which differs from the index: the second entry is index 2 and the
 * third is index 1. The index is what setPage, navIndex and the bar's colours go by, so reordering
 * the bar must leave it alone.
 */
const NAV: { label: string; icon: string; index: number }[] = [
  { label: 'المزيد', icon: ellipsisVertical, index: 0 },
  { label: 'الخدمات', icon: compassOutline, index: 2 },
  { label: 'التقارير', icon: documentTextOutline, index: 1 },
  { label: 'الرئيسية', icon: homeOutline, index: 3 },
];

function BottomBar({ state, w }: P & { w: number }) {
  // A plain function called during render, not a component. A component type defined here would be
  // new on every render and make React remount the buttons.
  const entry = (n: (typeof NAV)[number]) => {
    const on = n.index === state.navIndex;
    return (
      <button
        key={n.label}
        type="button"
        className={on ? 'hf-nav on' : 'hf-nav'}
        aria-current={on ? 'page' : undefined}
        onClick={() => state._onNavTapped(n.index)}
      >
        <Icon icon={n.icon} />
        <span>{n.label}</span>
      </button>
    );
  };
  // The entries are placed by hand to leave the centre button between the second and third. The
  // ground is black for index 3 and grey for 0 to 2.
  return (
    <nav
      className="hf-bar"
      dir="ltr"
      aria-label="الرئيسية"
      data-ground={state.barColour()}
      style={{ blockSize: w * 0.155, background: state.barColour() }}
    >
      {entry(NAV[0])}
      {entry(NAV[1])}
      <CentreButton state={state} />
      {entry(NAV[2])}
      {entry(NAV[3])}
    </nav>
  );
}

/** The bar's centre button: turns and swaps its plus for a cross in step with the ring. */
function CentreButton({ state }: P) {
  // Its own subscription, so ring ticks redraw this button and not the four entries around it.
  useModel(state.controllerradial);
  // The same split as in the ring: at 0.4 the plus is drawn at 0.4 and the cross at −0.6, and at
  // rest one of them is exactly 0 and takes no taps.
  const scale = state.scale();
  return (
    <div className="hf-centre" style={{ transform: `rotate(${state.rotation().toFixed(2)}deg)` }}>
      <span className="hf-centre-pink" />
      <span className="hf-centre-cyan" />
      <span className="hf-centre-white">
        <ScaledButton
          className="hf-centre-close"
          label="اغلاق الخدمات"
          scale={scale - 1}
          onTap={() => state._close()}
          icon={closeCircleOutline}
        />
        <ScaledButton
          className="hf-centre-open"
          label="فتح الخدمات"
          scale={scale}
          onTap={() => state._open()}
          icon={add}
        />
      </span>
    </div>
  );
}
