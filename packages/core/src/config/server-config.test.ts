/*
 * Checks how a typed server address is normalised, how the HTTP and WebSocket endpoints are
 * derived from it, and which address wins when several are set. ServerConfig holds its state in
 * static fields that outlive a test, so the tests that depend on it call configure first, which
 * also forgets any override. The storage tests then follow an override into a store and back,
 * including a store that fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, type Preferences } from '../common/preferences.js';
import { DEFAULT_DEVELOPMENT_ADDRESS, OnlineConfig, ServerConfig } from './server-config.js';

const H = 'game.example.org';

describe('ServerConfig.normalize', () => {
  // Only outer spaces and trailing slashes are removed: the upper-case HTTPS passes the scheme
  // check yet keeps its capitals. An address without a scheme gets http before it is parsed.
  it.each([
    [`  ${H}:8790/  `, `http://${H}:8790`],
    [`wss://${H}/ws//`, `wss://${H}/ws`],
    [`HTTPS://${H}/`, `HTTPS://${H}`],
    [H, `http://${H}`],
    ['192.168.1.20:8790', 'http://192.168.1.20:8790'],
    [`ftp://${H}`, undefined],
    ['http://', undefined],
    ['', undefined],
    ['   ', undefined],
    [`http://${H}:80x`, undefined],
    ['my server:8790', undefined],
  ])('%j -> %j', (input, expected) => {
    expect(ServerConfig.normalize(input)).toBe(expected);
  });
});

describe('ServerConfig endpoints', () => {
  beforeEach(() => ServerConfig.configure({ builtInOrigin: `https://${H}` }));

  // A secure scheme of either kind gives https and wss. The path survives only in the WebSocket
  // address, while user info, query and fragment are dropped from both.
  it.each([
    [`https://${H}:9000/game`, `https://${H}:9000`, `wss://${H}:9000/game`],
    [`ws://${H}`, `http://${H}`, `ws://${H}`],
    [`wss://${H}`, `https://${H}`, `wss://${H}`],
    [`http://${H}:8790`, `http://${H}:8790`, `ws://${H}:8790`],
    [`https://user:pw@${H}/p?q=1#f`, `https://${H}`, `wss://${H}/p`],
  ])('%s gives %s and %s', (address, http, ws) => {
    expect(ServerConfig.httpBase({ override: address })).toBe(http);
    expect(ServerConfig.wsUri({ override: address })).toBe(ws);
  });

  it('takes the argument, then the stored override, then the built-in origin', async () => {
    expect(ServerConfig.effective()).toBe(`https://${H}`);
    await ServerConfig.setOverride(' other.example:1234/ ');
    expect(ServerConfig.effective()).toBe('http://other.example:1234');
    expect(ServerConfig.effective({ override: 'wss://third.example' })).toBe('wss://third.example');
    // An unusable argument counts as no argument, so the stored override applies and nothing is
    // thrown.
    expect(ServerConfig.effective({ override: 'ftp://bad' })).toBe('http://other.example:1234');
    // The getter works the address out on each read, so it follows the override without being
    // refreshed.
    expect(OnlineConfig.serverUri).toBe('ws://other.example:1234');
    // The built-in address stays what clearing the override brings back.
    expect(ServerConfig.builtIn).toBe(`https://${H}`);
    await ServerConfig.setOverride('');
    expect(ServerConfig.effective()).toBe(ServerConfig.builtIn);
  });

  it.each([[''], ['not a url'], ['ftp://x']])(
    'uses the development address only when the built-in origin is %j',
    (origin) => {
      ServerConfig.configure({ builtInOrigin: origin });
      expect(ServerConfig.effective()).toBe(DEFAULT_DEVELOPMENT_ADDRESS);
      expect(ServerConfig.wsUri()).toBe('ws://localhost:8790');
    },
  );
});

describe('ServerConfig override storage', () => {
  it('stores the normalised override and removes the key for an unusable one', async () => {
    const prefs = new MemoryPreferences();
    ServerConfig.configure({ preferences: prefs, builtInOrigin: `https://${H}` });
    expect(await ServerConfig.setOverride(' x.example/ ')).toBe('http://x.example');
    expect(await prefs.getString('settings.serverUrl')).toBe('http://x.example');
    // An unusable address does not keep the previous override: it clears it in memory and in the
    // store.
    expect(await ServerConfig.setOverride('ftp://x')).toBeUndefined();
    expect(await prefs.keys()).not.toContain('settings.serverUrl');
    expect(ServerConfig.effective()).toBe(`https://${H}`);
  });

  it('loads a stored value through normalize', async () => {
    const prefs = new MemoryPreferences({ 'settings.serverUrl': 'wss://y.example/ws/' });
    ServerConfig.configure({ preferences: prefs });
    // This has to come after configure, which resets the override that load fills in.
    await ServerConfig.load();
    expect(ServerConfig.override).toBe('wss://y.example/ws');
    expect(ServerConfig.httpBase()).toBe('https://y.example');
  });

  it('keeps working when the store fails', async () => {
    // Whatever method is asked for, the proxy hands out a function whose promise rejects, so reads
    // and writes fail alike.
    const failing = new Proxy(new MemoryPreferences(), {
      get: () => async () => {
        throw new Error('disk');
      },
    }) as Preferences;
    ServerConfig.configure({ preferences: failing, builtInOrigin: `https://${H}` });
    await ServerConfig.load();
    expect(ServerConfig.override).toBeUndefined();
    // The override is set in memory before the write is tried, so it holds even though the write
    // fails.
    expect(await ServerConfig.setOverride('z.example')).toBe('http://z.example');
    expect(ServerConfig.effective()).toBe('http://z.example');
  });
});
