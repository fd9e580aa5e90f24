import { debugLog, GameConfig, type Preferences, RulePreset } from '@tarvel/core';

export const RULES_KEY = 'game.rules.v1';
export const PRESET_KEY = 'game.preset.v1';
export const CUSTOM_RULES_KEY = 'game.rules.custom.v1';

/**
 * The remembered rules: the last started, the last chosen preset and the last custom rules.
 * Reading never fails (anything unreadable gives the defaults), writing failures are ignored.
 */
export class RulesStore {
  constructor(private readonly preferences: Preferences) {}

  async load(): Promise<GameConfig> {
    return (await this.read(RULES_KEY)) ?? new GameConfig();
  }

  async save(config: GameConfig): Promise<void> {
    await this.write(RULES_KEY, JSON.stringify(config.toJson()));
  }

  async loadPreset(): Promise<RulePreset | undefined> {
    try {
      return RulePreset.byName(await this.preferences.getString(PRESET_KEY));
    } catch (e) {
      debugLog(`Rules store: cannot read ${PRESET_KEY}: ${String(e)}`);
      return undefined;
    }
  }

  async savePreset(preset: RulePreset): Promise<void> {
    await this.write(PRESET_KEY, preset);
  }

  async loadCustom(): Promise<GameConfig | undefined> {
    return this.read(CUSTOM_RULES_KEY);
  }

  async saveCustom(config: GameConfig): Promise<void> {
    await this.write(CUSTOM_RULES_KEY, JSON.stringify(config.toJson()));
  }

  /** Valid stored rules, or absent for a missing, unparsable or invalid entry. */
  private async read(key: string): Promise<GameConfig | undefined> {
    try {
      const raw = await this.preferences.getString(key);
      if (raw === undefined) return undefined;
      const config = GameConfig.fromJson(JSON.parse(raw));
      config.validate();
      return config;
    } catch (e) {
      debugLog(`Rules store: ignoring unreadable ${key}: ${String(e)}`);
      return undefined;
    }
  }

  private async write(key: string, value: string): Promise<void> {
    try {
      await this.preferences.setString(key, value);
    } catch (e) {
      debugLog(`Rules store: cannot write ${key}: ${String(e)}`);
    }
  }
}
