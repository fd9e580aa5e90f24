/*
 * Checks how the server's ads answer becomes AdsConfig and AdItem objects, how a text is chosen
 * for a language, and which file names count as pictures. Single entries go through keptIds, which
 * parses the tested entry next to a sound one, so a dropped entry can be told from a refused
 * answer. The other cases parse whole answers, as objects or as JSON text, and compare fields or
 * complete configurations.
 */
import { describe, expect, it } from 'vitest';
import { AdItem, AdsConfig, pickLanguage } from './ad-models.js';

const good = { id: 'a', placement: 'banner', title: { en: 'Hi' } };

/** The ids kept from an "ads" array holding `good` (as "keep") and the entry under test. */
function keptIds(entry: unknown): string[] {
  // The sound entry comes first: a result of ['keep'] means that just the tested entry was
  // dropped, while an empty list means the whole answer was refused.
  const config = AdsConfig.tryParse({ ads: [{ ...good, id: 'keep' }, entry] });
  return config?.ads.map((ad) => ad.id) ?? [];
}

describe('AdsConfig.tryParse', () => {
  // Id, placement and title decide whether an entry stays. A bad body costs only its texts: 'text'
  // reads as an empty map and the ad is kept.
  it.each([
    ['a valid entry', good, ['keep', 'a']],
    ['an interstitial', { ...good, placement: 'interstitial' }, ['keep', 'a']],
    ['an unknown placement', { ...good, placement: 'popup' }, ['keep']],
    ['a placement in capitals', { ...good, placement: 'Banner' }, ['keep']],
    ['no placement', { id: 'a', title: { en: 'Hi' } }, ['keep']],
    ['an empty id', { ...good, id: '' }, ['keep']],
    ['a numeric id', { ...good, id: 7 }, ['keep']],
    ['a title that is plain text', { ...good, title: 'Hi' }, ['keep']],
    ['a title with only empty or non-text values', { ...good, title: { en: '', ru: 5 } }, ['keep']],
    ['a title that is a list', { ...good, title: ['Hi'] }, ['keep']],
    ['an entry that is not an object', 'ad', ['keep']],
    ['null', null, ['keep']],
    ['a body that is not an object', { ...good, body: 'text' }, ['keep', 'a']],
    [
      'a script in the title, kept as text',
      { ...good, title: { en: '<script>x()</script>' } },
      ['keep', 'a'],
    ],
  ])('%s', (_what, entry, ids) => {
    expect(keptIds(entry)).toEqual(ids);
  });

  it.each([
    ['not an object', []],
    ['no "ads"', { interstitialEveryNGames: 3 }],
    ['"ads" not a list', { ads: { a: good } }],
    ['null', null],
  ])('rejects an answer that is %s', (_what, json) => {
    expect(AdsConfig.tryParse(json)).toBeUndefined();
  });

  // The interval must be a whole number of at least 1. 0, -3 and 2.5 reach the constructor, which
  // replaces them with the default 2; '3' is left out earlier because it is not of type number.
  it.each([
    [undefined, 2],
    [0, 2],
    [-3, 2],
    [2.5, 2],
    ['3', 2],
    [1, 1],
    [5, 5],
  ])('reads interstitialEveryNGames %s as %i', (every, expected) => {
    expect(
      AdsConfig.tryParse({ ads: [], interstitialEveryNGames: every })?.interstitialEveryNGames,
    ).toBe(expected);
  });

  it('reads the fields of an entry, dropping unusable texts and empty names', () => {
    const config = AdsConfig.tryParseText(
      JSON.stringify({
        ads: [
          {
            id: 'x',
            placement: 'interstitial',
            title: { de: 'Hallo', en: '', ru: null },
            body: { en: 'Body', de: 3 },
            image: '',
            url: '',
          },
        ],
      }),
    );
    const ad = config?.ads[0];
    // An empty text and null are both unusable, so of three titles one is left, which is still
    // enough to keep the ad.
    expect([...(ad?.title ?? [])]).toEqual([['de', 'Hallo']]);
    expect([...(ad?.body ?? [])]).toEqual([['en', 'Body']]);
    expect(ad?.image).toBeUndefined();
    expect(ad?.url).toBeUndefined();
    expect(config?.of('interstitial')).toHaveLength(1);
    expect(config?.of('banner')).toEqual([]);
  });

  it('reads its own JSON back to an equal configuration', () => {
    const config = AdsConfig.tryParse({
      interstitialEveryNGames: 3,
      ads: [
        { ...good, body: { ru: 'Текст' }, image: 'a.png', url: '/x' },
        { id: 'b', placement: 'interstitial', title: { de: 'B', en: 'B' } },
      ],
    });
    expect(config).toBeDefined();
    // Going through real JSON text shows that toJson yields plain data. Texts are compared in
    // order, so the second title must come back as de, then en.
    const again = AdsConfig.tryParse(JSON.parse(JSON.stringify(config?.toJson())));
    expect(again?.equals(config)).toBe(true);
    // The interval is the same 3, so the missing second ad alone must make the two unequal.
    expect(again?.equals(new AdsConfig(config!.ads.slice(0, 1), 3))).toBe(false);
  });

  it.each(['not json', '', '{"ads": [}'])('gives nothing for the text %j', (text) => {
    expect(AdsConfig.tryParseText(text)).toBeUndefined();
  });
});

describe('pickLanguage', () => {
  const texts = (entries: Record<string, string>) => new Map(Object.entries(entries));
  // The rows walk down the fallback order. With fr and es there is neither en nor ru to fall back
  // on, so the first entry, 'F', wins.
  it.each([
    [{ en: 'E', ru: 'R', de: 'D' }, 'de', 'D'],
    [{ en: 'E', ru: 'R' }, 'de', 'E'],
    [{ ru: 'R', fr: 'F' }, 'de', 'R'],
    [{ fr: 'F', es: 'S' }, 'en', 'F'],
    [{ de: 'Nur Deutsch' }, 'ru', 'Nur Deutsch'],
    [{ de: 'Nur Deutsch' }, 'en', 'Nur Deutsch'],
    [{}, 'en', ''],
  ])('%j in %s gives %j', (entries, lang, expected) => {
    expect(pickLanguage(texts(entries), lang)).toBe(expected);
  });
});

describe('AdItem pictures', () => {
  // Endings are compared in lower case and include the dot, so 'HAT.SVG' counts and a bare 'svg'
  // does not.
  it.each([
    ['hat.svg', true, true],
    ['HAT.SVG', true, true],
    ['photo.PNG', false, true],
    ['a.jpg', false, true],
    ['a.jpeg', false, true],
    ['a.webp', false, true],
    ['a.gif', false, true],
    ['a.bmp', false, false],
    ['svg', false, false],
    [undefined, false, false],
  ])('%s: SVG %s, picture %s', (image, isSvg, hasImage) => {
    const ad = new AdItem({ id: 'a', placement: 'banner', title: new Map([['en', 'A']]), image });
    expect([ad.isSvg, ad.hasImage]).toEqual([isSvg, hasImage]);
  });
});
