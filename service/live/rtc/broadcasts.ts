import type { RtpPacket } from 'werift';

import { MediaRefusal } from './access';
import { openPublisher, type PeerState, type PublisherHandlers, type PublisherSession } from './publisher';
import type { RtcSettings } from './rtcSettings';
import { UdpGate } from './udpGate';
import { openViewer, type ViewerHandlers, type ViewerPeer } from './viewers';
import { type LiveMediaStore, newRecordingId, recordingName } from '../../recordings';
import type { BroadcastRecorder, BroadcastRecorderOptions } from '../recorder/types';

/** The recording's type, the only one the recorder writes. */
export const RECORDING_TYPE = 'video/webm';

/** A key frame is asked of a camera at most this often, however many viewers ask. */
const KEY_FRAME_INTERVAL_MS = 500;

/** What the test controls show of a room's push. */
export interface PushFigures {
  sessions: number;
  connected: boolean;
  connectionState: PeerState | null;
  videoPackets: number;
  audioPackets: number;
  bytesReceived: number;
  firstVideoPacketAt: number | null;
  videoFrames: number;
  recordedBytes: number;
  mediaMs: number;
  missingMs: number;
  width: number;
  height: number;
  viewers: number;
}

/** What a closed room's media leaves for its record. */
export interface FinishedBroadcast {
  /** The recording's id and file name, or null when nothing was recorded. */
  recording: { recordingId: string; name: string; size: number } | null;
  missingSeconds: number;
}

/** The media of one open room: its camera's current session, its viewers and its recording. */
interface RoomMedia {
  liveRoomId: number;
  ownerId: number;
  publisher: PublisherSession | null;
  /** Offers of push sessions being answered. */
  negotiating: number;
  viewers: Map<string, ViewerPeer>;
  recorder: BroadcastRecorder;
  recordingName: string;
  recordingId: string;
  figures: Pick<
    PushFigures,
    'sessions' | 'videoPackets' | 'audioPackets' | 'bytesReceived' | 'firstVideoPacketAt'
  >;
  lastKeyFrameAskedAt: number;
}

export interface BroadcastDeps {
  settings: RtcSettings;
  store: LiveMediaStore;
  createRecorder: (options: BroadcastRecorderOptions) => BroadcastRecorder;
  now: () => number;
  log: (line: string) => void;
}

/**
 * The live media of every open room: the camera's push session (one at a time), the viewers its media is
 * relayed to, and the recording written as it comes. Closing a room ends all of it.
 */
export class LiveBroadcasts {
  /** The test control's switch over every datagram of the service's WebRTC. */
  readonly gate = new UdpGate();
  private readonly rooms = new Map<number, RoomMedia>();
  /** The figures of rooms closed since the service started, for the test controls. */
  private readonly finished = new Map<number, PushFigures>();
  private readonly closing = new Map<number, Promise<FinishedBroadcast | null>>();
  private readonly peers = new Set<PublisherSession | ViewerPeer>();

  constructor(private readonly deps: BroadcastDeps) {}

  /**
   * Opens a push session for the camera's offer. A room whose camera is connected and sending refuses
   * another (409); one whose session is gone or silent gives its place to the new one, which is how a
   * camera that lost its network comes back.
   */
  async publish(room: { liveRoomId: number; ownerId: number; startedAt: number }, offer: string) {
    const media = this.mediaOf(room);
    if (media.publisher?.isLive()) throw new MediaRefusal(409, 'another publisher is connected to this room');
    const open = [...this.rooms.values()]
      .filter((other) => other.ownerId === room.ownerId)
      .reduce((sum, other) => sum + other.negotiating + (other.publisher ? 1 : 0), 0);
    // The session a new one replaces does not count against it.
    const replaced = media.publisher && !media.publisher.isLive() ? 1 : 0;
    if (open - replaced >= this.deps.settings.sessionsPerMerchant) {
      throw new MediaRefusal(429, 'too many push sessions are open for this merchant');
    }
    const handlers = this.publisherHandlers(media);
    let opened: { session: PublisherSession; answer: string };
    // Counted while its offer is answered, so that a flood of offers cannot open peers without bound.
    media.negotiating += 1;
    try {
      opened = await openPublisher(offer, room, { ...this.deps, gate: this.gate, handlers });
    } catch {
      throw new MediaRefusal(400, 'the offer could not be answered');
    } finally {
      media.negotiating -= 1;
    }
    const { session, answer } = opened;
    this.peers.add(session);
    if (this.rooms.get(room.liveRoomId) !== media || session.closed) {
      await session.close();
      throw new MediaRefusal(410, 'the live room has ended');
    }
    if (media.publisher?.isLive()) {
      await session.close();
      throw new MediaRefusal(409, 'another publisher is connected to this room');
    }
    const previous = media.publisher;
    media.publisher = session;
    media.figures.sessions += 1;
    if (previous) void previous.close('replaced by a new session');
    media.recorder.beginSession();
    return { sessionId: session.id, answer };
  }

  /** Whether the room's current session has that id. */
  hasSession(liveRoomId: number, sessionId: string): boolean {
    return this.rooms.get(liveRoomId)?.publisher?.id === sessionId;
  }

  /** Ends the room's push session of that id; false when there is none. */
  async endSession(liveRoomId: number, sessionId: string): Promise<boolean> {
    const session = this.rooms.get(liveRoomId)?.publisher;
    if (!session || session.id !== sessionId) return false;
    await session.close();
    return true;
  }

  /** Opens a viewer's peer; the camera is asked for a key frame once it connects. */
  async watch(room: { liveRoomId: number; ownerId: number; startedAt: number }, offer: string) {
    const media = this.mediaOf(room);
    if (media.viewers.size >= this.deps.settings.viewersPerRoom) {
      throw new MediaRefusal(429, 'too many viewers in this room');
    }
    const handlers: ViewerHandlers = {
      onKeyFrameWanted: () => this.askKeyFrame(media),
      onClosed: (viewer) => {
        this.peers.delete(viewer);
        if (media.viewers.get(viewer.id) === viewer) media.viewers.delete(viewer.id);
      },
    };
    let opened: { viewer: ViewerPeer; answer: string };
    try {
      opened = await openViewer(offer, room.liveRoomId, { ...this.deps, gate: this.gate, handlers });
    } catch {
      throw new MediaRefusal(400, 'the offer could not be answered');
    }
    this.peers.add(opened.viewer);
    if (this.rooms.get(room.liveRoomId) !== media) {
      await opened.viewer.close();
      throw new MediaRefusal(410, 'the live room has ended');
    }
    media.viewers.set(opened.viewer.id, opened.viewer);
    this.askKeyFrame(media);
    return { viewerId: opened.viewer.id, answer: opened.answer };
  }

  /** Ends a viewer's peer; false when the room has none of that id. */
  async leave(liveRoomId: number, viewerId: string): Promise<boolean> {
    const viewer = this.rooms.get(liveRoomId)?.viewers.get(viewerId);
    if (!viewer) return false;
    await viewer.close();
    return true;
  }

  /** A camera is connected to the room and sending. */
  isLive(liveRoomId: number): boolean {
    return this.rooms.get(liveRoomId)?.publisher?.isLive() ?? false;
  }

  figuresOf(liveRoomId: number): PushFigures {
    const media = this.rooms.get(liveRoomId);
    if (!media) return this.finished.get(liveRoomId) ?? emptyFigures();
    const stats = media.recorder.stats;
    const publisher = media.publisher;
    return {
      ...media.figures,
      connected: publisher?.connectionState === 'connected',
      connectionState: publisher?.connectionState ?? null,
      videoFrames: stats.videoFrames,
      recordedBytes: stats.bytesWritten,
      mediaMs: stats.mediaMs,
      missingMs: stats.missingMs,
      width: stats.width,
      height: stats.height,
      viewers: media.viewers.size,
    };
  }

  /**
   * Ends the room's media: its session and viewers, and completes its recording, which becomes the
   * recording of that name in the store. Answers null for a room that never had media.
   */
  finish(liveRoomId: number, endedAt: number): Promise<FinishedBroadcast | null> {
    const running = this.closing.get(liveRoomId);
    if (running) return running;
    const media = this.rooms.get(liveRoomId);
    if (!media) return Promise.resolve(null);
    const finishing = (async () => {
      const figures = this.figuresOf(liveRoomId);
      this.rooms.delete(liveRoomId);
      await this.endPeers(media);
      const done = await media.recorder.finish(endedAt);
      this.finished.set(liveRoomId, {
        ...figures,
        connected: false,
        connectionState: null,
        recordedBytes: done.size,
        mediaMs: done.durationMs,
        viewers: 0,
      });
      const size = done.size > 0 ? this.deps.store.adopt(media.recordingName) : undefined;
      return {
        recording: size ? { recordingId: media.recordingId, name: media.recordingName, size } : null,
        missingSeconds: done.missingSeconds,
      };
    })();
    this.closing.set(liveRoomId, finishing);
    return finishing.finally(() => this.closing.delete(liveRoomId));
  }

  /** Peers open now, publishers and viewers, those replaced and not yet closed among them. */
  openPeers(): number {
    return this.peers.size;
  }

  /** Ends every room's media and throws their recordings away (a reset, or the service closing). */
  async clear(): Promise<void> {
    await Promise.allSettled(this.closing.values());
    const rooms = [...this.rooms.values()];
    this.rooms.clear();
    this.finished.clear();
    this.gate.isDropping = false;
    for (const media of rooms) {
      await this.endPeers(media);
      media.recorder.abort();
    }
  }

  private mediaOf(room: { liveRoomId: number; ownerId: number; startedAt: number }): RoomMedia {
    const known = this.rooms.get(room.liveRoomId);
    if (known) return known;
    if (this.closing.has(room.liveRoomId) || this.finished.has(room.liveRoomId)) {
      throw new MediaRefusal(410, 'the live room has ended');
    }
    const recordingId = newRecordingId();
    const name = recordingName(recordingId, RECORDING_TYPE);
    const media: RoomMedia = {
      liveRoomId: room.liveRoomId,
      ownerId: room.ownerId,
      publisher: null,
      negotiating: 0,
      viewers: new Map(),
      recordingId,
      recordingName: name,
      recorder: this.deps.createRecorder({
        file: this.deps.store.partialPath(name),
        maxBytes: this.deps.settings.recordingMaxBytes,
        startedAt: room.startedAt,
        onKeyFrameNeeded: () => media.publisher?.requestKeyFrame(),
      }),
      figures: { sessions: 0, videoPackets: 0, audioPackets: 0, bytesReceived: 0, firstVideoPacketAt: null },
      lastKeyFrameAskedAt: 0,
    };
    this.rooms.set(room.liveRoomId, media);
    return media;
  }

  private publisherHandlers(media: RoomMedia): PublisherHandlers {
    const relay = (kind: 'video' | 'audio', session: PublisherSession, packet: RtpPacket, at: number) => {
      if (media.publisher !== session) return;
      media.figures.bytesReceived += packet.serializeSize;
      if (kind === 'video') {
        media.figures.videoPackets += 1;
        media.figures.firstVideoPacketAt ??= at;
        media.recorder.videoPacket(packet, at);
      } else {
        media.figures.audioPackets += 1;
        media.recorder.audioPacket(packet, at);
      }
      for (const viewer of media.viewers.values()) viewer.relay(kind, session, packet, at);
    };
    return {
      onVideo: (session, packet, at) => relay('video', session, packet, at),
      onAudio: (session, packet, at) => relay('audio', session, packet, at),
      // A new session's first frame is a key frame for the recording and every viewer.
      onConnected: (session) => {
        if (media.publisher === session) this.askKeyFrame(media, true);
      },
      onClosed: (session) => {
        this.peers.delete(session);
        if (media.publisher === session) media.publisher = null;
      },
    };
  }

  private askKeyFrame(media: RoomMedia, force = false): void {
    const now = Date.now();
    if (!force && now - media.lastKeyFrameAskedAt < KEY_FRAME_INTERVAL_MS) return;
    media.lastKeyFrameAskedAt = now;
    media.publisher?.requestKeyFrame();
  }

  private async endPeers(media: RoomMedia): Promise<void> {
    const peers: Promise<void>[] = [...media.viewers.values()].map((viewer) => viewer.close());
    if (media.publisher) peers.push(media.publisher.close());
    await Promise.allSettled(peers);
  }
}

function emptyFigures(): PushFigures {
  return {
    sessions: 0,
    connected: false,
    connectionState: null,
    videoPackets: 0,
    audioPackets: 0,
    bytesReceived: 0,
    firstVideoPacketAt: null,
    videoFrames: 0,
    recordedBytes: 0,
    mediaMs: 0,
    missingMs: 0,
    width: 0,
    height: 0,
    viewers: 0,
  };
}
