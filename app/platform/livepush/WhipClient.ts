import type { QualityLimitation } from './types';
import {
  answerWithFragment,
  readSdpFragment,
  resolveLocation,
  restartFragmentOf,
  videoBitrateBound,
} from './WhipSdp';
import {
  DEFAULT_WHIP_TIMINGS,
  type WhipClientOptions,
  type WhipCodec,
  type WhipPeerConnection,
  type WhipResponse,
  type WhipSender,
  type WhipStatsEntry,
  type WhipStatus,
  type WhipTimings,
  type WhipTrack,
  type WhipTransceiver,
} from './WhipTypes';

/**
 * Publishes a camera track and a microphone track to a WHIP push address and keeps them published:
 * one session at a time, an ICE restart (PATCH) when the connection drops, new sessions (POST) with a
 * growing pause when that does not bring it back, for as long as it takes. Only a refusal for good (the
 * room closed or unknown) or `stop` ends it.
 *
 * It runs on any WebRTC with the browser's objects: the browser's own, or react-native-webrtc on the
 * phone. The peer connection's constructor and `fetch` come in as options, so tests give their own.
 */

export { DEFAULT_WHIP_TIMINGS } from './WhipTypes';
export type {
  WhipClientOptions,
  WhipFetch,
  WhipPeerConnection,
  WhipPeerConnectionConstructor,
  WhipResponse,
  WhipStatus,
  WhipTimings,
  WhipTrack,
} from './WhipTypes';

/** Said once when another device publishes to the room; the client keeps trying meanwhile. */
export const PUSH_BUSY_MESSAGE = '该直播间正在其他设备直播';
/** Said once when the merchant holds too many push sessions (429); the client keeps trying. */
export const TOO_MANY_SESSIONS_MESSAGE = '推流会话过多，请先结束其他设备上的直播';
/** Said once when the service takes no offer of this phone (a malformed or too large one). */
export const OFFER_REFUSED_MESSAGE = '推流服务拒绝了连接请求';
/** Said once when this WebRTC cannot make an offer at all. */
export const PEER_FAILED_MESSAGE = '无法建立推流连接';

const SDP_TYPE = 'application/sdp';
const FRAGMENT_TYPE = 'application/trickle-ice-sdpfrag';
const REFUSED_FOR_GOOD = new Set([403, 404, 410]);
const FRAME_RATE = 30;

type Attempt = 'connected' | 'failed' | 'busy' | 'refused' | 'outdated';

export class WhipClient<Track extends WhipTrack = WhipTrack> {
  private readonly timings: WhipTimings;
  private pc: WhipPeerConnection<Track> | null = null;
  private videoSender: WhipSender | null = null;
  /** The current session's address (for PATCH and DELETE) and the answer it was made with. */
  private location: string | null = null;
  private answerSdp = '';
  private currentStatus: WhipStatus | null = null;
  /** Raised by every new phase (a new session, a recovery, the stop): what an older one awaits is outdated. */
  private phase = 0;
  private isStopped = false;
  /** Messages said since the media last flowed. */
  private readonly said = new Set<string>();
  private qualityTimer: ReturnType<typeof setInterval> | null = null;
  /** The pause before the next session, cleared by `stop` (the loop waiting on it then ends with it). */
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private lastVideoBytes: { bytes: number; at: number } | null = null;

  constructor(private readonly options: WhipClientOptions<Track>) {
    this.timings = { ...DEFAULT_WHIP_TIMINGS, ...options.timings };
  }

  get status(): WhipStatus | null {
    return this.currentStatus;
  }

  /** Starts publishing; the statuses tell how it goes. */
  publish(): void {
    if (this.isStopped || this.currentStatus !== null) return;
    this.setStatus('connecting');
    this.qualityTimer = setInterval(() => void this.readQuality(), this.timings.qualityMs);
    void this.runSessions();
  }

  /** Ends the session at the service (DELETE, bounded, best effort) and closes the connection. */
  async stop(): Promise<void> {
    if (this.isStopped) return;
    this.halt();
    const location = this.location;
    const deleting = location ? this.request('DELETE', location, undefined, this.timings.stopMs) : null;
    this.closePeer();
    await deleting?.catch(() => undefined);
  }

  /** Nothing more goes out and no timer is left: what is still under way finds itself outdated. */
  private halt(): void {
    this.isStopped = true;
    this.phase += 1;
    if (this.qualityTimer !== null) clearInterval(this.qualityTimer);
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.qualityTimer = null;
    this.pauseTimer = null;
  }

  // ---- Sessions ----

  /** New sessions until one connects, the room refuses, or a newer phase takes over. */
  private async runSessions(): Promise<void> {
    const phase = ++this.phase;
    for (let failures = 0; ; failures += 1) {
      const attempt = await this.openSession(phase);
      if (attempt === 'connected' || attempt === 'refused' || attempt === 'outdated') return;
      const backoff = this.timings.backoffMs;
      await this.pause(backoff[Math.min(failures, backoff.length - 1)] ?? 1000);
      if (phase !== this.phase) return;
    }
  }

  private async openSession(phase: number): Promise<Attempt> {
    await this.endSession();
    if (phase !== this.phase) return 'outdated';
    const pc = new this.options.RTCPeerConnection({ bundlePolicy: 'max-bundle' });
    this.pc = pc;
    pc.addEventListener('connectionstatechange', () => this.onConnectionState(pc));
    let offer: string;
    try {
      const video = pc.addTransceiver(this.options.video, { direction: 'sendonly' });
      pc.addTransceiver(this.options.audio, { direction: 'sendonly' });
      this.preferVp8(video);
      this.videoSender = video.sender;
      offer = await this.makeOffer(pc, {});
    } catch {
      this.say(PEER_FAILED_MESSAGE);
      return phase === this.phase ? 'failed' : 'outdated';
    }
    if (phase !== this.phase) return 'outdated';

    let response: WhipResponse;
    let body: string;
    try {
      response = await this.request('POST', this.options.url, { type: SDP_TYPE, body: offer });
      body = await response.text();
    } catch {
      return this.lostTo(phase, 'failed');
    }
    const location = response.headers.get('Location');
    const sessionUrl = location ? resolveLocation(location, this.options.url) : null;
    if (phase !== this.phase) {
      // Stopped (or overtaken) while the service made the session: it ends at once.
      if (response.status === 201 && sessionUrl) {
        this.request('DELETE', sessionUrl, undefined, this.timings.stopMs).catch(() => undefined);
      }
      return 'outdated';
    }
    if (response.status !== 201 || !sessionUrl) return this.refusedWith(response.status, phase);

    this.location = sessionUrl;
    this.answerSdp = body;
    try {
      await pc.setRemoteDescription({ type: 'answer', sdp: body });
    } catch {
      return this.lostTo(phase, 'failed');
    }
    void this.capVideo(videoBitrateBound(body));
    const isConnected = await this.connectedWithin(pc, this.timings.connectMs, true);
    if (phase !== this.phase) return 'outdated';
    if (!isConnected) return this.lostTo(phase, 'failed');
    this.setConnected();
    return 'connected';
  }

  /** What a POST's refusal means: the room gone for good, another device on it, or a failure to try again. */
  private refusedWith(status: number, phase: number): Attempt {
    if (REFUSED_FOR_GOOD.has(status)) {
      this.setStatus('refused');
      this.halt();
      this.closePeer();
      return 'refused';
    }
    if (status === 409) {
      this.setStatus('busy');
      this.say(PUSH_BUSY_MESSAGE);
      return 'busy';
    }
    if (status === 429) this.say(TOO_MANY_SESSIONS_MESSAGE);
    else if (status === 400 || status === 413 || status === 415) this.say(OFFER_REFUSED_MESSAGE);
    return this.lostTo(phase, 'failed');
  }

  private lostTo(phase: number, attempt: Attempt): Attempt {
    if (phase !== this.phase) return 'outdated';
    this.setStatus('reconnecting');
    return attempt;
  }

  /** Lets go of the session: the service hears of it (a DELETE, bounded) so that the next POST is not taken for another device's. */
  private async endSession(): Promise<void> {
    const location = this.location;
    this.location = null;
    this.closePeer();
    if (location) {
      await this.request('DELETE', location, undefined, this.timings.stopMs).catch(() => undefined);
    }
  }

  private closePeer(): void {
    const pc = this.pc;
    this.pc = null;
    this.videoSender = null;
    this.lastVideoBytes = null;
    try {
      pc?.close();
    } catch {
      // already closed
    }
  }

  // ---- Keeping the connection ----

  private onConnectionState(pc: WhipPeerConnection<Track>): void {
    if (pc !== this.pc || this.isStopped) return;
    const state = pc.connectionState;
    if (state === 'connected' && this.currentStatus === 'reconnecting' && this.location) {
      // Back by itself (the network returned before the restart was needed): the recovery stands down.
      this.phase += 1;
      this.setConnected();
    } else if ((state === 'disconnected' || state === 'failed') && this.currentStatus === 'connected') {
      void this.recover();
    }
  }

  /** The connection dropped: an ICE restart first, then new sessions. */
  private async recover(): Promise<void> {
    const phase = ++this.phase;
    this.setStatus('reconnecting');
    const isBack = await this.restartIce(phase);
    if (phase !== this.phase) return;
    if (isBack) this.setConnected();
    else void this.runSessions();
  }

  /** Answers whether the connection came back within the restart's bound. */
  private async restartIce(phase: number): Promise<boolean> {
    const pc = this.pc;
    const location = this.location;
    if (!pc || !location) return false;
    const deadline = Date.now() + this.timings.iceRestartMs;
    let response: WhipResponse | null = null;
    try {
      pc.restartIce?.();
      const offer = await this.makeOffer(pc, { iceRestart: true });
      const fragment = restartFragmentOf(offer);
      if (!fragment || phase !== this.phase) return false;
      response = await this.request(
        'PATCH',
        location,
        { type: FRAGMENT_TYPE, body: fragment, ifMatch: '*' },
        Math.max(1, deadline - Date.now()),
      );
    } catch {
      // No answer (the network is down): the connection may still come back by itself within the bound.
    }
    if (phase !== this.phase) return false;
    if (response) {
      // Any answer but 200 says that this session cannot restart: a new one is made at once.
      const answer = response.status === 200 ? readSdpFragment(await response.text().catch(() => '')) : null;
      if (!answer || phase !== this.phase) return false;
      this.answerSdp = answerWithFragment(this.answerSdp, answer);
      try {
        await pc.setRemoteDescription({ type: 'answer', sdp: this.answerSdp });
      } catch {
        return false;
      }
    }
    if (phase !== this.phase) return false;
    // Until the restarted checks begin, the connection may still read `failed`: only `connected` counts.
    return this.connectedWithin(pc, deadline - Date.now(), false);
  }

  private setConnected(): void {
    this.said.clear();
    this.setStatus('connected');
  }

  // ---- WebRTC steps ----

  /** Makes an offer, sets it, and waits (bounded) for the candidates: the service takes no trickled ones. */
  private async makeOffer(pc: WhipPeerConnection<Track>, options: { iceRestart?: boolean }): Promise<string> {
    const offer = await pc.createOffer(options);
    await pc.setLocalDescription({ type: 'offer', sdp: offer.sdp ?? '' });
    await this.until(
      pc,
      'icegatheringstatechange',
      () => pc.iceGatheringState === 'complete',
      this.timings.gatherMs,
    );
    const sdp = pc.localDescription?.sdp ?? offer.sdp;
    if (!sdp) throw new Error('no local description');
    return sdp;
  }

  private preferVp8(transceiver: WhipTransceiver): void {
    const codecs = this.options.videoCodecs?.();
    if (!codecs?.length || !transceiver.setCodecPreferences) return;
    const isVp8 = (codec: WhipCodec) => codec.mimeType.toLowerCase() === 'video/vp8';
    try {
      transceiver.setCodecPreferences([...codecs.filter(isVp8), ...codecs.filter((codec) => !isVp8(codec))]);
    } catch {
      // This WebRTC keeps its own order; the service picks VP8 from it.
    }
  }

  /** Caps the video at the service's bound and at 30 fps, keeping the resolution when the bitrate falls short. */
  private async capVideo(maxBitrate: number | null): Promise<void> {
    const sender = this.videoSender;
    if (!sender) return;
    const apply = async (withPreference: boolean) => {
      const parameters = sender.getParameters();
      if (!parameters.encodings?.length) parameters.encodings = [{}];
      const encoding = parameters.encodings[0]!;
      if (maxBitrate !== null) encoding.maxBitrate = maxBitrate;
      encoding.maxFramerate = FRAME_RATE;
      if (withPreference) parameters.degradationPreference = 'maintain-resolution';
      await sender.setParameters(parameters);
    };
    try {
      await apply(true);
    } catch {
      // A WebRTC that does not take the degradation preference in the parameters still takes the caps.
      await apply(false).catch(() => undefined);
    }
  }

  /** Answers true once the connection is up; false when it closed (or failed, if that is final) or did not come up within `ms`. */
  private connectedWithin(
    pc: WhipPeerConnection<Track>,
    ms: number,
    isFailureFinal: boolean,
  ): Promise<boolean> {
    const settled = isFailureFinal ? ['connected', 'failed', 'closed'] : ['connected', 'closed'];
    const isSettled = () => settled.includes(pc.connectionState);
    return this.until(pc, 'connectionstatechange', isSettled, ms).then(
      () => pc.connectionState === 'connected',
    );
  }

  /** Resolves when `isDone` holds (checked now and on each `event`), or after `ms`. */
  private until(
    pc: WhipPeerConnection<Track>,
    event: 'connectionstatechange' | 'icegatheringstatechange',
    isDone: () => boolean,
    ms: number,
  ): Promise<void> {
    if (isDone() || ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        pc.removeEventListener(event, check);
        resolve();
      };
      const check = () => {
        if (isDone()) finish();
      };
      const timer = setTimeout(finish, ms);
      pc.addEventListener(event, check);
    });
  }

  // ---- HTTP ----

  private async request(
    method: 'POST' | 'PATCH' | 'DELETE',
    url: string,
    content?: { type: string; body: string; ifMatch?: string },
    timeoutMs = this.timings.requestMs,
  ): Promise<WhipResponse> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const headers: Record<string, string> = {};
    if (content) headers['Content-Type'] = content.type;
    if (content?.ifMatch) headers['If-Match'] = content.ifMatch;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new Error('timed out'));
      }, timeoutMs);
    });
    try {
      return await Promise.race([
        this.options.fetch(url, { method, headers, body: content?.body, signal: controller?.signal }),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = null;
        resolve();
      }, ms);
    });
  }

  // ---- Reports ----

  private setStatus(status: WhipStatus): void {
    if (status === this.currentStatus || this.isStopped) return;
    this.currentStatus = status;
    this.options.onStatus?.(status);
  }

  private say(message: string): void {
    if (this.said.has(message) || this.isStopped) return;
    this.said.add(message);
    this.options.onError?.(message);
  }

  /** Reads the outgoing video's statistics; the bitrate comes from the bytes sent since the last reading. */
  private async readQuality(): Promise<void> {
    const pc = this.pc;
    if (!pc || this.currentStatus !== 'connected') return;
    let video: WhipStatsEntry | undefined;
    try {
      const report = await pc.getStats();
      report.forEach((entry) => {
        const isVideo = entry.kind === 'video' || entry.mediaType === 'video';
        if (entry.type !== 'outbound-rtp' || !isVideo) return;
        if (!video || numberIn(entry.bytesSent) > numberIn(video.bytesSent)) video = entry;
      });
    } catch {
      return;
    }
    if (!video || pc !== this.pc) return;
    const bytes = numberIn(video.bytesSent);
    const at = numberIn(video.timestamp) || Date.now();
    const last = this.lastVideoBytes;
    this.lastVideoBytes = { bytes, at };
    const seconds = last ? (at - last.at) / 1000 : 0;
    const limitation = limitationOf(video.qualityLimitationReason);
    this.options.onQuality?.({
      width: numberIn(video.frameWidth),
      height: numberIn(video.frameHeight),
      framesPerSecond: numberIn(video.framesPerSecond),
      bitrate: last && seconds > 0 ? Math.max(0, Math.round(((bytes - last.bytes) * 8) / seconds)) : 0,
      limitation,
      isLimited: limitation === 'bandwidth' || limitation === 'cpu',
    });
  }
}

function numberIn(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function limitationOf(reason: unknown): QualityLimitation {
  return reason === 'bandwidth' || reason === 'cpu' || reason === 'other' ? reason : 'none';
}
