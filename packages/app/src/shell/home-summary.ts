import { type GameConfig, OwnWords } from '@tarvel/core';
import { useEffect, useState } from 'react';
import { FRESH_SETUP } from '../hat/fresh-setup.js';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { pickText } from '../l10n/localization-scope.js';
import { useGameServices } from '../services/game-services.js';

const labels = {
  teams: { en: 'Teams: ', ru: 'Команды: ', de: 'Teams: ' },
  players: { en: 'Players: ', ru: 'Игроки: ', de: 'Spieler: ' },
  words: { en: 'Words: ', ru: 'Слов: ', de: 'Wörter: ' },
  noTimer: { en: 'no timer', ru: 'без таймера', de: 'ohne Timer' },
  seconds: { en: ' s', ru: ' с', de: ' s' },
};

/**
 * The home screen's line about the next game: the remembered rules with the sides a fresh
 * setup starts with, "Teams: 2 · Words: 40 · 60 s".
 */
export function homeSummary(l10n: AppLocalizations, config: GameConfig): string {
  const teams = config.mode === 'teams';
  // Duo plays the first two of the fresh player list.
  const players = teams
    ? FRESH_SETUP.teams * FRESH_SETUP.teamPlayers
    : config.mode === 'duo'
      ? Math.min(2, FRESH_SETUP.soloPlayers)
      : FRESH_SETUP.soloPlayers;
  const typed = config.wordsSource === 'deck' ? 0 : players * config.ownWordsPerPlayer;
  const words = typed + OwnWords.deckCount(config, typed);
  return [
    teams
      ? `${pickText(l10n, labels.teams)}${FRESH_SETUP.teams}`
      : `${pickText(l10n, labels.players)}${players}`,
    `${pickText(l10n, labels.words)}${words}`,
    config.turnSeconds === undefined
      ? pickText(l10n, labels.noTimer)
      : `${config.turnSeconds}${pickText(l10n, labels.seconds)}`,
  ].join(' · ');
}

/** The remembered rules, read once per visit of the home screen; none until they are read. */
export function useNextGameRules(): GameConfig | undefined {
  const { rules } = useGameServices();
  const [config, setConfig] = useState<GameConfig>();
  useEffect(() => {
    let live = true;
    void rules.load().then((c) => live && setConfig(c));
    return () => {
      live = false;
    };
  }, [rules]);
  return config;
}
