import { checkBuildSettings, readBuildSettings } from './config';

describe('build settings', () => {
  it('defaults to the loopback dev server and trims a trailing slash', () => {
    expect(readBuildSettings({}, false).apiBaseUrl).toBe('http://127.0.0.1:4000/api/panel/v1');
    expect(
      readBuildSettings({ EXPO_PUBLIC_API_BASE_URL: 'https://panel.example/api/panel/v1/' }, false)
        .apiBaseUrl,
    ).toBe('https://panel.example/api/panel/v1');
  });

  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [false, '1', true],
    [false, '0', false],
  ])('dev %s with EXPO_PUBLIC_DEV_BUILD=%s is a development build: %s', (dev, flag, expected) => {
    expect(readBuildSettings({ EXPO_PUBLIC_DEV_BUILD: flag }, dev).developmentBuild).toBe(expected);
  });

  it.each([
    ['https://panel.example/api/panel/v1', true, true],
    ['http://127.0.0.1:4000/api/panel/v1', true, true],
    ['http://localhost:4000/api/panel/v1', true, true],
    ['http://[::1]:4000/api/panel/v1', true, true],
    ['http://panel.example/api/panel/v1', true, false],
    ['http://127.0.0.1.evil.example/api/panel/v1', true, false],
    ['http://localhost.evil.example/api/panel/v1', true, false],
    ['http://panel.example/api/panel/v1', false, true],
    ['https://panel.example/api/v2', false, false],
    ['http://127.0.0.1:4000@panel.evil.example/api/panel/v1', true, false],
    ['http://localhost@panel.evil.example/api/panel/v1', true, false],
    ['https://user:secret@panel.example/api/panel/v1', true, false],
    ['http://127.0.0.1:4000\\@panel.evil.example/api/panel/v1', true, false],
    ['http://127.0.0.1:4000?@panel.evil.example/api/panel/v1', true, true],
    ['HTTPS://PANEL.EXAMPLE/api/panel/v1', true, true],
    ['http://127.1.2.3:4000/api/panel/v1', true, true],
  ])('%s in a release build %s is accepted: %s', (url, release, ok) => {
    const settings = readBuildSettings({ EXPO_PUBLIC_API_BASE_URL: url }, false);
    const check = () => checkBuildSettings(settings, release);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow();
  });
});
