/**
 * Build settings. They are fixed when the app is bundled (Expo inlines EXPO_PUBLIC_* values).
 */
const _apiPath = '/api/panel/v1';
const _defaultBaseUrl = `http://127.0.0.1:4000${_apiPath}`;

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
  const rawBase = env.EXPO_PUBLIC_API_BASE_URL?.trim() || _defaultBaseUrl;
  return {
    apiBaseUrl: rawBase.replace(/\/+$/, ''),
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || 'support@zelvo.co.tz',
    developmentBuild: dev || env.EXPO_PUBLIC_DEV_BUILD === '1',
  };
}

const _loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** True for an HTTPS URL or one on this machine's loopback address. */
export function isSafeBaseUrl(url: string): boolean {
  const match = /^([a-z]+):\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (scheme === 'https') return true;
  return scheme === 'http' && (_loopbackHosts.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host));
}

/**
 * A release build must never send a token in the clear: refuse a plain-HTTP base URL that
 * leaves the phone. Called once at start-up.
 */
export function checkBuildSettings(settings: BuildSettings, release: boolean): void {
  if (!settings.apiBaseUrl.endsWith(_apiPath)) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must end with ${_apiPath}`);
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
