import { LoginCls } from '../classess/LoginCls';
import { replyOrFailure, type WellFormedReply } from '../conn/replies';
import { ofEndedRequest } from '../conn/session';
import { mp, type Params } from '../params';
import { type ListCallback, OnlineFirstHelper } from '../tools/onlinefirst';

// The contests' service object: the list of contests (online first, the newest 30 offline) and
// the sending of one participation's answers.

export type WinnerReply = WellFormedReply;
export type EndCallback = (reply: WinnerReply) => void;

export const WINNERS_OFFLINE_QUERY = 'select * from winnerstbl order by id desc limit 30 ';

/** One question of a contest: its text and the answers shown, each with its number in the full list. */
export type Question = { text: string; answers: Array<{ num: number; text: string }> };

/**
 * The questions of `qanswers`: "&&&&" between questions, "####" between a question and its
 * answers (anything after a second one is ignored), "@@@" between answers. An answer holding
 * "===" is not shown but keeps its number. Null when a question has no "####".
 */
export function parseQanswers(qanswers: string): Question[] | null {
  const out: Question[] = [];
  for (const part of qanswers.split('&&&&')) {
    const pieces = part.split('####');
    if (pieces.length < 2) return null;
    const answers = pieces[1]
      .split('@@@')
      .map((text, num) => ({ num, text }))
      .filter((a) => !a.text.includes('==='));
    out.push({ text: pieces[0], answers });
  }
  return out;
}

/** The result of a participation: "question=answer" items in the order answered, joined by "@". */
export function resultText(items: ReadonlyArray<readonly [number, number]>): string {
  return items.map(([q, a]) => `${q}=${a}`).join('@');
}

export class HelperWinner extends OnlineFirstHelper {
  readonly loginCls = new LoginCls();
  setEndWinner: EndCallback | null = null;

  constructor() {
    super({
      method: 'winners',
      table: 'winnerstbl',
      offlineQuery: WINNERS_OFFLINE_QUERY,
      onlineIssrvr: '1',
      params: (issrvr, query) =>
        mp([
          ['issrvr', issrvr],
          ['action', 'getwinners'],
          ['query', query],
        ]),
      replace: false,
    });
  }

  getWinners(callback: ListCallback): Promise<void> {
    return this.list.get(callback);
  }

  endWinner(id: string, res: string, callback: EndCallback): void {
    this.setEndWinner = callback;
    this.con.conn(
      'winners',
      mp([
        ['issrvr', '1'],
        ['action', 'endres'],
        ['res', res],
        ['id', id],
      ]),
    );
  }

  override proccessFinish(reply: string, method: string, params: Params): void {
    if (method !== 'winners') return;
    const action = params.get('action');
    if (action === 'getwinners') this.list.take(reply, params);
    // a session that has ended since: its outcome is nobody's now
    else if (action === 'endres' && !ofEndedRequest(params))
      this.setEndWinner?.(replyOrFailure(reply, method, params));
  }
}
