/*
 * Draws the homec screen from a MyMainc: title bar, account card, tiles, carousel, operator totals
 * and last operations, placed in HomeFrame with the bar entries. Values flow one way, from the
 * state into the markup, and taps go back as calls to open or modal. The operator cards arrive
 * from netCards with their totals already formatted, whereas the balance and the hasala amount are
 * formatted here. The one thing remembered in the view itself is whether a logo failed to load.
 */
import {
  constructOutline,
  documentTextOutline,
  homeOutline,
  idCardOutline,
  menuOutline,
  readerOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { Generic } from '../../../Generic';
import { Icon } from '../../../ui/icon';
import { useModel } from '../../../ui/useModel';
import { Avatar, Carousel, LastItemsCard, Tiles } from '../furtherview';
import { HomeFrame, type NavItem } from '../maint/view';
import type { MyMainc, NetCard } from './state';
import './mainc.css';

type P = { state: MyMainc };

/**
 * The entries carry only a label and an icon, no page, and MyMainc adds no tap handling of its
 * own. Their order therefore has to agree with what the inherited handling expects.
 */
const NAV: NavItem[] = [
  { label: 'الرئيسية', icon: homeOutline },
  { label: 'خدمات', icon: constructOutline },
  { label: 'تقارير', icon: documentTextOutline },
  { label: 'حسابي', icon: idCardOutline },
  { label: 'المزيد', icon: readerOutline },
];

/** Design "homec". */
export default function MaincView({ state }: P) {
  // Redraws the page when the state changes, which is how totals that arrive after the first
  // render reach the cards.
  useModel(state);
  return (
    <HomeFrame
      state={state}
      testId="home-homec"
      chatClass="f-chat"
      barClass="c-bottom"
      nav={NAV}
      onChat={() => state.open('chat')}
      home={<HomePage state={state} />}
    />
  );
}

/**
 * The six operator cards are cut into two rows of three: slice(0, 3) gives the first three and
 * slice(3) the rest. Each row is keyed by its first card's logo, so neither slice may be empty, or
 * row[0] would be undefined. netCards builds new objects at each call, but the logo path as key
 * lets a NetView keep its state when only the total changes.
 */
function HomePage({ state }: P) {
  return (
    <div className="c-home">
      <div className="f-status c-status" />
      <div className="c-toptop" dir="rtl">
        <button
          type="button"
          className="f-iconbtn"
          aria-label="الاعدادات"
          onClick={() => state.open('setting')}
        >
          <Icon icon={settingsOutline} />
        </button>
        <b className="c-title">فلتاران للصرافة والتحويلات</b>
        <button type="button" className="f-iconbtn" aria-label="القائمة" onClick={() => state.modal()}>
          <Icon icon={menuOutline} />
        </button>
      </div>
      <div className="c-body" data-testid="homec-body">
        <div className="c-top">
          <div className="c-bartopbottom" />
          <section className="c-user" aria-label="حسابي">
            <b className="c-user-name" dir="rtl">
              <bdi data-testid="client-id">{state.clientIdText}</bdi> -{' '}
              <span data-testid="client-name">{state.clientNameText}</span>
            </b>
            <div className="c-user-line" />
            <div className="c-user-cells" dir="rtl">
              <div className="c-cell ruled">
                <b>الرصيد</b>
                <bdi data-testid="balance">{Generic.money(state.balanceText)}</bdi>
              </div>
              <button type="button" className="c-cell f-iconbtn" onClick={() => state.open('hasala')}>
                <b>الحصالة</b>
                <bdi data-testid="hasala">{Generic.money(state.hasalaText)}</bdi>
              </button>
            </div>
          </section>
          <Avatar state={state} className="c-avatar" />
        </div>
        <div className="c-card">
          <Tiles
            state={state}
            className="c-tiles"
            rows={[
              [1, 2, 3],
              [4, 5, 6],
            ]}
          />
        </div>
        <Carousel state={state} className="c-swiper" dots="dark" textClass="c-slide-text" />
        <section className="c-card c-nets" aria-label="تحصيلات اخر ثلاثين يوم">
          <div className="c-nets-head" dir="rtl">
            <Icon icon={menuOutline} />
            <b>تحصيلات اخر ثلاثين يوم</b>
          </div>
          <div className="c-line" />
          {[state.netCards().slice(0, 3), state.netCards().slice(3)].map((row) => (
            <div key={row[0].logo} className="c-nets-row" dir="rtl">
              {row.map((c) => (
                <NetView key={c.logo} card={c} />
              ))}
            </div>
          ))}
        </section>
        <LastItemsCard state={state} className="c-card c-last" />
      </div>
    </div>
  );
}

/** An operator's card: its logo (its name where the picture is missing) and its total. */
function NetView({ card }: { card: NetCard }) {
  // Goes from false to true when the image reports an error and is not set back, so the name stays
  // in place of the logo for as long as this card is mounted, even when its total changes. The
  // slash put before the path makes it start at the site root: 'assets/images/mtn.png' is asked
  // for as '/assets/images/mtn.png', whatever the current route.
  const [failed, setFailed] = useState(false);
  return (
    <div className="c-net" data-testid="net-card">
      {failed ? (
        <span className="c-net-logo c-net-name">{card.name}</span>
      ) : (
        <img className="c-net-logo" src={`/${card.logo}`} alt={card.name} onError={() => setFailed(true)} />
      )}
      <bdi className="c-net-value">{card.value}</bdi>
    </div>
  );
}
