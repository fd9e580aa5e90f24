/*
 * Collects the player names and rules of a local game and passes them to onStart as one
 * CrocodileSetup. Names are kept as typed in a list of fields with stable ids; capName limits them
 * while typing, and blanks are tolerated until the start button runs resolveNames. The rules are
 * one CrocodileRules value that the rule controls replace through change. Themes load in the
 * background into a ref that start reads at the tap. The two exported name helpers take the
 * default-name function as a parameter, so they work without the screen or a locale.
 */
import { CrocodileRules, MAX_CROCODILE_PLAYERS, MIN_CROCODILE_PLAYERS, Player } from '@tarvel/core';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { TeamDot } from '../play/game-blocks.js';
import { useGameServices } from '../services/game-services.js';
import { AppSettings } from '../settings/app-settings.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatButton, HatIconButton } from '../widgets/hat-controls.js';
import { HatPage } from '../widgets/hat-page.js';
import { HatChips, HatSection, HatStepperRow, HatSwitchRow } from '../widgets/hat-rows.js';
import { HatIcon } from '../widgets/icons.js';
import { CrocodileSetup } from './crocodile-setup.js';
import { secondsChip, setupTexts } from './crocodile-texts.js';
import '../widgets/setup.css';
import './crocodile.css';

export const NAME_MAX = 20;
/**
 * Seconds offered as chips. Playing without a timer is not in this list: it is appended after
 * these as an item whose value is undefined.
 */
const TIMER_CHOICES = [30, 60, 90] as const;
/**
 * Handed to the game when start is tapped before the theme service has answered.
 */
const DEFAULT_THEMES: ReadonlySet<string> = new Set(['basic']);

/**
 * One row of the player list. The id identifies the row however its position shifts, and text may
 * be blank or carry outer spaces, since it is normalised for play only at the start.
 */
interface NameField {
  readonly id: number;
  readonly text: string;
}

/** Keeps at most 20 user-perceived characters while typing (the field's own limit counts code units). */
function capName(text: string): string {
  // The normalised name replaces the typed one only when it lost more than its outer spaces. "Ann
  // " normalises to "Ann", no shorter than the trimmed text, so the trailing space stays and a
  // second word can be typed; returning the normalised text each time would swallow that space.
  const cut = AppSettings.normalizeName(text);
  return cut.length < text.trim().length ? cut : text;
}

/**
 * The names to play with: each normalised, and each empty one filled, in order, with the first
 * default name that no other field (nor an earlier filled one) uses.
 */
export function resolveNames(
  texts: readonly string[],
  defaultName: (n: number) => string,
): string[] {
  // Normalising comes first, so a field holding only spaces counts as empty and " Player 1 "
  // blocks the default "Player 1".
  const names = texts.map((t) => AppSettings.normalizeName(t));
  // Typed duplicates are not changed: two fields reading "Ann" give two players named "Ann". The
  // set only steers which defaults are still free.
  const used = new Set(names.filter((n) => n !== ''));
  return names.map((name) => {
    if (name !== '') return name;
    let n = 1;
    // Ends because the set is finite, provided defaultName gives a different name for each number.
    while (used.has(defaultName(n))) n++;
    const filled = defaultName(n);
    // Reserves the name for the blanks that follow. With "", "Player 1", "" the first blank
    // becomes "Player 2" and, thanks to this line, the last becomes "Player 3" instead of a second
    // "Player 2".
    used.add(filled);
    return filled;
  });
}

/** The first default name not among the fields, for a newly added player. */
export function nextDefaultName(
  texts: readonly string[],
  defaultName: (n: number) => string,
): string {
  // Blank fields reserve nothing here. With "Player 1" and a blank, the new field gets "Player 2";
  // if the blank is still there at the start, resolveNames fills it with "Player 3".
  const used = new Set(texts.map((t) => AppSettings.normalizeName(t)));
  let n = 1;
  while (used.has(defaultName(n))) n++;
  return defaultName(n);
}

/** Enter (the keyboard's "next") moves to the next name field. */
function focusNext(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  // The fields are looked up on each key press, in document order, so rows added or removed since
  // the last press are taken into account.
  const fields = [...document.querySelectorAll<HTMLInputElement>('input[data-croc-name]')];
  // Undefined on the last field, which then loses focus instead.
  const next = fields[fields.indexOf(event.currentTarget) + 1];
  if (next) next.focus();
  else event.currentTarget.blur();
}

/** Players and rules of a local Crocodile game; nothing is remembered between visits. */
export function CrocodileSetupScreen(props: {
  onStart: (setup: CrocodileSetup) => void;
  /** The setup this visit last started, when the players come back from its game. */
  initial?: CrocodileSetup | undefined;
}) {
  const t = useText();
  const l10n = useL10n();
  const services = useGameServices();
  const defaultName = (n: number) => l10n.setupDefaultPlayer(n);
  // An initial setup seeds the state on the first render only; passing a different one later does
  // not reset the screen.
  const [rules, setRules] = useState(() => props.initial?.rules ?? new CrocodileRules());
  const [fields, setFields] = useState<NameField[]>(() =>
    props.initial
      ? props.initial.players.map((p, i) => ({ id: i, text: p.name }))
      : [1, 2, 3].map((n, i) => ({ id: i, text: defaultName(n) })),
  );
  // Starts just past the ids given above and only counts up, so a removed row's id is not handed
  // out again. With rows 0, 1, 2, removing 1 and adding a player gives id 3; using the list length
  // would give 2 a second time and clash as a React key.
  const nextId = useRef(fields.length);
  // A ref and not state because nothing on the screen shows the themes: replacing the set needs no
  // render.
  const themes = useRef<ReadonlySet<string>>(DEFAULT_THEMES);
  const themesAsked = useRef(false);

  useEffect(() => {
    if (themesAsked.current) return;
    themesAsked.current = true;
    let shown = true;
    void services.themes.load().then((ids) => {
      if (shown) themes.current = ids;
    });
    return () => {
      shown = false;
    };
  }, [services]);

  const texts = fields.map((f) => f.text);
  const count = fields.length;
  // Works on the latest rules rather than those of the last render, so two changes in a row both
  // count. The no-timer chip sends noTimer: true instead of an undefined turnSeconds.
  const change = (changes: Parameters<CrocodileRules['copyWith']>[0]) =>
    setRules((r) => r.copyWith(changes));

  // At the maximum no handler is passed in, and the add button is disabled when none comes back.
  // The new name is worked out inside the update, from the list as it is at that moment.
  const addPlayer = useTapped(
    count < MAX_CROCODILE_PLAYERS
      ? () =>
          setFields((list) => [
            ...list,
            {
              id: nextId.current++,
              text: nextDefaultName(
                list.map((f) => f.text),
                defaultName,
              ),
            },
          ])
      : undefined,
  );
  // The minimum is checked again on the latest list, so removals handled before the next render
  // cannot go below it. Rows are matched by id because positions shift after a removal.
  const removePlayer = useTapped((id: number) =>
    setFields((list) =>
      list.length > MIN_CROCODILE_PLAYERS ? list.filter((f) => f.id !== id) : list,
    ),
  )!;
  const start = useTapped(() => {
    // Blanks are filled for the game only; the fields on the screen stay as they are. Player order
    // is the row order, top to bottom.
    const names = resolveNames(texts, defaultName);
    props.onStart(
      new CrocodileSetup({
        rules,
        players: names.map((n) => new Player(n)),
        language: l10n.localeName,
        themes: themes.current,
      }),
    );
  })!;

  // Builds one number row that moves in steps of 1. At a bound the matching handler is undefined,
  // so set is not called with a value outside min to max: a penalty of 0 can only go up, one of 3
  // only down.
  const stepper = (
    keyBase: string,
    label: string,
    value: number,
    min: number,
    max: number,
    set: (v: number) => void,
  ) => (
    <HatStepperRow
      key={keyBase}
      label={label}
      value={String(value)}
      keyBase={keyBase}
      lessTooltip={t(setupTexts.fewer)}
      moreTooltip={t(setupTexts.more)}
      onLess={value > min ? () => set(value - 1) : undefined}
      onMore={value < max ? () => set(value + 1) : undefined}
    />
  );

  // Rows are keyed by id, so an input keeps its focus when a row above it goes, while dots and
  // test ids follow the position. At the minimum player count a hidden span stands where the
  // remove button would be.
  return (
    <HatPage title={t(setupTexts.title)} testId="crocodile-setup-screen">
      <div className="setup-layout">
        <div className="croc-setup-list">
          <p style={hatBody(14, { color: hatColor.inkMuted })} className="croc-setup-intro">
            {t(setupTexts.intro)}
          </p>
          <HatSection header={t(setupTexts.players)}>
            {fields.map((field, i) => (
              <div key={field.id} className="croc-player-row">
                <TeamDot index={i} />
                <label className="name-field">
                  <span style={hatBody(12, { color: hatColor.inkMuted, weight: 600 })}>
                    {t(setupTexts.nameLabel)}
                  </span>
                  <input
                    className="croc-name-input"
                    data-testid={`croc-player-${i}`}
                    data-croc-name="true"
                    type="text"
                    value={field.text}
                    enterKeyHint="next"
                    autoComplete="off"
                    spellCheck={false}
                    onChange={(e) => {
                      // Cut before it reaches the state, so the controlled input shows the limited
                      // name straight away.
                      const text = capName(e.target.value);
                      setFields((list) =>
                        list.map((f) => (f.id === field.id ? { ...f, text } : f)),
                      );
                    }}
                    onKeyDown={focusNext}
                    style={hatBody(17)}
                  />
                </label>
                {count > MIN_CROCODILE_PLAYERS ? (
                  <HatIconButton
                    icon="close"
                    size={24}
                    tooltip={t(setupTexts.removePlayer)}
                    testId={`croc-player-${i}-remove`}
                    onPress={() => removePlayer(field.id)}
                  />
                ) : (
                  <span className="setup-remove-space" aria-hidden="true" />
                )}
              </div>
            ))}
            <button
              type="button"
              className="hat-row setup-add-row croc-add-row"
              data-testid="croc-add-player"
              disabled={!addPlayer}
              onClick={addPlayer}
              style={{ color: addPlayer ? hatColor.accentInk : hatColor.inkMuted }}
            >
              <HatIcon name="plus" size={24} strokeWidth={2.2} />
              <span style={hatBody(17, { color: 'currentColor', weight: 700 })}>
                {t(setupTexts.addPlayer)}
              </span>
            </button>
          </HatSection>

          <HatSection header={t(setupTexts.timer)}>
            <HatChips<number | undefined>
              keyPrefix="croc-timer"
              label={t(setupTexts.timer)}
              selected={rules.turnSeconds}
              items={[
                ...TIMER_CHOICES.map((s) => [s, t(secondsChip(s))] as const),
                [undefined, t(setupTexts.noTimer)] as const,
              ]}
              onSelect={(s) => change(s === undefined ? { noTimer: true } : { turnSeconds: s })}
            />
          </HatSection>

          <HatSection header={t(setupTexts.next)}>
            <HatChips<boolean>
              keyPrefix="croc-next"
              label={t(setupTexts.next)}
              selected={rules.guesserShowsNext}
              items={[
                [true, t(setupTexts.guesserNext)],
                [false, t(setupTexts.circleNext)],
              ]}
              onSelect={(v) => change({ guesserShowsNext: v })}
            />
          </HatSection>

          <HatSection>
            {stepper('croc-turns', t(setupTexts.turns), rules.turnsPerPlayer, 1, 10, (v) =>
              change({ turnsPerPlayer: v }),
            )}
            {stepper('croc-points', t(setupTexts.points), rules.showerPoints, 0, 3, (v) =>
              change({ showerPoints: v }),
            )}
            {stepper('croc-penalty', t(setupTexts.penalty), rules.giveUpPenalty, 0, 3, (v) =>
              change({ giveUpPenalty: v }),
            )}
            <HatSwitchRow
              title={t(setupTexts.family)}
              subtitle={t(setupTexts.familySubtitle)}
              value={rules.familyOnly}
              onChange={(v) => change({ familyOnly: v })}
              testId="croc-family"
            />
          </HatSection>
        </div>
        <div className="croc-setup-bottom">
          <HatButton
            label={t(setupTexts.start)}
            tilt={1}
            minHeight={64}
            onPress={start}
            testId="croc-start"
          />
        </div>
      </div>
    </HatPage>
  );
}
