/**
 * The browser has no native animation driver. Paper's components ask for it all the same, and
 * react-native-web then runs the animation in JavaScript, which is how the web build always
 * animates, and says so with a console warning on every load. This leaves out exactly that
 * warning; every other one still shows.
 */
export const animatedFallbackNotice =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

export function quietAnimatedFallbackNotice(target: Pick<Console, 'warn'> = console): void {
  const warn = target.warn.bind(target);
  target.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(animatedFallbackNotice)) return;
    warn(...args);
  };
}
