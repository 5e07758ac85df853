/*
 * Pins the difference between the two message decoders: the required one throws where the optional
 * one returns null.
 */
import type { JsonObject } from '../json';
import { decodeMessage, decodeOptionalMessage } from './messages';
import { UnreadableReply } from './read';

describe('decoding message replies', () => {
  it.each([{}, { message: '' }, { message: null }, { message: { en: 'Thanks' } }, { message: [] }])(
    'a message reply %j without a message is unreadable',
    (reply) => {
      expect(() => decodeMessage(reply as JsonObject)).toThrow(UnreadableReply);
    },
  );

  // Text is trimmed before the empty check, so blanks count as no message. The number 3 is
  // accepted here, though `decodeMessage` takes only strings.
  it.each([
    [{}, null],
    [{ message: null }, null],
    [{ message: '   ' }, null],
    [{ message: '  We will look again within 3 days. ' }, 'We will look again within 3 days.'],
    [{ message: 3 }, '3'],
  ])('the optional message of %j is %j', (reply, message) => {
    expect(decodeOptionalMessage(reply as JsonObject)).toBe(message);
  });
});
