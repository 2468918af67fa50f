// Attacks on the live rooms: guessed and foreign recordings, hostile push offers and a session flood,
// another shop's products in a room, a viewer flood and viewers passing for the merchant, the viewer page's
// own origin, and room pictures from anywhere (with devices registered under a token that is no login).
import { Buffer } from 'node:buffer';

import { uploadPicture } from './accounts-uploads.mjs';
import {
  API,
  base,
  broadcast,
  call,
  form,
  openRoom,
  record,
  SCRIPT_PAGE,
  VIEWER_JOINS_PER_MINUTE,
  viewerBase,
} from './shared.mjs';

export async function recordingAccess(token, otherToken) {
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

export async function pushOffers(token) {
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
export async function otherShopProducts(token, otherToken) {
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

export async function viewerFlood(token) {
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

export async function roomPictures(token) {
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

/**
 * The viewer page lives on an origin of its own, so that nothing a viewer loads shares an origin with a
 * login token: the app's origin serves none of it, the viewer's serves nothing else.
 */
export async function viewerOrigin(token) {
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
