export { resolveAdTarget, serverAddress } from './ads/ad-links.js';
export {
  AdItem,
  type AdItemInit,
  AdPlacement,
  AdsConfig,
  type AdTexts,
  DEFAULT_INTERSTITIAL_EVERY_N_GAMES,
  pickLanguage,
  readAdTexts,
} from './ads/ad-models.js';
export {
  ADS_CACHE_KEY,
  ADS_FRESHNESS_MS,
  ADS_REQUEST_TIMEOUT_MS,
  HouseAdsService,
  type HouseAdsServiceOptions,
} from './ads/house-ads-service.js';
export type {
  CallBackend,
  CallPeerConnection,
  CallTrack,
  CallVideo,
  CallVideoOptions,
  IceCandidateJson,
} from './calls/call-backend.js';
export { CallManager, type CallManagerOptions, VIDEO_MAX_FPS } from './calls/call-manager.js';
export {
  CallPeer,
  type CallPeerOptions,
  isPolite,
  MAX_PENDING_CANDIDATES,
} from './calls/call-peer.js';
export { CallPlan, planCall, videoBitrateFor } from './calls/call-plan.js';
export type { CallPort, CallSignalSource } from './calls/call-port.js';
export {
  CallConn,
  CallPeerInfo,
  MicFailure,
  micFailureOf,
  PeerStats,
  SdpDesc,
  SdpKind,
  SignalingState,
  VideoRole,
} from './calls/call-types.js';
export { type CallSession, SessionCallPort } from './calls/session-call-port.js';
export { debugLog, setDebugLogSink } from './common/debug-log.js';
export { Emitter } from './common/emitter.js';
export { ArgumentError, StateError } from './common/errors.js';
export { isJsonMap, type JsonMap, nestsDeeperThan } from './common/json.js';
export { Listenable } from './common/listenable.js';
export {
  clipName,
  MAX_MARKS_PER_CHARACTER,
  MAX_NAME_BYTES,
  MAX_NAME_LENGTH,
  normalizeName,
} from './common/names.js';
export { MemoryPreferences, type Preferences } from './common/preferences.js';
export {
  type Random,
  randomSeed,
  SEED_LIMIT,
  SeededRandom,
  shuffleInPlace,
  unseededRandom,
} from './common/random.js';
export {
  DEFAULT_DEVELOPMENT_ADDRESS,
  OnlineConfig,
  ServerConfig,
  type ServerConfigSetup,
} from './config/server-config.js';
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
export { GameEngine, type GameEngineJson, type GameEngineOptions } from './game/game-engine.js';
export {
  GameEvent,
  Player,
  requireMap,
  Team,
  TurnAction,
  type TurnActionJson,
  TurnWord,
  Word,
} from './game/models.js';
export { RulePreset } from './game/presets.js';
export { ceilSec, TurnClock, type TurnClockTick } from './game/turn-clock.js';
export {
  PluralCategory,
  type PluralForms,
  pluralCategory,
  pluralCategoryEnDe,
  pluralCategoryRu,
  selectPlural,
} from './l10n/plural.js';
export {
  LegalDoc,
  LegalLanguage,
  legalAssetPath,
  legalLanguageFor,
} from './legal/legal-doc.js';
export {
  LegalBlock,
  LegalBlockType,
  LegalSpan,
  parseInline,
  parseLegal,
} from './legal/legal-text.js';
export {
  createDefaultSession,
  type DefaultSessionOptions,
  type SessionAuth,
} from './online/default-session.js';
export {
  DEFERRED_JOIN_ASKED_KEY,
  DEFERRED_JOIN_TIMEOUT_MS,
  type HttpCall,
  type HttpGet,
  type HttpResponse,
  ServerDeferredJoin,
  type ServerDeferredJoinOptions,
} from './online/deferred-join.js';
export { GUEST_TOKEN_KEY, GuestIdentity, NICKNAME_KEY } from './online/guest-identity.js';
export {
  APP_LINK_SCHEME,
  InviteRequest,
  inviteMessage,
  inviteSubject,
  inviteUrl,
  isValidRoomCode,
  joinCodeFromUri,
  parseInviteInput,
  type ShareInviteText,
  setShareInviteText,
  shareInviteText,
  textLanguage,
} from './online/invitations.js';
export { ConnectionStatus, IncomingSignal, OnlineError } from './online/online-error.js';
export {
  CrocLastTurn,
  CrocPlayer,
  OnlineConfigView,
  OnlineGame,
  OnlinePlayer,
  OnlineRoom,
  OnlineTeam,
  OwnWordsState,
} from './online/online-room.js';
export {
  CONNECT_TIMEOUT_MS,
  defaultBackoff,
  FIRST_CONNECT_ATTEMPTS,
  OnlineSession,
  type OnlineSessionOptions,
  PING_INTERVAL_MS,
  RECONNECT_WINDOW_MS,
  REQUEST_TIMEOUT_MS,
  SILENCE_LIMIT_MS,
  SYNC_MIN_GAP_MS,
} from './online/online-session.js';
export {
  connectionBannerText,
  connectionFailedText,
  onlineErrorText,
  onlineLeftText,
  RETRY_TEXT,
  retryText,
  serverAddressLabel,
} from './online/online-texts.js';
export * from './online/protocol/index.js';
export {
  ROOM_CODE_ALPHABET,
  ROOM_CODE_LENGTH,
  ROOM_CODE_PATTERN,
} from './online/rooms/room-code.js';
export {
  defaultRoomConfig,
  ROOM_LANGUAGES,
  type RoomConfig,
  roomSettingRanges,
  type SettingRange,
  turnSecondsRange,
} from './online/rooms/room-config.js';
export {
  maxPlayersToStart,
  minPlayersToStart,
  ownWordsRequired,
  ROOM_MAX_PLAYERS,
  ROOM_MIN_PLAYERS,
  roomLimits,
  type StartCheck,
  type StartRefusal,
  type StartSeat,
  startRefusals,
  usesTeams,
} from './online/rooms/room-rules.js';
export {
  type Clock,
  delay,
  systemClock,
  systemTimers,
  type TimerHandle,
  type Timers,
} from './online/timers.js';
export {
  type OnlineSocket,
  type OnlineTransport,
  TRANSPORT_CLOSE_WAIT_MS,
  TRANSPORT_CONNECT_TIMEOUT_MS,
} from './online/transport.js';
export { type ParsedUri, parseUri, queryParameter } from './online/uri.js';
export {
  type AssetWordSource,
  CachingAssetWordSource,
  MemoryAssetWordSource,
} from './words/asset-word-source.js';
export { composeHat } from './words/hat-words.js';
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
