// Attacks on what the service serves and how: pages stored through a broadcast or an upload, foreign hosts,
// origins and framing, nested and oversized bodies, prices beyond whole fen, bodies trickled a byte at a
// time, and replies without nosniff.
import { API, base, broadcast, call, form, openRoom, rawGet, record, SCRIPT_PAGE } from './shared.mjs';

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

export async function storedScript(token) {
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

export async function hostCorsFraming(token) {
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

/** A JSON text nested `depth` arrays deep. */
const nested = (depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

export async function nestedBodies(token) {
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

export async function prices(token, productId) {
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

/** Bodies sent a byte at a time are cut off instead of holding the connection for minutes. */
export async function slowBodies() {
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
export async function replyHeaders() {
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
