import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, migrationFor } from './store/schema.js';

export type Db = Database.Database;

export const SCHEMA_VERSION = MIGRATIONS.length;

/** A database problem at start-up, with a one-line message saying what is wrong and what to set. */
export class DatabaseError extends Error {}

class SchemaTooNew extends Error {
  constructor(readonly found: number) {
    super(`schema version ${found}`);
  }
}

/** Turns whatever opening, migrating or seeding threw into one line naming the file and the fix. */
export function describeDatabaseFailure(err: unknown, file: string): string {
  const where = `KITCHEN_DB ${file}`;
  const elsewhere = 'or set KITCHEN_DB to another file';
  const another = 'Set KITCHEN_DB to another file';
  if (err instanceof DatabaseError) return err.message;
  if (err instanceof SchemaTooNew) {
    return `${where} was made by a newer kitchen (schema version ${err.found}; this one knows up to ${SCHEMA_VERSION}). Run the newer kitchen, ${elsewhere}.`;
  }
  const code = String((err as { code?: unknown }).code ?? '');
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return `The disk holding ${where} is full. Free some space, or set KITCHEN_DB to a file on another disk.`;
  }
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') {
    return `${where} cannot be written (the file or its folder is read-only). Make both writable for the kitchen, ${elsewhere}.`;
  }
  if (code === 'SQLITE_NOTADB') {
    return `${where} is not a SQLite database. Point KITCHEN_DB at the kitchen's database, or at a new file to start afresh.`;
  }
  if (code.startsWith('SQLITE_CORRUPT')) {
    return `${where} is damaged. Restore it from a copy, or point KITCHEN_DB at a new file to start afresh.`;
  }
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return `${where} is locked by another program (another kitchen?). Stop it, ${elsewhere}.`;
  }
  if (code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_PERM') || code === 'SQLITE_AUTH') {
    return `The kitchen may not use ${where} (permission denied). Let it read and write the file and its folder, ${elsewhere}.`;
  }
  if (code === 'ENOTDIR' || code === 'EEXIST') {
    return `The folder for ${where} cannot be created: part of its path is a file. ${another}.`;
  }
  if (code.startsWith('SQLITE_IOERR') || code === 'EIO') {
    return `Reading or writing ${where} failed (an input/output error: a full, failing or unusual disk). ${another}.`;
  }
  if (code.startsWith('SQLITE_CANTOPEN')) {
    return `${where} cannot be opened or created. Check that its folder exists and is writable, ${elsewhere}.`;
  }
  const detail = err instanceof Error ? err.message.split('\n')[0] : String(err);
  return `${where} could not be opened (${detail}). ${another}.`;
}

/** Refuses a path that names a folder, a device, a pipe or a socket, before anything tries to open it. */
export function checkDatabasePath(file: string): void {
  if (file === ':memory:') return;
  let stat: fs.Stats | undefined;
  try {
    stat = fs.statSync(file, { throwIfNoEntry: false });
  } catch (err) {
    throw new DatabaseError(describeDatabaseFailure(err, file));
  }
  if (stat?.isDirectory()) {
    throw new DatabaseError(
      `KITCHEN_DB ${file} is a folder. Set it to a file, such as ${path.join(file, 'kitchen.db')}.`,
    );
  }
  if (stat && !stat.isFile()) {
    throw new DatabaseError(
      `KITCHEN_DB ${file} is not a regular file (a device, pipe or socket). Set it to an ordinary file path.`,
    );
  }
}

/**
 * Creates the database's folder one level at a time from the nearest one that exists. Node's own
 * recursive mkdir spins for ever under /proc, where every level answers "no such file"; here the
 * first level that cannot be made stops start-up with a message.
 */
function makeFolder(dir: string, file: string): void {
  const missing: string[] = [];
  let at = dir;
  while (!fs.existsSync(at)) {
    missing.unshift(at);
    const parent = path.dirname(at);
    if (parent === at) break;
    at = parent;
  }
  for (const level of missing) {
    try {
      fs.mkdirSync(level);
    } catch (err) {
      const code = String((err as { code?: unknown }).code ?? '');
      if (code === 'EEXIST') continue;
      if (code === 'ENOTDIR' || code.startsWith('EACCES') || code === 'EPERM' || code === 'EROFS') throw err;
      throw new DatabaseError(
        `The folder ${level} for KITCHEN_DB ${file} cannot be created (${code || 'failed'}; is it under /proc or another special file system?). Set KITCHEN_DB to a file in an ordinary folder.`,
      );
    }
  }
}

/** Opens (creating it and its folder when missing) and migrates; every failure is a DatabaseError. */
export function openDatabase(file: string): Db {
  try {
    if (file !== ':memory:') {
      checkDatabasePath(file);
      makeFolder(path.dirname(file), file);
    }
    const db = new Database(file);
    try {
      if (file !== ':memory:') db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      migrate(db);
    } catch (err) {
      db.close();
      throw err;
    }
    return db;
  } catch (err) {
    throw new DatabaseError(describeDatabaseFailure(err, file));
  }
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) throw new SchemaTooNew(current);
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(migrationFor(MIGRATIONS[version], 'sqlite'));
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
