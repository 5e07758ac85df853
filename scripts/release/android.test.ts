/**
 * The Android release check: prebuilds the app as a production build would (eas.json's
 * production settings) into a temporary folder, and checks the native project that comes out
 * and the size of the Android bundle. Needs no Android SDK.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { androidFonts, blockedPermissions, brandColor, splashBackground } from '../../app.config';
import { fontFamilies } from '../../src/ui/fontFamilies';
import { iconFontFamily } from '../../src/ui/iconName';
import {
  androidBundleBytes,
  attr,
  children,
  filesUnder,
  findXmlResource,
  libraryManifests,
  linkedLibraries,
  type Manifest,
  mergedPermissions,
  parseXml,
  prebuildAndroid,
  productionEnv,
  readManifest,
  root,
  sha256,
  templateImageHashes,
  type XmlNode,
} from './androidProject';

/**
 * What the app asks for: the camera (photo questions), the network, notifications (push), the
 * network state (the connection watch that sends the outbox) and the start after a reboot
 * (background sending and notifications keep working after the phone restarts).
 */
const expectedPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * The folder suffixes of Android's screen densities; the image test below joins them with its file
 * names, so five densities times seven files give 35 expected paths.
 */
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The README states the bundle budget, in a line "Android bundle budget: N KiB". */
function bundleBudgetKiB(): number {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  // The asterisks are optional so that the number may stand in bold, and the group takes thousands
  // separators: "Android bundle budget: **4,200 KiB**" captures "4,200".
  const match = /Android bundle budget: \**([\d,]+) KiB/.exec(readme);
  if (!match) throw new Error('README.md states no "Android bundle budget: N KiB"');
  // Number('4,200') would be NaN, so the commas go first and the result is 4200.
  return Number(match[1].replace(/,/g, ''));
}

/**
 * Filled once by beforeAll and only read by the tests, because a prebuild is too slow to repeat
 * for each of them.
 */
let project: string;
let main: string;
let appManifest: Manifest;
let releaseManifests: Manifest[];
let libraries: ReturnType<typeof linkedLibraries>;
let librariesManifests: Manifest[];

beforeAll(async () => {
  // Assigned before anything else is read, so that afterAll can still delete the folder when a
  // later step of this setup throws.
  project = prebuildAndroid(productionEnv());
  main = path.join(project, 'android', 'app', 'src', 'main');
  appManifest = await readManifest(
    'app',
    fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
  );
  // A release build merges the main manifest with the release one, if prebuild wrote one.
  const releaseOverlay = path.join(project, 'android', 'app', 'src', 'release');
  // The main manifest is always in the list. The cleartext and debuggable tests walk this list,
  // while the permission tests read appManifest alone.
  releaseManifests = [appManifest];
  if (fs.existsSync(path.join(releaseOverlay, 'AndroidManifest.xml'))) {
    releaseManifests.push(
      await readManifest(
        'app (release)',
        fs.readFileSync(path.join(releaseOverlay, 'AndroidManifest.xml'), 'utf8'),
      ),
    );
  }
  libraries = linkedLibraries();
  librariesManifests = await libraryManifests(libraries);
}, 600_000);

afterAll(() => {
  // When the prebuild itself threw, project is still undefined and there is no folder to remove.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/**
 * A manifest need not have an application element; the result is then undefined, which the callers
 * hand straight on to attr.
 */
const application = ({ manifest }: Manifest): XmlNode | undefined =>
  children(manifest, 'application')[0];

describe('the release manifest', () => {
  test('builds the app id tz.zelvo.panel', () => {
    const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
    // The m flag ties the pattern to a whole line, so an id that is commented out or followed by a
    // suffix does not match.
    expect(gradle).toMatch(/^\s*applicationId 'tz\.zelvo\.panel'$/m);
    expect(gradle).toMatch(/^\s*namespace 'tz\.zelvo\.panel'$/m);
  });

  test('asks for exactly the permissions the app needs', () => {
    // The prebuilt libraries' own manifests are among those read, not only their sources.
    expect(librariesManifests.filter((m) => m.source.endsWith('(AAR)')).length).toBeGreaterThan(0);
    // Maps each permission name to the sources that ask for it, which lets the failure message
    // name the library that brought in an unexpected one.
    const merged = mergedPermissions(appManifest, librariesManifests);
    const found = [...merged.keys()].sort();
    const unexpected = found
      .filter((name) => !expectedPermissions.includes(name))
      .map((name) => `${name} (from ${merged.get(name)?.join(', ')})`);
    // Both directions are compared in one object, so a failure shows the surplus and the missing
    // permissions together.
    expect({ unexpected, missing: expectedPermissions.filter((n) => !merged.has(n)) }).toEqual({
      unexpected: [],
      missing: [],
    });
  });

  test('removes every blocked permission', () => {
    // A uses-permission element marked tools:node="remove" asks for nothing: it tells the manifest
    // merger to drop that permission even when a library declares it.
    const removed = children(appManifest.manifest, 'uses-permission')
      .filter((node) => attr(node, 'tools:node') === 'remove')
      .map((node) => attr(node, 'android:name'));
    // The imported list is copied before sorting because sort works in place and would reorder the
    // config's own array.
    expect(removed.sort()).toEqual([...blockedPermissions].sort());
  });

  test('allows no traffic in the clear', async () => {
    const allowing: string[] = [];
    // Libraries are checked as well, since their application attributes take part in the manifest
    // merge too.
    for (const manifest of [...releaseManifests, ...librariesManifests]) {
      const app = application(manifest);
      if (attr(app, 'android:usesCleartextTraffic') === 'true') allowing.push(manifest.source);
      const config = attr(app, 'android:networkSecurityConfig');
      if (config) {
        const text = findXmlResource(
          path.join(main, 'res'),
          libraries,
          config.replace(/^@xml\//, ''),
        );
        // A config that cannot be found counts as allowing cleartext, so a broken reference fails
        // the test instead of passing unseen.
        if (text === undefined || /cleartextTrafficPermitted\s*=\s*"true"/.test(text)) {
          allowing.push(`${manifest.source}: ${config}`);
        }
      }
    }
    expect(allowing).toEqual([]);
  });

  test('is not debuggable', () => {
    const debuggable = [...releaseManifests, ...librariesManifests]
      .filter((manifest) => attr(application(manifest), 'android:debuggable') === 'true')
      .map((manifest) => manifest.source);
    expect(debuggable).toEqual([]);
    const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
    // The search starts at buildTypes because a release block may also stand earlier, under
    // signingConfigs. The group ends at the first closing brace.
    const release = /\n\s*release \{([^}]*)\}/.exec(gradle.slice(gradle.indexOf('buildTypes')));
    // Without a release block the value is undefined, which Jest's toMatch refuses even after not,
    // so the test fails then too.
    expect(release?.[1]).not.toMatch(/debuggable\s+true/);
  });

  test('keeps the secure store out of every backup', async () => {
    const app = application(appManifest);
    // Only an explicit "false" ends the test here. Android's default is true, so an unset
    // attribute goes on to the rules.
    if (attr(app, 'android:allowBackup') === 'false') return;
    // Android 11 and lower read the full-backup rules, Android 12 and higher the
    // data-extraction rules (cloud backup and device transfer).
    const sections: [string, string, string[]][] = [
      ['android:fullBackupContent', 'full-backup-content', []],
      ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
    ];
    const leaks: string[] = [];
    for (const [attribute, rootTag, parts] of sections) {
      const name = attr(app, attribute);
      const text = name
        ? findXmlResource(path.join(main, 'res'), libraries, name.replace(/^@xml\//, ''))
        : undefined;
      // A missing attribute and a reference to a file that cannot be found are both recorded, and
      // the loop goes on so that one run reports every problem.
      if (!text) {
        leaks.push(`${attribute}: ${name ?? 'not set'}, so everything is backed up`);
        continue;
      }
      const rules = (await parseXml(text))[rootTag];
      // Full-backup rules sit directly under the root element, so the root is the one block;
      // data-extraction rules are split into sections, each with its own excludes.
      const blocks = parts.length === 0 ? [rules] : parts.flatMap((part) => children(rules, part));
      // With only cloud-backup present, blocks holds one entry where two are needed, and the
      // missing device-transfer section is reported.
      if (blocks.length < Math.max(parts.length, 1)) leaks.push(`${name}: a section is missing`);
      for (const block of blocks) {
        // Each block needs its own exclude: one under cloud-backup does not cover device-transfer.
        const excluded = children(block, 'exclude').some(
          (node) =>
            attr(node, 'domain') === 'sharedpref' &&
            /^SecureStore(\.xml)?$/.test(attr(node, 'path') ?? ''),
        );
        if (!excluded) leaks.push(`${name}: the secure store's preferences are not excluded`);
      }
    }
    expect(leaks).toEqual([]);
  });
});

describe('release signing', () => {
  test('a local release build signs with the upload key its Gradle properties name', () => {
    const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
    // Matched as plain text up to the first branch: when the property is set, Gradle picks
    // signingConfigs.release.
    expect(gradle).toContain(
      "signingConfig findProperty('ZELVO_UPLOAD_STORE_FILE') ? signingConfigs.release",
    );
  });

  test('no key store or signing password is in the repository', () => {
    const tracked = spawnSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' });
    // Outside a git checkout the command fails with empty output, which would otherwise look like
    // a repository without keys.
    expect(tracked.status).toBe(0);
    const keys = tracked.stdout
      .split('\n')
      .filter((file) =>
        /\.(jks|keystore|p12|pepk)$|(^|\/)(keystore|signing)\.properties$/.test(file),
      );
    expect(keys).toEqual([]);
  });
});

describe("the app's own icon and splash", () => {
  test('no launcher, splash or notification image is the blank template’s', () => {
    const template = templateImageHashes();
    const res = path.join(main, 'res');
    const images = filesUnder(res).filter((file) => /\.(png|webp)$/.test(file));
    // An empty list would let the comparison below pass without looking at a single image.
    expect(images.length).toBeGreaterThan(0);
    // Images are compared by content, so a template picture is found under whatever name or folder
    // it was written.
    const fromTemplate = images.filter((file) =>
      template.has(sha256(fs.readFileSync(path.join(res, file)))),
    );
    expect(fromTemplate).toEqual([]);
  });

  test('every density has the adaptive layers, the splash logo in light and dark, and the notification icon', () => {
    const res = path.join(main, 'res');
    const expected = densities.flatMap((d) => [
      `mipmap-${d}/ic_launcher.webp`,
      `mipmap-${d}/ic_launcher_round.webp`,
      `mipmap-${d}/ic_launcher_foreground.webp`,
      `mipmap-${d}/ic_launcher_monochrome.webp`,
      `drawable-${d}/splashscreen_logo.png`,
      `drawable-night-${d}/splashscreen_logo.png`,
      `drawable-${d}/notification_icon.png`,
    ]);
    expect(expected.filter((file) => !fs.existsSync(path.join(res, file)))).toEqual([]);
  });

  test('the adaptive icon stacks the brand background, the mark and its monochrome layer', async () => {
    const res = path.join(main, 'res');
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = (
        await parseXml(fs.readFileSync(path.join(res, 'mipmap-anydpi-v26', file), 'utf8'))
      )['adaptive-icon'];
      const layer = (name: string) => attr(children(icon, name)[0], 'android:drawable');
      expect([layer('background'), layer('foreground'), layer('monochrome')]).toEqual([
        '@color/iconBackground',
        '@mipmap/ic_launcher_foreground',
        '@mipmap/ic_launcher_monochrome',
      ]);
    }
    // Reads a colors.xml into an object of name and value. The parser keeps an element's text
    // under "_", which XmlNode does not declare, hence the cast.
    const colours = async (dir: string) =>
      Object.fromEntries(
        children(
          (await parseXml(fs.readFileSync(path.join(res, dir, 'colors.xml'), 'utf8'))).resources,
          'color',
        ).map((node) => [attr(node, 'name'), (node as unknown as { _: string })._]),
      );
    // toMatchObject ignores other colours in the file, so only these three are pinned.
    expect(await colours('values')).toMatchObject({
      iconBackground: brandColor,
      splashscreen_background: splashBackground.light,
      notification_icon_color: brandColor,
    });
    expect(await colours('values-night')).toMatchObject({
      splashscreen_background: splashBackground.dark,
    });
  });
});

describe("the app's fonts", () => {
  test('ship inside the app, each registered under the family name the styles use', async () => {
    expect(Object.keys(androidFonts).sort()).toEqual(
      [...Object.values(fontFamilies), iconFontFamily].sort(),
    );
    const sources = path.join(main, 'java');
    const mainApplication = filesUnder(sources).find((file) =>
      /MainApplication\.(kt|java)$/.test(file),
    );
    const registering = fs.readFileSync(path.join(sources, mainApplication ?? ''), 'utf8');
    // What the app registers as it starts: a family name and its font resource.
    const registered = new Map(
      [
        ...registering.matchAll(
          /ReactFontManager\.getInstance\(\)\.addCustomFont\(this, "([^"]+)", R\.font\.(\w+)\)/g,
        ),
      ].map(([, family, resource]) => [family, resource]),
    );
    // Compared before the loop, so that registered.get finds a resource for each family below.
    expect([...registered.keys()].sort()).toEqual(Object.keys(androidFonts).sort());
    for (const [family, source] of Object.entries(androidFonts)) {
      const xml = await parseXml(
        fs.readFileSync(path.join(main, 'res', 'font', `${registered.get(family)}.xml`), 'utf8'),
      );
      const faces = children(xml['font-family'], 'font');
      // Exactly one face is expected, at weight 400; a second face or another weight fails here.
      expect(faces.map((face) => attr(face, 'app:fontWeight'))).toEqual(['400']);
      const file = attr(faces[0], 'app:font')?.replace('@font/', '');
      // The very file the family names, copied into the app's resources.
      const shipped = fs.readFileSync(path.join(main, 'res', 'font', `${file}.ttf`));
      expect(sha256(shipped)).toBe(sha256(fs.readFileSync(path.join(root, source))));
    }
  });
});

describe('the Android bundle', () => {
  test('stays within the budget the README states', () => {
    // Builds the bundle with the same production settings as the prebuild and turns bytes into
    // KiB: 4,096,000 bytes are 4000 KiB.
    const kib = androidBundleBytes(productionEnv()) / 1024;
    const budget = bundleBudgetKiB();
    console.log(`[measure] Android Hermes bundle: ${kib.toFixed(0)} KiB (budget ${budget} KiB)`);
    // The unrounded size is compared: with a budget of 4000, a bundle of 4000.4 KiB is logged as
    // 4000 and still fails, while exactly 4000 passes.
    expect(kib).toBeLessThanOrEqual(budget);
  }, 600_000);
});
