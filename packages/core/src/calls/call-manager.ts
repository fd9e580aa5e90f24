// The voice and video call of one online room on this phone: one connection to every other
// online player, media by the call plan, the phone's microphone and camera state announced to
// the room, incoming signals routed to the right connection, stalled connections repaired.

import { debugLog } from '../common/debug-log.js';
import { Listenable } from '../common/listenable.js';
import type { IncomingSignal } from '../online/online-error.js';
import {
  type Clock,
  systemClock,
  systemTimers,
  type TimerHandle,
  type Timers,
} from '../online/timers.js';
import type { CallBackend, CallVideo } from './call-backend.js';
import { CallCapture } from './call-capture.js';
import { CallPeer, isPolite } from './call-peer.js';
import { CallPlan, planCall, videoBitrateFor } from './call-plan.js';
import type { CallPort } from './call-port.js';
import { CallRepair } from './call-repair.js';
import { CallSignalRouter } from './call-signal-router.js';
import { readCallSignal } from './call-signals.js';
import { CallStats, STATS_PERIOD_MS } from './call-stats.js';
import type { CallConn, MicFailure } from './call-types.js';
import { quietly } from './quietly.js';

export const VIDEO_MAX_FPS = 24;

export interface CallManagerOptions {
  timers?: Timers;
  /** Milliseconds since the epoch; feeds the connection ids and the replacement limit. */
  clock?: Clock;
}

export class CallManager<View = unknown> extends Listenable {
  private readonly backend: CallBackend<View>;
  private readonly port: CallPort;
  private readonly timers: Timers;
  private readonly clock: Clock;

  private readonly peers = new Map<string, CallPeer<View>>();
  private readonly capture: CallCapture<View>;
  private readonly repair: CallRepair<View>;
  private readonly stats: CallStats<View>;
  private readonly router: CallSignalRouter<View>;
  private peerCounter = 0;

  private _plan = CallPlan.defaultPlan;
  private _micOn = true;
  private _speakerOn = true;
  private speakerApplied = false;
  private lastMedia: { mic: boolean; cam: boolean } | undefined;
  private applyChain: Promise<void> = Promise.resolve();
  private signalChain: Promise<void> = Promise.resolve();
  private wasOnline = false;
  private started = false;
  /** Set first thing in dispose; the base class's own flag follows only at its end. */
  private ended = false;
  private unlistenPort: (() => void) | undefined;
  private unlistenSignals: (() => void) | undefined;
  private statsTimer: TimerHandle | undefined;

  constructor(backend: CallBackend<View>, port: CallPort, options: CallManagerOptions = {}) {
    super();
    this.backend = backend;
    this.port = port;
    this.timers = options.timers ?? systemTimers;
    this.clock = options.clock ?? systemClock;
    const isDisposed = () => this.ended;
    this.capture = new CallCapture(backend, isDisposed);
    this.router = new CallSignalRouter<View>(
      {
        port,
        isDisposed,
        peer: (uid) => this.peers.get(uid),
        addAnswerOnlyPeer: (remote, me, remoteCid) =>
          this.addPeer(remote, me, { answerOnly: true, remoteCid }),
        dropPeer: (uid) => this.dropPeer(uid),
        reapply: () => void this.enqueueApply(),
      },
      this.clock,
    );
    this.repair = new CallRepair<View>({
      timers: this.timers,
      isCurrent: (peer) => this.isCurrent(peer),
      iceServers: () => this.port.ice,
      rebuild: (uid) => {
        this.dropPeer(uid, { bye: true });
        void this.enqueueApply();
      },
    });
    this.stats = new CallStats<View>({
      timers: this.timers,
      peers: () => this.peers,
      isDisposed,
      changed: () => this.notifyListeners(),
    });
  }

  // ---- lifecycle

  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.wasOnline = this.port.online;
    this.unlistenPort = this.port.addListener(() => this.onPort());
    this.unlistenSignals = this.port.signals.listen((signal) => this.onSignal(signal));
    this.statsTimer = this.timers.periodic(STATS_PERIOD_MS, () => void this.stats.poll());
    this.onPort();
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.unlistenPort?.();
    this.unlistenSignals?.();
    this.statsTimer?.cancel();
    this.stats.cancel();
    this.repair.cancelAll();
    const bye = this.port.online;
    const peers = [...this.peers.values()];
    this.peers.clear();
    for (const peer of peers) void peer.close({ bye });
    this.capture.stopAll();
    super.dispose();
  }

  // ---- queries

  get plan(): CallPlan {
    return this._plan;
  }
  get micOn(): boolean {
    return this._micOn;
  }
  get speakerOn(): boolean {
    return this._speakerOn;
  }
  get frontCamera(): boolean {
    return this.capture.frontCamera;
  }
  get micUnavailable(): boolean {
    return this.capture.micUnavailable;
  }
  get micFailure(): MicFailure | undefined {
    return this.capture.micFailure;
  }
  get camUnavailable(): boolean {
    return this.capture.camUnavailable;
  }
  get hasMicTrack(): boolean {
    return this.capture.mic !== undefined;
  }
  get hasCamTrack(): boolean {
    return this.capture.cam !== undefined;
  }
  get localPreview(): CallVideo<View> | undefined {
    return this.capture.preview;
  }
  get peerCount(): number {
    return this.peers.size;
  }
  /** The players this phone keeps a connection to. */
  get peerUids(): readonly string[] {
    return [...this.peers.keys()];
  }
  /** The microphone is heard: captured, wanted and allowed by the plan. */
  get micLive(): boolean {
    return this.capture.mic !== undefined && this._micOn && this._plan.audio;
  }
  get encrypted(): boolean {
    return this.stats.encrypted;
  }
  isSpeaking(uid: string): boolean {
    return this.stats.info(uid)?.speaking ?? false;
  }
  videoOf(uid: string): CallVideo<View> | undefined {
    return this.peers.get(uid)?.remoteVideo;
  }
  /** The player is here and online but announced no camera, and none of its video came. */
  videoUnavailable(uid: string): boolean {
    const player = this.port.room?.player(uid);
    return player?.online === true && !player.cam && this.videoOf(uid) === undefined;
  }

  // ---- actions

  /** Turning on without a microphone tries the capture again, also after a failure. */
  async setMic(on: boolean): Promise<void> {
    if (this.ended) return;
    this._micOn = on;
    if (on && this.capture.mic === undefined) {
      await this.capture.ensureMic({ retry: true });
      if (this.ended) return;
    }
    await this.enqueueApply();
  }

  toggleMic(): Promise<void> {
    return this.setMic(!this.micLive);
  }

  setSpeaker(on: boolean): void {
    if (this.ended) return;
    this._speakerOn = on;
    void quietly(() => this.backend.setSpeaker(on));
    this.speakerApplied = true;
    this.notifyListeners();
  }

  async switchCamera(): Promise<void> {
    const track = this.capture.cam;
    if (this.ended || track === undefined) return;
    try {
      await this.backend.switchCamera(track);
    } catch (e) {
      // The same camera still runs, so the mirroring must not flip.
      debugLog(`Call: cannot switch camera: ${e}`);
      return;
    }
    if (this.ended) return;
    this.capture.frontCamera = !this.capture.frontCamera;
    this.notifyListeners();
  }

  // ---- applying the room

  private onPort(): void {
    if (this.ended) return;
    const online = this.port.online;
    const reconnected = online && !this.wasOnline;
    this.wasOnline = online;
    void this.enqueueApply({ reconnected });
  }

  /** Apply runs never overlap and happen in the order asked for. */
  private enqueueApply(options: { reconnected?: boolean } = {}): Promise<void> {
    const run = this.applyChain.then(() =>
      this.apply(options.reconnected ?? false).catch((e) => {
        debugLog(`Call: apply failed: ${e}`);
      }),
    );
    this.applyChain = run;
    return run;
  }

  private async apply(reconnected: boolean): Promise<void> {
    if (this.ended) return;
    const room = this.port.room;
    const me = this.port.myUid;
    if (room === undefined || !me) {
      for (const uid of [...this.peers.keys()]) this.dropPeer(uid, { bye: true });
      await this.capture.release(this.peers.values());
      this._plan = CallPlan.defaultPlan;
      this.lastMedia = undefined;
      this.notifyListeners();
      return;
    }
    const wanted = new Set(room.players.filter((p) => p.online && p.uid !== me).map((p) => p.uid));
    for (const uid of [...this.peers.keys()]) {
      if (!wanted.has(uid)) this.dropPeer(uid, { bye: true });
    }
    // Peers are made only while online: an offer made offline is lost, and restarting it on
    // the way back would roll back an offer that may have gone out meanwhile.
    const added = new Set<string>();
    for (const uid of this.port.online ? wanted : []) {
      if (this.peers.has(uid)) continue;
      await this.addPeer(uid, me);
      if (this.ended) return;
      added.add(uid);
    }
    if (reconnected) {
      // A peer made just now is offering already.
      for (const [uid, peer] of [...this.peers]) {
        if (!added.has(uid) && peer.connection.state !== 'connected') this.repair.restartIce(peer);
      }
    }
    const plan = planCall(room, me);
    this._plan = plan;
    // Captured once per room, whatever the plan; later attempts are the user's retries.
    await this.capture.ensureMic();
    if (this.ended) return;
    this.applyMic();
    if (plan.sendVideo) await this.capture.ensureCam();
    else if (this.capture.cam) await this.capture.dropCam(this.peers.values());
    if (this.ended) return;
    const count = this.peers.size;
    for (const peer of [...this.peers.values()]) {
      await this.applyMedia(peer, plan, count);
      if (this.ended) return;
    }
    this.announceMedia();
    this.notifyListeners();
  }

  private applyMic(): void {
    const mic = this.capture.mic;
    if (mic === undefined) return;
    // Muting disables the track; it stays attached to the connections.
    mic.enabled = this._micOn && this._plan.audio;
    if (!this.speakerApplied) {
      this.speakerApplied = true;
      void quietly(() => this.backend.setSpeaker(this._speakerOn));
    }
  }

  private applyMedia(peer: CallPeer<View>, plan: CallPlan, count: number): Promise<void> {
    return peer.run(async () => {
      const conn = peer.connection;
      await conn.setAudioTrack(this.capture.mic);
      const cam = this.capture.cam;
      if (plan.sendVideo && cam) {
        await conn.setVideo('send', {
          track: cam,
          maxBitrate: videoBitrateFor(count),
          maxFps: VIDEO_MAX_FPS,
        });
      } else {
        await conn.setVideo(plan.videoFrom === peer.remoteUid ? 'receive' : 'none');
      }
    });
  }

  private announceMedia(): void {
    const mic = this.micLive;
    const cam = this.capture.cam !== undefined && this._plan.sendVideo;
    const last = this.lastMedia;
    if (last?.mic === mic && last.cam === cam) return;
    // Nothing is remembered while offline, so the first run online sends it.
    if (!this.port.online) return;
    this.lastMedia = { mic, cam };
    void quietly(() => this.port.sendMedia({ mic, cam }));
  }

  // ---- peers

  private isCurrent(peer: CallPeer<View>): boolean {
    return !this.ended && !peer.closed && this.peers.get(peer.remoteUid) === peer;
  }

  private async addPeer(
    remote: string,
    me: string,
    options: { answerOnly?: boolean; remoteCid?: string } = {},
  ): Promise<CallPeer<View> | undefined> {
    const connection = await this.backend.createPeer(this.port.ice);
    const existing = this.peers.get(remote);
    if (this.ended || existing) {
      await quietly(() => connection.close());
      return this.ended ? undefined : existing;
    }
    this.peerCounter += 1;
    // Microseconds, so a restarted app never reuses an id.
    const cid = `${me}-${this.peerCounter}-${Math.trunc(this.clock() * 1000)}`;
    const peer = new CallPeer<View>({
      remoteUid: remote,
      cid,
      connection,
      polite: isPolite(me, remote),
      remoteCid: options.remoteCid,
      answerOnly: options.answerOnly ?? false,
      send: (payload) => void quietly(() => this.port.sendSignal(remote, payload)),
      onState: (p, state) => this.onPeerState(p, state),
      onChange: () => this.notifyListeners(),
    });
    this.peers.set(remote, peer);
    this.repair.watch(peer);
    return peer;
  }

  private dropPeer(uid: string, options: { bye?: boolean } = {}): void {
    const peer = this.peers.get(uid);
    if (peer === undefined) return;
    this.peers.delete(uid);
    this.repair.forget(uid);
    this.stats.forget(uid);
    void peer.close({ bye: (options.bye ?? false) && this.port.online });
  }

  private onPeerState(peer: CallPeer<View>, state: CallConn): void {
    if (!this.isCurrent(peer)) return;
    this.repair.onState(peer, state);
    if (state === 'connected') void this.stats.poll();
    this.notifyListeners();
  }

  // ---- incoming signals

  private onSignal(incoming: IncomingSignal): void {
    if (this.ended) return;
    const signal = readCallSignal(incoming.data);
    if (signal === undefined) return;
    const from = incoming.from;
    // One at a time, each after the apply runs asked for so far: a peer the latest snapshot
    // creates exists by then, and a candidate right behind an offer finds the peer it made.
    this.signalChain = this.signalChain
      .then(() => this.applyChain)
      .then(() => this.router.route(from, signal))
      .catch((e) => debugLog(`Call: signal from ${from} failed: ${e}`));
  }
}
