// Opens the store's SQLite file and brings its schema up to date.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'store.sqlite'));
  db.pragma('journal_mode = WAL');
  // SQLite applies foreign keys per connection, and the ON DELETE CASCADE and SET NULL clauses in
  // the schema act only while this is on.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > MIGRATIONS.length) {
    throw new Error(`The database is at schema version ${current}, newer than this server (${MIGRATIONS.length}).`);
  }
  // The version counts applied entries, so it is also the index of the next one: at 1 with three
  // entries, MIGRATIONS[1] and [2] run and it ends at 3.
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    // Schema change and version number commit together, so a failed entry leaves neither behind
    // and runs again at the next start.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

const STATEMENTS = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per database and kept (for the requests that run most often). */
export function prepared(db: Db, sql: string): Database.Statement {
  let statements = STATEMENTS.get(db);
  if (!statements) {
    statements = new Map();
    STATEMENTS.set(db, statements);
  }
  // The exact SQL text is the key and nothing is evicted, so bind values as parameters.
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
