import { InviteRequest, joinCodeFromUri, Listenable } from '@tarvel/core';

/** Opens the online screen; `replace` swaps the current history entry (a link page). */
export type OpenOnline = (request: InviteRequest, options: { replace: boolean }) => void;

/**
 * The shell's side of invitations: the latest request for an open online screen, how many
 * online screens are open, and whether a real link has been seen (so a deferred-join answer
 * arriving later never wins over it).
 */
export class InviteHub extends Listenable {
  private _request: InviteRequest | undefined;
  private openScreens = 0;
  private _linkSeen = false;
  private opener: OpenOnline | undefined;

  /** The latest request handed to an open online screen. */
  get request(): InviteRequest | undefined {
    return this._request;
  }

  get linkSeen(): boolean {
    return this._linkSeen;
  }

  get onlineOpen(): boolean {
    return this.openScreens > 0;
  }

  markLinkSeen(): void {
    this._linkSeen = true;
  }

  /** Set by the shell once it can navigate. */
  setOpener(opener: OpenOnline | undefined): void {
    this.opener = opener;
  }

  /** Called by the online screen while it is mounted; returns the release. */
  registerScreen(): () => void {
    this.openScreens += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.openScreens -= 1;
    };
  }

  /** A link that opened or reached the app; a link without a room code is ignored. */
  handleLink(link: string, options: { replace?: boolean } = {}): boolean {
    const code = joinCodeFromUri(link);
    if (code === undefined) return false;
    this._linkSeen = true;
    this.openInvite(new InviteRequest({ code }), { replace: options.replace ?? false });
    return true;
  }

  /** To the open online screen, or a new one. */
  openInvite(request: InviteRequest, options: { replace?: boolean } = {}): void {
    if (this.onlineOpen) {
      this._request = request;
      this.notifyListeners();
      return;
    }
    this.opener?.(request, { replace: options.replace ?? false });
  }
}

/** The code and flag an "/online" route was opened with: navigation state, else "?code=". */
export function onlineRouteInvite(state: unknown, href: string): InviteRequest | undefined {
  if (state instanceof InviteRequest) return state;
  if (typeof state === 'string' && state !== '') return new InviteRequest({ code: state });
  if (typeof state === 'object' && state !== null) {
    const s = state as { code?: unknown; prefillOnly?: unknown };
    if (typeof s.code === 'string' && s.code !== '') {
      return new InviteRequest({ code: s.code, prefillOnly: s.prefillOnly === true });
    }
  }
  const code = joinCodeFromUri(href);
  return code === undefined ? undefined : new InviteRequest({ code });
}
