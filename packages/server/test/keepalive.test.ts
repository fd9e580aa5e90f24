import { expect, it } from 'vitest';
import { act, Client, fastLimits, fileServer, roomOf, startServer } from './harness.js';

const server = fileServer({
  timing: { authTimeoutMs: 300, idleTimeoutMs: 1500, keepAliveMs: 200 },
});

it('sends a frame to a quiet connection before the client would give up on it', async () => {
  const c = await Client.guest(server().url);
  const since = c.frames.length;
  const frame = await c.waitFor((f) => f.t === 'pong', 3000, since);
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
  const names = Array.from({ length: 13 }, (_, i) => `P${i}`);
  const fast = await startServer({ limits: fastLimits });
  const { clients } = await roomOf(fast.url, names, { language: 'en', game: 'crocodile' });
  for (const c of clients.slice(1)) await act(clients, c, { t: 'ready', ready: true });
  expect(await clients[0]!.request({ t: 'start' })).toMatchObject({ code: 'too_many_players' });
  for (const c of clients) c.close();
  await fast.stop();
});
