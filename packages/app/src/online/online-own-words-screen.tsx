/*
 * Lets one player build a list of secret words and send it to the room as a whole. The list starts
 * from what the session already sent or, failing that, from the copy kept on this device. Typed
 * words pass through `add`, which checks and normalizes them, and stay in local state until `send`
 * hands the full list to the session. A copy is kept on the device after the session accepts the
 * list, and the screen then closes. The number of words against the room's quota decides whether
 * the entry form shows and whether sending is possible.
 */
import { type OnlineSession, type OwnWordError, OwnWords } from '@tarvel/core';
import { useEffect, useRef, useState } from 'react';
import { useL10n, useText } from '../l10n/localization-scope.js';
import {
  FIELD_MAX_LENGTH,
  HIDDEN_WORD,
  OwnWordsHowTo,
  ownWordErrorText,
  ownWordTexts,
} from '../play/own-word-entry.js';
import { useSettings, useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { HatSection } from '../widgets/hat-rows.js';
import { keepOwnWords, keptOwnWords } from './kept-own-words.js';
import { OnlineIcon, type OnlineIconName } from './online-icons.js';
import { onlineTexts, yourWordsText } from './online-texts.js';
import { OnlineButton, OnlinePage, OnlineScroll } from './online-widgets.js';
import { useNotified } from './use-session.js';

/**
 * An icon has no text of its own, so the tooltip doubles as the accessible name. The press handler
 * goes through `useTapped`, and the button is disabled when no handler comes back.
 */
function IconButton(props: {
  icon: OnlineIconName;
  tooltip: string;
  onPress?: (() => void) | undefined;
  testId: string;
  color?: string;
}) {
  const onPress = useTapped(props.onPress);
  return (
    <button
      type="button"
      className="hat-icon-button"
      data-testid={props.testId}
      aria-label={props.tooltip}
      title={props.tooltip}
      disabled={!onPress}
      onClick={onPress}
      style={{ color: props.color ?? hatColor.inkMuted }}
    >
      <OnlineIcon name={props.icon} size={24} />
    </button>
  );
}

/** Where each player types the words he puts into the hat; they go to the server as one list. */
export function OnlineOwnWordsScreen(props: { session: OnlineSession; onClose: () => void }) {
  const { session } = props;
  useNotified(session);
  const t = useText();
  const l10n = useL10n();
  // The session's list is read only for the first render. Edits stay here until `send`, so leaving
  // the screen early drops them.
  const [words, setWords] = useState<string[]>(() => [...session.sentOwnWords]);
  // Holds positions in `words`, not the words themselves, so it must be reset whenever positions
  // shift.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
  const [input, setInput] = useState('');
  // Concerns the input field only; words already in the list are shown or hidden row by row
  // through `revealed`.
  const [clear, setClear] = useState(false);
  const [error, setError] = useState<OwnWordError>();
  // While true the send button gets no handler, so a second tap cannot send the list again.
  const [sending, setSending] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const preferences = useSettings().preferences;
  // After a reload the session knows only how many words the server holds: the words
  // themselves come from this phone's own copy.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the screen opens
  useEffect(() => {
    // Words the session still holds take precedence over the device copy, and without a room code
    // there is no key to look the copy up by.
    const code = session.room?.code;
    if (session.sentOwnWords.length > 0 || code === undefined) return;
    void keptOwnWords(preferences, code, session.me?.ownWords?.count ?? 0).then((kept) => {
      // The lookup is asynchronous, so the player may have added a word meanwhile. Checking the
      // current list inside the updater keeps that word: with one entry present, the kept copy is
      // ignored.
      if (kept && mounted.current) setWords((w) => (w.length === 0 ? kept : w));
    });
  }, []);

  // Without a room the quota falls back to the list's own length, which makes `n < per` false and
  // hides the entry form.
  const per = session.room?.config.ownWordsPerPlayer ?? words.length;
  const n = words.length;

  const add = () => {
    // The check sees the raw input together with the words already listed; `undefined` means the
    // word is accepted. On a problem the input stays in place for the player to correct.
    const problem = OwnWords.check(input, words);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    const next = [...words, OwnWords.normalize(input)];
    setWords(next);
    setInput('');
    setError(undefined);
    // Tapping the plus button can take the focus from the field, so it is given back for the next
    // word. At the quota the form disappears: with `per` 5, the fifth word makes `next.length` 5
    // and no focus is requested.
    if (next.length < per) requestAnimationFrame(() => field.current?.focus());
  };

  const send = async () => {
    setSending(true);
    const ok = await session.setOwnWords(words);
    const code = session.room?.code;
    // The device copy is written only after the session reports success, so a failed send does not
    // overwrite the earlier copy.
    if (ok && code !== undefined) await keepOwnWords(preferences, code, words);
    // The player may have gone back during the waits above; `onClose` must not then run a second
    // time.
    if (!mounted.current) return;
    setSending(false);
    // After a failure the screen stays open with its words, ready for another try.
    if (ok) props.onClose();
  };

  const toggle = (i: number) =>
    setRevealed((r) => {
      // React compares state by reference, so changing the old set in place would not redraw the
      // rows.
      const next = new Set(r);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });

  // Sending needs `n >= per`, while the form needs `n < per`, so the player sees one or the other
  // as possible. With `per` 5, removing a word from a full list gives 4, which disables sending
  // and brings the form back.
  return (
    <OnlinePage
      title={t(onlineTexts.ownWords)}
      onBack={props.onClose}
      testId="online-own-words-screen"
    >
      <OnlineScroll
        bottom={
          <OnlineButton
            height={64}
            icon="send"
            testId="ow-send"
            label={t({ en: 'Send words', ru: 'Отправить слова', de: 'Wörter senden' })}
            onPress={n >= per && !sending ? () => void send() : undefined}
          />
        }
      >
        <h2 className="online-headline" data-testid="ow-progress" style={hatDisplay(26)}>
          {t(yourWordsText(n, per))}
        </h2>
        {n < per && (
          <>
            <OwnWordsHowTo
              startsOpen={n === 0}
              lastStep={t({
                en: 'When all your words are in, tap "Send words".',
                ru: 'Когда впишете все слова, нажмите «Отправить слова».',
                de: 'Wenn alle Wörter drin sind, tippe auf „Wörter senden“.',
              })}
            />
            <HatSection>
              <form
                className="online-field-row online-input-row"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  e.preventDefault();
                  // Enter in the field takes the same path as the plus button, which is not a
                  // submit button.
                  add();
                }}
              >
                <div className="online-input-line">
                  <input
                    ref={field}
                    className="online-field"
                    data-testid="ow-field"
                    type={clear ? 'text' : 'password'}
                    value={input}
                    maxLength={FIELD_MAX_LENGTH}
                    autoComplete="off"
                    autoCorrect="off"
                    autoCapitalize="off"
                    spellCheck={false}
                    enterKeyHint="done"
                    aria-label={t(ownWordTexts.field)}
                    placeholder={t(ownWordTexts.field)}
                    onChange={(e) => {
                      setInput(e.target.value);
                      setError(undefined);
                    }}
                    style={hatBody(17)}
                  />
                  <IconButton
                    icon={clear ? 'eyeOff' : 'eye'}
                    tooltip={t(clear ? ownWordTexts.hide : ownWordTexts.show)}
                    testId="ow-reveal"
                    onPress={() => setClear((v) => !v)}
                  />
                  <IconButton
                    icon="plus"
                    tooltip={t(ownWordTexts.add)}
                    testId="ow-add"
                    color={hatColor.accent}
                    onPress={add}
                  />
                </div>
                {error && (
                  <span
                    className="online-field-error"
                    data-testid="ow-error"
                    style={hatBody(14, { color: hatColor.danger })}
                  >
                    {ownWordErrorText(l10n, error)}
                  </span>
                )}
              </form>
            </HatSection>
          </>
        )}
        {n > 0 && (
          <HatSection>
            {words.map((word, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a position is an entry's identity here
              <div className="hat-row online-word-row" key={`${i}-${word}`}>
                <span
                  className="online-word-entry"
                  data-testid={`ow-word-${i}`}
                  style={hatBody(17, { weight: 600 })}
                >
                  {revealed.has(i) ? word : HIDDEN_WORD}
                </span>
                <IconButton
                  icon={revealed.has(i) ? 'eyeOff' : 'eye'}
                  tooltip={t(revealed.has(i) ? ownWordTexts.hide : ownWordTexts.show)}
                  testId={`ow-peek-${i}`}
                  onPress={() => toggle(i)}
                />
                <IconButton
                  icon="close"
                  tooltip={t(ownWordTexts.remove)}
                  testId={`ow-remove-${i}`}
                  onPress={() => {
                    setWords((w) => w.filter((_, j) => j !== i));
                    // Positions after the removed row move down by one. With row 1 revealed,
                    // removing row 0 would otherwise uncover the word that was in row 2, so all
                    // rows are hidden again.
                    setRevealed(new Set());
                  }}
                />
              </div>
            ))}
          </HatSection>
        )}
        <p
          className="online-note online-note-start"
          style={hatBody(14, { color: hatColor.inkMuted })}
        >
          {t(onlineTexts.ownWordsHint)}
          <br />
          {t({
            en: 'Sent words are hidden behind dots. Send the list again to replace it.',
            ru: 'Отправленные слова скрыты точками. Отправьте список ещё раз, чтобы заменить его.',
            de: 'Gesendete Wörter sind hinter Punkten versteckt. Sende die Liste erneut, um sie zu ersetzen.',
          })}
        </p>
      </OnlineScroll>
    </OnlinePage>
  );
}
