/*
 * Checks what each side of a showing round sees, for the gestures video and for the Crocodile
 * stages. `renderCall` places a view in a call with a chosen game, players and language, while
 * `renderInScopes` renders it with no call. The fake videos draw text, such as `preview of cam1
 * (mirrored)`, so the source and the mirroring can be compared as strings. Later events go through
 * `call.change` before the screen is read again.
 */
import { FakeVideo } from '@tarvel/core/testing';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { crocodile, gestures, renderCall } from '../../test/call-views.js';
import { renderInScopes } from '../../test/scopes.js';
import { CallGestureVideo } from './call-gesture-video.js';
import { callShowerStage, callViewerStage } from './call-stages.js';

afterEach(cleanup);

/**
 * Throws if the element is missing, so a text check proves presence as well.
 */
const textOf = (key: string) => screen.getByTestId(key).textContent;
const has = (key: string) => screen.queryByTestId(key) !== null;
/**
 * Passed as the viewer stage's fallback; finding its test id means the stage chose the fallback.
 */
const slot = <div data-testid="slot">slot</div>;

/** `ann` shows; this phone is `bob` unless told. */
const players = (annCam: boolean) => [{ uid: 'ann', cam: annCam }, { uid: 'bob' }, { uid: 'cid' }];

describe('the gestures round video', () => {
  it('the explainer sees his own camera, mirrored for the front camera', async () => {
    const call = await renderCall(() => <CallGestureVideo />, {
      game: gestures('bob'),
      players: players(false),
    });
    // Bob is both this phone and the explainer, so the view takes the sending branch and shows no
    // remote video.
    expect(textOf('call-self-preview')).toBe('preview of cam1 (mirrored)');
    expect(has('call-remote-video')).toBe(false);
    await call.change(() => call.manager.switchCamera());
    // Only the suffix goes after the switch, which shows that `mirror` follows the manager's
    // `frontCamera`.
    expect(textOf('call-self-preview')).toBe('preview of cam1');
  });

  it('a watcher waits for the video, then sees it', async () => {
    const call = await renderCall(() => <CallGestureVideo />, {
      game: gestures('ann'),
      players: players(true),
    });
    // Ann announced a camera, so its absence counts as waiting, not as unavailable.
    expect(textOf('call-video-waiting')).toBe('Waiting for video…');
    await call.change(() => call.conn('ann').emitRemoteVideo(new FakeVideo('ann live')));
    expect(textOf('call-remote-video')).toBe('ann live');
  });

  it('a watcher is told when the explainer announced no camera', async () => {
    await renderCall(() => <CallGestureVideo />, {
      game: gestures('ann'),
      players: players(false),
      locale: 'de',
    });
    // Same box as for waiting, with the other text; the German locale also checks that the text is
    // translated.
    expect(textOf('call-video-waiting')).toBe('Kamera nicht verfügbar');
  });

  it('draws nothing outside the showing rounds and without a call', async () => {
    // Ann still has the turn and only the round kind changes, so the plan is what leaves the view
    // empty.
    await renderCall(() => <CallGestureVideo />, {
      game: { ...gestures('ann'), roundKind: 'explain' },
    });
    expect(document.querySelector('.call-gesture')).toBeNull();
    // The class lookup searches the whole document, so the first view has to go before the second
    // is judged.
    cleanup();
    await renderInScopes(<CallGestureVideo />);
    expect(document.querySelector('.call-gesture')).toBeNull();
  });
});

describe('the Crocodile stages', () => {
  it('the shower sees the word card with his preview over it, which lets touches through', async () => {
    await renderCall(() => callShowerStage({ word: 'apple', caption: 'gestures' }), {
      game: crocodile('bob'),
    });
    expect(textOf('card-word')).toBe('apple');
    const preview = screen.getByTestId('call-self-preview');
    expect(preview.textContent).toBe('preview of cam1 (mirrored)');
    expect(preview.className).toContain('call-shower-preview');
  });

  it('without a call the shower sees the word card alone', async () => {
    await renderInScopes(<div>{callShowerStage({ word: 'apple', caption: 'gestures' })}</div>);
    expect(textOf('card-word')).toBe('apple');
    expect(has('call-self-preview')).toBe(false);
  });

  // `annCam` picks the set-up: undefined renders without a call, true gives a call whose video is
  // still to come, false a call with no camera announced. Only the last replaces the slot with the
  // notice.
  it.each([
    ['without a call', undefined, 'slot'],
    ['before the video, with a camera announced', true, 'slot'],
    ['with no camera announced', false, 'call-cam-unavailable'],
  ] as const)('a guesser %s sees %s', async (_name, annCam, key) => {
    if (annCam === undefined) await renderInScopes(<div>{callViewerStage(slot)}</div>);
    else
      await renderCall(() => callViewerStage(slot), {
        game: crocodile('ann'),
        players: players(annCam),
      });
    expect(has(key)).toBe(true);
    expect(has('call-remote-video')).toBe(false);
  });

  it("a guesser sees the shower's video once it arrives", async () => {
    const call = await renderCall(() => callViewerStage(slot), {
      game: crocodile('ann'),
      players: players(false),
      locale: 'ru',
    });
    // Starts from the unavailable notice on purpose: the video arriving next must win although Ann
    // announced no camera.
    expect(textOf('call-cam-unavailable')).toBe('камера недоступна');
    await call.change(() => call.conn('ann').emitRemoteVideo(new FakeVideo('ann live')));
    expect(textOf('call-remote-video')).toBe('ann live');
    expect(has('slot')).toBe(false);
  });
});
