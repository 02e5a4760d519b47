// Pieces the login designs share: the logo, the quick-login pair, the WhatsApp
// confirmation, the registration and reset forms of the plain fields, the section tabs and
// forms of designs d and e with their rounded fields, and the choice of a section's form.

import {
  checkmarkOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrint,
  happyOutline,
  locationOutline,
  lockClosedOutline,
  peopleOutline,
  personOutline,
  phonePortraitOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { type ReactNode, useId } from 'react';
import { GenericUi } from '../../GenericUi';
import { rtext } from '../../params';
import { Icon } from '../../ui/icon';
import type { TextController } from '../../ui/state';
import { useText } from '../../ui/useModel';
import type { LoginSection, loginaState } from '../state';
import '../login.css';
import './common.css';

export const icon = (i: string) => <Icon icon={i} />;

/** The firm's circular logo. */
export function Logo({ size }: { size: number }) {
  return GenericUi.circleimg('assets/images/logo.jpg', size, size);
}

/** A base class with the design's own classes after it, if any. */
const classes = (base: string, more = '') => (more === '' ? base : `${base} ${more}`);

const QUICK = [
  { kind: 'finger', label: 'الدخول ببصمة الاصبع', src: fingerPrint },
  { kind: 'face', label: 'الدخول ببصمة الوجه', src: happyOutline },
] as const;

type QuickProps = {
  state: loginaState;
  className?: string;
  draw?: (i: string) => ReactNode;
};

/** The fingerprint button on the right and the face button on the left; both start the quick login. */
export function QuickButtons({ state: s, className, draw = icon }: QuickProps) {
  return (
    <div className={classes('lx-quick', className)}>
      {QUICK.map((q) => (
        <button
          key={q.kind}
          type="button"
          className={`lx-quick-btn lx-quick-${q.kind}`}
          aria-label={q.label}
          onClick={() => void s.touch(0)}
        >
          {draw(q.src)}
        </button>
      ))}
    </div>
  );
}

/** After a registration that the firm activates through WhatsApp. */
export function WhatsConf({ state: s, className }: { state: loginaState; className?: string }) {
  const t = (k: string) => rtext(s.waConf, k);
  return (
    <div className={classes('lg-wa', className)}>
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

type RoundFieldProps = {
  label: string;
  controller: TextController;
  icon: ReactNode;
  keyboard?: 'number' | 'text';
  password?: { show: boolean; toggle: () => void };
  /** The design's own look: colours, outline and margins. */
  className: string;
};

/** A field in a rounded box of its own, with a floating label (designs d and e). */
export function RoundField(p: RoundFieldProps) {
  const text = useText(p.controller);
  const id = useId();
  const hidden = p.password !== undefined && !p.password.show;
  const keyboard = p.password ? 'text' : (p.keyboard ?? 'number');
  return (
    <div
      className={`lx-field ${p.className}${p.password ? ' lx-field-pass' : ''}`}
      dir="rtl"
      data-filled={text !== ''}
    >
      <span className="lx-field-icon">{p.icon}</span>
      <span className="lx-field-body">
        <label htmlFor={id} className="lx-field-label">
          {p.label}
        </label>
        <input
          id={id}
          className="lx-field-input"
          dir="rtl"
          value={text}
          type={hidden ? 'password' : 'text'}
          inputMode={keyboard === 'number' ? 'numeric' : 'text'}
          autoComplete={p.password ? 'current-password' : 'off'}
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => {
            p.controller.text = e.target.value;
          }}
          // A hidden password may be pasted in, never copied or cut out.
          onCopy={hidden ? (e) => e.preventDefault() : undefined}
          onCut={hidden ? (e) => e.preventDefault() : undefined}
        />
      </span>
      {p.password && (
        <button
          type="button"
          className="lx-field-eye"
          aria-label={p.password.show ? 'اخفاء' : 'اظهار'}
          onClick={p.password.toggle}
        >
          <Icon icon={p.password.show ? eyeOffOutline : eyeOutline} />
        </button>
      )}
    </div>
  );
}

/** How a design draws the plain fields' forms. */
export type FormLook = {
  icon: (i: string) => ReactNode;
  /** The buttons' colour, when not the default dark. */
  button?: { c: string };
};

export type RegisterLook = FormLook & {
  /** A heading line: above the personal details, the distributor's number or the login details. */
  head: (title: string, which: 'first' | 'dist' | 'login') => ReactNode;
  /** The password fields' icon. */
  stars: string;
  distIcon: string;
};

/** The registration form of the plain fields; `tail` goes below its button. */
export function registerForm(s: loginaState, className: string, look: RegisterLook, tail?: ReactNode) {
  const { icon: ic, head } = look;
  const stars = ic(look.stars);
  return (
    <div className={classes('lx-reg', className)}>
      {head('البيانات الشخصية', 'first')}
      {GenericUi.fieldnumn('الاسم الرباعي مع اللقب', s.nameController, {
        keybrd: 'text',
        icon: ic(peopleOutline),
      })}
      {GenericUi.fieldnumn('النشاط التجاري', s.tradeController, {
        keybrd: 'text',
        icon: ic(storefrontOutline),
      })}
      {GenericUi.fieldnumn('رقم الهاتف', s.mobileController, { icon: ic(phonePortraitOutline) })}
      {GenericUi.fieldnumn('العنوان', s.addressController, { keybrd: 'text', icon: ic(checkmarkOutline) })}
      {!s.isHideMyDist() && (
        <>
          {head('رقم حساب الموزع (اختياري)', 'dist')}
          {GenericUi.fieldnumn('رقم حساب الموزع (اختياري)', s.distController, { icon: ic(look.distIcon) })}
        </>
      )}
      {head('بيانات الدخول', 'login')}
      {GenericUi.fieldnumn('اسم الدخول', s.emailController, {
        keybrd: 'text',
        icon: ic(phonePortraitOutline),
      })}
      {GenericUi.fieldpss('كلمة المرور', s.passController, stars, s.showpass, s.setshowpass)}
      {GenericUi.fieldpss('تاكيد كلمة المرور', s.cpassController, stars, s.showpass, s.setshowpass)}
      {GenericUi.mbtnn(GenericUi.doingsq(s.isRegisterBusy, <span>تسجيل</span>), s.getRegister, look.button)}
      {tail}
    </div>
  );
}

/** The reset form: the number and the two ways the new password can be sent; `tail` goes below. */
export function resetForm(s: loginaState, className: string, look: FormLook, tail?: ReactNode) {
  return (
    <div className={className}>
      {GenericUi.fieldnumn('رقم الهاتف', s.mobileController, { icon: look.icon(phonePortraitOutline) })}
      <div className="lg-pair">
        {GenericUi.mbtnn(
          GenericUi.doingsq(s.isResetBusy, <span>استعادة بالرسائل</span>),
          s.resetpass,
          look.button,
        )}
        {GenericUi.mbtn('استعادة عبر الواتس آب', s.resetPassByWa, look.button)}
      </div>
      {tail}
    </div>
  );
}

/** The link from registration or reset back to the login section. */
export function toLoginLink(s: loginaState) {
  return <div className="lg-link">{GenericUi.inkwell(<span>هل لديك حساب؟ قم بالدخول</span>, s.tolgn)}</div>;
}

/** The form of the current section; the WhatsApp confirmation is drawn alike in every design. */
export function sectionForm(
  s: loginaState,
  forms: Record<Exclude<LoginSection, 'whatsconf'>, () => ReactNode>,
  waClass: string,
) {
  if (s.section === 'whatsconf') return <WhatsConf state={s} className={waClass} />;
  return forms[s.section]();
}

/** The login and registration tabs of designs d and e: a shape each, "on" when its section shows. */
export function sectionTabs(s: loginaState, listClass: string, tabClass: string, shapes: [string, string]) {
  const tab = (label: string, value: LoginSection, f: () => void, shape: string) => {
    const on = s.section === value;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        className={`${tabClass} ${shape}${on ? ' on' : ''}`}
        onClick={f}
      >
        {label}
      </button>
    );
  };
  return (
    <div className={listClass} role="tablist">
      {tab('دخول', 'login', s.setlgnsec, shapes[0])}
      {tab('تسجيل', 'register', s.setregsec, shapes[1])}
    </div>
  );
}

/** How design d or e draws its rounded forms: its class prefix and what differs beyond it. */
export type RoundLook = { prefix: 'ld' | 'le'; passClass: string; distIcon: string };

function roundText(
  look: RoundLook,
  label: string,
  c: TextController,
  ic: string,
  keyboard: 'text' | 'number',
) {
  return (
    <RoundField
      className={`${look.prefix}-f`}
      label={label}
      controller={c}
      icon={icon(ic)}
      keyboard={keyboard}
    />
  );
}

function roundPass(look: RoundLook, s: loginaState, label: string, c: TextController) {
  return (
    <RoundField
      className={look.passClass}
      label={label}
      controller={c}
      icon={icon(lockClosedOutline)}
      password={{ show: s.showpass, toggle: s.setshowpass }}
    />
  );
}

function roundButton(look: RoundLook, content: ReactNode, action: () => void) {
  return (
    <button type="button" className={`${look.prefix}-btn`} onClick={action}>
      {content}
    </button>
  );
}

/** The login form of designs d and e. */
export function roundLoginForm(s: loginaState, look: RoundLook) {
  const p = look.prefix;
  return (
    <div className={`${p}-form`}>
      {roundText(look, 'اسم الدخول', s.emailController, personOutline, 'text')}
      {roundPass(look, s, 'كلمة المرور', s.passController)}
      {roundButton(look, GenericUi.doingsq(s.isLoginBusy, <span>دخول</span>), s.getLogin)}
      <button type="button" className={`${p}-link`} onClick={s.setrstsec}>
        هل نسيت كلمة السر؟ انقر هنا لاستعادتها
      </button>
      <QuickButtons state={s} className={`${p}-quick lx-quick-leaf`} />
      <button type="button" className={`${p}-link ${p}-link-u`} onClick={s.gotoinfo}>
        تعليمات | سياسة الخصوصية
      </button>
    </div>
  );
}

/** The registration form of designs d and e. */
export function roundRegisterForm(s: loginaState, look: RoundLook) {
  return (
    <div className={`${look.prefix}-form`}>
      {roundText(look, 'الاسم الرباعي مع اللقب', s.nameController, peopleOutline, 'text')}
      {roundText(look, 'النشاط التجاري', s.tradeController, storefrontOutline, 'text')}
      {roundText(look, 'رقم الهاتف', s.mobileController, phonePortraitOutline, 'number')}
      {roundText(look, 'العنوان', s.addressController, locationOutline, 'text')}
      {!s.isHideMyDist() &&
        roundText(look, 'رقم حساب الموزع (اختياري)', s.distController, look.distIcon, 'number')}
      {roundText(look, 'اسم الدخول', s.emailController, personOutline, 'text')}
      {roundPass(look, s, 'كلمة المرور', s.passController)}
      {roundPass(look, s, 'تاكيد كلمة المرور', s.cpassController)}
      {roundButton(look, GenericUi.doingsq(s.isRegisterBusy, <span>تسجيل</span>), s.getRegister)}
    </div>
  );
}
