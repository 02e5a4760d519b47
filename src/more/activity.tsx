/*
 * Draws the more-menu's default design and chooses which of three designs a mounted hub shows.
 * `MyMoreHub` makes one state object, starts it after the first render, disposes it on unmount and
 * hands it to the view that matches its `design`. `MyMoreView` builds its page by calling plain
 * section functions with that state, and they keep nothing of their own. Taps on the sections go
 * through `Entry`, which passes a `Tap` record to `s.tap`; the state then opens the screen, order
 * form or accounting app, so the sections hold no navigation code.
 */
import {
  arrowBackOutline,
  cashOutline,
  cloudDoneOutline,
  informationCircleOutline,
  listOutline,
  personAddOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { GenericUi } from '../GenericUi';
import type { Ctx } from '../nav/stack';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { useModel } from '../ui/useModel';
import {
  ARGAM_ITEMS,
  GAMES_GALLERY,
  type Gallery,
  go,
  type MoreStateBase,
  SIM_GALLERY,
  T,
  type Tap,
} from './base';
import { MyMoreaView } from './layouts/morea';
import type { MyMorea } from './layouts/moreastate';
import { MyMorebView } from './layouts/moreb';
import type { MyMoreb } from './layouts/morebstate';
import { AssetPicture } from './parts';
import {
  type _MyMorefulWidgetState,
  type MoreCard,
  MyMorefulWidget,
  NET_TV,
  SHOP_CARDS,
  WIFI_CARDS,
} from './state';

// The more-menu: the route object, the hub that home embeds, and the default design's page.

type S = _MyMorefulWidgetState;

/** A tap target that runs an entry's tap; named by the text it shows, its title first. */
function Entry({
  s,
  tap,
  className,
  children,
}: {
  s: MoreStateBase;
  tap: Tap;
  /**
   * Replaces the default `mo-tap` class instead of adding to it, so a caller that still wants that
   * style must repeat it.
   */
  className?: string;
  children: ReactNode;
}) {
  // `s.tap` gets no second argument, so screens open from the state's own `ctx`, the hub's.
  return (
    <button type="button" className={className ?? 'mo-tap'} onClick={() => s.tap(tap)}>
      {children}
    </button>
  );
}

function Heading({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <h2 className="mo-heading">
      {text}
      {children}
    </h2>
  );
}

/** A white card: the bold title and icon on one line, the grey description under it. */
function wifiblk(s: S, c: MoreCard, wide = false) {
  // The key serves the callers that map over cards, so titles must differ within one row. An empty
  // description leaves out its span altogether.
  return (
    <Entry s={s} tap={c.tap} className={wide ? 'mo-card mo-blk wide' : 'mo-card mo-blk'} key={c.title}>
      <span className="mo-blk-head">
        <b>{c.title}</b>
        <Icon icon={c.icon} />
      </span>
      {c.desc !== '' && <span className="mo-grey">{c.desc}</span>}
    </Entry>
  );
}

/** A gallery card (`simLayout`, `gamesLayout`): the whole card opens the gallery. */
function gallery(s: S, g: Gallery, className = '') {
  // The logo paths double as keys, so one gallery must not list the same picture twice.
  return (
    <Entry s={s} tap={g.tap} className={`mo-card mo-gallery ${className}`}>
      <span className="mo-blk-head">
        <Icon icon={g.icon} />
        <b>{g.title}</b>
      </span>
      {GenericUi.rowline(g.caption, { color: '#cecece', color1: '#525252' })}
      <span className="mo-logos">
        {g.logos.map((p) => (
          <AssetPicture key={p} path={p} size={50} ring="dark" />
        ))}
      </span>
    </Entry>
  );
}

/**
 * Returning null drops the whole section, and the cards below it move up.
 */
function layoutDist(s: S) {
  if (s.isHideMyDist()) return null;
  return (
    <Entry s={s} tap={go('mydist')} className="mo-card mo-dist">
      <b className="mo-dist-title">إدارة الموزع</b>
      <span className="mo-dist-badge">
        <Icon icon={personAddOutline} />
      </span>
      <span className="mo-dist-band">{T.dist}</span>
    </Entry>
  );
}

/**
 * The layout goes by position: cards 0 and 1 share a row and card 2 takes the full width.
 * `WIFI_CARDS` therefore needs at least three cards, and a fourth would not be drawn.
 */
function wifisec(s: S) {
  return (
    <section className="mo-section" aria-label="إدارة شبكات WIFI">
      <Heading text="إدارة شبكات WIFI" />
      <div className="mo-row">{WIFI_CARDS.slice(0, 2).map((c) => wifiblk(s, c))}</div>
      {wifiblk(s, WIFI_CARDS[2], true)}
    </section>
  );
}

function netflix(s: S) {
  return (
    <div className="mo-card mo-half mo-tv">
      {NET_TV.map((n) => (
        <Entry s={s} tap={n.tap} className="mo-tap mo-tv-item" key={n.label}>
          <AssetPicture path={n.img} size={64} />
          <b>{n.label}</b>
        </Entry>
      ))}
    </div>
  );
}

/**
 * The item's `tpe` travels inside the tap to the helper, which makes it the screen's `type`: the
 * MTN entry opens `MyArgam` with `type` set to `argam_mtn`.
 */
function argamblk(s: S, item: (typeof ARGAM_ITEMS)[number]) {
  return (
    <Entry s={s} tap={go('argam', item.tpe)} className="mo-tap mo-argam" key={item.tpe}>
      <AssetPicture path={item.img} size={40} />
      <b>{item.label}</b>
    </Entry>
  );
}

function argamsec(s: S) {
  // Three fixed pairs cover exactly the six items, indexes 0 to 5; a seventh would need another
  // slice to appear. The empty kind in the header's tap below opens the bank on all cards.
  const rows = [ARGAM_ITEMS.slice(0, 2), ARGAM_ITEMS.slice(2, 4), ARGAM_ITEMS.slice(4, 6)];
  return (
    <section className="mo-card mo-bank" aria-label="بنك الكروت الإلكترونية">
      <Entry s={s} tap={go('argam', '')} className="mo-tap mo-bank-head">
        <b>بنك الكروت الإلكترونية</b>
        <span className="mo-all">
          الكل
          <Icon icon={listOutline} />
        </span>
      </Entry>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && GenericUi.line('#cecece', 1)}
          <div className="mo-row">{row.map((it) => argamblk(s, it))}</div>
        </div>
      ))}
    </section>
  );
}

/**
 * Also laid out by position: card 0 wide, cards 1 and 2 in a row, card 3 wide. Reordering
 * `SHOP_CARDS` changes which cards are wide, and fewer than four would fail here while drawing.
 */
function storesec(s: S) {
  return (
    <section className="mo-section" aria-label="المتجر الإلكتروني">
      <h2 className="mo-heading">
        <Entry s={s} tap={go('store')} className="mo-tap mo-heading-tap">
          المتجر الإلكتروني
        </Entry>
      </h2>
      {wifiblk(s, SHOP_CARDS[0], true)}
      <div className="mo-row">{SHOP_CARDS.slice(1, 3).map((c) => wifiblk(s, c))}</div>
      {wifiblk(s, SHOP_CARDS[3], true)}
    </section>
  );
}

/**
 * Sets no key, because the caller's wrapping `div` carries it.
 */
function moresrvlay(s: S, c: MoreCard) {
  return (
    <Entry s={s} tap={c.tap} className="mo-tap mo-srv">
      <span className="mo-srv-tile">
        <Icon icon={c.icon} />
      </span>
      <span className="mo-srv-text">
        <b>{c.title}</b>
        <span className="mo-grey">{c.desc}</span>
      </span>
      <Icon icon={arrowBackOutline} className="mo-srv-arrow" />
    </Entry>
  );
}

/**
 * A line goes before each entry except the first, so three entries get two lines. With no featured
 * entries the card still shows its heading.
 */
function moresrv(s: S) {
  return (
    <section className="mo-card mo-srvs" aria-label="خدمات مميزة">
      <Heading text="خدمات مميزة" />
      {s.featured().map((c, i) => (
        <div key={c.title}>
          {i > 0 && GenericUi.line('#e0e0e0', 1)}
          {moresrvlay(s, c)}
        </div>
      ))}
    </section>
  );
}

function blockStartAccApp(s: S) {
  return (
    <Entry s={s} tap={{ kind: 'accounting' }} className="mo-card mo-acc">
      <span className="mo-blk-head">
        <Icon icon={phonePortraitOutline} />
        <b>التطبيق المحاسبي السحابي</b>
      </span>
      {GenericUi.line('#e0e0e0', 1)}
      <span className="mo-acc-body">
        <span className="mo-acc-cloud">
          <Icon icon={cloudDoneOutline} />
        </span>
        <span className="mo-grey">{T.accApp}</span>
      </span>
      {GenericUi.line('#e0e0e0', 1)}
      <span className="mo-acc-go">
        <b>انطلق</b>
        <Icon icon={arrowBackOutline} />
      </span>
    </Entry>
  );
}

/**
 * Both cards sit inside one button, so tapping either opens the same `info` screen.
 */
function infoLayout(s: S) {
  return (
    <Entry s={s} tap={go('info')} className="mo-tap mo-info">
      <span className="mo-card mo-info-card">
        <Icon icon={informationCircleOutline} className="mo-info-icon" />
        <b>تعليمات</b>
        <span className="mo-grey">{T.info}</span>
      </span>
      <span className="mo-card mo-info-card">
        <Icon icon={cashOutline} className="mo-info-icon" />
        <b>معلومات</b>
        <span className="mo-grey">{T.infoMoney}</span>
      </span>
    </Entry>
  );
}

/** The default design: the bar and the nine sections. */
export function MyMoreView({ s, onBack }: { s: S; onBack?: () => void }) {
  // The section functions run as part of this render, so each redraw asks again what is hidden and
  // featured. A hook placed inside one would belong to this component, and after an early return
  // such as the one in `layoutDist` it would break React's hook order.
  useModel(s);
  return (
    <div className="mo-page" data-testid="more-default">
      <PageBar title="المزيد" onBack={s.offersBack() ? onBack : undefined} />
      <div className="mo-scroll mo-default" dir="rtl">
        {gallery(s, SIM_GALLERY)}
        {layoutDist(s)}
        {wifisec(s)}
        <div className="mo-row">
          {gallery(s, GAMES_GALLERY, 'mo-half')}
          {netflix(s)}
        </div>
        {argamsec(s)}
        {storesec(s)}
        {moresrv(s)}
        {blockStartAccApp(s)}
        {infoLayout(s)}
      </div>
    </div>
  );
}

/**
 * The hub in whichever design the configuration chose when it was made: as a page of its own
 * (with a way back where the design has a bar) or as a page of the home screen.
 */
export function MyMoreHub({ ctx, onBack }: { ctx: Ctx; onBack?: () => void }) {
  // The initializer function runs only on mount, so redraws keep the same state object; a
  // different `ctx` passed later is not picked up.
  const [s] = useState(() => MyMorefulWidget.obj(ctx));
  // Starting waits until the first render is committed. A tap that came earlier would still work,
  // since the state makes its helper on demand.
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  // The casts are not checked at run time: they rely on each state class reporting its own
  // `design`. A new design without a case here would fall through to the default view.
  switch (s.design) {
    case 'morea':
      return <MyMoreaView s={s as MyMorea} onBack={onBack} />;
    case 'moreb':
      return <MyMorebView s={s as MyMoreb} onBack={onBack} />;
    default:
      return <MyMoreView s={s as S} onBack={onBack} />;
  }
}

/** The route object `MyMore`: it takes no parameters. */
export default function MyMore({ entry, ctx }: EntryProps) {
  // Going back removes this entry by its id, not whichever page is on top.
  return (
    <div className="g-page" data-testid="screen-MyMore">
      <MyMoreHub ctx={ctx} onBack={() => ctx.nav.remove(entry.id)} />
    </div>
  );
}
