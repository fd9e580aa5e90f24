/*
 * Draws the phases of a Crocodile game: hand-over, word, choice of guesser, result and final
 * scores. The views read the CrocodileEngine they are given and do not change it; taps go out
 * through callbacks, and the owner has to call the engine and render again for anything new to
 * appear. A player is identified throughout by the index in engine.players, which also selects the
 * score, the coloured dot and the test id. Small helpers shared by the views turn indexes into
 * names and scores into text.
 */
import { type CrocodileEngine, type Player, Team } from '@tarvel/core';
import { useRef } from 'react';
import { useL10n, useText } from '../l10n/localization-scope.js';
import {
  clockText,
  GamePage,
  Gap,
  InfoCard,
  TeamDot,
  useViewportWidth,
} from '../play/game-blocks.js';
import { GameExitButton } from '../play/game-exit.js';
import { winnerText } from '../play/play-texts.js';
import { ScoreTable } from '../play/score-table.js';
import { noTimerText, turnTimeText } from '../play/turn-texts.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { useArrivalFocus } from '../widgets/arrival-focus.js';
import { FitWords } from '../widgets/fit-words.js';
import { HatIcon } from '../widgets/icons.js';
import { CrocButton, CrocTextButton, useFitScale, useTextScale } from './crocodile-blocks.js';
import {
  actorText,
  guessedByText,
  playTexts,
  progressText,
  resultWordText,
  signed,
} from './crocodile-texts.js';
import type { ShowerStage } from './shower-stage.js';

/**
 * An index with no player gives an empty name instead of an error.
 */
const nameOf = (engine: CrocodileEngine, index: number) => engine.players[index]?.name ?? '';

/** Every player as a one-player team named after him, so team dots and tables show players. */
function asTeams(players: readonly Player[]): Team[] {
  return players.map((p) => Team.solo(p.name));
}

/** The "Score" header over one row per player with the current scores. */
function PlayerScores(props: { engine: CrocodileEngine }) {
  // The table gets one column, whose entries are in the same order as the teams, so row i holds
  // the name and score of player i.
  const t = useText();
  const { engine } = props;
  return (
    <>
      <h2
        className="croc-score-header"
        style={hatBody(14, { color: hatColor.inkMuted, weight: 700 })}
      >
        {t(playTexts.score)}
      </h2>
      <Gap size="s" />
      <ScoreTable
        teams={asTeams(engine.players)}
        columns={[engine.scores.map(signedScore)]}
        testId="croc-score-table"
      />
    </>
  );
}

/** A score as shown in tables: negative scores with a true minus sign. */
function signedScore(score: number): string {
  // Unlike signed, it puts no plus in front: 2 stays "2", while -3 becomes U+2212 followed by 3.
  return score < 0 ? `\u2212${-score}` : String(score);
}

/**
 * Shown before a turn starts, so engine.turns holds only finished turns and the word number is its
 * length plus one. The name shown is the player about to act.
 */
export function CrocodileHandoverView(props: { engine: CrocodileEngine; onStart: () => void }) {
  const t = useText();
  const { engine } = props;
  // Undefined means the turn has no time limit, and the card then says so instead of giving
  // seconds.
  const seconds = engine.rules.turnSeconds;
  return (
    <GamePage
      testId="croc-handover"
      bottom={
        <CrocButton
          label={t(playTexts.start)}
          icon="play"
          tilt={1}
          minHeight={64}
          onPress={props.onStart}
          testId="croc-handover-start"
        />
      }
    >
      <p
        className="game-center"
        data-testid="croc-handover-progress"
        style={hatBody(16, { color: hatColor.inkMuted, weight: 700 })}
      >
        {t(progressText(engine.turns.length + 1, engine.totalTurns))}
      </p>
      <Gap size="s" />
      <FitWords
        as="h1"
        className="game-center"
        testId="croc-handover-shower"
        style={hatDisplay(40)}
        text={t(actorText(nameOf(engine, engine.shower)))}
      />
      <Gap size="l" />
      <InfoCard>
        <p style={hatBody(16)}>{t(playTexts.instruction)}</p>
        <Gap size="s" />
        <p data-testid="croc-handover-time" style={hatBody(15, { color: hatColor.inkMuted })}>
          {seconds === undefined ? t(noTimerText) : t(turnTimeText(seconds))}
        </p>
      </InfoCard>
      <Gap size="l" />
      <PlayerScores engine={engine} />
    </GamePage>
  );
}

/** The time left, scaled down to fit its share of the top row. */
function CrocTimer(props: { seconds: number | undefined }) {
  const t = useText();
  const l10n = useL10n();
  const text = props.seconds === undefined ? '' : clockText(props.seconds);
  // The outer box is the space available and the line is what gets scaled. The factor is applied
  // only below 1, so the clock can shrink but not grow, and it shrinks towards its right edge. The
  // infinity icon is left unscaled.
  const { box, line, scale } = useFitScale<HTMLDivElement>(text);
  // Read out in place of the digits, which are hidden from screen readers so the time is not
  // announced twice.
  const label = props.seconds === undefined ? t(noTimerText) : l10n.cardTimeLeft(props.seconds);
  // Turns the clock to the danger colour from 3 seconds down to 0. An untimed turn does not get
  // it.
  const danger = props.seconds !== undefined && props.seconds <= 3;
  return (
    <div
      ref={box}
      className="croc-timer"
      data-testid="croc-time"
      data-danger={danger ? 'true' : undefined}
      role="timer"
      aria-label={label}
    >
      {props.seconds === undefined ? (
        <span ref={line} style={{ color: hatColor.inkMuted, display: 'inline-flex' }}>
          <HatIcon name="infinity" size={34} />
        </span>
      ) : (
        <span
          ref={line}
          className="croc-timer-line"
          aria-hidden="true"
          style={{
            ...hatDisplay(34, { color: danger ? hatColor.danger : hatColor.ink }),
            fontVariantNumeric: 'tabular-nums',
            transform: scale < 1 ? `scale(${scale})` : undefined,
            transformOrigin: 'right center',
          }}
        >
          {text}
        </span>
      )}
    </div>
  );
}

/**
 * The clock reads engine.remainingSeconds while rendering and nothing here ticks, so the owner
 * must render this view again for the time to move.
 */
export function CrocodileWordView(props: {
  engine: CrocodileEngine;
  stage: ShowerStage;
  onGuessed: () => void;
  onGiveUp: () => void;
}) {
  const t = useText();
  const { engine } = props;
  const scale = useTextScale();
  const width = useViewportWidth();
  // Large text or a narrow screen switches the buttons to the compact layout. Both limits are
  // exclusive: a scale of exactly 1.3 at a width of 340 still gets the normal one.
  const compact = scale > 1.3 || width < 340;
  // Room for the column's content, growing with the text but not shrinking below scale 1. At scale
  // 1 on a wide screen it is 260 + 240 = 500 px; at scale 1.5 it is 330 + 360 = 690 px. The column
  // takes this or the full page height, whichever is larger, so a short screen scrolls instead of
  // squeezing the word.
  const minHeight = (compact ? 330 : 260) + 240 * Math.max(1, scale);
  const page = useRef<HTMLDivElement>(null);
  useArrivalFocus(page);
  // Both buttons are rendered from an array whose order depends on compact: the success button
  // comes first there and last otherwise. The keys let React move the existing buttons when the
  // layout flips instead of rebuilding them.
  const giveUp = (
    <CrocButton
      key="giveup"
      label={t(playTexts.giveUp)}
      icon="close"
      fill={hatColor.danger}
      textColor={hatColor.onStrong}
      tilt={-1}
      minHeight={72}
      onPress={props.onGiveUp}
      testId="croc-giveup"
    />
  );
  const guessed = (
    <CrocButton
      key="guessed"
      label={t(playTexts.guessed)}
      icon="check"
      fill={hatColor.success}
      textColor={hatColor.onStrong}
      tilt={1}
      minHeight={72}
      onPress={props.onGuessed}
      testId="croc-guessed"
    />
  );
  // The stage is called as a plain function during render and draws the word itself; this view
  // only supplies the word, or an empty string when there is none, and the caption.
  return (
    <div className="hat-page game-page-scroll" data-testid="croc-word-view" ref={page}>
      <main
        className="hat-page-column croc-word-column"
        style={{ minHeight: `max(100%, ${minHeight}px)` }}
      >
        <div className="croc-word-top">
          <TeamDot index={engine.shower} />
          <FitWords
            as="h1"
            className="croc-word-actor"
            testId="croc-word-shower"
            style={hatBody(18, { weight: 700 })}
            text={t(actorText(nameOf(engine, engine.shower)))}
          />
          <CrocTimer seconds={engine.remainingSeconds} />
          <GameExitButton compact />
        </div>
        <div className="croc-word-stage">
          {props.stage({ word: engine.currentWord?.text ?? '', caption: t(playTexts.caption) })}
        </div>
        <div className={compact ? 'croc-word-actions croc-compact' : 'croc-word-actions'}>
          {compact ? [guessed, giveUp] : [giveUp, guessed]}
        </div>
      </main>
    </div>
  );
}

/**
 * The tiles come from engine.guesserCandidates, which holds player indexes rather than positions
 * in the list. With player 0 acting among four, the tiles carry 1, 2 and 3, and onPick gets that
 * number unchanged.
 */
export function CrocodilePickView(props: {
  engine: CrocodileEngine;
  onPick: (index: number) => void;
  onBack: () => void;
}) {
  const t = useText();
  const { engine } = props;
  // One wrapped handler serves all the tiles; the assertion relies on useTapped returning a
  // function whenever it is given one.
  const pick = useTapped(props.onPick)!;
  return (
    <GamePage
      testId="croc-pick"
      bottom={
        <CrocButton
          label={t(playTexts.backToWord)}
          secondary
          tilt={1}
          minHeight={52}
          onPress={props.onBack}
          testId="croc-pick-back"
        />
      }
    >
      <h1 data-testid="croc-pick-title" style={hatDisplay(34)}>
        {t(playTexts.pickTitle)}
      </h1>
      <Gap size="m" />
      <div className="croc-pick-list">
        {engine.guesserCandidates.map((index) => (
          <button
            key={index}
            type="button"
            className="croc-pick-tile"
            data-testid={`croc-pick-${index}`}
            onClick={() => pick(index)}
          >
            <TeamDot index={index} />
            <span style={{ ...hatBody(20, { weight: 700 }), textAlign: 'start' }}>
              {nameOf(engine, index)}
            </span>
          </button>
        ))}
      </div>
    </GamePage>
  );
}

export function CrocodileResultView(props: {
  engine: CrocodileEngine;
  onNext: () => void;
  onUndo: () => void;
}) {
  const t = useText();
  const { engine } = props;
  const turn = engine.lastTurn;
  // Nothing to show until a turn has been decided. The return sits after useText, so the hooks run
  // in the same order on each render.
  if (!turn) return null;
  const actor = nameOf(engine, turn.shower);
  // The guesser is compared with undefined because index 0 is a valid player and would fail a
  // plain truth test. Without a guesser, the reason separates running out of time from giving up.
  const summary =
    turn.guesser !== undefined
      ? t(guessedByText(nameOf(engine, turn.guesser)))
      : turn.reason === 'time'
        ? t(playTexts.timeUp)
        : t(playTexts.gaveUp);
  // turn.delta is the actor's change, apart from the guesser's point. Bob guessing with delta 1
  // for Ann gives "Bob: +1" and "Ann: +1"; a guess with delta 0 lists Bob alone; giving up with a
  // penalty of 2 gives just Ann's loss; no guesser and delta 0 gives "No points".
  const lines: string[] = [];
  // The +1 is written out here and not read from the turn, so it has to stay in step with what the
  // engine awards for a guess.
  if (turn.guesser !== undefined) lines.push(`${nameOf(engine, turn.guesser)}: +1`);
  else if (turn.delta === 0) lines.push(t(playTexts.noPoints));
  if (turn.delta !== 0) lines.push(`${actor}: ${signed(turn.delta)}`);
  // The turn on show is already counted in engine.turns, so in a two-turn game the second result
  // has length 2 and its button leads to the results.
  const last = engine.turns.length >= engine.totalTurns;
  return (
    <GamePage
      testId="croc-result"
      bottom={
        <>
          <CrocButton
            label={last ? t(playTexts.toResults) : t(playTexts.next)}
            icon="arrowForward"
            tilt={1}
            minHeight={64}
            onPress={props.onNext}
            testId="croc-result-next"
          />
          {engine.canUndo && (
            <CrocTextButton
              label={t(playTexts.undo)}
              icon="undo"
              onPress={props.onUndo}
              testId="croc-result-undo"
            />
          )}
        </>
      }
    >
      <FitWords
        as="h1"
        testId="croc-result-word"
        style={hatDisplay(34)}
        text={t(resultWordText(turn.word.text))}
      />
      <Gap size="s" />
      <p data-testid="croc-result-summary" style={hatBody(17, { color: hatColor.inkMuted })}>
        {summary}
      </p>
      <Gap size="m" />
      <div data-testid="croc-result-points">
        {lines.map((line) => (
          <p key={line} style={hatBody(16, { weight: 700 })}>
            {line}
          </p>
        ))}
      </div>
      <Gap size="l" />
      <PlayerScores engine={engine} />
    </GamePage>
  );
}

/**
 * Takes the winners and scores as the engine reports them and does not check the phase, so it
 * should be shown only once the game has ended.
 */
export function CrocodileFinalView(props: {
  engine: CrocodileEngine;
  onAgain: () => void;
  onMenu: () => void;
}) {
  const t = useText();
  const { engine } = props;
  // Holds several indexes in a draw. The set serves the per-card lookup, while the headline uses
  // the engine's own list to name the winners in its order.
  const winners = new Set(engine.winners);
  const scores = engine.scores;
  // The cards stay in player order and are not ranked; winners stand out by a heavier name, 800
  // against 600. The score has an image role so that its label, with the word for total, is read
  // instead of the bare number.
  return (
    <GamePage
      testId="croc-final"
      bottom={
        <>
          <CrocButton
            label={t(playTexts.playAgain)}
            icon="replay"
            tilt={1}
            minHeight={64}
            onPress={props.onAgain}
            testId="croc-final-again"
          />
          <Gap size="s" />
          <CrocButton
            label={t(playTexts.menu)}
            secondary
            tilt={1}
            minHeight={52}
            onPress={props.onMenu}
            testId="croc-final-menu"
          />
        </>
      }
    >
      <h1 style={hatBody(16, { color: hatColor.inkMuted, weight: 700 })}>
        {t(playTexts.finalHeader)}
      </h1>
      <Gap size="s" />
      <FitWords
        testId="croc-final-winner"
        style={hatDisplay(36)}
        text={t(winnerText(engine.winners.map((i) => nameOf(engine, i))))}
      />
      <Gap size="l" />
      <div className="croc-final-cards">
        {[...engine.players.keys()].map((i) => (
          <InfoCard key={i} testId={`croc-final-card-${i}`}>
            <div className="croc-final-row">
              <TeamDot index={i} />
              <span
                className="croc-final-name"
                data-winner={winners.has(i) ? 'true' : undefined}
                style={hatBody(18, { weight: winners.has(i) ? 800 : 600 })}
              >
                {nameOf(engine, i)}
              </span>
              <span
                data-testid={`croc-final-score-${i}`}
                role="img"
                aria-label={`${t(playTexts.total)}: ${scores[i]}`}
                className="croc-final-score"
                style={{
                  fontFamily: 'var(--hat-display-font)',
                  fontSize: 'calc(30px * var(--hat-display-scale))',
                  fontWeight: 'var(--hat-display-weight)' as unknown as number,
                  lineHeight: 1.1,
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {signedScore(scores[i] ?? 0)}
              </span>
            </div>
          </InfoCard>
        ))}
      </div>
    </GamePage>
  );
}
