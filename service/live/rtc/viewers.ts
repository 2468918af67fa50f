import crypto from 'node:crypto';

import { MediaStreamTrack, RTCPeerConnection, type RtpPacket } from 'werift';

import { answerOffer, closePeer, type PeerState } from './publisher';
import { peerConfig, type RtcSettings } from './rtcSettings';
import type { UdpGate } from './udpGate';

const CLOCK_RATES = { video: 90000, audio: 48000 } as const;

/**
 * Numbers one relayed stream for a viewer: the packets of each publisher session go on where the last
 * session's ended, so that the viewer's decoder sees one stream across a camera's reconnections.
 */
class RelayedStream {
  private source: object | null = null;
  private seqOffset = 0;
  private timestampOffset = 0;
  private lastSeq = 0;
  private lastTimestamp = 0;
  private lastAt = 0;
  private hasSent = false;

  constructor(private readonly clockRate: number) {}

  /** A copy of the packet numbered for the viewer, without the publisher's header extensions. */
  next(source: object, packet: RtpPacket, now: number): RtpPacket {
    const { sequenceNumber, timestamp } = packet.header;
    if (source !== this.source) {
      this.source = source;
      const elapsed = this.hasSent
        ? Math.max(1, Math.round(((now - this.lastAt) * this.clockRate) / 1000))
        : 0;
      this.seqOffset = this.hasSent ? this.lastSeq + 1 - sequenceNumber : 0;
      this.timestampOffset = this.hasSent ? this.lastTimestamp + elapsed - timestamp : 0;
    }
    const copy = packet.clone();
    copy.header.sequenceNumber = (sequenceNumber + this.seqOffset) & 0xffff;
    copy.header.timestamp = (timestamp + this.timestampOffset) >>> 0;
    copy.header.extensions = [];
    copy.header.extension = false;
    this.lastSeq = copy.header.sequenceNumber;
    this.lastTimestamp = copy.header.timestamp;
    this.lastAt = now;
    this.hasSent = true;
    return copy;
  }
}

export interface ViewerHandlers {
  /** The viewer's peer is connected, or its browser asked for a key frame. */
  onKeyFrameWanted(viewer: ViewerPeer): void;
  /** The viewer left or its peer failed; called once. */
  onClosed(viewer: ViewerPeer): void;
}

/** One WHEP viewer: a sending peer to which the room's camera media is relayed. */
export class ViewerPeer {
  readonly id = crypto.randomBytes(16).toString('hex');
  private readonly video = new MediaStreamTrack({ kind: 'video' });
  private readonly audio = new MediaStreamTrack({ kind: 'audio' });
  private readonly videoStream = new RelayedStream(CLOCK_RATES.video);
  private readonly audioStream = new RelayedStream(CLOCK_RATES.audio);
  private isClosed = false;

  constructor(
    readonly liveRoomId: number,
    readonly pc: RTCPeerConnection,
    private readonly handlers: ViewerHandlers,
  ) {
    pc.addTransceiver(this.video, { direction: 'sendonly' }).sender.onRtcp.subscribe((packet) => {
      // Payload-specific feedback: a picture loss indication or a full intra request.
      if (packet.type === 206) handlers.onKeyFrameWanted(this);
    });
    pc.addTransceiver(this.audio, { direction: 'sendonly' });
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') handlers.onKeyFrameWanted(this);
      if (state === 'failed' || state === 'closed') void this.close();
    });
  }

  get connectionState(): PeerState {
    return this.pc.connectionState;
  }

  /** Sends one of the camera's packets on; `source` tells one publisher session from the next. */
  relay(kind: 'video' | 'audio', source: object, packet: RtpPacket, now: number): void {
    if (this.isClosed || this.pc.connectionState !== 'connected') return;
    if (kind === 'video') this.video.writeRtp(this.videoStream.next(source, packet, now));
    else this.audio.writeRtp(this.audioStream.next(source, packet, now));
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    this.handlers.onClosed(this);
    await closePeer(this.pc);
  }
}

/** Opens a viewer's peer for its receiving offer and answers it. */
export async function openViewer(
  offer: string,
  liveRoomId: number,
  deps: { settings: RtcSettings; gate: UdpGate; handlers: ViewerHandlers },
): Promise<{ viewer: ViewerPeer; answer: string }> {
  const viewer = new ViewerPeer(liveRoomId, new RTCPeerConnection(peerConfig(deps.settings)), deps.handlers);
  try {
    return { viewer, answer: await answerOffer(viewer.pc, offer, deps.settings, deps.gate) };
  } catch (error) {
    await viewer.close();
    throw error;
  }
}
