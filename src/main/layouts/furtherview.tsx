import { menuOutline, openOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Generic } from '../../Generic';
import { type Row, rtext } from '../../params';
import { Icon } from '../../ui/icon';
import { LoadingPicture } from '../../ui/loadingpicture';
import { type EntryProps, registerDialog } from '../../ui/registry';
import { HomeLogo } from '../blocks';
import type { Slide } from '../homestate';
import type { FurtherHomeState } from './furtherstate';
import { HOME_MENU_SHEET, type HomeMenuProps } from './homesheet';
import { itemStatus } from './maint/state';
import { ProfilePicture, SlideButton, SlideSwiper } from './maint/view';
import './further.css';

// View pieces that several further designs share: the carousel with its page dots, the slide
// pages, the round profile picture, the shortcut tiles, the four-cell last operations and the
// bottom-sheet menu.

type S = { state: FurtherHomeState };

/** The width of an element, followed as it changes. */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [w, setW] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setW(el.clientWidth);
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return w;
}

type CarouselProps = S & {
  className: string;
  /** Each page's share of the width (1: one page fills it). */
  perView?: number;
  speed?: number;
  delay?: number;
  /** How long a dot's move takes; the carousel's own move when absent. */
  dotSpeed?: number;
  /** The dots' class; no dots when absent. */
  dots?: string;
  logo?: ReactNode;
  textClass?: string;
};

/** The slides carousel, and under it one dot per page that moves the carousel there. */
export function Carousel({
  state,
  className,
  perView = 1,
  speed,
  delay,
  dotSpeed,
  dots,
  logo,
  textClass,
}: CarouselProps) {
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  return (
    <div className="f-carousel" data-testid="slides">
      <SlideSwiper
        state={state}
        className={`f-swiper ${className}`}
        centeredSlides={perView !== 1}
        slidesPerView={1 / perView}
        speed={speed}
        delay={delay}
        onSwiper={setSwiper}
        onIndex={dots ? (i) => state.setSlideIndex(i) : undefined}
        slide={(s) => <FurtherSlide state={state} slide={s} logo={logo} textClass={textClass} />}
      />
      {dots && (
        <div className={`f-dots ${dots}`} dir="ltr">
          {state.slideItems.map((_, i) => (
            <button
              key={i}
              type="button"
              className={i === state.slideIndex ? 'f-dot on' : 'f-dot'}
              aria-label={`الصفحة ${i + 1}`}
              aria-current={i === state.slideIndex ? 'true' : undefined}
              onClick={() => swiper?.slideToLoop(i, dotSpeed)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

type SlideProps = S & { slide: Slide; logo?: ReactNode; textClass?: string };

/** One carousel page: the logo, a picture (rounded on a phone), or an ad's text card. */
export function FurtherSlide({ state, slide, logo, textClass }: SlideProps) {
  if (slide.kind === 'logo')
    return <div className="m-slide f-slide-logo">{logo ?? <HomeLogo size={150} bordered />}</div>;
  const rounded = state.roundedSlides();
  return (
    <SlideButton
      slide={slide}
      onTap={() => state.slideTap(slide)}
      textClass={`m-slide-text ${textClass ?? ''}`}
      picture={(url) =>
        rounded ? (
          <LoadingPicture url={url} className="f-slide-picture rounded" />
        ) : (
          <span className="f-slide-picture">
            <img src={url} alt="" />
          </span>
        )
      }
    />
  );
}

/** The round profile picture; a tap picks and uploads a new one. */
export function Avatar({ state, className }: S & { className: string }) {
  const url = state.profileImageUrl();
  return (
    <button
      type="button"
      className={`f-avatar ${className}`}
      aria-label="الصورة الشخصية"
      aria-busy={state.uploading}
      data-picture={url}
      onClick={() => void state.studio()}
    >
      <ProfilePicture url={url} />
    </button>
  );
}

type TilesProps = S & {
  className: string;
  /** The slots in each row, in order; all six in one row when absent. */
  rows?: number[][];
  /** Each row's direction; right to left unless told otherwise. */
  rowDirs?: ('rtl' | 'ltr')[];
  tile?: (i: number) => { className?: string; style?: CSSProperties; iconStyle?: CSSProperties };
};

/** The six shortcut tiles, each row right to left unless the design says otherwise. */
export function Tiles({ state, className, rows = [[1, 2, 3, 4, 5, 6]], rowDirs, tile }: TilesProps) {
  const all = state.shortcuts();
  return (
    <div className={`f-tiles ${className}`}>
      {rows.map((slots, r) => (
        <div key={slots.join()} className="f-tile-row" dir={rowDirs?.[r] ?? 'rtl'}>
          {slots.map((slot) => {
            const s = all[slot - 1];
            const look = tile?.(slot - 1) ?? {};
            return (
              <button
                key={slot}
                type="button"
                className={`f-tile ${look.className ?? ''}`}
                style={look.style}
                data-slot={slot}
                onClick={s.onTap}
              >
                <span className="f-tile-icon" style={look.iconStyle}>
                  <Icon icon={s.icon.src} />
                </span>
                <b>{s.name}</b>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** One last operation in four equal cells: service, number, amount, status. */
export function FourCellItem({ row, onTap }: { row: Row; onTap: () => void }) {
  return (
    <button type="button" className="f-item4" data-testid="last-item" dir="rtl" onClick={onTap}>
      <span>{rtext(row, 'operation_name')}</span>
      <bdi>{rtext(row, 'opitem_tel')}</bdi>
      <bdi>{Generic.money(rtext(row, 'opitem_price'))}</bdi>
      <span>{itemStatus(row).word}</span>
    </button>
  );
}

/** The last operations under a head whose "عرض الكل" opens the operations list. */
export function LastItemsCard({ state, className }: S & { className: string }) {
  if (state.lastItemViews.length === 0) return null;
  return (
    <section className={`f-last ${className}`} aria-label="اخر العمليات">
      <div className="f-last-head" dir="rtl">
        <Icon icon={menuOutline} />
        <b>اخر العمليات</b>
        <button type="button" className="f-all" onClick={() => state.open('ops')}>
          عرض الكل
          <Icon icon={openOutline} />
        </button>
      </div>
      <div className="f-last-line" />
      {state.lastItemViews.map((row, i) => (
        <FourCellItem key={`${rtext(row, 'opitem_id')}-${i}`} row={row} onTap={() => state.openItem(row)} />
      ))}
    </section>
  );
}

/** The bottom-sheet menu: rows one under the other, or three tiles and one under them. */
function HomeMenuSheet({ entry, ctx }: EntryProps) {
  const { entries, look } = entry.props as unknown as HomeMenuProps;
  return (
    <div
      className="g-sheet-veil"
      data-testid="dialog-homemenu"
      onClick={(e) => {
        if (e.target === e.currentTarget) ctx.nav.remove(entry.id);
      }}
    >
      <div
        className={`f-sheet f-sheet-${look}`}
        role="dialog"
        aria-modal="true"
        aria-label="القائمة"
        dir="rtl"
      >
        {look === 'rows' ? (
          entries.map((e) => (
            <button key={e.label} type="button" className="f-sheet-row" onClick={e.onTap}>
              <Icon icon={e.icon} />
              <b>{e.label}</b>
            </button>
          ))
        ) : (
          <>
            <div className="f-sheet-tiles">
              {entries.slice(0, 3).map((e) => (
                <SheetTile key={e.label} label={e.label} icon={e.icon} onTap={e.onTap} />
              ))}
            </div>
            <div className="f-sheet-tiles">
              {entries.slice(3).map((e) => (
                <SheetTile key={e.label} label={e.label} icon={e.icon} onTap={e.onTap} />
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

function SheetTile({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="f-sheet-tile" onClick={onTap}>
      <Icon icon={icon} />
      <span>{label}</span>
    </button>
  );
}

registerDialog(HOME_MENU_SHEET, HomeMenuSheet);
