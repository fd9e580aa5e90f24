/*
 * Shows a page with three rows, one for each way to play, and reports the chosen one through a
 * callback. Each callback goes through useTapped before it reaches its row, and the screen keeps
 * no state of its own. Where a choice leads is up to the caller.
 */
import { appNames } from '../l10n/app-names.js';
import { useText } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { HatPage } from '../widgets/hat-page.js';
import { HatNavRow, HatSection } from '../widgets/hat-rows.js';

/**
 * The game names are taken from appNames, so they match the home screen; only the page title and
 * the subtitles are worded here.
 */
export const modeTexts = {
  title: { en: 'Choose a mode', ru: 'Выбор режима', de: 'Spielmodus wählen' },
  hat: appNames.hat,
  hatSubtitle: {
    en: 'Teams explain words from the hat',
    ru: 'Команды объясняют слова из шляпы',
    de: 'Teams erklären Wörter aus dem Hut',
  },
  crocodile: appNames.crocodile,
  crocodileSubtitle: {
    en: 'Act out the word without speaking',
    ru: 'Покажи слово без слов',
    de: 'Wort ohne Worte darstellen',
  },
  online: appNames.online,
  onlineSubtitle: {
    en: 'Play online with friends',
    ru: 'Играйте с друзьями онлайн',
    de: 'Online mit Freunden spielen',
  },
} as const;

export interface ModeSelectScreenProps {
  onHat: () => void;
  onCrocodile: () => void;
  onOnline: () => void;
}

export function ModeSelectScreen(props: ModeSelectScreenProps) {
  const t = useText();
  // The wrapping happens here and not inside onTap, because useTapped is a hook and may run only
  // while the component renders.
  const onHat = useTapped(props.onHat);
  const onCrocodile = useTapped(props.onCrocodile);
  const onOnline = useTapped(props.onOnline);
  return (
    <HatPage title={t(modeTexts.title)} testId="mode-screen">
      <div style={{ padding: 'var(--hat-gap-l)' }}>
        <HatSection>
          <HatNavRow
            title={t(modeTexts.hat)}
            subtitle={t(modeTexts.hatSubtitle)}
            onTap={onHat}
            testId="mode-hat"
          />
          <HatNavRow
            title={t(modeTexts.crocodile)}
            subtitle={t(modeTexts.crocodileSubtitle)}
            onTap={onCrocodile}
            testId="mode-crocodile"
          />
          <HatNavRow
            title={t(modeTexts.online)}
            subtitle={t(modeTexts.onlineSubtitle)}
            onTap={onOnline}
            testId="mode-online"
          />
        </HatSection>
      </div>
    </HatPage>
  );
}
