import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// The request tokens. The firm's server repeats the same computation, so this module is
// shared with the stand-in server.

/** "1:7,4:2" -> [["1","7"],["4","2"]]: single-character replacements applied in order. */
export function parseSubs(text: string): Array<[string, string]> {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.length === 3 && p[1] === ':')
    .map((p) => [p[0], p[2]] as [string, string]);
}

export function substitute(time: string, subs: ReadonlyArray<readonly [string, string]>): string {
  let t = time;
  for (const [from, to] of subs) t = t.split(from).join(to);
  return t;
}

/** md5(T' + login token + T + session id), T' being T after the digit substitutions. */
export function requestToken(
  time: string,
  loginToken: string,
  sessionId: string,
  subs: ReadonlyArray<readonly [string, string]>,
): string {
  return bytesToHex(md5(utf8ToBytes(substitute(time, subs) + loginToken + time + sessionId)));
}
