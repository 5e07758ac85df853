/*
 * Checks the loadConfig of this folder, which besides the basic server settings reads the caps on
 * codes and photos, token lifetimes and FCM settings. Each call gets its own environment object,
 * so the tests share no state and do not depend on the variables of the machine. They cover the
 * defaults, given values with their clean-up, the strict reading of mode flags, and the errors for
 * malformed values.
 */
import path from 'node:path';

import { loadConfig } from './config';

describe('loadConfig', () => {
  test('defaults', () => {
    const config = loadConfig({});
    // The limits are written out as numbers rather than taken from limitDefaults, so changing a
    // default there fails here until this list follows. The data folder is two levels up from this
    // one. otpSecret is absent because it differs on each call.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 4000,
      dataDir: path.resolve(__dirname, '..', '..', 'data'),
      devMode: false,
      testMode: false,
      otpChannel: 'sms',
      verifyDelaySeconds: 120,
      staticDir: null,
      rateLimit: 600,
      logLevel: 'info',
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
      fcmServiceAccountFile: null,
      fcmProjectId: null,
      fcmEndpoint: 'https://fcm.googleapis.com',
      fcmTokenUrl: null,
    });
    // An unset secret becomes 32 random bytes in hex, hence 64 digits.
    expect(config.otpSecret).toMatch(/^[0-9a-f]{64}$/);
    // A second load must draw a new secret. It follows that code hashes made with an unset secret
    // cannot be matched after a restart.
    expect(loadConfig({}).otpSecret).not.toBe(config.otpSecret);
  });

  // Values arrive as strings, as they do in a real environment, and must come out as numbers,
  // booleans, paths or text.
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
      ZELVO_CODES_PER_HOUR: '3',
      ZELVO_CODES_PER_DAY: '6',
      ZELVO_CODES_PER_NUMBER_PER_DAY: '7',
      ZELVO_WRONG_CODES_PER_ADDRESS_PER_HOUR: '9',
      ZELVO_NUMBERS_PER_ADDRESS_PER_HOUR: '8',
      ZELVO_PHOTOS_PER_STUDY: '2',
      ZELVO_PHOTOS_PER_DAY: '4',
      ZELVO_UNUSED_PHOTO_HOURS: '12',
      ZELVO_TOKEN_IDLE_DAYS: '14',
      ZELVO_TOKEN_MAX_DAYS: '60',
      ZELVO_FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json',
      ZELVO_FCM_PROJECT_ID: 'zelvo-panel',
      ZELVO_FCM_ENDPOINT: 'http://127.0.0.1:9099/',
      ZELVO_FCM_TOKEN_URL: 'http://127.0.0.1:9099/token',
    });
    // An exact comparison, so a new config field has to be added here too. Some values are changed
    // on the way: "EMAIL" is lowered, "dist" is resolved against the working directory, and the
    // FCM endpoint loses its trailing slash.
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
      codesPerHour: 3,
      codesPerDay: 6,
      codesPerNumberPerDay: 7,
      wrongCodesPerAddressPerHour: 9,
      numbersPerAddressPerHour: 8,
      photosPerStudy: 2,
      photosPerDay: 4,
      unusedPhotoHours: 12,
      tokenIdleDays: 14,
      tokenMaxDays: 60,
      fcmServiceAccountFile: '/run/secrets/fcm.json',
      fcmProjectId: 'zelvo-panel',
      fcmEndpoint: 'http://127.0.0.1:9099',
      fcmTokenUrl: 'http://127.0.0.1:9099/token',
    });
  });

  // Words that other programs take as yes leave both modes off. Development mode puts one-time
  // codes in replies and test mode adds the /__test routes, so neither may come on through a loose
  // reading.
  test.each([['true'], ['yes'], ['0']])('mode flag %p is off (only "1" turns it on)', (value) => {
    expect(loadConfig({ ZELVO_DEV_MODE: value, ZELVO_TEST_MODE: value })).toMatchObject({
      devMode: false,
      testMode: false,
    });
  });

  test.each([
    [{ ZELVO_PORT: 'http' }, 'ZELVO_PORT'],
    [{ ZELVO_PORT: '-1' }, 'ZELVO_PORT'],
    [{ ZELVO_VERIFY_DELAY_SECONDS: '1.5' }, 'ZELVO_VERIFY_DELAY_SECONDS'],
    [{ ZELVO_RATE_LIMIT: '0' }, 'ZELVO_RATE_LIMIT'],
    [{ ZELVO_OTP_CHANNEL: 'pigeon' }, 'ZELVO_OTP_CHANNEL'],
    [{ ZELVO_LOG_LEVEL: 'loud' }, 'ZELVO_LOG_LEVEL'],
    [{ ZELVO_CODES_PER_DAY: '0' }, 'ZELVO_CODES_PER_DAY'],
    [{ ZELVO_TOKEN_IDLE_DAYS: 'forever' }, 'ZELVO_TOKEN_IDLE_DAYS'],
    [{ ZELVO_FCM_ENDPOINT: 'fcm.local' }, 'ZELVO_FCM_ENDPOINT'],
  ])('%p stops the start with a message naming %s', (env, name) => {
    // The call is wrapped in a function so that expect can catch the error; the name only has to
    // occur somewhere in the message.
    expect(() => loadConfig(env)).toThrow(name);
  });
});
