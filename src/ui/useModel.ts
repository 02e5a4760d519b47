import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Entry } from '../nav/stack';
import { mp, type Params } from '../params';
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

/** The state a route object owns: made once, started once the screen is on show, disposed when it goes. */
export function useScreenState<S extends { initState(): void; dispose(): void }>(make: () => S): S {
  const [s] = useState(make);
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return s;
}

/** The parameter map a screen was opened with; an empty one when it was given none. */
export function entryMap(entry: Entry): Params {
  const given = entry.props.map;
  return given instanceof Map ? (given as Params) : mp();
}
