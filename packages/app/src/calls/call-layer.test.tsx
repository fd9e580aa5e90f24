/*
 * Runs the online flow against a scripted server and a fake call backend to check when a call
 * exists and when it lets go of its devices. Each test enters a lobby through `inLobby`, and most
 * then push a room snapshot or act on the screen. Results are read from two sides: test ids on the
 * screen, and the tracks and connections the backend recorded.
 */
import {
  FakeCallBackend,
  lobbyRoom,
  ME,
  player,
  ScriptedRoomServer,
  testSession,
} from '@tarvel/core/testing';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appCallBackend } from '../../test/call-fakes.js';
import { renderOnline } from '../../test/online-scopes.js';
import { InviteHub } from '../online/invite-hub.js';
import { OnlineFlowScreen } from '../online/online-flow-screen.js';

// Unmounts what a test rendered, so its screen and call don't carry over into the next one.
afterEach(cleanup);

/** The online flow in a lobby of ME and bob, with the given room settings. */
async function inLobby(config: Record<string, unknown>) {
  // The room is in place before the flow renders, so the lobby can open once the nickname is
  // entered.
  const server = new ScriptedRoomServer();
  server.room = lobbyRoom({ config: { language: 'en', ...config } });
  const session = testSession(server);
  const backend = new FakeCallBackend();
  const view = await renderOnline(
    <OnlineFlowScreen
      createSession={() => session}
      hub={new InviteHub()}
      callBackend={appCallBackend(backend)}
      initialCode="ABCDE"
    />,
    { preferences: undefined },
  );
  fireEvent.change(screen.getByTestId('online-nick'), { target: { value: 'Me' } });
  await screen.findByTestId('online-lobby');
  // Sends a whole new room, not a patch. This `config` hides the outer one, so settings given to
  // `inLobby` must be repeated here if they are to last. `act` lets React apply the update before
  // the test goes on.
  const push = async (config: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
    await act(async () => {
      server.state(lobbyRoom({ config: { language: 'en', ...config }, ...extra }));
    });
  };
  return { ...view, server, session, backend, push };
}

/**
 * The query returns null for a missing element instead of throwing, which lets tests assert
 * absence.
 */
const has = (key: string) => screen.queryByTestId(key) !== null;

describe('the call layer', () => {
  it('a room played in one place has no call: no bar, no badges, no microphone asked for', async () => {
    const { backend, push } = await inLobby({ sameRoom: true });
    expect(has('call-bar')).toBe(false);
    expect(has(`call-mic-badge-${ME}`)).toBe(false);
    // Nor on a later snapshot of the room.
    await push({ sameRoom: true, mode: 'solo' });
    await screen.findByTestId('online-lobby');
    // A hidden bar alone would not prove that there is no call, so the backend must show zero
    // captures and zero connections too.
    expect(backend.captureAudioCalls).toBe(0);
    expect(backend.connections).toHaveLength(0);
  });

  it('switching to a call in the lobby starts it, and switching back ends it', async () => {
    const ctx = await inLobby({ sameRoom: true });
    await ctx.push({ sameRoom: false });
    await screen.findByTestId('call-bar');
    // One connection is expected because bob is the only other player.
    await waitFor(() => expect(ctx.backend.connections).toHaveLength(1));
    expect(ctx.backend.captureAudioCalls).toBe(1);
    // Lobby rows carry the microphone badge of every online player.
    expect(has(`call-mic-badge-${ME}`)).toBe(true);
    expect(has('call-mic-badge-u-bob')).toBe(true);
    // The lobby has no roster.
    expect(has('call-roster')).toBe(false);

    await ctx.push({ sameRoom: true });
    await waitFor(() => expect(has('call-bar')).toBe(false));
    // If there were no track, the optional chain would give undefined and the assertion would
    // fail, so a missing track can't pass as a stopped one.
    expect(ctx.backend.micTracks[0]?.stopped).toBe(true);
    expect(ctx.backend.connections[0]?.closed).toBe(true);
  });

  it('an offline player has no badge', async () => {
    const ctx = await inLobby({ sameRoom: false });
    await ctx.push(
      { sameRoom: false },
      { players: [player(ME), player('u-bob', { online: false })] },
    );
    await waitFor(() => expect(has('call-mic-badge-u-bob')).toBe(false));
    expect(has(`call-mic-badge-${ME}`)).toBe(true);
  });

  it('the call goes on while own words are typed', async () => {
    const ctx = await inLobby({ sameRoom: false, wordsSource: 'own' });
    // Waits until the microphone is held; otherwise the click could come before there is a call to
    // keep.
    await waitFor(() => expect(ctx.backend.micTracks).toHaveLength(1));
    fireEvent.click(screen.getByTestId('online-own-words'));
    await waitFor(() => expect(has('online-lobby')).toBe(false));
    // The lobby has left the screen, yet the first track and connection must still be open. A call
    // rebuilt on the change of view would have stopped them.
    expect(ctx.backend.micTracks[0]?.stopped).toBe(false);
    expect(ctx.backend.connections[0]?.closed).toBe(false);
  });

  it('losing the room and closing the screen release the microphone and the connections', async () => {
    const ctx = await inLobby({ sameRoom: false });
    await waitFor(() => expect(ctx.backend.micTracks).toHaveLength(1));
    await act(async () => ctx.server.push({ t: 'left', reason: 'kicked' }));
    await screen.findByTestId('online-nick');
    expect(ctx.backend.micTracks[0]?.stopped).toBe(true);
    expect(ctx.backend.connections[0]?.closed).toBe(true);

    // Removes the first screen, since `getByTestId` throws when two nickname fields match.
    cleanup();
    const again = await inLobby({ sameRoom: false });
    await waitFor(() => expect(again.backend.micTracks).toHaveLength(1));
    again.unmount();
    // Checked without waiting, so the release has to happen during unmounting itself.
    expect(again.backend.micTracks[0]?.stopped).toBe(true);
  });
});
