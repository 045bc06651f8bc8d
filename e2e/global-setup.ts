import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb, ROOT, startKitchen } from '../scripts/lib.cjs';

/** Builds the web app for this run's port and starts a kitchen with a fresh database serving it. */
export default async function globalSetup() {
  const port = process.env.E2E_PORT as string;
  const work = mkdtempSync(path.join(tmpdir(), 'brivalo-e2e-'));
  const webDir = path.join(ROOT, 'e2e', '.web');
  await buildWeb(webDir, `http://127.0.0.1:${port}/api`);
  const kitchen = await startKitchen(
    {
      KITCHEN_HOST: '127.0.0.1',
      KITCHEN_PORT: port,
      KITCHEN_DB: path.join(work, 'kitchen.db'),
      KITCHEN_WEB_DIR: webDir,
      KITCHEN_CLOCK_SECONDS: '0',
      // The browser runs in the same zone (playwright.config.ts), one ahead of UTC like the customers'.
      KITCHEN_TZ: 'Asia/Karachi',
      // Every journey registers customers of its own from this one address.
      KITCHEN_REGISTRATIONS_PER_HOUR: '100000',
    },
    { quiet: true },
  );
  return async () => {
    kitchen.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
}
