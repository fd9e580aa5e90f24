/*
 * Runs OnlineSession against a scripted transport under a fake clock, so waits of seconds or
 * minutes pass at once and attempt times can be checked to the millisecond. serve() supplies the
 * server's replies, inRoom() brings a session to a known room, and each test then pushes frames,
 * drops sockets or swaps the replies. The cases cover connecting, back-off, requests, snapshot
 * order, re-entry, keep-alive, room data and shutdown. Request ids are compared literally, so an
 * additional request during setup would shift the expected numbers.
 */
import { type FakeSocket, type Frame, roomJson, ScriptedTransport } from '@tarvel/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../common/debug-log.js';
import type { Random } from '../common/random.js';
import type { ConnectionStatus } from './online-error.js';
import { OnlineSession, type OnlineSessionOptions } from './online-session.js';

/**
 * A constant in place of randomness. With the 0.5 used by makeSession, the tests expect back-off
 * waits of exactly 500, 1000, 2000 ms and so on.
 */
const fixed = (u: number): Random => ({ nextDouble: () => u, nextInt: () => 0 });
/**
 * Runs timers that are already due and lets pending promises settle without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

type Handler = (f: Frame, s: FakeSocket) => void;

/** A server that authenticates "ann", creates room ABCDE at seq 1 and accepts everything else. */
function serve(t: ScriptedTransport, handlers: Record<string, Handler> = {}) {
  // Shared by the handlers and returned to the test. Once roomCode is set, the next auth reply
  // names that room, which is what sends a reconnecting session into re-entry. A test can change
  // it to simulate a server that remembers something else.
  const server = { roomCode: undefined as string | undefined };
  // Each reply repeats the request's rid, which is how the session pairs the two. The room replies
  // differ in seq and token (1 and rt-1, 7 and rt-2, 9 and rt-3), so an assertion can tell which
  // one was applied.
  const defaults: Record<string, Handler> = {
    auth: (f, s) =>
      s.push({
        t: 'authed',
        rid: f.rid,
        uid: 'ann',
        ice: [{ urls: 'stun:stun.example' }, 5, 'x'],
        ...(server.roomCode ? { room: server.roomCode } : {}),
      }),
    create: (f, s) => {
      server.roomCode = 'ABCDE';
      s.push({
        t: 'joined',
        rid: f.rid,
        you: { uid: 'ann', resumeToken: 'rt-1' },
        room: roomJson('ABCDE', 'ann', ['Ann']),
        seq: 1,
      });
    },
    join: (f, s) => {
      server.roomCode = f.code as string;
      s.push({
        t: 'joined',
        rid: f.rid,
        you: { uid: 'ann', resumeToken: 'rt-2' },
        room: roomJson(f.code as string, 'bob', ['Bob', 'Ann']),
        seq: 7,
      });
    },
    resume: (f, s) =>
      s.push({
        t: 'joined',
        rid: f.rid,
        you: { uid: 'ann', resumeToken: 'rt-3' },
        room: roomJson('ABCDE', 'ann', ['Ann', 'Bob']),
        seq: 9,
      }),
    ping: (f, s) => s.push({ t: 'pong', ts: f.ts }),
    // Deliberately silent, so a sync stays outstanding until the test answers it.
    sync: () => {},
  };
  // Calling serve again replaces the whole responder, also for sockets already open, and starts
  // with a new state that holds no room. Tests that need a room named after a second call must
  // supply their own auth reply.
  t.responder = (f, s) => {
    // A test's handler replaces the default completely, side effects included: a custom create no
    // longer records the room code. Types without a handler get a plain ok.
    const h = handlers[f.t as string] ?? defaults[f.t as string];
    if (h) h(f, s);
    else s.push({ t: 'ok', rid: f.rid });
  };
  return server;
}

function makeSession(t: ScriptedTransport, options: Partial<OnlineSessionOptions> = {}) {
  return new OnlineSession({
    serverUri: 'ws://hat.test:8790',
    transport: t,
    tokenProvider: async () => 'guest',
    // Reads the faked Date on each call, so the session's clock and its timers advance together.
    clock: () => Date.now(),
    random: fixed(0.5),
    ...options,
  });
}

/**
 * Collects status changes only, since listeners also fire for other reasons. The status at the
 * time of the call is not recorded; the first entry is whatever the first notification reports.
 */
function statusLog(session: OnlineSession): ConnectionStatus[] {
  const log: ConnectionStatus[] = [];
  session.addListener(() => {
    if (log[log.length - 1] !== session.status) log.push(session.status);
  });
  return log;
}

/** A connected session holding room ABCDE at seq 1. */
async function inRoom(t = new ScriptedTransport(), options: Partial<OnlineSessionOptions> = {}) {
  const server = serve(t);
  const session = makeSession(t, options);
  await session.connect();
  // Setup uses up two request ids, 1 for auth and 2 for create, so a test's first own request
  // carries rid 3.
  expect(await session.createRoom({ language: 'en' })).toBe(true);
  // socket is the connection open at this moment. After a drop it is the old one, and t.current is
  // the replacement.
  return { t, server, session, socket: t.current };
}

function state(seq: number, names: string[], extra: Frame = {}): Frame {
  // extra is spread last, so a test can add a cause or rid and can also replace the room built
  // here.
  return { t: 'state', seq, room: roomJson('ABCDE', 'ann', names), ...extra };
}

/**
 * Shared by the whole file and emptied before each test, so a test sees only its own log lines.
 */
const logged: string[] = [];

beforeEach(() => {
  // A fixed start time lets tests subtract 1_000_000 from a recorded connect time to get the
  // milliseconds since the start.
  vi.useFakeTimers({ now: 1_000_000 });
  logged.length = 0;
  setDebugLogSink((m) => logged.push(m));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('connecting and authenticating', () => {
  it('sends auth first, reads the authed reply and becomes connected', async () => {
    const t = new ScriptedTransport();
    serve(t, {
      auth: (f, s) =>
        s.push({
          t: 'authed',
          rid: f.rid,
          uid: 'ann',
          ice: [{ urls: 'stun:a' }, 1],
          guestToken: 'g-1',
        }),
    });
    const guestTokens: string[] = [];
    const session = makeSession(t, { onGuestToken: async (tok) => void guestTokens.push(tok) });
    session.nickname = 'Ann';
    const log = statusLog(session);
    await session.connect();
    // One attempt, made at once, with a limit of 10 s handed to the transport.
    expect(t.connects).toEqual([{ url: 'ws://hat.test:8790', timeoutMs: 10000, at: 1_000_000 }]);
    expect(t.current.sent[0]).toEqual({ t: 'auth', v: 1, token: 'guest', name: 'Ann', rid: '1' });
    expect(log).toEqual(['connecting', 'connected']);
    expect(session.uid).toBe('ann');
    // The reply also carried a bare 1 in the list; entries that are not objects are filtered out.
    expect(session.ice).toEqual([{ urls: 'stun:a' }]);
    expect(guestTokens).toEqual(['g-1']);
    expect(session.error).toBeUndefined();
  });

  it('leaves the name out of auth without a nickname and ignores a failing guest-token save', async () => {
    const t = new ScriptedTransport();
    serve(t, {
      auth: (f, s) => s.push({ t: 'authed', rid: f.rid, uid: 'ann', guestToken: 'g' }),
    });
    const session = makeSession(t, {
      onGuestToken: async () => {
        // Saving the token is a side job: its failure must reach the log but leave the connection
        // alone, as the status and log checks below show.
        throw new Error('disk full');
      },
    });
    await session.connect();
    expect(t.current.sent[0]).toEqual({ t: 'auth', v: 1, token: 'guest', rid: '1' });
    expect(session.status).toBe('connected');
    expect(session.ice).toEqual([]);
    expect(logged).toEqual(['Online: saving the guest token failed: Error: disk full']);
  });

  it.each([
    ['undefined', undefined],
    ['empty', ''],
  ])('fails at once without a token (%s) and never connects', async (_, token) => {
    const t = new ScriptedTransport();
    const session = makeSession(t, { tokenProvider: async () => token });
    await session.connect();
    expect(session.status).toBe('failed');
    expect(session.fatalError?.toJson()).toEqual({ code: 'auth_failed', message: 'no token' });
    // The token is asked for before the transport is opened, so without one there is no connection
    // attempt at all.
    expect(t.connects).toHaveLength(0);
  });

  it.each(['unsupported_version', 'auth_required'])('%s is fatal', async (code) => {
    const t = new ScriptedTransport();
    serve(t, { auth: (f, s) => s.push({ t: 'error', rid: f.rid, code, message: 'm' }) });
    const session = makeSession(t);
    await session.connect();
    expect(session.status).toBe('failed');
    expect(session.fatalError?.code).toBe(code);
    expect(session.error?.code).toBe(code);
    // The fake clock is not advanced here: status is already failed when connect() completes,
    // after a single attempt.
    expect(t.connects).toHaveLength(1);
    expect(t.current.closed).toBe(true);
  });

  it('retries other auth errors, and an authed reply with a non-string uid', async () => {
    const t = new ScriptedTransport();
    let n = 0;
    serve(t, {
      auth: (f, s) => {
        n++;
        // Attempt 1 gets an error that is not fatal, attempt 2 a uid of the wrong type, attempt 3
        // a good reply. Both failures must lead to another attempt.
        if (n === 1) s.push({ t: 'error', rid: f.rid, code: 'server_busy' });
        else if (n === 2) s.push({ t: 'authed', rid: f.rid, uid: 42 });
        else s.push({ t: 'authed', rid: f.rid, uid: 'ann' });
      },
    });
    const session = makeSession(t);
    const connected = session.connect();
    // 500 ms before the second attempt plus 1000 ms before the third.
    await vi.advanceTimersByTimeAsync(1500);
    await connected;
    expect(session.status).toBe('connected');
    expect(t.connects.map((c) => c.at - 1_000_000)).toEqual([0, 500, 1500]);
  });
});

describe('token rejection', () => {
  it('calls onTokenRejected once, asks for a new token, and fails on a second refusal in a row', async () => {
    const t = new ScriptedTransport();
    // Refuses whatever token is offered, so the fresh token fails too and the second refusal in a
    // row becomes fatal.
    serve(t, { auth: (f, s) => s.push({ t: 'error', rid: f.rid, code: 'auth_failed' }) });
    const tokens = ['stale-guest-token', 'guest'];
    const asked: string[] = [];
    let rejected = 0;
    const session = makeSession(t, {
      tokenProvider: async () => {
        const tok = tokens.shift() ?? 'guest';
        asked.push(tok);
        return tok;
      },
      onTokenRejected: async () => {
        rejected++;
      },
    });
    const done = session.connect();
    // The second attempt comes after the first back-off wait of 500 ms. The clock has to be moved
    // before connect() is awaited, or the await would never finish.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(rejected).toBe(1);
    expect(asked).toEqual(['stale-guest-token', 'guest']);
    expect(t.sockets.map((s) => s.sentOf('auth')[0]?.token)).toEqual([
      'stale-guest-token',
      'guest',
    ]);
    expect(session.status).toBe('failed');
    expect(session.fatalError?.code).toBe('auth_failed');
  });

  it('forgives a refusal once authentication has succeeded again', async () => {
    const t = new ScriptedTransport();
    // Two refusals with a success between them. If the session counted refusals without resetting,
    // the third answer would end it.
    const answers = ['auth_failed', 'ok', 'auth_failed', 'ok'];
    serve(t, {
      auth: (f, s) => {
        const a = answers.shift();
        if (a === 'auth_failed') s.push({ t: 'error', rid: f.rid, code: 'auth_failed' });
        else s.push({ t: 'authed', rid: f.rid, uid: 'ann' });
      },
    });
    let rejected = 0;
    const session = makeSession(t, { onTokenRejected: () => void rejected++ });
    const done = session.connect();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(session.status).toBe('connected');
    t.current.drop();
    // After the drop, attempt 3 starts at once and is refused, and attempt 4 follows after a
    // back-off. 3 s leaves ample room for both.
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.status).toBe('connected');
    expect(rejected).toBe(2);
    // Two attempts for the first connection and two after the drop, with onTokenRejected called
    // once in each pair.
    expect(t.connects).toHaveLength(4);
  });
});

describe('back-off', () => {
  it('gives up after the third failed first attempt, with the back-off between them', async () => {
    const t = new ScriptedTransport();
    // Each connect without a planned outcome now fails, so the session never reaches
    // authentication.
    t.fallback = 'fail';
    const session = makeSession(t);
    const log = statusLog(session);
    let done = false;
    void session.connect().then(() => {
      done = true;
    });
    // Far longer than the 1500 ms the three attempts take, so a fourth attempt would show up in
    // the list below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(true);
    expect(t.connects.map((c) => c.at - 1_000_000)).toEqual([0, 500, 1500]);
    expect(log).toEqual(['connecting', 'reconnecting', 'failed']);
    expect(session.fatalError?.code).toBe('connection_failed');
    expect(session.error?.code).toBe('connection_failed');
  });

  it('limits a hanging connect to 10 s and closes a socket that opens late', async () => {
    const t = new ScriptedTransport();
    serve(t);
    // Only the first connect hangs; later ones use the transport's normal outcome.
    t.plan.push('hang');
    const session = makeSession(t);
    void session.connect();
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.connects).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Still "connecting" during the back-off: the first connection never succeeded.
    expect(session.status).toBe('connecting');
    // The second attempt is due 500 ms after the 10 s limit, that is 10 500 ms after the start.
    // One millisecond earlier there must still be only one.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.connects).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.connects).toHaveLength(2);
    expect(session.status).toBe('connected');
    const late = t.open();
    // Completes the abandoned first connect while the second connection is in use. The late socket
    // has to be closed and must not take the place of the working one.
    t.hanging[0]!(late);
    await flush();
    expect(late.closedByClient).toBe(true);
    expect(session.status).toBe('connected');
  });

  it('keeps reconnecting after a drop until 150 s after the loop started', async () => {
    const { t, session } = await inRoom();
    const dropAt = Date.now();
    // Set before the drop, because the first reconnect attempt is made immediately.
    t.fallback = 'fail';
    const log = statusLog(session);
    t.current.drop();
    expect(session.status).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(149_000);
    expect(session.status).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(session.status).toBe('failed');
    expect(session.fatalError?.code).toBe('connection_failed');
    expect(log).toEqual(['reconnecting', 'failed']);
    // The first entry is the original connection, so it is cut off; the rest are times relative to
    // the drop.
    const times = t.connects.slice(1).map((c) => c.at - dropAt);
    const gaps = times.slice(1).map((x, i) => x - times[i]!);
    expect(times[0]).toBe(0);
    // The waits double from 500 ms up to a ceiling of 8 s, which puts the attempts at 0, 500,
    // 1500, 3500, 7500 and 15 500 ms and then every 8 s. The last two fall at 143 500 and 151 500
    // ms, on either side of the limit checked below.
    expect(gaps.slice(0, 5)).toEqual([500, 1000, 2000, 4000, 8000]);
    expect(gaps.slice(5).every((g) => g === 8000)).toBe(true);
    // The last attempt is the first one to fail more than 150 s after the drop.
    expect(times[times.length - 1]).toBeGreaterThan(150_000);
    expect(times[times.length - 2]).toBeLessThanOrEqual(150_000);
    // The room stays held for a later manual retry.
    expect(session.room?.code).toBe('ABCDE');
  });

  it('retry() starts afresh after giving up and re-enters the room', async () => {
    const { t, session } = await inRoom();
    t.fallback = 'fail';
    t.current.drop();
    // Well past the 150 s limit, so the session has stopped trying by itself.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(session.status).toBe('failed');
    t.fallback = 'open';
    await session.retry();
    expect(session.status).toBe('connected');
    expect(session.error).toBeUndefined();
    expect(session.fatalError).toBeUndefined();
    // The room was kept through the failure and the server still names it, so the retry resumes it
    // and does not join anew.
    expect(t.current.sentOf('resume')).toHaveLength(1);
  });

  it('retry() while still reconnecting completes every waiting connect()', async () => {
    const t = new ScriptedTransport();
    serve(t);
    // Two planned failures. The first is used up at once, so at 100 ms the session is still
    // waiting to try again when retry() is called.
    t.plan.push('fail', 'fail');
    const session = makeSession(t);
    const done: string[] = [];
    void session.connect().then(() => done.push('first'));
    await vi.advanceTimersByTimeAsync(100);
    void session.retry().then(() => done.push('retry'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(session.status).toBe('connected');
    // The promise of the original connect() must not be left hanging when retry() takes over.
    expect(done).toEqual(['first', 'retry']);
  });
});

describe('requests', () => {
  it('an intent without a connection fails with not_connected', async () => {
    const t = new ScriptedTransport();
    const session = makeSession(t);
    let notified = 0;
    session.addListener(() => notified++);
    // The intent answers false and does not throw; the reason is found in session.error, and
    // listeners are told once.
    expect(await session.setReady(true)).toBe(false);
    expect(session.error?.code).toBe('not_connected');
    expect(notified).toBe(1);
  });

  it('numbers requests and sends the intents frames', async () => {
    const { session, socket } = await inRoom();
    // Removes the auth and create frames, so the list below holds only what this test sends.
    socket.sent.length = 0;
    // The calls are started together without waiting for replies, which checks that ids and frame
    // order follow the order of the calls.
    const results = await Promise.all([
      session.setReady(true),
      session.setConfig({ wordCount: 40 }),
      session.kick('bob'),
      session.sendAction('guessed', { by: 'bob' }),
      session.sendAction('skip'),
      session.sendMedia({ mic: true, cam: false }),
      session.sendSignal('bob', { sdp: 'x' }),
      session.leaveRoom(),
    ]);
    expect(results.every(Boolean)).toBe(true);
    // The whole list is compared, so an extra frame would fail the test as well as a wrong one.
    expect(socket.sent).toEqual([
      { t: 'ready', ready: true, rid: '3' },
      { t: 'set_config', config: { wordCount: 40 }, rid: '4' },
      { t: 'kick', uid: 'bob', rid: '5' },
      { t: 'action', action: 'guessed', by: 'bob', rid: '6' },
      { t: 'action', action: 'skip', rid: '7' },
      { t: 'media', mic: true, cam: false, rid: '8' },
      { t: 'signal', to: 'bob', data: { sdp: 'x' }, rid: '9' },
      { t: 'leave', rid: '10' },
    ]);
  });

  it('times a request out after 10 s and drops the late reply', async () => {
    const { t, session, socket } = await inRoom();
    // Leaves the start request unanswered, while pings still get their replies.
    serve(t, { start: () => {} });
    // Stays undefined while the request is pending, so "not finished yet" can be told apart from a
    // false result.
    let result: boolean | undefined;
    void session.startGame().then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(9999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(session.error?.code).toBe('timeout');
    // Clears the timeout error, so the next check can only see what the late reply sets.
    session.clearError();
    socket.push({ t: 'error', rid: socket.last('start')!.rid, code: 'not_host' });
    socket.push({ t: 'ok', rid: socket.last('start')!.rid });
    // The late error has no waiting request any more, so it is announced on its own.
    expect(session.error?.code).toBe('not_host');
  });

  it('an error reply fails only its request; an error without a waiting rid sets error', async () => {
    const { t, session, socket } = await inRoom();
    serve(t, {
      ready: (f, s) => s.push({ t: 'error', rid: f.rid, code: 'bad_phase', message: 'no' }),
    });
    expect(await session.setReady(true)).toBe(false);
    expect(session.error?.toJson()).toEqual({ code: 'bad_phase', message: 'no' });
    session.clearError();
    let notified = 0;
    session.addListener(() => notified++);
    // The frame has no code, and the session then reports bad_state.
    socket.push({ t: 'error', rid: 'nobody-waits', message: 'x' });
    expect(session.error?.code).toBe('bad_state');
    expect(notified).toBe(1);
  });

  it('maps a refused violation report to violation_done, other actions keep bad_state', async () => {
    const { t, session } = await inRoom();
    // The server refuses both actions with the same code, so the difference between the two
    // results comes from the session, which renames the error for "violation" alone.
    serve(t, { action: (f, s) => s.push({ t: 'error', rid: f.rid, code: 'bad_state' }) });
    expect(await session.sendAction('violation')).toBe(false);
    expect(session.error?.code).toBe('violation_done');
    expect(await session.sendAction('guessed')).toBe(false);
    expect(session.error?.code).toBe('bad_state');
  });

  it('a state whose cause names this player completes the waiting request', async () => {
    const { t, session, socket } = await inRoom();
    serve(t, { ready: () => {} });
    let result: boolean | undefined;
    void session.setReady(true).then((r) => {
      result = r;
    });
    await flush();
    const rid = socket.last('ready')!.rid;
    // Bob's cause carries the same rid, since each session numbers its requests by itself. Only
    // the pair of uid and rid identifies the request, so this state must not complete it.
    socket.push(state(2, ['Ann'], { cause: { uid: 'bob', rid } }));
    await flush();
    expect(result).toBeUndefined();
    socket.push(state(3, ['Ann'], { cause: { uid: 'ann', rid } }));
    await flush();
    expect(result).toBe(true);
    expect(session.lastSeq).toBe(3);
  });

  it('an unsendable payload fails its intent without raising', async () => {
    const { session } = await inRoom();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, so the frame cannot be turned into
    // text.
    cyclic.self = cyclic;
    expect(await session.setConfig({ language: cyclic as never })).toBe(false);
    expect(session.error?.code).toBe('bad_request');
    // A normal request still works afterwards, so the failed one has not blocked the session.
    expect(await session.setReady(true)).toBe(true);
  });

  it('a refused call signal or media frame is logged, not announced', async () => {
    const { t, session } = await inRoom();
    serve(t, {
      signal: (f, s) => s.push({ t: 'error', rid: f.rid, code: 'unknown_player' }),
      media: (f, s) => s.push({ t: 'error', rid: f.rid, code: 'rate_limited' }),
    });
    let notified = 0;
    session.addListener(() => notified++);
    expect(await session.sendSignal('bob', { kind: 'ice' })).toBe(false);
    expect(await session.sendMedia({ mic: true, cam: false })).toBe(false);
    expect(session.error).toBeUndefined();
    // Call signals and media frames are background traffic: their refusals neither set error nor
    // wake listeners, and the caller learns of them from the false result.
    expect(notified).toBe(0);
    expect(logged).toEqual([
      'Online: signal refused: unknown_player',
      'Online: media refused: rate_limited',
    ]);
    // Any other intent still announces its refusal.
    serve(t, { ready: (f, s) => s.push({ t: 'error', rid: f.rid, code: 'bad_phase' }) });
    expect(await session.setReady(true)).toBe(false);
    expect(session.error?.code).toBe('bad_phase');
  });

  it('a numeric rid in a reply matches its text form', async () => {
    const { t, session } = await inRoom();
    // The session sends ids as text; this server answers with a number, as in 3 for "3".
    serve(t, { ready: (f, s) => s.push({ t: 'ok', rid: Number(f.rid) }) });
    expect(await session.setReady(false)).toBe(true);
  });

  it('fails waiting requests with connection_lost when the connection drops', async () => {
    const { t, session, socket } = await inRoom();
    serve(t, { start: () => {} });
    const pending = session.startGame();
    // Lets the request go out before the connection drops, so it is a waiting request that fails
    // and not an unsendable one.
    await flush();
    socket.drop();
    expect(await pending).toBe(false);
    expect(session.error?.code).toBe('connection_lost');
  });
});

describe('snapshots in sequence', () => {
  it('applies the next seq, ignores stale ones, and syncs once on a gap', async () => {
    const { session, socket } = await inRoom();
    socket.push(state(2, ['Ann', 'Bob']));
    expect(session.lastSeq).toBe(2);
    expect(session.room?.players.map((p) => p.name)).toEqual(['Ann', 'Bob']);

    // Same and lower seq with an extra player: if either were applied, the room would have three
    // players.
    socket.push(state(2, ['Ann', 'Bob', 'Cid']));
    socket.push(state(1, ['Ann', 'Bob', 'Cid']));
    expect(session.room?.players).toHaveLength(2);
    expect(socket.sentOf('sync')).toHaveLength(0);

    // After seq 2 the session needs 3. Receiving 4 shows that one was missed, so it is held back
    // and a sync is sent with the last applied seq.
    socket.push(state(4, ['Ann', 'Bob', 'Cid']));
    expect(session.lastSeq).toBe(2);
    expect(socket.sentOf('sync')).toEqual([{ t: 'sync', lastSeq: 2, rid: '3' }]);

    // Within 5 s a second gap sends nothing more.
    await vi.advanceTimersByTimeAsync(4999);
    socket.push(state(5, ['Ann']));
    expect(socket.sentOf('sync')).toHaveLength(1);
    // Reaches exactly 5 s after the first sync, which had no answer, so the next gap may ask
    // again.
    await vi.advanceTimersByTimeAsync(1);
    socket.push(state(6, ['Ann']));
    expect(socket.sentOf('sync')).toHaveLength(2);
    const syncRid = socket.last('sync')!.rid;

    // The sync's answer is applied across the gap.
    socket.push(state(9, ['Ann', 'Dan'], { rid: syncRid }));
    expect(session.lastSeq).toBe(9);
    expect(session.room?.players.map((p) => p.name)).toEqual(['Ann', 'Dan']);
    socket.push(state(10, ['Ann']));
    expect(session.lastSeq).toBe(10);
    // The answered sync is no longer outstanding: a new gap syncs at once.
    socket.push(state(12, ['Ann']));
    expect(socket.sentOf('sync')).toHaveLength(3);
    expect(socket.last('sync')).toMatchObject({ lastSeq: 10 });
  });

  it('an ok to the sync clears it, so the next gap syncs at once', async () => {
    const { session, socket } = await inRoom();
    socket.push(state(3, ['Ann']));
    // An ok carries no room, so nothing is applied and lastSeq stays at 1. It only ends the wait,
    // and the next gap need not sit out the 5 s.
    socket.push({ t: 'ok', rid: socket.last('sync')!.rid });
    socket.push(state(4, ['Ann']));
    expect(socket.sentOf('sync')).toHaveLength(2);
    expect(session.lastSeq).toBe(1);
  });

  it('ignores a state while no room is held, even in sequence', async () => {
    const t = new ScriptedTransport();
    serve(t);
    const session = makeSession(t);
    await session.connect();
    // Seq 1 would be the next in order for a session at 0, so the missing room is the only reason
    // to ignore it.
    t.current.push(state(1, ['Ann']));
    expect(session.room).toBeUndefined();
    expect(t.current.sentOf('sync')).toHaveLength(0);
  });

  it.each([
    ['a string seq', { seq: '2' }],
    ['a non-object room', { room: 'x' }],
    ['a player that is not an object', { room: { players: [{ uid: 'ann' }, 'bob'] } }],
  ])('does not apply a state with %s but resolves its request', async (_, patch) => {
    const { t, session, socket } = await inRoom();
    // The patch comes after the valid state, breaking one part of it, and the rid makes it the
    // reply to the request. The request succeeded on the server even though the snapshot cannot be
    // used.
    serve(t, { ready: (f, s) => s.push({ ...state(2, ['Ann', 'Bob']), ...patch, rid: f.rid }) });
    expect(await session.setReady(true)).toBe(true);
    expect(session.lastSeq).toBe(1);
    expect(session.room?.players).toHaveLength(1);
    expect(socket.sentOf('sync')).toHaveLength(0);
  });

  it('a broken joined is not applied and its request times out', async () => {
    const t = new ScriptedTransport();
    serve(t, {
      join: (f, s) =>
        s.push({
          t: 'joined',
          rid: f.rid,
          you: { uid: 7 },
          room: roomJson('QQQQQ', 'x', []),
          seq: 1,
        }),
    });
    const session = makeSession(t);
    await session.connect();
    const joined = session.joinRoom('QQQQQ');
    // Unlike a broken state, a broken joined does not complete its request, so the caller waits
    // out the full 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await joined).toBe(false);
    expect(session.error?.code).toBe('timeout');
    expect(session.room).toBeUndefined();
  });

  it('joinRoom sends the nickname and installs the room', async () => {
    const t = new ScriptedTransport();
    serve(t);
    const session = makeSession(t);
    session.nickname = 'Ann';
    await session.connect();
    expect(await session.joinRoom('K7M2P')).toBe(true);
    expect(t.current.last('join')).toEqual({ t: 'join', code: 'K7M2P', name: 'Ann', rid: '2' });
    expect(session.room?.code).toBe('K7M2P');
    expect(session.lastSeq).toBe(7);
    expect(session.resumeToken).toBe('rt-2');
    // The join reply names bob as host and ann as a member.
    expect(session.isHost).toBe(false);
    expect(session.me?.name).toBe('Ann');
  });

  it('createRoom is false when accepted without a room', async () => {
    const t = new ScriptedTransport();
    // The request itself succeeds, but no joined frame arrives, so there is no room to report.
    serve(t, { create: (f, s) => s.push({ t: 'ok', rid: f.rid }) });
    const session = makeSession(t);
    await session.connect();
    expect(await session.createRoom({})).toBe(false);
  });
});

describe('re-entering after a drop', () => {
  it('resumes with the token and lastSeq when the server names the held room', async () => {
    const { t, session } = await inRoom();
    t.current.push(state(2, ['Ann', 'Bob']));
    const log = statusLog(session);
    t.current.drop();
    // The first attempt after a drop has no wait, so no time needs to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['reconnecting', 'connected']);
    expect(t.current.sent.map((f) => f.t)).toEqual(['auth', 'resume']);
    // The resume carries the token from the create reply and the seq of the last applied state,
    // not the one the room was entered with.
    expect(t.current.last('resume')).toMatchObject({ resumeToken: 'rt-1', lastSeq: 2 });
    expect(session.lastSeq).toBe(9);
    expect(session.resumeToken).toBe('rt-3');
    // Pings now go to the new socket only.
    const old = t.sockets[0]!;
    const pingsBefore = old.sentOf('ping').length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(old.sentOf('ping')).toHaveLength(pingsBefore);
    // Pings go out every 10 s, so 20 s gives two. The unchanged count on the old socket shows that
    // its timer was stopped.
    expect(t.current.sentOf('ping')).toHaveLength(2);
  });

  it('joins without a name when the server names another room', async () => {
    const { t, server, session } = await inRoom();
    session.nickname = 'Ann';
    // The server now puts the player in a room the session does not hold, so its resume token is
    // of no use there and it has to join by code.
    server.roomCode = 'ZZZZZ';
    t.current.drop();
    await flush();
    expect(t.current.last('join')).toEqual({ t: 'join', code: 'ZZZZZ', rid: expect.any(String) });
    expect(session.room?.code).toBe('ZZZZZ');
  });

  it.each(['resume_failed', 'room_not_found', 'game_started'])(
    'forgets the room as lost on %s and stays connected',
    async (code) => {
      const { t, session } = await inRoom();
      // The second serve call starts without a room, so auth has to name ABCDE itself or the
      // session would never try to resume.
      serve(t, {
        auth: (f, s) => s.push({ t: 'authed', rid: f.rid, uid: 'ann', room: 'ABCDE' }),
        resume: (f, s) => s.push({ t: 'error', rid: f.rid, code }),
      });
      t.current.drop();
      await flush();
      expect(session.status).toBe('connected');
      expect(session.room).toBeUndefined();
      expect(session.leftReason).toBe('lost');
      // seq and token belong to the lost room and must not leak into the next one.
      expect(session.lastSeq).toBe(0);
      expect(session.resumeToken).toBeUndefined();
    },
  );

  it('retries when the resume fails otherwise', async () => {
    const { t, session } = await inRoom();
    let n = 0;
    serve(t, {
      auth: (f, s) => s.push({ t: 'authed', rid: f.rid, uid: 'ann', room: 'ABCDE' }),
      resume: (f, s) => {
        // server_busy is not one of the codes that mean the room is gone, so the session keeps the
        // room and connects again.
        if (++n === 1) s.push({ t: 'error', rid: f.rid, code: 'server_busy' });
        else s.push({ t: 'joined', rid: f.rid, room: roomJson('ABCDE', 'ann', ['Ann']), seq: 4 });
      },
    });
    t.current.drop();
    await vi.advanceTimersByTimeAsync(600);
    expect(session.status).toBe('connected');
    expect(session.lastSeq).toBe(4);
    // The original connection, the one whose resume was refused, and the one after the 500 ms
    // wait.
    expect(t.connects).toHaveLength(3);
  });

  it('forgets the held room when the server names none', async () => {
    const { t, server, session } = await inRoom();
    // The server has forgotten the player, so the auth reply names no room and there is nothing to
    // resume.
    server.roomCode = undefined;
    t.current.drop();
    await flush();
    expect(session.room).toBeUndefined();
    expect(session.leftReason).toBe('lost');
  });

  it('ignores frames and closes of an old socket', async () => {
    const { t, session } = await inRoom();
    const old = t.current;
    old.drop();
    await flush();
    expect(t.current).not.toBe(old);
    // Turns off the fake's closed flag by hand, so the old socket can behave as if it were still
    // open.
    (old as unknown as { closed: boolean }).closed = false;
    // The resume left the session at seq 9, so 10 would be applied if it came from the current
    // socket. Only the origin of the frame can rule it out.
    old.push(state(10, ['Ghost']));
    old.drop();
    expect(session.status).toBe('connected');
    expect(session.room?.players.map((p) => p.name)).toEqual(['Ann', 'Bob']);
  });
});

describe('keep-alive', () => {
  it('pings every 10 s and stays up while the server answers', async () => {
    const { t, session } = await inRoom();
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(60_000);
    const pings = t.current.sentOf('ping');
    expect(pings).toHaveLength(6);
    expect(pings[0]).toEqual({ t: 'ping', ts: start + 10_000 });
    // Pings carry no rid and are not requests: they take no number and nothing waits for an ok.
    expect(pings.every((p) => !('rid' in p))).toBe(true);
    expect(session.status).toBe('connected');
    expect(t.connects).toHaveLength(1);
  });

  it('drops a silent connection at the first tick after 30 s of silence', async () => {
    const { t, session, socket } = await inRoom();
    // Without pongs nothing arrives from the server, so the silence grows from the joined reply
    // on.
    serve(t, { ping: () => {} });
    // The last frame (the joined reply) arrived at once; ticks at 10, 20, 30 pass, 40 drops.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(session.status).toBe('connected');
    expect(socket.sentOf('ping')).toHaveLength(3);
    // Restores normal replies just before the deciding tick, so the reconnect that follows can
    // succeed.
    serve(t);
    const log = statusLog(session);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.closedByClient).toBe(true);
    expect(log).toEqual(['reconnecting', 'connected']);
    expect(t.connects).toHaveLength(2);
  });

  it('counts any frame as a sign of life', async () => {
    const { t, session, socket } = await inRoom();
    serve(t, { ping: () => {} });
    for (let i = 0; i < 10; i++) {
      // 25 s is under the 30 s limit, and the frame sent after each step restarts the count. Over
      // the 250 s of this loop no pong ever arrives.
      await vi.advanceTimersByTimeAsync(25_000);
      socket.push({ t: 'hello' });
    }
    expect(session.status).toBe('connected');
    expect(t.connects).toHaveLength(1);
  });
});

describe('room and signals', () => {
  it.each([
    ['kicked', { t: 'left', reason: 'kicked' }, 'kicked'],
    ['no reason', { t: 'left' }, 'left'],
  ])('a left frame (%s) forgets the room', async (_, frame, reason) => {
    const { session, socket } = await inRoom();
    // Gives the session something to forget, so the empty list below proves the words are cleared
    // with the room.
    await session.setOwnWords(['cat']);
    socket.push(frame);
    expect(session.room).toBeUndefined();
    expect(session.leftReason).toBe(reason);
    expect(session.sentOwnWords).toEqual([]);
    expect(session.status).toBe('connected');
  });

  it('replaced stops the session for good', async () => {
    const { t, session, socket } = await inRoom();
    socket.push({ t: 'replaced' });
    expect(session.status).toBe('failed');
    expect(session.fatalError?.code).toBe('replaced');
    // A dropped connection would normally start the reconnect loop. After replaced it must not, as
    // otherwise two sessions of one player could keep pushing each other out.
    socket.drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.connects).toHaveLength(1);
    expect(session.status).toBe('failed');
  });

  it('relays signals, reading "payload" when "data" is absent', async () => {
    const { session, socket } = await inRoom();
    const got: unknown[] = [];
    session.signals.listen((s) => got.push({ from: s.from, data: s.data }));
    socket.push({ t: 'signal', from: 'bob', data: { sdp: 1 } });
    socket.push({ t: 'signal', payload: { ice: 2 } });
    // Neither broken text nor a JSON array is a frame. Both must be skipped without raising or
    // reaching the signal listeners.
    socket.push('not json');
    socket.push('[1,2]');
    expect(got).toEqual([
      { from: 'bob', data: { sdp: 1 } },
      { from: '', data: { ice: 2 } },
    ]);
  });

  it('counts remainingMs down while running, never below 0', async () => {
    const { session, socket } = await inRoom();
    // The same 5000 ms is sent in both phases, so the different results come from the phase alone.
    const game = (phase: string) => ({ phase, remainingMs: 5000, explainerUid: 'ann' });
    socket.push(
      state(2, ['Ann', 'Bob'], {
        room: { ...roomJson('ABCDE', 'ann', ['Ann']), phase: 'playing', game: game('running') },
      }),
    );
    expect(session.remainingMs).toBe(5000);
    expect(session.isExplainer).toBe(true);
    await vi.advanceTimersByTimeAsync(1200);
    // The snapshot value stays fixed; the session subtracts the time since it arrived: 5000 - 1200
    // = 3800.
    expect(session.remainingMs).toBe(3800);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(session.remainingMs).toBe(0);
    socket.push(
      state(3, ['Ann'], {
        room: { ...roomJson('ABCDE', 'ann', ['Ann']), phase: 'playing', game: game('turnEnded') },
      }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    // Outside the running phase the sent value is shown as it is, even after a second has passed.
    expect(session.remainingMs).toBe(5000);
  });

  it('remembers the names of players who left', async () => {
    const { session, socket } = await inRoom();
    socket.push(state(2, ['Ann', 'Bob']));
    socket.push(state(3, ['Ann']));
    expect(session.nameOf('bob')).toBe('Bob');
    expect(session.nameOf('ann')).toBe('Ann');
    // A uid that neither the session nor the game knows gets a placeholder.
    expect(session.nameOf('zed')).toBe('?');
  });

  it("takes a departed player's name from the game when it never saw him (after a reload)", async () => {
    const { session, socket } = await inRoom();
    // Bob appears only in the game's team list and never among the room's players, so the name
    // cannot come from what the session remembered.
    const teams = [{ name: 'Team 1', uids: ['ann', 'bob'], names: ['Ann', 'Bob'] }];
    const croc = [{ uid: 'cid', name: 'Cid', score: 0 }];
    socket.push(
      state(2, ['Ann'], {
        room: { ...roomJson('ABCDE', 'ann', ['Ann']), phase: 'playing', game: { teams } },
      }),
    );
    expect(session.nameOf('bob')).toBe('Bob');
    socket.push(
      state(3, ['Ann'], {
        room: {
          ...roomJson('ABCDE', 'ann', ['Ann']),
          phase: 'playing',
          game: { kind: 'crocodile', players: croc },
        },
      }),
    );
    // This snapshot has no teams, so the name is found in the Crocodile standings.
    expect(session.nameOf('cid')).toBe('Cid');
  });

  it('counts the wait for an offline explainer down, never below 0', async () => {
    const { session, socket } = await inRoom();
    expect(session.offlineWaitMs).toBeUndefined();
    socket.push(
      state(2, ['Ann', 'Bob'], {
        room: {
          ...roomJson('ABCDE', 'ann', ['Ann', 'Bob']),
          phase: 'playing',
          game: { phase: 'ready', offlineWaitMs: 20_000 },
        },
      }),
    );
    await vi.advanceTimersByTimeAsync(5000);
    // 20 000 ms as sent, less the 5000 ms that have passed. A further 30 s would make it negative,
    // so it stops at 0.
    expect(session.offlineWaitMs).toBe(15_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(session.offlineWaitMs).toBe(0);
  });

  it('keeps sent own words while the server holds them and drops them when it does not', async () => {
    const { session, socket } = await inRoom();
    const words = ['cat', 'dog'];
    expect(await session.setOwnWords(words)).toBe(true);
    // Changes the caller's array after sending, to show that the session holds its own copy.
    words.push('mutated');
    expect(session.sentOwnWords).toEqual(['cat', 'dog']);
    expect(Object.isFrozen(session.sentOwnWords)).toBe(true);
    // Replaces the room's players with one entry that reports how many own words the server holds
    // for ann.
    const withWords = (count: number) => ({
      room: {
        ...roomJson('ABCDE', 'ann', []),
        players: [{ uid: 'ann', name: 'Ann', ownWords: { count } }],
      },
    });
    socket.push(state(2, [], withWords(2)));
    expect(session.sentOwnWords).toEqual(['cat', 'dog']);
    // A count of 0 means the server no longer has the words, so the local copy must go too.
    socket.push(state(3, [], withWords(0)));
    expect(session.sentOwnWords).toEqual([]);
  });
});

describe('closing', () => {
  it('close() stops reconnecting and reports closed', async () => {
    const { t, session, socket } = await inRoom();
    await session.close();
    expect(session.status).toBe('closed');
    expect(socket.closedByClient).toBe(true);
    // Longer than any back-off wait, so a reconnect loop left running would add a connect.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.connects).toHaveLength(1);
    expect(await session.setReady(true)).toBe(false);
    expect(session.error?.code).toBe('not_connected');
  });

  it('close() during the back-off ends the loop and completes connect()', async () => {
    const t = new ScriptedTransport();
    t.fallback = 'fail';
    const session = makeSession(t);
    let done = false;
    void session.connect().then(() => {
      done = true;
    });
    // Lets the first attempt fail, so that close() arrives during the wait before the second.
    await flush();
    await session.close();
    await flush();
    expect(done).toBe(true);
    expect(session.status).toBe('closed');
    // Moves past the time when the next attempt would have come, to show that its timer does
    // nothing any more.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.connects).toHaveLength(1);
  });

  it('closes a socket that opens after close() and stays closed', async () => {
    const t = new ScriptedTransport();
    serve(t);
    t.plan.push('hang');
    const session = makeSession(t);
    const done = session.connect();
    await flush();
    await session.close();
    const late = t.open();
    // The transport delivers the socket only after close(). The session must close it without
    // sending auth, and the waiting connect() must still finish.
    t.hanging[0]!(late);
    await done;
    await flush();
    expect(late.closedByClient).toBe(true);
    expect(late.sent).toEqual([]);
    expect(session.status).toBe('closed');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.connects).toHaveLength(1);
  });

  it('dispose() silences the session and closes signals', async () => {
    const { session, socket } = await inRoom();
    let notified = 0;
    session.addListener(() => notified++);
    session.dispose();
    // A valid next snapshot, which would normally notify listeners, must go unnoticed after
    // dispose().
    socket.push(state(2, ['Ann', 'Bob']));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notified).toBe(0);
    expect(session.signals.isClosed).toBe(true);
    expect(socket.closedByClient).toBe(true);
  });
});
