/*
 * Renders the word-source part of the game setup from the controller's current config and holds no
 * state of its own. Each change goes out as a copy of the config through changeRules, or as a
 * theme through toggleTheme, and the new values are read from the controller on the next render.
 * The chosen source decides which of the other controls appear.
 */
import { WordsSource } from '@tarvel/core';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { sourceNames } from '../play/rule-texts.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatChips, HatMultiChips } from '../widgets/hat-controls.js';
import { HatSection, HatStepperRow } from '../widgets/hat-rows.js';
import { type GameSetupController, LIMITS } from './setup-controller.js';
import { matchingHint, ownWordsHint, setupTexts } from './setup-texts.js';
import { wordThemeLabel } from './theme-labels.js';

/** Where the words come from, how many each player types, and the word sets of the deck. */
export function WordSourceSections(props: { controller: GameSetupController }) {
  const l10n = useL10n();
  const t = useText();
  const c = props.controller;
  const config = c.config;
  // True for every source except 'deck', so a source that is neither 'deck' nor 'own' shows both
  // the per-player stepper and the word sets.
  const own = config.wordsSource !== 'deck';
  // The stepper moves this by one and gets no handler at a limit: at LIMITS.minOwnWords onLess is
  // undefined, so a tap can't take the value below the range.
  const perPlayer = config.ownWordsPerPlayer;
  const choices = c.themeChoices;
  // With a single theme there is nothing to choose, so the section needs at least two choices as
  // well as words and a source other than 'own'.
  const showThemes = c.hasWords && config.wordsSource !== 'own' && choices.length > 1;
  // Worked out on every render but shown only inside the theme section; undefined leaves the
  // paragraph out.
  const hint = matchingHint(l10n, c.matchingCount, config.wordCount);
  return (
    <>
      <HatSection header={t(setupTexts.sourceSection)}>
        <HatChips
          items={WordsSource.values.map((s) => [s, t(sourceNames[s])] as const)}
          selected={config.wordsSource}
          keyPrefix="source"
          label={t(setupTexts.sourceSection)}
          onSelect={(s) => c.changeRules(config.copyWith({ wordsSource: s }))}
        />
        {own && (
          <HatStepperRow
            label={t(setupTexts.perPlayer)}
            value={String(perPlayer)}
            keyBase="ownn"
            lessTooltip={t(setupTexts.perPlayerLess)}
            moreTooltip={t(setupTexts.perPlayerMore)}
            onLess={
              perPlayer > LIMITS.minOwnWords
                ? () => c.changeRules(config.copyWith({ ownWordsPerPlayer: perPlayer - 1 }))
                : undefined
            }
            onMore={
              perPlayer < LIMITS.maxOwnWords
                ? () => c.changeRules(config.copyWith({ ownWordsPerPlayer: perPlayer + 1 }))
                : undefined
            }
          />
        )}
      </HatSection>
      {own && (
        <p
          className="setup-hint"
          data-testid="own-hint"
          style={hatBody(14, { color: hatColor.inkMuted })}
        >
          {ownWordsHint(l10n, config.wordsSource, c.ownWordsTotal, config.wordCount)}
        </p>
      )}
      {showThemes && (
        <HatSection header={t(setupTexts.wordSets)}>
          <HatMultiChips
            items={choices.map((ref) => [ref.theme, wordThemeLabel(l10n, ref)] as const)}
            selected={c.selectedThemes}
            keyPrefix="theme"
            label={t(setupTexts.wordSets)}
            onToggle={(theme) => c.toggleTheme(theme)}
          />
          {hint !== undefined && (
            <p
              className="setup-themes-hint"
              data-testid="themes-hint"
              role="status"
              style={hatBody(14, { color: hatColor.inkMuted })}
            >
              {hint}
            </p>
          )}
        </HatSection>
      )}
    </>
  );
}
