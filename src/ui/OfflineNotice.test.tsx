/*
 * Pins the wording of the offline notice in English and Swahili, then how the rendered notice is
 * announced. The two text functions take the current time as an argument, so their tables run
 * against a fixed `now` and need no fake clock. The last test renders the component and spies on
 * the platform's announcement call.
 */
import { AccessibilityInfo } from 'react-native';

import { cacheMaxAge } from '../api/queries/queryClient';
import { en } from '../i18n/en';
import { makeT } from '../i18n/T';
import { renderView, screen } from '../testing/renderScreen';
import { keptAgo, OfflineNotice, offlineNoticeText } from './OfflineNotice';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('keptAgo', () => {
  const now = Date.parse('2026-12-20T10:30:00Z');
  it.each([
    [20_000, 'a moment ago', 'muda mfupi uliopita'],
    [minute, '1\u00a0minute ago', 'dakika\u00a01 iliyopita'],
    [20 * minute, '20\u00a0minutes ago', 'dakika\u00a020 zilizopita'],
    [59 * minute + 59_000, '59\u00a0minutes ago', 'dakika\u00a059 zilizopita'],
    [hour, '1\u00a0hour ago', 'saa\u00a01 iliyopita'],
    [3 * hour + 59 * minute, '3\u00a0hours ago', 'saa\u00a03 zilizopita'],
    [23 * hour + 59 * minute, '23\u00a0hours ago', 'saa\u00a023 zilizopita'],
    [day, 'yesterday', 'jana'],
    [2 * day - minute, 'yesterday', 'jana'],
    [2 * day, '2\u00a0days ago', 'siku\u00a02 zilizopita'],
    [8 * day + 5 * hour, '8\u00a0days ago', 'siku\u00a08 zilizopita'],
    // A reply stamped after the phone's clock (the clock was set back) arrived just now.
    [-5 * minute, 'a moment ago', 'muda mfupi uliopita'],
  ])('%i ms ago reads "%s" and "%s"', (age, english, swahili) => {
    // The age is taken off `now` to get the arrival time, so a negative age puts the arrival in
    // the future.
    expect(keptAgo(makeT('en'), now - age, now)).toBe(english);
    expect(keptAgo(makeT('sw'), now - age, now)).toBe(swahili);
  });
});

describe('offlineNoticeText', () => {
  const now = Date.parse('2026-12-20T10:30:00Z');
  // The warning needs an age strictly above `cacheMaxAge`: a copy of exactly that age still gets
  // the plain text. With null there is no arrival time, so the text names no span at all.
  it.each([
    [
      'a copy of this week',
      now - 3 * hour,
      'You are offline; this is what we had 3\u00a0hours ago.',
      'Huna mtandao; unaona taarifa tulizopata saa\u00a03 zilizopita.',
    ],
    [
      'a copy of exactly the maximum age',
      now - cacheMaxAge,
      'You are offline; this is what we had 7\u00a0days ago.',
      'Huna mtandao; unaona taarifa tulizopata siku\u00a07 zilizopita.',
    ],
    [
      'a copy older than the maximum age',
      now - 8 * day - hour,
      'You are offline; this is what we had 8\u00a0days ago. It may be out of date.',
      'Huna mtandao; unaona taarifa tulizopata siku\u00a08 zilizopita. Huenda zimepitwa na wakati.',
    ],
    [
      'only what the phone keeps itself',
      null,
      'You are offline; this is what is saved on your phone.',
      'Huna mtandao; hiki ndicho kilichohifadhiwa kwenye simu yako.',
    ],
  ])('%s', (_label, at, english, swahili) => {
    expect(offlineNoticeText(makeT('en'), at, now)).toBe(english);
    expect(offlineNoticeText(makeT('sw'), at, now)).toBe(swahili);
  });
});

describe('OfflineNotice', () => {
  it('is said once as it appears, not left to a live region that arrives already filled', () => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // Drops calls already recorded on the spy, so that only this notice's are counted.
    said.mockClear();
    const { rerender } = renderView(<OfflineNotice at={null} />);
    // A redraw with the same props must not speak again; the exact list of calls below would show
    // a second one.
    rerender(<OfflineNotice at={null} />);
    expect(said.mock.calls).toEqual([[en.offline_phone_only]]);
    expect(screen.getByTestId('offline-notice').props['aria-live']).toBeUndefined();
    said.mockRestore();
  });
});
