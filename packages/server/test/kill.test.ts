/*
 * Kills a real server process in the middle of a game, starts another on the same data folder and
 * checks that the players find the game as they left it. The folder is the one thing the two
 * processes share, so whatever survives was read from it.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, expect, it } from 'vitest';
import {
  act,
  byUid,
  type Client,
  type Room,
  reenter,
  removeDir,
  roomOf,
  settle,
  tempDir,
} from './harness.js';
import { spawnServer as spawnChild } from './spawn-server.js';

const dataDir = tempDir();
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  removeDir(dataDir);
});

/** Starts the server on the test's data folder, killed when the tests end. */
async function spawnServer(): Promise<{ child: ChildProcess; port: number }> {
  const { child, port } = spawnChild({
    dataDir,
    env: { FRAMES_PER_SECOND: '1000', FRAME_BURST: '1000' },
    startTimeoutMs: 15000,
  });
  // Registered before waiting for the port, so a child that never gets ready is still killed at
  // the end.
  children.push(child);
  return { child, port: await port };
}

const game = (c: Client) => (c.room as Room).game as Room;

it('resumes every room after the process was killed', { timeout: 40000 }, async () => {
  const first = await spawnServer();
  const url = `ws://127.0.0.1:${first.port}/`;
  const { clients } = await roomOf(url, ['A', 'B', 'C'], {
    language: 'en',
    game: 'crocodile',
    turnSeconds: 60,
  });
  for (const c of clients.slice(1)) await act(clients, c, { t: 'ready', ready: true });
  await act(clients, clients[0]!, { t: 'start' });
  const shower = byUid(clients, game(clients[0]!).explainerUid);
  const guesser = clients.find((c) => c !== shower)!;
  // One finished turn fills lastTurn and turnsPlayed, and a second is left running, so the kill
  // falls inside a turn.
  await act(clients, shower, { t: 'action', action: 'startTurn' });
  await act(clients, shower, { t: 'action', action: 'guessed', by: guesser.uid });
  await act(clients, shower, { t: 'action', action: 'finishTurn' });
  const next = byUid(clients, game(shower).explainerUid);
  await act(clients, next, { t: 'action', action: 'startTurn' });
  // Taken from the explainer's view, because the word is compared later as well.
  const before = game(next);

  // SIGKILL cannot be caught, so the server has no chance to save anything now.
  first.child.kill('SIGKILL');
  for (const c of clients) await c.waitClosed(5000);

  const second = await spawnServer();
  const url2 = `ws://127.0.0.1:${second.port}/`;
  const back: Client[] = [];
  for (const old of clients) {
    const { client, authed, joined } = await reenter(url2, old);
    expect(authed.room).toBe((old.room as Room).code);
    expect(joined.t).toBe('joined');
    back.push(client);
  }
  await settle(back);
  const after = game(byUid(back, next.uid));
  // The remaining time is not compared, since it keeps changing while a turn runs.
  for (const key of ['phase', 'explainerUid', 'players', 'lastTurn', 'turnsPlayed', 'totalTurns']) {
    expect(after[key], key).toEqual(before[key]);
  }
  expect(after.word).toEqual(before.word);
  await act(back, byUid(back, next.uid), { t: 'action', action: 'endTurn' });
  // The turn before the kill and the resumed one make 2.
  expect(game(back[0]!).turnsPlayed).toBe(2);
  // A graceful stop closes every connection with the reconnect code and exits cleanly.
  const exited = new Promise<number | null>((resolve) =>
    second.child.once('exit', (code) => resolve(code)),
  );
  second.child.kill('SIGTERM');
  for (const c of back) expect((await c.waitClosed(5000)).code).toBe(1012);
  expect(await exited).toBe(0);
});
