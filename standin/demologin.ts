// The demo's login: any login name with the password "123456". Demo data only; the stand-in
// issues its own session and token, which no real server knows.
import type { RecordedRequest, Standin } from './server';

export const DEMO_PASSWORD = '123456';
export const DEMO_SESSION = 'demo-session-0001';
export const DEMO_TOKEN = 'demotoken0000000000000000000demo';

export function demoLoginReply(loginName: string) {
  return {
    error: '',
    success: 'تم تسجيل الدخول (تجريبي)',
    data: {
      session: DEMO_SESSION,
      client_id: '1001',
      token: DEMO_TOKEN,
      email: loginName,
      name: 'حساب تجريبي',
      name_f: 'بقالة تجريبية',
      tel: '770000000',
      notes: 'صنعاء',
      path_img: '',
      sndfme_sids: '',
      ismngr: '1',
      isdist: '0',
      isapi: '0',
      ismyapp: '0',
      istrader: '1',
      iswa: '1',
      // the agent's payment percentages by operator
      yem_price: '2.5',
      mtn_price: '2',
      saba_price: '1.5',
      why_price: '1',
      adsl_price: '',
      line_price: '0.5',
      // rials per dollar and per Saudi riyal, the agent's rates, the SMS order receivers
      usd_conv: '530',
      sar_conv: '140',
      ops_price: '16=1.02@301=1.05',
      sms_rcvr: '777000111,711000222,733000333',
    },
  };
}

/** The demo login; the reply carries the demo's screen-design rows, as a login reply may. */
export function installDemoLogin(s: Standin, designs: Array<Record<string, string>> = []): void {
  s.addSession(DEMO_SESSION, DEMO_TOKEN);
  s.reply('login', (_req: RecordedRequest, params: Map<string, string>) =>
    params.get('clientpass') === DEMO_PASSWORD
      ? { ...demoLoginReply(params.get('clientlogin') ?? ''), appvusk: designs }
      : { error: 'كلمة المرور غير صحيحة. كلمة مرور العرض التجريبي هي 123456', success: '' },
  );
}
