import type { InlineText } from '../l10n/localization-scope.js';

type Texts = Record<string, InlineText>;

/** Fixed texts of the Crocodile setup screen. */
export const setupTexts = {
  title: { en: 'Crocodile', ru: 'Крокодил', de: 'Krokodil' },
  intro: {
    en: 'At least 2 players, 3 or more is better. One player acts the word out with gestures only; the others guess, each for themself.',
    ru: 'Минимум 2 игрока, лучше 3 и больше. Один показывает слово только жестами, остальные отгадывают — каждый сам за себя.',
    de: 'Mindestens 2 Spieler, besser 3 oder mehr. Einer stellt das Wort nur mit Gesten dar, die anderen raten – jeder für sich.',
  },
  players: { en: 'Players', ru: 'Игроки', de: 'Spieler' },
  nameLabel: { en: 'Player name', ru: 'Имя игрока', de: 'Spielername' },
  removePlayer: { en: 'Remove player', ru: 'Удалить игрока', de: 'Spieler entfernen' },
  addPlayer: { en: 'Add player', ru: 'Добавить игрока', de: 'Spieler hinzufügen' },
  timer: { en: 'Time per word', ru: 'Время на слово', de: 'Zeit pro Wort' },
  noTimer: { en: 'No timer', ru: 'Без таймера', de: 'Ohne Timer' },
  next: { en: 'Who acts next', ru: 'Кто показывает следующим', de: 'Wer stellt als Nächstes dar' },
  guesserNext: { en: 'Whoever guessed', ru: 'Отгадавший', de: 'Wer geraten hat' },
  circleNext: { en: 'Next in the circle', ru: 'Следующий по кругу', de: 'Nächster in der Reihe' },
  turns: { en: 'Words per player', ru: 'Слов на каждого игрока', de: 'Wörter pro Spieler' },
  points: { en: 'Points for the actor', ru: 'Очки показывающему', de: 'Punkte für den Darsteller' },
  penalty: {
    en: 'Penalty for an unguessed word',
    ru: 'Штраф за неотгаданное слово',
    de: 'Abzug für ein nicht erratenes Wort',
  },
  fewer: { en: 'Fewer', ru: 'Меньше', de: 'Weniger' },
  more: { en: 'More', ru: 'Больше', de: 'Mehr' },
  family: { en: 'Family filter', ru: 'Семейный фильтр', de: 'Familienfilter' },
  familySubtitle: {
    en: 'Only words suitable for the whole family',
    ru: 'Только слова, подходящие для всей семьи',
    de: 'Nur Wörter, die für die ganze Familie passen',
  },
  start: { en: 'Start game', ru: 'Начать игру', de: 'Spiel starten' },
} satisfies Texts;

/** "30 s" / "30 с" / "30 s". */
export function secondsChip(seconds: number): InlineText {
  return { en: `${seconds} s`, ru: `${seconds} с`, de: `${seconds} s` };
}

/** Fixed texts of the Crocodile play screens. */
export const playTexts = {
  instruction: {
    en: 'Hand the phone to the actor. Everyone else look away.',
    ru: 'Передайте телефон показывающему. Остальные не смотрят на экран.',
    de: 'Gib das Handy an den Darsteller. Alle anderen schauen weg.',
  },
  score: { en: 'Score', ru: 'Счёт', de: 'Stand' },
  start: { en: 'Start', ru: 'Начать', de: 'Los' },
  caption: { en: 'gestures', ru: 'жестами', de: 'mit Gesten' },
  giveUp: { en: 'Give up', ru: 'Сдаться', de: 'Aufgeben' },
  guessed: { en: 'Guessed', ru: 'Отгадали', de: 'Erraten' },
  pickTitle: { en: 'Who guessed it?', ru: 'Кто отгадал?', de: 'Wer hat es erraten?' },
  backToWord: { en: 'Back to the word', ru: 'Вернуться к слову', de: 'Zurück zum Wort' },
  timeUp: { en: 'Time is up', ru: 'Время вышло', de: 'Zeit abgelaufen' },
  gaveUp: { en: 'Gave up', ru: 'Сдались', de: 'Aufgegeben' },
  noPoints: { en: 'No points', ru: 'Очков нет', de: 'Keine Punkte' },
  next: { en: 'Next', ru: 'Дальше', de: 'Weiter' },
  toResults: { en: 'To the results', ru: 'К итогам', de: 'Zum Ergebnis' },
  undo: { en: 'Undo', ru: 'Исправить', de: 'Rückgängig' },
  finalHeader: { en: 'Final results', ru: 'Итоги партии', de: 'Endergebnis' },
  total: { en: 'Total', ru: 'Всего', de: 'Gesamt' },
  playAgain: { en: 'Play again', ru: 'Играть ещё', de: 'Noch einmal' },
  menu: { en: 'Menu', ru: 'В меню', de: 'Zum Menü' },
} satisfies Texts;

export function progressText(n: number, m: number): InlineText {
  return { en: `Word ${n} of ${m}`, ru: `Слово ${n} из ${m}`, de: `Wort ${n} von ${m}` };
}

export function actorText(name: string): InlineText {
  return { en: `Acting: ${name}`, ru: `Показывает: ${name}`, de: `Stellt dar: ${name}` };
}

export function resultWordText(word: string): InlineText {
  return { en: `Word: ${word}`, ru: `Слово: ${word}`, de: `Wort: ${word}` };
}

export function guessedByText(name: string): InlineText {
  return { en: `Guessed: ${name}`, ru: `Отгадано: ${name}`, de: `Erraten: ${name}` };
}

export function winnerText(names: readonly string[]): InlineText {
  if (names.length === 1) {
    const name = names[0]!;
    return { en: `${name} wins`, ru: `Победитель: ${name}`, de: `${name} gewinnt` };
  }
  const list = names.join(', ');
  return { en: `Draw: ${list}`, ru: `Ничья: ${list}`, de: `Unentschieden: ${list}` };
}

/** A score change with its sign: "+2", "−1" (a true minus sign), "0". */
export function signed(delta: number): string {
  if (delta > 0) return `+${delta}`;
  if (delta < 0) return `\u2212${-delta}`;
  return '0';
}
