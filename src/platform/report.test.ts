/*
 * Checks that `report` passes a failure on unchanged and that `describeFailure` turns errors,
 * texts, objects and undefined into one text.
 */
import { report } from './report';
import { describeFailure } from './reporter';
import { testPlatform } from './testing';

describe('report', () => {
  it('hands each failure with its place to the installed reporter', () => {
    const failure = new Error('locked keystore');
    // The doubles must be installed before this call, or `testPlatform()` below would show an
    // empty list.
    report(failure, 'outbox.send');
    report('plain text', 'drafts.write');
    expect(testPlatform().reporter.reports).toEqual([
      { error: failure, where: 'outbox.send' },
      { error: 'plain text', where: 'drafts.write' },
    ]);
  });

  it.each([
    [new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['text', 'text'],
    [{ status: 503 }, '{"status":503}'],
    [undefined, 'undefined'],
  ])('describes %p without its stack', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});
