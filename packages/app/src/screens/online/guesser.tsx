import type { OnlineRoom, OnlineSession } from '@tarvel/core';
import { useEffect, useRef, useState } from 'react';
import { type GuesserChoice, PickGuesserSheet } from './online-widgets.js';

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
  const only = onlyUids ? new Set(onlyUids) : undefined;
  return room.players
    .filter((p) => p.uid !== explainerUid && (!only || only.has(p.uid)))
    .map((p) => ({ uid: p.uid, name: session.nameOf(p.uid), online: p.online }));
}

/** Asks who guessed; the question ends by itself (with none) once the turn stops running. */
export function useGuesserQuestion(running: boolean) {
  const [question, setQuestion] = useState<GuesserQuestion>();
  const current = useRef<GuesserQuestion | undefined>(undefined);
  const close = (uid: string | undefined) => {
    const q = current.current;
    current.current = undefined;
    setQuestion(undefined);
    q?.onDone(uid);
  };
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
