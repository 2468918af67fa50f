import path from 'node:path';

import {
  DEFAULT_LIVE_MAX_BITRATE,
  DEFAULT_LIVE_RECORDING_MAX_BYTES,
  DEFAULT_LIVE_SESSIONS_PER_MERCHANT,
  DEFAULT_LIVE_VIEWERS_PER_ROOM,
  DEFAULT_RTC_PORT_RANGE,
} from './live/rtc/rtcSettings';
import { DEFAULT_TOKEN_LIFETIME_MS } from './sessions';
import {
  DEFAULT_UPLOAD_ANONYMOUS_MAX_BYTES,
  DEFAULT_UPLOAD_GRACE_MS,
  DEFAULT_UPLOAD_MAX_BYTES,
  DEFAULT_UPLOAD_MERCHANT_MAX_BYTES,
  DEFAULT_UPLOAD_TOTAL_MAX_BYTES,
  DEFAULT_UPLOADS_PER_MINUTE,
} from './uploads';

/** The project folder: relative default paths are taken from here, whatever the working folder. */
export const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface ServiceSettings {
  port: number;
  /** The public viewer page's own port; 0 picks a free one. */
  viewerPort: number;
  host: string;
  dbPath: string;
  webRoot: string;
  devSmsCode: string;
  tokenLifetimeMs: number;
  testControls: boolean;
  uploadMaxBytes: number;
  uploadsPerMinute: number;
  uploadTotalMaxBytes: number;
  /** The picture bytes one signed-in merchant may keep. */
  uploadMerchantMaxBytes: number;
  /** The picture bytes all uploads without a valid login token may keep together. */
  uploadAnonymousMaxBytes: number;
  /** How long a picture no record names is kept after its upload, in ms. */
  uploadGraceMs: number;
  /** The UDP ports of the live push's WebRTC, lowest and highest. */
  rtcPortRange: readonly [number, number];
  /** The live video bound, bits per second. */
  liveMaxBitrate: number;
  liveRecordingMaxBytes: number;
  liveSessionsPerMerchant: number;
  liveViewersPerRoom: number;
  /** A name (and port) the service is reached at besides its own address; empty for none. */
  publicHost: string;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DEV_SMS_CODE = '123456';

function portOf(value: string | undefined, name = 'PORT', fallback = DEFAULT_PORT): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be an integer from 0 to 65535, got "${value}"`);
  }
  return port;
}

/** The viewer page's port: KELVORA_VIEWER_PORT, else the one after the service's (a free one with PORT=0). */
function viewerPortOf(value: string | undefined, port: number): number {
  const viewerPort = portOf(value, 'KELVORA_VIEWER_PORT', port === 0 ? 0 : port + 1);
  if (viewerPort !== 0 && viewerPort === port) {
    throw new Error(`KELVORA_VIEWER_PORT must differ from PORT (${port})`);
  }
  return viewerPort;
}

function byteCountOf(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const bytes = Number(value);
  // The pattern refuses notations Number would accept, such as "1e3" or "0x10". The safe-integer
  // check refuses digit strings too large to be held exactly, and the last test refuses 0.
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(bytes) || bytes < 1) {
    throw new Error(`${name} must be a whole number of bytes above 0, got "${value}"`);
  }
  return bytes;
}

function countOf(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const count = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(count) || count < 1) {
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  }
  return count;
}

/**
 * The fallback is already in milliseconds and is returned unscaled; only a value from the
 * environment is multiplied, so "90" gives 90000.
 */
function secondsOf(name: string, value: string | undefined, fallbackMs: number): number {
  if (value === undefined || value.trim() === '') return fallbackMs;
  const seconds = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(seconds) || seconds < 1) {
    throw new Error(`${name} must be a whole number of seconds above 0, got "${value}"`);
  }
  return seconds * 1000;
}

function udpPortOf(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port from 1 to 65535, got "${value}"`);
  }
  return port;
}

function portRangeOf(env: Record<string, string | undefined>): readonly [number, number] {
  const low = udpPortOf('KELVORA_RTC_PORT_MIN', env.KELVORA_RTC_PORT_MIN, DEFAULT_RTC_PORT_RANGE[0]);
  const high = udpPortOf('KELVORA_RTC_PORT_MAX', env.KELVORA_RTC_PORT_MAX, DEFAULT_RTC_PORT_RANGE[1]);
  if (low >= high) {
    throw new Error(`KELVORA_RTC_PORT_MIN (${low}) must be below KELVORA_RTC_PORT_MAX (${high})`);
  }
  return [low, high];
}

function isOn(value: string | undefined): boolean {
  // Case and surrounding spaces do not matter: " Yes " is on, while unset, "0" or "enabled" is
  // off.
  return ['1', 'true', 'yes', 'on'].includes((value ?? '').trim().toLowerCase());
}

/**
 * The service's settings from the environment: PORT, KELVORA_VIEWER_PORT, KELVORA_HOST, KELVORA_DB, KELVORA_WEB_ROOT,
 * KELVORA_DEV_SMS_CODE, KELVORA_TOKEN_LIFETIME_S, KELVORA_TEST_CONTROLS, KELVORA_PUBLIC_HOST,
 * KELVORA_UPLOAD_MAX_BYTES, KELVORA_UPLOADS_PER_MINUTE, KELVORA_UPLOAD_TOTAL_MAX_BYTES,
 * KELVORA_UPLOAD_MERCHANT_MAX_BYTES, KELVORA_UPLOAD_ANONYMOUS_MAX_BYTES, KELVORA_UPLOAD_GRACE_S, and for the
 * live push KELVORA_RTC_PORT_MIN, KELVORA_RTC_PORT_MAX, KELVORA_LIVE_MAX_BITRATE,
 * KELVORA_LIVE_RECORDING_MAX_BYTES, KELVORA_LIVE_SESSIONS_PER_MERCHANT and KELVORA_LIVE_VIEWERS_PER_ROOM.
 * Relative paths are resolved from the working folder.
 */
export function readSettings(env: Record<string, string | undefined> = process.env): ServiceSettings {
  const devSmsCode = (env.KELVORA_DEV_SMS_CODE ?? '').trim() || DEFAULT_DEV_SMS_CODE;
  if (!/^\d{4,8}$/.test(devSmsCode)) throw new Error('KELVORA_DEV_SMS_CODE must be 4 to 8 digits');
  const dbPath = (env.KELVORA_DB ?? '').trim();
  const port = portOf(env.PORT);
  return {
    port,
    viewerPort: viewerPortOf(env.KELVORA_VIEWER_PORT, port),
    host: (env.KELVORA_HOST ?? '').trim() || DEFAULT_HOST,
    dbPath:
      dbPath === ':memory:'
        ? dbPath
        : path.resolve(dbPath || path.join(PROJECT_ROOT, 'var', 'service.sqlite')),
    webRoot: path.resolve((env.KELVORA_WEB_ROOT ?? '').trim() || path.join(PROJECT_ROOT, 'dist', 'web')),
    devSmsCode,
    tokenLifetimeMs: secondsOf(
      'KELVORA_TOKEN_LIFETIME_S',
      env.KELVORA_TOKEN_LIFETIME_S,
      DEFAULT_TOKEN_LIFETIME_MS,
    ),
    testControls: isOn(env.KELVORA_TEST_CONTROLS),
    uploadMaxBytes: byteCountOf(
      'KELVORA_UPLOAD_MAX_BYTES',
      env.KELVORA_UPLOAD_MAX_BYTES,
      DEFAULT_UPLOAD_MAX_BYTES,
    ),
    uploadsPerMinute: countOf(
      'KELVORA_UPLOADS_PER_MINUTE',
      env.KELVORA_UPLOADS_PER_MINUTE,
      DEFAULT_UPLOADS_PER_MINUTE,
    ),
    uploadTotalMaxBytes: byteCountOf(
      'KELVORA_UPLOAD_TOTAL_MAX_BYTES',
      env.KELVORA_UPLOAD_TOTAL_MAX_BYTES,
      DEFAULT_UPLOAD_TOTAL_MAX_BYTES,
    ),
    uploadMerchantMaxBytes: byteCountOf(
      'KELVORA_UPLOAD_MERCHANT_MAX_BYTES',
      env.KELVORA_UPLOAD_MERCHANT_MAX_BYTES,
      DEFAULT_UPLOAD_MERCHANT_MAX_BYTES,
    ),
    uploadAnonymousMaxBytes: byteCountOf(
      'KELVORA_UPLOAD_ANONYMOUS_MAX_BYTES',
      env.KELVORA_UPLOAD_ANONYMOUS_MAX_BYTES,
      DEFAULT_UPLOAD_ANONYMOUS_MAX_BYTES,
    ),
    uploadGraceMs: secondsOf('KELVORA_UPLOAD_GRACE_S', env.KELVORA_UPLOAD_GRACE_S, DEFAULT_UPLOAD_GRACE_MS),
    publicHost: (env.KELVORA_PUBLIC_HOST ?? '').trim(),
    rtcPortRange: portRangeOf(env),
    liveMaxBitrate: countOf(
      'KELVORA_LIVE_MAX_BITRATE',
      env.KELVORA_LIVE_MAX_BITRATE,
      DEFAULT_LIVE_MAX_BITRATE,
    ),
    liveRecordingMaxBytes: byteCountOf(
      'KELVORA_LIVE_RECORDING_MAX_BYTES',
      env.KELVORA_LIVE_RECORDING_MAX_BYTES,
      DEFAULT_LIVE_RECORDING_MAX_BYTES,
    ),
    liveSessionsPerMerchant: countOf(
      'KELVORA_LIVE_SESSIONS_PER_MERCHANT',
      env.KELVORA_LIVE_SESSIONS_PER_MERCHANT,
      DEFAULT_LIVE_SESSIONS_PER_MERCHANT,
    ),
    liveViewersPerRoom: countOf(
      'KELVORA_LIVE_VIEWERS_PER_ROOM',
      env.KELVORA_LIVE_VIEWERS_PER_ROOM,
      DEFAULT_LIVE_VIEWERS_PER_ROOM,
    ),
  };
}
