import type { GameMode, RulePreset, WordsSource } from '@tarvel/core';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { type InlineText, pickText } from '../l10n/localization-scope.js';

/** Fixed texts of the Hat setup screen. */
export const setupTexts = {
  title: { en: 'New game', ru: 'Новая партия', de: 'Neue Partie' },
  presetSection: { en: 'Rules preset', ru: 'Набор правил', de: 'Regelsatz' },
  modeSection: { en: 'Mode', ru: 'Режим', de: 'Modus' },
  teamsHeader: { en: 'Teams', ru: 'Команды', de: 'Teams' },
  playersHeader: { en: 'Players', ru: 'Игроки', de: 'Spieler' },
  teamName: { en: 'Team name', ru: 'Название команды', de: 'Teamname' },
  playerName: { en: 'Player name', ru: 'Имя игрока', de: 'Spielername' },
  removeTeam: { en: 'Remove team', ru: 'Удалить команду', de: 'Team entfernen' },
  removePlayer: { en: 'Remove player', ru: 'Удалить игрока', de: 'Spieler entfernen' },
  addPlayer: { en: 'Add player', ru: 'Добавить игрока', de: 'Spieler hinzufügen' },
  addTeam: { en: 'Add team', ru: 'Добавить команду', de: 'Team hinzufügen' },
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
  wordSets: { en: 'Word sets', ru: 'Наборы слов', de: 'Wortsets' },
  rulesSection: { en: 'Rules', ru: 'Правила', de: 'Regeln' },
  start: { en: 'Start game', ru: 'Начать игру', de: 'Spiel starten' },
  noMatching: {
    en: 'No matching words. Pick other sets or relax the filters.',
    ru: 'Нет подходящих слов. Выберите другие наборы или смягчите фильтры.',
    de: 'Keine passenden Wörter. Wähle andere Sets oder lockere die Filter.',
  },
} satisfies Record<string, InlineText>;

export const presetNames: Readonly<Record<RulePreset, InlineText>> = {
  classic: { en: 'Classic', ru: 'Классическая', de: 'Klassisch' },
  blitz: { en: 'Blitz', ru: 'Блиц', de: 'Blitz' },
  family: { en: 'Family', ru: 'Семейная', de: 'Familie' },
  custom: { en: 'Custom', ru: 'Своя', de: 'Benutzerdefiniert' },
};

export const presetDescriptions: Readonly<Record<RulePreset, InlineText>> = {
  classic: {
    en: 'Classic Hat: everybody writes 5 words, teams, 3 rounds (explain, one word, gestures), 30 seconds per turn.',
    ru: 'Классическая «Шляпа»: каждый пишет по 5 слов, команды, 3 раунда (словами, одним словом, жестами), 30 секунд на ход.',
    de: 'Klassischer Hut: jeder schreibt 5 Wörter, Teams, 3 Runden (erklären, ein Wort, Pantomime), 30 Sekunden pro Zug.',
  },
  blitz: {
    en: 'Three rounds from the deck: 30 seconds per turn, the time left carries over to the next round.',
    ru: 'Три раунда по колоде: 30 секунд на ход, остаток времени переходит в следующий раунд.',
    de: 'Drei Runden mit dem Kartensatz: 30 Sekunden pro Zug, die Restzeit geht in die nächste Runde über.',
  },
  family: {
    en: 'Deck words without adult content, no penalty for a skip.',
    ru: 'Слова из колоды без взрослого содержания, без штрафа за пропуск.',
    de: 'Wörter aus dem Satz ohne Inhalte für Erwachsene, kein Abzug fürs Überspringen.',
  },
  custom: {
    en: 'Your own settings, remembered. Changing any rule switches to this.',
    ru: 'Ваши собственные настройки: они запоминаются. Любое изменение правил переключает сюда.',
    de: 'Deine eigenen Einstellungen, sie werden gemerkt. Jede Änderung der Regeln schaltet hierher um.',
  },
};

export const modeNames: Readonly<Record<GameMode, InlineText>> = {
  teams: { en: 'Teams', ru: 'Команды', de: 'Teams' },
  solo: { en: 'Solo', ru: 'Каждый сам', de: 'Jeder für sich' },
  together: { en: 'Together', ru: 'Вместе', de: 'Gemeinsam' },
  duo: { en: 'For two', ru: 'Вдвоём', de: 'Zu zweit' },
};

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

export const sourceNames: Readonly<Record<WordsSource, InlineText>> = {
  deck: { en: 'Deck', ru: 'Колода', de: 'Kartensatz' },
  own: { en: 'Own', ru: 'Свои', de: 'Eigene' },
  mixed: { en: 'Own + deck', ru: 'Свои + колода', de: 'Eigene + Satz' },
};

/** The own-words hint; with "Own + deck" the deck top-up is explained too. */
export function ownWordsHint(
  l10n: AppLocalizations,
  source: WordsSource,
  total: number,
  wordCount: number,
): string {
  const base = pickText(l10n, {
    en: `Before the game everybody types their words on this phone; the others do not see them. Own words in total: ${total}.`,
    ru: `Перед игрой каждый впишет свои слова на этом телефоне, остальные их не увидят. Всего своих слов: ${total}.`,
    de: `Vor dem Spiel tippt jeder seine Wörter auf diesem Handy, die anderen sehen sie nicht. Eigene Wörter insgesamt: ${total}.`,
  });
  if (source !== 'mixed') return base;
  const mixed = pickText(l10n, {
    en: `If there are fewer own words than the hat holds (${wordCount}), the rest comes from the deck.`,
    ru: `Если своих слов меньше, чем в шляпе (${wordCount}), остальные добавятся из колоды.`,
    de: `Sind es weniger eigene Wörter als im Hut (${wordCount}), kommen die übrigen aus dem Satz.`,
  });
  return `${base} ${mixed}`;
}

/** The hint under the word sets, or nothing while the count is unknown or sufficient. */
export function matchingHint(
  l10n: AppLocalizations,
  count: number | undefined,
  wordCount: number,
): string | undefined {
  if (count === undefined || count >= wordCount) return undefined;
  if (count === 0) return pickText(l10n, setupTexts.noMatching);
  return pickText(l10n, {
    en: `Matching words: ${count}, the rules ask for ${wordCount}. The party will have fewer.`,
    ru: `Подходящих слов: ${count}, в правилах нужно ${wordCount}. В партии их будет меньше.`,
    de: `Passende Wörter: ${count}, die Regeln verlangen ${wordCount}. Die Partie wird kürzer.`,
  });
}
