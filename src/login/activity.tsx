import { keypadOutline, mailOutline, personCircleOutline, shieldOutline } from 'ionicons/icons';
import { type ComponentType, useEffect, useState } from 'react';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import type { EntryProps } from '../ui/registry';
import { useModel } from '../ui/useModel';
import {
  Logo,
  QuickButtons,
  type RegisterLook,
  registerForm,
  resetForm,
  toLoginLink,
  WhatsConf,
} from './layouts/common';
import { MyLoginb } from './layouts/loginb';
import { MyLoginc } from './layouts/loginc';
import { MyLogind } from './layouts/logind';
import { MyLogine } from './layouts/logine';
import { type LoginDesign, loginaState, loginDesignName } from './state';
import './login.css';

export type LoginDesignView = ComponentType<{ state: loginaState }>;

// This design's icons stay in the accessibility tree, as they always have.
const icon = (i: string) => <Icon icon={i} />;

function LoginForm({ state: s }: { state: loginaState }) {
  return (
    <div className="lg-box">
      {GenericUi.fieldnumn('اسم الدخول', s.emailController, { keybrd: 'text', icon: icon(mailOutline) })}
      {GenericUi.fieldpss('كلمة المرور', s.passController, icon(shieldOutline), s.showpass, s.setshowpass)}
      {GenericUi.mbtnn(GenericUi.doingsq(s.isLoginBusy, <span>دخول</span>), s.getLogin)}
      <QuickButtons state={s} className="lx-quick-disc" draw={icon} />
      <div className="lg-pair">
        {GenericUi.mbtn('فتح حساب', s.torgstr)}
        {GenericUi.mbtn('استعادة كلمة السر', s.torstpass)}
      </div>
      <div className="lg-link">{GenericUi.inkwell(<u>تعليمات | سياسة الخصوصية</u>, s.gotoinfo)}</div>
    </div>
  );
}

const REGISTER: RegisterLook = {
  icon,
  head: (title) => GenericUi.rowline(title),
  stars: keypadOutline,
  distIcon: personCircleOutline,
};

function RegisterForm({ state: s }: { state: loginaState }) {
  return registerForm(s, 'lg-box', REGISTER, toLoginLink(s));
}

function ResetForm({ state: s }: { state: loginaState }) {
  return resetForm(s, 'lg-box lg-box-narrow', { icon }, toLoginLink(s));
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
          <Logo size={150} />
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
