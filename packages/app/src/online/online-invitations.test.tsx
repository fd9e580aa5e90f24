/*
 * Checks how an invitation reaches the online screen: from the launch link, from a link arriving
 * later, or from the server's deferred answer. The component tests render OnlineInvitations with a
 * real InviteHub and a fake router that records navigation, then compare what was opened and
 * whether the server was asked. Table tests cover the choice of server origin and the reading of
 * route state. The last test drives the hub alone.
 */
import { InviteRequest } from '@tarvel/core';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InviteHub, onlineRouteInvite } from './invite-hub.js';
import { OnlineInvitations } from './online-invitations.js';
import { builtInServerOrigin, developmentAddress } from './online-setup.js';

// Unmounting runs the component's effect cleanup, which removes its opener from the hub, so no
// test leaves a live one behind.
afterEach(cleanup);

describe('built-in server origin', () => {
  // A configured address wins; a blank one counts as missing and falls back to the page origin.
  // Development mode and a page origin that is not http give an empty string.
  it.each([
    [
      { configured: 'https://play.example', dev: false, pageOrigin: 'http://127.0.0.1:5000' },
      'https://play.example',
    ],
    [
      { configured: '  ', dev: false, pageOrigin: 'http://127.0.0.1:5000' },
      'http://127.0.0.1:5000',
    ],
    [{ dev: true, pageOrigin: 'http://localhost:5173' }, ''],
    [{ dev: false, pageOrigin: 'capacitor://localhost' }, ''],
  ])('%j gives %j', (sources, origin) => {
    expect(builtInServerOrigin(sources)).toBe(origin);
  });

  it('the development address is the page host on port 8790', () => {
    expect(developmentAddress('192.168.1.5')).toBe('http://192.168.1.5:8790');
    expect(developmentAddress('')).toBe('http://localhost:8790');
    // An explicit second argument is used as it is, and the host "x" plays no part.
    expect(developmentAddress('x', 'http://dev:9000')).toBe('http://dev:9000');
  });
});

describe('the online route input', () => {
  // Navigation state beats the query string: QWERT wins over ABCDE in the address. A code from the
  // query is upper-cased and is not prefill-only.
  it.each([
    [{ code: 'ABCDE', prefillOnly: true }, '/online', { code: 'ABCDE', prefillOnly: true }],
    ['QWERT', '/online?code=ABCDE', { code: 'QWERT', prefillOnly: false }],
    [null, '/online?code=abcde', { code: 'ABCDE', prefillOnly: false }],
    [null, '/online', undefined],
  ])('state %j at %s', (state, href, expected) => {
    expect(onlineRouteInvite(state, href)?.toJson()).toEqual(expected);
  });
});

interface Opened {
  to: string;
  state: unknown;
  replace: boolean | undefined;
}

/**
 * Leaving out codeFromServer makes the fake server answer that it has no code.
 */
function mount(href: string, hub: InviteHub, codeFromServer?: string) {
  const opened: Opened[] = [];
  let asked = 0;
  const url = new URL(href);
  render(
    <OnlineInvitations
      hub={hub}
      router={{
        navigate: (to, options) =>
          opened.push({ to, state: options.state, replace: options.replace }),
      }}
      deferredJoin={{
        check: async () => {
          asked += 1;
          return codeFromServer;
        },
      }}
      location={{ href, pathname: url.pathname } as Location}
    />,
  );
  // The count is returned as a function because a plain number would stay at its value from this
  // moment; the array is shared, so later entries show up in it.
  return { opened, asked: () => asked };
}

describe('invitation links', () => {
  it('a launch link with a code opens the online screen and suppresses the deferred question', async () => {
    const hub = new InviteHub();
    const { opened, asked } = mount('http://h/?code=abcde', hub, 'ZZZZZ');
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      to: '/online',
      state: { code: 'ABCDE', prefillOnly: false },
      replace: false,
    });
    // An absence cannot be waited for, so a short pause gives a late answer time to cause a second
    // navigation. ZZZZZ would then show up as another entry.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked()).toBe(0);
    expect(opened).toHaveLength(1);
  });

  it('"/join/CODE" is left to its route but still counts as a link', async () => {
    const hub = new InviteHub();
    const { opened, asked } = mount('http://h/join/ABCDE', hub, 'ZZZZZ');
    await new Promise((r) => setTimeout(r, 10));
    expect(opened).toEqual([]);
    expect(asked()).toBe(0);
    // The mark is what keeps a later deferred answer from replacing the code of the link.
    expect(hub.linkSeen).toBe(true);
  });

  it('without a link the deferred answer opens the online screen to fill the code in', async () => {
    const hub = new InviteHub();
    const { opened, asked } = mount('http://h/', hub, 'ABCDE');
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(asked()).toBe(1);
    // Prefill-only, unlike the code from a link, so the person confirms this join.
    expect(opened[0]!.state).toEqual({ code: 'ABCDE', prefillOnly: true });
  });

  it('a link seen before the deferred answer wins', async () => {
    const hub = new InviteHub();
    // Holds the promise's resolver, so the test decides when the server replies.
    let answer!: (code: string) => void;
    const opened: string[] = [];
    render(
      <OnlineInvitations
        hub={hub}
        router={{ navigate: (_to, o) => opened.push(JSON.stringify(o.state)) }}
        deferredJoin={{ check: () => new Promise((r) => (answer = r)) }}
        location={{ href: 'http://h/', pathname: '/' } as Location}
      />,
    );
    await waitFor(() => expect(answer).toBeDefined());
    // The link arrives while the question is still open. It marks the hub, so the ABCDE answer
    // that follows is dropped and only QWERT is opened.
    hub.handleLink('https://h/join/QWERT');
    answer('ABCDE');
    await new Promise((r) => setTimeout(r, 10));
    expect(opened).toEqual([JSON.stringify({ code: 'QWERT', prefillOnly: false })]);
  });

  it('with an online screen open a request goes to it instead of a second screen', () => {
    const hub = new InviteHub();
    const opened: unknown[] = [];
    hub.setOpener((r) => opened.push(r));
    // While this registration is held, a request goes to the listeners and not to the opener.
    const release = hub.registerScreen();
    let heard = 0;
    hub.addListener(() => heard++);
    hub.openInvite(new InviteRequest({ code: 'ABCDE' }));
    expect(opened).toEqual([]);
    expect(heard).toBe(1);
    expect(hub.request?.code).toBe('ABCDE');
    release();
    // Released twice on purpose: the extra call must not upset the hub, and the next request has
    // to reach the opener again.
    release();
    hub.openInvite(new InviteRequest({ code: 'QWERT' }));
    expect(opened).toHaveLength(1);
  });
});
