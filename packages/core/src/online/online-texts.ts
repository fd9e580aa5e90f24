// User texts of the online error codes, the reasons for losing a room and the connection
// banner, in Russian, English and German (any other language gets German).

import { textLanguage } from './invitations.js';
import type { ConnectionStatus, OnlineError } from './online-error.js';
import type { OnlineErrorCode } from './protocol/error-codes.js';
import { parseUri } from './uri.js';

/**
 * The position decides the language, because `pick` reads by index. The labels are only names: two
 * swapped strings still compile and show the wrong language.
 */
type Texts = readonly [en: string, ru: string, de: string];

/**
 * Each row joins one or more codes to one text, so codes that mean the same to a player share a
 * row: "connection_lost", "not_connected" and "timeout" all read "Connection lost". The element
 * type rejects a misspelt code, but it does not demand that every code appears. A new code without
 * a row compiles and shows `FALLBACK`; the tests catch that for the server's codes.
 */
const ERROR_TEXTS: ReadonlyArray<readonly [readonly OnlineErrorCode[], Texts]> = [
  [
    ['room_not_found'],
    [
      'No room with this code',
      'Комната с таким кодом не найдена',
      'Kein Raum mit diesem Code gefunden',
    ],
  ],
  [['room_full'], ['The room is full', 'Комната заполнена', 'Der Raum ist voll']],
  [
    ['game_started'],
    ['The game has already started', 'Игра уже началась', 'Das Spiel hat schon begonnen'],
  ],
  [['not_host'], ['Only the host can do this', 'Это может только хост', 'Das kann nur der Host']],
  [
    ['not_explainer'],
    [
      'Another player is explaining now',
      'Сейчас объясняет другой игрок',
      'Gerade erklärt ein anderer Spieler',
    ],
  ],
  [
    ['bad_phase'],
    [
      'This action is not available now',
      'Сейчас это действие недоступно',
      'Diese Aktion ist gerade nicht möglich',
    ],
  ],
  [
    ['not_enough_players'],
    [
      'More players are needed',
      'Для игры нужно больше игроков',
      'Für das Spiel braucht es mehr Spieler',
    ],
  ],
  [
    ['not_all_ready'],
    ['Not all players are ready', 'Не все игроки готовы', 'Nicht alle Spieler sind bereit'],
  ],
  [
    ['teams_invalid'],
    [
      'At least two non-empty teams are needed',
      'Нужно минимум две непустые команды',
      'Es braucht mindestens zwei Teams mit Spielern',
    ],
  ],
  [['violation_done'], ['Violation reported', 'Нарушение отмечено', 'Verstoß gemeldet']],
  [
    ['words_missing'],
    [
      'Not all players have entered their words',
      'Не все игроки ввели свои слова',
      'Nicht alle Spieler haben ihre Wörter eingegeben',
    ],
  ],
  [
    ['rate_limited'],
    [
      'Too many actions, wait a second',
      'Слишком много действий, подождите секунду',
      'Zu viele Aktionen, bitte kurz warten',
    ],
  ],
  [
    ['already_in_room'],
    [
      'You are already in another room',
      'Вы уже в другой комнате',
      'Du bist schon in einem anderen Raum',
    ],
  ],
  [
    ['auth_failed', 'auth_required', 'auth_timeout'],
    [
      'Sign-in failed. Please sign in again.',
      'Не удалось войти. Войдите в аккаунт заново.',
      'Anmeldung fehlgeschlagen. Bitte neu anmelden.',
    ],
  ],
  [
    ['auth_unavailable', 'server_busy'],
    [
      'Server temporarily unavailable. Retrying…',
      'Сервер временно недоступен. Пробуем снова…',
      'Server vorübergehend nicht erreichbar. Neuer Versuch …',
    ],
  ],
  [
    ['unsupported_version'],
    [
      'This app version is outdated. Please update the app.',
      'Версия приложения устарела. Обновите приложение.',
      'Die App-Version ist veraltet. Bitte App aktualisieren.',
    ],
  ],
  [
    ['replaced'],
    [
      'You signed in on another device',
      'Вы вошли с другого устройства',
      'Du hast dich auf einem anderen Gerät angemeldet',
    ],
  ],
  [
    ['connection_failed'],
    [
      'Could not connect to the server',
      'Не удалось подключиться к серверу',
      'Verbindung zum Server fehlgeschlagen',
    ],
  ],
  [
    ['connection_lost', 'not_connected', 'timeout'],
    ['Connection lost', 'Соединение потеряно', 'Verbindung verloren'],
  ],
  [
    ['resume_failed', 'not_in_room'],
    [
      'The room is no longer available',
      'Комната больше недоступна',
      'Der Raum ist nicht mehr verfügbar',
    ],
  ],
  [
    ['invalid_code'],
    [
      'That does not look like a room code',
      'Это не похоже на код комнаты',
      'Das sieht nicht nach einem Raumcode aus',
    ],
  ],
  [
    ['too_many_players'],
    [
      'Too many players for this game',
      'Слишком много игроков для этой игры',
      'Zu viele Spieler für dieses Spiel',
    ],
  ],
  [
    ['no_words'],
    [
      'No words for these settings: choose other words',
      'Для этих настроек нет слов: выберите другие',
      'Keine Wörter für diese Einstellungen: wähle andere',
    ],
  ],
  [
    ['not_judge'],
    [
      'Only the players who check the explainer can report a violation',
      'Отметить нарушение могут только проверяющие',
      'Nur die Prüfenden können einen Verstoß melden',
    ],
  ],
  [
    ['bad_guesser'],
    [
      'Choose another player as the guesser',
      'Выберите другого отгадавшего',
      'Wähle einen anderen Spieler als Rater',
    ],
  ],
  [
    ['unknown_player'],
    [
      'This player is no longer in the room',
      'Этого игрока уже нет в комнате',
      'Dieser Spieler ist nicht mehr im Raum',
    ],
  ],
  [
    ['bad_config'],
    [
      'These settings are not possible',
      'Такие настройки недоступны',
      'Diese Einstellungen sind nicht möglich',
    ],
  ],
  [
    ['bad_words'],
    [
      'Some words cannot be used: check the list',
      'Некоторые слова не подходят: проверьте список',
      'Manche Wörter gehen nicht: prüfe die Liste',
    ],
  ],
  [
    ['bad_state'],
    ['That cannot be done right now', 'Сейчас это сделать нельзя', 'Das geht gerade nicht'],
  ],
  [
    ['bad_request', 'unknown_type', 'unknown_action'],
    [
      'The server did not understand the app. Please update the app.',
      'Сервер не понял приложение. Обновите приложение.',
      'Der Server hat die App nicht verstanden. Bitte App aktualisieren.',
    ],
  ],
];

const FALLBACK: Texts = [
  'Something went wrong. Please try again.',
  'Что-то пошло не так. Попробуйте ещё раз.',
  'Etwas ist schiefgelaufen. Bitte erneut versuchen.',
];

/**
 * Keyed by plain strings, since the reason arrives as one. A reason without an entry, such as
 * "left", gives no message. "timeout" here means a lost seat, while the same word as an error code
 * reads "Connection lost", so the two tables must stay apart.
 */
const LEFT_TEXTS: Readonly<Record<string, Texts>> = {
  kicked: [
    'The host removed you from the room',
    'Хост исключил вас из комнаты',
    'Der Host hat dich aus dem Raum entfernt',
  ],
  timeout: [
    'You were offline too long and lost your seat',
    'Вы слишком долго были не в сети, место потеряно',
    'Du warst zu lange offline, dein Platz ist weg',
  ],
  lost: [
    'The room is no longer available',
    'Комната больше недоступна',
    'Der Raum ist nicht mehr verfügbar',
  ],
};

/**
 * Partial on purpose: "idle", "connected" and "closed" have no entry and so show no banner.
 * "failed" has none either, because `connectionBannerText` handles it before looking here.
 */
const BANNER_TEXTS: Partial<Record<ConnectionStatus, Texts>> = {
  connecting: ['Connecting…', 'Подключаемся…', 'Verbinde…'],
  reconnecting: ['Reconnecting…', 'Переподключение…', 'Verbindung wird wiederhergestellt…'],
};

export const RETRY_TEXT: Texts = ['Retry', 'Повторить', 'Erneut versuchen'];

/**
 * Every text in this module goes through here, so the choice of language is made in one place.
 * With "ru" as the result of `textLanguage`, index 1 is taken; whatever is neither "en" nor "ru"
 * ends at index 2, the German text.
 */
function pick(languageCode: string, texts: Texts): string {
  const lang = textLanguage(languageCode);
  return lang === 'en' ? texts[0] : lang === 'ru' ? texts[1] : texts[2];
}

/** The text of an error code; unknown codes share a fallback. The message is never shown. */
export function onlineErrorText(languageCode: string, error: OnlineError | string): string {
  // A bare string is taken as the code itself, so a caller can ask for a text without building an
  // `OnlineError`, as `connectionFailedText` does with "connection_lost".
  const code = typeof error === 'string' ? error : error.code;
  // Searching the lists compares values only, so a code like "toString" matches nothing and gets
  // the fallback, which a lookup by property name would not ensure. The first matching row wins,
  // so a code listed twice would show only the earlier text. The cast widens the list's element
  // type, because `code` may be any string.
  const entry = ERROR_TEXTS.find(([codes]) => (codes as readonly string[]).includes(code));
  return pick(languageCode, entry ? entry[1] : FALLBACK);
}

/** The text for a lost room, or undefined when the reason needs no message (own leaving). */
export function onlineLeftText(
  languageCode: string,
  reason: string | undefined,
): string | undefined {
  const texts = reason === undefined ? undefined : LEFT_TEXTS[reason];
  // The own-property check is needed because indexing a plain object also finds inherited members:
  // for "constructor" `texts` is a function, which is truthy, and `pick` would then index into it.
  // The `!` is sound, since `texts` is undefined whenever `reason` is.
  return texts && Object.hasOwn(LEFT_TEXTS, reason!) ? pick(languageCode, texts) : undefined;
}

/** Host, and ":" + port when the address names one. */
export function serverAddressLabel(serverUri: string): string {
  const uri = parseUri(serverUri);
  // An address without a readable host is returned unchanged, so the failure message still names
  // something instead of leaving a gap.
  if (uri === undefined || uri.host === '') return serverUri;
  return uri.port === '' ? uri.host : `${uri.host}:${uri.port}`;
}

/** The banner's text while the session has given up. */
export function connectionFailedText(
  languageCode: string,
  fatalError: OnlineError | undefined,
  serverUri: string,
): string {
  // A session can be failed without a recorded error; it then reads as a lost connection.
  if (fatalError === undefined) return onlineErrorText(languageCode, 'connection_lost');
  // Only a failed connection is explained by the address. Other codes, such as "replaced", keep
  // their text from the table, and `serverUri` is not read for them.
  if (fatalError.code !== 'connection_failed') return onlineErrorText(languageCode, fatalError);
  const address = serverAddressLabel(serverUri);
  // This replaces the table's shorter "connection_failed" text, which `onlineErrorText` still
  // gives to callers that have no address. The order must be that of `Texts`: English, Russian,
  // German.
  return pick(languageCode, [
    `Could not connect to the server ${address}. Check your network and the server address in Settings.`,
    `Не удалось подключиться к серверу ${address}. Проверьте сеть и адрес сервера в настройках.`,
    `Verbindung zum Server ${address} fehlgeschlagen. Prüfe das Netzwerk und die Serveradresse in den Einstellungen.`,
  ]);
}

/** The banner's text for a status, or undefined when no banner shows. */
export function connectionBannerText(
  languageCode: string,
  session: {
    readonly status: ConnectionStatus;
    /**
     * Read only while the status is "failed", and may be undefined even then.
     */
    readonly fatalError: OnlineError | undefined;
    readonly serverUri: string;
  },
): string | undefined {
  // Must come before the table lookup: this text depends on the error and the address, and
  // "failed" has no entry in `BANNER_TEXTS`, so falling through would hide the banner.
  if (session.status === 'failed') {
    return connectionFailedText(languageCode, session.fatalError, session.serverUri);
  }
  const texts = BANNER_TEXTS[session.status];
  return texts ? pick(languageCode, texts) : undefined;
}

export function retryText(languageCode: string): string {
  return pick(languageCode, RETRY_TEXT);
}
