import {
  type CandidatePair,
  type RTCPeerConnection,
  RTCRtpCodecParameters,
  type RTCPeerConnectionConfig,
} from 'werift';

/** The video bound told to the camera and held at the service, in bits per second. */
export const DEFAULT_LIVE_MAX_BITRATE = 2_500_000;
/** The most bytes one broadcast's recording may take: 2 GB. */
export const DEFAULT_LIVE_RECORDING_MAX_BYTES = 2 * 1024 * 1024 * 1024;
/** Push sessions one merchant may have open at once (the current one and one coming in to replace it). */
export const DEFAULT_LIVE_SESSIONS_PER_MERCHANT = 2;
export const DEFAULT_LIVE_VIEWERS_PER_ROOM = 200;
/** The UDP ports ICE takes its sockets from when the service runs on its own. */
export const DEFAULT_RTC_PORT_RANGE: readonly [number, number] = [40000, 40999];

/** A publisher that sent no media for this long no longer holds its room. */
export const PUBLISHER_SILENCE_MS = 3000;
/** A publisher above 1.5 times the bound for this long is closed. */
export const OVER_BITRATE_MS = 10_000;
export const OVER_BITRATE_FACTOR = 1.5;

export interface RtcSettings {
  /** The address the service listens on; ICE binds there too ("0.0.0.0" or "::" for every address). */
  host: string;
  /** The UDP ports ICE binds, or null for ports the system picks. */
  portRange: readonly [number, number] | null;
  /** The video bound in bits per second. */
  maxBitrate: number;
  recordingMaxBytes: number;
  sessionsPerMerchant: number;
  viewersPerRoom: number;
}

/** VP8 at payload type 96 with the feedback a camera's encoder recovers by, and Opus 48 kHz stereo. */
export function mediaCodecs(): RTCPeerConnectionConfig['codecs'] {
  return {
    video: [
      new RTCRtpCodecParameters({
        mimeType: 'video/VP8',
        clockRate: 90000,
        payloadType: 96,
        rtcpFeedback: [
          { type: 'nack' },
          { type: 'nack', parameter: 'pli' },
          { type: 'ccm', parameter: 'fir' },
        ],
      }),
    ],
    audio: [
      new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2, payloadType: 111 }),
    ],
  };
}

/** Whether the service is bound to every address rather than one. */
export function bindsEveryAddress(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

/** The address ICE candidates must have: the bound one, or null when any will do. */
export function candidateAddressOf(host: string): string | null {
  if (bindsEveryAddress(host)) return null;
  return host === 'localhost' || host === '::1' ? '127.0.0.1' : host;
}

/**
 * The peer connection settings of every peer the service opens: its sockets bound to the service's own
 * address (on loopback nothing else can reach them), the port range, no STUN or TURN, and only candidate
 * pairs on that address.
 */
export function peerConfig(settings: RtcSettings): RTCPeerConnectionConfig {
  const address = candidateAddressOf(settings.host);
  return {
    codecs: mediaCodecs(),
    iceServers: [],
    iceUseIpv6: false,
    ...(settings.portRange ? { icePortRange: [settings.portRange[0], settings.portRange[1]] } : {}),
    ...(address
      ? {
          iceInterfaceAddresses: { udp4: address },
          iceAdditionalHostAddresses: [address],
          // On loopback the other end is on this machine: its other addresses lead nowhere.
          iceFilterCandidatePair: (pair: CandidatePair) =>
            pair.protocol.localCandidate?.host === address &&
            (!address.startsWith('127.') || pair.remoteCandidate.host.startsWith('127.')),
        }
      : { iceAdditionalHostAddresses: ['127.0.0.1'] }),
  };
}

/**
 * Keeps the peer from asking a STUN server for its public address: werift asks a public one unless told of
 * another, and these peers talk over their own addresses only. Called before the peer gathers.
 */
export function withoutStun(pc: RTCPeerConnection): void {
  for (const transport of pc.iceTransports) transport.connection.stunServer = undefined;
}
