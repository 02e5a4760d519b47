// The stand-in server for the demo, on the port STANDIN_PORT (8787), with logging. The screen
// designs it hands out are the demo's own with STANDIN_DESIGNS ("login=loginb,home=oldhome,...")
// laid over them.
import { readDesigns, startDemo } from './demo';

const port = Number(process.env.STANDIN_PORT || process.argv[2] || 8787);
const designs = process.env.STANDIN_DESIGNS ?? '';
const { unread } = readDesigns(designs);
if (unread.length > 0)
  console.error(
    `STANDIN_DESIGNS: left out what is no name=value pair: ${unread.map((p) => `"${p}"`).join(', ')}; the other pairs are kept.`,
  );

try {
  const s = await startDemo({
    port,
    designs,
    log: true,
    keepAlive: true,
  });
  console.log(`stand-in server listening on ${s.url}`);
} catch (e) {
  const taken = (e as NodeJS.ErrnoException).code === 'EADDRINUSE';
  console.error(
    taken
      ? `The stand-in cannot start: port ${port} is taken by another program. Stop it, or choose another port with STANDIN_PORT.`
      : `The stand-in cannot start: ${String(e)}`,
  );
  process.exit(1);
}
