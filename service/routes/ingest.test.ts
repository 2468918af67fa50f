/*
 * Follows a broadcast's media over real HTTP: a room is started, chunks are posted to its push
 * address, the room is stopped, and the recording is fetched from the address the stop returned.
 * The helpers cover those steps, and an admin inspection shows what the service holds in between.
 * The first group runs on one service with a small chunk limit, reset for each test. The second
 * starts services of its own on a temporary folder, so that it can look at the files and restart
 * on the same database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiTable } from '../../app/net/ApiTable';
import { startTestService, type TestService, useTestService } from '../testing/harness';

const WEBM = 'video/webm;codecs=vp8,opus';

interface Push {
  /**
   * Text is allowed so that a malformed number such as "1.5" can be sent; leaving it out sends no
   * number at all.
   */
  seq?: number | string;
  /** Where the sequence number goes: the header the camera view sends, or the query. */
  via?: 'header' | 'query';
  type?: string | null;
  session?: string;
  /**
   * Replaces the key already in the push address; an empty string sends an empty key.
   */
  key?: string;
}

/** Posts one chunk the way the camera view does. */
async function push(
  address: string,
  bytes: Buffer | string,
  { seq, via = 'header', type = WEBM, session, key }: Push = {},
) {
  const url = new URL(address);
  if (key !== undefined) url.searchParams.set('key', key);
  const headers: Record<string, string> = {};
  if (type !== null) headers['content-type'] = type;
  if (session) headers['x-push-session'] = session;
  if (seq !== undefined && via === 'header') headers['x-chunk-seq'] = String(seq);
  // Only this branch overwrites a seq already in the address. With the header, an address ending
  // in "&seq=2" keeps it, which is how the test of two conflicting numbers sends both.
  if (seq !== undefined && via === 'query') url.searchParams.set('seq', String(seq));
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body: typeof bytes === 'string' ? bytes : new Uint8Array(bytes),
  });
  // The body is read as text and parsed only on demand, because an accepted chunk answers 204 with
  // an empty body, on which JSON.parse would throw.
  const text = await response.text();
  return { status: response.status, text, json: () => JSON.parse(text) as { error: string } };
}

async function startBroadcast(service: TestService, token: string) {
  const reply = await service.postForm(
    ApiTable.CREATE_LIVE_ROOM_API,
    { roomName: '直播', roomDescribe: '', roomImg: '', endimg: '', liveRoomProductsData: '[]' },
    { token },
  );
  return reply.json().data as { liveRoomId: string; pushAddr: string };
}

/**
 * Stopping is what turns the chunks into a recording; videoUrl comes back empty if none arrived.
 */
async function stopBroadcast(service: TestService, token: string, liveRoomId: string) {
  const reply = await service.postForm(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId }, { token });
  return reply.json().data as {
    liveHistoryId: string;
    videoUrl: string;
    videoType: string;
    videoSize: number;
  };
}

/**
 * Returns raw bytes, so that binary recordings can be compared without passing through text
 * decoding.
 */
async function fetchBytes(url: string, headers: Record<string, string> = {}, method = 'GET') {
  const response = await fetch(url, { headers, method });
  return {
    status: response.status,
    headers: response.headers,
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * Looks at the first room only, so it suits tests that start a single one. A closed room is still
 * listed.
 */
const inspectRoom = async (service: TestService) =>
  (await service.get('__admin/inspect/liveRooms')).json()[0];

describe('the live push ingest and the recordings', () => {
  let token: string;
  // The limit is 65,536 bytes. The tests below touch it from both sides: a chunk of exactly that
  // size is taken, one byte more gets 413.
  const service = useTestService({ liveChunkMaxBytes: 64 * 1024 }, { resetEach: true });
  beforeEach(async () => {
    token = await service.login();
  });

  it('assembles chunks by sequence number whatever their order, a repeated one acknowledged and dropped', async () => {
    const room = await startBroadcast(service, token);
    const chunk = (seq: number) => Buffer.from(`<chunk ${seq}>`);

    // Each push is awaited before the next, so the arrival order is 2, 0, 3, 2, 1. The repeated 2
    // carries different bytes, so overwriting the first copy would show in the recording.
    const replies = [
      await push(room.pushAddr, chunk(2), { seq: 2 }),
      await push(room.pushAddr, chunk(0), { seq: 0, via: 'query' }),
      await push(room.pushAddr, chunk(3), { seq: 3, type: 'video/webm' }),
      await push(room.pushAddr, Buffer.from('<a late copy of 2>'), { seq: 2 }),
      await push(room.pushAddr, chunk(1), { seq: 1 }),
    ];

    expect(replies.map((reply) => [reply.status, reply.text])).toEqual(new Array(5).fill([204, '']));
    const assembled = Buffer.concat([0, 1, 2, 3].map(chunk));
    // Each chunk is 9 bytes, so bytesReceived is 36: the dropped copy is counted in
    // duplicateChunks but adds no bytes. Chunks sent without a session are filed under the empty
    // one, and the type stays that of the first arrival although chunk 3 named a shorter one.
    expect(await inspectRoom(service)).toMatchObject({
      chunkCount: 4,
      duplicateChunks: 1,
      bytesReceived: assembled.length,
      mimeType: WEBM,
      chunks: [0, 1, 2, 3].map((seq) => ({ session: '', seq, size: chunk(seq).length })),
      firstChunkAt: expect.any(Number),
      lastChunkAt: expect.any(Number),
    });

    const summary = await stopBroadcast(service, token, room.liveRoomId);
    expect(summary).toMatchObject({
      liveHistoryId: expect.stringMatching(/^\d+$/),
      videoType: WEBM,
      videoSize: assembled.length,
      missingChunks: 0,
    });
    expect(summary.videoUrl).toMatch(new RegExp(`^${service.url}/live/recordings/[0-9a-f]{32}$`));
    const served = await fetchBytes(summary.videoUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(WEBM);
    expect(served.headers.get('accept-ranges')).toBe('bytes');
    expect(served.bytes.toString()).toBe(assembled.toString());

    const detail = await service.postForm(
      ApiTable.QUERY_LIVE_HISTORY_DETAIL_API,
      { liveHistoryId: summary.liveHistoryId },
      { token },
    );
    expect(detail.json().data.videoUrl).toBe(summary.videoUrl);
  });

  describe('serving a recording in ranges', () => {
    // Twenty different characters, so the returned body shows exactly which positions were served.
    const RECORDING = Buffer.from('0123456789abcdefghij');
    let videoUrl: string;

    beforeEach(async () => {
      const room = await startBroadcast(service, token);
      // The halves arrive in reverse and meet at position 10, so the range 8-11 in the table below
      // crosses from one chunk into the other.
      await push(room.pushAddr, RECORDING.subarray(10), { seq: 1 });
      await push(room.pushAddr, RECORDING.subarray(0, 10), { seq: 0 });
      videoUrl = (await stopBroadcast(service, token, room.liveRoomId)).videoUrl;
    });

    // The last valid position is 19. "-4" means the final four bytes, 16 to 19; an end of 99 is
    // cut back to 19; a start of 20 lies past the end and gets 416. Several ranges at once, or a
    // unit other than bytes, are ignored: the whole recording comes back with 200 and no
    // Content-Range, which reads as null.
    it.each([
      ['bytes=0-3', 206, 'bytes 0-3/20', '0123'],
      ['bytes=8-11', 206, 'bytes 8-11/20', '89ab'],
      ['bytes=15-', 206, 'bytes 15-19/20', 'fghij'],
      ['bytes=-4', 206, 'bytes 16-19/20', 'ghij'],
      ['bytes=18-99', 206, 'bytes 18-19/20', 'ij'],
      ['bytes=20-', 416, 'bytes */20', ''],
      ['bytes=0-1,4-5', 200, null, RECORDING.toString()],
      ['lines=0-3', 200, null, RECORDING.toString()],
    ])('answers Range %s with %i', async (range, status, contentRange, body) => {
      const reply = await fetchBytes(videoUrl, { range });
      expect({
        status: reply.status,
        contentRange: reply.headers.get('content-range'),
        length: reply.headers.get('content-length'),
        body: reply.bytes.toString(),
      }).toEqual({ status, contentRange, length: String(Buffer.byteLength(body)), body });
    });

    it('tells the length to a HEAD request, and nothing of recordings it does not hold', async () => {
      const head = await fetchBytes(videoUrl, {}, 'HEAD');
      // HEAD announces the 20 bytes a GET would send, while its own body stays empty.
      expect([head.status, head.headers.get('content-length'), head.bytes.length]).toEqual([200, '20', 0]);
      for (const missing of ['/live/recordings/999999', '/live/recordings/abc']) {
        expect((await fetchBytes(`${service.url}${missing}`)).status).toBe(404);
      }
    });
  });

  it('keeps the bytes of a chunk exactly, whichever of the recorder types it is sent as', async () => {
    const room = await startBroadcast(service, token);
    const types = [
      'video/mp4;codecs="avc1.42E01E, mp4a.40.2"',
      'video/webm',
      'VIDEO/WEBM; codecs=vp9,opus',
      'video/mp4',
      'video/webm;codecs=h264',
    ];
    // The first byte is the chunk's number, so a swap would show. 0xff never occurs in valid
    // UTF-8, so a body decoded as text on the way would come back changed.
    const chunks = types.map((_type, seq) => Buffer.from([seq, 0x00, 0xff, 0x7b, 0x0d, 0x0a, 0x26]));
    for (const [seq, type] of types.entries()) {
      expect((await push(room.pushAddr, chunks[seq]!, { seq, type })).status).toBe(204);
    }
    // The first chunk's type stands for the whole recording, with its quotes and the comma inside
    // them intact.
    expect((await inspectRoom(service)).mimeType).toBe('video/mp4;codecs="avc1.42E01E, mp4a.40.2"');
    const { videoUrl } = await stopBroadcast(service, token, room.liveRoomId);
    expect((await fetchBytes(videoUrl)).bytes.equals(Buffer.concat(chunks))).toBe(true);
  });

  it('keeps push sessions apart: each numbers from 0, and the recording takes them in the order they began', async () => {
    // Arrival is A0, B1, A1, B0. Session a1 was heard from first, so its chunks lead, and within
    // each session the numbers decide: A0A1B0B1. Sorting by number alone would mix the sessions,
    // and b2 counts as begun although its chunk 1 came before its chunk 0.
    const room = await startBroadcast(service, token);
    await push(room.pushAddr, 'A0', { seq: 0, session: 'a1' });
    await push(room.pushAddr, 'B1', { seq: 1, session: 'b2' });
    await push(room.pushAddr, 'A1', { seq: 1, session: 'a1' });
    await push(room.pushAddr, 'B0', { seq: 0, session: 'b2' });

    expect((await inspectRoom(service)).pushSessions).toBe(2);
    const { videoUrl } = await stopBroadcast(service, token, room.liveRoomId);
    expect((await fetchBytes(videoUrl)).bytes.toString()).toBe('A0A1B0B1');
  });

  it('files no recording for a broadcast whose camera sent nothing', async () => {
    const room = await startBroadcast(service, token);
    // Stopping still succeeds; the empty address is what tells the client there is nothing to
    // play.
    expect(await stopBroadcast(service, token, room.liveRoomId)).toMatchObject({
      videoUrl: '',
      videoSize: 0,
    });
  });

  // Each case is a function of the room, because the push address exists only after the broadcast
  // has started. The unknown room is made by swapping the id, the last part of the path, while the
  // key stays as it was.
  it.each<
    [
      string,
      (room: {
        pushAddr: string;
        liveRoomId: string;
      }) => Promise<{ status: number; json(): { error: string } }>,
      number,
    ]
  >([
    ['a wrong key', (room) => push(room.pushAddr, 'x', { seq: 0, key: 'f'.repeat(32) }), 403],
    ['no key', (room) => push(room.pushAddr, 'x', { seq: 0, key: '' }), 403],
    [
      'an unknown room',
      (room) => push(room.pushAddr.replace(`/${room.liveRoomId}?`, '/999999?'), 'x', { seq: 0 }),
      404,
    ],
    ['no sequence number', (room) => push(room.pushAddr, 'x'), 400],
    ['a negative sequence number', (room) => push(room.pushAddr, 'x', { seq: -1 }), 400],
    [
      'a sequence number that is no integer',
      (room) => push(room.pushAddr, 'x', { seq: '1.5', via: 'query' }),
      400,
    ],
    ['two different sequence numbers', (room) => push(`${room.pushAddr}&seq=2`, 'x', { seq: 3 }), 400],
    ['an empty chunk', (room) => push(room.pushAddr, '', { seq: 0 }), 400],
    ['a chunk over the limit', (room) => push(room.pushAddr, Buffer.alloc(64 * 1024 + 1), { seq: 0 }), 413],
  ])('refuses %s with a plain JSON error and keeps nothing', async (_case, send, status) => {
    const room = await startBroadcast(service, token);
    const reply = await send(room);
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    // The real room is inspected in every case, so a refused chunk must not have been counted
    // there either, even when it was addressed to another room.
    expect(await inspectRoom(service)).toMatchObject({ chunkCount: 0, bytesReceived: 0 });
  });

  it('takes no chunk once the broadcast has stopped, and takes the largest chunk allowed', async () => {
    const room = await startBroadcast(service, token);
    expect((await push(room.pushAddr, Buffer.alloc(64 * 1024, 1), { seq: 0 })).status).toBe(204);
    await stopBroadcast(service, token, room.liveRoomId);

    // A stopped room answers 409 rather than 404: it is still known, as closed, and keeps its
    // count of one chunk.
    const late = await push(room.pushAddr, 'late', { seq: 1 });
    expect([late.status, late.json()]).toEqual([409, { error: expect.any(String) }]);
    expect(await inspectRoom(service)).toMatchObject({ state: 'closed', chunkCount: 1 });
  });

  it('lets the camera view of a page of its own, by another of its names, push', async () => {
    const room = await startBroadcast(service, token);
    // A browser sends this preflight by itself before a cross-origin POST with custom headers;
    // here it is written out by hand. Unless the reply allows the origin and all three headers,
    // the browser would never send the chunk.
    const preflight = await fetch(room.pushAddr, {
      method: 'OPTIONS',
      headers: {
        origin: `http://localhost:${service.port}`,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-chunk-seq,x-push-session',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(`http://localhost:${service.port}`);
    // Header names are case-insensitive, so the list is lowered before comparing; further allowed
    // headers do no harm.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'x-chunk-seq', 'x-push-session']));
  });
});

describe('recordings beside the database file', () => {
  let folder: string;

  beforeEach(() => {
    // A new folder for each test keeps the database and the media files of one run from reaching
    // another.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-live-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('spools chunks in a file, writes the recording out on stop, keeps it across restarts and drops it on reset', async () => {
    const dbPath = path.join(folder, 'service.sqlite');
    const live = path.join(folder, 'live');
    const first = await startTestService({ dbPath });
    let videoUrl: string;
    let token: string;
    try {
      token = await first.login();
      const room = await startBroadcast(first, token);
      await push(room.pushAddr, 'second,', { seq: 1 });
      await push(room.pushAddr, 'first,', { seq: 0 });
      // While the broadcast runs, its chunks sit in one spool file named after the room; stopping
      // removes that file.
      expect(fs.readdirSync(path.join(live, 'spool'))).toEqual([`${room.liveRoomId}.spool`]);

      const summary = await stopBroadcast(first, token, room.liveRoomId);
      expect(fs.readdirSync(path.join(live, 'spool'))).toEqual([]);
      // The last part of the recording's address is also its file name, with the extension .webm
      // for the type push sends by default.
      const recordingId = new URL(summary.videoUrl).pathname.split('/').pop();
      expect(fs.readFileSync(path.join(live, 'recordings', `${recordingId}.webm`), 'utf8')).toBe(
        'first,second,',
      );
      // Only the path is kept, because the second service has an address of its own.
      videoUrl = new URL(summary.videoUrl).pathname;
    } finally {
      // The first service is closed even when a check fails, and before the second one opens the
      // same database file.
      await first.close();
    }

    const second = await startTestService({ dbPath });
    try {
      // "first," takes positions 0 to 5, so a range from 6 yields exactly the second chunk, now
      // read after the restart.
      expect((await fetchBytes(`${second.url}${videoUrl}`, { range: 'bytes=6-' })).bytes.toString()).toBe(
        'second,',
      );
      // A file the service did not write: the reset must delete the recordings without emptying
      // the folder.
      fs.writeFileSync(path.join(live, 'recordings', 'notes.txt'), 'kept');
      await second.request('__admin/reset', { method: 'POST' });
      expect(fs.readdirSync(path.join(live, 'recordings'))).toEqual(['notes.txt']);
      expect((await fetchBytes(`${second.url}${videoUrl}`)).status).toBe(404);
    } finally {
      await second.close();
    }
  });
});
