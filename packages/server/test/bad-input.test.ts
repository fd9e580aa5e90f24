/*
 * Sends the server malformed, oversized, excessive and random frames and checks two things: the
 * sender gets a definite answer or close code, and players in another room notice nothing.
 * Handcrafted frames pin down the error code and the echoed `rid`; a seeded random run then looks
 * for requests that are answered twice or not at all. A ping is the usual probe, since its pong
 * shows that the connection still works after what was sent before it. Tests that need other
 * limits or origins start a server of their own and stop it at the end.
 */
import { ClientFrameType } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { act, Client, fileServer, type Room, roomOf, settle, startServer } from './harness.js';

/**
 * Low limits, so that a flood of 300 frames and a frame of 70 KiB both exceed them quickly.
 */
const server = fileServer({
  limits: { framesPerSecond: 20, frameBurst: 40, abuseLimit: 100, maxFrameBytes: 64 * 1024 },
});

/** A room whose members must not notice anything of what the attacker does. */
async function bystanders() {
  const r = await roomOf(server().url, ['A', 'B']);
  return {
    ...r,
    async stillFine() {
      const [a, b] = r.clients as [Client, Client];
      // The mic is set to the opposite of what B last saw, so the request is a real change and not
      // a repeat.
      const st = await act(r.clients, b, {
        t: 'media',
        mic: !(b.room as Room).players[1].media.mic,
        cam: false,
      });
      expect(st.t).toBe('state');
      expect(a.closed).toBeUndefined();
      expect(b.closed).toBeUndefined();
    },
  };
}

describe('bad input', () => {
  // Columns: label, raw text, expected code, expected `rid`. The `rid` comes back whenever the
  // text parses to an object that has one, even when the `rid` itself is the invalid part.
  it.each([
    ['malformed JSON', '{"t": "auth", ', 'bad_request', undefined],
    ['a JSON array', '[1,2]', 'bad_request', undefined],
    ['a JSON string', '"hello"', 'bad_request', undefined],
    ['no type', '{"rid":"x1"}', 'bad_request', 'x1'],
    ['a numeric type', '{"t":5,"rid":"x2"}', 'bad_request', 'x2'],
    ['an unknown type', '{"t":"teleport","rid":"x3"}', 'unknown_type', 'x3'],
    ['an object rid', '{"t":"ping","rid":{"a":1}}', 'bad_request', { a: 1 }],
    ['a string for a boolean', '{"t":"ready","ready":"yes","rid":"x4"}', 'bad_request', 'x4'],
    ['a number for a string', '{"t":"join","code":12345,"rid":"x5"}', 'bad_request', 'x5'],
    ['a missing field', '{"t":"kick","rid":"x6"}', 'bad_request', 'x6'],
    ['a list with a number', '{"t":"own_words","words":["a",1],"rid":"x7"}', 'bad_request', 'x7'],
    ['a list for an object', '{"t":"signal","to":"u","data":[1],"rid":"x8"}', 'bad_request', 'x8'],
    ['a string for a number', '{"t":"sync","lastSeq":"3","rid":"x9"}', 'bad_request', 'x9'],
  ])('answers %s with an error', async (_what, text, code, rid) => {
    const c = await Client.guest(server().url);
    // Marks how many frames had arrived before the bad one, so the wait looks at later frames.
    const since = c.frames.length;
    c.sendRaw(text);
    const reply = await c.waitFor((f) => f.t === 'error', 2000, since);
    expect(reply.code).toBe(code);
    expect(reply.rid).toEqual(rid);
    expect((await c.request({ t: 'ping', ts: 1 })).t).toBe('pong');
    c.close();
  });

  it('ignores binary frames', async () => {
    const c = await Client.guest(server().url);
    c.sendRaw(Buffer.from([1, 2, 3, 0xff]));
    // Nothing answers the binary frame, so there is no reply to wait for; the pong to this later
    // ping marks the point by which an error would have shown up.
    const pong = await c.request({ t: 'ping', ts: 2 });
    expect(pong.t).toBe('pong');
    expect(c.frames.filter((f) => f.t === 'error')).toHaveLength(0);
    c.close();
  });

  it('closes a connection that sends a frame above the size limit, and nobody else', async () => {
    const room = await bystanders();
    const c = await Client.guest(server().url);
    // The padding alone is 71,680 characters against a limit of 65,536 bytes; 1009 is the
    // WebSocket code for a message too big.
    c.sendRaw(JSON.stringify({ t: 'ping', pad: 'x'.repeat(70 * 1024) }));
    expect((await c.waitClosed()).code).toBe(1009);
    await room.stillFine();
    for (const x of room.clients) x.close();
  });

  it('rate-limits a flood, then cuts off the abusive connection, and nobody else', async () => {
    const room = await bystanders();
    const c = await Client.guest(server().url);
    // With a burst of 40, one of it spent on `auth`, about 39 pings pass at once and a few more as
    // the budget refills at 20 per second. The rest are refused, which exceeds the 100 tolerated
    // refusals well before the 300th frame.
    for (let i = 0; i < 300; i++) c.send({ t: 'ping', ts: i, rid: `f${i}` });
    const closed = await c.waitClosed();
    expect(closed.code).toBe(1008);
    const limited = c.frames.filter((f) => f.t === 'error' && f.code === 'rate_limited');
    expect(limited.length).toBeGreaterThan(50);
    // The first burst (less the frame spent on authenticating) went through.
    expect(c.frames.filter((f) => f.t === 'pong').length).toBeGreaterThanOrEqual(39);
    await room.stillFine();
    for (const x of room.clients) x.close();
  });

  it('refuses an upgrade on another path and from an origin that is not allowed', async () => {
    const other = await startServer({ env: { ALLOWED_ORIGINS: 'https://tarvel.example' } });
    // Resolves to the HTTP status of a refused upgrade, or to 101 when the socket opens.
    const attempt = (url: string, headers: Record<string, string>) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(url, { headers });
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => {
          ws.close();
          resolve(101);
        });
        // An `error` event without a listener would be thrown and fail the test.
        ws.on('error', () => {});
      });
    expect(await attempt(`${other.url}ws`, {})).toBe(404);
    expect(await attempt(other.url, { origin: 'https://evil.example' })).toBe(403);
    expect(await attempt(other.url, { origin: 'https://tarvel.example' })).toBe(101);
    // Without an `Origin` header, as from a client that is not a browser, the upgrade is accepted.
    expect(await attempt(other.url, {})).toBe(101);
    await other.stop();
  });

  it('survives thousands of random frames without answering a request twice', {
    timeout: 30000,
  }, async () => {
    // Limits far above the 3,000 frames sent, so refusals for rate cannot stand in for the real
    // replies.
    const fuzz = await startServer({
      limits: { framesPerSecond: 100000, frameBurst: 100000, abuseLimit: 1000000 },
    });
    const room = await roomOf(fuzz.url, ['A', 'B', 'C']);
    const [host] = room.clients as [Client];
    const attacker = await Client.guest(fuzz.url, 'X');
    await attacker.request({ t: 'join', code: room.code });
    // A fixed seed gives the same number sequence in every run, so a failing frame can be
    // reproduced.
    let seed = 12345;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    const types = [...ClientFrameType.values, 'bogus', 5, null];
    // Wrong types and extremes are mixed with the real room code and the host's uid, so some
    // frames get past validation and reach live state.
    const values = [
      0,
      -1,
      1.5,
      1e308,
      '',
      'x',
      'ABCDE',
      room.code,
      true,
      false,
      null,
      [],
      ['a'],
      {},
      { a: 1 },
      host.uid,
      'startTurn',
      'guessed',
      'violation',
      'x'.repeat(200),
    ];
    const keys = [
      't',
      'rid',
      'v',
      'token',
      'code',
      'name',
      'config',
      'uid',
      'ready',
      'action',
      'by',
      'words',
      'to',
      'data',
      'mic',
      'cam',
      'lastSeq',
      'resumeToken',
      'ts',
    ];
    const rids: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const r = rnd();
      // About one frame in twenty is random text; it has no `rid` to track and is left out of the
      // count.
      if (r < 0.05) {
        attacker.sendRaw(
          String.fromCharCode(
            ...Array.from({ length: Math.floor(rnd() * 40) }, () => Math.floor(rnd() * 256)),
          ),
        );
        continue;
      }
      const frame: Record<string, unknown> = { t: pick(types) };
      const n = Math.floor(rnd() * 5);
      // A picked key may be `t` itself, replacing the type chosen above, which is why the type is
      // tested after this loop.
      for (let k = 0; k < n; k++) frame[pick(keys)] = pick(values);
      // One known setting with a random value, so the check of the value is reached and not just
      // that of the key.
      if (frame.t === 'set_config' || frame.t === 'create')
        frame.config = {
          [pick(
            Object.keys({
              wordCount: 1,
              mode: 1,
              game: 1,
              turnSeconds: 1,
              rounds: 1,
              teamCount: 1,
            }),
          )]: pick(values),
        };
      const rid = `z${i}`;
      // Set last, so it overwrites a random `rid` from the loop and stays unique.
      frame.rid = rid;
      rids.push(rid);
      attacker.sendRaw(JSON.stringify(frame));
    }
    // Sent after all the random frames, so its pong comes once the server has worked through them.
    await attacker.request({ t: 'ping', ts: 0 }, 10000);
    expect(attacker.closed).toBeUndefined();
    // Every request is answered exactly once, also after the attacker lost or left the room.
    for (const rid of rids) expect(attacker.repliesTo(rid).length, rid).toBe(1);
    // Asked over HTTP, this shows that the process itself survived, apart from the sender's
    // socket.
    const health = (await fetch(`http://127.0.0.1:${fuzz.port}/healthz`).then((r) =>
      r.json(),
    )) as Room;
    expect(health.ok).toBe(true);
    await settle(room.clients.filter((c) => !c.closed));
    for (const c of [...room.clients, attacker]) c.close();
    await fuzz.stop();
  });
});
