import type { ReactNode } from 'react';
import { boxStyle } from '../ui/contrast';
import './more.css';

// Pieces that the more-menu's designs share.

/** The pictures the menu names that the app does not ship: a round badge with a short name each. */
const STAND_INS: Record<string, { name: string; color: string }> = {
  'assets/images/ymobile.png': { name: 'يمن', color: '#b20042' },
  'assets/images/mtn.png': { name: 'MTN', color: '#f8c600' },
  'assets/images/sabaphone.png': { name: 'سبأ', color: '#004d99' },
  'assets/images/why.png': { name: 'واي', color: '#6d35a1' },
  'assets/images/pubg.jpg': { name: 'PUBG', color: '#c48a00' },
  'assets/images/freefire.jpg': { name: 'FF', color: '#e65100' },
  'assets/images/googleplay.png': { name: 'Play', color: '#01875f' },
  'assets/images/appstore.png': { name: 'App', color: '#0a6fd6' },
  'assets/images/netflix.png': { name: 'N', color: '#b00710' },
  'assets/images/beinsport.png': { name: 'beIN', color: '#5c2893' },
};

/** A round picture of the app's assets; decoration, since the entry beside it carries the name. */
export function AssetPicture({ path, size, ring }: { path: string; size: number; ring?: 'dark' | 'white' }) {
  const cls = `mo-pic${ring ? ` mo-ring-${ring}` : ''}`;
  const s = STAND_INS[path];
  if (!s)
    return (
      <img className={cls} src={`/${path}`} alt="" aria-hidden="true" style={{ width: size, height: size }} />
    );
  return (
    <span
      className={cls}
      aria-hidden="true"
      data-asset={path}
      style={{ width: size, height: size, fontSize: Math.max(11, size / 4), ...boxStyle(s.color) }}
    >
      {s.name}
    </span>
  );
}

/** A title that may run over two lines ("\n" breaks it). */
export function Lines({ text }: { text: string }): ReactNode {
  const parts = text.split('\n');
  return parts.map((p, i) => (
    <span key={i}>
      {i > 0 && <br />}
      {p}
    </span>
  ));
}
