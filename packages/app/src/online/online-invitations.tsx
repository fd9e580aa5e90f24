import { InviteRequest } from '@tarvel/core';
import { useEffect } from 'react';
import { Navigate, useParams } from 'react-router';
import type { InviteHub } from './invite-hub.js';
import { useInviteHub } from './invite-hub-scope.js';

interface Navigator {
  navigate(to: string, options: { replace?: boolean; state?: unknown }): unknown;
}

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The plain form of a request kept in navigation state. */
export function inviteState(request: InviteRequest): { code: string; prefillOnly: boolean } {
  return request.toJson();
}

/**
 * Turns invitation links into the online screen: the link the page was opened with, links
 * handed to the installed app while it runs, and once per install the server's deferred-join
 * answer (only when no link came first).
 */
export function OnlineInvitations(props: {
  router: Navigator;
  hub: InviteHub;
  /** The once-per-install question for a room code; none where there is no server to ask. */
  deferredJoin: { check(): Promise<string | undefined> } | undefined;
  location: Location;
}) {
  const { hub, router, deferredJoin, location } = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once for the app's life
  useEffect(() => {
    let alive = true;
    hub.setOpener((request, options) => {
      router.navigate('/online', { state: inviteState(request), replace: options.replace });
    });
    const initial = location.href;
    const path = location.pathname;
    let startedWithLink: boolean;
    if (path === '/online' || path.startsWith('/join/')) {
      // Those routes read their code themselves.
      startedWithLink = InviteRequest.fromLink(initial) !== undefined;
      if (startedWithLink) hub.markLinkSeen();
    } else {
      startedWithLink = hub.handleLink(initial);
    }

    const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
    let first = true;
    queue?.setConsumer((params) => {
      const url = params.targetURL;
      const repeat = first && url === initial;
      first = false;
      if (alive && url && !repeat) hub.handleLink(url);
    });

    if (!startedWithLink && deferredJoin) {
      void deferredJoin.check().then((code) => {
        if (!alive || code === undefined || hub.linkSeen) return;
        hub.openInvite(new InviteRequest({ code, prefillOnly: true }));
      });
    }
    return () => {
      alive = false;
      hub.setOpener(undefined);
    };
  }, []);
  return null;
}

/** "/join/CODE": the online screen with that code, in place of the link's page. */
export function JoinLinkRoute() {
  const hub = useInviteHub();
  const params = useParams();
  const request = InviteRequest.fromLink(`/join/${params.code ?? ''}`);
  useEffect(() => {
    if (request) hub.markLinkSeen();
  }, [hub, request]);
  if (!request) return <Navigate to="/" replace />;
  return <Navigate to="/online" replace state={inviteState(request)} />;
}
