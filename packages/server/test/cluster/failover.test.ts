/*
 * Takes one process of a three-process cluster out by killing it, freezing it or sending it junk,
 * and checks that rooms stay playable. The first two tests note the room's state and its owner,
 * disable that owner, poll `ownerOf` until another id holds the room, then compare what clients
 * and the database hold with what was noted. The last test publishes straight to one process's
 * Redis channel and follows its metrics and output. `cluster` is set before each test, and a test
 * that disables a process brings it back before it ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { byUid, Client, type Frame, type Room } from '../harness.js';
import {
  actAcross,
  game,
  metric,
  runningTurn,
  spreadRoom,
  type TestCluster,
  useCluster,
} from './cluster.js';
import { until } from './services.js';

const { skip, cluster: running } = useCluster(3);
let cluster: TestCluster;
beforeEach(() => {
  cluster = running();
});

/** Connects an identity anew to `url` and resumes its room there. */
async function resumeAt(url: string, old: Client): Promise<Client> {
  // A new connection knows only its url, so it authenticates with the old guest token first and
  // then resumes from the old client's `lastSeq`. Uid and tokens are copied by hand because the
  // tests look clients up by `uid` and may resume them once more.
  const c = await Client.connect(url);
  const authed = await c.request({ t: 'auth', v: 1, token: old.guestToken }, 10_000);
  expect(authed.t).toBe('authed');
  c.uid = old.uid;
  c.guestToken = old.guestToken;
  c.resumeToken = old.resumeToken;
  const joined = await c.request(
    { t: 'resume', resumeToken: old.resumeToken, lastSeq: old.lastSeq },
    15_000,
  );
  expect(joined.t).toBe('joined');
  return c;
}

/**
 * Pairs keep the order of `players`, so comparing two results also catches players who changed
 * places.
 */
const scores = (g: Room) => (g.players as Room[]).map((p) => [p.uid, p.score]);

describe.skipIf(skip)('a process that dies or stalls', () => {
  it('killed mid-turn: another process takes the room, every client resumes, nothing is lost', async () => {
    const { code, clients, shower } = await runningTurn(cluster, 1);
    const before = game(shower);
    expect(before.phase).toBe('running');
    const ownerId = (await cluster.ownerOf(code))!;
    const owner = cluster.node(ownerId);
    // Frames received before the kill are counted here, so that the wait below needs a `state`
    // frame that came after it.
    const marks = clients.map((c) => c.frames.length);
    await cluster.kill(owner);

    // An undefined owner does not end the wait: the room may belong to nobody for a while before
    // another process takes it.
    await until(
      async () => ![undefined, ownerId].includes(await cluster.ownerOf(code)),
      15_000,
      'another process to take the room over',
    );
    // `exitCode` is also null for a child ended by a signal, so the comparison of ids is needed to
    // rule out the killed owner.
    const survivor = cluster.nodes.find((n) => n.id !== ownerId && n.child.exitCode === null)!;
    // Those on the dead process come back through another; the others hear from the new owner.
    const resumed = await Promise.all(
      clients.map(async (c, i) => {
        if (owner.url === (c.ws.url as string)) return resumeAt(survivor.url, c);
        await c.waitFor((f: Frame) => f.t === 'state', 15_000, marks[i]);
        return c;
      }),
    );
    // The shower may have had to reconnect, so he is looked up by uid among the resumed clients;
    // the old object may hold a dead socket.
    const newShower = byUid(resumed, shower.uid);
    const after = game(newShower);
    expect(after).toMatchObject({
      phase: 'running',
      explainerUid: before.explainerUid,
      turnsPlayed: before.turnsPlayed,
    });
    // The same word must still be on show: a takeover that drew a new one would pass the checks on
    // phase and explainer.
    expect(after.word.text).toBe(before.word.text);
    expect(scores(after)).toEqual(scores(before));
    // The turn's clock went on from where it was stored, as after a restart.
    expect(after.remainingMs).toBeLessThanOrEqual(before.remainingMs);
    expect(after.remainingMs).toBeGreaterThan(0);
    for (const c of resumed) expect(scores(game(c))).toEqual(scores(before));

    // And the game goes on.
    const guesser = resumed.find((c) => c !== newShower)!;
    await actAcross(resumed, newShower, { t: 'action', action: 'guessed', by: guesser.uid });
    const points = new Map(scores(game(guesser)) as Array<[string, number]>);
    const was = new Map(scores(before) as Array<[string, number]>);
    // One guess is worth one point to the guesser, so a score of 0 before the kill has to be 1
    // here; a lost or doubled action would give 0 or 2.
    expect(points.get(guesser.uid)).toBe(was.get(guesser.uid)! + 1);
    const taken = await cluster.metrics(cluster.node((await cluster.ownerOf(code))!));
    expect(metric(taken, 'tarvel_cluster_takeovers')).toBeGreaterThanOrEqual(1);
    for (const c of resumed) c.close();
    // The process returns under its old id, since the last test looks up `n1` and `nodes[2]` and
    // needs both alive.
    await cluster.spawn(ownerId);
  }, 90_000);

  it('stalled past its lease: it gives the room up and overwrites nothing', async () => {
    const urls = cluster.nodes.map((n) => n.url);
    const { code, clients } = await spreadRoom(urls, ['A', 'B', 'C'], { language: 'en' });
    const ownerId = (await cluster.ownerOf(code))!;
    const owner = cluster.node(ownerId);
    // The fence is read before the stall, as the number that the takeover has to exceed.
    const { rows: fenced } = await cluster.db.query('SELECT fence FROM fences WHERE code = $1', [
      code,
    ]);
    // SIGSTOP freezes the process without closing its sockets. It can neither renew its lease nor
    // notice that time passes, and on waking it still has its old copy of the room in memory.
    owner.child.kill('SIGSTOP');
    try {
      await until(
        async () => ![undefined, ownerId].includes(await cluster.ownerOf(code)),
        15_000,
        'another process to take the room over',
      );
      // Members elsewhere change the room while the old owner sleeps.
      const elsewhere = clients.filter((c) => (c.ws.url as string) !== owner.url);
      for (const c of elsewhere) {
        const reply = await c.request({ t: 'ready', ready: true }, 15_000);
        expect(reply.t).toBe('state');
      }
    } finally {
      // Waking it in `finally` keeps a failed wait from leaving a frozen process behind.
      owner.child.kill('SIGCONT');
    }
    // Awake again, it learns that it lost the room and lets it go.
    await until(
      async () => metric(await cluster.metrics(owner), 'tarvel_cluster_rooms_owned') === 0,
      15_000,
      'the stale owner to give the room up',
    );
    const { rows } = await cluster.db.query(
      'SELECT r.data, f.fence FROM rooms r JOIN fences f USING (code) WHERE code = $1',
      [code],
    );
    // `Number` makes this a numeric comparison even where the driver returns a string, as pg does
    // for bigint columns.
    expect(Number(rows[0].fence)).toBeGreaterThan(Number(fenced[0].fence));
    const stored = JSON.parse(rows[0].data) as Room;
    const ready = new Map((stored.members as Room[]).map((m) => [m.uid, m.ready]));
    // These members became ready while the old owner slept. Had it written its older copy after
    // waking, their flags would be gone from the stored room. The owner's own client sent no
    // `ready`, so he is left out.
    for (const c of clients) {
      if ((c.ws.url as string) !== owner.url) expect(ready.get(c.uid), c.uid).toBe(true);
    }
    // Its own player still plays: his frames now go to the new owner.
    const host = clients.find((c) => (c.ws.url as string) === owner.url)!;
    const reply = await host.request({ t: 'set_config', config: { turnSeconds: 90 } }, 15_000);
    expect(reply.t).toBe('state');
    expect((reply.room as Room).config.turnSeconds).toBe(90);
  }, 90_000);

  it('drops malformed messages from another process, logging each reason once', async () => {
    const node = cluster.nodes.find((n) => n.id === 'n1')!;
    const { Redis } = await import('ioredis');
    const redis = new Redis(cluster.redis.url);
    const before = await cluster.metrics(node);
    // Two different texts share the reason `not_json`, which lets the test tell counting from
    // logging. The other two are valid JSON of a known kind, but one has a number for its frame
    // and the other a text that is no frame.
    const bad = [
      'not json',
      'not json either',
      JSON.stringify({ k: 'req', from: 'n9', at: 1, code: 'ABCDE', uid: 'p', frame: 1 }),
      JSON.stringify({ k: 'out', from: 'n9', at: 1, to: 'p', code: null, text: 'x' }),
    ];
    try {
      // PUBLISH returns how many subscribers received the message, so 1 shows that the process was
      // listening and that the drops counted below are its own.
      for (const text of bad) expect(await redis.publish('tarvel:node:n1', text)).toBe(1);
    } finally {
      redis.disconnect();
    }
    const dropped = (text: string) => metric(text, 'tarvel_cluster_messages_dropped_total');
    // Counted against the earlier value: with four bad messages, a counter at 0 has to reach 4.
    await until(
      async () => dropped(await cluster.metrics(node)) === dropped(before) + bad.length,
      10_000,
      'the messages to be dropped',
    );
    const after = await cluster.metrics(node);
    expect(metric(after, 'tarvel_cluster_messages_dropped_total', 'not_json')).toBe(2);
    const logged = node
      .output()
      .split('\n')
      .filter((l) => l.includes('malformed message'));
    // Both `not_json` messages were counted above, yet only the first may add a line to the
    // output.
    expect(logged.filter((l) => l.includes('"not_json"'))).toHaveLength(1);
    // The process goes on serving rooms that span it.
    const { clients } = await spreadRoom([node.url, cluster.nodes[2]!.url], ['A', 'B'], {
      language: 'en',
    });
    await actAcross(clients, clients[1]!, { t: 'ready', ready: true });
    for (const c of clients) c.close();
  });
});
