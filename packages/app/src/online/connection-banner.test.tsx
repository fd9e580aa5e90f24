/*
 * Tests the banner against a real `OnlineSession` with a scripted transport underneath. One
 * transport refuses every attempt, which leads through connecting to failure and a retry; the
 * other lets the session connect, and the banner must then be absent.
 */
import { OnlineSession, type OnlineTransport } from '@tarvel/core';
import { ScriptedRoomServer } from '@tarvel/core/testing';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScopes } from '../../test/scopes.js';
import { ConnectionBanner } from './connection-banner.js';

afterEach(cleanup);

/**
 * Counts the attempts, so the tests can see how often the session tried before giving up.
 */
class Refusing implements OnlineTransport {
  attempts = 0;
  connect(): Promise<never> {
    this.attempts += 1;
    return Promise.reject(new Error('refused'));
  }
}

function session(transport: OnlineTransport, serverUri: string) {
  return new OnlineSession({ serverUri, transport, tokenProvider: async () => 'guest' });
}

describe('connection banner', () => {
  // The address shown drops the scheme and path of the server URI but keeps a port if there is
  // one.
  it.each([
    ['ws://game.example:9000/ws', 'game.example:9000'],
    ['wss://game.example', 'game.example'],
  ])('after three failed attempts at %s it names %s and offers Retry', async (uri, address) => {
    const transport = new Refusing();
    const s = session(transport, uri);
    await renderInScopes(<ConnectionBanner session={s} />);
    expect(screen.queryByTestId('online-banner')).toBeNull();
    // The promise is deliberately not awaited: the next line checks the banner while the attempts
    // are still running.
    act(() => void s.connect());
    expect(screen.getByTestId('online-banner').textContent).toBe('Connecting…');
    await waitFor(() => expect(s.status).toBe('failed'), { timeout: 5000 });
    expect(transport.attempts).toBe(3);
    // `textContent` joins the message and the button label without a space, hence
    // "Settings.Retry".
    expect(screen.getByTestId('online-banner').textContent).toBe(
      `Could not connect to the server ${address}. Check your network and the server address in Settings.Retry`,
    );
    fireEvent.click(screen.getByTestId('online-retry'));
    // The fourth attempt shows that the tap started a new round, and the banner is back to its
    // connecting text.
    await waitFor(() => expect(transport.attempts).toBe(4));
    expect(screen.getByTestId('online-banner').textContent).toBe('Connecting…');
    s.dispose();
  });

  it('takes no space while connected, even with an error set', async () => {
    const server = new ScriptedRoomServer();
    const s = session(server, 'ws://h');
    await renderInScopes(<ConnectionBanner session={s} />, { locale: 'de' });
    await act(() => s.connect());
    await act(() => s.startGame());
    expect(s.status).toBe('connected');
    expect(screen.queryByTestId('online-banner')).toBeNull();
    s.dispose();
  });
});
