import { ServerConfig } from '../config/server-config.js';
import type { OnlineGameKind } from './protocol/room-enums.js';
import { ROOM_CODE_PATTERN } from './rooms/room-code.js';
import { type ParsedUri, parseUri, queryParameter } from './uri.js';

/** The app's own link scheme: tarvel://join/ABCDE or tarvel://ABCDE. */
export const APP_LINK_SCHEME = 'tarvel';

// Codes inside links may be written in lower case; they come back upper-cased.
const LENIENT_CODE = /^[A-HJ-NP-Za-hj-np-z2-9]{5}$/;

/** Strict check of typed input that is already upper-cased. */
export function isValidRoomCode(code: string): boolean {
  return ROOM_CODE_PATTERN.test(code);
}

function lenientCode(word: string | undefined): string | undefined {
  return word !== undefined && LENIENT_CODE.test(word) ? word.toUpperCase() : undefined;
}

function nonEmptySegments(uri: ParsedUri): string[] {
  return uri.pathSegments.filter((s) => s !== '');
}

/** The room code of an invitation link (pasted, opened, or from the deferred join), if any. */
export function joinCodeFromUri(uri: ParsedUri | string): string | undefined {
  const parsed = typeof uri === 'string' ? parseUri(uri) : uri;
  return parsed === undefined ? undefined : readLink(parsed);
}

function readLink(uri: ParsedUri): string | undefined {
  // Links whose fragment holds the path, such as https://H/#/join/ABCDE.
  if (uri.fragment !== undefined && uri.fragment !== '') {
    const inner = parseUri(uri.fragment.startsWith('/') ? uri.fragment : `/${uri.fragment}`);
    if (inner !== undefined) {
      const found = readLink({ ...inner, fragment: undefined });
      if (found !== undefined) return found;
    }
  }
  const fromQuery = lenientCode(queryParameter(uri, 'code'));
  if (fromQuery !== undefined) return fromQuery;

  const words: string[] = [];
  if (uri.scheme === APP_LINK_SCHEME && uri.host !== '') words.push(uri.host);
  words.push(...nonEmptySegments(uri));

  const join = words.indexOf('join');
  if (join >= 0 && join + 1 < words.length) return lenientCode(words[join + 1]);

  if ((uri.scheme === APP_LINK_SCHEME || uri.scheme === '') && words.length === 1) {
    return lenientCode(words[0]);
  }
  return undefined;
}

/** What the join field accepts: a code (spaces allowed) or a pasted link. */
export function parseInviteInput(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  let candidate = trimmed;
  if (trimmed.includes('/') || trimmed.includes('?')) {
    const uri = parseUri(trimmed.includes('://') ? trimmed : `https://${trimmed}`);
    if (uri === undefined) return undefined;
    const code = readLink(uri);
    if (code !== undefined) return code;
    const segments = nonEmptySegments(uri);
    const last = segments[segments.length - 1];
    if (last === undefined) return undefined;
    candidate = last;
  }
  const code = candidate.replace(/\s+/g, '').toUpperCase();
  return isValidRoomCode(code) ? code : undefined;
}

/**
 * The link put into invitations: the room's own `link` when it is an http(s) link with a
 * host, otherwise the server origin + "/join/" + code.
 */
export function inviteUrl(code: string, link: string, options: { httpBase?: string } = {}): string {
  const uri = parseUri(link);
  if (uri !== undefined && (uri.scheme === 'http' || uri.scheme === 'https') && uri.host !== '') {
    return link;
  }
  return `${options.httpBase ?? ServerConfig.httpBase()}/join/${code}`;
}

/** An invitation handed to the online screens. */
export class InviteRequest {
  /** Upper case. */
  readonly code: string;
  /** Put the code into the join field without joining. */
  readonly prefillOnly: boolean;

  constructor(init: { code: string; prefillOnly?: boolean }) {
    this.code = init.code;
    this.prefillOnly = init.prefillOnly ?? false;
  }

  copyWith(changes: { code?: string; prefillOnly?: boolean } = {}): InviteRequest {
    return new InviteRequest({ ...this.toJson(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InviteRequest &&
      other.code === this.code &&
      other.prefillOnly === this.prefillOnly
    );
  }

  toJson(): { code: string; prefillOnly: boolean } {
    return { code: this.code, prefillOnly: this.prefillOnly };
  }

  /** The request of a link, or undefined when the link names no room. */
  static fromLink(
    link: string,
    options: { prefillOnly?: boolean } = {},
  ): InviteRequest | undefined {
    const code = joinCodeFromUri(link);
    return code === undefined ? undefined : new InviteRequest({ code, ...options });
  }
}

type TextLanguage = 'ru' | 'en' | 'de';

/** Russian, English, otherwise German. */
export function textLanguage(languageCode: string): TextLanguage {
  const lang = languageCode.toLowerCase().split(/[-_]/)[0];
  return lang === 'ru' ? 'ru' : lang === 'en' ? 'en' : 'de';
}

/** The message the lobby shares. */
export function inviteMessage(
  languageCode: string,
  game: OnlineGameKind,
  code: string,
  link: string,
): string {
  const croc = game === 'crocodile';
  switch (textLanguage(languageCode)) {
    case 'ru':
      return `Играем в ${croc ? '«Крокодила»' : '«Шляпу»'} онлайн! Код комнаты: ${code}\nВойти: ${link}`;
    case 'en':
      return `Let's play ${croc ? 'Crocodile' : 'Hat'} online! Room code: ${code}\nJoin: ${link}`;
    default:
      return `Wir spielen ${croc ? '„Krokodil“' : '„Hut“'} online! Raumcode: ${code}\nBeitreten: ${link}`;
  }
}

export function inviteSubject(languageCode: string): string {
  switch (textLanguage(languageCode)) {
    case 'ru':
      return 'Приглашение в игру';
    case 'en':
      return 'Game invitation';
    default:
      return 'Einladung zum Spiel';
  }
}

export type ShareInviteText = (text: string, options?: { subject?: string }) => Promise<void>;

let shareHandler: ShareInviteText = async () => {
  throw new Error('Sharing is not available');
};

/** Opens the share sheet; the app installs the real handler at start-up. Rejects when it fails. */
export function shareInviteText(text: string, options: { subject?: string } = {}): Promise<void> {
  return shareHandler(text, options);
}

export function setShareInviteText(handler: ShareInviteText): void {
  shareHandler = handler;
}
