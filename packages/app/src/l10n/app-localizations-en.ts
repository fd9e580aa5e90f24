/*
 * Builds the English texts that carry a number or a name. Counted nouns go through the inherited
 * plural, and the score texts share one helper so that their points read alike.
 */
import { AppLocalizations } from './app-localizations.js';

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName: 'en' = 'en') {
    super(localeName);
  }

  /**
   * The number is written once and the chosen form brings its own leading space: 1 gives "1
   * point", 0 gives "0 points".
   */
  private points(n: number): string {
    return `${n}${this.plural(n, { one: ' point', other: ' points' })}`;
  }

  finalDuo(points: number): string {
    return `Together: ${this.points(points)}`;
  }
  rulesSummaryWords(count: number): string {
    return `${count}${this.plural(count, { one: ' word', other: ' words' })}`;
  }
  rulesSummaryRounds(count: number): string {
    return `${count}${this.plural(count, { one: ' round', other: ' rounds' })}`;
  }
  turnScoreLine(name: string, points: number): string {
    return `${name}: ${this.points(points)} this turn`;
  }
  turnScoreLinePair(first: string, second: string, points: number): string {
    return `${first} and ${second}: ${this.points(points)} this turn`;
  }
  /**
   * The forms include "left", so nothing may be added after them: 5 gives "5 seconds left".
   */
  cardTimeLeft(seconds: number): string {
    return `${seconds}${this.plural(seconds, { one: ' second left', other: ' seconds left' })}`;
  }
  setupDefaultPlayer(number: number): string {
    return `Player ${number}`;
  }
  atLeastPlayers(required: number): string {
    return `This mode needs at least ${required}${this.plural(required, { one: ' player', other: ' players' })}`;
  }
}
