/*
 * Checks what the service keeps of a device registration. The first group posts registrations and
 * reads them back through the admin inspection address, where tokens appear as hashes. The second
 * runs a service on a database file and searches the raw bytes for the token and its hash.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiTable, DEVICE_REGISTRATION_PATH } from '../../app/net/ApiTable';
import { hashToken } from '../sessions';
import { startTestService, useTestService } from '../testing/harness';

describe('device registration', () => {
  const service = useTestService({}, { resetEach: true });

  it('keeps every registration, with the member when the token is valid, and answers success', async () => {
    const token = await service.login();
    // One registration with a session token, one with an unknown token, and one with an empty
    // device ID; all three must be answered alike and stored.
    const sent = [
      { token, deviceId: '1a0018970a8b7c2d' },
      { token: 'not-a-session', deviceId: '170976fa8a1b2c3d' },
      { token, deviceId: '' },
    ];
    for (const fields of sent) {
      expect((await service.postForm(DEVICE_REGISTRATION_PATH, fields)).json()).toEqual({
        code: '10000',
        msg: expect.any(String),
        data: null,
      });
    }

    // The list is compared whole and in order, so a registration left over from another test would
    // break it.
    const devices = (await service.get('__admin/inspect/devices')).json();
    expect(devices).toEqual([
      {
        tokenHash: hashToken(token),
        deviceId: '1a0018970a8b7c2d',
        userId: '100001',
        receivedAt: expect.any(Number),
      },
      {
        tokenHash: hashToken('not-a-session'),
        deviceId: '170976fa8a1b2c3d',
        userId: null,
        receivedAt: expect.any(Number),
      },
      { tokenHash: hashToken(token), deviceId: '', userId: '100001', receivedAt: expect.any(Number) },
    ]);
  });

  // The session token travels in both the query and the third argument, the other one in the form.
  // A null userId shows that the form's token was looked up, since the session's would have found
  // the member.
  it('registers the form token when the request also carries a session token', async () => {
    const session = await service.login();
    await service.postForm(
      `${DEVICE_REGISTRATION_PATH}?token=${session}`,
      { token: 'web-token', deviceId: 'x' },
      {
        token: session,
      },
    );
    expect((await service.get('__admin/inspect/devices')).json()).toEqual([
      expect.objectContaining({ tokenHash: hashToken('web-token'), deviceId: 'x', userId: null }),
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
