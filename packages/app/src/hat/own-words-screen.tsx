/*
 * Collects a fixed number of words from each player on one shared phone, alternating between a
 * hand-over page and a typing page. A word is checked and normalised when added to the current
 * player's list; on finishing, that list joins the words of earlier players and the index moves
 * on, until the last player hands everything to onDone. Leaving is guarded in two ways, by a
 * router blocker for navigation and by a question on the cancel button. The ref "leaving" switches
 * the blocker off and must be set before any exit that is meant to go through.
 */
import { type OwnWordError, OwnWords } from '@tarvel/core';
import { useEffect, useRef, useState } from 'react';
import { useBlocker } from 'react-router';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { type InlineText, pickText, useL10n, useText } from '../l10n/localization-scope.js';
import { GamePage } from '../play/game-blocks.js';
import { LeaveDialog } from '../play/game-dialog.js';
import {
  FIELD_MAX_LENGTH,
  HIDDEN_WORD,
  OwnWordsHowTo,
  ownWordErrorText,
} from '../play/own-word-entry.js';
import { useMaybeFeedback } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { FitWords } from '../widgets/fit-words.js';
import { HatButton, HatIconButton } from '../widgets/hat-controls.js';
import { HatSection } from '../widgets/hat-rows.js';
import '../widgets/setup.css';
import { ownWordTexts } from '../play/own-word-entry.js';

const texts = {
  passNote: {
    en: 'The others should not look at the screen while the words are typed.',
    ru: 'Остальные не должны видеть экран, пока игрок вводит слова.',
    de: 'Die anderen sollen den Bildschirm nicht sehen, während getippt wird.',
  },
  ready: { en: 'I am ready, type my words', ru: 'Я готов, ввести слова', de: 'Ich bin bereit' },
  cancel: { en: 'Cancel', ru: 'Отмена', de: 'Abbrechen' },
  field: ownWordTexts.field,
  add: ownWordTexts.add,
  show: ownWordTexts.show,
  hide: ownWordTexts.hide,
  remove: ownWordTexts.remove,
  hiddenNote: {
    en: 'Typed words are hidden behind dots; the others will not see them.',
    ru: 'Введённые слова скрыты точками, другие их не увидят.',
    de: 'Eingegebene Wörter sind verdeckt, die anderen sehen sie nicht.',
  },
  doneNext: { en: 'Done, pass it on', ru: 'Готово, передать дальше', de: 'Fertig, weitergeben' },
  doneLast: { en: 'Done, to the game', ru: 'Готово, к игре', de: 'Fertig, los geht es' },
  step4: {
    en: 'When all your words are in, tap the button at the bottom and pass the phone on.',
    ru: 'Когда впишете все слова, нажмите кнопку внизу и передайте телефон следующему.',
    de: 'Wenn alle Wörter drin sind, tippe unten auf den Knopf und gib das Handy weiter.',
  },
  leaveTitle: {
    en: 'Stop typing the words?',
    ru: 'Прервать ввод слов?',
    de: 'Eingabe abbrechen?',
  },
  leaveText: {
    en: 'Everything typed so far will be lost.',
    ru: 'Всё, что уже написано, пропадёт.',
    de: 'Alles bisher Getippte geht verloren.',
  },
  stay: { en: 'Keep going', ru: 'Продолжить', de: 'Weitermachen' },
  leave: { en: 'Leave', ru: 'Выйти', de: 'Verlassen' },
} as const satisfies Record<string, InlineText>;

function passText(l10n: AppLocalizations, name: string): string {
  return pickText(l10n, {
    en: `Pass the phone to ${name}`,
    ru: `Передайте телефон: ${name}`,
    de: `Gib das Handy an ${name}`,
  });
}

function promptText(l10n: AppLocalizations, name: string, count: number, of: number): string {
  return pickText(l10n, {
    en: `${name}: word ${count} of ${of}`,
    ru: `${name}: слова ${count} из ${of}`,
    de: `${name}: Wörter ${count} von ${of}`,
  });
}

/** The question before typed words are dropped; Escape or a tap beside it keeps going. */
function OwnWordsLeaveDialog(props: { onStay: () => void; onLeave: () => void }) {
  const t = useText();
  return (
    <LeaveDialog
      title={t(texts.leaveTitle)}
      text={t(texts.leaveText)}
      stayLabel={t(texts.stay)}
      leaveLabel={t(texts.leave)}
      keyPrefix="own-leave"
      onStay={props.onStay}
      onLeave={props.onLeave}
    />
  );
}

/**
 * Own words, typed on one phone passed from player to player. Each player's words stay
 * behind dots unless that player peeks; the others' words are never shown at all.
 */
export function OwnWordsScreen(props: {
  /** All players in turn order, team by team. */
  names: readonly string[];
  /**
   * How many words each player has to type. At this number the field disappears and the done
   * button starts to work.
   */
  perPlayer: number;
  /**
   * Receives the normalised words of all players in one list, in the order of names.
   */
  onDone: (words: string[]) => void;
  onCancel: () => void;
}) {
  const l10n = useL10n();
  const t = useText();
  const feedback = useMaybeFeedback();
  const [index, setIndex] = useState(0);
  const [typing, setTyping] = useState(false);
  // Words of the players who are done. They are never rendered; they serve the duplicate check and
  // the final result.
  const [finished, setFinished] = useState<readonly string[]>([]);
  const [current, setCurrent] = useState<readonly string[]>([]);
  // Positions in the current list, not words, so it has to be reset whenever positions shift.
  const [shown, setShown] = useState<ReadonlySet<number>>(new Set());
  const [text, setText] = useState('');
  const [error, setError] = useState<OwnWordError | undefined>();
  // Set by the cancel button only. A blocked navigation opens its dialog through the blocker's own
  // state.
  const [asking, setAsking] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const errorLine = useRef<HTMLParagraphElement>(null);
  // A ref and not state: the blocker may be asked in the same tick in which an exit begins, and a
  // state update would only be visible after the next render.
  const leaving = useRef(false);

  // On a short screen the message could sit below the visible part of the list, and "Add"
  // would seem to do nothing.
  useEffect(() => {
    // The second optional call covers environments whose elements have no scrollIntoView, such as
    // jsdom.
    if (error !== undefined) errorLine.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);

  // True as soon as the first player starts typing, even with no word yet, and it stays true on
  // later hand-overs through the finished words. Only the untouched first hand-over can be left
  // without a question.
  const dirty = typing || finished.length > 0 || current.length > 0;
  // Compares location keys and not paths, because a key differs for each history entry; moving to
  // another entry on the same path is held up too.
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      dirty && !leaving.current && currentLocation.key !== nextLocation.key,
  );

  const name = props.names[index] ?? '';
  // An empty list of names also counts as last, since 0 >= -1.
  const last = index >= props.names.length - 1;
  const count = current.length;
  const complete = count >= props.perPlayer;

  const cancel = () => {
    if (!dirty) {
      // Raised before the callback, which may navigate at once.
      leaving.current = true;
      props.onCancel();
    } else setAsking(true);
  };

  const add = () => {
    // Checked against earlier players' words as well as the current ones, so a word stays unique
    // across the whole game.
    const problem = OwnWords.check(text, [...finished, ...current]);
    if (problem !== undefined) {
      // The text is left in the field so the player can correct it.
      setError(problem);
      return;
    }
    // The new list is kept in a variable because "current" still holds the old one until the next
    // render, and the length test below needs the new count.
    const next = [...current, OwnWords.normalize(text)];
    setCurrent(next);
    setText('');
    setError(undefined);
    // Pressing the add button takes the focus from the field, so it is given back for the next
    // word. At the last word, say the fifth of five, the field is about to go and nothing is
    // focused.
    if (next.length < props.perPlayer) field.current?.focus();
  };

  const toggleShown = (i: number) => {
    // A copy, because React skips the update when it gets the same Set object back.
    const next = new Set(shown);
    if (next.has(i)) next.delete(i);
    else next.add(i);
    setShown(next);
  };

  const remove = (i: number) => {
    setCurrent(current.filter((_, j) => j !== i));
    // Later words move down by one. With alpha, beta, gamma and beta shown at 1, removing alpha
    // would leave position 1 showing gamma, so all are hidden again.
    setShown(new Set());
  };

  // Reached only with a full list, as the done button has no handler before that.
  const finish = () => {
    feedback?.tap();
    const all = [...finished, ...current];
    if (last) {
      // Handing over usually leads away from this page, so the blocker has to be off before the
      // callback runs.
      leaving.current = true;
      props.onDone(all);
      return;
    }
    // The updates are applied together: the next render is already the hand-over for the next
    // name, with no trace of the previous words, peeks or half-typed text.
    setFinished(all);
    setIndex(index + 1);
    setTyping(false);
    setCurrent([]);
    setShown(new Set());
    setText('');
    setError(undefined);
  };

  // One dialog for two causes. A blocked navigation goes first and is then continued or dropped
  // through the blocker; the question from the cancel button has no navigation waiting, so
  // confirming it calls onCancel instead.
  const dialog =
    blocker.state === 'blocked' ? (
      <OwnWordsLeaveDialog
        onStay={() => blocker.reset()}
        onLeave={() => {
          // Set before proceeding, so that further navigation during the exit is not held up
          // again.
          leaving.current = true;
          blocker.proceed();
        }}
      />
    ) : asking ? (
      <OwnWordsLeaveDialog
        onStay={() => setAsking(false)}
        onLeave={() => {
          setAsking(false);
          leaving.current = true;
          props.onCancel();
        }}
      />
    ) : null;

  // The hand-over page, shown before each player types. It names the next player and keeps the
  // previous one's words off the screen.
  if (!typing) {
    return (
      <GamePage
        // A new screen for every player: the focus goes to its heading.
        key={`pass-${index}`}
        testId="own-words-screen"
        bottom={
          <div className="own-bottom">
            <HatButton
              label={t(texts.ready)}
              onPress={() => {
                feedback?.tap();
                setTyping(true);
              }}
              tilt={1}
              minHeight={64}
              testId="own-begin"
            />
            <HatButton
              label={t(texts.cancel)}
              onPress={cancel}
              secondary
              tilt={1}
              minHeight={52}
              testId="own-cancel"
            />
          </div>
        }
      >
        <div className="own-pass">
          <FitWords
            as="h1"
            testId="own-pass"
            style={{ ...hatDisplay(40), textAlign: 'center' }}
            text={passText(l10n, name)}
          />
          <p style={{ ...hatBody(16, { color: hatColor.inkMuted }), textAlign: 'center' }}>
            {t(texts.passNote)}
          </p>
        </div>
        {dialog}
      </GamePage>
    );
  }

  // The key differs from that of the hand-over and changes with the player, so the page is mounted
  // anew and the field takes the focus by itself.
  return (
    <GamePage
      key={`typing-${index}`}
      testId="own-words-screen"
      bottom={
        <HatButton
          label={t(last ? texts.doneLast : texts.doneNext)}
          onPress={complete ? finish : undefined}
          tilt={1}
          minHeight={64}
          icon="arrowForward"
          testId="own-done"
        />
      }
    >
      <div className="own-body">
        <FitWords
          as="h1"
          className="own-prompt"
          testId="own-prompt"
          style={hatDisplay(30)}
          text={promptText(l10n, name, count, props.perPlayer)}
        />
        {!complete && (
          <>
            <OwnWordsHowTo
              key={`own-howto-${index}`}
              testId={`own-howto-${index}`}
              lastStep={t(texts.step4)}
              startsOpen={count === 0}
            />
            <HatSection>
              <div className="own-field-row">
                <label className="name-field">
                  <span
                    className="name-field-label"
                    style={{ ...hatBody(12, { weight: 600 }), color: undefined }}
                  >
                    {t(texts.field)}
                  </span>
                  <input
                    ref={field}
                    className="name-field-input"
                    data-testid="own-field"
                    type="text"
                    value={text}
                    maxLength={FIELD_MAX_LENGTH}
                    autoCapitalize="sentences"
                    autoCorrect="off"
                    autoComplete="off"
                    spellCheck={false}
                    enterKeyHint="done"
                    // biome-ignore lint/a11y/noAutofocus: the player came here to type
                    autoFocus
                    aria-invalid={error !== undefined}
                    onChange={(e) => {
                      setText(e.target.value);
                      // A refusal concerns the text as it was submitted, so the message goes at
                      // the first change.
                      setError(undefined);
                    }}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') {
                        // Enter is used up here as "add", so the browser does nothing further with
                        // the key.
                        e.preventDefault();
                        add();
                      }
                    }}
                    style={hatBody(17)}
                  />
                </label>
                <HatIconButton
                  icon="addFilled"
                  tooltip={t(texts.add)}
                  onPress={add}
                  color={hatColor.accent}
                  size={32}
                  testId="own-add"
                />
              </div>
            </HatSection>
            {error !== undefined && (
              <p
                ref={errorLine}
                className="own-error"
                data-testid="own-error"
                role="alert"
                style={hatBody(14, { color: hatColor.danger })}
              >
                {ownWordErrorText(l10n, error)}
              </p>
            )}
          </>
        )}
        {count > 0 && (
          <HatSection>
            {current.map((word, i) => {
              // Looked up by position, which works because adding only appends and removing clears
              // the set.
              const visible = shown.has(i);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: a player's words are unique
                <div key={`${i}-${word}`} className="own-word-row">
                  <span
                    className="own-word"
                    data-testid={`own-word-${i}`}
                    style={hatBody(17, { weight: visible ? 600 : 800 })}
                  >
                    {visible ? word : HIDDEN_WORD}
                  </span>
                  <HatIconButton
                    icon={visible ? 'eyeOff' : 'eye'}
                    tooltip={t(visible ? texts.hide : texts.show)}
                    onPress={() => toggleShown(i)}
                    testId={`own-peek-${i}`}
                  />
                  <HatIconButton
                    icon="close"
                    tooltip={t(texts.remove)}
                    onPress={() => remove(i)}
                    testId={`own-remove-${i}`}
                  />
                </div>
              );
            })}
          </HatSection>
        )}
        <p className="own-note" style={hatBody(13, { color: hatColor.inkMuted })}>
          {t(texts.hiddenNote)}
        </p>
      </div>
      {dialog}
    </GamePage>
  );
}
