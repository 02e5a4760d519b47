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
