import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiTable } from '../../app/net/ApiTable';
import { openLiveMediaStore } from '../recordings';
import { eventually } from '../testing/eventually';
import { startTestService, type TestService, useTestService } from '../testing/harness';
import { postSdp, TestCamera, TestViewer } from '../testing/rtcPeers';

interface Push {
  sessions: number;
  connected: boolean;
  connectionState: string | null;
  videoPackets: number;
  audioPackets: number;
  bytesReceived: number;
  videoFrames: number;
  recordedBytes: number;
  width: number;
  height: number;
  viewers: number;
}

interface Room {
  liveRoomId: string;
  pushAddr: string;
}

async function openRoom(service: TestService, token: string): Promise<Room> {
  const reply = await service.postForm(
    ApiTable.CREATE_LIVE_ROOM_API,
    { roomName: '直播', roomDescribe: '', roomImg: '', endimg: '', liveRoomProductsData: '[]' },
    { token },
  );
  return reply.json().data as Room;
}

const stopRoom = async (service: TestService, token: string, liveRoomId: string) =>
  (await service.postForm(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId }, { token })).json().data;

const pushOf = async (service: TestService, liveRoomId: string): Promise<Push> => {
  const rooms = (await service.get('__admin/inspect/liveRooms')).json<{ liveRoomId: string; push: Push }[]>();
  return rooms.find((room) => room.liveRoomId === liveRoomId)!.push;
};

const openPeers = async (service: TestService) => (await service.get('__admin/rtc')).json().peers as number;
const setDrop = (service: TestService, drop: boolean) => service.postJson('__admin/rtc', { drop });

describe('the camera push (WHIP) and its viewers (WHEP)', () => {
  const lines: string[] = [];
  const service = useTestService(
    { liveMaxBitrate: 1_500_000, log: (line) => lines.push(line) },
    { resetEach: true },
  );
  let token: string;
  let room: Room;
  const peers: { close(): Promise<void> }[] = [];
  const camera = () => {
    const made = new TestCamera();
    peers.push(made);
    return made;
  };
  const viewer = () => {
    const made = new TestViewer();
    peers.push(made);
    return made;
  };
  beforeEach(async () => {
    token = await service.login();
    room = await openRoom(service, token);
  });
  afterEach(async () => {
    await Promise.all(peers.splice(0).map((peer) => peer.close()));
  });

  const live = (liveRoomId = room.liveRoomId) => pushOf(service, liveRoomId);
  const sending = async (cam: TestCamera) => {
    cam.send();
    const before = (await live()).videoPackets;
    await eventually(async () => (await live()).videoPackets > before + 5, 'the camera’s packets');
  };

  it('answers an offer with the bound and a session address, and relays the media to a viewer', async () => {
    const cam = camera();
    const reply = await cam.push(room.pushAddr);

    expect(reply.status).toBe(201);
    expect(reply.location).toMatch(new RegExp(`^/live/whip/${room.liveRoomId}/sessions/[0-9a-f]{32}$`));
    expect(reply.text).toMatch(/^m=video[^]*b=AS:1500\r\nb=TIAS:1500000\r\n/m);
    expect(reply.text).toMatch(
      /a=fmtp:96 x-google-start-bitrate=900;x-google-min-bitrate=150;x-google-max-bitrate=1500\r\n/,
    );
    expect(reply.text).toContain('a=rtpmap:111 opus/48000/2');
    const candidates = reply.text.match(/^a=candidate:.*$/gm) ?? [];
    expect(candidates.length).toBeGreaterThan(0);
    for (const line of candidates) expect(line.split(' ')[4]).toBe('127.0.0.1');
    expect(lines.join('\n')).not.toContain(new URL(room.pushAddr).searchParams.get('key'));

    await sending(cam);
    const info = (await service.get(`watch/${room.liveRoomId}/info`)).json();
    expect(info).toMatchObject({ state: 'open', isLive: true });
    expect(info).not.toHaveProperty('mimeType');

    const watcher = viewer();
    const watched = await watcher.watch(`${service.viewerUrl}/watch/${room.liveRoomId}/whep`);
    expect(watched.status).toBe(201);
    expect(watched.location).toMatch(new RegExp(`^/watch/${room.liveRoomId}/whep/[0-9a-f]{32}$`));
    await eventually(() => watcher.received.video > 10 && watcher.received.audio > 10, 'the relayed media');
    // The frames come through whole: the camera's key frame header, the picture size in it.
    expect(watcher.lastVideo!.payload.subarray(4, 11)).toEqual(
      Buffer.from([0x9d, 0x01, 0x2a, 64, 1, 240, 0]),
    );
    expect(cam.keyFramesAsked).toBeGreaterThan(0);
    expect(await live()).toMatchObject({
      sessions: 1,
      connected: true,
      connectionState: 'connected',
      viewers: 1,
    });
    expect(await live()).toMatchObject({ width: 320, height: 240, videoFrames: expect.any(Number) });

    const left = await service.request(
      `watch/${room.liveRoomId}/whep/${watched.location!.split('/').pop()}`,
      {
        method: 'DELETE',
      },
    );
    expect(left.status).toBe(200);
    await eventually(async () => (await live()).viewers === 0, 'the viewer gone');
  });

  it.each<[string, (room: Room) => Promise<{ status: number; text: string }>, number]>([
    ['a wrong key', (r) => postSdp(r.pushAddr.replace(/key=\w+/, `key=${'f'.repeat(32)}`), 'v=0'), 403],
    ['no key', (r) => postSdp(r.pushAddr.replace(/\?key=\w+/, ''), 'v=0'), 403],
    ['an unknown room', (r) => postSdp(r.pushAddr.replace(`/${r.liveRoomId}?`, '/999999?'), 'v=0'), 404],
    ['a body that is no offer', (r) => postSdp(r.pushAddr, 'hello'), 400],
    [
      'an offer without video',
      async (r) => postSdp(r.pushAddr, (await offerOf()).replace(/m=video[^]*?(?=m=audio)/, '')),
      400,
    ],
    [
      'an offer werift cannot read',
      (r) =>
        postSdp(
          r.pushAddr,
          'v=0\r\nm=video x\r\na=rtpmap:96 VP8/90000\r\nm=audio\r\na=rtpmap:111 opus/48000/2\r\na=ice-ufrag:a\r\na=ice-pwd:b\r\na=fingerprint:x',
        ),
      400,
    ],
    ['an offer over 64 KB', (r) => postSdp(r.pushAddr, `v=0\r\n${'a=x\r\n'.repeat(14_000)}`), 413],
    ['another type', async (r) => postSdp(r.pushAddr, await offerOf(), 'text/plain'), 415],
  ])('refuses %s with a JSON error and opens no session', async (_case, send, status) => {
    const reply = await send(room);
    expect([reply.status, JSON.parse(reply.text)]).toEqual([status, { error: expect.any(String) }]);
    expect(await live()).toMatchObject({ sessions: 0 });
    expect(await openPeers(service)).toBe(0);
  });

  async function offerOf(): Promise<string> {
    return camera().offer();
  }

  it('refuses a push once the room has ended, and ends its camera, viewers and recording with it', async () => {
    const cam = camera();
    await cam.push(room.pushAddr);
    await sending(cam);
    const watcher = viewer();
    await watcher.watch(`${service.viewerUrl}/watch/${room.liveRoomId}/whep`);
    await eventually(() => watcher.received.video > 0, 'the relayed media');

    const record = await stopRoom(service, token, room.liveRoomId);
    expect(await openPeers(service)).toBe(0);
    expect(record).toMatchObject({
      videoType: 'video/webm',
      videoSize: expect.any(Number),
      missingSeconds: 0,
    });
    expect(record.videoSize).toBeGreaterThan(0);
    expect(await live()).toMatchObject({ connected: false, viewers: 0, sessions: 1 });

    const late = await camera().push(room.pushAddr);
    expect([late.status, JSON.parse(late.text)]).toEqual([410, { error: expect.any(String) }]);
    const lateViewer = await viewer().watch(`${service.viewerUrl}/watch/${room.liveRoomId}/whep`);
    expect(lateViewer.status).toBe(410);

    // The recording is served whole and in ranges.
    const whole = await fetch(record.videoUrl);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.length).toBe(record.videoSize);
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    const part = await fetch(record.videoUrl, { headers: { range: 'bytes=4-9' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 4-9/${record.videoSize}`]);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(4, 10));
  });

  it('keeps one camera per room: another is refused while it sends, and replaces it once it is silent', async () => {
    const first = camera();
    await first.push(room.pushAddr);
    await sending(first);

    const second = camera();
    const refused = await second.push(room.pushAddr);
    expect([refused.status, JSON.parse(refused.text)]).toEqual([409, { error: expect.any(String) }]);

    first.stop();
    const replacing = camera();
    const taken = await eventually(
      async () => {
        const reply = await postSdp(room.pushAddr, await replacing.offer());
        return reply.status === 201 ? reply : null;
      },
      'the silent camera replaced',
      6000,
      500,
    );
    await replacing.pc.setRemoteDescription({ type: 'answer', sdp: taken.text });
    await sending(replacing);
    expect(await live()).toMatchObject({ sessions: 2, connected: true });
    expect(await openPeers(service)).toBe(1);
  });

  it('ends a session on DELETE, answers 404 for one it does not know, and 405 to an ICE restart', async () => {
    const cam = camera();
    const { location } = await cam.push(room.pushAddr);
    await sending(cam);
    const session = `${service.url}${location}`;

    const restart = await fetch(session, {
      method: 'PATCH',
      headers: { 'content-type': 'application/trickle-ice-sdpfrag' },
      body: 'a=ice-ufrag:abcd\r\na=ice-pwd:0123456789012345678901\r\n',
    });
    expect(restart.status).toBe(405);
    expect((await fetch(session, { method: 'DELETE' })).status).toBe(200);
    expect(await live()).toMatchObject({ connected: false, connectionState: null });
    expect(await openPeers(service)).toBe(0);
    for (const method of ['DELETE', 'PATCH']) {
      const again = await fetch(session, {
        method,
        headers: { 'content-type': 'application/trickle-ice-sdpfrag' },
      });
      expect([method, again.status]).toEqual([method, 404]);
    }
    // The room stays open: the camera may come back with a new session at once.
    expect((await camera().push(room.pushAddr)).status).toBe(201);
  });

  it('drops every datagram both ways while told to, and the media flows again after', async () => {
    const cam = camera();
    await cam.push(room.pushAddr);
    await sending(cam);
    const watcher = viewer();
    await watcher.watch(`${service.viewerUrl}/watch/${room.liveRoomId}/whep`);
    await eventually(() => watcher.received.video > 0, 'the relayed media');

    expect((await setDrop(service, true)).json()).toEqual({ drop: true });
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await pause(300);
    const [atService, atViewer, asked] = [
      (await live()).videoPackets,
      watcher.received.video,
      cam.keyFramesAsked,
    ];
    await pause(1000);
    expect((await live()).videoPackets).toBe(atService);
    expect(watcher.received.video).toBe(atViewer);
    // A viewer joining asks the camera for a key frame; none gets through.
    await service.postJson(`watch/${room.liveRoomId}/join`, { name: '小鹿' });
    expect(cam.keyFramesAsked).toBe(asked);

    expect((await setDrop(service, false)).json()).toEqual({ drop: false });
    await eventually(() => watcher.received.video > atViewer + 10, 'the media again at the viewer');
    expect((await live()).videoPackets).toBeGreaterThan(atService);

    await setDrop(service, true);
    await service.request('__admin/reset', { method: 'POST' });
    expect((await service.get('__admin/rtc')).json()).toMatchObject({ drop: false });
    expect(await openPeers(service)).toBe(0);
  });

  it('releases every peer after a burst of sessions and viewers', async () => {
    for (let round = 0; round < 10; round += 1) {
      const cam = camera();
      const { location } = await cam.push(room.pushAddr);
      const watching = await viewer().watch(`${service.viewerUrl}/watch/${room.liveRoomId}/whep`);
      await fetch(`${service.url}${location}`, { method: 'DELETE' });
      await service.request(watching.location!.slice(1), { method: 'DELETE' });
    }
    expect(await openPeers(service)).toBe(0);
  });

  it('refuses viewers beyond the bound', async () => {
    const limited = await startTestService({ liveViewersPerRoom: 1 });
    try {
      const own = await openRoom(limited, await limited.login());
      const address = `${limited.viewerUrl}/watch/${own.liveRoomId}/whep`;
      expect((await viewer().watch(address)).status).toBe(201);
      const refused = await viewer().watch(address);
      expect([refused.status, JSON.parse(refused.text)]).toEqual([429, { error: expect.any(String) }]);
      expect((await viewer().watch(`${limited.viewerUrl}/watch/999999/whep`)).status).toBe(404);
    } finally {
      await limited.close();
    }
  });

  it('ends a session whose video stays over one and a half times the bound for ten seconds', async () => {
    const strict = await startTestService({ liveMaxBitrate: 100_000, log: (line) => lines.push(line) });
    try {
      const own = await openRoom(strict, await strict.login());
      const cam = camera();
      expect((await cam.push(own.pushAddr)).status).toBe(201);
      // About 200 kbit/s.
      cam.send({ fps: 25, frameBytes: 1000 });
      const startedAt = Date.now();
      await eventually(async () => (await pushOf(strict, own.liveRoomId)).videoPackets > 0, 'the video');
      await eventually(
        async () => !(await pushOf(strict, own.liveRoomId)).connected,
        'the session ended',
        16_000,
        200,
      );
      expect(Date.now() - startedAt).toBeGreaterThan(9000);
      expect(lines.some((line) => /push session closed: video at \d+ kbit\/s/.test(line))).toBe(true);
    } finally {
      await strict.close();
    }
  }, 30_000);
});

describe('recordings beside the database file', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-live-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('writes the recording aside while the room is open, keeps it across restarts and drops it on reset', async () => {
    const dbPath = path.join(folder, 'service.sqlite');
    const recordings = path.join(folder, 'live', 'recordings');
    const first = await startTestService({ dbPath });
    const cam = new TestCamera();
    let videoUrl: string;
    try {
      const token = await first.login();
      const room = await openRoom(first, token);
      await cam.push(room.pushAddr);
      cam.send();
      await eventually(async () => (await pushOf(first, room.liveRoomId)).recordedBytes > 0, 'the recording');
      expect(fs.readdirSync(recordings)).toEqual([expect.stringMatching(/^\.[0-9a-f]{32}\.webm\.partial$/)]);

      const record = await stopRoom(first, token, room.liveRoomId);
      const recordingId = new URL(record.videoUrl).pathname.split('/').pop();
      expect(fs.readdirSync(recordings)).toEqual([`${recordingId}.webm`]);
      videoUrl = new URL(record.videoUrl).pathname;
    } finally {
      await cam.close();
      await first.close();
    }

    const second = await startTestService({ dbPath });
    try {
      const tail = await fetch(`${second.url}${videoUrl}`, { headers: { range: 'bytes=-4' } });
      expect(tail.status).toBe(206);
      fs.writeFileSync(path.join(recordings, 'notes.txt'), 'kept');
      await second.request('__admin/reset', { method: 'POST' });
      expect(fs.readdirSync(recordings)).toEqual(['notes.txt']);
      expect((await fetch(`${second.url}${videoUrl}`)).status).toBe(404);
    } finally {
      await second.close();
    }
  });

  it('keeps the recordings of a service without a database file in a folder of its own, removed on close', () => {
    const store = openLiveMediaStore(':memory:');
    expect(fs.existsSync(path.dirname(store.partialPath(`${'a'.repeat(32)}.webm`)))).toBe(true);
    store.close();
    expect(fs.existsSync(store.folder)).toBe(false);
  });
});
