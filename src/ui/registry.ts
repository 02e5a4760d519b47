import type { ComponentType, LazyExoticComponent } from 'react';
import type { Ctx, Entry } from '../nav/stack';

export type EntryProps = { entry: Entry; ctx: Ctx };
type AnyComp = ComponentType<EntryProps> | LazyExoticComponent<ComponentType<EntryProps>>;

type Loader = () => Promise<{ default: ComponentType<EntryProps> }>;

const screens = new Map<string, ComponentType<EntryProps>>();
const loaders = new Map<string, Loader>();
const loading = new Map<string, Promise<void>>();
const dialogs = new Map<string, AnyComp>();
const blocks = new Map<string, ComponentType<Record<string, unknown>>>();

/** A screen by its route name; a loader keeps the screen's code out of the start-up bundle. */
export function registerScreen(
  name: string,
  c: ComponentType<EntryProps> | Loader,
  opts: { lazy?: boolean } = {},
): void {
  loading.delete(name);
  if (opts.lazy) {
    screens.delete(name);
    loaders.set(name, c as Loader);
  } else {
    loaders.delete(name);
    screens.set(name, c as ComponentType<EntryProps>);
  }
}

export function registerDialog(name: string, c: AnyComp): void {
  dialogs.set(name, c);
}

/** A described block that dialogs and sheets can be given as body or buttons. */
export function registerBlock(name: string, c: ComponentType<Record<string, unknown>>): void {
  blocks.set(name, c);
}

/** Whether a screen of this name is registered. */
export const hasScreenFor = (name: string) => screens.has(name) || loaders.has(name);

/** The screen's component once its code has come, else undefined. */
export const screenFor = (name: string): ComponentType<EntryProps> | undefined => screens.get(name);

/**
 * Loads a lazy screen's code; resolves, whatever happens, once it has come (or failed). Opening
 * a screen draws it only then, never as a suspended component: React reveals a suspended one
 * no sooner than its fallback throttle allows, a few hundred milliseconds later.
 */
export function preloadScreen(name: string): Promise<void> {
  const load = loaders.get(name);
  if (!load || screens.has(name)) return Promise.resolve();
  let p = loading.get(name);
  if (!p) {
    p = load().then(
      (m) => {
        screens.set(name, m.default);
      },
      () => {
        // a later opening tries again
        loading.delete(name);
      },
    );
    loading.set(name, p);
  }
  return p;
}
export const dialogFor = (name: string) => dialogs.get(name);
export const blockFor = (name: string) => blocks.get(name);
