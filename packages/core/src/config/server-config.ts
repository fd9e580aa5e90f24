import type { Preferences } from '../common/preferences.js';
import { parseUri } from '../online/uri.js';

const OVERRIDE_KEY = 'settings.serverUrl';
const SCHEMES = new Set(['http', 'https', 'ws', 'wss']);

/** Used only when the built-in origin is empty or unusable. */
export const DEFAULT_DEVELOPMENT_ADDRESS = 'http://localhost:8790';

export interface ServerConfigSetup {
  /** Where the user's override is kept; without one the override lives in memory only. */
  preferences?: Preferences;
  /** The build's server origin (the page's own origin when a game server serves the app). */
  builtInOrigin?: string;
  developmentAddress?: string;
}

/**
 * Where the game server is. One process-wide value: the user's stored override, read at
 * start-up by `load` and replaced by `setOverride`.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide value, read as ServerConfig.x everywhere
export class ServerConfig {
  private static preferences: Preferences | undefined;
  private static builtInOrigin = '';
  private static developmentAddress = DEFAULT_DEVELOPMENT_ADDRESS;
  private static stored: string | undefined;

  /** Sets the build values and forgets any override (start-up and tests). */
  static configure(setup: ServerConfigSetup): void {
    ServerConfig.preferences = setup.preferences;
    ServerConfig.builtInOrigin = setup.builtInOrigin ?? '';
    ServerConfig.developmentAddress = setup.developmentAddress ?? DEFAULT_DEVELOPMENT_ADDRESS;
    ServerConfig.stored = undefined;
  }

  /** The stored override in force, already normalised. */
  static get override(): string | undefined {
    return ServerConfig.stored;
  }

  static async load(): Promise<void> {
    try {
      const text = (await ServerConfig.preferences?.getString(OVERRIDE_KEY)) ?? '';
      ServerConfig.stored = ServerConfig.normalize(text);
    } catch {
      ServerConfig.stored = undefined;
    }
  }

  static async setOverride(address: string | undefined): Promise<string | undefined> {
    const value = ServerConfig.normalize(address ?? '');
    ServerConfig.stored = value;
    try {
      const prefs = ServerConfig.preferences;
      if (value === undefined) await prefs?.remove(OVERRIDE_KEY);
      else await prefs?.setString(OVERRIDE_KEY, value);
    } catch {
      // The in-memory override still applies.
    }
    return value;
  }

  /** A typed server address in its stored form, or undefined when it is not usable. */
  static normalize(text: string): string | undefined {
    let value = text.trim();
    if (value === '') return undefined;
    if (!value.includes('://')) value = `http://${value}`;
    const uri = parseUri(value);
    if (!uri || uri.host === '' || !SCHEMES.has(uri.scheme)) return undefined;
    while (value.endsWith('/')) value = value.slice(0, -1);
    return value;
  }

  /** The address in force. */
  static effective(options: { override?: string } = {}): string {
    return (
      ServerConfig.normalize(options.override ?? '') ?? ServerConfig.stored ?? ServerConfig.builtIn
    );
  }

  /** The address in force without any override: what clearing the override brings back. */
  static get builtIn(): string {
    return (
      ServerConfig.normalize(ServerConfig.builtInOrigin) ??
      ServerConfig.normalize(ServerConfig.developmentAddress) ??
      DEFAULT_DEVELOPMENT_ADDRESS
    );
  }

  /** The origin for plain HTTP requests (ads, deferred join, invitation links). */
  static httpBase(options: { override?: string } = {}): string {
    return endpoint(ServerConfig.effective(options), 'http');
  }

  /** The WebSocket endpoint. */
  static wsUri(options: { override?: string } = {}): string {
    return endpoint(ServerConfig.effective(options), 'ws');
  }
}

function endpoint(address: string, base: 'http' | 'ws'): string {
  // `effective` only yields addresses that parse.
  const uri = parseUri(address)!;
  const secure = uri.scheme === 'https' || uri.scheme === 'wss';
  const port = uri.port === '' ? '' : `:${uri.port}`;
  const path = base === 'ws' ? uri.path : '';
  return `${base}${secure ? 's' : ''}://${uri.host}${port}${path}`;
}

/** The session's address. */
export const OnlineConfig = {
  get serverUri(): string {
    return ServerConfig.wsUri();
  },
};
