/*
 * Shows the detailed rules as switches, steppers and chips, and turns each use of them into a new
 * configuration for the caller. The configuration in the props is the source of what is shown; a
 * handler derives a changed copy and reports it, and the page updates when the caller passes it
 * back. Local state holds just the last time and the last penalty, which the configuration loses
 * while the timer or the penalty is off. The pure helpers above the component do the stepping and
 * the round numbering.
 */
import { DifficultyLevel, GameConfig, RoundKind } from '@tarvel/core';
import { useState } from 'react';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { roundName, roundRule } from '../play/round-texts.js';
import { ruleTexts } from '../play/rule-texts.js';
import { useMaybeFeedback } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatButton, HatChips } from '../widgets/hat-controls.js';
import { HatPage } from '../widgets/hat-page.js';
import { HatSection, HatStepperRow, HatSwitchRow } from '../widgets/hat-rows.js';
import { difficultyName, secondsText } from './rules-summary.js';
import '../widgets/setup.css';

const texts = {
  title: { en: 'Rules', ru: 'Правила', de: 'Regeln' },
  rounds: { en: 'Rounds', ru: 'Раунды', de: 'Runden' },
  sameWords: {
    en: 'All rounds use the same words.',
    ru: 'Все раунды идут на одних и тех же словах.',
    de: 'Alle Runden laufen mit denselben Wörtern.',
  },
  timer: { en: 'Timer', ru: 'Таймер', de: 'Timer' },
  timerSubtitle: {
    en: 'A turn ends when the time is up',
    ru: 'Ход заканчивается, когда время вышло',
    de: 'Der Zug endet, wenn die Zeit abgelaufen ist',
  },
  timePerTurn: { en: 'Time per turn', ru: 'Время на ход', de: 'Zeit pro Zug' },
  lessTime: { en: 'Less time', ru: 'Меньше времени', de: 'Weniger Zeit' },
  moreTime: { en: 'More time', ru: 'Больше времени', de: 'Mehr Zeit' },
  carry: {
    en: 'Leftover time carries over to the next round',
    ru: 'Остаток времени переходит в следующий раунд',
    de: 'Restzeit wird in die nächste Runde mitgenommen',
  },
  words: { en: 'Words', ru: 'Слова', de: 'Wörter' },
  wordsInHat: ruleTexts.wordsInHat,
  fewerWords: { en: 'Fewer words', ru: 'Меньше слов', de: 'Weniger Wörter' },
  moreWords: { en: 'More words', ru: 'Больше слов', de: 'Mehr Wörter' },
  family: ruleTexts.family,
  familySubtitle: ruleTexts.familySubtitle,
  difficulty: { en: 'Word difficulty', ru: 'Сложность слов', de: 'Schwierigkeit der Wörter' },
  skip: ruleTexts.skipPenalty,
  skipSubtitle: {
    en: 'Every skipped word costs points',
    ru: 'Каждый пропуск слова отнимает очки',
    de: 'Jedes übersprungene Wort kostet Punkte',
  },
  reset: { en: 'Reset to defaults', ru: 'Сбросить к стандартным', de: 'Auf Standard zurücksetzen' },
} as const;

const roundWord = { en: 'Round', ru: 'Раунд', de: 'Runde' } as const;

/**
 * The time limits serve twice: stepSeconds clamps to them, and the time row drops its less or more
 * handler on reaching them.
 */
export const TIME_MIN = 10;
export const TIME_MAX = 180;
/**
 * The word row writes these limits as the literals 5 and 199, the last counts from which a step
 * down or up is still possible. Changing a limit here means changing its literal there.
 */
export const WORDS_MIN = 4;
export const WORDS_MAX = 200;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Steps of 5 s up to a minute, of 15 s above it; 10..180. */
export function stepSeconds(seconds: number, direction: 1 | -1): number {
  let next: number;
  // At exactly 60 both directions use the step of the side they head for: up gives 75, down gives
  // 55. Going down from above, the inner Math.max stops at 60, so 65 gives 60 and not 50, and the
  // walk down continues on the five-second grid.
  if (direction > 0) next = seconds >= 60 ? seconds + 15 : seconds + 5;
  else next = seconds <= 60 ? seconds - 5 : Math.max(60, seconds - 15);
  // Cuts off a step that overshoots, as in 170 + 15 = 185, which gives 180. At a limit the value
  // comes back unchanged.
  return clamp(next, TIME_MIN, TIME_MAX);
}

/** Steps of 1 up to ten words, of 5 above; 4..200. */
export function stepWords(count: number, direction: 1 | -1): number {
  let next: number;
  // Ten belongs to both ranges: going up it already takes the large step to 15, going down the
  // small one to 9. This makes 15 down to 10 and 10 up to 15 undo each other.
  if (direction > 0) next = count >= 10 ? count + 5 : count + 1;
  else next = count <= 10 ? count - 1 : count - 5;
  return clamp(next, WORDS_MIN, WORDS_MAX);
}

/** Round i's title number: its place among the rounds on, or its own place when off. */
export function roundNumbers(on: readonly boolean[]): number[] {
  // The counter moves on for rounds that are on and stands still for the others, which take their
  // index plus one. Flags off, on, on give 1, 1, 2, so a number can occur twice and must not serve
  // as a key or an index.
  let n = 0;
  return on.map((v, i) => (v ? ++n : i + 1));
}

/**
 * The detailed rules. Every change is reported at once; there is nothing to confirm, so
 * leaving the page keeps what was changed.
 */
export function RulesScreen(props: { config: GameConfig; onChange: (config: GameConfig) => void }) {
  const l10n = useL10n();
  const t = useText();
  const feedback = useMaybeFeedback();
  const c = props.config;
  // Keeps the time to restore when the timer is switched back on; if the screen opens with the
  // timer off, that is 30.
  const [lastSeconds, setLastSeconds] = useState(c.turnSeconds ?? 30);
  // At least 1, because the switch writes this value when turned on and counts as on from 1. With
  // 0 here, turning it on would change nothing.
  const [lastPenalty, setLastPenalty] = useState(Math.max(c.skipPenalty, 1));
  const change = (next: GameConfig) => props.onChange(next);

  // The flags follow the order of RoundKind.values, and so do the numbers and the rows below;
  // index i means the same round in all of them.
  const on = RoundKind.values.map((k) => c.rounds.includes(k));
  // When this is 1, the row of the round that is on gets no handler, which keeps at least one
  // round in the game.
  const onCount = on.filter(Boolean).length;
  const numbers = roundNumbers(on);
  const setRound = (i: number, value: boolean) => {
    const flags = on.map((v, j) => (j === i ? value : v));
    // Rebuilding the list from RoundKind.values puts the rounds in play order whatever the order
    // of the clicks: with oneWord on, adding explain gives explain, oneWord.
    change(c.copyWith({ rounds: RoundKind.values.filter((_, j) => flags[j]) }));
  };

  // A missing turnSeconds is what stands for no timer. The carry-over switch keeps showing its
  // value then but gets no handler, as there is no time to carry.
  const timer = c.turnSeconds !== undefined;
  const seconds = c.turnSeconds ?? lastSeconds;
  // Stores the new time locally as well as reporting it. After a step from 60 to 75, switching the
  // timer off and on brings back 75; without the local copy it would be the time from when the
  // screen opened.
  const stepTime = (direction: 1 | -1) => {
    const next = stepSeconds(seconds, direction);
    setLastSeconds(next);
    change(c.copyWith({ turnSeconds: next }));
  };
  // The difficulty is kept as two bounds, and the selected chip is worked out from them. Picking a
  // chip writes both bounds in one change, for example 2 and 3 for hard, so no half-changed range
  // is reported.
  const level = DifficultyLevel.fromRange(c.minDifficulty, c.maxDifficulty);

  // Builds a new configuration instead of copying the old one, so fields not listed here fall back
  // to their defaults. A new setting that should survive a reset has to be added to the list. The
  // two remembered values go back as well; otherwise the next switch-on would bring back a time or
  // penalty from before the reset.
  const reset = () => {
    feedback?.tap();
    setLastSeconds(30);
    setLastPenalty(1);
    change(
      new GameConfig({
        mode: c.mode,
        wordsSource: c.wordsSource,
        ownWordsPerPlayer: c.ownWordsPerPlayer,
      }),
    );
  };

  // A control that can't be used now gets undefined as its handler, which is how the rows are told
  // to disable it. Parts that make no sense at the moment are left out altogether: the time
  // stepper without a timer, the word stepper with own words, and the penalty chips while the
  // penalty is off.
  return (
    <HatPage title={t(texts.title)} testId="rules-screen">
      <div className="setup-layout">
        <div className="setup-list rules-list">
          <HatSection header={t(texts.rounds)}>
            {RoundKind.values.map((kind, i) => (
              <HatSwitchRow
                key={kind}
                title={`${t(roundWord)} ${numbers[i]}: ${roundName(l10n, kind)}`}
                subtitle={roundRule(l10n, kind)}
                value={on[i]!}
                onChange={on[i] && onCount === 1 ? undefined : (v) => setRound(i, v)}
                testId={`round-${i}-switch`}
              />
            ))}
          </HatSection>
          <p className="setup-note" style={hatBody(13, { color: hatColor.inkMuted })}>
            {t(texts.sameWords)}
          </p>
          <HatSection>
            <HatSwitchRow
              title={t(texts.timer)}
              subtitle={t(texts.timerSubtitle)}
              value={timer}
              onChange={(v) =>
                change(v ? c.copyWith({ turnSeconds: lastSeconds }) : c.copyWith({ noTimer: true }))
              }
              testId="timer-switch"
            />
            {timer && (
              <HatStepperRow
                label={t(texts.timePerTurn)}
                value={secondsText(l10n, seconds)}
                keyBase="time"
                lessTooltip={t(texts.lessTime)}
                moreTooltip={t(texts.moreTime)}
                onLess={seconds > TIME_MIN ? () => stepTime(-1) : undefined}
                onMore={seconds < TIME_MAX ? () => stepTime(1) : undefined}
              />
            )}
            <HatSwitchRow
              title={t(texts.carry)}
              value={c.carryOverTime}
              onChange={timer ? (v) => change(c.copyWith({ carryOverTime: v })) : undefined}
              testId="carry-switch"
            />
          </HatSection>
          <HatSection header={t(texts.words)}>
            {c.wordsSource !== 'own' && (
              <HatStepperRow
                label={t(texts.wordsInHat)}
                value={String(c.wordCount)}
                keyBase="words"
                lessTooltip={t(texts.fewerWords)}
                moreTooltip={t(texts.moreWords)}
                onLess={
                  c.wordCount >= 5
                    ? () => change(c.copyWith({ wordCount: stepWords(c.wordCount, -1) }))
                    : undefined
                }
                onMore={
                  c.wordCount <= 199
                    ? () => change(c.copyWith({ wordCount: stepWords(c.wordCount, 1) }))
                    : undefined
                }
              />
            )}
            <HatSwitchRow
              title={t(texts.family)}
              subtitle={t(texts.familySubtitle)}
              value={c.familyOnly}
              onChange={(v) => change(c.copyWith({ familyOnly: v }))}
              testId="family-switch"
            />
          </HatSection>
          <HatSection header={t(texts.difficulty)}>
            <HatChips
              items={DifficultyLevel.values.map((d) => [d, difficultyName(l10n, d)] as const)}
              selected={level}
              keyPrefix="difficulty"
              label={t(texts.difficulty)}
              onSelect={(d) =>
                change(
                  c.copyWith({
                    minDifficulty: DifficultyLevel.min(d),
                    maxDifficulty: DifficultyLevel.max(d),
                  }),
                )
              }
            />
          </HatSection>
          <HatSection>
            <HatSwitchRow
              title={t(texts.skip)}
              subtitle={t(texts.skipSubtitle)}
              value={c.skipPenalty >= 1}
              onChange={(v) => change(c.copyWith({ skipPenalty: v ? lastPenalty : 0 }))}
              testId="skip-switch"
            />
            {c.skipPenalty >= 1 && (
              <HatChips
                items={[1, 2, 3].map((p) => [p, `−${p}`] as const)}
                selected={c.skipPenalty}
                keyPrefix="skip"
                label={t(texts.skip)}
                onSelect={(p) => {
                  // Switching the penalty off writes 0 to the configuration, so the choice is
                  // remembered here too: picking 3, then off and on, gives 3 again.
                  setLastPenalty(p);
                  change(c.copyWith({ skipPenalty: p }));
                }}
              />
            )}
          </HatSection>
          <div className="rules-reset">
            <HatButton
              label={t(texts.reset)}
              onPress={reset}
              secondary
              tilt={1}
              minHeight={48}
              testId="rules-reset"
            />
          </div>
        </div>
      </div>
    </HatPage>
  );
}

// Puts the stepping functions on the component as well, so code that imports just the component
// can reach them; they are the same functions as the named exports.
RulesScreen.stepSeconds = stepSeconds;
RulesScreen.stepWords = stepWords;
