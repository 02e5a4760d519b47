import { useState, useSyncExternalStore } from 'react';
import type { TextController } from './state';

export type Model = { subscribe(fn: () => void): () => void; getVersion(): number };

/** Re-renders the view whenever the model says it changed. */
export function useModel(model: Model): number {
  return useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
}

/** Re-renders when the controller's text changes; follows the controller of the first render. */
export function useText(c: TextController): string {
  // A controller is not a model; adapt its listener API.
  const [model] = useState<Model>(() => {
    let v = 0;
    return {
      subscribe: (fn: () => void) => {
        const l = () => {
          v++;
          fn();
        };
        c.addListener(l);
        return () => c.removeListener(l);
      },
      getVersion: () => v,
    };
  });
  useModel(model);
  return c.text;
}
