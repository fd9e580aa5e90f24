/*
 * Supplies the wording for players typing their own words, and the collapsible help panel that
 * explains how to do it. Each fixed text is held in English, Russian and German, and the
 * localization helpers pick one when it is shown. The panel owns its open state: the header button
 * flips it freely, while the parent's input sets the starting value and can later only close it.
 * The last step comes from the caller as a finished string and follows three fixed steps.
 */
import type { OwnWordError } from '@tarvel/core';
import { useEffect, useId, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { type InlineText, pickText, useText } from '../l10n/localization-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatIcon } from '../widgets/icons.js';
import '../widgets/setup.css';

/**
 * The Record over the error union makes the compiler demand a text for each error the core can
 * report. The 40 in tooLong is plain prose, so a change of the limit has to be carried into all
 * three languages here and into step3 below.
 */
const errorTexts: Readonly<Record<OwnWordError, InlineText>> = {
  empty: { en: 'Type a word', ru: 'Введите слово', de: 'Bitte ein Wort eingeben' },
  noLetters: {
    en: 'The word needs letters or digits',
    ru: 'В слове должны быть буквы или цифры',
    de: 'Das Wort braucht Buchstaben oder Ziffern',
  },
  tooLong: {
    en: 'Too long: at most 40 characters',
    ru: 'Слишком длинно: не больше 40 символов',
    de: 'Zu lang: höchstens 40 Zeichen',
  },
  duplicate: {
    en: 'Please pick a different word',
    ru: 'Нужно другое слово',
    de: 'Bitte ein anderes Wort wählen',
  },
};

/**
 * Takes the localizations as an argument instead of reading them from a hook, so the caller
 * decides where they come from.
 */
export function ownWordErrorText(l10n: AppLocalizations, error: OwnWordError): string {
  return pickText(l10n, errorTexts[error]);
}

/**
 * `as const satisfies` checks the shape of each entry yet keeps the exact keys, so asking for a
 * step that does not exist is a compile error.
 */
const howToTexts = {
  howTo: { en: 'How to add words', ru: 'Как добавлять слова', de: 'So fügst du Wörter hinzu' },
  step1: {
    en: 'Type a word in the field and tap the plus on the right or "Done" on the keyboard — the word goes to the list.',
    ru: 'Впишите слово в поле и нажмите плюс справа или «Готово» на клавиатуре — слово уйдёт в список.',
    de: 'Tippe ein Wort ins Feld und drücke rechts auf Plus oder auf der Tastatur auf „Fertig“ — das Wort kommt in die Liste.',
  },
  step2: {
    en: 'Things, animals, jobs, places, famous people and films work well — anything all players know. A short phrase is fine too: "birthday party".',
    ru: 'Подойдут предметы, животные, профессии, места, известные люди и фильмы — то, что знают все игроки. Можно короткую фразу: «день рождения».',
    de: 'Gut passen Dinge, Tiere, Berufe, Orte, berühmte Menschen und Filme — alles, was alle Spieler kennen. Auch eine kurze Wendung geht: „Geburtstagsfeier“.',
  },
  step3: {
    en: 'Up to 40 characters, the same word is not accepted twice. Made a mistake? Tap the cross next to the word.',
    ru: 'Не больше 40 символов, одинаковые слова не принимаются. Ошиблись — нажмите крестик рядом со словом.',
    de: 'Höchstens 40 Zeichen, dasselbe Wort wird nicht zweimal angenommen. Vertippt? Tippe auf das Kreuz neben dem Wort.',
  },
} as const satisfies Record<string, InlineText>;

/** Labels of the typing field and of a typed word's buttons. */
export const ownWordTexts = {
  field: {
    en: 'A word or a short phrase',
    ru: 'Слово или короткая фраза',
    de: 'Wort oder kurzer Ausdruck',
  },
  add: { en: 'Add', ru: 'Добавить', de: 'Hinzufügen' },
  show: { en: 'Show the word', ru: 'Показать слово', de: 'Wort zeigen' },
  hide: { en: 'Hide the word', ru: 'Скрыть слово', de: 'Wort verdecken' },
  remove: { en: 'Remove the word', ru: 'Удалить слово', de: 'Wort löschen' },
} as const satisfies Record<string, InlineText>;

/** Six bullets stand for a hidden word, whatever its length. */
export const HIDDEN_WORD = '••••••';

/** The typed field is longer than a word may be, so a too-long word gets its message. */
export const FIELD_MAX_LENGTH = 60;

/** The collapsible "How to add words" help; it closes once its starts-open input turns false. */
export function OwnWordsHowTo(props: { lastStep: string; startsOpen: boolean; testId?: string }) {
  const t = useText();
  // useState reads startsOpen on the first render only; later changes reach the panel through the
  // effect below.
  const [open, setOpen] = useState(props.startsOpen);
  // The input's previous value lives in a ref, because updating it must not cause another render.
  const wasOpen = useRef(props.startsOpen);
  // A generated id keeps the header button tied to its own list even if several panels are on the
  // page.
  const stepsId = useId();
  useEffect(() => {
    // Only a turn from true to false closes the panel. If a player then opens it by hand, further
    // renders with false leave it open, since the ref already holds false. A turn from false to
    // true opens nothing.
    if (wasOpen.current && !props.startsOpen) setOpen(false);
    // Has to follow the comparison: stored earlier, it would equal the new input and the panel
    // would never close by itself.
    wasOpen.current = props.startsOpen;
  }, [props.startsOpen]);
  // The step texts double as React keys in the list, so lastStep must differ from the three fixed
  // ones. The order here also gives the printed numbers, 1 to 4.
  const steps = [t(howToTexts.step1), t(howToTexts.step2), t(howToTexts.step3), props.lastStep];
  return (
    <div className="hat-section own-howto" data-testid={props.testId}>
      <div className="hat-section-panel">
        <button
          type="button"
          className="hat-row own-howto-header"
          data-testid="own-howto"
          aria-expanded={open}
          aria-controls={stepsId}
          onClick={() => setOpen((v) => !v)}
        >
          <span style={{ color: hatColor.accent, display: 'inline-flex' }}>
            <HatIcon name="bulb" />
          </span>
          <span className="hat-row-texts" style={hatBody(16, { weight: 700 })}>
            {t(howToTexts.howTo)}
          </span>
          <span style={{ color: hatColor.inkMuted, display: 'inline-flex' }}>
            <HatIcon name={open ? 'collapse' : 'expand'} />
          </span>
        </button>
        {open && (
          <ol className="own-howto-steps" id={stepsId} data-testid="own-howto-steps">
            {steps.map((step, i) => (
              <li key={step} style={hatBody(15)}>
                <span
                  className="own-howto-number"
                  style={hatBody(15, { weight: 800, color: hatColor.accentInk })}
                >
                  {i + 1}.
                </span>
                <span>{step}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </div>
  );
}
