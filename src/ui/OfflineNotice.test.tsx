/*
 * Checks that `snapshotTime` adds the date unless both moments share year, month and day.
 */
import { snapshotTime } from './OfflineNotice';

describe('snapshotTime', () => {
  // Months count from zero, so 11 is December and 10 below is November.
  const now = new Date(2026, 11, 20, 10, 30).getTime();
  it.each([
    ['earlier the same day', new Date(2026, 11, 20, 8, 5), '08:05'],
    ['just after midnight', new Date(2026, 11, 20, 0, 0), '00:00'],
    ['the day before', new Date(2026, 11, 19, 23, 59), '23:59, 2026-12-19'],
    ['the same day of another month', new Date(2026, 10, 20, 10, 30), '10:30, 2026-11-20'],
  ])('%s reads %s', (_label, at, text) => {
    expect(snapshotTime(at.getTime(), now)).toBe(text);
  });
});
