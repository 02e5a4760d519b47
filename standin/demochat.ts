// The demo's support chat: the conversation fixture with the messages sent in this run after it,
// and each sent message accepted under the next server id, its local id given back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RecordedRequest, Standin } from './server';

type Rows = Array<Record<string, string>>;

export function installDemoChat(s: Standin, fixturesDir: string): void {
  const read = (name: string) =>
    JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')) as { data: Rows };
  const page = read('chatx.getnewmessagesn').data;
  const staff = read('chatx.getemps');
  const sent: Rows = [];
  let next = Math.max(...page.map((r) => Number(r.id))) + 1;

  s.reply('chatx', (_req: RecordedRequest, p: Map<string, string>) => {
    const v = (k: string) => p.get(k) ?? '';
    switch (v('action')) {
      case 'getemps':
        return staff;
      case 'getnewmessagesn':
        return { error: '', success: 'data', data: [...page, ...sent] };
      case 'sendmsg': {
        const id = String(next++);
        sent.push({
          id,
          message: v('message'),
          client_id: v('client_id'),
          emp_id: '0',
          replay_id: v('replay_id') || '0',
          date_created: v('dc'),
          path_img: v('path_img'),
          isread_bycid: '1',
          isread_byempid: '0',
          isseen_byempid: '',
          server_msg_id: id,
        });
        return { error: '', success: 'تم ارسال الرسالة', inserted_id: id, local_id: v('local_id') };
      }
      case 'updateprofileimg':
        return read('chatx.updateprofileimg');
      default:
        return { error: '', success: '' };
    }
  });
}
