import { GameConfig, type OnlineConfigView, type RoomConfigJson, RulePreset } from '@tarvel/core';

/** The presets offered online; `custom` means none of them. */
export type OnlinePreset = 'classic' | 'blitz' | 'custom';
export const OnlinePreset = { values: ['classic', 'blitz', 'custom'] as const };

type NamedPreset = Exclude<OnlinePreset, 'custom'>;

function presetRules(preset: NamedPreset): GameConfig {
  return RulePreset.apply(preset, new GameConfig());
}

/** The room settings a preset sets; the mode only for `classic`. */
export function onlinePresetPatch(preset: NamedPreset): Partial<RoomConfigJson> {
  const c = presetRules(preset);
  const patch: Partial<RoomConfigJson> = {
    turnSeconds: c.turnSeconds ?? 0,
    rounds: [...c.rounds],
    skipPenalty: c.skipPenalty,
    wordCount: c.wordCount,
    wordsSource: c.wordsSource,
    ownWordsPerPlayer: c.ownWordsPerPlayer,
  };
  if (preset === 'classic') patch.mode = 'teams';
  return patch;
}

export function onlinePresetMatches(config: OnlineConfigView, preset: NamedPreset): boolean {
  const c = presetRules(preset);
  return (
    config.turnSeconds === (c.turnSeconds ?? 0) &&
    config.skipPenalty === c.skipPenalty &&
    config.wordCount === c.wordCount &&
    config.wordsSource === c.wordsSource &&
    config.ownWordsPerPlayer === c.ownWordsPerPlayer &&
    config.rounds.join(',') === c.rounds.join(',') &&
    (preset !== 'classic' || config.mode === 'teams')
  );
}

/** The preset drawn as selected. */
export function selectedOnlinePreset(config: OnlineConfigView): OnlinePreset {
  if (onlinePresetMatches(config, 'classic')) return 'classic';
  if (onlinePresetMatches(config, 'blitz')) return 'blitz';
  return 'custom';
}

/** Switching the game; the turn time follows when it suits the old game only. */
export function gameSwitchPatch(
  config: OnlineConfigView,
  game: 'hat' | 'crocodile',
): Partial<RoomConfigJson> | undefined {
  if (game === config.game) return undefined;
  const patch: Partial<RoomConfigJson> = { game };
  if (game === 'crocodile' && config.turnSeconds <= 45) patch.turnSeconds = 60;
  if (game === 'hat' && config.turnSeconds >= 60) patch.turnSeconds = 30;
  return patch;
}

/** A stepper's next value, or none at the bound. */
export function stepValue(
  value: number,
  direction: -1 | 1,
  range: { min: number; max: number; step: number },
): number | undefined {
  if (direction < 0 ? value <= range.min : value >= range.max) return undefined;
  return Math.min(range.max, Math.max(range.min, value + direction * range.step));
}
