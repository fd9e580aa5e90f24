import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { STORED_COUNT_BLOCK } from '../src/rooms/room.js';
import { opsOfRows } from '../src/store/move-rows.js';
import {
  act,
  byUid,
  type Client,
  fastLimits,
  type Room,
  reenter,
  removeDir,
  roomOf,
  settle,
  startServer,
  type TestServer,
  tempDir,
} from './harness.js';

const servers: TestServer[] = [];
const dirs: string[] = [];
afterAll(async () => {
  for (const s of servers) await s.stop();
  for (const d of dirs) removeDir(d);
});

async function server(dataDir = tempDir()): Promise<TestServer> {
  dirs.push(dataDir);
  const s = await startServer({ dataDir, limits: fastLimits });
  servers.push(s);
  return s;
}

const game = (c: Client) => (c.room as Room).game as Room;

/** The room's stored document, as committed. */
function storedRoom(s: TestServer, code: string): Room {
  s.server.store.flush();
  const row = s.server.store.loadRooms().find((r) => r.code === code);
  return JSON.parse(row!.data) as Room;
}

async function hatRoom(s: TestServer) {
  const r = await roomOf(s.url, ['A', 'B', 'C', 'D'], { language: 'en', wordCount: 40 });
  for (const c of r.clients.slice(1)) await act(r.clients, c, { t: 'ready', ready: true });
  await act(r.clients, r.clients[0]!, { t: 'start' });
  const explainer = byUid(r.clients, game(r.clients[0]!).explainerUid);
  await act(r.clients, explainer, { t: 'action', action: 'startTurn' });
  return { ...r, explainer };
}

/** A running turn on a server with a folder of its own, one word guessed and one skipped. */
async function playedRoom() {
  const dir = tempDir();
  const first = await server(dir);
  const r = await hatRoom(first);
  await act(r.clients, r.explainer, { t: 'action', action: 'guessed' });
  await act(r.clients, r.explainer, { t: 'action', action: 'skip' });
  return { ...r, dir, first };
}

/** Stops a server for good, leaving its folder to be changed before the next one starts. */
async function stopped(s: TestServer): Promise<void> {
  await s.stop();
  servers.splice(servers.indexOf(s), 1);
}

/** A new server on the folder, every client back in, and the explainer's game as it was. */
async function restartedAsBefore(dir: string, clients: Client[], explainer: Client, before: Room) {
  const second = await server(dir);
  const back: Client[] = [];
  for (const c of clients) back.push((await reenter(second.url, c)).client);
  await settle(back);
  const again = byUid(back, explainer.uid);
  for (const key of ['phase', 'scores', 'turn', 'hatSize', 'explainerUid']) {
    expect(game(again)[key], key).toEqual(before[key]);
  }
  expect(game(again).word).toEqual(before.word);
  return { second, back, again };
}

it('stores every member sequence number as high as the frames he was sent', async () => {
  const s = await server();
  const { code, clients, explainer } = await hatRoom(s);
  await act(clients, explainer, { t: 'action', action: 'guessed' });
  const stored = storedRoom(s, code);
  const highest = Math.max(...clients.map((c) => c.lastSeq));
  for (const c of clients) {
    const m = (stored.members as Room[]).find((x) => x.uid === c.uid)!;
    // Rounded up to the block of the highest, so a restarted server never numbers a frame with
    // one he had, and the document changes once per block, not whenever one member's does.
    expect(m.seq, c.uid).toBeGreaterThanOrEqual(c.lastSeq);
    expect(m.seq, c.uid).toBeLessThan(highest + STORED_COUNT_BLOCK);
  }
  for (const c of clients) c.close();
});

it('appends moves: the room document does not grow with the game', async () => {
  const s = await server();
  const { code, clients, explainer } = await hatRoom(s);
  await act(clients, explainer, { t: 'action', action: 'guessed' });
  const early = JSON.stringify(storedRoom(s, code)).length;
  const writesBefore = s.server.store.writes;
  for (let i = 0; i < 30; i++) {
    await act(clients, explainer, { t: 'action', action: i % 3 ? 'guessed' : 'skip' });
  }
  // A block of sequence numbers and two of moves: the document is written when one is crossed.
  expect(s.server.store.writes - writesBefore).toBeLessThanOrEqual(3);
  const late = storedRoom(s, code);
  // Sequence numbers gain a digit or so; the moves are rows of their own.
  expect(JSON.stringify(late).length - early).toBeLessThan(40);
  // The moves made are rows; the document counts them in blocks, never more than there are.
  const rows = s.server.store.movesOf(code);
  const moves = opsOfRows(rows).length;
  expect(moves).toBeGreaterThan(31);
  expect(moves).toBeGreaterThanOrEqual(late.game.moves);
  expect(late.game.moves).toBeGreaterThan(moves - STORED_COUNT_BLOCK);
  for (const c of clients) c.close();
});

it('resumes a game stored whole in its room document by an older server', async () => {
  const { dir, first, code, clients, explainer } = await playedRoom();
  const before = game(explainer);
  await stopped(first);
  // The older form: the moves inside the room document, none in rows.
  const db = new Database(join(dir, 'tarvel.sqlite'));
  const doc = JSON.parse(
    (db.prepare('SELECT data FROM rooms WHERE code = ?').get(code) as { data: string }).data,
  );
  const ops = opsOfRows(
    db.prepare('SELECT op FROM moves WHERE code = ? ORDER BY n').pluck().all(code) as string[],
  );
  doc.game = {
    id: doc.game.id,
    kind: 'hat',
    log: ops,
    violations: [],
  };
  db.prepare('UPDATE rooms SET data = ? WHERE code = ?').run(JSON.stringify(doc), code);
  db.prepare('DELETE FROM moves').run();
  db.close();

  const { second, back, again } = await restartedAsBefore(dir, clients, explainer, before);
  // The next change writes the old moves as rows, and a further restart finds them there.
  await act(back, again, { t: 'action', action: 'guessed' });
  const rows = opsOfRows(second.server.store.movesOf(code)).length;
  expect(rows).toBeGreaterThan(ops.length);
  expect(rows).toBeGreaterThanOrEqual(storedRoom(second, code).game.moves);
  for (const c of back) c.close();
});

it('keeps a member change made between moves in later snapshots and in the stored room', async () => {
  const s = await server();
  const { code, clients, explainer } = await hatRoom(s);
  const other = clients.find((c) => c !== explainer)!;
  const playerOf = (room: Room, uid: string) =>
    (room.players as Room[]).find((p) => p.uid === uid)!;
  // Enough moves to carry every member's sequence number past a stored block.
  const moves = async (n: number) => {
    for (let i = 0; i < n; i++) await act(clients, explainer, { t: 'action', action: 'skip' });
  };
  await moves(3);
  await act(clients, other, { t: 'media', mic: true, cam: true });
  await moves(STORED_COUNT_BLOCK + 2);
  for (const c of clients) {
    expect(playerOf(c.room as Room, other.uid).media, c.uid).toEqual({ mic: true, cam: true });
  }
  const stored = storedRoom(s, code);
  const storedOther = (stored.members as Room[]).find((m) => m.uid === other.uid)!;
  expect([storedOther.mic, storedOther.cam]).toEqual([true, true]);
  for (const c of clients) {
    const m = (stored.members as Room[]).find((x) => x.uid === c.uid)!;
    expect(m.seq, c.uid).toBeGreaterThanOrEqual(c.lastSeq);
  }
  for (const c of clients) c.close();
});

it('stores a change and the clock tick before it as one row, and replays rows of one op each from an older server', async () => {
  const { dir, first, code, clients, explainer } = await playedRoom();
  // A row per change: the move, with the tick before it when the clock moved on.
  const rows = first.server.store.movesOf(code).map((row) => JSON.parse(row) as unknown[][]);
  const [guessed, skipped] = rows.slice(-2);
  expect(guessed?.at(-1)?.[0]).toBe('g');
  expect(guessed?.slice(0, -1).every((op) => op[0] === 't')).toBe(true);
  expect(skipped?.at(-1)?.[0]).not.toBe('t');
  await act(clients, explainer, { t: 'action', action: 'guessed' });
  const before = game(explainer);
  await stopped(first);
  // The older form for all but the last change: a row per op, numbered by the op.
  const db = new Database(join(dir, 'tarvel.sqlite'));
  const stored = db.prepare('SELECT op FROM moves WHERE code = ? ORDER BY n').pluck();
  const all = stored.all(code) as string[];
  const older = opsOfRows(all.slice(0, -1));
  db.prepare('DELETE FROM moves WHERE code = ? AND n < ?').run(code, older.length);
  const insert = db.prepare('INSERT INTO moves (code, n, op) VALUES (?, ?, ?)');
  older.forEach((op, n) => {
    insert.run(code, n, JSON.stringify(op));
  });
  expect(stored.all(code)).toHaveLength(older.length + 1);
  db.close();

  const { back, again } = await restartedAsBefore(dir, clients, explainer, before);
  // Play goes on, its rows after the older ones.
  await act(back, again, { t: 'action', action: 'guessed' });
  expect(game(again).turn.guessed).toBe(before.turn.guessed + 1);
  for (const c of back) c.close();
});
