/*
 * Draws the page from a MyMorea state, and separately the bottom sheets which that state opens.
 * Plain functions turn the card tables into markup, and a press hands the card's own tap value to
 * s.tap, so no destination is decided here. A sheet takes a longer path: its view is registered
 * under MOREA_SHEET, openSheet on the state opens an entry of that name, and the view reads the
 * state and the sheet's name back from the entry's props. Page and sheet therefore work on the
 * same state object.
 */
import { arrowBackOutline, arrowForwardOutline } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import { APP_TITLE } from '../../apptitle';
import { GenericUi } from '../../GenericUi';
import { CarouselView } from '../../ui/carouselview';
import { boxStyle } from '../../ui/contrast';
import { Icon } from '../../ui/icon';
import { type EntryProps, registerDialog } from '../../ui/registry';
import { useModel } from '../../ui/useModel';
import type { MoreSheet } from '../base';
import { AssetPicture, Lines } from '../parts';
import {
  APPS,
  type AppCard,
  type FeuCard,
  GALLERIES,
  INFO_CARDS,
  MOREA_SHEET,
  type MyMorea,
  SHEETS,
  type SheetRow,
  type SlideCard,
} from './moreastate';

// Design "morea": the firm's header, and under it the light panel with the two carousels, the
// featured cards and the information cards. The WiFi and shop entries live in bottom sheets.

type S = MyMorea;

const LOGO = 'assets/images/logo.jpg';
const DRAG_CLOSE_PX = 80;

function header(onBack: (() => void) | undefined) {
  return (
    <header className="moa-header">
      {onBack && (
        <button type="button" className="moa-back" aria-label="رجوع" onClick={onBack}>
          <Icon icon={arrowForwardOutline} />
        </button>
      )}
      <span className="moa-logo">{GenericUi.circleimg(LOGO, 60, 60)}</span>
      <span className="moa-names">
        <b className="moa-name">{APP_TITLE}</b>
        <b className="moa-slogan">عالمك الالكتروني في مكان واحد</b>
      </span>
    </header>
  );
}

/** A carousel card: the title, the subtitle and a centred row of round pictures. */
function blockSlide(s: S, c: SlideCard | AppCard, items: ReactNode) {
  // Only a SlideCard has `images`, and its colour is the card's ground. An AppCard's colour
  // belongs to its icon, so its ground is fixed: the WiFi app, with '#08cacb', still gets a
  // '#525252' card.
  const colour = 'images' in c ? c.color : '#525252';
  return (
    <button type="button" className="moa-slide" style={boxStyle(colour)} onClick={() => s.tap(c.tap)}>
      <b className="moa-slide-title">{c.title}</b>
      <b className="moa-slide-sub">{c.subtitle}</b>
      <span className="moa-slide-items">{items}</span>
    </button>
  );
}

/**
 * The model was built with GALLERIES.length, so this must draw one child for each gallery. The
 * path is the key of a picture, so a gallery can't list the same path twice.
 */
function slide(s: S) {
  return (
    <CarouselView model={s.slide} label="المعارض" height={230} testId="galleries">
      {GALLERIES.map((c) =>
        blockSlide(
          s,
          c,
          c.images.map((p) => <AssetPicture key={p} path={p} size={60} ring="dark" />),
        ),
      )}
    </CarouselView>
  );
}

function blockFeu(s: S, c: FeuCard) {
  return (
    <button
      type="button"
      key={c.title}
      className="moa-feu"
      style={{ background: c.color }}
      onClick={() => s.tap(c.tap)}
    >
      <span className="moa-feu-head">
        <span className="moa-feu-icon">
          <Icon icon={c.icon} />
        </span>
        <b>
          <Lines text={c.title} />
        </b>
      </span>
      <span className="moa-feu-desc">{c.desc}</span>
    </button>
  );
}

/**
 * Hidden cards are dropped inside their row, but the row itself stays. If both cards of the fourth
 * row are hidden, feu-row-4 is still drawn with nothing in it, so the numbers and index keys of
 * the rows don't shift.
 */
function feusrvs(s: S) {
  return (
    <section className="moa-section" aria-label="ميزات حصرية من اجلك">
      <h2 className="mo-heading">ميزات حصرية من اجلك</h2>
      {s.featured().map((row, i) => (
        <div className="moa-feu-row" key={i} data-testid={`feu-row-${i + 1}`}>
          {row.map((c) => blockFeu(s, c))}
        </div>
      ))}
    </section>
  );
}

function myicon(icon: string, color: string) {
  return (
    <span className="moa-myicon" style={{ color }}>
      <Icon icon={icon} />
    </span>
  );
}

/**
 * Each card pairs its own icon with the same logo. As with the galleries, the number of children
 * has to match the length given to the model, here APPS.length.
 */
function slideApps(s: S) {
  return (
    <section className="moa-section" aria-label="معرض تطبيقاتنا">
      <h2 className="mo-heading">معرض تطبيقاتنا</h2>
      <CarouselView model={s.slideApps} label="معرض تطبيقاتنا" height={230} testId="apps">
        {APPS.map((c) =>
          blockSlide(
            s,
            c,
            <>
              {myicon(c.icon, c.color)}
              {GenericUi.circleimg(LOGO, 60, 60)}
            </>,
          ),
        )}
      </CarouselView>
    </section>
  );
}

/** An information card: the title, the icon in a white circle, the description on white. */
function layoutDist(s: S, c: SheetRow) {
  // The title is the key because the tap can't tell the cards apart: both entries of INFO_CARDS
  // open 'info'.
  return (
    <button type="button" key={c.title} className="moa-info" onClick={() => s.tap(c.tap)}>
      <b className="moa-info-title">{c.title}</b>
      <span className="moa-info-icon">
        <Icon icon={c.icon} />
      </span>
      <span className="moa-info-desc">{c.desc}</span>
    </button>
  );
}

function footer(s: S) {
  return (
    <section className="moa-section" aria-label="حول التطبيق">
      <h2 className="mo-heading">حول التطبيق</h2>
      <div className="moa-info-row">{INFO_CARDS.map((c) => layoutDist(s, c))}</div>
    </section>
  );
}

/**
 * When the state offers no back, the header gets undefined in place of the handler and leaves its
 * button out, even if the caller passed onBack.
 */
export function MyMoreaView({ s, onBack }: { s: S; onBack?: () => void }) {
  useModel(s);
  return (
    <div className="mo-page moa-main" data-testid="more-morea">
      {header(s.offersBack() ? onBack : undefined)}
      <div className="moa-body mo-scroll" dir="rtl">
        {slide(s)}
        {feusrvs(s)}
        {slideApps(s)}
        {footer(s)}
      </div>
    </div>
  );
}

/** A row of a sheet: the icon in a white circle, the title and description, a back arrow. */
function blockModal(row: SheetRow, onTap: () => void) {
  // Takes a ready handler rather than the state, because a sheet's row must pass the sheet's ctx
  // along with its tap.
  return (
    <button type="button" key={row.title} className="moa-modal-row" onClick={onTap}>
      <span className="moa-feu-icon">
        <Icon icon={row.icon} />
      </span>
      <span className="moa-modal-text">
        <b>{row.title}</b>
        <span>{row.desc}</span>
      </span>
      <Icon icon={arrowBackOutline} />
    </button>
  );
}

/** The WiFi and shop sheets (`modalWifi`, `modalStore`): their rows open pages above them. */
function MoreSheetView({ entry, ctx }: EntryProps) {
  // The cast is not checked at run time. These two names must stay the same as the keys openSheet
  // puts in the props.
  const { state: s, sheet } = entry.props as { state: S; sheet: MoreSheet };
  const def = SHEETS[sheet];
  // Dragged down far enough, the sheet closes.
  const from = useRef<number | null>(null);
  return (
    <div
      className="g-sheet-veil"
      data-testid={`dialog-more-${sheet}`}
      onClick={(e) => {
        // Clicks on the rows bubble up to the veil too. Comparing the targets lets only a click on
        // the veil itself close the sheet.
        if (e.target === e.currentTarget) ctx.nav.remove(entry.id);
      }}
    >
      <div
        className="moa-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={def.label}
        dir="rtl"
        onPointerDown={(e) => {
          from.current = e.clientY;
        }}
        onPointerUp={(e) => {
          const start = from.current;
          // Cleared before the test, so each press is measured once; a release with no press
          // recorded in the sheet finds null and does nothing.
          from.current = null;
          // clientY grows downwards, so an upward drag is negative and never closes. From 300 to
          // 380 is exactly 80 and stays open; 381 closes.
          if (start !== null && e.clientY - start > DRAG_CLOSE_PX) ctx.nav.remove(entry.id);
        }}
      >
        {def.rows.map((row) => blockModal(row, () => s.tap(row.tap, ctx)))}
      </div>
    </div>
  );
}

// Runs when the module is loaded, which has to happen before openSheet asks for this name.
registerDialog(MOREA_SHEET, MoreSheetView);
