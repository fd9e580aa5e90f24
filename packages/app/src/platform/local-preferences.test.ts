/*
 * Pins the text forms that LocalStoragePreferences writes, and how it treats unusable values and a
 * failing storage. The tests on the shared localStorage clear it first; the last one passes its
 * own storage through the constructor.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './local-preferences.js';

describe('LocalStoragePreferences', () => {
  it('stores each key under its own name in plain text forms', async () => {
    localStorage.clear();
    const prefs = new LocalStoragePreferences();
    await prefs.setString('settings.theme', 'paper');
    await prefs.setBool('settings.sound', false);
    await prefs.setStringList('words.history.en', ['cat', 'dog "big"']);
    // Looks past the class at the raw text, because a round trip alone would not notice a changed
    // format that leaves values saved earlier unreadable.
    expect(localStorage.getItem('settings.theme')).toBe('paper');
    expect(localStorage.getItem('settings.sound')).toBe('false');
    expect(localStorage.getItem('words.history.en')).toBe('["cat","dog \\"big\\""]');
    expect(await prefs.getBool('settings.sound')).toBe(false);
    expect(await prefs.getStringList('words.history.en')).toEqual(['cat', 'dog "big"']);
    // Sorted because the storage does not promise an order of its keys.
    expect((await prefs.keys()).sort()).toEqual([
      'settings.sound',
      'settings.theme',
      'words.history.en',
    ]);
    await prefs.remove('settings.theme');
    expect(await prefs.getString('settings.theme')).toBeUndefined();
  });

  // 'yes' is neither "true" nor "false", the object parses but is no array, [1,2] is an array
  // without strings, and the last row does not parse.
  it.each([
    ['yes', 'settings.sound', 'bool'],
    ['{"a":1}', 'list', 'list'],
    ['[1,2]', 'list', 'list'],
    ['not json', 'list', 'list'],
  ])('reads the unusable value %s as absent', async (raw, key, kind) => {
    localStorage.clear();
    localStorage.setItem(key, raw);
    const prefs = new LocalStoragePreferences();
    const value = kind === 'bool' ? await prefs.getBool(key) : await prefs.getStringList(key);
    expect(value).toBeUndefined();
  });

  it('treats a failing storage as empty and drops writes', async () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
      // Not reached by `keys()`, whose loop reads the throwing `length` first.
      key: () => null,
      get length(): number {
        throw new Error('SecurityError');
      },
      clear: () => {},
    } as unknown as Storage;
    const prefs = new LocalStoragePreferences(() => broken);
    await expect(prefs.setString('a', 'b')).resolves.toBeUndefined();
    await expect(prefs.remove('a')).resolves.toBeUndefined();
    expect(await prefs.getString('a')).toBeUndefined();
    expect(await prefs.keys()).toEqual([]);
    // A missing storage goes through the optional calls and the early return, not through the
    // catch blocks tested above.
    const none = new LocalStoragePreferences(() => undefined);
    await none.setBool('x', true);
    expect(await none.getBool('x')).toBeUndefined();
  });
});
