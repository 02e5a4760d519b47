/** The screen's size in logical pixels; a phone's when there is no window (tests). */
export function screenSize(): { width: number; height: number } {
  if (typeof window !== 'undefined' && window.innerWidth > 0) {
    return { width: window.innerWidth, height: window.innerHeight };
  }
  return { width: 412, height: 860 };
}
