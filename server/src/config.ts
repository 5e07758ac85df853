import { randomBytes } from 'node:crypto';
import path from 'node:path';

export type OtpChannel = 'sms' | 'email';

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
}

export const MEMORY_DATA_DIR = ':memory:';

const _LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function _integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return value;
}

function _flag(env: NodeJS.ProcessEnv, name: string): boolean {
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
    rawDataDir === MEMORY_DATA_DIR
      ? MEMORY_DATA_DIR
      : path.resolve(rawDataDir || path.join(__dirname, '..', 'data'));
  const rawStatic = (env.ZELVO_STATIC_DIR ?? '').trim();
  const logLevel = (env.ZELVO_LOG_LEVEL ?? 'info').trim() || 'info';
  if (!_LOG_LEVELS.includes(logLevel)) {
    throw new Error(`ZELVO_LOG_LEVEL must be one of ${_LOG_LEVELS.join(', ')}`);
  }
  return {
    host: (env.ZELVO_HOST ?? '').trim() || '127.0.0.1',
    port: _integer(env, 'ZELVO_PORT', 4000, 0),
    dataDir,
    devMode: _flag(env, 'ZELVO_DEV_MODE'),
    testMode: _flag(env, 'ZELVO_TEST_MODE'),
    otpChannel: channel,
    verifyDelaySeconds: _integer(env, 'ZELVO_VERIFY_DELAY_SECONDS', 120, 0),
    staticDir: rawStatic ? path.resolve(rawStatic) : null,
    rateLimit: _integer(env, 'ZELVO_RATE_LIMIT', 600, 1),
    otpSecret: (env.ZELVO_OTP_SECRET ?? '').trim() || randomBytes(32).toString('hex'),
    logLevel,
  };
}
