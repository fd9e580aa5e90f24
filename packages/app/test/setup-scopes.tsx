// Test wrapper for the setup pages: the app's scopes, game services over memory, and a data
// router (the own-words page guards leaving with a navigation blocker).
import type { MemoryPreferences } from '@tarvel/core';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { TestScopes, testServices } from './scopes.js';

export interface WordFixture {
  language: string;
  theme: string;
  /**
   * By default built from language, theme and position: the second set, English "basic", becomes
   * "en-basic-1". Two sets of one language must not share an explicit id, or the later file
   * replaces the earlier.
   */
  id?: string;
  title?: string;
  /**
   * Written to the index as given and not compared with `words`, so a test can make the two
   * differ.
   */
  count?: number;
  words: { w: string; d?: number; f?: boolean }[];
}

/** Index and set files for the given sets. */
export function wordFiles(sets: readonly WordFixture[]): Record<string, string> {
  const files: Record<string, string> = {};
  // The map has a side effect: while it builds the index entries, it also stores each set's own
  // file in `files`.
  const refs = sets.map((set, i) => {
    const id = set.id ?? `${set.language}-${set.theme}-${i}`;
    const file = `assets/words/${set.language}/${id}.json`;
    files[file] = JSON.stringify({
      id,
      language: set.language,
      title: set.title,
      words: set.words,
    });
    return {
      id,
      language: set.language,
      file,
      theme: set.theme,
      ...(set.count === undefined ? {} : { count: set.count }),
      ...(set.title === undefined ? {} : { title: set.title }),
    };
  });
  files['assets/words/index.json'] = JSON.stringify({ sets: refs });
  return files;
}

/**
 * `wordsOf('w', 3)` gives w1, w2 and w3, each carrying the fields of `extra`; with n = 0 the list
 * is empty.
 */
export function wordsOf(prefix: string, n: number, extra: { d?: number; f?: boolean } = {}) {
  return Array.from({ length: n }, (_, i) => ({ w: `${prefix}${i + 1}`, ...extra }));
}

export interface RenderOptions {
  locale?: 'ru' | 'en' | 'de';
  prefs?: MemoryPreferences;
  files?: Record<string, string>;
  /**
   * The last entry is the one shown first, since the router gets no initial index; earlier ones
   * serve as history to go back to.
   */
  initialEntries?: { pathname: string; state?: unknown; key?: string }[];
  extraRoutes?: { path: string; element: ReactElement }[];
}

export async function renderRoute(
  path: string,
  element: ReactElement,
  options: RenderOptions = {},
) {
  // Given `files` replace the default deck of 40 words entirely, so they must include an index of
  // their own, as `wordFiles` produces.
  const { services, prefs, log, source } = await testServices({
    prefs: options.prefs,
    files:
      options.files ?? wordFiles([{ language: 'en', theme: 'basic', words: wordsOf('w', 40) }]),
  });
  // `path` and the extra routes are siblings, so leaving for one of the extras unmounts `element`.
  const router = createMemoryRouter([{ path, element }, ...(options.extraRoutes ?? [])], {
    initialEntries: options.initialEntries ?? [path],
  });
  const result = render(
    <TestScopes services={services} look={{ locale: options.locale }}>
      <RouterProvider router={router} />
    </TestScopes>,
  );
  return { ...result, router, prefs, log, source };
}
