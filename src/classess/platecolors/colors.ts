// Colours as opaque ARGB numbers (32 bits, unsigned), their HSL form, and the one filter that
// drops near white, near black and the dull orange-red hues.

/** A colour's HSL form: hue in degrees, saturation and lightness from 0 to 1. */
export type HSLColor = { hue: number; saturation: number; lightness: number };

/** A colour filter: true keeps the colour, false drops it. */
export type PaletteFilter = (hsl: HSLColor) => boolean;

export const red = (argb: number): number => (argb >>> 16) & 0xff;
export const green = (argb: number): number => (argb >>> 8) & 0xff;
export const blue = (argb: number): number => argb & 0xff;

/** The opaque colour of three channels. */
export function rgb(r: number, g: number, b: number): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** "#rrggbb" of a colour, for CSS. */
export function colorHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function hslOf(argb: number): HSLColor {
  const r = red(argb) / 255;
  const g = green(argb) / 255;
  const b = blue(argb) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  // black (lightness 0) gives 0 / 0; the filter drops it before its saturation counts
  const raw = lightness === 1 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  const saturation = Number.isNaN(raw) ? 0 : Math.min(1, Math.max(0, raw));
  let hue = 0;
  if (max !== 0 && delta !== 0) {
    if (max === r) {
      const h = ((g - b) / delta) % 6;
      hue = 60 * (h < 0 ? h + 6 : h);
    } else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return { hue, saturation, lightness };
}

/** Keeps a colour unless it is near white, near black, or an orange-red hue that is not strongly saturated. */
export const avoidRedBlackWhitePaletteFilter: PaletteFilter = ({ hue, saturation, lightness }) => {
  if (lightness >= 0.95) return false;
  if (lightness <= 0.05) return false;
  if (hue >= 10 && hue <= 37 && saturation <= 0.82) return false;
  return true;
};

/** One swatch: an opaque colour and the number of pixels it stands for. */
export class PaletteColor {
  constructor(
    readonly color: number,
    readonly population: number,
  ) {}

  equals(o: PaletteColor): boolean {
    return this.color === o.color && this.population === o.population;
  }

  hashCode(): number {
    return (Math.imul(this.color | 0, 31) + this.population) | 0;
  }
}
