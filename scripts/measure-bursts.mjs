// Measures the stand-in service's memory through hostile bursts. The service runs in a process of its own
// (`service/main.ts`, test controls on, a database in a temporary folder), whose resident memory is read from
// /proc; the requests come from this one.
// - the push endpoint: offers of almost 64 KB into the merchant's own room, 120 at once (each one replaces a
//   session that never connected), 120 bodies of 1 MB at once (refused by size), then a camera pushing at
//   twice the bitrate bound until it is cut off;
// - the picture upload: 20 pictures of 10 MB at once from one signed-in merchant.
// Prints the service's resident memory before, at its highest, and 10 s after each burst.
//
//   node --import tsx scripts/measure-bursts.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { PROJECT_ROOT } from './build-web.mjs';

const { ApiTable } = await import('../app/net/ApiTable.ts');
const { TestCamera } = await import('../service/testing/rtcPeers.ts');

const MB = 1024 * 1024;
const folder = mkdtempSync(path.join(tmpdir(), 'kelvora-bursts-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  cwd: PROJECT_ROOT,
  env: {
    ...process.env,
    PORT: '0',
    KELVORA_DB: path.join(folder, 'service.sqlite'),
    KELVORA_TEST_CONTROLS: '1',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const baseUrl = await new Promise((resolve, reject) => {
  createInterface({ input: child.stdout }).on('line', (line) => {
    if (/^http:\/\//.test(line)) resolve(line.trim().replace(/\/?$/, '/'));
  });
  child.once('exit', () => reject(new Error('the service did not start')));
});
const service = {
  baseUrl,
  get: async (where) => {
    const reply = await fetch(new URL(where, baseUrl));
    const text = await reply.text();
    return { json: () => JSON.parse(text) };
  },
  postForm: async (where, fields, headers = {}) => {
    const reply = await fetch(new URL(where, baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    });
    const text = await reply.text();
    return { json: () => JSON.parse(text) };
  },
  async login() {
    const phone = { mobilePhone: '13800138000', terminalName: 'app', imgCode: '', key: '1' };
    await this.postForm(ApiTable.LOGIN_CODE_API, phone);
    const reply = await this.postForm(ApiTable.LOGIN_API, { ...phone, smsCode: '123456' });
    return reply.json().data.token;
  },
};
/** The service process's resident memory in MB, from /proc. */
const rss = () => {
  const line = readFileSync(`/proc/${child.pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return Math.round(Number(line?.[1] ?? 0) / 1024);
};
let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, rss())), 20);

/** The memory once the service had time to let go of its peers and its collector to run. */
async function settled() {
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  return rss();
}

async function burst(name, run) {
  const before = await settled();
  peak = before;
  const startedAt = performance.now();
  const outcome = await run();
  const ms = Math.round(performance.now() - startedAt);
  const after = await settled();
  console.log(`${name}: ${before} MB → peak ${peak} MB → ${after} MB after (${ms} ms; ${outcome})`);
}

const countOf = (statuses) =>
  Object.entries(
    statuses.reduce((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {}),
  )
    .map(([status, count]) => `${count}×${status}`)
    .join(' ');

try {
  const token = await service.login();
  const created = await service.postForm(
    ApiTable.CREATE_LIVE_ROOM_API,
    { roomName: '压力测试', roomDescribe: '', roomImg: '', endimg: '', liveRoomProductsData: '[]' },
    { token },
  );
  const { pushAddr } = created.json().data;
  const camera = new TestCamera();
  const offer = await camera.offer();
  // An offer padded to just under the endpoint's 64 KB with lines a parser passes over.
  const padding = Array.from(
    { length: 500 },
    (_, index) => `a=x-padding-${index}:${'x'.repeat(100)}\r\n`,
  ).join('');
  const bigOffer = (offer + padding).slice(0, 64 * 1024 - 200) + '\r\n';
  const post = (body) =>
    fetch(pushAddr, { method: 'POST', headers: { 'content-type': 'application/sdp' }, body }).then(
      async (reply) => {
        await reply.arrayBuffer();
        return reply.status;
      },
      () => 'failed',
    );

  await burst('120 offers of 64 KB at once into the own room', async () =>
    countOf(await Promise.all(Array.from({ length: 120 }, () => post(bigOffer)))),
  );
  await burst('120 bodies of 1 MB at once', async () =>
    countOf(await Promise.all(Array.from({ length: 120 }, () => post('v=0\r\n' + 'x'.repeat(MB))))),
  );
  await burst('a camera at twice the bitrate bound', async () => {
    const reply = await camera.push(pushAddr);
    // 25 frames of 25 KB a second: 5 Mbit/s against the 2.5 Mbit/s bound.
    camera.send({ fps: 25, frameBytes: 25_000 });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline && camera.pc.connectionState !== 'closed') {
      const rooms = (await service.get('__admin/inspect/liveRooms')).json();
      if (rooms[0]?.push.sessions > 0 && rooms[0]?.push.connected === false && rooms[0]?.push.videoFrames > 0)
        break;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    camera.stop();
    const [room] = (await service.get('__admin/inspect/liveRooms')).json();
    return `offer ${reply.status}, cut off: ${!room.push.connected}, ${Math.round(room.push.recordedBytes / MB)} MB recorded`;
  });
  await camera.close();

  const picture = new Uint8Array(10 * MB - 1024);
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  await burst('20 pictures of 10 MB at once', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 20 }, async (_, index) => {
        const form = new FormData();
        form.append('file', new Blob([picture], { type: 'image/png' }), `p${index}.png`);
        const reply = await fetch(new URL(ApiTable.UPLOAD_IMAGE_API, service.baseUrl), {
          method: 'POST',
          headers: { token },
          body: form,
        });
        return `${reply.status}/${(await reply.json().catch(() => ({}))).code ?? '-'}`;
      }),
    );
    return countOf(statuses);
  });
} finally {
  clearInterval(sampler);
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(folder, { recursive: true, force: true });
}
