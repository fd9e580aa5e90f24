/*
 * Checks that a running turn keeps its remaining time when the server is killed, when the room
 * empties and when the server restarts. The kill needs a server in a process of its own and runs
 * in real time; the other tests run the server in this process with a clock they can push forward.
 * Each test brings a room into a running turn, takes the players or the server away, lets one
 * player re-enter and compares the time left. Across a restart, only the data folder carries the
 * game over.
 */
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { opsOfRows } from '../src/store/move-rows.js';
import {
  act,
  byUid,
  type Client,
  eventually,
  fastLimits,
  type Room,
  reenter,
  removeDir,
  roomOf,
  ShiftedClock,
  settle,
  startServer,
  type TestServer,
  tempDir,
} from './harness.js';
import { spawnServer } from './spawn-server.js';

const dirs: string[] = [];
const servers: TestServer[] = [];
const children: ChildProcess[] = [];
// Processes and servers go first, since they still use the folders removed last.
afterAll(async () => {
  for (const c of children) c.kill('SIGKILL');
  for (const s of servers) await s.stop();
  for (const d of dirs) removeDir(d);
});

function dir(): string {
  const d = tempDir();
  dirs.push(d);
  return d;
}

async function server(options: Parameters<typeof startServer>[0]): Promise<TestServer> {
  // The options are spread last, so a test can replace the default limits.
  const s = await startServer({ limits: fastLimits, ...options });
  servers.push(s);
  return s;
}

const game = (c: Client) => (c.room as Room).game as Room;

/** A Hat room of two whose first turn runs. */
async function runningTurn(url: string, turnSeconds: number) {
  const r = await roomOf(url, ['A', 'B'], { language: 'en', wordCount: 10, turnSeconds });
  await act(r.clients, r.clients[1]!, { t: 'ready', ready: true });
  await act(r.clients, r.clients[0]!, { t: 'start' });
  // The server decides who explains, so the client is looked up from the state instead of assumed.
  const explainer = byUid(r.clients, game(r.clients[0]!).explainerUid);
  await act(r.clients, explainer, { t: 'action', action: 'startTurn' });
  return { ...r, explainer };
}

/** The turn time the store holds as spent in the room's running turn. */
function storedTurnMs(dataDir: string, code: string): number {
  // A second, read-only connection beside the running server, so it sees only what has been
  // committed.
  const db = new Database(join(dataDir, 'tarvel.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT op FROM moves WHERE code = ? ORDER BY n').pluck().all(code);
    // Adds up the clock ticks since the last turn start: the ops s, t 500, t 700 give 1200, and
    // another s sets it back to 0. This depends on reading the rows in order.
    let spent = 0;
    for (const op of opsOfRows(rows as string[]) as Array<[string, number]>) {
      if (op[0] === 's') spent = 0;
      if (op[0] === 't') spent += op[1];
    }
    return spent;
  } finally {
    db.close();
  }
}

describe('the turn clock', () => {
  it('loses at most a moment of a running turn when the server is killed', {
    timeout: 60_000,
  }, async () => {
    const dataDir = dir();
    const start = async () => {
      const { child, port } = spawnServer({
        dataDir,
        env: { FRAMES_PER_SECOND: '1000', FRAME_BURST: '1000' },
        startTimeoutMs: 15_000,
      });
      // Registered before the port is awaited, so a child that never starts listening is still
      // killed at the end.
      children.push(child);
      return { child, url: `ws://127.0.0.1:${await port}/` };
    };
    const first = await start();
    const { code, clients, explainer } = await runningTurn(first.url, 60);
    const startedAt = Date.now();
    // Nobody moves: the server still stores the clock as it runs.
    await eventually(() => storedTurnMs(dataDir, code) >= 2000, 20_000);
    first.child.kill('SIGKILL');
    const killedAfter = Date.now() - startedAt;
    // The sockets closing shows that the first process is gone before another one opens the same
    // folder.
    for (const c of clients) await c.waitClosed(5000);

    const second = await start();
    const back = await reenter(second.url, explainer);
    const remaining = game(back.client).remainingMs as number;
    expect(game(back.client).phase).toBe('running');
    // At least 2000 ms were stored before the kill, so no more than 58,000 of the 60,000 can be
    // left.
    expect(remaining).toBeLessThanOrEqual(58_000);
    // Time while the server was down does not count.
    expect(remaining).toBeGreaterThanOrEqual(60_000 - killedAfter - 500);
    back.client.close();
  });

  it('stands still while nobody in the room is online, and runs on when one returns', async () => {
    const clock = new ShiftedClock();
    const s = await server({ dataDir: dir(), clock: clock.now });
    const { code, clients } = await runningTurn(s.url, 30);
    const before = game(clients[0]!).remainingMs as number;
    for (const c of clients) c.close();
    const room = s.server.rooms.rooms.get(code)!;
    // The server must have noticed that everyone left before the clock jumps, or the jump would
    // count as playing time.
    await eventually(() => room.members.every((m) => !m.online));
    // Twenty times the 30-second turn, so counting even a small part of it would show.
    clock.forward(10 * 60_000);
    const back = await reenter(s.url, clients[0]!);
    await settle([back.client]);
    const g = game(back.client);
    expect(g.phase).toBe('running');
    // The 2000 ms leave room for the real time that passes around leaving and returning.
    expect(g.remainingMs).toBeGreaterThan(before - 2000);
    // With someone back the clock runs again: the turn ends by time.
    clock.forward(31_000);
    const ended = await back.client.waitFor(
      (f) => f.t === 'state' && ((f.room as Room).game as Room).endReason === 'time',
      5000,
    );
    expect(((ended.room as Room).game as Room).phase).toBe('turnEnded');
    back.client.close();
  });

  it('stands still after a restart until someone is back', async () => {
    const dataDir = dir();
    const first = await server({ dataDir });
    const { clients } = await runningTurn(first.url, 30);
    const before = game(clients[0]!).remainingMs as number;
    await first.stop();
    // Already stopped, so it is taken off the list that the final cleanup stops.
    servers.splice(servers.indexOf(first), 1);
    const clock = new ShiftedClock();
    const second = await server({ dataDir, clock: clock.now });
    // The players come back ten minutes later, their seats still kept.
    clock.forward(10 * 60_000);
    // One returning player is enough, and it need not be the one who created the room.
    const back = await reenter(second.url, clients[1]!);
    await settle([back.client]);
    expect(game(back.client).phase).toBe('running');
    expect(game(back.client).remainingMs).toBeGreaterThan(before - 2000);
    back.client.close();
  });
});
