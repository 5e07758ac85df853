/*
 * Checks how a notification's timestamp becomes a date, or null when there is none.
 */
import { decodeNotifications } from './notifications';

describe('decoding the notifications leniently', () => {
  it.each([
    ['2027-01-02T08:30:00+03:00', '2027-01-02'],
    ['2027-01-02', '2027-01-02'],
    ['', null],
    [null, null],
  ])('a notification sent at %j shows the date %j', (at, date) => {
    // The date is cut from the text with no time zone conversion, so the +03:00 offset cannot
    // shift the day.
    const [item] = decodeNotifications({ notifications: [{ id: 1, title: 'Hi', created_at: at }] });
    expect(item.date).toBe(date);
  });

  it('a notification without a time shows no date', () => {
    expect(decodeNotifications({ notifications: [{ id: 1 }] })[0].date).toBeNull();
  });
});
