/*
 * Starts the server in a fixed order: settings, web folder check, database checks, app, listening,
 * signal handlers. Foreseen failures end the process through `fail` with a short message, while
 * unexpected ones from building or listening are rethrown.
 */
import fs from 'node:fs';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type KitchenConfig } from './config.js';
import { checkDatabasePath, DatabaseError } from './db.js';
import { probeDatabase } from './dbprobe.js';

/**
 * The `never` return type lets the compiler treat `config` as assigned after its `try`. Exiting
 * outright also ends a probe worker still stuck in a read.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let config: KitchenConfig;
try {
  config = loadConfig(process.env);
} catch (err) {
  fail(err instanceof ConfigError ? `Kitchen settings: ${err.message}` : String(err));
}

// With `throwIfNoEntry` off, a missing path gives undefined, so it gets the same message as a path
// that is a plain file.
if (config.webDir !== null && !fs.statSync(config.webDir, { throwIfNoEntry: false })?.isDirectory()) {
  fail(
    `KITCHEN_WEB_DIR ${config.webDir} is not a folder. Build the web app first, or leave the setting out.`,
  );
}

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  checkDatabasePath(config.dbPath);
  await probeDatabase(config.dbPath, config.dbOpenSeconds);
  app = await buildApp({
    dbPath: config.dbPath,
    rules: config.rules,
    clockSeconds: config.clockSeconds,
    webDir: config.webDir,
    corsOrigins: config.corsOrigins,
    publicUrl: config.publicUrl,
    demoPassword: config.demoPassword,
    limits: config.limits,
    timeouts: config.timeouts,
    trustedProxies: config.trustedProxies,
  });
} catch (err) {
  if (err instanceof DatabaseError) fail(`Kitchen database: ${err.message}`);
  throw err;
}

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    await app.close();
    fail(
      `Port ${config.port} on ${config.host} is already in use — is the kitchen already running? Set KITCHEN_PORT to use another.`,
    );
  }
  throw err;
}

/**
 * An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 is shown as
 * [::1].
 */
const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Kitchen listening on http://${shown}:${(app.server.address() as { port: number }).port}`);
if (config.webDir) console.log(`Serving the web app from ${config.webDir}`);
if (config.clockSeconds > 0) console.log(`Kitchen clock: orders move on every ${config.clockSeconds} s`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal the handler is gone, so repeating it ends the process even if closing
  // hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
