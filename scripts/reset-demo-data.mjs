// npm run reset-demo-data: brings the demo data back. Removes the stand-in's database file (KELVORA_DB, by
// default var/service.sqlite) with its journal files and the "uploads" and "live" folders beside it; the
// next `npm start` seeds the demo merchant, products, orders and broadcasts anew. The app must be stopped.
import { existsSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { PROJECT_ROOT } from './build-web.mjs';

const configured = (process.env.KELVORA_DB ?? '').trim();
if (configured === ':memory:') {
  console.log('KELVORA_DB is ":memory:": the data is seeded anew at every start already.');
  process.exit(0);
}
const dbPath = path.resolve(configured || path.join(PROJECT_ROOT, 'var', 'service.sqlite'));
const port = Number(process.env.PORT || 8787);

/** Whether something answers on the service's port on this machine. */
function isServiceRunning() {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

if (await isServiceRunning()) {
  console.error(
    `The app is running on port ${port}: stop it first (Ctrl-C where npm start runs), then run this again.`,
  );
  process.exit(1);
}

const folder = path.dirname(dbPath);
const removed = [
  dbPath,
  `${dbPath}-wal`,
  `${dbPath}-shm`,
  path.join(folder, 'uploads'),
  path.join(folder, 'live'),
].filter((entry) => existsSync(entry));
for (const entry of removed) rmSync(entry, { recursive: true, force: true });
console.log(
  removed.length > 0
    ? `Removed ${removed.map((entry) => path.relative(PROJECT_ROOT, entry) || entry).join(', ')}: the next start seeds the demo data.`
    : 'No data to remove: the next start seeds the demo data.',
);
