// The confetti's drawing, the same on the page's thread and in its worker. Its only import is
// the import-free placement.
import { CONFETTI_COLOURS, type PieceData, placeAt } from '../tools/confettiplace';

const STAR_PX = 16;

/** Comparable between the page and its workers, unlike performance.now() alone. */
export const sharedNow = (): number => performance.timeOrigin + performance.now();

/** What a shower's drawing needs, fixed when it starts. */
export type ShowerData = { width: number; height: number; pieces: PieceData[] };

/** Draws the pieces where they are `ms` after the shower started; `star` is on a 512-unit square. */
export function drawShower(
  g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  shower: ShowerData,
  star: Path2D,
  ms: number,
): void {
  g.clearRect(0, 0, shower.width, shower.height);
  for (const p of shower.pieces) {
    const at = placeAt(p, shower.width, shower.height, ms);
    if (!at) continue;
    g.fillStyle = CONFETTI_COLOURS[p.colorIndex];
    if (p.star === 1) {
      g.save();
      g.translate(at.left, at.top);
      g.scale(STAR_PX / 512, STAR_PX / 512);
      g.fill(star);
      g.restore();
      continue;
    }
    const wide = p.shape === 2;
    g.beginPath();
    // the top-left corner square, the others rounded, unless the kind has square corners
    g.roundRect(at.left, at.top, wide ? 20 : 10, wide ? 10 : 20, p.shape === 1 ? 0 : [0, 7, 7, 7]);
    g.fill();
  }
}

/** What the page tells the confetti's worker. `resume` carries the shower's time when posted. */
export type ConfettiMessage =
  | { kind: 'start'; canvas: OffscreenCanvas; shower: ShowerData; ratio: number; star: string }
  | { kind: 'resume'; elapsed: number; postedAt: number }
  | { kind: 'pause' };
