/*
 * Draws the controls of a running call: microphone, speaker and, when the plan sends video, camera
 * switch, along with the connection state, a line about a device problem and the online players.
 * The outer component takes the manager from the call scope and hands it to the body, which keeps
 * no state of its own. The body reads manager and room on each render, and presses go back to the
 * manager, whose notifications bring the next redraw.
 */
import './calls.css';
import type { OnlineRoom } from '@tarvel/core';
import { type InlineText, useText } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatIconButton } from '../widgets/hat-controls.js';
import { CallIcon } from './call-icons.js';
import { CallMicBadge } from './call-mic-badge.js';
import { type AppCallManager, useMaybeCallManager } from './call-scope.js';
import { callTexts, micProblemText } from './call-texts.js';

/** The call's controls, its encryption lock and who is talking; nothing without a call. */
export function CallBar(props: { room: OnlineRoom }) {
  const manager = useMaybeCallManager();
  // The check sits in its own component, so the body's hooks run only with a manager; returning
  // early above them in one component would change the hook order when a call starts or ends.
  if (!manager) return null;
  return <CallBarBody manager={manager} room={props.room} />;
}

/**
 * Picks the hint by priority: a round without audio wins over an unavailable microphone, and that
 * over the on/off wording. With audio planned and a `busy` failure the result is the `busy` text;
 * if the microphone is unavailable with no failure recorded, it is the general no-access text.
 */
function micTooltip(manager: AppCallManager): InlineText {
  if (!manager.plan.audio) return callTexts.roundMutes;
  if (manager.micUnavailable) return micProblemText(manager.micFailure) ?? callTexts.noMicAccess;
  return manager.micLive ? callTexts.micTurnOff : callTexts.micTurnOn;
}

function CallBarBody(props: { manager: AppCallManager; room: OnlineRoom }) {
  const { manager, room } = props;
  const t = useText();
  const muted = !manager.plan.audio;
  const live = manager.micLive;
  // The handler is undefined while the plan has no audio, so a press can't toggle the microphone
  // in a muted round.
  const toggleMic = useTapped(muted ? undefined : () => void manager.toggleMic());
  const toggleSpeaker = useTapped(() => manager.setSpeaker(!manager.speakerOn));
  // The button appears as soon as the plan sends video, but gets a handler only once there is a
  // camera track to switch.
  const switchCamera = useTapped(
    manager.hasCamTrack ? () => void manager.switchCamera() : undefined,
  );
  // Undefined while no failure is recorded; the note under the row is then left out, and only the
  // tooltip falls back to the general text.
  const problem = micProblemText(manager.micFailure);
  const online = room.players.filter((p) => p.online);

  return (
    <div className="call-bar" data-testid="call-bar">
      <div className="call-bar-row">
        <HatIconButton
          testId="call-mic"
          icon={<CallIcon name={live ? 'mic' : 'micOff'} />}
          color={
            live ? hatColor.success : manager.micUnavailable ? hatColor.danger : hatColor.inkMuted
          }
          tooltip={t(micTooltip(manager))}
          onPress={toggleMic}
        />
        <HatIconButton
          testId="call-speaker"
          icon={<CallIcon name={manager.speakerOn ? 'loudspeaker' : 'earpiece'} />}
          tooltip={t(manager.speakerOn ? callTexts.toEarpiece : callTexts.toLoudspeaker)}
          onPress={toggleSpeaker}
        />
        {manager.plan.sendVideo && (
          <HatIconButton
            testId="call-switch-camera"
            icon={<CallIcon name="cameraSwitch" />}
            tooltip={t(callTexts.switchCamera)}
            onPress={switchCamera}
          />
        )}
        <span className="call-bar-gap" />
        <EncryptionLock manager={manager} />
      </div>
      {manager.micUnavailable && problem && !muted ? (
        <p
          className="call-note"
          data-testid="call-mic-problem"
          style={hatBody(12, { color: hatColor.danger })}
        >
          {t(problem)}
        </p>
      ) : manager.plan.sendVideo && manager.camUnavailable ? (
        <p
          className="call-note"
          data-testid="call-cam-denied"
          style={hatBody(12, { color: hatColor.danger })}
        >
          {t(callTexts.noCamAccess)}
        </p>
      ) : null}
      {!room.inLobby && online.length > 1 && (
        <div className="call-roster" data-testid="call-roster">
          {online.map((p) => (
            <span key={p.uid} className="call-roster-entry">
              <CallMicBadge uid={p.uid} mic={p.mic} />
              <span className="call-roster-name" style={hatBody(12, { color: hatColor.inkMuted })}>
                {p.name}
              </span>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

function EncryptionLock(props: { manager: AppCallManager }) {
  const t = useText();
  // With no peers there is no connection to report. With peers, a false `encrypted` is shown as
  // still connecting.
  if (props.manager.peerCount === 0) return null;
  const encrypted = props.manager.encrypted;
  const color = encrypted ? hatColor.success : hatColor.inkMuted;
  return (
    <span
      className="call-lock"
      data-testid={encrypted ? 'call-lock' : 'call-connecting'}
      role="status"
      style={{ color }}
    >
      <CallIcon name={encrypted ? 'lock' : 'lockOpen'} size={16} />
      <span style={hatBody(12, { color })}>
        {t(encrypted ? callTexts.encrypted : callTexts.connecting)}
      </span>
    </span>
  );
}
