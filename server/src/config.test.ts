/*
 * Checks loadConfig by passing it plain objects in place of process.env, so the machine's own
 * variables play no part. The cases go from an empty environment, through one with each ZELVO_*
 * setting given, to mode flags and malformed values that must throw.
 */
import path from 'node:path';

import { loadConfig } from './config';

describe('loadConfig', () => {
  test('defaults', () => {
    const config = loadConfig({});
    // toMatchObject leaves otpSecret out of the comparison, since it is random here and gets its
    // own checks below.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 4000,
      dataDir: path.resolve(__dirname, '..', 'data'),
      devMode: false,
      testMode: false,
      otpChannel: 'sms',
      verifyDelaySeconds: 120,
      staticDir: null,
      rateLimit: 600,
      logLevel: 'info',
    });
    // 32 random bytes written as hex give 64 characters.
    expect(config.otpSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(loadConfig({}).otpSecret).not.toBe(config.otpSecret);
  });

  test('every setting is read', () => {
    const config = loadConfig({
      ZELVO_HOST: '0.0.0.0',
      ZELVO_PORT: '4100',
      ZELVO_DATA_DIR: ':memory:',
      ZELVO_DEV_MODE: '1',
      ZELVO_TEST_MODE: '1',
      ZELVO_OTP_CHANNEL: 'EMAIL',
      ZELVO_VERIFY_DELAY_SECONDS: '0',
      ZELVO_STATIC_DIR: 'dist',
      ZELVO_RATE_LIMIT: '50',
      ZELVO_OTP_SECRET: 'pepper',
      ZELVO_LOG_LEVEL: 'warn',
    });
    // toEqual compares the whole object, so a field added to the config fails here until it is
    // listed. "EMAIL" comes back in lower case, and "dist" as an absolute path.
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 4100,
      dataDir: ':memory:',
      devMode: true,
      testMode: true,
      otpChannel: 'email',
      verifyDelaySeconds: 0,
      staticDir: path.resolve('dist'),
      rateLimit: 50,
      otpSecret: 'pepper',
      logLevel: 'warn',
    });
  });

  test.each([['true'], ['yes'], ['0']])('mode flag %p is off (only "1" turns it on)', (value) => {
    expect(loadConfig({ ZELVO_DEV_MODE: value, ZELVO_TEST_MODE: value })).toMatchObject({
      devMode: false,
      testMode: false,
    });
  });

  // toThrow with a string looks for it inside the message. "-1" is a whole number but below the
  // port's minimum of 0, and "0" is below the rate limit's minimum of 1.
  test.each([
    [{ ZELVO_PORT: 'http' }, 'ZELVO_PORT'],
    [{ ZELVO_PORT: '-1' }, 'ZELVO_PORT'],
    [{ ZELVO_VERIFY_DELAY_SECONDS: '1.5' }, 'ZELVO_VERIFY_DELAY_SECONDS'],
    [{ ZELVO_RATE_LIMIT: '0' }, 'ZELVO_RATE_LIMIT'],
    [{ ZELVO_OTP_CHANNEL: 'pigeon' }, 'ZELVO_OTP_CHANNEL'],
    [{ ZELVO_LOG_LEVEL: 'loud' }, 'ZELVO_LOG_LEVEL'],
  ])('%p stops the start with a message naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});
