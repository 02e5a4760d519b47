// The demo's answers that depend on the request: the operation record (the row of the asked
// operation from the services list fixture), the exchange-network funding that asks a cash
// payer for a one-time code, and the printable receipt page.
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

  const funding = JSON.parse(readFileSync(join(fixturesDir, 'serafahAuto.confirmcash.json'), 'utf8'));
  s.reply('serafahAuto', (_req: RecordedRequest, params: Map<string, string>) => {
    if (params.get('action') === 'confirmcash') return funding;
    if (params.get('unit') === 'cash')
      return { error: '', success: '', cashconfirm: '1', retcode: 'demo-ret-7731' };
    return JSON.parse(readFileSync(join(fixturesDir, 'serafahAuto.addamount.json'), 'utf8'));
  });

  s.reply('App/printsends', (_req: RecordedRequest, params: Map<string, string>) => {
    const id = (params.get('id') ?? '').replace(/[^0-9]/g, '');
    const kind = params.get('type') === 'paids' ? 'سند تغذية حساب' : 'سند عملية';
    return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${kind}</title></head><body style="font-family:sans-serif;text-align:center"><h2>فلتاران للصرافة والتحويلات</h2><h3>${kind}</h3><p>رقم السند: ${id}</p><p>تمت العملية بنجاح</p></body></html>`;
  });
}
