// Cameras and viewers for the service's tests: real werift peers on loopback, the camera sending
// synthetic VP8 and Opus packets of its own making.
import { MediaStreamTrack, RTCPeerConnection, RtpHeader, RtpPacket, type RtpPacket as Packet } from 'werift';

import { gathered } from '../live/rtc/publisher';
import { mediaCodecs, withoutStun } from '../live/rtc/rtcSettings';

export interface SdpReply {
  status: number;
  location: string | null;
  text: string;
}

/** A peer on loopback; `withoutStun` once it has its transports. */
function loopbackPeer(): RTCPeerConnection {
  return new RTCPeerConnection({
    codecs: mediaCodecs(),
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    iceAdditionalHostAddresses: ['127.0.0.1'],
    // One transport for both tracks: werift leaves the sockets of a transport that bundling replaced open.
    bundlePolicy: 'max-bundle',
  });
}

/** Posts an SDP body; `url` may be relative to `base`. */
export async function postSdp(url: string, sdp: string, type = 'application/sdp'): Promise<SdpReply> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': type }, body: sdp });
  return { status: response.status, location: response.headers.get('location'), text: await response.text() };
}

/**
 * A VP8 key frame of the given size as one RTP payload: the payload descriptor (a frame start), the frame
 * tag (key frame, shown, first partition of `filler` bytes), the start code and the size, then filler.
 */
export function vp8KeyFramePayload(width: number, height: number, filler: number): Buffer {
  const tag = (filler << 5) | (1 << 4);
  const head = Buffer.from([
    0x10,
    tag & 0xff,
    (tag >> 8) & 0xff,
    (tag >> 16) & 0xff,
    0x9d,
    0x01,
    0x2a,
    width & 0xff,
    width >> 8,
    height & 0xff,
    height >> 8,
  ]);
  return Buffer.concat([head, Buffer.alloc(filler, 0x5a)]);
}

/** A camera: a sending peer that pushes to a WHIP address. */
export class TestCamera {
  readonly pc = loopbackPeer();
  private readonly video = new MediaStreamTrack({ kind: 'video' });
  private readonly audio = new MediaStreamTrack({ kind: 'audio' });
  private timer: NodeJS.Timeout | null = null;
  private seq = { video: 0, audio: 0 };
  private frames = 0;
  /** Picture loss indications the service sent. */
  keyFramesAsked = 0;

  constructor() {
    const sender = this.pc.addTransceiver(this.video, { direction: 'sendonly' }).sender;
    sender.onRtcp.subscribe((packet) => {
      if (packet.type === 206) this.keyFramesAsked += 1;
    });
    this.pc.addTransceiver(this.audio, { direction: 'sendonly' });
    withoutStun(this.pc);
  }

  async offer(): Promise<string> {
    await this.pc.setLocalDescription(await this.pc.createOffer());
    await gathered(this.pc);
    return this.pc.localDescription!.sdp;
  }

  /** Offers a session to the push address; a 201's answer is applied. */
  async push(address: string): Promise<SdpReply> {
    const reply = await postSdp(address, await this.offer());
    if (reply.status === 201) await this.pc.setRemoteDescription({ type: 'answer', sdp: reply.text });
    return reply;
  }

  /**
   * Sends a key frame of `frameBytes` and a packet of sound `fps` times a second (one packet each), so that
   * the video runs at about `frameBytes * 8 * fps` bits per second.
   */
  send({ fps = 25, frameBytes = 400 }: { fps?: number; frameBytes?: number } = {}): void {
    this.stop();
    this.timer = setInterval(() => {
      this.frames += 1;
      const videoTime = (this.frames * 90000) / fps;
      this.video.writeRtp(
        new RtpPacket(
          new RtpHeader({
            payloadType: 96,
            marker: true,
            sequenceNumber: this.seq.video++ & 0xffff,
            timestamp: videoTime >>> 0,
          }),
          vp8KeyFramePayload(320, 240, frameBytes),
        ),
      );
      this.audio.writeRtp(
        new RtpPacket(
          new RtpHeader({
            payloadType: 111,
            marker: false,
            sequenceNumber: this.seq.audio++ & 0xffff,
            timestamp: ((this.frames * 48000) / fps) >>> 0,
          }),
          // A single Opus frame of silence (TOC byte for 20 ms CELT, then nothing).
          Buffer.from([0xf8, 0xff, 0xfe]),
        ),
      );
    }, 1000 / fps);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async close(): Promise<void> {
    this.stop();
    await this.pc.close();
  }
}

/** A WHEP viewer: a receiving peer counting what arrives. */
export class TestViewer {
  readonly pc = loopbackPeer();
  readonly received = { video: 0, audio: 0 };
  lastVideo: Packet | null = null;

  constructor() {
    this.pc.addTransceiver('video', { direction: 'recvonly' });
    this.pc.addTransceiver('audio', { direction: 'recvonly' });
    withoutStun(this.pc);
    this.pc.onTrack.subscribe((track) => {
      track.onReceiveRtp.subscribe((packet) => {
        if (track.kind === 'video') {
          this.received.video += 1;
          this.lastVideo = packet;
        } else this.received.audio += 1;
      });
    });
  }

  async watch(address: string): Promise<SdpReply> {
    await this.pc.setLocalDescription(await this.pc.createOffer());
    await gathered(this.pc);
    const reply = await postSdp(address, this.pc.localDescription!.sdp);
    if (reply.status === 201) await this.pc.setRemoteDescription({ type: 'answer', sdp: reply.text });
    return reply;
  }

  close(): Promise<void> {
    return this.pc.close();
  }
}
