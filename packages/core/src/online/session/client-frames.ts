import type { JsonMap } from '../../common/json.js';
import type { GameAction } from '../game-action.js';

/** The frames this client sends, each by its "t". */
export type ClientFrame =
  | { t: 'auth'; v: number; token: string; name?: string }
  | { t: 'create'; name?: string; config: JsonMap }
  | { t: 'join'; code: string; name?: string }
  | { t: 'resume'; resumeToken: string; lastSeq: number }
  | { t: 'leave' | 'back_to_lobby' | 'auto_teams' | 'start' }
  | { t: 'set_config'; config: JsonMap }
  | { t: 'kick'; uid: string }
  | { t: 'ready'; ready: boolean }
  | { t: 'action'; action: GameAction; by?: string }
  | { t: 'own_words'; words: string[] }
  | { t: 'signal'; to: string; data: JsonMap }
  | { t: 'media'; mic: boolean; cam: boolean }
  | { t: 'sync'; lastSeq: number; rid: string }
  | { t: 'ping'; ts: number };

/** The frames sent as requests: every one but "sync" and "ping", which go out directly. */
export type RequestFrame = Exclude<ClientFrame, { t: 'sync' | 'ping' }>;
