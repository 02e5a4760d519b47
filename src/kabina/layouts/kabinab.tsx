// The counter's second design: square blocks with soft shadows, a smaller logo, and the bundle
// list in the section area under the buttons instead of a full-screen place.
import { cssHex } from '../../Generic';
import { GenericUi } from '../../GenericUi';
import { useModel } from '../../ui/useModel';
import {
  Btns,
  MobileLayout,
  OfferScroll,
  OfferSrchSec,
  offBody,
  Place,
  type S,
  Suggestions,
  TopLogo,
} from '../sections';

/**
 * The middle column hands isBusyOffer to doingsq whatever the line is, while the balance, net and
 * loan check need isYem. The outer divs stay even when empty, so the row keeps three columns.
 * While isCheckingSolfa holds, doingsq replaces the button's label, and another tap for the same
 * number returns early in getSolfa.
 */
function TopOfferPlace({ s }: S) {
  return (
    <div className="k-offer-top" dir="rtl">
      <div className="k-offer-col">
        {s.isYem && (
          <span data-testid="offer-balance">
            الرصيد <bdi>{s.mobileBalance}</bdi>
          </span>
        )}
      </div>
      <div className="k-offer-col">
        {s.isYem && <bdi data-testid="offer-net">{s.mobileNet}</bdi>}
        {GenericUi.doingsq(s.isBusyOffer, null, { clor: s.color })}
      </div>
      <div className="k-offer-col">
        {s.isYem && (
          <>
            <button type="button" className="k-link" onClick={() => s.getSolfa()}>
              {s.isCheckingSolfa ? GenericUi.doingsq(true, null, { clor: s.color }) : ' (فحص) '}
            </button>
            <span data-testid="solfa-text">{s.solfaText}</span>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Place receives this as its offer prop, so the list opens inside the page: offerFullScreen holds
 * only for the design 'default'. For other designs openOfferPlace sets isBusyOffer, the wait that
 * TopOfferPlace draws above the option row.
 */
function OfferPlace({ s }: S) {
  return (
    <section className="k-offer-place" aria-label="الباقات">
      <TopOfferPlace s={s} />
      <OfferSrchSec s={s} />
      <OfferScroll s={s} />
    </section>
  );
}

/**
 * Suggestions stands beside k-body, not in it, so a tap on a suggestion does not bubble into the
 * offBody handler.
 */
export function MyKabinab({ s }: S) {
  useModel(s);
  return (
    <div className="k-page kb" dir="rtl" data-testid="kabina" data-design="kabinab">
      <div className="k-inset" style={{ background: cssHex(s.color) }} />
      <div className="k-body" onClick={offBody(s)}>
        <TopLogo s={s} logo={60} />
        <MobileLayout s={s} />
        <Btns s={s} />
        <Place s={s} offer={<OfferPlace s={s} />} />
      </div>
      <Suggestions s={s} />
    </div>
  );
}
