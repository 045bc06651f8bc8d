import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { DatabaseError } from './db.js';

// Opening runs synchronously, so a file that never answers (some /proc entries, a hung network
// mount) would freeze start-up with no word. A worker reads the file's header first; if it has not
// finished in time, start-up stops with a message instead. Its own errors are left to the real open,
// which explains them.
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
try {
  const Database = require(workerData.module);
  const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  db.pragma('user_version');
  db.close();
} catch {}
parentPort.postMessage('done');
`;

export async function probeDatabase(file: string, limitSeconds: number): Promise<void> {
  if (file === ':memory:' || !fs.existsSync(file)) return;
  const module = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(PROBE, { eval: true, workerData: { file, module } });
  // The worker ends by itself once the read returns; one stuck in a read cannot be stopped, so it is
  // only let go of, and the caller exits the process after a timeout.
  worker.unref();
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new DatabaseError(
            `KITCHEN_DB ${file} did not open within ${limitSeconds} s (is it on /proc, a device or a stalled network drive?). Set KITCHEN_DB to an ordinary file, or KITCHEN_DB_TIMEOUT to wait longer.`,
          ),
        ),
      limitSeconds * 1000,
    );
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    worker.once('message', done);
    worker.once('error', done);
  });
}
