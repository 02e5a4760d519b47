// Pieces the My App tabs share: the table cell, the toggle group, the close bar, the date
// field with its calendar, the customer and service pickers and the bottom sheet.

import { calendarOutline, closeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { MyUsers } from '../classess/MyUsers';
import { cssHex } from '../Generic';
import { GenericUi } from '../GenericUi';
import type { Ctx, Entry } from '../nav/stack';
import { boxStyle } from '../ui/contrast';
import { Icon } from '../ui/icon';
import { openSearchDrop } from '../ui/searchdrop';
import { SearchDropField } from '../ui/searchdropview';
import type { TextController } from '../ui/state';
import { useText } from '../ui/useModel';
import type { _MyAppfulWidgetState } from './state';

export type S = _MyAppfulWidgetState;

/** A table cell; a header cell (`frst`) on light grey. */
export function cellt(text: ReactNode, frst = false, key?: string | number): ReactNode {
  return frst ? (
    <th key={key} className="ma-cell ma-head" scope="col">
      {text}
    </th>
  ) : (
    <td key={key} className="ma-cell">
      {text}
    </td>
  );
}

/** Buttons of which one at a time is chosen; none while `chosen` is -1. */
export function ToggleGroup(p: {
  label: string;
  items: readonly string[];
  chosen: number;
  onPick: (i: number) => void;
}) {
  return (
    <fieldset className="ma-toggles" aria-label={p.label}>
      {p.items.map((t, i) => (
        <button
          key={t}
          type="button"
          aria-pressed={p.chosen === i}
          className={p.chosen === i ? 'ma-toggle on' : 'ma-toggle'}
          onClick={() => p.onPick(i)}
        >
          {t}
        </button>
      ))}
    </fieldset>
  );
}

/** The white bar with "اغلاق" that closes an overlay or the devices dialog. */
export function CloseBar({ onTap, testId }: { onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="ma-closebar" onClick={onTap} data-testid={testId}>
      <Icon icon={closeOutline} />
      اغلاق
    </button>
  );
}

/** A button in the app colour, its label readable on it. */
export function AppButton(p: { label: string; color: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className="g-boxbtn ma-appbtn"
      style={boxStyle(cssHex(p.color, '#525252'))}
      onClick={p.onTap}
      data-testid={p.testId}
    >
      {p.label}
    </button>
  );
}

/** A date field that can be typed into, and its calendar that opens the wheel picker. */
export function DateField(p: { s: S; label: string; field: TextController; keybrd?: 'text' | 'number' }) {
  return (
    <div className="ma-datefield">
      <button
        type="button"
        className="ma-calendar"
        aria-label={`اختيار ${p.label}`}
        onClick={() => p.s.datePic(p.field)}
      >
        <Icon icon={calendarOutline} />
      </button>
      {GenericUi.fieldnumn(p.label, p.field, { keybrd: p.keybrd ?? 'number' })}
    </div>
  );
}

/** A date shown as text that only the picker changes. */
export function DateText({ s, field, label }: { s: S; field: TextController; label: string }) {
  const text = useText(field);
  return (
    <button
      type="button"
      className="ma-datetext"
      aria-label={`${label} ${text}`}
      onClick={() => s.datePic(field)}
    >
      <bdi>{text}</bdi>
    </button>
  );
}

/** A searchable list of customers or services, opened in a dialog. */
export function Picker(p: {
  ctx: Ctx;
  label: string;
  hint: string;
  items: readonly MyUsers[];
  chosen: MyUsers;
  onPick: (u: MyUsers) => void;
  testId?: string;
}) {
  return (
    <SearchDropField
      label={p.label}
      hint={p.hint}
      chosen={p.chosen.name}
      testId={p.testId}
      onOpen={() => openSearchDrop(p.ctx, { label: p.label, items: p.items, onPick: p.onPick })}
    />
  );
}

/** A sheet from the bottom over the dimmed screen; a tap outside closes it. */
export function BottomSheet(p: {
  entry: Entry;
  ctx: Ctx;
  label: string;
  height?: number;
  children: ReactNode;
}) {
  return (
    <div
      className="g-sheet-veil"
      data-testid={`dialog-${p.entry.ui}`}
      onClick={(e) => {
        if (e.target === e.currentTarget) p.ctx.nav.remove(p.entry.id);
      }}
    >
      <div
        className="ma-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={p.label}
        dir="rtl"
        style={p.height ? { blockSize: p.height } : undefined}
      >
        {p.children}
      </div>
    </div>
  );
}
