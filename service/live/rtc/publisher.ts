import crypto from 'node:crypto';

import { type MediaStreamTrack, RTCPeerConnection, type RTCRtpReceiver, type RtpPacket } from 'werift';

import {
  candidateAddressOf,
  OVER_BITRATE_FACTOR,
  OVER_BITRATE_MS,
  peerConfig,
  PUBLISHER_SILENCE_MS,
  type RtcSettings,
  withoutStun,
} from './rtcSettings';
import { withCandidatesOn, withUsableRemoteCandidates, withVideoBitrate } from './sdp';
import type { UdpGate } from './udpGate';

/** The longest the service waits for its own ICE candidates before it answers with those it has. */
const GATHERING_TIMEOUT_MS = 3000;

/** How the bitrate is measured: the video bytes of each second. */
const BITRATE_WINDOW_MS = 1000;

export type PeerState = RTCPeerConnection['connectionState'];

/** The longest a peer's closing is waited for: werift may wait on a transport that never came up. */
const CLOSE_TIMEOUT_MS = 1000;

/** Closes a peer, waiting for it at most a moment; it goes on closing in the background. */
export async function closePeer(pc: RTCPeerConnection): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    pc.close().catch(() => {}),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CLOSE_TIMEOUT_MS);
      timer.unref();
    }),
  ]);
  clearTimeout(timer);
}

/** Answers once the peer has gathered its candidates, or after the time-out. */
export async function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, GATHERING_TIMEOUT_MS);
    const { unSubscribe } = pc.iceGatheringStateChange.subscribe((state) => {
      if (state === 'complete') done();
    });
    function done() {
      clearTimeout(timer);
      unSubscribe();
      resolve();
    }
  });
}

/** The answer to an offer, applied to the peer, with only candidates on the service's own address. */
export async function answerOffer(
  pc: RTCPeerConnection,
  offer: string,
  settings: RtcSettings,
  gate: UdpGate,
): Promise<string> {
  const address = candidateAddressOf(settings.host);
  await pc.setRemoteDescription({ type: 'offer', sdp: withUsableRemoteCandidates(offer, address) });
  withoutStun(pc);
  gate.guard(pc);
  await pc.setLocalDescription(await pc.createAnswer());
  await gathered(pc);
  return withCandidatesOn(pc.localDescription?.sdp ?? '', address);
}

export interface PublisherHandlers {
  /** Each RTP packet of the camera's video and sound, with the time it arrived. */
  onVideo(session: PublisherSession, packet: RtpPacket, arrivedAt: number): void;
  onAudio(session: PublisherSession, packet: RtpPacket, arrivedAt: number): void;
  /** The session's peer is connected. */
  onConnected(session: PublisherSession): void;
  /** The session ended, for whatever reason; called once. */
  onClosed(session: PublisherSession): void;
}

/**
 * One camera's push session: a receiving peer for its VP8 video and Opus sound. It counts what arrives and
 * measures the video's bitrate, closing itself when the camera stays far above the bound it was told.
 */
export class PublisherSession {
  /** The session's id, the capability its address carries for ending it. */
  readonly id = crypto.randomBytes(16).toString('hex');
  lastMediaAt: number | null = null;
  videoPackets = 0;
  audioPackets = 0;
  bytesReceived = 0;
  private videoReceiver: { receiver: RTCRtpReceiver; track: MediaStreamTrack } | null = null;
  private isClosed = false;
  private windowBytes = 0;
  private overMs = 0;
  private readonly bitrateTimer: NodeJS.Timeout;

  constructor(
    readonly liveRoomId: number,
    readonly ownerId: number,
    private readonly pc: RTCPeerConnection,
    private readonly settings: RtcSettings,
    private readonly handlers: PublisherHandlers,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {
    pc.onTrack.subscribe((track) => this.receive(track));
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') handlers.onConnected(this);
      if (state === 'closed') void this.close();
    });
    this.bitrateTimer = setInterval(() => this.checkBitrate(), BITRATE_WINDOW_MS);
    this.bitrateTimer.unref();
  }

  get connectionState(): PeerState {
    return this.pc.connectionState;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Connected and sending: the camera holds its room, and another one is refused. */
  isLive(now = this.now()): boolean {
    return (
      !this.isClosed &&
      this.pc.connectionState === 'connected' &&
      this.lastMediaAt !== null &&
      now - this.lastMediaAt < PUBLISHER_SILENCE_MS
    );
  }

  /** Asks the camera for a key frame (RTCP picture loss indication), once its video has arrived. */
  requestKeyFrame(): void {
    const video = this.videoReceiver;
    if (this.isClosed || !video || video.track.ssrc === undefined) return;
    video.receiver.sendRtcpPLI(video.track.ssrc).catch(() => {
      // A peer going away takes its RTCP with it; the next session asks again.
    });
  }

  async close(reason?: string): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    clearInterval(this.bitrateTimer);
    if (reason) this.log(`live room ${this.liveRoomId}: push session closed: ${reason}`);
    this.handlers.onClosed(this);
    await closePeer(this.pc);
  }

  private receive(track: MediaStreamTrack): void {
    const transceiver = this.pc.getTransceivers().find((t) => t.receiver.tracks.includes(track));
    if (track.kind === 'video' && transceiver) this.videoReceiver = { receiver: transceiver.receiver, track };
    track.onReceiveRtp.subscribe((packet) => {
      if (this.isClosed) return;
      const arrivedAt = this.now();
      this.lastMediaAt = arrivedAt;
      const size = packet.serializeSize;
      this.bytesReceived += size;
      if (track.kind === 'video') {
        this.videoPackets += 1;
        this.windowBytes += size;
        this.handlers.onVideo(this, packet, arrivedAt);
      } else {
        this.audioPackets += 1;
        this.handlers.onAudio(this, packet, arrivedAt);
      }
    });
  }

  private checkBitrate(): void {
    const bitsPerSecond = (this.windowBytes * 8 * 1000) / BITRATE_WINDOW_MS;
    this.windowBytes = 0;
    this.overMs =
      bitsPerSecond > this.settings.maxBitrate * OVER_BITRATE_FACTOR ? this.overMs + BITRATE_WINDOW_MS : 0;
    if (this.overMs >= OVER_BITRATE_MS) {
      void this.close(
        `video at ${Math.round(bitsPerSecond / 1000)} kbit/s for ${this.overMs / 1000} s, over the bound of ` +
          `${Math.round(this.settings.maxBitrate / 1000)} kbit/s`,
      );
    }
  }
}

/**
 * Opens a push session for a camera's offer: answers it, the video bound in the answer. A malformed offer
 * throws from werift, and the peer is closed.
 */
export async function openPublisher(
  offer: string,
  room: { liveRoomId: number; ownerId: number },
  deps: {
    settings: RtcSettings;
    gate: UdpGate;
    handlers: PublisherHandlers;
    now: () => number;
    log: (line: string) => void;
  },
): Promise<{ session: PublisherSession; answer: string }> {
  const pc = new RTCPeerConnection(peerConfig(deps.settings));
  const session = new PublisherSession(
    room.liveRoomId,
    room.ownerId,
    pc,
    deps.settings,
    deps.handlers,
    deps.now,
    deps.log,
  );
  try {
    const answer = await answerOffer(pc, offer, deps.settings, deps.gate);
    return { session, answer: withVideoBitrate(answer, deps.settings.maxBitrate) };
  } catch (error) {
    await session.close();
    throw error;
  }
}
