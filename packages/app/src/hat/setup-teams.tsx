/*
 * Draws the editable name lists of the setup: teams with their players in team mode, one flat list
 * in the other modes. Nothing is stored here; rows and limits are read from the
 * GameSetupController, and each edit goes back to it as a call with the row's index. A reached
 * limit arrives as a missing tap handler or a left-out remove button. The name inputs share a data
 * attribute, through which Enter finds the next field across all sections.
 */
import type { KeyboardEvent } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { TeamDot } from '../play/game-blocks.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatIconButton } from '../widgets/hat-controls.js';
import { HatSection } from '../widgets/hat-rows.js';
import { HatIcon } from '../widgets/icons.js';
import { type GameSetupController, NAME_MAX_LENGTH } from './setup-controller.js';
import { setupTexts } from './setup-texts.js';

/** Enter (the keyboard's "next") moves to the next name field on the page. */
function focusNextField(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  // Keeps Enter from triggering the browser's own action, such as submitting a surrounding form.
  event.preventDefault();
  // Collected anew at each press, in document order, so rows added or removed since the last one
  // are taken into account.
  const fields = [...document.querySelectorAll<HTMLInputElement>('input[data-name-field]')];
  // With three fields, Enter in the second has index 1 and moves to index 2. In the third the
  // lookup gives undefined, and the field loses focus instead, which also closes an on-screen
  // keyboard.
  const next = fields[fields.indexOf(event.currentTarget) + 1];
  if (next) next.focus();
  else event.currentTarget.blur();
}

/** A borderless single-line field with its label floating above the text. */
export function NameField(props: {
  label: string;
  value: string;
  /**
   * Receives the raw text, untrimmed, on each change. The input is controlled, so the caller must
   * store the text and pass it back as the value, or the typing is undone.
   */
  onChange: (value: string) => void;
  testId: string;
  /**
   * Defaults to NAME_MAX_LENGTH. The input gets twice this number because HTML counts UTF-16 code
   * units and many emoji take two, so plain letters can run to double the value in the field.
   */
  maxLength?: number;
}) {
  return (
    <label className="name-field">
      <span
        className="name-field-label"
        style={{ ...hatBody(12, { weight: 600 }), color: undefined }}
      >
        {props.label}
      </span>
      <input
        className="name-field-input"
        data-testid={props.testId}
        data-name-field="true"
        type="text"
        value={props.value}
        maxLength={(props.maxLength ?? NAME_MAX_LENGTH) * 2}
        enterKeyHint="next"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={focusNextField}
        style={hatBody(17)}
      />
    </label>
  );
}

/** A plus and a bold label; muted and inert when the limit is reached. */
export function AddRow(props: { label: string; onTap?: (() => void) | undefined; testId: string }) {
  // An undefined handler both disables the button and mutes its colour, so callers signal a
  // reached limit by passing no onTap.
  const onTap = useTapped(props.onTap);
  const color = onTap ? hatColor.accentInk : hatColor.inkMuted;
  return (
    <button
      type="button"
      className="hat-row setup-add-row"
      data-testid={props.testId}
      disabled={!onTap}
      onClick={onTap}
      style={{ color }}
    >
      <HatIcon name="plus" size={24} />
      <span style={hatBody(17, { color, weight: 700 })}>{props.label}</span>
    </button>
  );
}

/**
 * Rows are keyed by id, so removing a team in the middle leaves the other inputs' DOM nodes and
 * focus in place, while test ids and controller calls use the current position and shift down.
 * Where a team cannot be removed, a spacer takes the button's place in the row.
 */
export function TeamSections(props: { controller: GameSetupController }) {
  const t = useText();
  const c = props.controller;
  // The hook is called once here with the index as an argument, not once per row: the number of
  // rows changes between renders, and React requires the same hooks in the same order each time.
  const removeTeam = useTapped((i: number) => c.removeTeam(i));
  const removePlayer = useTapped((i: number, j: number) => c.removePlayer(i, j));
  return (
    <>
      {c.teams.map((team, i) => (
        <HatSection key={team.id} testId={`team-${i}`}>
          <div className="setup-team-row">
            <TeamDot index={i} />
            <NameField
              label={t(setupTexts.teamName)}
              value={team.name}
              onChange={(v) => c.setTeamName(i, v)}
              testId={`team-${i}-name`}
            />
            {c.canRemoveTeam() ? (
              <HatIconButton
                icon="delete"
                tooltip={t(setupTexts.removeTeam)}
                onPress={() => removeTeam?.(i)}
                testId={`team-${i}-remove`}
              />
            ) : (
              <span className="setup-remove-space" />
            )}
          </div>
          {team.players.map((player, j) => (
            <div key={player.id} className="setup-player-row">
              <NameField
                label={t(setupTexts.playerName)}
                value={player.name}
                onChange={(v) => c.setPlayerName(i, j, v)}
                testId={`team-${i}-player-${j}`}
              />
              {c.canRemovePlayer(i) && (
                <HatIconButton
                  icon="close"
                  tooltip={t(setupTexts.removePlayer)}
                  onPress={() => removePlayer?.(i, j)}
                  testId={`team-${i}-player-${j}-remove`}
                />
              )}
            </div>
          ))}
          <AddRow
            label={t(setupTexts.addPlayer)}
            onTap={c.canAddPlayer(i) ? () => c.addPlayer(i) : undefined}
            testId={`team-${i}-add-player`}
          />
        </HatSection>
      ))}
      <HatSection>
        <AddRow
          label={t(setupTexts.addTeam)}
          onTap={c.canAddTeam() ? () => c.addTeam() : undefined}
          testId="add-team"
        />
      </HatSection>
    </>
  );
}

/**
 * Lists shownSolo, which can be shorter than the stored players: after a switch to duo the third
 * row is gone. The index passed to the controller is the position in that shown list.
 */
export function PlayersSection(props: { controller: GameSetupController }) {
  const t = useText();
  const c = props.controller;
  const remove = useTapped((i: number) => c.removeSolo(i));
  // Duo has a fixed number of players, so the add row is left out entirely; in the other modes a
  // full list keeps the row but disables it.
  const duo = c.config.mode === 'duo';
  return (
    <HatSection testId="solo-players">
      {c.shownSolo.map((player, i) => (
        <div key={player.id} className="setup-team-row">
          <TeamDot index={i} />
          <NameField
            label={t(setupTexts.playerName)}
            value={player.name}
            onChange={(v) => c.setSoloName(i, v)}
            testId={`solo-${i}-name`}
          />
          {c.canRemoveSolo() && (
            <HatIconButton
              icon="close"
              tooltip={t(setupTexts.removePlayer)}
              onPress={() => remove?.(i)}
              testId={`solo-${i}-remove`}
            />
          )}
        </div>
      ))}
      {!duo && (
        <AddRow
          label={t(setupTexts.addPlayer)}
          onTap={c.canAddSolo() ? () => c.addSolo() : undefined}
          testId="solo-add"
        />
      )}
    </HatSection>
  );
}
