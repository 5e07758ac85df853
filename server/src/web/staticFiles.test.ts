import { cacheControlOf } from './staticFiles';

const hash = '02c3e0faa01d8a3117a1e27986e64de6';

describe('how long a browser may keep a file of the web app', () => {
  test.each([
    // Asked again at every start, so that a new release is found.
    ['the page', '/index.html', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    // Named by their content: a new release has new names.
    [
      'a script chunk',
      `/_expo/static/js/web/index-${hash}.js`,
      'public, max-age=31536000, immutable',
    ],
    [
      'a bundled image',
      `/assets/icons/back-icon.${hash}@2x.png`,
      'public, max-age=31536000, immutable',
    ],
    // The same name in every release.
    ['a font', '/fonts/PlusJakartaSans_400Regular.woff2', 'public, max-age=3600'],
    ['the manifest', '/manifest.webmanifest', 'public, max-age=3600'],
    ['a script without a hash', '/app.js', 'public, max-age=3600'],
    ['a name with a short hex run', '/icons/icon-192.png', 'public, max-age=3600'],
  ])('%s (%s): %s', (file, urlPath, expected) => {
    expect(cacheControlOf(urlPath)).toBe(expected);
  });
});
