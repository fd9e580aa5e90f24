import { type ReactNode, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useText } from '../l10n/localization-scope.js';
import { hatColor, hatDisplay } from '../theme/text-styles.js';
import { useArrivalFocus } from './arrival-focus.js';
import { FitText } from './fit-text.js';
import { HatIconButton } from './hat-controls.js';

export const backTooltip = { en: 'Back', ru: 'Назад', de: 'Zurück' } as const;

/** Goes back inside the app, or home when the page was opened directly. */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  return () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate('/', { replace: true });
  };
}

/**
 * A full page: back button and title on top, the body below, at most 560 wide. Back goes back
 * in the app unless the page decides it itself (`onBack`). The title is the page's one
 * top-level heading and takes the focus when the page appears or `screen` changes (a page
 * that shows several screens in turn).
 */
export function HatPage(props: {
  title: string;
  children: ReactNode;
  testId?: string;
  onBack?: () => void;
  bodyClassName?: string;
  screen?: string;
}) {
  const t = useText();
  const goBack = useGoBack();
  const page = useRef<HTMLDivElement>(null);
  useArrivalFocus(page, props.screen);
  return (
    <div className="hat-page" data-testid={props.testId} ref={page}>
      <div className="hat-page-column">
        <header className="hat-page-top">
          <HatIconButton
            icon="back"
            size={28}
            color={hatColor.ink}
            tooltip={t(backTooltip)}
            onPress={props.onBack ?? goBack}
            testId="back"
          />
          <FitText as="h1" className="hat-page-title" text={props.title} style={hatDisplay(28)} />
        </header>
        <main className={props.bodyClassName ?? 'hat-page-body'}>{props.children}</main>
      </div>
    </div>
  );
}
