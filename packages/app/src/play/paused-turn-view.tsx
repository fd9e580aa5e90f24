/*
 * Draws the screen that holds an interrupted turn until the players go on. It keeps no game state:
 * the caller passes in who plays, the optional team and the seconds left, and hears of the button
 * press through onContinue. The word is not among the props, so this view has nothing to reveal.
 */
import { useText } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { HatButton } from '../widgets/hat-controls.js';
import { clockText, GamePage, Gap, TeamDot } from './game-blocks.js';
import { noTimerText } from './turn-texts.js';

export const pausedTexts = {
  title: { en: 'Turn paused', ru: 'Ход на паузе', de: 'Zug pausiert' },
  note: {
    en: 'The game was interrupted. Go on when everyone is ready.',
    ru: 'Игра прервалась. Продолжайте, когда все будут готовы.',
    de: 'Das Spiel wurde unterbrochen. Macht weiter, sobald alle bereit sind.',
  },
  continue: { en: 'Continue', ru: 'Продолжить', de: 'Weiter' },
};

/**
 * Builds the line in all three languages at once, so the view can hand it to the same text picker
 * as the fixed no-timer text. 90 seconds gives "Time left: 1:30".
 */
function timeLeftText(seconds: number) {
  const time = clockText(seconds);
  return { en: `Time left: ${time}`, ru: `Осталось времени: ${time}`, de: `Restzeit: ${time}` };
}

/**
 * A turn brought back after the app was closed: it waits with its time, and the word stays
 * hidden, until the players continue.
 */
export function PausedTurnView(props: {
  testId: string;
  /** Who plays the turn, as the hand-over names him. */
  who: string;
  /** The team whose turn it is, where teams play. */
  team?: { index: number; name: string } | undefined;
  /** Whole seconds left; absent without timer. */
  seconds: number | undefined;
  onContinue: () => void;
}) {
  const t = useText();
  // The non-null assertion rests on onContinue being a required prop; making the prop optional
  // would take that ground away.
  const onContinue = useTapped(props.onContinue)!;
  // The time line below compares seconds with undefined instead of testing for truth, so 0 reads
  // "0:00" and is not mistaken for a turn without timer.
  return (
    <GamePage
      testId={props.testId}
      bottom={
        <HatButton
          label={t(pausedTexts.continue)}
          icon="play"
          tilt={1}
          minHeight={64}
          testId="paused-continue"
          onPress={onContinue}
        />
      }
    >
      <Gap size="l" />
      <h1 className="game-center" data-testid="paused-title" style={hatDisplay(40)}>
        {t(pausedTexts.title)}
      </h1>
      <Gap size="m" />
      {props.team && (
        <div className="game-row game-row-center" data-testid="paused-team">
          <TeamDot index={props.team.index} />
          <span style={hatBody(18, { weight: 700 })}>{props.team.name}</span>
        </div>
      )}
      <p className="game-center" data-testid="paused-who" style={hatBody(18, { weight: 700 })}>
        {props.who}
      </p>
      <Gap size="s" />
      <p
        className="game-center"
        data-testid="paused-time"
        style={hatBody(18, { color: hatColor.inkMuted })}
      >
        {t(props.seconds === undefined ? noTimerText : timeLeftText(props.seconds))}
      </p>
      <Gap size="l" />
      <p className="game-center" style={hatBody(16, { color: hatColor.inkMuted })}>
        {t(pausedTexts.note)}
      </p>
    </GamePage>
  );
}
