/*
 * Drives the online flow screen from invitation or room creation to leaving, against a scripted
 * room server instead of a real one. Most tests open the flow through openFlow, act through the
 * page or push server states, and then check three things: the frames the server received, the
 * room held by the session, and the bottom messages recorded by watchMessages. State pushes and
 * hub invitations are wrapped in act so that React has applied them before the next line. Where a
 * test must show that nothing happens, it waits a few milliseconds first, because an absence
 * cannot be awaited.
 */
import {
  type HatGameSnapshotJson,
  InviteRequest,
  MemoryPreferences,
  type PartialJson,
} from '@tarvel/core';
import { lobbyRoom, ME, player, ScriptedRoomServer, testSession } from '@tarvel/core/testing';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { adsConfig, testAdController } from '../../test/ad-fixtures.js';
import { appCallBackend } from '../../test/call-fakes.js';
import { renderOnline } from '../../test/online-scopes.js';
import type { AdController } from '../ads/ad-controller.js';
import { InviteHub } from './invite-hub.js';
import { OnlineFlowScreen } from './online-flow-screen.js';

afterEach(cleanup);

/** Every bottom message drawn, in order (a message is one element while it shows). */
function watchMessages(): string[] {
  // Remembers elements, not texts: a message that stays on screen through many page changes is
  // recorded once, while the same text drawn again in a new element is recorded again. That is
  // what lets the tests detect a repeated announcement.
  const seen = new WeakSet<Element>();
  const shown: string[] = [];
  const scan = () => {
    for (const el of document.querySelectorAll(
      '[data-testid="bottom-message"], [data-testid="online-violation-toast"]',
    )) {
      if (seen.has(el)) continue;
      seen.add(el);
      shown.push(el.textContent ?? '');
    }
  };
  // The observer reports after the change, in a microtask, so the returned array is live and fills
  // up later. Tests compare it only once the screen has settled.
  new MutationObserver(scan).observe(document.body, { childList: true, subtree: true });
  return shown;
}

async function openFlow(
  options: {
    server?: ScriptedRoomServer;
    code?: string;
    prefillOnly?: boolean;
    nickname?: string;
    hub?: InviteHub;
    ads?: AdController;
  } = {},
) {
  const server = options.server ?? new ScriptedRoomServer();
  const session = testSession(server);
  const hub = options.hub ?? new InviteHub();
  // Watching starts before the render so that a message shown during the first moments of the flow
  // is caught too.
  const shown = watchMessages();
  const preferences = new MemoryPreferences();
  // Stored before the render, so the name is already there when the screen opens. Without the
  // option nothing is stored, which is how a test gets a user with no name.
  if (options.nickname !== undefined)
    await preferences.setString('online.nickname', options.nickname);
  const view = await renderOnline(
    <OnlineFlowScreen
      createSession={() => session}
      initialCode={options.code}
      prefillOnly={options.prefillOnly ?? false}
      hub={hub}
      callBackend={appCallBackend()}
    />,
    { preferences, ads: options.ads },
  );
  // Tests start from a connected session; otherwise an early click could meet the connection still
  // being set up.
  await waitFor(() => expect(session.status).toBe('connected'));
  return { ...view, server, session, hub, shown };
}

const field = (key: string) => screen.getByTestId(key) as HTMLInputElement;
const enabled = (key: string) => !(screen.getByTestId(key) as HTMLButtonElement).disabled;

/**
 * Goes through the real form and returns once the lobby is drawn. It leaves a create frame and no
 * join frame on the server, so later checks on join frames see only what the test itself caused.
 */
async function createRoom(_ctx: Awaited<ReturnType<typeof openFlow>>) {
  fireEvent.change(field('online-nick'), { target: { value: 'Me' } });
  await waitFor(() => expect(enabled('online-create-same')).toBe(true));
  fireEvent.click(screen.getByTestId('online-create-same'));
  await screen.findByTestId('online-lobby');
}

describe('online flow: invitations', () => {
  // The second column is both the expected number of join frames and the switch between the two
  // ways of waiting below.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'an invitation with prefillOnly %s fills the code and joins %i times',
    async (prefillOnly, joins) => {
      const server = new ScriptedRoomServer();
      const ctx = await openFlow({ server, code: 'ABCDE', prefillOnly, nickname: 'Anna' });
      if (joins) {
        await screen.findByTestId('online-lobby');
      } else {
        // The stored name appearing in the field shows that loading has finished. Only then does
        // the extra pause say something about a join that must not come.
        await waitFor(() => expect(field('online-nick').value).toBe('Anna'));
        await new Promise((r) => setTimeout(r, 50));
        expect(field('online-code').value).toBe('ABCDE');
      }
      expect(server.frames('join')).toHaveLength(joins);
      if (joins) expect(server.frames('join')[0]).toMatchObject({ code: 'ABCDE', name: 'Anna' });
      expect(ctx.session.room !== undefined).toBe(joins === 1);
    },
  );

  it('without a name an invitation asks for one and waits', async () => {
    const server = new ScriptedRoomServer();
    await openFlow({ server, code: 'ABCDE' });
    expect((await screen.findByTestId('online-nick-error')).textContent).toBe('Enter a name');
    expect(server.frames('join')).toHaveLength(0);
  });

  it('an invitation arriving while the home view shows goes to it; one to the room he is in changes nothing', async () => {
    const hub = new InviteHub();
    const server = new ScriptedRoomServer();
    const ctx = await openFlow({ server, hub, nickname: 'Anna' });
    await waitFor(() => expect(field('online-nick').value).toBe('Anna'));
    const release = hub.registerScreen();
    act(() => hub.openInvite(new InviteRequest({ code: 'QWERT', prefillOnly: true })));
    await waitFor(() => expect(field('online-code').value).toBe('QWERT'));
    expect(server.frames('join')).toHaveLength(0);
    act(() => hub.openInvite(new InviteRequest({ code: 'ZXCVB' })));
    await screen.findByTestId('online-lobby');
    expect(server.frames('join').map((f) => f.code)).toEqual(['ZXCVB']);
    // The scripted server answers the join for ZXCVB with its own room, whose code is ABCDE. The
    // session is therefore in ABCDE now, and this invitation is the one to the current room.
    act(() => hub.openInvite(new InviteRequest({ code: 'ABCDE' })));
    await new Promise((r) => setTimeout(r, 30));
    expect(server.frames('join')).toHaveLength(1);
    expect(ctx.session.room?.code).toBe('ABCDE');
    release();
  });

  it('an invitation to another room asks first: Stay keeps the room, Leave and join switches', async () => {
    const hub = new InviteHub();
    const server = new ScriptedRoomServer();
    const ctx = await openFlow({ server, hub, nickname: 'Anna' });
    await createRoom(ctx);
    act(() => hub.openInvite(new InviteRequest({ code: 'QWERT' })));
    expect((await screen.findByTestId('online-switch-dialog')).textContent).toContain(
      'You are in room ABCDE. Leave it and join room QWERT?',
    );
    fireEvent.click(screen.getByTestId('online-switch-stay'));
    expect(screen.queryByTestId('online-switch-dialog')).toBeNull();
    expect(server.frames('leave')).toHaveLength(0);
    expect(ctx.session.room?.code).toBe('ABCDE');

    act(() => hub.openInvite(new InviteRequest({ code: 'QWERT' })));
    // Swapped before the join button is pressed, so the next join lands in QWERT. With the earlier
    // room still in place the session would end up in ABCDE again.
    server.room = lobbyRoom({ code: 'QWERT' });
    // As the game server does: the "left" frame is the answer to "leave".
    const answer = server.responder;
    // Only leave gets the special answer, with rid copied from the request. Other frames go on to
    // the earlier responder, which the following join still needs.
    server.responder = (f, socket) =>
      f.t === 'leave' ? socket.push({ t: 'left', rid: f.rid, reason: 'left' }) : answer(f, socket);
    fireEvent.click(await screen.findByTestId('online-switch-join'));
    await waitFor(() => expect(ctx.session.room?.code).toBe('QWERT'));
    expect(server.frames('leave')).toHaveLength(1);
    expect(server.frames('join').map((f) => f.code)).toEqual(['QWERT']);
  });
});

describe('online flow: creating a room', () => {
  it.each([
    ['online-create-same', 'de', { language: 'de', sameRoom: true }],
    ['online-create', 'ru', { language: 'ru' }],
  ] as const)('%s in %s sends %j and saves the name', async (key, locale, config) => {
    // Built by hand instead of through openFlow, because the test sets the locale and reads the
    // stored name back from its own preferences.
    const server = new ScriptedRoomServer();
    const session = testSession(server);
    const preferences = new MemoryPreferences();
    await renderOnline(
      <OnlineFlowScreen
        createSession={() => session}
        hub={new InviteHub()}
        callBackend={appCallBackend()}
      />,
      { locale, preferences },
    );
    await waitFor(() => expect(session.status).toBe('connected'));
    // The first press comes with an empty name: it must show the error in the chosen language and
    // send nothing. The second press, after a name is typed, creates the room.
    fireEvent.click(screen.getByTestId(key));
    expect(screen.getByTestId('online-nick-error').textContent).toBe(
      locale === 'de' ? 'Gib einen Namen ein' : 'Введите имя',
    );
    expect(server.frames('create')).toHaveLength(0);
    // The spaces around the name check trimming: both the frame and the stored value must hold
    // just the three letters.
    fireEvent.change(field('online-nick'), { target: { value: '  Mia  ' } });
    fireEvent.click(screen.getByTestId(key));
    await screen.findByTestId('online-lobby');
    expect(server.frames('create')[0]).toMatchObject({ name: 'Mia', config });
    // toMatchObject above would accept extra settings. This check is stricter: for the second row
    // a sameRoom of false would fail it, since that row expects no such setting.
    expect(server.frames('create')[0]!.config).toEqual(config);
    expect(await preferences.getString('online.nickname')).toBe('Mia');
  });
});

describe('online flow: the name sent', () => {
  it('a stored name of stacked marks goes out bounded by the name rule', async () => {
    const server = new ScriptedRoomServer();
    // One letter with 40 combining marks, two more letters and a space. The name sent keeps 4 of
    // the marks and drops the trailing space, so 44 code units become 7.
    const heavy = `Z${'\u0336'.repeat(40)}oe `;
    await openFlow({ server, code: 'ABCDE', nickname: heavy });
    await screen.findByTestId('online-lobby');
    expect(server.frames('join')[0]).toMatchObject({ name: `Z${'\u0336'.repeat(4)}oe` });
  });
});

describe('online flow: announcements', () => {
  // Only a failure about the room itself is announced. The two connection failures are expected to
  // stay silent, which the empty lists state.
  it.each([
    ['room_not_found', ['No room with this code']],
    ['connection_lost', []],
    ['not_connected', []],
  ])('a failed join with %s shows %j once and stays home', async (code, expected) => {
    const server = new ScriptedRoomServer();
    server.joinError = code;
    const ctx = await openFlow({ server, nickname: 'Anna' });
    await waitFor(() => expect(field('online-nick').value).toBe('Anna'));
    fireEvent.change(field('online-code'), { target: { value: 'abcde' } });
    fireEvent.click(screen.getByTestId('online-join'));
    // The frame is awaited first because the error is also undefined before the join goes out; the
    // next wait alone would pass too early.
    await waitFor(() => expect(server.frames('join')).toHaveLength(1));
    await waitFor(() => expect(ctx.session.error).toBeUndefined());
    // More notifications must not repeat the message.
    act(() => {
      ctx.session.nickname = 'Other';
    });
    await new Promise((r) => setTimeout(r, 20));
    // Comparing the whole list catches a missing message as well as a repeated one.
    expect(ctx.shown).toEqual(expected);
    expect(screen.queryByTestId('online-home')).not.toBeNull();
  });

  it('a mistyped code shows the invalid-code text and sends nothing', async () => {
    const server = new ScriptedRoomServer();
    await openFlow({ server, nickname: 'Anna' });
    await waitFor(() => expect(field('online-nick').value).toBe('Anna'));
    // Five characters long like the codes used elsewhere, yet refused on the client: the error
    // shows and no join frame is sent.
    fireEvent.change(field('online-code'), { target: { value: 'I0ABC' } });
    fireEvent.click(screen.getByTestId('online-join'));
    expect(screen.getByTestId('online-code-error').textContent).toBe(
      'That does not look like a room code',
    );
    // The edit alone takes the error away; the join button is not pressed again.
    fireEvent.change(field('online-code'), { target: { value: 'I0AB' } });
    expect(screen.queryByTestId('online-code-error')).toBeNull();
    expect(server.frames('join')).toHaveLength(0);
  });

  it('a kicked player is back home and told once', async () => {
    const ctx = await openFlow();
    await createRoom(ctx);
    // Pushed without a rid, since the player asked for nothing. The reason decides the outcome:
    // 'kicked' is announced, while 'left' in the next test returns home silently.
    act(() => ctx.server.push({ t: 'left', reason: 'kicked' }));
    await screen.findByTestId('online-home');
    act(() => {
      ctx.session.nickname = 'Again';
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.shown).toEqual(['The host removed you from the room']);
  });

  it('own leaving says nothing', async () => {
    const ctx = await openFlow();
    await createRoom(ctx);
    act(() => ctx.server.push({ t: 'left', reason: 'left' }));
    await screen.findByTestId('online-home');
    expect(ctx.shown).toEqual([]);
  });

  // Builds a running game in which the other player explains and this one sits in the opposing
  // team. Only the violation count varies, so a difference between two snapshots can come from
  // nothing else.
  const game = (violations: number): PartialJson<HatGameSnapshotJson> => ({
    kind: 'hat',
    phase: 'running',
    mode: 'teams',
    explainerUid: 'u-bob',
    teams: [
      { name: 'A', uids: [ME] },
      { name: 'B', uids: ['u-bob'] },
    ],
    scores: [0, 0],
    remainingMs: 20000,
    turn: { guessed: 0, skipped: 0, violations },
  });

  it('announces a violation when the count rises, not when a game is first seen with one', async () => {
    const ctx = await openFlow();
    await createRoom(ctx);
    // The first snapshot already counts 1 violation and serves as the starting point. The step
    // from 1 to 2 is announced, and the repeated 2 is not.
    act(() => ctx.server.state(lobbyRoom({ phase: 'playing', game: game(1) })));
    await screen.findByTestId('online-game');
    expect(ctx.shown).toEqual([]);
    act(() => ctx.server.state(lobbyRoom({ phase: 'playing', game: game(2) })));
    expect((await screen.findByTestId('online-violation-toast')).textContent).toBe(
      'Violation: \u22121 for the explainer',
    );
    act(() => ctx.server.state(lobbyRoom({ phase: 'playing', game: game(2) })));
    expect(ctx.shown).toEqual(['Violation: \u22121 for the explainer']);
  });

  it('offers a full-screen ad once each time a game ends', async () => {
    // Two ads are set up so that the second game end can be told from the first: A is closed
    // first, and B must be the one that follows.
    const interstitials = adsConfig(
      [
        { id: 'A', placement: 'interstitial' },
        { id: 'B', placement: 'interstitial' },
      ],
      1,
    );
    // Without a close delay the test can press the close button as soon as the ad is drawn.
    const ads = testAdController(interstitials, { closeDelayMs: 0 });
    await ads.controller.refresh();
    const ctx = await openFlow({ ads: ads.controller });
    await createRoom(ctx);
    // The phase is written after the spread, so it replaces the 'running' of the base game.
    const ended = lobbyRoom({
      phase: 'playing',
      game: { ...game(0), phase: 'gameEnded', winners: [0] },
    });
    act(() => ctx.server.state(ended));
    fireEvent.click(await screen.findByTestId('ad-close'));
    // Another snapshot of the same end is no new end.
    act(() => ctx.server.state(ended));
    // Going back to a lobby without a game separates the two ends. The same ended snapshot sent
    // after it counts as a new end and brings the next ad.
    act(() => ctx.server.state(lobbyRoom()));
    await screen.findByTestId('online-lobby');
    expect(screen.queryByTestId(/^ad-interstitial-/)).toBeNull();
    act(() => ctx.server.state(ended));
    expect(await screen.findByTestId('ad-interstitial-B')).toBeTruthy();
  });

  it('a server error of an intent is shown once', async () => {
    const ctx = await openFlow();
    await createRoom(ctx);
    ctx.server.refuseWith = 'not_all_ready';
    // The start button is awaited with this two-player room in place, so the refusal comes from
    // the server's answer to the press and not from a disabled button.
    act(() =>
      ctx.server.state(
        lobbyRoom({ players: [player(ME, { host: true }), player('u-bob', { ready: true })] }),
      ),
    );
    await waitFor(() => expect(enabled('online-start')).toBe(true));
    fireEvent.click(screen.getByTestId('online-start'));
    await waitFor(() => expect(ctx.shown).toEqual(['Not all players are ready']));
    // A further state after the refusal must not bring the message back.
    act(() => ctx.server.state(lobbyRoom()));
    expect(ctx.shown).toEqual(['Not all players are ready']);
  });
});

describe('online flow: the lobby', () => {
  it('takes the focus to its heading when the room opens, as a new screen does', async () => {
    const ctx = await openFlow();
    await createRoom(ctx);
    // Awaited, because the focus may move only after the lobby has been drawn.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 })),
    );
  });

  // The room holds the same two players in both rows; only the limit changes with the chosen game,
  // 16 for one and 12 for the other.
  it.each([
    [{ game: 'hat' }, 'Players: 2 of 16'],
    [{ game: 'crocodile' }, 'Players: 2 of 12'],
  ] as const)('counts the seats towards what the game can start with: %o', async (game, shown) => {
    const ctx = await openFlow();
    await createRoom(ctx);
    act(() => ctx.server.state(lobbyRoom({ config: { language: 'en', sameRoom: true, ...game } })));
    await waitFor(() => expect(screen.getByTestId('online-players').textContent).toContain(shown));
  });
});

describe('online flow: leaving', () => {
  it('with a room the back button asks first; Stay keeps the room, Leave leaves and goes back', async () => {
    const ctx = await openFlow();
    await createRoom(ctx);
    fireEvent.click(screen.getByTestId('back'));
    fireEvent.click(await screen.findByTestId('online-stay'));
    expect(screen.queryByTestId('online-leave-dialog')).toBeNull();
    expect(ctx.server.frames('leave')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('back'));
    fireEvent.click(await screen.findByTestId('online-leave-yes'));
    // This is the screen outside the online flow. Being removed from a room leads to 'online-home'
    // instead, which is still inside it.
    await screen.findByTestId('home-screen');
    expect(ctx.server.frames('leave')).toHaveLength(1);
  });

  it('without a room back simply goes back, and the session is closed', async () => {
    const ctx = await openFlow();
    fireEvent.click(screen.getByTestId('back'));
    await screen.findByTestId('home-screen');
    // Awaited separately, since the session may be closed a little after the home screen appears.
    await waitFor(() => expect(ctx.session.isDisposed).toBe(true));
  });
});
