/*
 * Covers three decoders with different strictness. Studies are read leniently, with a fallback for
 * each odd value; a screening reply refuses only on an explicit false; a photo upload reply must
 * be exact or it throws. The tables put the boundary cases side by side, so a change to one rule
 * shows up as a named row.
 */
import type { JsonObject } from '../json';
import { UnreadableReply } from './read';
import { decodePhoto, decodeScreen, decodeStudy } from './studies';

/** A SHA-256 hex digest, as the server names an uploaded photo. */
const sha = 'c0ffee'.padEnd(64, '0');

describe('decoding study replies leniently', () => {
  it.each([
    [
      'numbers become text',
      { id: 7, minutes: 5, questions: 4 },
      { id: '7', minutes: '5', questions: '4' },
    ],
    ['null minutes stay unknown', { minutes: null }, { minutes: null }],
    ['a reward that is text counts as 0', { reward: '1500' }, { reward: 0 }],
    ['only the boolean true needs a photo', { needs_photo: 'true' }, { needsPhoto: false }],
    ['progress is answered over questions', { answered: 1, questions: 4 }, { progress: 0.25 }],
    ['no questions give no progress', { answered: 1, questions: 0 }, { progress: 0 }],
    ['an absent participation is not begun', {}, { participation: null, eligibility: null }],
  ])('a study: %s', (_label, raw, expected) => {
    // Only the fields named in the row are compared; the rest of the decoded study is ignored. For
    // progress, 1 answered of 4 questions gives 0.25, and 0 questions gives 0 instead of a
    // division by zero.
    expect(decodeStudy(raw as JsonObject)).toMatchObject(expected);
  });

  it.each([
    [{ qualified: true }, true],
    [{ qualified: false, message: 'Sorry' }, false],
    // Only the JSON boolean false is a refusal; a flag that is text or empty lets the study go on.
    [{ qualified: 'false', message: 'Sorry' }, true],
    [{ qualified: null }, true],
    [{ qualified: 0 }, true],
    [{}, true],
  ])('a screening reply %j qualifies: %s', (reply, qualified) => {
    expect(decodeScreen(reply as JsonObject).qualified).toBe(qualified);
  });

  // Each row spoils one thing, apart from the empty body, so a failure points to the check that
  // broke. The 1,025-character path is one over `maxPhotoRefLength`, and the C1 row shows that
  // control characters beyond ASCII are refused too.
  it.each([
    ['no path', { hash: sha }],
    ['no hash', { path: 'media/a.jpg' }],
    ['an empty body', {}],
    ['a number as path', { path: 1, hash: sha }],
    ['a list as hash', { path: 'media/a.jpg', hash: [sha] }],
    ['an empty path', { path: '', hash: sha }],
    ['an empty hash', { path: 'media/a.jpg', hash: '' }],
    ['a path of 1,025 characters', { path: 'p'.repeat(1025), hash: sha }],
    ['a 1 MB path', { path: 'a'.repeat(1 << 20), hash: sha }],
    ['a 1 MB hash', { path: 'media/a.jpg', hash: 'f'.repeat(1 << 20) }],
    ['a path with a new line', { path: 'media/a.jpg\n', hash: sha }],
    ['a hash with a NUL', { path: 'media/a.jpg', hash: `${sha}\u0000` }],
    ['a hash with a C1 control', { path: 'media/a.jpg', hash: `sha256:\u0085${sha}` }],
  ])('an upload reply with %s is a failed upload', (_label, reply) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => decodePhoto(reply as JsonObject)).toThrow(UnreadableReply);
  });

  // The server's names are copied as they are, whatever their form.
  it.each([
    ['as the dev server names it', `media/${'0a'.repeat(16)}.jpg`, sha],
    ['with a prefixed hash', 'photos/s1/3b9e.jpg', 'sha256:3b9e0c1d'],
    ['with a base64 hash', 'uploads/2027/01/ab cd.jpg', 'O5vNx0uTq+3/lY1cZk1nPw=='],
    ['with a short hash', 'https://cdn.example/p?id=9#x', 'a1'],
    ['of 1,024 characters each', 'p'.repeat(1024), 'h'.repeat(1024)],
    ['with letters beyond ASCII', 'picha/duka-la-Ñ.jpg', 'sha256:ÿ'],
  ])('an upload reply %s is kept', (_label, path, hash) => {
    // `size` is sent but must not come back, because `toEqual` allows no extra field. The row with
    // 1,024 characters sits exactly on the limit and passes.
    expect(decodePhoto({ path, hash, size: 10 })).toEqual({ path, hash });
  });
});
