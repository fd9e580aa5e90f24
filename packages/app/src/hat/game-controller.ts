import {
  composeHat,
  GameEngine,
  type GameEvent,
  type GameSetup,
  OwnWords,
  StateError,
  type Team,
  type Word,
} from '@tarvel/core';
import {
  EngineTurnFlowController,
  type GameFeedback,
  type TurnFlowOptions,
} from '../play/turn-flow-controller.js';
import type { GameServices } from '../services/game-services.js';

/**
 * Runs one local Hat game: turns the setup into words and an engine, passes the players'
 * actions to the engine in the phase each needs, runs the guesser choice of the together
 * mode and answers the engine's events with sounds and vibration.
 */
export class GameController extends EngineTurnFlowController<GameEngine> {
  readonly setup: GameSetup;
  private _teams: readonly Team[];
  private choiceOpen = false;

  constructor(
    setup: GameSetup,
    services: GameServices,
    feedback: GameFeedback,
    options: Omit<TurnFlowOptions, 'inputGuard'> = {},
  ) {
    super(services, feedback, { ...options, inputGuard: 0 });
    this.setup = setup;
    this._teams = setup.teams;
  }

  /** The participants the next engine is created with (the latest names). */
  get teams(): readonly Team[] {
    return this._teams;
  }

  /** The together-mode guesser choice is open during a running turn. */
  get picking(): boolean {
    return this.choiceOpen && this.phase === 'running';
  }

  // ---- engine plumbing ----

  protected override async createEngine(): Promise<void> {
    const { config } = this.setup;
    const own = config.wordsSource === 'deck' ? [] : OwnWords.toWords(this.setup.ownWords);
    if (config.wordsSource !== 'deck' && own.length === 0) {
      throw new StateError('No own words typed');
    }
    const n = OwnWords.deckCount(config, own.length);
    let words: Word[] = own;
    if (n >= 1) {
      const { language, themes } = this.setup;
      const deck = await this.pickDeckWords(language, themes, config.copyWith({ wordCount: n }));
      if (deck === undefined) return;
      words = composeHat(own, deck);
    }
    if (words.length === 0) throw new StateError('No words match the filters');
    this.choiceOpen = false;
    this.replaceEngine(() => new GameEngine(config, this._teams, words));
  }

  protected override advance(elapsed: number): void {
    // The clock stands still while the players say who guessed.
    if (this.picking) return;
    super.advance(elapsed);
  }

  override resume(): void {
    if (this.picking) return;
    super.resume();
  }

  protected override onEvent(event: GameEvent): void {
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
        if (this.engine?.endReason === 'manual') this.feedback.tap();
        else this.feedback.turnOver();
        break;
    }
  }

  // ---- player actions ----

  guessed(): void {
    const engine = this.engine;
    if (engine?.config.mode === 'together') {
      if (!this.is('running') || this.inputBlocked || this.choiceOpen) return;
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
    const engine = this.engine!;
    if (!engine.guesserCandidates.includes(index)) return;
    this.choiceOpen = false;
    this.command(true, () => engine.guessed({ by: index }));
  }

  cancelPick(): void {
    if (!this.choiceOpen || this.inputBlocked) return;
    this.choiceOpen = false;
    this.resume();
    this.notify();
  }

  skip(): void {
    this.command(this.is('running') && !this.choiceOpen, () => this.engine!.skip());
  }

  undo(): void {
    this.command(this.is('running') && !this.choiceOpen, () => this.engine!.undo());
  }

  endTurn(): void {
    this.command(this.is('running'), () => {
      this.choiceOpen = false;
      this.engine!.endTurn();
    });
  }

  toggleWord(word: Word, options: { by?: number } = {}): void {
    const engine = this.engine;
    if (!this.is('turnEnded') || !engine) return;
    const handled = engine.turnWords.find((a) => a.word.id === word.id);
    if (!handled) return;
    if (engine.config.mode === 'together' && !handled.guessed) {
      // A card turned to guessed needs a real guesser; anything else would be refused.
      if (options.by === undefined || !engine.guesserCandidates.includes(options.by)) return;
    }
    this.command(true, () => engine.toggleWord(word, options.by));
  }

  finishTurn(): void {
    this.command(this.is('turnEnded'), () => this.engine!.finishTurn());
  }

  continueAfterRound(): void {
    this.command(this.is('roundEnded'), () => this.engine!.continueAfterRound());
  }

  /** Renames during a game; the names also carry into a replay. */
  rename(teams: readonly Team[]): void {
    const engine = this.engine;
    if (!engine || this.isDisposed) return;
    engine.rename(teams);
    this._teams = engine.teams;
    this.notify();
  }
}
