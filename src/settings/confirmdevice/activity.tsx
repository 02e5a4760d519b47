// Device confirmation, `MyConfirmDevice`: this device's number, adding a device, and the SMS
// or WhatsApp confirmation. A page under its own bar; it never closes itself.

import { useEffect, useState } from 'react';
import { GenericUi } from '../../GenericUi';
import { PageBar } from '../../ui/PageBar';
import type { EntryProps } from '../../ui/registry';
import { entryMap, useModel } from '../../ui/useModel';
import { _MyConfirmDevicefulWidgetState, CODE_PROMPT, TITLE } from './state';
import './confirmdevice.css';

/**
 * One instance, made by the route, is handed down to every component below. The typed text lives
 * in its controllers, not in the components, so it outlasts the swap between the SMS step and the
 * code step.
 */
type S = _MyConfirmDevicefulWidgetState;

function Button({
  label,
  busy,
  onTap,
  testId,
}: {
  label: string;
  busy?: boolean;
  onTap: () => void;
  testId: string;
}) {
  // An omitted busy goes on as false, so the share, copy and WhatsApp buttons are never marked
  // busy.
  return GenericUi.mbtnn(GenericUi.doingsq(busy === true, <span>{label}</span>), onTap, { testId });
}

/**
 * Both buttons read the same device field, but only the SMS request also sends the phone number.
 */
function SmsStep({ s }: { s: S }) {
  return (
    <div className="cd-section" data-testid="confirm-sms-step">
      {GenericUi.fieldnumn('رقم الجهاز', s.txtDv, { keybrd: 'text', testId: 'confirm-device' })}
      {GenericUi.fieldnumn('رقم الهاتف المسجل في حسابك', s.txtMobile, { testId: 'confirm-mobile' })}
      <div className="cd-pair">
        <Button label="تأكيد عبر الرسائل" busy={s.smsBusy} onTap={s.reqSms} testId="confirm-by-sms" />
        <Button label="تأكيد عبر الواتس" onTap={() => void s.confByWats()} testId="confirm-by-whatsapp" />
      </div>
    </div>
  );
}

/**
 * Shown once a code request succeeds. The send button passes the code along with the device and
 * phone still held from the SMS step and that request's token; an error reply keeps this step, a
 * success clears those three fields and returns to the SMS step.
 */
function CodeStep({ s }: { s: S }) {
  return (
    <div className="cd-section" data-testid="confirm-code-step">
      <p className="cd-prompt">{CODE_PROMPT}</p>
      {GenericUi.fieldnumn('رمز التاكيد', s.txtCode, { testId: 'confirm-code' })}
      <Button label="تأكيد" busy={s.smsBusy} onTap={s.endConfirm} testId="confirm-code-send" />
    </div>
  );
}

export function MyConfirmDevicefulWidget({ s }: { s: S }) {
  // The state object stays the same while its fields change, so the prop alone would never trigger
  // a redraw.
  useModel(s);
  return (
    <div className="cd-scroll" dir="rtl">
      {s.notice !== '' && (
        <p className="cd-notice" role="note">
          {s.notice}
        </p>
      )}
      <div className="cd-device">
        <bdi className="cd-device-id selectable" data-testid="confirm-this-device">
          {s.deviceId}
        </bdi>
        <div className="cd-pair">
          <Button label="مشاركة" onTap={s.share} testId="confirm-share" />
          <Button label="نسخ" onTap={s.copy} testId="confirm-copy" />
        </div>
      </div>
      {s.showAdd && (
        <div className="cd-section" data-testid="confirm-add">
          {GenericUi.fieldnumn('رقم الجهاز', s.txtAddDv, { keybrd: 'text', testId: 'confirm-add-device' })}
          <Button label="اضافه" busy={s.addBusy} onTap={s.addDevice} testId="confirm-add-send" />
        </div>
      )}
      {s.codeStep ? <CodeStep s={s} /> : <SmsStep s={s} />}
    </div>
  );
}

/** The route object: it owns the screen's state. */
export default function MyConfirmDevice({ entry, ctx }: EntryProps) {
  // The initializer runs on mount and not on later renders, so typed text and the token survive
  // redraws; the entry's parameters are read just then.
  const [s] = useState(() => new _MyConfirmDevicefulWidgetState(ctx, entryMap(entry)));
  // The effect only returns a cleanup: leaving the screen disposes the controllers and resets
  // config.isOpenConfirmDevice.
  useEffect(() => () => s.dispose(), [s]);
  return (
    <div className="g-page" data-testid="screen-MyConfirmDevice">
      <PageBar title={TITLE} onBack={s.close} />
      <MyConfirmDevicefulWidget s={s} />
    </div>
  );
}
