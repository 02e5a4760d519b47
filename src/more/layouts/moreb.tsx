/*
 * Draws the page from a MyMoreb state: a carousel of slides, a grid of services and a block of
 * instructions. MyMorebView walks MOREB_SLIDES and looks each name up in SLIDES to find the
 * function that draws it, so the state file sets the order and this code only the look. Presses
 * end in s.tap with a tap value, mostly through Tapped. What may be hidden is asked of the state
 * during the draw, and a hidden part leaves an empty element behind instead of moving its
 * neighbours.
 */
import {
  arrowBackOutline,
  bagHandleOutline,
  cartOutline,
  cashOutline,
  cellularOutline,
  cloudDoneOutline,
  informationCircleOutline,
  peopleOutline,
  phonePortraitOutline,
  radioOutline,
  storefrontOutline,
  wifiOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GenericUi } from '../../GenericUi';
import { CarouselView } from '../../ui/carouselview';
import { Icon } from '../../ui/icon';
import { PageBar } from '../../ui/PageBar';
import { useModel } from '../../ui/useModel';
import {
  ACCOUNTING,
  ARGAM_ITEMS,
  form,
  GAMES_GALLERY,
  type Gallery,
  go,
  SIM_GALLERY,
  T,
  type Tap,
} from '../base';
import { AssetPicture } from '../parts';
import { GRID, MOREB_SLIDES, type MorebSlide, type MyMoreb } from './morebstate';

// Design "moreb": the bar, the carousel of eight slides, the featured grid and the
// instructions block, on a light grey ground.

type S = MyMoreb;

/**
 * A button can't hold another button in HTML, so the children must not be pressable themselves.
 * Slides with several entries use a div as their container and put one Tapped around each entry.
 */
function Tapped({ s, tap, className, children }: { s: S; tap: Tap; className: string; children: ReactNode }) {
  return (
    <button type="button" className={className} onClick={() => s.tap(tap)}>
      {children}
    </button>
  );
}

/** An entry box of the shop and WiFi slides. */
function wifiblk(s: S, title: string, text: string, icon: string, tap: Tap | null) {
  // Built once for both the pressable and the plain form. An empty text leaves out the second line
  // altogether, as in the two half-width boxes of the shop slide.
  const body = (
    <>
      <span className="mob-blk-head">
        <b>{title}</b>
        <Icon icon={icon} />
      </span>
      {text !== '' && <span className="mob-blk-text">{text}</span>}
    </>
  );
  // Without a tap the box is a span with the same class, so it can't be pressed or focused as a
  // button.
  if (!tap) return <span className="mob-blk">{body}</span>;
  return (
    <Tapped s={s} tap={tap} className="mob-blk">
      {body}
    </Tapped>
  );
}

/**
 * Passed straight to map, which also supplies an index and the array. They are ignored now, but a
 * second parameter added here would receive the index.
 */
function blockNetSim(path: string) {
  return <AssetPicture key={path} path={path} size={50} ring="white" />;
}

/** A gallery slide (`simLayout`, `gamesLayout`): the whole slide opens the gallery. */
function gallery(s: S, g: Gallery) {
  // The logos are only pictures inside the one button, so pressing any of them opens g.tap like
  // the rest of the slide.
  return (
    <Tapped s={s} tap={g.tap} className="mob-slide">
      <span className="mob-slide-head">
        <Icon icon={g.icon} />
        <b>{g.title}</b>
      </span>
      {GenericUi.rowline(g.caption, { color: '#ffffff', color1: '#ffffff' })}
      <span className="mob-logos">{g.logos.map(blockNetSim)}</span>
    </Tapped>
  );
}

function layoutDist(s: S) {
  // The empty div keeps the slide's own class. The position in the carousel doesn't depend on it,
  // since MyMorebView wraps every slide in a box and the model counts all of MOREB_SLIDES.
  if (!s.slideShown('layoutDist')) return <div className="mob-slide mob-empty" />;
  return (
    <Tapped s={s} tap={go('mydist')} className="mob-slide mob-dist">
      <b className="mob-slide-title">إدارة الموزع</b>
      <span className="mob-badge">
        <Icon icon={peopleOutline} />
      </span>
      <span className="mob-band">{T.dist}</span>
    </Tapped>
  );
}

/** Two entries over the slide; a tap on the slide outside them opens the games gallery. */
function netflix(s: S) {
  // The full-slide button is a sibling of the two entries, not their parent. A click bubbles only
  // to ancestors, so pressing an entry doesn't open the games gallery as well. It has no content,
  // hence the aria-label.
  return (
    <div className="mob-slide mob-layered">
      <button
        type="button"
        className="mob-under"
        aria-label="معرض الالعاب"
        onClick={() => s.tap(go('groupsgames'))}
      />
      <span className="mob-over mob-tv">
        <Tapped s={s} tap={form('netflix')} className="mob-tv-item">
          <AssetPicture path="assets/images/netflix.png" size={70} />
          <b>نت فليكس</b>
        </Tapped>
        <Tapped s={s} tap={form('beinsport')} className="mob-tv-item">
          <AssetPicture path="assets/images/beinsport.png" size={70} />
          <b>بي ان سبورت</b>
        </Tapped>
      </span>
    </div>
  );
}

/**
 * The closing line with the arrow looks like a button but is a span, because the whole slide is
 * already one.
 */
function blockStartAccApp(s: S) {
  return (
    <Tapped s={s} tap={ACCOUNTING} className="mob-slide mob-acc">
      <span className="mob-slide-head">
        <Icon icon={phonePortraitOutline} className="mob-blue" />
        <b>التطبيق المحاسبي السحابي</b>
      </span>
      {GenericUi.line('#ffffff', 1)}
      <span className="mob-acc-body">
        <span className="mob-badge mob-blue">
          <Icon icon={cloudDoneOutline} />
        </span>
        <span>{T.accApp}</span>
      </span>
      {GenericUi.line('#ffffff', 1)}
      <span className="mob-acc-go mob-blue">
        <b>انطلق</b>
        <Icon icon={arrowBackOutline} />
      </span>
    </Tapped>
  );
}

/**
 * The heading and the first box both open 'store'; the other three boxes each have their own
 * screen.
 */
function storesec(s: S) {
  return (
    <div className="mob-slide mob-list">
      <Tapped s={s} tap={go('store')} className="mob-list-head">
        <b>المتجر الإلكتروني</b>
      </Tapped>
      {wifiblk(s, 'متجر الكتروني متكامل', T.store, cartOutline, go('store'))}
      <span className="mob-pair">
        {wifiblk(s, 'متجري', '', storefrontOutline, go('mystore'))}
        {wifiblk(s, 'مبيعاتي', '', bagHandleOutline, go('mysales'))}
      </span>
      {wifiblk(s, 'مشترياتي', T.mybuy, cartOutline, go('mybuy'))}
    </div>
  );
}

/**
 * Unlike the shop slide, the heading here is plain text, and only the three boxes can be pressed.
 */
function wifisec(s: S) {
  return (
    <div className="mob-slide mob-list">
      <b className="mob-list-head">إدارة شبكات WIFI</b>
      <span className="mob-pair">
        {wifiblk(s, 'شبكاتي', T.wifiManager, wifiOutline, go('wifimanager'))}
        {wifiblk(s, 'كبينة Wifi', T.wifiKabina, cellularOutline, go('wifikabina'))}
      </span>
      {wifiblk(s, 'أضف شبكتك مجاناً', T.addWifi, radioOutline, form('addwifinet'))}
    </div>
  );
}

/**
 * Passes the item's tpe along, whereas the heading of the same slide opens 'argam' without one.
 * The tpe is also the key, so it must differ between the items of a row.
 */
function argamblk(s: S, item: (typeof ARGAM_ITEMS)[number]) {
  return (
    <Tapped s={s} tap={go('argam', item.tpe)} className="mob-argam" key={item.tpe}>
      <AssetPicture path={item.img} size={36} />
      <b>{item.label}</b>
    </Tapped>
  );
}

function argamsec(s: S) {
  // Fixed at three pairs. A seventh item would not be drawn, and with only four the last slice
  // would be empty while the line above it still appeared.
  const rows = [ARGAM_ITEMS.slice(0, 2), ARGAM_ITEMS.slice(2, 4), ARGAM_ITEMS.slice(4, 6)];
  return (
    <div className="mob-slide mob-list">
      <Tapped s={s} tap={go('argam')} className="mob-list-head">
        <b>بنك الكروت الإلكترونية</b>
      </Tapped>
      {rows.map((row, i) => (
        <span key={i} className="mob-argam-rows">
          {i > 0 && GenericUi.line('#cecece', 1)}
          <span className="mob-pair">{row.map((it) => argamblk(s, it))}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * The Record type demands a function for every name in MOREB_SLIDES, so a new slide without one
 * fails to compile. The order of the entries here has no effect. They are called as functions, not
 * mounted as components, so a hook used in one would belong to MyMorebView.
 */
const SLIDES: Record<MorebSlide, (s: S) => ReactNode> = {
  // The two galleries need a wrapper because gallery takes the table as a second argument; the
  // other functions take just the state and fit as they are.
  simLayout: (s) => gallery(s, SIM_GALLERY),
  gamesLayout: (s) => gallery(s, GAMES_GALLERY),
  layoutDist,
  netflix,
  blockStartAccApp,
  storesec,
  wifisec,
  argamsec,
};

/** The featured grid: a hidden cell stays in its place, empty. */
function buildCard(s: S) {
  // Filtering the list, as the morea design does with its rows, would move the later cells up.
  // Here, if 'sendmoney' is hidden, the first cell is blank and the contests stay second. The
  // label stands outside the button, so the button repeats it as its aria-label.
  return (
    <div className="mob-grid" data-testid="moreb-grid">
      {GRID.map((c) =>
        s.isShown(c.rule) ? (
          <div className="mob-cell" key={c.label}>
            <span className="mob-cell-card">
              <button
                type="button"
                className="mob-cell-btn"
                aria-label={c.label}
                onClick={() => s.tap(c.tap)}
              >
                <Icon icon={c.icon} />
              </button>
            </span>
            <span className="mob-cell-label">{c.label}</span>
          </div>
        ) : (
          <div className="mob-cell" key={c.label} data-testid="empty-cell" />
        ),
      )}
    </div>
  );
}

/**
 * Both tiles sit in one button, so either of them opens 'info'.
 */
function infoLayout(s: S) {
  return (
    <Tapped s={s} tap={go('info')} className="mob-info">
      <span className="mob-info-tile">
        <span className="mob-slide-head">
          <Icon icon={informationCircleOutline} />
          <b>تعليمات</b>
        </span>
        <span>{T.info}</span>
      </span>
      <span className="mob-info-tile">
        <span className="mob-slide-head">
          <Icon icon={cashOutline} />
          <b>معلومات</b>
        </span>
        <span>{T.infoMoney}</span>
      </span>
    </Tapped>
  );
}

/**
 * The carousel model was made with MOREB_SLIDES.length, and mapping the same list here keeps the
 * number of children equal to it. Drop a slide inside its own function, not from this loop.
 */
export function MyMorebView({ s, onBack }: { s: S; onBack?: () => void }) {
  useModel(s);
  return (
    <div className="mo-page mob-page" data-testid="more-moreb">
      <PageBar title="المزيد" onBack={s.offersBack() ? onBack : undefined} />
      <div className="mo-scroll mob-body" dir="rtl">
        <CarouselView model={s.carousel} label="المزيد" height={300} testId="moreb-carousel">
          {MOREB_SLIDES.map((name) => (
            <div className="mob-slide-box" key={name} data-slide={name}>
              {SLIDES[name](s)}
            </div>
          ))}
        </CarouselView>
        <h2 className="mo-heading">خدمات مميزة</h2>
        {buildCard(s)}
        <h2 className="mo-heading">الشروط والتعليمات</h2>
        {infoLayout(s)}
      </div>
    </div>
  );
}
