// The demo's My App answers that depend on the request: a save names what was sent, a new
// device or amount comes back under the next id, a customer's change names his mobile (from
// the customers fixture), and an uploaded logo is served back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RecordedRequest, Standin } from './server';

type Rows = Array<Record<string, string>>;

export function installDemoMyApp(s: Standin, fixturesDir: string): void {
  // Read once at install, so a missing or malformed fixture makes the install throw. No handler
  // below changes this list: a customer added by `saveuser` is not found in it, and `mobileOf`
  // gives "" for that id.
  const users = (JSON.parse(readFileSync(join(fixturesDir, 'syncusrs.json'), 'utf8')) as { data: Rows }).data;
  const mobileOf = (id: string) => users.find((u) => u.id === id)?.user_mobile ?? '';
  // One counter serves new customers, devices and amounts, so an id is not given twice in a run: a
  // customer saved as 9001 is followed by a device 9002. Each install starts again at 9001.
  let nextId = 9001;
  // A parameter that was not sent reads as "", so the handlers need no checks of their own.
  // Replies set here are found before any fixture file of the same method.
  const on = (method: string, answer: (v: (k: string) => string) => unknown) =>
    s.reply(method, (_req: RecordedRequest, p: Map<string, string>) => answer((k) => p.get(k) ?? ''));

  on('saveapp', (v) => ({
    code: '0',
    desc: 'تم حفظ بيانات تطبيقك بنجاح',
    id: '1',
    data: [
      {
        app_name: v('name'),
        app_address: v('address'),
        app_mobile: v('mobile'),
        app_whatsapp: v('wapp'),
        app_info_transfer: v('transf'),
        app_info: v('info'),
        app_color: v('color'),
      },
    ],
  }));
  on('savemyapplogo', (v) => {
    // `hostImage` decodes plain Base64, so the data-URL head up to its first comma must go or its
    // letters would be decoded as picture bytes: "data:image/png;base64,iVBO" becomes "iVBO".
    // Empty data gives null, and so code "1".
    const url = s.hostImage(v('fileimg0').replace(/^data:[^,]*,/, ''));
    return url
      ? { code: '0', desc: 'تم رفع الشعار', logo_url: url }
      : { code: '1', desc: 'لم يتم استلام الصورة' };
  });
  on('generateapk', (v) => ({
    code: '0',
    desc: 'تم توليد تطبيقك بنجاح، سيفتح رابط التحميل الآن',
    apptkn: 'demo-build-5521',
    aab: v('aab'),
  }));
  // An empty `idget` means a new customer. The counter moves only then, since `||` skips
  // `nextId++` when an id was sent.
  on('saveuser', (v) => ({
    code: '0',
    desc: v('idget') === '' ? 'تم اضافة المستخدم بنجاح' : 'تم تحديث بيانات المستخدم بنجاح',
    id: v('idget') || String(nextId++),
    mobile: v('mobile'),
    data: [
      { user_name: v('name'), user_mobile: v('mobile'), credit_amount: v('credit'), percent: v('prcnt') },
    ],
  }));
  on('saveuserprcnts', (v) => ({
    code: '0',
    desc: 'تم حفظ النسب بنجاح',
    id: Number(v('uid')) > 0 ? v('uid') : '0',
    data: [
      {
        percent_yem: v('yem'),
        percent_mtn: v('mtn'),
        percent_saba: v('saba'),
        percent_sbay: v('sbay'),
        percent_why: v('why'),
        percent_adsl: v('adsl'),
        percent_line: v('line'),
        percent_adenet: v('adenet'),
        percent_wifi: v('wifi'),
        percent_msend: v('msend'),
      },
    ],
  }));
  const change: Array<[string, string]> = [
    ['activeusr', 'تم تفعيل حساب العميل'],
    ['unactiveusr', 'تم الغاء تفعيل حساب العميل'],
    ['setmngr', 'تم منح العميل صلاحية وكيل'],
    ['unsetmngr', 'تم الغاء صلاحية الوكيل'],
  ];
  for (const [method, desc] of change) on(method, (v) => ({ code: '0', desc, mobile: mobileOf(v('id')) }));
  on('delusr', (v) => ({ code: '0', desc: 'تم حذف العميل', user_id: v('id') }));
  on('adddvuser', (v) => {
    // Taken once, so the reply and its row carry the same id.
    const id = String(nextId++);
    return {
      code: '0',
      desc: 'تم اضافة الجهاز وتأكيده',
      id,
      user_id: v('uid'),
      data: [{ id, user_id: v('uid'), device_number: v('dv') }],
    };
  });
  on('deldeviceusr', (v) => ({ code: '0', desc: 'تم حذف الجهاز', id: v('id') }));
  on('saveamount', (v) => {
    const id = String(nextId++);
    return {
      code: '0',
      desc: 'تم اضافة المبلغ بنجاح',
      id,
      user_id: v('uid'),
      data: [
        {
          id,
          user_id: v('uid'),
          amount: v('amount'),
          amount_date: v('date'),
          amount_type: v('type'),
          payan: v('payan'),
          date_created: `${v('date')} 12:00:00`,
        },
      ],
    };
  });
  on('delusramt', (v) => ({ code: '0', desc: 'تم حذف المبلغ', id: v('id') }));
}
