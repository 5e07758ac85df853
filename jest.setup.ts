// Shared set-up for the app's component tests.
import { installTestPlatform } from './src/platform/testing';

beforeEach(() => {
  installTestPlatform();
});
