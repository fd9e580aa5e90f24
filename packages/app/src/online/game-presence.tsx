/** Who is connected during a game, and what the game does while its explainer is away. */
import type { OnlineGame, OnlineRoom, OnlineSession } from '@tarvel/core';
import { useEffect, useState } from 'react';
import type { InlineText } from '../l10n/localization-scope.js';
import { useText } from '../l10n/localization-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { onlineTexts } from './online-texts.js';
import { countdownSeconds } from './online-widgets.js';

const leftRoom: InlineText = { en: 'left', ru: 'вышел', de: 'gegangen' };

/** A player's name, followed by "(offline)" or "(left)" when he is not connected. */
export function nameWithPresence(
  t: (text: InlineText) => string,
  room: OnlineRoom,
  name: string,
  uid: string,
): string {
  const player = room.player(uid);
  if (player?.online) return name;
  return `${name} (${t(player ? onlineTexts.offline : leftRoom)})`;
}

/**
 * Whether this player may report a violation, as the server decides it: in Hat whoever
 * checks the explainer (the other teams; in solo everybody but the guesser) or, where nobody
 * sees the word, any other player; in Crocodile any other player of the game.
 */
export function mayJudge(game: OnlineGame, uid: string | undefined): boolean {
  if (uid === undefined || uid === game.explainerUid) return false;
  if (game.kind === 'crocodile') return game.players.some((p) => p.uid === uid);
  const team = game.teams.findIndex((tm) => tm.uids.includes(uid));
  if (team < 0) return false;
  switch (game.mode) {
    case 'teams':
      return team !== game.teamIndex;
    case 'solo':
      return uid !== game.guesserUid;
    default:
      return true;
  }
}

function waitText(name: string, seconds: number, running: boolean): InlineText {
  return running
    ? {
        en: `${name} is offline. The turn ends in ${seconds} s unless ${name} returns.`,
        ru: `${name} не в сети. Ход закончится через ${seconds} с, если ${name} не вернётся.`,
        de: `${name} ist offline. Der Zug endet in ${seconds} s, wenn ${name} nicht zurückkommt.`,
      }
    : {
        en: `${name} is offline. The turn is skipped in ${seconds} s unless ${name} returns.`,
        ru: `${name} не в сети. Ход пропустят через ${seconds} с, если ${name} не вернётся.`,
        de: `${name} ist offline. Der Zug wird in ${seconds} s übersprungen, wenn ${name} nicht zurückkommt.`,
      };
}

/** While the game waits for an offline explainer: who, and how long until it moves on. */
export function OfflineWaitNote(props: { session: OnlineSession; game: OnlineGame }) {
  const t = useText();
  const [, setTick] = useState(0);
  const left = props.session.offlineWaitMs;
  const shown = left !== undefined;
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => setTick((n) => n + 1), 250);
    return () => clearInterval(timer);
  }, [shown]);
  if (left === undefined) return null;
  const name = props.session.nameOf(props.game.explainerUid);
  return (
    <p
      className="online-note online-offline-wait"
      data-testid="online-offline-wait"
      style={hatBody(15, { color: hatColor.danger, weight: 600 })}
    >
      {t(waitText(name, countdownSeconds(left), props.game.phase === 'running'))}
    </p>
  );
}
