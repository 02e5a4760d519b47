// Funding through an exchange network, `MySrafah`: a page in the channel's colour with the
// channel's picture and heading over a white panel with the form.

import { arrowBackOutline, callOutline, cashOutline, keyOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cssHex } from '../Generic';
import { GenericUi } from '../GenericUi';
import { mp, type Params } from '../params';
import { AccountRow } from '../ui/accountrow';
import { Icon } from '../ui/icon';
import { type EntryProps, registerBlock } from '../ui/registry';
import type { TextController } from '../ui/state';
import { useModel } from '../ui/useModel';
import { _MySrafahfulWidgetState, DEFAULT_COLOR, OTP_BLOCK } from './state';
import './srafah.css';

type S = _MySrafahfulWidgetState;

/** The one-time-code box's content. */
function OtpBody(p: Record<string, unknown>) {
  return (
    <div className="sf-otp">
      {GenericUi.fieldnumn('كود التأكيد', p.controller as TextController, {
        icon: <Icon icon={keyOutline} />,
        testId: 'srafah-otp',
      })}
    </div>
  );
}
registerBlock(OTP_BLOCK, OtpBody);

function header(s: S) {
  return (
    <div className="sf-header">
      <div className="sf-top" dir="ltr">
        <button type="button" className="sf-back" aria-label="رجوع" onClick={s.close}>
          <Icon icon={arrowBackOutline} />
        </button>
      </div>
      {s.img !== '' && GenericUi.circleimgnet(s.img, 80, 80)}
      <h1 className="sf-heading">{s.heading}</h1>
    </div>
  );
}

/** Who the remittance must name, shown for every channel but "cash". */
function note(s: S) {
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
  const color = cssHex(s.color, DEFAULT_COLOR);
  return (
    <div className="sf-screen" style={{ background: color }}>
      {header(s)}
      {body(s, color)}
    </div>
  );
}

/** The route object: it keeps the map it is given and owns the screen's state. */
export default function MySrafah({ entry, ctx }: EntryProps) {
  const [s] = useState(() => {
    const given = entry.props.map;
    return new _MySrafahfulWidgetState(ctx, given instanceof Map ? (given as Params) : mp());
  });
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return (
    <div className="g-page" data-testid="screen-MySrafah">
      <MySrafahfulWidget s={s} />
    </div>
  );
}
