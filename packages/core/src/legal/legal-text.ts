// The small markup of the packaged legal texts: headings, list items and paragraphs, with bold
// text and bracketed gaps of the templates inline. The parser never fails: every line is either
// a marker line or paragraph text.

export type LegalBlockType = 'h1' | 'h2' | 'paragraph' | 'listItem';
export const LegalBlockType = {
  values: ['h1', 'h2', 'paragraph', 'listItem'] as const,
};

/** A run of text; `placeholder` marks a gap in a template that still has to be filled in. */
export class LegalSpan {
  constructor(
    readonly text: string,
    readonly bold = false,
    readonly placeholder = false,
  ) {}

  equals(other: LegalSpan): boolean {
    return (
      this.text === other.text && this.bold === other.bold && this.placeholder === other.placeholder
    );
  }

  toString(): string {
    return `LegalSpan(${this.bold ? 'b ' : ''}${this.placeholder ? 'ph ' : ''}"${this.text}")`;
  }
}

export class LegalBlock {
  constructor(
    readonly type: LegalBlockType,
    readonly spans: readonly LegalSpan[],
  ) {}

  equals(other: LegalBlock): boolean {
    return (
      this.type === other.type &&
      this.spans.length === other.spans.length &&
      this.spans.every((span, i) => span.equals(other.spans[i] as LegalSpan))
    );
  }
}

// Bold is the shortest match; a gap is a bracketed text that starts with one of the keywords.
const INLINE = /\*\*(.+?)\*\*|\[(?:AUSFÜLLEN|FILL IN)[^\]]*\]/gu;

export function parseInline(text: string, bold = false): LegalSpan[] {
  const spans: LegalSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(INLINE)) {
    const start = match.index;
    if (start > last) spans.push(new LegalSpan(text.slice(last, start), bold));
    const inner = match[1];
    if (inner !== undefined) spans.push(...parseInline(inner, true));
    else spans.push(new LegalSpan(match[0], bold, true));
    last = start + match[0].length;
  }
  if (last < text.length) spans.push(new LegalSpan(text.slice(last), bold));
  return spans;
}

const MARKERS: readonly (readonly [string, LegalBlockType])[] = [
  ['## ', 'h2'],
  ['# ', 'h1'],
  ['- ', 'listItem'],
];

export function parseLegal(text: string): LegalBlock[] {
  const blocks: LegalBlock[] = [];
  let paragraph: string[] = [];
  const closeParagraph = () => {
    if (paragraph.length === 0) return;
    blocks.push(new LegalBlock('paragraph', parseInline(paragraph.join(' '))));
    paragraph = [];
  };
  for (const raw of text.replaceAll('\r\n', '\n').split('\n')) {
    const line = raw.trimEnd();
    if (line === '') {
      closeParagraph();
      continue;
    }
    const marker = MARKERS.find(([prefix]) => line.startsWith(prefix));
    if (marker === undefined) {
      paragraph.push(line.trim());
      continue;
    }
    const [prefix, type] = marker;
    // Every marker line ends the paragraph above it, so text never moves below a list item.
    closeParagraph();
    blocks.push(new LegalBlock(type, parseInline(line.slice(prefix.length).trim())));
  }
  closeParagraph();
  return blocks;
}
