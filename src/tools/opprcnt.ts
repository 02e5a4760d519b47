import type { LoginCls } from '../classess/LoginCls';

/**
 * The agent's rate for an operation id in the setting "ops_price" ("id=rate@id=rate"): the last
 * matching piece wins; "" when the setting is empty or names no rate for the id.
 */
export async function getOpPrcnt(settings: LoginCls, opId: string): Promise<string> {
  const all = await settings.get('ops_price');
  if (all === '') return '';
  let rate = '';
  for (const entry of all.split('@')) {
    const parts = entry.split('=');
    if (parts.length < 2) continue;
    if (parts[0] === opId) rate = parts[1];
  }
  return rate;
}
