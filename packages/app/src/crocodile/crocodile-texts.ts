/*
 * Holds the wording of the Crocodile screens in English, Russian and German. Fixed texts sit in
 * two tables, one for setup and one for play, which borrow shared entries from the general play
 * texts where those exist. Texts with a name or number in them are built by small functions that
 * fill all three languages at once, and the view picks one when it renders.
 */
import { appNames } from '../l10n/app-names.js';
import type { InlineText } from '../l10n/localization-scope.js';
import { playTexts as sharedPlayTexts } from '../play/play-texts.js';
import { roundTexts } from '../play/round-texts.js';
import { playerTexts, ruleTexts } from '../play/rule-texts.js';
import { noTimerText } from '../play/turn-texts.js';

/**
 * Used with satisfies rather than as an annotation: the entries are checked, yet the tables keep
 * their exact keys, so a misspelt key is a compile error where it is used.
 */
type Texts = Record<string, InlineText>;

/** Fixed texts of the Crocodile setup screen. */
export const setupTexts = {
  title: appNames.crocodile,
  intro: {
    en: 'At least 2 players, 3 or more is better. One player acts the word out with gestures only; the others guess, each for themself.',
    ru: 'Минимум 2 игрока, лучше 3 и больше. Один показывает слово только жестами, остальные отгадывают — каждый сам за себя.',
    de: 'Mindestens 2 Spieler, besser 3 oder mehr. Einer stellt das Wort nur mit Gesten dar, die anderen raten – jeder für sich.',
  },
  players: playerTexts.players,
  nameLabel: playerTexts.playerName,
  removePlayer: playerTexts.removePlayer,
  addPlayer: playerTexts.addPlayer,
  timer: ruleTexts.timePerWord,
  noTimer: noTimerText,
  next: ruleTexts.whoActsNext,
  guesserNext: ruleTexts.whoeverGuessed,
  circleNext: ruleTexts.nextInCircle,
  turns: ruleTexts.wordsPerActor,
  points: ruleTexts.actorPoints,
  penalty: ruleTexts.giveUpPenalty,
  fewer: { en: 'Fewer', ru: 'Меньше', de: 'Weniger' },
  more: { en: 'More', ru: 'Больше', de: 'Mehr' },
  family: ruleTexts.family,
  familySubtitle: ruleTexts.familySubtitle,
  start: ruleTexts.startGame,
} satisfies Texts;

/** "30 s" / "30 с" / "30 s". */
export function secondsChip(seconds: number): InlineText {
  // Just the short unit, to fit a chip; the hand-over view takes its longer wording from
  // turnTimeText.
  return { en: `${seconds} s`, ru: `${seconds} с`, de: `${seconds} s` };
}

/** Fixed texts of the Crocodile play screens. */
export const playTexts = {
  instruction: {
    en: 'Hand the phone to the actor. Everyone else look away.',
    ru: 'Передайте телефон показывающему. Остальные не смотрят на экран.',
    de: 'Gib das Handy an den Darsteller. Alle anderen schauen weg.',
  },
  score: sharedPlayTexts.score,
  start: sharedPlayTexts.start,
  caption: roundTexts.gestures.caption,
  giveUp: sharedPlayTexts.giveUp,
  guessed: { en: 'Guessed', ru: 'Отгадали', de: 'Erraten' },
  pickTitle: { en: 'Who guessed it?', ru: 'Кто отгадал?', de: 'Wer hat es erraten?' },
  backToWord: { en: 'Back to the word', ru: 'Вернуться к слову', de: 'Zurück zum Wort' },
  timeUp: sharedPlayTexts.timeUp,
  gaveUp: sharedPlayTexts.gaveUp,
  noPoints: { en: 'No points', ru: 'Очков нет', de: 'Keine Punkte' },
  next: sharedPlayTexts.next,
  toResults: sharedPlayTexts.toResults,
  undo: { en: 'Undo', ru: 'Исправить', de: 'Rückgängig' },
  finalHeader: sharedPlayTexts.finalResults,
  total: sharedPlayTexts.total,
  playAgain: sharedPlayTexts.playAgain,
  menu: sharedPlayTexts.menu,
} satisfies Texts;

/**
 * n counts from 1, so the caller adds one to the number of finished turns: with none finished out
 * of 3 it reads "Word 1 of 3".
 */
export function progressText(n: number, m: number): InlineText {
  return { en: `Word ${n} of ${m}`, ru: `Слово ${n} из ${m}`, de: `Wort ${n} von ${m}` };
}

export function actorText(name: string): InlineText {
  return { en: `Acting: ${name}`, ru: `Показывает: ${name}`, de: `Stellt dar: ${name}` };
}

export function resultWordText(word: string): InlineText {
  return { en: `Word: ${word}`, ru: `Слово: ${word}`, de: `Wort: ${word}` };
}

/**
 * The name follows a colon, so it needs no inflection in any of the three languages.
 */
export function guessedByText(name: string): InlineText {
  return { en: `Guessed: ${name}`, ru: `Отгадано: ${name}`, de: `Erraten: ${name}` };
}

/** A score change with its sign: "+2", "−1" (a true minus sign), "0". */
export function signed(delta: number): string {
  if (delta > 0) return `+${delta}`;
  // Negating the number first drops its own hyphen, so -3 becomes U+2212 followed by 3 and not two
  // signs in a row.
  if (delta < 0) return `\u2212${-delta}`;
  return '0';
}
