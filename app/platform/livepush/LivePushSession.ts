import type { LivePushQuality, LivePushState } from './types';
import { WhipClient, type WhipClientOptions, type WhipStatus, type WhipTrack } from './WhipClient';

/** Shown when the push address is not an http(s) address. */
export const PUSH_URL_INVALID_MESSAGE = '推流地址无效';

/** The push states a session goes through (the camera's own states are the pusher's). */
export type SessionState = Extract<
  LivePushState,
  'connecting' | 'pushing' | 'retrying' | 'finishing' | 'finished' | 'ended'
>;

const STATE_OF_STATUS: Record<WhipStatus, SessionState> = {
  connecting: 'connecting',
  connected: 'pushing',
  reconnecting: 'retrying',
  // Another device on the room: the page says so and keeps trying, like in an outage.
  busy: 'retrying',
  refused: 'ended',
};

export interface LivePushSessionOptions<Track extends WhipTrack> extends Omit<
  WhipClientOptions<Track>,
  'url' | 'video' | 'audio' | 'onStatus' | 'onError' | 'onQuality'
> {
  onStateChange: (state: SessionState) => void;
  onError: (message: string) => void;
  onQuality: (quality: LivePushQuality) => void;
}

/**
 * One push of a camera track and a microphone track to one address, as the camera views tell it: the WHIP
 * client's statuses turned into push states, and `finish` as the end of the session at the service.
 * Both builds' pushers hold one while they push.
 */
export class LivePushSession<Track extends WhipTrack = WhipTrack> {
  private readonly client: WhipClient<Track>;
  private currentState: SessionState | null = null;
  private isClosed = false;

  constructor(
    readonly url: string,
    tracks: { video: Track; audio: Track },
    private readonly options: LivePushSessionOptions<Track>,
  ) {
    const { onStateChange: _state, onError: _error, onQuality: _quality, ...client } = options;
    this.client = new WhipClient({
      ...client,
      url,
      ...tracks,
      onStatus: (status) => this.setState(STATE_OF_STATUS[status]),
      onError: (message) => {
        if (!this.isClosed) this.options.onError(message);
      },
      onQuality: (quality) => {
        if (!this.isClosed) this.options.onQuality(quality);
      },
    });
  }

  get state(): SessionState | null {
    return this.currentState;
  }

  /** Whether the session still pushes or tries to (not finishing, finished or refused). */
  get isLive(): boolean {
    return !this.isClosed && this.currentState !== 'ended';
  }

  start(): void {
    this.setState('connecting');
    this.client.publish();
  }

  /** Ends the session at the service: `finishing` while the DELETE is under way, then `finished`. */
  async finish(): Promise<void> {
    if (this.isClosed || this.currentState === 'ended') return;
    this.setState('finishing');
    this.isClosed = true;
    await this.client.stop();
    this.currentState = 'finished';
    this.options.onStateChange('finished');
  }

  /** Ends the session without a word (the pusher is going away); the DELETE goes out, unwaited. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    void this.client.stop();
  }

  private setState(state: SessionState): void {
    if (this.isClosed || state === this.currentState) return;
    this.currentState = state;
    this.options.onStateChange(state);
    if (state === 'ended') this.isClosed = true;
  }
}

/** Whether `url` is an absolute http(s) address, the only kind a WHIP client can post to. */
export function isHttpAddress(url: string): boolean {
  return /^https?:\/\/[^/?#]+/i.test(url);
}
