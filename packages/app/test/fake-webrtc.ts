// Just enough of the browser's WebRTC objects for the media backend's tests: what was asked of
// them is recorded, and events are the test's to fire.

let nextId = 0;

export class FakeMediaTrack {
  readonly id: string;
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly kind: 'audio' | 'video') {
    // The counter is shared by the whole module, so ids differ between tracks but depend on how
    // many were made before. Compare ids with each other, not with a literal such as "audio-1".
    nextId += 1;
    this.id = `${kind}-${nextId}`;
  }
  /**
   * Fires no event, just as a browser stays silent when the page itself stops a track.
   */
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeMediaStream {
  private readonly tracks: FakeMediaTrack[];
  constructor(tracks: FakeMediaTrack[] = []) {
    // Copied, so `addTrack` and `removeTrack` never change the caller's array.
    this.tracks = [...tracks];
  }
  getTracks() {
    // A fresh array, so a caller can remove tracks from the stream while looping over the result.
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(t: FakeMediaTrack) {
    this.tracks.push(t);
  }
  removeTrack(t: FakeMediaTrack) {
    const i = this.tracks.indexOf(t);
    // Without this check an unknown track would give index -1, and `splice` would remove the last
    // track instead.
    if (i >= 0) this.tracks.splice(i, 1);
  }
}

export class FakeSender {
  /**
   * Holds null entries too: replacing with null is how sending stops without removing the sender.
   */
  readonly replaced: (FakeMediaTrack | null)[] = [];
  readonly parameterWrites: RTCRtpSendParameters[] = [];
  encodings: RTCRtpEncodingParameters[] = [];
  constructor(public track: FakeMediaTrack | null) {}
  async replaceTrack(track: FakeMediaTrack | null) {
    this.replaced.push(track);
    this.track = track;
  }
  getParameters(): RTCRtpSendParameters {
    // The encodings are copies, so editing the result changes nothing until it is passed to
    // `setParameters`, as in a browser.
    return {
      transactionId: 't',
      encodings: this.encodings.map((e) => ({ ...e })),
      codecs: [],
      headerExtensions: [],
      rtcp: {},
    };
  }
  async setParameters(params: RTCRtpSendParameters) {
    this.parameterWrites.push(params);
    // Taken over without copying, so the latest entry in `parameterWrites` and `encodings` share
    // the same objects.
    this.encodings = params.encodings;
  }
}

export class FakeTransceiver {
  readonly sender: FakeSender;
  readonly receiver: { track: FakeMediaTrack };
  /**
   * Filled by the setter alone. The constructor writes `_direction` directly, so the initial
   * direction is not listed.
   */
  readonly directionWrites: RTCRtpTransceiverDirection[] = [];
  private _direction: RTCRtpTransceiverDirection;
  constructor(
    kind: 'audio' | 'video',
    direction: RTCRtpTransceiverDirection,
    sent?: FakeMediaTrack,
  ) {
    this._direction = direction;
    this.sender = new FakeSender(sent ?? null);
    // The receiving track exists from the start, before anything arrives from the other side, as
    // on a real transceiver.
    this.receiver = { track: new FakeMediaTrack(kind) };
  }
  get direction() {
    return this._direction;
  }
  set direction(d: RTCRtpTransceiverDirection) {
    this.directionWrites.push(d);
    this._direction = d;
  }
}

/**
 * Being an EventTarget, it delivers the events of `reach` and `remoteTrack` to listeners added
 * with `addEventListener`; handler properties such as `ontrack` are not called.
 */
export class FakePeerConnection extends EventTarget {
  readonly transceivers: FakeTransceiver[] = [];
  readonly added: { kind: string; init: RTCRtpTransceiverInit | undefined }[] = [];
  readonly candidates: RTCIceCandidateInit[] = [];
  readonly offers: (RTCOfferOptions | undefined)[] = [];
  /**
   * No method here moves it, not even setting a description; a test that needs another state
   * assigns it.
   */
  signalingState: string | undefined = 'stable';
  connectionState: RTCPeerConnectionState = 'new';
  statsReports: Record<string, unknown>[] = [];
  closed = false;

  constructor(public config: RTCConfiguration) {
    super();
  }

  addTransceiver(what: 'audio' | 'video' | FakeMediaTrack, init?: RTCRtpTransceiverInit) {
    // A kind given as a string makes a sender with no track, while a track supplies its own kind
    // and becomes the sent one.
    const kind = typeof what === 'string' ? what : what.kind;
    const t = new FakeTransceiver(
      kind,
      init?.direction ?? 'sendrecv',
      typeof what === 'string' ? undefined : what,
    );
    this.added.push({ kind, init });
    this.transceivers.push(t);
    return t;
  }
  getTransceivers() {
    return [...this.transceivers];
  }
  async createOffer(options?: RTCOfferOptions) {
    this.offers.push(options);
    return { type: 'offer', sdp: 'v=0 offer' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'v=0 answer' };
  }
  async setLocalDescription() {}
  async setRemoteDescription() {}
  async addIceCandidate(c: RTCIceCandidateInit) {
    this.candidates.push(c);
  }
  getConfiguration() {
    return this.config;
  }
  setConfiguration(c: RTCConfiguration) {
    this.config = c;
  }
  async getStats() {
    // Keyed by each report's own `id`, or by its position when it has none: `[{ id: 'a' }, {}]`
    // gives the keys "a" and "1".
    return new Map(this.statsReports.map((r, i) => [String(r.id ?? i), r]));
  }
  close() {
    // Sets the flag only: `connectionState` stays as it was and no event fires.
    this.closed = true;
  }

  /** The connection state changes as the browser reports it. */
  reach(state: RTCPeerConnectionState) {
    this.connectionState = state;
    this.dispatchEvent(new Event('connectionstatechange'));
  }

  /** A remote track arrives, with or without a stream. */
  remoteTrack(kind: 'audio' | 'video', withStream = true) {
    const track = new FakeMediaTrack(kind);
    // Made for this event alone: it is not added to `transceivers`, and its receiver holds a track
    // of its own. Match against the returned `track` to follow the one that arrived.
    const transceiver = new FakeTransceiver(kind, 'recvonly');
    const event = Object.assign(new Event('track'), {
      track,
      transceiver,
      streams: withStream ? [new FakeMediaStream([track])] : [],
    });
    this.dispatchEvent(event);
    return { track, transceiver };
  }
}

/** A media-devices stand-in whose answers the test sets. */
export class FakeMediaDevices {
  readonly requests: MediaStreamConstraints[] = [];
  /**
   * One track per request, video winning when both kinds are asked for. A test may put in a
   * function that throws; as `getUserMedia` is async, its caller then sees a rejected promise.
   */
  answer: (c: MediaStreamConstraints) => FakeMediaStream = (c) =>
    new FakeMediaStream([new FakeMediaTrack(c.video ? 'video' : 'audio')]);
  cameras = 1;
  async getUserMedia(c: MediaStreamConstraints) {
    this.requests.push(c);
    return this.answer(c);
  }
  async enumerateDevices() {
    // With `cameras` at 2 the device ids are "0" and "1"; at 0 the list is empty.
    return Array.from({ length: this.cameras }, (_, i) => ({
      kind: 'videoinput',
      deviceId: `${i}`,
    }));
  }
}
