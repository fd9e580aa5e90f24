/*
 * Exercises the setup controller against real stores and a real word repository, both backed by
 * memory. Most tests build a controller through setup, call prepare to create the default forms
 * and launch the loads, then act on it and read its getters or the stored preferences. The
 * controller starts its loads, saves and counts without handing back their promises, so tests that
 * depend on them wait with settle. Where the order of answers matters, deferred promises let the
 * test decide when a load, a count or the typed words arrive.
 */
import {
  GameConfig,
  MemoryAssetWordSource,
  MemoryPreferences,
  RulePreset,
  WordRepository,
  type WordSet,
} from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred.js';
import { wordFiles, wordsOf } from '../../test/setup-scopes.js';
import { lookupAppLocalizations } from '../l10n/lookup.js';
import { RulesStore } from '../services/rules-store.js';
import { ThemesStore } from '../services/themes-store.js';
import {
  GameSetupController,
  LIMITS,
  type SetupServices,
  type SetupWords,
} from './setup-controller.js';

const en = lookupAppLocalizations('en');

/**
 * Lets background work finish when there is no promise to await. Each zero timeout runs after the
 * pending promise callbacks have drained, and twenty rounds leave room for chains of loads that
 * start further loads.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The sizes make each sum recognisable. Food is split over two sets, 8 + 3 = 11 words, to show
 * that one chip can cover several sets. Animals has 5 words plus 7 marked f: false, which count
 * once familyOnly is off. German has a basic set but no food.
 */
const threeThemes = wordFiles([
  { language: 'en', theme: 'basic', words: wordsOf('b', 20) },
  { language: 'en', theme: 'food', words: wordsOf('f', 8) },
  { language: 'en', theme: 'food', words: wordsOf('g', 3) },
  {
    language: 'en',
    theme: 'animals',
    words: [...wordsOf('a', 5), ...wordsOf('x', 7, { f: false })],
  },
  { language: 'de', theme: 'basic', words: wordsOf('d', 5) },
]);

/**
 * Builds a controller whose taps are recorded in an array and whose stores share one preferences
 * object, so a test can seed values beforehand and read back what was saved.
 */
function setup(
  options: {
    prefs?: MemoryPreferences;
    files?: Record<string, string>;
    /**
     * Null leaves the word service out, while omitting the option gives a repository over the
     * files; undefined alone could not express both.
     */
    words?: SetupWords | null;
  } = {},
) {
  const prefs = options.prefs ?? new MemoryPreferences();
  const taps: string[] = [];
  const services: SetupServices = {
    rules: new RulesStore(prefs),
    themes: new ThemesStore(prefs),
    words:
      options.words === null
        ? undefined
        : (options.words ??
          new WordRepository(new MemoryAssetWordSource(options.files ?? threeThemes))),
  };
  const controller = new GameSetupController(services, () => taps.push('tap'));
  return { controller, prefs, taps };
}

describe('fresh setup', () => {
  it.each([
    ['en', 'Team 1', 'Player 1', 'Player 2'],
    ['ru', 'Команда 1', 'Игрок 1', 'Игрок 2'],
    ['de', 'Team 1', 'Spieler 1', 'Spieler 2'],
  ] as const)(
    'in %s starts with two teams of two and three solo players',
    async (code, team, p1, p2) => {
      const { controller } = setup();
      controller.prepare(lookupAppLocalizations(code), code);
      await settle();
      // Replacing the digit derives the second name from the first, "Team 1" to "Team 2", in each
      // language.
      expect(controller.teams.map((t) => t.name)).toEqual([team, team.replace('1', '2')]);
      // Player numbering restarts in each team, so both teams hold the same two default names.
      expect(controller.teams.map((t) => t.players.map((p) => p.name))).toEqual([
        [p1, p2],
        [p1, p2],
      ]);
      expect(controller.soloPlayers.map((p) => p.name)).toEqual([p1, p2, p1.replace('1', '3')]);
      // Nothing is stored, so the finished load must leave the default rules in place.
      expect(controller.config.equals(new GameConfig())).toBe(true);
      expect(controller.preset).toBe('custom');
    },
  );
});

describe('stored rules', () => {
  // Blitz applied to the defaults has a word count of 40 against the default 30, so the count
  // reveals which rules were loaded.
  const blitz = RulePreset.apply('blitz', new GameConfig());
  // Each row holds a title, the stored rules text, the stored preset, then the expected preset and
  // word count. When the rules are replaced by defaults, the stored preset is checked against
  // those defaults: 'family' still fits them and survives, 'blitz' does not and becomes 'custom'.
  it.each([
    [
      'the stored preset that still produces the rules',
      JSON.stringify(blitz.toJson()),
      'blitz',
      'blitz',
      40,
    ],
    [
      'custom when the rules no longer match the preset',
      JSON.stringify(blitz.copyWith({ wordCount: 45 }).toJson()),
      'blitz',
      'custom',
      45,
    ],
    ['custom without a stored preset', JSON.stringify(blitz.toJson()), undefined, 'custom', 40],
    ['custom for an unknown preset', JSON.stringify(blitz.toJson()), 'Blitz', 'custom', 40],
    ['defaults for unreadable rules', '{not json', 'blitz', 'custom', 30],
    [
      'defaults for rules that fail validation',
      JSON.stringify(new GameConfig({ wordCount: 0 }).toJson()),
      'family',
      'family',
      30,
    ],
  ])('resolve to %s', async (_, rules, preset, shown, wordCount) => {
    // With no preset in the row the key is left out entirely, rather than stored with an undefined
    // value.
    const prefs = new MemoryPreferences({
      'game.rules.v1': rules,
      ...(preset === undefined ? {} : { 'game.preset.v1': preset }),
    });
    const { controller } = setup({ prefs });
    controller.prepare(en, 'en');
    await settle();
    expect(controller.preset).toBe(shown);
    expect(controller.config.wordCount).toBe(wordCount);
  });

  it('arriving late do not overwrite a rule the user changed meanwhile', async () => {
    // Holds the rules load open, so the user's change is certain to come first.
    const late = deferred<GameConfig>();
    const prefs = new MemoryPreferences();
    const rules = new RulesStore(prefs);
    const services: SetupServices = {
      rules: { ...bind(rules), load: () => late.promise },
      themes: new ThemesStore(prefs),
    };
    const controller = new GameSetupController(services);
    controller.prepare(en, 'en');
    // The load is still pending, so this copy starts from the built-in defaults with a word count
    // of 30. The change also marks the rules as touched, which makes the late 77 get dropped.
    controller.changeRules(controller.config.copyWith({ mode: 'solo' }));
    late.resolve(new GameConfig({ wordCount: 77 }));
    await settle();
    expect(controller.config.mode).toBe('solo');
    expect(controller.config.wordCount).toBe(30);
  });
});

/**
 * Wraps the store's methods in a plain object that can be spread with one method replaced.
 * Spreading a class instance copies own properties but not prototype methods, and the arrows keep
 * each call bound to the store.
 */
function bind(store: RulesStore) {
  return {
    load: () => store.load(),
    save: (c: GameConfig) => store.save(c),
    loadPreset: () => store.loadPreset(),
    savePreset: (p: RulePreset) => store.savePreset(p),
    loadCustom: () => store.loadCustom(),
    saveCustom: (c: GameConfig) => store.saveCustom(c),
  };
}

describe('presets and rule changes', () => {
  it('keep the custom rules across a trip to a preset and back', async () => {
    const { controller, prefs, taps } = setup();
    controller.prepare(en, 'en');
    await settle();
    // Changing a rule stores the custom copy as well, which is what the return to 'custom' reads
    // back.
    controller.changeRules(controller.config.copyWith({ wordCount: 55, skipPenalty: 2 }));
    await controller.pickPreset('classic');
    expect(controller.preset).toBe('classic');
    // These three values come from the classic preset; the custom rules differed from it in at
    // least the words source and the family filter.
    expect(controller.config.mode).toBe('teams');
    expect(controller.config.wordsSource).toBe('own');
    expect(controller.config.familyOnly).toBe(false);
    await controller.pickPreset('custom');
    expect(controller.config.wordCount).toBe(55);
    expect(controller.config.skipPenalty).toBe(2);
    // pickPreset resolves before its last saves are done, so the stored preset is read after a
    // wait.
    await settle();
    expect(await prefs.getString('game.preset.v1')).toBe('custom');
    // One tap per preset pick; changeRules makes none.
    expect(taps).toEqual(['tap', 'tap']);
  });

  it('keeps the current rules when custom is picked and none were stored', async () => {
    // A preset without stored rules: the defaults load, and they still match 'family'.
    const prefs = new MemoryPreferences({ 'game.preset.v1': 'family' });
    const { controller } = setup({ prefs });
    controller.prepare(en, 'en');
    await settle();
    expect(controller.preset).toBe('family');
    await controller.pickPreset('blitz');
    // Going from family to blitz saves no custom rules, because that happens when leaving
    // 'custom'. The removal makes their absence explicit.
    await prefs.remove('game.rules.custom.v1');
    await controller.pickPreset('custom');
    // With no custom rules to load, the blitz rules stay and only the label changes, hence 40.
    expect(controller.config.wordCount).toBe(40);
    expect(controller.preset).toBe('custom');
  });

  it('does nothing, not even the tap, for the preset already selected', async () => {
    const { controller, taps } = setup();
    controller.prepare(en, 'en');
    await settle();
    // A fresh controller is already on 'custom', and the early return comes before the tap.
    await controller.pickPreset('custom');
    expect(taps).toEqual([]);
  });

  it('switches to custom and stores all three entries on any rule change', async () => {
    const { controller, prefs } = setup();
    controller.prepare(en, 'en');
    await settle();
    await controller.pickPreset('blitz');
    controller.changeRules(controller.config.copyWith({ mode: 'together' }));
    expect(controller.preset).toBe('custom');
    // changeRules is synchronous and starts its three writes without waiting for them.
    await settle();
    const stored = JSON.parse((await prefs.getString('game.rules.v1'))!);
    expect(stored.mode).toBe('together');
    expect(JSON.parse((await prefs.getString('game.rules.custom.v1'))!).mode).toBe('together');
    expect(await prefs.getString('game.preset.v1')).toBe('custom');
  });
});

describe('teams and players', () => {
  it('add and remove teams within 2..6 and players within 2..10', async () => {
    const { controller } = setup();
    // prepare creates the default forms synchronously, so the limits can be tested without
    // settling.
    controller.prepare(en, 'en');
    // Starting from two teams, four of the ten calls succeed and the rest are ignored.
    for (let i = 0; i < 10; i++) controller.addTeam();
    expect(controller.teams.length).toBe(LIMITS.maxTeams);
    expect(controller.teams.at(-1)!.name).toBe('Team 6');
    expect(controller.canAddTeam()).toBe(false);
    // Teams 1 to 4 go from the front. The survivors keep their names, since a default name is
    // fixed at creation and not renumbered.
    for (let i = 0; i < 10; i++) controller.removeTeam(0);
    expect(controller.teams.map((t) => t.name)).toEqual(['Team 5', 'Team 6']);
    // Two players plus eight successful additions reach ten, and the new player's number follows
    // the list length.
    for (let i = 0; i < 12; i++) controller.addPlayer(1);
    expect(controller.teams[1]!.players.length).toBe(LIMITS.maxTeamPlayers);
    expect(controller.teams[1]!.players.at(-1)!.name).toBe('Player 10');
    controller.removePlayer(1, 0);
    expect(controller.teams[1]!.players[0]!.name).toBe('Player 2');
    // Nine players are left, so seven removals succeed and the last five do nothing.
    for (let i = 0; i < 12; i++) controller.removePlayer(1, 0);
    expect(controller.teams[1]!.players.length).toBe(LIMITS.minTeamPlayers);
  });

  it('keep solo players within 3..12 and freeze them in duo', async () => {
    const { controller } = setup();
    controller.prepare(en, 'en');
    controller.changeRules(controller.config.copyWith({ mode: 'solo' }));
    // Three solo players are already the minimum, so this removal is refused.
    controller.removeSolo(0);
    expect(controller.soloPlayers.length).toBe(3);
    for (let i = 0; i < 12; i++) controller.addSolo();
    expect(controller.soloPlayers.length).toBe(LIMITS.maxSolo);
    expect(controller.canAddSolo()).toBe(false);
    // Duo blocks adding and removing but keeps all twelve names; shownSolo merely slices off the
    // first two.
    controller.changeRules(controller.config.copyWith({ mode: 'duo' }));
    expect(controller.shownSolo.length).toBe(2);
    expect(controller.canRemoveSolo()).toBe(false);
    expect(controller.playerCount).toBe(2);
  });

  it('build the teams with trimmed names, defaults for empty fields and cut long names', async () => {
    const { controller } = setup();
    controller.prepare(en, 'en');
    // The setter clips length but leaves the spaces; trimming happens in buildTeams.
    controller.setTeamName(0, '  Owls  ');
    // Blank text is empty once normalised, so the default for that position, "Team 2", takes over.
    controller.setTeamName(1, '   ');
    controller.setPlayerName(0, 0, '');
    controller.setPlayerName(0, 1, ' Anna ');
    controller.setPlayerName(1, 0, 'A'.repeat(30));
    // This emoji is one visible character but four UTF-16 units. Cutting by string length would
    // leave 5 of them, whereas counting visible characters leaves 20.
    controller.setPlayerName(1, 1, '👍🏽'.repeat(25));
    const teams = controller.buildTeams(en);
    expect(teams.map((t) => t.name)).toEqual(['Owls', 'Team 2']);
    expect(teams[0]!.players.map((p) => p.name)).toEqual(['Player 1', 'Anna']);
    expect(teams[1]!.players[0]!.name).toBe('A'.repeat(20));
    expect(teams[1]!.players[1]!.name).toBe('👍🏽'.repeat(20));

    controller.changeRules(controller.config.copyWith({ mode: 'duo' }));
    controller.setSoloName(1, '');
    // Outside team mode each player becomes a team of one that carries the player's name.
    const duo = controller.buildTeams(en);
    expect(duo.map((t) => [t.name, t.players.map((p) => p.name)])).toEqual([
      ['Player 1', ['Player 1']],
      ['Player 2', ['Player 2']],
    ]);
  });

  it.each([
    ['teams', 4],
    ['solo', 3],
    ['together', 3],
    ['duo', 2],
  ] as const)('count %s players for the own-words total', (mode, players) => {
    const { controller } = setup();
    controller.prepare(en, 'en');
    controller.changeRules(controller.config.copyWith({ mode, wordsSource: 'own' }));
    // Five is the default number of own words per player, so teams mode gives 4 × 5 = 20 and duo 2
    // × 5 = 10.
    expect(controller.ownWordsTotal).toBe(players * 5);
  });
});

describe('themes', () => {
  it('offer one chip per theme and restrict the stored choice to the language', async () => {
    // 'music' has no word set here, so it must disappear from the restored choice.
    const prefs = new MemoryPreferences({ 'game.themes.v1': '["food","music","animals"]' });
    const { controller } = setup({ prefs });
    controller.prepare(en, 'en');
    await settle();
    expect(controller.themeChoices.map((r) => r.theme)).toEqual(['basic', 'food', 'animals']);
    expect(controller.selectedThemeList).toEqual(['food', 'animals']);
  });

  it('keep at least one theme and store the selection in index order', async () => {
    const { controller, prefs, taps } = setup();
    controller.prepare(en, 'en');
    await settle();
    expect(controller.selectedThemeList).toEqual(['basic']);
    // Removing the sole theme would empty the selection, so the toggle returns before the tap and
    // before any save.
    controller.toggleTheme('basic');
    expect(controller.selectedThemeList).toEqual(['basic']);
    expect(taps).toEqual([]);
    // Animals is picked before food on purpose: the result follows the order of the index, not of
    // the taps.
    controller.toggleTheme('animals');
    controller.toggleTheme('food');
    controller.toggleTheme('basic');
    expect(controller.selectedThemeList).toEqual(['food', 'animals']);
    await settle();
    expect(await prefs.getString('game.themes.v1')).toBe('["food","animals"]');
    // Three accepted toggles; the refused one left no tap.
    expect(taps.length).toBe(3);
  });

  it('reload their word sets when the language changes, keeping a user choice', async () => {
    const { controller } = setup();
    controller.prepare(en, 'en');
    await settle();
    controller.toggleTheme('food');
    // A new language reloads the word sets but, after a toggle, no longer restricts the selection.
    // Food therefore stays selected although German offers no chip for it.
    controller.prepare(lookupAppLocalizations('de'), 'de');
    await settle();
    expect(controller.themeChoices.map((r) => r.id)).toEqual(['de-basic-4']);
    expect(controller.selectedThemeList).toEqual(['basic', 'food']);
  });
});

describe('matching count', () => {
  it('counts the deck words of the chosen themes that pass the filters', async () => {
    const { controller } = setup();
    controller.prepare(en, 'en');
    await settle();
    expect(controller.matchingCount).toBe(20);
    controller.toggleTheme('food');
    await settle();
    // Both food sets count: 20 + 8 + 3 = 31.
    expect(controller.matchingCount).toBe(31);
    // After these three toggles animals alone is selected. Each toggle starts its own count, and
    // the last one decides.
    controller.toggleTheme('animals');
    controller.toggleTheme('basic');
    controller.toggleTheme('food');
    await settle();
    expect(controller.matchingCount).toBe(5);
    controller.changeRules(controller.config.copyWith({ familyOnly: false }));
    await settle();
    // Without the family filter the other animals words join in: 5 + 7 = 12.
    expect(controller.matchingCount).toBe(12);
  });

  it('keeps only the latest count when earlier ones answer late, and forgets it on a failure', async () => {
    const answers: ReturnType<typeof deferred<WordSet>>[] = [];
    const real = new WordRepository(new MemoryAssetWordSource(threeThemes));
    const words: SetupWords = {
      index: () => real.index(),
      // Each count gets its own unresolved promise, kept in call order, so the test can answer
      // them in any sequence.
      loadThemes: () => {
        const d = deferred<WordSet>();
        answers.push(d);
        return d.promise;
      },
    };
    const { controller } = setup({ words });
    controller.prepare(en, 'en');
    await settle();
    controller.toggleTheme('food');
    controller.toggleTheme('animals');
    // Finished loads start counts as well as toggles do, so the test requires a minimum rather
    // than an exact number.
    const n = answers.length;
    expect(n).toBeGreaterThanOrEqual(3);
    // The newest request is answered first, with 20 + 11 + 5 = 36 words. The older ones later
    // answer with basic alone, so accepting one of them would show 20.
    answers[n - 1]!.resolve(await real.loadThemes('en', ['basic', 'food', 'animals']));
    await settle();
    expect(controller.matchingCount).toBe(36);
    // The older counts answer after the newest: they are dropped.
    for (let i = 0; i < n - 1; i++) answers[i]!.resolve(await real.loadThemes('en', ['basic']));
    await settle();
    expect(controller.matchingCount).toBe(36);
    // recount calls loadThemes before it returns, so the last entry in answers already belongs to
    // this new count.
    controller.recount();
    answers.at(-1)!.reject(new Error('offline'));
    await settle();
    expect(controller.matchingCount).toBeUndefined();
  });

  it('is not computed without word services', async () => {
    const { controller } = setup({ words: null });
    controller.prepare(en, 'en');
    await settle();
    expect(controller.hasWords).toBe(false);
    expect(controller.matchingCount).toBeUndefined();
    expect(controller.themeChoices).toEqual([]);
  });
});

describe('start', () => {
  it('hands over a deck game without asking for words and remembers the rules', async () => {
    const { controller, prefs, taps } = setup();
    controller.prepare(en, 'en');
    await settle();
    controller.toggleTheme('food');
    const asked: unknown[] = [];
    const game = await controller.start(en, async (names) => {
      asked.push(names);
      return [];
    });
    expect(asked).toEqual([]);
    expect(game!.language).toBe('en');
    expect([...game!.themes]).toEqual(['basic', 'food']);
    expect(game!.ownWords).toEqual([]);
    expect(game!.teams.map((t) => t.name)).toEqual(['Team 1', 'Team 2']);
    // No settling is needed, because start waits for the rules to be saved before it resolves.
    expect(await prefs.getString('game.rules.v1')).toBe(JSON.stringify(game!.config.toJson()));
    expect(taps.at(-1)).toBe('tap');
  });

  it('asks every player in team order for own words and starts nothing when they back out', async () => {
    const { controller } = setup();
    controller.prepare(en, 'en');
    controller.setPlayerName(1, 0, 'Cid');
    controller.changeRules(
      controller.config.copyWith({ wordsSource: 'own', ownWordsPerPlayer: 3 }),
    );
    const asked: [readonly string[], number][] = [];
    // Resolving to undefined means the players backed out, as opposed to an empty list of words.
    const none = await controller.start(en, async (names, n) => {
      asked.push([names, n]);
      return undefined;
    });
    expect(none).toBeUndefined();
    // Names are listed team by team. "Player 2" appears twice because default numbering restarts
    // in each team.
    expect(asked).toEqual([[['Player 1', 'Player 2', 'Cid', 'Player 2'], 3]]);
    // Backing out releases the starting guard, so a second attempt can go through.
    const game = await controller.start(en, async () => ['a', 'b']);
    expect(game!.ownWords).toEqual(['a', 'b']);
  });

  it('starts once while the own words are being typed', async () => {
    const { controller } = setup();
    controller.prepare(en, 'en');
    controller.changeRules(controller.config.copyWith({ wordsSource: 'mixed' }));
    const typed = deferred<string[]>();
    let asks = 0;
    const first = controller.start(en, () => {
      asks++;
      return typed.promise;
    });
    // The first call sets its guard synchronously, so this one returns undefined at once and its
    // callback does not run.
    const second = await controller.start(en, async () => {
      asks++;
      return [];
    });
    expect(second).toBeUndefined();
    typed.resolve(['x']);
    expect((await first)!.ownWords).toEqual(['x']);
    expect(asks).toBe(1);
  });

  it('gives nothing when the screen went away while the words were typed', async () => {
    const { controller } = setup();
    controller.prepare(en, 'en');
    controller.changeRules(controller.config.copyWith({ wordsSource: 'own' }));
    const typed = deferred<string[]>();
    const game = controller.start(en, () => typed.promise);
    // Disposal comes while start is still pending. The check after the typed words arrive is what
    // turns the result into undefined.
    controller.dispose();
    typed.resolve(['x']);
    expect(await game).toBeUndefined();
  });
});
