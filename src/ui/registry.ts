import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { Ctx, Entry } from '../nav/stack';

export type EntryProps = { entry: Entry; ctx: Ctx };
type AnyComp = ComponentType<EntryProps> | LazyExoticComponent<ComponentType<EntryProps>>;

const screens = new Map<string, AnyComp>();
const loaders = new Map<string, () => Promise<unknown>>();
const dialogs = new Map<string, AnyComp>();
const blocks = new Map<string, ComponentType<Record<string, unknown>>>();

/** A screen by its route name; a loader keeps the screen's code out of the start-up bundle. */
export function registerScreen(
  name: string,
  c: ComponentType<EntryProps> | (() => Promise<{ default: ComponentType<EntryProps> }>),
  opts: { lazy?: boolean } = {},
): void {
  if (opts.lazy) loaders.set(name, c as () => Promise<unknown>);
  screens.set(
    name,
    opts.lazy ? lazy(c as () => Promise<{ default: ComponentType<EntryProps> }>) : (c as AnyComp),
  );
}

export function registerDialog(name: string, c: AnyComp): void {
  dialogs.set(name, c);
}

/** A described block that dialogs and sheets can be given as body or buttons. */
export function registerBlock(name: string, c: ComponentType<Record<string, unknown>>): void {
  blocks.set(name, c);
}

export const screenFor = (name: string) => screens.get(name);

/** Starts loading a lazy screen's code before it is opened; its opening then finds it loaded. */
export function preloadScreen(name: string): void {
  loaders
    .get(name)?.()
    .catch(() => undefined);
}
export const dialogFor = (name: string) => dialogs.get(name);
export const blockFor = (name: string) => blocks.get(name);
