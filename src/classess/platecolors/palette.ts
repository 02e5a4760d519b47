/*
 * Turns an image, or swatches already at hand, into a palette. Each entry point narrows its input
 * and hands it on: a source string is loaded into a decoded image, the image yields RGBA bytes,
 * and the quantizer reduces those to swatches. The private constructor then sorts and selects, in
 * that order, because scores are measured against the most populous swatch. The standard targets
 * are single shared objects, so they can serve as keys to the chosen swatches of any generator.
 */
import { platform } from '../../platform';
import type { DecodedImage, ImagePixels } from '../../platform/imagepixels/imagepixels';
import { hslOf, type PaletteColor } from './colors';
import { _ColorCutQuantizer, COLOR_LIMIT, type EncodedImage } from './quantizer';

// The palette of an image: at most 16 swatches by population, and the best swatch for each of
// the six standard targets (light, normal and dark; vibrant and muted), no swatch twice.

export { avoidRedBlackWhitePaletteFilter, colorHex, hslOf, PaletteColor, rgb } from './colors';
export type { EncodedImage } from './quantizer';

/**
 * Bounds only the wait for the load; reading the pixels and quantizing them come after the timer
 * is cleared.
 */
export const LOAD_TIMEOUT_MS = 15_000;

/**
 * Saturation and lightness run from 0 to 1; an omitted limit leaves that side open, as 0 or 1.
 */
type TargetBounds = {
  minimumSaturation?: number;
  idealSaturation: number;
  maximumSaturation?: number;
  minimumLightness?: number;
  idealLightness: number;
  maximumLightness?: number;
};

/**
 * The minimums and maximums are hard, inclusive limits that decide whether a swatch may compete;
 * the ideals and weights only rank those that pass.
 */
export class PaletteTarget {
  readonly minimumSaturation: number;
  readonly idealSaturation: number;
  readonly maximumSaturation: number;
  readonly minimumLightness: number;
  readonly idealLightness: number;
  readonly maximumLightness: number;
  readonly exclusive = true;
  /**
   * Lightness outweighs the other two together, 0.52 against 0.48. The weights are the only
   * mutable fields here, and a change to a standard target's weights reaches later generators too.
   */
  saturationWeight = 0.24;
  lightnessWeight = 0.52;
  populationWeight = 0.24;

  constructor(b: TargetBounds) {
    this.minimumSaturation = b.minimumSaturation ?? 0;
    this.idealSaturation = b.idealSaturation;
    this.maximumSaturation = b.maximumSaturation ?? 1;
    this.minimumLightness = b.minimumLightness ?? 0;
    this.idealLightness = b.idealLightness;
    this.maximumLightness = b.maximumLightness ?? 1;
  }

  /**
   * Feeds both equals and hashCode, so the two agree on which fields count and in what order.
   */
  private numbers(): number[] {
    return [
      this.minimumSaturation,
      this.idealSaturation,
      this.maximumSaturation,
      this.minimumLightness,
      this.idealLightness,
      this.maximumLightness,
      this.saturationWeight,
      this.lightnessWeight,
      this.populationWeight,
    ];
  }

  equals(o: PaletteTarget): boolean {
    const a = this.numbers();
    const b = o.numbers();
    return a.every((v, i) => v === b[i]);
  }

  hashCode(): number {
    let h = 17;
    // Fractions become whole millionths before the 32-bit mixing, so 0.24 enters as 240000.
    for (const v of this.numbers()) h = (Math.imul(h, 31) + Math.round(v * 1e6)) | 0;
    return h;
  }

  /** Makes the three weights add up to 1 (the standard ones already do). */
  _normalizeWeights(): void {
    const sum = this.saturationWeight + this.lightnessWeight + this.populationWeight;
    // Dividing by a zero sum would turn the weights into NaN; left at 0, they make all scores 0
    // and the first candidate wins.
    if (sum === 0) return;
    this.saturationWeight /= sum;
    this.lightnessWeight /= sum;
    this.populationWeight /= sum;
  }

  /**
   * One instance per name, made on first use. The chosen swatches are keyed by object identity, so
   * a fresh target from each getter call would never find its entry.
   */
  private static made: Record<string, PaletteTarget> = {};
  private static shared(name: string, b: TargetBounds): PaletteTarget {
    PaletteTarget.made[name] ??= new PaletteTarget(b);
    return PaletteTarget.made[name];
  }

  static get lightVibrant(): PaletteTarget {
    return PaletteTarget.shared('lightVibrant', {
      minimumSaturation: 0.35,
      idealSaturation: 1,
      minimumLightness: 0.55,
      idealLightness: 0.74,
    });
  }
  /**
   * Overlaps the light window between 0.55 and 0.7: a swatch of saturation 0.5 and lightness 0.6
   * fits both, and the light target gets first pick.
   */
  static get vibrant(): PaletteTarget {
    return PaletteTarget.shared('vibrant', {
      minimumSaturation: 0.35,
      idealSaturation: 1,
      minimumLightness: 0.3,
      idealLightness: 0.5,
      maximumLightness: 0.7,
    });
  }
  static get darkVibrant(): PaletteTarget {
    return PaletteTarget.shared('darkVibrant', {
      minimumSaturation: 0.35,
      idealSaturation: 1,
      idealLightness: 0.26,
      maximumLightness: 0.45,
    });
  }
  /**
   * Saturation from 0.35 to 0.4 suits the vibrant targets as well, so a swatch at 0.38 lands here
   * only if none of them took it.
   */
  static get lightMuted(): PaletteTarget {
    return PaletteTarget.shared('lightMuted', {
      idealSaturation: 0.3,
      maximumSaturation: 0.4,
      minimumLightness: 0.55,
      idealLightness: 0.74,
    });
  }
  static get muted(): PaletteTarget {
    return PaletteTarget.shared('muted', {
      idealSaturation: 0.3,
      maximumSaturation: 0.4,
      minimumLightness: 0.3,
      idealLightness: 0.5,
      maximumLightness: 0.7,
    });
  }
  static get darkMuted(): PaletteTarget {
    return PaletteTarget.shared('darkMuted', {
      idealSaturation: 0.3,
      maximumSaturation: 0.4,
      idealLightness: 0.26,
      maximumLightness: 0.45,
    });
  }

  /** The six standard targets, in the order they choose. */
  static get baseTargets(): PaletteTarget[] {
    return [
      PaletteTarget.lightVibrant,
      PaletteTarget.vibrant,
      PaletteTarget.darkVibrant,
      PaletteTarget.lightMuted,
      PaletteTarget.muted,
      PaletteTarget.darkMuted,
    ];
  }
}

export class PaletteGenerator {
  /**
   * A target that no swatch fits gets no entry, so a lookup can give undefined.
   */
  readonly chosenSwatches = new Map<PaletteTarget, PaletteColor>();
  dominantSwatch: PaletteColor | null = null;

  private constructor(readonly swatches: PaletteColor[]) {
    this._sortSwatches();
    this._selectSwatches();
  }

  /** From ready swatches; the list itself is sorted and kept. */
  static fromColors(colors: PaletteColor[]): PaletteGenerator {
    return new PaletteGenerator(colors);
  }

  static async fromByteData(image: EncodedImage): Promise<PaletteGenerator> {
    // The quantizer keeps its result list and the generator sorts that same list in place; this is
    // harmless as the quantizer is not used again.
    const q = new _ColorCutQuantizer(image, COLOR_LIMIT);
    return PaletteGenerator.fromColors(await q.quantizedColors);
  }

  static async fromImage(image: DecodedImage): Promise<PaletteGenerator> {
    const bytes = await image.rgba();
    if (!bytes) throw new Error('Failed to encode the image.');
    return PaletteGenerator.fromByteData({ pixelBytes: bytes, width: image.width, height: image.height });
  }

  /**
   * Loads the image at its own size and reads its palette. Fails when it has not arrived within
   * 15 s, and at once when it cannot be loaded.
   */
  static async fromImageProvider(
    source: string,
    pixels: ImagePixels = platform.imagePixels,
  ): Promise<PaletteGenerator> {
    const image = await new Promise<DecodedImage>((resolve, reject) => {
      const clock = platform.clock;
      // The load and the timer race, and whichever settles first sets this. A timeout does not
      // cancel the load; its late result is dropped.
      let done = false;
      const timer = clock.setTimeout(() => {
        done = true;
        reject(new Error(`Timeout occurred trying to load from ${source}`));
      }, LOAD_TIMEOUT_MS);
      pixels.load(source).then(
        (img) => {
          if (done) return;
          done = true;
          clock.clearTimeout(timer);
          resolve(img);
        },
        (e: unknown) => {
          if (done) return;
          done = true;
          clock.clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
    return PaletteGenerator.fromImage(image);
  }

  private _sortSwatches(): void {
    if (this.swatches.length === 0) {
      this.dominantSwatch = null;
      return;
    }
    // a stable sort: equal populations keep their order
    this.swatches.sort((a, b) => b.population - a.population);
    this.dominantSwatch = this.swatches[0];
  }

  private _selectSwatches(): void {
    // Holds colours, not indexes, so a second swatch of an equal colour is barred too.
    const used = new Set<number>();
    // Matches the swatches index by index, so the list must already be in its final order.
    const hsl = this.swatches.map((s) => hslOf(s.color));
    for (const target of PaletteTarget.baseTargets) {
      target._normalizeWeights();
      let best = -1;
      let bestScore = 0;
      for (let i = 0; i < this.swatches.length; i++) {
        const s = this.swatches[i];
        const { saturation, lightness } = hsl[i];
        const candidate =
          saturation >= target.minimumSaturation &&
          saturation <= target.maximumSaturation &&
          lightness >= target.minimumLightness &&
          lightness <= target.maximumLightness &&
          !used.has(s.color);
        if (!candidate) continue;
        const score = this._generateScore(s, saturation, lightness, target);
        // The strict comparison leaves a tie with the earlier, at least as populous swatch; the
        // test on best admits the first candidate whatever its score.
        if (best < 0 || score > bestScore) {
          best = i;
          bestScore = score;
        }
      }
      if (best >= 0) {
        const s = this.swatches[best];
        if (target.exclusive) used.add(s.color);
        this.chosenSwatches.set(target, s);
      }
    }
  }

  /**
   * Closeness to each ideal and share of the dominant population, weighted and added. For the
   * vibrant target, saturation 0.8, lightness 0.6 and 50 pixels against a dominant 200 give 0.192
   * + 0.468 + 0.06 = 0.72.
   */
  private _generateScore(s: PaletteColor, saturation: number, lightness: number, t: PaletteTarget): number {
    const sat =
      t.saturationWeight > 0 ? t.saturationWeight * (1 - Math.abs(saturation - t.idealSaturation)) : 0;
    const light =
      t.lightnessWeight > 0 ? t.lightnessWeight * (1 - Math.abs(lightness - t.idealLightness)) : 0;
    const dominant = this.dominantSwatch;
    const pop =
      dominant && t.populationWeight > 0 ? t.populationWeight * (s.population / dominant.population) : 0;
    return sat + light + pop;
  }
}
