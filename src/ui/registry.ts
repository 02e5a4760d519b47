import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { Ctx, Entry } from '../nav/stack';

export type EntryProps = { entry: Entry; ctx: Ctx };
type AnyComp = ComponentType<EntryProps> | LazyExoticComponent<ComponentType<EntryProps>>;

const screens = new Map<string, AnyComp>();
const dialogs = new Map<string, AnyComp>();
const blocks = new Map<string, ComponentType<Record<string, unknown>>>();

/** A screen by its route name; a loader keeps the screen's code out of the start-up bundle. */
export function registerScreen(
  name: string,
  c: ComponentType<EntryProps> | (() => Promise<{ default: ComponentType<EntryProps> }>),
  opts: { lazy?: boolean } = {},
): void {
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
export const dialogFor = (name: string) => dialogs.get(name);
export const blockFor = (name: string) => blocks.get(name);
