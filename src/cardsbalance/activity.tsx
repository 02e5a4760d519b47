// Balance cards, `MyCardsBalance`: a page with its title bar, the banner, the account line and
// the card form.

import { cardOutline, personOutline } from 'ionicons/icons';
import { GenericUi } from '../GenericUi';
import { AccountRow } from '../ui/accountrow';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { _MyCardsBalancefulWidgetState, MINE, OTHER_CLIENT, TITLE } from './state';
import './cardsbalance.css';

type S = _MyCardsBalancefulWidgetState;

/** The dark banner with its two pulsing circles. */
function top() {
  return (
    <div className="cb-banner" aria-hidden="true">
      <span className="cb-pulse" />
      <span className="cb-pulse late" />
      <span className="cb-core">
        <Icon icon={cardOutline} />
      </span>
    </div>
  );
}

/**
 * The two buttons act as one switch: each compares its own value with `s.other`, so exactly one is
 * pressed at a time. With `s.other` false, `choice(MINE, false)` gets `cb-choice on` and
 * `aria-pressed` true, and the other stays plain. Nothing is held here; a tap only changes the
 * state.
 */
function filter(s: S) {
  const choice = (label: string, other: boolean) => (
    <button
      type="button"
      className={s.other === other ? 'cb-choice on' : 'cb-choice'}
      aria-pressed={s.other === other}
      onClick={() => s.filter(other)}
    >
      {label}
    </button>
  );
  return (
    <fieldset className="cb-choices" aria-label="الحساب">
      {choice(OTHER_CLIENT, true)}
      {choice(MINE, false)}
    </fieldset>
  );
}

/**
 * The client's number field is drawn only while `s.other` is true, but its text lives in
 * `s.txtTocid`, so it is back when the choice returns. While hidden it is not sent: `charge` then
 * passes an empty `tocid`. Each button has its own busy flag, so a running check leaves the charge
 * usable.
 */
export function MyCardsBalancefulWidget({ s }: { s: S }) {
  // The state object is changed in place and stays the same object, so a new prop never signals a
  // change; redrawing depends on this hook.
  useModel(s);
  return (
    <div className="cb-screen" dir="rtl">
      {top()}
      <div className="cb-account">
        <AccountRow label={s.account.label} onOpen={() => void s.selcid()} testId="cards-account" />
      </div>
      <div className="cb-scroll">
        {GenericUi.fieldnumn('رقم الكرت', s.txtCardnum, {
          icon: <Icon icon={cardOutline} />,
          testId: 'cards-num',
        })}
        {filter(s)}
        {s.other &&
          GenericUi.fieldnumn('رقم حساب العميل', s.txtTocid, {
            icon: <Icon icon={personOutline} />,
            testId: 'cards-tocid',
          })}
        <div className="cb-buttons">
          {GenericUi.mbtnn(GenericUi.doingsq(s.checkBusy, <span>فحص</span>), s.check, {
            testId: 'cards-check',
          })}
          {GenericUi.mbtnn(GenericUi.doingsq(s.chargeBusy, <span>تغذيه</span>), s.charge, {
            testId: 'cards-charge',
          })}
        </div>
      </div>
    </div>
  );
}

/** The route object: it owns the screen's state. */
export default function MyCardsBalance({ ctx }: EntryProps) {
  // A factory is passed, not an instance, so a redraw does not build another state with its own
  // connection and text controllers.
  const s = useScreenState(() => new _MyCardsBalancefulWidgetState(ctx));
  return (
    <div className="g-page" data-testid="screen-MyCardsBalance">
      <PageBar title={TITLE} onBack={s.close} />
      <MyCardsBalancefulWidget s={s} />
    </div>
  );
}
