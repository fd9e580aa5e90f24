// The one rule for names of players and teams, for the app's fields and for the server alike.

/** At most this many user-perceived characters (extended grapheme clusters). */
export const MAX_NAME_LENGTH = 20;
/** At most this many bytes of UTF-8: a name travels in every snapshot of its room. */
export const MAX_NAME_BYTES = 512;
/**
 * At most this many combining marks on one character. Letters of real scripts carry two or
 * three; stacks of dozens only smear over the text around them.
 */
export const MAX_MARKS_PER_CHARACTER = 4;

// Control and invisible format characters never belong in a name, nor halves of a surrogate
// pair; the joiners stay, since emoji sequences and some scripts need them.
const unwanted = /\p{Cc}|\p{Cs}|(?![\u200c\u200d])\p{Cf}/gu;
const mark = /^\p{M}$/u;

let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  // Without a segmenter: marks, and whatever follows a joiner, stay with the character before.
  const parts: string[] = [];
  for (const ch of text) {
    const last = parts.length - 1;
    if (last >= 0 && (mark.test(ch) || parts[last]!.endsWith('\u200d'))) parts[last] += ch;
    else parts.push(ch);
  }
  return parts;
}

function utf8Bytes(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

function withFewMarks(character: string): string {
  let marks = 0;
  let out = '';
  for (const ch of character) {
    if (mark.test(ch) && ++marks > MAX_MARKS_PER_CHARACTER) continue;
    out += ch;
  }
  return out;
}

/**
 * A name as a field may hold it while typing: without control characters, at most 20
 * characters of at most four marks each, and at most 512 bytes, cut between characters.
 * White space is left alone.
 */
export function clipName(text: string): string {
  let out = '';
  let bytes = 0;
  let count = 0;
  for (const character of graphemes(text.replace(unwanted, ''))) {
    if (count === MAX_NAME_LENGTH) break;
    const kept = withFewMarks(character);
    bytes += utf8Bytes(kept);
    if (bytes > MAX_NAME_BYTES) break;
    out += kept;
    count += 1;
  }
  return out;
}

/**
 * A name as it is kept and shown: trimmed, clipped as above, and trimmed again, since the cut
 * may leave a space at the end. May be empty.
 */
export function normalizeName(text: string): string {
  return clipName(text.replace(unwanted, '').trim()).trimEnd();
}
