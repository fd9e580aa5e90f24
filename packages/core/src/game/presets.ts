import { GameConfig } from './game-config.js';

export type RulePreset = 'classic' | 'blitz' | 'family' | 'custom';

// Preset rules; everything not named here (all three rounds, no skip penalty, carry-over on,
// difficulty 1..3, countdown 5, five own words) is the same for every preset.
function presetConfig(preset: Exclude<RulePreset, 'custom'>, from: GameConfig): GameConfig {
  switch (preset) {
    case 'classic':
      return new GameConfig({ familyOnly: false, mode: 'teams', wordsSource: 'own' });
    case 'blitz':
      return new GameConfig({ wordCount: 40, familyOnly: false, mode: from.mode });
    case 'family':
      return new GameConfig({ familyOnly: true, mode: from.mode });
  }
}

export const RulePreset = {
  values: ['classic', 'blitz', 'family', 'custom'] as const,

  /** The member with that exact name, or absent. */
  byName(name: unknown): RulePreset | undefined {
    return typeof name === 'string' && (RulePreset.values as readonly string[]).includes(name)
      ? (name as RulePreset)
      : undefined;
  },

  /** The preset's rules built on `config`; `custom` returns `config` itself. */
  apply(preset: RulePreset, config: GameConfig): GameConfig {
    return preset === 'custom' ? config : presetConfig(preset, config);
  },

  /** Whether `config` is exactly this preset's rules (custom matches everything). */
  matches(preset: RulePreset, config: GameConfig): boolean {
    if (preset === 'custom') return true;
    return RulePreset.apply(preset, config).equals(config);
  },

  /** `preset` when it describes `config`, otherwise `custom`. */
  resolve(config: GameConfig, preset: RulePreset | undefined): RulePreset {
    return preset !== undefined && RulePreset.matches(preset, config) ? preset : 'custom';
  },
};
