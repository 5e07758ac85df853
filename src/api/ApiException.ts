/** The one failure type of panel API requests. */
export class ApiException extends Error {
  /** The reply's HTTP status; 0 when no reply came (no connection or the time limit). */
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }
}
