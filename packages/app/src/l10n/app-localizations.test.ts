/*
 * Covers choosing a language, creating its localization object, and the texts that object builds.
 * The plural tables run the same numbers through the languages, picking values where Russian
 * changes its ending, such as 1, 2, 5, 11 and 21. Three localization objects made once serve the
 * text tests.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './app-localizations.js';
import { AppLocalizationsDe } from './app-localizations-de.js';
import { AppLocalizationsEn } from './app-localizations-en.js';
import { AppLocalizationsRu } from './app-localizations-ru.js';
import { pickText } from './localization-scope.js';
import { lookupAppLocalizations } from './lookup.js';

describe('resolveLocale', () => {
  // In the first row the browser also lists Russian, yet the answer is English: just the first
  // browser language is looked at. Other rows cover region suffixes, an underscore, upper case and
  // an empty list, and a chosen language that wins over the browser's.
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
  // The 'de-CH' case shows that a region suffix is dropped before the class is picked.
  it('gives each supported language its class', () => {
    expect(lookupAppLocalizations('ru')).toBeInstanceOf(AppLocalizationsRu);
    expect(lookupAppLocalizations('de-CH')).toBeInstanceOf(AppLocalizationsDe);
    expect(lookupAppLocalizations('en').localeName).toBe('en');
  });

  // The pattern fixes the start of the message, including the locale as it was passed in, and asks
  // only that some text follows.
  it('throws for an unsupported locale', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\. .+/,
    );
  });
});

/**
 * These objects keep nothing but their locale name, so the tests below can share them.
 */
const ru = new AppLocalizationsRu();
const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('plural members', () => {
  // Scores can fall below zero; they take the form of the number without its sign.
  it.each([
    [1, '1 очко', '1 point', '1 Punkt'],
    [2, '2 очка', '2 points', '2 Punkte'],
    [5, '5 очков', '5 points', '5 Punkte'],
    [21, '21 очко', '21 points', '21 Punkte'],
    [0, '0 очков', '0 points', '0 Punkte'],
    [-1, '-1 очко', '-1 point', '-1 Punkt'],
    [-2, '-2 очка', '-2 points', '-2 Punkte'],
    [-5, '-5 очков', '-5 points', '-5 Punkte'],
    [11, '11 очков', '11 points', '11 Punkte'],
    [22, '22 очка', '22 points', '22 Punkte'],
    [112, '112 очков', '112 points', '112 Punkte'],
  ])('points for %i', (n, russian, english, german) => {
    // The helper that joins a number to its points is private, so its forms are checked through
    // the public texts that contain it.
    expect(ru.finalDuo(n)).toBe(`Вдвоём: ${russian}`);
    expect(ru.turnScoreLine('Аня', n)).toBe(`Аня: ${russian} за ход`);
    expect(en.finalDuo(n)).toBe(`Together: ${english}`);
    expect(en.turnScoreLinePair('Ann', 'Bob', n)).toBe(`Ann and Bob: ${english} this turn`);
    expect(de.finalDuo(n)).toBe(`Zusammen: ${german}`);
    expect(de.turnScoreLine('Ann', n)).toBe(`Ann: ${german} in diesem Zug`);
  });

  it.each([
    [1, '1 игрок', '1 player', '1 Spieler'],
    [2, '2 игрока', '2 players', '2 Spieler'],
    [3, '3 игрока', '3 players', '3 Spieler'],
    [5, '5 игроков', '5 players', '5 Spieler'],
    [21, '21 игрок', '21 players', '21 Spieler'],
    [0, '0 игроков', '0 players', '0 Spieler'],
  ])('the players a mode needs, %i', (n, russian, english, german) => {
    // The expected strings hold number and noun together, which also catches a missing space
    // between them. The German noun stays "Spieler" in every row.
    expect(ru.atLeastPlayers(n)).toBe(`Для этого режима нужно минимум ${russian}`);
    expect(en.atLeastPlayers(n)).toBe(`This mode needs at least ${english}`);
    expect(de.atLeastPlayers(n)).toBe(`Für diesen Modus braucht man mindestens ${german}`);
  });

  // The texts in a row stand in the order of the calls below: words, rounds and seconds in
  // Russian, then the same in English. Adding a column means adding a call at the same position.
  it.each([
    [1, '1 слово', '1 раунд', 'Осталась 1 секунда', '1 word', '1 round', '1 second left'],
    [2, '2 слова', '2 раунда', 'Осталось 2 секунды', '2 words', '2 rounds', '2 seconds left'],
    [5, '5 слов', '5 раундов', 'Осталось 5 секунд', '5 words', '5 rounds', '5 seconds left'],
    [21, '21 слово', '21 раунд', 'Осталась 21 секунда', '21 words', '21 rounds', '21 seconds left'],
    [0, '0 слов', '0 раундов', 'Осталось 0 секунд', '0 words', '0 rounds', '0 seconds left'],
  ])('words, rounds and seconds for %i', (n, ...texts) => {
    expect([
      ru.rulesSummaryWords(n),
      ru.rulesSummaryRounds(n),
      ru.cardTimeLeft(n),
      en.rulesSummaryWords(n),
      en.rulesSummaryRounds(n),
      en.cardTimeLeft(n),
    ]).toEqual(texts);
  });

  // Also checks the German words, rounds and seconds, which the table above leaves out.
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
  // The language is told by the object's class, so real localization objects are passed and not
  // plain locale names. The results follow the order of the array: Russian, English, German.
  it('picks Russian, English, otherwise German', () => {
    const text = { en: 'Back', ru: 'Назад', de: 'Zurück' };
    expect([ru, en, de].map((l) => pickText(l, text))).toEqual(['Назад', 'Back', 'Zurück']);
  });
});
