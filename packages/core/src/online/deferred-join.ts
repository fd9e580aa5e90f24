import type { Preferences } from '../common/preferences.js';
import { ServerConfig } from '../config/server-config.js';
import { joinCodeFromUri } from './invitations.js';
import { timedGet } from './timed-get.js';
import { systemTimers, type Timers } from './timers.js';

export const DEFERRED_JOIN_ASKED_KEY = 'online.deferredJoinAsked';
export const DEFERRED_JOIN_TIMEOUT_MS = 3000;

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** One running GET; `close` ends it (and its client) whether or not it has answered. */
export interface HttpCall {
  readonly response: Promise<HttpResponse>;
  close(): void;
}

export type HttpGet = (url: string, options: { timeoutMs: number }) => HttpCall;

export interface ServerDeferredJoinOptions {
  preferences: Preferences;
  httpGet: HttpGet;
  /** Defaults to the server origin in force. */
  httpBase?: () => string;
  timers?: Timers;
}

/** Asks the server once per install whether this install followed an invitation. */
export class ServerDeferredJoin {
  private readonly options: ServerDeferredJoinOptions;

  constructor(options: ServerDeferredJoinOptions) {
    this.options = options;
  }

  /** The invited room code, or undefined; never rejects. */
  async check(): Promise<string | undefined> {
    const { preferences } = this.options;
    try {
      if ((await preferences.getBool(DEFERRED_JOIN_ASKED_KEY)) === true) return undefined;
    } catch {
      // An unreadable flag counts as not asked.
    }
    try {
      // Set before asking, so a failure is never retried.
      await preferences.setBool(DEFERRED_JOIN_ASKED_KEY, true);
    } catch {
      // Ignored: the question is still asked this once.
    }
    try {
      return await this.ask();
    } catch {
      return undefined;
    }
  }

  private async ask(): Promise<string | undefined> {
    const { httpGet, timers = systemTimers } = this.options;
    const base = (this.options.httpBase ?? (() => ServerConfig.httpBase()))();
    const url = `${base}/api/deferred-join`;
    const response = await timedGet(httpGet, url, DEFERRED_JOIN_TIMEOUT_MS, timers);
    if (response === undefined || response.status !== 200) return undefined;
    const body: unknown = JSON.parse(response.body);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
    const code = (body as Record<string, unknown>).code;
    if (typeof code !== 'string') return undefined;
    return joinCodeFromUri({
      scheme: '',
      host: '',
      port: '',
      hasAuthority: false,
      path: `join/${encodeURIComponent(code)}`,
      pathSegments: ['join', code],
      query: undefined,
      fragment: undefined,
    });
  }
}
