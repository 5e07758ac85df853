import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { OtpChannel } from '../../../src/api/contract';

/** Settings of the dev panel server, all read from ZELVO_* environment variables. */
export interface ServerConfig {
  /** Interface to listen on (ZELVO_HOST). */
  host: string;
  /** Port to listen on (ZELVO_PORT); 0 picks a free port. */
  port: number;
  /** Folder of the SQLite file and the uploaded photos (ZELVO_DATA_DIR); ":memory:" keeps everything in memory. */
  dataDir: string;
  /** Development mode (ZELVO_DEV_MODE=1): one-time codes in replies, CORS for loopback origins. */
  devMode: boolean;
  /** Test mode (ZELVO_TEST_MODE=1): the /__test routes exist. */
  testMode: boolean;
  /** How one-time codes are delivered (ZELVO_OTP_CHANNEL). */
  otpChannel: OtpChannel;
  /** Seconds before submitted answers are settled and payouts paid (ZELVO_VERIFY_DELAY_SECONDS). */
  verifyDelaySeconds: number;
  /** Folder of a built single-page web app served at "/" (ZELVO_STATIC_DIR), or null. */
  staticDir: string | null;
  /** Requests per minute per IP address (ZELVO_RATE_LIMIT). */
  rateLimit: number;
  /** Key of the one-time-code hashes (ZELVO_OTP_SECRET); random for every start when unset. */
  otpSecret: string;
  /** Pino log level (ZELVO_LOG_LEVEL): "info" by default, "silent" turns logging off. */
  logLevel: string;
  /**
   * One-time codes one address (an IPv6 address by its /64) may have sent to one phone number in
   * any hour (ZELVO_CODES_PER_HOUR).
   */
  codesPerHour: number;
  /** The same in any 24 hours (ZELVO_CODES_PER_DAY). */
  codesPerDay: number;
  /**
   * One-time codes sent to one phone number in any 24 hours, all addresses together
   * (ZELVO_CODES_PER_NUMBER_PER_DAY): the messages a stranger can cause the number, and with the
   * 5 tries of a code, the guesses it can take.
   */
  codesPerNumberPerDay: number;
  /**
   * Wrong codes typed from one address in any hour at codes it asked for, all numbers together
   * (ZELVO_WRONG_CODES_PER_ADDRESS_PER_HOUR); from then until the oldest of them is an hour old,
   * a code asked for from the address ends at its first wrong try.
   */
  wrongCodesPerAddressPerHour: number;
  /** Different phone numbers one address may ask codes for in any hour (ZELVO_NUMBERS_PER_ADDRESS_PER_HOUR). */
  numbersPerAddressPerHour: number;
  /** Photos one panelist may upload for one study (ZELVO_PHOTOS_PER_STUDY). */
  photosPerStudy: number;
  /** Photos one panelist may upload in any 24 hours (ZELVO_PHOTOS_PER_DAY). */
  photosPerDay: number;
  /** Hours after which an uploaded photo that no submission took is deleted (ZELVO_UNUSED_PHOTO_HOURS). */
  unusedPhotoHours: number;
  /** Days an access token stays valid without being used (ZELVO_TOKEN_IDLE_DAYS). */
  tokenIdleDays: number;
  /** Days an access token stays valid at most, however often it is used (ZELVO_TOKEN_MAX_DAYS). */
  tokenMaxDays: number;
  /**
   * The FCM service account's JSON key file (ZELVO_FCM_SERVICE_ACCOUNT_FILE): push messages go
   * through FCM when it is set, else they are only recorded.
   */
  fcmServiceAccountFile: string | null;
  /** Firebase project of the push messages (ZELVO_FCM_PROJECT_ID); else the key file's. */
  fcmProjectId: string | null;
  /** Base URL of the FCM API (ZELVO_FCM_ENDPOINT). */
  fcmEndpoint: string;
  /** OAuth token endpoint in place of Google's (ZELVO_FCM_TOKEN_URL), or null. */
  fcmTokenUrl: string | null;
}

/** The defaults of the limits and lifetimes, also listed in server/README.md. */
export const limitDefaults = {
  codesPerHour: 3,
  codesPerDay: 5,
  codesPerNumberPerDay: 10,
  wrongCodesPerAddressPerHour: 100,
  numbersPerAddressPerHour: 300,
  photosPerStudy: 10,
  photosPerDay: 30,
  unusedPhotoHours: 72,
  tokenIdleDays: 30,
  tokenMaxDays: 90,
} as const;

export const memoryDataDir = ':memory:';

/** Where FCM's HTTP v1 API lives. */
export const fcmDefaultEndpoint = 'https://fcm.googleapis.com';

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function wholeNumberSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  return (env[name] ?? '').trim() || null;
}

function urlSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = textSetting(env, name);
  if (raw === null) return null;
  if (!/^https?:\/\/[^/\s]+/i.test(raw)) throw new Error(`${name} must be an http(s) URL`);
  return raw.replace(/\/+$/, '');
}

function flagSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  return (env[name] ?? '').trim() === '1';
}

/** Reads the settings from the environment; a malformed value stops the start with a clear error. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const channel = (env.ZELVO_OTP_CHANNEL ?? 'sms').trim().toLowerCase() || 'sms';
  if (channel !== 'sms' && channel !== 'email') {
    throw new Error(`ZELVO_OTP_CHANNEL must be "sms" or "email", not "${env.ZELVO_OTP_CHANNEL}"`);
  }
  const rawDataDir = (env.ZELVO_DATA_DIR ?? '').trim();
  const dataDir =
    rawDataDir === memoryDataDir
      ? memoryDataDir
      : path.resolve(rawDataDir || path.join(__dirname, '..', '..', 'data'));
  const rawStatic = (env.ZELVO_STATIC_DIR ?? '').trim();
  const logLevel = (env.ZELVO_LOG_LEVEL ?? 'info').trim() || 'info';
  if (!logLevels.includes(logLevel)) {
    throw new Error(`ZELVO_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  }
  return {
    host: (env.ZELVO_HOST ?? '').trim() || '127.0.0.1',
    port: wholeNumberSetting(env, 'ZELVO_PORT', 4000, 0),
    dataDir,
    devMode: flagSetting(env, 'ZELVO_DEV_MODE'),
    testMode: flagSetting(env, 'ZELVO_TEST_MODE'),
    otpChannel: channel,
    verifyDelaySeconds: wholeNumberSetting(env, 'ZELVO_VERIFY_DELAY_SECONDS', 120, 0),
    staticDir: rawStatic ? path.resolve(rawStatic) : null,
    rateLimit: wholeNumberSetting(env, 'ZELVO_RATE_LIMIT', 600, 1),
    otpSecret: (env.ZELVO_OTP_SECRET ?? '').trim() || randomBytes(32).toString('hex'),
    logLevel,
    codesPerHour: wholeNumberSetting(env, 'ZELVO_CODES_PER_HOUR', limitDefaults.codesPerHour, 1),
    codesPerDay: wholeNumberSetting(env, 'ZELVO_CODES_PER_DAY', limitDefaults.codesPerDay, 1),
    codesPerNumberPerDay: wholeNumberSetting(
      env,
      'ZELVO_CODES_PER_NUMBER_PER_DAY',
      limitDefaults.codesPerNumberPerDay,
      1,
    ),
    wrongCodesPerAddressPerHour: wholeNumberSetting(
      env,
      'ZELVO_WRONG_CODES_PER_ADDRESS_PER_HOUR',
      limitDefaults.wrongCodesPerAddressPerHour,
      1,
    ),
    numbersPerAddressPerHour: wholeNumberSetting(
      env,
      'ZELVO_NUMBERS_PER_ADDRESS_PER_HOUR',
      limitDefaults.numbersPerAddressPerHour,
      1,
    ),
    photosPerStudy: wholeNumberSetting(
      env,
      'ZELVO_PHOTOS_PER_STUDY',
      limitDefaults.photosPerStudy,
      1,
    ),
    photosPerDay: wholeNumberSetting(env, 'ZELVO_PHOTOS_PER_DAY', limitDefaults.photosPerDay, 1),
    unusedPhotoHours: wholeNumberSetting(
      env,
      'ZELVO_UNUSED_PHOTO_HOURS',
      limitDefaults.unusedPhotoHours,
      1,
    ),
    tokenIdleDays: wholeNumberSetting(env, 'ZELVO_TOKEN_IDLE_DAYS', limitDefaults.tokenIdleDays, 1),
    tokenMaxDays: wholeNumberSetting(env, 'ZELVO_TOKEN_MAX_DAYS', limitDefaults.tokenMaxDays, 1),
    fcmServiceAccountFile: textSetting(env, 'ZELVO_FCM_SERVICE_ACCOUNT_FILE'),
    fcmProjectId: textSetting(env, 'ZELVO_FCM_PROJECT_ID'),
    fcmEndpoint: urlSetting(env, 'ZELVO_FCM_ENDPOINT') ?? fcmDefaultEndpoint,
    fcmTokenUrl: urlSetting(env, 'ZELVO_FCM_TOKEN_URL'),
  };
}
