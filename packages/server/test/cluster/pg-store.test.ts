/*
 * Opens several `PgStore` instances over one real PostgreSQL, as separate processes would, and
 * checks migration, commit order, fencing and recovery. Saves and appends are not awaited: a test
 * learns of their commit through `settled` or an `afterCommit` callback, then often reads the
 * tables over a separate connection. The database is shared by all tests, so those that write
 * rooms each use a room code of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgStore } from '../../src/store/pg-store.js';
import { removeDir, tempDir } from '../harness.js';
import { missingServices, TestPostgres, until } from './services.js';

const skip = missingServices();
const dir = tempDir();
let db: TestPostgres;

beforeAll(async () => {
  if (!skip) db = await TestPostgres.start(dir);
}, 60_000);

afterAll(async () => {
  // `db` is undefined when the services are missing, hence the `?.`. The server has to stop before
  // its data folder is removed.
  await db?.stop();
  removeDir(dir);
});

/** A store whose fencing numbers the test sets per room. */
async function openStore(fences: Record<string, number>) {
  const store = await PgStore.open({
    url: db.url,
    // Looked up at each call, so a test can change a room's number by changing `fences`; a code
    // not listed gives undefined.
    fenceOf: (code) => fences[code],
    queryTimeoutMs: 2000,
  });
  const fenced: string[] = [];
  // The array returned is the one this callback fills, so it keeps growing after `openStore` is
  // done.
  store.onFenced = (code) => fenced.push(code);
  return { store, fences, fenced };
}

const roomDoc = (code: string, uids: string[], note: string) =>
  JSON.stringify({ code, note, members: uids.map((uid) => ({ uid })) });

describe.skipIf(skip)('shared store over PostgreSQL', () => {
  it('migrates once, however many processes start together', async () => {
    // As the first test it meets an empty database, so all three stores find the migration still
    // to do. A single row with version 1 shows that it was applied once.
    const stores = await Promise.all([openStore({}), openStore({}), openStore({})]);
    const { rows } = await db.query('SELECT version FROM schema_version ORDER BY version');
    expect(rows.map((r) => r.version)).toEqual([1]);
    await Promise.all(stores.map((s) => s.store.close()));
  });

  it('tells only after the commit, and keeps the seats of each room', async () => {
    const { store } = await openStore({ ROOMA: 1 });
    const seen: Array<string | undefined> = [];
    store.saveRoom('ROOMA', roomDoc('ROOMA', ['p1', 'p2'], 'first'));
    store.afterCommit(() => {
      // Read from another connection while the work runs: the change is already there.
      void db
        .query('SELECT data FROM rooms WHERE code = $1', ['ROOMA'])
        .then((r) => seen.push(r.rows[0]?.data));
    });
    await until(() => seen.length === 1, 5000, 'the work after the commit');
    // Had the callback run before the commit, the query would have found no row, `seen` would hold
    // undefined and the parse would throw.
    expect(JSON.parse(seen[0]!).note).toBe('first');
    expect(await store.seatOf('p2')).toBe('ROOMA');

    store.saveRoom('ROOMA', roomDoc('ROOMA', ['p1'], 'second'));
    await store.settled();
    // Seats follow the member list of the latest document: the second one leaves out `p2`, so his
    // seat must go while `p1` keeps his.
    expect(await store.seatOf('p2')).toBeUndefined();
    expect(await store.seatOf('p1')).toBe('ROOMA');
    await store.close();
  });

  it('lets exactly one of two holders of a room write it; the other hears so', async () => {
    // Two holders of one room: `stale` writes with number 1, `fresh` with 2. Until `fresh` claims
    // the room, number 1 is still good and its save goes through.
    const stale = await openStore({ ROOMB: 1 });
    const fresh = await openStore({ ROOMB: 2 });
    stale.store.saveRoom('ROOMB', roomDoc('ROOMB', ['a'], 'stale before'));
    await stale.store.settled();
    // The newer holder claims the room: it reads what the older one committed.
    const claim = await fresh.store.claim('ROOMB', 2);
    // A refused claim would make this expression false, which fails the comparison.
    expect(claim.ok && JSON.parse(claim.stored!.data).note).toBe('stale before');
    const told: string[] = [];
    stale.store.saveRoom('ROOMB', roomDoc('ROOMB', ['a'], 'stale after'));
    stale.store.appendMoves('ROOMB', 0, '[["stale"]]');
    stale.store.afterCommitFor('ROOMB', () => told.push('room frame'));
    stale.store.afterCommit(() => told.push('other frame'));
    await stale.store.settled();
    expect(stale.fenced).toEqual(['ROOMB']);
    // Work tied to the fenced room is dropped, so no client hears of a change that was not stored.
    // Work tied to no room still runs, though it was queued along with the refused writes.
    expect(told).toEqual(['other frame']);
    // A claim with an older number, or the holder's own, is refused, and says which holds it.
    expect(await stale.store.claim('ROOMB', 1)).toEqual({ ok: false, fence: 2 });
    expect(await stale.store.claim('ROOMB', 2)).toEqual({ ok: false, fence: 2 });

    fresh.store.saveRoom('ROOMB', roomDoc('ROOMB', ['a'], 'fresh'));
    await fresh.store.settled();
    const { rows } = await db.query('SELECT data FROM rooms WHERE code = $1', ['ROOMB']);
    expect(JSON.parse(rows[0].data).note).toBe('fresh');
    // `fresh` appends no moves, so any row here would come from the refused holder.
    expect((await db.query("SELECT * FROM moves WHERE code = 'ROOMB'")).rowCount).toBe(0);
    expect(fresh.fenced).toEqual([]);
    await Promise.all([stale.store.close(), fresh.store.close()]);
  });

  it('removes unused guests, but none connected here or to another process', async () => {
    const { store } = await openStore({});
    const guest = (uid: string, createdAt: number) => ({
      uid,
      tokenHash: `hash-${uid}`,
      name: uid,
      createdAt,
      notice: undefined,
    });
    // Four guests are created at 1000 and one at 5000, on either side of the limit of 3000 used
    // below.
    for (const uid of ['old-here', 'old-elsewhere', 'old-gone', 'old-played']) {
      await store.insertIdentity(guest(uid, 1000));
    }
    await store.insertIdentity(guest('young', 5000));
    store.markJoined('old-played', 2000);
    await store.settled();
    // Replaces the lookup of guests connected to other processes, so this test needs no cluster.
    store.connectedElsewhere = async (uids) => new Set(uids.filter((u) => u === 'old-elsewhere'));
    // Only `old-gone` qualifies: `old-here` is kept by the callback, `old-elsewhere` by the
    // lookup, `old-played` by having joined a room, and `young` by its age.
    expect(await store.removeUnusedIdentities(3000, (uid) => uid === 'old-here', 100)).toBe(1);
    const { rows } = await db.query('SELECT uid FROM identities WHERE uid LIKE $1 ORDER BY uid', [
      '%o%',
    ]);
    expect(rows.map((r) => r.uid)).toEqual(['old-elsewhere', 'old-here', 'old-played', 'young']);
    await store.close();
  });

  it('holds the frames through a database outage and commits once it is back', async () => {
    const { store } = await openStore({ ROOMC: 1 });
    const errors: unknown[] = [];
    store.onError = (e) => errors.push(e);
    // The database stops before anything is queued, so the first attempt to commit is bound to
    // fail.
    await db.stop();
    let told = false;
    store.saveGame('ROOMC', '{"id":"g1"}');
    // The first batch holds two moves, numbers 0 and 1, so the next one starts at 2.
    store.appendMoves('ROOMC', 0, '[["t",5],["g",null]]');
    store.appendMoves('ROOMC', 2, '[["e"]]');
    store.saveRoom('ROOMC', roomDoc('ROOMC', ['x'], 'during outage'));
    store.afterCommitFor('ROOMC', () => {
      told = true;
    });
    // A second error proves that the store tried again after the first failure, and still the
    // callback must not have run.
    await until(() => errors.length >= 2, 20_000, 'failed commits');
    expect(told).toBe(false);
    await db.resume();
    await until(() => told, 20_000, 'the commit after the outage');
    // Each append stays a row of its own, numbered by its first move; a retry that wrote twice or
    // out of order would show here.
    const moves = await db.query("SELECT n, op FROM moves WHERE code = 'ROOMC' ORDER BY n");
    expect(moves.rows).toEqual([
      { n: 0, op: '[["t",5],["g",null]]' },
      { n: 2, op: '[["e"]]' },
    ]);
    // Number 2 beats the 1 this store wrote with, so the claim succeeds and returns the game saved
    // during the outage.
    const claim = await store.claim('ROOMC', 2);
    expect(claim.ok && claim.stored).toMatchObject({ game: '{"id":"g1"}' });
    await store.close();
  }, 60_000);
});
