const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A player name as shown: trimmed, at most 20 user-perceived characters; may be empty. */
export function cleanName(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  // Control and invisible format characters never belong in a name; the joiners stay, emoji
  // sequences and some scripts need them.
  const text = raw.replace(/\p{Cc}|(?![\u200c\u200d])\p{Cf}/gu, '').trim();
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === 20) break;
    out += segment;
    n += 1;
  }
  return out.trim();
}
