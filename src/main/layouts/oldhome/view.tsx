/*
 * Draws the older home design inside the shared home frame and hands taps back to the one state
 * object it is given. On mounting, the status bar's height is measured and stored in that state
 * first, and only then is the figures' turn-in asked for. The balance card and its figures follow
 * models of their own besides the main state, because the card's place and the turning change on
 * their own schedule.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Icon } from '../../../ui/icon';
import { LoadingPicture } from '../../../ui/loadingpicture';
import { type Model, useModel } from '../../../ui/useModel';
import { HomeLogo } from '../../blocks';
import type { Slide } from '../../homestate';
import {
  Branches,
  HomeFrame,
  LastItems,
  OperatorChart,
  SlideButton,
  SlideSwiper,
  TopBar,
} from '../maint/view';
import type { _MyMain2fulWidgetState, Figure } from './state';
import './oldhome.css';

type P = { state: _MyMain2fulWidgetState };

/** A model that never changes, for the figures before their turn-in exists. */
const STILL: Model = { subscribe: () => () => {}, getVersion: () => 0 };

/** The older home design. */
export function OldHomeView({ state }: P) {
  // MainHome and the parts below it that read the state directly, such as Carousel and Tiles, do
  // not subscribe themselves; they rely on the redraw that starts here.
  useModel(state);
  return (
    <HomeFrame
      state={state}
      testId="home-oldhome"
      chatClass="m-chat o-chat"
      barClass="o-bottom"
      onChat={() => state.open('chat')}
      home={<MainHome state={state} />}
    />
  );
}

/** Page 0: the dark header and the scrolling body behind, the balance card in front. */
function MainHome({ state }: P) {
  const statusBar = useRef<HTMLDivElement>(null);
  // Before the load sequence places the card: it counts the status bar's height.
  useLayoutEffect(() => {
    // A layout effect runs once the element exists but before the browser paints, so no frame is
    // seen with the height still unreported. It runs again only for another state object or a new
    // mount, not on every redraw.
    if (statusBar.current) state.setStatusBarHeight(statusBar.current.offsetHeight);
  }, [state]);
  // The first time home's page is drawn the figures turn in.
  useEffect(() => {
    // Passive effects run after the layout effects of the same commit, so the state already has
    // the height here. Redraws do not repeat the call, but a new mount does.
    state.turnIn();
  }, [state]);
  return (
    <div className="o-home">
      <div className="o-back">
        <div className="o-status" ref={statusBar} />
        <div className="o-header">
          <TopBar state={state} className="m-topbar o-topbar" open={(route) => state.open(route)} />
          <Carousel state={state} />
        </div>
        <div className="o-body" dir="rtl" data-testid="oldhome-body">
          <div className="o-sheet-ground">
            <div className="o-sheet" />
          </div>
          <Tiles state={state} />
          <LastItems state={state} onAll={() => state.open('ops')} />
          <OperatorChart state={state} className="m-charts o-charts" />
          <Branches state={state} />
        </div>
      </div>
      <BalanceCard state={state} />
    </div>
  );
}

function Carousel({ state }: P) {
  // Asked once per drawing, so the slides drawn from it share one picture style.
  const rounded = state.roundedSlides();
  return (
    <div className="o-carousel" data-testid="slides" dir="rtl">
      <SlideSwiper
        state={state}
        className="o-swiper"
        centeredSlides
        slidesPerView={1 / 0.9}
        slide={(s) => <SlideView slide={s} rounded={rounded} onTap={() => state.slideTap(s)} />}
      />
    </div>
  );
}

function SlideView({ slide, rounded, onTap }: { slide: Slide; rounded: boolean; onTap: () => void }) {
  // The logo slide leaves early: it is no button, so `onTap` is unused for it.
  if (slide.kind === 'logo')
    return (
      <div className="m-slide o-slide-logo">
        <span className="o-logo-box">
          <HomeLogo size={100} />
        </span>
      </div>
    );
  return (
    <SlideButton
      slide={slide}
      onTap={onTap}
      textClass="m-slide-text o-slide-text"
      picture={(url) =>
        rounded ? (
          <LoadingPicture url={url} className="o-slide-picture rounded" />
        ) : (
          <span className="o-slide-picture">
            <img src={url} alt="" />
          </span>
        )
      }
    />
  );
}

/** The balance card, placed by its three offsets; it glides when they change. */
function BalanceCard({ state }: P) {
  // The card's place has its own model; without this hook a move would wait for the next redraw of
  // the whole home.
  useModel(state.card);
  // `left` goes to the inline start, which is the left edge only while the inherited direction is
  // left to right. Setting `dir="rtl"` on the section, instead of on its inner rows, would swap
  // the two sides.
  const p = state.card.place;
  return (
    <section
      className="o-card"
      aria-label="رصيدي الحالي"
      data-testid="balance-card"
      data-moving={state.card.moving}
      style={{ insetInlineStart: p.left, insetInlineEnd: p.right, insetBlockStart: p.top }}
    >
      <div className="o-card-top" dir="rtl">
        <b>رصيدي الحالي</b>
        <bdi data-testid="card-balance">{state.balanceShown()}</bdi>
      </div>
      <div className="o-card-line" />
      <div className="o-card-bottom" dir="rtl">
        {state.figures().map((f) => (
          <FigureView key={f.route} state={state} figure={f} />
        ))}
      </div>
    </section>
  );
}

function FigureView({ state, figure }: P & { figure: Figure }) {
  const turn = state._controller;
  // Hooks must run on every drawing, so a missing controller is replaced by STILL, not skipped.
  // STILL never calls its subscribers, so another redraw has to bring the real controller in. The
  // angle is in whole turns: 0.25 draws the figure at 90 degrees.
  useModel(turn ?? STILL);
  return (
    <button
      type="button"
      className="o-figure"
      data-testid="figure"
      onClick={figure.onTap}
      style={{ transform: `rotate(${state._animation()}turn)` }}
    >
      <span className="o-figure-label">{figure.label}</span>
      <span className="o-figure-icon">
        <Icon icon={figure.icon.src} />
      </span>
      <bdi className="o-figure-value">{figure.value}</bdi>
    </button>
  );
}

function Tiles({ state }: P) {
  // Slots serve as React keys, so two shortcuts must not share one.
  return (
    <div className="o-tiles">
      {state.shortcuts().map((s) => (
        <button key={s.slot} type="button" className="o-tile" data-slot={s.slot} onClick={s.onTap}>
          <span className="o-tile-icon">
            <Icon icon={s.icon.src} />
          </span>
          <b>{s.name}</b>
        </button>
      ))}
    </div>
  );
}
