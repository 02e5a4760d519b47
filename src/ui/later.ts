import { useEffect, useState } from 'react';

// Parts of a screen that its first data does without come when the browser has a moment.

/**
 * False until the browser has an idle moment after the component came (at the latest after
 * `maxWaitMs`): what the first data does not need waits for it.
 */
export function useIdle(maxWaitMs = 2000): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (idle) return;
    const done = () => setIdle(true);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: maxWaitMs });
      return () => cancelIdleCallback(id);
    }
    const t = setTimeout(done, 200);
    return () => clearTimeout(t);
  }, [idle, maxWaitMs]);
  return idle;
}
