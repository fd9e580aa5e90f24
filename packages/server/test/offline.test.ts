/*
 * Tests what the server does when players disconnect and time passes: turns end, the host changes,
 * seats are freed and empty rooms vanish. The server runs with limits of a few hundred
 * milliseconds, so the tests wait in real time for the snapshot that shows the effect. Where no
 * client is online to receive a snapshot, they look into the server's own room map instead.
 */
import { describe, expect, it } from 'vitest';
import {
  act,
  byUid,
  Client,
  eventually,
  fastLimits,
  fileServer,
  type Room,
  roomOf,
  settle,
} from './harness.js';

/**
 * The values depend on each other. `gameOfflineMs` is longer than the 3000 ms the tests wait at
 * most, so seats in a running game are not freed in the middle of a test.
 */
const server = fileServer({
  limits: fastLimits,
  timing: {
    hostGraceMs: 300,
    explainerGraceMs: 300,
    lobbyOfflineMs: 600,
    gameOfflineMs: 5000,
    emptyRoomMs: 300,
  },
});

/**
 * Usable only after the start, because a room in the lobby has no game.
 */
const game = (c: Client) => (c.room as Room).game as Room;

/**
 * Makes all but the host ready and lets the host start. `config` is spread last, so a test can
 * override the language or the word count.
 */
async function started(names: string[], config: Record<string, unknown> = {}) {
  const r = await roomOf(server().url, names, { language: 'en', wordCount: 10, ...config });
  for (const c of r.clients.slice(1)) await act(r.clients, c, { t: 'ready', ready: true });
  await act(r.clients, r.clients[0]!, { t: 'start' });
  return r;
}

describe('offline policy', () => {
  it('ends the running turn of an explainer who went offline, after the grace time', async () => {
    const { clients } = await started(['A', 'B', 'C', 'D']);
    // The server picks the explainer, so the client is looked up by uid and not assumed to be the
    // first.
    const explainer = byUid(clients, game(clients[0]!).explainerUid);
    await act(clients, explainer, { t: 'action', action: 'startTurn' });
    await act(clients, explainer, { t: 'action', action: 'guessed' });
    const team = game(explainer).teamIndex;
    const watcher = clients.find((c) => c !== explainer)!;
    expect(game(watcher).offlineWaitMs).toBeNull();
    // Marks the frames received so far. The waits below skip them; otherwise the "ready" phase
    // from before `startTurn` would match at once.
    const since = watcher.frames.length;
    const wentAway = Date.now();
    explainer.close();
    // Everybody is told the game now waits for him, and for how long at most.
    const waiting = await watcher.waitFor(
      (f) => f.t === 'state' && typeof ((f.room as Room).game as Room).offlineWaitMs === 'number',
      3000,
      since,
    );
    const wait = ((waiting.room as Room).game as Room).offlineWaitMs as number;
    expect(wait).toBeGreaterThan(0);
    // The upper bound is `explainerGraceMs` from the setup above.
    expect(wait).toBeLessThanOrEqual(300);
    const players = (waiting.room as Room).players as Room[];
    expect(players.find((p) => p.uid === explainer.uid)?.online).toBe(false);
    const moved = await watcher.waitFor(
      (f) => f.t === 'state' && ((f.room as Room).game as Room | null)?.phase === 'ready',
      3000,
      since,
    );
    // Kept 50 ms under the grace time of 300, which leaves some play for timers while still
    // showing that the turn did not end at once.
    expect(Date.now() - wentAway).toBeGreaterThanOrEqual(250);
    const g = (moved.room as Room).game as Room;
    expect(g.teamIndex).not.toBe(team);
    // The one word guessed before the disconnect keeps its point, although the turn was cut short.
    expect(g.scores[team]).toBe(1);
    for (const c of clients) c.close();
  });

  it('skips the turn of an explainer who is offline when his turn comes', async () => {
    const { clients } = await started(['A', 'B', 'C'], { mode: 'solo' });
    const first = game(clients[0]!).explainerUid;
    const away = byUid(clients, first);
    // No turn has been started yet, so here the move to another explainer happens from the waiting
    // phase.
    away.close();
    const watcher = clients.find((c) => c !== away)!;
    const moved = await watcher.waitFor(
      (f) =>
        f.t === 'state' &&
        ((f.room as Room).game as Room | null)?.explainerUid !== undefined &&
        ((f.room as Room).game as Room).explainerUid !== first,
      3000,
    );
    expect(((moved.room as Room).game as Room).phase).toBe('ready');
    for (const c of clients) c.close();
  });

  it('hands the host on after the host has been offline for the grace time', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B', 'C']);
    const [a, b] = clients as [Client, Client];
    a.close();
    await b.waitFor((f) => f.t === 'state' && (f.room as Room).hostUid !== a.uid, 3000);
    expect((b.room as Room).hostUid).toBe(b.uid);
    for (const c of clients) c.close();
  });

  it('frees the seat of a player offline too long in the lobby and tells him on return', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B']);
    const [a, b] = clients as [Client, Client];
    b.close();
    // The seat goes after `lobbyOfflineMs`, 600 ms, which fits well within the 3000 ms wait.
    await a.waitFor((f) => f.t === 'state' && (f.room as Room).players.length === 1, 3000);
    const back = await Client.connect(server().url);
    back.send({ t: 'auth', v: 1, token: b.guestToken, rid: 1 });
    const authed = await back.waitFor((f) => f.t === 'authed');
    // The reason is "timeout" and not "kicked", so the returning player can be told why he lost
    // his seat.
    expect(back.frames.find((f) => f.t === 'left')).toMatchObject({ reason: 'timeout' });
    expect(authed.room).toBeUndefined();
    for (const c of [a, back]) c.close();
  });

  it('removes a room some time after its last member left', async () => {
    const { code, clients } = await roomOf(server().url, ['A']);
    await clients[0]!.request({ t: 'leave' });
    // Right after the last member leaves, the room must still exist; it goes only once
    // `emptyRoomMs` has passed.
    expect(server().server.rooms.rooms.has(code)).toBe(true);
    await eventually(() => !server().server.rooms.rooms.has(code), 3000);
    const c = await Client.guest(server().url);
    expect(await c.request({ t: 'join', code })).toMatchObject({ code: 'room_not_found' });
    for (const x of [...clients, c]) x.close();
  });

  it('keeps the game waiting while nobody is online, and goes on when someone returns', async () => {
    const { clients } = await started(['A', 'B']);
    const [a, b] = clients as [Client, Client];
    const explainer = game(a).explainerUid;
    a.close();
    b.close();
    // 500 ms is longer than both `explainerGraceMs` and `emptyRoomMs`. The room must outlive the
    // pause, and the turn must not pass on while nobody is there.
    await new Promise((r) => setTimeout(r, 500));
    const room = [...server().server.rooms.rooms.values()].find((r) =>
      r.members.some((m) => m.uid === a.uid),
    )!;
    expect(room.game?.waitingFor()?.uid).toBeDefined();
    const back = await Client.connect(server().url);
    await back.request({ t: 'auth', v: 1, token: a.guestToken });
    await back.request({ t: 'join', code: room.code });
    await settle([back]);
    // The explainer is the same as before both players left, so the pause did not cost him his
    // turn.
    expect(game(back)).toMatchObject({ phase: 'ready', explainerUid: explainer });
    back.close();
  });
});
