// The demo's services statement: the shop's purchases or the WIFI cards, by the `opids` asked for.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RecordedRequest, Standin } from './server';

export function installDemoReports(s: Standin, fixturesDir: string): void {
  const read = (name: string) => JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8'));
  s.reply('getReportMore', (_req: RecordedRequest, params: Map<string, string>) =>
    read(params.get('opids') === 'store' ? 'getReportMore.store' : 'getReportMore'),
  );
}
