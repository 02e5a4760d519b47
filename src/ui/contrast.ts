// A button's label must read on its box (contrast of at least 4.5 to 1). The screens give the
// box colours; the label is white where white reads. On a light box (orange, amber) the label
// turns black; on a box where neither reads well (a mid red) the box darkens just enough for white.

export const MIN_CONTRAST = 4.5;

type Rgb = [number, number, number];

function parse(css: string): Rgb | null {
  const hex = /^#?([0-9a-f]{6})$/i.exec(css.trim());
  if (hex) {
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const rgb = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)/i.exec(css.trim());
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return 21;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: Rgb) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** The box and label colours of a button on the box colour `bg` (a CSS colour). */
export function readable(bg: string): { bg: string; fg: string } {
  const rgb = parse(bg);
  if (!rgb || contrast(bg, '#ffffff') >= MIN_CONTRAST) return { bg, fg: '#ffffff' };
  if (contrast(bg, '#ffffff') < 3) return { bg, fg: '#000000' };
  return { bg: darkenForWhite(bg), fg: '#ffffff' };
}

/** The colour (a CSS colour), darkened just enough for a white label to read on it. */
export function darkenForWhite(bg: string): string {
  return boxUnder(bg, '#ffffff');
}

/**
 * A box colour given together with its text colour (the server sends both): darkened under a
 * text as light as it or lighter, or lightened under a darker one, just enough for the text to
 * read on it.
 */
export function boxUnder(bg: string, fg: string): string {
  const b = parse(bg);
  const f = parse(fg);
  if (!b || !f || contrast(bg, fg) >= MIN_CONTRAST) return bg;
  const darken = luminance(f) >= luminance(b);
  let c = b;
  for (let i = 0; i < 100 && contrast(hex(c), fg) < MIN_CONTRAST; i++)
    c = c.map((v) => (darken ? v * 0.97 : v + (255 - v) * 0.03)) as Rgb;
  return hex(c);
}

/** The inline style of a coloured box with a label. */
export function boxStyle(bg: string): { background: string; color: string } {
  const r = readable(bg);
  return { background: r.bg, color: r.fg };
}
