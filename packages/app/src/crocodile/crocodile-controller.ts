import { CrocodileEngine, type GameEvent, StateError } from '@tarvel/core';
import {
  EngineTurnFlowController,
  type GameFeedback,
  type ResumeOption,
  type TurnFlowOptions,
} from '../play/turn-flow-controller.js';
import type { GameServices } from '../services/game-services.js';
import type { CrocodileSetup } from './crocodile-setup.js';

/** Taps within this time of an accepted action are ignored: one tap, one action. */
export const CROCODILE_INPUT_GUARD_MS = 300;

/**
 * Runs one local Crocodile game: picks the deck words, creates the engine, passes the players'
 * actions to it in the phase each needs and answers its events with sounds and vibration.
 * Every action runs under the input guard, so a double tap that lands on the next screen's
 * button does nothing.
 */
export class CrocodileController extends EngineTurnFlowController<CrocodileEngine> {
  readonly setup: CrocodileSetup;

  constructor(
    setup: CrocodileSetup,
    services: GameServices,
    feedback: GameFeedback,
    options: Omit<TurnFlowOptions, 'inputGuard'> & ResumeOption<CrocodileEngine> = {},
  ) {
    super(services, feedback, { ...options, inputGuard: CROCODILE_INPUT_GUARD_MS });
    this.setup = setup;
  }

  // ---- engine plumbing ----

  protected override async createEngine(): Promise<void> {
    if (this.resumeSaved()) return;
    const { setup } = this;
    const rules = setup.rules.wordConfig(setup.players.length);
    const words = await this.pickDeckWords(setup.language, setup.themes, rules);
    if (words === undefined) return;
    if (words.length === 0) throw new StateError('No words match the filters');
    this.replaceEngine(() => new CrocodileEngine(setup.players, setup.rules, words));
  }

  protected override onEvent(event: GameEvent): void {
    switch (event.type) {
      case 'countdown':
        this.feedback.timeWarning();
        break;
      case 'wordGuessed':
      case 'gameEnded':
        this.feedback.success();
        break;
      case 'turnEnded': {
        const last = this.engine?.lastTurn;
        // A guessed word already sounded its success.
        if (!last || last.guesser !== undefined) break;
        if (last.reason === 'time') this.feedback.turnOver();
        else this.feedback.tap();
        break;
      }
      default:
        break;
    }
  }

  // ---- player actions ----

  guessed(): void {
    this.command(this.is('running'), () => this.engine!.guessed());
  }

  giveUp(): void {
    this.command(this.is('running'), () => this.engine!.giveUp());
  }

  chooseGuesser(index: number): void {
    const engine = this.engine;
    const allowed = this.is('pickGuesser') && engine!.guesserCandidates.includes(index);
    this.command(allowed, () => engine!.chooseGuesser(index));
  }

  undo(): void {
    const engine = this.engine;
    this.command(engine !== undefined && !this.loading && engine.canUndo, () => engine!.undo());
  }

  finishTurn(): void {
    this.command(this.is('turnEnded'), () => this.engine!.finishTurn());
  }
}
