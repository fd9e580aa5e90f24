/*
 * Exercises drawing words for a game together with the list of drawn ids kept in preferences. Most
 * tests store a history first, call pickAndRecord, then compare both the returned pick and the
 * stored keys. The order of a stored list matters because it runs from the longest ago to the
 * latest draw. The last tests replace single preference methods with rejecting ones to show that a
 * game still gets its words and that stored entries survive.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../common/debug-log.js';
import { MemoryPreferences, type Preferences } from '../common/preferences.js';
import { SeededRandom } from '../common/random.js';
import { GameConfig } from '../game/game-config.js';
import { Word } from '../game/models.js';
import { WordHistory } from './word-history.js';
import { WordSet } from './word-set.js';

const rules = { familyOnly: false, minDifficulty: 1, maxDifficulty: 3, wordCount: 30 };
/**
 * Every word passes the filters in rules, so the pool has exactly 50 candidates and a draw of 30
 * leaves 20.
 */
const pool = Array.from(
  { length: 50 },
  (_, i) => new Word({ id: `w${i}`, text: `w${i}`, d: 2, f: true }),
);
const ids = (words: readonly Word[]) => words.map((w) => w.id);
/**
 * The set id en names the merged entry, while setIds names the older entries that get folded into
 * it.
 */
const enSet = (setIds: string[] = ['en-basic']) => new WordSet({ id: 'en', words: pool, setIds });
/**
 * A fixed seed makes the draws repeatable, and each pick gets a new generator starting from that
 * seed.
 */
const history = (prefs: Preferences, seed = 7) =>
  new WordHistory(prefs, { random: () => new SeededRandom(seed) });

describe('WordHistory.pickAndRecord', () => {
  it('draws unseen words and appends them to the history', async () => {
    // 20 of 50 ids are seen, so exactly 30 unseen ones remain for a draw of 30: the largest draw
    // that needs no recycling.
    const old = ids(pool.slice(0, 20));
    const prefs = new MemoryPreferences({ 'words.history.en': old });
    const pick = await history(prefs).pickAndRecord(enSet(), rules);
    expect(pick.recycled).toBe(false);
    expect(ids(pick.words).every((id) => !old.includes(id))).toBe(true);
    expect(await prefs.getStringList('words.history.en')).toEqual([...old, ...ids(pick.words)]);
  });

  it('recycles an exhausted pool but keeps ids outside the filters', async () => {
    // two ids of words outside the current pool sit among the 40 seen ones
    const seen = ['gone1', ...ids(pool.slice(0, 20)), 'gone2', ...ids(pool.slice(20, 40))];
    const prefs = new MemoryPreferences({ 'words.history.en': seen });
    const pick = await history(prefs).pickAndRecord(enSet(), rules);
    expect(pick.recycled).toBe(true);
    // Only w40 to w49 are unseen, so 20 more are needed and the oldest seen ones, w0 to w19,
    // supply them. Both sides are sorted because the pick is shuffled.
    expect([...ids(pick.words)].sort()).toEqual(
      [...ids(pool.slice(40)), ...ids(pool.slice(0, 20))].sort(),
    );
    // Recycling drops every pool id from the old list, even w20 to w39, which were not drawn
    // again. Only the two ids outside the pool stay, in front of the new pick.
    expect(await prefs.getStringList('words.history.en')).toEqual([
      'gone1',
      'gone2',
      ...ids(pick.words),
    ]);
  });

  it('applies the filters before picking', async () => {
    const mixed = new WordSet({
      id: 'en',
      words: [
        new Word({ id: 'kid', text: 'kid', d: 1, f: true }),
        new Word({ id: 'adult', text: 'adult', d: 1, f: false }),
        new Word({ id: 'hard', text: 'hard', d: 3, f: true }),
      ],
    });
    const prefs = new MemoryPreferences();
    // the default rules are family-only
    const config = new GameConfig({ minDifficulty: 1, maxDifficulty: 2 });
    // Only kid passes: adult fails the family filter and hard is above the maximum of 2. The pick
    // is cut down to the one candidate, and the words filtered out are not recorded.
    const pick = await history(prefs).pickAndRecord(mixed, config);
    expect(ids(pick.words)).toEqual(['kid']);
    expect(await prefs.getStringList('words.history.en')).toEqual(['kid']);
  });

  it('folds legacy per-set entries into the language entry and removes them', async () => {
    const prefs = new MemoryPreferences({
      'words.history.en-basic': ['w0', 'w1', 'w2'],
      'words.history.en-food': ['w2', 'w3'],
      'words.history.en': ['w4', 'w0'],
      'words.history.en-other': ['w5'],
    });
    // Entries are read in setIds order with the set's own entry last. An id keeps the place where
    // it first turned up, so w0 comes first although the en entry lists it after w4.
    const pick = await history(prefs).pickAndRecord(enSet(['en-basic', 'en-food']), rules);
    expect(ids(pick.words).some((id) => ['w0', 'w1', 'w2', 'w3', 'w4'].includes(id))).toBe(false);
    expect(await prefs.getStringList('words.history.en')).toEqual([
      'w0',
      'w1',
      'w2',
      'w3',
      'w4',
      ...ids(pick.words),
    ]);
    // en-other is not among the setIds, so its entry is neither read nor removed.
    expect((await prefs.keys()).sort()).toEqual(['words.history.en', 'words.history.en-other']);
  });

  it('remembers across games until the pool runs out, without repeating an id', async () => {
    const prefs = new MemoryPreferences();
    // The default generator is unseeded, so the expectations below have to hold for any shuffle.
    const h = new WordHistory(prefs);
    const first = await h.pickAndRecord(enSet(), rules);
    const second = await h.pickAndRecord(enSet(), rules);
    expect(first.recycled).toBe(false);
    expect(second.recycled).toBe(true);
    // the 20 never drawn plus the 10 drawn longest ago
    const expected = [
      ...ids(pool).filter((id) => !ids(first.words).includes(id)),
      ...ids(first.words).slice(0, 10),
    ];
    // The first game leaves 20 words unseen, and the second needs 30, so it takes the first 10 ids
    // of the stored list again.
    expect([...ids(second.words)].sort()).toEqual(expected.sort());
    const stored = (await prefs.getStringList('words.history.en'))!;
    // All ids belong to the pool, so recycling empties the old list and just the 30 words of the
    // second game remain.
    expect(stored).toEqual(ids(second.words));
    expect(new Set(stored).size).toBe(stored.length);
  });

  it('still picks when the store fails, and logs it', async () => {
    const logged: string[] = [];
    setDebugLogSink((m) => logged.push(m));
    try {
      // Only writing is replaced; reads still work, so the failure happens after the words have
      // been picked.
      const failing: Preferences = Object.assign(new MemoryPreferences(), {
        setStringList: () => Promise.reject(new Error('write failed')),
      });
      const pick = await history(failing).pickAndRecord(enSet(), rules);
      expect(pick.words).toHaveLength(30);
      expect(logged.some((m) => m.includes('write failed'))).toBe(true);
    } finally {
      // The sink outlives this test, so it is put back in finally, even when an expectation fails.
      setDebugLogSink((m) => console.debug(m));
    }
  });

  it('does not overwrite a history it could not read', async () => {
    setDebugLogSink(() => {});
    try {
      const prefs = new MemoryPreferences({
        'words.history.en': ['w0', 'w1'],
        'words.history.en-basic': ['w2'],
      });
      // The working method is kept, bound to its object, so that the stored data can be inspected
      // after the failing reads.
      const read = prefs.getStringList.bind(prefs);
      prefs.getStringList = () => Promise.reject(new Error('busy'));
      const pick = await history(prefs).pickAndRecord(enSet(), rules);
      expect(pick.words).toHaveLength(30);
      // A failed read looks like an empty history to callers of seen, which is why the stored data
      // has to be checked through the restored method below.
      expect(await new WordHistory(prefs).seen('en')).toEqual([]);
      prefs.getStringList = read;
      // pickAndRecord returns before any write when the set's own entry is unread. The legacy
      // entry stays too, since it is removed only after a successful write.
      expect(await prefs.getStringList('words.history.en')).toEqual(['w0', 'w1']);
      expect(await prefs.getStringList('words.history.en-basic')).toEqual(['w2']);
    } finally {
      setDebugLogSink((m) => console.debug(m));
    }
  });

  it('keeps a legacy entry that could not be read', async () => {
    setDebugLogSink(() => {});
    try {
      const prefs = new MemoryPreferences({
        'words.history.en-basic': ['w0'],
        'words.history.en-food': ['w1'],
      });
      const inner = prefs.getStringList.bind(prefs);
      // Only en-food fails to read. The en entry is merely missing, which counts as a successful
      // empty read, so the merged list is still written.
      prefs.getStringList = (key) =>
        key === 'words.history.en-food' ? Promise.reject(new Error('busy')) : inner(key);
      await history(prefs).pickAndRecord(enSet(['en-basic', 'en-food']), rules);
      // en-basic was folded in and removed; en-food stays because its ids never reached the merged
      // list.
      expect((await prefs.keys()).sort()).toEqual(['words.history.en', 'words.history.en-food']);
      expect((await prefs.getStringList('words.history.en'))![0]).toBe('w0');
    } finally {
      setDebugLogSink((m) => console.debug(m));
    }
  });

  it('reads a missing entry as empty', async () => {
    expect(await new WordHistory(new MemoryPreferences()).seen('de')).toEqual([]);
  });
});
