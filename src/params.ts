/**
 * A request's parameter map: text keys to text values, in first-insertion order
 * (giving a key a new value keeps its place). A Map, because plain objects put
 * integer-like keys first.
 */
export type Params = Map<string, string>;

export function mp(entries: Record<string, string> | Iterable<readonly [string, string]> = {}): Params {
  if (Symbol.iterator in Object(entries)) return new Map(entries as Iterable<[string, string]>);
  return new Map(Object.entries(entries as Record<string, string>));
}

export type Row = Record<string, unknown>;

/**
 * A value as text. Only a text or a number has one: null, absent, a list or an object (however
 * deeply nested, which would overflow the stack if turned into text) read as "".
 */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' ? String(v) : '';
}

/** A row value as text: anything but a text or a number reads as "". */
export function rtext(row: Row | undefined | null, key: string): string {
  return asText(row?.[key]);
}

/** A reply value as the settings keep it: null and absent read as "", objects as JSON. */
export function storedText(v: unknown): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : asText(v);
}

/** A row: an object that is not a list. */
export function isRow(v: unknown): v is Row {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The rows of a reply value: its objects, nothing else. */
export function rowsOf(v: unknown): Row[] {
  return Array.isArray(v) ? v.filter(isRow) : [];
}
