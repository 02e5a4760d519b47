// The stand-in's accounting back end: one ledger per agent account (categories, accounts and
// entries, each kept by id), fed by the phone's uploads and read back by its downloads, with
// faults that tests can inject. It checks the payload with code of its own.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Fault, RecordedRequest } from './server';

export type LedgerRow = Record<string, unknown>;

type Ledger = {
  cats: Map<string, LedgerRow>;
  clients: Map<string, LedgerRow>;
  amounts: Map<string, LedgerRow>;
  tradername: string;
};

export type LedgerView = {
  cats: LedgerRow[];
  clients: LedgerRow[];
  amounts: LedgerRow[];
  tradername: string;
};

export type AccountingFault = {
  /** Answer with this code (and `desc`) instead of "0"; nothing is applied. */
  code?: string;
  desc?: string;
  /** Answer with this HTTP status; nothing is applied. */
  status?: number;
  /** Answer with a body that is not JSON; nothing is applied. */
  nonJson?: boolean;
  /** Wait before answering. */
  delayMs?: number;
  /** Never answer, or close the connection without an answer. */
  hang?: boolean;
  drop?: boolean;
  /** Apply the request before the fault (the server did the work, the phone never heard). Default: only for a bare delay. */
  apply?: boolean;
};

type Seed = { cats: LedgerRow[]; clients: LedgerRow[]; amounts: LedgerRow[]; myamounts: LedgerRow[] };

const UPLOADS: Record<string, { table: 'cats' | 'clients' | 'amounts'; desc: string } | undefined> = {
  synscats: { table: 'cats', desc: 'تمت مزامنة التصنيفات بنجاح' },
  synsclients: { table: 'clients', desc: 'تمت مزامنة الحسابات بنجاح' },
  synsamounts: { table: 'amounts', desc: 'تمت مزامنة السندات بنجاح' },
};
const DOWNLOADS: Record<string, 'cats' | 'clients' | 'amounts' | undefined> = {
  getcats: 'cats',
  getclients: 'clients',
  getamounts: 'amounts',
};
const METHODS = new Set([
  ...Object.keys(UPLOADS),
  ...Object.keys(DOWNLOADS),
  'synsresetchets',
  'getmyamounts',
]);

const PAGE = 100;

function key(v: unknown): string {
  const s = String(v ?? '').trim();
  return /^\d+$/.test(s) ? s.replace(/^0+(?=\d)/, '') : s;
}

function isRow(v: unknown): v is LedgerRow {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function rowsOfFile(dir: string | undefined, name: string): LedgerRow[] {
  if (!dir) return [];
  const f = join(dir, name);
  if (!existsSync(f)) return [];
  const v = JSON.parse(readFileSync(f, 'utf8')) as { rows?: unknown };
  return Array.isArray(v.rows) ? v.rows.filter(isRow) : [];
}

export class AccountingBackend {
  private ledgers = new Map<string, Ledger>();
  private once = new Map<string, AccountingFault[]>();
  private always = new Map<string, AccountingFault>();
  private readonly seed: Seed;
  /** Amounts recorded by traders that a test put in place of the seed's. */
  private myamounts: LedgerRow[] | null = null;

  /** With a fixtures folder, every new ledger starts from its getcats, getclients and getamounts rows (the demo). */
  constructor(fixturesDir?: string) {
    this.seed = {
      cats: rowsOfFile(fixturesDir, 'getcats.json'),
      clients: rowsOfFile(fixturesDir, 'getclients.json'),
      amounts: rowsOfFile(fixturesDir, 'getamounts.json'),
      myamounts: rowsOfFile(fixturesDir, 'getmyamounts.json'),
    };
  }

  /** Injects a fault into requests of `method` (or "*"): the next one only, or every one. */
  inject(method: string, fault: AccountingFault, opts: { once?: boolean } = {}): void {
    if (opts.once) this.once.set(method, [...(this.once.get(method) ?? []), fault]);
    else this.always.set(method, fault);
  }

  /** Forgets the faults, every ledger and the traders' amounts a test put. */
  clear(): void {
    this.once.clear();
    this.always.clear();
    this.ledgers.clear();
    this.myamounts = null;
  }

  /** The amounts recorded by traders that "getmyamounts" pages through, in place of the seed's. */
  putMyAmounts(rows: LedgerRow[]): void {
    this.myamounts = rows.map((r) => ({ ...r }));
  }

  /** The ledger the server holds for an agent account, rows sorted by id. */
  view(clientId: string): LedgerView {
    const l = this.ledger(clientId);
    const sorted = (m: Map<string, LedgerRow>) =>
      [...m.entries()].sort(([a], [b]) => Number(a) - Number(b)).map(([, r]) => ({ ...r }));
    return {
      cats: sorted(l.cats),
      clients: sorted(l.clients),
      amounts: sorted(l.amounts),
      tradername: l.tradername,
    };
  }

  /** Puts rows into an account's ledger as if another phone had uploaded them. */
  put(clientId: string, table: 'cats' | 'clients' | 'amounts', rows: LedgerRow[]): void {
    const m = this.ledger(clientId)[table];
    for (const r of rows) m.set(key(r.id), { ...r });
  }

  private ledger(clientId: string): Ledger {
    let l = this.ledgers.get(clientId);
    if (!l) {
      l = { cats: new Map(), clients: new Map(), amounts: new Map(), tradername: '' };
      for (const r of this.seed.cats) l.cats.set(key(r.id), { ...r });
      for (const r of this.seed.clients) l.clients.set(key(r.id), { ...r });
      for (const r of this.seed.amounts) l.amounts.set(key(r.id), { ...r });
      this.ledgers.set(clientId, l);
    }
    return l;
  }

  private faultFor(method: string): AccountingFault | undefined {
    for (const k of [method, '*']) {
      const q = this.once.get(k);
      if (q?.length) return q.shift();
    }
    return this.always.get(method) ?? this.always.get('*');
  }

  /** The answer to an accounting request; undefined for a method this back end does not know. */
  answer(req: RecordedRequest): { reply: unknown; fault: boolean } | undefined {
    const body = req.json ?? {};
    const method = String(body.method ?? '');
    if (!METHODS.has(method)) return undefined;
    const bad = this.check(method, body);
    if (bad) return { reply: { code: '7', desc: `طلب غير صالح: ${bad}` }, fault: false };

    const f = this.faultFor(method);
    const bare = f && f.code === undefined && f.status === undefined && !f.nonJson && !f.hang && !f.drop;
    const apply = f ? (f.apply ?? !!bare) : true;
    const reply = apply ? this.apply(method, body) : undefined;
    if (!f) return { reply, fault: false };

    const out: Fault = { delayMs: f.delayMs, hang: f.hang, drop: f.drop };
    if (f.code !== undefined) out.json = { code: f.code, desc: f.desc ?? 'تعذرت المزامنة، حاول لاحقاً' };
    else if (f.status !== undefined) {
      out.status = f.status;
      out.body = 'Internal Server Error';
    } else if (f.nonJson) out.body = '<html><body>خطأ في الخادم</body></html>';
    else out.json = reply ?? this.apply(method, body);
    return { reply: out, fault: true };
  }

  /** What is wrong with the payload, or "" when it is as the phone must send it. */
  private check(method: string, body: Record<string, unknown>): string {
    if (body.issrvr !== '1') return 'issrvr';
    if (typeof body.client_id !== 'string' || body.client_id === '') return 'client_id';
    const isIds = (v: unknown) =>
      Array.isArray(v) && v.every((x) => typeof x === 'string' && /^\d+$/.test(x));
    if (UPLOADS[method]) {
      if (!Array.isArray(body.rows) || !body.rows.every((r) => isRow(r) && /^\d+$/.test(key(r.id))))
        return 'rows';
      if (!isIds(body.rowstodel)) return 'rowstodel';
      if (method === 'synsamounts' && typeof body.tradername !== 'string') return 'tradername';
    }
    if (method === 'synsresetchets' && !isIds(body.rowstodel)) return 'rowstodel';
    if (method === 'getmyamounts' && typeof body.lastid !== 'string') return 'lastid';
    return '';
  }

  private apply(method: string, body: Record<string, unknown>): unknown {
    const l = this.ledger(String(body.client_id));
    const up = UPLOADS[method];
    if (up) {
      const m = l[up.table];
      for (const r of body.rows as LedgerRow[]) m.set(key(r.id), { ...r });
      for (const id of body.rowstodel as string[]) m.delete(key(id));
      if (method === 'synsamounts') l.tradername = String(body.tradername);
      return { code: '0', desc: up.desc };
    }
    if (method === 'synsresetchets') {
      // A carry-forward clears the account; its balance entries follow in the entries upload.
      const gone = new Set((body.rowstodel as string[]).map(key));
      for (const [id, r] of l.amounts) if (gone.has(key(r.user_id))) l.amounts.delete(id);
      return { code: '0', desc: 'تم ترحيل الحسابات الى السيرفر بنجاح' };
    }
    const down = DOWNLOADS[method];
    if (down) return { code: '0', desc: 'تم جلب البيانات', rows: this.view(String(body.client_id))[down] };
    // getmyamounts: newest first, a page below the given id
    const last = Number(body.lastid);
    const rows = (this.myamounts ?? this.seed.myamounts)
      .filter((r) => !(last > 0) || Number(r.id) < last)
      .sort((a, b) => Number(b.id) - Number(a.id))
      .slice(0, PAGE);
    return { code: '0', desc: '', rows };
  }
}
