// A throwaway PostgreSQL server for tests and the bench: made in a temporary folder, listening on a
// loopback port only, trusting local logins (it holds nothing but test data), removed when done.
//
//   node --import tsx test/postgres.ts <command…>   runs the command with KITCHEN_TEST_DATABASE_URL set
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Debian's server programs (the newest installed), or whatever is on the PATH. */
function serverBin(): string | null {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? path.dirname(found) : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  /** The server's address as its superuser, for making databases. */
  url: string;
  stop(): void;
}

/** Starts a throwaway server; null when PostgreSQL is not installed here. */
export async function throwawayCluster(): Promise<Cluster | null> {
  const bin = serverBin();
  if (!bin) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kitchen-pg-'));
  // The server refuses to run as root: then it runs as Debian's postgres user, which owns the folder.
  const root = process.getuid?.() === 0;
  const as = (program: string, args: string[]) => {
    const [command, all] = root
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
    execFileSync(command, all, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  if (root) execFileSync('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  try {
    as('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-locale', '-E', 'UTF8', '--no-sync']);
    const settings = [
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`,
      // Test data need not survive a crash of the machine.
      '-c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300',
    ].join(' ');
    as('pg_ctl', ['-D', data, '-o', settings, '-l', path.join(dir, 'log'), '-w', 'start']);
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('Usage: node --import tsx test/postgres.ts <command…>');
    process.exit(2);
  }
  const cluster = await throwawayCluster();
  if (!cluster) {
    console.error('PostgreSQL is not installed (apt-get install postgresql).');
    process.exit(2);
  }
  let code = 1;
  try {
    const run = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, KITCHEN_TEST_DATABASE_URL: cluster.url },
    });
    code = run.status ?? 1;
  } finally {
    cluster.stop();
  }
  process.exit(code);
}
