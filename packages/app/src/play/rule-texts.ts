/*
 * Keeps the wording of the game setup in tables: names of presets, modes and word sources, hints
 * for the modes, and labels of the rule and player controls. Nothing is computed here; entries
 * carry English, Russian and German, and the language is chosen where they are shown. Tables keyed
 * by a core type must cover all of its values, while the label tables have free keys and only the
 * shape of their entries is checked.
 */
import type { GameMode, RulePreset, WordsSource } from '@tarvel/core';
import type { InlineText } from '../l10n/localization-scope.js';

// The rule and player texts that the local setups of both games and the online room settings
// share: one wording for one rule wherever it is set.

export const presetNames: Readonly<Record<RulePreset, InlineText>> = {
  classic: { en: 'Classic', ru: 'Классическая', de: 'Klassisch' },
  blitz: { en: 'Blitz', ru: 'Блиц', de: 'Blitz' },
  family: { en: 'Family', ru: 'Семейная', de: 'Familie' },
  custom: { en: 'Custom', ru: 'Своя', de: 'Benutzerdefiniert' },
};

/**
 * The keys must match GameMode exactly: a missing mode or a misspelt key fails to compile. The
 * hints below are keyed the same way, so a new mode needs an entry in both tables.
 */
export const modeNames: Readonly<Record<GameMode, InlineText>> = {
  teams: { en: 'Teams', ru: 'Команды', de: 'Teams' },
  solo: { en: 'Solo', ru: 'Каждый сам', de: 'Jeder für sich' },
  together: { en: 'Together', ru: 'Вместе', de: 'Gemeinsam' },
  duo: { en: 'For two', ru: 'Вдвоём', de: 'Zu zweit' },
};

/**
 * The player counts and the scoring are prose and not read from the game rules, so a change to a
 * rule has to be carried into all three languages by hand. As worded, solo and together give a
 * point each to the explainer and the guesser, while duo gives one to the explainer alone: five
 * guessed words hand out ten points in solo but five in duo.
 */
export const modeHints: Readonly<Record<GameMode, InlineText>> = {
  teams: {
    en: 'Each team needs at least 2 players: explainers take turns.',
    ru: 'В каждой команде минимум 2 игрока: объясняющие меняются по кругу.',
    de: 'Jedes Team braucht mindestens 2 Spieler: Die Erklärenden wechseln sich ab.',
  },
  solo: {
    en: 'At least 3 players. The explainer and the guesser each get a point per word; pairs change every circle.',
    ru: 'Минимум 3 игрока. Объясняющий и отгадывающий получают по очку за слово; пары меняются каждый круг.',
    de: 'Mindestens 3 Spieler. Erklärende und Ratende bekommen je einen Punkt pro Wort; die Paare wechseln nach jedem Durchgang.',
  },
  together: {
    en: 'At least 3 players. One explains, everybody else guesses. The explainer and the guesser each get a point per word; explainers go round the circle.',
    ru: 'Минимум 3 игрока. Один объясняет, остальные угадывают. За слово по очку получают объясняющий и тот, кто угадал; объясняющие идут по кругу.',
    de: 'Mindestens 3 Spieler. Einer erklärt, alle anderen raten. Pro Wort bekommen der Erklärer und der Rater je einen Punkt; die Erklärer wechseln reihum.',
  },
  duo: {
    en: "Exactly 2 players taking turns explaining to each other. The explainer gets the point for a word; at the end you see the pair's total and who explained better.",
    ru: 'Ровно 2 игрока: по очереди объясняете друг другу. Очко за слово получает объясняющий; в конце — общий счёт пары и кто объяснял лучше.',
    de: 'Genau 2 Spieler, die sich abwechselnd erklären. Den Punkt für ein Wort bekommt, wer erklärt; am Ende seht ihr die gemeinsame Punktzahl und wer besser erklärt hat.',
  },
};

/**
 * The mixed label is written out, not joined from the other two, so renaming own or deck means
 * editing it as well. The German one shortens "Kartensatz" to "Satz".
 */
export const sourceNames: Readonly<Record<WordsSource, InlineText>> = {
  deck: { en: 'Deck', ru: 'Колода', de: 'Kartensatz' },
  own: { en: 'Own', ru: 'Свои', de: 'Eigene' },
  mixed: { en: 'Own + deck', ru: 'Свои + колода', de: 'Eigene + Satz' },
};

/** Labels of the rule controls. */
export const ruleTexts = {
  presetSection: { en: 'Rules preset', ru: 'Набор правил', de: 'Regelsatz' },
  modeSection: { en: 'Mode', ru: 'Режим', de: 'Modus' },
  sourceSection: { en: 'Where the words come from', ru: 'Откуда слова', de: 'Woher die Wörter' },
  perPlayer: { en: 'Words per player', ru: 'Слов от каждого', de: 'Wörter pro Person' },
  perPlayerLess: {
    en: 'Fewer words per player',
    ru: 'Меньше слов от каждого',
    de: 'Weniger Wörter pro Person',
  },
  perPlayerMore: {
    en: 'More words per player',
    ru: 'Больше слов от каждого',
    de: 'Mehr Wörter pro Person',
  },
  wordsInHat: { en: 'Words in the hat', ru: 'Слов в шляпе', de: 'Wörter im Hut' },
  skipPenalty: { en: 'Skip penalty', ru: 'Штраф за пропуск', de: 'Strafe fürs Überspringen' },
  family: { en: 'Family filter', ru: 'Семейный фильтр', de: 'Familienfilter' },
  familySubtitle: {
    en: 'Only words suitable for the whole family',
    ru: 'Только слова, подходящие для всей семьи',
    de: 'Nur Wörter, die für die ganze Familie passen',
  },
  timePerWord: { en: 'Time per word', ru: 'Время на слово', de: 'Zeit pro Wort' },
  whoActsNext: {
    en: 'Who acts next',
    ru: 'Кто показывает следующим',
    de: 'Wer stellt als Nächstes dar',
  },
  whoeverGuessed: { en: 'Whoever guessed', ru: 'Отгадавший', de: 'Wer geraten hat' },
  nextInCircle: { en: 'Next in the circle', ru: 'Следующий по кругу', de: 'Nächster in der Reihe' },
  wordsPerActor: { en: 'Words per player', ru: 'Слов на каждого игрока', de: 'Wörter pro Spieler' },
  actorPoints: {
    en: 'Points for the actor',
    ru: 'Очки показывающему',
    de: 'Punkte für den Darsteller',
  },
  giveUpPenalty: {
    en: 'Penalty for an unguessed word',
    ru: 'Штраф за неотгаданное слово',
    de: 'Abzug für ein nicht erratenes Wort',
  },
  startGame: { en: 'Start game', ru: 'Начать игру', de: 'Spiel starten' },
} as const satisfies Record<string, InlineText>;

/** Labels of the rows where players and teams are named. */
export const playerTexts = {
  players: { en: 'Players', ru: 'Игроки', de: 'Spieler' },
  teamName: { en: 'Team name', ru: 'Название команды', de: 'Teamname' },
  playerName: { en: 'Player name', ru: 'Имя игрока', de: 'Spielername' },
  removePlayer: { en: 'Remove player', ru: 'Удалить игрока', de: 'Spieler entfernen' },
  addPlayer: { en: 'Add player', ru: 'Добавить игрока', de: 'Spieler hinzufügen' },
} as const satisfies Record<string, InlineText>;
