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
