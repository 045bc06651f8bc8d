// Shared helpers of the start, dev and browser-test scripts: ports, the web build and the kitchen process.
// CommonJS, so that both the ESM scripts and Playwright's transpiled set-up can load it.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

const KITCHEN_PORT_HINT = 'is Brivalo already running? Stop it, or set KITCHEN_PORT to another port.';

/**
 * Resolves when nothing listens on host:port; rejects with a readable message otherwise, ending in
 * `hint` (what to do about a port in use).
 */
function ensurePortFree(port, host, hint = KITCHEN_PORT_HINT) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} on ${host} is already in use — ${hint}`
            : `Cannot listen on ${host}:${port}: ${error.message}`,
        ),
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

const DEV_SERVER_PORT = 8081;

/**
 * The port `expo start` will serve on, from its own arguments (`--port N`, `--port=N`, `-p N`), else
 * RCT_METRO_PORT, else Expo's 8081. `explicit` tells whether the arguments named it.
 */
function devServerPort(args, env = process.env) {
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    let value;
    if (arg === '--port' || arg === '-p') value = args[index + 1];
    else if (arg.startsWith('--port=')) value = arg.slice('--port='.length);
    else continue;
    const port = Number(value);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`${arg} needs a port number from 1 to 65535, not "${value ?? ''}".`);
    }
    return { port, explicit: true };
  }
  const fromEnv = Number(env.RCT_METRO_PORT);
  return {
    port: Number.isInteger(fromEnv) && fromEnv > 0 && fromEnv <= 65535 ? fromEnv : DEV_SERVER_PORT,
    explicit: false,
  };
}

/**
 * The web origins a dev server on `port` is opened at (Expo prints localhost; 127.0.0.1 is the
 * same page), plus any the developer lists in KITCHEN_CORS_ORIGIN (a LAN address, say).
 */
function devOrigins(port, extra = '') {
  const listed = extra
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return [...new Set([`http://localhost:${port}`, `http://127.0.0.1:${port}`, ...listed])].join(',');
}

/** A port the system says is free right now on the loopback host. */
function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a command to completion, with its output shown; rejects when it fails. */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/**
 * Builds the web app into outDir with the given service address baked in. Metro's transform cache
 * lives in the temporary folder and does not tell builds for different addresses apart, so two
 * builds at once (or a stale cache) could bake in another build's address: each build gets a cache
 * folder of its own, removed afterwards.
 */
async function buildWeb(outDir, apiBase) {
  const cacheRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'brivalo-build-'));
  try {
    await run(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        '--clear',
      ],
      {
        EXPO_PUBLIC_API_BASE: apiBase,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: cacheRoot,
      },
    );
  } finally {
    fs.rmSync(cacheRoot, { recursive: true, force: true });
  }
}

/** Starts the kitchen; resolves with the child once it answers on its port. */
async function startKitchen(env, { quiet = false } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: path.join(ROOT, 'server'),
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...env },
  });
  const url = `http://${env.KITCHEN_HOST}:${env.KITCHEN_PORT}/api/settings`;
  const exited = new Promise((_, reject) =>
    child.once('exit', (code) => reject(new Error(`The kitchen stopped during start-up (exit ${code}).`))),
  );
  const ready = (async () => {
    for (let attempt = 0; attempt < 300; attempt += 1) {
      try {
        const answer = await fetch(url);
        if (answer.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The kitchen did not answer at ${url}.`);
  })();
  try {
    await Promise.race([ready, exited]);
  } catch (error) {
    child.kill();
    throw error;
  }
  return child;
}

module.exports = {
  ROOT,
  ensurePortFree,
  devServerPort,
  devOrigins,
  freePort,
  run,
  buildWeb,
  startKitchen,
};
