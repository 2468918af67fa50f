// The stand-in attacked as an outsider would: each case is a hostile request and what must come of it.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { startTestService, type TestService, useTestService } from './testing/harness';
import { TestCamera } from './testing/rtcPeers';
import { ApiTable } from '../app/net/ApiTable';

/**
 * Resolves with the child's stdout once it exits and rejects on a non-zero exit code, so a sender
 * that crashes fails its test.
 */
const run = promisify(execFile);

const PAGE = '<!doctype html><script>parent.postMessage(localStorage.getItem("USER"), "*")</script>';

/**
 * Products travel as JSON text inside a form field, so a case can send text that no serialiser
 * would produce. The reply is returned unchecked, since several cases expect a refusal.
 */
async function openRoom(service: TestService, token: string, products = '[]') {
  return (
    await service.postForm(
      ApiTable.CREATE_LIVE_ROOM_API,
      { roomName: '直播', liveRoomProductsData: products },
      { token },
    )
  ).json();
}

/** A broadcast whose camera sends for `sendMs`, stopped `stopAfterMs` after it began. */
async function broadcast(
  service: TestService,
  token: string,
  { sendMs = 0, stopAfterMs = sendMs }: { sendMs?: number; stopAfterMs?: number } = {},
) {
  const room = (await openRoom(service, token)).data as { liveRoomId: string; pushAddr: string };
  const camera = new TestCamera();
  try {
    if (sendMs > 0) {
      expect((await camera.push(room.pushAddr)).status).toBe(201);
      camera.send();
      await pause(sendMs);
      camera.stop();
    }
    await pause(stopAfterMs - sendMs);
    const stopped = await service.postForm(
      ApiTable.STOP_LIVE_ROOM_API,
      { liveRoomId: room.liveRoomId },
      { token },
    );
    return { room, stop: stopped.json() };
  } finally {
    await camera.close();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Headers that keep whatever bytes a caller sent from running as a page of the service's origin. */
function expectInert(headers: Headers) {
  expect(headers.get('content-type')).not.toMatch(/html|xml|svg|javascript/i);
  // Without nosniff a browser may judge the type by the bytes, and the bytes sent here are HTML.
  expect(headers.get('x-content-type-options')).toBe('nosniff');
  // The directive must stand bare: "sandbox allow-scripts" does not match, because only a
  // semicolon or the end may follow the word.
  expect(headers.get('content-security-policy')).toMatch(/(^|;)\s*sandbox\s*(;|$)/);
}

/** A GET with a Host header of the test's choosing, which fetch will not send. */
function getWithHost(service: TestService, pathname: string, host: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get(new URL(pathname, service.baseUrl), { headers: { host } }, (response) => {
        let body = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('the stand-in under attack', () => {
  let token: string;
  // The public host set here is the name that the Host cases below expect to be answered with 200,
  // without a port.
  const service = useTestService({ publicHost: 'shop.example.com' }, { resetEach: true });
  beforeEach(async () => {
    token = await service.login();
  });

  it.each([
    ['a page', 'text/html', PAGE, 415],
    ['a page with a charset', 'text/html; charset=utf-8', PAGE, 415],
    ['a drawing', 'image/svg+xml', PAGE, 415],
    ['a recorder type', 'video/webm;codecs=vp8,opus', PAGE, 415],
    ['no type at all', null, PAGE, 415],
    ['an offer that is a page', 'application/sdp', PAGE, 400],
  ])('refuses a push sent as %s, and files no recording of it', async (_case, type, body, status) => {
    const room = (await openRoom(service, token)).data as { liveRoomId: string; pushAddr: string };
    const headers: Record<string, string> = type === null ? {} : { 'content-type': type };
    const reply = await fetch(room.pushAddr, { method: 'POST', headers, body });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
    const stop = (
      await service.postForm(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId: room.liveRoomId }, { token })
    ).json();
    expect(stop.data).toMatchObject({ videoUrl: '', videoSize: 0 });
  });

  it('serves a recording inert, at a random address, and answers a guessed one with 404', async () => {
    const { stop } = await broadcast(service, token, { sendMs: 400 });
    const served = await fetch(stop.data.videoUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('video/webm');
    expectInert(served.headers);

    const own = new URL(stop.data.videoUrl).pathname.split('/').pop()!;
    expect(own).toMatch(/^[0-9a-f]{32}$/);
    const guesses = [
      stop.data.liveHistoryId,
      '710001',
      '1',
      `${own.slice(0, -1)}0`,
      own.toUpperCase(),
      '../live.db',
    ];
    for (const guess of guesses.filter((g) => g !== own)) {
      expect((await service.request(`live/recordings/${encodeURIComponent(guess)}`)).status).toBe(404);
    }
  });

  it('keeps the history and chat calls the signed-in merchant own', async () => {
    const { room, stop } = await broadcast(service, token);
    const other = await service.login('13911112222');
    const asOther = (
      key: 'QUERY_LIVE_HISTORY_DETAIL_API' | 'QUERY_LIVE_HISTORY_LIST_API',
      fields: Record<string, string>,
    ) => service.postForm(ApiTable[key], fields, { token: other }).then((reply) => reply.json());
    expect(
      await asOther('QUERY_LIVE_HISTORY_DETAIL_API', { liveHistoryId: stop.data.liveHistoryId }),
    ).toMatchObject({
      code: '20000',
      data: null,
    });
    expect(await asOther('QUERY_LIVE_HISTORY_DETAIL_API', { liveRoomId: room.liveRoomId })).toMatchObject({
      data: null,
    });
    expect((await asOther('QUERY_LIVE_HISTORY_LIST_API', { liveRoomId: room.liveRoomId })).data.data).toEqual(
      [],
    );
    const chat = await service.postForm(ApiTable.QUERY_LIVE_CHAT_HISTORY_API, {
      liveHistoryId: stop.data.liveHistoryId,
    });
    expect(chat.json().code).toBe('99999');
  });

  // PORT is a placeholder, because the port is known only once the service listens. The refused
  // names include one with the right port and a loopback address with the wrong one, so both name
  // and port have to match.
  it.each([
    ['a foreign name', 'evil.example', 421],
    ['a foreign name at the right port', 'evil.example:PORT', 421],
    ['a name that only begins like loopback', '127.0.0.1.evil.example:PORT', 421],
    ['loopback at another port', '127.0.0.1:1', 421],
    ['the bound address', '127.0.0.1:PORT', 200],
    ['localhost', 'localhost:PORT', 200],
    ["the Android emulator's address", '10.0.2.2:PORT', 200],
    ['the configured public host', 'shop.example.com', 200],
  ])('answers a request for %s (%s) with %d', async (_case, host, status) => {
    const named = host.replace('PORT', String(service.port));
    // One API call and one page, so that the Host check is shown to cover both kinds of route.
    for (const pathname of [`${ApiTable.QUERY_GOOD_LIST_API}&limit=1`, 'web/qz_merchantApp']) {
      const reply = await getWithHost(service, pathname, named);
      expect(reply.status).toBe(status);
      // The refused name must not be echoed back in the reply.
      expect(reply.body).not.toContain('evil.example');
    }
  });

  it('answers CORS for its own origins only, and lets no other site frame its pages', async () => {
    // The same machine at another port is still another origin, and "null" is what browsers send
    // for pages with an opaque origin, such as sandboxed frames.
    for (const origin of ['http://evil.example', 'http://localhost:8081', 'http://127.0.0.1:1', 'null']) {
      const read = await service.get(ApiTable.MEMBER_CENTER_API, {}, { origin, token });
      // Even with a valid token the header stays away, and without it a browser withholds the
      // reply from the calling page.
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
      // The token header is not one a page may send across origins unasked, so a browser would
      // first send this preflight, and a 403 stops the real request.
      const preflight = await service.request(ApiTable.MEMBER_CENTER_API, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'token',
        },
      });
      expect(preflight.status).toBe(403);
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    }
    for (const pathname of ['web/qz_merchantApp', '']) {
      const page = await service.request(pathname, { headers: { accept: 'text/html' } });
      expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'(;|$)/);
      expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    }
  });

  // Builds the text directly, nested(3) being "[[[]]]", since serialising a real value this deep
  // can overflow the stack.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Each case is a function because service and token are not ready when the table is read. The
  // oversized body carries no token and still expects 40000, not the 99999 that the chat call
  // without one gets.
  it.each([
    [
      'a price nested 100 000 deep',
      () => openRoom(service, token, `[{"productId":200001,"liveProductPrice":${nested(100_000)}}]`),
    ],
    [
      'a field beside a product nested 100 000 deep',
      () => openRoom(service, token, `[{"productId":200001,"note":${nested(100_000)}}]`),
    ],
    [
      'a JSON body nested 100 000 deep beside a product',
      () =>
        service
          .request(ApiTable.CREATE_LIVE_ROOM_API, {
            method: 'POST',
            headers: { 'content-type': 'application/json', token },
            body: `{"liveRoomProductsData":[{"productId":200001,"note":${nested(100_000)}}]}`,
          })
          .then((reply) => reply.json()),
    ],
    [
      'a JSON body over the size limit',
      () =>
        service
          .postJson(ApiTable.CREATE_LIVE_ROOM_API, { roomName: 'x'.repeat(2 * 1024 * 1024) })
          .then((reply) => reply.json()),
    ],
  ])('refuses %s with 40000, not an internal error', async (_case, send) => {
    expect(await send()).toMatchObject({ code: '40000', data: null });
    // A refusal must come before anything is stored, so no room may be left behind.
    expect((await service.get('__admin/inspect/liveRooms')).json()).toEqual([]);
  });

  it.each([
    [0.1234567891, null],
    ['12.345', null],
    [1e-7, null],
    ['59.80', 59.8],
    [59.800000000000004, 59.8],
    [0.1 + 0.2, 0.3],
    [12, 12],
  ])('takes the price %p only in whole fen', async (price, kept) => {
    const reply = await openRoom(
      service,
      token,
      JSON.stringify([{ productId: 200001, liveProductPrice: price }]),
    );
    if (kept === null)
      expect(reply).toMatchObject({ code: '40000', msg: '商品价格最多保留两位小数（阳光玫瑰葡萄 2斤装）' });
    else expect(reply.data.products[0].liveProductPrice).toBe(kept);
  });

  it('records the seconds of a broadcast without camera media, and a covered one as complete', async () => {
    const complete = await broadcast(service, token, { sendMs: 1200 });
    expect(complete.stop.data.missingSeconds).toBe(0);

    // The camera goes away a second in, and the merchant stops three seconds later.
    const gone = await broadcast(service, token, { sendMs: 1000, stopAfterMs: 4000 });
    expect(gone.stop.data.missingSeconds).toBeGreaterThanOrEqual(2);
    expect(gone.stop.data.missingSeconds).toBeLessThanOrEqual(4);
    expect(gone.stop.data.videoSize).toBeGreaterThan(0);
    const detail = await service.postForm(
      ApiTable.QUERY_LIVE_HISTORY_DETAIL_API,
      { liveHistoryId: gone.stop.data.liveHistoryId },
      { token },
    );
    expect(detail.json().data.missingSeconds).toBe(gone.stop.data.missingSeconds);
  }, 15_000);
});

describe('an upload flood', () => {
  const service = useTestService();

  it('takes 20 pictures a minute from one address and refuses the rest, in bounded memory', async () => {
    // A signed-in merchant, whose allowance holds the 20 pictures: the rate is what stops the rest.
    const token = await service.login();
    // The senders run in a process of their own, so that this one's memory is the service's alone.
    const sender = `
      const picture = Buffer.alloc(10 * 1024 * 1024 - 4096, 7);
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(picture);
      const blob = new Blob([picture], { type: 'image/jpeg' });
      Promise.all(Array.from({ length: 50 }, async () => {
        const form = new FormData();
        form.append('file', blob, 'flood.jpg');
        const headers = { token: process.argv[2] };
        return (await fetch(process.argv[1], { method: 'POST', body: form, headers })).json();
      })).then((replies) => console.log(JSON.stringify(replies)));
    `;
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const { stdout } = await run(
      process.execPath,
      ['-e', sender, new URL(ApiTable.UPLOAD_IMAGE_API, service.baseUrl).href, token],
      {
        maxBuffer: 1024 * 1024,
      },
    );
    clearInterval(sampler);
    const replies = JSON.parse(stdout) as { code: string; msg: string }[];
    expect(replies.filter((reply) => reply.code === '10000')).toHaveLength(20);
    const refused = replies.filter((reply) => reply.code !== '10000');
    expect(refused).toHaveLength(30);
    for (const reply of refused) expect(reply.msg).toMatch(/^上传过于频繁，请 \d+ 秒后再试$/);
    // Read into memory, the 20 pictures taken would take 200 MB.
    expect((peak - before) / 1024 / 1024).toBeLessThan(100);
  }, 60_000);
});

describe('the upload store', () => {
  let folder: string;
  beforeEach(() => {
    // Each case gets its own folder for the database and the pictures beside it.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-uploads-test-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  // Takes the service as an argument because these cases start their own. The reply holds its
  // fields at the top level, not under data.
  const upload = (service: TestService, bytes: Buffer) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'a.jpg');
    return service
      .request(ApiTable.UPLOAD_IMAGE_API, { method: 'POST', body: form })
      .then((reply) => reply.json());
  };

  it('keeps pictures as files, serves them inert, and refuses more once its total is reached', async () => {
    // The limits are tiny so that a few small pictures fill the store: 1000 bytes for one, 2500
    // for all.
    const service = await startTestService({
      dbPath: path.join(folder, 'service.sqlite'),
      uploadMaxBytes: 1000,
      uploadTotalMaxBytes: 2500,
    });
    try {
      // Each picture is 904 bytes, so two take 1808 of the 2500 and leave 692, too little for a
      // third.
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(900)]);
      const first = await upload(service, jpeg);
      const second = await upload(service, jpeg);
      expect([first.code, second.code]).toEqual(['10000', '10000']);
      // Pictures are filed under the last segment of their address. Both lists are sorted as
      // folder order says nothing, and the same bytes sent twice must still make two files.
      expect(fs.readdirSync(path.join(folder, 'uploads')).sort()).toEqual(
        [first, second].map((reply) => new URL(reply.filePreviewPathFull).pathname.split('/').pop()).sort(),
      );
      expectInert((await fetch(first.filePreviewPathFull)).headers);
      // 1800 bytes held: room for another picture of up to 1000 is not left.
      expect(await upload(service, jpeg)).toMatchObject({
        code: '20000',
        msg: '图片存储空间已满，请稍后再试',
      });
      // A reset must give the space back, which the next upload proves by succeeding.
      await service.request('__admin/reset', { method: 'POST' });
      expect((await upload(service, jpeg)).code).toBe('10000');
    } finally {
      // Closed even when a check fails, and before afterEach deletes the folder that the service
      // is using.
      await service.close();
    }
  });

  it('never serves a recording filed with a page type as a page', async () => {
    const dbPath = path.join(folder, 'service.sqlite');
    const first = await startTestService({ dbPath });
    let videoUrl: string;
    try {
      const token = await first.login();
      videoUrl = new URL((await broadcast(first, token, { sendMs: 400 })).stop.data.videoUrl).pathname;
    } finally {
      await first.close();
    }
    // A record filed by an earlier version, of a type nobody checked.
    const db = new Database(dbPath);
    db.prepare("UPDATE live_history SET video_type = 'text/html'").run();
    db.close();

    const second = await startTestService({ dbPath });
    try {
      const served = await fetch(`${second.url}${videoUrl}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('application/octet-stream');
      expectInert(served.headers);
    } finally {
      await second.close();
    }
  });
});
