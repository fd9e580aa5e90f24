/*
 * Stops a server in the middle of a game, starts another on the same data directory and checks
 * what the players find when they re-enter. The first test compares the game state from before and
 * after the restart and then plays on; the second deletes the stored game while no server runs and
 * expects the room back in its lobby. In the first test `servers` holds whatever the clean-up
 * still has to stop, while the second test stops its servers and removes its directory itself.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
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

const dataDir = tempDir();
const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.stop();
  removeDir(dataDir);
});

const game = (c: Client) => (c.room as Room).game as Room;

/** Reconnects a client to a new address and re-enters its room the way the app does. */
async function comeBack(url: string, old: Client): Promise<Client> {
  // The auth reply must already name the old room, and the sequence number of the join must lie
  // beyond the last one the old connection saw, so numbering may not start over with the new
  // process.
  const { client, authed, joined } = await reenter(url, old);
  expect(authed.room).toBe((old.room as Room).code);
  expect(joined.t).toBe('joined');
  expect(joined.seq as number).toBeGreaterThan(old.lastSeq);
  return client;
}

it('resumes a running turn after a restart with scores, words and turn intact', {
  timeout: 30000,
}, async () => {
  const first = await startServer({ dataDir, limits: fastLimits });
  servers.push(first);
  const { clients } = await roomOf(first.url, ['A', 'B', 'C', 'D'], {
    language: 'en',
    wordCount: 12,
    turnSeconds: 10,
    skipPenalty: 1,
  });
  const host = clients[0]!;
  // Only the three others report ready; the host's own start is accepted without it.
  for (const c of clients.slice(1)) await act(clients, c, { t: 'ready', ready: true });
  await act(clients, host, { t: 'start' });
  const explainer = byUid(clients, game(host).explainerUid);
  await act(clients, explainer, { t: 'action', action: 'startTurn' });
  // Two guessed words and one skip give the turn something to lose: a restart that dropped them
  // would show in the comparison of `turn` below.
  await act(clients, explainer, { t: 'action', action: 'guessed' });
  await act(clients, explainer, { t: 'action', action: 'skip' });
  await act(clients, explainer, { t: 'action', action: 'guessed' });
  const before = game(explainer);
  expect(before.phase).toBe('running');
  const wordBefore = before.word.text as string;

  // Stopping closes the clients with 1012, the WebSocket code for a service restart. Once stopped,
  // the server leaves the list so that the clean-up doesn't stop it a second time.
  await first.stop();
  servers.pop();
  for (const c of clients) expect((await c.waitClosed()).code).toBe(1012);

  const second = await startServer({
    dataDir,
    limits: fastLimits,
  });
  servers.push(second);
  const back: Client[] = [];
  for (const c of clients) back.push(await comeBack(second.url, c));
  await settle(back);
  const again = byUid(back, explainer.uid);
  const after = game(again);
  for (const key of [
    'phase',
    'round',
    'teamIndex',
    'explainerUid',
    'hatSize',
    'scores',
    'turn',
    'teams',
  ]) {
    // The key doubles as the failure message, so a mismatch names the field that was lost.
    expect(after[key], key).toEqual(before[key]);
  }
  expect(after.word.text).toBe(wordBefore);
  expect(after.remainingMs).toBeGreaterThan(0);
  // The restart may not refill the clock: what remains can be at most what the explainer was last
  // told, and the turn may not have run out either.
  expect(after.remainingMs).toBeLessThanOrEqual(before.remainingMs);
  for (const c of back) {
    expect(((c.room as Room).players as Room[]).every((p) => p.online)).toBe(true);
  }

  // Play goes on, and the turn still runs out on the server's clock.
  await act(back, again, { t: 'action', action: 'guessed' });
  // Two words from before the restart plus this one make three.
  expect(game(back[0]!).turn.guessed).toBe(3);
  // The turn lasts 10 seconds in total, so 12 seconds of waiting cover whatever was left of it.
  const ended = await back[0]!.waitFor(
    (f) => f.t === 'state' && ((f.room as Room).game as Room).phase === 'turnEnded',
    12000,
  );
  expect(((ended.room as Room).game as Room).endReason).toBe('time');
  // Nobody asked for this change, so its cause carries neither a player nor a request id.
  expect(ended.cause).toEqual({ uid: null, rid: null });
  for (const c of back) c.close();
});

it('keeps a room and its players when its stored game cannot be read', async () => {
  const dir = tempDir();
  const first = await startServer({ dataDir: dir });
  const { code, clients } = await roomOf(first.url, ['A', 'B'], { language: 'en' });
  await act(clients, clients[1]!, { t: 'ready', ready: true });
  await act(clients, clients[0]!, { t: 'start' });
  await first.stop();
  const db = new Database(join(dir, 'tarvel.sqlite'));
  // Only the game rows go, so the room and its members have to be restored without them.
  db.prepare('DELETE FROM games').run();
  db.close();
  const second = await startServer({ dataDir: dir });
  const back = await comeBack(second.url, clients[0]!);
  const room = back.room as Room;
  expect(room).toMatchObject({ code, phase: 'lobby', game: null });
  // Just the host came back, yet the second player must still be listed.
  expect(room.players).toHaveLength(2);
  back.close();
  await second.stop();
  removeDir(dir);
});
