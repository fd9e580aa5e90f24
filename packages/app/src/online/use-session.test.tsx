/*
 * Checks that useNotified does not lose a notification sent between a component's first render and
 * its subscription. BumpEarly raises the value in that gap, and Shown must then display it.
 */
import { Listenable } from '@tarvel/core';
import { cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNotified } from './use-session.js';

afterEach(cleanup);

class Counter extends Listenable {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function Shown({ source }: { source: Counter }) {
  // The value is read straight off the source, so without a re-render from this hook the old one
  // would stay on screen.
  useNotified(source);
  return <p data-testid="value">{source.value}</p>;
}

// Layout effects run before the store subscribes, like a reply that lands in that gap.
function BumpEarly({ source }: { source: Counter }) {
  useLayoutEffect(() => source.bump(), [source]);
  return null;
}

describe('useNotified', () => {
  it('shows a change made after the first render but before the subscription', () => {
    const source = new Counter();
    render(
      <>
        <Shown source={source} />
        <BumpEarly source={source} />
      </>,
    );
    expect(screen.getByTestId('value').textContent).toBe('1');
  });
});
