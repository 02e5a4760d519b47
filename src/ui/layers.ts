// Where each layer of the screen lies. The stack's entries lie in the order they were opened; an
// overlay (a note, a confetti piece) lies just above the entry that was on top when it was
// shown, so a dialog or sheet opened after it covers it, and one opened before it lies under
// it. When that entry has closed, the overlay lies above the nearest earlier entry still open.

/** The z-index of the stack's entry at position `i`. */
export function entryZ(i: number): number {
  return 10 + 2 * i;
}

/** The z-index of an overlay shown while `over` was the id of the top entry (0: none). */
export function overlayZ(entries: ReadonlyArray<{ readonly id: number }>, over: number): number {
  let below = -1;
  for (let i = 0; i < entries.length && entries[i].id <= over; i++) below = i;
  return below < 0 ? entryZ(0) - 1 : entryZ(below) + 1;
}

/** Whether a page opened after the overlay was shown lies over it. */
export function overlayCovered(
  entries: ReadonlyArray<{ readonly id: number; readonly kind: string }>,
  over: number,
): boolean {
  return entries.some((e) => e.id > over && e.kind === 'page');
}
