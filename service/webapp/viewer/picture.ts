// The broadcast's picture. It arrives over WebRTC: one recvonly peer, offered to the service's WHEP
// endpoint. A peer that fails (or stays disconnected) is replaced by a new one; the service keeps a viewer's
// peer across the camera's own reconnections, so the picture comes back by itself after an outage on either
// side.
import { byId, page, roomPath, say } from './page';

/** A disconnected peer gets this long to come back by itself before it is replaced. */
const DISCONNECTED_GRACE_MS = 4000;
const MAX_RETRY_DELAY_MS = 5000;
/** Candidates are gathered before the offer goes out; past this long it goes with those it has. */
const GATHERING_LIMIT_MS = 2000;

let peer: RTCPeerConnection | null = null;
let sessionUrl = '';
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryDelay = 1000;
let isLive = false;
/** What the page does when the service says the broadcast has ended. */
let onEnded = () => {};

const video = () => byId<HTMLVideoElement>('video');

/** "等待主播画面…" while the room is open and no camera sends. */
export function showPictureState(isCameraLive: boolean): void {
  isLive = isCameraLive;
  byId('waiting').hidden = page.isClosed || isLive;
}

function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, GATHERING_LIMIT_MS);
    pc.addEventListener('icegatheringstatechange', () => {
      if (pc.iceGatheringState !== 'complete') return;
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Lets the current peer go, and tells the service (the page may be closing: the request outlives it). */
export function dropPeer(): void {
  clearTimeout(retryTimer);
  if (peer) {
    peer.close();
    peer = null;
  }
  if (sessionUrl) {
    fetch(sessionUrl, { method: 'DELETE', keepalive: true }).catch(() => {});
    sessionUrl = '';
  }
}

function retryLater(message: string): void {
  dropPeer();
  if (page.isClosed) return;
  say(message);
  retryTimer = setTimeout(connect, retryDelay);
  retryDelay = Math.min(retryDelay * 2, MAX_RETRY_DELAY_MS);
}

async function offerTo(pc: RTCPeerConnection): Promise<void> {
  await pc.setLocalDescription(await pc.createOffer());
  await gathered(pc);
  if (peer !== pc) return;
  const reply = await fetch(roomPath('whep'), {
    method: 'POST',
    headers: { 'content-type': 'application/sdp' },
    body: pc.localDescription?.sdp ?? '',
  });
  if (peer !== pc) return;
  if (reply.status === 410) {
    dropPeer();
    onEnded();
    return;
  }
  if (reply.status !== 201) throw new Error('no session');
  const location = reply.headers.get('location') ?? '';
  // The session's address is relative to the endpoint's.
  sessionUrl = location ? new URL(location, new URL(roomPath('whep'), window.location.href)).href : '';
  const sdp = await reply.text();
  if (peer === pc) await pc.setRemoteDescription({ type: 'answer', sdp });
}

function connect(): void {
  if (page.isClosed) return;
  if (!window.RTCPeerConnection) {
    say('此浏览器无法播放直播');
    return;
  }
  dropPeer();
  const pc = new RTCPeerConnection();
  const stream = new MediaStream();
  let disconnectedTimer: ReturnType<typeof setTimeout> | undefined;
  peer = pc;
  pc.addTransceiver('video', { direction: 'recvonly' });
  pc.addTransceiver('audio', { direction: 'recvonly' });
  pc.addEventListener('track', (event) => {
    stream.addTrack(event.track);
    if (video().srcObject !== stream) video().srcObject = stream;
    video()
      .play()
      .catch(() => {});
  });
  pc.addEventListener('connectionstatechange', () => {
    if (peer !== pc) return;
    clearTimeout(disconnectedTimer);
    const state = pc.connectionState;
    if (state === 'connected') {
      retryDelay = 1000;
      say('');
    } else if (state === 'disconnected') {
      disconnectedTimer = setTimeout(() => {
        if (peer === pc && pc.connectionState === 'disconnected') retryLater('网络异常，正在重连…');
      }, DISCONNECTED_GRACE_MS);
    } else if (state === 'failed') {
      retryLater('网络异常，正在重连…');
    }
  });
  offerTo(pc).catch(() => {
    if (peer === pc) retryLater('直播画面连接失败，正在重试');
  });
}

/** Starts the picture; `ended` is called when the service says the broadcast is over. */
export function startPicture(ended: () => void): void {
  onEnded = ended;
  window.addEventListener('pagehide', dropPeer);
  byId('unmute').addEventListener('click', (event) => {
    video().muted = !video().muted;
    (event.currentTarget as HTMLElement).textContent = video().muted ? '开启声音' : '关闭声音';
  });
  connect();
}
