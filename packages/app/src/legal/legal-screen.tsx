/*
 * Shows one legal document in a language the reader can pick. The screen's state holds a language
 * and an attempt number; the language and the `doc` prop give an asset path, and path and attempt
 * together drive the loading hook. The hook reads the text through the services of `useLegal`,
 * parses it into blocks and hands back either blocks or a failure, which the screen renders below
 * the language buttons. It must be rendered inside a `LegalScope`, because `useLegal` throws
 * without one.
 */
import {
  type LegalBlock,
  type LegalDoc,
  LegalLanguage,
  legalAssetPath,
  legalLanguageFor,
  parseLegal,
} from '@tarvel/core';
import { useEffect, useState } from 'react';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatLabel } from '../theme/text-styles.js';
import { Banner } from '../widgets/hat-controls.js';
import { HatPage } from '../widgets/hat-page.js';
import { LegalBody, legalFailureStyle } from './legal-body.js';
import { useLegal } from './legal-services.js';
import { legalTexts } from './legal-texts.js';
import './legal.css';

/**
 * A result carries the path and attempt it was read for, so that a render can tell whether it
 * still answers the current request.
 */
type Loaded = { readonly path: string; readonly attempt: number } & (
  | { readonly blocks: readonly LegalBlock[] }
  | { readonly failed: true }
);

/** The parsed document, `undefined` while it loads; every new attempt reads it again. */
function useLegalDocument(path: string, attempt: number): Loaded | undefined {
  const { texts } = useLegal();
  const [loaded, setLoaded] = useState<Loaded>();
  useEffect(() => {
    // Each run of the effect has its own flag, so a slow read for an earlier language cannot
    // overwrite the result of a later one.
    let live = true;
    texts.readText(path).then(
      (text) => live && setLoaded({ path, attempt, blocks: parseLegal(text) }),
      () => live && setLoaded({ path, attempt, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [texts, path, attempt]);
  // Right after a tap the state still holds the previous result. With attempt 0 loaded and attempt
  // 1 requested the numbers differ, so this gives `undefined` and the old text disappears at once.
  return loaded?.path === path && loaded.attempt === attempt ? loaded : undefined;
}

function LangButton(props: { label: string; selected: boolean; onTap: () => void }) {
  const onTap = useTapped(props.onTap);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button styled as one of two choices
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      aria-label={props.label}
      className="legal-lang"
      data-testid={`legal-lang-${props.label.toLowerCase()}`}
      onClick={onTap}
      style={hatLabel(16, { color: props.selected ? hatColor.onAccent : hatColor.ink })}
    >
      {props.label}
    </button>
  );
}

/** An imprint or privacy policy in German or English; Russian readers start with English. */
export function LegalScreen(props: { doc: LegalDoc }) {
  const t = useText();
  const l10n = useL10n();
  // The app's language only sets the first choice; if it changes while the screen is open, the
  // picked language stays.
  const [choice, setChoice] = useState(() => ({
    language: legalLanguageFor(l10n.localeName),
    attempt: 0,
  }));
  const loaded = useLegalDocument(legalAssetPath(props.doc, choice.language), choice.attempt);
  // The attempt grows even when the language stays the same, so tapping the selected button again
  // after a failure reads the text once more.
  const choose = (language: LegalLanguage) =>
    setChoice((c) => ({ language, attempt: c.attempt + 1 }));
  const title = props.doc === 'impressum' ? legalTexts.impressum : legalTexts.privacy;
  return (
    <HatPage title={t(title)} testId={`legal-${props.doc}`}>
      <div className="legal-page">
        <Banner text={t(legalTexts.templateWarning)} testId="legal-warning" />
        {choice.language !== 'de' && (
          <p
            className="legal-note"
            data-testid="legal-binding-note"
            style={hatBody(14, { color: hatColor.inkMuted, weight: 700 })}
          >
            {t(legalTexts.bindingNote)}
          </p>
        )}
        <div className="legal-langs" role="radiogroup" aria-label={t(legalTexts.textLanguage)}>
          {LegalLanguage.values.map((language) => (
            <LangButton
              key={language}
              label={language.toUpperCase()}
              selected={choice.language === language}
              onTap={() => choose(language)}
            />
          ))}
        </div>
        <div className="legal-document" aria-busy={loaded === undefined}>
          {loaded !== undefined &&
            ('failed' in loaded ? (
              <p data-testid="legal-failure" role="alert" style={legalFailureStyle}>
                {t(legalTexts.loadFailure)}
              </p>
            ) : (
              <LegalBody blocks={loaded.blocks} />
            ))}
        </div>
      </div>
    </HatPage>
  );
}
