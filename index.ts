/*
 * Starts the app, quieting the animated fallback notice before main runs.
 */
import { main } from './src/main/main';
import { quietAnimatedFallbackNotice } from './src/platform/animatedFallback';

quietAnimatedFallbackNotice();
main();
