/*
 * Asks which player guessed a word and hands the answer back through a callback. A caller builds
 * the candidates from the room, passes them to `ask` and renders the returned `sheet`; the answer
 * is a uid, or undefined for none. A chosen name, Cancel, a dismissal and the end of the turn all
 * run through the hook's one `close`. The pending question is kept both in state, which draws the
 * sheet, and in a ref, which says whether an answer is still owed.
 */
import type { OnlineRoom, OnlineSession } from '@tarvel/core';
import { useEffect, useRef, useState } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { GameSheet } from '../play/game-dialog.js';
import { playTexts } from '../play/play-texts.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatDisplay } from '../theme/text-styles.js';
import { onlineTexts } from './online-texts.js';
import { OnlineButton } from './online-widgets.js';

/** A pending "who guessed it?" question. */
export interface GuesserQuestion {
  readonly choices: readonly GuesserChoice[];
  readonly onDone: (uid: string | undefined) => void;
}

/** Candidates for "who guessed it?": everybody but the explainer, optionally only some. */
export function guesserChoices(
  room: OnlineRoom,
  session: Pick<OnlineSession, 'nameOf'>,
  explainerUid: string,
  onlyUids?: readonly string[],
): GuesserChoice[] {
  // Leaving the list out lets everybody but the explainer through, while an empty list becomes an
  // empty set and lets nobody through.
  const only = onlyUids ? new Set(onlyUids) : undefined;
  return room.players
    .filter((p) => p.uid !== explainerUid && (!only || only.has(p.uid)))
    .map((p) => ({ uid: p.uid, name: session.nameOf(p.uid), online: p.online }));
}

/** Asks who guessed; the question ends by itself (with none) once the turn stops running. */
export function useGuesserQuestion(running: boolean) {
  const [question, setQuestion] = useState<GuesserQuestion>();
  // Read instead of the state when closing, because it changes at once while the state changes
  // only with the next render.
  const current = useRef<GuesserQuestion | undefined>(undefined);
  const close = (uid: string | undefined) => {
    const q = current.current;
    // Emptied before the callback runs, so a second close finds no question and `onDone` is not
    // called twice; a callback that asks again also keeps its new question.
    current.current = undefined;
    setQuestion(undefined);
    q?.onDone(uid);
  };
  // Has no dependency list, so it runs after every render: a question asked when `running` is
  // already false is closed right after it appears.
  useEffect(() => {
    if (!running && current.current) close(undefined);
  });
  const ask = (choices: readonly GuesserChoice[], onDone: (uid: string | undefined) => void) => {
    const q = { choices, onDone };
    current.current = q;
    setQuestion(q);
  };
  const sheet = question ? <PickGuesserSheet choices={question.choices} onChoose={close} /> : null;
  return { ask, sheet };
}

export interface GuesserChoice {
  readonly uid: string;
  readonly name: string;
  readonly online: boolean;
}

/** "Who guessed it?": the candidates, and Cancel; closes itself with none when `open` ends. */
export function PickGuesserSheet(props: {
  choices: readonly GuesserChoice[];
  onChoose: (uid: string | undefined) => void;
}) {
  const t = useText();
  const choose = useTapped(props.onChoose)!;
  const offline = t(onlineTexts.offline);
  return (
    <GameSheet
      testId="online-pick-sheet"
      onDismiss={() => props.onChoose(undefined)}
      title={
        <h2 className="online-pick-title" data-testid="online-pick-title" style={hatDisplay(26)}>
          {t(playTexts.whoGuessed)}
        </h2>
      }
    >
      <div className="online-pick-list">
        {props.choices.map((c) => (
          <button
            key={c.uid}
            type="button"
            className="sheet-row"
            data-testid={`online-pick-${c.uid}`}
            onClick={() => choose(c.uid)}
            style={hatBody(18, { weight: 600 })}
          >
            {c.name}
            {c.online ? '' : ` (${offline})`}
          </button>
        ))}
      </div>
      <div className="online-pick-cancel">
        <OnlineButton
          kind="secondary"
          height={48}
          testId="online-pick-cancel"
          onCard
          label={t({ en: 'Cancel', ru: 'Отмена', de: 'Abbrechen' })}
          onPress={() => props.onChoose(undefined)}
        />
      </div>
    </GameSheet>
  );
}
