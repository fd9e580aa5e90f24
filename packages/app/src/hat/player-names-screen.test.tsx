/*
 * Drives the names screen through its fields and checks the teams it hands over when done is
 * pressed. Each test opens the screen with its own teams, edits fields by test id, presses done
 * and compares the first result. One covers teams mode, where team and player names are both
 * editable; the other covers solo mode, where a row stands for a single participant.
 */
import { type GameMode, Player, Team } from '@tarvel/core';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoute } from '../../test/setup-scopes.js';
import { PlayerNamesScreen } from './player-names-screen.js';

afterEach(cleanup);

const key = (id: string) => screen.getByTestId(id);
const edit = (id: string, value: string) => fireEvent.change(key(id), { target: { value } });

/**
 * Each press of done appends one list to the returned array, so done[0] is the first handover and
 * stays undefined until the button is pressed.
 */
async function openNames(teams: Team[], mode: GameMode, locale: 'en' | 'ru' | 'de' = 'en') {
  const done: Team[][] = [];
  const result = await renderRoute(
    '/names',
    <PlayerNamesScreen teams={teams} mode={mode} onDone={(t) => done.push(t)} />,
    { locale },
  );
  return { ...result, done };
}

const names = (teams: Team[]) => teams.map((t) => [t.name, t.players.map((p) => p.name)]);

describe('player names screen', () => {
  it('renames teams and players in teams mode, normalised, with empty fields left empty', async () => {
    const teams = [
      new Team({ name: 'Owls', players: [new Player('Ann'), new Player('Bob')] }),
      new Team({
        name: 'Cats',
        players: [new Player('Cid'), new Player('Dee'), new Player('Eve')],
      }),
    ];
    const { done, log } = await openNames(teams, 'teams');
    expect((key('rename-team-1') as HTMLInputElement).value).toBe('Cats');
    expect((key('rename-team-1-player-2') as HTMLInputElement).value).toBe('Eve');
    edit('rename-team-0', '  Night owls ');
    edit('rename-team-0-player-1', '');
    edit('rename-team-1-player-0', 'X'.repeat(25));
    // Emptying the log in place keeps the reference the test holds, so a 'click' found afterwards
    // comes from the done press and not from opening or editing.
    log.length = 0;
    fireEvent.click(key('rename-done'));
    expect(log).toContain('click');
    expect(names(done[0]!)).toEqual([
      ['Night owls', ['Ann', '']],
      ['Cats', ['X'.repeat(20), 'Dee', 'Eve']],
    ]);
  });

  it('shows one field per participant outside teams mode and keeps the team names', async () => {
    const teams = [Team.solo('Ann'), Team.solo('Bob'), Team.solo('Cid')];
    const { done } = await openNames(teams, 'solo', 'ru');
    expect(screen.queryByTestId('rename-team-0')).toBeNull();
    expect(screen.getAllByText('Имя игрока').length).toBe(3);
    edit('rename-player-1', ' Борис ');
    fireEvent.click(key('rename-done'));
    expect(names(done[0]!)).toEqual([
      ['Ann', ['Ann']],
      ['Bob', ['Борис']],
      ['Cid', ['Cid']],
    ]);
    expect(key('rename-done').getAttribute('aria-label')).toBe('Готово');
  });
});
