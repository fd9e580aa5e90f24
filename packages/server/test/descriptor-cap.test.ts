/*
 * Runs the server as a child process under a low descriptor limit and floods it with connections.
 * It has to lower its own connection cap, refuse the surplus with a close code and keep serving
 * the player already there. The cap is read from the child's log, and the flood is measured
 * against it.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { Client, removeDir, tempDir } from './harness.js';
import { spawnServer } from './spawn-server.js';
import { type Attempt, attempt, counter } from './upgrade-attempt.js';

const dataDir = tempDir();
let child: ChildProcess | undefined;

// Runs after a failed test too, so no child is left behind; it is undefined if spawning itself
// threw.
afterAll(() => {
  child?.kill('SIGKILL');
  removeDir(dataDir);
});

it('keeps below a low descriptor limit: newcomers are refused cleanly and it is logged once', {
  timeout: 60_000,
}, async () => {
  const limit = 300;
  // The high per-address limit keeps it out of the way, as the whole flood comes from one address.
  const spawned = spawnServer({
    dataDir,
    descriptorLimit: limit,
    env: { MAX_CONNECTIONS_PER_ADDRESS: '100000', METRICS_TOKEN: 'fd' },
    startTimeoutMs: 20_000,
  });
  child = spawned.child;
  const port = await spawned.port;
  const url = `ws://127.0.0.1:${port}/`;
  // Parses the output afresh on each call, so later calls see new lines; a line that is not JSON
  // fails the test.
  const lines = () =>
    spawned
      .output()
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
  const lowered = lines().filter(
    (l) => l.msg === 'connection cap lowered to fit the descriptor limit',
  );
  expect(lowered).toEqual([
    expect.objectContaining({ descriptorLimit: limit, configured: 20_000 }),
  ]);
  const cap = lowered[0]!.cap as number;
  // More than 32 descriptors have to stay free for things other than connections.
  expect(cap).toBeLessThan(limit - 32);

  // A player seated before the flood plays on through it.
  const player = await Client.guest(url, 'Anna');
  const held: WebSocket[] = [];
  const refused: Attempt[] = [];
  // Needs cap - 1 openings and 20 refusals, cap + 19 attempts in all, so the bound leaves one to
  // spare.
  for (let i = 0; i < cap + 20 && refused.length < 20; i++) {
    const a = await attempt(url);
    if (a.kind === 'open') held.push(a.ws);
    else refused.push(a);
  }
  // One less than the cap, because the player holds a place.
  expect(held.length).toBe(cap - 1);
  expect(refused).toHaveLength(20);
  for (const r of refused) expect(r).toEqual({ kind: 'closed', code: 1013, reason: 'server full' });
  expect((await player.request({ t: 'ping', ts: 1 })).t).toBe('pong');

  const res = await fetch(`http://127.0.0.1:${port}/metrics`, {
    headers: { authorization: 'Bearer fd' },
  });
  expect(counter(await res.text(), 'tarvel_connections_refused_total', 'reason', 'capacity')).toBe(
    20,
  );
  // Twenty refusals were counted, but only one line may be logged for them.
  const logged = lines().filter((l) => l.msg === 'connection refused');
  expect(logged).toEqual([
    expect.objectContaining({ reason: 'capacity', cap, descriptorLimit: limit }),
  ]);
  for (const ws of held) ws.terminate();
  player.close();
});
