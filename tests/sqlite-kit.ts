import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach } from 'vitest';
import type { SqliteDriver } from '../src/platform/sqlite/driver';
import { serveSqlite } from '../src/platform/sqlite/host';
import type { Port } from '../src/platform/sqlite/protocol';
import { RemoteSqliteDriver } from '../src/platform/sqlite/remote';

// The browser's driver, whose engine runs in a worker, over a message channel to the real
// engine in this process: the same messages, copies and order as between the page and its worker.

const ports: MessagePort[] = [];
afterEach(() => {
  for (const p of ports.splice(0)) p.close();
});

/** Both ends of a channel: the app's (closed by `terminate`) and the engine's. */
export function channel(): [Port & { terminate(): void }, Port] {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const app = port1 as unknown as Port & { terminate(): void };
  app.terminate = () => port1.close();
  return [app, port2 as unknown as Port];
}

/** `driver` served behind a worker boundary. */
export function remote(driver: SqliteDriver): RemoteSqliteDriver {
  return new RemoteSqliteDriver(() => {
    const [app, engine] = channel();
    serveSqlite(engine, driver);
    return app;
  });
}
