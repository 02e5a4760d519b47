import type { Ctx, EntryHandle } from '../nav/stack';

// The searchable drop-down: a field that opens a dialog listing its items, with a search line.
// The screen keeps the items and the chosen one; the dialog only reports a choice.

/** The dialog kind of the list. */
export const SEARCH_DROP = 'searchdrop';

export type DropItem = { readonly id: string; readonly name: string };

export type SearchDropProps<T extends DropItem> = {
  label: string;
  items: readonly T[];
  pick: (item: T) => void;
};

/** Opens the list; a choice closes it and then reaches `onPick`. */
export function openSearchDrop<T extends DropItem>(
  ctx: Ctx,
  o: { label: string; items: readonly T[]; onPick: (item: T) => void },
): EntryHandle {
  const props: SearchDropProps<T> = {
    label: o.label,
    items: o.items,
    pick: (item) => {
      handle.close();
      o.onPick(item);
    },
  };
  const handle = ctx.nav.open('dialog', SEARCH_DROP, props, { dismissible: true });
  return handle;
}

/** The items whose name holds the search text, ignoring case; all of them for an empty search. */
export function dropMatches<T extends DropItem>(items: readonly T[], search: string): T[] {
  const q = search.trim().toLowerCase();
  return q === '' ? [...items] : items.filter((it) => it.name.toLowerCase().includes(q));
}
