/*
 * Turns the JSON text of the word index and of single word sets into frozen, typed objects. Both
 * parse methods go through the same small readers, which check one key at a time and put the place
 * of the fault in the message. An index yields references that tell which file to read; the text
 * of that file then goes to WordSet.parse, which trims, fills defaults, clamps and removes
 * repeated keys. The constructors fill defaults and copy their lists but check nothing, so the
 * guarantees about content come from the parsing side.
 */
import { isJsonMap, type JsonMap } from '../common/json.js';
import { Word } from '../game/models.js';

// Readers for the packaged word files. A value of the wrong type is a broken asset and fails
// with a TypeError naming the key; optional keys accept null as "absent".

function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be a JSON object`);
  return value;
}

/**
 * JSON.parse's SyntaxError for malformed text passes through unchanged; only a wrong top-level
 * shape becomes the TypeError built from `what`.
 */
function decode(text: string, what: string): JsonMap {
  return asMap(JSON.parse(text), what);
}

/**
 * Missing and null both fail here, unlike in the optional readers. An empty string passes, since
 * only the type is checked.
 */
function requiredString(map: JsonMap, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" must be a string`);
  return value;
}

function optionalString(map: JsonMap, key: string, what: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" must be a string`);
  return value;
}

/**
 * Cuts toward zero, so 3.7 gives 3. No range is applied; a caller that needs one clamps the result
 * itself.
 */
function optionalInteger(map: JsonMap, key: string, what: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`${what}: "${key}" must be a number`);
  return Math.trunc(value);
}

function optionalBool(map: JsonMap, key: string, what: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`${what}: "${key}" must be a boolean`);
  return value;
}

/** A trimmed string, or undefined when missing, not a string or blank: the index is lenient here. */
function lenientTrimmed(value: unknown): string | undefined {
  // Used for theme and title, where a wrong type is treated like a missing value so that one odd
  // label does not reject the index.
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export interface WordSetRefInit {
  id: string;
  language: string;
  file: string;
  theme?: string;
  count?: number;
  title?: string;
}

/** One entry of the word index. */
export class WordSetRef {
  readonly id: string;
  readonly language: string;
  /** Asset path of the set file, used as given. */
  readonly file: string;
  readonly theme: string;
  /** Word count announced by the index, for display only. */
  readonly count: number | undefined;
  readonly title: string | undefined;

  constructor(init: WordSetRefInit) {
    this.id = init.id;
    this.language = init.language;
    this.file = init.file;
    // `??` replaces only null and undefined, so a blank theme given to the constructor stays
    // blank; the step from blank to "basic" happens in fromJson.
    this.theme = init.theme ?? 'basic';
    this.count = init.count;
    this.title = init.title;
  }

  /**
   * `changes` is spread last, so a key present with the value undefined also counts: `{ count:
   * undefined }` clears the count, and `{ theme: undefined }` returns to "basic".
   */
  copyWith(changes: Partial<WordSetRefInit> = {}): WordSetRef {
    return new WordSetRef({
      id: this.id,
      language: this.language,
      file: this.file,
      theme: this.theme,
      count: this.count,
      title: this.title,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WordSetRef &&
      other.id === this.id &&
      other.language === this.language &&
      other.file === this.file &&
      other.theme === this.theme &&
      other.count === this.count &&
      other.title === this.title
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      language: this.language,
      file: this.file,
      theme: this.theme,
    };
    // Absent values are left out rather than written as undefined, so the output has the same
    // shape as an index entry and fromJson can read it back.
    if (this.count !== undefined) json.count = this.count;
    if (this.title !== undefined) json.title = this.title;
    return json;
  }

  /** Reads one element of the index's "sets" array. */
  static fromJson(json: unknown): WordSetRef {
    const what = 'Word index entry';
    const map = asMap(json, what);
    const count = map.count;
    return new WordSetRef({
      id: requiredString(map, 'id', what),
      language: requiredString(map, 'language', what),
      file: requiredString(map, 'file', what),
      theme: lenientTrimmed(map.theme) ?? 'basic',
      count: typeof count === 'number' ? Math.trunc(count) : undefined,
      title: lenientTrimmed(map.title),
    });
  }
}

/** The list of word sets packaged with the app, in index order. */
export class WordIndex {
  readonly sets: readonly WordSetRef[];

  constructor(sets: readonly WordSetRef[]) {
    // Copies before freezing, so the caller's array stays usable and later changes to it do not
    // reach the index.
    this.sets = Object.freeze([...sets]);
  }

  /** The sets whose language is exactly `code`, in index order. */
  forLanguage(code: string): WordSetRef[] {
    // filter returns a new array, so a caller may sort or change it without touching the frozen
    // list.
    return this.sets.filter((ref) => ref.language === code);
  }

  toJson(): { sets: JsonMap[] } {
    return { sets: this.sets.map((ref) => ref.toJson()) };
  }

  static parse(text: string): WordIndex {
    const map = decode(text, 'Word index');
    const sets = map.sets;
    // Unlike "words" in a set, "sets" has no default: an index without it fails instead of reading
    // as empty.
    if (!Array.isArray(sets)) throw new TypeError('Word index: "sets" must be an array');
    // One entry without a proper id, language or file makes the whole parse throw; entries are not
    // skipped.
    return new WordIndex(sets.map((entry) => WordSetRef.fromJson(entry)));
  }
}

export interface WordSetInit {
  id: string;
  version?: number;
  title?: string;
  source?: string;
  license?: string;
  licenseUrl?: string;
  notes?: string;
  words?: readonly Word[];
  setIds?: readonly string[];
}

/** A parsed word-set file, or several merged into one. */
export class WordSet {
  readonly id: string;
  readonly version: number;
  readonly title: string;
  readonly source: string;
  readonly license: string;
  readonly licenseUrl: string;
  readonly notes: string;
  /** In file order, no two with the same id. */
  readonly words: readonly Word[];
  /** Empty for a set read from one file; the ids of the merged sets otherwise. */
  readonly setIds: readonly string[];

  /**
   * Does not look for repeated ids or out-of-range versions. Code that builds a set directly must
   * pass words with distinct ids, as parse does through its key set.
   */
  constructor(init: WordSetInit) {
    this.id = init.id;
    this.version = init.version ?? 1;
    this.title = init.title ?? '';
    this.source = init.source ?? '';
    this.license = init.license ?? '';
    this.licenseUrl = init.licenseUrl ?? '';
    this.notes = init.notes ?? '';
    this.words = Object.freeze([...(init.words ?? [])]);
    this.setIds = Object.freeze([...(init.setIds ?? [])]);
  }

  /**
   * An explicit undefined in `changes` falls back to the constructor's default, not to the current
   * value: `{ version: undefined }` gives version 1.
   */
  copyWith(changes: Partial<WordSetInit> = {}): WordSet {
    return new WordSet({
      id: this.id,
      version: this.version,
      title: this.title,
      source: this.source,
      license: this.license,
      licenseUrl: this.licenseUrl,
      notes: this.notes,
      words: this.words,
      setIds: this.setIds,
      ...changes,
    });
  }

  /** Field by field; words compare by all four fields here, not only by id. */
  equals(other: unknown): boolean {
    return (
      other instanceof WordSet &&
      other.id === this.id &&
      other.version === this.version &&
      other.title === this.title &&
      other.source === this.source &&
      other.license === this.license &&
      other.licenseUrl === this.licenseUrl &&
      other.notes === this.notes &&
      other.words.length === this.words.length &&
      other.words.every((w, i) => {
        // The lengths were compared just before, so index i exists in both lists. Order matters:
        // the same words in another order are not equal.
        const mine = this.words[i]!;
        return w.id === mine.id && w.text === mine.text && w.d === mine.d && w.f === mine.f;
      }) &&
      other.setIds.length === this.setIds.length &&
      other.setIds.every((s, i) => s === this.setIds[i])
    );
  }

  /**
   * Not the format that parse reads: words are written through their own toJson, with `id` and
   * `text` in place of "lex" and "w", and no language is included.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      version: this.version,
      title: this.title,
      source: this.source,
      license: this.license,
      licenseUrl: this.licenseUrl,
      notes: this.notes,
      words: this.words.map((w) => w.toJson()),
      setIds: [...this.setIds],
    };
  }

  static parse(text: string): WordSet {
    const what = 'Word set';
    const map = decode(text, what);
    const list = map.words;
    // Undefined and null pass on to the empty list below; any other value that is not an array is
    // an error.
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError(`${what}: "words" must be an array`);
    }
    const words: Word[] = [];
    const keys = new Set<string>();
    (list ?? []).forEach((element: unknown, i: number) => {
      // The position counts from 0 over the raw array, skipped elements included, so the message
      // points at the element in the file.
      const where = `${what}: word ${i}`;
      const el = asMap(element, where);
      const shown = optionalString(el, 'w', where)?.trim() ?? '';
      // A blank or missing "w" ends the element here, before "lex", "d" and "f" are read, and its
      // key is not reserved.
      if (shown === '') return;
      // "lex" is taken untrimmed, so " walk " and "walk" are different keys. The fallback is the
      // already trimmed text.
      const key = optionalString(el, 'lex', where) ?? shown;
      // The first occurrence of a key wins; later ones are dropped unread.
      if (keys.has(key)) return;
      keys.add(key);
      // A missing level becomes 2 first, then the range 1 to 3 is enforced: 0 gives 1, 7 gives 3
      // and 2.9, cut to 2, stays 2.
      const d = Math.min(3, Math.max(1, optionalInteger(el, 'd', where) ?? 2));
      const f = optionalBool(el, 'f', where) ?? true;
      words.push(new Word({ id: key, text: shown, d, f }));
    });
    const id = requiredString(map, 'id', what);
    // Called only for its check. The language is required in the file but not kept on the set; the
    // index entry is what carries it.
    requiredString(map, 'language', what);
    return new WordSet({
      id,
      version: optionalInteger(map, 'version', what) ?? 1,
      title: optionalString(map, 'title', what) ?? '',
      source: optionalString(map, 'source', what) ?? '',
      license: optionalString(map, 'license', what) ?? '',
      licenseUrl: optionalString(map, 'licenseUrl', what) ?? '',
      notes: optionalString(map, 'notes', what) ?? '',
      words,
      setIds: [],
    });
  }
}
