// Funding through an exchange network, `MySrafah`: a page in the channel's colour with the
// channel's picture and heading over a white panel with the form.

import {
  callOutline,
  cashOutline,
  informationCircleOutline,
  keyOutline,
  receiptOutline,
} from 'ionicons/icons';
import { cssHex } from '../Generic';
import { GenericUi } from '../GenericUi';
import { AccountRow } from '../ui/accountrow';
import { DialogFrame } from '../ui/dialogs';
import { Icon } from '../ui/icon';
import { PageHead } from '../ui/pagehead';
import { type EntryProps, registerDialog } from '../ui/registry';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { _MySrafahfulWidgetState, DEFAULT_COLOR, OTP_BOX, type OtpBoxProps } from './state';
import './srafah.css';

/**
 * Short name for the state class; this module keeps no state of its own and passes the one
 * instance down as `s`.
 */
type S = _MySrafahfulWidgetState;

/** The one-time-code box: the code field and "موافق" along its bottom edge. */
function OtpBox({ entry, ctx }: EntryProps) {
  // The cast is unchecked. `confirmotp` in the state opens this dialog kind and supplies the
  // props, so a new prop has to be added there and to `OtpBoxProps` together.
  const p = entry.props as OtpBoxProps;
  // The field writes into the screen state's `txtOtp`, which is where `sendConf` reads the code.
  // The button only calls `ok`: `sendConf` closes the box itself once a code is there, and leaves
  // it open after its toast when the field is empty.
  return (
    <DialogFrame entry={entry} ctx={ctx} className="g-alert sf-otp" label="كود التأكيد">
      <div className="g-dialog-head">
        {GenericUi.circlicn('#fca300', informationCircleOutline, { size: 70 })}
      </div>
      {GenericUi.fieldnumn('كود التأكيد', p.controller, {
        icon: <Icon icon={keyOutline} />,
        testId: 'srafah-otp',
      })}
      <div className="sf-otp-ok">
        {GenericUi.mbtn('موافق', p.ok, { c: p.color, testId: 'srafah-otp-ok' })}
      </div>
    </DialogFrame>
  );
}
// Runs when the module loads. The state opens the box by the name `OTP_BOX` alone, so it needs no
// import of this view.
registerDialog(OTP_BOX, OtpBox);

/** Who the remittance must name, shown for every channel but "cash". */
function note(s: S) {
  // Receiver name and mobile are empty strings until `onload` has read them from the settings, so
  // the first draw can show blank values.
  return (
    <div className="sf-note" data-testid="srafah-note">
      <p className="selectable">
        <b>ملاحظة مهمة!</b>
        <br />
        اسم المستلم وهاتف المستلم واسم المرسل يجب ان يطابق البيانات التالية بالحرف الواحد.
        <br />
      </p>
      {GenericUi.rowKeyValue('المستلم', s.rcvrName)}
      {GenericUi.rowKeyValue('هاتف المستلم', s.rcvrMobile)}
      {GenericUi.rowKeyValue('المرسل', s.sender)}
      <p className="selectable">
        <b>عدد المحاولات الخاطئة محسوبة، تجاوزها يوقف عليك استخدام الخدمة لمدة 24 ساعة</b>
      </p>
    </div>
  );
}

function body(s: S, color: string) {
  // With the unit "cash", `txtNumber` takes a phone number and the cvv field appears; with another
  // unit the same controller takes the remittance number and `addAmount` sends an empty cvv. The
  // send button is not disabled during a request: a second press reaches `addAmount`, which
  // answers with the busy alert.
  return (
    <div className="sf-panel" dir="rtl">
      {!s.isCash && note(s)}
      <AccountRow label={s.account.label} onOpen={() => void s.selcid()} testId="srafah-account" />
      <div className="sf-row">
        {GenericUi.fieldnumn(s.isCash ? 'رقم الهاتف' : 'رقم الحوالة', s.txtNumber, {
          icon: <Icon icon={s.isCash ? callOutline : receiptOutline} />,
          testId: 'srafah-number',
        })}
        {GenericUi.fieldnumn('المبلغ', s.txtAmount, {
          icon: <Icon icon={cashOutline} />,
          testId: 'srafah-amount',
        })}
      </div>
      {s.isCash &&
        GenericUi.fieldnumn('رمز cvv', s.txtCvv, { icon: <Icon icon={keyOutline} />, testId: 'srafah-cvv' })}
      <button
        type="button"
        className="sf-send"
        style={{ background: color }}
        data-testid="srafah-send"
        onClick={s.addAmount}
      >
        {GenericUi.doingsq(s.isbusy, <b>اضف المبلغ لحسابي</b>)}
      </button>
    </div>
  );
}

export function MySrafahfulWidget({ s }: { s: S }) {
  useModel(s);
  // The state accepts any colour text that contains "#", so the default is handed over here as
  // well.
  const color = cssHex(s.color, DEFAULT_COLOR);
  return (
    <div className="sf-screen" style={{ background: color }}>
      <PageHead
        picture={s.img !== '' && GenericUi.circleimgnet(s.img, 80, 80)}
        title={s.heading}
        onBack={s.close}
      />
      {body(s, color)}
    </div>
  );
}

/** The route object: it keeps the map it is given and owns the screen's state. */
export default function MySrafah({ entry, ctx }: EntryProps) {
  // The constructor copies unit, picture, colour and heading out of the map into readonly fields,
  // so they stay fixed for as long as this state lives.
  const s = useScreenState(() => new _MySrafahfulWidgetState(ctx, entryMap(entry)));
  return (
    <div className="g-page" data-testid="screen-MySrafah">
      <MySrafahfulWidget s={s} />
    </div>
  );
}
