// A transfer company, or a linked app, as a drop-down offers it: the row's key and the name shown.

/** A row value as a record keeps it: numbers as their decimal text, a missing value as "null". */
export function recordText(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}

export class Transfers {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}
