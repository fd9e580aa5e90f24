/*
 * Draws the teams as rows, each with a dot, a name and one value per column. Values arrive by
 * column but are drawn by row, so teams, columns and headers have to line up by index. Screen
 * readers skip the visible header row; each cell repeats its header as hidden text instead.
 */
import type { Team } from '@tarvel/core';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { FitWords } from '../widgets/fit-words.js';
import { Gap, InfoCard, TeamDot } from './game-blocks.js';

/** A table of the teams with one column of values per entry of `columns`. */
export function ScoreTable(props: {
  teams: readonly Team[];
  /**
   * The outer index is the column, the inner one the team: [[3, 5], [10, 12]] shows 3 and 10 for
   * the first team.
   */
  columns: readonly (readonly (number | string)[])[];
  /**
   * Give one header per column, each different, because they serve as React keys.
   */
  headers?: readonly string[];
  testId?: string;
}) {
  // Marks the column drawn in the heavier weight, 800 against 600.
  const last = props.columns.length - 1;
  return (
    <InfoCard testId={props.testId}>
      {props.headers && (
        <>
          <div className="score-table-head" aria-hidden="true">
            <span className="game-grow" />
            {props.headers.map((h) => (
              <span
                key={h}
                className="score-cell"
                style={{ ...hatBody(13, { color: hatColor.inkMuted, weight: 500 }) }}
              >
                {h}
              </span>
            ))}
          </div>
          <Gap size="s" />
        </>
      )}
      {props.teams.map((team, i) => (
        // Teams never reorder during a game: their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={i} className="score-table-row" data-testid={`score-row-${i}`}>
          <TeamDot index={i} />
          <FitWords
            as="span"
            className="game-grow"
            style={hatBody(17, { weight: 600 })}
            text={team.name}
            minScale={0.75}
          />
          {props.columns.map((column, c) => (
            <span
              key={props.headers?.[c] ?? c}
              className="score-cell"
              data-testid={`score-${i}-${c}`}
              style={{ ...hatDisplay(22), fontWeight: c === last ? 800 : 600 }}
            >
              {props.headers && <span className="sr-only">{`${props.headers[c]}: `}</span>}
              {column[i]}
            </span>
          ))}
        </div>
      ))}
    </InfoCard>
  );
}
