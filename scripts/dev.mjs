// `npm run dev`: the kitchen on loopback plus Expo's dev server (web, or a phone with Expo Go).
// `npm run dev -- --port 8803` serves the app on 8803; the kitchen then accepts that page's origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { devOrigins, devServerPort, ensurePortFree, ROOT, startKitchen } from './lib.cjs';

const host = process.env.KITCHEN_HOST || '127.0.0.1';
const port = Number(process.env.KITCHEN_PORT || 8787);
// A phone cannot reach the computer's loopback: give it the kitchen's https address (a tunnel, say).
const apiBase = process.env.EXPO_PUBLIC_API_BASE || `http://127.0.0.1:${port}/api`;

try {
  const args = process.argv.slice(2);
  const dev = devServerPort(args);
  // Expo offers another port when its own is taken, and the kitchen would refuse that page: check
  // first, and always tell Expo the port the kitchen was told.
  await ensurePortFree(
    dev.port,
    '0.0.0.0',
    `is another dev server running? Stop it, or pick a port: npm run dev -- --port ${dev.port + 1}`,
  );
  const expoArgs = dev.explicit ? args : [...args, '--port', String(dev.port)];
  await ensurePortFree(port, host);
  const origins = devOrigins(dev.port, process.env.KITCHEN_CORS_ORIGIN);
  const kitchen = await startKitchen({
    KITCHEN_HOST: host,
    KITCHEN_PORT: String(port),
    KITCHEN_CORS_ORIGIN: origins,
    KITCHEN_CLOCK_SECONDS: process.env.KITCHEN_CLOCK_SECONDS || '60',
    // The kitchen keeps Karachi's day like the real one; the app builds its dates in the zone the
    // kitchen's settings name, so a browser in any zone is offered the days the kitchen accepts.
    KITCHEN_TZ: process.env.KITCHEN_TZ || 'Asia/Karachi',
  });
  console.log(`Kitchen on http://${host}:${port} for pages from ${origins}; the app talks to ${apiBase}.`);
  const expo = spawn(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'start', ...expoArgs], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE: apiBase },
  });
  const stop = () => {
    expo.kill('SIGTERM');
    kitchen.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.once('exit', (code) => {
    kitchen.kill('SIGTERM');
    process.exit(code ?? 0);
  });
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
