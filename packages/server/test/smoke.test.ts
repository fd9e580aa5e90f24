/*
 * Walks the shortest useful path through a running server: one guest creates a room, another joins
 * it by its code, and the first is told.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Client, startServer, type TestServer } from './harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.stop();
});

it('creates and joins a room', async () => {
  const a = await Client.guest(s.url, 'Anna');
  const joined = await a.request({ t: 'create', config: { language: 'en' } });
  expect(joined.t).toBe('joined');
  const code = (joined.room as { code: string }).code;
  const b = await Client.guest(s.url, 'Boris');
  const j2 = await b.request({ t: 'join', code, name: 'Boris' });
  expect(j2.t).toBe('joined');
  // The creator did not ask for this change, so it reaches him as a `state` frame with both
  // players.
  const st = await a.waitFor((f) => f.t === 'state');
  expect((st.room as { players: unknown[] }).players).toHaveLength(2);
  a.close();
  b.close();
});
