/*
 * Drives the `auth` exchange over real connections to one server shared by the tests: a `hello`
 * greets the client, then an `auth` frame is answered with `authed` or with an `error` that
 * carries a code. Stored tokens are issued within the test that uses them, so no test depends on
 * an identity left by another. Later tests follow what a token leads to: the same uid and room on
 * return, and the end of an older connection.
 */
import { describe, expect, it } from 'vitest';
import { Client, fileServer } from './harness.js';

const server = fileServer();

describe('authentication', () => {
  it('greets a new connection and issues a guest identity with ICE servers', async () => {
    const c = await Client.connect(server().url);
    const hello = await c.waitFor((f) => f.t === 'hello');
    expect(hello).toMatchObject({ v: 1, guest: true });
    const authed = await c.request({ t: 'auth', v: 1, token: 'guest', name: 'Anna' });
    expect(authed.t).toBe('authed');
    expect(authed.uid).toMatch(/^p[\w-]+$/);
    // Unpadded base64url needs 43 characters for 32 bytes.
    expect(authed.guestToken).toMatch(/^[\w-]{43}$/);
    expect(Array.isArray(authed.ice)).toBe(true);
    expect(authed.room).toBeUndefined();
    c.close();
  });

  it('authenticates a stored guest token as the same player and names his room', async () => {
    const first = await Client.guest(server().url, 'Boris');
    const joined = await first.request({ t: 'create', config: { language: 'en' } });
    const code = (joined.room as { code: string }).code;
    first.close();
    // Waiting for the close makes the next connection a return, not a second live one that would
    // trigger `replaced`.
    await first.waitClosed();
    const again = await Client.connect(server().url);
    const authed = await again.request({ t: 'auth', v: 1, token: first.guestToken });
    expect(authed).toMatchObject({ t: 'authed', uid: first.uid, room: code });
    // The token is handed out with a new identity; a client that came with it already has it.
    expect(authed.guestToken).toBeUndefined();
    again.close();
  });

  it('keeps no token in the store, only its hash', async () => {
    const c = await Client.guest(server().url);
    const row = server().server.store.identityByUid(c.uid);
    expect(row?.tokenHash).toMatch(/^[0-9a-f]{64}$/);
    expect(row?.tokenHash).not.toContain(c.guestToken);
    c.close();
  });

  // Columns: label, fields put into the `auth` frame, expected code. An empty token counts as
  // none, and a missing protocol version as a wrong one.
  it.each([
    ['an unknown token', { v: 1, token: 'not-a-token' }, 'auth_failed'],
    ['no token', { v: 1 }, 'auth_required'],
    ['an empty token', { v: 1, token: '' }, 'auth_required'],
    ['another protocol version', { v: 2, token: 'guest' }, 'unsupported_version'],
    ['no version', { token: 'guest' }, 'unsupported_version'],
  ])('refuses %s', async (_what, fields, code) => {
    const c = await Client.connect(server().url);
    const reply = await c.request({ t: 'auth', ...fields });
    expect(reply).toMatchObject({ t: 'error', code });
    // The connection stays usable for a correct attempt.
    const ok = await c.request({ t: 'auth', v: 1, token: 'guest' });
    expect(ok.t).toBe('authed');
    c.close();
  });

  it('refuses requests before authentication', async () => {
    const c = await Client.connect(server().url);
    const reply = await c.request({ t: 'create', config: {} });
    expect(reply).toMatchObject({ t: 'error', code: 'auth_required' });
    c.close();
  });

  it('replaces the older connection of an identity', async () => {
    const a = await Client.guest(server().url);
    const b = await Client.connect(server().url);
    await b.request({ t: 'auth', v: 1, token: a.guestToken });
    // `Hub.cut` sends this frame before it closes, so the client learns the reason first; 4000
    // below is `CLOSE_REPLACED`.
    await a.waitFor((f) => f.t === 'replaced');
    const closed = await a.waitClosed();
    expect(closed.code).toBe(4000);
    // The newer connection works on.
    const pong = await b.request({ t: 'ping', ts: 5 });
    expect(pong).toMatchObject({ t: 'pong', ts: 5 });
    b.close();
  });

  it('closes a connection after repeated failed authentications', async () => {
    const c = await Client.connect(server().url);
    // One refusal leaves the connection open, as the table above checks; by the fifth it ends with
    // 1008, policy violation.
    for (let i = 0; i < 5; i++) await c.request({ t: 'auth', v: 1, token: `bad${i}` });
    expect((await c.waitClosed()).code).toBe(1008);
  });
});
