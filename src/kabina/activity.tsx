// The recharge counter's route: it puts its context into the opener's map, picks the design
// once, and shows it. The default design is here; the second one is in layouts/kabinab.

import { closeOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { cssHex } from '../Generic';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import type { EntryProps } from '../ui/registry';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { MyKabinab } from './layouts/kabinab';
import {
  Btns,
  MobileLayout,
  OfferScroll,
  OfferSrchSec,
  OperatorLogo,
  offBody,
  Place,
  type S,
  Suggestions,
  TopLogo,
} from './sections';
import { MyKabinafulWidget } from './state';

/**
 * Has no subscription of its own: it redraws along with `KabinaDefault`. The logo turns while
 * `controllerLoad` runs, and the loan line with its check link appears only when `isYem` is set.
 */
function TopOfferPlace({ s }: S) {
  return (
    <div className="k-offer-top" style={s.colorBox} dir="rtl">
      <div className="k-offer-col">
        <bdi>{s.number}</bdi>
        <span data-testid="offer-balance">
          الرصيد <bdi>{s.mobileBalance}</bdi>
        </span>
      </div>
      <div className="k-offer-col">
        <OperatorLogo path={s.hlpr.imgnet(s.number)} size={80} turning={s.controllerLoad.running} />
      </div>
      <div className="k-offer-col">
        {s.isYem && (
          <span>
            <span data-testid="solfa-text">{s.solfaText}</span>
            <button type="button" className="k-link" onClick={() => s.getSolfa()}>
              {s.isCheckingSolfa ? GenericUi.doingsq(true, null) : ' (فحص) '}
            </button>
          </span>
        )}
        <bdi data-testid="offer-net">{s.mobileNet}</bdi>
      </div>
    </div>
  );
}

/** The full-screen bundle place of the default design. */
function OfferPlace({ s }: S) {
  // Effects run after the section is in the page, so the state hears of the drawing only once
  // there is something drawn. With `s` as the sole dependency, later redraws do not report it
  // again.
  useEffect(() => {
    s.offerPlaceDrawn();
  }, [s]);
  // While closing, the contents are dropped and the bare section is filled with the operator's
  // colour, its size still coming from the state. A new `_controller.seq` changes the section's
  // key, so React builds the element anew and its CSS animation starts over.
  const closing = s.offerPlaceState === 'closing';
  return (
    <div className="k-offerplace-wrap">
      <section
        className="k-offerplace k-elastic"
        key={s._controller.seq}
        aria-label="الباقات"
        style={{
          width: s.offerPlaceWidth,
          height: s.offerPlaceHeight,
          background: closing ? cssHex(s.color) : undefined,
        }}
      >
        {!closing && (
          <>
            <TopOfferPlace s={s} />
            <OfferSrchSec s={s} />
            {s.offersWaiting && <Waiting />}
            <OfferScroll s={s} />
            <button
              type="button"
              className="k-closebar"
              style={s.colorBox}
              onClick={() => s.closeOfferplace()}
            >
              <Icon icon={closeOutline} />
              {GenericUi.doingsq(s.isBusyOffer, <span>اغلاق</span>)}
            </button>
          </>
        )}
      </section>
    </div>
  );
}

/** The default design. */
export function KabinaDefault({ s }: S) {
  // The bundle place replaces the body instead of covering it, so the logo, buttons and form below
  // are unmounted meanwhile. What must survive that belongs in `s`, not in component state.
  // `Suggestions` stays mounted either way.
  useModel(s);
  return (
    <div className="k-page" dir="rtl" data-testid="kabina" data-design="default">
      <div className="k-inset" style={{ background: cssHex(s.color) }} />
      {s.offerFullScreen ? (
        <div className="k-body" style={{ position: 'relative' }}>
          <OfferPlace s={s} />
        </div>
      ) : (
        <div className="k-body" onClick={offBody(s)}>
          <TopLogo s={s} logo={80} />
          <MobileLayout s={s} />
          <Btns s={s} />
          <Place s={s} />
        </div>
      )}
      <Suggestions s={s} />
    </div>
  );
}

export default function KabinaActivity({ entry, ctx }: EntryProps) {
  const s = useScreenState(() => {
    const map = entryMap(entry);
    // The close arrow closes the page through the context its opener finds in the map.
    (map as Map<string, unknown>).set('context', ctx);
    // `obj` gets the same map that has just received `context`, so the context is already there
    // while the state is being built. The cast above is needed because the map's type does not
    // admit a context object as a value.
    return MyKabinafulWidget.obj(ctx, map);
  });
  // `design` is readonly on the state, so the choice holds for as long as that state lives.
  // Anything but 'kabinab' falls to the default design.
  return s.design === 'kabinab' ? <MyKabinab s={s} /> : <KabinaDefault s={s} />;
}
