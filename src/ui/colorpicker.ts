import { hexColor } from '../Generic';
import type { Ctx, EntryHandle } from '../nav/stack';
import { Observable } from './observable';

// The HSV colour picker with an opacity slider: a palette of saturation and brightness, a hue
// slider, an opacity slider and the colour's values. It reports every change as the colour's
// standard text form, "Color(0xaarrggbb)".

/** The dialog kind of the picker. */
export const COLOR_PICKER = 'colorpicker';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Number.isFinite(v) ? v : lo));
const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

export class ColorPick extends Observable {
  /** 0 to 360. */
  hue = 0;
  /** Saturation, brightness and opacity, 0 to 1. */
  sat = 0;
  val = 0;
  alpha = 1;

  constructor(
    argb: number,
    private readonly onChange: (standardText: string) => void,
  ) {
    super();
    this.setArgb(argb);
  }

  private setArgb(argb: number): void {
    this.alpha = ((argb >>> 24) & 0xff) / 255;
    const r = ((argb >>> 16) & 0xff) / 255;
    const g = ((argb >>> 8) & 0xff) / 255;
    const b = (argb & 0xff) / 255;
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    let h = 0;
    if (d > 0) {
      if (max === r) h = ((g - b) / d) % 6;
      else if (max === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
    }
    this.hue = (h * 60 + 360) % 360;
    this.sat = max === 0 ? 0 : d / max;
    this.val = max;
  }

  /** Red, green and blue, 0 to 255. */
  rgb(): [number, number, number] {
    const c = this.val * this.sat;
    const x = c * (1 - Math.abs(((this.hue / 60) % 2) - 1));
    const m = this.val - c;
    const sector = Math.floor(this.hue / 60) % 6;
    const [r, g, b] = [
      [c, x, 0],
      [x, c, 0],
      [0, c, x],
      [0, x, c],
      [x, 0, c],
      [c, 0, x],
    ][sector];
    return [(r + m) * 255, (g + m) * 255, (b + m) * 255].map((v) => Math.round(v)) as [
      number,
      number,
      number,
    ];
  }

  /** "#rrggbb", opacity left out. */
  hex(): string {
    return `#${this.rgb().map(hex2).join('')}`;
  }

  /** The colour's standard text form: "Color(0x" and eight lower-case digits, alpha first. */
  standardText(): string {
    return `Color(0x${hex2(this.alpha * 255)}${this.rgb().map(hex2).join('')})`;
  }

  private changed(): void {
    this.notify();
    this.onChange(this.standardText());
  }

  setHue(h: number): void {
    this.hue = clamp(h, 0, 360) % 360;
    this.changed();
  }

  /** A point of the palette: saturation across, brightness up. */
  setSatVal(s: number, v: number): void {
    this.sat = clamp(s, 0, 1);
    this.val = clamp(v, 0, 1);
    this.changed();
  }

  setAlpha(a: number): void {
    this.alpha = clamp(a, 0, 1);
    this.changed();
  }

  /** A typed colour, "#rrggbb" or "rrggbb"; false (and nothing changes) when it is not one. */
  setHex(text: string): boolean {
    if (!/^#?[0-9a-f]{6}$/i.test(text.trim())) return false;
    const alpha = this.alpha;
    this.setArgb(hexColor(text.trim()));
    this.alpha = alpha;
    this.changed();
    return true;
  }
}

/** Opens the picker at `color` (a colour text `hexColor` reads); a tap outside closes it. */
export function openColorPicker(
  ctx: Ctx,
  color: string,
  onChange: (standardText: string) => void,
): EntryHandle {
  let argb = 0xff525252;
  try {
    argb = hexColor(color);
  } catch {
    // a colour that does not read starts the picker at the app's grey
  }
  return ctx.nav.open(
    'dialog',
    COLOR_PICKER,
    { model: new ColorPick(argb, onChange) },
    { dismissible: true },
  );
}
