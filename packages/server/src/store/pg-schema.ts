/*
 * Brings a PostgreSQL database up to the schema that the store's queries rely on; `PgStore.open`
 * waits for it before returning a store. A step's place in the array fixes its version, and the
 * highest number in `schema_version` tells where to resume, so new steps go at the end.
 */
import type pg from 'pg';

/**
 * The shared store's tables, one step per version; a step runs once, in a transaction, under
 * an advisory lock so that processes starting together migrate one after the other.
 */
const steps: readonly string[] = [
  `CREATE TABLE identities (
     uid TEXT PRIMARY KEY,
     token_hash TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL DEFAULT '',
     created_at BIGINT NOT NULL,
     notice TEXT,
     joined_at BIGINT
   );
   CREATE INDEX identities_unused ON identities (created_at) WHERE joined_at IS NULL;
   CREATE TABLE accounts (
     account TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES identities (uid)
   );
   CREATE TABLE rooms (
     code TEXT PRIMARY KEY,
     data TEXT NOT NULL,
     updated_at BIGINT NOT NULL
   );
   CREATE TABLE games (code TEXT PRIMARY KEY, data TEXT NOT NULL);
   CREATE TABLE moves (
     code TEXT NOT NULL,
     n INTEGER NOT NULL,
     op TEXT NOT NULL,
     PRIMARY KEY (code, n)
   );
   -- The room each player sits in, so that any process can route his frames.
   CREATE TABLE seats (uid TEXT PRIMARY KEY, code TEXT NOT NULL);
   CREATE INDEX seats_code ON seats (code);
   -- The highest fencing number that wrote each room; kept after the room goes.
   CREATE TABLE fences (code TEXT PRIMARY KEY, fence BIGINT NOT NULL);`,
];

const LOCK_KEY = 7_302_019;

/** Creates the tables or brings them up to the latest version. */
export async function migrate(pool: pg.Pool): Promise<number> {
  // The advisory lock belongs to one session, so every statement here must use this client, not
  // the pool.
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [LOCK_KEY]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ v: number | null }>(
      'SELECT max(version) AS v FROM schema_version',
    );
    // An empty table gives one row with null, so a new database starts at `steps[0]`, recorded as
    // version 1.
    const current = rows[0]?.v ?? 0;
    for (let v = current; v < steps.length; v++) {
      await client.query('BEGIN');
      try {
        await client.query(steps[v]!);
        // Committed together with the step, so a failed step leaves no version behind and the next
        // start runs it again.
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [v + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
    return steps.length;
  } finally {
    // Releasing the client keeps its session open, so the lock must be given up explicitly.
    await client.query('SELECT pg_advisory_unlock($1)', [LOCK_KEY]).catch(() => {});
    client.release();
  }
}
