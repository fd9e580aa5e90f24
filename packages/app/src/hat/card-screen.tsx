/*
 * Draws the running turn from a ready-made CardView and reports the player's choices through the
 * CardActions callbacks, holding no game state itself. A press on guessed or skip is first offered
 * to the swipe card as a fling, so buttons and swipes lead to the same two callbacks. Undo and end
 * turn call their callbacks straight away. The card's handle is also passed up through the ref, so
 * a parent can drive the card too.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { clockText, Gap, useTeamColor, useViewportWidth } from '../play/game-blocks.js';
import { GameExitButton } from '../play/game-exit.js';
import { HatWordCard } from '../play/hat-word-card.js';
import { playTexts } from '../play/play-texts.js';
import { SwipeCard, type SwipeCardHandle } from '../play/swipe-card.js';
import { noTimerText } from '../play/turn-texts.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { useArrivalFocus } from '../widgets/arrival-focus.js';
import { HatButton } from '../widgets/hat-controls.js';
import { HatIcon } from '../widgets/icons.js';

/** What the card screen shows, computed from the engine on every rebuild. */
export interface CardView {
  teamName: string;
  /**
   * Selects the team colour of the dot beside the team line.
   */
  teamIndex: number;
  teamScore: number;
  /** Whole seconds left; absent without timer. */
  seconds: number | undefined;
  word: string;
  caption: string;
  /**
   * Disables the undo button when false; the click handler makes no check of its own.
   */
  canUndo: boolean;
  /** Named only in the modes with a fixed guesser. */
  guesser: string | undefined;
}

/**
 * onGuessed and onSkip can come from a button or from a swipe, the others from their buttons.
 */
export interface CardActions {
  onGuessed: () => void;
  onSkip: () => void;
  onUndo: () => void;
  onEndTurn: () => void;
}

const texts = {
  guessed: playTexts.guessed,
  skip: playTexts.skip,
  undo: { en: 'Undo', ru: 'Отменить', de: 'Rückgängig' },
  endTurn: playTexts.endTurn,
  hint: playTexts.swipeHint,
};

/**
 * The visible clock text is hidden from screen readers, which get the time in words from the
 * aria-label.
 */
function TimerView(props: { seconds: number | undefined }) {
  const t = useText();
  const l10n = useL10n();
  const { seconds } = props;
  // Compared with undefined and not tested for truth, because 0 is a valid time and must show as a
  // clock reading, not as the infinity icon.
  if (seconds === undefined) {
    return (
      <div className="card-timer" data-testid="card-timer" role="timer" aria-label={t(noTimerText)}>
        <HatIcon name="infinity" size={40} color={hatColor.inkMuted} />
      </div>
    );
  }
  // English picks its plural here: 1 gives "1 second left", while 0 and 2 give "seconds left". The
  // other two languages take the whole phrase from l10n.cardTimeLeft.
  const label = t({
    en: `${seconds}${seconds === 1 ? ' second left' : ' seconds left'}`,
    ru: l10n.cardTimeLeft(seconds),
    de: l10n.cardTimeLeft(seconds),
  });
  // With whole seconds this covers 3, 2, 1 and 0; at 4 the clock still has its normal colour.
  const urgent = seconds < 4;
  return (
    <div
      className="card-timer"
      data-testid="card-timer"
      data-urgent={urgent ? 'true' : undefined}
      role="timer"
      aria-label={label}
    >
      <span
        aria-hidden="true"
        style={hatDisplay(44, { color: urgent ? hatColor.danger : hatColor.ink })}
      >
        {clockText(seconds)}
      </span>
    </div>
  );
}

/** The running turn: who explains, the clock, the swipe card and the buttons. */
export const CardScreen = forwardRef<SwipeCardHandle | null, { view: CardView } & CardActions>(
  function CardScreen(props, ref) {
    const t = useText();
    const color = useTeamColor()(props.view.teamIndex);
    const card = useRef<SwipeCardHandle>(null);
    // Gives the parent the card's own handle. With the empty dependency list it is read at mount,
    // when the ref is already filled because React attaches a child's ref before its parent's. The
    // card must therefore stay mounted as long as the screen does, or the parent would hold an
    // outdated handle.
    useImperativeHandle(ref, () => card.current as SwipeCardHandle, []);
    const page = useRef<HTMLDivElement>(null);
    useArrivalFocus(page);
    // Below 340 px the guessed button comes first and the page gets a larger minimum height.
    const compact = useViewportWidth() < 340;
    const { view } = props;
    const teamLine =
      view.guesser !== undefined
        ? `${view.teamName} → ${view.guesser} · ${view.teamScore}`
        : `${view.teamName} · ${view.teamScore}`;

    // Builds a press handler: 1 flings the card right, -1 left. When fling accepts, the action is
    // left to the card's onRight or onLeft; calling it here as well would count the word twice.
    // When fling refuses, or no card is mounted, the action runs directly, so the press is not
    // lost.
    const fly = (direction: 1 | -1, action: () => void) => () => {
      if (!card.current?.fling(direction)) action();
    };
    // Both buttons are built once up here because their order below depends on the width.
    const guessed = (
      <HatButton
        label={t(texts.guessed)}
        fill={hatColor.success}
        textColor={hatColor.onStrong}
        icon="check"
        tilt={1}
        minHeight={72}
        testId="card-guessed"
        onPress={fly(1, props.onGuessed)}
      />
    );
    const skip = (
      <HatButton
        label={t(texts.skip)}
        fill={hatColor.danger}
        textColor={hatColor.onStrong}
        icon="close"
        tilt={-1}
        minHeight={72}
        testId="card-skip"
        onPress={fly(-1, props.onSkip)}
      />
    );
    // The page scrolls rather than squeeze the card below this; a 360 × 640 phone still
    // shows every control, with about 300 px for the card.
    const minHeight = (compact ? 520 : 240) + (compact ? 160 : 260) + 112;

    // minHeight comes to 240 + 260 + 112 = 612 px at normal width and 520 + 160 + 112 = 792 px
    // when compact. Through max() the column fills a taller page and makes a shorter one scroll.
    return (
      <div className="hat-page game-page-scroll" data-testid="card-screen" ref={page}>
        <main
          className="hat-page-column card-column"
          style={{ minHeight: `max(100%, ${minHeight}px)` }}
        >
          <Gap size="m" />
          <div className="game-row">
            <span
              className="team-dot"
              style={{
                background: color,
                width: 'var(--hat-dot-size)',
                height: 'var(--hat-dot-size)',
              }}
            />
            <h1 className="game-grow" data-testid="card-team" style={hatBody(18, { weight: 700 })}>
              {teamLine}
            </h1>
            <GameExitButton compact />
          </div>
          <Gap size="s" />
          <TimerView seconds={view.seconds} />
          <Gap size="s" />
          <div className="card-slot">
            <SwipeCard ref={card} onRight={props.onGuessed} onLeft={props.onSkip}>
              <HatWordCard word={view.word} caption={view.caption} testId="card-word-card" />
            </SwipeCard>
          </div>
          <Gap size="l" />
          <div className="card-buttons" data-compact={compact ? 'true' : undefined}>
            {compact ? (
              <>
                {guessed}
                {skip}
              </>
            ) : (
              <>
                {skip}
                {guessed}
              </>
            )}
          </div>
          <Gap size="m" />
          <div className="card-links">
            <button
              type="button"
              className="game-text-button"
              data-testid="card-undo"
              disabled={!view.canUndo}
              onClick={() => {
                // Runs before onUndo, so the card's ghosts are cleared before the undo can change
                // the view.
                card.current?.clearGhosts();
                props.onUndo();
              }}
              style={hatBody(16, { color: hatColor.accentInk, weight: 700 })}
            >
              <HatIcon name="undo" size={20} />
              <span>{t(texts.undo)}</span>
            </button>
            <button
              type="button"
              className="game-text-button"
              data-testid="card-end-turn"
              onClick={props.onEndTurn}
              style={hatBody(16, { color: hatColor.accentInk, weight: 700 })}
            >
              <HatIcon name="stopCircle" size={20} />
              <span>{t(texts.endTurn)}</span>
            </button>
          </div>
          <p className="game-center" style={hatBody(14, { color: hatColor.inkMuted })}>
            {t(texts.hint)}
          </p>
          <Gap size="m" />
        </main>
      </div>
    );
  },
);
