/*
 * Checks signing in with account tokens against two servers: one is given the project and the
 * address of a local key server, the other has sign-in off. The `auth` helper opens a new
 * connection for each attempt and returns it with the reply, so a test can go on using the same
 * connection. The last test runs the app's default session instead, to see what a refused token
 * does to the guest token it has stored.
 */
import { createDefaultSession, MemoryPreferences, type OnlineSession } from '@tarvel/core';
import { NodeWsTransport } from '@tarvel/core/testing/node-ws-transport';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startServer, type TestServer } from './harness.js';
import { type KeyServer, startKeyServer, testProject } from './sign-in-keys.js';

let keys: KeyServer;
let server: TestServer;
let signInOff: TestServer;
const sessions: OnlineSession[] = [];

beforeAll(async () => {
  // The key server has to be up first, because its address goes into the other server's
  // environment.
  keys = await startKeyServer();
  server = await startServer({
    env: { FIREBASE_PROJECT_ID: testProject, FIREBASE_JWKS_URL: keys.url },
  });
  signInOff = await startServer();
});
afterAll(async () => {
  for (const s of sessions) s.dispose();
  await server.stop();
  await signInOff.stop();
  await keys.close();
});

async function auth(token: string, url = server.url, name?: string) {
  const c = await Client.connect(url);
  // Without a name the field is left out of the frame altogether.
  const reply = await c.request({ t: 'auth', v: 1, token, ...(name ? { name } : {}) });
  return { c, reply };
}

describe('sign-in tokens', () => {
  it('a valid token authenticates without issuing a guest token', async () => {
    const { c, reply } = await auth(await keys.token({ sub: 'valid-1' }));
    expect(reply).toMatchObject({ t: 'authed' });
    expect(reply.uid).toMatch(/^p[\w-]+$/);
    // The account itself identifies the player next time, so no guest token is needed.
    expect(reply.guestToken).toBeUndefined();
    c.close();
  });

  // The rows hold functions because the table is read while tests are being collected, before
  // `beforeAll` has set `keys`.
  it.each([
    ['an expired token', () => keys.token({ expiresIn: -120 })],
    ['a token for another project', () => keys.token({ audience: 'someone-else' })],
    ['a token from another issuer', () => keys.token({ issuer: 'https://evil.example/x' })],
    ['a token with a bad signature', () => keys.token({ foreignKey: true })],
    ['something that is not a JWT', async () => 'not.a.jwt'],
    ['a 20 KB token', async () => `${'x'.repeat(20 * 1024)}.y.z`],
  ])('%s is answered "auth_failed" and the connection stays usable', async (_, make) => {
    const { c, reply } = await auth(await make());
    expect(reply).toMatchObject({ t: 'error', code: 'auth_failed' });
    // A failed attempt must not use up the connection: the same socket can still sign in as a
    // guest.
    expect((await c.request({ t: 'auth', v: 1, token: 'guest' })).t).toBe('authed');
    c.close();
  });

  it('a 100 KB token is refused at the frame limit before anything reads it', async () => {
    const c = await Client.connect(server.url);
    c.send({ t: 'auth', v: 1, token: `${'x'.repeat(100 * 1024)}.y.z`, rid: '1' });
    // 1009 is the WebSocket code for a message that is too big. The 20 KB token above stays below
    // the limit and gets an ordinary error reply; this one ends the connection.
    expect((await c.waitClosed()).code).toBe(1009);
  });

  it('a signed-in player is the same player on every connection, apart from other accounts', async () => {
    const first = await auth(await keys.token({ sub: 'same-1' }), server.url, 'Masha');
    const code = (
      (await first.c.request({ t: 'create', config: { language: 'en' } })).room as {
        code: string;
      }
    ).code;
    first.c.close();
    // The first connection is fully closed before the second one opens, so the room is found
    // through the account and not through a live connection.
    await first.c.waitClosed();
    // Another phone, a fresh token of the same account: the same player, back in his room.
    const second = await auth(await keys.token({ sub: 'same-1' }));
    expect(second.reply).toMatchObject({ t: 'authed', uid: first.reply.uid, room: code });
    const other = await auth(await keys.token({ sub: 'other-1' }));
    expect(other.reply.uid).not.toBe(first.reply.uid);
    for (const c of [second.c, other.c]) c.close();
  });

  it('frames sent right behind the sign-in wait for it', async () => {
    const c = await Client.connect(server.url);
    c.send({ t: 'auth', v: 1, token: await keys.token({ sub: 'eager-1' }), rid: 'a' });
    // The create request goes out without waiting for the auth reply. It can only be answered with
    // `joined` if the server holds it back until the token has been checked.
    const joined = await c.request({ t: 'create', config: { language: 'en' } });
    expect(joined.t).toBe('joined');
    c.close();
  });

  it('with sign-in off, a valid token is just an unknown token', async () => {
    // The token is as valid as the one in the first test; only the server's settings differ.
    const { c, reply } = await auth(await keys.token({ sub: 'valid-1' }), signInOff.url);
    expect(reply).toMatchObject({ t: 'error', code: 'auth_failed' });
    c.close();
  });

  it("a refused sign-in token leaves the app's stored guest token alone", async () => {
    const guest = await Client.guest(server.url, 'Oleg');
    guest.close();
    const prefs = new MemoryPreferences({ 'online.guestToken': guest.guestToken });
    // Expired by five minutes, so the session's first choice of token is bound to be refused.
    const expired = await keys.token({ sub: 'expired-1', expiresIn: -300 });
    const session = createDefaultSession(
      { state: { status: 'signedIn' }, getIdToken: async () => expired },
      { preferences: prefs, transport: new NodeWsTransport(), serverUri: server.url },
    );
    sessions.push(session);
    await session.connect();
    expect(session.status).toBe('connected');
    // The session must fall back to the stored guest token: the same uid shows that no new guest
    // was created.
    expect(session.uid).toBe(guest.uid);
    expect(await prefs.getString('online.guestToken')).toBe(guest.guestToken);
  });
});
