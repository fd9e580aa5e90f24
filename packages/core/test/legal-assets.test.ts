// Checks the legal templates packaged with the app: each parses into a titled document, and the
// German and English versions keep the same sections and gaps, so a translation does not drift.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LegalDoc, LegalLanguage, legalAssetPath, parseLegal } from '../src/index.js';

const publicDir = fileURLToPath(new URL('../../app/public/', import.meta.url));

function outline(doc: LegalDoc, language: LegalLanguage) {
  const blocks = parseLegal(readFileSync(publicDir + legalAssetPath(doc, language), 'utf8'));
  const spans = blocks.flatMap((b) => b.spans);
  return {
    first: blocks[0]?.type,
    h1: blocks.filter((b) => b.type === 'h1').length,
    h2: blocks.filter((b) => b.type === 'h2').length,
    gaps: spans.filter((s) => s.placeholder).map((s) => s.text),
  };
}

describe.each(LegalDoc.values)('%s', (doc) => {
  const [de, en] = LegalLanguage.values.map((l) => outline(doc, l)) as [
    ReturnType<typeof outline>,
    ReturnType<typeof outline>,
  ];

  it('opens with its one title in both languages', () => {
    expect([de.first, de.h1, en.first, en.h1]).toEqual(['h1', 1, 'h1', 1]);
  });

  it('has the same sections and gaps in German and English', () => {
    expect(en.h2).toBe(de.h2);
    expect(en.gaps.length).toBe(de.gaps.length);
    expect(de.gaps.length).toBeGreaterThan(0);
    expect(de.gaps.every((g) => g.startsWith('[AUSFÜLLEN'))).toBe(true);
    expect(en.gaps.every((g) => g.startsWith('[FILL IN'))).toBe(true);
  });
});
