/*
 * Builds a new online game from a room's settings, or rebuilds a stored one by its kind. A new
 * game first gets its words, typed by players, drawn from the decks or both, and an empty result
 * is refused before any game is made.
 */
import {
  composeHat,
  OwnWords,
  type RoomConfig,
  type ServerErrorCode,
  unseededRandom,
  type Word,
} from '@tarvel/core';
import { CrocodileGame, crocodileRulesFor } from './crocodile-game.js';
import type { DeckSource } from './deck.js';
import { HatGame, hatConfigFor } from './hat-game.js';
import type { OnlineGame, SeatInfo } from './online-game.js';

/** A member as the game start sees him: in room order. */
export interface StartingPlayer {
  uid: string;
  team: number | undefined;
  ownWords: readonly string[];
}

export type StartResult =
  { ok: true; game: OnlineGame } | { ok: false; code: Extract<ServerErrorCode, 'no_words'> };

/** The hat's words: the players' own words and, as the source asks, deck words. */
function gameWords(
  config: RoomConfig,
  players: readonly StartingPlayer[],
  decks: DeckSource,
  wanted: number,
): Word[] {
  // Each player's list is cut to the room's limit: three players with a limit of 5 add at most 15
  // words.
  const typed =
    config.wordsSource === 'deck'
      ? []
      : players.flatMap((p) => p.ownWords.slice(0, config.ownWordsPerPlayer));
  const own = OwnWords.toWords(typed);
  const deckCount = OwnWords.deckCount(
    { wordsSource: config.wordsSource, wordCount: wanted },
    own.length,
  );
  const filter = { familyOnly: config.familyOnly, minDifficulty: 1, maxDifficulty: 3 };
  // The draw needs no stored seed, because the chosen words are themselves stored with the game.
  return composeHat(own, decks.pick(config.language, filter, deckCount, unseededRandom()));
}

/**
 * Starts a game for the room's settings and players, which passed the start checks; the one
 * refusal left is a hat without words.
 */
export function startGame(
  config: RoomConfig,
  players: readonly StartingPlayer[],
  decks: DeckSource,
  seats: SeatInfo,
  now: number,
): StartResult {
  if (config.game === 'crocodile') {
    const rules = crocodileRulesFor(config);
    // The number of words wanted follows from the rules and the number of players here, not from
    // the room's `wordCount`.
    const words = gameWords(config, players, decks, rules.wordConfig(players.length).wordCount);
    if (words.length === 0) return { ok: false, code: 'no_words' };
    const game = new CrocodileGame(
      { rules, players: players.map((p) => p.uid), words },
      seats,
      now,
    );
    return { ok: true, game };
  }
  const teams: string[][] = [];
  if (config.mode === 'teams') {
    for (let t = 0; t < config.teamCount; t++) {
      const uids = players.filter((p) => p.team === t).map((p) => p.uid);
      // Empty teams are dropped, so indexes may move: if nobody is in team 1, the room's team 2
      // becomes the game's team 1.
      if (uids.length > 0) teams.push(uids);
    }
  } else {
    teams.push(...players.map((p) => [p.uid]));
  }
  const words = gameWords(config, players, decks, config.wordCount);
  if (words.length === 0) return { ok: false, code: 'no_words' };
  const game = new HatGame({ config: hatConfigFor(config), teams, words }, seats, now);
  return { ok: true, game };
}

export function restoreGame(
  json: Record<string, unknown>,
  seats: SeatInfo,
  now: number,
): OnlineGame {
  // Any kind other than "crocodile" is restored as Hat.
  return json.kind === 'crocodile'
    ? CrocodileGame.restore(json, seats, now)
    : HatGame.restore(json, seats, now);
}
