// The stand-in server for the demo: fixed port, fixture replies, logging.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installDemoChat } from './demochat';
import { installDemoLogin } from './demologin';
import { installDemoServices } from './demoservices';
import { Standin } from './server';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.STANDIN_PORT ?? process.argv[2] ?? 8787);

const s = await Standin.start({
  port,
  fixturesDir: join(here, 'fixtures'),
  keepAlive: true,
  log: true,
  // The demo is reached before any login, and demo logins issue their own sessions.
  checkTokens: false,
});
installDemoLogin(s);
installDemoServices(s, join(here, 'fixtures'));
installDemoChat(s, join(here, 'fixtures'));
console.log(`stand-in server listening on ${s.url}`);
