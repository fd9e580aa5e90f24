/*
 * Holds the fixed wording of the play views and builds the final headline from the winners' names.
 * Both give texts in English, Russian and German without choosing between them, so the choice of
 * language stays with the code that shows them.
 */
import type { InlineText } from '../l10n/localization-scope.js';

/** Texts of the play views that the local and the online games share. */
export const playTexts = {
  start: { en: 'Start', ru: 'Начать', de: 'Los' },
  score: { en: 'Score', ru: 'Счёт', de: 'Stand' },
  guessed: { en: 'Guessed', ru: 'Угадано', de: 'Erraten' },
  skip: { en: 'Skip', ru: 'Пропуск', de: 'Überspringen' },
  endTurn: { en: 'End turn', ru: 'Закончить ход', de: 'Zug beenden' },
  swipeHint: {
    en: 'swipe right: guessed, left: skip',
    ru: 'смахните вправо — угадано, влево — пропуск',
    de: 'nach rechts wischen: erraten, nach links: überspringen',
  },
  whoGuessed: { en: 'Who guessed it?', ru: 'Кто угадал?', de: 'Wer hat es erraten?' },
  turnOver: { en: 'Turn over', ru: 'Ход окончен', de: 'Zug beendet' },
  next: { en: 'Next', ru: 'Дальше', de: 'Weiter' },
  nextRound: { en: 'Next round', ru: 'Следующий раунд', de: 'Nächste Runde' },
  toResults: { en: 'To the results', ru: 'К итогам', de: 'Zum Ergebnis' },
  giveUp: { en: 'Give up', ru: 'Сдаться', de: 'Aufgeben' },
  timeUp: { en: 'Time is up', ru: 'Время вышло', de: 'Zeit abgelaufen' },
  gaveUp: { en: 'Gave up', ru: 'Сдались', de: 'Aufgegeben' },
  finalResults: { en: 'Final results', ru: 'Итоги партии', de: 'Endergebnis' },
  total: { en: 'Total', ru: 'Всего', de: 'Gesamt' },
  playAgain: { en: 'Play again', ru: 'Играть ещё', de: 'Noch einmal' },
  menu: { en: 'Menu', ru: 'В меню', de: 'Zum Menü' },
} as const satisfies Record<string, InlineText>;

/** The final headline: the one winner, or the draw between several. */
export function winnerText(names: readonly string[]): InlineText {
  // Any count other than one takes the draw branch, so callers need to pass at least one name: an
  // empty list would read "Draw: " with nobody after it.
  if (names.length === 1) {
    // The length check proves that this element exists, but the compiler does not carry that over
    // to an indexed read.
    const name = names[0]!;
    return { en: `${name} wins`, ru: `Победитель: ${name}`, de: `${name} gewinnt` };
  }
  const list = names.join(', ');
  return { en: `Draw: ${list}`, ru: `Ничья: ${list}`, de: `Unentschieden: ${list}` };
}
