/*
 * Checks the path from a HatFeedback call down to the audio backend, using a fake backend and
 * plain arrays where a device would be. setup joins a real SettingsController, HatFeedback and
 * AssetSoundPlayer, so a call passes the settings check, then the player, then the fake. Two
 * records come out of it: `out` holds what HatFeedback asked for, and `events` holds what reached
 * the backend. The player reports failures to the debug log instead of throwing, so the log is
 * captured in `logged` during a test.
 */
import { MemoryPreferences, setDebugLogSink } from '@tarvel/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsController } from '../settings/settings-controller.js';
import { AssetSoundPlayer, type AudioBackend, type AudioClip } from './asset-sound-player.js';
import { HatFeedback } from './hat-feedback.js';

let logged: string[];
beforeEach(() => {
  // A new array per test keeps the exact comparisons from seeing lines of an earlier test.
  logged = [];
  setDebugLogSink((m) => logged.push(m));
});
afterEach(() => setDebugLogSink((m) => console.debug(m)));

/** A backend that records what happens and can be told to fail. */
function fakeBackend() {
  const events: string[] = [];
  // The fake reads these flags at call time, so a test can change them after setup or between two
  // plays.
  const state = { failSetUp: false, missing: new Set<string>(), failPlay: false };
  const backend: AudioBackend = {
    async setUp() {
      events.push('setUp');
      if (state.failSetUp) throw new Error('no audio');
    },
    async createClip(url) {
      // Recorded before the possible throw, so a failed attempt appears in the events too.
      events.push(`create ${url}`);
      if (state.missing.has(url)) throw new Error(`HTTP 404 for ${url}`);
      const clip: AudioClip = {
        stop: () => events.push(`stop ${url}`),
        resume: () => {
          if (state.failPlay) throw new Error('device busy');
          events.push(`resume ${url}`);
        },
      };
      return clip;
    },
  };
  return { backend, events, state };
}

async function setup(stored: Record<string, boolean> = {}) {
  const settings = await SettingsController.load(new MemoryPreferences(stored));
  const fake = fakeBackend();
  const player = new AssetSoundPlayer(fake.backend);
  const out: string[] = [];
  const feedback = new HatFeedback(
    settings,
    {
      play: async (s) => {
        // Pushed before the first await, which lets tests check `out` right after the call without
        // waiting.
        out.push(`sound ${s}`);
        await player.play(s);
      },
    },
    {
      selectionClick: () => out.push('selection'),
      lightImpact: () => out.push('light'),
      mediumImpact: () => out.push('medium'),
      heavyImpact: () => out.push('heavy'),
    },
    { click: () => out.push('click') },
  );
  return { settings, feedback, player, out, ...fake };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HatFeedback', () => {
  it.each([
    ['tap', ['click', 'selection']],
    ['success', ['click', 'medium']],
    ['countdownBeat', ['sound beep', 'light']],
    ['turnGo', ['sound go', 'medium']],
    ['timeWarning', ['sound tick', 'light']],
    ['turnOver', ['sound end', 'heavy']],
  ] as const)('%s gives %j', async (op, expected) => {
    const { feedback, out } = await setup();
    feedback[op]();
    expect(out).toEqual(expected);
  });

  it('with sound off gives only the vibration and never creates a player', async () => {
    const { feedback, out, events } = await setup({ 'settings.sound': false });
    feedback.turnOver();
    feedback.tap();
    // Leaves time for asynchronous playback steps, so the empty list below also rules out work
    // that begins after the calls return.
    await flush();
    expect(out).toEqual(['heavy', 'selection']);
    expect(events).toEqual([]);
  });

  it('follows a settings change at the very next call', async () => {
    const { feedback, settings, out } = await setup();
    // Neither promise is awaited: the new values must count at once, before the setters have
    // settled.
    void settings.setSound(false);
    void settings.setVibration(false);
    feedback.turnOver();
    expect(out).toEqual([]);
  });
});

describe('AssetSoundPlayer', () => {
  it('prepares a sound once and restarts it on each play', async () => {
    const { player, events } = await setup();
    // The second play starts while the first is still preparing and gets the same pending promise,
    // hence one set-up and one create. Each play then stops and resumes without an await between,
    // so the pairs cannot interleave.
    await Promise.all([player.play('beep'), player.play('beep')]);
    expect(events).toEqual([
      'setUp',
      'create /assets/sounds/beep.wav',
      'stop /assets/sounds/beep.wav',
      'resume /assets/sounds/beep.wav',
      'stop /assets/sounds/beep.wav',
      'resume /assets/sounds/beep.wav',
    ]);
  });

  it('logs a missing asset and tries again at the next play', async () => {
    const { player, events, state } = await setup();
    state.missing.add('/assets/sounds/beep.wav');
    await expect(player.play('beep')).resolves.toBeUndefined();
    expect(logged).toEqual([
      'Sound beep: cannot prepare: Error: HTTP 404 for /assets/sounds/beep.wav',
    ]);
    // The failure removed beep from the player's map, so the next play prepares it from scratch.
    state.missing.clear();
    await player.play('beep');
    // The global set-up is repeated after a failure, then the sound plays.
    expect(events.filter((e) => e === 'setUp')).toHaveLength(2);
    expect(events.at(-1)).toBe('resume /assets/sounds/beep.wav');
  });

  it('logs a failed set-up as a failed preparation', async () => {
    const { player, state } = await setup();
    state.failSetUp = true;
    await player.play('go');
    expect(logged).toEqual(['Sound go: cannot prepare: Error: no audio']);
  });

  it('logs a failure to play without throwing', async () => {
    const { player, state } = await setup();
    state.failPlay = true;
    await expect(player.play('tick')).resolves.toBeUndefined();
    // Preparation succeeded here and resume threw, so the message says "play" and not "prepare".
    expect(logged).toEqual(['Sound tick: cannot play: Error: device busy']);
  });
});
