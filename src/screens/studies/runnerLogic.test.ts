/*
 * Tests the runner's rules as plain functions, without a screen or a server. Questions and server
 * drafts go through the app's own decoders first, so the rules are checked on values shaped as the
 * decoders leave them. The reducer tests fold lists of actions over a starting state and compare
 * just the fields that matter to the case.
 */
import type { JsonObject, JsonValue } from '../../api/json';
import { decodeQuestion, decodeStarted, type Question } from '../../api/records';
import {
  durationSeconds,
  initialRunnerState,
  kindOf,
  mergeDrafts,
  missingAnswer,
  numberCharacters,
  resumeIndex,
  type RunnerAction,
  runnerReducer,
  type RunnerState,
  submissionPayload,
} from './runnerLogic';

/**
 * `extra` is spread last, so a case can add fields such as `required` or override the defaults.
 */
const q = (id: string, type = 'TEXT', extra: JsonObject = {}): Question =>
  decodeQuestion({ id, type, prompt: id, ...extra });

// The match is case-sensitive: lower-case `choice` falls to the default and reads as text, as do
// an unknown type and a missing one.
test.each([
  ['CHOICE', 'choice'],
  ['PHOTO', 'photo'],
  ['TEXT', 'text'],
  ['PRICE', 'price'],
  ['NUMBER', 'number'],
  ['choice', 'text'],
  ['DATE', 'text'],
  [undefined, 'text'],
])('type %p reads as %s', (type, kind) => {
  expect(kindOf(decodeQuestion(type === undefined ? { id: 'x' } : { id: 'x', type }))).toBe(kind);
});

describe('mergeDrafts', () => {
  // `undefined` leaves the `draft` key out altogether, which keeps an absent draft distinct from
  // one that is `null`.
  const serverDraft = (draft: JsonValue | undefined) =>
    decodeStarted(draft === undefined ? { questions: [] } : { questions: [], draft }).draft;

  test("the server's answers with the phone's over them", () => {
    expect(mergeDrafts({ q1: 'a', q2: 'b' }, { q2: 'phone', q4: 'd' })).toEqual({
      q1: 'a',
      q2: 'phone',
      q4: 'd',
    });
  });

  test("the server's values are taken in their text form", () => {
    // The conversion happens in `decodeStarted`; `mergeDrafts` merely spreads both objects. The
    // `null` becomes an empty string under its key, and `resumeIndex` would count that question as
    // answered.
    expect(mergeDrafts(serverDraft({ q1: 3, q2: true, q3: null }), {})).toEqual({
      q1: '3',
      q2: 'true',
      q3: '',
    });
  });

  test.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['a list', ['a']],
    ['a text', 'q1'],
  ])('a server draft that is %s adds nothing', (_name, draft) => {
    expect(mergeDrafts(serverDraft(draft), { q1: 'x' })).toEqual({ q1: 'x' });
  });
});

describe('resumeIndex', () => {
  const three = [q('q1'), q('q2'), q('q3')];
  // What counts is whether the answers have the question's id as a key, not what the value is.
  // With q1 and q3 stored, the search stops at q2, index 1; with all three stored it finds nothing
  // and falls back to 3 - 1 = 2.
  test.each<[string, Question[], Record<string, string>, number]>([
    ['nothing answered', three, {}, 0],
    ['the first two answered', three, { q1: 'a', q2: 'b' }, 2],
    ['a gap before a later answer', three, { q1: 'a', q3: 'c' }, 1],
    ['an empty answer counts as answered', three, { q1: '', q2: 'b' }, 2],
    ['everything answered: the last question', three, { q1: 'a', q2: 'b', q3: 'c' }, 2],
    ['no questions', [], { q1: 'a' }, 0],
    [
      'a photo question never has an answer',
      [q('q1'), q('photo', 'PHOTO'), q('q3')],
      { q1: 'a', q3: 'c' },
      1,
    ],
  ])('%s', (_name, questions, answers, index) => {
    expect(resumeIndex(questions, answers)).toBe(index);
  });
});

describe('missingAnswer', () => {
  // The columns after the question are the answer, whether a photo was taken, and whether the
  // answer is missing. The photo flag excuses an empty answer for a `PHOTO` question alone.
  test.each<[string, Question, string, boolean, boolean]>([
    ['required and empty', q('a', 'TEXT', { required: true }), '', false, true],
    ['required and answered', q('a', 'TEXT', { required: true }), 'x', false, false],
    ['not required and empty', q('a'), '', false, false],
    ['required only by the boolean true', q('a', 'TEXT', { required: 'true' }), '', false, false],
    ['a required photo with media', q('a', 'PHOTO', { required: true }), '', true, false],
    ['a required photo without media', q('a', 'PHOTO', { required: true }), '', false, true],
    ['media does not answer a text question', q('a', 'TEXT', { required: true }), '', true, true],
  ])('%s', (_name, question, answer, photoTaken, missing) => {
    expect(missingAnswer(question, answer, photoTaken)).toBe(missing);
  });
});

// Fractions are dropped, not rounded: 59,900 ms is 59.9 s and gives 59. A clock set back during
// the study gives -5, which is raised to 0.
test.each([
  [0, 0],
  [59_900, 59],
  [60_000, 60],
  [-5_000, 0],
])('%i ms are sent as %i seconds', (elapsed, seconds) => {
  // Both times are passed in, so the result does not depend on the real clock.
  expect(durationSeconds(1_000_000, 1_000_000 + elapsed)).toBe(seconds);
});

test('the payload has exactly its four keys, in order, and copies what it is given', () => {
  const answers = { q1: 'yes', q2: '2500' };
  const media = [{ path: 'p/1.jpg', hash: 'abc' }];
  const payload = submissionPayload(answers, 'f'.repeat(32), 59, media);
  // Compared as a string because `toEqual` ignores the order of keys.
  expect(JSON.stringify(payload)).toBe(
    `{"answers":{"q1":"yes","q2":"2500"},"client_submission_id":"${'f'.repeat(32)}",` +
      `"duration_seconds":59,"media":[{"path":"p/1.jpg","hash":"abc"}]}`,
  );
  // Changing the inputs afterwards shows that the payload shares neither the answers object nor
  // the photo records with its caller.
  answers.q1 = 'changed';
  media[0].path = 'changed';
  expect(payload.answers).toEqual({ q1: 'yes', q2: '2500' });
  expect(payload.media).toEqual([{ path: 'p/1.jpg', hash: 'abc' }]);
});

// A minus sign counts only as the very first character typed: in `abc-1.5` it stands at position 3
// and is dropped, although the letters before it go too. The first separator wins, whichever it
// is, so `1,5.5` keeps the comma, loses the dot and becomes `1,55`.
test.each<[string, 'number' | 'price', string]>([
  ['abc-1.5', 'number', '1.5'],
  ['-1.5', 'number', '-1.5'],
  ['1-2', 'number', '12'],
  ['--3', 'number', '-3'],
  ['1.2.3', 'number', '1.23'],
  ['2,5', 'number', '2,5'],
  ['1,5.5', 'number', '1,55'],
  ['TZS 2 500', 'price', '2500'],
  ['-2500.50', 'price', '250050'],
  ['', 'number', ''],
])('typing %p into a %s field keeps %p', (typed, kind, kept) => {
  expect(numberCharacters(typed, kind)).toBe(kept);
});

describe('runnerReducer', () => {
  const questions = [q('q1'), q('q2', 'CHOICE'), q('q3', 'PRICE')];
  // Applies the actions in order, handing the state each one returns to the next.
  const run = (actions: RunnerAction[], from: RunnerState = initialRunnerState) =>
    actions.reduce(runnerReducer, from);
  // q2 is the one question without an answer, so this state stands at index 1 with an empty text
  // field. The cases below can share it because the reducer returns new objects and leaves the
  // given state unchanged.
  const loaded = run([{ type: 'loaded', questions, answers: { q1: 'a', q3: '2500' } }]);

  // An empty action list checks the `loaded` state itself. With three questions the valid indexes
  // are 0 to 2, so moves to 3 and -1 return the state as it was.
  test.each<[string, RunnerAction[], Partial<RunnerState>]>([
    [
      'loading resumes at the first unanswered question with its stored text',
      [],
      { phase: 'answering', index: 1, text: '' },
    ],
    [
      'moving shows the stored answer of the question moved to, and clears the error',
      [
        { type: 'failed', error: 'Please answer this question.' },
        { type: 'moved', index: 2 },
      ],
      { index: 2, text: '2500', error: null },
    ],
    [
      'text typed and not confirmed is dropped by a move',
      [
        { type: 'typed', text: 'typed' },
        { type: 'moved', index: 0 },
      ],
      { index: 0, text: 'a' },
    ],
    [
      'a move past either end is ignored',
      [
        { type: 'moved', index: 3 },
        { type: 'moved', index: -1 },
      ],
      { index: 1 },
    ],
    [
      'an answer is kept with the others',
      [{ type: 'answered', questionId: 'q2', value: 'yes' }],
      { answers: { q1: 'a', q2: 'yes', q3: '2500' } },
    ],
    [
      'an uploaded photo replaces the earlier one and clears the error',
      [
        { type: 'photoUploaded', photo: { path: 'p/1.jpg', hash: 'a' } },
        { type: 'failed', error: 'No connection' },
        { type: 'photoUploaded', photo: { path: 'p/2.jpg', hash: 'b' } },
      ],
      { media: [{ path: 'p/2.jpg', hash: 'b' }], error: null },
    ],
  ])('%s', (_name, actions, expected) => {
    // `toMatchObject` ignores fields the case does not name, but arrays must match in length, so
    // the photo case also proves that the earlier record is gone.
    expect(run(actions, loaded)).toMatchObject(expected);
  });

  // These start from `initialRunnerState`, before anything has loaded. An empty study ends in the
  // same phase as a failed start, told apart by its `null` error.
  test.each<[string, RunnerAction, Partial<RunnerState>]>([
    [
      'no questions',
      { type: 'loaded', questions: [], answers: {} },
      { phase: 'failed', error: null },
    ],
    [
      'a failed start',
      { type: 'loadFailed', error: 'No connection' },
      { phase: 'failed', error: 'No connection' },
    ],
  ])('%s shows only the error', (_name, action, expected) => {
    expect(run([action])).toMatchObject(expected);
  });
});
