// Login design d: a pale wave over the upper screen, the firm's title with a logo that slides in,
// leaf-shaped tabs and pale rounded fields.
import {
  locationOutline,
  lockClosedOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
  phonePortraitOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { type MouseEvent, type ReactNode, useId } from 'react';
import { Generic } from '../../Generic';
import { GenericUi } from '../../GenericUi';
import { useModel } from '../../ui/useModel';
import type { loginaState } from '../state';
import { icon, Logo, QuickButtons, RoundField, WhatsConf } from './common';
import { APP_NAME } from './loginc';
import './logind.css';

/** The wave's outline, for a band of the given size (y grows downwards). */
export class WaveShapeClipper {
  static getClip({ width: w, height: h }: { width: number; height: number }): string {
    return [
      'M0,0',
      `L0,${0.6 * h}`,
      `Q${0.25 * w},${0.4 * h} ${0.5 * w},${0.6 * h}`,
      `Q${0.75 * w},${0.8 * h} ${w},${0.8 * h}`,
      `L${w},0`,
      'Z',
    ].join(' ');
  }

  /** Made again at every build. */
  static shouldReclip(): boolean {
    return true;
  }
}

function Wave() {
  const id = useId();
  return (
    <>
      <svg className="ld-defs" width="0" height="0" aria-hidden="true">
        <clipPath id={id} clipPathUnits="objectBoundingBox">
          <path d={WaveShapeClipper.getClip({ width: 1, height: 1 })} />
        </clipPath>
      </svg>
      <div className="ld-wave" style={{ clipPath: `url(#${id})` }} />
    </>
  );
}

const textField = (
  label: string,
  c: loginaState['emailController'],
  ic: string,
  keyboard: 'text' | 'number',
) => <RoundField className="ld-f" label={label} controller={c} icon={icon(ic)} keyboard={keyboard} />;

function passField(s: loginaState, label: string, c: loginaState['passController']) {
  return (
    <RoundField
      className="ld-f ld-fp"
      label={label}
      controller={c}
      icon={icon(lockClosedOutline)}
      password={{ show: s.showpass, toggle: s.setshowpass }}
    />
  );
}

function mbtnb(content: ReactNode, action: () => void) {
  return (
    <button type="button" className="ld-btn" onClick={action}>
      {content}
    </button>
  );
}

function topcircles(s: loginaState) {
  const tab = (label: string, value: string, f: () => void, shape: string) => {
    const on = s.section === value;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        className={`ld-tab ${shape}${on ? ' on' : ''}`}
        onClick={f}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="ld-tabs" role="tablist">
      {tab('دخول', 'login', s.setlgnsec, 'ld-tab-login')}
      {tab('تسجيل', 'register', s.setregsec, 'ld-tab-register')}
    </div>
  );
}

function formLoginFields(s: loginaState) {
  return (
    <div className="ld-form">
      {textField('اسم الدخول', s.emailController, personOutline, 'text')}
      {passField(s, 'كلمة المرور', s.passController)}
      {mbtnb(GenericUi.doingsq(s.isLoginBusy, <span>دخول</span>), s.getLogin)}
      <button type="button" className="ld-link" onClick={s.setrstsec}>
        هل نسيت كلمة السر؟ انقر هنا لاستعادتها
      </button>
      <QuickButtons state={s} className="ld-quick" />
      <button type="button" className="ld-link ld-link-u" onClick={s.gotoinfo}>
        تعليمات | سياسة الخصوصية
      </button>
    </div>
  );
}

function formRegFields(s: loginaState) {
  return (
    <div className="ld-form">
      {textField('الاسم الرباعي مع اللقب', s.nameController, peopleOutline, 'text')}
      {textField('النشاط التجاري', s.tradeController, storefrontOutline, 'text')}
      {textField('رقم الهاتف', s.mobileController, phonePortraitOutline, 'number')}
      {textField('العنوان', s.addressController, locationOutline, 'text')}
      {!s.isHideMyDist() &&
        textField('رقم حساب الموزع (اختياري)', s.distController, personCircleOutline, 'number')}
      {textField('اسم الدخول', s.emailController, personOutline, 'text')}
      {passField(s, 'كلمة المرور', s.passController)}
      {passField(s, 'تاكيد كلمة المرور', s.cpassController)}
      {mbtnb(GenericUi.doingsq(s.isRegisterBusy, <span>تسجيل</span>), s.getRegister)}
    </div>
  );
}

function formRstFields(s: loginaState) {
  return (
    <div className="ld-rst">
      {GenericUi.fieldnumn('رقم الهاتف', s.mobileController, { icon: icon(phonePortraitOutline) })}
      <div className="lg-pair">
        {GenericUi.mbtnn(GenericUi.doingsq(s.isResetBusy, <span>استعادة بالرسائل</span>), s.resetpass)}
        {GenericUi.mbtn('استعادة عبر الواتس آب', s.resetPassByWa)}
      </div>
    </div>
  );
}

function placeFields(s: loginaState) {
  switch (s.section) {
    case 'register':
      return formRegFields(s);
    case 'whatsconf':
      return <WhatsConf state={s} className="ld-wa" />;
    case 'rstpass':
      return formRstFields(s);
    default:
      return formLoginFields(s);
  }
}

/** A tap that no control takes closes the on-screen keyboard. */
function unfocusOnBareTap(e: MouseEvent) {
  if (!(e.target as Element).closest('input, button, label')) Generic.unfocus();
}

/** Design d: the fields are usable at once; the logo arrives 1.5 s after opening. */
export function MyLogind({ state: s }: { state: loginaState }) {
  useModel(s);
  return (
    <div
      className="g-page ld-page"
      dir="rtl"
      data-testid="screen-Login"
      data-design="logind"
      data-section={s.section}
      onClick={unfocusOnBareTap}
    >
      <Wave />
      <div className="ld-header">
        <h1 className="ld-title">{APP_NAME}</h1>
        <div className="ld-logo-row">
          {s.logoShown && (
            <div className="ld-logo-slide" data-testid="login-logo">
              <Logo size={100} />
            </div>
          )}
        </div>
      </div>
      <div className="ld-area">
        <div className="ld-stack">
          {topcircles(s)}
          <div className="ld-content">{placeFields(s)}</div>
        </div>
      </div>
    </div>
  );
}

export default MyLogind;
