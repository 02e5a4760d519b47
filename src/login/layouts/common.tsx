// Pieces the further login designs share: the logo stand-in, the quick-login pair, the WhatsApp
// confirmation, and the rounded fields of designs d and e.
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, fingerPrint, happyOutline, swapHorizontalOutline } from 'ionicons/icons';
import { type ReactNode, useId, useSyncExternalStore } from 'react';
import type { TextController } from '../../ui/state';
import type { loginaState } from '../state';
import '../login.css';
import './common.css';

export const icon = (i: string) => <IonIcon icon={i} aria-hidden="true" />;

/** Follows a controller's text, so a number typed in one section shows in the others. */
function useText(c: TextController): string {
  return useSyncExternalStore(
    (fn) => {
      c.addListener(fn);
      return () => c.removeListener(fn);
    },
    () => c.text,
    () => c.text,
  );
}

/** The firm's logo: the picture is not shipped, a coloured disc with the exchange sign stands in. */
export function Logo({ size }: { size: number }) {
  return (
    <span className="lx-logo" style={{ inlineSize: size, blockSize: size, fontSize: size * 0.5 }}>
      <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
    </span>
  );
}

/** The fingerprint button on the right and the face button on the left; both start the quick login. */
export function QuickButtons({ state: s, className }: { state: loginaState; className: string }) {
  return (
    <div className={`lx-quick ${className}`}>
      <button
        type="button"
        className="lx-quick-btn lx-quick-finger"
        aria-label="الدخول ببصمة الاصبع"
        onClick={() => void s.touch(0)}
      >
        <IonIcon icon={fingerPrint} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="lx-quick-btn lx-quick-face"
        aria-label="الدخول ببصمة الوجه"
        onClick={() => void s.touch(0)}
      >
        <IonIcon icon={happyOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** After a registration that the firm activates through WhatsApp. */
export function WhatsConf({ state: s, className = '' }: { state: loginaState; className?: string }) {
  const c = s.waConf;
  const t = (k: string) => (c[k] === undefined || c[k] === null ? '' : String(c[k]));
  return (
    <div className={`lg-wa ${className}`}>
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
          <IonIcon icon={p.password.show ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
