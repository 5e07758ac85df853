/*
 * Feeds made-up log records to readableLogStream and compares the lines handed to its callback, so
 * neither a server nor a terminal is needed. Cases built from records go through `lines`, which
 * writes each as JSON with a newline; the plain-text case writes to the stream directly.
 */
import { readableLogStream } from './logLines';

/**
 * Each call makes a new stream, so requests remembered in one case cannot affect another.
 */
function lines(...records: object[]): string[] {
  const out: string[] = [];
  const stream = readableLogStream((line) => out.push(line));
  for (const record of records) stream.write(`${JSON.stringify(record)}\n`);
  return out;
}

describe('readableLogStream', () => {
  test('a request is one line with method, path without its query, status and time', () => {
    // The two requests overlap: req-2 is answered first and so printed first. 3.6 rounds to 4,
    // 12.2 to 12.
    expect(
      lines(
        { level: 30, reqId: 'req-1', req: { method: 'GET', url: '/api/panel/v1/home?x=secret' } },
        { level: 30, reqId: 'req-2', req: { method: 'POST', url: '/api/panel/v1/me' } },
        { level: 30, reqId: 'req-2', res: { statusCode: 422 }, responseTime: 3.6 },
        { level: 30, reqId: 'req-1', res: { statusCode: 200 }, responseTime: 12.2 },
      ),
    ).toEqual(['POST /api/panel/v1/me 422 4 ms', 'GET /api/panel/v1/home 200 12 ms']);
  });

  test.each([
    ['a warning', { level: 40, msg: 'slow' }, ['warning: slow']],
    [
      'an error with its cause',
      { level: 50, msg: 'request failed', err: { message: 'disk full' } },
      ['error: request failed: disk full'],
    ],
    ['an info message', { level: 30, msg: 'injected fault' }, ['injected fault']],
    [
      'the listening notice, printed by the server itself',
      { level: 30, msg: 'Server listening at x' },
      [],
    ],
  ])('%s', (name, record, expected) => {
    expect(lines(record)).toEqual(expected);
  });

  test('text that is not a JSON record passes through', () => {
    const out: string[] = [];
    readableLogStream((line) => out.push(line)).write('plain words\n');
    expect(out).toEqual(['plain words']);
  });
});
