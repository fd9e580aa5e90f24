import {
  OnlineGameKind,
  OnlineHatMode,
  OnlineWordsSource,
  ROOM_LANGUAGES,
  RoundKind,
  roomSettingRanges,
  type SettingRange,
} from '@tarvel/core';

// The room's enumerations are the protocol's own.
export type GameKind = OnlineGameKind;
export type HatMode = OnlineHatMode;
export type WordsSourceName = OnlineWordsSource;

/** A room's rules, with the wire names of the snapshot's "config". */
export interface RoomConfig {
  language: string;
  wordCount: number;
  turnSeconds: number;
  rounds: RoundKind[];
  skipPenalty: number;
  teamCount: number;
  game: GameKind;
  mode: HatMode;
  wordsSource: WordsSourceName;
  ownWordsPerPlayer: number;
  turnsPerPlayer: number;
  showerPoints: number;
  giveUpPenalty: number;
  guesserShowsNext: boolean;
  sameRoom: boolean;
  /** Deck words must suit all ages. */
  familyOnly: boolean;
}

export function defaultRoomConfig(): RoomConfig {
  return {
    language: 'ru',
    wordCount: 30,
    turnSeconds: 30,
    rounds: ['explain', 'oneWord', 'gestures'],
    skipPenalty: 0,
    teamCount: 2,
    game: 'hat',
    mode: 'teams',
    wordsSource: 'deck',
    ownWordsPerPlayer: 5,
    turnsPerPlayer: 3,
    showerPoints: 1,
    giveUpPenalty: 0,
    guesserShowsNext: true,
    sameRoom: false,
    familyOnly: true,
  };
}

export function turnSecondsRange(game: GameKind): SettingRange {
  return game === 'crocodile'
    ? roomSettingRanges.crocodileTurnSeconds
    : roomSettingRanges.hatTurnSeconds;
}

const clamp = (v: number, r: SettingRange) => Math.min(r.max, Math.max(r.min, v));

type Patch = Record<string, unknown>;
export type PatchResult = { ok: true; config: RoomConfig } | { ok: false; message: string };

const intKeys = [
  'wordCount',
  'skipPenalty',
  'teamCount',
  'ownWordsPerPlayer',
  'turnsPerPlayer',
  'showerPoints',
  'giveUpPenalty',
] as const;
const boolKeys = ['guesserShowsNext', 'sameRoom', 'familyOnly'] as const;
const enumKeys: Record<string, readonly string[]> = {
  language: ROOM_LANGUAGES,
  game: OnlineGameKind.values,
  mode: OnlineHatMode.values,
  wordsSource: OnlineWordsSource.values,
};

/**
 * Applies a patch of room settings. Every known key is checked for its type and range; one bad
 * value refuses the whole patch. Unknown keys are ignored so that newer apps stay compatible.
 */
export function applyConfigPatch(current: RoomConfig, patch: Patch): PatchResult {
  const next: RoomConfig = { ...current, rounds: [...current.rounds] };
  for (const key of intKeys) {
    const v = patch[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      return { ok: false, message: `"${key}" must be an integer` };
    }
    const range: SettingRange = roomSettingRanges[key];
    if (v < range.min || v > range.max) {
      return { ok: false, message: `"${key}" must be within ${range.min}..${range.max}` };
    }
    next[key] = v;
  }
  for (const key of boolKeys) {
    const v = patch[key];
    if (v === undefined) continue;
    if (typeof v !== 'boolean') return { ok: false, message: `"${key}" must be a boolean` };
    next[key] = v;
  }
  for (const [key, allowed] of Object.entries(enumKeys)) {
    const v = patch[key];
    if (v === undefined) continue;
    if (typeof v !== 'string' || !allowed.includes(v)) {
      return { ok: false, message: `"${key}" must be one of ${allowed.join(', ')}` };
    }
    (next as unknown as Record<string, unknown>)[key] = v;
  }
  if (patch.rounds !== undefined) {
    const v = patch.rounds;
    const r = roomSettingRanges.rounds;
    if (
      !Array.isArray(v) ||
      v.length < r.min ||
      v.length > r.max ||
      !v.every((k) => typeof k === 'string' && (RoundKind.values as readonly string[]).includes(k))
    ) {
      return { ok: false, message: `"rounds" must be ${r.min}..${r.max} round kinds` };
    }
    next.rounds = v as RoundKind[];
  }
  const range = turnSecondsRange(next.game);
  if (patch.turnSeconds !== undefined) {
    const v = patch.turnSeconds;
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      return { ok: false, message: '"turnSeconds" must be an integer' };
    }
    if (v < range.min || v > range.max) {
      return { ok: false, message: `"turnSeconds" must be within ${range.min}..${range.max}` };
    }
    next.turnSeconds = v;
  } else {
    // A change of game keeps the turn length when it fits the new game's range.
    next.turnSeconds = clamp(next.turnSeconds, range);
  }
  return { ok: true, config: next };
}

/** True when the config plays Hat in teams, so players belong to teams. */
export function usesTeams(config: RoomConfig): boolean {
  return config.game === 'hat' && config.mode === 'teams';
}

/** The fewest players a game with this config can start with. */
export function minPlayersToStart(config: RoomConfig, minPlayers: number): number {
  if (config.game === 'hat' && config.mode !== 'teams') return Math.max(minPlayers, 3);
  return minPlayers;
}

/** Reads a stored config, falling back to defaults for anything missing or broken. */
export function readStoredConfig(value: unknown): RoomConfig {
  const base = defaultRoomConfig();
  if (typeof value !== 'object' || value === null) return base;
  const result = applyConfigPatch(base, value as Patch);
  return result.ok ? result.config : base;
}
