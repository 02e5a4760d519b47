import { LoginCls } from './classess/LoginCls';
import { config } from './config';
import { Connect } from './conn/Connect';
import { parseReply, type ReplyObject, wellFormedOr } from './conn/replies';
import { Sqlite } from './dbs/sqlite';
import { mp, type Params, rowsOf, storedText } from './params';
import { platform } from './platform';

// The server's screen-design configuration: rows of name -> value, kept in the local table
// `appvusktbl`, in `config.mapVusk` and in the settings store under "appvusk_" + name. Each
// start applies the stored rows; the server is asked again once a day.

export const APPVUSK_TABLE = 'appvusktbl';
export const APPVUSK_STAMP = 'last_update_appvusk';
export const APPVUSK_MAX_AGE_MS = 86_400_000;
export const APPVUSK_PREFIX = 'appvusk_';

/** A flag of the configuration is on only when its text is exactly "1". */
export function vuskOn(key: string): boolean {
  return config.mapVusk.get(key) === '1';
}

/** The distributor entries (the register forms' field, the more-menu's cards) are hidden by the configuration. */
export function isHideMyDist(): boolean {
  return vuskOn('appvusk_ismydist');
}

/**
 * Applies configuration rows in order: each name goes into the map and the settings store.
 * A value that reads back as null is skipped, so it never becomes the text "null".
 */
export function applyAppVuskRows(rows: unknown): void {
  const store = new LoginCls();
  for (const row of rowsOf(rows)) {
    for (const [name, v] of Object.entries(row)) {
      if (v === undefined || v === null) continue;
      const text = storedText(v);
      config.mapVusk.set(APPVUSK_PREFIX + name, text);
      void store.set(APPVUSK_PREFIX + name, text);
    }
  }
}

/** Stores rows that came from the server: the stamp moves, and the table's rows are replaced. */
export async function storeAppVuskRows(rows: unknown, db: Sqlite = new Sqlite()): Promise<void> {
  await new LoginCls().set(APPVUSK_STAMP, String(platform.clock.now()));
  if (Array.isArray(rows) && rows.length > 0) {
    await db.putAll(APPVUSK_TABLE, rows as Array<Record<string, unknown>>, true);
  }
}

/** Loads and applies the configuration for the stored account. */
export class HelperAppVusk {
  readonly login = new LoginCls();
  readonly con: Connect;

  constructor(
    con?: Connect,
    readonly sqlite = new Sqlite(),
  ) {
    this.con = con ?? new Connect((r, m, p) => this.proccessFinish(r, m, p));
  }

  /** The stored rows at once when there are any; the server's once the stored ones are a day old. */
  async getAppVusk(): Promise<void> {
    const stamp = await this.login.get(APPVUSK_STAMP);
    // A stamp that is not a time counts as none, or the server would never be asked again.
    if (!/^\d+$/.test(stamp)) {
      this.server();
      return;
    }
    if (platform.clock.now() - Number(stamp) > APPVUSK_MAX_AGE_MS) {
      this.getAppVuskLocal();
      this.server();
      return;
    }
    this.con.conn('getAppVusk', mp({ issrvr: '', query: 'select * from appvusktbl ' }));
  }

  getAppVuskLocal(): void {
    this.con.conn('getAppVusk', mp({ issrvr: '', query: 'select * from appvusktbl' }));
  }

  private server(): void {
    this.con.conn('getAppVusk', mp({ issrvr: '1', query: '' }));
  }

  /** The reply callback: only "getAppVusk" counts. */
  async proccessFinish(reply: string, method: string, params: Params): Promise<void> {
    const parsed = parseReply(reply);
    if (!parsed || method !== 'getAppVusk') return;
    const r = wellFormedOr(parsed, method);
    const error = r.error;
    if (error === '' && params.get('islocal') === '0') {
      try {
        await storeAppVuskRows(r.data, this.sqlite);
      } catch {
        // rows that cannot be stored are still applied for this run
      }
    }
    this.setAppVusk(r);
  }

  setAppVusk(r: ReplyObject): void {
    applyAppVuskRows(r.data);
  }
}
