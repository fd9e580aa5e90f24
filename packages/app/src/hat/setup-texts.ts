/*
 * Supplies the wording of the setup page in English, Russian and German. Fixed labels and preset
 * descriptions are plain records, some shared with the rule and player texts, and the screen picks
 * the language when it renders. The two hint functions depend on numbers, so they fill these into
 * all three variants and return the finished string for the given localization.
 */
import type { RulePreset, WordsSource } from '@tarvel/core';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { type InlineText, pickText } from '../l10n/localization-scope.js';
import { playerTexts, ruleTexts } from '../play/rule-texts.js';

/** Fixed texts of the Hat setup screen. */
export const setupTexts = {
  title: { en: 'New game', ru: 'Новая партия', de: 'Neue Partie' },
  presetSection: ruleTexts.presetSection,
  modeSection: ruleTexts.modeSection,
  teamsHeader: { en: 'Teams', ru: 'Команды', de: 'Teams' },
  playersHeader: playerTexts.players,
  teamName: playerTexts.teamName,
  playerName: playerTexts.playerName,
  removeTeam: { en: 'Remove team', ru: 'Удалить команду', de: 'Team entfernen' },
  removePlayer: playerTexts.removePlayer,
  addPlayer: playerTexts.addPlayer,
  addTeam: { en: 'Add team', ru: 'Добавить команду', de: 'Team hinzufügen' },
  sourceSection: ruleTexts.sourceSection,
  perPlayer: ruleTexts.perPlayer,
  perPlayerLess: ruleTexts.perPlayerLess,
  perPlayerMore: ruleTexts.perPlayerMore,
  wordSets: { en: 'Word sets', ru: 'Наборы слов', de: 'Wortsets' },
  rulesSection: { en: 'Rules', ru: 'Правила', de: 'Regeln' },
  start: ruleTexts.startGame,
  noMatching: {
    en: 'No matching words. Pick other sets or relax the filters.',
    ru: 'Нет подходящих слов. Выберите другие наборы или смягчите фильтры.',
    de: 'Keine passenden Wörter. Wähle andere Sets oder lockere die Filter.',
  },
} satisfies Record<string, InlineText>;

/**
 * The Record type demands an entry for each preset, so adding a preset fails type checking until
 * it is described here. Numbers such as 5 words or 30 seconds are typed into the text, so a change
 * to a preset's rules must be repeated here in all three languages.
 */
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

/** The own-words hint; with "Own + deck" the deck top-up is explained too. */
export function ownWordsHint(
  l10n: AppLocalizations,
  source: WordsSource,
  total: number,
  wordCount: number,
): string {
  // The total stands after a colon at the end of the sentence, so no language needs plural forms
  // for it.
  const base = pickText(l10n, {
    en: `Before the game everybody types their words on this phone; the others do not see them. Own words in total: ${total}.`,
    ru: `Перед игрой каждый впишет свои слова на этом телефоне, остальные их не увидят. Всего своих слов: ${total}.`,
    de: `Vor dem Spiel tippt jeder seine Wörter auf diesem Handy, die anderen sehen sie nicht. Eigene Wörter insgesamt: ${total}.`,
  });
  // Topping up from the deck applies to the mixed source alone; any other source gets just the
  // first sentence.
  if (source !== 'mixed') return base;
  // Added whatever the total is: 80 own words for a hat of 30 still show this sentence, since it
  // states the rule and not the current outcome.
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
  // An undefined count means that no result is known yet, so nothing is claimed. Equality is
  // enough: 30 matching words for 30 asked give no hint. Because this test comes first, a count of
  // zero with zero words asked is silent too.
  if (count === undefined || count >= wordCount) return undefined;
  // Zero has its own text because the player has to change something, while a smaller positive
  // count just shortens the game.
  if (count === 0) return pickText(l10n, setupTexts.noMatching);
  // Reached for counts from 1 up to one below wordCount, for example 12 of 30.
  return pickText(l10n, {
    en: `Matching words: ${count}, the rules ask for ${wordCount}. The party will have fewer.`,
    ru: `Подходящих слов: ${count}, в правилах нужно ${wordCount}. В партии их будет меньше.`,
    de: `Passende Wörter: ${count}, die Regeln verlangen ${wordCount}. Die Partie wird kürzer.`,
  });
}
