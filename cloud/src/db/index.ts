import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import type { DB } from './schema.js';
import { migrationProvider } from './migrations.js';

export type Db = Kysely<DB>;

export interface OpenOptions {
  /**
   * Checkpoints run in a thread of their own (the server's case) instead of inside whichever COMMIT
   * finds the log full: a WAL checkpoint then never lengthens a request.
   */
  backgroundCheckpoints?: boolean;
  /** Another process of the server runs the checkpoint thread; this connection never checkpoints. */
  checkpointsElsewhere?: boolean;
  /** Migrations already ran (the primary process runs them before any worker starts). */
  skipMigrations?: boolean;
}

/** The log is cut back to this size whenever a checkpoint has caught up with it. */
export const WAL_LIMIT_BYTES = 4 * 1024 * 1024;
const CHECKPOINT_EVERY_MS = 100;

const checkpointers = new WeakMap<Db, Worker>();

/** Opens (and migrates) the database: a file in the data folder, or memory when no folder is given. */
export async function openDb(dataDir?: string, opts: OpenOptions = {}): Promise<Db> {
  let file = ':memory:';
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'norvane.db');
  }
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`);
  keepStatements(sqlite);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  if (!opts.skipMigrations) {
    const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
    if (error) throw error;
    // the planner's statistics for tables that changed much since they were last measured
    await sql`PRAGMA optimize=0x10002`.execute(db);
  }
  if (opts.checkpointsElsewhere && dataDir) sqlite.pragma('wal_autocheckpoint = 0');
  if (opts.backgroundCheckpoints && dataDir) {
    sqlite.pragma('wal_autocheckpoint = 0');
    const worker = new Worker(new URL('./checkpoint-worker.js', import.meta.url), { workerData: { file, intervalMs: CHECKPOINT_EVERY_MS, limitBytes: WAL_LIMIT_BYTES } });
    worker.unref();
    checkpointers.set(db, worker);
  }
  return db;
}

/** Closes the database and its checkpoint thread. */
export async function closeDb(db: Db): Promise<void> {
  const worker = checkpointers.get(db);
  if (worker) {
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('stop');
    await exited;
  }
  await db.destroy();
}

/**
 * Kysely prepares each statement anew on every call, which costs more than running it. Queries come
 * from a few hundred fixed texts, so compiled statements are kept (bounded, oldest dropped first).
 * One connection runs one statement at a time, so a kept statement is never in use twice.
 */
function keepStatements(sqlite: Database.Database, max = 1000): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const kept = new Map<string, Database.Statement>();
  sqlite.prepare = ((source: string) => {
    let st = kept.get(source);
    if (!st) {
      st = prepare(source);
      if (/^\s*(insert|update|delete)\b/i.test(source)) timeAutocommitWrites(sqlite, st);
      if (kept.size >= max) kept.delete(kept.keys().next().value!);
      kept.set(source, st);
    }
    return st;
  }) as typeof sqlite.prepare;
}

/**
 * How long this process has held the database's write lock: transactions from BEGIN IMMEDIATE to
 * their end, and writing statements outside a transaction, which hold it while they run. Other server
 * processes wait that long, so it bounds what more processes can gain.
 */
export const writeLock = { ms: 0, count: 0 };

function timeAutocommitWrites(sqlite: Database.Database, st: Database.Statement): void {
  const run = st.run.bind(st);
  st.run = ((...args: unknown[]) => {
    if (sqlite.inTransaction) return run(...args);
    const t = performance.now();
    try {
      return run(...args);
    } finally {
      writeLock.ms += performance.now() - t;
      writeLock.count++;
    }
  }) as typeof st.run;
}

/**
 * One atomic unit of work. Writers are serialised from their first statement (BEGIN IMMEDIATE on
 * the single connection), so conditional updates inside never race. Do not nest, and await nothing
 * but the database inside `fn`.
 */
export async function tx<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    const locked = performance.now();
    try {
      const result = await fn(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (e) {
      await sql`ROLLBACK`.execute(conn);
      throw e;
    } finally {
      writeLock.ms += performance.now() - locked;
      writeLock.count++;
    }
  });
}

/** JSON column helpers: columns hold whole records as text. */
export const toJson = (v: unknown): string => JSON.stringify(v ?? null);
export function fromJson<T>(text: string | null | undefined, fallback: T): T {
  if (text == null || text === '') return fallback;
  try {
    const v = JSON.parse(text);
    return (v ?? fallback) as T;
  } catch {
    return fallback;
  }
}
