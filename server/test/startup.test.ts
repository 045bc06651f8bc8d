/*
 * Runs the real entry point as a child process against database paths that cannot work, and
 * expects exit code 1 with a single explanatory line on stderr. The paths are prepared once in a
 * shared temporary folder. Failures that are hard to stage, such as a full disk, go straight to
 * the function that words them, and a hanging open is tried on the probe alone.
 */
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { describeDatabaseFailure, SCHEMA_VERSION } from '../src/db.js';
import { probeDatabase } from '../src/dbprobe.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(serverDir, 'node_modules', '.bin', 'tsx');
/**
 * Falls back to the parent folder's `node_modules`, where a workspace install may hoist the
 * binary.
 */
const tsxBin = fs.existsSync(tsx) ? tsx : path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

/** Starts the kitchen as `npm start` would and collects what it says; it must stop by itself. */
function start(env: Record<string, string>, uid?: number) {
  return new Promise<{ code: number | null; stderr: string; stdout: string }>((resolve) => {
    // The caller's variables are spread last, so they win over the defaults; port 0 lets the
    // system pick a free one. The promise resolves on failure too, because a failing start is what
    // the tests look at. A child killed by the timeout has no exit code and yields null, which
    // cannot pass for the expected 1.
    execFile(
      tsxBin,
      ['src/main.ts'],
      {
        cwd: serverDir,
        env: { ...process.env, KITCHEN_PORT: '0', KITCHEN_HOST: '127.0.0.1', ...env },
        timeout: 60_000,
        ...(uid === undefined ? {} : { uid, gid: uid }),
      },
      (err, stdout, stderr) =>
        resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stdout, stderr }),
    );
  });
}

describe('database problems stop start-up with one clear line', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kitchen-start-'));
    // `mkdtemp` makes a folder only its owner can enter; the read-only test may run the kitchen as
    // another user, who has to reach the file inside.
    fs.chmodSync(dir, 0o755);
    fs.mkdirSync(path.join(dir, 'a-folder'));
    fs.writeFileSync(path.join(dir, 'text.db'), 'this is not a database, just text\n'.repeat(200));
    fs.writeFileSync(path.join(dir, 'plain-file'), 'x');
    const newer = new Database(path.join(dir, 'newer.db'));
    newer.pragma(`user_version = ${SCHEMA_VERSION + 5}`);
    newer.close();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('each problem names the file and what to set', async () => {
    const cases: [string, string, RegExp][] = [
      [
        'a folder',
        path.join(dir, 'a-folder'),
        /is a folder\. Set it to a file, such as .*a-folder\/kitchen\.db\.$/,
      ],
      ['not a database', path.join(dir, 'text.db'), /is not a SQLite database\. Point KITCHEN_DB at/],
      [
        'a newer schema',
        path.join(dir, 'newer.db'),
        new RegExp(
          `newer kitchen \\(schema version ${SCHEMA_VERSION + 5}; this one knows up to ${SCHEMA_VERSION}\\)`,
        ),
      ],
      ['a device', '/dev/null', /is not a regular file .* Set it to an ordinary file path\.$/],
      [
        'a path through a file',
        path.join(dir, 'plain-file', 'k.db'),
        /part of its path is a file\. Set KITCHEN_DB to another file\.$/,
      ],
      ['under /proc', '/proc/kitchen.db', /\/proc\/kitchen\.db cannot be opened or created\./],
      [
        'in a folder under /proc',
        '/proc/nope/kitchen.db',
        /The folder \/proc\/nope for KITCHEN_DB \/proc\/nope\/kitchen\.db cannot be created .*Set KITCHEN_DB to a file in an ordinary folder\.$/,
      ],
    ];
    // The starts run side by side, and `Promise.all` keeps their order, so index `i` below still
    // pairs each run with its case.
    const runs = await Promise.all(cases.map(([, file]) => start({ KITCHEN_DB: file })));
    runs.forEach((run, i) => {
      const [what, file, message] = cases[i];
      assert.equal(run.code, 1, what);
      const lines = run.stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${what}: one line, no stack trace:\n${run.stderr}`);
      assert.ok(lines[0].startsWith(`Kitchen database: KITCHEN_DB ${file}`) || lines[0].includes(file), what);
      assert.match(lines[0], message, what);
    });
  });

  test('a read-only database file', async (t) => {
    // Root may write any file, so the kitchen runs as "nobody" when the tests run as root.
    const root = process.getuid?.() === 0;
    const file = path.join(dir, 'readonly', 'kitchen.db');
    fs.mkdirSync(path.dirname(file));
    // The file has to exist before the modes change: once the folder is 0555, an ordinary user can
    // no longer create anything in it.
    new Database(file).close();
    fs.chmodSync(file, 0o444);
    fs.chmodSync(path.dirname(file), 0o555);
    if (root) {
      try {
        // A trial run: if the unprivileged user cannot even start tsx, say because the checkout
        // lies in a private folder, the test is skipped instead of failing for an unrelated
        // reason.
        execFileSync(tsxBin, ['--version'], { uid: 65534, gid: 65534, cwd: serverDir });
      } catch {
        t.skip('the unprivileged user cannot run the kitchen here');
        return;
      }
    }
    const run = await start({ KITCHEN_DB: file, HOME: dir }, root ? 65534 : undefined);
    assert.equal(run.code, 1, run.stderr);
    assert.equal(
      run.stderr.trim(),
      `Kitchen database: KITCHEN_DB ${file} cannot be written (the file or its folder is read-only). Make both writable for the kitchen, or set KITCHEN_DB to another file.`,
    );
  });

  test('a full disk, a lock and a damaged file are described, not dumped', () => {
    const cases: [string, RegExp][] = [
      ['SQLITE_FULL', /^The disk holding KITCHEN_DB \/data\/k\.db is full\. Free some space/],
      ['SQLITE_BUSY', /is locked by another program/],
      ['SQLITE_CORRUPT', /is damaged\. Restore it from a copy/],
      ['SQLITE_IOERR_WRITE', /input\/output error/],
    ];
    for (const [code, message] of cases) {
      // Only an error carrying a `code` is needed, so `/data/k.db` never has to exist.
      const err = Object.assign(new Error(`${code}: low-level text`), { code });
      assert.match(describeDatabaseFailure(err, '/data/k.db'), message, code);
    }
  });

  test('opening that never finishes gives up after the time limit', async () => {
    // Reading a pipe with no writer blocks, as some /proc entries and stalled mounts do.
    const fifo = path.join(dir, 'stuck.db');
    // Opening a FIFO for reading waits until some writer opens it. The non-blocking write open in
    // the `finally` block supplies that writer; it would itself fail with ENXIO if no reader were
    // waiting.
    execFileSync('mkfifo', [fifo]);
    try {
      await assert.rejects(probeDatabase(fifo, 1), /did not open within 1 s .* KITCHEN_DB_TIMEOUT/);
    } finally {
      // Let the blocked reader go.
      fs.closeSync(fs.openSync(fifo, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK));
    }
  });
});
