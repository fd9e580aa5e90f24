/*
 * Runs the default session against a scripted transport to check which token it presents on each
 * connection and what it keeps in the preferences. The scripted server records every token it is
 * shown, so the order of that list is the main evidence in most cases. Preferences outlive a
 * session, which lets a case start from a stored guest token or open a second session on the same
 * data. Timers are faked, so connecting and reconnecting proceed only when a test advances the
 * clock.
 */
import { type Frame, ScriptedTransport } from '@tarvel/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../common/debug-log.js';
import { MemoryPreferences } from '../common/preferences.js';
import { createDefaultSession, type SessionAuth } from './default-session.js';

function auth(status: string, token?: string): SessionAuth & { state: { status: string } } {
  return { state: { status }, getIdToken: async () => token };
}

/** Refuses the auth codes listed in `refuse` (in turn), otherwise authenticates; issues a guest token for "guest". */
function serve(t: ScriptedTransport, refuse: string[] = []) {
  const tokens: unknown[] = [];
  t.responder = (f: Frame, s) => {
    if (f.t !== 'auth') return s.push({ t: 'ok', rid: f.rid });
    // Recorded before the refusal check, so refused tokens count too. The number in an issued
    // guest token is therefore the position of its auth attempt: a refusal followed by "guest"
    // yields issued-2.
    tokens.push(f.token);
    // Each auth takes one entry off the list; once it is empty, shift gives undefined and the auth
    // succeeds.
    if (refuse.shift() === 'refuse') return s.push({ t: 'error', rid: f.rid, code: 'auth_failed' });
    s.push({
      t: 'authed',
      rid: f.rid,
      uid: 'u1',
      ...(f.token === 'guest' ? { guestToken: `issued-${tokens.length}` } : {}),
    });
  };
  return tokens;
}

beforeEach(() => {
  vi.useFakeTimers();
  setDebugLogSink(() => {});
});
afterEach(() => vi.useRealTimers());

async function connect(session: { connect(): Promise<void> }) {
  const p = session.connect();
  // The promise is not awaited until the clock has moved, because a fake timer it depends on would
  // otherwise never fire.
  await vi.advanceTimersByTimeAsync(2000);
  await p;
}

describe('createDefaultSession', () => {
  it('presents "guest", then the issued guest token it saved', async () => {
    const prefs = new MemoryPreferences({ 'online.nickname': 'Masha' });
    const t = new ScriptedTransport();
    const tokens = serve(t);
    const session = createDefaultSession(auth('signedOut'), {
      preferences: prefs,
      transport: t,
      serverUri: 'ws://h:8790',
    });
    await connect(session);
    expect(session.nickname).toBe('Masha');
    expect(t.current.sentOf('auth')[0]).toMatchObject({ token: 'guest', name: 'Masha' });
    expect(await prefs.getString('online.guestToken')).toBe('issued-1');
    t.current.drop();
    // Advancing by 0 ms lets timers already due and pending promises run, which is enough for the
    // reconnect to send its second auth.
    await vi.advanceTimersByTimeAsync(0);
    expect(tokens).toEqual(['guest', 'issued-1']);
  });

  it('uses the sign-in token when signed in, and the guest token when the ID token is empty', async () => {
    const prefs = new MemoryPreferences({ 'online.guestToken': 'stored' });
    const t = new ScriptedTransport();
    const tokens = serve(t);
    const a = auth('signedIn', 'id-token');
    const session = createDefaultSession(a, {
      preferences: prefs,
      transport: t,
      serverUri: 'ws://h',
    });
    await connect(session);
    // Changed on the object the session already holds: the reconnect has to ask for the ID token
    // again to see the empty string and turn to the stored guest token.
    a.getIdToken = async () => '';
    t.current.drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(tokens).toEqual(['id-token', 'stored']);
  });

  it('drops a refused guest token and asks for a fresh one', async () => {
    const prefs = new MemoryPreferences({ 'online.guestToken': 'revoked' });
    const t = new ScriptedTransport();
    const tokens = serve(t, ['refuse']);
    const session = createDefaultSession(auth('signedOut'), {
      preferences: prefs,
      transport: t,
      serverUri: 'ws://h',
    });
    await connect(session);
    expect(session.status).toBe('connected');
    expect(tokens).toEqual(['revoked', 'guest']);
    // The refused value has been overwritten, so a later session would present the new guest
    // token.
    expect(await prefs.getString('online.guestToken')).toBe('issued-2');
  });

  it('after a refused sign-in token plays on as the guest it was, keeping the guest token', async () => {
    const prefs = new MemoryPreferences({ 'online.guestToken': 'mine' });
    const t = new ScriptedTransport();
    const tokens = serve(t, ['refuse']);
    const session = createDefaultSession(auth('signedIn', 'expired-id'), {
      preferences: prefs,
      transport: t,
      serverUri: 'ws://h',
    });
    await connect(session);
    expect(session.status).toBe('connected');
    // The status stays signedIn throughout, so the switch to the guest token comes from the
    // refusal and not from a sign-out.
    expect(tokens).toEqual(['expired-id', 'mine']);
    expect(await prefs.getString('online.guestToken')).toBe('mine');
    // A new visit tries the sign-in token again.
    const next = new ScriptedTransport();
    const nextTokens = serve(next);
    await connect(
      createDefaultSession(auth('signedIn', 'fresh-id'), {
        preferences: prefs,
        transport: next,
        serverUri: 'ws://h',
      }),
    );
    // The same preferences are used, so the earlier refusal has left nothing there that holds back
    // a sign-in token.
    expect(nextTokens).toEqual(['fresh-id']);
  });

  it('a second refusal in a row is fatal', async () => {
    const prefs = new MemoryPreferences({ 'online.guestToken': 'revoked' });
    const t = new ScriptedTransport();
    // Both entries are used up within one connect call, first by the stored token and then by the
    // retry.
    serve(t, ['refuse', 'refuse']);
    const session = createDefaultSession(auth('unavailable'), {
      preferences: prefs,
      transport: t,
      serverUri: 'ws://h',
    });
    await connect(session);
    expect(session.status).toBe('failed');
    expect(session.fatalError?.code).toBe('auth_failed');
    // The refused token is removed and nothing replaces it, since this server hands out a guest
    // token only with a successful auth.
    expect(await prefs.keys()).not.toContain('online.guestToken');
  });
});
