// The store's cost per action on the main thread, on a real `Store` in a temp folder: rooms of a
// running Hat game each make one move (with the clock tick before it), spread like the load
// bench, committed in batches of the given sizes; prints µs per action and write-ahead log
// bytes per action. The log is never checkpointed during a run, so its growth is what went in.
//
//   npx tsx packages/server/bench/store-micro.ts --rooms 2000 --actions 20000 --batches 1,8,32
//
// `--one-op-rows` writes the moves the way an older server did, a row per op, to compare.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { moveRowText } from '../src/store/move-rows.js';
import { Store } from '../src/store/store.js';
import { arg } from './bench-server.js';

const rooms = arg('rooms', 2000);
const actions = arg('actions', 20000);
const oneOpRows = process.argv.includes('--one-op-rows');
const batches = (process.argv[process.argv.indexOf('--batches') + 1] ?? '1,8,32')
  .split(',')
  .map(Number);

const codes = Array.from({ length: rooms }, (_, i) => `R${String(i).padStart(5, '0')}`);
const codeOf = (i: number) => codes[i] ?? '';
// About the size of a room of five's document and a Hat game's fixed part.
const roomDoc = (i: number) => `{"code":"${codeOf(i)}","members":[${'{"x":1},'.repeat(180)}{}]}`;
const fixedPart = `{"id":"g","kind":"hat","words":[${'"слово",'.repeat(200)}""]}`;

/** What a room's game hands the store for one action: the tick and the move. */
function queueAction(store: Store, code: string, n: number, tick: number): number {
  const ops = [
    ['t', tick],
    ['g', null],
  ];
  // The older form: a row per op.
  if (oneOpRows) {
    for (const [i, op] of ops.entries()) store.appendMoves(code, n + i, JSON.stringify(op));
  } else {
    store.appendMoves(code, n, moveRowText(ops));
  }
  return n + ops.length;
}

function run(batch: number): { usPerAction: number; cpuUsPerAction: number; walPerAction: number } {
  const dir = mkdtempSync(join(tmpdir(), 'store-micro-'));
  const store = new Store(dir, { checkpointMs: 3_600_000, walLimitBytes: 1 << 40 });
  const next = new Array<number>(rooms).fill(0);
  for (let i = 0; i < rooms; i++) {
    store.saveRoom(codeOf(i), roomDoc(i));
    store.saveGame(codeOf(i), fixedPart);
  }
  store.flush();
  // A game some way in: a few dozen moves each.
  for (let k = 0; k < 40 * rooms; k++)
    next[k % rooms] = queueAction(store, codeOf(k % rooms), next[k % rooms] ?? 0, 1000);
  store.flush();
  const wal = join(dir, 'tarvel.sqlite-wal');
  const walBefore = statSync(wal).size;
  // Staggered like the bots: room after room, a commit every `batch` actions.
  let room = 0;
  const started = performance.now();
  const cpu = process.cpuUsage();
  for (let done = 0; done < actions; ) {
    for (let k = 0; k < batch && done < actions; k++, done++) {
      next[room] = queueAction(store, codeOf(room), next[room] ?? 0, 997 + (done % 7));
      // A room document changes on about every third action: five members' sequence
      // numbers, each stored rounded up to a block of 32, and the move count.
      if (done % 3 === 0) store.saveRoom(codeOf(room), roomDoc(room));
      room = (room + 1) % rooms;
    }
    store.flush();
  }
  const ms = performance.now() - started;
  const { user, system } = process.cpuUsage(cpu);
  const walPerAction = (statSync(wal).size - walBefore) / actions;
  store.close();
  rmSync(dir, { recursive: true, force: true });
  return {
    usPerAction: (ms * 1000) / actions,
    cpuUsPerAction: (user + system) / actions,
    walPerAction,
  };
}

for (const batch of batches) {
  // The first run of each size warms up; the best of three counts.
  const runs = [run(batch), run(batch), run(batch), run(batch)].slice(1);
  const best = runs.reduce((a, b) => (a.usPerAction < b.usPerAction ? a : b));
  console.log(
    `batch ${String(batch).padStart(3)}: ${best.usPerAction.toFixed(1)} µs/action (CPU ${best.cpuUsPerAction.toFixed(1)}), ${Math.round(best.walPerAction)} WAL bytes/action`,
  );
}
