// `npm start`: builds the web app against a local kitchen and serves both from it on loopback.
import path from 'node:path';

import { buildWeb, ensurePortFree, ROOT, startKitchen } from './lib.cjs';

const host = process.env.KITCHEN_HOST || '127.0.0.1';
const port = Number(process.env.KITCHEN_PORT || 8787);
const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
const webDir = path.join(ROOT, 'dist');

try {
  await ensurePortFree(port, host);
  console.log(`Building the Brivalo web app for ${origin}/api …`);
  await buildWeb(webDir, `${origin}/api`);
  await ensurePortFree(port, host);
  const kitchen = await startKitchen({
    KITCHEN_HOST: host,
    KITCHEN_PORT: String(port),
    KITCHEN_WEB_DIR: webDir,
    KITCHEN_CLOCK_SECONDS: process.env.KITCHEN_CLOCK_SECONDS || '60',
    // The kitchen keeps Karachi's day like the real one; the app builds its dates in the zone the
    // kitchen's settings name, so a browser in any zone is offered the days the kitchen accepts.
    KITCHEN_TZ: process.env.KITCHEN_TZ || 'Asia/Karachi',
  });
  console.log(`\nBrivalo is running. Open ${origin} in a browser (a phone-sized window suits it best).`);
  console.log('Demo account: demo@brivalo.pk / brivalo123. Press Ctrl+C to stop.\n');
  const stop = () => kitchen.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  kitchen.once('exit', (code) => process.exit(code ?? 0));
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
