// The recharge counter opened and typed into as its screen would be, for the tests that drive it
// through its state.
import { expect, vi } from 'vitest';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { type _MyKabinafulWidgetState, MyKabinafulWidget } from '../src/kabina/state';
import { type Ctx, nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { confirmation } from './kabina-kit';

/** Opens the counter as the route table would, and waits for its first load. */
export async function openCounter(design = ''): Promise<_MyKabinafulWidgetState> {
  if (design) config.mapVusk.set('appvusk_kabina', design);
  const map = mp();
  nav.push('KabinaActivity', { map });
  const ctx: Ctx = { nav, entry: nav.topPage() };
  (map as Map<string, unknown>).set('context', ctx);
  const s = MyKabinafulWidget.obj(ctx, map);
  s.initState();
  await s.hlpr.ready;
  return s;
}

/** Types the text into the number field one key at a time. */
export function typeNumber(s: _MyKabinafulWidgetState, text: string): void {
  for (const ch of text) s.typeMobile(s.number + ch);
}

/** Waits until the Yemen Mobile bundle catalogue, which the counter loads as it opens, is stored. */
export async function catalogueStored(): Promise<void> {
  await vi.waitFor(async () => {
    const rows = await new Sqlite().getData('select * from mobileoffers');
    expect(rows.length).toBeGreaterThan(0);
  });
}

/** The label and value rows of the counter's open confirmation sheet. */
export const sheetRows = (): Record<string, string> => confirmation().rows;

/** A tap on a button of the counter's open confirmation sheet. */
export const tapSheet = (label: string): void => confirmation().tap(label);
