import { DEVICE_REGISTRATION_PATH } from '../../app/net/ApiTable';
import { useTestService } from '../testing/harness';

describe('device registration', () => {
  const service = useTestService({}, { resetEach: true });

  it('keeps every registration, with the member when the token is valid, and answers success', async () => {
    const token = await service.login();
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

    const devices = (await service.get('__admin/inspect/devices')).json();
    expect(devices).toEqual([
      { token, deviceId: '1a0018970a8b7c2d', userId: '100001', receivedAt: expect.any(Number) },
      { token: 'not-a-session', deviceId: '170976fa8a1b2c3d', userId: null, receivedAt: expect.any(Number) },
      { token, deviceId: '', userId: '100001', receivedAt: expect.any(Number) },
    ]);
  });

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
      expect.objectContaining({ token: 'web-token', deviceId: 'x', userId: null }),
    ]);
  });
});
