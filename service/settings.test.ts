import path from 'node:path';

import { PROJECT_ROOT, readSettings } from './settings';

describe('settings from the environment', () => {
  it('defaults to loopback, port 8787, the project database file, dist/web and no test controls', () => {
    expect(readSettings({})).toEqual({
      port: 8787,
      viewerPort: 8788,
      host: '127.0.0.1',
      dbPath: path.join(PROJECT_ROOT, 'var', 'service.sqlite'),
      webRoot: path.join(PROJECT_ROOT, 'dist', 'web'),
      devSmsCode: '123456',
      tokenLifetimeMs: 7 * 24 * 3600 * 1000,
      testControls: false,
      uploadMaxBytes: 10 * 1024 * 1024,
      uploadsPerMinute: 20,
      uploadTotalMaxBytes: 1024 * 1024 * 1024,
      uploadMerchantMaxBytes: 200 * 1024 * 1024,
      uploadAnonymousMaxBytes: 20 * 1024 * 1024,
      uploadGraceMs: 86_400_000,
      rtcPortRange: [40000, 40999],
      liveMaxBitrate: 2_500_000,
      liveRecordingMaxBytes: 2 * 1024 * 1024 * 1024,
      liveSessionsPerMerchant: 2,
      liveViewersPerRoom: 200,
      publicHost: '',
    });
  });

  it('takes each variable', () => {
    expect(
      readSettings({
        PORT: '0',
        KELVORA_VIEWER_PORT: '9000',
        KELVORA_HOST: '0.0.0.0',
        KELVORA_DB: ':memory:',
        KELVORA_WEB_ROOT: '/tmp/web',
        KELVORA_DEV_SMS_CODE: '8888',
        KELVORA_TOKEN_LIFETIME_S: '90',
        KELVORA_TEST_CONTROLS: '1',
        KELVORA_UPLOAD_MAX_BYTES: '2048',
        KELVORA_RTC_PORT_MIN: '50000',
        KELVORA_RTC_PORT_MAX: '50010',
        KELVORA_LIVE_MAX_BITRATE: '1000000',
        KELVORA_LIVE_RECORDING_MAX_BYTES: '4096',
        KELVORA_LIVE_SESSIONS_PER_MERCHANT: '3',
        KELVORA_LIVE_VIEWERS_PER_ROOM: '10',
        KELVORA_UPLOADS_PER_MINUTE: '5',
        KELVORA_UPLOAD_TOTAL_MAX_BYTES: '65536',
        KELVORA_UPLOAD_MERCHANT_MAX_BYTES: '32768',
        KELVORA_UPLOAD_ANONYMOUS_MAX_BYTES: '4096',
        KELVORA_UPLOAD_GRACE_S: '3600',
        KELVORA_PUBLIC_HOST: 'shop.example.com',
      }),
    ).toEqual({
      port: 0,
      viewerPort: 9000,
      host: '0.0.0.0',
      dbPath: ':memory:',
      webRoot: '/tmp/web',
      devSmsCode: '8888',
      tokenLifetimeMs: 90_000,
      testControls: true,
      uploadMaxBytes: 2048,
      uploadsPerMinute: 5,
      uploadTotalMaxBytes: 65536,
      uploadMerchantMaxBytes: 32768,
      uploadAnonymousMaxBytes: 4096,
      uploadGraceMs: 3_600_000,
      rtcPortRange: [50000, 50010],
      liveMaxBitrate: 1_000_000,
      liveRecordingMaxBytes: 4096,
      liveSessionsPerMerchant: 3,
      liveViewersPerRoom: 10,
      publicHost: 'shop.example.com',
    });
  });

  // Unrecognised words such as "enabled" leave the controls off instead of raising an error.
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['', false],
    ['enabled', false],
  ])('reads KELVORA_TEST_CONTROLS=%p as %p', (value, expected) => {
    expect(readSettings({ KELVORA_TEST_CONTROLS: value }).testControls).toBe(expected);
  });

  it.each([['abc'], ['-1'], ['65536'], ['80.5']])('refuses PORT=%s', (value) => {
    expect(() => readSettings({ PORT: value })).toThrow(/PORT/);
  });

  it.each([['0'], ['-5'], ['1.5'], ['10MB']])('refuses %s as a byte limit', (value) => {
    expect(() => readSettings({ KELVORA_UPLOAD_MAX_BYTES: value })).toThrow(/KELVORA_UPLOAD_MAX_BYTES/);
    expect(() => readSettings({ KELVORA_LIVE_RECORDING_MAX_BYTES: value })).toThrow(
      /KELVORA_LIVE_RECORDING_MAX_BYTES/,
    );
  });

  it.each([
    ['KELVORA_UPLOAD_MERCHANT_MAX_BYTES', '200MB'],
    ['KELVORA_UPLOAD_ANONYMOUS_MAX_BYTES', '0'],
    ['KELVORA_UPLOAD_GRACE_S', '1.5'],
    ['KELVORA_LIVE_MAX_BITRATE', '0'],
    ['KELVORA_LIVE_SESSIONS_PER_MERCHANT', '-1'],
    ['KELVORA_LIVE_VIEWERS_PER_ROOM', 'many'],
    ['KELVORA_RTC_PORT_MIN', '0'],
    ['KELVORA_RTC_PORT_MAX', '70000'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(name));
  });

  it('puts the viewer page on the port after the service, or a free one, and never on the same one', () => {
    expect(readSettings({ PORT: '9100' }).viewerPort).toBe(9101);
    expect(readSettings({ PORT: '0' }).viewerPort).toBe(0);
    expect(() => readSettings({ PORT: '9100', KELVORA_VIEWER_PORT: '9100' })).toThrow(
      /must differ from PORT/,
    );
    expect(() => readSettings({ KELVORA_VIEWER_PORT: 'x' })).toThrow(
      /KELVORA_VIEWER_PORT must be an integer/,
    );
  });

  it('refuses a port range that is empty or upside down', () => {
    expect(() => readSettings({ KELVORA_RTC_PORT_MIN: '41000', KELVORA_RTC_PORT_MAX: '41000' })).toThrow(
      /KELVORA_RTC_PORT_MIN \(41000\) must be below KELVORA_RTC_PORT_MAX/,
    );
    expect(() => readSettings({ KELVORA_RTC_PORT_MIN: '41500' })).toThrow(
      /below KELVORA_RTC_PORT_MAX \(40999\)/,
    );
  });

  it('refuses an SMS code that is not digits', () => {
    expect(() => readSettings({ KELVORA_DEV_SMS_CODE: 'abc' })).toThrow(/KELVORA_DEV_SMS_CODE/);
  });
});
