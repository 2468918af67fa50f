// What the WHIP client needs of WebRTC and of fetch (the shape both platforms' objects have), its time
// bounds and its options.

import type { LivePushQuality } from './types';

/**
 * - `connecting`: the first session is being made;
 * - `connected`: the media goes out;
 * - `reconnecting`: the connection or the service is gone; an ICE restart or a new session is under way;
 * - `busy`: another device publishes to the room (409); the client keeps trying;
 * - `refused`: the room is closed or unknown (403, 404, 410); the client has stopped for good.
 */
export type WhipStatus = 'connecting' | 'connected' | 'reconnecting' | 'busy' | 'refused';

/** A media track of the WebRTC in use (the client hands it to `addTransceiver` as it is). */
export interface WhipTrack {
  readonly kind: string;
}

export interface WhipEncoding {
  maxBitrate?: number | null;
  maxFramerate?: number | null;
}

export interface WhipSendParameters {
  encodings: WhipEncoding[];
  degradationPreference?: string | null;
}

export interface WhipSender {
  getParameters(): WhipSendParameters;
  setParameters(parameters: WhipSendParameters): Promise<void>;
}

export interface WhipCodec {
  mimeType: string;
}

export interface WhipTransceiver {
  readonly sender: WhipSender;
  setCodecPreferences?(codecs: WhipCodec[]): void;
}

/** One statistics entry; only the outgoing video's are read. */
export type WhipStatsEntry = Record<string, unknown>;

export interface WhipPeerConnection<Track extends WhipTrack = WhipTrack> {
  readonly connectionState: string;
  readonly iceGatheringState: string;
  readonly localDescription: { readonly sdp: string } | null;
  addTransceiver(track: Track, init: { direction: 'sendonly' }): WhipTransceiver;
  createOffer(options?: { iceRestart?: boolean }): Promise<{ sdp?: string }>;
  setLocalDescription(description: { type: 'offer'; sdp: string }): Promise<void>;
  setRemoteDescription(description: { type: 'answer'; sdp: string }): Promise<void>;
  addEventListener(type: 'connectionstatechange' | 'icegatheringstatechange', listener: () => void): void;
  removeEventListener(type: 'connectionstatechange' | 'icegatheringstatechange', listener: () => void): void;
  getStats(): Promise<{ forEach(callback: (entry: WhipStatsEntry) => void): void }>;
  restartIce?(): void;
  close(): void;
}

export type WhipPeerConnectionConstructor<Track extends WhipTrack = WhipTrack> = new (configuration: {
  bundlePolicy: 'max-bundle';
}) => WhipPeerConnection<Track>;

export interface WhipResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export type WhipFetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<WhipResponse>;

/** Time bounds, in milliseconds. */
export interface WhipTimings {
  /** The wait for the local candidates before an offer goes out. */
  gatherMs: number;
  /** A POST or a PATCH that has not answered by then counts as failed. */
  requestMs: number;
  /** A new session that has not connected by then counts as failed. */
  connectMs: number;
  /** An ICE restart that has not brought the connection back by then gives way to a new session. */
  iceRestartMs: number;
  /** The DELETE of `stop`. */
  stopMs: number;
  /** The pauses between failed sessions; the last one repeats. */
  backoffMs: readonly number[];
  /** How often the outgoing picture is measured. */
  qualityMs: number;
}

export const DEFAULT_WHIP_TIMINGS: WhipTimings = {
  gatherMs: 2000,
  requestMs: 5000,
  connectMs: 10_000,
  iceRestartMs: 5000,
  stopMs: 2500,
  backoffMs: [1000, 2000, 4000, 5000],
  qualityMs: 2000,
};

export interface WhipClientOptions<Track extends WhipTrack = WhipTrack> {
  /** The push address (absolute). */
  url: string;
  video: Track;
  audio: Track;
  RTCPeerConnection: WhipPeerConnectionConstructor<Track>;
  fetch: WhipFetch;
  /** The sender's video codecs (`RTCRtpSender.getCapabilities`), to put VP8 first; without it the WebRTC's order stays. */
  videoCodecs?: () => readonly WhipCodec[] | null | undefined;
  onStatus?: (status: WhipStatus) => void;
  /** A failure in plain Chinese, fit for a toast; each is said once until the media flows again. */
  onError?: (message: string) => void;
  onQuality?: (quality: LivePushQuality) => void;
  timings?: Partial<WhipTimings>;
}
