/*
 * Plays whole games in rooms whose members are spread over three processes, and checks that the
 * result does not depend on where a member is connected. `spreadRoom` seats the clients, each move
 * goes through `actAcross`, and the final scores are compared with totals worked out beforehand or
 * tallied along the way. The last test plays nothing: it visits an invitation link on one process
 * and asks for the room code on another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkVisibility, playHat } from '../games.js';
import { byUid, type Client, type Room } from '../harness.js';
import { actAcross, game, spreadRoom, type TestCluster, useCluster } from './cluster.js';

const { skip, cluster: running } = useCluster(3);
let cluster: TestCluster;
beforeEach(() => {
  cluster = running();
});

/**
 * A function and not a constant, because `cluster` has no value until `beforeEach` has run.
 */
const urls = () => cluster.nodes.map((n) => n.url);

describe.skipIf(skip)('a room whose members connect to three processes', () => {
  it('plays a whole Hat game, each member seeing the word only when he may', async () => {
    const { code, clients } = await spreadRoom(urls(), ['A', 'B', 'C', 'D'], {
      language: 'en',
      game: 'hat',
      mode: 'teams',
      wordCount: 10,
      rounds: ['explain', 'gestures'],
      turnSeconds: 120,
    });
    // The creator's process holds the room; two members reach it through the others.
    expect(await cluster.ownerOf(code)).toBe('n0');
    // Everyone but the creator reports ready, then the creator starts the game.
    for (const c of clients.slice(1)) await actAcross(clients, c, { t: 'ready', ready: true });
    await actAcross(clients, clients[0]!, { t: 'start' });
    const ended = await playHat(clients, 2, actAcross);
    expect(ended.phase).toBe('gameEnded');
    const total = (ended.scores as number[]).reduce((a, b) => a + b, 0);
    // Ten words are played in each of two rounds at a point a word, so the teams' scores add up to
    // 10 × 2 = 20. A guess lost or counted twice between processes would change the sum.
    expect(total).toBe(20);
    // Every member's last snapshot is the same game, whichever process he is on.
    for (const c of clients) expect(game(c).scores).toEqual(ended.scores);
    expect(checkVisibility(clients)).toBeGreaterThan(20);
  });

  it('plays a whole Crocodile game with the shower on another process than the room', async () => {
    const { clients } = await spreadRoom(urls(), ['A', 'B', 'C'], {
      language: 'en',
      game: 'crocodile',
      turnsPerPlayer: 1,
      showerPoints: 2,
    });
    for (const c of clients.slice(1)) await actAcross(clients, c, { t: 'ready', ready: true });
    await actAcross(clients, clients[0]!, { t: 'start' });
    const expected = new Map(clients.map((c) => [c.uid, 0]));
    const host = clients[0]!;
    // The host's snapshot drives the loop: each pass reads the phase afresh and makes the one move
    // that phase calls for, always as the current explainer.
    while (game(host).phase !== 'gameEnded') {
      const g = game(host);
      const shower = byUid(clients, g.explainerUid);
      if (g.phase === 'ready') {
        await actAcross(clients, shower, { t: 'action', action: 'startTurn' });
      } else if (g.phase === 'running') {
        // The next client in the list guesses, wrapping at the end: with three clients, the one at
        // index 2 is followed by (2 + 1) % 3 = 0.
        const guesser = clients[(clients.indexOf(shower) + 1) % clients.length] as Client;
        await actAcross(clients, shower, { t: 'action', action: 'guessed', by: guesser.uid });
        // Two points match `showerPoints: 2` in the room's settings; the guesser gets one.
        expected.set(shower.uid, expected.get(shower.uid)! + 2);
        expected.set(guesser.uid, expected.get(guesser.uid)! + 1);
      } else {
        await actAcross(clients, shower, { t: 'action', action: 'finishTurn' });
      }
    }
    const scores = new Map(
      (game(host).players as Room[]).map((p) => [p.uid as string, p.score as number]),
    );
    // Maps are compared by key, so the order of the players does not matter.
    expect(scores).toEqual(expected);
    expect(checkVisibility(clients)).toBeGreaterThan(5);
  });

  it('answers an invitation visit on another process than the one it came to', async () => {
    const { code, clients } = await spreadRoom(urls(), ['A'], { language: 'en' });
    const [first, second] = cluster.nodes;
    // Nothing but these headers and the address ties the question to the visit, so all three
    // requests must send the same ones.
    const headers = { 'user-agent': 'invited phone', 'accept-language': 'de' };
    // The link carries the code in lower case, while the answer must give it as the room has it.
    await fetch(`http://127.0.0.1:${first!.port}/join/${code.toLowerCase()}`, { headers });
    const asked = await fetch(`http://127.0.0.1:${second!.port}/api/deferred-join`, { headers });
    expect(await asked.json()).toEqual({ code });
    // Answered once, wherever asked.
    const again = await fetch(`http://127.0.0.1:${first!.port}/api/deferred-join`, { headers });
    // This asks the process that took the visit. An answer given by the second one must have used
    // the visit up here as well, hence 204 with no body.
    expect(again.status).toBe(204);
    for (const c of clients) c.close();
  });
});
