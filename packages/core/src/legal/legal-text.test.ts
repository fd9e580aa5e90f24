/*
 * Checks the legal text parser at two levels: splitting a text into headings, list items and
 * paragraphs, and splitting one line of text into bold, placeholder and plain spans. Block cases
 * are compared as short strings, inline cases as span objects. Broken or incomplete markup is
 * expected to come back as text instead of raising an error.
 */
import { describe, expect, it } from 'vitest';
import { LegalSpan, parseInline, parseLegal } from './legal-text.js';

/** Each block as its type followed by its spans' text forms, for compact expectations. */
function show(text: string): string[] {
  // String() uses the span's own toString, where b stands for bold and ph for a placeholder, so
  // each expected string shows type, flags and text together.
  return parseLegal(text).map((b) => [b.type, ...b.spans.map(String)].join(' '));
}

describe('parseLegal', () => {
  // Trailing spaces are cut before the marker is looked up, so '- ' has already shrunk to '-' and
  // no longer matches its prefix. Leading spaces are cut only after the lookup, which is why the
  // indented '# Impressum' ends up as paragraph text without its indent.
  it.each([
    ['heading of level 1', '# Impressum', ['h1 LegalSpan("Impressum")']],
    ['heading of level 2, trailing spaces dropped', '## Kontakt   ', ['h2 LegalSpan("Kontakt")']],
    ['indented marker is paragraph text', '  # Impressum', ['paragraph LegalSpan("# Impressum")']],
    ['marker without its space', '##Kontakt', ['paragraph LegalSpan("##Kontakt")']],
    ['list item', '- first point', ['listItem LegalSpan("first point")']],
    ['a lone list marker is a hyphen', '- ', ['paragraph LegalSpan("-")']],
    ['consecutive lines join', 'one\n  two  ', ['paragraph LegalSpan("one two")']],
    [
      'a blank line separates paragraphs',
      'one\n \ntwo',
      ['paragraph LegalSpan("one")', 'paragraph LegalSpan("two")'],
    ],
    [
      'Windows line ends',
      'one\r\ntwo\r\n\r\n# H\r\n',
      ['paragraph LegalSpan("one two")', 'h1 LegalSpan("H")'],
    ],
    [
      'a heading ends the paragraph above it',
      'text\n## Next\nmore',
      ['paragraph LegalSpan("text")', 'h2 LegalSpan("Next")', 'paragraph LegalSpan("more")'],
    ],
    [
      'a list item ends the paragraph above it, keeping the order',
      'intro\n- item\noutro',
      [
        'paragraph LegalSpan("intro")',
        'listItem LegalSpan("item")',
        'paragraph LegalSpan("outro")',
      ],
    ],
    [
      'bold label, space and placeholder',
      '**Name:** [FILL IN full name]',
      ['paragraph LegalSpan(b "Name:") LegalSpan(" ") LegalSpan(ph "[FILL IN full name]")'],
    ],
    [
      'placeholder inside bold',
      '**[AUSFÜLLEN Name]**',
      ['paragraph LegalSpan(b ph "[AUSFÜLLEN Name]")'],
    ],
    ['keyword in lower case is text', '[fill in name]', ['paragraph LegalSpan("[fill in name]")']],
    ['inline forms in a heading', '# **A** b', ['h1 LegalSpan(b "A") LegalSpan(" b")']],
    ['only markers', '#\n##\n-\n', ['paragraph LegalSpan("# ## -")']],
    ['nothing', '', []],
    ['only blank lines', '\n  \n\t\n', []],
  ])('%s', (_, text, expected) => {
    expect(show(text)).toEqual(expected);
  });

  it('never fails on arbitrary characters and keeps them as text', () => {
    const junk = '\u0000\u0007**\uFFFD[FILL IN\n\u200B# \u{1F600}**x\r\r\n- ]]**';
    // The first two lines form one paragraph, since a zero-width space before '#' is not trimmed
    // and hides the marker. They are joined before inline parsing, so the bold opened on the first
    // line closes on the second. The unclosed bracket inside it stays plain text.
    const blocks = parseLegal(junk);
    const text = blocks.flatMap((b) => b.spans.map((s) => s.text)).join('');
    expect(text).toContain('\u{1F600}');
    expect(text).toContain('[FILL IN');
    expect(blocks.every((b) => b.spans.every((s) => s.text.length > 0))).toBe(true);
  });
});

describe('parseInline', () => {
  // Each expected span is text, bold, placeholder, with omitted flags meaning false. Bold needs at
  // least one character between its markers, so '****' stays text. The inside of a bold run is
  // parsed again with bold on, so the placeholder in '**a [FILL IN b] c**' carries both flags.
  it.each([
    ['a **b** c **d**', [['a '], ['b', true], [' c '], ['d', true]]],
    ['**open only', [['**open only']]],
    ['[FILL IN never closed', [['[FILL IN never closed']]],
    ['x [AUSFÜLLEN: Ort] y', [['x '], ['[AUSFÜLLEN: Ort]', false, true], [' y']]],
    [
      '**a [FILL IN b] c**',
      [
        ['a ', true],
        ['[FILL IN b]', true, true],
        [' c', true],
      ],
    ],
    ['****', [['****']]],
  ] as const)('%s', (text, expected) => {
    const spans = expected.map(([t, bold, ph]) => new LegalSpan(t, bold ?? false, ph ?? false));
    expect(parseInline(text)).toEqual(spans);
  });

  it('gives the spans the bold of the caller', () => {
    // This starting flag is what the parser passes when it calls itself for the inside of a bold
    // run.
    expect(parseInline('plain', true)).toEqual([new LegalSpan('plain', true)]);
    expect(parseInline('')).toEqual([]);
  });
});

describe('LegalSpan', () => {
  it('is a value', () => {
    expect(new LegalSpan('x', true, true).equals(new LegalSpan('x', true, true))).toBe(true);
    expect(new LegalSpan('x', true).equals(new LegalSpan('x'))).toBe(false);
    expect(String(new LegalSpan('x', true, true))).toBe('LegalSpan(b ph "x")');
  });
});
