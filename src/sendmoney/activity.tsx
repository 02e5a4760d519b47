// The company remittance, `MySendMoney`: a page with its title bar over the form.

import { callOutline, cashOutline, personOutline, sendOutline } from 'ionicons/icons';
import { GenericUi } from '../GenericUi';
import { AccountRow } from '../ui/accountrow';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { SearchDropField } from '../ui/searchdropview';
import type { TextController } from '../ui/state';
import { TransferPicture } from '../ui/transferpicture';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MySendMoneyfulWidgetState, COMPANY_HINT, COMPANY_LABEL, TITLE } from './state';
import './sendmoney.css';

/**
 * The views here keep no state of their own: they read this object and pass taps and choices back
 * to its methods.
 */
type S = _MySendMoneyfulWidgetState;

/** The amount and, beside it, the currency drop-down. */
function amtfild(s: S) {
  // Options carry positions, not currency ids. With the list [placeholder, A, B], picking B gives
  // "2", and chooseCurrency(2) stores B. The placeholder at 0 has the id "", which sendCheck
  // refuses, so a quote needs a real choice.
  return (
    <div className="sm-row">
      {GenericUi.fieldnumn('المبلغ', s.txtAmount, {
        icon: <Icon icon={cashOutline} />,
        testId: 'sendmoney-amount',
      })}
      <select
        className="sm-currency"
        dir="rtl"
        aria-label="العملة"
        data-testid="sendmoney-currency"
        value={Math.max(0, s.currs.indexOf(s.selCurr))}
        onChange={(e) => s.chooseCurrency(Number(e.target.value))}
      >
        {s.currs.map((c, i) => (
          <option key={i} value={i}>
            {c.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A mobile and a full name, the name twice as wide; on a narrow phone the name takes a line of its own. */
function person(mobile: TextController, name: TextController, nameLabel: string, id: string) {
  // Called once for the receiver and once for the sender, with different text controllers. `id`
  // keeps the test ids apart: 'receiver' gives sendmoney-receiver-mobile and
  // sendmoney-receiver-name.
  return (
    <div className="sm-row sm-person">
      <div className="sm-narrow">
        {GenericUi.fieldnumn('الموبايل', mobile, {
          icon: <Icon icon={callOutline} />,
          testId: `sendmoney-${id}-mobile`,
        })}
      </div>
      <div className="sm-wide">
        {GenericUi.fieldnumn(nameLabel, name, {
          icon: <Icon icon={personOutline} />,
          keybrd: 'text',
          testId: `sendmoney-${id}-name`,
        })}
      </div>
    </div>
  );
}

/**
 * The button only starts the process: confSend checks the form and asks for the fee, the reply
 * opens the confirmation, and its OK button calls send. The button is not disabled meanwhile;
 * confSend answers a tap with the busy text while a quote is asked or on show, and send refuses a
 * second remittance while `isbusy` holds.
 */
export function MySendMoneyfulWidget({ s }: { s: S }) {
  // The state is changed in place and stays the same object, so the prop alone would not bring a
  // redraw; this hook ties the component to it.
  useModel(s);
  // The waiting sign lies beside the form rather than replacing it, and stays until both the
  // currencies and the companies have answered, even with a failure.
  return (
    <>
      <div className="sm-scroll" dir="rtl">
        <TransferPicture />
        {s.loading && <Waiting over />}
        <div className="sm-form">
          <AccountRow label={s.account.label} onOpen={() => void s.selcid()} testId="sendmoney-account" />
          {amtfild(s)}
          <SearchDropField
            label={COMPANY_LABEL}
            hint={COMPANY_HINT}
            chosen={s.selTransfer?.name ?? ''}
            onOpen={s.openTransfers}
            testId="sendmoney-company"
          />
          {GenericUi.rowline('بيانات المستلم')}
          {person(s.txtReceiverMobile, s.txtReceiverName, 'اسم المستلم الرباعي', 'receiver')}
          {GenericUi.rowline('بيانات المرسل')}
          {person(s.txtSenderMobile, s.txtSenderName, 'اسم المرسل الرباعي', 'sender')}
        </div>
      </div>
      <button type="button" className="sm-send" data-testid="sendmoney-send" onClick={s.confSend}>
        {GenericUi.doingsq(
          s.isbusy,
          <>
            <Icon icon={sendOutline} className="sm-flip" />
            <span>ارسال</span>
          </>,
        )}
      </button>
    </>
  );
}

/** The route object: a page whose body is the form; it owns the screen's state. */
export default function MySendMoney({ ctx }: EntryProps) {
  // Passed as a factory so that a render does not build a fresh state, which would lose the typed
  // text and the quote in progress.
  const s = useScreenState(() => new _MySendMoneyfulWidgetState(ctx));
  return (
    <div className="g-page sm-screen" data-testid="screen-MySendMoney">
      <PageBar title={TITLE} onBack={s.close} />
      <MySendMoneyfulWidget s={s} />
    </div>
  );
}
