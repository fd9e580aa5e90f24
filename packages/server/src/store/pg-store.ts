import pg from 'pg';
import { migrate } from './pg-schema.js';
import type { GameStore, StoredRooms } from './ports.js';
import type { IdentityRecord } from './store.js';

/** Writes queued for the next commit, in order. */
type Write =
  | { kind: 'game'; code: string; data: string }
  | { kind: 'moves'; code: string; first: number; row: string }
  | { kind: 'clear'; code: string }
  | { kind: 'name'; uid: string; name: string }
  | { kind: 'notice'; uid: string; notice: string | null }
  | { kind: 'joined'; uid: string; at: number };

interface Batch {
  rooms: Map<string, string | null>;
  writes: Write[];
  /** Work that waits for the commit; one for a room is dropped when the room was refused. */
  after: Array<{ fn: () => void; code: string | undefined; refused?: () => void }>;
  refused: Set<string>;
}

const newBatch = (): Batch => ({ rooms: new Map(), writes: [], after: [], refused: new Set() });
const hasWork = (b: Batch) => b.rooms.size > 0 || b.writes.length > 0;

export interface PgStoreOptions {
  url: string;
  /** The fencing number this process holds for a room; undefined when it holds none. */
  fenceOf: (code: string) => number | undefined;
  /** A statement that takes longer fails, so that a lost database is noticed and retried. */
  queryTimeoutMs?: number;
}

/** What a claim of a room found: refused (with the number that holds it) or the stored room. */
export type Claim =
  | { ok: false; fence: number }
  | { ok: true; stored: { data: string; game: string | undefined; moves: string[] } | undefined };

const FENCE_SQL =
  'INSERT INTO fences (code, fence) VALUES ($1, $2) ON CONFLICT (code) DO UPDATE SET fence = EXCLUDED.fence WHERE fences.fence <= EXCLUDED.fence RETURNING fence';
// A claim needs a number above every earlier one: two holders never share a number.
const CLAIM_SQL =
  'INSERT INTO fences (code, fence) VALUES ($1, $2) ON CONFLICT (code) DO UPDATE SET fence = EXCLUDED.fence WHERE fences.fence < EXCLUDED.fence RETURNING fence';

function rowIdentity(r: Record<string, unknown> | undefined): IdentityRecord | undefined {
  if (!r) return undefined;
  return {
    uid: String(r.uid),
    tokenHash: String(r.token_hash),
    name: String(r.name ?? ''),
    createdAt: Number(r.created_at),
    notice: typeof r.notice === 'string' ? r.notice : undefined,
  };
}

function seatedUids(data: string): string[] {
  const members = (JSON.parse(data) as { members?: Array<{ uid?: unknown }> }).members ?? [];
  return members.map((m) => String(m.uid));
}

/**
 * The shared store over PostgreSQL, for several server processes. Writes are collected and
 * committed in batches, one batch at a time; work queued with `afterCommit` runs only once the
 * batch before it is committed. A failed commit is retried with growing pauses and its frames
 * stay held meanwhile. Every room write carries the writer's fencing number, and the database
 * itself refuses a write whose number is below the highest one that wrote the room: a process
 * that lost the room hears of it through `onFenced` and must let the room go.
 */
export class PgStore implements GameStore {
  private open = newBatch();
  private committing: Batch | undefined;
  private scheduled = false;
  private closed = false;
  private readonly lastSeats = new Map<string, string>();
  private idle: Array<() => void> = [];
  onError: (error: unknown) => void = () => {};
  onFenced: (code: string) => void = () => {};
  /** Which of these players another process holds a connection of; they are kept too. */
  connectedElsewhere: (uids: string[]) => Promise<Set<string>> = async () => new Set();
  writes = 0;
  commits = 0;
  failedCommits = 0;
  refusedRooms = 0;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly fenceOf: (code: string) => number | undefined,
  ) {}

  static async open(options: PgStoreOptions): Promise<PgStore> {
    const timeout = options.queryTimeoutMs ?? 5000;
    const pool = new pg.Pool({
      connectionString: options.url,
      max: 8,
      connectionTimeoutMillis: timeout,
      query_timeout: timeout,
      idleTimeoutMillis: 30_000,
    });
    const store = new PgStore(pool, options.fenceOf);
    // A connection the database dropped while idle; the pool replaces it.
    pool.on('error', (error) => store.onError(error));
    await migrate(pool);
    return store;
  }

  /** Whether the database answers. */
  async ping(): Promise<boolean> {
    try {
      await this.pool.query('SELECT 1');
      return true;
    } catch {
      return false;
    }
  }

  // ---- identities ----

  async identityByTokenHash(hash: string): Promise<IdentityRecord | undefined> {
    const { rows } = await this.pool.query('SELECT * FROM identities WHERE token_hash = $1', [
      hash,
    ]);
    return rowIdentity(rows[0]);
  }

  async identityByUid(uid: string): Promise<IdentityRecord | undefined> {
    const { rows } = await this.pool.query('SELECT * FROM identities WHERE uid = $1', [uid]);
    return rowIdentity(rows[0]);
  }

  async insertIdentity(record: IdentityRecord): Promise<void> {
    await this.pool.query(
      'INSERT INTO identities (uid, token_hash, name, created_at) VALUES ($1, $2, $3, $4)',
      [record.uid, record.tokenHash, record.name, record.createdAt],
    );
  }

  async accountUid(account: string): Promise<string | undefined> {
    const { rows } = await this.pool.query('SELECT uid FROM accounts WHERE account = $1', [
      account,
    ]);
    return typeof rows[0]?.uid === 'string' ? rows[0].uid : undefined;
  }

  async insertAccountIdentity(account: string, record: IdentityRecord): Promise<void> {
    await this.transaction(async (c) => {
      await c.query(
        'INSERT INTO identities (uid, token_hash, name, created_at) VALUES ($1, $2, $3, $4)',
        [record.uid, record.tokenHash, record.name, record.createdAt],
      );
      await c.query('INSERT INTO accounts (account, uid) VALUES ($1, $2)', [account, record.uid]);
    });
  }

  setIdentityName(uid: string, name: string): void {
    this.queue({ kind: 'name', uid, name });
  }

  setNotice(uid: string, notice: string | undefined): void {
    this.queue({ kind: 'notice', uid, notice: notice ?? null });
  }

  markJoined(uid: string, at: number): void {
    this.queue({ kind: 'joined', uid, at });
  }

  async removeUnusedIdentities(
    createdBefore: number,
    keep: (uid: string) => boolean,
    limit: number,
  ): Promise<number> {
    const { rows } = await this.pool.query<{ uid: string }>(
      'SELECT uid FROM identities i WHERE joined_at IS NULL AND created_at < $1 AND NOT EXISTS (SELECT 1 FROM accounts a WHERE a.uid = i.uid) ORDER BY created_at LIMIT $2',
      [createdBefore, limit],
    );
    const candidates = rows.map((r) => r.uid).filter((uid) => !keep(uid));
    const elsewhere = await this.connectedElsewhere(candidates);
    const gone = candidates.filter((uid) => !elsewhere.has(uid));
    if (gone.length === 0) return 0;
    const result = await this.pool.query(
      'DELETE FROM identities i WHERE uid = ANY($1) AND joined_at IS NULL AND NOT EXISTS (SELECT 1 FROM accounts a WHERE a.uid = i.uid)',
      [gone],
    );
    return result.rowCount ?? 0;
  }

  // ---- rooms ----

  saveRoom(code: string, data: string | null): void {
    if (this.closed) return;
    this.open.rooms.set(code, data);
    if (data === null) this.open.writes.push({ kind: 'clear', code });
    this.later();
  }

  saveGame(code: string, data: string): void {
    this.queue({ kind: 'game', code, data });
  }

  appendMoves(code: string, first: number, row: string): void {
    this.queue({ kind: 'moves', code, first, row });
  }

  clearGame(code: string): void {
    this.queue({ kind: 'clear', code });
  }

  /** The room each player sits in, as last committed. */
  async seatOf(uid: string): Promise<string | undefined> {
    const { rows } = await this.pool.query('SELECT code FROM seats WHERE uid = $1', [uid]);
    return typeof rows[0]?.code === 'string' ? rows[0].code : undefined;
  }

  async roomExists(code: string): Promise<boolean> {
    return (
      ((await this.pool.query('SELECT 1 FROM rooms WHERE code = $1', [code])).rowCount ?? 0) > 0
    );
  }

  /** Codes of every stored room. */
  async roomCodes(): Promise<string[]> {
    const { rows } = await this.pool.query<{ code: string }>('SELECT code FROM rooms');
    return rows.map((r) => r.code);
  }

  /**
   * Raises the room's fencing number to `fence` (which must be above the stored one) and reads
   * the room, in one transaction: from
   * then on, writes of a former holder are refused, and nothing it commits is missed here.
   */
  async claim(code: string, fence: number): Promise<Claim> {
    return this.transaction(async (c) => {
      const raised = await c.query(CLAIM_SQL, [code, fence]);
      if (raised.rowCount === 0) {
        const { rows } = await c.query('SELECT fence FROM fences WHERE code = $1', [code]);
        return { ok: false, fence: Number(rows[0]?.fence ?? 0) };
      }
      const { rows } = await c.query(
        'SELECT r.data, g.data AS game, (SELECT array_agg(op ORDER BY n) FROM moves m WHERE m.code = r.code) AS moves FROM rooms r LEFT JOIN games g ON g.code = r.code WHERE r.code = $1',
        [code],
      );
      const row = rows[0];
      this.lastSeats.delete(code);
      return {
        ok: true,
        stored: row
          ? {
              data: String(row.data),
              game: typeof row.game === 'string' ? row.game : undefined,
              moves: Array.isArray(row.moves) ? row.moves.map(String) : [],
            }
          : undefined,
      };
    });
  }

  /** A claimed room as a restore reads it. */
  storedRooms(code: string, stored: { data: string; game?: string; moves: string[] }): StoredRooms {
    return {
      loadRooms: () => [{ code, data: stored.data }],
      gameOf: () => stored.game,
      movesOf: () => stored.moves,
      clearGame: (c) => this.clearGame(c),
    };
  }

  // ---- commits ----

  afterCommit(fn: () => void): void {
    this.afterCommitFor(undefined, fn);
  }

  /**
   * Like `afterCommit`, but when the commit refused the room's writes `refused` runs instead
   * (after `onFenced`).
   */
  afterCommitFor(code: string | undefined, fn: () => void, refused?: () => void): void {
    const batch = hasWork(this.open) ? this.open : this.committing;
    if (batch) batch.after.push({ fn, code, refused });
    else fn();
  }

  private queue(write: Write): void {
    if (this.closed) return;
    this.open.writes.push(write);
    this.later();
  }

  private later(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.kick();
    });
  }

  /** Starts committing what is queued, unless a commit is under way. */
  flush(): void {
    this.kick();
  }

  private kick(): void {
    if (this.committing) return;
    if (!hasWork(this.open)) {
      for (const fn of this.idle.splice(0)) fn();
      return;
    }
    const batch = this.open;
    this.open = newBatch();
    this.committing = batch;
    void this.commitUntilDone(batch);
  }

  private async commitUntilDone(batch: Batch): Promise<void> {
    let pauseMs = 50;
    for (;;) {
      try {
        await this.commit(batch);
        break;
      } catch (error) {
        this.failedCommits += 1;
        this.onError(error);
        await new Promise((r) => setTimeout(r, pauseMs));
        pauseMs = Math.min(pauseMs * 2, 2000);
      }
    }
    this.committing = undefined;
    this.commits += 1;
    for (const code of batch.refused) this.onFenced(code);
    for (const { fn, code, refused } of batch.after) {
      if (code !== undefined && batch.refused.has(code)) refused?.();
      else fn();
    }
    this.kick();
  }

  private roomCodesOf(batch: Batch): Set<string> {
    const codes = new Set(batch.rooms.keys());
    for (const w of batch.writes) if ('code' in w) codes.add(w.code);
    return codes;
  }

  private async commit(batch: Batch): Promise<void> {
    await this.transaction(async (c) => {
      const refused = new Set<string>();
      for (const code of this.roomCodesOf(batch)) {
        const fence = this.fenceOf(code);
        if (fence === undefined || (await c.query(FENCE_SQL, [code, fence])).rowCount === 0) {
          refused.add(code);
        }
      }
      for (const w of batch.writes) {
        if ('code' in w && refused.has(w.code)) continue;
        await this.write(c, w);
      }
      const now = Date.now();
      for (const [code, data] of batch.rooms) {
        if (refused.has(code)) continue;
        if (data === null) {
          await c.query('DELETE FROM rooms WHERE code = $1', [code]);
          await c.query('DELETE FROM seats WHERE code = $1', [code]);
          this.lastSeats.delete(code);
          continue;
        }
        await c.query(
          'INSERT INTO rooms (code, data, updated_at) VALUES ($1, $2, $3) ON CONFLICT (code) DO UPDATE SET data = EXCLUDED.data, updated_at = EXCLUDED.updated_at',
          [code, data, now],
        );
        await this.seat(c, code, data);
      }
      batch.refused = refused;
    });
    // Counted once committed: a retried batch is one write.
    this.writes += batch.rooms.size - batch.refused.size;
    this.refusedRooms += batch.refused.size;
  }

  /** Keeps the seats of a room in step with its members, when they changed. */
  private async seat(c: pg.PoolClient, code: string, data: string): Promise<void> {
    const uids = seatedUids(data);
    const key = uids.join(' ');
    if (this.lastSeats.get(code) === key) return;
    await c.query('DELETE FROM seats WHERE code = $1 AND NOT (uid = ANY($2))', [code, uids]);
    if (uids.length > 0) {
      await c.query(
        'INSERT INTO seats (uid, code) SELECT unnest($1::text[]), $2 ON CONFLICT (uid) DO UPDATE SET code = EXCLUDED.code',
        [uids, code],
      );
    }
    this.lastSeats.set(code, key);
  }

  private async write(c: pg.PoolClient, w: Write): Promise<void> {
    switch (w.kind) {
      case 'game':
        await c.query('DELETE FROM moves WHERE code = $1', [w.code]);
        await c.query(
          'INSERT INTO games (code, data) VALUES ($1, $2) ON CONFLICT (code) DO UPDATE SET data = EXCLUDED.data',
          [w.code, w.data],
        );
        break;
      case 'moves':
        // Replacing keeps a retried commit harmless.
        await c.query(
          'INSERT INTO moves (code, n, op) VALUES ($1, $2, $3) ON CONFLICT (code, n) DO UPDATE SET op = EXCLUDED.op',
          [w.code, w.first, w.row],
        );
        break;
      case 'clear':
        await c.query('DELETE FROM moves WHERE code = $1', [w.code]);
        await c.query('DELETE FROM games WHERE code = $1', [w.code]);
        break;
      case 'name':
        await c.query('UPDATE identities SET name = $1 WHERE uid = $2', [w.name, w.uid]);
        break;
      case 'notice':
        await c.query('UPDATE identities SET notice = $1 WHERE uid = $2', [w.notice, w.uid]);
        break;
      case 'joined':
        await c.query('UPDATE identities SET joined_at = $1 WHERE uid = $2 AND joined_at IS NULL', [
          w.at,
          w.uid,
        ]);
        break;
    }
  }

  private async transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await c.query('BEGIN');
      const result = await work(c);
      await c.query('COMMIT');
      return result;
    } catch (error) {
      broken = error instanceof Error ? error : new Error(String(error));
      await c.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      // A connection that failed is not handed out again.
      c.release(broken);
    }
  }

  /** Resolves once everything queued so far is committed. */
  settled(): Promise<void> {
    if (!this.committing && !hasWork(this.open)) return Promise.resolve();
    return new Promise((resolve) => {
      this.idle.push(resolve);
      this.kick();
    });
  }

  /** Commits what is queued (waiting at most `timeoutMs`), then closes the pool. */
  async close(timeoutMs = 5000): Promise<void> {
    if (this.closed) return;
    const done = this.settled();
    this.closed = true;
    await Promise.race([done, new Promise((r) => setTimeout(r, timeoutMs).unref())]);
    await this.pool.end().catch(() => {});
  }
}
