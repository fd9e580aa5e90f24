/*
 * Renders a titled page with a single card that carries a fixed notice in the user's language. The
 * caller supplies only the title, and nothing on the page leads further.
 */
import { type InlineText, useText } from '../l10n/localization-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatCard } from '../widgets/hat-controls.js';
import { HatPage } from '../widgets/hat-page.js';

const notBuiltText: InlineText = {
  en: 'This screen is not built yet.',
  ru: 'Этот экран ещё не готов.',
  de: 'Dieser Bildschirm ist noch nicht fertig.',
};

/** Stands in for a screen that has not been built, and says so plainly. */
export function NotBuiltScreen(props: { title: InlineText }) {
  // The title arrives in all languages and is resolved here, so callers need no localization hook
  // to use this screen.
  const t = useText();
  return (
    <HatPage title={t(props.title)} testId="not-built">
      <div style={{ padding: 'var(--hat-gap-l)' }}>
        <HatCard testId="not-built-card">
          <p
            style={{
              ...hatBody(17, { color: hatColor.inkMuted }),
              margin: 0,
              padding: '60px var(--hat-gap-l) var(--hat-gap-l) calc(var(--hat-margin-x) + 16px)',
              minHeight: 120,
            }}
          >
            {t(notBuiltText)}
          </p>
        </HatCard>
      </div>
    </HatPage>
  );
}
