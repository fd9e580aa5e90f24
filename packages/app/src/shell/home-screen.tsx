/*
 * Draws the start page from top to bottom: the settings button, title and tagline, the ways into a
 * game, the rules link, a line about the next game and the ad banner. It does not navigate itself;
 * each callback from the props is wrapped by useTapped and then given to its button. The summary
 * line is the only part that waits for data, since the remembered rules are loaded after the first
 * render.
 */
import { AdBanner } from '../ads/ad-banner.js';
import { appNames } from '../l10n/app-names.js';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay, hatLabel } from '../theme/text-styles.js';
import { FitText } from '../widgets/fit-text.js';
import { HatButton, HatIconButton } from '../widgets/hat-controls.js';
import { homeSummary, useNextGameRules } from './home-summary.js';

/**
 * The title and the names of the online and crocodile games come from appNames, which the mode
 * screen uses as well, so renaming a game there changes both screens.
 */
export const homeTexts = {
  settings: { en: 'Settings', ru: 'Настройки', de: 'Einstellungen' },
  title: appNames.app,
  tagline: {
    en: 'Explain words from the hat',
    ru: 'Объясняй слова из шляпы',
    de: 'Erkläre Wörter aus dem Hut',
  },
  newGame: { en: 'New game', ru: 'Новая игра', de: 'Neues Spiel' },
  online: appNames.online,
  crocodile: appNames.crocodile,
  rules: { en: 'Rules', ru: 'Правила', de: 'Regeln' },
} as const;

/**
 * All five are required, so whoever shows this screen has to decide where each button leads.
 */
export interface HomeScreenProps {
  onSettings: () => void;
  onNewGame: () => void;
  onCrocodile: () => void;
  onOnline: () => void;
  onRules: () => void;
}

/** The first screen: title, the three ways to play, rules and the next game's rules line. */
export function HomeScreen(props: HomeScreenProps) {
  const t = useText();
  const l10n = useL10n();
  // Undefined until the stored rules have been read. The summary paragraph is rendered empty
  // meanwhile, and the rest of the screen can be used without waiting.
  const nextRules = useNextGameRules();
  // useTapped is a hook, so these five calls must stay at the top level and run in the same order
  // on every render; they cannot move into a condition or into the button handlers.
  const onSettings = useTapped(props.onSettings);
  const onNewGame = useTapped(props.onNewGame);
  const onOnline = useTapped(props.onOnline);
  const onCrocodile = useTapped(props.onCrocodile);
  const onRules = useTapped(props.onRules);
  // The empty flex blocks share the spare height 2:2:1, so 500 px to spare gives 200 above the
  // title, 200 below the tagline and 100 under the buttons. The last one also has a minimum
  // height, which keeps the summary off the buttons on short screens.
  return (
    <div className="home-screen" data-testid="home-screen">
      <div className="home-top">
        <HatIconButton
          icon="gear"
          size={28}
          tooltip={t(homeTexts.settings)}
          onPress={onSettings}
          testId="home-settings"
        />
      </div>
      <div style={{ flex: 2 }} />
      <FitText
        as="h1"
        text={t(homeTexts.title)}
        align="center"
        testId="home-title"
        style={hatDisplay(64)}
      />
      <p
        className="home-tagline"
        style={{ ...hatBody(18, { color: hatColor.inkMuted }), marginTop: 'var(--hat-gap-s)' }}
      >
        {t(homeTexts.tagline)}
      </p>
      <div style={{ flex: 2 }} />
      <nav className="home-actions" aria-label={t(homeTexts.title)}>
        <HatButton
          label={t(homeTexts.newGame)}
          onPress={onNewGame}
          tilt={-1}
          minHeight={64}
          testId="home-new-game"
        />
        <HatButton
          label={t(homeTexts.online)}
          onPress={onOnline}
          tilt={1}
          minHeight={64}
          secondary
          testId="home-online"
        />
        <HatButton
          label={t(homeTexts.crocodile)}
          onPress={onCrocodile}
          tilt={-1}
          minHeight={64}
          secondary
          testId="home-crocodile"
        />
        <button
          type="button"
          className="hat-text-button"
          data-testid="home-rules"
          onClick={onRules}
          style={hatLabel(18, { color: hatColor.accentInk })}
        >
          {t(homeTexts.rules)}
        </button>
      </nav>
      <div style={{ flex: 1, minHeight: 'var(--hat-gap-m)' }} />
      <p
        className="home-summary"
        data-testid="home-summary"
        style={hatBody(15, { color: hatColor.inkMuted })}
      >
        {nextRules && homeSummary(l10n, nextRules)}
      </p>
      <AdBanner />
      <div style={{ height: 'var(--hat-gap-l)', flexShrink: 0 }} />
    </div>
  );
}
