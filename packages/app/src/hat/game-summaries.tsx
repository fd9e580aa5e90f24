import { ceilSec, type GameEngine, type TurnAction, type Word } from '@tarvel/core';
import type { ReactNode } from 'react';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { GamePage, Gap, InfoCard, TeamDot } from '../play/game-blocks.js';
import { playTexts, winnerText } from '../play/play-texts.js';
import { roundName } from '../play/round-texts.js';
import { ScoreTable } from '../play/score-table.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { HatButton } from '../widgets/hat-controls.js';
import { HatSection } from '../widgets/hat-rows.js';
import { HatIcon } from '../widgets/icons.js';

const turnTexts = {
  title: playTexts.turnOver,
  time: { en: 'Time is up', ru: 'Время вышло', de: 'Die Zeit ist um' },
  hatEmpty: { en: 'The hat is empty', ru: 'Шляпа пуста', de: 'Der Hut ist leer' },
  manual: { en: 'Turn ended', ru: 'Ход закончен', de: 'Zug beendet' },
  hint: {
    en: 'Made a mistake? Tap a word to fix it.',
    ru: 'Ошиблись? Нажмите на слово, чтобы исправить.',
    de: 'Vertippt? Tippe auf ein Wort, um es zu korrigieren.',
  },
  none: {
    en: 'No words this turn.',
    ru: 'В этот ход слов не было.',
    de: 'In diesem Zug gab es keine Wörter.',
  },
  next: playTexts.next,
  guessedState: { en: 'guessed', ru: 'отгадано', de: 'erraten' },
  skippedState: { en: 'skipped', ru: 'пропущено', de: 'übersprungen' },
};

function WordRow(props: {
  action: TurnAction;
  guesserName: string | undefined;
  onTap: () => void;
  testId: string;
}) {
  const t = useText();
  const { action } = props;
  const state = t(action.guessed ? turnTexts.guessedState : turnTexts.skippedState);
  return (
    <button
      type="button"
      className="word-row"
      data-testid={props.testId}
      data-guessed={action.guessed ? 'true' : 'false'}
      aria-label={`${action.word.text}, ${state}`}
      onClick={props.onTap}
    >
      <span aria-hidden="true" style={{ display: 'inline-flex' }}>
        <HatIcon
          name={action.guessed ? 'checkCircle' : 'cancelCircle'}
          size={26}
          color={action.guessed ? hatColor.success : hatColor.danger}
        />
      </span>
      <span className="game-grow" aria-hidden="true" style={hatBody(18, { weight: 600 })}>
        {action.word.text}
      </span>
      {props.guesserName !== undefined && (
        <span aria-hidden="true" style={hatBody(14, { color: hatColor.inkMuted })}>
          {t({
            en: `guessed by ${props.guesserName}`,
            ru: `угадал: ${props.guesserName}`,
            de: `erraten von ${props.guesserName}`,
          })}
        </span>
      )}
    </button>
  );
}

/** After a turn: what happened to each card, with a tap to correct it. */
export function TurnSummaryView(props: {
  engine: GameEngine;
  onToggle: (word: Word) => void;
  onNext: () => void;
}) {
  const t = useText();
  const l10n = useL10n();
  const { engine } = props;
  const words = engine.turnWords;
  const g = words.filter((a) => a.guessed).length;
  const p = engine.actions.reduce((sum, a) => sum + a.penalty, 0);
  const reason = engine.endReason;
  const explainer = engine.explainer.name;
  const guesser = engine.guesser?.name;
  const together = engine.config.mode === 'together';

  let scoreLines: string[];
  if (guesser === undefined) scoreLines = [l10n.turnScoreLine(engine.team.name, g - p)];
  else if (p === 0) scoreLines = [l10n.turnScoreLinePair(explainer, guesser, g)];
  else scoreLines = [l10n.turnScoreLine(explainer, g - p), l10n.turnScoreLine(guesser, g)];

  return (
    <GamePage
      testId="turn-summary-screen"
      bottom={
        <HatButton
          label={t(turnTexts.next)}
          icon="arrowForward"
          minHeight={64}
          testId="turn-next"
          onPress={props.onNext}
        />
      }
    >
      <h1 style={hatDisplay(34)}>{t(turnTexts.title)}</h1>
      <Gap size="s" />
      <p style={hatBody(16, { color: hatColor.inkMuted })} data-testid="turn-reason">
        {t(
          reason === 'time'
            ? turnTexts.time
            : reason === 'hatEmpty'
              ? turnTexts.hatEmpty
              : turnTexts.manual,
        )}
      </p>
      <Gap size="m" />
      <InfoCard>
        <div className="game-row" style={{ alignItems: 'flex-start' }}>
          <span style={{ paddingTop: 4, display: 'inline-flex' }}>
            <TeamDot index={engine.teamIndex} />
          </span>
          <div className="game-grow" data-testid="turn-score" style={hatBody(17, { weight: 700 })}>
            {scoreLines.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
        </div>
        <Gap size="s" />
        <div className="game-wrap">
          <span style={hatBody(15, { color: hatColor.success })} data-testid="turn-guessed">
            {t({ en: 'Guessed: ', ru: 'Отгадано: ', de: 'Erraten: ' })}
            {engine.turnGuessed}
          </span>
          <span style={hatBody(15, { color: hatColor.danger })} data-testid="turn-skipped">
            {t({ en: 'Skipped: ', ru: 'Пропущено: ', de: 'Übersprungen: ' })}
            {engine.turnSkipped}
          </span>
        </div>
      </InfoCard>
      <Gap size="m" />
      {words.length > 0 ? (
        <>
          <HatSection>
            {words.map((action, i) => (
              <WordRow
                key={action.word.id}
                action={action}
                testId={`turn-word-${i}`}
                guesserName={
                  together && action.guessed && action.by !== undefined
                    ? engine.teams[action.by]?.name
                    : undefined
                }
                onTap={() => props.onToggle(action.word)}
              />
            ))}
          </HatSection>
          <p style={{ ...hatBody(13, { color: hatColor.inkMuted }), padding: 'var(--hat-gap-m)' }}>
            {t(turnTexts.hint)}
          </p>
        </>
      ) : (
        <p style={hatBody(16, { color: hatColor.inkMuted })}>{t(turnTexts.none)}</p>
      )}
    </GamePage>
  );
}

/** After a round: its scores and the totals, and what comes next. */
export function RoundSummaryView(props: { engine: GameEngine; onContinue: () => void }) {
  const t = useText();
  const l10n = useL10n();
  const { engine } = props;
  const r = engine.round;
  const last = r >= engine.config.rounds.length - 1;
  const nextKind = last ? undefined : engine.config.rounds[r + 1];
  // The time the same team takes into the next round, when it keeps its leftover time.
  const carriedMs = engine.toJson().carryMs;
  const n = r + 1;
  return (
    <GamePage
      testId="round-summary-screen"
      bottom={
        <HatButton
          label={t(last ? playTexts.toResults : playTexts.nextRound)}
          icon="arrowForward"
          minHeight={64}
          testId="round-continue"
          onPress={props.onContinue}
        />
      }
    >
      <h1 style={hatDisplay(34)} data-testid="round-title">
        {t({ en: `Round ${n} over`, ru: `Раунд ${n} окончен`, de: `Runde ${n} beendet` })}
      </h1>
      <Gap size="l" />
      <ScoreTable
        teams={engine.teams}
        headers={[t({ en: 'This round', ru: 'За раунд', de: 'Diese Runde' }), t(playTexts.total)]}
        columns={[engine.roundScores[r] ?? [], engine.totalScores]}
        testId="round-table"
      />
      <Gap size="l" />
      {nextKind !== undefined && (
        <p style={hatBody(16, { color: hatColor.inkMuted })} data-testid="round-next">
          {(() => {
            const name = roundName(l10n, nextKind);
            return t({
              en: `Next: round ${n + 1}, ${name}`,
              ru: `Дальше — раунд ${n + 1}: ${name}`,
              de: `Weiter mit Runde ${n + 1}: ${name}`,
            });
          })()}
        </p>
      )}
      {nextKind !== undefined && carriedMs !== null && carriedMs > 0 && (
        <>
          <Gap size="s" />
          <p style={hatBody(16, { color: hatColor.inkMuted })} data-testid="round-carry">
            {(() => {
              const name = engine.team.name;
              const s = ceilSec(carriedMs);
              return t({
                en: `${name} goes on with the time left: ${s} s`,
                ru: `${name} продолжает с остатком времени: ${s} с`,
                de: `${name} macht mit der Restzeit weiter: ${s} s`,
              });
            })()}
          </p>
        </>
      )}
    </GamePage>
  );
}

function finalHeadline(
  engine: GameEngine,
  t: (text: { en: string; ru: string; de: string }) => string,
  l10n: ReturnType<typeof useL10n>,
): { headline: string; duoBest?: string } {
  const totals = engine.totalScores;
  const winners = engine.winners;
  const names = winners.map((i) => engine.teams[i]!.name);
  const mode = engine.config.mode;
  if (mode === 'duo') {
    const sum = totals.reduce((a, b) => a + b, 0);
    const headline = l10n.finalDuo(sum);
    const duoBest =
      winners.length === 1
        ? t({
            en: `Best explainer: ${names[0]}`,
            ru: `Лучше объяснял(а): ${names[0]}`,
            de: `Am besten erklärt: ${names[0]}`,
          })
        : t({
            en: 'You explained equally well',
            ru: 'Объясняли одинаково хорошо',
            de: 'Ihr habt gleich gut erklärt',
          });
    return { headline, duoBest };
  }
  if (winners.length > 1) return { headline: t(winnerText(names)) };
  const name = names[0] ?? '';
  if (mode === 'teams') {
    return {
      headline: t({ en: `Winner: ${name}`, ru: `Победитель: ${name}`, de: `Sieger: ${name}` }),
    };
  }
  return { headline: t(winnerText([name])) };
}

/** The end of the game: the winner, every total with its rounds, and the way on. */
export function FinalView(props: { engine: GameEngine; onAgain: () => void; onMenu: () => void }) {
  const t = useText();
  const l10n = useL10n();
  const { engine } = props;
  const { headline, duoBest } = finalHeadline(engine, t, l10n);
  const winners = new Set(engine.winners);
  const totals = engine.totalScores;
  const rounds = engine.roundScores;
  const totalWord = t(playTexts.total);
  const r = t({ en: 'R', ru: 'Р', de: 'R' });
  const bottom: ReactNode = (
    <>
      <HatButton
        label={t(playTexts.playAgain)}
        icon="replay"
        minHeight={64}
        tilt={-1}
        testId="final-again"
        onPress={props.onAgain}
      />
      <Gap size="s" />
      <HatButton
        label={t(playTexts.menu)}
        secondary
        minHeight={52}
        tilt={1}
        testId="final-menu"
        onPress={props.onMenu}
      />
    </>
  );
  return (
    <GamePage testId="final-screen" bottom={bottom}>
      <h1 style={hatBody(16, { color: hatColor.inkMuted, weight: 700 })}>
        {t(playTexts.finalResults)}
      </h1>
      <Gap size="s" />
      <p style={hatDisplay(36)} data-testid="final-winner">
        {headline}
      </p>
      {duoBest !== undefined && (
        <>
          <Gap size="s" />
          <p style={hatBody(16, { color: hatColor.inkMuted })} data-testid="final-duo-best">
            {duoBest}
          </p>
        </>
      )}
      <Gap size="l" />
      {engine.teams.map((team, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: teams keep their places
        <div key={i}>
          <InfoCard testId={`final-team-${i}`}>
            <div className="game-row">
              <TeamDot index={i} />
              <span
                className="game-grow"
                style={hatBody(18, { weight: winners.has(i) ? 800 : 600 })}
              >
                {team.name}
              </span>
              <span
                data-testid={`final-total-${i}`}
                style={{ ...hatDisplay(30), fontVariantNumeric: 'tabular-nums' }}
              >
                <span className="sr-only">{`${totalWord}: `}</span>
                {totals[i]}
              </span>
            </div>
            <Gap size="s" />
            <div className="game-wrap">
              {rounds.map((scores, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rounds are fixed in number and order
                <span key={k} style={hatBody(15, { color: hatColor.inkMuted, weight: 500 })}>
                  {`${r}${k + 1}: ${scores[i]}`}
                </span>
              ))}
            </div>
          </InfoCard>
          <Gap size="m" />
        </div>
      ))}
    </GamePage>
  );
}
