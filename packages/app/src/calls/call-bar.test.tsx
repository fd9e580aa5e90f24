/*
 * Tests the bar shown during a call: microphone, speaker and camera buttons, the encryption lock
 * and the list of players. Each test renders the bar over a fake media backend whose outcomes are
 * set beforehand, and the local player is bob. Later changes go through call.change, and where the
 * bar depends on connection statistics the test also advances a controlled clock. Expectations
 * read what the user meets, such as tooltips, colours and presence, plus the calls that reached
 * the backend.
 */
import { OnlineRoom } from '@tarvel/core';
import { FOUR_PLAYERS, roomWith } from '@tarvel/core/testing';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { crocodile, gestures, renderCall } from '../../test/call-views.js';
import { CallBar } from './call-bar.js';

afterEach(cleanup);

const bar = (options: Parameters<typeof renderCall>[1] = {}) =>
  renderCall((room) => <CallBar room={room} />, options);

/**
 * Looked up on each use, so that checks after a change see the current button.
 */
const mic = () => screen.getByTestId('call-mic') as HTMLButtonElement;
const has = (key: string) => screen.queryByTestId(key) !== null;

describe('the microphone button', () => {
  // The columns are the case name, the game, the capture outcome, the tooltip, the icon colour and
  // whether the button is disabled. Just the round's own mute disables it; after a failed capture
  // it stays enabled, because tapping it is the way to try again.
  it.each([
    [
      'a live microphone',
      undefined,
      'track',
      'Turn the microphone off',
      'var(--hat-success)',
      false,
    ],
    [
      'the explainer of a gestures round, even with a busy microphone',
      gestures('bob'),
      'busy',
      'The microphone is off in this round',
      'var(--hat-danger)',
      true,
    ],
    [
      'no microphone found',
      undefined,
      'missing',
      "No microphone found — others can't hear you, but you hear them",
      'var(--hat-danger)',
      false,
    ],
    [
      'a refused permission',
      undefined,
      'denied',
      'No access to the microphone — allow it in the site or app settings and tap the microphone icon',
      'var(--hat-danger)',
      false,
    ],
  ] as const)('%s', async (_name, game, outcome, tooltip, color, disabled) => {
    // The outcome is set in the media callback, so it is in place for the capture made while the
    // call starts.
    await bar({ game, media: (b) => (b.micOutcome = outcome) });
    expect(mic().title).toBe(tooltip);
    expect(mic().getAttribute('aria-label')).toBe(tooltip);
    expect(mic().style.color).toBe(color);
    expect(mic().disabled).toBe(disabled);
  });

  it('shows the problem under the bar unless the round mutes the player', async () => {
    await bar({ media: (b) => (b.micOutcome = 'missing') });
    const note = screen.getByTestId('call-mic-problem');
    expect(note.textContent).toBe("No microphone found — others can't hear you, but you hear them");
    expect(note.style.color).toBe('var(--hat-danger)');
    // Removes the first bar; otherwise its problem note would still be found by the check that
    // expects none.
    cleanup();
    await bar({ game: gestures('bob'), media: (b) => (b.micOutcome = 'missing') });
    // The missing microphone is the same as before, but in a round that mutes bob it makes no
    // difference, so the note is left out.
    expect(has('call-mic-problem')).toBe(false);
  });

  it('a tap mutes and unmutes; after a failure it tries the capture again', async () => {
    const call = await bar({ media: (b) => (b.micOutcome = 'busy') });
    expect(call.backend.captureAudioCalls).toBe(1);
    // The outcome changes between the taps: the first capture ended busy, and the tap makes a
    // second one that now yields a track.
    call.backend.micOutcome = 'track';
    await call.change(() => fireEvent.click(mic()));
    expect(call.backend.captureAudioCalls).toBe(2);
    expect(mic().title).toBe('Turn the microphone off');
    expect(has('call-mic-problem')).toBe(false);
    await call.change(() => fireEvent.click(mic()));
    expect(mic().title).toBe('Turn the microphone on');
    // Muting switches the existing track off through its enabled flag, which is what lets a
    // further tap unmute it.
    expect(call.backend.micTracks[0]?.enabled).toBe(false);
    expect(call.log).toContain('click');
  });
});

describe('speaker and camera', () => {
  it('the speaker button switches between loudspeaker and earpiece', async () => {
    const call = await bar();
    const speaker = () => screen.getByTestId('call-speaker');
    // The tooltip names what a tap switches to, not what is in use: 'Earpiece' means the
    // loudspeaker is on. After the tap the last speaker call is false and the tooltip offers the
    // loudspeaker.
    expect(speaker().title).toBe('Earpiece');
    await call.change(() => fireEvent.click(speaker()));
    expect(speaker().title).toBe('Loudspeaker');
    expect(call.backend.speakerCalls.at(-1)).toBe(false);
  });

  it('the camera switch shows only while this phone sends video', async () => {
    // With ann as the player of the round bob sends no video, so he has no camera to switch; in
    // the second half the round is his.
    await bar({ game: crocodile('ann') });
    expect(has('call-switch-camera')).toBe(false);
    cleanup();
    const call = await bar({ game: crocodile('bob') });
    const button = screen.getByTestId('call-switch-camera') as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(button.title).toBe('Switch camera');
    await call.change(() => fireEvent.click(button));
    expect(call.backend.switchedTracks).toHaveLength(1);
  });

  it('a camera that cannot be captured disables the switch and says so', async () => {
    // The switch stays visible but disabled when capture fails, since it is still bob's turn to
    // send video and the text explains why none is sent.
    await bar({ game: crocodile('bob'), media: (b) => (b.camAvailable = false) });
    expect((screen.getByTestId('call-switch-camera') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('call-cam-denied').textContent).toBe('No access to the camera');
  });
});

describe('the encryption lock', () => {
  it('shows nothing without peers, connecting until every peer is up and secure, then the lock', async () => {
    const alone = await bar({ players: [{ uid: 'bob' }] });
    // With bob alone there is nobody to connect to, so neither the waiting text nor the lock would
    // be true.
    expect(has('call-connecting') || has('call-lock')).toBe(false);
    alone.unmount();

    const call = await bar({ players: FOUR_PLAYERS });
    expect(screen.getByTestId('call-connecting').textContent).toBe('call is still connecting');
    // Four players give bob three connections, one for each other player.
    const [first, ...rest] = call.backend.connections;
    await call.change(() => {
      // Just one of the three is connected and secure here, which is not enough for the lock.
      first!.statsResult = first!.statsResult.copyWith({ secure: true });
      first!.setState('connected');
    });
    expect(has('call-connecting')).toBe(true);
    await call.change(async () => {
      for (const c of rest) c.setState('connected');
      // Security is learned from the connection statistics, so the clock has to move for them to
      // be read.
      await call.time.advance(2_000);
    });
    // Up, but two of them have not reported DTLS yet.
    expect(has('call-connecting')).toBe(true);
    await call.change(async () => {
      for (const c of rest) c.statsResult = c.statsResult.copyWith({ secure: true });
      // The secure flag alone changes nothing on screen until the next reading of the statistics,
      // which falls within these 400 ms.
      await call.time.advance(400);
    });
    expect(screen.getByTestId('call-lock').textContent).toBe('call is encrypted');
    expect(screen.getByTestId('call-lock').style.color).toBe('var(--hat-success)');
  });

  it.each([
    ['ru', 'звонок ещё соединяется'],
    ['de', 'Anruf verbindet noch'],
  ] as const)('speaks %s', async (locale, text) => {
    // The busy outcome brings up the problem note, so one render covers the translation of both
    // texts.
    await bar({ locale, media: (b) => (b.micOutcome = 'busy') });
    expect(screen.getByTestId('call-connecting').textContent).toBe(text);
    expect(screen.getByTestId('call-mic-problem').textContent).toBe(
      locale === 'ru'
        ? 'Микрофон занят другой программой — закройте её и нажмите на значок микрофона'
        : 'Das Mikrofon wird von einem anderen Programm benutzt — schließe es und tippe auf das Mikrofon-Symbol',
    );
  });
});

describe('the roster', () => {
  // Builds a room with a game in progress from JSON. Players not named in the maps count as online
  // with the microphone off, and the names are the uids in capitals.
  const inGame = (online: Record<string, boolean>, mic: Record<string, boolean>) =>
    OnlineRoom.fromJson({
      ...roomWith(FOUR_PLAYERS, gestures('ann')).toJson(),
      players: FOUR_PLAYERS.map((p) => ({
        uid: p.uid,
        name: p.uid.toUpperCase(),
        online: online[p.uid] ?? true,
        media: { mic: mic[p.uid] ?? false, cam: false },
      })),
    });

  it('is hidden in the lobby and when only one player is online', async () => {
    await renderCall((room) => <CallBar room={room} />);
    expect(has('call-roster')).toBe(false);
    cleanup();
    // Taking ann, cid and dan offline leaves bob as the single player online, and a list of one is
    // not shown.
    await renderCall(() => <CallBar room={inGame({ ann: false, cid: false, dan: false }, {})} />);
    expect(has('call-roster')).toBe(false);
  });

  it('lists the online players with their announced microphone, and who speaks', async () => {
    const room = inGame({ dan: false }, { bob: true, cid: true });
    const call = await renderCall(() => <CallBar room={room} />, { game: gestures('ann') });
    const roster = screen.getByTestId('call-roster');
    // The text runs the names together in player order: dan is offline and missing, and the badges
    // add no text of their own.
    expect(roster.textContent).toBe('ANNBOBCID');
    const badge = (uid: string) => screen.getByTestId(`call-mic-badge-${uid}`);
    expect(badge('ann').title).toBe('microphone off');
    // An empty title is the normal case of a microphone that is on but silent; just "off" and
    // "speaking" are put into words.
    expect(badge('bob').title).toBe('');
    expect(badge('bob').style.color).toBe('var(--hat-success)');
    // The connection to cid is found by its label, which appears in the session description that
    // was sent to cid.
    const cidConnection = call.backend.connections.find((c) =>
      call.sentTo('cid').some((p) => String(p.sdp).includes(c.label)),
    )!;
    await call.change(async () => {
      // A level of 0.3 counts as speech once the statistics are read again, and then the accent
      // colour replaces the green of an open microphone.
      cidConnection.statsResult = cidConnection.statsResult.copyWith({ audioLevel: 0.3 });
      await call.time.advance(2_000);
    });
    expect(badge('cid').title).toBe('speaking');
    expect(badge('cid').style.color).toBe('var(--hat-accent)');
    // The level belongs to cid's connection alone, so ann's badge must not change.
    expect(badge('ann').title).toBe('microphone off');
  });
});
