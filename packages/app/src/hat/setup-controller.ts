import {
  clipName,
  filterWords,
  GameConfig,
  GameSetup,
  Listenable,
  Player,
  RulePreset,
  Team,
  type WordIndex,
  type WordSet,
  type WordSetRef,
} from '@tarvel/core';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { ThemesStore } from '../services/themes-store.js';
import { AppSettings } from '../settings/app-settings.js';
import { FRESH_SETUP } from './fresh-setup.js';
import { themeRefs } from './theme-labels.js';

/** What the setup needs of the rules store. */
export interface SetupRulesStore {
  load(): Promise<GameConfig>;
  save(config: GameConfig): Promise<void>;
  loadPreset(): Promise<RulePreset | undefined>;
  savePreset(preset: RulePreset): Promise<void>;
  loadCustom(): Promise<GameConfig | undefined>;
  saveCustom(config: GameConfig): Promise<void>;
}

/** What the setup needs of the themes store. */
export interface SetupThemesStore {
  load(): Promise<Iterable<string>>;
  save(themes: Iterable<string>): Promise<void>;
}

/** What the setup needs of the word repository. */
export interface SetupWords {
  index(): Promise<WordIndex>;
  loadThemes(language: string, themes: Iterable<string>): Promise<WordSet>;
}

export interface SetupServices {
  rules: SetupRulesStore;
  themes: SetupThemesStore;
  /** Absent without installed game services: no word sets and no count. */
  words?: SetupWords | undefined;
}

export const LIMITS = {
  maxTeams: 6,
  minTeams: 2,
  minTeamPlayers: 2,
  maxTeamPlayers: 10,
  minSolo: 3,
  maxSolo: 12,
  minOwnWords: 1,
  maxOwnWords: 20,
} as const;

export const NAME_MAX_LENGTH = 20;

/** Name fields accept at most 20 characters, counted as the player sees them. */
export { clipName };

export interface NameForm {
  /** Stable identity for the list keys; never shown. */
  readonly id: number;
  readonly name: string;
}

export interface TeamForm {
  readonly id: number;
  readonly name: string;
  readonly players: readonly NameForm[];
}

export interface SetupForms {
  readonly teams: readonly TeamForm[];
  readonly solo: readonly NameForm[];
}

/** Asks the players for their words; resolves to nothing when they backed out. */
export type OwnWordsRequest = (
  names: readonly string[],
  perPlayer: number,
) => Promise<readonly string[] | undefined>;

/** 1, 2, ..., n. */
function numbered(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1);
}

export function defaultTeamName(l10n: AppLocalizations, n: number): string {
  return l10n.localeName === 'ru' ? `Команда ${n}` : `Team ${n}`;
}

/**
 * The state of the Hat setup screen: rules and preset, teams and players, themes and the
 * count of matching deck words. Loads finish in any order: the touched flags keep a user's
 * choice over a late load, and the recount generation keeps only the latest count.
 */
export class GameSetupController extends Listenable {
  private _config = new GameConfig();
  private _preset: RulePreset = 'custom';
  private rulesTouched = false;
  private rulesLoadStarted = false;
  private _themes: readonly string[] = ['basic'];
  private _wordSets: readonly WordSetRef[] = [];
  private loadedLanguage: string | undefined;
  private themesTouched = false;
  private generation = 0;
  private _matching: number | undefined;
  private _teams: readonly TeamForm[] = [];
  private _solo: readonly NameForm[] = [];
  private nextId = 1;
  private language = 'en';
  private l10n: AppLocalizations | undefined;
  private _version = 0;
  private starting = false;

  constructor(
    private readonly services: SetupServices,
    private readonly tap: () => void = () => {},
  ) {
    super();
  }

  /** Changes with every notification: the screen's snapshot. */
  get version(): number {
    return this._version;
  }
  get config(): GameConfig {
    return this._config;
  }
  get preset(): RulePreset {
    return this._preset;
  }
  get selectedThemes(): ReadonlySet<string> {
    return new Set(this._themes);
  }
  get selectedThemeList(): readonly string[] {
    return this._themes;
  }
  /** One word set per theme of the loaded language, in index order. */
  get themeChoices(): readonly WordSetRef[] {
    return themeRefs(this._wordSets);
  }
  get matchingCount(): number | undefined {
    return this._matching;
  }
  get teams(): readonly TeamForm[] {
    return this._teams;
  }
  get soloPlayers(): readonly NameForm[] {
    return this._solo;
  }
  get hasWords(): boolean {
    return this.services.words !== undefined;
  }

  protected changed(): void {
    this._version++;
    this.notifyListeners();
  }

  /** Runs whenever the screen's inputs change; the first call loads the stored rules. */
  prepare(l10n: AppLocalizations, language: string): void {
    if (this.isDisposed) return;
    this.l10n = l10n;
    this.language = language;
    let notify = false;
    if (this._teams.length === 0) {
      this._teams = numbered(FRESH_SETUP.teams).map((n) => this.newTeam(n));
      this._solo = numbered(FRESH_SETUP.soloPlayers).map((n) =>
        this.newName(l10n.setupDefaultPlayer(n)),
      );
      notify = true;
    }
    if (!this.rulesLoadStarted) {
      this.rulesLoadStarted = true;
      void this.loadRules();
    }
    if (language !== this.loadedLanguage && this.services.words) {
      this.loadedLanguage = language;
      void this.loadWordSets(language);
    }
    if (notify) this.changed();
  }

  private newName(name: string): NameForm {
    return { id: this.nextId++, name };
  }

  private newTeam(n: number): TeamForm {
    const l10n = this.l10n!;
    return {
      id: this.nextId++,
      name: defaultTeamName(l10n, n),
      players: numbered(FRESH_SETUP.teamPlayers).map((j) =>
        this.newName(l10n.setupDefaultPlayer(j)),
      ),
    };
  }

  private async loadRules(): Promise<void> {
    const config = await this.services.rules.load();
    const stored = await this.services.rules.loadPreset();
    if (this.isDisposed || this.rulesTouched) return;
    this._config = config;
    this._preset = RulePreset.resolve(config, stored);
    this.changed();
    this.recount();
  }

  private async loadWordSets(language: string): Promise<void> {
    const words = this.services.words;
    if (!words) return;
    try {
      const index = await words.index();
      const stored = await this.services.themes.load();
      if (this.isDisposed || language !== this.loadedLanguage) return;
      this._wordSets = index.forLanguage(language);
      if (!this.themesTouched) {
        const ids = this.themeChoices.map((ref) => ref.theme);
        this._themes = [...ThemesStore.restrict(new Set(stored), ids)];
      }
      this.changed();
      this.recount();
    } catch {
      // The screen stays usable without word sets; the next language change tries again.
    }
  }

  /** Counts the deck words that pass the rules; only the latest count is kept. */
  recount(): void {
    const words = this.services.words;
    if (!words || this.isDisposed) return;
    const generation = ++this.generation;
    const language = this.loadedLanguage ?? this.language;
    const config = this._config;
    const themes = this._themes;
    void (async () => {
      let count: number | undefined;
      try {
        const set = await words.loadThemes(language, themes);
        count = filterWords(set.words, config).length;
      } catch {
        count = undefined;
      }
      if (this.isDisposed || generation !== this.generation) return;
      if (count === this._matching) return;
      this._matching = count;
      this.changed();
    })();
  }

  /** Picks a preset chip; picking the selected one does nothing. */
  async pickPreset(preset: RulePreset): Promise<void> {
    if (preset === this._preset || this.isDisposed) return;
    this.tap();
    this.rulesTouched = true;
    const rules = this.services.rules;
    if (this._preset === 'custom') await rules.saveCustom(this._config);
    const config =
      preset === 'custom'
        ? ((await rules.loadCustom()) ?? this._config)
        : RulePreset.apply(preset, this._config);
    if (this.isDisposed) return;
    this._config = config;
    this._preset = preset;
    this.changed();
    void rules.save(config);
    void rules.savePreset(preset);
    this.recount();
  }

  /** Any change of a rule: the rules become the user's own. */
  changeRules(config: GameConfig): void {
    if (this.isDisposed) return;
    this.rulesTouched = true;
    this._config = config;
    this._preset = 'custom';
    this.changed();
    const rules = this.services.rules;
    void rules.save(config);
    void rules.saveCustom(config);
    void rules.savePreset('custom');
    this.recount();
  }

  /** Toggles a word-set theme; the last selected theme stays selected. */
  toggleTheme(theme: string): void {
    if (this.isDisposed) return;
    const next = new Set(this._themes);
    if (next.has(theme)) next.delete(theme);
    else next.add(theme);
    if (next.size === 0) return;
    this.tap();
    this.themesTouched = true;
    this._themes = this.themeChoices.map((ref) => ref.theme).filter((id) => next.has(id));
    this.changed();
    void this.services.themes.save(this._themes);
    this.recount();
  }

  // Teams and players. The controls disable what the limits forbid; these checks keep the
  // state sound when a stale tap arrives anyway.

  canAddTeam(): boolean {
    return this._teams.length < LIMITS.maxTeams;
  }
  canRemoveTeam(): boolean {
    return this._teams.length > LIMITS.minTeams;
  }
  canAddPlayer(team: number): boolean {
    const t = this._teams[team];
    return t !== undefined && t.players.length < LIMITS.maxTeamPlayers;
  }
  canRemovePlayer(team: number): boolean {
    const t = this._teams[team];
    return t !== undefined && t.players.length > LIMITS.minTeamPlayers;
  }
  canAddSolo(): boolean {
    return this.config.mode !== 'duo' && this._solo.length < LIMITS.maxSolo;
  }
  canRemoveSolo(): boolean {
    return this.config.mode !== 'duo' && this._solo.length > LIMITS.minSolo;
  }

  addTeam(): void {
    if (!this.canAddTeam() || !this.l10n) return;
    this._teams = [...this._teams, this.newTeam(this._teams.length + 1)];
    this.changed();
  }
  removeTeam(index: number): void {
    if (!this.canRemoveTeam() || this._teams[index] === undefined) return;
    this._teams = this._teams.filter((_, i) => i !== index);
    this.changed();
  }
  setTeamName(index: number, name: string): void {
    this.updateTeam(index, (t) => ({ ...t, name: clipName(name) }));
  }
  addPlayer(team: number): void {
    if (!this.canAddPlayer(team) || !this.l10n) return;
    const l10n = this.l10n;
    this.updateTeam(team, (t) => ({
      ...t,
      players: [...t.players, this.newName(l10n.setupDefaultPlayer(t.players.length + 1))],
    }));
  }
  removePlayer(team: number, player: number): void {
    if (!this.canRemovePlayer(team)) return;
    this.updateTeam(team, (t) =>
      player < t.players.length ? { ...t, players: t.players.filter((_, j) => j !== player) } : t,
    );
  }
  setPlayerName(team: number, player: number, name: string): void {
    this.updateTeam(team, (t) => ({
      ...t,
      players: t.players.map((p, j) => (j === player ? { ...p, name: clipName(name) } : p)),
    }));
  }
  private updateTeam(index: number, update: (team: TeamForm) => TeamForm): void {
    const team = this._teams[index];
    if (team === undefined) return;
    const next = update(team);
    if (next === team) return;
    this._teams = this._teams.map((t, i) => (i === index ? next : t));
    this.changed();
  }

  addSolo(): void {
    if (!this.canAddSolo() || !this.l10n) return;
    this._solo = [...this._solo, this.newName(this.l10n.setupDefaultPlayer(this._solo.length + 1))];
    this.changed();
  }
  removeSolo(index: number): void {
    if (!this.canRemoveSolo() || this._solo[index] === undefined) return;
    this._solo = this._solo.filter((_, i) => i !== index);
    this.changed();
  }
  setSoloName(index: number, name: string): void {
    if (this._solo[index] === undefined) return;
    this._solo = this._solo.map((p, i) => (i === index ? { ...p, name: clipName(name) } : p));
    this.changed();
  }

  /** The name fields as they stand, to bring back when the players return to this setup. */
  get forms(): SetupForms {
    return { teams: this._teams, solo: this._solo };
  }

  /** Takes back the name fields of an earlier visit; only before anything was prepared. */
  restoreForms(forms: SetupForms): void {
    if (this._teams.length > 0 || forms.teams.length < LIMITS.minTeams) return;
    this._teams = forms.teams;
    this._solo = forms.solo;
    const ids = [
      ...forms.teams.flatMap((t) => [t.id, ...t.players.map((p) => p.id)]),
      ...forms.solo.map((p) => p.id),
    ];
    this.nextId = Math.max(0, ...ids) + 1;
    this.changed();
  }

  /** The solo names in play: only the first two in duo. */
  get shownSolo(): readonly NameForm[] {
    return this._config.mode === 'duo' ? this._solo.slice(0, 2) : this._solo;
  }

  /** Players taking part: every team member, two in duo, or every solo name. */
  get playerCount(): number {
    if (this._config.mode === 'teams') {
      return this._teams.reduce((sum, t) => sum + t.players.length, 0);
    }
    return this.shownSolo.length;
  }

  /** How many own words the players will type together. */
  get ownWordsTotal(): number {
    return this.playerCount * this._config.ownWordsPerPlayer;
  }

  /** The participants as the game gets them, names normalised, empty ones defaulted. */
  buildTeams(l10n: AppLocalizations): Team[] {
    const name = (text: string, fallback: string) => AppSettings.normalizeName(text) || fallback;
    if (this._config.mode === 'teams') {
      return this._teams.map(
        (t, i) =>
          new Team({
            name: name(t.name, defaultTeamName(l10n, i + 1)),
            players: t.players.map(
              (p, j) => new Player(name(p.name, l10n.setupDefaultPlayer(j + 1))),
            ),
          }),
      );
    }
    return this.shownSolo.map((p, i) => Team.solo(name(p.name, l10n.setupDefaultPlayer(i + 1))));
  }

  /**
   * "Start game": saves the rules, collects own words when the rules need them, and gives
   * the finished setup, or nothing when the players backed out or the screen went away.
   */
  async start(
    l10n: AppLocalizations,
    askOwnWords: OwnWordsRequest,
  ): Promise<GameSetup | undefined> {
    if (this.isDisposed || this.starting) return undefined;
    this.starting = true;
    try {
      return await this.startOnce(l10n, askOwnWords);
    } finally {
      this.starting = false;
    }
  }

  private async startOnce(
    l10n: AppLocalizations,
    askOwnWords: OwnWordsRequest,
  ): Promise<GameSetup | undefined> {
    const teams = this.buildTeams(l10n);
    this.tap();
    const config = this._config;
    const language = this.language;
    const themes = [...this._themes];
    await this.services.rules.save(config);
    let ownWords: readonly string[] = [];
    if (config.wordsSource !== 'deck') {
      const names = teams.flatMap((t) => t.players.map((p) => p.name));
      const typed = await askOwnWords(names, config.ownWordsPerPlayer);
      if (typed === undefined || this.isDisposed) return undefined;
      ownWords = typed;
    }
    return new GameSetup({ config, teams, language, themes, ownWords });
  }
}
