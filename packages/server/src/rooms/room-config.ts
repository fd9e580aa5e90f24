/*
 * Turns loose JSON into a complete room config, either by laying a patch over an existing config
 * or by reading a stored value over the defaults. Both ways run through the same checks, which
 * work on a copy and stop at the first bad value. The key tables decide which check a setting
 * gets; rounds and turn length have their own.
 */
import {
  defaultRoomConfig,
  isJsonMap,
  type JsonMap,
  OnlineGameKind,
  OnlineHatMode,
  OnlineWordsSource,
  ROOM_LANGUAGES,
  type RoomConfig,
  RoundKind,
  roomSettingRanges,
  type SettingRange,
  turnSecondsRange,
} from '@tarvel/core';

const clamp = (v: number, r: SettingRange) => Math.min(r.max, Math.max(r.min, v));

export type PatchResult = { ok: true; config: RoomConfig } | { ok: false; message: string };

/**
 * Each key listed here needs an entry in `roomSettingRanges`, where the loop below looks up its
 * limits.
 */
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
const enumKeys = {
  language: ROOM_LANGUAGES,
  game: OnlineGameKind.values,
  mode: OnlineHatMode.values,
  wordsSource: OnlineWordsSource.values,
} as const satisfies Partial<Record<keyof RoomConfig, readonly string[]>>;

/**
 * Applies a patch of room settings. Every known key is checked for its type and range; one bad
 * value refuses the whole patch. Unknown keys are ignored so that newer apps stay compatible.
 */
export function applyConfigPatch(current: RoomConfig, patch: JsonMap): PatchResult {
  // `rounds` is copied as well, so the result does not share its array with `current`, and a
  // refusal halfway leaves `current` untouched.
  const next: RoomConfig = { ...current, rounds: [...current.rounds] };
  for (const key of intKeys) {
    const v = patch[key];
    // Only an absent key keeps the current value; an explicit null goes on to the type check and
    // is refused.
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
  for (const [key, allowed] of Object.entries<readonly string[]>(enumKeys)) {
    const v = patch[key];
    if (v === undefined) continue;
    if (typeof v !== 'string' || !allowed.includes(v)) {
      return { ok: false, message: `"${key}" must be one of ${allowed.join(', ')}` };
    }
    // `Object.entries` widens the key to a plain string, so the cast is needed; the check above
    // has already limited the value.
    (next as unknown as Record<string, unknown>)[key] = v;
  }
  if (patch.rounds !== undefined) {
    const v = patch.rounds;
    const r = roomSettingRanges.rounds;
    // Length and kinds are checked, but not uniqueness, so the same round kind may appear twice.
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
  // Must follow the enum keys, since the patch may just have changed `game`. A turn length sent
  // along is refused outside the new range, while one carried over is clamped: were the range
  // 30..90, a sent 120 fails and a kept 120 becomes 90.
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

/** Reads a stored config, falling back to defaults for anything missing or broken. */
export function readStoredConfig(value: unknown): RoomConfig {
  const base = defaultRoomConfig();
  if (!isJsonMap(value)) return base;
  // One broken value refuses the whole patch, so the result is then the plain defaults, without
  // the stored settings that were fine.
  const result = applyConfigPatch(base, value);
  return result.ok ? result.config : base;
}
