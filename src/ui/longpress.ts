import { type MouseEvent, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;

/**
 * A long press (or the context menu) runs `fn` once; the tap that ends it does nothing more, so
 * an element can take these handlers beside its own `onClick`.
 */
export function useLongPress(fn: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    fired.current = true;
    fn();
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: () => {
      fired.current = false;
      stop();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // a touch's long press brings the timer and the context menu both: it counts once
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (fired.current) return;
      stop();
      fire();
    },
    onClickCapture: (e: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
