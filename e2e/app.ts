import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';

/** Runs `fn` in the page with the app's own modules (test builds expose them). */
export async function withApp<T>(page: Page, fn: (app: any) => T | Promise<T>): Promise<T> {
  await page.waitForFunction(() => '__app' in globalThis);
  return page.evaluate(`(${fn.toString()})(globalThis.__app)`) as Promise<T>;
}

export type AgentSession = {
  session: string;
  token: string;
  /** Stored settings; `client_id` is the agent's account. */
  settings: Record<string, string>;
  /** Rows of the screen-design configuration. */
  vusk?: Record<string, string>;
  /** Local tables to fill (cached lists). */
  tables?: Record<string, unknown[]>;
};

/** A logged-in agent as the login leaves him: the session in config and known to the stand-in, his settings stored. */
export async function logIn(page: Page, server: Standin, o: AgentSession): Promise<void> {
  server.addSession(o.session, o.token);
  await page.waitForFunction(() => '__app' in globalThis);
  await page.evaluate(
    async ({ session, token, settings, vusk, tables }) => {
      const a = (globalThis as any).__app;
      a.config.clienId = settings.client_id;
      a.config.sessionId = session;
      a.config.token = token;
      for (const [k, v] of Object.entries(vusk)) a.config.mapVusk.set(k, v);
      const st = new a.LoginCls();
      for (const [k, v] of Object.entries(settings)) await st.set(k, v);
      const db = new a.Sqlite();
      for (const [t, rows] of Object.entries(tables)) await db.putAllWritten(t, rows, true);
    },
    { session: o.session, token: o.token, settings: o.settings, vusk: o.vusk ?? {}, tables: o.tables ?? {} },
  );
}
