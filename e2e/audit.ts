import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * An accessibility audit of what the page shows now: no serious or critical violation may be
 * left. Call it once each screen, dialog or sheet a test opens is drawn. `exclude` leaves out
 * a frame in which no script may run: axe cannot run inside it either.
 */
export async function audit(page: Page, screen: string, o: { exclude?: string } = {}): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (o.exclude) builder.exclude(o.exclude);
  const result = await builder.analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, `accessibility of ${screen}`).toEqual([]);
}
