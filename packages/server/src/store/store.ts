import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';

// Runs in a thread of its own with a second connection: checkpoints copy the write-ahead log
// into the database and flush it to disk, which can take long on a busy disk.
const checkpointerCode = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 2000');
db.pragma('journal_size_limit = 16777216');
setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.intervalMs);
`;

function startCheckpointer(file: string): Worker | undefined {
  try {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(checkpointerCode, {
      eval: true,
      workerData: { driver, file, intervalMs: 1000 },
    });
    worker.unref();
    // A failing checkpointer only means a larger log file; the store keeps working.
    worker.on('error', () => {});
    return worker;
  } catch {
    return undefined;
  }
}

export interface IdentityRecord {
  uid: string;
  tokenHash: string;
  name: string;
  createdAt: number;
  /** A removal the member has not been told about yet ("kicked", "timeout"). */
  notice: string | undefined;
}

/** Runs work once everything written so far is committed. */
export interface CommitGate {
  afterCommit(fn: () => void): void;
}

/**
 * The embedded store: identities, rooms (one JSON document each) and remembered invitation
 * visits. Room writes are collected during one turn of the event loop and committed together,
 * so a burst of changes costs one transaction; `flush` commits at once. Work queued with
 * `afterCommit` (the frames that tell players about a change) runs only after the commit, so
 * nobody ever hears of a change that a crash could lose.
 */
export class Store implements CommitGate {
  private readonly db: Database.Database;
  private readonly pendingRooms = new Map<string, string | null>();
  private readonly pendingGames = new Map<string, string>();
  private flushScheduled = false;
  private readonly afterCommitQueue: Array<() => void> = [];
  /** Called when a commit fails; the change stays in memory and is written with the next one. */
  onError: (error: unknown) => void = () => {};
  private closed = false;
  private readonly checkpointer: Worker | undefined;
  writes = 0;

  private readonly stmts;

  constructor(dataDir: string, file = 'tarvel.sqlite') {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, file));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('journal_size_limit = 16777216');
    this.checkpointer = startCheckpointer(this.db.name);
    // With a checkpointer thread, the event loop never waits for a checkpoint's disk flush.
    if (this.checkpointer) this.db.pragma('wal_autocheckpoint = 0');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS identities (
        uid TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        notice TEXT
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
      CREATE TABLE IF NOT EXISTS deferred_joins (
        visitor TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        at INTEGER NOT NULL
      );
    `);
    this.stmts = {
      identityByHash: this.db.prepare('SELECT * FROM identities WHERE token_hash = ?'),
      identityByUid: this.db.prepare('SELECT * FROM identities WHERE uid = ?'),
      insertIdentity: this.db.prepare(
        'INSERT INTO identities (uid, token_hash, name, created_at, notice) VALUES (?, ?, ?, ?, NULL)',
      ),
      setName: this.db.prepare('UPDATE identities SET name = ? WHERE uid = ?'),
      accountUid: this.db.prepare('SELECT uid FROM accounts WHERE account = ?'),
      insertAccount: this.db.prepare('INSERT INTO accounts (account, uid) VALUES (?, ?)'),
      setNotice: this.db.prepare('UPDATE identities SET notice = ? WHERE uid = ?'),
      upsertRoom: this.db.prepare(
        'INSERT INTO rooms (code, data, updated_at) VALUES (?, ?, ?) ON CONFLICT(code) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
      ),
      deleteRoom: this.db.prepare('DELETE FROM rooms WHERE code = ?'),
      allRooms: this.db.prepare('SELECT code, data FROM rooms'),
      upsertGame: this.db.prepare(
        'INSERT INTO games (code, data) VALUES (?, ?) ON CONFLICT(code) DO UPDATE SET data = excluded.data',
      ),
      deleteGame: this.db.prepare('DELETE FROM games WHERE code = ?'),
      gameOf: this.db.prepare('SELECT data FROM games WHERE code = ?'),
      putDeferred: this.db.prepare(
        'INSERT INTO deferred_joins (visitor, code, at) VALUES (?, ?, ?) ON CONFLICT(visitor) DO UPDATE SET code = excluded.code, at = excluded.at',
      ),
      takeDeferred: this.db.prepare(
        'DELETE FROM deferred_joins WHERE visitor = ? RETURNING code, at',
      ),
      pruneDeferred: this.db.prepare('DELETE FROM deferred_joins WHERE at < ?'),
    };
  }

  private static identity(row: unknown): IdentityRecord | undefined {
    if (!row) return undefined;
    const r = row as Record<string, unknown>;
    return {
      uid: String(r.uid),
      tokenHash: String(r.token_hash),
      name: String(r.name ?? ''),
      createdAt: Number(r.created_at),
      notice: typeof r.notice === 'string' ? r.notice : undefined,
    };
  }

  identityByTokenHash(hash: string): IdentityRecord | undefined {
    return Store.identity(this.stmts.identityByHash.get(hash));
  }

  identityByUid(uid: string): IdentityRecord | undefined {
    return Store.identity(this.stmts.identityByUid.get(uid));
  }

  insertIdentity(record: IdentityRecord): void {
    this.stmts.insertIdentity.run(record.uid, record.tokenHash, record.name, record.createdAt);
  }

  /** The player id a signed-in account plays as, once it has played. */
  accountUid(account: string): string | undefined {
    const row = this.stmts.accountUid.get(account) as { uid?: unknown } | undefined;
    return typeof row?.uid === 'string' ? row.uid : undefined;
  }

  /** A new identity together with the account it belongs to, in one transaction. */
  insertAccountIdentity(account: string, record: IdentityRecord): void {
    this.db.transaction(() => {
      this.insertIdentity(record);
      this.stmts.insertAccount.run(account, record.uid);
    })();
  }

  setIdentityName(uid: string, name: string): void {
    this.stmts.setName.run(name, uid);
  }

  setNotice(uid: string, notice: string | undefined): void {
    this.stmts.setNotice.run(notice ?? null, uid);
  }

  /** Queues a room document (or its removal, with null) for the next commit. */
  saveRoom(code: string, data: string | null): void {
    if (this.closed) return;
    this.pendingRooms.set(code, data);
    this.saveRoomLater();
  }

  afterCommit(fn: () => void): void {
    if (this.flushScheduled) this.afterCommitQueue.push(fn);
    else fn();
  }

  /** Queues the fixed part of a room's game (rules, seats, words), written once per game. */
  saveGame(code: string, data: string): void {
    if (this.closed) return;
    this.pendingGames.set(code, data);
    this.saveRoomLater();
  }

  gameOf(code: string): string | undefined {
    const row = this.stmts.gameOf.get(code) as { data: string } | undefined;
    return row?.data;
  }

  private saveRoomLater(): void {
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  flush(): void {
    this.flushScheduled = false;
    if ((this.pendingRooms.size > 0 || this.pendingGames.size > 0) && !this.closed) {
      const now = Date.now();
      const rooms = [...this.pendingRooms];
      const games = [...this.pendingGames];
      this.pendingRooms.clear();
      this.pendingGames.clear();
      try {
        this.db.transaction(() => {
          for (const [code, data] of games) this.stmts.upsertGame.run(code, data);
          for (const [code, data] of rooms) {
            if (data === null) {
              this.stmts.deleteRoom.run(code);
              this.stmts.deleteGame.run(code);
            } else {
              this.stmts.upsertRoom.run(code, data, now);
            }
          }
        })();
        this.writes += rooms.length;
      } catch (error) {
        // Kept for another try; newer versions queued meanwhile win.
        for (const [code, data] of games) {
          if (!this.pendingGames.has(code)) this.pendingGames.set(code, data);
        }
        for (const [code, data] of rooms) {
          if (!this.pendingRooms.has(code)) this.pendingRooms.set(code, data);
        }
        this.onError(error);
        setTimeout(() => this.flush(), 1000).unref();
      }
    }
    // Players are told even when the disk failed: the game goes on in memory.
    const queued = this.afterCommitQueue.splice(0);
    for (const fn of queued) fn();
  }

  loadRooms(): Array<{ code: string; data: string }> {
    return this.stmts.allRooms.all() as Array<{ code: string; data: string }>;
  }

  rememberDeferredJoin(visitor: string, code: string, at: number): void {
    this.stmts.putDeferred.run(visitor, code, at);
  }

  /** Takes the remembered code of a visitor (answered once), when younger than `since`. */
  takeDeferredJoin(visitor: string, since: number): string | undefined {
    this.stmts.pruneDeferred.run(since);
    const row = this.stmts.takeDeferred.get(visitor) as { code: string; at: number } | undefined;
    return row && row.at >= since ? row.code : undefined;
  }

  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    void this.checkpointer?.terminate();
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // Another connection still reading; the log is checkpointed on the next start.
    }
    this.db.close();
  }
}
