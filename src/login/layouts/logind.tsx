// Login design d: a pale wave over the upper screen, the firm's title with a logo that slides in,
// leaf-shaped tabs and pale rounded fields.
import { personCircleOutline } from 'ionicons/icons';
import { type MouseEvent, useId } from 'react';
import { APP_TITLE } from '../../apptitle';
import { Generic } from '../../Generic';
import { useModel } from '../../ui/useModel';
import type { loginaState } from '../state';
import {
  icon,
  Logo,
  type RoundLook,
  resetForm,
  roundLoginForm,
  roundRegisterForm,
  sectionForm,
  sectionTabs,
} from './common';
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

const LOOK: RoundLook = { prefix: 'ld', passClass: 'ld-f ld-fp', distIcon: personCircleOutline };

function placeFields(s: loginaState) {
  return sectionForm(
    s,
    {
      login: () => roundLoginForm(s, LOOK),
      register: () => roundRegisterForm(s, LOOK),
      rstpass: () => resetForm(s, 'lx-rst ld-rst', { icon }),
    },
    'lx-wa-dark',
  );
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
        <h1 className="ld-title">{APP_TITLE}</h1>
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
          {sectionTabs(s, 'ld-tabs', 'ld-tab', ['ld-tab-login', 'ld-tab-register'])}
          <div className="ld-content">{placeFields(s)}</div>
        </div>
      </div>
    </div>
  );
}

export default MyLogind;
