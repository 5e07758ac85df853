/**
 * Build settings. They are fixed when the app is bundled (Expo inlines EXPO_PUBLIC_* values).
 */
import { apiBasePath as apiPath, localBaseUrl } from './Api';

export interface BuildSettings {
  /** The panel API, ending in /api/panel/v1 (no trailing slash). */
  apiBaseUrl: string;
  /** Shown on the help screen. */
  supportEmail: string;
  /** Development builds fill in the server's debug code on the sign-in screen. */
  developmentBuild: boolean;
}

export function readBuildSettings(
  env: Record<string, string | undefined>,
  dev: boolean,
): BuildSettings {
  const rawBase = env.EXPO_PUBLIC_API_BASE_URL?.trim() || localBaseUrl;
  return {
    apiBaseUrl: rawBase.replace(/\/+$/, ''),
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || 'support@zelvo.co.tz',
    developmentBuild: dev || env.EXPO_PUBLIC_DEV_BUILD === '1',
  };
}

const loopbackHosts = new Set(['localhost', '[::1]']);

/**
 * The parts of an absolute URL that decide where it goes: scheme, user info and host. Parsed
 * here rather than with `URL`, which React Native does not fully implement on Android.
 */
export function urlAuthority(
  url: string,
): { scheme: string; userInfo: boolean; host: string } | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return undefined;
  const authority = match[2];
  const at = authority.lastIndexOf('@');
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  const host = /^(\[[^\]]*\]|[^:]*)(:\d*)?$/.exec(hostPort)?.[1];
  if (host === undefined || host === '') return undefined;
  return { scheme: match[1].toLowerCase(), userInfo: at >= 0, host: host.toLowerCase() };
}

/**
 * True for an HTTPS URL or a plain-HTTP one on this machine's loopback address, judged by the
 * URL's real host. A URL with user info ("http://127.0.0.1@elsewhere") is refused: it only
 * serves to make a host look like another.
 */
export function isSafeBaseUrl(url: string): boolean {
  const parts = urlAuthority(url);
  if (parts === undefined || parts.userInfo || /[\\\s]/.test(url)) return false;
  if (parts.scheme === 'https') return true;
  return (
    parts.scheme === 'http' &&
    (loopbackHosts.has(parts.host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(parts.host))
  );
}

/**
 * A release build must never send a token in the clear: refuse a plain-HTTP base URL that
 * leaves the phone. Called once at start-up.
 */
export function checkBuildSettings(settings: BuildSettings, release: boolean): void {
  if (!settings.apiBaseUrl.endsWith(apiPath)) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must end with ${apiPath}`);
  }
  if (release && !isSafeBaseUrl(settings.apiBaseUrl)) {
    throw new Error('EXPO_PUBLIC_API_BASE_URL must use HTTPS in a release build');
  }
}

export const buildSettings: BuildSettings = readBuildSettings(
  {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_DEV_BUILD: process.env.EXPO_PUBLIC_DEV_BUILD,
  },
  typeof __DEV__ !== 'undefined' && __DEV__,
);
