/*
 * Checks the texts a player reads when an online game goes wrong, by comparing exact strings for
 * pairs of language and code. The cases cover error codes, the reasons for losing a room, and the
 * connection banner, whose failure text is built from the other helpers. Beside the plain lookups
 * they pin down the edges: unknown codes, names inherited from `Object.prototype`, a language
 * without its own texts, and states that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { OnlineError } from './online-error.js';
import {
  connectionBannerText,
  connectionFailedText,
  onlineErrorText,
  onlineLeftText,
  serverAddressLabel,
} from './online-texts.js';
import { ServerErrorCode } from './protocol/error-codes.js';

describe('onlineErrorText', () => {
  // The "fr" row expects German, the result for a language other than English or Russian. The
  // "toString" row expects the fallback, so an inherited object property must not count as a known
  // code.
  it.each([
    ['en', 'auth_timeout', 'Sign-in failed. Please sign in again.'],
    ['en', 'server_busy', 'Server temporarily unavailable. Retrying…'],
    ['en', 'timeout', 'Connection lost'],
    ['en', 'not_in_room', 'The room is no longer available'],
    ['ru', 'room_full', 'Комната заполнена'],
    ['de', 'violation_done', 'Verstoß gemeldet'],
    ['fr', 'invalid_code', 'Das sieht nicht nach einem Raumcode aus'],
    ['en', 'something_new', 'Something went wrong. Please try again.'],
    ['ru', 'toString', 'Что-то пошло не так. Попробуйте ещё раз.'],
  ])('%s %s', (lang, code, text) => {
    expect(onlineErrorText(lang, new OnlineError(code, 'never shown'))).toBe(text);
  });

  it.each(['en', 'ru', 'de'])('gives every code the server sends its own text in %s', (lang) => {
    const fallback = onlineErrorText(lang, 'something_new');
    // Collects the codes that would show the generic text, so a failure lists exactly the server
    // codes still missing from the table. Codes may share a text, as "auth_failed" and
    // "auth_required" do; they only have to differ from the fallback.
    const generic = ServerErrorCode.values.filter((c) => onlineErrorText(lang, c) === fallback);
    expect(generic).toEqual([]);
  });
});

describe('onlineLeftText', () => {
  it.each([
    ['en', 'kicked', 'The host removed you from the room'],
    ['en', 'timeout', 'You were offline too long and lost your seat'],
    ['de', 'lost', 'Der Raum ist nicht mehr verfügbar'],
    ['ru', 'kicked', 'Хост исключил вас из комнаты'],
    ['en', 'left', undefined],
    ['en', undefined, undefined],
    ['en', 'constructor', undefined],
  ])('%s %s', (lang, reason, text) => {
    expect(onlineLeftText(lang, reason)).toBe(text);
  });
});

describe('connection banner texts', () => {
  it('names the host, and the port only when the address has one', () => {
    expect(serverAddressLabel('wss://hat.example/ws')).toBe('hat.example');
    expect(serverAddressLabel('ws://10.0.0.2:8790')).toBe('10.0.0.2:8790');
    expect(
      connectionFailedText('en', new OnlineError('connection_failed'), 'ws://h.example:8790'),
    ).toBe(
      'Could not connect to the server h.example:8790. Check your network and the server address in Settings.',
    );
    expect(
      connectionFailedText('de', new OnlineError('connection_failed'), 'wss://h.example'),
    ).toBe(
      'Verbindung zum Server h.example fehlgeschlagen. Prüfe das Netzwerk und die Serveradresse in den Einstellungen.',
    );
  });

  it('shows text only while connecting, reconnecting or failed', () => {
    // The address matters only for "connection_failed", which no case here uses, so a short fixed
    // one is enough.
    const banner = (
      status: 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'failed' | 'closed',
      fatal?: string,
    ) =>
      connectionBannerText('en', {
        status,
        fatalError: fatal === undefined ? undefined : new OnlineError(fatal),
        serverUri: 'ws://h',
      });
    expect(banner('idle')).toBeUndefined();
    expect(banner('connected')).toBeUndefined();
    expect(banner('closed')).toBeUndefined();
    expect(banner('connecting')).toBe('Connecting…');
    expect(banner('reconnecting')).toBe('Reconnecting…');
    expect(banner('failed')).toBe('Connection lost');
    expect(banner('failed', 'replaced')).toBe('You signed in on another device');
  });
});
