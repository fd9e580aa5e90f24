/*
 * Ties the game kind, Hat mode and words source of an online room to the texts that name them. The
 * tables reuse entries of the app names and rule texts, and the small functions look one up and
 * pass it through the caller's `t`.
 */
import type { OnlineGameKind, OnlineHatMode, OnlineWordsSource } from '@tarvel/core';
import { appNames } from '../l10n/app-names.js';
import type { InlineText } from '../l10n/localization-scope.js';
import { modeNames, sourceNames } from '../play/rule-texts.js';

type T = (text: InlineText) => string;

/**
 * A `Record` over the whole union makes the type checker refuse a kind without a label; the two
 * tables below work the same way.
 */
export const gameLabels: Record<OnlineGameKind, InlineText> = {
  hat: appNames.hat,
  crocodile: appNames.crocodile,
};

export const modeLabels: Record<OnlineHatMode, InlineText> = {
  teams: modeNames.teams,
  solo: modeNames.solo,
  together: modeNames.together,
};

export const sourceLabels: Record<OnlineWordsSource, InlineText> = {
  deck: sourceNames.deck,
  own: sourceNames.own,
  mixed: sourceNames.mixed,
};

export const gameName = (t: T, kind: OnlineGameKind) => t(gameLabels[kind]);
export const modeName = (t: T, mode: OnlineHatMode) => t(modeLabels[mode]);
export const sourceName = (t: T, source: OnlineWordsSource) => t(sourceLabels[source]);
