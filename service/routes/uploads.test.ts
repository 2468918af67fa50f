import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { LOGOUT_PATH } from './account';
import { ANONYMOUS_ALLOWANCE_FULL_MESSAGE, MERCHANT_ALLOWANCE_FULL_MESSAGE } from './uploads';
import { ApiTable } from '../../app/net/ApiTable';
import { startTestService, TestClock, type TestService, useTestService } from '../testing/harness';
import { DEFAULT_UPLOAD_GRACE_MS } from '../uploads';

const UPLOAD = ApiTable.UPLOAD_IMAGE_API;

/** A real 4×4 picture. */
const PNG = Buffer.from(
  new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#c8c8c8"/></svg>',
  )
    .render()
    .asPng(),
);
/**
 * Headers are enough for these three, since the route judges a picture by at most its first 16
 * bytes. They are 12, 14 and 16 bytes long and are not complete pictures.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/**
 * Whatever is left out falls back to the part `file`, named IMG_1.jpg and declared as image/jpeg,
 * whatever the bytes are.
 */
interface FilePart {
  bytes: Buffer;
  name?: string;
  type?: string;
  field?: string;
}

/** The form as the client sends it: the text fields first, in order, then the picture. */
function aForm(
  file: FilePart | null,
  fields: Record<string, string> = { relative: 'uploadImage', appCode: 'uploadImage' },
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) {
    form.append(
      file.field ?? 'file',
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/jpeg' }),
      file.name ?? 'IMG_1.jpg',
    );
  }
  return form;
}

const upload = (service: TestService, form: FormData, token?: string) =>
  service.request(UPLOAD, { method: 'POST', body: form, headers: token ? { token } : {} });
const uploads = async (service: TestService) => (await service.get('__admin/inspect/uploads')).json();

describe('the picture upload', () => {
  const service = useTestService({}, { resetEach: true });

  it('stores a PNG sent as the client sends it and serves it back at the address it answers', async () => {
    const reply = await upload(service, aForm({ bytes: PNG }));

    const body = reply.json();
    expect(body).toEqual({
      code: '10000',
      msg: '上传成功',
      data: {
        filePreviewPathFull: body.filePreviewPathFull,
        fileName: 'IMG_1.jpg',
        size: PNG.length,
        contentType: 'image/png',
      },
      filePreviewPathFull: expect.stringMatching(new RegExp(`^${service.url}/uploads/[0-9a-f]{32}\\.png$`)),
    });

    const served = await fetch(body.filePreviewPathFull);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    expect(await uploads(service)).toEqual([
      {
        name: 'IMG_1.jpg',
        size: PNG.length,
        type: 'image/png',
        url: body.filePreviewPathFull,
        declaredType: 'image/jpeg',
        relative: 'uploadImage',
        appCode: 'uploadImage',
        parts: ['relative', 'appCode', 'file'],
        receivedAt: expect.any(Number),
        userId: null,
      },
    ]);
  });

  it.each([
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['GIF', GIF, 'image/gif', /\.gif$/],
    ['WebP', WEBP, 'image/webp', /\.webp$/],
  ])(
    'takes a %s picture and serves it with its own type, whatever the part declared',
    async (_f, bytes, type, ending) => {
      // A declared type that names no picture format shows that both the file ending and the
      // served content type come from the bytes.
      const body = (await upload(service, aForm({ bytes, type: 'application/octet-stream' }))).json();
      expect(body.filePreviewPathFull).toMatch(ending);
      const served = await fetch(body.filePreviewPathFull);
      expect(served.headers.get('content-type')).toBe(type);
    },
  );

  // The expected message tells which check refused the form. A picture under another part name is
  // read and dropped without being counted, so it ends in the same message as a form with no
  // picture at all.
  it.each<[string, FormData | string, string]>([
    [
      'text declared as a JPEG',
      aForm({ bytes: Buffer.from('hello, not a picture'), type: 'image/jpeg' }),
      '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片',
    ],
    [
      'a web page named .png',
      aForm({ bytes: Buffer.from('<html></html>'), name: 'a.png', type: 'image/png' }),
      '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片',
    ],
    ['an empty file', aForm({ bytes: Buffer.alloc(0) }), '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    [
      'half a PNG signature',
      aForm({ bytes: PNG.subarray(0, 4) }),
      '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片',
    ],
    ['a form without the part "file"', aForm({ bytes: PNG, field: 'image' }), '请选择要上传的图片'],
    ['only the text fields', aForm(null), '请选择要上传的图片'],
    [
      'two pictures',
      (() => {
        // Both parts are named `file`, so the route counts two. The first is a valid PNG that
        // reached its pending file, and it must be dropped as well.
        const form = aForm({ bytes: PNG });
        form.append('file', new Blob([new Uint8Array(PNG)]), 'b.png');
        return form;
      })(),
      '一次只能上传一张图片',
    ],
    [
      'a URL-encoded form',
      'relative=uploadImage&appCode=uploadImage',
      '请以 multipart/form-data 表单上传图片',
    ],
  ])('refuses %s and keeps nothing', async (_case, body, msg) => {
    // A string body goes out URL-encoded and is refused before any form is read; a `FormData` body
    // goes out as multipart.
    const reply =
      typeof body === 'string' ? await service.postForm(UPLOAD, body) : await upload(service, body);
    expect(reply.status).toBe(200);
    // The code is left open except that it may not be the success code, because some refusals pass
    // `BAD_REQUEST` and others use the default.
    expect(reply.json()).toEqual({ code: expect.not.stringMatching(/^10000$/), msg, data: null });
    expect(reply.json()).not.toHaveProperty('filePreviewPathFull');
    expect(await uploads(service)).toEqual([]);
  });

  it('refuses a picture over 10 MB by default, with the answer reaching the sender', async () => {
    // One byte over the limit: 10 × 1024 × 1024 + 1 = 10485761. The PNG start keeps the format
    // valid, so size is the only reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1 - PNG.length)]);
    const reply = await upload(service, aForm({ bytes: big }));
    expect(reply.json()).toEqual({ code: '20000', msg: '图片不能超过 10 MB', data: null });
    expect(await uploads(service)).toEqual([]);
  });

  it('answers 404 for an address it did not hand out', async () => {
    // The first name has the shape of a stored name but was never issued. Encoding turns the slash
    // of the second into %2F, so it reaches the route as a single name instead of changing the
    // path.
    for (const name of ['0'.repeat(32) + '.png', '../db.sqlite', 'x.png']) {
      expect((await service.request(`uploads/${encodeURIComponent(name)}`)).status).toBe(404);
    }
  });
});

describe('the upload size limit setting and the upload folder', () => {
  let folder: string;
  let service: TestService;

  beforeEach(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-uploads-'));
    service = await startTestService({ dbPath: path.join(folder, 'service.sqlite'), uploadMaxBytes: 1000 });
  });
  afterEach(async () => {
    // Close first, so the service has let go of its database before the folder holding it is
    // deleted.
    await service.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // An absent folder counts as empty, so the check also works before any picture has been stored.
  const stored = () => {
    const dir = path.join(folder, 'uploads');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  // Pads the PNG with zero bytes to the exact size. `size` must be at least `PNG.length`, or
  // `Buffer.alloc` throws on a negative length.
  const ofSize = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

  it('takes a picture of exactly the limit into the folder beside the database, and one byte more not at all', async () => {
    const over = await upload(service, aForm({ bytes: ofSize(1001) }));
    expect(over.json()).toEqual({ code: '20000', msg: '图片不能超过 1000 字节', data: null });
    const notPicture = await upload(service, aForm({ bytes: Buffer.from('plain text') }));
    expect(notPicture.json().code).toBe('20000');
    // Checked after two kinds of refusal, over the limit and not a picture: neither may leave its
    // pending file behind.
    expect(stored()).toEqual([]);

    const exact = (await upload(service, aForm({ bytes: ofSize(1000) }))).json();
    expect(exact.code).toBe('10000');
    expect(stored()).toEqual([path.basename(exact.filePreviewPathFull)]);
    expect(fs.readFileSync(path.join(folder, 'uploads', stored()[0]!)).equals(ofSize(1000))).toBe(true);
  });

  it('keeps stored pictures across a restart and forgets them on reset', async () => {
    const { filePreviewPathFull } = (await upload(service, aForm({ bytes: PNG }))).json();
    await service.close();
    // Assigned to the shared variable so that `afterEach` closes the restarted service. It opens
    // the same database file, which is how the earlier upload is found again.
    service = await startTestService({ dbPath: path.join(folder, 'service.sqlite'), port: 0 });
    // The stored address carries the first service's origin, and the restarted one may listen on
    // another port. Only the path, `uploads/` and the name, is kept.
    const address = filePreviewPathFull.replace(/^http:\/\/[^/]+\//, '');
    expect((await service.request(address)).status).toBe(200);

    await service.request('__admin/reset', { method: 'POST' });
    expect((await service.request(address)).status).toBe(404);
    expect(stored()).toEqual([]);
  });
});

const MB = 1024 * 1024;
/** A PNG of exactly that many bytes. */
const pngOfSize = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
const TEN_MB = pngOfSize(10 * MB);

describe('the picture bytes each sender may keep', () => {
  const clock = new TestClock();
  const service = useTestService({ now: clock.now }, { resetEach: true });
  const OTHER_MERCHANT = '13900001111';
  /** Moves past the minute in which one address may send 20 pictures. */
  const nextMinute = () => clock.advance(61_000);
  const codeAndMsg = async (form: FormData, token?: string) => {
    const { code, msg } = (await upload(service, form, token)).json();
    return { code, msg };
  };
  const stored = { code: '10000', msg: '上传成功' };

  it('stops uploads without a token at 20 MB in all, to the byte, while a signed-in merchant still uploads', async () => {
    nextMinute();
    const anonymous = [
      [10 * MB, stored],
      [6 * MB, stored],
      // 4 MB are left: a larger picture does not fit, one of exactly that size does.
      [5 * MB, { code: '20000', msg: ANONYMOUS_ALLOWANCE_FULL_MESSAGE }],
      [4 * MB, stored],
      [PNG.length, { code: '20000', msg: ANONYMOUS_ALLOWANCE_FULL_MESSAGE }],
    ] as const;
    for (const [size, expected] of anonymous) {
      expect(await codeAndMsg(aForm({ bytes: pngOfSize(size) }))).toEqual(expected);
    }

    const merchant = await service.login();
    const revoked = await service.login(OTHER_MERCHANT);
    await service.postForm(LOGOUT_PATH, {}, { token: revoked });
    // A token that signs nobody in is no token, as on every endpoint open to all.
    for (const token of ['not-a-token', revoked]) {
      expect(await codeAndMsg(aForm({ bytes: PNG }), token)).toEqual({
        code: '20000',
        msg: ANONYMOUS_ALLOWANCE_FULL_MESSAGE,
      });
    }
    expect(await codeAndMsg(aForm({ bytes: TEN_MB }), merchant)).toEqual(stored);

    const kept = (await uploads(service)) as { size: number; userId: string | null }[];
    expect(kept.map(({ size, userId }) => [size, userId])).toEqual([
      [10 * MB, null],
      [6 * MB, null],
      [4 * MB, null],
      [10 * MB, expect.stringMatching(/^\d+$/)],
    ]);
  });

  it('counts pictures still arriving: three sent at once past the allowance keep two', async () => {
    nextMinute();
    const replies = await Promise.all([1, 2, 3].map(() => codeAndMsg(aForm({ bytes: TEN_MB }))));
    expect(replies.filter((reply) => reply.code === '10000')).toHaveLength(2);
    expect(replies).toContainEqual({ code: '20000', msg: ANONYMOUS_ALLOWANCE_FULL_MESSAGE });
    expect(await uploads(service)).toHaveLength(2);
  });

  it("stops one merchant's flood at 200 MB while another merchant uploads, and frees it once the pictures go unused", async () => {
    nextMinute();
    const flooder = await service.login();
    const other = await service.login(OTHER_MERCHANT);
    for (let n = 0; n < 20; n += 1)
      expect(await codeAndMsg(aForm({ bytes: TEN_MB }), flooder)).toEqual(stored);
    nextMinute();

    expect(await codeAndMsg(aForm({ bytes: PNG }), flooder)).toEqual({
      code: '20000',
      msg: MERCHANT_ALLOWANCE_FULL_MESSAGE,
    });
    expect(await codeAndMsg(aForm({ bytes: TEN_MB }), other)).toEqual(stored);
    expect(await codeAndMsg(aForm({ bytes: PNG }))).toEqual(stored);

    // No record names the flood's pictures: a day later they are gone, and the merchant uploads again.
    clock.advance(DEFAULT_UPLOAD_GRACE_MS + 60 * 60_000);
    expect(await codeAndMsg(aForm({ bytes: PNG }), flooder)).toEqual(stored);
    expect(await uploads(service)).toHaveLength(1);
  });
});
