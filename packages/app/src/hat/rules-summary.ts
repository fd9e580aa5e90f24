/*
 * Builds a one-line, localized description of a game's rules, along with the difficulty labels and
 * seconds text it is made of. Wording comes either from methods of the l10n object or from inline
 * English, Russian and German records resolved through pickText.
 */
import { DifficultyLevel, type GameConfig } from '@tarvel/core';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { type InlineText, pickText } from '../l10n/localization-scope.js';

/**
 * The Record type makes a level without a label a compile error.
 */
export const difficultyNames: Readonly<Record<DifficultyLevel, InlineText>> = {
  easy: { en: 'Easy', ru: 'Лёгкие', de: 'Leicht' },
  normal: { en: 'Medium', ru: 'Обычные', de: 'Mittel' },
  all: { en: 'All', ru: 'Все', de: 'Alle' },
  hard: { en: 'Hard', ru: 'Сложные', de: 'Schwer' },
};

export function difficultyName(l10n: AppLocalizations, level: DifficultyLevel): string {
  return pickText(l10n, difficultyNames[level]);
}

/** Seconds with the unit: "30 s", Russian "30 с". */
export function secondsText(l10n: AppLocalizations, seconds: number): string {
  // German takes the ' s' branch too; the space belongs to the unit.
  return `${seconds}${l10n.localeName === 'ru' ? ' с' : ' s'}`;
}

const noTimer: InlineText = { en: 'no timer', ru: 'без таймера', de: 'ohne Timer' };
const noPenalty: InlineText = { en: 'no penalty', ru: 'без штрафа', de: 'keine Strafe' };
/**
 * The number is appended directly, so a penalty of 2 reads "penalty −2".
 */
const penalty: InlineText = { en: 'penalty −', ru: 'штраф −', de: 'Strafe −' };

/** One line about the rules: "3 rounds · 30 s · 30 words · all · no penalty". */
export function rulesSummary(l10n: AppLocalizations, config: GameConfig): string {
  const level = DifficultyLevel.fromRange(config.minDifficulty, config.maxDifficulty);
  // An undefined turnSeconds means no timer; 0 would print "0 s".
  return [
    l10n.rulesSummaryRounds(config.rounds.length),
    config.turnSeconds === undefined
      ? pickText(l10n, noTimer)
      : secondsText(l10n, config.turnSeconds),
    l10n.rulesSummaryWords(config.wordCount),
    difficultyName(l10n, level).toLocaleLowerCase(l10n.localeName),
    config.skipPenalty === 0
      ? pickText(l10n, noPenalty)
      : `${pickText(l10n, penalty)}${config.skipPenalty}`,
  ].join(' · ');
}
