/*
 * Checks the reflow of licence texts with pairs of input and expected paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { licenseParagraphs } from './license-paragraphs.js';

describe('licenseParagraphs', () => {
  // The second row has a line of two spaces, which must separate paragraphs just as an empty line
  // does; the third shows that an indented continuation keeps its break but loses its indent.
  it.each([
    [
      'joins wrapped lines',
      'Permission is hereby\ngranted, free of charge.',
      ['Permission is hereby granted, free of charge.'],
    ],
    [
      'splits at blank lines',
      'MIT License\n\nCopyright (c) A\n  \nText',
      ['MIT License', 'Copyright (c) A', 'Text'],
    ],
    [
      'keeps items on their own lines',
      'Conditions:\n* first item\n  continued\n1. numbered\n- dash',
      ['Conditions:\n* first item\ncontinued\n1. numbered\n- dash'],
    ],
    ['handles Windows line ends', 'a\r\nb\r\n\r\nc', ['a b', 'c']],
    ['gives nothing for blank text', '\n \n', []],
  ])('%s', (_, text, expected) => {
    expect(licenseParagraphs(text)).toEqual(expected);
  });
});
