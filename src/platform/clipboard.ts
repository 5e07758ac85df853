import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  // Loaded at the first copy: nothing of it is needed to draw the first screen.
  copy: async (text) => {
    const { setStringAsync } = await import('expo-clipboard');
    await setStringAsync(text);
  },
};
