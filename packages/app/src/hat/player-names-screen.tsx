/*
 * Lets the user edit the names of teams and players as a local draft and hands over freshly built
 * teams when done is pressed. The teams passed in decide which rows exist, while the text in the
 * fields comes from two state lists addressed by the same indices. An edit passes through clipName
 * into that state, and normalising waits until the handover in renamedTeams. Nothing reaches the
 * caller before done, so dropping the screen drops the draft.
 */
import { type GameMode, Player, Team } from '@tarvel/core';
import { useState } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { TeamDot } from '../play/game-blocks.js';
import { AppSettings } from '../settings/app-settings.js';
import { useMaybeFeedback } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatButton } from '../widgets/hat-controls.js';
import { HatPage } from '../widgets/hat-page.js';
import { HatSection } from '../widgets/hat-rows.js';
import { clipName } from './setup-controller.js';
import { NameField } from './setup-teams.js';
import '../widgets/setup.css';
import { playerTexts } from '../play/rule-texts.js';

const texts = {
  title: { en: 'Player names', ru: 'Имена игроков', de: 'Spielernamen' },
  teamName: playerTexts.teamName,
  playerName: playerTexts.playerName,
  note: {
    en: 'The score and the order stay as they are, only the names change. An empty field keeps the old name.',
    ru: 'Счёт и очередь остаются как были, меняются только имена. Пустое поле — старое имя.',
    de: 'Punktestand und Reihenfolge bleiben, nur die Namen ändern sich. Ein leeres Feld behält den alten Namen.',
  },
  done: { en: 'Done', ru: 'Готово', de: 'Fertig' },
} as const;

/**
 * The teams as the fields hold them, names normalised. Empty names stay empty: the engine's
 * rename keeps the old name for them, and outside teams mode names a team after its player.
 */
export function renamedTeams(
  teamNames: readonly string[],
  players: readonly (readonly string[])[],
): Team[] {
  // The list of team names sets the number and order of the results, and players are matched to it
  // by index; a missing player list gives a team without players. For example '  Night owls '
  // comes out as 'Night owls'. The objects are new and carry just names, so the caller has to
  // apply them to its own teams instead of swapping them in.
  return teamNames.map(
    (name, i) =>
      new Team({
        name: AppSettings.normalizeName(name),
        players: (players[i] ?? []).map((p) => new Player(AppSettings.normalizeName(p))),
      }),
  );
}

/**
 * Renames teams and players during a game without touching scores or order. "Done" hands
 * the new names over; the back button leaves without changing anything.
 */
export function PlayerNamesScreen(props: {
  /**
   * Read for the row layout on each render, but for the names just once, when the state is
   * created.
   */
  teams: readonly Team[];
  mode: GameMode;
  onDone: (teams: Team[]) => void;
}) {
  const t = useText();
  const feedback = useMaybeFeedback();
  // The initialisers run on mount alone, so names that change in the props later don't overwrite
  // what the user has typed. Rows still follow the current props, which is why the fields fall
  // back to an empty string when the state has no entry for an index.
  const [teamNames, setTeamNames] = useState(() => props.teams.map((team) => team.name));
  const [players, setPlayers] = useState(() =>
    props.teams.map((team) => team.players.map((p) => p.name)),
  );
  // Builds a new outer list and a new list for team i, and reuses the other lists as they are;
  // React needs a new reference to notice the change. Outside teams mode it is called with j = 0,
  // and the team names are left alone there, so renaming the solo player Bob gives team 'Bob' with
  // the new player name inside.
  const setPlayer = (i: number, j: number, value: string) =>
    setPlayers(
      players.map((list, a) =>
        a === i ? list.map((p, b) => (b === j ? clipName(value) : p)) : list,
      ),
    );
  // Works from the state of the latest render, and hands over all teams, including those that were
  // not edited. The tap feedback is optional, so the handover happens without it too.
  const done = () => {
    feedback?.tap();
    props.onDone(renamedTeams(teamNames, players));
  };
  // Both branches edit the same players state and differ in layout and test ids: teams mode shows
  // a section per team with a field for each player, the other modes one section with a row per
  // team showing its first player.
  return (
    <HatPage title={t(texts.title)} testId="player-names-screen">
      <div className="setup-layout">
        <div className="setup-list">
          {props.mode === 'teams' ? (
            props.teams.map((team, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the teams keep their order here
              <HatSection key={i}>
                <div className="setup-team-row">
                  <TeamDot index={i} />
                  <NameField
                    label={t(texts.teamName)}
                    value={teamNames[i] ?? ''}
                    onChange={(v) =>
                      setTeamNames(teamNames.map((n, a) => (a === i ? clipName(v) : n)))
                    }
                    testId={`rename-team-${i}`}
                  />
                </div>
                {team.players.map((_, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: players keep their order too
                  <div key={j} className="setup-player-row rename-player-row">
                    <NameField
                      label={t(texts.playerName)}
                      value={players[i]?.[j] ?? ''}
                      onChange={(v) => setPlayer(i, j, v)}
                      testId={`rename-team-${i}-player-${j}`}
                    />
                  </div>
                ))}
              </HatSection>
            ))
          ) : (
            <HatSection>
              {props.teams.map((_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the order is the game's
                <div key={i} className="setup-team-row">
                  <TeamDot index={i} />
                  <NameField
                    label={t(texts.playerName)}
                    value={players[i]?.[0] ?? ''}
                    onChange={(v) => setPlayer(i, 0, v)}
                    testId={`rename-player-${i}`}
                  />
                </div>
              ))}
            </HatSection>
          )}
          <p className="setup-note" style={hatBody(13, { color: hatColor.inkMuted })}>
            {t(texts.note)}
          </p>
        </div>
        <div className="setup-bottom">
          <HatButton
            label={t(texts.done)}
            onPress={done}
            tilt={1}
            minHeight={64}
            testId="rename-done"
          />
        </div>
      </div>
    </HatPage>
  );
}
