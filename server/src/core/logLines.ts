/**
 * Turns the server's JSON log records into one readable line each for a terminal: one line per
 * finished request (method, path, status, time), and warnings and errors with their message.
 * Query strings are left out of the path, so nothing sent in one reaches the terminal.
 */

type LogRecord = {
  level?: number;
  msg?: string;
  reqId?: string | number;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string };
};

const levels: Record<number, string> = { 40: 'warning', 50: 'error', 60: 'fatal' };

export function readableLogStream(write: (line: string) => void): { write(line: string): void } {
  // Fastify logs a request when it arrives and again when it is answered; the second record
  // no longer carries the method and path, so they are kept until then.
  const open = new Map<string | number, string>();
  return {
    write(chunk: string) {
      for (const text of chunk.split('\n')) {
        if (text.trim() === '') continue;
        let record: LogRecord;
        try {
          record = JSON.parse(text) as LogRecord;
        } catch {
          write(text);
          continue;
        }
        const id = record.reqId;
        if (record.req && id !== undefined) {
          open.set(id, `${record.req.method ?? '?'} ${(record.req.url ?? '').split('?')[0]}`);
          continue;
        }
        if (record.res && id !== undefined) {
          const request = open.get(id) ?? 'request';
          open.delete(id);
          const ms =
            record.responseTime === undefined ? '' : ` ${Math.round(record.responseTime)} ms`;
          write(`${request} ${record.res.statusCode ?? '?'}${ms}`);
          continue;
        }
        const level = levels[record.level ?? 30];
        const detail = record.err?.message ? `: ${record.err.message}` : '';
        if (level) write(`${level}: ${record.msg ?? ''}${detail}`);
        else if (record.msg && !record.msg.startsWith('Server listening')) write(record.msg);
      }
    },
  };
}
