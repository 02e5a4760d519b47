// Login design e: a frosted card over four painted circles, with two tab pills on the card.
import { idCardOutline } from 'ionicons/icons';
import { useId } from 'react';
import { useModel } from '../../ui/useModel';
import type { loginaState } from '../state';
import {
  icon,
  type RoundLook,
  resetForm,
  roundLoginForm,
  roundRegisterForm,
  sectionForm,
  sectionTabs,
  toLoginLink,
} from './common';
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

const LOOK: RoundLook = { prefix: 'le', passClass: 'le-f', distIcon: idCardOutline };

function Pills({ state: s }: { state: loginaState }) {
  return sectionTabs(s, 'le-pills', 'le-pill', ['le-pill-start', 'le-pill-end']);
}

function LoginForm({ state: s }: { state: loginaState }) {
  return roundLoginForm(s, LOOK);
}

function RegisterForm({ state: s }: { state: loginaState }) {
  return roundRegisterForm(s, LOOK);
}

function RstPassForm({ state: s }: { state: loginaState }) {
  return resetForm(s, 'lx-rst le-rst', { icon }, toLoginLink(s));
}

function placeFields(s: loginaState) {
  return sectionForm(
    s,
    {
      login: () => <LoginForm state={s} />,
      register: () => <RegisterForm state={s} />,
      rstpass: () => <RstPassForm state={s} />,
    },
    'le-wa',
  );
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
