// Licence texts arrive hard-wrapped at 70 to 80 columns; on a phone they read better reflowed.

/** A line that begins an item of its own: an indented line, a bullet or a numbered clause. */
const OWN_LINE = /^(\s+|[*•-]\s|\d+\.|\(\w\)\s)/;

/**
 * Paragraphs of a licence text: blank lines separate them; inside one, wrapped lines are
 * joined with spaces, while a line that starts an item keeps its line break.
 */
export function licenseParagraphs(text: string): string[] {
  return text
    .replaceAll('\r\n', '\n')
    .split(/\n[ \t]*\n/)
    .map((block) =>
      block
        .split('\n')
        .map((line) => line.trimEnd())
        .reduce((out, line, i) => {
          if (i === 0) return line.trim();
          return OWN_LINE.test(line) ? `${out}\n${line.trim()}` : `${out} ${line.trim()}`;
        }, ''),
    )
    .filter((p) => p !== '');
}
