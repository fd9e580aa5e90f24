/*
 * Draws the pages around a local game's turns: words loading, words failed, and the countdown.
 * They keep no game state and run no timer; the caller passes the count and the actions, and
 * usePress decides whether a press goes through the tap feedback. Loading and error build on
 * GamePage, while the countdown has its own column and offers no exit button.
 */
import { useRef } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { useArrivalFocus } from '../widgets/arrival-focus.js';
import { HatButton } from '../widgets/hat-controls.js';
import { HatIcon } from '../widgets/icons.js';
import { GamePage, Gap } from './game-blocks.js';

const texts = {
  loading: { en: 'Loading words…', ru: 'Загружаем слова…', de: 'Wörter werden geladen…' },
  error: {
    en: 'Could not load the words',
    ru: 'Не удалось загрузить слова',
    de: 'Die Wörter konnten nicht geladen werden',
  },
  retry: { en: 'Retry', ru: 'Повторить', de: 'Erneut versuchen' },
  getReady: { en: 'Get ready', ru: 'Приготовьтесь', de: 'Mach dich bereit' },
  cancel: { en: 'Cancel', ru: 'Отмена', de: 'Abbrechen' },
};

/** Each game keys its pages itself; `tapFeedback` plays the tap before a button's action. */
interface PageProps {
  /**
   * Set on the page's root element; the buttons inside carry fixed ids of their own.
   */
  testId: string;
  tapFeedback?: boolean;
}

/** The action of a page button, with the tap feedback when the page asks for it. */
function usePress(action: () => void, tapFeedback: boolean | undefined): () => void {
  // Called even when the feedback is off, because a hook must not depend on a condition. The `!`
  // counts on getting a function back for a defined action.
  const tapped = useTapped(action)!;
  return tapFeedback ? tapped : action;
}

/** Shown while a local game draws its words. */
export function WordsLoadingPage(props: { testId: string }) {
  const t = useText();
  // The heading is styled like body text but stays an `h1`, as GamePage gives its top-level
  // heading the focus on arrival. The spinner has no text, so it takes the same words as its
  // label.
  return (
    <GamePage testId={props.testId}>
      <Gap size="l" times={4} />
      <div className="game-spinner" role="progressbar" aria-label={t(texts.loading)} />
      <Gap size="m" />
      <h1 className="game-center" style={hatBody(16, { color: hatColor.inkMuted })}>
        {t(texts.loading)}
      </h1>
    </GamePage>
  );
}

/** The words could not be drawn; "Retry" starts the game again. */
export function WordsErrorPage(props: PageProps & { onRetry: () => void }) {
  const t = useText();
  // Without `tapFeedback` this is the caller's function itself.
  const onRetry = usePress(props.onRetry, props.tapFeedback);
  return (
    <GamePage
      testId={props.testId}
      bottom={
        <HatButton label={t(texts.retry)} minHeight={64} testId="words-retry" onPress={onRetry} />
      }
    >
      <Gap size="l" times={3} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <HatIcon name="errorOutline" size={56} color={hatColor.danger} />
      </div>
      <Gap size="m" />
      <h1 className="game-center" style={hatDisplay(28)} data-testid="words-error">
        {t(texts.error)}
      </h1>
    </GamePage>
  );
}

/** The three seconds before a turn, in big numbers; "Cancel" goes back to the hand-over. */
export function PreCountdownView(props: PageProps & { count: number; onCancel: () => void }) {
  const t = useText();
  const onCancel = usePress(props.onCancel, props.tapFeedback);
  // Used twice: as the visible heading and within the spoken label of the count.
  const ready = t(texts.getReady);
  // GamePage does this for the other pages; this one builds its own layout and so has to ask for
  // the arrival focus itself.
  const page = useRef<HTMLDivElement>(null);
  useArrivalFocus(page);
  // The `key` makes React replace the number's element at each new count, so a CSS animation on it
  // starts afresh. That element is hidden from screen readers; the live region around it stays in
  // place and carries a label such as "Get ready: 3".
  return (
    <div className="hat-page" data-testid={props.testId} ref={page}>
      <main className="hat-page-column">
        <div className="pre-countdown-middle">
          <h1 style={hatBody(20, { color: hatColor.inkMuted, weight: 700 })}>{ready}</h1>
          <Gap size="m" />
          <div role="status" aria-live="assertive" aria-label={`${ready}: ${props.count}`}>
            <span
              key={props.count}
              className="pre-countdown-number"
              data-testid="pre-countdown"
              aria-hidden="true"
              style={hatDisplay(160, { color: hatColor.accent })}
            >
              {props.count}
            </span>
          </div>
        </div>
        <div className="game-page-bottom">
          <HatButton
            label={t(texts.cancel)}
            secondary
            minHeight={64}
            testId="pre-countdown-cancel"
            onPress={onCancel}
          />
        </div>
      </main>
    </div>
  );
}
