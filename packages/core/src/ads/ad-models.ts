import { isJsonMap, type JsonMap } from '../common/json.js';

// Readers for the server's ads answer. Everything here comes from outside the app, so the
// readers are lenient: a malformed entry is dropped, never fatal.

export type AdPlacement = 'banner' | 'interstitial';
export const AdPlacement = {
  values: ['banner', 'interstitial'] as readonly AdPlacement[],
  /** The member with exactly that name, or undefined. */
  byName(name: unknown): AdPlacement | undefined {
    return AdPlacement.values.find((member) => member === name);
  },
};

/** Texts per language code, in the order the answer gave them. */
export type AdTexts = ReadonlyMap<string, string>;

export const DEFAULT_INTERSTITIAL_EVERY_N_GAMES = 2;

const RASTER_ENDINGS = ['.png', '.jpg', '.jpeg', '.webp', '.gif'];

/** The text for `lang`, else English, else Russian, else the first one, else "". */
export function pickLanguage(texts: AdTexts, lang: string): string {
  return texts.get(lang) ?? texts.get('en') ?? texts.get('ru') ?? texts.values().next().value ?? '';
}

/** Keeps the entries whose value is a non-empty text; anything but an object gives no texts. */
export function readAdTexts(value: unknown): AdTexts {
  const texts = new Map<string, string>();
  if (!isJsonMap(value)) return texts;
  for (const [code, text] of Object.entries(value)) {
    if (typeof text === 'string' && text !== '') texts.set(code, text);
  }
  return texts;
}

/** An optional text where an empty one counts as absent. */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function textsJson(texts: AdTexts): JsonMap {
  return Object.fromEntries(texts);
}

function sameTexts(a: AdTexts, b: AdTexts): boolean {
  if (a.size !== b.size) return false;
  const left = [...a];
  const right = [...b];
  return left.every(([code, text], i) => right[i]?.[0] === code && right[i]?.[1] === text);
}

export interface AdItemInit {
  id: string;
  placement: AdPlacement;
  title: AdTexts;
  body?: AdTexts;
  image?: string | undefined;
  url?: string | undefined;
}

/** One house ad. */
export class AdItem {
  readonly id: string;
  readonly placement: AdPlacement;
  readonly title: AdTexts;
  readonly body: AdTexts;
  /** File name of the picture on the server. */
  readonly image: string | undefined;
  /** Where a tap leads, as given (resolved by the ads service). */
  readonly url: string | undefined;

  constructor(init: AdItemInit) {
    this.id = init.id;
    this.placement = init.placement;
    this.title = new Map(init.title);
    this.body = new Map(init.body ?? []);
    this.image = init.image;
    this.url = init.url;
  }

  titleFor(lang: string): string {
    return pickLanguage(this.title, lang);
  }

  bodyFor(lang: string): string {
    return pickLanguage(this.body, lang);
  }

  get isSvg(): boolean {
    return this.image?.toLowerCase().endsWith('.svg') === true;
  }

  /** Only SVG and the common raster formats count as pictures. */
  get hasImage(): boolean {
    if (this.image === undefined) return false;
    const name = this.image.toLowerCase();
    return this.isSvg || RASTER_ENDINGS.some((ending) => name.endsWith(ending));
  }

  copyWith(changes: Partial<AdItemInit> = {}): AdItem {
    return new AdItem({
      id: this.id,
      placement: this.placement,
      title: this.title,
      body: this.body,
      image: this.image,
      url: this.url,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdItem &&
      other.id === this.id &&
      other.placement === this.placement &&
      sameTexts(other.title, this.title) &&
      sameTexts(other.body, this.body) &&
      other.image === this.image &&
      other.url === this.url
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      placement: this.placement,
      title: textsJson(this.title),
    };
    if (this.body.size > 0) json.body = textsJson(this.body);
    if (this.image !== undefined) json.image = this.image;
    if (this.url !== undefined) json.url = this.url;
    return json;
  }

  /** One entry of "ads", or undefined when it breaks a rule. */
  static tryParse(json: unknown): AdItem | undefined {
    if (!isJsonMap(json)) return undefined;
    const id = optionalText(json.id);
    const placement = AdPlacement.byName(json.placement);
    const title = readAdTexts(json.title);
    if (id === undefined || placement === undefined || title.size === 0) return undefined;
    return new AdItem({
      id,
      placement,
      title,
      body: readAdTexts(json.body),
      image: optionalText(json.image),
      url: optionalText(json.url),
    });
  }
}

/** The ads of one answer, in answer order, with the full-screen ad interval. */
export class AdsConfig {
  readonly ads: readonly AdItem[];
  readonly interstitialEveryNGames: number;

  constructor(
    ads: readonly AdItem[],
    interstitialEveryNGames = DEFAULT_INTERSTITIAL_EVERY_N_GAMES,
  ) {
    this.ads = Object.freeze([...ads]);
    this.interstitialEveryNGames =
      Number.isSafeInteger(interstitialEveryNGames) && interstitialEveryNGames >= 1
        ? interstitialEveryNGames
        : DEFAULT_INTERSTITIAL_EVERY_N_GAMES;
  }

  static readonly empty = new AdsConfig([]);

  of(placement: AdPlacement): AdItem[] {
    return this.ads.filter((ad) => ad.placement === placement);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdsConfig &&
      other.interstitialEveryNGames === this.interstitialEveryNGames &&
      other.ads.length === this.ads.length &&
      other.ads.every((ad, i) => ad.equals(this.ads[i]))
    );
  }

  toJson(): JsonMap {
    return {
      ads: this.ads.map((ad) => ad.toJson()),
      interstitialEveryNGames: this.interstitialEveryNGames,
    };
  }

  /** The whole answer; undefined when it is not an object with an "ads" array. */
  static tryParse(json: unknown): AdsConfig | undefined {
    if (!isJsonMap(json) || !Array.isArray(json.ads)) return undefined;
    const ads: AdItem[] = [];
    for (const entry of json.ads) {
      const ad = AdItem.tryParse(entry);
      if (ad) ads.push(ad);
    }
    const every = json.interstitialEveryNGames;
    return new AdsConfig(ads, typeof every === 'number' ? every : undefined);
  }

  /** `tryParse` over JSON text; undefined for text that is not JSON. */
  static tryParseText(text: string): AdsConfig | undefined {
    try {
      return AdsConfig.tryParse(JSON.parse(text));
    } catch {
      return undefined;
    }
  }
}
