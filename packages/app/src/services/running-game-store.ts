import { debugLog, type Preferences } from '@tarvel/core';

export const RUNNING_GAME_KEY = 'local.game.v1';

export type LocalGameKind = 'hat' | 'crocodile';

/** The play page of each local game. */
export const localGamePaths: Readonly<Record<LocalGameKind, string>> = {
  hat: '/game/play',
  crocodile: '/crocodile/play',
};

/** A local game as it stood at its last change: what started it and the engine's snapshot. */
export interface SavedGame {
  game: LocalGameKind;
  /** The history entry of the play page it runs on. */
  entry: string;
  setup: unknown;
  engine: unknown;
}

/**
 * The one local game that is running on this phone, kept so that a reloaded or killed page
 * comes back to it. Reading never fails (anything unreadable is no game); writes go out in
 * order and their failures are ignored.
 */
export class RunningGameStore {
  private writes: Promise<void> = Promise.resolve();
  private launchClaimed = false;

  constructor(private readonly preferences: Preferences) {}

  async load(): Promise<SavedGame | undefined> {
    await this.writes;
    try {
      const raw = await this.preferences.getString(RUNNING_GAME_KEY);
      if (raw === undefined) return undefined;
      const json: unknown = JSON.parse(raw);
      const map = (typeof json === 'object' && json !== null ? json : {}) as Record<
        string,
        unknown
      >;
      const { v, game, entry, setup, engine } = map;
      if (v !== 1 || (game !== 'hat' && game !== 'crocodile') || typeof entry !== 'string') {
        throw new Error('not a saved game');
      }
      return { game, entry, setup, engine };
    } catch (e) {
      debugLog(`Running game: ignoring unreadable ${RUNNING_GAME_KEY}: ${String(e)}`);
      this.clear();
      return undefined;
    }
  }

  save(game: SavedGame): void {
    const text = JSON.stringify({ v: 1, ...game });
    this.queue(() => this.preferences.setString(RUNNING_GAME_KEY, text));
  }

  clear(): void {
    this.queue(() => this.preferences.remove(RUNNING_GAME_KEY));
  }

  /** True only the first time: the app brings a saved game back once, when it starts. */
  claimLaunch(): boolean {
    if (this.launchClaimed) return false;
    this.launchClaimed = true;
    return true;
  }

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((e: unknown) => {
      debugLog(`Running game: cannot write ${RUNNING_GAME_KEY}: ${String(e)}`);
    });
  }
}
