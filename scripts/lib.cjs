// Shared helpers of the start, dev and browser-test scripts: ports, the web build and the kitchen process.
// CommonJS, so that both the ESM scripts and Playwright's transpiled set-up can load it.
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** Resolves when nothing listens on host:port; rejects with a readable message otherwise. */
function ensurePortFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} on ${host} is already in use — is Brivalo already running? ` +
                `Stop it, or set KITCHEN_PORT to another port.`
            : `Cannot listen on ${host}:${port}: ${error.message}`,
        ),
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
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

/** Builds the web app into outDir with the given service address baked in. */
function buildWeb(outDir, apiBase) {
  return run(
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
    { EXPO_PUBLIC_API_BASE: apiBase, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  );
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

module.exports = { ROOT, ensurePortFree, freePort, run, buildWeb, startKitchen };
