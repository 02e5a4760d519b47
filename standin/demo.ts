// The demo's stand-in: fixture replies, the demo login, the screens' demo records, pictures of
// its own, and a clear error for a request it has no fixture for. `npm start` runs it; a browser
// test walks the demo through it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installDemoChat } from './demochat';
import { installDemoLogin } from './demologin';
import { installDemoMyApp } from './demomyapp';
import { installDemoReports } from './demoreports';
import { installDemoServices } from './demoservices';
import { Standin } from './server';

export const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/**
 * The screen-design configuration the demo hands out, as "name=value,name=value" (the names of
 * the configuration rows: login, home, kabina, icon_first to icon_eight...). By default the
 * fourth home tile leads to the WiFi network owner's panel, and the more menu's Netflix, beIN
 * Sports and add-your-network entries open their order forms.
 */
export const DEFAULT_DESIGNS =
  'icon_four=wifigallary,netflix_serviceid=103,beinsport_serviceid=102,addwifinet_serviceid=109';

/**
 * "login=loginb,home=oldhome" read as one configuration row; blanks and empty pairs are ignored,
 * and what is no name=value pair is left out and listed as `unread`.
 */
export function readDesigns(text: string): { row: Record<string, string>; unread: string[] } {
  const row: Record<string, string> = {};
  const unread: string[] = [];
  for (const pair of text.split(',')) {
    if (pair.trim() === '') continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? '' : pair.slice(0, at).trim();
    if (name) row[name] = pair.slice(at + 1).trim();
    else unread.push(pair.trim());
  }
  return { row, unread };
}

export const designRow = (text: string): Record<string, string> => readDesigns(text).row;

export type DemoOptions = {
  port?: number;
  /** Rows laid over the defaults: a name given here takes its value, "name=" empties it. */
  designs?: string;
  log?: boolean;
  keepAlive?: boolean;
};

export async function startDemo(o: DemoOptions = {}): Promise<Standin> {
  const s = await Standin.start({
    port: o.port ?? 0,
    fixturesDir: FIXTURES,
    keepAlive: o.keepAlive ?? false,
    log: o.log ?? false,
    // The demo is reached before any login, and demo logins issue their own sessions.
    checkTokens: false,
    unanswered: 'error',
  });
  const designs = [{ ...designRow(DEFAULT_DESIGNS), ...designRow(o.designs ?? '') }];
  installDemoLogin(s, designs);
  installDemoServices(s, FIXTURES);
  installDemoChat(s, FIXTURES);
  installDemoMyApp(s, FIXTURES);
  installDemoReports(s, FIXTURES);
  s.reply('getAppVusk', { error: '', success: 'data', data: designs });
  return s;
}
