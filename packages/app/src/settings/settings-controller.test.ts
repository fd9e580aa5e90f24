/*
 * Runs SettingsController against an in-memory store and checks three things together: the record,
 * the stored keys and the number of notifications. Most controller tests start from `loaded`,
 * whose listener is added after loading, so only later changes are counted. One test builds its
 * own store with a delayed write to pin down the order of events. The last group covers
 * AppSettings alone: name normalising, copying and equality.
 */
import { MemoryPreferences } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import { AppSettings } from './app-settings.js';
import { SettingsController } from './settings-controller.js';

async function loaded(initial: Record<string, string | boolean> = {}) {
  const prefs = new MemoryPreferences(initial);
  const controller = await SettingsController.load(prefs);
  let notified = 0;
  controller.addListener(() => notified++);
  // The count is handed out as a function because it keeps rising after this return; the plain
  // number would stay 0.
  return { prefs, controller, notifications: () => notified };
}

describe('SettingsController.load', () => {
  it('uses the defaults when nothing is stored', async () => {
    const { controller } = await loaded();
    expect(controller.settings.equals(AppSettings.defaults)).toBe(true);
    expect(controller.settings.toJson()).toEqual({
      localeCode: null,
      theme: 'system',
      sound: true,
      vibration: true,
      playerName: '',
      noAds: false,
    });
  });

  // Unusable values fall back in memory: "fr" is not a supported code, and "Paper" fails the
  // case-sensitive theme lookup and becomes "system".
  it.each([
    [{ 'settings.locale': 'fr' }, 'localeCode', undefined],
    [{ 'settings.locale': 'de' }, 'localeCode', 'de'],
    [{ 'settings.theme': 'Paper' }, 'theme', 'system'],
    [{ 'settings.theme': 'paper' }, 'theme', 'paper'],
    [{ 'settings.sound': false }, 'sound', false],
    [{ 'settings.vibration': false }, 'vibration', false],
    [{ 'settings.noAds': true }, 'noAds', true],
    [{ 'settings.playerName': '  Анна  ' }, 'playerName', 'Анна'],
  ] as const)('reads %o as %s = %s', async (stored, field, value) => {
    const { controller, prefs } = await loaded(stored);
    expect(controller.settings[field]).toBe(value);
    // Unusable values stay in the store until the next change.
    expect(await prefs.keys()).toEqual(Object.keys(stored));
  });
});

describe('setters', () => {
  it('ignore an unsupported language and notify nobody', async () => {
    const { controller, prefs, notifications } = await loaded({ 'settings.locale': 'ru' });
    // The setter returns before it touches the record, so neither a notification nor a write
    // follows.
    await controller.setLocale('fr');
    expect(controller.settings.localeCode).toBe('ru');
    expect(notifications()).toBe(0);
    expect(await prefs.getString('settings.locale')).toBe('ru');
  });

  it('remove the language key when following the phone, once', async () => {
    const { controller, prefs, notifications } = await loaded({ 'settings.locale': 'de' });
    await controller.setLocale(undefined);
    expect(controller.settings.locale).toBeUndefined();
    expect(await prefs.keys()).toEqual([]);
    // The language is already undefined here, so this second call ends early and the count stays
    // at 1.
    await controller.setLocale(undefined);
    expect(notifications()).toBe(1);
  });

  it('store each value under its key in its own type', async () => {
    const { controller, prefs, notifications } = await loaded();
    await controller.setLocale('en');
    await controller.setTheme('dark');
    await controller.setSound(false);
    await controller.setVibration(false);
    await controller.setNoAds(true);
    await controller.setPlayerName('  Max ');
    // Each of the six calls changes a default exactly once, hence six notifications.
    expect(notifications()).toBe(6);
    expect(await prefs.getString('settings.locale')).toBe('en');
    expect(await prefs.getString('settings.theme')).toBe('dark');
    expect(await prefs.getBool('settings.sound')).toBe(false);
    expect(await prefs.getBool('settings.vibration')).toBe(false);
    expect(await prefs.getBool('settings.noAds')).toBe(true);
    expect(await prefs.getString('settings.playerName')).toBe('Max');
    // A second controller over the same store shows that `load` reads back the keys and types the
    // setters wrote.
    const again = await SettingsController.load(prefs);
    expect(again.settings.equals(controller.settings)).toBe(true);
  });

  it('do nothing when the value is unchanged', async () => {
    const { controller, prefs, notifications } = await loaded();
    await controller.setTheme('system');
    await controller.setSound(true);
    await controller.setPlayerName('Ann');
    // Normalises to the "Ann" already held, so of the four calls only the one before this counts
    // as a change.
    await controller.setPlayerName(' Ann ');
    expect(notifications()).toBe(1);
    expect(await prefs.keys()).toEqual(['settings.playerName']);
  });

  it('change the record and notify before the write completes', async () => {
    let release: () => void = () => {};
    const prefs = new MemoryPreferences();
    // Inherits everything from `prefs` and overrides `setString` alone, so loading still reads the
    // real store.
    const slow = Object.create(prefs) as MemoryPreferences;
    slow.setString = (key, value) =>
      new Promise<void>((resolve) => {
        // The real write starts only when the test calls `release`, and `pending` settles only
        // after that write.
        release = () => void prefs.setString(key, value).then(resolve);
      });
    const controller = await SettingsController.load(slow);
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.settings.theme));
    const pending = controller.setTheme('paper');
    // Nothing was awaited since the call, so the listener must have run synchronously and already
    // seen the new record.
    expect(seen).toEqual(['paper']);
    expect(await prefs.getString('settings.theme')).toBeUndefined();
    release();
    await pending;
    expect(await prefs.getString('settings.theme')).toBe('paper');
  });
});

describe('AppSettings', () => {
  // The third row has 19 letters and a space within the first 20 characters; the cut leaves that
  // space last and the second trim removes it, giving 19. The family emoji is 11 UTF-16 units and
  // "e" with its accent is 2, yet each counts as one character.
  it.each([
    ['  Anna  ', 'Anna'],
    ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['abcdefghijklmnopqrs tuvw', 'abcdefghijklmnopqrs'],
    ['👨‍👩‍👧‍👦'.repeat(25), '👨‍👩‍👧‍👦'.repeat(20)],
    ['e\u0301'.repeat(21), 'e\u0301'.repeat(20)],
    ['   ', ''],
  ])('normalizeName(%j) = %j', (input, output) => {
    expect(AppSettings.normalizeName(input)).toBe(output);
  });

  it('copyWith keeps unnamed fields and clears the language only on request', () => {
    const base = AppSettings.defaults.copyWith({ localeCode: 'ru', sound: false });
    expect(base.copyWith({ theme: 'paper' }).localeCode).toBe('ru');
    expect(base.copyWith({ theme: 'paper' }).sound).toBe(false);
    // `clearLocale` wins even over a language given in the same call.
    expect(base.copyWith({ localeCode: 'en', clearLocale: true }).localeCode).toBeUndefined();
  });

  it('compares by value with matching hash codes', () => {
    const a = AppSettings.defaults.copyWith({ playerName: 'Kim', theme: 'dark' });
    // Reaches the same field values by another route and in another order, so only a comparison by
    // value can match.
    const b = AppSettings.defaults.copyWith({ theme: 'dark' }).copyWith({ playerName: 'Kim' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ noAds: true }))).toBe(false);
    expect(AppSettings.supportedLocaleCodes).toEqual(['ru', 'de', 'en']);
  });
});
