/*
 * Renders the start screen of online play, where a guest gives a nickname and then creates a room
 * or joins one by code or link. Each create or join goes through one runner, which checks and
 * stores the nickname, marks the screen busy and waits for the session call. An invitation handed
 * in through the props fills the code field and, unless it is prefill-only, joins by itself once
 * the nickname lookup is over and the session is connected. Refs carry the latest nickname and the
 * mounted state into asynchronous steps that may finish late.
 */
import {
  GuestIdentity,
  normalizeName,
  type OnlineSession,
  onlineErrorText,
  parseInviteInput,
} from '@tarvel/core';
import { useEffect, useId, useRef, useState } from 'react';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { useFeedback, useSettings } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatSection } from '../widgets/hat-rows.js';
import { OnlineButton, OnlineScroll } from './online-widgets.js';
import { useNotified } from './use-session.js';

/**
 * Leaves room for a pasted link as well as a bare code.
 */
export const CODE_FIELD_MAX = 80;
/**
 * Limits what a person types; a nickname set from the session or from storage is not cut by the
 * input's limit.
 */
export const NICKNAME_FIELD_MAX = 24;

const enterName = { en: 'Enter a name', ru: 'Введите имя', de: 'Gib einen Namen ein' };

/** The room language: the app's language when it has decks, else English. */
export function roomLanguageFor(localeName: string): 'ru' | 'de' | 'en' {
  // The match is exact, so "de" stays "de", while "fr" and a regional form such as "de-AT" both
  // become "en".
  return localeName === 'ru' || localeName === 'de' ? localeName : 'en';
}

/** Nickname, create a room, or join one by code or link. */
export function OnlineHomeView(props: {
  session: OnlineSession;
  /**
   * Undefined means that no invitation is waiting.
   */
  pendingCode: string | undefined;
  /**
   * When true, the code only fills the field and the person still has to press Join.
   */
  prefillOnly: boolean;
  /**
   * Used only as an effect dependency: a new number lets the same code, say ABCDE sent twice, fill
   * the field again.
   */
  pendingSerial: number;
  /**
   * Called just before an automatic join starts; a manual join does not call it.
   */
  onPendingConsumed: () => void;
}) {
  const { session } = props;
  useNotified(session);
  const t = useText();
  const nameLabel = t({
    en: 'Your name in the game',
    ru: 'Ваше имя в игре',
    de: 'Dein Name im Spiel',
  });
  const codeLabel = t({ en: 'Code or link', ru: 'Код или ссылка', de: 'Code oder Link' });
  const l10n = useL10n();
  const feedback = useFeedback();
  const preferences = useSettings().preferences;
  // The lazy initializer keeps one instance across renders. The loading effect depends on it, so a
  // new instance per render would start the lookup again each time.
  const [identity] = useState(() => new GuestIdentity(preferences));
  const [code, setCode] = useState(props.pendingCode ?? '');
  const [nickname, setNickname] = useState(session.nickname ?? '');
  const [codeError, setCodeError] = useState<string>();
  const [nickError, setNickError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Means that the lookup is over, not that a name was found; it also turns true when nothing was
  // stored.
  const [nickLoaded, setNickLoaded] = useState(false);
  // A ref, not state, so that it blocks a second automatic join at once, without waiting for a
  // render.
  const autoJoining = useRef(false);
  const mounted = useRef(true);
  const nickRef = useRef(nickname);
  // Refreshed on each render so that callbacks and effects created earlier still read the current
  // text.
  nickRef.current = nickname;
  const codeId = useId();
  const nickId = useId();

  useEffect(() => {
    // Set again on every setup, because React's Strict Mode runs cleanup and setup once more on
    // the same refs; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // A name taken over from the session needs no lookup, so loading counts as finished.
    if (nickRef.current !== '') {
      setNickLoaded(true);
      return;
    }
    void identity.loadNickname().then((saved) => {
      if (!mounted.current) return;
      // Text typed while the lookup was pending wins over the stored name.
      if (saved !== undefined && nickRef.current === '') setNickname(saved);
      setNickLoaded(true);
    });
  }, [identity]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every new invitation fills the field
  useEffect(() => {
    // When the invitation is withdrawn the field keeps its text, so the code stays visible after
    // it has been consumed.
    if (props.pendingCode !== undefined) {
      setCode(props.pendingCode);
      setCodeError(undefined);
    }
  }, [props.pendingCode, props.pendingSerial]);

  const connected = session.status === 'connected';
  const enabled = connected && !busy;

  /** The name check before any create or join; false when the name is missing. */
  const takeNickname = (): boolean => {
    // Reads the ref so that the newest text is checked. The session and the storage receive the
    // normalized name, while the field keeps what was typed.
    const name = normalizeName(nickRef.current);
    if (name === '') {
      setNickError(t(enterName));
      return false;
    }
    session.nickname = name;
    // Not awaited, so storage does not hold up the room request.
    void identity.saveNickname(name);
    setNickError(undefined);
    return true;
  };

  // Sets the session nickname before the intent runs, so the room call can rely on it. The tap
  // comes after the name check: a press without a name gives the error text and no tap. The
  // boolean result of the intent is not used here.
  const run = async (intent: () => Promise<boolean>, tap = true) => {
    if (!takeNickname()) return;
    if (tap) feedback.tap();
    setBusy(true);
    try {
      await intent();
    } finally {
      // Runs after a failure too, so the controls do not stay locked; if the screen is gone by
      // then, the state is left alone.
      if (mounted.current) setBusy(false);
    }
  };

  // For false the sameRoom key is left out of the request altogether instead of being sent as
  // false.
  const create = (sameRoom: boolean) =>
    void run(() =>
      session.createRoom({
        language: roomLanguageFor(l10n.localeName),
        ...(sameRoom ? { sameRoom: true } : {}),
      }),
    );

  // The code is checked before the name, so with both wrong only the code error appears on the
  // first press. The session gets the parsed code, not the raw field text.
  const join = () => {
    const parsed = parseInviteInput(code);
    if (parsed === undefined) {
      setCodeError(onlineErrorText(l10n.localeName, 'invalid_code'));
      return;
    }
    setCodeError(undefined);
    void run(() => session.joinRoom(parsed));
  };

  // Automatic join of an invitation: once, when everything is ready for it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: tried whenever one of these changes
  useEffect(() => {
    const pendingCode = props.pendingCode;
    if (pendingCode === undefined || props.prefillOnly || autoJoining.current) return;
    // Each of these conditions is also a dependency, so the effect tries again when one changes.
    // With a stored name and a slow connection, for example, the join starts on the render where
    // connected turns true.
    if (!nickLoaded || !connected || busy) return;
    // The invitation is not consumed here. The nickname is not a dependency, so typing a name does
    // not start a join at the first letter; the code is already in the field for the Join button.
    if (nickRef.current.trim() === '') {
      setNickError(t(enterName));
      return;
    }
    // The flag goes up before the parent is told, since that call may change the props and run
    // this effect again. The local pendingCode still holds the code if the parent clears its own.
    autoJoining.current = true;
    props.onPendingConsumed();
    void run(() => session.joinRoom(pendingCode), false).finally(() => {
      autoJoining.current = false;
    });
  }, [props.pendingCode, props.prefillOnly, props.pendingSerial, nickLoaded, connected, busy]);

  return (
    <OnlineScroll testId="online-home">
      <p className="online-intro" style={hatBody(16, { color: hatColor.inkMuted })}>
        {t({
          en: 'Play with friends on different phones: create a room or join with a code.',
          ru: 'Играйте с друзьями на разных телефонах: создайте комнату или войдите по коду.',
          de: 'Spielt mit Freunden auf verschiedenen Handys: Raum erstellen oder mit Code beitreten.',
        })}
      </p>
      <HatSection header={nameLabel}>
        <div className="online-field-row">
          <input
            id={nickId}
            className="online-field"
            data-testid="online-nick"
            value={nickname}
            maxLength={NICKNAME_FIELD_MAX}
            disabled={busy}
            autoComplete="nickname"
            aria-label={nameLabel}
            placeholder={nameLabel}
            aria-invalid={nickError !== undefined}
            aria-describedby={nickError ? `${nickId}-error` : undefined}
            onChange={(e) => {
              setNickname(e.target.value);
              // Editing removes the old error at once; the new text is checked only at the next
              // create or join.
              setNickError(undefined);
            }}
            style={hatBody(17)}
          />
          <FieldError id={`${nickId}-error`} testId="online-nick-error" text={nickError} />
        </div>
      </HatSection>
      <p className="online-small-note" style={hatBody(13, { color: hatColor.inkMuted })}>
        {t({
          en: 'No account needed – just a name.',
          ru: 'Входить в аккаунт не нужно — достаточно имени.',
          de: 'Kein Konto nötig – ein Name genügt.',
        })}
      </p>
      <div className="online-stack">
        <OnlineButton
          icon="groups"
          height={64}
          tilt={-1}
          testId="online-create-same"
          label={t({
            en: 'We are in the same room',
            ru: 'Мы в одной комнате',
            de: 'Wir sind im selben Raum',
          })}
          onPress={enabled ? () => create(true) : undefined}
          silent
        />
        <p className="online-button-note" style={hatBody(13, { color: hatColor.inkMuted })}>
          {t({
            en: 'Everybody uses their own phone, no call. The other side sees the word and watches the rules.',
            ru: 'У каждого свой телефон, без звонка. Соперники видят слово и следят за правилами.',
            de: 'Jeder hat sein eigenes Handy, ohne Anruf. Die Gegner sehen das Wort und achten auf die Regeln.',
          })}
        </p>
        <OnlineButton
          icon="videocam"
          kind="secondary"
          height={56}
          testId="online-create"
          label={t({
            en: 'Play online (with a call)',
            ru: 'Играть по сети (со звонком)',
            de: 'Online spielen (mit Anruf)',
          })}
          onPress={enabled ? () => create(false) : undefined}
          silent
        />
        <p className="online-button-note" style={hatBody(13, { color: hatColor.inkMuted })}>
          {t({
            en: 'Players in different places: voice and video between the phones.',
            ru: 'Игроки в разных местах: голос и видео между телефонами.',
            de: 'Spieler an verschiedenen Orten: Sprache und Video zwischen den Handys.',
          })}
        </p>
      </div>
      <HatSection
        header={t({ en: 'Join with a code', ru: 'Войти по коду', de: 'Mit Code beitreten' })}
      >
        <form
          className="online-field-row"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page. Enter can
            // arrive here while the session is disconnected, so the enabled check is repeated.
            e.preventDefault();
            if (enabled) join();
          }}
        >
          <input
            id={codeId}
            className="online-field online-code-field"
            data-testid="online-code"
            value={code}
            maxLength={CODE_FIELD_MAX}
            disabled={busy}
            autoCapitalize="characters"
            autoCorrect="off"
            spellCheck={false}
            autoComplete="off"
            enterKeyHint="go"
            aria-label={codeLabel}
            placeholder={codeLabel}
            aria-invalid={codeError !== undefined}
            aria-describedby={codeError ? `${codeId}-error` : undefined}
            onChange={(e) => {
              setCode(e.target.value);
              setCodeError(undefined);
            }}
            style={hatBody(17)}
          />
          <FieldError id={`${codeId}-error`} testId="online-code-error" text={codeError} twoLines />
        </form>
      </HatSection>
      <div className="online-stack">
        <OnlineButton
          kind="secondary"
          height={56}
          testId="online-join"
          label={t({ en: 'Join', ru: 'Войти', de: 'Beitreten' })}
          onPress={enabled ? join : undefined}
          silent
        />
      </div>
    </OnlineScroll>
  );
}

/** A field's error line, read out with the field it names. */
function FieldError(props: {
  /**
   * Must match the input's aria-describedby, which is set only while there is error text, so it
   * does not point at an absent element.
   */
  id: string;
  testId: string;
  text: string | undefined;
  twoLines?: boolean;
}) {
  if (!props.text) return null;
  return (
    <span
      id={props.id}
      className={props.twoLines ? 'online-field-error online-two-lines' : 'online-field-error'}
      data-testid={props.testId}
      style={hatBody(14, { color: hatColor.danger })}
    >
      {props.text}
    </span>
  );
}
