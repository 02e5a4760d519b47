// Shared pieces of the home screen's tests.
import { vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import { HelperMain } from '../src/main/helper';
import { MyMaintfulWidgetState } from '../src/main/layouts/maint/state';
import { type Ctx, nav } from '../src/nav/stack';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import type { _OverlayClassStateNote } from '../src/tools/bottomnote';
import { overlay } from '../src/tools/overlay';
import type { Standin } from '../standin/server';

/** The passcode key of the tests; stored codes are written under it as the settings screen does. */
export const TEST_PASSCODE_KEY = 'HomeTestPasscodeKey123';

export type Home = { p: TestPlatform; clock: FakeClock; ctx: Ctx };

/** The default home design without its load sequence, for the period buttons alone. */
export class QuietHome extends MyMaintfulWidgetState {
  override onload(): void {}
}

/** A fake clock, the agent 100, writes at once, and the home route as the one page. */
export function homeSetup(prefs: Record<string, string> = {}): Home {
  const p = installTestPlatform({ fakeClock: true, prefs });
  LoginCls.unload();
  Sqlite.writeDelayMs = 0;
  config.clienId = '100';
  buildSettings.passcodeKey = TEST_PASSCODE_KEY;
  nav.resetTo('Main2');
  const ctx: Ctx = { nav, entry: nav.top() };
  Generic.gencontext = ctx;
  return { p, clock: p.clock as FakeClock, ctx };
}

export function helper(h: Home): HelperMain {
  return new HelperMain(h.ctx);
}

/** Waits until the stand-in has recorded `n` requests of `method` (all methods when absent). */
export function arrived(s: Standin, n: number, method?: string) {
  return s.arrived(method, n);
}

/** The caller's own parameters of a recorded request. */
export function sent(s: Standin, method: string): Map<string, string> {
  return new Map(s.last(method)?.params ?? []);
}

export const setting = (k: string) => new LoginCls().get(k);

export const notes = () =>
  overlay.entries
    .filter((e) => e.ui === 'bottomnote')
    .map((e) => (e.model as _OverlayClassStateNote).note.text);

/** Lets replies in flight over real HTTP land, then the fake clock's microtasks settle. */
export async function settle(clock: FakeClock, until: () => boolean | Promise<boolean>): Promise<void> {
  await vi.waitFor(async () => {
    await clock.advance(0);
    if (!(await until())) throw new Error('not yet');
  });
}

/**
 * Holds the agent's local database, as one that is slow to answer: its reads and writes wait
 * until the returned function lets it go (which resolves once it has).
 */
export async function holdDatabase(): Promise<() => Promise<void>> {
  const db = await new Sqlite().conn();
  let go = () => {};
  const gate = new Promise<void>((r) => {
    go = r;
  });
  const held = db.transaction(() => gate);
  return async () => {
    go();
    await held;
  };
}

/** Counts the replies that the service's dispatcher has finished with, by method. */
export function track(h: HelperMain): (method: string) => number {
  const done = new Map<string, number>();
  const orig = h.proccessFinish.bind(h);
  h.proccessFinish = async (reply, method, params) => {
    try {
      await orig(reply, method, params);
    } finally {
      done.set(method, (done.get(method) ?? 0) + 1);
    }
  };
  return (method) => done.get(method) ?? 0;
}
