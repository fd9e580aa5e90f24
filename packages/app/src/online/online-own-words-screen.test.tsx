/*
 * Tests the screen where a player enters their own words for an online room. A stub session
 * records each submitted list and accepts or refuses it, and a counter shows whether the screen
 * asked to be closed. The tests work through element test ids, covering hidden words, the rules
 * for adding a word, and sending.
 */
import { Listenable, OnlineRoom, type OnlineSession } from '@tarvel/core';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScopes } from '../../test/scopes.js';
import { OnlineOwnWordsScreen } from './online-own-words-screen.js';

afterEach(cleanup);

/**
 * Has just the members these tests need, hence the cast to OnlineSession when it is rendered.
 */
class StubSession extends Listenable {
  sent: string[][] = [];
  constructor(
    public sentOwnWords: readonly string[],
    readonly room: OnlineRoom,
    private readonly accept = true,
  ) {
    super();
  }
  async setOwnWords(words: readonly string[]) {
    // Recorded as a copy, and before the answer is chosen, so refused lists are kept too.
    this.sent.push([...words]);
    if (this.accept) this.sentOwnWords = [...words];
    return this.accept;
  }
}

async function show(sent: string[], per: number, accept = true) {
  const session = new StubSession(
    sent,
    OnlineRoom.fromJson({ config: { ownWordsPerPlayer: per } }),
    accept,
  );
  let closed = 0;
  await renderInScopes(
    <OnlineOwnWordsScreen session={session as unknown as OnlineSession} onClose={() => closed++} />,
  );
  return { session, closed: () => closed };
}

const byKey = (key: string) => screen.getByTestId(key);
/**
 * The query form returns null for a missing element, where byKey would throw.
 */
const has = (key: string) => screen.queryByTestId(key) !== null;

function type(text: string) {
  fireEvent.change(byKey('ow-field'), { target: { value: text } });
  fireEvent.click(byKey('ow-add'));
}

describe('online own words', () => {
  it('sent words come back hidden; peeking shows one; removing hides all again', async () => {
    await show(['owl', 'fox', 'cat'], 3);
    expect(byKey('ow-progress').textContent).toBe('Your words: 3 of 3');
    expect(['ow-word-0', 'ow-word-1', 'ow-word-2'].map((k) => byKey(k).textContent)).toEqual([
      '••••••',
      '••••••',
      '••••••',
    ]);
    fireEvent.click(byKey('ow-peek-0'));
    fireEvent.click(byKey('ow-peek-2'));
    expect(byKey('ow-word-0').textContent).toBe('owl');
    expect(byKey('ow-word-2').textContent).toBe('cat');
    fireEvent.click(byKey('ow-remove-1'));
    // With "fox" gone, "owl" and "cat" move to indexes 0 and 1. Both had been peeked at, and both
    // are covered again.
    expect(byKey('ow-word-0').textContent).toBe('••••••');
    expect(byKey('ow-word-1').textContent).toBe('••••••');
  });

  it('send is enabled only with the list full, and the input row goes when it is', async () => {
    const { session, closed } = await show([], 2);
    const send = () => byKey('ow-send') as HTMLButtonElement;
    type('owl');
    expect(send().disabled).toBe(true);
    // Differs from "owl" only in case, so it is refused as a duplicate and the list stays at one
    // of two.
    type('OWL');
    expect(byKey('ow-error').textContent).toBe('Please pick a different word');
    fireEvent.change(byKey('ow-field'), { target: { value: 'fo' } });
    expect(has('ow-error')).toBe(false);
    // Outer spaces are trimmed and inner runs become one, giving "big fox". This second word fills
    // the list, so the input disappears.
    type('  big   fox ');
    expect(has('ow-field')).toBe(false);
    expect(send().disabled).toBe(false);
    fireEvent.click(send());
    await waitFor(() => expect(closed()).toBe(1));
    expect(session.sent).toEqual([['owl', 'big fox']]);
  });

  it('a refused list keeps the screen open', async () => {
    // One word of one is already there, so the list is full and can be sent at once; the stub then
    // answers false.
    const { closed } = await show(['a1'], 1, false);
    fireEvent.click(byKey('ow-send'));
    await waitFor(() => expect((byKey('ow-send') as HTMLButtonElement).disabled).toBe(false));
    expect(closed()).toBe(0);
  });
});
