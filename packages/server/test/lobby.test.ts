/*
 * Drives the lobby through test clients that exchange frames with a running server. A typical test
 * fills a room with `roomOf`, where the first client is the host, then uses `request` for a single
 * reply or `act` for a step that yields a new room snapshot. Assertions look at the reply and at
 * the snapshot each client currently holds, so a test has to wait for the snapshot before reading
 * it. Most refusals are checked by their code alone.
 */
import { describe, expect, it } from 'vitest';
import { act, Client, fileServer, type Room, roomOf, settle } from './harness.js';

/**
 * A function rather than a server object. It is called only inside the tests, never while the file
 * is being loaded.
 */
const server = fileServer();

/**
 * Reads the snapshot the client holds at the moment of the call, so the result changes as new
 * states arrive.
 */
const room = (c: Client) => c.room as Room;
/**
 * Gives `undefined` when the uid is not among the players, which is why the waiting conditions
 * below use `?.` on it.
 */
const player = (c: Client, uid: string) => room(c).players.find((p: Room) => p.uid === uid);

describe('creating, joining and resuming', () => {
  it('creates a room with a code of the room alphabet and the given config', async () => {
    const a = await Client.guest(server().url, 'Anna');
    const joined = await a.request({
      t: 'create',
      name: 'Anna',
      config: { language: 'de', sameRoom: true },
    });
    expect(joined.t).toBe('joined');
    expect(joined.you).toMatchObject({ uid: a.uid });
    expect((joined.you as Room).resumeToken).toMatch(/^[\w-]{43}$/);
    const r = joined.room as Room;
    // The pattern leaves out I, O, 0 and 1, and the anchors fix the length at five characters.
    expect(r.code).toMatch(/^[A-HJ-NP-Z2-9]{5}$/);
    expect(r).toMatchObject({
      phase: 'lobby',
      hostUid: a.uid,
      limits: { minPlayers: 2, maxPlayers: 16 },
      game: null,
    });
    // Only `language` and `sameRoom` were sent; the other three values are defaults the server has
    // to fill in.
    expect(r.config).toMatchObject({
      language: 'de',
      sameRoom: true,
      game: 'hat',
      mode: 'teams',
      wordCount: 30,
    });
    // Comparing against a one-element array also proves that the creator is the only player. He is
    // host and online at once, but not ready.
    expect(r.players).toEqual([
      expect.objectContaining({
        uid: a.uid,
        name: 'Anna',
        host: true,
        online: true,
        ready: false,
        team: 0,
      }),
    ]);
    a.close();
  });

  // "AB0" is too short and has a 0, which the room alphabet lacks. It gets the same code as a
  // well-formed but unknown one, so clients handle a single error.
  it.each([
    ['an unknown code', 'ZZZZZ', 'room_not_found'],
    ['a malformed code', 'AB0', 'room_not_found'],
  ])('refuses to join with %s', async (_what, code, expected) => {
    const c = await Client.guest(server().url);
    expect(await c.request({ t: 'join', code })).toMatchObject({ t: 'error', code: expected });
    c.close();
  });

  it('accepts a code in lower case and tells the others', async () => {
    const { code, clients } = await roomOf(server().url, ['A']);
    const b = await Client.guest(server().url, 'B');
    // The guest was made as "B" but joins as "Bea", and the name given with `join` is the one the
    // room must show.
    const joined = await b.request({ t: 'join', code: code.toLowerCase(), name: 'Bea' });
    expect(joined.t).toBe('joined');
    // The reply to B says nothing about what A has received, so A's own snapshot with two players
    // is awaited.
    const st = await clients[0]!.waitFor(
      (f) => f.t === 'state' && (f.room as Room).players.length === 2,
    );
    expect((st.room as Room).players[1]).toMatchObject({ uid: b.uid, name: 'Bea', team: 1 });
    for (const c of [...clients, b]) c.close();
  });

  it('refuses a seventeenth player', async () => {
    // Sixteen names, P0 to P15, fill the room exactly to its `maxPlayers` limit.
    const names = Array.from({ length: 16 }, (_, i) => `P${i}`);
    const { code, clients } = await roomOf(server().url, names);
    const late = await Client.guest(server().url);
    expect(await late.request({ t: 'join', code })).toMatchObject({
      t: 'error',
      code: 'room_full',
    });
    for (const c of [...clients, late]) c.close();
  });

  it('refuses a player in another room, and one arriving after the start', async () => {
    const first = await roomOf(server().url, ['A', 'B']);
    const second = await roomOf(server().url, ['C', 'D']);
    const a = first.clients[0]!;
    // A still sits in the first room, and that blocks both joining another room and creating one.
    expect(await a.request({ t: 'join', code: second.code })).toMatchObject({
      code: 'already_in_room',
    });
    expect(await a.request({ t: 'create', config: {} })).toMatchObject({ code: 'already_in_room' });
    await act(second.clients, second.clients[1]!, { t: 'ready', ready: true });
    // Only the second player was made ready. The host starts without ever sending `ready` himself.
    await act(second.clients, second.clients[0]!, { t: 'start' });
    // This guest belongs to no room, so the refusal can only be about the running game.
    const late = await Client.guest(server().url);
    expect(await late.request({ t: 'join', code: second.code })).toMatchObject({
      code: 'game_started',
    });
    for (const c of [...first.clients, ...second.clients, late]) c.close();
  });

  it('resumes a seat after a reconnect, and refuses a wrong token', async () => {
    const { code, clients } = await roomOf(server().url, ['A', 'B']);
    const [a, b] = clients as [Client, Client];
    // Token and sequence number are taken from the old client before it closes, since the new
    // connection has to present both.
    const token = b.resumeToken;
    const seqBefore = b.lastSeq;
    b.close();
    // The condition reads A's current snapshot, not the frame. Without first seeing B offline, the
    // later wait for `online === true` could be met by the state from before the disconnect.
    await a.waitFor((f) => f.t === 'state' && player(a, b.uid)?.online === false);
    const back = await Client.connect(server().url);
    // The guest token proves who the player is, and the reply names the room he still belongs to.
    // Taking the seat again is a separate step with the resume token.
    const authed = await back.request({ t: 'auth', v: 1, token: b.guestToken });
    expect(authed.room).toBe(code);
    // The failed attempt must not spoil the seat: the right token is accepted on the same
    // connection straight afterwards.
    expect(
      await back.request({ t: 'resume', resumeToken: 'wrong', lastSeq: seqBefore }),
    ).toMatchObject({
      t: 'error',
      code: 'resume_failed',
    });
    const joined = await back.request({ t: 'resume', resumeToken: token, lastSeq: seqBefore });
    expect(joined.t).toBe('joined');
    // B's going offline produced a snapshot he never saw, so the number has moved past the one he
    // remembers.
    expect(joined.seq as number).toBeGreaterThan(seqBefore);
    expect((joined.room as Room).players.find((p: Room) => p.uid === b.uid).online).toBe(true);
    await a.waitFor((f) => f.t === 'state' && player(a, b.uid)?.online === true);
    a.close();
    back.close();
  });

  it('refuses a resume without a room', async () => {
    const c = await Client.guest(server().url);
    // A guest without a seat gets the same code as one with a wrong token.
    expect(await c.request({ t: 'resume', resumeToken: 'x', lastSeq: 0 })).toMatchObject({
      code: 'resume_failed',
    });
    c.close();
  });

  it('lets a member re-enter his room with "join" even during a game', async () => {
    const { code, clients } = await roomOf(server().url, ['A', 'B']);
    const [a, b] = clients as [Client, Client];
    await act(clients, b, { t: 'ready', ready: true });
    await act(clients, a, { t: 'start' });
    b.close();
    const back = await Client.connect(server().url);
    await back.request({ t: 'auth', v: 1, token: b.guestToken });
    // A newcomer would get `game_started` here. The guest token identifies B as an existing
    // member, so the room code is enough and no resume token is needed.
    const joined = await back.request({ t: 'join', code });
    expect(joined.t).toBe('joined');
    expect((joined.room as Room).phase).toBe('playing');
    a.close();
    back.close();
  });
});

describe('host intents', () => {
  // Several rows would fail for another reason as well: "x" is no player, and there is no game to
  // leave. Expecting `not_host` for them fixes the order of the checks, with the host check first.
  it.each([
    ['set_config', { t: 'set_config', config: { wordCount: 40 } }],
    ['auto_teams', { t: 'auto_teams' }],
    ['kick', { t: 'kick', uid: 'x' }],
    ['start', { t: 'start' }],
    ['back_to_lobby', { t: 'back_to_lobby' }],
  ])('refuses %s from a non-host', async (_name, frame) => {
    const { clients } = await roomOf(server().url, ['A', 'B']);
    const reply = await clients[1]!.request(frame);
    expect(reply).toMatchObject({ t: 'error', code: 'not_host' });
    for (const c of clients) c.close();
  });

  it('applies settings, shuffles teams and kicks for the host', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B', 'C', 'D']);
    const [a, b] = clients as [Client, Client];
    const st = await act(clients, a, {
      t: 'set_config',
      config: { wordCount: 45, teamCount: 3, rounds: ['explain'] },
    });
    expect((st.room as Room).config).toMatchObject({
      wordCount: 45,
      teamCount: 3,
      rounds: ['explain'],
    });
    // B did not send the change. His copy can be read straight away because `act` was given all
    // the clients.
    expect(room(b).config.wordCount).toBe(45);
    // An unchanged config is a plain "ok".
    expect((await a.request({ t: 'set_config', config: { wordCount: 45 } })).t).toBe('ok');
    const shuffled = await act(clients, a, { t: 'auto_teams' });
    // Sorted because the shuffle decides who goes where. Four players over three teams leave one
    // team with two, and the expected result puts the extra player in team 0.
    const teams = (shuffled.room as Room).players.map((p: Room) => p.team).sort();
    expect(teams).toEqual([0, 0, 1, 2]);
    await act(clients, a, { t: 'kick', uid: b.uid });
    expect(await b.waitFor((f) => f.t === 'left')).toMatchObject({ reason: 'kicked' });
    expect(room(a).players.map((p: Room) => p.uid)).not.toContain(b.uid);
    // The first kick has already removed B, so his uid now counts as unknown.
    expect(await a.request({ t: 'kick', uid: b.uid })).toMatchObject({ code: 'unknown_player' });
    for (const c of clients) c.close();
  });

  // Each row breaks the rules in one patch: out of range, not a whole number, unknown name, empty
  // list or wrong type. The row with "crocodile" is refused because of the pair, as 10 seconds is
  // accepted for the default game in the next test.
  it.each([
    [{ wordCount: 5 }],
    [{ wordCount: 35.5 }],
    [{ turnSeconds: 200 }],
    [{ game: 'crocodile', turnSeconds: 10 }],
    [{ teamCount: 9 }],
    [{ mode: 'duo' }],
    [{ language: 'fr' }],
    [{ rounds: [] }],
    [{ rounds: ['explain', 'dance'] }],
    [{ sameRoom: 'yes' }],
    [{ ownWordsPerPlayer: 21 }],
  ])('refuses the setting %j', async (patch) => {
    const { clients } = await roomOf(server().url, ['A']);
    expect(await clients[0]!.request({ t: 'set_config', config: patch })).toMatchObject({
      code: 'bad_config',
    });
    for (const c of clients) c.close();
  });

  it('fits the turn length into the range of a newly chosen game', async () => {
    const { clients } = await roomOf(server().url, ['A']);
    const st = await act(clients, clients[0]!, { t: 'set_config', config: { turnSeconds: 10 } });
    expect((st.room as Room).config.turnSeconds).toBe(10);
    // Only the game is sent this time. The stored 10 seconds lie below the new game's range and
    // are raised to 15, whereas naming the game and 10 seconds together is refused.
    const croc = await act(clients, clients[0]!, {
      t: 'set_config',
      config: { game: 'crocodile' },
    });
    expect((croc.room as Room).config.turnSeconds).toBe(15);
    for (const c of clients) c.close();
  });

  it('hands the host on when the host leaves', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B', 'C']);
    const [a, b] = clients as [Client, Client];
    const left = await a.request({ t: 'leave' });
    expect(left).toMatchObject({ t: 'left', reason: 'left' });
    // Only the players who stayed are settled, so that B's snapshot shows the room after the
    // departure.
    await settle(clients.slice(1));
    // B joined before C and takes over as host.
    expect(room(b).hostUid).toBe(b.uid);
    expect(player(b, b.uid).host).toBe(true);
    for (const c of clients) c.close();
  });
});

describe('ready and start', () => {
  it('refuses to start with one player', async () => {
    const { clients } = await roomOf(server().url, ['A']);
    expect(await clients[0]!.request({ t: 'start' })).toMatchObject({ code: 'not_enough_players' });
    for (const c of clients) c.close();
  });

  it('needs three players in solo mode', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B']);
    // Two players are enough in teams mode, so the refusal below comes from the mode. B is made
    // ready to rule out `not_all_ready`.
    await act(clients, clients[0]!, { t: 'set_config', config: { mode: 'solo' } });
    await act(clients, clients[1]!, { t: 'ready', ready: true });
    expect(await clients[0]!.request({ t: 'start' })).toMatchObject({ code: 'not_enough_players' });
    for (const c of clients) c.close();
  });

  it('needs everybody ready', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B', 'C']);
    // B is ready and C is not, so C alone holds up the start; a host need not be ready.
    await act(clients, clients[1]!, { t: 'ready', ready: true });
    expect(await clients[0]!.request({ t: 'start' })).toMatchObject({ code: 'not_all_ready' });
    // Being ready twice changes nothing.
    expect((await clients[1]!.request({ t: 'ready', ready: true })).t).toBe('ok');
    for (const c of clients) c.close();
  });

  it('needs two teams with players', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B', 'C']);
    const [a, b, c] = clients as [Client, Client, Client];
    // A and C sit in team 0, B in team 1; without B one team is left.
    await b.request({ t: 'leave' });
    await settle([a, c]);
    // With C ready and two players left, the player count and the readiness are both fine. What
    // remains is that both sit in team 0.
    await act([a, c], c, { t: 'ready', ready: true });
    expect(await a.request({ t: 'start' })).toMatchObject({ code: 'teams_invalid' });
    for (const x of clients) x.close();
  });

  it("needs everybody's own words when the words are the players' own", async () => {
    const { clients } = await roomOf(server().url, ['A', 'B']);
    const [a, b] = clients as [Client, Client];
    await act(clients, a, {
      t: 'set_config',
      config: { wordsSource: 'own', ownWordsPerPlayer: 2 },
    });
    // For an ordinary player the missing words already show when he wants to be ready.
    expect(await b.request({ t: 'ready', ready: true })).toMatchObject({ code: 'words_missing' });
    await act(clients, b, { t: 'own_words', words: ['apple', 'pear'] });
    await act(clients, b, { t: 'ready', ready: true });
    // The host never sends `ready`, so his missing words have to be caught at the start instead.
    expect(await a.request({ t: 'start' })).toMatchObject({ code: 'words_missing' });
    // "sea   shell" with its extra spaces is one entry, so two players with two words each make a
    // hat of 4.
    await act(clients, a, { t: 'own_words', words: ['  sea   shell ', 'moon'] });
    const started = await act(clients, a, { t: 'start' });
    expect((started.room as Room).game.hatSize).toBe(4);
    for (const c of clients) c.close();
  });

  it('refuses ready, settings and own words during a game, and returns to the lobby', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B']);
    const [a, b] = clients as [Client, Client];
    await act(clients, b, { t: 'ready', ready: true });
    await act(clients, a, { t: 'start' });
    // Even taking readiness back is refused while a game runs, although the lobby allows it at
    // other times.
    expect(await b.request({ t: 'ready', ready: false })).toMatchObject({ code: 'bad_phase' });
    expect(await a.request({ t: 'set_config', config: { wordCount: 20 } })).toMatchObject({
      code: 'bad_phase',
    });
    expect(await a.request({ t: 'start' })).toMatchObject({ code: 'bad_phase' });
    expect(await b.request({ t: 'own_words', words: [] })).toMatchObject({ code: 'bad_phase' });
    const lobby = await act(clients, a, { t: 'back_to_lobby' });
    expect((lobby.room as Room).phase).toBe('lobby');
    // A room without a game carries an explicit `null` in the snapshot, not a missing field.
    expect((lobby.room as Room).game).toBeNull();
    expect(player(b, b.uid).ready).toBe(false);
    // The first return ended the game, so a second one finds nothing to leave.
    expect(await a.request({ t: 'back_to_lobby' })).toMatchObject({ code: 'bad_phase' });
    for (const c of clients) c.close();
  });
});

describe('own words, media and signals', () => {
  it('shows only the progress of own words, never the words', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B']);
    const [a, b] = clients as [Client, Client];
    await act(clients, a, {
      t: 'set_config',
      config: { wordsSource: 'mixed', ownWordsPerPlayer: 3 },
    });
    await act(clients, b, { t: 'own_words', words: ['Zebracorn', 'Moonwalk'] });
    // Three words are asked for, so two give `done: false`, and the third turns it to true.
    expect(player(a, b.uid).ownWords).toEqual({ count: 2, done: false });
    await act(clients, b, { t: 'own_words', words: ['Zebracorn', 'Moonwalk', 'Teapot'] });
    expect(player(a, b.uid).ownWords).toEqual({ count: 3, done: true });
    // Searches all frames of both clients, B's included, so not even the author gets his words
    // back.
    for (const c of clients) {
      for (const f of c.frames) expect(JSON.stringify(f)).not.toMatch(/Zebracorn|Moonwalk|Teapot/);
    }
    // The second entry of each pair only labels a failing assertion; the reply has the code
    // `bad_words` in all five cases. Four words exceed the three allowed, and "Cat" and "cat"
    // count as the same word.
    for (const [words, reason] of [
      [['a', 'b', 'c', 'd'], 'more than allowed'],
      [['Cat', 'cat'], 'duplicate'],
      [['   '], 'empty'],
      [['!!!'], 'noLetters'],
      [['x'.repeat(41)], 'tooLong'],
    ] as const) {
      const reply = await b.request({ t: 'own_words', words });
      expect(reply, reason).toMatchObject({ t: 'error', code: 'bad_words' });
    }
    for (const c of clients) c.close();
  });

  it('shows "media" in the next snapshot', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B']);
    const [a, b] = clients as [Client, Client];
    const st = await act(clients, b, { t: 'media', mic: true, cam: false });
    expect(player(b, b.uid).media).toEqual({ mic: true, cam: false });
    expect(player(a, b.uid).media).toEqual({ mic: true, cam: false });
    // `cause` names the member and the request behind a snapshot, which lets a client match the
    // state to what it sent.
    expect(st.cause).toMatchObject({ uid: b.uid, rid: st.rid });
    // Repeating the same values changes nothing, so the answer is a plain "ok" and not a state.
    expect((await b.request({ t: 'media', mic: true, cam: false })).t).toBe('ok');
    for (const c of clients) c.close();
  });

  it('relays a signal with the sender, and only inside the room', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B']);
    const [a, b] = clients as [Client, Client];
    // A second room is needed to show that signals are refused in both directions between rooms.
    const other = await roomOf(server().url, ['C']);
    // Nested lists, a `null` and a line break show that the payload is passed on unaltered.
    const data = { kind: 'offer', sdp: 'v=0\r\n', cid: 'x-1-2', nested: { list: [1, null, 'z'] } };
    expect((await a.request({ t: 'signal', to: b.uid, data })).t).toBe('ok');
    const got = await b.waitFor((f) => f.t === 'signal');
    // The whole frame is compared: the receiver gets the sender's uid as `from`, and the `to`
    // field is not passed along.
    expect(got).toEqual({ t: 'signal', from: a.uid, data });
    const c = other.clients[0]!;
    expect(await a.request({ t: 'signal', to: c.uid, data })).toMatchObject({
      code: 'unknown_player',
    });
    expect(await c.request({ t: 'signal', to: a.uid, data })).toMatchObject({
      code: 'unknown_player',
    });
    const stranger = await Client.guest(server().url);
    expect(await stranger.request({ t: 'signal', to: a.uid, data })).toMatchObject({
      code: 'not_in_room',
    });
    // Waits until the frames under way have arrived. Checking for an absent signal any earlier
    // could miss one that is merely late.
    await settle([a, b, c]);
    expect(c.frames.some((f) => f.t === 'signal')).toBe(false);
    expect(a.frames.filter((f) => f.t === 'signal')).toHaveLength(0);
    for (const x of [...clients, c, stranger]) x.close();
  });
});

describe('leaving and sequence numbers', () => {
  it('numbers every member\'s snapshots one above the last and answers "sync"', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B', 'C']);
    const [a, b, c] = clients as [Client, Client, Client];
    await act(clients, b, { t: 'ready', ready: true });
    await act(clients, a, { t: 'set_config', config: { wordCount: 50 } });
    await act(clients, c, { t: 'media', mic: true, cam: true });
    // Numbers are compared with their neighbours within one client only. Players joined at
    // different times, so their first numbers are neither checked nor compared with each other.
    for (const x of clients) {
      const seqs = x.states().map((f) => f.seq as number);
      for (let i = 1; i < seqs.length; i++) expect(seqs[i]).toBe(seqs[i - 1]! + 1);
    }
    const current = b.lastSeq;
    expect((await b.request({ t: 'sync', lastSeq: current })).t).toBe('ok');
    // Being two behind brings one full snapshot, not the two that were missed. With a current
    // number of 7, for example, `lastSeq: 5` is answered by a state numbered 7.
    const synced = await b.request({ t: 'sync', lastSeq: current - 2 });
    expect(synced).toMatchObject({ t: 'state', seq: current });
    expect((synced.room as Room).config.wordCount).toBe(50);
    for (const x of clients) x.close();
  });

  it('answers every request exactly once', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B']);
    const [a, b] = clients as [Client, Client];
    // Mixes requests that succeed, host intents B may not use, and a frame type the server does
    // not know. Each still has to be answered.
    const frames = [
      { t: 'ready', ready: true },
      { t: 'media', mic: true, cam: false },
      { t: 'set_config', config: { wordCount: 20 } },
      { t: 'kick', uid: a.uid },
      { t: 'signal', to: a.uid, data: {} },
      { t: 'sync', lastSeq: 0 },
      { t: 'nonsense' },
      { t: 'ping', ts: 1 },
    ];
    // Sent one after another without waiting for replies, so the answers must be matched by `rid`.
    const rids = frames.map((f) => {
      const rid = b.nextRid();
      b.send({ ...f, rid });
      return rid;
    });
    await settle(clients);
    // A length of one catches a missing answer as well as a doubled one, such as a state followed
    // by an extra "ok".
    for (const rid of rids) expect(b.repliesTo(rid), rid).toHaveLength(1);
    for (const x of clients) x.close();
  });

  it('tells a kicked player who was offline when he comes back', async () => {
    const { clients } = await roomOf(server().url, ['A', 'B']);
    const [a, b] = clients as [Client, Client];
    b.close();
    // The kick must come after the server has noticed the disconnect, or B would be told at once
    // over his old connection.
    await a.waitFor((f) => f.t === 'state' && player(a, b.uid)?.online === false);
    await act([a], a, { t: 'kick', uid: b.uid });
    const back = await Client.connect(server().url);
    const rid = 'auth-1';
    // Uses `send` with its own `rid` because the order of all incoming frames matters here, not
    // just the reply.
    back.send({ t: 'auth', v: 1, token: b.guestToken, rid });
    const authed = await back.waitFor((f) => f.t === 'authed');
    const types = back.frames.map((f) => f.t);
    expect(types.indexOf('left')).toBeLessThan(types.indexOf('authed'));
    // `indexOf` gives -1 for a type that never came, which would pass the order check, so the
    // frame itself is also looked up.
    expect(back.frames.find((f) => f.t === 'left')).toMatchObject({ reason: 'kicked' });
    expect(authed.room).toBeUndefined();
    a.close();
    back.close();
  });
});
