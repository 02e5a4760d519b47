// Login design c: a dark page with the logo, the app's name and two tabs whose pages lie side
// by side; the login tab shows the login fields, the reset or the WhatsApp confirmation in turn.

import {
  idCardOutline,
  keyOutline,
  logInOutline,
  mailOutline,
  personCircleOutline,
  shieldOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { APP_TITLE } from '../../apptitle';
import { GenericUi } from '../../GenericUi';
import { Icon } from '../../ui/icon';
import { useModel } from '../../ui/useModel';
import type { loginaState } from '../state';
import { icon, Logo, QuickButtons, type RegisterLook, registerForm, resetForm, WhatsConf } from './common';
import './loginc.css';

const ORANGE = '#ff9800';

function formLoginFields(s: loginaState) {
  return (
    <div className="lc-form">
      {GenericUi.fieldnumn('اسم الدخول', s.emailController, { keybrd: 'text', icon: icon(mailOutline) })}
      {GenericUi.fieldpss('كلمة المرور', s.passController, icon(shieldOutline), s.showpass, s.setshowpass)}
      {GenericUi.mbtnn(GenericUi.doingsq(s.isLoginBusy, <span>دخول</span>), s.getLogin, { c: ORANGE })}
      <QuickButtons state={s} className="lx-quick-disc" />
      <div className="lc-link">
        {GenericUi.inkwell(<u>هل نسيت كلمة السر؟ انقر لاستعادتها!</u>, s.setrstsec)}
      </div>
      <div className="lc-link">{GenericUi.inkwell(<u>تعليمات | سياسة الخصوصية</u>, s.gotoinfo)}</div>
    </div>
  );
}

const REGISTER: RegisterLook = {
  icon,
  // every heading is white, as the distributor's: the shared heading's black would not read on
  // the dark page
  head: (title) => GenericUi.rowline(title, { color: '#ffffff', color1: '#ffffff' }),
  stars: keyOutline,
  distIcon: idCardOutline,
  button: { c: ORANGE },
};

const formRegFields = (s: loginaState) => registerForm(s, 'lc-form', REGISTER);

const formRstFields = (s: loginaState) =>
  resetForm(
    s,
    'lc-rst',
    { icon, button: { c: ORANGE } },
    GenericUi.mbtn('دخول', s.setrstsecback, { c: ORANGE }),
  );

/** The login tab's content for the current section. */
function placeinlogin(s: loginaState) {
  if (s.section === 'rstpass') return formRstFields(s);
  if (s.section === 'whatsconf') return <WhatsConf state={s} />;
  return formLoginFields(s);
}

const noAnim = () => document.documentElement.classList.contains('no-anim');

/** The two pages side by side; a tap on a tab slides to its page, a swipe selects the tab. */
function Pages({ state: s, ids }: { state: loginaState; ids: string[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const first = useRef(true);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const left = s.tabIndex * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    el.scrollTo({ left, behavior: first.current || noAnim() ? 'instant' : 'smooth' });
    first.current = false;
  }, [s.tabIndex, s]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    first.current = false;
    const settle = () => {
      if (el.clientWidth > 0) s.setTab(Math.round(el.scrollLeft / el.clientWidth));
    };
    if ('onscrollend' in window) {
      el.addEventListener('scrollend', settle);
      return () => el.removeEventListener('scrollend', settle);
    }
    // Browsers without the end-of-scroll event: the tab follows once the slide has rested.
    let t: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(t);
      t = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll);
    return () => {
      clearTimeout(t);
      el.removeEventListener('scroll', onScroll);
    };
  }, [s]);

  const pane = (index: number, content: ReactNode, testId: string) => (
    <section
      className="lc-pane"
      role="tabpanel"
      dir="rtl"
      aria-labelledby={ids[index]}
      aria-hidden={s.tabIndex !== index}
      inert={s.tabIndex !== index}
      data-testid={testId}
    >
      {content}
    </section>
  );

  return (
    <div className="lc-pages" ref={ref} dir="ltr">
      {pane(0, formRegFields(s), 'loginc-register')}
      {pane(1, placeinlogin(s), 'loginc-login')}
    </div>
  );
}

/** Design c: tabs "فتح حساب" and "دخول" from left to right; the screen opens on "دخول". */
export function MyLoginc({ state: s }: { state: loginaState }) {
  useModel(s);
  const base = useId();
  const ids = [`${base}-reg`, `${base}-lgn`];
  const tab = (index: number, label: string, ic: string) => (
    <button
      type="button"
      role="tab"
      id={ids[index]}
      aria-selected={s.tabIndex === index}
      className={s.tabIndex === index ? 'lc-tab on' : 'lc-tab'}
      onClick={() => s.setTab(index)}
    >
      <Icon icon={ic} />
      <span>{label}</span>
    </button>
  );
  return (
    <div
      className="g-page lc-page"
      dir="rtl"
      data-testid="screen-Login"
      data-design="loginc"
      data-section={s.section}
      data-tab={s.tabIndex}
    >
      <div className="lc-statusbar" />
      <div className="lc-head">
        <Logo size={100} />
        <h1 className="lc-title">{APP_TITLE}</h1>
      </div>
      <div className="lc-tabs" role="tablist" dir="ltr">
        {tab(0, 'فتح حساب', personCircleOutline)}
        {tab(1, 'دخول', logInOutline)}
        <span className="lc-indicator" style={{ insetInlineStart: `${s.tabIndex * 50}%` }} />
      </div>
      <Pages state={s} ids={ids} />
    </div>
  );
}

export default MyLoginc;
