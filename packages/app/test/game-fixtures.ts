import {
  GameConfig,
  type GameConfigInit,
  GameSetup,
  MemoryAssetWordSource,
  MemoryPreferences,
  Player,
  Team,
  WordRepository,
} from '@tarvel/core';
import { vi } from 'vitest';
import { GameController } from '../src/hat/game-controller.js';
import type { GameFeedback } from '../src/play/turn-flow-controller.js';
import { GameServices } from '../src/services/local-game-services.js';
import { RunningGameStore } from '../src/services/running-game-store.js';

/** A one-set English deck ("en-basic", theme "basic"); the first `adult` words are not family-friendly. */
export function deckOf(texts: readonly string[], adult = 0): Record<string, string> {
  const words = texts.map((w, i) => ({ w, d: 1, f: i >= adult }));
  return {
    'assets/words/index.json': JSON.stringify({
      sets: [
        { id: 'en-basic', language: 'en', file: 'assets/words/en/basic.json', theme: 'basic' },
      ],
    }),
    'assets/words/en/basic.json': JSON.stringify({ id: 'en-basic', language: 'en', words }),
  };
}

/** A small English deck: `count` words "w1".."wN", the first `adult` of them not family-friendly. */
export function deckFiles(count = 40, adult = 0): Record<string, string> {
  return deckOf(
    Array.from({ length: count }, (_, i) => `w${i + 1}`),
    adult,
  );
}

/** Game services over in-memory word files and preferences. */
export function memoryServices(
  files: Record<string, string> = deckFiles(),
  prefs = new MemoryPreferences(),
) {
  const source = new MemoryAssetWordSource(files);
  const services = new GameServices(prefs, new WordRepository(source), new RunningGameStore(prefs));
  return { services, source, prefs };
}

export function fakeFeedback(): GameFeedback & { calls: string[] } {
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
  const { services, source, prefs } = memoryServices(options.files);
  const setup = new GameSetup({
    config: new GameConfig(config),
    teams: options.teams ?? teamsOf(['Ann', 'Bob'], ['Cid', 'Dee']),
    language: 'en',
    themes: ['basic'],
    ownWords: options.ownWords ?? [],
  });
  const feedback = fakeFeedback();
  const controller = new GameController(setup, services, feedback, { clock: () => Date.now() });
  return { controller, feedback, source, prefs };
}

/** Lets pending promises (the word loading) settle under fake timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}
