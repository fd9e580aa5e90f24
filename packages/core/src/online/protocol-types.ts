// Names shared by the game server and the app's online session: frame types, error codes,
// leave reasons and the ranges of the room settings.

/** The protocol version a client announces in "auth". */
export const PROTOCOL_VERSION = 1;

/** Frame types a client sends. */
export type ClientFrameType =
  | 'auth'
  | 'create'
  | 'join'
  | 'resume'
  | 'leave'
  | 'back_to_lobby'
  | 'set_config'
  | 'auto_teams'
  | 'kick'
  | 'ready'
  | 'start'
  | 'action'
  | 'own_words'
  | 'signal'
  | 'media'
  | 'sync'
  | 'ping';
export const ClientFrameType = {
  values: [
    'auth',
    'create',
    'join',
    'resume',
    'leave',
    'back_to_lobby',
    'set_config',
    'auto_teams',
    'kick',
    'ready',
    'start',
    'action',
    'own_words',
    'signal',
    'media',
    'sync',
    'ping',
  ] as const,
  is(value: unknown): value is ClientFrameType {
    return (
      typeof value === 'string' && (ClientFrameType.values as readonly string[]).includes(value)
    );
  },
};

/** Frame types the server sends. */
export type ServerFrameType =
  | 'hello'
  | 'authed'
  | 'joined'
  | 'state'
  | 'ok'
  | 'error'
  | 'pong'
  | 'left'
  | 'replaced'
  | 'signal';
export const ServerFrameType = {
  values: [
    'hello',
    'authed',
    'joined',
    'state',
    'ok',
    'error',
    'pong',
    'left',
    'replaced',
    'signal',
  ] as const,
};

/** Error codes the server answers with. */
export type ServerErrorCode =
  | 'auth_failed'
  | 'auth_required'
  | 'auth_timeout'
  | 'unsupported_version'
  | 'server_busy'
  | 'room_not_found'
  | 'room_full'
  | 'game_started'
  | 'already_in_room'
  | 'resume_failed'
  | 'not_in_room'
  | 'invalid_code'
  | 'not_host'
  | 'not_explainer'
  | 'bad_phase'
  | 'not_enough_players'
  | 'too_many_players'
  | 'not_all_ready'
  | 'teams_invalid'
  | 'words_missing'
  | 'no_words'
  | 'rate_limited'
  | 'bad_state'
  | 'bad_request'
  | 'bad_config'
  | 'bad_words'
  | 'unknown_type'
  | 'unknown_action'
  | 'unknown_player'
  | 'bad_guesser'
  | 'not_judge';
export const ServerErrorCode = {
  values: [
    'auth_failed',
    'auth_required',
    'auth_timeout',
    'unsupported_version',
    'server_busy',
    'room_not_found',
    'room_full',
    'game_started',
    'already_in_room',
    'resume_failed',
    'not_in_room',
    'invalid_code',
    'not_host',
    'not_explainer',
    'bad_phase',
    'not_enough_players',
    'too_many_players',
    'not_all_ready',
    'teams_invalid',
    'words_missing',
    'no_words',
    'rate_limited',
    'bad_state',
    'bad_request',
    'bad_config',
    'bad_words',
    'unknown_type',
    'unknown_action',
    'unknown_player',
    'bad_guesser',
    'not_judge',
  ] as const,
};

/** Why a member left a room, as sent in "left". */
export type LeaveReason = 'left' | 'kicked' | 'timeout';
export const LeaveReason = { values: ['left', 'kicked', 'timeout'] as const };

/** The room's phase while no game exists; any other value means a game is on. */
export const LOBBY_PHASE = 'lobby';
/** The room's phase while a game exists. */
export const PLAYING_PHASE = 'playing';

/** Players per room. */
export const ROOM_MIN_PLAYERS = 2;
export const ROOM_MAX_PLAYERS = 16;

/** An inclusive integer range of a room setting. */
export interface SettingRange {
  readonly min: number;
  readonly max: number;
}

/** Ranges of the numeric room settings; "turnSeconds" depends on the game. */
export const roomSettingRanges = {
  teamCount: { min: 2, max: 8 },
  hatTurnSeconds: { min: 10, max: 120 },
  crocodileTurnSeconds: { min: 15, max: 180 },
  turnsPerPlayer: { min: 1, max: 10 },
  showerPoints: { min: 0, max: 3 },
  giveUpPenalty: { min: 0, max: 3 },
  wordCount: { min: 10, max: 100 },
  skipPenalty: { min: 0, max: 3 },
  ownWordsPerPlayer: { min: 1, max: 20 },
  rounds: { min: 1, max: 4 },
} as const satisfies Record<string, SettingRange>;

/** Languages of the word decks a room may use. */
export const ROOM_LANGUAGES = ['ru', 'de', 'en'] as const;

/** Room codes: five characters without I, O, 0 and 1. */
export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ROOM_CODE_LENGTH = 5;
export const ROOM_CODE_PATTERN = /^[A-HJ-NP-Z2-9]{5}$/;
