/** Debian's chromium: CHROMIUM_PATH when it names a file, else the first on PATH, else null. */
export function findChromium(): string | null;
/** The same, installing chromium with apt when it is missing; exits when there is none. */
export function ensureChromium(): string;
