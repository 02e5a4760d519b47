/*
 * Draws the "homeg" home from a MyMaing state: a folding sidebar beside the page, a menu button
 * and a bar of four pages. MaingView measures its frame and body and hands the sizes down as plain
 * numbers, which fold.ts turns into widths, matrices and the crease. Taps on the menu buttons and
 * the bar call methods of the state, and the changed drawerStatus, pageIndex and slide colours
 * come back down on the next render. drawerStatus names only the position the sidebar should
 * reach; how far it has got is held by the animation in FoldableSidebarBuilder.
 */
import { menu, menuOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { Generic } from '../../../Generic';
import { darkenForWhite } from '../../../ui/contrast';
import { Icon } from '../../../ui/icon';
import { useModel } from '../../../ui/useModel';
import { HomeLogo } from '../../blocks';
import { Carousel, Tiles } from '../furtherview';
import { EmbeddedPage } from '../maint/view';
import { FSBStatus, foldAnimation, foldFrame, GREY, getTween, navItemWidth, SIDEBAR_SHARE } from './fold';
import { BAR_ITEMS, CARD_COLOURS, type MyMaing } from './state';
import './maing.css';

type P = { state: MyMaing };

/** The size of an element, followed as it changes. */
function useSize(ref: RefObject<HTMLElement | null>): { w: number; h: number } {
  // 0 × 0 means "not measured yet", and each caller has to cope with it: MaingView falls back to
  // 412 × 860 for the frame.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect runs before the browser paints, so the fallback size is replaced before it can
  // be seen. The ref object stays the same between renders, so this runs once per mount and the
  // element must be there by then.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // clientWidth and clientHeight leave out borders and scrollbars and ignore CSS transforms, so
    // they give the room the content really has.
    const read = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** A colour that white text lies on, darkened just enough for it to read. */
const under = (c: string) => darkenForWhite(c);

/** Design "homeg". */
export default function MaingView({ state }: P) {
  // HomePage, CustomDrawer and FloatingNavbar read the state without a useModel call of their own,
  // so they rely on being rendered again from here.
  useModel(state);
  const frame = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const screen = useSize(frame);
  // Only the height of this one is used: the fold's crease is placed within the body, not within
  // the whole frame. It has no fallback, so the crease has no height until the body is measured.
  const area = useSize(body);
  const w = screen.w || 412;
  // Both are #525252 while an ad or the logo is on show, because the swatch list is then empty.
  // The data attributes carry these raw values; the gradients use them darkened by `under`.
  const { main, second } = state.colours();
  return (
    <div
      ref={frame}
      className="hg-frame"
      data-testid="home-homeg"
      data-balance={state.balanceText}
      data-main={main}
      data-second={second}
      style={{ '--hg-h': `${screen.h || 860}px`, '--hg-w': `${w}px` } as CSSProperties}
    >
      <div ref={body} className="hg-body">
        <FoldableSidebarBuilder
          status={state.drawerStatus}
          background={GREY}
          w={w}
          h={area.h}
          sidebar={<CustomDrawer state={state} w={w} />}
        >
          <div className="hg-main">
            <EmbeddedPage state={state} home={<HomePage state={state} />} />
          </div>
        </FoldableSidebarBuilder>
        <button
          type="button"
          className="hg-fab"
          aria-label="القائمة"
          aria-expanded={state.drawerStatus === FSBStatus.FSB_OPEN}
          style={{ backgroundImage: `linear-gradient(to bottom, ${under(second)}, ${under(main)})` }}
          onClick={() => state.toggleDrawer()}
        >
          <Icon icon={menu} />
        </button>
      </div>
      <FloatingNavbar state={state} w={w} />
    </div>
  );
}

/**
 * The home content that MaingView hands to EmbeddedPage. Its menu button calls the same
 * toggleDrawer as the one in MaingView, so the two can't disagree about the sidebar.
 */
function HomePage({ state }: P) {
  const { main, second } = state.colours();
  return (
    <div className="hg-home">
      <header
        className="hg-toptop"
        dir="rtl"
        style={{ background: `linear-gradient(to top right, ${under(main)}, ${under(second)})` }}
      >
        <b className="hg-title">فلتاران للصرافة والتحويلات</b>
        <button
          type="button"
          className="hg-menubtn"
          aria-label="القائمة"
          aria-expanded={state.drawerStatus === FSBStatus.FSB_OPEN}
          onClick={() => state.toggleDrawer()}
        >
          <Icon icon={menuOutline} />
        </button>
      </header>
      <div className="hg-scroll" data-testid="homeg-body">
        <div
          className="hg-panel"
          style={{ background: `linear-gradient(to right, ${under(main)}, ${under(second)})` }}
        />
        <div className="hg-column">
          <div className="hg-balance" dir="rtl">
            <span>الرصيد</span>
            <span className="hg-rule" />
            <bdi data-testid="balance">{Generic.money(state.balanceText)}</bdi>
          </div>
          <div className="hg-banner" data-testid="slide-on-show" data-index={state.slideIndex}>
            <Carousel
              state={state}
              className="hg-swiper"
              speed={800}
              delay={8000}
              dots="white hg-dots"
              textClass="hg-ad"
            />
          </div>
          <CardGradients />
          <Tiles
            state={state}
            className="hg-cards"
            rows={[
              [1, 2],
              [3, 4],
              [5, 6],
            ]}
            rowDirs={['rtl', 'ltr', 'ltr']}
            tile={(i) => ({
              className: 'hg-card',
              iconStyle: { '--hg-grad': `url(#hg-grad-${i})` } as CSSProperties,
            })}
          />
        </div>
      </div>
    </div>
  );
}

/** Each card's icon is painted from its colour to the same at 30 %, left to right. */
function CardGradients() {
  // The SVG shows nothing itself but must be in the document for the tiles' url(#hg-grad-…) to
  // resolve; the ids run from hg-grad-0 to hg-grad-5. With userSpaceOnUse the span 0 to 512 is in
  // the icon's own units, so all shapes of one icon share a single sweep: at x = 256 the opacity
  // is 0.65.
  return (
    <svg className="hg-defs" aria-hidden="true" focusable="false">
      <defs>
        {CARD_COLOURS.map((c, i) => (
          <linearGradient
            key={i}
            id={`hg-grad-${i}`}
            gradientUnits="userSpaceOnUse"
            x1="0"
            x2="512"
            y1="0"
            y2="0"
          >
            <stop offset="0" stopColor={c} />
            <stop offset="1" stopColor={c} stopOpacity="0.3" />
          </linearGradient>
        ))}
      </defs>
    </svg>
  );
}

type FoldProps = {
  status: FSBStatus;
  background: string;
  /**
   * The screen's width, not the sidebar's: the page keeps this width and the sidebar's content
   * takes 0.6 of it.
   */
  w: number;
  h: number;
  /**
   * Drawn twice while the sidebar is partly open, once in each half, so it must bear having two
   * copies in the document.
   */
  sidebar: ReactNode;
  children: ReactNode;
};

/**
 * The sidebar beside the page, moved in and out as a sheet folded in the middle. The fold value
 * lives here and survives the design's redraws; only a new status moves it, from where it is.
 */
function FoldableSidebarBuilder({ status, background, w, h, sidebar, children }: FoldProps) {
  // The initializer function makes one animation for the component's life; later renders ignore
  // it, and a changed status reaches the animation through the effect below.
  const [fold] = useState(() => foldAnimation(status));
  useLayoutEffect(() => {
    fold.moveTo(getTween(status).end);
  }, [fold, status]);
  // Kept apart from the effect above so that disposal waits for the unmount; as that effect's
  // cleanup it would also run at every change of status.
  useLayoutEffect(() => () => fold.dispose(), [fold]);
  // The fold value is not React state, so this ties the component to the animation. A redraw that
  // starts here reuses the sidebar and page elements MaingView passed in, so React need not render
  // those again for each frame.
  useModel(fold);
  const v = fold.value;
  // With v = 0.5, w = 400 and h = 800 the area is 120 wide and each half 60; the crease sits at
  // 60, runs from 200 down for 600 and has opacity 0.5.
  const f = foldFrame(v, w, h);
  const content = SIDEBAR_SHARE * w;
  // The window narrows with the fold while the content inside keeps its full width, so the rows
  // are clipped and never wrap anew. Both copies are inert and hidden from screen readers, or each
  // row could be reached twice.
  const half = (side: 'left' | 'right', m: number[]) => (
    <div
      className={`hg-half ${side}`}
      inert
      aria-hidden="true"
      style={{ inlineSize: f.half, transform: `matrix3d(${m.map((x) => x.toFixed(6)).join(',')})` }}
    >
      <div className="hg-half-content" style={{ inlineSize: content }}>
        {sidebar}
      </div>
    </div>
  );
  // Three cases: exactly 1 draws a single live sidebar, between 0 and 1 the two halves and the
  // crease, and 0 nothing. Rows therefore take taps only once the opening has finished. The row is
  // as wide as area plus page, so at w = 400 a full opening makes it 640 and the page is pushed
  // aside, not squeezed.
  return (
    <div
      className="hg-fold"
      data-testid="sidebar"
      data-status={status}
      data-fold={v.toFixed(3)}
      style={{ background }}
    >
      <div className="hg-fold-row" style={{ inlineSize: f.area + w }}>
        <div className="hg-side-area" style={{ inlineSize: f.area }}>
          {f.open ? (
            <div className="hg-side-open" style={{ inlineSize: content }}>
              {sidebar}
            </div>
          ) : (
            f.area > 0 && (
              <>
                {half('left', f.left)}
                {half('right', f.right)}
                {f.line && (
                  <div
                    className="hg-crease"
                    style={{
                      left: f.line.left,
                      top: f.line.top,
                      blockSize: f.line.height,
                      boxShadow: `0 0 10px rgba(0, 0, 0, ${f.line.opacity.toFixed(3)})`,
                    }}
                  />
                )}
              </>
            )
          )}
        </div>
        <div className="hg-page" style={{ inlineSize: w }}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** The sidebar's content: the firm's header and ten rows. */
function CustomDrawer({ state, w }: P & { w: number }) {
  // The labels serve as React keys, so each must stay unique. The list is built anew on each
  // render, and its order is the order on screen.
  const rows = state.drawerRows();
  // The width must match the content width in FoldableSidebarBuilder, or the two halves would not
  // meet in the middle of the rows.
  return (
    <nav className="hg-drawer" aria-label="القائمة الجانبية" style={{ inlineSize: SIDEBAR_SHARE * w }}>
      <div className="hg-drawer-head">
        <span className="hg-drawer-logo">
          <HomeLogo size={100} />
        </span>
        <b>فلتاران للصرافة والتحويلات</b>
      </div>
      {rows.map((r, i) => (
        <div key={r.label}>
          <button type="button" className="hg-row f-ink" dir="ltr" onClick={r.onTap}>
            <Icon icon={r.icon} />
            <span>{r.label}</span>
          </button>
          {i < rows.length - 1 && <div className="hg-divider" />}
        </div>
      ))}
    </nav>
  );
}

/** The floating bar: a rounded box in the slide's colours; the chosen item on a white pill. */
function FloatingNavbar({ state, w }: P & { w: number }) {
  const { main, second } = state.colours();
  // On a screen 400 wide this gives 400 / 4 - 24 = 76 for each item.
  const width = navItemWidth(w, BAR_ITEMS.length);
  return (
    <nav className="hg-bar" aria-label="الرئيسية">
      <div
        className="hg-bar-box"
        data-testid="floating-bar"
        style={{ background: `linear-gradient(to top right, ${under(main)}, ${under(second)})` }}
      >
        <div className="hg-bar-row" dir="ltr">
          {BAR_ITEMS.map((item, i) => {
            // An item's position is its page number, so reordering BAR_ITEMS changes which page
            // each one opens. The row is laid out left to right despite the Arabic text, which
            // puts page 3, the starting page, at the right end.
            const on = i === state.pageIndex;
            return (
              <div key={item.title} className="hg-bar-cell">
                <div className={on ? 'hg-item on' : 'hg-item'}>
                  <button
                    type="button"
                    className="hg-item-touch"
                    aria-current={on ? 'page' : undefined}
                    style={{ inlineSize: width }}
                    onClick={() => state._onNavTapped(i)}
                  >
                    <Icon icon={item.icon} />
                    <span>{item.title}</span>
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </nav>
  );
}
