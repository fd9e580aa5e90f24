/*
 * Builds a game controller that needs no stored data, no asset files and no real time.
 * `makeController` wires in-memory words and preferences and a recording feedback together and
 * returns them, so a test can act on the controller and inspect the rest. Call `settle` after
 * starting a load, since creating the engine takes several promise steps.
 */
import {
  GameConfig,
  type GameConfigInit,
  GameSetup,
  MemoryAssetWordSource,
  MemoryPreferences,
  Player,
  Team,
  WordHistory,
  WordRepository,
} from '@tarvel/core';
import { vi } from 'vitest';
import type { GameFeedback } from '../game-common/turn-flow-controller.js';
import { GameController } from './game-controller.js';
import { GameServices } from './game-services.js';

/** A small English deck: `count` family-friendly words "w1".."wN". */
export function deckFiles(count = 40): Record<string, string> {
  // The entries differ only in their text: a count of 3 gives w1, w2 and w3.
  const words = Array.from({ length: count }, (_, i) => ({ w: `w${i + 1}`, d: 1, f: true }));
  return {
    'assets/words/index.json': JSON.stringify({
      sets: [
        { id: 'en-basic', language: 'en', file: 'assets/words/en/basic.json', theme: 'basic' },
      ],
    }),
    'assets/words/en/basic.json': JSON.stringify({ id: 'en-basic', language: 'en', words }),
  };
}

export function fakeFeedback(): GameFeedback & { calls: string[] } {
  // One list takes the calls of every kind, so a test can also check their order.
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  return {
    calls,
    tap: record('tap'),
    success: record('success'),
    countdownBeat: record('countdownBeat'),
    turnGo: record('turnGo'),
    timeWarning: record('timeWarning'),
    turnOver: record('turnOver'),
  };
}

/**
 * Each argument is one team: `teamsOf(['Ann', 'Bob'], ['Cid'])` gives "Team 1" with two players
 * and "Team 2" with one.
 */
export function teamsOf(...names: string[][]): Team[] {
  return names.map(
    (players, i) => new Team({ name: `Team ${i + 1}`, players: players.map((n) => new Player(n)) }),
  );
}

export function soloTeams(...names: string[]): Team[] {
  return names.map((n) => Team.solo(n));
}

export interface Harness {
  controller: GameController;
  feedback: ReturnType<typeof fakeFeedback>;
  source: MemoryAssetWordSource;
  prefs: MemoryPreferences;
}

/**
 * A controller over in-memory words and preferences, timed by Vitest's fake timers (call
 * vi.useFakeTimers() first): the clock is Date.now, the ticker a faked setInterval.
 */
export function makeController(
  config: GameConfigInit = {},
  options: { teams?: Team[]; ownWords?: string[]; files?: Record<string, string> } = {},
): Harness {
  const source = new MemoryAssetWordSource(options.files ?? deckFiles());
  const prefs = new MemoryPreferences();
  const services = new GameServices({
    words: new WordRepository(source),
    // The services and the word history get the same object that the harness returns, so a test
    // can look at what either of them stored.
    preferences: () => prefs,
    history: async () => new WordHistory(prefs),
  });
  // Language and theme are fixed to those of `deckFiles`; a test that passes its own files should
  // describe a set that matches them.
  const setup = new GameSetup({
    config: new GameConfig(config),
    teams: options.teams ?? teamsOf(['Ann', 'Bob'], ['Cid', 'Dee']),
    language: 'en',
    themes: ['basic'],
    ownWords: options.ownWords ?? [],
  });
  const feedback = fakeFeedback();
  // `Date.now` is looked up on every call, so the clock follows whatever timers are installed at
  // that moment.
  const controller = new GameController(setup, services, feedback, { clock: () => Date.now() });
  return { controller, feedback, source, prefs };
}

/** Lets pending promises (the word loading) settle under fake timers. */
export async function settle(): Promise<void> {
  // Each turn lets one more step of a promise chain run, and ten cover the awaits of the word
  // loading. Advancing by 0 then runs timers that are already due without moving the clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}
