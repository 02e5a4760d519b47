import { createHash } from 'node:crypto';

// The stand-in's own check of the request tokens, written from the protocol and not shared
// with the app, so that a wrong formula in the app is refused here as the firm's server would.

/** "1:7,4:2" -> each digit replaced by the other, all its occurrences, in the order given. */
function substituted(time: string, subs: string): string {
  let t = time;
  for (const pair of subs.split(',')) {
    const m = /^\s*(\d):(\d)\s*$/.exec(pair);
    if (m) t = t.replaceAll(m[1], m[2]);
  }
  return t;
}

/** MD5, in lower-case hex, of T' + login token + T + session id. */
export function expectedToken(time: string, loginToken: string, sessionId: string, subs: string): string {
  return createHash('md5')
    .update(substituted(time, subs) + loginToken + time + sessionId, 'utf8')
    .digest('hex');
}
