/*
 * Builds the Russian texts that carry a number or a name. Counted nouns give four forms to the
 * inherited plural, since Russian endings follow the last digits and not just one against many.
 */
import { AppLocalizations } from './app-localizations.js';

export class AppLocalizationsRu extends AppLocalizations {
  constructor(localeName: 'ru' = 'ru') {
    super(localeName);
  }

  /**
   * 21 gives "21 очко", 22 gives "22 очка", but 11 and 112 take "очков"; a minus sign doesn't
   * change the form.
   */
  private points(n: number): string {
    return `${n}${this.plural(n, { one: ' очко', few: ' очка', many: ' очков', other: ' очка' })}`;
  }

  finalDuo(points: number): string {
    return `Вдвоём: ${this.points(points)}`;
  }
  rulesSummaryWords(count: number): string {
    return `${count}${this.plural(count, { one: ' слово', few: ' слова', many: ' слов', other: ' слова' })}`;
  }
  rulesSummaryRounds(count: number): string {
    return `${count}${this.plural(count, {
      one: ' раунд',
      few: ' раунда',
      many: ' раундов',
      other: ' раунда',
    })}`;
  }
  turnScoreLine(name: string, points: number): string {
    return `${name}: ${this.points(points)} за ход`;
  }
  turnScoreLinePair(first: string, second: string, points: number): string {
    return `${first} и ${second}: ${this.points(points)} за ход`;
  }
  /**
   * Each form is a whole sentence because the verb changes along with the noun: "Осталась 21
   * секунда", but "Осталось 22 секунды".
   */
  cardTimeLeft(seconds: number): string {
    return this.plural(seconds, {
      one: `Осталась ${seconds} секунда`,
      few: `Осталось ${seconds} секунды`,
      many: `Осталось ${seconds} секунд`,
      other: `Осталось ${seconds} секунды`,
    });
  }
  setupDefaultPlayer(number: number): string {
    return `Игрок ${number}`;
  }
  atLeastPlayers(required: number): string {
    const players = this.plural(required, {
      one: ' игрок',
      few: ' игрока',
      many: ' игроков',
      other: ' игрока',
    });
    return `Для этого режима нужно минимум ${required}${players}`;
  }
}
