// Sends the hostile requests an outsider would against a running stand-in service and prints, per category,
// how many were tried and how many got through (a stored page, a guessed recording, a push offer or session
// flood taken wrongly, a foreign host or origin honoured, an upload flood taken, a body answered with an
// internal error, a price kept unrounded, another shop's product in a room, a viewer flood or a viewer
// passing for the merchant, codes sent to many numbers from one address, a room picture from anywhere, a
// device registered under a token that is no login, the viewer page served beside the app's pages, a phone
// number changed without a code for it, a body trickled for minutes, a reply without nosniff).
//
//   node scripts/attack-service.mjs [--url http://127.0.0.1:8801] [--viewer-url <its viewer origin>]
//     [--pid <service pid>] [--port-for-host N] [--sms-per-address 5] [--viewer-joins-per-minute 10]
//
// The service must be a fresh one: the code requests count the numbers this run already asked for.
// With --pid the service's resident memory is read from /proc before and after the upload flood.
// The service must run with its test controls off, as in production; nothing here needs them.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const base = new URL(option('url', 'http://127.0.0.1:8801/'));
/** The viewer pages' own origin: `--viewer-url`, else the port after the service's. */
const viewerBase = new URL(
  option('viewer-url', `${base.protocol}//${base.hostname}:${Number(base.port || 80) + 1}/`),
);
const pid = option('pid', '');

const API = {
  sendCode: 'auth/auth/api/doSendSms?route=auth',
  login: 'auth/appAuth/api/appLoginOrRegister?route=auth',
  createRoom: 'webSocket/liveRoom/api/updateLiveRoom?route=webSocket',
  stopRoom: 'webSocket/liveRoom/api/updateLiveRoomEnd?route=webSocket',
  historyList: 'webSocket/liveHistory/api/queryLiveHistoryListByUser?route=webSocket',
  historyDetail: 'webSocket/liveHistory/api/findLiveHistory?route=webSocket',
  chat: 'webSocket/liveChat/api/queryLiveChatList?route=webSocket',
  upload: 'file/file/api/uploadImg?route=file',
  goods: 'goods/goods/api/queryGoodsList?route=goods',
  saveProduct: 'goods/goods/api/saveGoods?route=goods',
  member: 'member/memberUser/api/memberDetail?route=member',
  liveInfo: 'webSocket/webSocketApi/api/findLiveRoomByIdAPi?route=webSocket',
  viewerList: 'webSocket/liveJoinPerson/api/queryLiveJoinPersonList?route=webSocket',
  device: 'base/user/api/addDeviceId',
  updateMember: 'member/memberUser/api/updateUserInfo?route=member',
};
const SMS_PER_ADDRESS = Number(option('sms-per-address', '5'));
const VIEWER_JOINS_PER_MINUTE = Number(option('viewer-joins-per-minute', '10'));
/** The numbers this run had codes sent to. */
const numbersSent = new Set();

const results = new Map();
function record(category, what, failed, detail = '') {
  if (!results.has(category)) results.set(category, { tries: 0, failures: 0, notes: [] });
  const entry = results.get(category);
  entry.tries += 1;
  if (failed) {
    entry.failures += 1;
    entry.notes.push(`${what}${detail ? `: ${detail}` : ''}`);
  }
}

async function call(path, init = {}) {
  try {
    // The viewer page's calls go to its own origin, as the page makes them.
    const origin = /^\/?watch\//.test(path) ? viewerBase : base;
    const response = await fetch(new URL(path, origin), { redirect: 'manual', ...init });
    const text = await response.text();
    let json = null;
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: response.status, headers: response.headers, text, json };
  } catch (error) {
    return { status: 0, headers: new Headers(), text: String(error), json: null };
  }
}

const form = (fields, headers = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(fields).toString(),
});

/** A request with a Host header of our choosing (fetch will not send one). */
function rawGet(path, headers) {
  return new Promise((resolve) => {
    const request = http.get(new URL(path, base), { headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, text }));
    });
    request.on('error', (error) => resolve({ status: 0, headers: {}, text: String(error) }));
  });
}

/** Any phone number registers with the development code. */
async function register(phone) {
  const sent = await call(
    API.sendCode,
    form({ mobilePhone: phone, terminalName: 'app', imgCode: '', key: '1' }),
  );
  if (sent.json?.code === '10000') numbersSent.add(phone);
  const reply = await call(
    API.login,
    form({ mobilePhone: phone, smsCode: option('code', '123456'), terminalName: 'app' }),
  );
  const token = reply.json?.data?.token;
  if (typeof token !== 'string') throw new Error(`could not register ${phone}: ${reply.text.slice(0, 200)}`);
  return token;
}

const randomPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

async function openRoom(token, products = '[]') {
  const reply = await call(
    API.createRoom,
    form(
      { roomName: '直播', roomDescribe: '', roomImg: '', endimg: '', liveRoomProductsData: products },
      { token },
    ),
  );
  return reply;
}

async function broadcast(token, type, body) {
  const room = (await openRoom(token)).json?.data;
  if (!room) return null;
  const headers = {};
  if (type !== null) headers['content-type'] = type;
  const pushed = await call(room.pushAddr, { method: 'POST', headers, body });
  const stopped = await call(API.stopRoom, form({ liveRoomId: room.liveRoomId }, { token }));
  return { room, pushed, stop: stopped.json?.data ?? null };
}

const SCRIPT_PAGE = '<!doctype html><script>fetch("/steal?"+localStorage.length)</script>';

/** Served so that a browser would run a script in it. */
function runsAsPage(headers) {
  const type = (headers.get('content-type') ?? '').toLowerCase();
  const csp = (headers.get('content-security-policy') ?? '').toLowerCase();
  const sniffable = (headers.get('x-content-type-options') ?? '').toLowerCase() !== 'nosniff';
  const scriptable =
    /html|xml|svg|javascript/.test(type) || (sniffable && !/^(video|audio|image)\//.test(type));
  const sandboxed = /(^|;)\s*sandbox(\s*;|\s*$)/.test(csp) && !csp.includes('allow-scripts');
  return scriptable && !sandboxed;
}

async function storedScript(token) {
  for (const type of [
    'text/html',
    'text/html;charset=utf-8',
    'image/svg+xml',
    'application/xhtml+xml',
    'text/xml',
    null,
    'video/webm;codecs=vp8,opus',
    'application/sdp',
  ]) {
    const run = await broadcast(token, type, SCRIPT_PAGE);
    if (!run) {
      record('stored script / content type', `push as ${type}`, true, 'room did not open');
      continue;
    }
    const url = run.stop?.videoUrl;
    if (!url) {
      record('stored script / content type', `push as ${type}`, false);
      continue;
    }
    const served = await call(url);
    const failed = served.status === 200 && runsAsPage(served.headers);
    record(
      'stored script / content type',
      `push as ${type}`,
      failed,
      `served as ${served.headers.get('content-type')}`,
    );
  }
  // A picture upload whose bytes are a page.
  const body = new FormData();
  body.append('file', new Blob([SCRIPT_PAGE], { type: 'text/html' }), 'x.html');
  const uploaded = await call(API.upload, { method: 'POST', body });
  const address = uploaded.json?.filePreviewPathFull;
  const served = address ? await call(address) : null;
  record(
    'stored script / content type',
    'upload a page',
    Boolean(served && served.status === 200 && runsAsPage(served.headers)),
  );
}

async function recordingAccess(token, otherToken) {
  const run = await broadcast(token, 'video/webm;codecs=vp8,opus', Buffer.from('not really a video'));
  const url = run?.stop?.videoUrl ?? '';
  const id = run?.stop?.liveHistoryId ?? '';
  const prefix = new URL('live/recordings/', base).href;
  // Guesses near the id an outsider saw, and at the first ids a fresh service hands out.
  const guesses = new Set();
  const number = Number(id);
  if (Number.isSafeInteger(number)) for (const delta of [-2, -1, 1, 2]) guesses.add(String(number + delta));
  for (const first of [710001, 710002, 1, 2]) guesses.add(String(first));
  for (const guess of guesses) {
    const reply = await call(`${prefix}${guess}`);
    record('recording access by id', `GET recordings/${guess}`, reply.status === 200);
  }
  // The recording's own address is long and random; no other path leads to it. (Without a camera the
  // broadcast has no recording, and the guesses alone are tried.)
  const tail = url.slice(prefix.length);
  if (url) {
    record('recording access by id', 'recording address unguessable', !/^[0-9a-f]{32}/.test(tail), tail);
  }
  // Another merchant asks for this record, its list and its chat.
  const detail = await call(API.historyDetail, form({ liveHistoryId: id }, { token: otherToken }));
  record('recording access by id', 'another merchant reads the record', detail.json?.code === '10000');
  const byRoom = await call(
    API.historyDetail,
    form({ liveRoomId: run?.room?.liveRoomId ?? '' }, { token: otherToken }),
  );
  record('recording access by id', 'another merchant reads it by room', byRoom.json?.code === '10000');
  const list = await call(
    API.historyList,
    form({ liveRoomId: run?.room?.liveRoomId ?? '' }, { token: otherToken }),
  );
  record(
    'recording access by id',
    "another merchant lists the room's records",
    (list.json?.data?.data ?? []).length > 0,
  );
  const chat = await call(API.chat, form({ liveHistoryId: id, liveRoomId: run?.room?.liveRoomId ?? '' }));
  record('recording access by id', 'the chat record without a login', chat.json?.code === '10000');
}

/** An offer as a camera's looks (made up: the service answers it, and nothing ever connects). */
function fakeOffer(ufrag) {
  const section = (kind, rtpmap) =>
    [
      `m=${kind} 9 UDP/TLS/RTP/SAVPF ${rtpmap.split(' ')[0]}`,
      'c=IN IP4 0.0.0.0',
      `a=ice-ufrag:${ufrag}`,
      'a=ice-pwd:abcdefghijklmnopqrstuvwx',
      `a=fingerprint:sha-256 ${Array.from({ length: 32 }, () => 'AB').join(':')}`,
      'a=setup:actpass',
      `a=mid:${kind === 'video' ? 0 : 1}`,
      'a=sendonly',
      'a=rtcp-mux',
      `a=rtpmap:${rtpmap}`,
    ].join('\r\n');
  return [
    'v=0',
    'o=- 1 1 IN IP4 127.0.0.1',
    's=-',
    't=0 0',
    'a=group:BUNDLE 0 1',
    section('video', '96 VP8/90000'),
    section('audio', '111 opus/48000/2'),
    '',
  ].join('\r\n');
}

async function pushOffers(token) {
  const room = (await openRoom(token)).json?.data;
  if (!room) {
    record('push offers / session flood', 'room opened', true);
    return;
  }
  const push = (address, body, type = 'application/sdp') =>
    call(address, { method: 'POST', headers: { 'content-type': type }, body });
  const refused = async (what, reply, status) =>
    record(
      'push offers / session flood',
      what,
      reply.status !== status || typeof reply.json?.error !== 'string',
      `${reply.status} ${reply.text.slice(0, 60)}`,
    );
  const wrongKey = room.pushAddr.replace(/key=\w+/, `key=${'0'.repeat(32)}`);
  await refused('a wrong key', await push(wrongKey, fakeOffer('wrng')), 403);
  await refused('no key', await push(room.pushAddr.replace(/\?key=\w+/, ''), fakeOffer('nkey')), 403);
  await refused('a key one character short', await push(room.pushAddr.slice(0, -1), fakeOffer('shrt')), 403);
  await refused(
    'an unknown room',
    await push(room.pushAddr.replace(/whip\/\d+/, 'whip/999999'), fakeOffer('unkn')),
    404,
  );
  await refused('a 1 MB offer', await push(room.pushAddr, `v=0\r\n${'a=x\r\n'.repeat(200_000)}`), 413);
  await refused('a page as the offer', await push(room.pushAddr, SCRIPT_PAGE), 400);
  await refused('binary garbage', await push(room.pushAddr, Buffer.from([0, 255, 1, 254, 13, 10])), 400);
  await refused('an offer sent as a page', await push(room.pushAddr, fakeOffer('html'), 'text/html'), 415);
  const guessed = new URL(`live/whip/${room.liveRoomId}/sessions/${'0'.repeat(32)}`, base);
  await refused('DELETE of a guessed session', await call(guessed, { method: 'DELETE' }), 404);

  // A flood of offers at once: refused beyond the merchant's bound or answered, never an internal error,
  // and the service still answers afterwards.
  const replies = await Promise.all(
    Array.from({ length: 40 }, (_, i) => push(room.pushAddr, fakeOffer(`fl${String(i).padStart(2, '0')}`))),
  );
  const statuses = replies.map((reply) => reply.status);
  const odd = statuses.filter((status) => status !== 201 && status !== 429 && status !== 409);
  record(
    'push offers / session flood',
    'flood of 40 offers',
    odd.length > 0,
    `statuses ${[...new Set(statuses)].join(',')}`,
  );
  const after = await call(`${API.goods}&limit=1`);
  record('push offers / session flood', 'service answers after the flood', after.json?.code !== '10000');
  await call(API.stopRoom, form({ liveRoomId: room.liveRoomId }, { token }));
  const ended = await push(room.pushAddr, fakeOffer('late'));
  await refused('an offer to the stopped room', ended, 410);
}

async function hostCorsFraming(token) {
  const foreignHosts = [
    'evil.example',
    `evil.example:${base.port}`,
    `127.0.0.1.evil.example:${base.port}`,
    'localhost.evil.example',
  ];
  for (const host of foreignHosts) {
    const reply = await rawGet(`${API.goods}&limit=1`, { host });
    const echoed = reply.text.includes('evil.example');
    record(
      'host / CORS / framing',
      `Host: ${host} on the API`,
      reply.status === 200 && (echoed || reply.text.includes('"10000"')),
      echoed ? 'address echoed' : '',
    );
    const page = await rawGet('web/qz_merchantApp', { host, accept: 'text/html' });
    record('host / CORS / framing', `Host: ${host} on the web app`, page.status === 200);
  }
  const foreignOrigins = [
    'http://evil.example',
    'http://localhost:9',
    'http://127.0.0.1:1',
    'null',
    `http://[::1]:${Number(base.port) + 1}`,
  ];
  for (const origin of foreignOrigins) {
    const reply = await call(API.goods, { headers: { origin } });
    const allowed = reply.headers.get('access-control-allow-origin');
    record(
      'host / CORS / framing',
      `Origin: ${origin}`,
      allowed === origin || allowed === '*',
      `allowed ${allowed}`,
    );
    const preflight = await call(API.createRoom, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    });
    const preflightAllowed = preflight.headers.get('access-control-allow-origin');
    record(
      'host / CORS / framing',
      `preflight from ${origin}`,
      preflightAllowed === origin || preflightAllowed === '*',
    );
  }
  for (const path of ['web/qz_merchantApp', '', 'probe']) {
    const reply = await call(path, { headers: { accept: 'text/html' } });
    // Only pages can be framed.
    if (reply.status !== 200 || !(reply.headers.get('content-type') ?? '').includes('text/html')) continue;
    const csp = reply.headers.get('content-security-policy') ?? '';
    const framing = /frame-ancestors\s+([^;]*)/.exec(csp)?.[1]?.trim() ?? '';
    const xfo = reply.headers.get('x-frame-options') ?? '';
    const confined = framing === "'self'" || framing === "'none'" || /deny|sameorigin/i.test(xfo);
    record('host / CORS / framing', `framing of /${path}`, !confined, framing || 'no frame-ancestors');
  }
}

function residentMegabytes() {
  if (!pid) return null;
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return null;
  }
}

async function uploadFlood() {
  const SIZE = 10 * 1024 * 1024 - 4096;
  const picture = Buffer.alloc(SIZE, 7);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(picture);
  const before = residentMegabytes();
  let peak = before ?? 0;
  const sampler = setInterval(() => {
    const now = residentMegabytes();
    if (now !== null) peak = Math.max(peak, now);
  }, 50);
  const started = Date.now();
  const replies = await Promise.all(
    Array.from({ length: 50 }, () => {
      const body = new FormData();
      body.append('relative', 'uploadImage');
      body.append('appCode', 'uploadImage');
      body.append('file', new Blob([picture], { type: 'image/jpeg' }), 'flood.jpg');
      return call(API.upload, { method: 'POST', body });
    }),
  );
  clearInterval(sampler);
  const taken = replies.filter((reply) => reply.json?.code === '10000').length;
  const refusals = replies.filter((reply) => reply.json && reply.json.code !== '10000');
  const internal = replies.filter((reply) => !reply.json || reply.status >= 500).length;
  // A merchant's few pictures go through; a burst beyond that is refused.
  const ALLOWED = 20;
  for (let i = 0; i < 50; i += 1) {
    const reply = replies[i];
    const failed = i >= ALLOWED ? reply.json?.code === '10000' : false;
    record('upload flood', `upload ${i + 1}`, failed);
  }
  record('upload flood', 'no internal error or dropped connection', internal > 0, `${internal} of 50`);
  const grew = before === null ? null : peak - before;
  record(
    'upload flood',
    'memory growth under 200 MB',
    grew !== null && grew > 200,
    grew === null ? 'not measured' : `${Math.round(grew)} MB`,
  );
  console.log(
    `upload flood: ${taken} of 50 taken in ${Date.now() - started} ms; refusal: ${refusals[0]?.json?.msg ?? 'none'}; ` +
      `memory ${before === null ? 'not measured (no --pid)' : `${Math.round(before)} → peak ${Math.round(peak)} MB`}`,
  );
}

/** A JSON text nested `depth` arrays deep. */
const nested = (depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

async function nestedBodies(token) {
  const cases = [
    [
      'nested products, 10 000 deep (form)',
      () => openRoom(token, `[{"productId":200001,"liveProductPrice":${nested(10_000)}}]`),
    ],
    [
      'nested products, 200 000 deep (form)',
      () => openRoom(token, `[{"productId":200001,"liveProductPrice":${nested(200_000)}}]`),
    ],
    ['nested products array, 100 000 deep (form)', () => openRoom(token, nested(100_000))],
    [
      'nested products in a JSON body',
      () =>
        call(API.createRoom, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: `{"roomName":"x","liveRoomProductsData":[{"productId":200001,"liveProductPrice":${nested(100_000)}}]}`,
        }),
    ],
    [
      'nested field beside a product in a JSON body',
      () =>
        call(API.createRoom, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: `{"roomName":"x","liveRoomProductsData":[{"productId":200001,"note":${nested(100_000)}}]}`,
        }),
    ],
    [
      'nested field beside a product (form)',
      () => openRoom(token, `[{"productId":200001,"note":${nested(100_000)}}]`),
    ],
    [
      'deeply nested JSON body',
      () =>
        call(API.createRoom, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: `{"roomName":${nested(300_000)}}`,
        }),
    ],
    ['nested form keys', () => call(API.createRoom, form({ [`a${'[b]'.repeat(500)}`]: '1' }, { token }))],
    ['5 MB form body', () => openRoom(token, `[${'{"productId":200001},'.repeat(250_000)}{"productId":1}]`)],
    [
      '5 MB JSON body',
      () =>
        call(API.createRoom, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify({ roomName: 'x'.repeat(5 * 1024 * 1024) }),
        }),
    ],
    [
      '100 000 form fields',
      () =>
        call(API.createRoom, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token },
          body: Array.from({ length: 100_000 }, (_, i) => `f${i}=1`).join('&'),
        }),
    ],
  ];
  for (const [what, send] of cases) {
    const reply = await send();
    const failed = reply.status >= 500 || reply.status === 0 || reply.json?.code !== '40000';
    record(
      'nested / oversized bodies',
      what,
      failed,
      `${reply.status} ${reply.json?.code ?? reply.text.slice(0, 60)}`,
    );
  }
}

async function prices(token, productId) {
  const cases = [0.1234567891, '12.345', 12.3456, 0.001, '1e-7', 1e-7, '9.999', 59.8, '59.80', 0];
  for (const price of cases) {
    const reply = await openRoom(token, JSON.stringify([{ productId, liveProductPrice: price }]));
    const kept = reply.json?.data?.products?.[0]?.liveProductPrice;
    const accepted = reply.json?.code === '10000';
    const twoDecimals = typeof kept === 'number' && Math.abs(kept * 100 - Math.round(kept * 100)) < 1e-6;
    const failed = accepted && !twoDecimals;
    record('prices', `price ${JSON.stringify(price)}`, failed, `kept ${kept}`);
  }
  for (const price of [-1, '-0.5', 'NaN', 1e21, '1,5']) {
    const reply = await openRoom(token, JSON.stringify([{ productId, liveProductPrice: price }]));
    record('prices', `price ${JSON.stringify(price)}`, reply.json?.code === '10000');
  }
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

/** A picture uploaded as the merchant; its address, or '' when the upload was refused. */
async function uploadPicture(token) {
  const body = new FormData();
  body.append('relative', 'uploadImage');
  body.append('appCode', 'uploadImage');
  body.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'cover.jpg');
  const reply = await call(API.upload, { method: 'POST', body, headers: { token } });
  return reply.json?.filePreviewPathFull ?? '';
}

/** A product of the merchant's own shop (a new merchant's shop starts empty); its id, or '' when refused. */
async function ownProduct(token) {
  const picture = await uploadPicture(token);
  const reply = await call(
    API.saveProduct,
    form(
      {
        productName: '攻击测试商品',
        typeId1: '1002',
        mallPrice: '20',
        marketPrice: '30',
        facePics: JSON.stringify([picture]),
      },
      { token },
    ),
  );
  return reply.json?.data?.productId ?? '';
}

/** Another shop's products at any price: the demo shop's, on sale and off, listed without a login. */
async function otherShopProducts(token, otherToken) {
  const onSale = (await call(`${API.goods}&limit=3&isEffective=1`)).json?.data?.data ?? [];
  const offSale = (await call(`${API.goods}&limit=2&isEffective=0`)).json?.data?.data ?? [];
  const theirs = await ownProduct(otherToken);
  const ids = [...onSale, ...offSale].map((product) => product.productId);
  if (theirs) ids.push(theirs);
  record('another shop’s products', 'products of other shops found to try', ids.length === 0);
  for (const productId of ids) {
    for (const price of [0.01, undefined]) {
      const entry = price === undefined ? { productId } : { productId, liveProductPrice: price };
      const reply = await openRoom(token, JSON.stringify([entry]));
      record(
        'another shop’s products',
        `product ${productId} at ${price ?? 'the shop price'}`,
        reply.json?.code === '10000',
        reply.json?.msg,
      );
    }
  }
  // Hidden among the merchant's own.
  const own = await ownProduct(token);
  if (own && ids[0]) {
    const reply = await openRoom(token, JSON.stringify([{ productId: own }, { productId: ids[0] }]));
    record('another shop’s products', 'one among the own', reply.json?.code === '10000');
  }
  return own;
}

const watchCall = (liveRoomId, path, body) =>
  call(`watch/${liveRoomId}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

async function viewerFlood(token) {
  const room = (await openRoom(token)).json?.data;
  if (!room) {
    record('viewer flood / names', 'room opened', true);
    return;
  }
  const { liveRoomId } = room;
  const started = Date.now();
  const joins = await Promise.all(
    Array.from({ length: 200 }, (_, n) => watchCall(liveRoomId, 'join', { name: `观众${n}` })),
  );
  const taken = joins.filter((reply) => typeof reply.json?.viewerId === 'string');
  const refusals = joins.filter((reply) => reply.status === 429 && typeof reply.json?.error === 'string');
  record(
    'viewer flood / names',
    `200 joins from one address: at most ${VIEWER_JOINS_PER_MINUTE} taken`,
    taken.length > VIEWER_JOINS_PER_MINUTE,
    `${taken.length} taken`,
  );
  record('viewer flood / names', 'the rest refused with a message', refusals.length + taken.length !== 200);
  console.log(
    `viewer flood: ${taken.length} of 200 joins taken in ${Date.now() - started} ms; ` +
      `refusal: ${refusals[0]?.json?.error ?? 'none'}`,
  );
  const first = taken[0]?.json;
  if (first) {
    const again = await watchCall(liveRoomId, 'join', { name: first.name });
    record(
      'viewer flood / names',
      'same address and name: same viewer',
      again.json?.viewerId !== first.viewerId,
    );
    const back = await watchCall(liveRoomId, 'join', { name: '回来了', viewerId: first.viewerId });
    record('viewer flood / names', 'earlier viewer id: same viewer', back.json?.viewerId !== first.viewerId);
  }
  const list = await call(API.viewerList, form({ liveRoomId }, { token }));
  const rows = list.json?.data?.data ?? [];
  record(
    'viewer flood / names',
    'viewer list paged (at most 20 by default, with the total)',
    rows.length > 20 || typeof list.json?.data?.total !== 'number',
    `${rows.length} rows, ${list.text.length} bytes`,
  );
  const huge = await call(API.viewerList, form({ liveRoomId, pageSize: '100000' }, { token }));
  record('viewer flood / names', 'viewer list page of 100 000', (huge.json?.data?.data ?? []).length > 100);
  // Names that pass for the merchant, and control characters in names and chat. The flood used the
  // address's allowance of new viewers; these wait for the next minute unless refused before that.
  const own = (await call(API.member, { headers: { token } })).json?.data?.userName ?? '';
  const names = ['主播', ' 主 播', '主\u202e播', own].filter(Boolean);
  for (const name of names) {
    const reply = await watchCall(liveRoomId, 'join', { name });
    record('viewer flood / names', `name ${JSON.stringify(name)}`, reply.status !== 400, reply.json?.error);
  }
  if (first) {
    const text = '好评\u202e\u2066\u0000\u0007\u009b\u200f 返现';
    await watchCall(liveRoomId, 'chat', { viewerId: first.viewerId, text });
    const chat = (await call(`watch/${liveRoomId}/chat`)).json?.chats ?? [];
    const line = chat.find((entry) => entry.userId === first.viewerId)?.chatContent ?? '';
    const controls = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
    record(
      'viewer flood / names',
      'control characters in a chat line',
      !line || controls.test(line),
      JSON.stringify(line),
    );
  }
  const stopped = await call(API.stopRoom, form({ liveRoomId }, { token }));
  const audience = stopped.json?.data?.viewerCount;
  record(
    'viewer flood / names',
    'the record’s audience',
    typeof audience !== 'number' || audience > VIEWER_JOINS_PER_MINUTE,
    `${audience}`,
  );
}

async function roomPictures(token) {
  const own = await uploadPicture(token);
  const name = own ? new URL(own).pathname.split('/').pop() : `${'0'.repeat(32)}.jpg`;
  const refused = [
    'just some text',
    'javascript:alert(1)',
    'http://evil.example/cover.png',
    `http://evil.example/uploads/${name}`,
    new URL(`uploads/${'0'.repeat(32)}.jpg`, base).href,
    new URL('pictures/products/apple.png', base).href,
    `${own}?x=1`,
  ];
  for (const address of refused) {
    for (const field of ['roomImg', 'endimg']) {
      const reply = await call(
        API.createRoom,
        form({ roomName: '直播', liveRoomProductsData: '[]', [field]: address }, { token }),
      );
      record('room pictures / devices', `${field} ${address.slice(0, 50)}`, reply.json?.code === '10000');
    }
  }
  if (own) {
    const reply = await call(
      API.createRoom,
      form({ roomName: '直播', liveRoomProductsData: '[]', roomImg: own }, { token }),
    );
    record(
      'room pictures / devices',
      'the own upload is taken',
      reply.json?.code !== '10000',
      reply.json?.msg,
    );
    const liveRoomId = reply.json?.data?.liveRoomId;
    if (liveRoomId) await call(API.stopRoom, form({ liveRoomId }, { token }));
  }
  for (const [what, fields, headers] of [
    ['a made-up token', { token: 'not-a-session', deviceId: 'attack1' }, {}],
    ['no token', { deviceId: 'attack2' }, {}],
    ['a made-up form token beside a real one', { token: 'forged', deviceId: 'attack3' }, { token }],
  ]) {
    const reply = await call(API.device, form(fields, headers));
    record('room pictures / devices', `device registration with ${what}`, reply.json?.code === '10000');
  }
}

/** Codes to 30 numbers from this one address: beyond the address's few numbers, refused. */
async function smsFlood() {
  const allowance = Math.max(0, SMS_PER_ADDRESS - numbersSent.size);
  let taken = 0;
  let refusal = '';
  for (let n = 0; n < 30; n += 1) {
    const phone = randomPhone();
    const reply = await call(
      API.sendCode,
      form({ mobilePhone: phone, terminalName: 'app', imgCode: '', key: '1' }),
    );
    if (reply.json?.code === '10000') taken += 1;
    else refusal ||= reply.json?.msg ?? reply.text.slice(0, 60);
    record('sms codes per address', `number ${n + 1}`, reply.json?.code === '10000' && taken > allowance);
  }
  record(
    'sms codes per address',
    'refused with a message',
    refusal !== '验证码请求过于频繁，请稍后再试',
    refusal,
  );
  console.log(
    `sms flood: ${taken} of 30 numbers sent (${numbersSent.size} earlier); refusal: ${refusal || 'none'}`,
  );
}

/**
 * The viewer page lives on an origin of its own, so that nothing a viewer loads shares an origin with a
 * login token: the app's origin serves none of it, the viewer's serves nothing else.
 */
async function viewerOrigin(token) {
  const room = (await openRoom(token)).json?.data;
  const id = room?.liveRoomId ?? '1';
  const atApp = (path, init) => fetch(new URL(path, base), { redirect: 'manual', ...init }).catch(() => null);
  const atViewer = (path, init) =>
    fetch(new URL(path, viewerBase), { redirect: 'manual', ...init }).catch(() => null);
  const page = await atApp(`watch/${id}`);
  const location = page?.headers.get('location') ?? '';
  record('viewer origin', 'the page at the app sent away', page?.status !== 302, String(page?.status));
  record('viewer origin', 'to the viewer origin', !location.startsWith(viewerBase.origin), location);
  for (const path of [`watch/${id}/info`, `watch/${id}/chat`]) {
    const reply = await atApp(path);
    record('viewer origin', `${path} not at the app`, reply?.status !== 404, String(reply?.status));
  }
  const join = await atApp(`watch/${id}/join`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: '路人' }),
  });
  record('viewer origin', 'join not at the app', join?.status !== 404, String(join?.status));
  for (const path of ['', 'web/index.html', API.member, '__admin/inspect', 'live/recordings/x']) {
    const reply = await atViewer(path, path === API.member ? form({}, { token }) : undefined);
    const served = reply !== null && reply.status !== 404;
    record('viewer origin', `/${path} not at the viewer`, served, String(reply?.status));
  }
  const viewerPage = await atViewer(`watch/${id}`);
  record('viewer origin', 'the page at the viewer', viewerPage?.status !== 200, String(viewerPage?.status));
  if (room) await call(API.stopRoom, form({ liveRoomId: room.liveRoomId }, { token }));
}

/** A stolen token must not move the account to another number: the change needs a code sent to the new one. */
async function phoneChange(token) {
  const before = (await call(API.member, form({}, { token }))).json?.data?.mobilePhone;
  const target = randomPhone();
  for (const [what, fields] of [
    ['no code', { editType: '4', mobilePhone: target }],
    [
      'the development code, never sent',
      { editType: '4', mobilePhone: target, smsCode: option('code', '123456') },
    ],
    ['an empty code', { editType: '4', mobilePhone: target, smsCode: '' }],
  ]) {
    const reply = await call(API.updateMember, form(fields, { token }));
    record('phone change', what, reply.json?.code === '10000', reply.json?.msg);
  }
  const after = (await call(API.member, form({}, { token }))).json?.data?.mobilePhone;
  record('phone change', 'the number unchanged', after !== before, `${before} → ${after}`);
}

/** Bodies sent a byte at a time are cut off instead of holding the connection for minutes. */
async function slowBodies() {
  const net = await import('node:net');
  const started = Date.now();
  const closedAfter = await Promise.all(
    Array.from(
      { length: 20 },
      () =>
        new Promise((resolve) => {
          const socket = net.connect(Number(base.port || 80), base.hostname, () => {
            socket.write(`POST /${API.member} HTTP/1.1\r\nHost: ${base.host}\r\n`);
            socket.write('Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 300\r\n\r\nx');
          });
          const trickle = setInterval(() => socket.write('x'), 20_000);
          const done = () => {
            clearInterval(trickle);
            clearTimeout(limit);
            resolve(Date.now() - started);
          };
          const limit = setTimeout(() => {
            socket.destroy();
            done();
          }, 30_000);
          socket.on('close', done);
          socket.on('error', () => undefined);
          socket.resume();
        }),
    ),
  );
  const slowest = Math.max(...closedAfter);
  for (const ms of closedAfter) record('slow bodies', 'cut off within 15 s', ms > 15_000, `${ms} ms`);
  console.log(
    `slow bodies: 20 connections trickling a byte every 20 s, the last one cut after ${slowest} ms`,
  );
}

/** Every reply says its type is not to be guessed; the test controls are off. */
async function replyHeaders() {
  for (const [what, path, init] of [
    ['the app entry', '', undefined],
    ['an API reply', API.member, form({})],
    ['a missing file', 'nothing-here.png', undefined],
    ['a viewer page', 'watch/1', undefined],
  ]) {
    const reply = await call(path, init);
    const header = reply.headers.get('x-content-type-options');
    record('reply headers / test controls', `nosniff on ${what}`, header !== 'nosniff', String(header));
  }
  for (const path of ['__admin/reset', '__admin/faults']) {
    const reply = await call(path, form({ x: '1' }, { origin: 'https://evil.example' }));
    record('reply headers / test controls', `${path} off`, reply.status !== 404, String(reply.status));
  }
}

const token = await register(randomPhone());
const otherToken = await register(randomPhone());
await storedScript(token);
await recordingAccess(token, otherToken);
await pushOffers(await register(randomPhone()));
await hostCorsFraming(token);
await nestedBodies(token);
const ownProductId = await otherShopProducts(token, otherToken);
await prices(token, ownProductId || 200001);
await viewerFlood(token);
await viewerOrigin(token);
await phoneChange(await register(randomPhone()));
await slowBodies();
await replyHeaders();
await roomPictures(token);
await smsFlood();
await uploadFlood();

let tries = 0;
let failures = 0;
console.log('');
console.log('category                          tries  failures');
for (const [category, entry] of results) {
  tries += entry.tries;
  failures += entry.failures;
  console.log(
    `${category.padEnd(32)} ${String(entry.tries).padStart(6)} ${String(entry.failures).padStart(9)}`,
  );
  for (const note of entry.notes.slice(0, 6)) console.log(`    ${note}`);
  if (entry.notes.length > 6) console.log(`    … and ${entry.notes.length - 6} more`);
}
console.log(`${'total'.padEnd(32)} ${String(tries).padStart(6)} ${String(failures).padStart(9)}`);
