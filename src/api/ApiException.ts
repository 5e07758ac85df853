/**
 * Where the text of a failure comes from: the server's own words, none at all (a bodyless or
 * unreadable error reply), a reply the app could not use, or no reply at all.
 */
export type ApiFailureKind = 'server' | 'generic' | 'unreadable' | 'offline';

/** The one failure type of panel API requests. */
export class ApiException extends Error {
  /** The reply's HTTP status; 0 when no reply came (no connection or the time limit). */
  readonly status: number;
  readonly kind: ApiFailureKind;

  constructor(status: number, message: string, kind?: ApiFailureKind) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.kind = kind ?? (status === 0 ? 'offline' : 'server');
  }

  /** True when the message is the server's own text for the panelist. */
  get fromServer(): boolean {
    return this.kind === 'server';
  }
}
