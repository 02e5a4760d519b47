import { buildSettings } from '../buildsettings';
import { config } from '../config';
import { platform } from '../platform';
import { parseSubs, requestToken } from './tokens';

// What both request clients share: the connectivity test and the session's request tokens.

/** No only for "none": Ethernet, VPN and a browser's unknown network carry requests too. */
export async function isConnected(): Promise<boolean> {
  try {
    return (await platform.connectivity.connectionType()) !== 'none';
  } catch {
    return true;
  }
}

/** The connectivity gate: only a request marked `issrvr` "1" is tested. */
export async function passesGate(params: ReadonlyMap<string, unknown>): Promise<boolean> {
  return params.get('issrvr') !== '1' || isConnected();
}

/** The first request token for a time text, from the current session. */
export function firstToken(time: string): string {
  return requestToken(time, config.token, config.sessionId, parseSubs(buildSettings.tokenSubsFirst));
}

/** The second request token, which the My App client sends as well. */
export function secondToken(time: string): string {
  return requestToken(time, config.token, config.sessionId, parseSubs(buildSettings.tokenSubsSecond));
}

/**
 * Whose request this is, fixed when it is sent: the session and the logged-in account then,
 * the account it charges, and its place in the order of sending; `balance` is the balance its
 * reply set, once the common reply step has taken one from it.
 */
export type Sent = { session: number; clienId: string; account: string; seq: number; balance: string | null };

// Parameter maps travel whole to the server, so the record is kept beside them.
const sentRequests = new WeakMap<object, Sent>();
let sends = 0;

/** Records a request as sent now, charging `account`. */
export function markSent(params: object, account: string): Sent {
  const s: Sent = {
    session: config.sessionNo,
    clienId: config.clienId,
    account,
    seq: ++sends,
    balance: null,
  };
  sentRequests.set(params, s);
  return s;
}

export function sentFor(params: object): Sent | undefined {
  return sentRequests.get(params);
}

/** The request was sent in a session that has ended since (a logout, another account's login). */
export function ofEndedSession(s: Sent): boolean {
  return s.session !== config.sessionNo || s.clienId !== config.clienId;
}

/**
 * The request of these parameters was sent in a session that has ended since: its outcome is
 * nobody's now, so it is neither shown (it would read as the next agent's) nor kept.
 */
export function ofEndedRequest(params: object | undefined): boolean {
  const s = params ? sentRequests.get(params) : undefined;
  return s !== undefined && ofEndedSession(s);
}

/** The balance that the reply to these parameters set, or null when it set none. */
export function takenBalance(params: object): string | null {
  return sentRequests.get(params)?.balance ?? null;
}
