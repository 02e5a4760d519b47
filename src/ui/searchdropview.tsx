// The searchable drop-down's views: the field that shows the choice, and its list dialog.

import { caretDownOutline, searchOutline } from 'ionicons/icons';
import { Icon } from './icon';
import './searchdrop.css';
import { useId, useState } from 'react';
import { DialogFrame } from './dialogs';
import { type EntryProps, registerDialog } from './registry';
import { type DropItem, dropMatches, SEARCH_DROP, type SearchDropProps } from './searchdrop';

/** The closed drop-down: its label, and the chosen name or the hint. */
export function SearchDropField(p: {
  label: string;
  hint: string;
  /**
   * An empty string means nothing is chosen: `hint` then takes its place, in the hint style.
   */
  chosen: string;
  onOpen: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="sd-field" dir="rtl" onClick={p.onOpen} data-testid={p.testId}>
      <span className="sd-label">{p.label}</span>
      <span className={p.chosen === '' ? 'sd-value sd-hint' : 'sd-value'}>
        {p.chosen === '' ? p.hint : p.chosen}
      </span>
      <Icon icon={caretDownOutline} />
    </button>
  );
}

/**
 * Choosing an item only calls `pick`, which `openSearchDrop` built to close this dialog before the
 * screen's `onPick` runs, so nothing here closes it.
 */
function SearchDropDialog({ entry, ctx }: EntryProps) {
  // The cast is unchecked: whatever opens `SEARCH_DROP` must pass this shape, as `openSearchDrop`
  // does.
  const p = entry.props as SearchDropProps<DropItem>;
  const [search, setSearch] = useState('');
  const id = useId();
  // Worked out anew on each render, in the order of `items`. Typing " AB " gives "ab", which keeps
  // "Cab" and drops "Bac"; spaces alone keep every item.
  const shown = dropMatches(p.items, search);
  return (
    <DialogFrame entry={entry} ctx={ctx} className="sd-dialog" label={p.label}>
      <b className="sd-title">{p.label}</b>
      <div className="sd-search" dir="rtl">
        <Icon icon={searchOutline} />
        <label htmlFor={id} className="sd-search-label">
          بحث
        </label>
        <input
          id={id}
          dir="rtl"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          autoComplete="off"
        />
      </div>
      <ul className="sd-list" dir="rtl">
        {shown.map((it, i) => (
          <li key={`${it.id}-${i}`}>
            <button type="button" className="sd-item" onClick={() => p.pick(it)}>
              {it.name}
            </button>
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}

// Runs when this module is imported, which must come before the dialog is drawn, since `dialogFor`
// finds it by this name.
registerDialog(SEARCH_DROP, SearchDropDialog);
