export { debugLog, setDebugLogSink } from './common/debug-log.js';
export { Emitter } from './common/emitter.js';
export { ArgumentError, StateError } from './common/errors.js';
export { Listenable } from './common/listenable.js';
export { MemoryPreferences, type Preferences } from './common/preferences.js';
export {
  type Random,
  randomSeed,
  SEED_LIMIT,
  SeededRandom,
  shuffleInPlace,
  unseededRandom,
} from './common/random.js';
export { Player, Team, Word } from './game/models.js';
export {
  PluralCategory,
  type PluralForms,
  pluralCategory,
  pluralCategoryEnDe,
  pluralCategoryRu,
  selectPlural,
} from './l10n/plural.js';
export {
  DifficultyLevel,
  GameEventType,
  GameMode,
  GamePhase,
  RoundKind,
  TurnEndReason,
  WordsSource,
} from './game/enums.js';
export {
  GameConfig,
  type GameConfigChanges,
  type GameConfigInit,
  type GameConfigJson,
  GameSetup,
  type GameSetupInit,
  MAX_ROUNDS,
} from './game/game-config.js';
export { GameEvent, requireMap, TurnAction, type TurnActionJson, TurnWord } from './game/models.js';
export { RulePreset } from './game/presets.js';
export { ceilSec, TurnClock, type TurnClockTick } from './game/turn-clock.js';
export { GameEngine, type GameEngineJson, type GameEngineOptions } from './game/game-engine.js';
export {
  type AssetWordSource,
  CachingAssetWordSource,
  MemoryAssetWordSource,
} from './words/asset-word-source.js';
export { OwnWordError, OwnWords, type OwnWordsRules } from './words/own-words.js';
export { WordHistory, type WordHistoryOptions, type WordPickRules } from './words/word-history.js';
export { filterWords, pickWords, type WordFilterRules, WordPick } from './words/word-picker.js';
export { mergeWordSets, WordRepository } from './words/word-repository.js';
export {
  WordIndex,
  WordSet,
  type WordSetInit,
  WordSetRef,
  type WordSetRefInit,
} from './words/word-set.js';
export {
  CrocodileEngine,
  type CrocodileEngineOptions,
  CrocodilePhase,
  type CrocodileSnapshot,
  CrocodileTurn,
  type CrocodileTurnJson,
  MAX_CROCODILE_PLAYERS,
  MIN_CROCODILE_PLAYERS,
} from './game/crocodile/crocodile-engine.js';
export {
  CrocodileRules,
  type CrocodileRulesChanges,
  type CrocodileRulesInit,
  type CrocodileRulesJson,
} from './game/crocodile/crocodile-rules.js';
