/*
 * Builds the settings page as a column of sections whose rows read the current settings record and
 * write back through the settings controller. No choice is held locally: a tap goes to the
 * controller, and the selected row or switch position is drawn from the record that useAppSettings
 * returns. Writes pass through afterWrite, which for switches also delays the tap feedback. The
 * server address is the exception, as it is kept by ServerConfig, edited in a dialog and brought
 * back on screen by a version counter. Legal pages, about and sign-in are left to the callbacks in
 * the props.
 */
import { ServerConfig } from '@tarvel/core';
import { useId, useState } from 'react';
import { SettingsAccountSection } from '../auth/account-section.js';
import { AuthGate } from '../auth/auth-service.js';
import { useText } from '../l10n/localization-scope.js';
import { legalRows } from '../legal/about-screen.js';
import { legalTexts } from '../legal/legal-texts.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatPage } from '../widgets/hat-page.js';
import { HatChoiceRow, HatNavRow, HatSection, HatSwitchRow } from '../widgets/hat-rows.js';
import { afterWrite } from './after-write.js';
import { ThemeChoice } from './app-settings.js';
import { PlayerNameField } from './player-name-field.js';
import { ServerDialog } from './server-dialog.js';
import { useAppSettings, useFeedback, useSettings } from './settings-scope.js';
import { languageNames, settingsTexts, themeNames } from './settings-texts.js';
import './settings.css';

/**
 * Navigation is the caller's job. The whole props object is also handed to legalRows, so the field
 * names here have to fit what that function accepts.
 */
export interface SettingsScreenProps {
  onImpressum: () => void;
  onPrivacy: () => void;
  onLicenses: () => void;
  onAbout: () => void;
  onSignIn: () => void;
}

/**
 * One row per entry, in this order. undefined stands for following the system and is compared with
 * settings.localeCode as it is, so it must stay undefined and not become a string; only the key
 * and test id turn it into "system". Every other code needs an entry in languageNames, because the
 * row label is read with a non-null assertion.
 */
const LANGUAGE_ROWS = [undefined, 'ru', 'de', 'en'] as const;

/** Every app-wide setting, each change applied at once; the legal pages, about and the server. */
export function SettingsScreen(props: SettingsScreenProps) {
  const t = useText();
  const controller = useSettings();
  const settings = useAppSettings();
  const feedback = useFeedback();
  // The heading of the name section carries this id and PlayerNameField gets it as labelledBy, so
  // both must use the same value for the field to have an accessible name.
  const nameHeaderId = useId();
  // The dialog is mounted only while this is true, so each opening starts with a new ServerDialog
  // and no state from the last one.
  const [serverOpen, setServerOpen] = useState(false);
  // The server address lives outside the settings record; a stored change re-renders the row.
  const [, setServerVersion] = useState(0);

  // Receives the dialog's result: undefined closes it and leaves the address alone, while any
  // string is passed on to be stored as the override.
  const closeServer = (text: string | undefined) => {
    setServerOpen(false);
    if (text === undefined) return;
    // The version goes up only after the override is stored. Counting earlier could re-render the
    // server row while ServerConfig.effective() still returns the old address.
    void ServerConfig.setOverride(text).then(() => setServerVersion((v) => v + 1));
  };
  // A switch waits for its setting to be stored, then plays the tap feedback, so switching
  // sound on clicks at once and switching it off only vibrates.
  const switchRow = (
    key: string,
    title: string,
    value: boolean,
    set: (on: boolean) => Promise<void>,
    subtitle?: string,
  ) => (
    <HatSwitchRow
      key={key}
      title={title}
      {...(subtitle === undefined ? {} : { subtitle })}
      value={value}
      ownFeedback
      onChange={(on) => afterWrite(set(on), () => feedback.tap())}
      testId={key}
    />
  );

  return (
    <HatPage title={t(settingsTexts.title)} testId="settings-screen">
      <div className="settings-list">
        <HatSection header={t(settingsTexts.language)} testId="settings-language">
          {LANGUAGE_ROWS.map((code) => (
            <HatChoiceRow
              key={code ?? 'system'}
              label={code === undefined ? t(settingsTexts.systemLanguage) : languageNames[code]!}
              selected={settings.localeCode === code}
              onTap={() => {
                // Unlike the switches, a choice row gives its feedback without waiting for the
                // write, since the language has no influence on sound or vibration.
                afterWrite(controller.setLocale(code));
                feedback.tap();
              }}
              testId={`locale-${code ?? 'system'}`}
            />
          ))}
        </HatSection>

        <HatSection header={t(settingsTexts.theme)} testId="settings-theme">
          {ThemeChoice.values.map((choice) => (
            <HatChoiceRow
              key={choice}
              label={t(themeNames[choice])}
              selected={settings.theme === choice}
              onTap={() => {
                // The same order as for the language: the write is started, and the feedback
                // follows at once.
                afterWrite(controller.setTheme(choice));
                feedback.tap();
              }}
              testId={`theme-${choice}`}
            />
          ))}
        </HatSection>

        <HatSection header={t(settingsTexts.sound)}>
          {switchRow('sound-switch', t(settingsTexts.soundRow), settings.sound, (on) =>
            controller.setSound(on),
          )}
          {switchRow('vibration-switch', t(settingsTexts.vibrationRow), settings.vibration, (on) =>
            controller.setVibration(on),
          )}
        </HatSection>

        <section className="hat-section">
          <h2
            id={nameHeaderId}
            className="hat-section-header"
            style={hatBody(14, { color: hatColor.inkMuted, weight: 700 })}
          >
            {t(settingsTexts.name)}
          </h2>
          <div className="hat-section-panel">
            <PlayerNameField labelledBy={nameHeaderId} />
          </div>
        </section>

        <HatSection header={t(settingsTexts.legal)} testId="settings-legal">
          {legalRows(t, props)}
        </HatSection>

        {/* The account section: sign-in, and the account rows once someone is signed in. */}
        <AuthGate>
          <SettingsAccountSection onSignIn={props.onSignIn} />
        </AuthGate>

        <HatSection>
          <HatNavRow title={t(legalTexts.about)} onTap={props.onAbout} testId="about-row" />
        </HatSection>

        <HatSection>
          {switchRow(
            'no-ads-switch',
            t(settingsTexts.noAds),
            settings.noAds,
            (on) => controller.setNoAds(on),
            t(settingsTexts.noAdsNote),
          )}
          <HatNavRow
            title={t(settingsTexts.server)}
            subtitle={ServerConfig.effective()}
            onTap={() => setServerOpen(true)}
            testId="server-row"
          />
        </HatSection>
      </div>
      {serverOpen && <ServerDialog onClose={closeServer} />}
    </HatPage>
  );
}
