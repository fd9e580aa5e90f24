/*
 * Drives real browser pages through rooms of two or three players and checks what their calls do:
 * microphone and camera requests, peer connections, video, roster badges and recovery. All tests
 * share one server and one CallPhones, created before the first test and closed after the last.
 * Each test opens its own room with callRoom, moves the game along through the page controls,
 * reads the browser's media state through the probes, and retires its browsers as its last step.
 * Who explains or shows is found at run time by looking at the pages, so the tests work with roles
 * and not with fixed names.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { byKey, screenshot } from '../harness.js';
import { text } from '../online-helpers.js';
import { phoneShowing, playUntilRound, startGame } from './call-games.js';
import { CallPhones, callRoom, type Phone } from './call-phones.js';
import {
  audioBytesReceived,
  captureRequests,
  connectionStates,
  liveCameras,
  sendsVideo,
  videoEncodings,
  videoPlays,
} from './call-probes.js';

let phones: CallPhones;

beforeAll(async () => {
  phones = await CallPhones.start();
});

// Phones stay in the shared list after they are retired, so pages already closed are skipped here.
// The index counts from the first phone of the run: with all tests run in order, the first room
// takes 0 and 1, and the Hat game's pictures start at 2. A test that fails never reaches its
// retire call, so its browsers remain open until afterAll and are photographed again if a later
// test fails.
afterEach(async (ctx) => {
  if (ctx.task.result?.state !== 'fail') return;
  for (const [i, p] of phones.all.entries()) {
    if (!p.page.isClosed()) await screenshot(p.page, `calls-failed-${i}`).catch(() => {});
  }
  console.log(phones.server.output().split('\n').slice(-40).join('\n'));
});

// Closing throws if a page logged a Content Security Policy message, so the run can fail here
// after every test has passed. The optional call covers a start that failed and left the variable
// unset.
afterAll(async () => {
  await phones?.close();
});

/**
 * Compares by object identity, which works because callRoom, phoneShowing and playUntilRound hand
 * back the same Phone objects.
 */
const others = (all: readonly Phone[], one: Phone) => all.filter((p) => p !== one);

/** What a phone shows of its call: the lock and the states of its open connections. */
async function callState(p: Phone): Promise<string> {
  const lock = byKey(p.page, 'call-lock');
  // The visibility check answers at once, whereas textContent alone would wait for a lock that is
  // not there.
  const shown = (await lock.isVisible()) ? await lock.textContent() : 'no lock';
  return `${p.name}: ${shown}, ${JSON.stringify(await connectionStates(p.page))}`;
}

/**
 * Every phone says the call is encrypted, with a connection up to each other phone. The first
 * set-up gets a wide bound, since three browsers start their media on a machine that may be busy;
 * coming back has its own, tight one.
 */
async function allEncrypted(all: readonly Phone[], timeout = 45_000): Promise<void> {
  // The whole string must match. For Anna in a room of three it is: Anna: call is encrypted,
  // ["connected","connected"]. A missing connection, or an old one not yet closed, keeps the poll
  // waiting.
  const want = (p: Phone) =>
    `${p.name}: call is encrypted, ${JSON.stringify(all.slice(1).map(() => 'connected'))}`;
  // One deadline serves all phones, so the timeout bounds the whole check: if the first phone
  // takes 30 of 45 seconds, the next has 15 left. The lower limit of 1 ms keeps the poll's timeout
  // positive once the time is used up.
  const deadline = Date.now() + timeout;
  for (const p of all) {
    await expect
      .poll(() => callState(p), { timeout: Math.max(1, deadline - Date.now()) })
      .toBe(want(p))
      .catch(async (error: unknown) => {
        // The poll's own error describes one phone only, so the state of every phone is added to
        // show which side of a connection is stuck.
        const states = await Promise.all(all.map(callState));
        throw new Error(`${String(error)}\n${states.join('\n')}`);
      });
  }
}

/** The title of `uid`'s microphone badge in the roster of `page`. */
async function badgeTitle(p: Phone, uid: string): Promise<string> {
  return (await byKey(p.page, `call-mic-badge-${uid}`).first().getAttribute('title')) ?? '';
}

/** The player ids of the room by name, read from the lobby rows of one phone. */
async function uidsByName(p: Phone, names: readonly string[]): Promise<Map<string, string>> {
  const uids = new Map<string, string>();
  for (const row of await p.page.locator('[data-testid^="player-"]').all()) {
    const label = (await row.textContent()) ?? '';
    // The first name that the row's text starts with wins, so no name in a room may be the
    // beginning of another. Elements that match no name are skipped.
    const name = names.find((n) => label.startsWith(n));
    const key = (await row.getAttribute('data-testid')) ?? '';
    if (name) uids.set(name, key.slice('player-'.length));
  }
  return uids;
}

describe('calls between three phones', () => {
  it('a room played in one place asks for no microphone or camera and makes no connection', async () => {
    const room = await callRoom(phones, ['Olga', 'Paul'], [], 'online-create-same');
    await startGame(room.host, room.guests);
    for (const p of room.all) {
      expect(await byKey(p.page, 'call-bar').count()).toBe(0);
      expect(await captureRequests(p.page)).toEqual({ audio: 0, video: 0 });
      expect(await connectionStates(p.page)).toEqual([]);
    }
    await phones.retire(room.all);
  });

  it('a Hat game: everybody hears everybody, and in the gestures round the explainer shows silently', async () => {
    const room = await callRoom(phones, ['Anna', 'Boris', 'Clara']);
    await allEncrypted(room.all);
    // Read once and without polling, which is sound only after allEncrypted has waited for the
    // call to be set up.
    for (const p of room.all) expect(await captureRequests(p.page)).toEqual({ audio: 1, video: 0 });
    // A short game: ten words.
    for (let i = 0; i < 4; i++) await byKey(room.host.page, 'online-words-less').click();
    await expect.poll(() => text(room.host.page, 'online-words-count')).toBe('10');
    // Must come before startGame, because the ids are taken from the lobby's rows.
    const uids = await uidsByName(room.host, ['Anna', 'Boris', 'Clara']);
    await startGame(room.host, room.guests);

    // Rounds 1 and 2 are played to their end here. The explainer comes back with the start button
    // not yet pressed, so the test presses it itself.
    const explainer = await playUntilRound(room.all, 3);
    const watchers = others(room.all, explainer);
    await byKey(explainer.page, 'online-start-turn').click();
    await byKey(explainer.page, 'swipe-card').waitFor();

    await videoPlays(explainer.page, 'call-self-preview');
    for (const w of watchers) await videoPlays(w.page, 'call-remote-video');
    const mic = byKey(explainer.page, 'call-mic');
    expect(await mic.isDisabled()).toBe(true);
    expect(await mic.getAttribute('title')).toBe('The microphone is off in this round');
    // Two receivers: each connection carries the full cap at 24 frames.
    expect(await videoEncodings(explainer.page)).toEqual([
      [{ maxBitrate: 600_000, maxFramerate: 24 }],
      [{ maxBitrate: 600_000, maxFramerate: 24 }],
    ]);
    // Checked again with the camera running: adding video must leave exactly one connected
    // connection to each other phone.
    await allEncrypted(room.all);

    // The roster: the muted explainer shows so; a watcher's voice shows on the other one.
    const explainerUid = uids.get(explainer.name)!;
    const [first, second] = watchers as [Phone, Phone];
    const secondUid = uids.get(second.name)!;
    await expect
      .poll(() => badgeTitle(first, explainerUid), { timeout: 10_000 })
      .toBe('microphone off');
    // Nobody has to talk for this: the fake microphone of each browser plays a tone file.
    await expect
      .poll(() => badgeTitle(first, secondUid), { timeout: 20_000, interval: 100 })
      .toBe('speaking');
    expect(await byKey(first.page, 'call-roster').textContent()).toContain(explainer.name);
    await screenshot(explainer.page, 'calls-gestures-explainer');
    await screenshot(first.page, 'calls-gestures-watcher');

    // The turn ends: no more video either way, and the camera is off.
    await byKey(explainer.page, 'online-end-turn').click();
    await byKey(explainer.page, 'online-next-turn').waitFor();
    await expect.poll(() => sendsVideo(explainer.page)).toBe(false);
    // Taking the track off the connections is not enough to pass. Every captured camera track must
    // have been stopped, otherwise its state stays live.
    await expect.poll(() => liveCameras(explainer.page)).toBe(0);
    for (const w of watchers) expect(await byKey(w.page, 'call-remote-video').count()).toBe(0);
    expect(await byKey(explainer.page, 'call-mic').isDisabled()).toBe(false);
    await phones.retire(room.all);
  });

  it('a Crocodile game: the shower sees his word with himself small, the others see him', async () => {
    const room = await callRoom(phones, ['Dora', 'Emil', 'Fenja']);
    await byKey(room.host.page, 'online-game-crocodile').click();
    // Read on a guest's page, so the host's choice has reached another phone before anybody gets
    // ready.
    await expect.poll(() => text(room.guests[0]!.page, 'online-summary')).toMatch(/^Crocodile/);
    await startGame(room.host, room.guests);

    let previous: Phone | undefined;
    for (let turn = 0; turn < 2; turn++) {
      const shower = await phoneShowing(room.all, 'online-start-turn');
      // Passes trivially in the first turn, when there is no previous shower. The second turn
      // proves that the role moves on.
      expect(shower).not.toBe(previous);
      const viewers = others(room.all, shower);
      await byKey(shower.page, 'online-start-turn').click();
      await byKey(shower.page, 'online-give-up').waitFor();

      const stage = byKey(shower.page, 'online-shower-stage');
      // The word is looked up inside the stage, as is the preview below, so both must be part of
      // the shower's own view. The test cannot know the word and only asks that it is not empty.
      expect((await byKey(stage, 'card-word').textContent())?.length).toBeGreaterThan(0);
      await videoPlays(shower.page, 'call-self-preview');
      const preview = byKey(stage, 'call-self-preview');
      // With pointer events off, touches on the preview reach whatever lies beneath it.
      expect(await preview.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
      const box = await preview.boundingBox();
      expect([box?.width, box?.height]).toEqual([72, 54]);
      for (const v of viewers) {
        await videoPlays(v.page, 'call-remote-video');
        expect(await byKey(v.page, 'online-shower-slot').count()).toBe(0);
      }
      // The shower keeps talking in Crocodile.
      expect(await byKey(shower.page, 'call-mic').getAttribute('title')).toBe(
        'Turn the microphone off',
      );
      expect(await videoEncodings(shower.page)).toEqual([
        [{ maxBitrate: 600_000, maxFramerate: 24 }],
        [{ maxBitrate: 600_000, maxFramerate: 24 }],
      ]);
      await allEncrypted(room.all);
      if (turn === 0) {
        await screenshot(shower.page, 'calls-croc-shower');
        await screenshot(viewers[0]!.page, 'calls-croc-viewer');
      }

      // Between turns nobody sends video.
      await byKey(shower.page, 'online-give-up').click();
      await byKey(shower.page, 'online-next-turn').waitFor();
      await expect.poll(() => sendsVideo(shower.page)).toBe(false);
      await expect.poll(() => liveCameras(shower.page)).toBe(0);
      for (const v of viewers) expect(await byKey(v.page, 'call-remote-video').count()).toBe(0);
      // Pressed only after the checks on the ended turn, since it moves the game on to the
      // hand-over that phoneShowing looks for in the next pass.
      await byKey(shower.page, 'online-next-turn').click();
      previous = shower;
    }
    await phones.retire(room.all);
  });

  it('a phone that goes offline, and one that reloads, are back in the call within 15 s', async () => {
    const room = await callRoom(phones, ['Gero', 'Hanna', 'Ivo']);
    await allEncrypted(room.all);
    const [, away, reloading] = room.all as [Phone, Phone, Phone];

    // Each phone has its own browser context, so only this one loses the network.
    await away.page.context().setOffline(true);
    // Waiting for the banner makes sure the phone has noticed the loss. Without it the network
    // could return before anything broke, and the measured time would mean nothing.
    await expect
      .poll(() => text(away.page, 'online-banner'), { timeout: 60_000, interval: 250 })
      .toBe('Reconnecting…');
    await away.page.context().setOffline(false);
    const back = Date.now();
    await allEncrypted(room.all, 15_000);
    const offlineSeconds = (Date.now() - back) / 1000;

    // The clock starts before the reload, so loading the page counts too. The reload also runs the
    // init script again, which empties that page's list of connections.
    const reloaded = Date.now();
    await reloading.page.reload();
    await byKey(reloading.page, 'online-lobby').waitFor({ timeout: 15_000 });
    await allEncrypted(room.all, 15_000);
    const reloadSeconds = (Date.now() - reloaded) / 1000;
    console.log(
      `back in the call: ${offlineSeconds.toFixed(1)} s after going online, ${reloadSeconds.toFixed(1)} s after a reload`,
    );
    expect(offlineSeconds).toBeLessThan(15);
    // Not implied by the wait above, whose 15 seconds begin only once the lobby shows: a lobby
    // after 4 s and a call 12 s later pass there but make 16 s here.
    expect(reloadSeconds).toBeLessThan(15);
    await phones.retire(room.all);
  });

  it('a phone without a microphone says so, hears the others, and they still hear each other', async () => {
    // Options go to the names by position, so only Lena's audio requests fail.
    const room = await callRoom(
      phones,
      ['Jana', 'Kai', 'Lena'],
      [{}, {}, { micError: 'NotFoundError' }],
    );
    const [first, second, mute] = room.all as [Phone, Phone, Phone];
    await expect
      .poll(() => text(mute.page, 'call-mic-problem'), { timeout: 15_000 })
      .toBe("No microphone found — others can't hear you, but you hear them");
    expect(await byKey(mute.page, 'call-mic').getAttribute('title')).toBe(
      "No microphone found — others can't hear you, but you hear them",
    );
    await allEncrypted(room.all);
    await screenshot(mute.page, 'calls-no-microphone');
    // Audio flows to every phone, the one without a microphone included.
    for (const p of [first, second, mute]) {
      // Growth from a fresh reading is required, so audio that arrived earlier and then stopped
      // does not pass.
      const before = await audioBytesReceived(p.page);
      await expect
        .poll(() => audioBytesReceived(p.page), { timeout: 10_000 })
        .toBeGreaterThan(before);
    }
    const uids = await uidsByName(first, ['Jana', 'Kai', 'Lena']);
    expect(await badgeTitle(first, uids.get('Lena')!)).toBe('microphone off');
    // The counterpart to Lena's badge: it shows that the badge tells the phones apart and does not
    // read as off for everybody.
    expect(await badgeTitle(first, uids.get('Kai')!)).not.toBe('microphone off');
    await phones.retire(room.all);
  });
});
