/**
 * The form of the ids kept photos are stored under: 32 lowercase hexadecimal digits, as the app
 * makes them. Nothing else can name a file, so no id can reach outside the photos' own place.
 */
export function isPhotoId(id: string): boolean {
  return /^[0-9a-f]{32}$/.test(id);
}

/** Fails for anything that is not a photo id. */
export function checkedPhotoId(id: string): string {
  if (!isPhotoId(id)) throw new Error('not a kept photo id');
  return id;
}
