/** The Android app ships its files inside the app: there is no offline copy to keep. */
export function keepOfflineCopy(): void {}
