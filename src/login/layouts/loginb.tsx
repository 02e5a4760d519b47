// Login design b: a dark page grows to fill the screen, the logo slides in, a white body rises
// and two circular tabs drop in to sit on its upper edge. Sections change without animation.

import {
  keypadOutline,
  lockClosed,
  mailOutline,
  personAddOutline,
  personCircleOutline,
  shieldOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { GenericUi } from '../../GenericUi';
import { Icon } from '../../ui/icon';
import { useModel } from '../../ui/useModel';
import type { loginaState } from '../state';
import { icon, Logo, QuickButtons, type RegisterLook, registerForm, resetForm, sectionForm } from './common';
import './loginb.css';

/**
 * The tabs' offset comes from the state: tabTop starts at -100 and becomes 200 in the same change
 * that gives the body its height, so both start moving together.
 */
function topcircles(s: loginaState) {
  const circle = (label: string, value: string, ic: string, f: () => void) => {
    // In the rstpass and whatsconf sections neither value matches, so no circle is marked as
    // selected.
    const on = s.section === value;
    return (
      <button type="button" role="tab" aria-selected={on} className={on ? 'lb-tab on' : 'lb-tab'} onClick={f}>
        <Icon icon={ic} />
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

/**
 * The text lives in the state's controllers, which the registration section shares: typing a phone
 * number there overwrites the login name shown here.
 */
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

const REGISTER: RegisterLook = {
  icon,
  head: (title, which) => (
    <div className={which === 'first' ? 'lb-head-first' : 'lb-head'}>{GenericUi.rowline(title)}</div>
  ),
  stars: keypadOutline,
  distIcon: personCircleOutline,
};

/**
 * Each form is passed as a function, so its elements are built only when that function is called.
 */
function placeFields(s: loginaState) {
  return sectionForm(
    s,
    {
      login: () => formLoginFields(s),
      register: () => registerForm(s, 'lb-form', REGISTER),
      // No link back to the login is passed, as the circles stay on the page in every section.
      rstpass: () => resetForm(s, 'lx-rst', { icon }),
    },
    'lx-wa-dark',
  );
}

/** Design b: white at first; the fields come with the body, about 3.5 s after opening. */
export function MyLoginb({ state: s }: { state: loginaState }) {
  useModel(s);
  // Until the first timer has set pageWidth, fitScreen returns at once. It also leaves a
  // bodyHeight of 0 alone, so a resize cannot raise the body early.
  useEffect(() => {
    window.addEventListener('resize', s.fitScreen);
    // fitScreen is an arrow field, one function per state object, so this removes the very
    // listener that was added.
    return () => window.removeEventListener('resize', s.fitScreen);
  }, [s]);
  // The timers set the page's size at 500 ms, the logo at 1500 and the body at 2500; a screen 800
  // high gives a body of 550.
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
