import {
  addOutline,
  alertCircleOutline,
  calendarOutline,
  clipboardOutline,
  createOutline,
  documentOutline,
  listOutline,
  printOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DialogFrame } from '../ui/dialogs';
import { Icon } from '../ui/icon';
import type { EntryProps } from '../ui/registry';
import { CURRENCIES, currName } from './formats';
import type { SheetIcon, SheetItem } from './sheet';
import './accounting.css';

// Pieces every accounting screen draws: the action sheet, the floating add button, the
// chooser bars, the currency group, a list that draws only the rows in view and the text of
// a ledger that cannot be read.

const SHEET_ICONS: Record<SheetIcon, string> = {
  edit: createOutline,
  delete: trashOutline,
  clear: clipboardOutline,
  print: printOutline,
  share: shareSocialOutline,
  pdf: documentOutline,
};

export function ActionSheet({ entry, ctx }: EntryProps) {
  const p = entry.props as { title: string; items: SheetItem[] };
  return (
    <DialogFrame entry={entry} ctx={ctx} className="ac-sheet" label={p.title}>
      <b className="ac-sheet-title">{p.title}</b>
      {p.items.map((it) => (
        <button key={it.label} type="button" className="ac-sheet-item" onClick={it.onTap}>
          <Icon icon={SHEET_ICONS[it.icon]} style={{ color: it.color ?? '#525252' }} />
          <b>{it.label}</b>
        </button>
      ))}
    </DialogFrame>
  );
}

export function Fab({ onTap, label, testId }: { onTap: () => void; label: string; testId?: string }) {
  return (
    <button type="button" className="ac-fab" aria-label={label} onClick={onTap} data-testid={testId}>
      <Icon icon={addOutline} />
    </button>
  );
}

/** What a screen says in place of what it could not read from the ledger: never zeros or an empty list. */
export function ReadFailed({ text }: { text: string }) {
  return (
    <div className="ac-card ac-row ac-read-failed" role="alert" data-testid="accounting-read-failed">
      <Icon icon={alertCircleOutline} className="ac-card-icon" />
      <b>{text}</b>
    </div>
  );
}

/** A grey bar that names what was chosen and opens its picker. */
export function Chooser({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="ac-chooser" onClick={onTap} data-testid={testId}>
      <b>{label}</b>
      <Icon icon={listOutline} />
    </button>
  );
}

/** The "من" and "الى" dates of a list or a report, each opening the date picker. */
export function DateBounds(p: {
  from: string;
  to: string;
  onFrom: () => void;
  onTo: () => void;
  testIds: readonly [string, string];
}) {
  const bound = (word: string, day: string, onTap: () => void, testId: string) => (
    <button type="button" className="ac-date" onClick={onTap}>
      <Icon icon={calendarOutline} />
      <span>
        {word}
        <bdi data-testid={testId}>{day}</bdi>
      </span>
    </button>
  );
  return (
    <div className="ac-row ac-dates">
      {bound('من: ', p.from, p.onFrom, p.testIds[0])}
      {bound('الى: ', p.to, p.onTo, p.testIds[1])}
    </div>
  );
}

/** The currencies' buttons: their short names, in the order of every currency choice. */
const CURRENCY_LABELS = CURRENCIES.map(currName);

/** The three currencies, exactly one selected. */
export function CurrencyGroup({
  value,
  onPick,
  name,
}: {
  value: number;
  onPick: (i: number) => void;
  name: string;
}) {
  return (
    <fieldset className="ac-currs" aria-label={name}>
      {CURRENCY_LABELS.map((l, i) => (
        <button
          key={l}
          type="button"
          aria-pressed={value === i}
          className={value === i ? 'ac-curr on' : 'ac-curr'}
          onClick={() => onPick(i)}
        >
          {l}
        </button>
      ))}
    </fieldset>
  );
}

/** The rows drawn beyond each edge of the view, so that scrolling shows no gap. */
const AROUND = 8;
/** The step of drawing new rows that draws all of them (see WindowedRows). */
const LAST_STEP = 3;

/**
 * A list of rows of one height that draws only those in view (and a few around them), so a
 * list of thousands of entries costs no more than a screenful.
 */
export function WindowedRows<T>({
  rows: given,
  rowHeight,
  render,
  label,
}: {
  rows: readonly T[];
  rowHeight: number;
  render: (row: T, index: number) => ReactNode;
  label: string;
}) {
  // New rows are drawn after the update that brought them, in slices between other work, so
  // that the reply of a large list is not one long task with their drawing.
  const rows = useDeferredValue(given);
  const box = useRef<HTMLElement>(null);
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(600);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight || 600);
    if (typeof ResizeObserver === 'undefined') return measure();
    // measured once the frame has been laid out (the observer's first call), so that opening a
    // list does not force a layout of its own
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // New rows are drawn in steps, one a frame, so that no frame lays out many: into an empty list
  // the top half of the view first, then the whole view, then the rows around it in two steps.
  const [drawn, setDrawn] = useState<{ rows: readonly T[] | null; step: number }>({ rows: null, step: 0 });
  const step = drawn.rows === rows ? drawn.step : drawn.rows?.length ? 1 : 0;
  useEffect(() => {
    if (step >= LAST_STEP) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn({ rows, step: step + 1 }));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [rows, step]);
  const extra = step >= LAST_STEP ? AROUND : step === LAST_STEP - 1 ? AROUND / 2 : 0;
  const inView = Math.floor(top / rowHeight);
  const first = Math.max(0, inView - extra);
  const end =
    step === 0 ? inView + Math.ceil(height / rowHeight / 2) : Math.ceil((top + height) / rowHeight) + extra;
  const last = Math.min(rows.length, end);
  const shown = [];
  for (let i = first; i < last; i++) shown.push(render(rows[i], i));
  return (
    <section
      ref={box}
      className="ac-window"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls, so it takes the focus that lets a keyboard scroll it
      tabIndex={0}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
    >
      <div style={{ height: rows.length * rowHeight, position: 'relative' }}>
        <div style={{ position: 'absolute', insetInline: 0, top: first * rowHeight }}>{shown}</div>
      </div>
    </section>
  );
}
