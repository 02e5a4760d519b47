// The palette of a 1920 × 1080 picture in Node: counting, median cut and target selection over
// every pixel. The aim is under 100 ms. Prints figures, asserts nothing.
import { PaletteGenerator } from '../src/classess/platecolors/palette';

const W = 1920;
const H = 1080;
const RUNS = 15;

/** A photograph's worth of colours: two crossing gradients, a bright disc and seeded noise. */
function picture(): Uint8Array {
  const px = new Uint8Array(W * H * 4);
  let seed = 12345;
  const noise = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 24) % 24;
  };
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      const inDisc = (x - 1400) ** 2 + (y - 300) ** 2 < 220 ** 2;
      px[i] = inDisc ? 250 : Math.min(255, (x / W) * 200 + noise());
      px[i + 1] = inDisc ? 210 : Math.min(255, (y / H) * 160 + noise());
      px[i + 2] = inDisc ? 40 : Math.min(255, 120 + ((x + y) / (W + H)) * 100 + noise());
      px[i + 3] = 255;
    }
  }
  return px;
}

const bytes = picture();
const times: number[] = [];
let swatches = 0;
for (let r = 0; r < RUNS; r++) {
  const t0 = performance.now();
  const g = await PaletteGenerator.fromByteData({ pixelBytes: bytes, width: W, height: H });
  times.push(performance.now() - t0);
  swatches = g.swatches.length;
}
times.sort((a, b) => a - b);
console.log(`\nPalette of a ${W} × ${H} picture (${swatches} swatches), ${RUNS} runs`);
console.log(
  `median ${times[RUNS >> 1].toFixed(1)} ms, fastest ${times[0].toFixed(1)} ms (aim: under 100 ms)`,
);
