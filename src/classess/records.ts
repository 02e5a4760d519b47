import type { ReplyObject } from '../conn/replies';
import { asText, type Row, rowsOf, rtext } from '../params';

// The entries of the searchable drop-downs: the key of one row of a reference list and the text
// the list shows for it. A record is its own item: two records made from equal rows are two items.

abstract class RefRecord {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

export class Currency extends RefRecord {}
export class City extends RefRecord {}
export class BeinSport extends RefRecord {}
export class Netflix extends RefRecord {}
export class Transport extends RefRecord {}
export class Transfers extends RefRecord {}
export class Typetarif extends RefRecord {}

export type RecordType = RefRecord;

/**
 * A row value as a record keeps it: a missing key or a null reads as "null", as the server's
 * lists show it; a list or an object has no text.
 */
function cell(row: Row, key: string): string {
  const v = row[key];
  return v === undefined || v === null ? 'null' : asText(v);
}

/** How one kind of record is read from a row. */
export type RecordKind<T extends RecordType> = {
  make: (id: string, name: string) => T;
  idKey: string;
  nameKey: string;
};

const kind = <T extends RecordType>(
  C: new (id: string, name: string) => T,
  idKey: string,
  nameKey: string,
): RecordKind<T> => ({ make: (id, name) => new C(id, name), idKey, nameKey });

export const CURRENCY = kind(Currency, 'id', 'curr_name');
export const CITY = kind(City, 'id', 'city_name');
export const BEINSPORT = kind(BeinSport, 'id', 'offer_name');
export const NETFLIX = kind(Netflix, 'id', 'offer_name');
export const TRANSPORT = kind(Transport, 'id', 'comp_name');
export const TRANSFERS = kind(Transfers, 'id', 'transf_name');
export const TYPETARIF = kind(Typetarif, 'tarif_id', 'tarif_name');

/**
 * The records of a list reply, one per row in the rows' order; null when the reply carries an
 * error, so that the drop-down keeps what it had.
 */
export function recordsOf<T extends RecordType>(reply: ReplyObject, k: RecordKind<T>): T[] | null {
  if (rtext(reply, 'error') !== '') return null;
  return rowsOf(reply.data).map((row) => k.make(cell(row, k.idKey), cell(row, k.nameKey)));
}
