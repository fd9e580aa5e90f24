import { GameMode, type GameSetup, RulePreset } from '@tarvel/core';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { modeHints, modeNames, presetNames } from '../play/rule-texts.js';
import { useGameServices } from '../services/game-services.js';
import { useMaybeFeedback } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatButton, HatChips } from '../widgets/hat-controls.js';
import { HatPage } from '../widgets/hat-page.js';
import { HatNavRow, HatSection } from '../widgets/hat-rows.js';
import { useNotified } from '../widgets/use-notified.js';
import { OwnWordsScreen } from './own-words-screen.js';
import { RulesScreen } from './rules-screen.js';
import { rulesSummary } from './rules-summary.js';
import { GameSetupController, type SetupForms } from './setup-controller.js';
import { PlayersSection, TeamSections } from './setup-teams.js';
import { presetDescriptions, setupTexts } from './setup-texts.js';
import { WordSourceSections } from './setup-word-source.js';
import '../widgets/setup.css';

/** The setup's own pages, kept in the history entry so the back button leaves them. */
type SetupPage = 'rules' | 'own-words';

function pageOf(state: unknown): SetupPage | undefined {
  const page = (state as { setupPage?: unknown } | null)?.setupPage;
  return page === 'rules' || page === 'own-words' ? page : undefined;
}

interface OwnWordsAsk {
  names: readonly string[];
  perPlayer: number;
  resolve: (words: readonly string[] | undefined) => void;
}

/**
 * The name fields of the last setup page, by its history entry: going back from a game to
 * the setup it came from finds the names as they were, a new visit starts afresh.
 */
const lastForms = new WeakMap<object, { entry: string; forms: SetupForms }>();

/**
 * Route "/game": the setup with its rules and own-words pages. The controller lives as long
 * as the route, so the pages share it and a trip to the rules keeps the typed names.
 */
export function GameSetupRoute(props: { onStart?: (setup: GameSetup) => void }) {
  const navigate = useNavigate();
  const location = useLocation();
  const l10n = useL10n();
  const feedback = useMaybeFeedback();
  const services = useGameServices();
  const [controller, setController] = useState<GameSetupController>();
  const ask = useRef<OwnWordsAsk | undefined>(undefined);
  const entry = useRef(pageOf(location.state) === undefined ? location.key : undefined);

  // Created in an effect so a development double mount disposes the right instance.
  useEffect(() => {
    const c = new GameSetupController(services, () => feedback?.tap());
    const last = lastForms.get(services);
    if (last && last.entry === entry.current) c.restoreForms(last.forms);
    setController(c);
    return () => {
      if (entry.current !== undefined && c.teams.length > 0) {
        lastForms.set(services, { entry: entry.current, forms: c.forms });
      }
      c.dispose();
    };
  }, [feedback, services]);

  useEffect(() => {
    controller?.prepare(l10n, l10n.localeName);
  }, [controller, l10n]);

  useNotified(controller);

  const page = pageOf(location.state);

  // Leaving the own-words page any other way than finishing answers "no words".
  useEffect(() => {
    if (page === 'own-words' && !ask.current) {
      // A reload lost the typed words: back to the setup itself.
      navigate(location.pathname, { replace: true, state: null });
      return;
    }
    if (page !== 'own-words' && ask.current) {
      const pending = ask.current;
      ask.current = undefined;
      pending.resolve(undefined);
    }
  }, [page, navigate, location.pathname]);

  if (!controller) return null;

  const openPage = (next: SetupPage) => navigate(location.pathname, { state: { setupPage: next } });

  const start = async () => {
    const setup = await controller.start(
      l10n,
      (names, perPlayer) =>
        new Promise((resolve) => {
          ask.current = { names, perPlayer, resolve };
          openPage('own-words');
        }),
    );
    if (!setup || controller.isDisposed) return;
    if (props.onStart) props.onStart(setup);
    else {
      // The own-words page gives way to the game, so "back" from the game leads to the setup.
      navigate('/game/play', { state: setup, replace: setup.config.wordsSource !== 'deck' });
    }
  };

  if (page === 'rules') {
    return <RulesScreen config={controller.config} onChange={(c) => controller.changeRules(c)} />;
  }
  if (page === 'own-words' && ask.current) {
    const pending = ask.current;
    return (
      <OwnWordsScreen
        names={pending.names}
        perPlayer={pending.perPlayer}
        onDone={(words) => {
          ask.current = undefined;
          pending.resolve(words);
        }}
        onCancel={() => navigate(-1)}
      />
    );
  }
  return (
    <GameSetupScreen
      controller={controller}
      onOpenRules={() => {
        feedback?.tap();
        openPage('rules');
      }}
      onStart={() => void start()}
    />
  );
}

/** The setup page itself: presets, mode, players, words, rules and the start button. */
export function GameSetupScreen(props: {
  controller: GameSetupController;
  onOpenRules: () => void;
  onStart: () => void;
}) {
  const l10n = useL10n();
  const t = useText();
  const c = props.controller;
  const config = c.config;
  const teams = config.mode === 'teams';
  return (
    <HatPage title={t(setupTexts.title)} testId="game-setup-screen">
      <div className="setup-layout">
        <div className="setup-list">
          <HatSection header={t(setupTexts.presetSection)}>
            <HatChips
              items={RulePreset.values.map((p) => [p, t(presetNames[p])] as const)}
              selected={c.preset}
              keyPrefix="preset"
              label={t(setupTexts.presetSection)}
              onSelect={(p) => void c.pickPreset(p)}
            />
          </HatSection>
          <p
            className="setup-hint"
            data-testid="preset-desc"
            style={hatBody(14, { color: hatColor.inkMuted })}
          >
            {t(presetDescriptions[c.preset])}
          </p>
          <HatSection header={t(setupTexts.modeSection)}>
            <HatChips
              items={GameMode.values.map((m) => [m, t(modeNames[m])] as const)}
              selected={config.mode}
              keyPrefix="mode"
              label={t(setupTexts.modeSection)}
              onSelect={(m) => c.changeRules(config.copyWith({ mode: m }))}
            />
          </HatSection>
          <h2 className="setup-header" style={hatBody(20, { weight: 800 })}>
            {t(teams ? setupTexts.teamsHeader : setupTexts.playersHeader)}
          </h2>
          {teams ? <TeamSections controller={c} /> : <PlayersSection controller={c} />}
          <p
            className="setup-hint"
            data-testid="mode-hint"
            style={hatBody(14, { color: hatColor.inkMuted })}
          >
            {t(modeHints[config.mode])}
          </p>
          <WordSourceSections controller={c} />
          <HatSection header={t(setupTexts.rulesSection)}>
            <HatNavRow
              title={rulesSummary(l10n, config)}
              onTap={props.onOpenRules}
              testId="rules-open"
            />
          </HatSection>
        </div>
        <div className="setup-bottom">
          <HatButton
            label={t(setupTexts.start)}
            onPress={props.onStart}
            tilt={1}
            minHeight={64}
            testId="start-game"
          />
        </div>
      </div>
    </HatPage>
  );
}
