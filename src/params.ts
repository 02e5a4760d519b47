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

/** A row value as text: null and absent read as "". */
export function rtext(row: Row | undefined | null, key: string): string {
  const v = row?.[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}
