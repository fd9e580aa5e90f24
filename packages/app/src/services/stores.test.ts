/*
 * Tests the three stores that keep local game data in the preferences: rules, themes and the
 * running game. Each is run against an in-memory store for round trips and damaged entries, and
 * against one that always fails. The shared expectation is that reading falls back to a default or
 * to nothing, and that a failed write never reaches the caller.
 */
import { GameConfig, MemoryPreferences, type Preferences, setDebugLogSink } from '@tarvel/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOM_RULES_KEY, PRESET_KEY, RULES_KEY, RulesStore } from './rules-store.js';
import { RUNNING_GAME_KEY, RunningGameStore } from './running-game-store.js';
import { THEMES_KEY, ThemesStore } from './themes-store.js';

// The stores log what they ignore, and many cases here provoke exactly that, so the log is
// silenced.
beforeAll(() => setDebugLogSink(() => {}));

/**
 * Kept as text so that loaded rules can be compared by their whole serialised form.
 */
const defaults = JSON.stringify(new GameConfig().toJson());

/** A store whose every read and write fails, as a blocked storage would. */
const broken: Preferences = new Proxy({} as Preferences, {
  // Not a thenable, so it can be returned from an async function.
  get: (_target, name) =>
    name === 'then'
      ? undefined
      : async () => {
          // Thrown inside an async function, so callers see a rejected promise rather than an
          // exception at the call.
          throw new Error('storage blocked');
        },
});

describe('RulesStore', () => {
  it('reads back what it saved, the custom rules and the preset', async () => {
    const prefs = new MemoryPreferences();
    const store = new RulesStore(prefs);
    const rules = new GameConfig({ turnSeconds: 45, skipPenalty: 1, mode: 'solo' });
    await store.save(rules);
    await store.saveCustom(rules.copyWith({ noTimer: true }));
    await store.savePreset('blitz');
    expect((await store.load()).equals(rules)).toBe(true);
    // The copy was made with noTimer, so its turn length is gone, while the main rules still hold
    // 45 seconds.
    expect((await store.loadCustom())?.turnSeconds).toBeUndefined();
    expect(await store.loadPreset()).toBe('blitz');
    // Saving the custom rules left the main entry alone, since each has its own key.
    expect(JSON.parse((await prefs.getString(RULES_KEY))!)).toEqual(rules.toJson());
  });

  // The cases fail at different stages: the first in JSON.parse, the others when the parsed value
  // is read or validated. JSON.stringify drops a key whose value is undefined, which is how
  // wordCount goes missing.
  it.each([
    ['not JSON', '{rounds'],
    ['not an object', '[1,2]'],
    ['a missing key', JSON.stringify({ ...new GameConfig().toJson(), wordCount: undefined })],
    ['an unknown mode', JSON.stringify({ ...new GameConfig().toJson(), mode: 'chaos' })],
    ['invalid rules (wordCount 0)', JSON.stringify({ ...new GameConfig().toJson(), wordCount: 0 })],
  ])('stored rules with %s give the defaults, and no custom rules', async (_what, raw) => {
    // The same bad text goes under both keys because the outcomes differ: load() substitutes
    // defaults, loadCustom() reports absence.
    const prefs = new MemoryPreferences({ [RULES_KEY]: raw, [CUSTOM_RULES_KEY]: raw });
    const store = new RulesStore(prefs);
    expect(JSON.stringify((await store.load()).toJson())).toBe(defaults);
    expect(await store.loadCustom()).toBeUndefined();
  });

  // Names must match exactly: "blitz" is a preset, "Blitz" is not.
  it.each([['Blitz'], ['none'], ['']])(
    'an unknown preset name %j reads as absent',
    async (name) => {
      const store = new RulesStore(new MemoryPreferences({ [PRESET_KEY]: name }));
      expect(await store.loadPreset()).toBeUndefined();
    },
  );

  it('a failing preferences store gives defaults and swallows writes', async () => {
    const store = new RulesStore(broken);
    await expect(store.save(new GameConfig())).resolves.toBeUndefined();
    await expect(store.savePreset('family')).resolves.toBeUndefined();
    expect(JSON.stringify((await store.load()).toJson())).toBe(defaults);
    expect(await store.loadPreset()).toBeUndefined();
    expect(await store.loadCustom()).toBeUndefined();
  });
});

describe('ThemesStore', () => {
  it('keeps the non-empty strings in order', async () => {
    const prefs = new MemoryPreferences();
    const store = new ThemesStore(prefs);
    await store.save(['food', 'animals']);
    expect([...(await store.load())]).toEqual(['food', 'animals']);
    // Written past the store to plant entries that save() is not typed to accept. The empty
    // string, the number and null are dropped, leaving kids and food in their order.
    await prefs.setString(THEMES_KEY, JSON.stringify(['kids', '', 3, null, 'food']));
    expect([...(await store.load())]).toEqual(['kids', 'food']);
  });

  // The last case is a valid array, but nothing in it survives the filter, so it ends at the same
  // fallback as a missing entry.
  it.each([
    ['missing', undefined],
    ['not JSON', 'food'],
    ['not an array', '{"a":1}'],
    ['without usable strings', '["", 1]'],
  ])('a %s entry gives {basic}', async (_what, raw) => {
    const prefs = new MemoryPreferences(raw === undefined ? {} : { [THEMES_KEY]: raw });
    expect([...(await new ThemesStore(prefs).load())]).toEqual(['basic']);
    expect([...(await new ThemesStore(broken).load())]).toEqual(['basic']);
  });

  // Saved themes that are still available are kept, in the order of the available list: kids and
  // basic come back as basic, kids. With no overlap the first available theme is expected, and
  // with none available, basic.
  it.each([
    [['food'], ['basic', 'animals'], ['basic']],
    [['food'], ['animals', 'kids'], ['animals']],
    [['food'], [], ['basic']],
    [
      ['kids', 'basic'],
      ['basic', 'food', 'kids'],
      ['basic', 'kids'],
    ],
  ])('restrict(%j, %j) gives %j', (saved, available, expected) => {
    expect([...ThemesStore.restrict(new Set(saved), available)]).toEqual(expected);
  });
});

describe('RunningGameStore', () => {
  const game = { game: 'hat', entry: 'e1', setup: { a: 1 }, engine: { v: 1 } } as const;

  // save() and clear() return before their writes finish. load() first waits for the queue, so it
  // sees the last of the three writes, e2.
  it('reads back the last game saved, after writes that were still under way', async () => {
    const prefs = new MemoryPreferences();
    const store = new RunningGameStore(prefs);
    store.save(game);
    store.clear();
    store.save({ ...game, entry: 'e2' });
    expect(await store.load()).toEqual({ ...game, entry: 'e2' });
    store.clear();
    expect(await store.load()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{v'],
    ['another version', JSON.stringify({ ...game, v: 2 })],
    ['an unknown game', JSON.stringify({ ...game, v: 1, game: 'chess' })],
    ['no history entry', JSON.stringify({ ...game, v: 1, entry: 3 })],
  ])('treats %s as no game and removes it', async (_name, raw) => {
    const prefs = new MemoryPreferences({ [RUNNING_GAME_KEY]: raw });
    const store = new RunningGameStore(prefs);
    expect(await store.load()).toBeUndefined();
    // The first load only queues the removal and returns without waiting for it. The second waits
    // for the queue, so the entry is gone before the next check.
    await store.load();
    expect(await prefs.getString(RUNNING_GAME_KEY)).toBeUndefined();
  });

  // The queued write, the read and the clean-up after the failed read all reject here; the store
  // catches each one.
  it('never fails on a blocked storage', async () => {
    const store = new RunningGameStore(broken);
    store.save(game);
    expect(await store.load()).toBeUndefined();
  });
});
