/*
 * Checks how the server passes call signals between the members of a room: who may receive them,
 * which payloads are refused, and what oversized or too frequent frames lead to. `callers` sets up
 * a room of two, and the tests that cut a sender off open a second such room, whose `stillTalking`
 * proves that others are not affected.
 */
import { describe, expect, it } from 'vitest';
import { Client, fileServer, type Room, roomOf, settle } from './harness.js';

const server = fileServer({
  limits: { framesPerSecond: 20, frameBurst: 40, abuseLimit: 100, maxFrameBytes: 64 * 1024 },
});

const offer = { kind: 'offer', sdp: 'v=0\r\n', cid: 'a-1-1' };
/**
 * Counts what a client has received so far, which lets a test show that nothing arrived.
 */
const signalsOf = (c: Client) => c.frames.filter((f) => f.t === 'signal');

/** A room of two whose call goes on whatever a third party does. */
async function callers() {
  const r = await roomOf(server().url, ['A', 'B']);
  const [a, b] = r.clients as [Client, Client];
  return {
    ...r,
    a,
    b,
    async stillTalking() {
      // Signals that arrived earlier must not satisfy the wait, so the count has to grow beyond
      // this one.
      const before = signalsOf(b).length;
      expect((await a.request({ t: 'signal', to: b.uid, data: offer })).t).toBe('ok');
      await b.waitFor(() => signalsOf(b).length > before);
      expect(a.closed).toBeUndefined();
      expect(b.closed).toBeUndefined();
    },
  };
}

describe('call signals', () => {
  it('pass only to an online member: one who is offline gets none, also when he is back', async () => {
    const { clients, a, b } = await callers();
    const c = await Client.guest(server().url, 'C');
    const code = (a.room as Room).code as string;
    expect((await c.request({ t: 'join', code })).t).toBe('joined');
    await settle([a, b, c]);
    c.close();
    // Until the server has noticed the closed socket, C still counts as online and the signal
    // could be accepted.
    await a.waitFor(
      (f) =>
        f.t === 'state' && (f.room as Room).players.some((p: Room) => p.uid === c.uid && !p.online),
    );
    expect(await a.request({ t: 'signal', to: c.uid, data: offer })).toMatchObject({
      t: 'error',
      code: 'unknown_player',
    });
    const back = await Client.connect(server().url);
    // Signing in with the old guest token keeps C's uid, so `c.uid` still addresses him on the new
    // connection.
    expect((await back.request({ t: 'auth', v: 1, token: c.guestToken })).t).toBe('authed');
    expect((await back.request({ t: 'join', code })).t).toBe('joined');
    await settle([a, b, back]);
    // The signal sent during his absence was refused, not kept for later.
    expect(signalsOf(back)).toEqual([]);
    // Online again, he is reached.
    expect((await a.request({ t: 'signal', to: c.uid, data: offer })).t).toBe('ok');
    // The sender's uid arrives as `from` although the sender never wrote it: the server fills it
    // in.
    expect(await back.waitFor((f) => f.t === 'signal')).toEqual({
      t: 'signal',
      from: a.uid,
      data: offer,
    });
    for (const x of [...clients, back]) x.close();
  });

  it.each([
    ['null', 'null'],
    ['a text', '"offer"'],
    ['a number', '7'],
    ['a list', '[{"kind":"offer"}]'],
  ])('refuses a payload that is %s and delivers nothing', async (_what, data) => {
    const { clients, a, b } = await callers();
    // The frame is written as raw text so that each row's JSON goes in exactly as given.
    a.sendRaw(`{"t":"signal","to":${JSON.stringify(b.uid)},"data":${data},"rid":"s1"}`);
    expect(await a.waitFor((f) => f.rid === 's1')).toMatchObject({
      t: 'error',
      code: 'bad_request',
    });
    await settle(clients);
    expect(signalsOf(b)).toEqual([]);
    for (const x of clients) x.close();
  });

  it('cuts a huge description off with its sender alone', async () => {
    const room = await callers();
    const bystanders = await callers();
    const { a, b } = room;
    // 20,000 lines of five characters make 100,000, and escaping the line breaks in JSON adds
    // more, well over the 64 KB frame limit set above.
    a.send({ t: 'signal', to: b.uid, data: { ...offer, sdp: 'a=x\r\n'.repeat(20_000) } });
    expect((await a.waitClosed()).code).toBe(1009);
    await settle([b]);
    expect(signalsOf(b)).toEqual([]);
    await bystanders.stillTalking();
    for (const x of [...room.clients, ...bystanders.clients]) x.close();
  });

  it('holds a flood of signals to the rate limit, then cuts the sender off; nobody else notices', async () => {
    const room = await callers();
    const bystanders = await callers();
    const { a, b } = room;
    // With a burst of 40 and 20 frames a second, 300 frames in one go soon run into refusals, and
    // enough of those end the connection with 1008, the code for a policy violation.
    for (let i = 0; i < 300; i++) {
      a.send({ t: 'signal', to: b.uid, data: { kind: 'ice', cid: 'a-1-1', n: i }, rid: `f${i}` });
    }
    expect((await a.waitClosed()).code).toBe(1008);
    const passed = a.frames.filter((f) => f.t === 'ok').length;
    expect(a.frames.filter((f) => f.code === 'rate_limited').length).toBeGreaterThan(50);
    // What was left of the burst and what the rate refilled meanwhile, far from all of them.
    expect(passed).toBeGreaterThan(0);
    expect(passed).toBeLessThan(100);
    await settle([b]);
    // Each `ok` must stand for exactly one delivered signal, so a refused frame may not reach B.
    expect(signalsOf(b)).toHaveLength(passed);
    expect(b.closed).toBeUndefined();
    await bystanders.stillTalking();
    for (const x of [...room.clients, ...bystanders.clients]) x.close();
  });
});
