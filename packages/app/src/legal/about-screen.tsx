/*
 * Shows the about page and supplies the legal rows that another screen can reuse. Navigation stays
 * outside: the caller passes one callback for each document, and the rows connect those callbacks
 * to their titles. The web privacy button is separate and shows a message through the bottom
 * messages.
 */
import { appNames } from '../l10n/app-names.js';
import { type InlineText, useText } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { linkAfterPublicationText, openLink } from '../shell/open-link.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { useBottomMessages } from '../widgets/bottom-messages.js';
import { FitText } from '../widgets/fit-text.js';
import { HatButton } from '../widgets/hat-controls.js';
import { HatPage } from '../widgets/hat-page.js';
import { HatNavRow, HatSection } from '../widgets/hat-rows.js';
import { legalTexts } from './legal-texts.js';
import './legal.css';

/**
 * The property names are also used as the third entry of each row in LEGAL_ROWS, so renaming one
 * means changing both.
 */
export interface LegalLinks {
  onImpressum: () => void;
  onPrivacy: () => void;
  onLicenses: () => void;
}

/**
 * Each row holds a key, a title and the name of its callback. "as const" keeps those names as
 * literal types, which lets links[action] be checked by the compiler. The key also forms the test
 * id: 'licenses' becomes "legal-licenses-row".
 */
const LEGAL_ROWS = [
  ['impressum', legalTexts.impressum, 'onImpressum'],
  ['privacy', legalTexts.privacy, 'onPrivacy'],
  ['licenses', legalTexts.licenses, 'onLicenses'],
] as const;

/** The three legal rows the about and settings screens share. */
export function legalRows(t: (text: InlineText) => string, links: LegalLinks) {
  return LEGAL_ROWS.map(([key, title, action]) => (
    <HatNavRow key={key} title={t(title)} onTap={links[action]} testId={`legal-${key}-row`} />
  ));
}

/** Name and version of the app, the legal documents and the web privacy policy. */
export function AboutScreen(props: LegalLinks) {
  const t = useText();
  const messages = useBottomMessages();
  // openLink receives the text to show, already in the active language, and no web address.
  const onWebPrivacy = useTapped(() => openLink(messages, t(linkAfterPublicationText)));
  return (
    <HatPage title={t(legalTexts.about)} testId="about-screen">
      <div className="about-page">
        <FitText
          as="p"
          text={t(appNames.app)}
          align="center"
          testId="about-name"
          style={{ ...hatDisplay(44), margin: 0 }}
        />
        <p
          className="about-version"
          data-testid="about-version"
          style={hatBody(16, { color: hatColor.inkMuted })}
        >
          {t(legalTexts.version)}
        </p>
        <div style={{ height: 'var(--hat-gap-l)' }} />
        <HatSection>{legalRows(t, props)}</HatSection>
        <div style={{ height: 'var(--hat-gap-l)' }} />
        <HatButton
          label={t(legalTexts.webPrivacy)}
          onPress={onWebPrivacy}
          secondary
          tilt={1}
          minHeight={56}
          testId="about-web-privacy"
        />
      </div>
    </HatPage>
  );
}
