/*
 * Runs one online session from mount to unmount and turns its state into a page. The outer
 * component creates the session and holds an invitation code, from its props or from the hub,
 * until it is used; the inner one draws home, lobby or game from `session.room`, guards navigation
 * while a room is held and asks before leaving it. A code travels from `pending` to the home view
 * and is marked consumed once the session has a room. A code for a different room goes to the
 * switch dialog instead, and agreeing there leaves the current room first and then queues the code
 * as pending.
 */
import {
  type CallBackend,
  type OnlineRoom,
  type OnlineSession,
  onlineErrorText,
  onlineLeftText,
} from '@tarvel/core';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type BlockerFunction, useBlocker } from 'react-router';
import { useInterstitialAtGameEnd } from '../ads/use-interstitial.js';
import { CallBar } from '../calls/call-bar.js';
import { CallLayer } from '../calls/call-layer.js';
import { appNames } from '../l10n/app-names.js';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { GameDialog } from '../play/game-dialog.js';
import { useBottomMessages } from '../widgets/bottom-messages.js';
import { useGoBack } from '../widgets/hat-page.js';
import { useNotified } from '../widgets/use-notified.js';
import { ConnectionBanner } from './connection-banner.js';
import type { InviteHub } from './invite-hub.js';
import { LobbyView } from './lobby-view.js';
import { OnlineGameView } from './online-game-view.js';
import { OnlineHomeView } from './online-home-view.js';
import { OnlineOwnWordsScreen } from './online-own-words-screen.js';
import { KeyedToast, OnlineButton, OnlinePage } from './online-widgets.js';
import { SwitchRoomDialog } from './switch-room-dialog.js';
import { ViolationTally } from './violation-tally.js';

export const VIOLATION_TOAST_MS = 4000;

interface Pending {
  /**
   * Undefined when no code was given and again after the code has been consumed.
   */
  readonly code: string | undefined;
  readonly prefillOnly: boolean;
  /** Bumped by every invitation, so the same code arriving again is taken again. */
  readonly serial: number;
}

/**
 * False in the lobby, even if the room still carries a game whose phase is `gameEnded`.
 */
function gameEnded(room: OnlineRoom | undefined): boolean {
  return room !== undefined && !room.inLobby && room.game?.phase === 'gameEnded';
}

/**
 * The online area: owns one session while it is open and shows the home, the lobby or the
 * game depending on the session's room. Errors and lost rooms are announced once each.
 */
export function OnlineFlowScreen(props: {
  createSession: () => OnlineSession;
  initialCode?: string | undefined;
  prefillOnly?: boolean;
  hub: InviteHub;
  /** The media of the calls in rooms played at a distance. */
  callBackend: CallBackend<ReactNode>;
}) {
  const hub = props.hub;
  const [session, setSession] = useState<OnlineSession>();
  const [pending, setPending] = useState<Pending>({
    code: props.initialCode,
    prefillOnly: props.prefillOnly ?? false,
    serial: 0,
  });
  // Keeps the factory from the first render, so a parent that passes a new function on a later
  // render does not start a second session.
  const createSession = useRef(props.createSession);

  // The session is made in an effect, so the first render returns null and the body appears after
  // `setSession`. On unmount, disposal waits until `close()` has settled, whether it succeeded or
  // failed.
  useEffect(() => {
    const s = createSession.current();
    setSession(s);
    void s.connect();
    return () => {
      void s.close().finally(() => s.dispose());
    };
  }, []);

  useEffect(() => hub.registerScreen(), [hub]);

  const [otherRoom, setOtherRoom] = useState<OtherRoomInvite>();

  useEffect(() => {
    if (!session) return;
    // Outside a room each request replaces the pending one. Inside a room a request without a
    // code, or with the code of that same room, changes nothing.
    return hub.addListener(() => {
      const request = hub.request;
      if (!request) return;
      const code = request.code;
      if (session.room) {
        // Joining means leaving the room he is in: that is his choice to make.
        if (code !== undefined && code !== session.room.code) {
          setOtherRoom({ code, prefillOnly: request.prefillOnly });
        }
        return;
      }
      setPending((p) => ({ code, prefillOnly: request.prefillOnly, serial: p.serial + 1 }));
    });
  }, [hub, session]);

  // Gives `consumePending` the newest value without making it a dependency, so the callback
  // changes identity only with the session.
  const pendingNow = useRef(pending);
  pendingNow.current = pending;
  // Runs on every announcement made while a room is held, so it has to be repeatable: once the
  // code is cleared, further calls return at the first check.
  const consumePending = useCallback(() => {
    const p = pendingNow.current;
    if (p.code === undefined) return;
    // A link that opened the app while the session resumed another room is asked about.
    const held = session?.room?.code;
    if (held !== undefined && held !== p.code) {
      setOtherRoom({ code: p.code, prefillOnly: p.prefillOnly });
    }
    // The ref is written at once instead of waiting for the next render, so a second call in
    // between finds no code and does not raise the question again.
    pendingNow.current = { ...p, code: undefined };
    setPending(pendingNow.current);
  }, [session]);

  const switchRoom = useCallback(
    async (invite: OtherRoomInvite) => {
      setOtherRoom(undefined);
      // If leaving does not succeed the player keeps the room and the invitation is dropped,
      // because the dialog has already been closed. On success the raised serial hands the code to
      // the home view as a new one.
      if (!session || !(await session.leaveRoom())) return;
      setPending((p) => ({ ...invite, serial: p.serial + 1 }));
    },
    [session],
  );

  if (!session) return null;
  return (
    <FlowBody
      session={session}
      pending={pending}
      onPendingConsumed={consumePending}
      callBackend={props.callBackend}
      otherRoom={otherRoom}
      onStayInRoom={() => setOtherRoom(undefined)}
      onSwitchRoom={(invite) => void switchRoom(invite)}
    />
  );
}

/** An invitation to another room while this player sits in one. */
interface OtherRoomInvite {
  readonly code: string;
  readonly prefillOnly: boolean;
}

function FlowBody(props: {
  session: OnlineSession;
  pending: Pending;
  onPendingConsumed: () => void;
  callBackend: CallBackend<ReactNode>;
  otherRoom: OtherRoomInvite | undefined;
  onStayInRoom: () => void;
  onSwitchRoom: (invite: OtherRoomInvite) => void;
}) {
  const { session, otherRoom } = props;
  useNotified(session);
  const t = useText();
  const goBack = useGoBack();
  const [ownWordsOpen, setOwnWordsOpen] = useState(false);
  const [askLeave, setAskLeave] = useState(false);
  // A ref, not state: the blocker has to see the change in the same moment, without a render
  // between.
  const leaving = useRef(false);
  const toast = useAnnouncements(session, props.onPendingConsumed);

  const room = session.room;
  const hasRoom = room !== undefined;
  // The second argument reads the session when it is called, since `room` belongs to this render
  // and may be outdated by then.
  useInterstitialAtGameEnd(gameEnded(room), () => gameEnded(session.room));

  // Holds back a navigation while a room is held. Only path names are compared, so a change of
  // query or hash alone passes.
  const blocker = useBlocker(
    useCallback<BlockerFunction>(
      ({ currentLocation, nextLocation }) =>
        hasRoom && !leaving.current && currentLocation.pathname !== nextLocation.pathname,
      [hasRoom],
    ),
  );
  // A held navigation means one of two things. With the own words open it closes just that page
  // and the navigation is cancelled; otherwise it stays held while the leave dialog is up, until
  // `stay` resets it or `leave` lets it go on.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    if (ownWordsOpen) {
      setOwnWordsOpen(false);
      blocker.reset();
    } else {
      setAskLeave(true);
    }
  }, [blocker, ownWordsOpen]);
  // The room can vanish without the player choosing it. The pages and questions that belonged to
  // it are closed, and a navigation still held has nothing left to protect, so it proceeds.
  useEffect(() => {
    if (!hasRoom) {
      setOwnWordsOpen(false);
      setAskLeave(false);
      if (blocker.state === 'blocked') blocker.proceed();
    }
  }, [hasRoom, blocker]);

  const onBack = () => {
    if (hasRoom) setAskLeave(true);
    else goBack();
  };
  const stay = () => {
    setAskLeave(false);
    if (blocker.state === 'blocked') blocker.reset();
  };
  // The flag is raised before the wait so that the navigation at the end is not blocked by a
  // render that still has the room. A held navigation continues to its own target; without one,
  // the page goes back.
  const leave = async () => {
    setAskLeave(false);
    leaving.current = true;
    await session.leaveRoom();
    if (blocker.state === 'blocked') blocker.proceed();
    else goBack();
  };

  // The call goes on while the own words are typed.
  const call = room !== undefined && !room.config.sameRoom;
  // Both returns below use this wrapper, so `CallLayer` stays at the same place in the tree and
  // React keeps it mounted while the content inside is swapped.
  const page = (content: ReactNode) => (
    <CallLayer session={session} backend={props.callBackend} enabled={call}>
      {content}
    </CallLayer>
  );

  // The room is checked as well, because the effect that closes this page runs only after a render
  // in which the room is already gone.
  if (ownWordsOpen && room) {
    return page(<OnlineOwnWordsScreen session={session} onClose={() => setOwnWordsOpen(false)} />);
  }

  const title = !room
    ? t({ en: 'Online', ru: 'Онлайн', de: 'Online' })
    : room.inLobby
      ? t(appNames.online)
      : t({ en: 'Online game', ru: 'Онлайн-игра', de: 'Online-Spiel' });

  return page(
    <OnlinePage
      title={title}
      onBack={onBack}
      testId="online-screen"
      screen={!room ? 'home' : room.inLobby ? 'lobby' : 'game'}
    >
      <ConnectionBanner session={session} />
      {call && <CallBar room={room} />}
      <div className="online-body">
        {!room ? (
          <OnlineHomeView
            session={session}
            pendingCode={props.pending.code}
            prefillOnly={props.pending.prefillOnly}
            pendingSerial={props.pending.serial}
            onPendingConsumed={props.onPendingConsumed}
          />
        ) : room.inLobby ? (
          <LobbyView session={session} room={room} onOwnWords={() => setOwnWordsOpen(true)} />
        ) : (
          <OnlineGameView session={session} room={room} />
        )}
        {toast && <KeyedToast key={toast.id} text={toast.text} testId="online-violation-toast" />}
      </div>
      {otherRoom && room && !askLeave && (
        <SwitchRoomDialog
          from={room.code}
          to={otherRoom.code}
          onStay={props.onStayInRoom}
          onSwitch={() => props.onSwitchRoom(otherRoom)}
        />
      )}
      {askLeave && (
        <GameDialog
          testId="online-leave-dialog"
          title={t({ en: 'Leave the room?', ru: 'Покинуть комнату?', de: 'Raum verlassen?' })}
          onDismiss={stay}
          actions={
            <>
              <OnlineButton
                kind="secondary"
                testId="online-stay"
                onCard
                label={t({ en: 'Stay', ru: 'Остаться', de: 'Bleiben' })}
                onPress={stay}
              />
              <OnlineButton
                kind="danger"
                testId="online-leave-yes"
                label={t({ en: 'Leave', ru: 'Выйти', de: 'Verlassen' })}
                onPress={() => void leave()}
              />
            </>
          }
        />
      )}
    </OnlinePage>,
  );
}

/**
 * Errors, violations and lost rooms, each shown once as a bottom message. The violation
 * message has its own key and its own place, at the top of the game, so it hides no control.
 */
function useAnnouncements(
  session: OnlineSession,
  onPendingConsumed: () => void,
): { text: string; id: number } | undefined {
  const l10n = useL10n();
  const t = useText();
  const messages = useBottomMessages();
  const [toast, setToast] = useState<{ text: string; id: number }>();
  const state = useRef({
    lastLeft: undefined as string | undefined,
    violations: new ViolationTally(),
    serial: 0,
  });
  // Lets the subscription depend on the session alone: a new language or callback is picked up by
  // the next announcement without subscribing again.
  const latest = useRef({ l10n, t, messages, onPendingConsumed });
  latest.current = { l10n, t, messages, onPendingConsumed };

  useEffect(() => {
    const announce = () => {
      const { l10n, t, messages, onPendingConsumed } = latest.current;
      const s = state.current;
      const showMessage = (text: string) => {
        setToast(undefined);
        messages.hide();
        messages.show(text);
      };
      const error = session.error;
      if (error !== undefined) {
        // These errors get no message, yet they are cleared below like the others, so they do not
        // come up again at the next notification.
        const quiet =
          session.status === 'failed' ||
          error.code === 'connection_lost' ||
          error.code === 'not_connected';
        if (!quiet) showMessage(onlineErrorText(l10n.localeName, error));
        session.clearError();
      }
      if (s.violations.update(session.room)) {
        messages.hide();
        // A new id changes the toast's key, so a second violation with the same text is mounted as
        // a fresh toast.
        s.serial += 1;
        setToast({
          text: t({
            en: 'Violation: \u22121 for the explainer',
            ru: 'Нарушение: \u22121 объясняющему',
            de: 'Verstoß: \u22121 für den Erklärer',
          }),
          id: s.serial,
        });
      }
      // Holding a room settles the pending code and forgets the last reason, so leaving a later
      // room for the same reason is announced again. Without a room, the comparison with
      // `lastLeft` keeps repeated notifications from repeating the message.
      if (session.room) {
        onPendingConsumed();
        s.lastLeft = undefined;
      } else {
        const reason = session.leftReason;
        const text = onlineLeftText(l10n.localeName, reason);
        if (text !== undefined && reason !== s.lastLeft) {
          s.lastLeft = reason;
          showMessage(text);
        }
      }
    };
    // Called once by hand, because whatever the session already held before the subscription would
    // otherwise wait for its next notification.
    announce();
    return session.addListener(announce);
  }, [session]);

  // Each new toast object restarts the full time, since the cleanup cancels the timer of the one
  // before. An ordinary message that clears the toast cancels it too.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(undefined), VIOLATION_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  return toast;
}
