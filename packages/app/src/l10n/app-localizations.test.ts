import { describe, expect, it } from 'vitest';
import { resolveLocale } from './app-localizations.js';
import { AppLocalizationsDe } from './app-localizations-de.js';
import { AppLocalizationsEn } from './app-localizations-en.js';
import { AppLocalizationsRu } from './app-localizations-ru.js';
import { pickText } from './localization-scope.js';
import { lookupAppLocalizations } from './lookup.js';

describe('resolveLocale', () => {
  it.each([
    [undefined, ['fr-FR', 'ru'], 'en'],
    ['de', ['fr-FR'], 'de'],
    [undefined, ['de-AT'], 'de'],
    [undefined, ['ru_RU'], 'ru'],
    [undefined, ['EN-gb'], 'en'],
    [undefined, [], 'en'],
    ['ru', ['en-US'], 'ru'],
  ] as const)('setting %s with browser %j → %s', (chosen, browser, expected) => {
    expect(resolveLocale(chosen, browser)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it('gives each supported language its class', () => {
    expect(lookupAppLocalizations('ru')).toBeInstanceOf(AppLocalizationsRu);
    expect(lookupAppLocalizations('de-CH')).toBeInstanceOf(AppLocalizationsDe);
    expect(lookupAppLocalizations('en').localeName).toBe('en');
  });

  it('throws for an unsupported locale', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\. .+/,
    );
  });
});

const ru = new AppLocalizationsRu();
const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('plural members', () => {
  it.each([
    [1, '1 очко'],
    [2, '2 очка'],
    [5, '5 очков'],
    [11, '11 очков'],
    [21, '21 очко'],
    [22, '22 очка'],
    [112, '112 очков'],
    [0, '0 очков'],
    [-1, '-1 очков'],
  ])('Russian points for %i', (n, text) => {
    expect(ru.finalDuo(n)).toBe(`Вдвоём: ${text}`);
    expect(ru.turnScoreLine('Аня', n)).toBe(`Аня: ${text} за ход`);
  });

  it.each([
    [1, 'Together: 1 point', 'Zusammen: 1 Punkt'],
    [0, 'Together: 0 points', 'Zusammen: 0 Punkte'],
    [2, 'Together: 2 points', 'Zusammen: 2 Punkte'],
    [-1, 'Together: -1 points', 'Zusammen: -1 Punkte'],
  ])('English and German points for %i', (n, english, german) => {
    expect(en.finalDuo(n)).toBe(english);
    expect(de.finalDuo(n)).toBe(german);
  });

  it('builds the other members in all three languages', () => {
    expect([en.rulesSummaryWords(1), ru.rulesSummaryWords(3), de.rulesSummaryWords(40)]).toEqual([
      '1 word',
      '3 слова',
      '40 Wörter',
    ]);
    expect([en.rulesSummaryRounds(3), ru.rulesSummaryRounds(5), de.rulesSummaryRounds(1)]).toEqual([
      '3 rounds',
      '5 раундов',
      '1 Runde',
    ]);
    expect(ru.turnScoreLinePair('Аня', 'Боря', 2)).toBe('Аня и Боря: 2 очка за ход');
    expect(en.turnScoreLinePair('Ann', 'Bob', 1)).toBe('Ann and Bob: 1 point this turn');
    expect(de.turnScoreLinePair('Ann', 'Bob', 3)).toBe('Ann und Bob: 3 Punkte in diesem Zug');
    expect([ru.cardTimeLeft(1), ru.cardTimeLeft(3), ru.cardTimeLeft(10)]).toEqual([
      'Осталась 1 секунда',
      'Осталось 3 секунды',
      'Осталось 10 секунд',
    ]);
    expect([en.cardTimeLeft(1), en.cardTimeLeft(5)]).toEqual(['1 second left', '5 seconds left']);
    expect([de.cardTimeLeft(1), de.cardTimeLeft(5)]).toEqual(['Noch 1 Sekunde', 'Noch 5 Sekunden']);
    expect([en, ru, de].map((l) => l.setupDefaultPlayer(2))).toEqual([
      'Player 2',
      'Игрок 2',
      'Spieler 2',
    ]);
  });
});

describe('pickText', () => {
  it('picks Russian, English, otherwise German', () => {
    const text = { en: 'Back', ru: 'Назад', de: 'Zurück' };
    expect([ru, en, de].map((l) => pickText(l, text))).toEqual(['Назад', 'Back', 'Zurück']);
  });
});
