import { enumeration } from './enumeration.js';

/** Error codes the server answers with. */
export const ServerErrorCode = enumeration([
  'auth_failed',
  'auth_required',
  'auth_timeout',
  // A sign-in provider that cannot be reached; this server has none yet.
  'auth_unavailable',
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
]);
export type ServerErrorCode = (typeof ServerErrorCode.values)[number];

/** Error codes the online session makes itself, beside the server's. */
export type SessionErrorCode =
  | 'not_connected'
  | 'timeout'
  | 'connection_lost'
  | 'connection_failed'
  | 'replaced'
  | 'violation_done';

/** Every code an `OnlineError` may carry. */
export type OnlineErrorCode = ServerErrorCode | SessionErrorCode;
