// Where a confetti piece is, from the time alone. Without imports, so that the confetti's
// drawing worker takes it as it is.

/** A piece moves one step every 50 ms. */
export const CONFETTI_STEP_MS = 50;

export const CONFETTI_COLOURS = ['#F44336', '#4CAF50', '#FFEB3B', '#2196F3', '#69F0AE', '#FFC107'];

/** Where a piece is after some steps. */
export type PiecePlace = { left: number; top: number; turnedLeft: boolean };

/** What fixes a piece's path and look, set when it is made. */
export type PieceData = {
  /** When it is made, in milliseconds after the shower started. */
  bornAt: number;
  left: number;
  top: number;
  colorIndex: number;
  star: number;
  shape: number;
};

/** The steps it moves right before it turns: until its left has reached the screen's width. */
export function rightSteps(left: number, width: number): number {
  return Math.max(0, Math.ceil((width - left) / 3));
}

/** The steps until its top is below the screen's height, when it is gone. */
export function fallSteps(height: number): number {
  return Math.floor(height / 7) + 1;
}

/** Where it is after `k` steps. */
export function placeAfter(p: PieceData, width: number, k: number): PiecePlace {
  const right = Math.min(k, rightSteps(p.left, width));
  return { left: p.left + 3 * right - 5 * (k - right), top: p.top + 7 * k, turnedLeft: k > right };
}

/** Where it is `ms` after the shower started; null before it is made and once it has fallen. */
export function placeAt(p: PieceData, width: number, height: number, ms: number): PiecePlace | null {
  if (ms < p.bornAt) return null;
  const k = Math.floor((ms - p.bornAt) / CONFETTI_STEP_MS);
  return k >= fallSteps(height) ? null : placeAfter(p, width, k);
}
