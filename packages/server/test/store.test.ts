import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { opsOfRows } from '../src/store/move-rows.js';
import { Store } from '../src/store/store.js';
import { eventually, removeDir, tempDir } from './harness.js';

const dirs: string[] = [];
const stores: Store[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
  for (const d of dirs.splice(0)) removeDir(d);
});

function openStore(options: ConstructorParameters<typeof Store>[1]): { store: Store; dir: string } {
  const dir = tempDir();
  dirs.push(dir);
  const store = new Store(dir, options);
  stores.push(store);
  return { store, dir };
}

const walBytes = (dir: string) => statSync(join(dir, 'tarvel.sqlite-wal')).size;

it('keeps the write-ahead log bounded while commits never stop', { timeout: 60_000 }, async () => {
  const limit = 256 * 1024;
  const { store, dir } = openStore({ checkpointMs: 20, walLimitBytes: limit });
  // A busy server: a commit on every turn of the event loop, checkpoints or not.
  const doc = 'x'.repeat(6000);
  let written = 0;
  let seen = 0;
  const afterCheckpoints: number[] = [];
  let running = true;
  const write = () => {
    if (!running) return;
    // Right after a checkpoint went through, the log has started over, cut back to its limit.
    if (store.checkpointsCompleted > seen) {
      seen = store.checkpointsCompleted;
      afterCheckpoints.push(walBytes(dir));
    }
    store.saveRoom(`R${written % 40}`, `${written}${doc}`);
    store.appendMoves(`R${written % 40}`, written, '[["g",null]]');
    // Now and then a new player, written at once beside the queue.
    if (written % 50 === 0) {
      const uid = `u${written}`;
      store.insertIdentity({ uid, tokenHash: uid, name: '', createdAt: 0, notice: undefined });
    }
    written += 1;
    setImmediate(write);
  };
  write();
  // Twenty times more than the bound below goes through the log.
  const bound = limit + 1024 * 1024;
  await eventually(
    () => afterCheckpoints.length >= 10 && written * doc.length > 20 * bound,
    50_000,
  );
  running = false;
  // Each time: at most the limit, or the commits held back during the checkpoint and the next.
  for (const size of afterCheckpoints) expect(size).toBeLessThanOrEqual(bound);
});

it('tells after the commit, in order, and loses nothing across a checkpoint', async () => {
  // Without a limit every checkpoint ends with its last part, during which commits wait.
  const { store } = openStore({ checkpointMs: 60_000, walLimitBytes: 0 });
  store.saveRoom('AAAAA', '{"n":0}');
  store.flush();
  const told: number[] = [];
  let n = 0;
  let checkpointing = true;
  // A change and its frame on every turn of the event loop until the checkpoint is through.
  const change = () => {
    if (!checkpointing) return;
    n += 1;
    const mine = n;
    store.saveRoom('AAAAA', `{"n":${mine}}`);
    store.appendMoves('AAAAA', mine - 1, `[["t",${mine}]]`);
    store.afterCommit(() => {
      // Never told before the change is stored, also while commits are held back.
      const stored = JSON.parse(store.loadRooms()[0]?.data ?? '{}') as { n?: number };
      if ((stored.n ?? 0) < mine) throw new Error(`told ${mine} before it was stored`);
      told.push(mine);
    });
    setImmediate(change);
  };
  change();
  await store.checkpoint();
  checkpointing = false;
  await eventually(() => told.length === n);
  expect(told).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  expect(store.loadRooms()).toEqual([{ code: 'AAAAA', data: `{"n":${n}}` }]);
  expect(store.movesOf('AAAAA')).toHaveLength(n);
  expect(store.checkpointsCompleted).toBe(1);
});

it('keeps a game moves in order and drops them with a new game or the room', () => {
  const { store } = openStore({});
  store.saveGame('AAAAA', '{"id":"g1"}');
  store.appendMoves('AAAAA', 0, '[["s"]]');
  store.appendMoves('AAAAA', 1, '[["t",500],["g",null]]');
  store.appendMoves('AAAAA', 3, '[["e"]]');
  store.saveGame('BBBBB', '{"id":"g2"}');
  store.appendMoves('BBBBB', 0, '[["s"]]');
  store.flush();
  expect(opsOfRows(store.movesOf('AAAAA'))).toEqual([['s'], ['t', 500], ['g', null], ['e']]);
  // A new game in the room starts with no moves, even within one commit.
  store.saveGame('AAAAA', '{"id":"g3"}');
  store.appendMoves('AAAAA', 0, '[["k"]]');
  store.saveRoom('BBBBB', null);
  store.flush();
  expect(store.gameOf('AAAAA')).toBe('{"id":"g3"}');
  expect(opsOfRows(store.movesOf('AAAAA'))).toEqual([['k']]);
  expect(store.gameOf('BBBBB')).toBeUndefined();
  expect(store.movesOf('BBBBB')).toEqual([]);
});

it('removes unused guests but keeps a signed-in account that has not played yet', () => {
  const { store } = openStore({});
  const record = (uid: string) => ({
    uid,
    tokenHash: `h-${uid}`,
    name: '',
    createdAt: 1,
    notice: undefined,
  });
  store.insertIdentity(record('guest'));
  store.insertAccountIdentity('firebase:abc', record('account'));
  expect(store.removeUnusedIdentities(100, () => false, 10)).toBe(1);
  expect(store.identityByUid('guest')).toBeUndefined();
  expect(store.accountUid('firebase:abc')).toBe('account');
  expect(store.identityByUid('account')).toBeDefined();
});
