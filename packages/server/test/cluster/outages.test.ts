/*
 * Stops Redis or PostgreSQL during a running turn and checks that no committed change is lost and
 * none is announced too early. Both tests score one guess, before the outage or during it, and go
 * on playing once the service is back. Stored moves, read straight from the database, show what
 * was committed; the clients' snapshots show what they were told.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { opsOfRows } from '../../src/store/move-rows.js';
import { byUid, type Client, type Frame, type Room } from '../harness.js';
import { actAcross, game, metric, runningTurn, type TestCluster, useCluster } from './cluster.js';
import { until } from './services.js';

const { skip, cluster: running } = useCluster(3);
let cluster: TestCluster;
beforeEach(() => {
  cluster = running();
});

/**
 * A missing player gives NaN, which equals no real score, so he cannot pass for someone with 0
 * points.
 */
const scoreOf = (c: Client, uid: string) =>
  ((game(c).players as Room[]).find((p) => p.uid === uid)?.score as number) ?? NaN;

/** The moves of the room's game the store holds. */
async function storedMoves(code: string): Promise<unknown[]> {
  const { rows } = await cluster.db.query('SELECT op FROM moves WHERE code = $1 ORDER BY n', [
    code,
  ]);
  // One row may hold several moves, so rows are unpacked before anything is counted; `ORDER BY n`
  // keeps them in playing order.
  return opsOfRows(rows.map((r) => r.op as string));
}

/** Asks every client's process for his room again, so that all of them hold the latest. */
async function resync(clients: Client[]): Promise<void> {
  for (const c of clients) {
    const reply = await c.request({ t: 'sync', lastSeq: c.lastSeq }, 15_000);
    expect(['ok', 'state']).toContain(reply.t);
  }
}

describe.skipIf(skip)('outages of the shared services', () => {
  it('a restart of Redis loses no committed change, and play goes on without restarts', async () => {
    const { code, clients, shower } = await runningTurn(cluster, 0);
    const guesser = clients.find((c) => c !== shower)!;
    await actAcross(clients, shower, { t: 'action', action: 'guessed', by: guesser.uid });
    const committed = scoreOf(shower, guesser.uid);
    expect(committed).toBe(1);

    // Redis runs without persistence here, so the kill wipes all it held, the record of who owns
    // the room included. It returns on the same port, where the processes can reconnect by the url
    // they have.
    await cluster.redis.kill();
    await cluster.redis.resume();

    // Whoever holds the room now, frames reach it from every process again.
    await until(
      async () => (await cluster.ownerOf(code)) !== undefined,
      15_000,
      'the room to have an owner again',
    );
    // Baseline for the check below: finishing this turn and starting the next must add at least
    // two moves.
    const moves = (await storedMoves(code)).length;
    await actAcross(clients, shower, { t: 'action', action: 'finishTurn' });
    const next = byUid(clients, game(shower).explainerUid);
    expect(next).not.toBe(shower);
    await actAcross(clients, next, { t: 'action', action: 'startTurn' });
    // Clients may have missed frames around the outage, so each asks for the latest state before
    // the snapshots are compared.
    await resync(clients);
    for (const c of clients) {
      expect(scoreOf(c, guesser.uid), c.uid).toBe(committed);
      expect(game(c)).toMatchObject({ phase: 'running', explainerUid: next.uid });
    }
    expect((await storedMoves(code)).length).toBeGreaterThanOrEqual(moves + 2);
    for (const n of cluster.nodes) {
      const res = await fetch(`http://127.0.0.1:${n.port}/healthz`);
      expect(await res.json()).toMatchObject({ ok: true, store: true, presence: true });
    }
  }, 90_000);

  it('a short stop of PostgreSQL holds the answers until the change is committed', async () => {
    const { code, clients, shower } = await runningTurn(cluster, 0);
    const guesser = clients.find((c) => c !== shower)!;
    const owner = cluster.node((await cluster.ownerOf(code))!);
    // The counter may already stand above zero, so the test waits for it to rise past this value.
    const failedBefore = metric(await cluster.metrics(owner), 'tarvel_store_commits_failed');
    const moves = (await storedMoves(code)).length;

    await cluster.db.stop();
    let answered = false;
    // Not awaited here, since the answer must stay out while the database is down. `finally` sets
    // the flag for a failure too, so a rejected request would also count as answered. The 60 s
    // limit outlasts the 20 s wait for a failed commit.
    const reply = shower
      .request({ t: 'action', action: 'guessed', by: guesser.uid }, 60_000)
      .finally(() => {
        answered = true;
      });
    try {
      await until(
        async () =>
          metric(await cluster.metrics(owner), 'tarvel_store_commits_failed') > failedBefore,
        20_000,
        'a failed commit',
      );
      // Nobody hears of a change the store does not have.
      expect(answered).toBe(false);
      const health = await fetch(`http://127.0.0.1:${owner.port}/healthz`);
      expect(health.status).toBe(503);
      // Only the store is reported down: Redis still runs, so `presence` stays true.
      expect(await health.json()).toMatchObject({ ok: false, store: false, presence: true });
    } finally {
      // Needed for the pending reply as well: it cannot arrive until the database takes the
      // commit.
      await cluster.db.resume();
    }
    const state = (await reply) as Frame;
    expect(state.t).toBe('state');
    const stored = await storedMoves(code);
    expect(stored.length).toBeGreaterThan(moves);
    await resync(clients);
    // Exactly 1: the guess survived the failed commits and was not applied again by a later
    // attempt.
    for (const c of clients) expect(scoreOf(c, guesser.uid), c.uid).toBe(1);
    // The store is used again without a restart.
    await actAcross(clients, shower, { t: 'action', action: 'finishTurn' });
    expect((await storedMoves(code)).length).toBeGreaterThan(stored.length);
  }, 90_000);
});
