import type { PixelBytes } from '../../platform/imagepixels/imagepixels';
import {
  avoidRedBlackWhitePaletteFilter,
  blue,
  green,
  hslOf,
  PaletteColor,
  type PaletteFilter,
  red,
  rgb,
} from './colors';

// Counting at 5 bits a channel and the median cut. The histogram is a flat table of the 32,768
// quantised colours plus the colours in the order they were first seen: a lookup costs an index,
// so a 1080p picture is counted in one pass over its bytes, where they lie.

/** An image's pixels: RGBA bytes, 4 a pixel, `width` × 4 bytes a row. */
export type EncodedImage = { pixelBytes: PixelBytes; width: number; height: number };

export const COLOR_LIMIT = 16;

/** The table index of a quantised colour: 5 bits each of red, green and blue. */
const slot = (argb: number): number =>
  (((argb >>> 19) & 31) << 10) | (((argb >>> 11) & 31) << 5) | ((argb >>> 3) & 31);

export class _ColorHistogram {
  private readonly counts = new Uint32Array(1 << 15);
  private order: number[] = [];

  /** The colours in the order they were first added. */
  get keys(): readonly number[] {
    return this.order;
  }

  get length(): number {
    return this.order.length;
  }

  /** A colour's count; undefined when absent. */
  get(color: number): number | undefined {
    const n = this.counts[slot(color)];
    return n === 0 ? undefined : n;
  }

  /** Counts every pixel with any alpha above 0 as its opaque colour at 5 bits a channel. */
  countPixels(px: PixelBytes, byteLength: number): void {
    const counts = this.counts;
    const order = this.order;
    for (let i = 0; i < byteLength; i += 4) {
      if (px[i + 3] === 0) continue;
      const r = px[i] & 0xf8;
      const g = px[i + 1] & 0xf8;
      const b = px[i + 2] & 0xf8;
      const k = (r << 7) | (g << 2) | (b >>> 3);
      if (counts[k]++ === 0) order.push((0xff000000 | (r << 16) | (g << 8) | b) >>> 0);
    }
  }

  removeWhere(predicate: (color: number) => boolean): void {
    const kept: number[] = [];
    for (const c of this.order) {
      if (predicate(c)) this.counts[slot(c)] = 0;
      else kept.push(c);
    }
    this.order = kept;
  }
}

/** A colour dimension. */
export const _ColorComponent = { red: 0, green: 1, blue: 2 } as const;
export type _ColorComponent = (typeof _ColorComponent)[keyof typeof _ColorComponent];

/** The sort key of a colour along a dimension: that channel first. */
function compareKey(dim: _ColorComponent, c: number): number {
  const r = red(c);
  const g = green(c);
  const b = blue(c);
  if (dim === _ColorComponent.red) return (r << 16) | (g << 8) | b;
  if (dim === _ColorComponent.green) return (g << 16) | (r << 8) | b;
  return (b << 16) | (g << 8) | r;
}

/** A box of the colour space over `colors[firstIndex..lastIndex]`, fitted to the colours in it. */
export class _ColorVolumeBox {
  private _population = 0;
  private _minRed = 0;
  private _maxRed = 0;
  private _minGreen = 0;
  private _maxGreen = 0;
  private _minBlue = 0;
  private _maxBlue = 0;

  constructor(
    public firstIndex: number,
    public lastIndex: number,
    readonly histogram: _ColorHistogram,
    readonly colors: Uint32Array,
  ) {
    this._fitMinimumBox();
  }

  get population(): number {
    return this._population;
  }

  getVolume(): number {
    return (
      (this._maxRed - this._minRed + 1) *
      (this._maxGreen - this._minGreen + 1) *
      (this._maxBlue - this._minBlue + 1)
    );
  }

  canSplit(): boolean {
    return this.lastIndex > this.firstIndex;
  }

  /** Cuts off the part above the split point as a new box; this box keeps the rest. */
  splitBox(): _ColorVolumeBox {
    const s = this._findSplitPoint();
    const upper = new _ColorVolumeBox(s + 1, this.lastIndex, this.histogram, this.colors);
    this.lastIndex = s;
    this._fitMinimumBox();
    return upper;
  }

  _fitMinimumBox(): void {
    let minR = 256;
    let minG = 256;
    let minB = 256;
    let maxR = -1;
    let maxG = -1;
    let maxB = -1;
    let count = 0;
    for (let i = this.firstIndex; i <= this.lastIndex; i++) {
      const c = this.colors[i];
      count += this.histogram.get(c) ?? 0;
      const r = red(c);
      const g = green(c);
      const b = blue(c);
      if (r > maxR) maxR = r;
      if (r < minR) minR = r;
      if (g > maxG) maxG = g;
      if (g < minG) minG = g;
      if (b > maxB) maxB = b;
      if (b < minB) minB = b;
    }
    this._population = count;
    this._minRed = minR;
    this._maxRed = maxR;
    this._minGreen = minG;
    this._maxGreen = maxG;
    this._minBlue = minB;
    this._maxBlue = maxB;
  }

  _getLongestColorDimension(): _ColorComponent {
    const r = this._maxRed - this._minRed;
    const g = this._maxGreen - this._minGreen;
    const b = this._maxBlue - this._minBlue;
    if (r >= g && r >= b) return _ColorComponent.red;
    if (g >= r && g >= b) return _ColorComponent.green;
    return _ColorComponent.blue;
  }

  /** Sorts the box's own range along its longest side; the split lies where half its pixels are passed. */
  _findSplitPoint(): number {
    const dim = this._getLongestColorDimension();
    this.colors
      .subarray(this.firstIndex, this.lastIndex + 1)
      .sort((a, b) => compareKey(dim, a) - compareKey(dim, b));
    const midpoint = Math.round(this._population / 2);
    let sum = 0;
    for (let i = 0; i <= this.lastIndex - this.firstIndex; i++) {
      sum += this.histogram.get(this.colors[this.firstIndex + i]) ?? 0;
      if (sum >= midpoint) return Math.min(this.firstIndex + i, this.lastIndex - 1);
    }
    return this.firstIndex;
  }

  /** The population-weighted mean colour of the box. */
  getAverageColor(): PaletteColor {
    let r = 0;
    let g = 0;
    let b = 0;
    let total = 0;
    for (let i = this.firstIndex; i <= this.lastIndex; i++) {
      const c = this.colors[i];
      const n = this.histogram.get(c) ?? 0;
      total += n;
      r += n * red(c);
      g += n * green(c);
      b += n * blue(c);
    }
    return new PaletteColor(rgb(Math.round(r / total), Math.round(g / total), Math.round(b / total)), total);
  }
}

/** One run over an image: its swatches, computed on the first request and kept. */
export class _ColorCutQuantizer {
  private result: PaletteColor[] | null = null;

  constructor(
    readonly image: EncodedImage,
    readonly colorLimit: number = COLOR_LIMIT,
    readonly filters: readonly PaletteFilter[] = [avoidRedBlackWhitePaletteFilter],
  ) {}

  get quantizedColors(): Promise<PaletteColor[]> {
    return Promise.resolve(this.quantize());
  }

  /** The swatches, unsorted. */
  quantize(): PaletteColor[] {
    this.result ??= this._quantizeColors();
    return this.result;
  }

  private _shouldIgnoreColor(color: number): boolean {
    const hsl = hslOf(color);
    return this.filters.some((f) => !f(hsl));
  }

  private _quantizeColors(): PaletteColor[] {
    const { pixelBytes, width, height } = this.image;
    const hist = new _ColorHistogram();
    hist.countPixels(pixelBytes, Math.min(pixelBytes.length, width * height * 4));
    hist.removeWhere((c) => this._shouldIgnoreColor(c));
    if (hist.length > this.colorLimit) return this._quantizePixels(hist);
    return hist.keys.map((c) => new PaletteColor(c, hist.get(c) ?? 0));
  }

  private _quantizePixels(hist: _ColorHistogram): PaletteColor[] {
    const colors = Uint32Array.from(hist.keys);
    // at most 16 boxes: a plain list, the largest volume (the earliest of equals) taken first
    const queue: _ColorVolumeBox[] = [new _ColorVolumeBox(0, colors.length - 1, hist, colors)];
    while (queue.length < this.colorLimit) {
      let at = 0;
      for (let i = 1; i < queue.length; i++) if (queue[i].getVolume() > queue[at].getVolume()) at = i;
      const box = queue[at];
      if (!box.canSplit()) break;
      queue.splice(at, 1);
      const upper = box.splitBox();
      queue.push(upper, box);
    }
    return this._generateAverageColors(queue);
  }

  private _generateAverageColors(boxes: _ColorVolumeBox[]): PaletteColor[] {
    const out: PaletteColor[] = [];
    for (const box of [...boxes].sort((a, b) => b.getVolume() - a.getVolume())) {
      const avg = box.getAverageColor();
      if (!this._shouldIgnoreColor(avg.color)) out.push(avg);
    }
    return out;
  }
}
