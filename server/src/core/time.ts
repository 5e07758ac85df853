/**
 * Times as the panel sends them: East Africa Time (UTC+03:00, no daylight saving) with the
 * offset written out, so the date before the "T" is the panelist's own date. The database keeps
 * UTC.
 */

const offsetMs = 3 * 60 * 60 * 1000;

/** A stored instant as East Africa Time: "2026-12-19T01:30:00+03:00". */
export function eatTimestamp(instant: string | Date): string {
  const ms = typeof instant === 'string' ? Date.parse(instant) : instant.getTime();
  if (Number.isNaN(ms)) throw new Error(`not a time: ${String(instant)}`);
  return `${new Date(ms + offsetMs).toISOString().slice(0, 19)}+03:00`;
}

/** The East Africa calendar date of an instant: "2026-12-19". */
export function eatDate(instant: Date): string {
  return eatTimestamp(instant).slice(0, 10);
}
