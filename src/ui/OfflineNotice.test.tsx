import { AccessibilityInfo } from 'react-native';

import { en } from '../i18n/en';
import { renderView, screen } from '../testing/renderScreen';
import { OfflineNotice, snapshotTime } from './OfflineNotice';

describe('snapshotTime', () => {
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

describe('OfflineNotice', () => {
  it('is said once as it appears, not left to a live region that arrives already filled', () => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    said.mockClear();
    const { rerender } = renderView(<OfflineNotice at={null} />);
    rerender(<OfflineNotice at={null} />);
    expect(said.mock.calls).toEqual([[en.offline_phone_only]]);
    expect(screen.getByTestId('offline-notice').props['aria-live']).toBeUndefined();
    said.mockRestore();
  });
});
