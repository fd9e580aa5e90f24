import { ArgumentError, CrocodileRules, Player, requireMap } from '@tarvel/core';

export interface CrocodileSetupInit {
  rules: CrocodileRules;
  players: readonly Player[];
  language: string;
  themes?: Iterable<string>;
}

export interface CrocodileSetupJson {
  rules: ReturnType<CrocodileRules['toJson']>;
  players: { name: string }[];
  language: string;
  themes: string[];
}

/** What the Crocodile setup screen hands to the play screen. */
export class CrocodileSetup {
  readonly rules: CrocodileRules;
  /** In circle order. */
  readonly players: readonly Player[];
  /** Language code of the words. */
  readonly language: string;
  readonly themes: ReadonlySet<string>;

  constructor(init: CrocodileSetupInit) {
    this.rules = init.rules;
    this.players = Object.freeze([...init.players]);
    this.language = init.language;
    this.themes = new Set(init.themes ?? []);
  }

  copyWith(changes: Partial<CrocodileSetupInit> = {}): CrocodileSetup {
    return new CrocodileSetup({
      rules: changes.rules ?? this.rules,
      players: changes.players ?? this.players,
      language: changes.language ?? this.language,
      themes: changes.themes ?? this.themes,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CrocodileSetup &&
      other.rules.equals(this.rules) &&
      other.language === this.language &&
      other.players.length === this.players.length &&
      other.players.every((p, i) => p.equals(this.players[i])) &&
      other.themes.size === this.themes.size &&
      [...other.themes].every((t) => this.themes.has(t))
    );
  }

  /** The plain form that travels in navigation state (which keeps no class instances). */
  toJson(): CrocodileSetupJson {
    return {
      rules: this.rules.toJson(),
      players: this.players.map((p) => p.toJson()),
      language: this.language,
      themes: [...this.themes],
    };
  }

  static fromJson(json: unknown): CrocodileSetup {
    const map = requireMap(json, 'CrocodileSetup');
    const { players, language, themes } = map;
    if (!Array.isArray(players)) throw new ArgumentError('CrocodileSetup.players must be a list');
    if (typeof language !== 'string') {
      throw new ArgumentError('CrocodileSetup.language must be a string');
    }
    if (!Array.isArray(themes) || !themes.every((t) => typeof t === 'string')) {
      throw new ArgumentError('CrocodileSetup.themes must be a list of strings');
    }
    return new CrocodileSetup({
      rules: CrocodileRules.fromJson(map.rules),
      players: players.map((p) => Player.fromJson(p)),
      language,
      themes: themes as string[],
    });
  }

  /** Like fromJson, but absent for anything that is not a setup. */
  static tryParse(json: unknown): CrocodileSetup | undefined {
    try {
      return CrocodileSetup.fromJson(json);
    } catch (e) {
      if (e instanceof ArgumentError) return undefined;
      throw e;
    }
  }
}

/** What the shower's stage shows: the word (absent when there is none) and a caption under it. */
export interface ShowerStageData {
  readonly word: string | undefined;
  readonly caption: string;
}
