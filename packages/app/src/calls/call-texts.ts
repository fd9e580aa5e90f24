/*
 * Holds the English, Russian and German wording of the call views and turns a microphone failure
 * into its explanation. The views pick an entry and pass it to `t` from `useText`, so the entries
 * themselves stay independent of the chosen language. The failure texts are reached only through
 * `micProblemText`, which also covers the case of no failure.
 */
import type { MicFailure } from '@tarvel/core';
import type { InlineText } from '../l10n/localization-scope.js';

/** Every text the call views show. */
export const callTexts = {
  roundMutes: {
    en: 'The microphone is off in this round',
    ru: 'Микрофон выключен в этом раунде',
    de: 'In dieser Runde ist das Mikrofon aus',
  },
  noMicAccess: {
    en: 'No access to the microphone',
    ru: 'Нет доступа к микрофону',
    de: 'Kein Zugriff auf das Mikrofon',
  },
  micTurnOff: {
    en: 'Turn the microphone off',
    ru: 'Выключить микрофон',
    de: 'Mikrofon ausschalten',
  },
  micTurnOn: { en: 'Turn the microphone on', ru: 'Включить микрофон', de: 'Mikrofon einschalten' },
  toEarpiece: { en: 'Earpiece', ru: 'Динамик у уха', de: 'Lautsprecher am Ohr' },
  toLoudspeaker: { en: 'Loudspeaker', ru: 'Динамик громко', de: 'Lautsprecher laut' },
  switchCamera: { en: 'Switch camera', ru: 'Сменить камеру', de: 'Kamera wechseln' },
  noCamAccess: {
    en: 'No access to the camera',
    ru: 'Нет доступа к камере',
    de: 'Kein Zugriff auf die Kamera',
  },
  encrypted: { en: 'call is encrypted', ru: 'звонок зашифрован', de: 'Anruf verschlüsselt' },
  connecting: {
    en: 'call is still connecting',
    ru: 'звонок ещё соединяется',
    de: 'Anruf verbindet noch',
  },
  speaking: { en: 'speaking', ru: 'говорит', de: 'spricht' },
  micOff: { en: 'microphone off', ru: 'микрофон выключен', de: 'Mikrofon aus' },
  camUnavailable: {
    en: 'camera unavailable',
    ru: 'камера недоступна',
    de: 'Kamera nicht verfügbar',
  },
  waitingForVideo: { en: 'Waiting for video…', ru: 'Ждём видео…', de: 'Warte auf Video…' },
} as const satisfies Record<string, InlineText>;

/**
 * The `Record` type demands a text for each `MicFailure`, so a new kind of failure breaks type
 * checking here instead of leaving the bar without a message. `busy` and `denied` ask for a tap on
 * the microphone icon, so that button must stay pressable after a failure; the bar withholds its
 * handler only in rounds without audio.
 */
const micProblems: Record<MicFailure, InlineText> = {
  missing: {
    en: "No microphone found — others can't hear you, but you hear them",
    ru: 'Микрофон не найден — вас не слышно, но других вы слышите',
    de: 'Kein Mikrofon gefunden — die anderen hören dich nicht, du hörst sie aber',
  },
  busy: {
    en: 'The microphone is used by another program — close it and tap the microphone icon',
    ru: 'Микрофон занят другой программой — закройте её и нажмите на значок микрофона',
    de: 'Das Mikrofon wird von einem anderen Programm benutzt — schließe es und tippe auf das Mikrofon-Symbol',
  },
  denied: {
    en: 'No access to the microphone — allow it in the site or app settings and tap the microphone icon',
    ru: 'Нет доступа к микрофону — разрешите его в настройках сайта или приложения и нажмите на значок микрофона',
    de: 'Kein Zugriff auf das Mikrofon — erlaube es in den Website- oder App-Einstellungen und tippe auf das Mikrofon-Symbol',
  },
};

/** What went wrong with the microphone, when the failure is known. */
export function micProblemText(failure: MicFailure | undefined): InlineText | undefined {
  // Passes undefined through and leaves the fallback to the caller: the bar's tooltip then uses
  // `noMicAccess`, while its note is not drawn.
  return failure === undefined ? undefined : micProblems[failure];
}
