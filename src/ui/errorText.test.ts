/*
 * Checks which words a user reads for each kind of failure, in English and then in Swahili.
 */
import { ApiException } from '../api/ApiException';
import { UnreadableReply } from '../api/records';
import { makeT } from '../i18n/T';
import { errorTextIn } from './shared';

describe('the text of a failure', () => {
  const generic = 'Something went wrong. Please try again.';
  // Status 0 alone does not mean offline: with 'not_sent' as the third argument the text is the
  // generic one. The message 'error' likewise stays hidden from the user, while the 409's own
  // message is shown.
  it.each([
    ['no reply', new ApiException(0, 'offline'), 'No connection'],
    ['the server’s own message', new ApiException(409, 'Already sent'), 'Already sent'],
    ['a bodyless error reply', new ApiException(500, 'error', 'generic'), generic],
    ['an unreadable reply', new UnreadableReply(), generic],
    ['a success that is not the server’s', new ApiException(200, 'error', 'unreadable'), generic],
    ['a refused path', new ApiException(0, 'error', 'not_sent'), generic],
    ['anything else', new Error('boom'), generic],
  ])('%s', (_label, error, text) => {
    expect(errorTextIn(makeT('en'), error)).toBe(text);
  });

  it('is in the language asked for', () => {
    expect(errorTextIn(makeT('sw'), new ApiException(0, 'offline'))).toBe('Hakuna mtandao');
  });
});
