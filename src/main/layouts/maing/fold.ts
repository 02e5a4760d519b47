import type { PaletteColor } from '../../../classess/platecolors/colors';
import { colorHex } from '../../../classess/platecolors/colors';
import { fastOutSlowIn, ImplicitAnimation } from '../../../ui/motion';

// The folding sidebar and the floating bar as numbers, so the views draw exactly what is tested
// here: the fold's frame for a fold value, the bar's two colours and its items' width.

/** The sidebar's wanted position. */
export const FSBStatus = { FSB_OPEN: 'FSB_OPEN', FSB_CLOSE: 'FSB_CLOSE' } as const;
export type FSBStatus = (typeof FSBStatus)[keyof typeof FSBStatus];

export const FOLD_MS = 700;
/** The sidebar's content is this share of the screen's width. */
export const SIDEBAR_SHARE = 0.6;
export const GREY = '#525252';

/** The fold value's movement for a status: opening runs 0 to 1, closing 1 to 0. */
export function getTween(status: FSBStatus): { begin: number; end: number } {
  return status === FSBStatus.FSB_OPEN ? { begin: 0, end: 1 } : { begin: 1, end: 0 };
}

/** The fold value of a sidebar first shown with `status`, moving from the tween's start to its end. */
export function foldAnimation(status: FSBStatus): ImplicitAnimation {
  const t = getTween(status);
  return new ImplicitAnimation(FOLD_MS, fastOutSlowIn, t.begin, t.end);
}

/**
 * The 4 × 4 matrix (column-major, as CSS `matrix3d` takes it) of the identity with the
 * perspective entry of row 4, column 1 set to `p`, times a turn of `angle` about the vertical axis.
 */
export function foldMatrix(p: number, angle: number): number[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, 0, s, p * c, 0, 1, 0, 0, -s, 0, c, -p * s, 0, 0, 0, 1];
}

export type FoldFrame = {
  /** The sidebar area's width; the page lies to its right. */
  area: number;
  /** Each half's window: this wide, at the content's left and right edge. */
  half: number;
  left: number[];
  right: number[];
  /** Fully open: the content itself, unclipped and unturned, takes the touches. */
  open: boolean;
  /** The crease's shadow while not fully open. */
  line: { left: number; top: number; height: number; opacity: number } | null;
};

/** The fold at value v (0 shut, 1 open) on a space w × h. */
export function foldFrame(v: number, w: number, h: number): FoldFrame {
  const content = SIDEBAR_SHARE * w;
  const area = SIDEBAR_SHARE * w * v;
  const turn = 1.57 * (1 - v);
  const p = 0.007 * (1 - v);
  const open = v === 1;
  return {
    area,
    half: 0.5 * v * content,
    left: foldMatrix(p, turn),
    right: foldMatrix(-p, turn),
    open,
    line: open ? null : { left: area / 2, top: 0.25 * h, height: 0.75 * h, opacity: 1 - v },
  };
}

/** The two colours of a swatch list: the first swatch's and the third's, grey where there is none. */
export function slideColours(list: readonly PaletteColor[]): { main: string; second: string } {
  return {
    main: list.length > 0 ? colorHex(list[0].color) : GREY,
    second: list.length > 2 ? colorHex(list[2].color) : GREY,
  };
}

/** The touch area of one of n bar items on a screen w wide. */
export function navItemWidth(w: number, n: number): number {
  return w / n - 24;
}
