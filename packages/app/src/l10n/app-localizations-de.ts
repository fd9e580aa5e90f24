/*
 * Builds the German texts that carry a number or a name. Counted nouns go through the inherited
 * plural, which picks the form for the number, and the score texts share one helper for their
 * points.
 */
import { AppLocalizations } from './app-localizations.js';

export class AppLocalizationsDe extends AppLocalizations {
  constructor(localeName: 'de' = 'de') {
    super(localeName);
  }

  /**
   * The forms start with a space because they are joined straight onto the number: 1 gives "1
   * Punkt", 5 gives "5 Punkte".
   */
  private points(n: number): string {
    return `${n}${this.plural(n, { one: ' Punkt', other: ' Punkte' })}`;
  }

  finalDuo(points: number): string {
    return `Zusammen: ${this.points(points)}`;
  }
  rulesSummaryWords(count: number): string {
    return `${count}${this.plural(count, { one: ' Wort', other: ' Wörter' })}`;
  }
  rulesSummaryRounds(count: number): string {
    return `${count}${this.plural(count, { one: ' Runde', other: ' Runden' })}`;
  }
  turnScoreLine(name: string, points: number): string {
    return `${name}: ${this.points(points)} in diesem Zug`;
  }
  turnScoreLinePair(first: string, second: string, points: number): string {
    return `${first} und ${second}: ${this.points(points)} in diesem Zug`;
  }
  cardTimeLeft(seconds: number): string {
    return `Noch ${seconds}${this.plural(seconds, { one: ' Sekunde', other: ' Sekunden' })}`;
  }
  setupDefaultPlayer(number: number): string {
    return `Spieler ${number}`;
  }
  /**
   * "Spieler" is the same in singular and plural, so no form is chosen.
   */
  atLeastPlayers(required: number): string {
    return `Für diesen Modus braucht man mindestens ${required} Spieler`;
  }
}
