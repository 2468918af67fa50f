import fs from 'node:fs';
import { type Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import fastifyMultipart, { type Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { ApiTable } from '../../app/net/ApiTable';
import type { ServiceContext } from '../context';
import { ApiFailure, type Envelope, ok, ResultCode } from '../envelope';
import { INERT_CONTENT_HEADERS } from '../inert';
import { originOf } from '../origin';
import {
  addUploaderColumn,
  DEFAULT_UPLOAD_ANONYMOUS_MAX_BYTES,
  DEFAULT_UPLOAD_GRACE_MS,
  DEFAULT_UPLOAD_MERCHANT_MAX_BYTES,
  type AllowanceMeter,
  describeSize,
  imageTypeOf,
  isStoredName,
  newStoredName,
  type PendingUpload,
  RateLimiter,
  UploadAllowances,
  UPLOAD_URL_PREFIX,
  type UploadStore,
} from '../uploads';
import { UploadSweeper } from '../uploadSweep';

export interface UploadSettings {
  store: UploadStore;
  /** The largest picture taken, in bytes. */
  maxBytes: number;
  /** How many uploads one client address may send in a minute. */
  perMinute: number;
  /** The picture bytes one signed-in merchant may keep. Default 200 MB. */
  merchantMaxBytes?: number;
  /** The picture bytes all uploads without a valid login token may keep together. Default 20 MB. */
  anonymousMaxBytes?: number;
  /** How long a picture no record names is kept after its upload, in ms. Default a day. */
  graceMs?: number;
}

export const MERCHANT_ALLOWANCE_FULL_MESSAGE = '图片存储空间已满，请删除不用的图片后再试';
export const ANONYMOUS_ALLOWANCE_FULL_MESSAGE = '未登录时可上传的图片已达上限，请登录后再上传';
const STORE_FULL_MESSAGE = '图片存储空间已满，请稍后再试';
/** How often the sweep timer looks at the service's clock: a sweep itself comes hourly. */
const SWEEP_CHECK_MS = 60_000;

const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** The upload's reply: an envelope that also carries the picture's address at its top level. */
export type UploadReply = Envelope<StoredPicture> & { filePreviewPathFull: string };

export interface StoredPicture {
  filePreviewPathFull: string;
  fileName: string;
  size: number;
  contentType: string;
}

interface ReceivedForm {
  fields: Map<string, string>;
  partNames: string[];
  /** The picture, written to its pending file; its first bytes tell its format. */
  file: { fileName: string; declaredType: string; size: number; head: Buffer } | null;
  tooLarge: boolean;
  /** Whether the picture would pass what is left of its sender's allowance. */
  overAllowance: boolean;
  fileParts: number;
}

const FORM_LIMITS = { fields: 20, fieldSize: 64 * 1024, files: 5, parts: 30, headerPairs: 100 };
/** Enough of a picture's start to tell its format. */
const HEAD_BYTES = 16;

function isLimitError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT';
}

interface WrittenPart {
  size: number;
  head: Buffer;
  /** Whether the meter stopped counting the part; the rest of it was read and not written. */
  overAllowance: boolean;
}

/**
 * Streams a file part to the path, keeping its first bytes, and counting its bytes with the meter when
 * it is given one; answers its size.
 */
async function writePart(
  source: Readable,
  target: string | null,
  meter?: AllowanceMeter,
): Promise<WrittenPart> {
  let size = 0;
  let head = Buffer.alloc(0);
  let overAllowance = false;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      size += chunk.length;
      if (meter && !overAllowance && !meter.take(chunk.length)) overAllowance = true;
      done(null, target === null || overAllowance ? undefined : chunk);
    },
  });
  if (target === null) await pipeline(source, counter, new Writable({ write: (_c, _e, done) => done() }));
  else await pipeline(source, counter, fs.createWriteStream(target));
  return { size, head, overAllowance };
}

/**
 * Reads the whole form, the picture straight into its pending file and no further than the limit and the
 * sender's allowance: a larger one is read to its end and dropped, so the sender still receives the
 * answer. Memory holds a few buffers of each upload, whatever its size.
 */
async function readForm(
  request: FastifyRequest,
  maxBytes: number,
  pending: PendingUpload,
  meter: AllowanceMeter,
): Promise<ReceivedForm> {
  const form: ReceivedForm = {
    fields: new Map(),
    partNames: [],
    file: null,
    tooLarge: false,
    overAllowance: false,
    fileParts: 0,
  };
  // A picture over the limit is marked truncated rather than failing the whole form.
  const options: NonNullable<Parameters<FastifyRequest['parts']>[0]> & { throwFileSizeLimit: boolean } = {
    limits: { ...FORM_LIMITS, fileSize: maxBytes },
    throwFileSizeLimit: false,
  };
  try {
    for await (const part of request.parts(options) as AsyncIterable<Multipart>) {
      form.partNames.push(part.fieldname);
      if (part.type === 'field') {
        form.fields.set(part.fieldname, String(part.value));
        continue;
      }
      // Every file part is read through, also one under another name, which is then dropped.
      const isFirstPicture = part.fieldname === 'file' && form.fileParts === 0;
      const { size, head, overAllowance } = isFirstPicture
        ? await writePart(part.file, pending.path, meter)
        : await writePart(part.file, null);
      if (part.fieldname !== 'file') continue;
      form.fileParts += 1;
      if (part.file.truncated) form.tooLarge = true;
      else if (overAllowance) form.overAllowance = true;
      else if (isFirstPicture)
        form.file = { fileName: part.filename, declaredType: part.mimetype, size, head };
    }
  } catch (error) {
    if (isLimitError(error)) throw new ApiFailure('上传内容过多，请只选择一张图片', ResultCode.BAD_REQUEST);
    throw new ApiFailure('上传数据不完整，请重新上传', ResultCode.BAD_REQUEST);
  }
  return form;
}

/**
 * The picture upload: a multipart form with the text fields `relative` and `appCode` and the picture as
 * the part `file`. It takes PNG, JPEG, GIF and WebP pictures up to the size limit, judged by their bytes,
 * and answers the picture's address as `filePreviewPathFull` at the top level of the reply. The client
 * sends the signed-in merchant's login token with it; each merchant may keep a number of picture bytes,
 * and uploads without a valid token (none, an expired or a revoked one, as on every public endpoint) share
 * a small allowance. Each client address may send a number of pictures a minute, and the store as a whole
 * is bounded. Nothing is kept of a refused upload, and pictures no record names are freed a grace period
 * after their upload.
 */
export async function registerUploadRoutes(
  { app, db, api, inspector, now }: ServiceContext,
  settings: UploadSettings,
): Promise<{ limiter: RateLimiter; sweeper: UploadSweeper }> {
  const { store, maxBytes, perMinute } = settings;
  const limiter = new RateLimiter(perMinute, now);
  addUploaderColumn(db);
  const allowances = new UploadAllowances(db, {
    merchantMaxBytes: settings.merchantMaxBytes ?? DEFAULT_UPLOAD_MERCHANT_MAX_BYTES,
    anonymousMaxBytes: settings.anonymousMaxBytes ?? DEFAULT_UPLOAD_ANONYMOUS_MAX_BYTES,
  });
  const sweeper = new UploadSweeper(db, store, { graceMs: settings.graceMs ?? DEFAULT_UPLOAD_GRACE_MS, now });
  // What an earlier run left is swept at the start, then hourly.
  sweeper.sweep();
  const timer = setInterval(() => sweeper.sweepIfDue(), SWEEP_CHECK_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  // Registered on the whole service: other endpoints then read a multipart request's query alone.
  await app.register(fastifyMultipart, { limits: { ...FORM_LIMITS, fileSize: maxBytes } });

  api.define(ApiTable.UPLOAD_IMAGE_API, { methods: ['POST'] }, async ({ request, member }) => {
    if (!request.isMultipart()) {
      throw new ApiFailure('请以 multipart/form-data 表单上传图片', ResultCode.BAD_REQUEST);
    }
    const waitMs = limiter.take(request.ip);
    if (waitMs > 0) throw new ApiFailure(`上传过于频繁，请 ${Math.ceil(waitMs / 1000)} 秒后再试`);
    sweeper.sweepIfDue();
    const uploaderId = member?.user_id ?? null;
    const fullMessage = member ? MERCHANT_ALLOWANCE_FULL_MESSAGE : ANONYMOUS_ALLOWANCE_FULL_MESSAGE;
    if (!allowances.hasRoom(uploaderId)) throw new ApiFailure(fullMessage);
    const pending = store.begin(maxBytes);
    if (!pending) throw new ApiFailure(STORE_FULL_MESSAGE);
    const meter = allowances.meter(uploaderId);
    try {
      const form = await readForm(request, maxBytes, pending, meter);
      if (form.tooLarge) throw new ApiFailure(`图片不能超过 ${describeSize(maxBytes)}`);
      if (form.overAllowance) throw new ApiFailure(fullMessage);
      if (form.fileParts > 1) throw new ApiFailure('一次只能上传一张图片');
      if (!form.file) throw new ApiFailure('请选择要上传的图片');
      const type = imageTypeOf(form.file.head);
      if (!type) throw new ApiFailure('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片');

      const storedName = newStoredName(type);
      const url = `${originOf(request)}${UPLOAD_URL_PREFIX}${storedName}`;
      pending.keep(storedName, form.file.size);
      db.prepare(
        `INSERT INTO uploads (stored_name, file_name, declared_type, content_type, size, url, relative, app_code,
           part_names, received_at, uploader_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        storedName,
        form.file.fileName,
        form.file.declaredType,
        type.contentType,
        form.file.size,
        url,
        form.fields.get('relative') ?? '',
        form.fields.get('appCode') ?? '',
        JSON.stringify(form.partNames),
        now(),
        uploaderId,
      );
      const picture: StoredPicture = {
        filePreviewPathFull: url,
        fileName: form.file.fileName,
        size: form.file.size,
        contentType: type.contentType,
      };
      const reply: UploadReply = { ...ok(picture, '上传成功'), filePreviewPathFull: url };
      return reply;
    } finally {
      pending.drop();
      meter.release();
    }
  });

  // Served only as the picture type its bytes were found to be, inert whatever they hold.
  app.get<{ Params: { name: string } }>(`${UPLOAD_URL_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const row = isStoredName(name)
      ? (db.prepare('SELECT content_type FROM uploads WHERE stored_name = ?').get(name) as
          { content_type: string } | undefined)
      : undefined;
    const size = row && store.sizeOf(name);
    const type = row && PICTURE_TYPES.has(row.content_type) ? row.content_type : 'application/octet-stream';
    if (!row || size === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type(type)
      .headers(INERT_CONTENT_HEADERS)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Length', size)
      .send(store.read(name));
  });

  inspector.register('uploads', () =>
    (
      db
        .prepare(
          `SELECT file_name, size, content_type, url, declared_type, relative, app_code, part_names, received_at,
             uploader_id
           FROM uploads ORDER BY id`,
        )
        .all() as {
        file_name: string;
        size: number;
        content_type: string;
        url: string;
        declared_type: string;
        relative: string;
        app_code: string;
        part_names: string;
        received_at: number;
        uploader_id: number | null;
      }[]
    ).map((row) => ({
      name: row.file_name,
      size: row.size,
      type: row.content_type,
      url: row.url,
      declaredType: row.declared_type,
      relative: row.relative,
      appCode: row.app_code,
      parts: JSON.parse(row.part_names) as string[],
      receivedAt: row.received_at,
      userId: row.uploader_id === null ? null : String(row.uploader_id),
    })),
  );
  return { limiter, sweeper };
}
