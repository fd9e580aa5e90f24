import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Checkpointer, type CheckpointReport } from './checkpointer.js';
import { prepareSchema } from './schema.js';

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

export interface StoreOptions {
  file?: string;
  /** How often the write-ahead log is copied back into the database. */
  checkpointMs?: number;
  /** Past this size the write-ahead log is made to start over, and its file cut back to it. */
  walLimitBytes?: number;
}

/** Queued writes, kept in order: a new game's moves must follow the removal of the old ones. */
type QueuedWrite =
  | { kind: 'game'; code: string; data: string }
  | { kind: 'moves'; code: string; first: number; row: string }
  | { kind: 'clear'; code: string };

/**
 * The embedded store: identities, rooms (one small JSON document each), their games' fixed
 * parts and moves. Writes are collected during one turn of the event loop and committed
 * together, so a burst of changes costs one transaction; `flush` commits at once. Work queued
 * with `afterCommit` (the frames that tell players about a change) runs only after the commit,
 * so nobody ever hears of a change that a crash could lose.
 *
 * The write-ahead log is copied back by a worker thread. A checkpoint only lets the log start
 * over when it copied every frame, which never happens while commits keep arriving, so once the
 * log has grown past its limit commits wait while the worker copies the last small part. The
 * event loop goes on meanwhile: changes are made and queued, their frames wait with them.
 */
export class Store implements CommitGate {
  private readonly db: Database.Database;
  private readonly pendingRooms = new Map<string, string | null>();
  private pendingWrites: QueuedWrite[] = [];
  private flushScheduled = false;
  /** While a checkpoint's last part runs, the turn's commit waits for it. */
  private holding = false;
  /** An identity was written at once while commits were held: the worker's copy is not whole. */
  private wroteWhileHeld = false;
  private readonly afterCommitQueue: Array<() => void> = [];
  /** Called when a commit fails; the change stays in memory and is written with the next one. */
  onError: (error: unknown) => void = () => {};
  /** Called with how long each checkpoint's last part held commits back, in milliseconds. */
  onPause: (ms: number) => void = () => {};
  private closed = false;
  private checkpointing: Promise<void> | undefined;
  private wroteSinceCheckpoint = false;
  private readonly checkpointer: Checkpointer | undefined;
  private readonly walLimitBytes: number;
  private readonly frameBytes: number;
  private readonly checkpointTimer: NodeJS.Timeout | undefined;
  /** Checkpoints that copied the whole log back, so that the next commit started it over. */
  checkpointsCompleted = 0;
  writes = 0;

  private readonly stmts;
  /** One transaction of queued writes and room documents, made once: it is run on every commit. */
  private readonly commitQueued: (
    writes: readonly QueuedWrite[],
    rooms: ReadonlyArray<[string, string | null]>,
    now: number,
  ) => void;

  constructor(dataDir: string, options: StoreOptions = {}) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, options.file ?? 'tarvel.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.walLimitBytes = options.walLimitBytes ?? 256 * 1024 * 1024;
    this.db.pragma(`journal_size_limit = ${this.walLimitBytes}`);
    // A frame of the log: a page and its header.
    this.frameBytes = Number(this.db.pragma('page_size', { simple: true })) + 24;
    prepareSchema(this.db);
    try {
      this.checkpointer = new Checkpointer(this.db.name);
      // The worker does the bulk of every checkpoint; the event loop only a small last part.
      this.db.pragma('wal_autocheckpoint = 0');
      this.checkpointer.onDead = () => this.checkpointOnThisConnection();
      this.checkpointTimer = setInterval(() => {
        if (!this.checkpointing) void this.checkpoint();
      }, options.checkpointMs ?? 1000);
      this.checkpointTimer.unref();
    } catch {
      this.checkpointer = undefined;
    }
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
      markJoined: this.db.prepare(
        'UPDATE identities SET joined_at = ? WHERE uid = ? AND joined_at IS NULL',
      ),
      unusedIdentities: this.db.prepare(
        // A signed-in account keeps its player id even before it first sits in a room.
        'SELECT uid FROM identities i WHERE joined_at IS NULL AND created_at < ? AND NOT EXISTS (SELECT 1 FROM accounts a WHERE a.uid = i.uid) ORDER BY created_at LIMIT ?',
      ),
      deleteIdentity: this.db.prepare(
        'DELETE FROM identities WHERE uid = ? AND joined_at IS NULL AND uid NOT IN (SELECT uid FROM accounts)',
      ),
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
      // Replacing keeps a retried commit harmless.
      insertMove: this.db.prepare('INSERT OR REPLACE INTO moves (code, n, op) VALUES (?, ?, ?)'),
      deleteMoves: this.db.prepare('DELETE FROM moves WHERE code = ?'),
      movesOf: this.db.prepare('SELECT op FROM moves WHERE code = ? ORDER BY n').pluck(),
    };
    this.commitQueued = this.db.transaction((writes, rooms, now) => {
      for (const w of writes) this.writeQueued(w);
      for (const [code, data] of rooms) {
        if (data === null) this.stmts.deleteRoom.run(code);
        else this.stmts.upsertRoom.run(code, data, now);
      }
    });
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

  /** A write of an identity, done at once; one that changed nothing leaves the log as it was. */
  private writeIdentity(write: () => Database.RunResult): void {
    if (write().changes > 0) {
      this.wroteSinceCheckpoint = true;
      if (this.holding) this.wroteWhileHeld = true;
    }
  }

  identityByTokenHash(hash: string): IdentityRecord | undefined {
    return Store.identity(this.stmts.identityByHash.get(hash));
  }

  identityByUid(uid: string): IdentityRecord | undefined {
    return Store.identity(this.stmts.identityByUid.get(uid));
  }

  insertIdentity(record: IdentityRecord): void {
    this.writeIdentity(() =>
      this.stmts.insertIdentity.run(record.uid, record.tokenHash, record.name, record.createdAt),
    );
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
    this.writeIdentity(() => this.stmts.setName.run(name, uid));
  }

  setNotice(uid: string, notice: string | undefined): void {
    this.writeIdentity(() => this.stmts.setNotice.run(notice ?? null, uid));
  }

  /** The identity sat in a room once, so it is never removed as unused. */
  markJoined(uid: string, at: number): void {
    this.writeIdentity(() => this.stmts.markJoined.run(at, uid));
  }

  /**
   * Removes up to `limit` identities created before `createdBefore` that never sat in a room,
   * except those `keep` names (connected now); returns how many went.
   */
  removeUnusedIdentities(
    createdBefore: number,
    keep: (uid: string) => boolean,
    limit: number,
  ): number {
    const rows = this.stmts.unusedIdentities.all(createdBefore, limit) as Array<{ uid: string }>;
    const gone = rows.map((r) => r.uid).filter((uid) => !keep(uid));
    for (const uid of gone) this.writeIdentity(() => this.stmts.deleteIdentity.run(uid));
    return gone.length;
  }

  /** Queues a room document (or its removal with its game, with null) for the next commit. */
  saveRoom(code: string, data: string | null): void {
    if (this.closed) return;
    this.pendingRooms.set(code, data);
    if (data === null) this.pendingWrites.push({ kind: 'clear', code });
    this.commitLater();
  }

  /** Queues the fixed part of a room's new game (rules, seats, words); its old moves go. */
  saveGame(code: string, data: string): void {
    this.queueWrite({ kind: 'game', code, data });
  }

  /** Queues a row of moves of the room's game, numbered from `first`. */
  appendMoves(code: string, first: number, row: string): void {
    this.queueWrite({ kind: 'moves', code, first, row });
  }

  /** Queues the removal of the room's game (the room went back to the lobby). */
  clearGame(code: string): void {
    this.queueWrite({ kind: 'clear', code });
  }

  private queueWrite(write: QueuedWrite): void {
    if (this.closed) return;
    this.pendingWrites.push(write);
    this.commitLater();
  }

  gameOf(code: string): string | undefined {
    const row = this.stmts.gameOf.get(code) as { data: string } | undefined;
    return row?.data;
  }

  /** The stored rows of the room's game's moves, in order. */
  movesOf(code: string): string[] {
    return this.stmts.movesOf.all(code) as string[];
  }

  afterCommit(fn: () => void): void {
    if (this.flushScheduled) this.afterCommitQueue.push(fn);
    else fn();
  }

  private commitLater(): void {
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => {
        if (!this.holding) this.flush();
      });
    }
  }

  private writeQueued(w: QueuedWrite): void {
    switch (w.kind) {
      case 'game':
        this.stmts.deleteMoves.run(w.code);
        this.stmts.upsertGame.run(w.code, w.data);
        break;
      case 'moves':
        this.stmts.insertMove.run(w.code, w.first, w.row);
        break;
      case 'clear':
        this.stmts.deleteMoves.run(w.code);
        this.stmts.deleteGame.run(w.code);
        break;
    }
  }

  /** Commits everything queued, then runs the work that waited for it. */
  flush(): void {
    this.flushScheduled = false;
    if ((this.pendingRooms.size > 0 || this.pendingWrites.length > 0) && !this.closed) {
      const now = Date.now();
      const rooms = [...this.pendingRooms];
      const writes = this.pendingWrites;
      this.pendingRooms.clear();
      this.pendingWrites = [];
      try {
        this.commitQueued(writes, rooms, now);
        this.writes += rooms.length;
        this.wroteSinceCheckpoint = true;
      } catch (error) {
        // Kept for another try, before what was queued meanwhile; newer room documents win.
        this.pendingWrites = [...writes, ...this.pendingWrites];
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

  /**
   * Copies the write-ahead log back into the database while play goes on; once the log has
   * grown past its limit, the worker catches up until little was written meanwhile, and that
   * little is copied here, so that the copy is whole and the next commit starts the log over.
   * One runs at a time; a call while one runs waits for it and then runs its own.
   */
  async checkpoint(): Promise<void> {
    while (this.checkpointing) await this.checkpointing;
    const run = this.checkpointOnce();
    this.checkpointing = run;
    try {
      await run;
    } finally {
      this.checkpointing = undefined;
    }
  }

  private async checkpointOnce(): Promise<void> {
    const worker = this.checkpointer;
    if (!worker || worker.dead || this.closed || !this.wroteSinceCheckpoint) return;
    this.wroteSinceCheckpoint = false;
    let report = await worker.run();
    // A small log is left to grow: the last part holds commits back for a few milliseconds.
    if (this.closed || !report || report.log * this.frameBytes < this.walLimitBytes) return;
    for (let pass = 0; pass < 4; pass++) {
      const next = await worker.run();
      if (this.closed || !next) return;
      const meanwhile = next.log - report.log;
      report = next;
      if (meanwhile * this.frameBytes <= CATCH_UP_BYTES) break;
    }
    // Nothing commits while the last part runs, so it copies every frame that is left; the
    // commit of what was queued meanwhile then starts the log over.
    const started = performance.now();
    this.holding = true;
    this.wroteWhileHeld = false;
    let last: CheckpointReport | undefined;
    try {
      last = await worker.run();
      // Identities are written at once, even now; what they added is copied here, a few pages.
      if (last && this.wroteWhileHeld && !this.closed) last = this.checkpointHere();
    } finally {
      this.holding = false;
      if (this.flushScheduled) this.flush();
    }
    if (last && whole(last)) this.checkpointsCompleted += 1;
    else this.wroteSinceCheckpoint = true;
    this.onPause(performance.now() - started);
  }

  /** A passive checkpoint on this connection; nothing else commits while it runs. */
  private checkpointHere(): CheckpointReport | undefined {
    try {
      const [report] = this.db.pragma('wal_checkpoint(PASSIVE)') as CheckpointReport[];
      return report;
    } catch (error) {
      this.onError(error);
      return undefined;
    }
  }

  /** Without the worker, SQLite checkpoints after commits on this connection itself. */
  private checkpointOnThisConnection(): void {
    if (this.checkpointTimer) clearInterval(this.checkpointTimer);
    if (!this.closed) this.db.pragma('wal_autocheckpoint = 1000');
  }

  loadRooms(): Array<{ code: string; data: string }> {
    return this.stmts.allRooms.all() as Array<{ code: string; data: string }>;
  }

  close(): void {
    if (this.closed) return;
    if (this.checkpointTimer) clearInterval(this.checkpointTimer);
    this.flush();
    this.closed = true;
    this.checkpointer?.stop();
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // Another connection still reading; the log is checkpointed on the next start.
    }
    this.db.close();
  }
}

/** What the worker may leave for the last part, during which commits wait. */
const CATCH_UP_BYTES = 1024 * 1024;

function whole(report: CheckpointReport): boolean {
  return report.busy === 0 && report.checkpointed === report.log;
}
