/*
 * Checks the native build config from environment to Expo config: the reader turns an environment
 * into settings or throws, and createExpoConfig turns those settings into the config. Environments
 * are passed in as plain objects, except for the default export, whose test has to change
 * process.env and put it back. The later groups run the profiles of eas.json through the same
 * reader, compare the colour copies with the palette and rewrite a sample Gradle file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, {
  brandColor,
  type BuildEnv,
  createExpoConfig,
  readNativeBuildSettings,
  signReleaseWithUploadKey,
  splashBackground,
} from '../../app.config';
import eas from '../../eas.json';
import { palette } from '../ui/palette';

/**
 * Two levels above src/main, the folder that app.config and eas.json are imported from as well.
 */
const root = path.resolve(__dirname, '../..');
const read = (env: BuildEnv) => readNativeBuildSettings(env, root);

describe('build settings of the native config', () => {
  test('a machine with no setting gets a development config that evaluates', () => {
    const settings = read({});
    expect(settings).toEqual({
      apiBaseUrl: 'http://127.0.0.1:4000/api/panel/v1',
      supportEmail: 'support@zelvo.co.tz',
      developmentBuild: false,
      versionCode: 1,
      googleServicesFile: undefined,
    });
    const config = createExpoConfig(settings);
    expect(config.android?.package).toBe('tz.zelvo.panel');
    expect(config.android?.versionCode).toBe(1);
    // Stricter than the toEqual above, which treats a key holding undefined like a missing one:
    // here the key itself must be left out.
    expect(config.android).not.toHaveProperty('googleServicesFile');
  });

  test.each<[string, BuildEnv, Partial<ReturnType<typeof read>>]>([
    [
      'an HTTPS API, trailing slash dropped',
      { EXPO_PUBLIC_API_BASE_URL: ' https://panel.example.tz/api/panel/v1/ ' },
      { apiBaseUrl: 'https://panel.example.tz/api/panel/v1' },
    ],
    [
      'plain HTTP to a laptop on the LAN in a development build',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:4000/api/panel/v1',
        EXPO_PUBLIC_DEV_BUILD: '1',
      },
      { apiBaseUrl: 'http://192.168.1.20:4000/api/panel/v1', developmentBuild: true },
    ],
    [
      'plain HTTP to loopback outside a development build',
      { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4010/api/panel/v1' },
      { apiBaseUrl: 'http://127.0.0.1:4010/api/panel/v1' },
    ],
    ['a version code from the build', { ZELVO_VERSION_CODE: '42' }, { versionCode: 42 }],
    [
      'a support address',
      { EXPO_PUBLIC_SUPPORT_EMAIL: 'msaada@zelvo.co.tz' },
      { supportEmail: 'msaada@zelvo.co.tz' },
    ],
  ])('accepts %s', (_, env, expected) => {
    // toMatchObject compares just the fields a row names, so a row states what its variable
    // changes and leaves the defaults to the first test.
    expect(read(env)).toMatchObject(expected);
  });

  test.each<[string, BuildEnv, string]>([
    [
      'plain HTTP off the phone outside a development build',
      { EXPO_PUBLIC_API_BASE_URL: 'http://panel.example.tz/api/panel/v1' },
      'must use HTTPS',
    ],
    [
      'a user name that makes loopback look like the host',
      { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1@panel.example.tz/api/panel/v1' },
      'must use HTTPS',
    ],
    [
      'credentials in an HTTPS URL',
      { EXPO_PUBLIC_API_BASE_URL: 'https://user:pw@panel.example.tz/api/panel/v1' },
      'user name or password',
    ],
    [
      'another path',
      { EXPO_PUBLIC_API_BASE_URL: 'https://panel.example.tz/api/v2' },
      'must end with /api/panel/v1',
    ],
    ['no URL at all', { EXPO_PUBLIC_API_BASE_URL: 'panel.example.tz' }, 'is not a URL'],
    ['version code 0', { ZELVO_VERSION_CODE: '0' }, 'ZELVO_VERSION_CODE'],
    ['a fractional version code', { ZELVO_VERSION_CODE: '1.5' }, 'ZELVO_VERSION_CODE'],
    [
      'a version code past Android’s limit',
      { ZELVO_VERSION_CODE: '2100000001' },
      'ZELVO_VERSION_CODE',
    ],
    ['a word for a version code', { ZELVO_VERSION_CODE: 'next' }, 'ZELVO_VERSION_CODE'],
    ['a support address without a domain', { EXPO_PUBLIC_SUPPORT_EMAIL: 'support' }, 'e-mail'],
    [
      'a Firebase file that is not there',
      { GOOGLE_SERVICES_JSON: 'missing/google-services.json' },
      'does not exist',
    ],
  ])('refuses %s', (_, env, message) => {
    expect(() => read(env)).toThrow(message);
  });

  test('names every problem at once', () => {
    // The URL breaks two rules (its path, and plain HTTP off loopback) and the version code a
    // third, so a reader that threw at the first problem would fail here. [\s\S]* also crosses
    // line breaks: the order of the messages is fixed, what separates them is not.
    expect(() =>
      read({ EXPO_PUBLIC_API_BASE_URL: 'http://panel.example.tz/x', ZELVO_VERSION_CODE: '0' }),
    ).toThrow(/must end with[\s\S]*must use HTTPS[\s\S]*ZELVO_VERSION_CODE/);
  });

  test('the Firebase file goes into the Android config only when it is set', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-config-'));
    try {
      // A path with no file behind it is refused, so a real file is needed; an empty JSON object
      // is enough.
      const file = path.join(dir, 'google-services.json');
      fs.writeFileSync(file, '{}');
      const config = createExpoConfig(read({ GOOGLE_SERVICES_JSON: file }));
      expect(config.android?.googleServicesFile).toBe(file);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the default export reads the environment of the build', () => {
    const saved = process.env.ZELVO_VERSION_CODE;
    process.env.ZELVO_VERSION_CODE = '7';
    try {
      expect(appConfig().android?.versionCode).toBe(7);
    } finally {
      // Assigning undefined to a process.env key stores the text 'undefined', which later tests
      // would read as a value, so a variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.ZELVO_VERSION_CODE;
      else process.env.ZELVO_VERSION_CODE = saved;
    }
  });
});

describe('build profiles', () => {
  const profiles = eas.build;
  // The base variables are spread first, so a name that the chosen profile sets again takes the
  // profile's value.
  const envOf = (name: 'development' | 'preview' | 'production'): BuildEnv => ({
    ...profiles.base.env,
    ...profiles[name].env,
  });

  test.each([
    ['preview', 'apk', 'https://staging.'],
    ['production', 'app-bundle', 'https://panel.'],
  ] as const)(
    '%s builds a release (%s) against an HTTPS API, versions counted by the service',
    (name, buildType, prefix) => {
      const settings = read(envOf(name));
      expect(settings.developmentBuild).toBe(false);
      expect(settings.apiBaseUrl.startsWith(prefix)).toBe(true);
      expect(profiles[name].android.buildType).toBe(buildType);
      // With the version source set to remote below, autoIncrement raises the count held by the
      // build service and not a number in the repository.
      expect(profiles[name].autoIncrement).toBe(true);
      expect(eas.cli.appVersionSource).toBe('remote');
    },
  );

  test('development is a debug build marked as a development build', () => {
    expect(read(envOf('development')).developmentBuild).toBe(true);
    expect(profiles.development.android.gradleCommand).toBe(':app:assembleDebug');
  });
});

describe('native look and signing', () => {
  test('the icon background and splash colours are the palette’s', () => {
    // The config cannot import the palette, so it keeps copies: they must not drift.
    expect(brandColor).toBe(palette(false).navy);
    expect(splashBackground).toEqual({
      light: palette(false).surface,
      dark: palette(true).surface,
    });
  });

  // The same signing line stands under debug and under release in buildTypes, debug first, so a
  // rewrite that replaced the first match would change the wrong build.
  const template = [
    'android {',
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            // Caution! In production, you need to generate your own keystore file.',
    '            signingConfig signingConfigs.debug',
    '            minifyEnabled enableMinifyInReleaseBuilds',
    '        }',
    '    }',
    '}',
    '',
  ].join('\n');

  test('a release build signs with the upload key only when the Gradle properties name one', () => {
    const gradle = signReleaseWithUploadKey(template);
    expect(gradle).toContain(
      "        if (findProperty('ZELVO_UPLOAD_STORE_FILE')) {\n" +
        '            release {\n' +
        "                storeFile file(findProperty('ZELVO_UPLOAD_STORE_FILE'))\n" +
        "                storePassword findProperty('ZELVO_UPLOAD_STORE_PASSWORD')\n",
    );
    // The rewrite adds a release block to signingConfigs too, indented by twelve spaces, and a
    // search for eight would match inside it. Starting at buildTypes skips that one.
    const release = gradle.slice(
      gradle.indexOf('        release {\n', gradle.indexOf('buildTypes')),
    );
    expect(release).toMatch(
      /^ {8}release \{\n {12}signingConfig findProperty\('ZELVO_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug\n {12}minifyEnabled/,
    );
    // The debug build keeps the debug key.
    expect(gradle).toContain('        debug {\n            signingConfig signingConfigs.debug\n');
  });

  test('a template without the release signing it replaces stops the build', () => {
    // Matching up to minify takes the signing line out of the release block alone. The debug block
    // still has its own, so the rewrite must not accept that one in its place.
    expect(() =>
      signReleaseWithUploadKey(
        template.replace('signingConfig signingConfigs.debug\n            minify', 'minify'),
      ),
    ).toThrow('no release signing config');
  });
});
