import { preloadScreen } from './registry';

// Once home has been drawn and the browser has a moment, the code of the screens an agent opens
// most comes, one screen per idle moment, so that their first opening does not wait for it and
// a tap meanwhile waits for one screen's code at most.

type Step = () => Promise<void>;

/** Runs `fn` when the browser is idle (at the latest after `timeoutMs`); a timer where there is no idle callback. */
export function whenIdle(fn: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 200);
}

let started = false;

/** Runs the steps in order, each in an idle moment of its own after the previous one has finished; once per app run. */
export function prefetchWhenIdle(steps: readonly Step[]): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const next = (i: number) => {
    if (i >= steps.length) return;
    whenIdle(() => {
      steps[i]()
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  next(0);
}

/** A step that loads a screen's code. */
export const screenStep =
  (name: string): Step =>
  () =>
    preloadScreen(name);
