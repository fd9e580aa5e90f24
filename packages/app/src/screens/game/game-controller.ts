/*
 * Joins the Hat engine to the turn flow of the base class. `createEngine` builds the word list
 * from own and deck words, the other overrides hand over phase and time, and engine events come
 * back through `onEvent` as feedback. In the together mode a guess takes two steps: `guessed`
 * opens a choice and pauses, then `pickGuesser` scores it or `cancelPick` drops it. `choiceOpen`
 * carries that state between the calls.
 */
import {
  GameEngine,
  type GameEvent,
  type GamePhase,
  type GameSetup,
  OwnWords,
  StateError,
  type Team,
  type Word,
} from '@tarvel/core';
import {
  type GameFeedback,
  TurnFlowController,
  type TurnFlowOptions,
} from '../game-common/turn-flow-controller.js';
import type { GameServices } from './game-services.js';

/**
 * Runs one local Hat game: turns the setup into words and an engine, passes the players'
 * actions to the engine in the phase each needs, runs the guesser choice of the together
 * mode and answers the engine's events with sounds and vibration.
 */
export class GameController extends TurnFlowController {
  readonly setup: GameSetup;
  readonly services: GameServices;
  /**
   * Starts as the setup's teams but is replaced by `rename`, so it can differ from `setup.teams`.
   */
  private _teams: readonly Team[];
  private _engine: GameEngine | undefined;
  private unsubscribe: (() => void) | undefined;
  /**
   * Read it through `picking` where the phase matters: that getter also requires a running turn.
   */
  private choiceOpen = false;

  constructor(
    setup: GameSetup,
    services: GameServices,
    feedback: GameFeedback,
    options: Omit<TurnFlowOptions, 'inputGuard'> = {},
  ) {
    // The zero guard comes after the spread, so it wins over anything in `options`.
    super(feedback, { ...options, inputGuard: 0 });
    this.setup = setup;
    this.services = services;
    this._teams = setup.teams;
  }

  get engine(): GameEngine | undefined {
    return this._engine;
  }

  /** The participants the next engine is created with (the latest names). */
  get teams(): readonly Team[] {
    return this._teams;
  }

  /** The together-mode guesser choice is open during a running turn. */
  get picking(): boolean {
    return this.choiceOpen && this.phase === 'running';
  }

  get phase(): GamePhase | undefined {
    return this._engine?.phase;
  }

  // ---- engine plumbing ----

  protected override async createEngine(): Promise<void> {
    const { config } = this.setup;
    const own = config.wordsSource === 'deck' ? [] : OwnWords.toWords(this.setup.ownWords);
    if (config.wordsSource !== 'deck' && own.length === 0) {
      throw new StateError('No own words typed');
    }
    // How many words to ask of the deck. Below 1 neither the deck nor the history is touched and
    // the own words are the whole game.
    const n = OwnWords.deckCount(config, own.length);
    let words: Word[] = own;
    if (n >= 1) {
      const set = await this.services.words.loadThemes(this.setup.language, this.setup.themes);
      if (this.isDisposed) return;
      const history = await this.services.history();
      if (this.isDisposed) return;
      const pick = await history.pickAndRecord(set, config.copyWith({ wordCount: n }));
      if (this.isDisposed) return;
      // A deck word with the same key as an own word is dropped and not replaced, so the game can
      // be shorter than planned: 10 own and 20 picked words with 2 matches give 28.
      const ownKeys = new Set(own.map((w) => OwnWords.key(w.text)));
      words = [...own, ...pick.words.filter((w) => !ownKeys.has(OwnWords.key(w.text)))];
    }
    if (words.length === 0) throw new StateError('No words match the filters');
    // The previous engine is let go only here, after the loading and the word checks, so a failure
    // above leaves it as it was.
    this.detach();
    this.choiceOpen = false;
    const engine = new GameEngine(config, this._teams, words);
    this._engine = engine;
    this.unsubscribe = engine.events.listen((event) => this.onEvent(event));
  }

  protected override get engineReady(): boolean {
    return this._engine?.phase === 'ready';
  }

  protected override get engineRunning(): boolean {
    return this._engine?.phase === 'running';
  }

  protected override get engineRemaining(): number | undefined {
    return this._engine?.remaining;
  }

  protected override get engineRemainingSeconds(): number | undefined {
    return this._engine?.remainingSeconds;
  }

  protected override engineTick(elapsed: number): void {
    this._engine?.tick(elapsed);
  }

  protected override engineStartTurn(): void {
    this._engine?.startTurn();
  }

  protected override disposeEngine(): void {
    this.detach();
  }

  /**
   * The subscription ends before the engine is disposed, so `onEvent` hears nothing from the
   * disposal.
   */
  private detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this._engine?.dispose();
  }

  protected override advance(elapsed: number): void {
    // The clock stands still while the players say who guessed.
    if (this.picking) return;
    super.advance(elapsed);
  }

  override resume(): void {
    // While the choice is open nobody can restart the clock through this method, whatever the
    // reason for the call.
    if (this.picking) return;
    super.resume();
  }

  private onEvent(event: GameEvent): void {
    switch (event.type) {
      case 'turnStarted':
        break;
      case 'countdown':
        this.feedback.timeWarning();
        break;
      case 'wordGuessed':
      case 'roundEnded':
      case 'gameEnded':
        this.feedback.success();
        break;
      case 'wordSkipped':
        this.feedback.tap();
        break;
      case 'turnEnded':
        // An end the players asked for gets only a tap; other ends get the turn-over signal.
        if (this._engine?.endReason === 'manual') this.feedback.tap();
        else this.feedback.turnOver();
        break;
    }
  }

  // ---- player actions ----

  private is(phase: GamePhase): boolean {
    // While a new engine loads, the old one is still set; the loading check keeps actions away
    // from it.
    return this._engine !== undefined && this._engine.phase === phase && !this.loading;
  }

  guessed(): void {
    const engine = this._engine;
    if (engine?.config.mode === 'together') {
      // This branch does not go through `command`, so it checks the input block itself. With a
      // choice already open a second call does nothing.
      if (!this.is('running') || this.inputBlocked || this.choiceOpen) return;
      // Set before `notify`, so listeners that read `picking` already see the choice. No word is
      // scored yet.
      this.choiceOpen = true;
      this.block();
      this.pause();
      this.notify();
      return;
    }
    this.command(this.is('running'), () => engine!.guessed());
  }

  pickGuesser(index: number): void {
    if (!this.choiceOpen || !this.is('running') || this.inputBlocked) return;
    const engine = this._engine!;
    // Returns with the choice still open, so the players can pick again.
    if (!engine.guesserCandidates.includes(index)) return;
    // Closed before the engine gets the guess, so whatever reacts to it finds `picking` false.
    this.choiceOpen = false;
    this.command(true, () => engine.guessed({ by: index }));
  }

  cancelPick(): void {
    if (!this.choiceOpen || this.inputBlocked) return;
    // Must come before `resume`, which returns early as long as `picking` is true.
    this.choiceOpen = false;
    this.resume();
    this.notify();
  }

  skip(): void {
    // Refused while the choice is open, because the current word is then waiting for its guesser;
    // `undo` follows the same rule.
    this.command(this.is('running') && !this.choiceOpen, () => this._engine!.skip());
  }

  undo(): void {
    this.command(this.is('running') && !this.choiceOpen, () => this._engine!.undo());
  }

  endTurn(): void {
    this.command(this.is('running'), () => {
      // Ending the turn is allowed with the choice open. The flag is cleared inside the action, so
      // a refused call leaves the choice alone.
      this.choiceOpen = false;
      this._engine!.endTurn();
    });
  }

  toggleWord(word: Word, options: { by?: number } = {}): void {
    const engine = this._engine;
    if (!this.is('turnEnded') || !engine) return;
    // Matched by id, so the caller may pass a different object for the same word. A word not
    // handled this turn is ignored.
    const handled = engine.turnWords.find((a) => a.word.id === word.id);
    if (!handled) return;
    if (engine.config.mode === 'together' && !handled.guessed) {
      // A card turned to guessed needs a real guesser; anything else would be refused.
      if (options.by === undefined || !engine.guesserCandidates.includes(options.by)) return;
    }
    this.command(true, () => engine.toggleWord(word, options.by));
  }

  finishTurn(): void {
    this.command(this.is('turnEnded'), () => this._engine!.finishTurn());
  }

  continueAfterRound(): void {
    this.command(this.is('roundEnded'), () => this._engine!.continueAfterRound());
  }

  /** Renames during a game; the names also carry into a replay. */
  rename(teams: readonly Team[]): void {
    const engine = this._engine;
    if (!engine || this.isDisposed) return;
    // Needs an engine but no particular phase. The names are read back from the engine, so
    // `_teams` holds what it made of them, and `createEngine` uses that next time.
    engine.rename(teams);
    this._teams = engine.teams;
    this.notify();
  }
}
