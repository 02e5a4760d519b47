// The raised-circle tab bar and the drawer's curved edge, as geometry: paths in SVG's path
// language (y grows downwards, so an arc's sweep flag 1 turns clockwise on screen), so the views
// draw exactly what is tested here.

/** A bar item's looks: its icon's and label's vertical alignment (−1 top, 1 bottom) and the icon's opacity. */
export type TabItemLook = { iconAlignY: number; labelAlignY: number; iconOpacity: number };

/** A chosen item lifts its faded icon out above and shows its label on its bottom edge. */
export function tabItemLook(isSelected: boolean): TabItemLook {
  return isSelected
    ? { iconAlignY: -3, labelAlignY: 1, iconOpacity: 0 }
    : { iconAlignY: 0, labelAlignY: 3, iconOpacity: 1 };
}

/** The top of a child of height `child` at vertical alignment `a` in a box of height `box`. */
export function alignedTop(a: number, box: number, child: number): number {
  return ((a + 1) / 2) * (box - child);
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/**
 * `HalfPainter` in a w × h box: the upper half of a disc 70 high standing on the midline, with
 * small concave fillets that join it to the band on either side.
 */
export function halfPainterPath(w: number, h: number): string {
  const m = h / 2;
  return [
    // the left fillet's quarter circle, from its right end down to the midline
    `M${n(10)} ${n(m - 5)}`,
    `A5 5 0 0 1 ${n(5)} ${n(m)}`,
    `L${n(20)} ${n(m)}`,
    // the disc's upper half, over the top from its right end
    `L${n(w - 10)} 35`,
    `A${n((w - 20) / 2)} 35 0 0 0 10 35`,
    'Z',
    // the right fillet
    `M${n(w - 10)} ${n(m)}`,
    `L${n(w - 10)} ${n(m - 10)}`,
    `L${n(w - 10)} ${n(m - 5)}`,
    `A5 5 0 0 0 ${n(w - 5)} ${n(m)}`,
    'Z',
  ].join(' ');
}

/** `HalfClipper`: the upper half of its box, as [left, top, right, bottom]. */
export function halfClipRect(w: number, h: number): [number, number, number, number] {
  return [0, 0, w, h / 2];
}

/** `OvalRightBorderClipper`: the drawer whose right edge bulges from w − 40 at its corners to w at mid-height. */
export function ovalRightBorderPath(w: number, h: number): string {
  return [
    'M0 0',
    `L${n(w - 40)} 0`,
    `Q${n(w)} ${n(h / 4)} ${n(w)} ${n(h / 2)}`,
    `Q${n(w)} ${n((3 * h) / 4)} ${n(w - 40)} ${n(h)}`,
    `L0 ${n(h)}`,
    'Z',
  ].join(' ');
}

/** The left edge of the circle's box (a third of the bar wide) at position p, −1 left to 1 right. */
export function circleBoxLeft(p: number, barWidth: number): number {
  return ((p + 1) / 2) * ((2 * barWidth) / 3);
}
