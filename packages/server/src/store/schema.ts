import type Database from 'better-sqlite3';

/**
 * Creates the tables, or brings an older data folder up to date. A room's game is stored in two
 * parts: the fixed part once per game (`games`), and its moves appended a row per change
 * (`moves`, see move-rows.ts), so a move writes a few bytes however long the game has run.
 */
export function prepareSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS identities (
      uid TEXT PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      notice TEXT,
      joined_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS accounts (
      account TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES identities (uid)
    );
    CREATE TABLE IF NOT EXISTS rooms (
      code TEXT PRIMARY KEY,
      data TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS games (
      code TEXT PRIMARY KEY,
      data TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS moves (
      code TEXT NOT NULL,
      n INTEGER NOT NULL,
      op TEXT NOT NULL,
      PRIMARY KEY (code, n)
    ) WITHOUT ROWID;
    -- Invitation visits are kept in memory now; the hashed addresses go.
    DROP TABLE IF EXISTS deferred_joins;
  `);
  const columns = db.pragma('table_info(identities)') as Array<{ name: string }>;
  if (!columns.some((c) => c.name === 'joined_at')) {
    // Identities from before are all kept: nobody knows which of them ever played.
    db.exec(`
      ALTER TABLE identities ADD COLUMN joined_at INTEGER;
      UPDATE identities SET joined_at = created_at;
    `);
  }
  db.exec(
    'CREATE INDEX IF NOT EXISTS identities_unused ON identities (created_at) WHERE joined_at IS NULL',
  );
}
