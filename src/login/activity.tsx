import { IonIcon } from '@ionic/react';
import {
  checkmarkOutline,
  fingerPrint,
  happyOutline,
  keypadOutline,
  mailOutline,
  peopleOutline,
  personCircleOutline,
  phonePortraitOutline,
  shieldOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { GenericUi } from '../GenericUi';
import type { EntryProps } from '../ui/registry';
import { useModel } from '../ui/useModel';
import { MyLoginb } from './layouts/loginb';
import { MyLoginc } from './layouts/loginc';
import { MyLogind } from './layouts/logind';
import { MyLogine } from './layouts/logine';
import { type LoginDesign, loginaState, loginDesignName } from './state';
import './login.css';

export type LoginDesignView = ComponentType<{ state: loginaState }>;

const icon = (i: string) => <IonIcon icon={i} />;

function Box({ children, narrow }: { children: ReactNode; narrow?: boolean }) {
  return <div className={narrow ? 'lg-box lg-box-narrow' : 'lg-box'}>{children}</div>;
}

function LoginForm({ state: s }: { state: loginaState }) {
  return (
    <Box>
      {GenericUi.fieldnumn('اسم الدخول', s.emailController, { keybrd: 'text', icon: icon(mailOutline) })}
      {GenericUi.fieldpss('كلمة المرور', s.passController, icon(shieldOutline), s.showpass, s.setshowpass)}
      {GenericUi.mbtnn(GenericUi.doingsq(s.isLoginBusy, <span>دخول</span>), s.getLogin)}
      <div className="lg-quick">
        <button
          type="button"
          className="lg-quick-btn lg-quick-finger"
          aria-label="الدخول ببصمة الاصبع"
          onClick={() => void s.touch(0)}
        >
          <IonIcon icon={fingerPrint} />
        </button>
        <button
          type="button"
          className="lg-quick-btn lg-quick-face"
          aria-label="الدخول ببصمة الوجه"
          onClick={() => void s.touch(0)}
        >
          <IonIcon icon={happyOutline} />
        </button>
      </div>
      <div className="lg-pair">
        {GenericUi.mbtn('فتح حساب', s.torgstr)}
        {GenericUi.mbtn('استعادة كلمة السر', s.torstpass)}
      </div>
      <div className="lg-link">{GenericUi.inkwell(<u>تعليمات | سياسة الخصوصية</u>, s.gotoinfo)}</div>
    </Box>
  );
}

function RegisterForm({ state: s }: { state: loginaState }) {
  const stars = icon(keypadOutline);
  return (
    <Box>
      {GenericUi.rowline('البيانات الشخصية')}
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
          {GenericUi.rowline('رقم حساب الموزع (اختياري)')}
          {GenericUi.fieldnumn('رقم حساب الموزع (اختياري)', s.distController, {
            icon: icon(personCircleOutline),
          })}
        </>
      )}
      {GenericUi.rowline('بيانات الدخول')}
      {GenericUi.fieldnumn('اسم الدخول', s.emailController, {
        keybrd: 'text',
        icon: icon(phonePortraitOutline),
      })}
      {GenericUi.fieldpss('كلمة المرور', s.passController, stars, s.showpass, s.setshowpass)}
      {GenericUi.fieldpss('تاكيد كلمة المرور', s.cpassController, stars, s.showpass, s.setshowpass)}
      {GenericUi.mbtnn(GenericUi.doingsq(s.isRegisterBusy, <span>تسجيل</span>), s.getRegister)}
      <div className="lg-link">{GenericUi.inkwell(<span>هل لديك حساب؟ قم بالدخول</span>, s.tolgn)}</div>
    </Box>
  );
}

function ResetForm({ state: s }: { state: loginaState }) {
  return (
    <Box narrow>
      {GenericUi.fieldnumn('رقم الهاتف', s.mobileController, { icon: icon(phonePortraitOutline) })}
      <div className="lg-pair">
        {GenericUi.mbtnn(GenericUi.doingsq(s.isResetBusy, <span>استعادة بالرسائل</span>), s.resetpass)}
        {GenericUi.mbtn('استعادة عبر الواتس آب', s.resetPassByWa)}
      </div>
      <div className="lg-link">{GenericUi.inkwell(<span>هل لديك حساب؟ قم بالدخول</span>, s.tolgn)}</div>
    </Box>
  );
}

function WhatsConf({ state: s }: { state: loginaState }) {
  const c = s.waConf;
  const t = (k: string) => (c[k] === undefined || c[k] === null ? '' : String(c[k]));
  return (
    <div className="lg-wa">
      <p className="lg-wa-text">{t('success')}</p>
      <div className="lg-wa-row" dir="rtl">
        <button
          type="button"
          className="lg-wa-btn"
          onClick={() => s.activeww(t('whatsappmsg'), t('whatsappnum'))}
        >
          تفعيل عبر الواتس
        </button>
        <button type="button" className="lg-wa-wait" onClick={s.closewa}>
          او انتظار موافقة الادارة
        </button>
      </div>
    </div>
  );
}

const SECTIONS = {
  login: { View: LoginForm, anim: 'lg-grow-fo' },
  register: { View: RegisterForm, anim: 'lg-grow-fin' },
  rstpass: { View: ResetForm, anim: 'lg-turn' },
  whatsconf: { View: WhatsConf, anim: 'lg-grow-fo' },
} as const;

/** The default design: the logo on grey and the current section below it. */
function LoginA({ state: s }: { state: loginaState }) {
  useModel(s);
  const { View, anim } = SECTIONS[s.section];
  return (
    <div className="g-page lg-page" dir="rtl" data-testid="screen-Login" data-section={s.section}>
      <div className="lg-scroll">
        <div className="lg-statusbar" />
        {/* Keyed by the run, so every change of section turns the logo and animates the section again. */}
        <div key={`logo-${s.animRun}`} className="lg-logo">
          {GenericUi.circleimg('assets/images/logo.jpg', 150, 150)}
        </div>
        <div key={`section-${s.animRun}`} className={`lg-section ${anim}`}>
          <View state={s} />
        </div>
      </div>
    </div>
  );
}

// Designs b to e are views over the same state.
const DESIGNS: Record<LoginDesign, LoginDesignView> = {
  logina: LoginA,
  loginb: MyLoginb,
  loginc: MyLoginc,
  logind: MyLogind,
  logine: MyLogine,
};

/** The design chooser: the configuration's choice when the screen is created, for its whole life. */
export function obj(): { name: LoginDesign; View: LoginDesignView } {
  const name = loginDesignName();
  return { name, View: DESIGNS[name] };
}

/** The login route: one state, in the design chosen when the screen is created. */
export function Login({ ctx }: EntryProps) {
  const [{ state, View }] = useState(() => ({ state: new loginaState(ctx), ...obj() }));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <View state={state} />;
}

export default Login;
