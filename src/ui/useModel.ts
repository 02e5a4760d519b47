import { useSyncExternalStore } from 'react';

export type Model = { subscribe(fn: () => void): () => void; getVersion(): number };

/** Re-renders the view whenever the model says it changed. */
export function useModel(model: Model): number {
  return useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
}
