// The demo's operation record: the row of the asked operation from the services list fixture.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RecordedRequest, Standin } from './server';

export function installDemoServices(s: Standin, fixturesDir: string): void {
  const ops = JSON.parse(readFileSync(join(fixturesDir, 'getOps.json'), 'utf8')) as {
    data: Array<Record<string, string>>;
  };
  s.reply('getOpDetail', (_req: RecordedRequest, params: Map<string, string>) => ({
    error: '',
    success: 'data',
    data: ops.data.filter((r) => r.operation_id === params.get('operation_id')),
  }));
}
