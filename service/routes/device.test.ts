import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiTable, DEVICE_REGISTRATION_PATH } from '../../app/net/ApiTable';
import { hashToken } from '../sessions';
import { DEVICE_LOGIN_INVALID } from './device';
import { startTestService, useTestService } from '../testing/harness';

describe('device registration', () => {
  const service = useTestService({}, { resetEach: true });

  it('keeps a registration under a valid login, for its member, and refuses any other token', async () => {
    const token = await service.login();
    const other = await service.login('13911112222');
    const sent: [Record<string, string>, Record<string, string>, string][] = [
      [{ token, deviceId: '1a0018970a8b7c2d' }, {}, '10000'],
      [{ token, deviceId: '' }, {}, '10000'],
      // Without a form token, the request's own.
      [{ deviceId: '2b0018970a8b7c2d' }, { token: other }, '10000'],
      [{ token: 'not-a-session', deviceId: '170976fa8a1b2c3d' }, {}, '20000'],
      [{ token: 'web-token', deviceId: 'x' }, { token }, '20000'],
      [{ deviceId: 'nobody' }, {}, '20000'],
    ];
    for (const [fields, headers, code] of sent) {
      const reply = (await service.postForm(DEVICE_REGISTRATION_PATH, fields, headers)).json();
      expect([fields.deviceId, reply.code]).toEqual([fields.deviceId, code]);
      if (code !== '10000') expect(reply).toMatchObject({ msg: DEVICE_LOGIN_INVALID, data: null });
    }

    const devices = (await service.get('__admin/inspect/devices')).json();
    expect(devices).toEqual([
      {
        tokenHash: hashToken(token),
        deviceId: '1a0018970a8b7c2d',
        userId: '100001',
        receivedAt: expect.any(Number),
      },
      { tokenHash: hashToken(token), deviceId: '', userId: '100001', receivedAt: expect.any(Number) },
      {
        tokenHash: hashToken(other),
        deviceId: '2b0018970a8b7c2d',
        userId: expect.not.stringMatching(/^100001$/),
        receivedAt: expect.any(Number),
      },
    ]);
  });
});

describe('tokens at rest', () => {
  it('are in the database file only as hashes, sessions and device registrations alike, and still sign in', async () => {
    // This test starts its own service because it needs a database path whose files it can read.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-tokens-'));
    const dbPath = path.join(folder, 'service.sqlite');
    const service = await startTestService({ dbPath });
    try {
      const token = await service.login();
      await service.postForm(DEVICE_REGISTRATION_PATH, { token, deviceId: 'd1' });
      // The login must still work although only the hash is stored.
      expect((await service.get(ApiTable.MEMBER_CENTER_API, {}, { token })).json().code).toBe('10000');
      // The database with its write-ahead log.
      const files = fs
        .readdirSync(folder)
        .filter((name) => name.startsWith('service.sqlite'))
        .map((name) => fs.readFileSync(path.join(folder, name)));
      // Finding the hash first proves that the searched files really hold the rows; without it,
      // the missing token below would prove nothing.
      expect(files.some((bytes) => bytes.includes(hashToken(token)))).toBe(true);
      expect(files.some((bytes) => bytes.includes(token))).toBe(false);
    } finally {
      // The service is closed before its folder is removed, also when an expectation failed.
      await service.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
