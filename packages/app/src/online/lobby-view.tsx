/*
 * Draws the waiting room before a game: the invitation card with its QR code, the player list, the
 * own-words row and the rules, with one main button at the bottom. The host gets the rules editor,
 * the kick buttons and Start; everybody else gets a one-line summary and the ready switch. Whether
 * the button works and what hint stands above it is decided by the lobby rules on each render,
 * from the room passed in. Game actions go to the session without waiting for a result, so the
 * screen changes when a new room arrives.
 */
import {
  inviteMessage,
  inviteSubject,
  inviteUrl,
  maxPlayersToStart,
  type OnlineConfigView,
  type OnlinePlayer,
  type OnlineRoom,
  type OnlineSession,
  shareInviteText,
} from '@tarvel/core';
import QRCode from 'qrcode';
import { type ReactNode, useEffect, useState } from 'react';
import { CallMicBadge } from '../calls/call-mic-badge.js';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { TeamDot } from '../play/game-blocks.js';
import { ruleTexts } from '../play/rule-texts.js';
import { useFeedback, useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { useBottomMessages } from '../widgets/bottom-messages.js';
import { FitText } from '../widgets/fit-text.js';
import { HatBadge } from '../widgets/hat-controls.js';
import { HatNavRow, HatSection } from '../widgets/hat-rows.js';
import { hostStartState, type LobbyHint, readyState, shownWordCount } from './lobby-rules.js';
import { LobbySettings } from './lobby-settings.js';
import { OnlineIcon } from './online-icons.js';
import { copyText } from './online-setup.js';
import { onlineTexts, yourWordsText } from './online-texts.js';
import { OnlineButton, OnlineRow, OnlineScroll } from './online-widgets.js';
import { gameName, modeName, sourceName } from './room-labels.js';

type T = ReturnType<typeof useText>;

const kickText = { en: 'Remove player', ru: 'Исключить игрока', de: 'Spieler entfernen' };

/**
 * The switch has no default and the function must return a string, so under strict checks a new
 * hint kind without a text fails to compile.
 */
function hintText(t: T, l10n: AppLocalizations, hint: LobbyHint): string {
  switch (hint.kind) {
    case 'morePlayers':
      return t({
        en: 'More players are needed',
        ru: 'Для игры нужно больше игроков',
        de: 'Für das Spiel braucht es mehr Spieler',
      });
    case 'atLeast':
      return l10n.atLeastPlayers(hint.required);
    case 'waitWords':
      return t({
        en: "Waiting for everyone's words",
        ru: 'Ждём слова от всех игроков',
        de: 'Warten auf die Wörter aller Spieler',
      });
    case 'enterWords':
      return t({
        en: 'Enter your words first',
        ru: 'Сначала введите свои слова',
        de: 'Gib zuerst deine Wörter ein',
      });
    case 'waitReady':
      return t({
        en: 'Waiting for everyone to be ready',
        ru: 'Ждём, пока все будут готовы',
        de: 'Warten, bis alle bereit sind',
      });
    case 'waitHost':
      return t({
        en: 'Waiting for the host to start',
        ru: 'Ждём, пока хост начнёт игру',
        de: 'Warten, bis der Host das Spiel startet',
      });
  }
}

/** The room before the game: code and invitations, players, rules, ready and start. */
export function LobbyView(props: {
  session: OnlineSession;
  room: OnlineRoom;
  onOwnWords: () => void;
}) {
  const { session, room } = props;
  const t = useText();
  const l10n = useL10n();
  const feedback = useFeedback();
  const messages = useBottomMessages();
  // Decides three things below: Start or the ready switch, whether others can be removed, and the
  // rules editor or the summary.
  const host = session.isHost;
  // May be undefined, so the reads below use `?.`; the lobby then treats the user as not ready and
  // without words.
  const me = session.me;
  const link = inviteUrl(room.code, room.link);
  const config = room.config;
  const per = config.ownWordsPerPlayer;

  // Takes down the message on screen before showing the next, so a new one replaces it.
  const say = (text: string) => {
    messages.hide();
    messages.show(text);
  };
  // Shares the full invitation text and, if that throws, copies the bare link instead. The
  // fallback names the link in its message, because the user asked to share and would not expect a
  // copy.
  const share = async () => {
    feedback.tap();
    try {
      await shareInviteText(inviteMessage(l10n.localeName, config.game, room.code, link), {
        subject: inviteSubject(l10n.localeName),
      });
    } catch {
      await copyText(link);
      say(t({ en: 'Link copied', ru: 'Ссылка скопирована', de: 'Link kopiert' }));
    }
  };
  // Serves both the code and the link. The message waits for the copy, so it does not appear if
  // copying throws.
  const copy = async (text: string) => {
    feedback.tap();
    await copyText(text);
    say(t({ en: 'Copied', ru: 'Скопировано', de: 'Kopiert' }));
  };

  let bottom: ReactNode;
  if (host) {
    // Worked out from the room on every render, so the button opens up once a room arrives in
    // which the last player is ready. While a check fails, the button gets no handler and the hint
    // says why.
    const state = hostStartState(room, session.uid);
    bottom = (
      <LobbyBottom hint={state.hint && hintText(t, l10n, state.hint)}>
        <OnlineButton
          height={64}
          icon="play"
          testId="online-start"
          label={t(ruleTexts.startGame)}
          onPress={state.enabled ? () => void session.startGame() : undefined}
        />
      </LobbyBottom>
    );
  } else {
    // For a player who is already ready the button is the way back: it sends the opposite of the
    // present state and looks secondary. It stays usable then even if own words are missing.
    const state = readyState(room, me);
    bottom = (
      <LobbyBottom hint={state.hint && hintText(t, l10n, state.hint)}>
        <OnlineButton
          height={64}
          kind={state.ready ? 'secondary' : 'primary'}
          icon={state.ready ? undefined : 'check'}
          testId="online-ready"
          label={
            state.ready
              ? t({ en: 'Not ready yet', ru: 'Ещё не готов', de: 'Noch nicht bereit' })
              : t({ en: "I'm ready", ru: 'Я готов', de: 'Ich bin bereit' })
          }
          onPress={state.enabled ? () => void session.setReady(!state.ready) : undefined}
        />
      </LobbyBottom>
    );
  }

  // No entry means no words typed yet, shown as 0. The row's title turns to editing only on
  // `done`, so an unfinished 2 of 5 still reads as entering.
  const myWords = me?.ownWords;
  // A Crocodile room seats more than its game can start with; the lobby counts towards the game.
  const seats = Math.min(room.maxPlayers, maxPlayersToStart(room.config));
  return (
    <OnlineScroll testId="online-lobby" bottom={bottom}>
      <CodeCard
        code={room.code}
        link={link}
        onShare={() => void share()}
        onCopyCode={() => void copy(room.code)}
        onCopyLink={() => void copy(link)}
      />
      <HatSection
        header={t({
          en: `Players: ${room.players.length} of ${seats}`,
          ru: `Игроки: ${room.players.length} из ${seats}`,
          de: `Spieler: ${room.players.length} von ${seats}`,
        })}
        testId="online-players"
      >
        {room.players.map((p) => (
          <PlayerRow
            key={p.uid}
            player={p}
            isMe={p.uid === session.uid}
            isHost={p.uid === room.hostUid}
            canKick={host && p.uid !== session.uid}
            onKick={() => void session.kick(p.uid)}
            showTeam={config.usesTeams}
            perPlayer={per}
          />
        ))}
      </HatSection>
      {config.wordsSource !== 'deck' && (
        <HatSection header={t(onlineTexts.ownWords)}>
          <HatNavRow
            testId="online-own-words"
            title={
              myWords?.done === true
                ? t({ en: 'Edit words', ru: 'Изменить слова', de: 'Wörter ändern' })
                : t({ en: 'Enter words', ru: 'Ввести слова', de: 'Wörter eingeben' })
            }
            subtitle={(() => {
              // Clamped, because the host can lower the number per player after words were typed:
              // a count of 7 with a limit of 5 shows as 5.
              const n = shownWordCount(myWords?.count ?? 0, per);
              return t(yourWordsText(n, per));
            })()}
            onTap={() => {
              feedback.tap();
              props.onOwnWords();
            }}
          />
        </HatSection>
      )}
      {host ? <LobbySettings session={session} room={room} /> : <SettingsSummary config={config} />}
    </OnlineScroll>
  );
}

function LobbyBottom(props: { hint: string | undefined; children: ReactNode }) {
  return (
    <>
      {props.hint !== undefined && (
        <p
          className="online-hint"
          data-testid="online-hint"
          style={hatBody(14, { color: hatColor.inkMuted })}
        >
          {props.hint}
        </p>
      )}
      {props.children}
    </>
  );
}

function CodeCard(props: {
  code: string;
  link: string;
  /**
   * The handlers given here call the tap feedback themselves, and the card's buttons are marked
   * `silent` to match.
   */
  onShare: () => void;
  onCopyCode: () => void;
  onCopyLink: () => void;
}) {
  const t = useText();
  const label = t({ en: 'Room code', ru: 'Код комнаты', de: 'Raumcode' });
  const qrLabel = t({
    en: 'Point a camera at the QR code to join the room',
    ru: 'Наведите камеру на QR-код, чтобы войти в комнату',
    de: 'Richte die Kamera auf den QR-Code, um beizutreten',
  });
  // Screen readers get the code from a separate label with its letters spaced, so ABCDE is spelled
  // out as `A B C D E`; the large visible text is hidden from them so that it is not said twice.
  return (
    <div className="online-code-card" data-testid="lobby-code-card">
      <span style={hatBody(15, { color: hatColor.inkMuted, weight: 700 })}>{label}</span>
      <div className="online-code-line">
        <span className="online-sr-only">{`${label} ${props.code.split('').join(' ')}`}</span>
        <div aria-hidden="true">
          <FitText
            text={props.code}
            testId="lobby-code"
            align="center"
            style={{ ...hatDisplay(56), letterSpacing: 6 }}
          />
        </div>
      </div>
      <InviteQr link={props.link} size={156} label={qrLabel} />
      <span className="online-qr-caption" style={hatBody(13, { color: hatColor.inkMuted })}>
        {qrLabel}
      </span>
      <OnlineButton
        height={52}
        icon="share"
        testId="lobby-share"
        label={t({ en: 'Share', ru: 'Поделиться', de: 'Teilen' })}
        onPress={props.onShare}
        silent
      />
      <OnlineRow>
        <OnlineButton
          kind="secondary"
          height={48}
          icon="copy"
          tilt={-1}
          testId="lobby-copy-code"
          onCard
          label={t({ en: 'Copy code', ru: 'Копировать код', de: 'Code kopieren' })}
          onPress={props.onCopyCode}
          silent
        />
        <OnlineButton
          kind="secondary"
          height={48}
          icon="link"
          testId="lobby-copy-link"
          onCard
          label={t({ en: 'Copy link', ru: 'Копировать ссылку', de: 'Link kopieren' })}
          onPress={props.onCopyLink}
          silent
        />
      </OnlineRow>
    </div>
  );
}

/** The invitation link as a QR code on a white box. */
export function InviteQr(props: { link: string; size: number; label: string }) {
  // Undefined until the picture is made, and again if making it fails; an empty box of the same
  // size then holds its place, so the card does not jump.
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    // Each run of the effect has its own flag. Once the link or size changes or the card goes
    // away, a late result is dropped, so an old link's code cannot replace the new one.
    let alive = true;
    // Drawn at three times the shown size, 468 pixels for 156, so it stays sharp on dense screens.
    // The colours are fixed to black on white, whatever the theme, because cameras need the
    // contrast.
    QRCode.toDataURL(props.link, {
      width: props.size * 3,
      margin: 0,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000', light: '#ffffff' },
    })
      .then((url) => alive && setSrc(url))
      .catch(() => alive && setSrc(undefined));
    return () => {
      alive = false;
    };
  }, [props.link, props.size]);
  // The box itself is announced as one image with the label, so the picture inside has an empty
  // `alt`.
  return (
    <div
      className="online-qr"
      data-testid="lobby-qr"
      data-link={props.link}
      role="img"
      aria-label={props.label}
    >
      {src ? (
        <img src={src} width={props.size} height={props.size} alt="" />
      ) : (
        <div style={{ width: props.size, height: props.size }} />
      )}
    </div>
  );
}

function PlayerRow(props: {
  player: OnlinePlayer;
  isMe: boolean;
  isHost: boolean;
  canKick: boolean;
  onKick: () => void;
  showTeam: boolean;
  perPlayer: number;
}) {
  const t = useText();
  // The hook has to run on every render, so the condition goes into its argument and not around
  // the call.
  const kick = useTapped(props.canKick ? props.onKick : undefined);
  const p = props.player;
  // Joined with dots into one line under the name, for instance `ready · Team 1 · words 3/5`.
  const parts: string[] = [];
  // Being offline takes the place of the ready state, so a player who was ready and dropped out is
  // not shown as ready; the check mark below follows the same rule.
  if (!p.online) parts.push(t(onlineTexts.offline));
  else
    parts.push(
      p.ready
        ? t({ en: 'ready', ru: 'готов', de: 'bereit' })
        : t({ en: 'not ready yet', ru: 'ещё не готов', de: 'noch nicht bereit' }),
    );
  if (props.showTeam) {
    // Teams are numbered from 0 and shown from 1, so team 0 reads as Team 1. The test is against
    // undefined because 0 is a real team.
    parts.push(
      p.team === undefined
        ? t({ en: 'no team', ru: 'без команды', de: 'kein Team' })
        : t({ en: `Team ${p.team + 1}`, ru: `Команда ${p.team + 1}`, de: `Team ${p.team + 1}` }),
    );
  }
  if (p.ownWords) {
    const n = shownWordCount(p.ownWords.count, props.perPlayer);
    parts.push(
      t({
        en: `words ${n}/${props.perPlayer}`,
        ru: `слова ${n}/${props.perPlayer}`,
        de: `Wörter ${n}/${props.perPlayer}`,
      }),
    );
  }
  return (
    <div className="hat-row online-player-row" data-testid={`player-${p.uid}`}>
      {props.showTeam && p.team !== undefined ? (
        <TeamDot index={p.team} />
      ) : (
        <span className="online-player-ring" aria-hidden="true" />
      )}
      <div className="online-player-texts" style={{ opacity: p.online ? 1 : 0.55 }}>
        <span className="online-name" style={hatBody(17, { weight: 700 })}>
          {p.name}
          {props.isMe ? t({ en: ' (you)', ru: ' (вы)', de: ' (du)' }) : ''}
        </span>
        <span className="online-two-lines" style={hatBody(13, { color: hatColor.inkMuted })}>
          {parts.join(' · ')}
        </span>
      </div>
      {p.online && <CallMicBadge uid={p.uid} mic={p.mic} />}
      {props.isHost && <HatBadge text={t({ en: 'host', ru: 'хост', de: 'Host' })} />}
      {p.ready && p.online && !props.isHost && (
        <span style={{ color: hatColor.success, display: 'inline-flex' }} aria-hidden="true">
          <OnlineIcon name="checkCircle" size={24} />
        </span>
      )}
      {props.canKick && (
        <button
          type="button"
          className="hat-icon-button"
          data-testid={`online-kick-${p.uid}`}
          aria-label={t(kickText)}
          title={t(kickText)}
          onClick={kick}
          style={{ color: hatColor.inkMuted }}
        >
          <OnlineIcon name="personRemove" size={24} />
        </button>
      )}
    </div>
  );
}

/**
 * A read-only line of the main settings; for a Hat room it gives the game, mode and word source,
 * then for instance `RU` and `30 s`.
 */
function SettingsSummary(props: { config: OnlineConfigView }) {
  const t = useText();
  const c = props.config;
  const parts = [gameName(t, c.game)];
  // The mode is shown for Hat alone, so a Crocodile room's line goes straight from the game to the
  // word source.
  if (c.game === 'hat') parts.push(modeName(t, c.mode));
  parts.push(sourceName(t, c.wordsSource));
  parts.push(c.language.toUpperCase());
  parts.push(`${c.turnSeconds}${t({ en: ' s', ru: ' с', de: ' s' })}`);
  return (
    <HatSection header={t(onlineTexts.roomSettings)}>
      <div className="hat-row online-summary" data-testid="online-summary" style={hatBody(16)}>
        {parts.map((part, i) => (
          <span key={part}>
            {i > 0 && ' · '}
            <span className="online-nowrap">{part}</span>
          </span>
        ))}
      </div>
    </HatSection>
  );
}
