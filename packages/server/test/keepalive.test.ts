/*
 * Checks how the server treats connections that are quiet, unauthenticated or dead, and what the
 * rest of the room sees of it. The shared server runs with times cut to fractions of a second so
 * that each limit is reached quickly. Tests that need other limits or timings start their own
 * server.
 */
import { expect, it } from 'vitest';
import { act, Client, fastLimits, fileServer, type Room, roomOf, startServer } from './harness.js';

/**
 * keepAliveMs must stay well below idleTimeoutMs: A's pings every 200 ms fit several times into
 * the 1500 ms of allowed silence.
 */
const server = fileServer({
  timing: { authTimeoutMs: 300, idleTimeoutMs: 1500, keepAliveMs: 200 },
});

it('sends a frame to a quiet connection before the client would give up on it', async () => {
  const c = await Client.guest(server().url);
  // Only frames after this mark count, so a pong from the sign-in cannot satisfy the wait.
  const since = c.frames.length;
  const frame = await c.waitFor((f) => f.t === 'pong', 3000, since);
  // Without a rid the frame answers no request; the server sent it by itself.
  expect(frame.rid).toBeUndefined();
  c.close();
});

it('closes a connection that never authenticates', async () => {
  const c = await Client.connect(server().url);
  const closed = await c.waitClosed(3000);
  expect(closed.code).toBe(4001);
  expect(c.frames.find((f) => f.t === 'error')).toMatchObject({ code: 'auth_timeout' });
});

it('closes a connection that went silent, and marks the player offline', async () => {
  const { clients } = await roomOf(server().url, ['A', 'B']);
  const [a, b] = clients as [Client, Client];
  // A keeps pinging like the app does; B says nothing.
  const timer = setInterval(() => a.send({ t: 'ping', ts: Date.now() }), 200);
  // Frames the server sends do not keep a connection alive. B has to send something himself and is
  // closed with 4002.
  const closed = await b.waitClosed(4000);
  expect(closed.code).toBe(4002);
  await a.waitFor(
    (f) =>
      f.t === 'state' &&
      (f.room as { players: { uid: string; online: boolean }[] }).players.some(
        (p) => p.uid === b.uid && !p.online,
      ),
  );
  clearInterval(timer);
  a.close();
});

it('refuses a Crocodile game for more players than it takes', async () => {
  // All 13 can join and get ready; the limit is applied at the start.
  const names = Array.from({ length: 13 }, (_, i) => `P${i}`);
  const fast = await startServer({ limits: fastLimits });
  const { clients } = await roomOf(fast.url, names, { language: 'en', game: 'crocodile' });
  for (const c of clients.slice(1)) await act(clients, c, { t: 'ready', ready: true });
  expect(await clients[0]!.request({ t: 'start' })).toMatchObject({ code: 'too_many_players' });
  for (const c of clients) c.close();
  await fast.stop();
});

it('marks a member offline soon after his network died, and keeps quiet members that answer pings', async () => {
  const s = await startServer({ timing: { pingIntervalMs: 200, silenceMs: 1500 } });
  const a = await Client.guest(s.url, 'A');
  const code = ((await a.request({ t: 'create', config: { language: 'en' } })).room as Room).code;
  // B's phone lost its network: nothing of his arrives, not even the answers to pings.
  const b = await Client.guest(s.url, 'B', 'guest', { autoPong: false });
  const c = await Client.guest(s.url, 'C');
  for (const x of [b, c]) await x.request({ t: 'join', code });
  const online = (uid: string) => (a.room as Room).players.find((p: Room) => p.uid === uid).online;
  // B is marked offline after about 1500 ms without a sign of life. The longer wait leaves room
  // for a slow machine.
  await a.waitFor((f) => f.t === 'state' && online(b.uid) === false, 10_000);
  await b.waitClosed();
  // A and C sent nothing either, but their clients answered every ping.
  expect(online(a.uid)).toBe(true);
  expect(online(c.uid)).toBe(true);
  expect(c.closed).toBeUndefined();
  // An answered request shows that C's connection still works in both directions.
  expect((await c.request({ t: 'ping', ts: 1 })).t).toBe('pong');
  a.close();
  c.close();
  await s.stop();
});
