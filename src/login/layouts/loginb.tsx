// Login design b: a dark page grows to fill the screen, the logo slides in, a white body rises
// and two circular tabs drop in to sit on its upper edge. Sections change without animation.
import { IonIcon } from '@ionic/react';
import {
  checkmarkOutline,
  keypadOutline,
  lockClosed,
  mailOutline,
  peopleOutline,
  personAddOutline,
  personCircleOutline,
  phonePortraitOutline,
  shieldOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { GenericUi } from '../../GenericUi';
import { useModel } from '../../ui/useModel';
import type { loginaState } from '../state';
import { icon, Logo, QuickButtons, WhatsConf } from './common';
import './loginb.css';

function topcircles(s: loginaState) {
  const circle = (label: string, value: string, ic: string, f: () => void) => {
    const on = s.section === value;
    return (
      <button type="button" role="tab" aria-selected={on} className={on ? 'lb-tab on' : 'lb-tab'} onClick={f}>
        <IonIcon icon={ic} aria-hidden="true" />
        <span>{label}</span>
      </button>
    );
  };
  return (
    <div className="lb-tabs" role="tablist" style={{ insetBlockStart: s.tabTop }}>
      {circle('دخول', 'login', lockClosed, s.setlgnsec)}
      {circle('تسجيل', 'register', personAddOutline, s.setregsec)}
    </div>
  );
}

function formLoginFields(s: loginaState) {
  return (
    <div className="lb-form">
      {GenericUi.fieldnumn('اسم الدخول', s.emailController, { keybrd: 'text', icon: icon(mailOutline) })}
      {GenericUi.fieldpss('كلمة المرور', s.passController, icon(shieldOutline), s.showpass, s.setshowpass)}
      {GenericUi.mbtnn(GenericUi.doingsq(s.isLoginBusy, <span>دخول</span>), s.getLogin)}
      <QuickButtons state={s} className="lb-quick" />
      <div className="lb-link">
        {GenericUi.inkwell(<u>هل نسيت كلمة السر؟ انقر لاستعادتها!</u>, s.setrstsec)}
      </div>
      <div className="lb-link lb-link-c">
        {GenericUi.inkwell(<u>تعليمات | سياسة الخصوصية</u>, s.gotoinfo)}
      </div>
    </div>
  );
}

function formRegFields(s: loginaState) {
  const stars = icon(keypadOutline);
  return (
    <div className="lb-form lb-reg">
      <div className="lb-head-first">{GenericUi.rowline('البيانات الشخصية')}</div>
      {GenericUi.fieldnumn('الاسم الرباعي مع اللقب', s.nameController, {
        keybrd: 'text',
        icon: icon(peopleOutline),
      })}
      {GenericUi.fieldnumn('النشاط التجاري', s.tradeController, {
        keybrd: 'text',
        icon: icon(storefrontOutline),
      })}
      {GenericUi.fieldnumn('رقم الهاتف', s.mobileController, { icon: icon(phonePortraitOutline) })}
      {GenericUi.fieldnumn('العنوان', s.addressController, { keybrd: 'text', icon: icon(checkmarkOutline) })}
      {!s.isHideMyDist() && (
        <>
          <div className="lb-head">{GenericUi.rowline('رقم حساب الموزع (اختياري)')}</div>
          {GenericUi.fieldnumn('رقم حساب الموزع (اختياري)', s.distController, {
            icon: icon(personCircleOutline),
          })}
        </>
      )}
      <div className="lb-head">{GenericUi.rowline('بيانات الدخول')}</div>
      {GenericUi.fieldnumn('اسم الدخول', s.emailController, {
        keybrd: 'text',
        icon: icon(phonePortraitOutline),
      })}
      {GenericUi.fieldpss('كلمة المرور', s.passController, stars, s.showpass, s.setshowpass)}
      {GenericUi.fieldpss('تاكيد كلمة المرور', s.cpassController, stars, s.showpass, s.setshowpass)}
      {GenericUi.mbtnn(GenericUi.doingsq(s.isRegisterBusy, <span>تسجيل</span>), s.getRegister)}
    </div>
  );
}

function formRstFields(s: loginaState) {
  return (
    <div className="lb-rst">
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
      return <WhatsConf state={s} className="lb-wa" />;
    case 'rstpass':
      return formRstFields(s);
    default:
      return formLoginFields(s);
  }
}

/** Design b: white at first; the fields come with the body, about 3.5 s after opening. */
export function MyLoginb({ state: s }: { state: loginaState }) {
  useModel(s);
  useEffect(() => {
    window.addEventListener('resize', s.fitScreen);
    return () => window.removeEventListener('resize', s.fitScreen);
  }, [s]);
  return (
    <div
      className="g-page lb-page"
      dir="rtl"
      data-testid="screen-Login"
      data-design="loginb"
      data-section={s.section}
    >
      <div className="lb-dark" style={{ inlineSize: s.pageWidth, blockSize: s.pageHeight }}>
        <div className="lb-col">
          <div className="lb-toppad" />
          <div className="lb-logo">
            {s.logoShown && (
              <div className="lb-logo-slide" data-testid="login-logo">
                <Logo size={150} />
              </div>
            )}
          </div>
        </div>
        <div className="lb-body" style={{ blockSize: s.bodyHeight }} data-risen={s.bodyHeight > 0}>
          <div className="lb-gap-top" />
          {placeFields(s)}
          <div className="lb-gap-end" />
        </div>
        {topcircles(s)}
      </div>
    </div>
  );
}

export default MyLoginb;
