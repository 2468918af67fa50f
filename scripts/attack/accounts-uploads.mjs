// Attacks on the accounts and the uploads: a phone number changed without a code for it, codes sent to many
// numbers from one address, and a flood of large uploads (with the service's memory watched through --pid).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';

import {
  API,
  call,
  form,
  numbersSent,
  option,
  pid,
  randomPhone,
  record,
  SMS_PER_ADDRESS,
} from './shared.mjs';

function residentMegabytes() {
  if (!pid) return null;
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return null;
  }
}

export async function uploadFlood() {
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

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

/** A picture uploaded as the merchant; its address, or '' when the upload was refused. */
export async function uploadPicture(token) {
  const body = new FormData();
  body.append('relative', 'uploadImage');
  body.append('appCode', 'uploadImage');
  body.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'cover.jpg');
  const reply = await call(API.upload, { method: 'POST', body, headers: { token } });
  return reply.json?.filePreviewPathFull ?? '';
}

/** Codes to 30 numbers from this one address: beyond the address's few numbers, refused. */
export async function smsFlood() {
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

/** A stolen token must not move the account to another number: the change needs a code sent to the new one. */
export async function phoneChange(token) {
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
