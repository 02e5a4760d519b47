/*
 * Checks how a palette is drawn from an image: pixels are reduced to at most 16 swatches, unwanted
 * colours are filtered out, and targets pick their swatch from the rest. Pixels enter as RGBA
 * bytes through fromByteData, or by name through fromImageProvider, which gives up after 15
 * seconds. fromColors skips the pixels and starts from ready colours. The result holds the
 * swatches by falling population, the dominant one, and a map from target to chosen swatch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  avoidRedBlackWhitePaletteFilter,
  PaletteColor,
  PaletteGenerator,
  PaletteTarget,
  rgb,
} from '../src/classess/platecolors/palette';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';

/** An image of these RGBA pixels, one row. */
function image(px: number[][]) {
  // Four bytes make a pixel, so the width is the number of inner arrays and not of bytes.
  return { pixelBytes: Uint8Array.from(px.flat()), width: px.length, height: 1 };
}

/**
 * The hex text reads alpha, red, green, blue: ffc82828 is opaque (200, 40, 40).
 */
const swatches = (g: PaletteGenerator) => g.swatches.map((s) => [s.color.toString(16), s.population]);

describe('quantiser', () => {
  it('16 colours or fewer come back exactly, at 5 bits a channel, by count; near white, near black and transparent pixels are left out', async () => {
    const g = await PaletteGenerator.fromByteData(
      image([
        [30, 90, 200, 255],
        [200, 40, 40, 255],
        // the same colour once its low three bits are dropped
        [203, 45, 47, 255],
        // any alpha above 0 counts as opaque
        [200, 40, 40, 1],
        [30, 90, 200, 255],
        [255, 255, 255, 255],
        [0, 0, 0, 255],
        [10, 200, 10, 0],
        [10, 200, 10, 255],
      ]),
    );
    // Dropping the low three bits turns (30, 90, 200) into (24, 88, 200) and (10, 200, 10) into
    // (8, 200, 8). Red counts 3 with its near twin and the pixel of alpha 1. Green counts 1, as
    // its other pixel has alpha 0.
    expect(swatches(g)).toEqual([
      ['ffc82828', 3],
      ['ff1858c8', 2],
      ['ff08c808', 1],
    ]);
    expect(g.dominantSwatch?.color).toBe(0xffc82828);
    // (200, 40, 40) is the vibrant one; the blue, darker, is the dark vibrant one
    expect(g.chosenSwatches.get(PaletteTarget.vibrant)?.color).toBe(0xffc82828);
    expect(g.chosenSwatches.get(PaletteTarget.darkVibrant)?.color).toBe(0xff1858c8);
    // No swatch reaches lightness 0.55, where the light targets begin, and the least saturated,
    // the red at 0.67, is above the 0.4 that muted allows. Those targets get no key in the map.
    expect(g.chosenSwatches.size).toBe(2);
  });

  it.each([
    ['white', [255, 255, 255]],
    ['black', [0, 0, 0]],
    // hue 16.7°, saturation 0.57 once quantised to (200, 96, 56)
    ['orange-red', [200, 100, 60]],
  ])('a %s image gives an empty palette', async (_, c) => {
    // Fifty equal pixels show that a large population does not save a filtered colour. With no
    // swatch left, dominantSwatch is null.
    const g = await PaletteGenerator.fromByteData(image(Array.from({ length: 50 }, () => [...c, 255])));
    expect([g.swatches, g.dominantSwatch, g.chosenSwatches.size]).toEqual([[], null, 0]);
  });

  it('a transparent image, or one without pixels, is a normal empty result', async () => {
    const clear = await PaletteGenerator.fromByteData(image([[90, 20, 200, 0]]));
    const none = await PaletteGenerator.fromByteData({ pixelBytes: new Uint8Array(0), width: 0, height: 0 });
    expect([clear.swatches, none.swatches]).toEqual([[], []]);
  });

  it('17 colours are cut into 16 boxes: one swatch averages two neighbours, every pixel is counted once', async () => {
    // reds 64, 72, ... 192 under blue 200: all kept (hue above 240°, lightness 0.39)
    const g = await PaletteGenerator.fromByteData(
      image(Array.from({ length: 17 }, (_, k) => [64 + 8 * k, 0, 200, 255])),
    );
    expect(g.swatches).toHaveLength(16);
    // 17 pixels in 16 boxes leave 15 swatches of one pixel and one of two.
    expect(g.swatches.reduce((n, s) => n + s.population, 0)).toBe(17);
    const two = g.swatches.filter((s) => s.population === 2);
    expect(two).toHaveLength(1);
    // the mean of two neighbouring reds lies halfway: 4 past a multiple of 8
    expect(((two[0].color >>> 16) & 0xff) % 8).toBe(4);
    // The low 16 bits are green and blue. Both are the same in every pixel, so averaging must
    // leave them at 0 and 200.
    expect(two[0].color & 0xffff).toBe(200);
  });

  // blue is the largest channel everywhere, so no colour and no average lies in the dropped hues
  it('many colours give at most 16 swatches whose populations add up to every pixel', async () => {
    const px: number[][] = [];
    // Red runs from 40 to 166 and green from 60 to 180. At 5 bits each has 16 levels, so there are
    // 256 colours of 4 pixels each, far above the limit of 16.
    for (let i = 0; i < 64; i++) for (let j = 0; j < 16; j++) px.push([40 + 2 * i, 60 + 8 * j, 200, 255]);
    const g = await PaletteGenerator.fromByteData({
      pixelBytes: Uint8Array.from(px.flat()),
      width: 64,
      height: 16,
    });
    expect(g.swatches.length).toBeLessThanOrEqual(16);
    expect(g.swatches.reduce((n, s) => n + s.population, 0)).toBe(64 * 16);
    const pops = g.swatches.map((s) => s.population);
    // sort() works in place, so a copy is sorted; sorting pops itself would compare the array with
    // itself.
    expect(pops).toEqual([...pops].sort((a, b) => b - a));
  });
});

describe('filter', () => {
  it.each([
    // hue, saturation, lightness, kept
    [200, 0.5, 0.95, false],
    [200, 0.5, 0.05, false],
    [200, 0.5, 0.5, true],
    [10, 0.82, 0.5, false],
    [37, 0.82, 0.5, false],
    [37.5, 0.1, 0.5, true],
    [20, 0.83, 0.5, true],
    [9.9, 0.1, 0.5, true],
  ])('hue %d, saturation %d, lightness %d: kept %s', (hue, saturation, lightness, kept) => {
    // The outer bounds belong to what is dropped: lightness 0.95 and 0.05, hues 10 and 37,
    // saturation 0.82. A hue of 9.9 or 37.5, or a saturation of 0.83, is just outside and kept.
    expect(avoidRedBlackWhitePaletteFilter({ hue, saturation, lightness })).toBe(kept);
  });
});

describe('targets', () => {
  it('a colour chosen by an earlier target is never chosen again; a target without candidates chooses none', () => {
    // blue 200: lightness 0.39, vibrant and dark vibrant; green 150: lightness 0.29, dark vibrant only
    const blue = new PaletteColor(rgb(0, 0, 200), 10);
    const green = new PaletteColor(rgb(0, 150, 0), 1);
    const g = PaletteGenerator.fromColors([green, blue]);
    // Green was passed first; the swatches are put in order of population, 10 before 1.
    expect(g.swatches).toEqual([blue, green]);
    expect(g.chosenSwatches.get(PaletteTarget.vibrant)).toBe(blue);
    // blue would score higher here too (0.93 against 0.77)
    expect(g.chosenSwatches.get(PaletteTarget.darkVibrant)).toBe(green);
    // A target that found nothing has no key at all, rather than a key with an empty value.
    expect([...g.chosenSwatches.keys()]).toEqual([PaletteTarget.vibrant, PaletteTarget.darkVibrant]);
  });

  it('a lightness exactly at a target bound is within it', () => {
    // red 153: lightness 153 / 510 = 0.3, vibrant's lowest; saturation 1
    const red = new PaletteColor(rgb(153, 0, 0), 4);
    const g = PaletteGenerator.fromColors([red]);
    expect(g.chosenSwatches.get(PaletteTarget.vibrant)).toBe(red);
    // 0.3 lies in the range of dark vibrant too, but vibrant comes earlier and has already taken
    // the only swatch.
    expect(g.chosenSwatches.has(PaletteTarget.darkVibrant)).toBe(false);
    // red 152 lies just below it: dark vibrant's
    const darker = new PaletteColor(rgb(152, 0, 0), 4);
    const h = PaletteGenerator.fromColors([darker]);
    expect([
      h.chosenSwatches.has(PaletteTarget.vibrant),
      h.chosenSwatches.get(PaletteTarget.darkVibrant),
    ]).toEqual([false, darker]);
  });

  it('of two swatches with the same score, the earlier in population order wins', () => {
    const a = new PaletteColor(rgb(200, 0, 0), 5);
    const b = new PaletteColor(rgb(0, 0, 200), 5);
    // The two differ in hue alone: saturation 1, lightness 0.39 and population 5 are the same, so
    // their scores tie. The second check swaps them, and the other colour wins, so the place
    // decides.
    expect(PaletteGenerator.fromColors([a, b]).chosenSwatches.get(PaletteTarget.vibrant)).toBe(a);
    expect(
      PaletteGenerator.fromColors([
        new PaletteColor(b.color, 5),
        new PaletteColor(a.color, 5),
      ]).chosenSwatches.get(PaletteTarget.vibrant)?.color,
    ).toBe(b.color);
  });

  it('the six standard targets: shared, in order, weights that already add up to 1', () => {
    const t = PaletteTarget.baseTargets;
    expect(t[0]).toBe(PaletteTarget.lightVibrant);
    expect(t.map((x) => [x.minimumLightness, x.idealLightness, x.maximumLightness])).toEqual([
      [0.55, 0.74, 1],
      [0.3, 0.5, 0.7],
      [0, 0.26, 0.45],
      [0.55, 0.74, 1],
      [0.3, 0.5, 0.7],
      [0, 0.26, 0.45],
    ]);
    // The targets are shared objects. A palette is built before their weights are read, to show
    // that choosing swatches leaves them as they were: 0.24 + 0.52 + 0.24 = 1.
    PaletteGenerator.fromColors([new PaletteColor(rgb(0, 0, 200), 1)]);
    expect(t.map((x) => [x.saturationWeight, x.lightnessWeight, x.populationWeight])).toEqual(
      Array(6).fill([0.24, 0.52, 0.24]),
    );
    // equals() compares values, not identity. The fields left out here take defaults that match
    // those of muted.
    expect(
      PaletteTarget.muted.equals(
        new PaletteTarget({
          idealSaturation: 0.3,
          maximumSaturation: 0.4,
          minimumLightness: 0.3,
          idealLightness: 0.5,
          maximumLightness: 0.7,
        }),
      ),
    ).toBe(true);
  });
});

describe('loading', () => {
  let p: TestPlatform;
  let clock: FakeClock;
  beforeEach(() => {
    p = installTestPlatform({ fakeClock: true });
    clock = p.clock as FakeClock;
  });

  it('an image that arrives is read at its own size', async () => {
    p.imagePixels.set('a.jpg', 2, 1, Uint8Array.from([0, 0, 200, 255, 0, 0, 200, 255]));
    const g = await PaletteGenerator.fromImageProvider('a.jpg');
    expect(swatches(g)).toEqual([['ff0000c8', 2]]);
    // The 15 s timer must be gone once the image is in, not left to run out.
    expect(clock.pending()).toBe(0);
  });

  it('an image that has not arrived in 15 s fails with a time-out; a late arrival changes nothing', async () => {
    p.imagePixels.hold('slow.jpg');
    let failed: Error | null = null;
    // The promise is not awaited, since it settles only when the clock is moved below. The catch
    // is attached first, so the rejection finds a handler when it comes.
    void PaletteGenerator.fromImageProvider('slow.jpg').catch((e: Error) => {
      failed = e;
    });
    await clock.advance(14_999);
    expect(failed).toBeNull();
    await clock.advance(1);
    expect(failed!.message).toBe('Timeout occurred trying to load from slow.jpg');
    p.imagePixels.arrive('slow.jpg', 1, 1, Uint8Array.from([0, 0, 200, 255]));
    // Gives the late arrival a turn to take effect before the message is read again.
    await clock.advance(0);
    expect(failed!.message).toMatch(/^Timeout/);
  });

  it('an image that cannot be loaded fails at once; one whose pixels cannot be read fails to encode', async () => {
    await expect(PaletteGenerator.fromImageProvider('missing.jpg')).rejects.toThrow(
      'no image at missing.jpg',
    );
    expect(clock.pending()).toBe(0);
    // null stands for an image that loads but does not give up its pixels, a different failure
    // from one that is not there.
    p.imagePixels.set('tainted.jpg', 10, 10, null);
    await expect(PaletteGenerator.fromImageProvider('tainted.jpg')).rejects.toThrow(
      'Failed to encode the image.',
    );
  });
});
