// Login design e: a frosted card over four painted circles, with two tab pills on the card.
import {
  idCardOutline,
  locationOutline,
  lockClosedOutline,
  peopleOutline,
  personOutline,
  phonePortraitOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { type ReactNode, useId } from 'react';
import { GenericUi } from '../../GenericUi';
import { useModel } from '../../ui/useModel';
import type { loginaState } from '../state';
import { icon, QuickButtons, RoundField, WhatsConf } from './common';
import './logine.css';

type Painted = {
  /** Where the centre lies: a length from the page's left or top edge, or "100%" for the far edge. */
  x: number | '100%';
  y: number | '100%';
  /** Moves the centre back from a far edge. */
  dx?: number;
  dy?: number;
  radius: number;
  first: string;
  second: string;
};

/** One filled circle, shaded from its first colour at the top left to its second at the bottom right. */
export function MyPainter({ x, y, dx = 0, dy = 0, radius: r, first, second }: Painted) {
  const id = useId();
  return (
    <svg x={x} y={y} overflow="visible" aria-hidden="true">
      <defs>
        {/* the gradient's square is centred 5 below the circle's centre */}
        <linearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={dx - r}
          y1={dy + 5 - r}
          x2={dx + r}
          y2={dy + 5 + r}
        >
          <stop offset="0" stopColor={first} />
          <stop offset="1" stopColor={second} />
        </linearGradient>
      </defs>
      <circle cx={dx} cy={dy} r={r} fill={`url(#${id})`} />
    </svg>
  );
}

function Background() {
  return (
    <div className="le-bg">
      <svg className="le-bg-paint" width="100%" height="100%" aria-hidden="true">
        <MyPainter x="100%" y={0} radius={200} first="#7C4DFF" second="#7C4DFF" />
        <MyPainter x={60} y={120} radius={50} first="#FF4081" second="#FF4081" />
        <MyPainter x={0} y="100%" dy={-150} radius={200} first="#4CAF50" second="#69F0AE" />
        <MyPainter x="100%" y="100%" dx={-70} dy={-120} radius={50} first="#FF5252" second="#FF5252" />
      </svg>
    </div>
  );
}

function mbtnb(content: ReactNode, action: () => void) {
  return (
    <button type="button" className="le-btn" onClick={action}>
      {content}
    </button>
  );
}

function Pills({ state: s }: { state: loginaState }) {
  const pill = (label: string, value: string, f: () => void, side: string) => {
    const on = s.section === value;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        className={`le-pill ${side}${on ? ' on' : ''}`}
        onClick={f}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="le-pills" role="tablist">
      {pill('دخول', 'login', s.setlgnsec, 'le-pill-start')}
      {pill('تسجيل', 'register', s.setregsec, 'le-pill-end')}
    </div>
  );
}

function LoginForm({ state: s }: { state: loginaState }) {
  return (
    <div className="le-form">
      <RoundField
        className="le-f"
        label="اسم الدخول"
        controller={s.emailController}
        icon={icon(personOutline)}
        keyboard="text"
      />
      <RoundField
        className="le-f"
        label="كلمة المرور"
        controller={s.passController}
        icon={icon(lockClosedOutline)}
        password={{ show: s.showpass, toggle: s.setshowpass }}
      />
      {mbtnb(GenericUi.doingsq(s.isLoginBusy, <span>دخول</span>), s.getLogin)}
      <button type="button" className="le-link" onClick={s.setrstsec}>
        هل نسيت كلمة السر؟ انقر هنا لاستعادتها
      </button>
      <QuickButtons state={s} className="le-quick" />
      <button type="button" className="le-link le-link-u" onClick={s.gotoinfo}>
        تعليمات | سياسة الخصوصية
      </button>
    </div>
  );
}

function RegisterForm({ state: s }: { state: loginaState }) {
  const pass = { show: s.showpass, toggle: s.setshowpass };
  return (
    <div className="le-form">
      <RoundField
        className="le-f"
        label="الاسم الرباعي مع اللقب"
        controller={s.nameController}
        icon={icon(peopleOutline)}
        keyboard="text"
      />
      <RoundField
        className="le-f"
        label="النشاط التجاري"
        controller={s.tradeController}
        icon={icon(storefrontOutline)}
        keyboard="text"
      />
      <RoundField
        className="le-f"
        label="رقم الهاتف"
        controller={s.mobileController}
        icon={icon(phonePortraitOutline)}
      />
      <RoundField
        className="le-f"
        label="العنوان"
        controller={s.addressController}
        icon={icon(locationOutline)}
        keyboard="text"
      />
      {!s.isHideMyDist() && (
        <RoundField
          className="le-f"
          label="رقم حساب الموزع (اختياري)"
          controller={s.distController}
          icon={icon(idCardOutline)}
        />
      )}
      <RoundField
        className="le-f"
        label="اسم الدخول"
        controller={s.emailController}
        icon={icon(personOutline)}
        keyboard="text"
      />
      <RoundField
        className="le-f"
        label="كلمة المرور"
        controller={s.passController}
        icon={icon(lockClosedOutline)}
        password={pass}
      />
      <RoundField
        className="le-f"
        label="تاكيد كلمة المرور"
        controller={s.cpassController}
        icon={icon(lockClosedOutline)}
        password={pass}
      />
      {mbtnb(GenericUi.doingsq(s.isRegisterBusy, <span>تسجيل</span>), s.getRegister)}
    </div>
  );
}

function RstPassForm({ state: s }: { state: loginaState }) {
  return (
    <div className="le-rst">
      {GenericUi.fieldnumn('رقم الهاتف', s.mobileController, { icon: icon(phonePortraitOutline) })}
      <div className="lg-pair">
        {GenericUi.mbtnn(GenericUi.doingsq(s.isResetBusy, <span>استعادة بالرسائل</span>), s.resetpass)}
        {GenericUi.mbtn('استعادة عبر الواتس آب', s.resetPassByWa)}
      </div>
      <div className="lg-link">{GenericUi.inkwell(<span>هل لديك حساب؟ قم بالدخول</span>, s.tolgn)}</div>
    </div>
  );
}

function placeFields(s: loginaState) {
  switch (s.section) {
    case 'register':
      return <RegisterForm state={s} />;
    case 'whatsconf':
      return <WhatsConf state={s} className="le-wa" />;
    case 'rstpass':
      return <RstPassForm state={s} />;
    default:
      return <LoginForm state={s} />;
  }
}

/** Design e: no logo and no animation; the tab pills stay on the card in every section. */
export function MyLogine({ state: s }: { state: loginaState }) {
  useModel(s);
  return (
    <div
      className="g-page le-page"
      dir="rtl"
      data-testid="screen-Login"
      data-design="logine"
      data-section={s.section}
    >
      {/* scrolls when the keyboard narrows the view, without an overscroll glow */}
      <div className="le-scroll">
        <div className="le-frame">
          <Background />
          <div className="le-card">
            <Pills state={s} />
            {placeFields(s)}
          </div>
        </div>
      </div>
    </div>
  );
}

export default MyLogine;
