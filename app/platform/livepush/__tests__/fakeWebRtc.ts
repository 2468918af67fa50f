// react-native-webrtc's objects, faked at their API: tracks and streams from getUserMedia, a peer
// connection that records what it is asked and whose connection state the test sets, and the preview view
// as a plain host component.

type Listener = () => void;

let nextId = 1;

export class FakeTrack {
  readonly id = `track-${nextId++}`;
  readyState: 'live' | 'ended' = 'live';
  readonly applied: Record<string, unknown>[] = [];

  constructor(
    readonly kind: 'video' | 'audio',
    private settings: { facingMode?: string } = {},
  ) {}

  stop(): void {
    this.readyState = 'ended';
  }

  async applyConstraints(constraints: Record<string, unknown>): Promise<void> {
    this.applied.push(constraints);
    if (typeof constraints.facingMode === 'string') this.settings = { facingMode: constraints.facingMode };
  }

  getSettings(): { facingMode?: string } {
    return this.settings;
  }
}

export class FakeStream {
  readonly id = `stream-${nextId++}`;
  isReleased = false;

  constructor(readonly tracks: FakeTrack[]) {}

  getTracks = () => [...this.tracks];
  getVideoTracks = () => this.tracks.filter((track) => track.kind === 'video');
  getAudioTracks = () => this.tracks.filter((track) => track.kind === 'audio');
  toURL = () => this.id;
  release(): void {
    this.isReleased = true;
  }
}

class FakeSender {
  readonly set: Record<string, unknown>[] = [];
  private parameters: { encodings: Record<string, unknown>[]; degradationPreference: string | null } = {
    encodings: [{ active: true }],
    degradationPreference: null,
  };

  getParameters() {
    return JSON.parse(JSON.stringify(this.parameters));
  }

  async setParameters(parameters: typeof this.parameters): Promise<void> {
    this.set.push(parameters);
    this.parameters = parameters;
  }
}

class FakeTransceiver {
  readonly sender = new FakeSender();
  codecOrder: string[] | null = null;

  constructor(
    readonly track: FakeTrack,
    readonly init: unknown,
  ) {}

  setCodecPreferences(codecs: { mimeType: string }[]): void {
    this.codecOrder = codecs.map((codec) => codec.mimeType);
  }
}

/** An offer as WebRTC makes one: bundled video and audio, each with `ufrag`'s credentials and a host candidate. */
export function anOffer(ufrag: string): string {
  const section = (kind: string, mid: number, payload: number) => [
    `m=${kind} 9 UDP/TLS/RTP/SAVPF ${payload}`,
    `a=mid:${mid}`,
    `a=ice-ufrag:${ufrag}`,
    `a=ice-pwd:${ufrag}-password-of-22chars`,
    'a=sendonly',
    `a=candidate:1 1 udp 2122260223 127.0.0.1 5${mid}000 typ host ufrag ${ufrag}`,
    'a=end-of-candidates',
  ];
  return [
    'v=0',
    'o=- 1 2 IN IP4 127.0.0.1',
    's=-',
    't=0 0',
    'a=group:BUNDLE 0 1',
    ...section('video', 0, 96),
    ...section('audio', 1, 111),
    '',
  ].join('\r\n');
}

export class FakePeerConnection {
  static instances: FakePeerConnection[] = [];

  connectionState = 'new';
  iceGatheringState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  readonly transceivers: FakeTransceiver[] = [];
  /** The names of the calls made, with what matters of their arguments. */
  readonly calls: unknown[][] = [];
  stats = new Map<string, Record<string, unknown>>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private offers = 0;

  constructor(readonly configuration: unknown) {
    FakePeerConnection.instances.push(this);
  }

  static latest(): FakePeerConnection {
    const pc = FakePeerConnection.instances[FakePeerConnection.instances.length - 1];
    if (!pc) throw new Error('no peer connection yet');
    return pc;
  }

  /** The ICE user fragment of this connection's `n`th offer (1 for the first). */
  ufragOf(n: number): string {
    return `pc${FakePeerConnection.instances.indexOf(this) + 1}o${n}`;
  }

  addTransceiver(track: FakeTrack, init: unknown): FakeTransceiver {
    const transceiver = new FakeTransceiver(track, init);
    this.transceivers.push(transceiver);
    this.calls.push(['addTransceiver', track.id, init]);
    return transceiver;
  }

  async createOffer(options?: { iceRestart?: boolean }): Promise<{ type: string; sdp: string }> {
    this.calls.push(['createOffer', options ?? {}]);
    this.offers += 1;
    return { type: 'offer', sdp: anOffer(this.ufragOf(this.offers)) };
  }

  async setLocalDescription(description: { type: string; sdp: string }): Promise<void> {
    this.calls.push(['setLocalDescription']);
    this.localDescription = description;
    this.iceGatheringState = 'gathering';
    queueMicrotask(() => {
      this.iceGatheringState = 'complete';
      this.emit('icegatheringstatechange');
    });
  }

  async setRemoteDescription(description: { type: string; sdp: string }): Promise<void> {
    this.calls.push(['setRemoteDescription', description.type]);
    this.remoteDescription = description;
  }

  restartIce(): void {
    this.calls.push(['restartIce']);
  }

  async getStats() {
    return this.stats;
  }

  close(): void {
    this.calls.push(['close']);
    this.connectionState = 'closed';
  }

  addEventListener(type: string, listener: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** Plays the connection's state changing, as WebRTC tells it. */
  setConnectionState(state: string): void {
    this.connectionState = state;
    this.emit('connectionstatechange');
  }

  get isClosed(): boolean {
    return this.calls.some(([name]) => name === 'close');
  }

  private emit(type: string): void {
    [...(this.listeners.get(type) ?? [])].forEach((listener) => listener());
  }
}

/** The library as the phone module uses it; `reset` before each test. */
export const fakeWebRtc = {
  /** Every getUserMedia call's constraints, and the streams it handed out. */
  mediaCalls: [] as unknown[],
  streams: [] as FakeStream[],
  /** Whether the camera or the microphone is refused. */
  isRefused: false,
  /** While set, getUserMedia answers only once it settles: a camera slow to open. */
  opening: null as Promise<void> | null,
  /** The phone's cameras as the library lists them (a front and a back one unless a test says otherwise). */
  cameras: [] as { facing?: string }[],
  mediaDevices: {
    async enumerateDevices(): Promise<unknown> {
      return [
        ...fakeWebRtc.cameras.map((camera, index) => ({
          kind: 'videoinput',
          deviceId: `${index}`,
          ...camera,
        })),
        { kind: 'audioinput', deviceId: 'audio-1' },
      ];
    },
    async getUserMedia(constraints: { video?: { facingMode?: string } }) {
      fakeWebRtc.mediaCalls.push(constraints);
      await fakeWebRtc.opening;
      if (fakeWebRtc.isRefused) throw new Error('Permission denied');
      const stream = new FakeStream([
        new FakeTrack('video', { facingMode: constraints.video?.facingMode }),
        new FakeTrack('audio'),
      ]);
      fakeWebRtc.streams.push(stream);
      return stream;
    },
  },
  RTCPeerConnection: FakePeerConnection,
  RTCRtpSender: {
    getCapabilities: (kind: string) =>
      kind === 'video'
        ? { codecs: [{ mimeType: 'video/H264' }, { mimeType: 'video/VP9' }, { mimeType: 'video/VP8' }] }
        : null,
  },
  RTCView: 'RTCVideoView',
  reset() {
    fakeWebRtc.mediaCalls = [];
    fakeWebRtc.streams = [];
    fakeWebRtc.isRefused = false;
    fakeWebRtc.opening = null;
    fakeWebRtc.cameras = [{ facing: 'front' }, { facing: 'environment' }];
    FakePeerConnection.instances = [];
  },
};
