import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestService, TestClock, type TestService } from './testing/harness';
import { DEFAULT_UPLOAD_GRACE_MS } from './uploads';
import { UPLOAD_SWEEP_EVERY_MS } from './uploadSweep';
import { ApiTable } from '../app/net/ApiTable';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const FRUIT = '1001';
const APPLES = '200005';

describe('pictures nobody uses', () => {
  const clock = new TestClock();
  let folder: string;
  let service: TestService;
  let token: string;

  const uploadsFolder = () => path.join(folder, 'uploads');
  beforeEach(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-sweep-'));
    service = await startTestService({ now: clock.now, dbPath: path.join(folder, 'service.sqlite') });
    token = await service.login();
  });
  afterEach(async () => {
    await service.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** Uploads a picture as the merchant and answers its address. */
  async function uploadPicture(): Promise<string> {
    const form = new FormData();
    form.append('relative', 'uploadImage');
    form.append('appCode', 'uploadImage');
    form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg');
    const reply = await service.request(ApiTable.UPLOAD_IMAGE_API, {
      method: 'POST',
      body: form,
      headers: { token },
    });
    return reply.json().filePreviewPathFull;
  }
  const call = async (path: string, fields: Record<string, string>) => {
    const reply = (await service.postForm(path, fields, { token })).json();
    if (reply.code !== '10000') throw new Error(`${path} failed: ${JSON.stringify(reply)}`);
  };
  const statusOf = async (address: string) => (await fetch(address)).status;
  const onDisk = (address: string) => fs.existsSync(path.join(uploadsFolder(), path.basename(address)));

  it('frees an unused picture once the grace period after its upload has passed, and keeps every one a record names', async () => {
    const [unused, product, avatar, cover] = [
      await uploadPicture(),
      await uploadPicture(),
      await uploadPicture(),
      await uploadPicture(),
    ] as string[];
    await call(ApiTable.SAVE_PRODUCT_API, {
      productName: '云南冰糖橙 5斤',
      typeId1: FRUIT,
      mallPrice: '39.9',
      marketPrice: '52',
      facePic1: product!,
      facePics: JSON.stringify([product]),
    });
    await call(ApiTable.UPDATE_MEMBER_INFO_API, { editType: '1', userHeadPortrait: avatar! });
    await call(ApiTable.CREATE_LIVE_ROOM_API, {
      roomName: '周末鲜果专场',
      roomImg: cover!,
      liveRoomProductsData: JSON.stringify([{ productId: APPLES }]),
    });

    // The next upload sweeps when an hour has passed: just inside the grace period, all are kept.
    clock.advance(DEFAULT_UPLOAD_GRACE_MS - 1000);
    await uploadPicture();
    for (const address of [unused, product, avatar, cover]) expect(await statusOf(address!)).toBe(200);

    clock.advance(UPLOAD_SWEEP_EVERY_MS);
    await uploadPicture();
    expect(await statusOf(unused!)).toBe(404);
    expect(onDisk(unused!)).toBe(false);
    for (const address of [product, avatar, cover]) {
      expect(await statusOf(address!)).toBe(200);
      expect(onDisk(address!)).toBe(true);
    }
    const listed = (await service.get('__admin/inspect/uploads'))
      .json<{ url: string }[]>()
      .map((upload) => upload.url);
    expect(listed).not.toContain(unused);
    expect(listed).toEqual(expect.arrayContaining([product, avatar, cover]));
  });

  it('at the start, deletes stored pictures without an upload record and leaves other files alone', async () => {
    await service.close();
    const orphan = `${'a'.repeat(32)}.png`;
    fs.writeFileSync(path.join(uploadsFolder(), orphan), JPEG);
    fs.writeFileSync(path.join(uploadsFolder(), 'notes.txt'), 'kept');

    service = await startTestService({ now: clock.now, dbPath: path.join(folder, 'service.sqlite') });
    expect(fs.readdirSync(uploadsFolder()).sort()).toEqual(['notes.txt']);
  });
});
