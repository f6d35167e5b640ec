// The one place that talks SQL. Two back ends run the same statements: PGlite (embedded,
// a folder on disk or memory) and a Postgres server through node-postgres when the
// deployment names one with DATABASE_URL. Every statement is a literal with $n parameters.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";

/**
 * Column values are typed as unknown because the two drivers differ: node-postgres gives BIGINT,
 * and so COUNT(*), as text. Code that reads a row converts each column with Number() or String()
 * before use.
 */
export type Row = Record<string, unknown>;

/**
 * What a database and an open transaction have in common, so a store method can take either one,
 * as peerCount does with its tx parameter. The first entry of params fills $1, the second $2, and
 * so on.
 */
export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
}

/**
 * Inside transaction(), statements must go through the tx handed to work. A call on the database
 * itself would run on another pooled connection, outside the transaction, with Postgres; with
 * PGlite it would wait for the very transaction that is waiting for it.
 */
export interface Database extends Queryable {
  /** Runs `work` in one transaction; it commits when `work` resolves and rolls back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * In both back ends a second call returns at once, without waiting for the first to finish.
   */
  close(): Promise<void>;
  readonly kind: "pglite" | "postgres";
}

export type DatabaseTarget =
  { kind: "memory" } | { kind: "folder"; path: string } | { kind: "postgres"; url: string };

/**
 * Hands out a database only after the migrations have run, so callers can count on every table
 * being there.
 */
export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  // The Postgres pool connects on first use, so an unreachable server shows up as an error in
  // migrate(), not here. PGlite has already started, and its folder is already locked, when this
  // line is done.
  const db = target.kind === "postgres" ? openPostgres(target.url) : await openPglite(target);
  try {
    await migrate(db);
  } catch (error) {
    // Without this the pool would stay open, or the folder's lock would remain and name a process
    // that is still running.
    await db.close();
    throw error;
  }
  return db;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only checks that the process exists and may be
    // signalled.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but belongs to another user, so it still counts as running.
    // Other errors, such as ESRCH for an unknown pid, count as gone.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Embedded Postgres has one writer: a second server over the same folder would corrupt it.
 * The lock names the owning process; a lock whose process is gone (a killed server) is taken over.
 */
function lockFolder(path: string): () => void {
  // The lock lies beside the data folder, not in it: for /data/db it is /data/db.lock. The parent
  // folder may not exist on a first run, so it is made before the lock is written.
  const lock = `${path}.lock`;
  mkdirSync(dirname(lock), { recursive: true });
  // Each round either takes the lock, throws, or removes a stale lock and tries again.
  for (;;) {
    try {
      // The "wx" flag makes creating the file and checking that it is absent one step: it fails
      // with EEXIST when the file exists. Any other failure, such as a folder that cannot be
      // written, goes to the caller instead of being retried.
      writeFileSync(lock, String(process.pid), { flag: "wx" });
      return () => rmSync(lock, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const owner = Number(readFileSync(lock, "utf8").trim());
    // The check for a positive number has to come before alive(), because kill() takes 0 and
    // negative numbers as process groups. An empty lock file reads as Number("") = 0 and is
    // therefore treated as stale.
    if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && alive(owner))
      throw new Error(`the data folder ${path} is in use by process ${owner}`);
    rmSync(lock, { force: true });
  }
}

async function openPglite(target: { kind: "memory" } | { kind: "folder"; path: string }): Promise<Database> {
  // The lock is taken before PGlite touches the folder. A database in memory gets an unlock that
  // does nothing, so the code below needs no second case.
  const unlock = target.kind === "folder" ? lockFolder(target.path) : () => {};
  let lite: PGlite;
  try {
    lite = target.kind === "memory" ? new PGlite() : new PGlite(target.path);
    // The constructor returns before the engine has started; a failed start is thrown here, and
    // the catch then gives the lock back.
    await lite.waitReady;
  } catch (error) {
    unlock();
    throw error;
  }
  let closed = false;
  return {
    kind: "pglite",
    async query<T extends Row>(sql: string, params: readonly unknown[] = []) {
      const result = await lite.query<T>(sql, params as unknown[]);
      return result.rows;
    },
    transaction<T>(work: (tx: Queryable) => Promise<T>) {
      // PGlite begins, commits and rolls back by itself; the wrapper only narrows its transaction
      // object to Queryable, returning the rows alone.
      return lite.transaction(async (tx) =>
        work({
          async query<R extends Row>(sql: string, params: readonly unknown[] = []) {
            return (await tx.query<R>(sql, params as unknown[])).rows;
          },
        }),
      );
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await lite.close();
      } finally {
        // Released only after PGlite has finished closing, so no other process opens the folder
        // while it is still being written, and released even when closing fails.
        unlock();
      }
    },
  };
}

function openPostgres(url: string): Database {
  // A transaction keeps one of the ten connections for its whole length; when all are taken,
  // further queries wait for a free one.
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client that loses its server must not take the process down with it.
  pool.on("error", () => {});
  let closed = false;
  return {
    kind: "postgres",
    async query<T extends Row>(sql: string, params: readonly unknown[] = []) {
      return (await pool.query<T>(sql, params as unknown[])).rows;
    },
    async transaction<T>(work: (tx: Queryable) => Promise<T>) {
      // BEGIN, the work and COMMIT must share one connection. Sent through the pool, each could
      // land on a different one.
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const result = await work({
          async query<R extends Row>(sql: string, params: readonly unknown[] = []) {
            return (await client.query<R>(sql, params as unknown[])).rows;
          },
        });
        await client.query("COMMIT");
        return result;
      } catch (error) {
        // A rollback that fails too, for instance on a lost connection, is ignored so that the
        // caller sees the error that caused it.
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        // Runs on success and failure alike; a connection not given back would be lost to the
        // pool.
        client.release();
      }
    },
    async close() {
      if (closed) return;
      // Set before the await, because node-postgres rejects a second end() on the same pool.
      closed = true;
      await pool.end();
    },
  };
}

/**
 * Numbered migrations, applied in order and recorded in schema_migrations. A migration is
 * never edited once released: a change is a new number.
 */
export const MIGRATIONS: readonly (readonly string[])[] = [
  // 1: accounts, sessions, one-time codes, used proofs of work, audit notes, documents.
  [
    `CREATE TABLE accounts (
      id BIGSERIAL PRIMARY KEY,
      email TEXT UNIQUE,
      mobile TEXT,
      name TEXT NOT NULL DEFAULT '',
      family_name TEXT NOT NULL DEFAULT '',
      password_hash TEXT,
      email_verified_at BIGINT,
      mobile_verified_at BIGINT,
      role TEXT NOT NULL DEFAULT 'user',
      status INTEGER NOT NULL DEFAULT 1,
      note TEXT NOT NULL DEFAULT '',
      created_at BIGINT NOT NULL,
      last_login BIGINT
    )`,
    "CREATE INDEX accounts_mobile ON accounts (mobile)",
    `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      device_id TEXT NOT NULL DEFAULT '',
      device_uuid TEXT NOT NULL DEFAULT '',
      created_at BIGINT NOT NULL
    )`,
    "CREATE INDEX sessions_account ON sessions (account_id)",
    `CREATE TABLE one_time_codes (
      otp_id TEXT NOT NULL,
      channel TEXT NOT NULL,
      purpose TEXT NOT NULL,
      target TEXT NOT NULL,
      account_id BIGINT REFERENCES accounts (id) ON DELETE CASCADE,
      code_hash TEXT NOT NULL,
      expires_at BIGINT NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used BOOLEAN NOT NULL DEFAULT FALSE,
      PRIMARY KEY (otp_id, channel)
    )`,
    `CREATE TABLE grants (
      grant_hash TEXT PRIMARY KEY,
      purpose TEXT NOT NULL,
      account_id BIGINT REFERENCES accounts (id) ON DELETE CASCADE,
      target TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL DEFAULT '',
      expires_at BIGINT NOT NULL
    )`,
    `CREATE TABLE used_challenges (
      challenge TEXT PRIMARY KEY,
      used_at BIGINT NOT NULL
    )`,
    `CREATE TABLE audit_notes (
      id BIGSERIAL PRIMARY KEY,
      account_id BIGINT REFERENCES accounts (id) ON DELETE SET NULL,
      guid TEXT NOT NULL,
      note TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
    `CREATE TABLE documents (
      name TEXT PRIMARY KEY,
      body TEXT NOT NULL
    )`,
    `CREATE TABLE registry (
      peer_id TEXT PRIMARY KEY,
      entry TEXT NOT NULL,
      rendezvous TEXT NOT NULL
    )`,
  ],
  // 2: address books (personal, shared, the legacy document) and device groups.
  [
    `CREATE TABLE ab_books (
      guid TEXT PRIMARY KEY,
      owner_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      personal BOOLEAN NOT NULL DEFAULT FALSE,
      note TEXT NOT NULL DEFAULT '',
      info TEXT,
      created_at BIGINT NOT NULL,
      seq BIGSERIAL
    )`,
    "CREATE UNIQUE INDEX ab_books_personal ON ab_books (owner_id) WHERE personal",
    `CREATE TABLE ab_shares (
      guid TEXT NOT NULL REFERENCES ab_books (guid) ON DELETE CASCADE,
      account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      rule INTEGER NOT NULL,
      PRIMARY KEY (guid, account_id)
    )`,
    "CREATE INDEX ab_shares_account ON ab_shares (account_id)",
    `CREATE TABLE ab_peers (
      guid TEXT NOT NULL REFERENCES ab_books (guid) ON DELETE CASCADE,
      peer_id TEXT NOT NULL,
      fields TEXT NOT NULL,
      tags TEXT[] NOT NULL DEFAULT '{}',
      seq BIGSERIAL,
      PRIMARY KEY (guid, peer_id)
    )`,
    "CREATE INDEX ab_peers_order ON ab_peers (guid, seq)",
    `CREATE TABLE ab_tags (
      guid TEXT NOT NULL REFERENCES ab_books (guid) ON DELETE CASCADE,
      name TEXT NOT NULL,
      color BIGINT NOT NULL,
      seq BIGSERIAL,
      PRIMARY KEY (guid, name)
    )`,
    `CREATE TABLE ab_legacy (
      account_id BIGINT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
      data TEXT NOT NULL
    )`,
    `CREATE TABLE device_groups (
      name TEXT PRIMARY KEY,
      seq BIGSERIAL
    )`,
    `CREATE TABLE device_group_access (
      group_name TEXT NOT NULL REFERENCES device_groups (name) ON DELETE CASCADE,
      account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      PRIMARY KEY (group_name, account_id)
    )`,
    `CREATE TABLE devices (
      peer_id TEXT PRIMARY KEY,
      owner_id BIGINT REFERENCES accounts (id) ON DELETE SET NULL,
      group_name TEXT REFERENCES device_groups (name) ON DELETE SET NULL,
      info TEXT NOT NULL DEFAULT '{}',
      status INTEGER NOT NULL DEFAULT 1,
      note TEXT NOT NULL DEFAULT '',
      seq BIGSERIAL
    )`,
  ],
];

/**
 * Runs the migrations that the database has not recorded yet, lowest number first. On a database
 * that is up to date it only creates nothing and reads the recorded versions.
 */
async function migrate(db: Database): Promise<void> {
  await db.query(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
  );
  const done = new Set(
    (await db.query<{ version: number }>("SELECT version FROM schema_migrations")).map((row) =>
      Number(row.version),
    ),
  );
  for (const [index, statements] of MIGRATIONS.entries()) {
    // The number is the position in MIGRATIONS plus one, so new entries belong at the end: with
    // only version 1 recorded, the entry at index 1 runs as version 2. Inserting one earlier would
    // shift the numbers of those after it.
    const version = index + 1;
    if (done.has(version)) continue;
    // The version row and the schema changes commit together. If a statement fails, the row is
    // rolled back as well, and the next start tries this migration again.
    await db.transaction(async (tx) => {
      // A second server starting over the same database at once waits here and then skips.
      const claimed = await tx.query(
        "INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2) ON CONFLICT (version) DO NOTHING RETURNING version",
        [version, Date.now()],
      );
      // No returned row means that another server has committed this version since the list was
      // read.
      if (claimed.length === 0) return;
      // Each entry holds a single statement, since PGlite's query() takes one at a time.
      for (const sql of statements) await tx.query(sql);
    });
  }
}
