// Shared set-up for tests that talk to the stand-in server.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { Connect } from '../src/conn/Connect';
import { type Ctx, nav } from '../src/nav/stack';
import type { Params } from '../src/params';
import { Standin, type StandinOptions } from '../standin/server';
import { replyRead } from './exchanges';

/** One stand-in for the file, cleared before each test; the app is pointed at it. */
export function withStandin(opts: StandinOptions = {}): { s: Standin } {
  const box = {} as { s: Standin };
  beforeAll(async () => {
    box.s = await Standin.start(opts);
  });
  beforeEach(() => {
    box.s.clear();
    buildSettings.serverUrl = box.s.url;
    buildSettings.myAppUrl = box.s.url;
    buildSettings.imageHostUrl = box.s.url;
  });
  afterAll(async () => {
    await box.s.stop();
  });
  return box;
}

export type Received = { reply: string; method: string; params: Params };

/** A Connect whose replies are collected; `next()` waits for the next one. */
export function collectingConnect(): { client: Connect; got: Received[]; next: () => Promise<Received> } {
  const got: Received[] = [];
  const waiters: Array<(r: Received) => void> = [];
  let seen = 0;
  const client = new Connect((reply, method, params) => {
    const r = { reply, method, params };
    got.push(r);
    waiters.shift()?.(r);
  });
  const next = () =>
    new Promise<Received>((resolve) => {
      if (got.length > seen) resolve(got[seen++]);
      else
        waiters.push((r) => {
          seen++;
          resolve(r);
        });
    });
  return { client, got, next };
}

export const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** Pushes a page on the app's stack: the context a screen's state on that page is made with. */
export function pageCtx(ui: string, props: Record<string, unknown> = {}): Ctx {
  const h = nav.push(ui, props);
  return { nav, entry: nav.entries.find((e) => e.id === h.id) };
}

/** Waits until the app has read and handled the reply to the n-th request (from 1) of `method`. */
export async function replyHandled(s: Standin, method: string, n = 1): Promise<void> {
  const got = await s.arrived(method, n);
  await replyRead(got[n - 1]);
}
