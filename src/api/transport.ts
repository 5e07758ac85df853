/** One HTTP exchange, as the API client needs it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: [string, string][];
  body?: Uint8Array;
  /** Aborts the request: the transport then fails at once and frees its connection. */
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  /** The reply's Content-Type header, or null. */
  contentType: string | null;
  body: Uint8Array;
  /** The reply's Retry-After header, when it has one. */
  retryAfter?: string | null;
}

/** Sends one request and completes with the whole reply, or fails when no reply came. */
export type Transport = (request: HttpRequest) => Promise<HttpReply>;

/** The platform's fetch, reading the whole body before completing. */
export const fetchTransport: Transport = async (request) => {
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    body: request.body as BodyInit | undefined,
    signal: request.signal,
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body,
    retryAfter: response.headers.get('retry-after'),
  };
};
