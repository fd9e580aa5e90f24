import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { useText } from '../l10n/localization-scope.js';
import { LeaveDialog } from './game-dialog.js';
import { GameExitScope } from './game-exit.js';
import type { TurnFlowController } from './turn-flow-controller.js';
import { ScreenWakeLock } from './wake-lock.js';

export const exitDialogText = {
  title: { en: 'Quit the game?', ru: 'Прервать партию?', de: 'Partie abbrechen?' },
  text: {
    en: 'The progress of this game will be lost.',
    ru: 'Прогресс партии будет потерян.',
    de: 'Der Fortschritt dieser Partie geht verloren.',
  },
  stay: { en: 'Keep playing', ru: 'Продолжить', de: 'Weiterspielen' },
  quit: { en: 'Quit', ru: 'Прервать', de: 'Abbrechen' },
};

/** Leaves the game's page: back in history, or home when the game was the first page. */
export function usePopRoute(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate('/', { replace: true });
  }, [navigate]);
}

export interface TurnFlowGuardProps {
  controller: TurnFlowController;
  /** Back navigation leaves without asking (the game is over or could not start). */
  canLeave: boolean;
  /** Offer the "End game" action to the screens below. */
  offerExit: boolean;
  /** Keep the screen awake (a turn runs). */
  keepAwake?: boolean;
  /** Back goes to an earlier page of the game itself (a sub-page is open), so let it. */
  allowBack?: boolean;
  /** The players chose to quit the game in progress. */
  onQuit?: () => void;
  children: ReactNode;
}

/**
 * Connects a game to the page around it: time stops while the page is hidden or frozen and
 * goes on when it is visible again; the back gesture or button cancels a pre-turn countdown
 * or asks before leaving a game in progress; the exit dialog stops time while it is open.
 */
export function TurnFlowGuard(props: TurnFlowGuardProps) {
  const { controller } = props;
  const t = useText();
  const pop = usePopRoute();
  const [dialogOpen, setDialogOpen] = useState(false);
  const dialogOpenRef = useRef(false);
  const leaving = useRef(false);
  const canLeave = useRef(props.canLeave);
  canLeave.current = props.canLeave;
  const allowBack = useRef(props.allowBack === true);
  allowBack.current = props.allowBack === true;
  const onQuit = useRef(props.onQuit);
  onQuit.current = props.onQuit;

  const resumeTime = useCallback(() => {
    if (dialogOpenRef.current) return;
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    controller.resume();
  }, [controller]);

  // The page's lifecycle: hidden or frozen pauses, visible resumes.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') controller.pause();
      else resumeTime();
    };
    const onFreeze = () => controller.pause();
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('freeze', onFreeze);
    document.addEventListener('resume', resumeTime);
    window.addEventListener('pagehide', onFreeze);
    window.addEventListener('pageshow', resumeTime);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('freeze', onFreeze);
      document.removeEventListener('resume', resumeTime);
      window.removeEventListener('pagehide', onFreeze);
      window.removeEventListener('pageshow', resumeTime);
    };
  }, [controller, resumeTime]);

  // The screen stays awake while a turn runs.
  const wakeLock = useRef<ScreenWakeLock | undefined>(undefined);
  useEffect(() => {
    const lock = new ScreenWakeLock();
    wakeLock.current = lock;
    return () => {
      lock.dispose();
      wakeLock.current = undefined;
    };
  }, []);
  useEffect(() => {
    wakeLock.current?.setWanted(props.keepAwake === true && !dialogOpen);
  }, [props.keepAwake, dialogOpen]);

  const openDialog = useCallback(() => {
    if (dialogOpenRef.current) return;
    controller.pause();
    dialogOpenRef.current = true;
    setDialogOpen(true);
  }, [controller]);

  const answer = useCallback(
    (quit: boolean) => {
      if (!dialogOpenRef.current) return;
      dialogOpenRef.current = false;
      setDialogOpen(false);
      if (quit) {
        leaving.current = true;
        onQuit.current?.();
        pop();
      } else {
        resumeTime();
      }
    },
    [pop, resumeTime],
  );

  // Every way back (browser back, the in-page back button, a pop) passes through here.
  // Only going back is held: a page pushed on top (an invitation) leaves the game beneath.
  const blocker = useBlocker(
    ({ historyAction }) =>
      historyAction === 'POP' && !leaving.current && !canLeave.current && !allowBack.current,
  );
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    if (controller.preCount !== undefined) controller.cancelPreCountdown();
    else openDialog();
  }, [blocker, controller, openDialog]);

  const exit = useCallback(() => {
    if (canLeave.current) {
      leaving.current = true;
      pop();
    } else {
      openDialog();
    }
  }, [pop, openDialog]);

  const body = props.offerExit ? (
    <GameExitScope onExit={exit}>{props.children}</GameExitScope>
  ) : (
    props.children
  );
  return (
    <>
      {body}
      {dialogOpen && (
        <LeaveDialog
          title={t(exitDialogText.title)}
          text={t(exitDialogText.text)}
          stayLabel={t(exitDialogText.stay)}
          leaveLabel={t(exitDialogText.quit)}
          keyPrefix="exit"
          onStay={() => answer(false)}
          onLeave={() => answer(true)}
        />
      )}
    </>
  );
}
