/*
 * Lets the host edit the room's rules with chips and steppers, and turns each choice into a patch
 * for the session. It keeps no draft: the selected chips and the numbers are read from the room
 * passed in, so a choice shows only once a room with the new config arrives. Most numeric rows
 * come from a list of specs that depends on the game, the teams and the word source; the
 * words-per-player row stands apart, next to the source it belongs to.
 */
import {
  type OnlineConfigView,
  type OnlineHatMode,
  type OnlineRoom,
  type OnlineSession,
  type OnlineWordsSource,
  type RoomConfigJson,
  roomSettingRanges,
} from '@tarvel/core';
import type { InlineText } from '../l10n/localization-scope.js';
import { useText } from '../l10n/localization-scope.js';
import { modeHints, presetNames, ruleTexts } from '../play/rule-texts.js';
import { useFeedback } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import {
  type ChipItem,
  HatChips,
  HatNavRow,
  HatSection,
  HatStepperRow,
} from '../widgets/hat-rows.js';
import {
  gameSwitchPatch,
  type OnlinePreset,
  onlinePresetPatch,
  selectedOnlinePreset,
  stepValue,
} from './online-presets.js';
import { onlineTexts } from './online-texts.js';
import { gameLabels, modeLabels, sourceLabels } from './room-labels.js';

/**
 * Holds just the settings that change, so a click on one row does not resend the others.
 */
type Patch = Partial<RoomConfigJson>;

const less: InlineText = { en: 'Less', ru: 'Меньше', de: 'Weniger' };
const more: InlineText = { en: 'More', ru: 'Больше', de: 'Mehr' };

/**
 * One numeric row: `configKey` names the setting that is both read from the config and written
 * back in the patch, and the bounds and step go to `stepValue` unchanged.
 */
interface StepperSpec {
  /**
   * Serves as the row's React key and as the base of its test ids, so it has to be unique among
   * the rows shown together.
   */
  readonly keyBase: string;
  readonly label: InlineText;
  /**
   * The type also admits settings that are not numbers, and the reader casts the value, so a spec
   * may name only a numeric one.
   */
  readonly configKey: keyof OnlineConfigView & string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/** The numeric settings in order; which show depends on the game and mode. */
export function roomSteppers(config: OnlineConfigView): StepperSpec[] {
  const hat = config.game === 'hat';
  const out: StepperSpec[] = [];
  // Rows are pushed in the order they appear. A Hat room with teams and deck words gets teams,
  // turn length, words in the hat and skip penalty.
  if (config.usesTeams) {
    // The spread fills in `min` and `max` from the core's shared ranges, so the bounds are not
    // repeated here.
    out.push({
      keyBase: 'online-teams',
      label: { en: 'Teams', ru: 'Команд', de: 'Teams' },
      configKey: 'teamCount',
      ...roomSettingRanges.teamCount,
      step: 1,
    });
  }
  // Both games store the turn length under `turnSeconds` and share the row key, but each has its
  // own range. Only one branch runs, so the key is not doubled.
  if (hat) {
    out.push({
      keyBase: 'online-turn',
      label: { en: 'Seconds per turn', ru: 'Секунд на ход', de: 'Sekunden pro Zug' },
      configKey: 'turnSeconds',
      ...roomSettingRanges.hatTurnSeconds,
      step: 5,
    });
  } else {
    out.push(
      {
        keyBase: 'online-turn',
        label: ruleTexts.timePerWord,
        configKey: 'turnSeconds',
        ...roomSettingRanges.crocodileTurnSeconds,
        step: 5,
      },
      {
        keyBase: 'online-croc-turns',
        label: ruleTexts.wordsPerActor,
        configKey: 'turnsPerPlayer',
        ...roomSettingRanges.turnsPerPlayer,
        step: 1,
      },
      {
        keyBase: 'online-croc-points',
        label: ruleTexts.actorPoints,
        configKey: 'showerPoints',
        ...roomSettingRanges.showerPoints,
        step: 1,
      },
      {
        keyBase: 'online-croc-penalty',
        label: ruleTexts.giveUpPenalty,
        configKey: 'giveUpPenalty',
        ...roomSettingRanges.giveUpPenalty,
        step: 1,
      },
    );
  }
  // `deck` and `mixed` show this row; with `own` the words-per-player stepper is left as the only
  // word count.
  if (hat && config.wordsSource !== 'own') {
    out.push({
      keyBase: 'online-words',
      label: ruleTexts.wordsInHat,
      configKey: 'wordCount',
      ...roomSettingRanges.wordCount,
      step: 5,
    });
  }
  // A second test of the same flag, so that the penalty comes after the optional word count.
  if (hat) {
    out.push({
      keyBase: 'online-skip-penalty',
      label: ruleTexts.skipPenalty,
      configKey: 'skipPenalty',
      ...roomSettingRanges.skipPenalty,
      step: 1,
    });
  }
  return out;
}

/**
 * A muted note under a choice; without a test id the attribute is left off the element.
 */
function Hint(props: { text: string; testId?: string }) {
  return (
    <p
      className="online-settings-hint"
      data-testid={props.testId}
      style={hatBody(13, { color: hatColor.inkMuted })}
    >
      {props.text}
    </p>
  );
}

/**
 * A titled section with a single choice. `T` ties the chips, the selected value and the callback
 * together, so `onSelect` hands back a typed value such as `false` or `'solo'` rather than a
 * string to parse. Children go into the same block after the chips, which is where the hints sit.
 */
function ChipGroup<T>(props: {
  header: string;
  items: readonly ChipItem<T>[];
  selected: T;
  keyPrefix: string;
  onSelect: (value: T) => void;
  children?: React.ReactNode;
}) {
  return (
    <HatSection header={props.header}>
      <div className="online-chip-row">
        <HatChips
          items={props.items}
          selected={props.selected}
          keyPrefix={props.keyPrefix}
          onSelect={props.onSelect}
          label={props.header}
        />
        {props.children}
      </div>
    </HatSection>
  );
}

/** The host's editor of the room's rules; every change goes to the server. */
export function LobbySettings(props: { session: OnlineSession; room: OnlineRoom }) {
  const { session } = props;
  const config = props.room.config;
  const t = useText();
  const feedback = useFeedback();
  // The one way for a settings patch to reach the session. Undefined is skipped, which is how
  // choosing the custom preset does nothing; the result is not awaited, since the screen follows
  // the room and not the call's answer.
  const send = (patch: Patch | undefined) => {
    if (patch) void session.setConfig(patch);
  };
  // Presets, modes and the skip penalty show only for Hat, and the choice of who acts next only
  // for Crocodile.
  const hat = config.game === 'hat';
  const ownHint = t(onlineTexts.ownWordsHint);

  return (
    <div className="online-settings" data-testid="online-settings">
      <ChipGroup
        header={t({ en: 'Where you play', ru: 'Где играете', de: 'Wo ihr spielt' })}
        keyPrefix="online-same-room"
        selected={config.sameRoom}
        items={[
          [true, t({ en: 'In the same room', ru: 'В одной комнате', de: 'Im selben Raum' })],
          [
            false,
            t({ en: 'Online with a call', ru: 'По сети со звонком', de: 'Online mit Anruf' }),
          ],
        ]}
        onSelect={(v) => send({ sameRoom: v })}
      >
        {config.sameRoom && (
          <Hint
            text={t({
              en: 'There is no call in the same room. The judges also see the word: they watch the rules and press "Violation".',
              ru: 'В одной комнате звонка нет. Слово видят и те, кто проверяет: следят за правилами и жмут «Нарушение».',
              de: 'Im selben Raum gibt es keinen Anruf. Auch die Prüfenden sehen das Wort: Sie achten auf die Regeln und drücken "Regelverstoß".',
            })}
          />
        )}
      </ChipGroup>
      <ChipGroup
        header={t({ en: 'Language of the words', ru: 'Язык слов', de: 'Sprache der Wörter' })}
        keyPrefix="online-lang"
        selected={config.language}
        items={[
          ['ru', 'RU'],
          ['de', 'DE'],
          ['en', 'EN'],
        ]}
        onSelect={(v) => send({ language: v })}
      />
      <ChipGroup
        header={t({ en: 'Game', ru: 'Игра', de: 'Spiel' })}
        keyPrefix="online-game"
        selected={config.game}
        items={
          [
            ['hat', t(gameLabels.hat)],
            ['crocodile', t(gameLabels.crocodile)],
          ] as const
        }
        onSelect={(v) => send(gameSwitchPatch(config, v))}
      />
      {hat && (
        <ChipGroup<OnlinePreset>
          header={t(ruleTexts.presetSection)}
          keyPrefix="online-preset"
          selected={selectedOnlinePreset(config)}
          items={[
            ['classic', t(presetNames.classic)],
            ['blitz', t(presetNames.blitz)],
            ['custom', t(presetNames.custom)],
          ]}
          onSelect={(v) => send(v === 'custom' ? undefined : onlinePresetPatch(v))}
        />
      )}
      {hat && (
        <ChipGroup<OnlineHatMode>
          header={t(ruleTexts.modeSection)}
          keyPrefix="online-mode"
          selected={config.mode}
          items={[
            ['teams', t(modeLabels.teams)],
            ['solo', t(modeLabels.solo)],
            ['together', t(modeLabels.together)],
          ]}
          onSelect={(v) => send({ mode: v })}
        >
          {config.mode === 'solo' && <Hint text={t(modeHints.solo)} />}
          {config.mode === 'together' && <Hint text={t(modeHints.together)} />}
        </ChipGroup>
      )}
      <HatSection header={t(onlineTexts.roomSettings)}>
        {roomSteppers(config).map((s) => {
          // The cast holds because `roomSteppers` names only numeric settings.
          const value = config[s.configKey] as number;
          // Undefined past a bound, which turns that button off. With 8 teams, the upper limit,
          // `up` is undefined and `down` is 7, so only the lower button sends a patch.
          const down = stepValue(value, -1, s);
          const up = stepValue(value, 1, s);
          return (
            <HatStepperRow
              key={s.keyBase}
              keyBase={s.keyBase}
              label={t(s.label)}
              value={String(value)}
              lessTooltip={t(less)}
              moreTooltip={t(more)}
              onLess={down === undefined ? undefined : () => send({ [s.configKey]: down })}
              onMore={up === undefined ? undefined : () => send({ [s.configKey]: up })}
            />
          );
        })}
        {config.usesTeams && (
          <HatNavRow
            testId="online-auto-teams"
            title={t({ en: 'Shuffle teams', ru: 'Разбить на команды', de: 'Teams auslosen' })}
            onTap={() => {
              feedback.tap();
              // A separate call rather than a patch, since a team belongs to each player and not
              // to the config.
              void session.autoTeams();
            }}
          />
        )}
      </HatSection>
      {!hat && (
        <ChipGroup
          header={t(ruleTexts.whoActsNext)}
          keyPrefix="online-croc-next"
          selected={config.guesserShowsNext}
          items={[
            [true, t(ruleTexts.whoeverGuessed)],
            [false, t(ruleTexts.nextInCircle)],
          ]}
          onSelect={(v) => send({ guesserShowsNext: v })}
        />
      )}
      <HatSection header={t(ruleTexts.sourceSection)}>
        <div className="online-chip-row">
          <HatChips<OnlineWordsSource>
            items={[
              ['deck', t(sourceLabels.deck)],
              ['own', t(sourceLabels.own)],
              ['mixed', t(sourceLabels.mixed)],
            ]}
            selected={config.wordsSource}
            keyPrefix="online-source"
            onSelect={(v) => send({ wordsSource: v })}
          />
        </div>
        {config.wordsSource !== 'deck' && (
          <HatStepperRow
            keyBase="online-own-per"
            label={t(ruleTexts.perPlayer)}
            value={String(config.ownWordsPerPlayer)}
            lessTooltip={t(ruleTexts.perPlayerLess)}
            moreTooltip={t(ruleTexts.perPlayerMore)}
            onLess={
              config.ownWordsPerPlayer > roomSettingRanges.ownWordsPerPlayer.min
                ? () => send({ ownWordsPerPlayer: config.ownWordsPerPlayer - 1 })
                : undefined
            }
            onMore={
              config.ownWordsPerPlayer < roomSettingRanges.ownWordsPerPlayer.max
                ? () => send({ ownWordsPerPlayer: config.ownWordsPerPlayer + 1 })
                : undefined
            }
          />
        )}
        {config.wordsSource !== 'deck' && <Hint text={ownHint} />}
      </HatSection>
    </div>
  );
}
