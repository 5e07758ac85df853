/**
 * The app's Expo config. Build settings come from the environment (eas.json's profiles set
 * them for the build service; a development machine gets the defaults below) and are checked
 * here, so that a build with a wrong setting stops before it is made rather than on a phone.
 *
 * The EXPO_PUBLIC_* values are also inlined into the bundle by Metro, where
 * src/main/config.ts reads them; this file only checks them and names the native settings.
 *
 * Expo loads this file on its own, without the app's module resolution: it imports nothing
 * from src/.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The panel API's path below the host. */
const apiPath = '/api/panel/v1';
const localApi = `http://127.0.0.1:4000${apiPath}`;

/** Android's upper bound for versionCode. */
const maxVersionCode = 2_100_000_000;

/**
 * The mark's navy: the adaptive icon's background and the notification icon's tint. The icon
 * and splash images under assets/ are drawn by scripts/generate-app-icons.ts.
 */
export const brandColor = '#002244';
/** The screen background (`surface`) in light and dark mode, behind the splash logo. */
export const splashBackground = { light: '#f4f6f3', dark: '#071320' };

/**
 * The fonts the build ships inside the Android app, by the family names the app's styles use
 * (src/ui/fonts.ts, src/ui/Icon.tsx): the five weights of Plus Jakarta Sans, each its own
 * family, and the app's icon font (scripts/generate-icons.ts). Android registers them as the
 * app starts, so the first screen draws in them without loading anything.
 */
export const androidFonts: Record<string, string> = {
  PlusJakarta_400Regular: plusJakarta('400Regular'),
  PlusJakarta_500Medium: plusJakarta('500Medium'),
  PlusJakarta_600SemiBold: plusJakarta('600SemiBold'),
  PlusJakarta_700Bold: plusJakarta('700Bold'),
  PlusJakarta_800ExtraBold: plusJakarta('800ExtraBold'),
  ZelvoIcons: './assets/fonts/ZelvoIcons.ttf',
};

function plusJakarta(weight: string): string {
  return `./node_modules/@expo-google-fonts/plus-jakarta-sans/${weight}/PlusJakartaSans_${weight}.ttf`;
}

/** Permissions the libraries declare that the app never uses; the build removes them. */
export const blockedPermissions = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export type BuildEnv = Record<string, string | undefined>;

export interface NativeBuildSettings {
  apiBaseUrl: string;
  supportEmail: string;
  developmentBuild: boolean;
  versionCode: number;
  /** Path to the Firebase project file that push needs; absent when the build has none. */
  googleServicesFile?: string;
}

const loopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/**
 * Reads and checks the build settings. Throws with every problem at once. `root` resolves a
 * relative GOOGLE_SERVICES_JSON path.
 */
export function readNativeBuildSettings(env: BuildEnv, root: string): NativeBuildSettings {
  const problems: string[] = [];
  const developmentBuild = env.EXPO_PUBLIC_DEV_BUILD?.trim() === '1';

  const apiBaseUrl = (env.EXPO_PUBLIC_API_BASE_URL?.trim() || localApi).replace(/\/+$/, '');
  let url: URL | undefined;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    problems.push(`EXPO_PUBLIC_API_BASE_URL is not a URL: ${apiBaseUrl}`);
  }
  if (url) {
    if (!url.pathname.endsWith(apiPath) || url.search || url.hash) {
      problems.push(`EXPO_PUBLIC_API_BASE_URL must end with ${apiPath}`);
    }
    if (url.username || url.password) {
      problems.push('EXPO_PUBLIC_API_BASE_URL must not carry a user name or password');
    }
    const https = url.protocol === 'https:';
    const localHttp = url.protocol === 'http:' && loopback(url.hostname);
    if (!https && !(developmentBuild && url.protocol === 'http:') && !localHttp) {
      problems.push(
        'EXPO_PUBLIC_API_BASE_URL must use HTTPS outside a development build (EXPO_PUBLIC_DEV_BUILD=1)',
      );
    }
  }

  const supportEmail = env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || 'support@zelvo.co.tz';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(supportEmail)) {
    problems.push(`EXPO_PUBLIC_SUPPORT_EMAIL is not an e-mail address: ${supportEmail}`);
  }

  const rawVersionCode = env.ZELVO_VERSION_CODE?.trim();
  const versionCode = rawVersionCode ? Number(rawVersionCode) : 1;
  if (!/^\d+$/.test(rawVersionCode ?? '1') || versionCode < 1 || versionCode > maxVersionCode) {
    problems.push(`ZELVO_VERSION_CODE must be a whole number from 1 to ${maxVersionCode}`);
  }

  const rawGoogleServices = env.GOOGLE_SERVICES_JSON?.trim();
  let googleServicesFile: string | undefined;
  if (rawGoogleServices) {
    googleServicesFile = path.resolve(root, rawGoogleServices);
    if (!fs.existsSync(googleServicesFile)) {
      problems.push(`GOOGLE_SERVICES_JSON names a file that does not exist: ${rawGoogleServices}`);
    }
  }

  if (problems.length > 0) {
    throw new Error(`Build settings:\n- ${problems.join('\n- ')}`);
  }
  return { apiBaseUrl, supportEmail, developmentBuild, versionCode, googleServicesFile };
}

export function createExpoConfig(settings: NativeBuildSettings): ExpoConfig {
  return {
    name: 'Zelvo Panel',
    slug: 'zelvo-panel',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    android: {
      package: 'tz.zelvo.panel',
      versionCode: settings.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: brandColor,
      },
      ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions,
    },
    web: {
      output: 'single',
      bundler: 'metro',
      name: 'Zelvo Panel',
      shortName: 'Zelvo',
      lang: 'sw',
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-image-picker',
        {
          cameraPermission: 'Zelvo Panel uses the camera for photo questions in studies.',
          photosPermission: false,
          microphonePermission: false,
        },
      ],
      'expo-secure-store',
      [
        'expo-font',
        {
          android: {
            // Each file is the normal weight of its own family: the weight is in the name.
            fonts: Object.entries(androidFonts).map(([fontFamily, path]) => ({
              fontFamily,
              fontDefinitions: [{ path, weight: 400 }],
            })),
          },
        },
      ],
      ['expo-notifications', { icon: './assets/notification-icon.png', color: brandColor }],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon-light.png',
          imageWidth: 120,
          backgroundColor: splashBackground.light,
          dark: { image: './assets/splash-icon-dark.png', backgroundColor: splashBackground.dark },
        },
      ],
    ],
  };
}

/** The Gradle properties that name the upload key of a local release build. */
export const uploadKeyProperties = {
  storeFile: 'ZELVO_UPLOAD_STORE_FILE',
  storePassword: 'ZELVO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ZELVO_UPLOAD_KEY_ALIAS',
  keyPassword: 'ZELVO_UPLOAD_KEY_PASSWORD',
} as const;

/**
 * Signs a local release build with the upload key that the developer's own Gradle properties
 * name (~/.gradle/gradle.properties, outside the repository); without them the template's
 * debug key signs it, as before, which the Play Console refuses. EAS builds bring their own
 * signing from EAS credentials.
 */
export function signReleaseWithUploadKey(buildGradle: string): string {
  const p = uploadKeyProperties;
  const signingConfigs = /^(\s*)signingConfigs \{\n/m;
  const releaseSigning =
    /(\n\s*release \{\n(?:\s*\/\/.*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
  if (!signingConfigs.test(buildGradle) || !releaseSigning.test(buildGradle)) {
    throw new Error('app/build.gradle: no release signing config to replace');
  }
  return buildGradle
    .replace(
      signingConfigs,
      (line, indent: string) =>
        `${line}${indent}    if (findProperty('${p.storeFile}')) {\n` +
        `${indent}        release {\n` +
        `${indent}            storeFile file(findProperty('${p.storeFile}'))\n` +
        `${indent}            storePassword findProperty('${p.storePassword}')\n` +
        `${indent}            keyAlias findProperty('${p.keyAlias}')\n` +
        `${indent}            keyPassword findProperty('${p.keyPassword}')\n` +
        `${indent}        }\n` +
        `${indent}    }\n`,
    )
    .replace(
      releaseSigning,
      (_, head: string, indent: string) =>
        `${head.replace(/\n\s*\/\/.*/g, '')}${indent}signingConfig findProperty('${p.storeFile}') ? ` +
        'signingConfigs.release : signingConfigs.debug\n',
    );
}

const withUploadKey: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = signReleaseWithUploadKey(gradle.modResults.contents);
    return gradle;
  });

export default (): ExpoConfig =>
  withUploadKey(createExpoConfig(readNativeBuildSettings(process.env, __dirname)));
