import { buildSettings } from '../main/config';
import { platform } from '../platform';
import { ApiException } from './ApiException';
import { decodeReply, encodeUtf8 } from './decode';
import type { JsonObject } from './json';
import { multipartBody } from './multipart';
import { Session } from './Session';
import { fetchTransport, type HttpRequest, type Transport } from './transport';

const _tokenKey = 'token';
const _timeoutMs = 20_000;

export interface ApiOptions {
  baseUrl?: string;
  transport?: Transport;
  timeoutMs?: number;
}

/** The app's one client of the panel API. */
export class Api {
  private static _instance: Api | undefined;

  static get instance(): Api {
    return (Api._instance ??= new Api());
  }

  /** Replaces the process-wide client (tests point it at a local server). */
  static setInstance(api: Api | undefined): void {
    Api._instance = api;
  }

  token: string | undefined;
  readonly baseUrl: string;
  private readonly _transport: Transport;
  private readonly _timeoutMs: number;

  constructor(options: ApiOptions = {}) {
    this.baseUrl = options.baseUrl ?? buildSettings.apiBaseUrl;
    this._transport = options.transport ?? fetchTransport;
    this._timeoutMs = options.timeoutMs ?? _timeoutMs;
  }

  /** Reads the stored token into memory. */
  async load(): Promise<string | undefined> {
    this.token = (await platform().secureStore.get(_tokenKey)) ?? undefined;
    return this.token;
  }

  async setToken(token: string | undefined): Promise<void> {
    this.token = token;
    if (token === undefined) await platform().secureStore.delete(_tokenKey);
    else await platform().secureStore.set(_tokenKey, token);
  }

  get(path: string): Promise<JsonObject> {
    return this._send(() => this._json('GET', path));
  }

  post(path: string, body: JsonObject = {}): Promise<JsonObject> {
    return this._send(() => this._json('POST', path, body));
  }

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send(() => this._json('PUT', path, body));
  }

  /** Sends one file as the multipart field "photo". */
  upload(path: string, bytes: Uint8Array, fileName: string): Promise<JsonObject> {
    return this._send(() => {
      const boundary = `zelvo${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
      const form = multipartBody('photo', fileName, bytes, boundary);
      const headers = this._headers.filter(([name]) => name !== 'Content-Type');
      headers.splice(2, 0, ['Content-Type', form.contentType]);
      return this._transport({
        method: 'POST',
        url: this.baseUrl + path,
        headers,
        body: form.body,
      });
    });
  }

  private get _headers(): [string, string][] {
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Accept-Language', Session.instance.language],
      ['Content-Type', 'application/json'],
    ];
    if (this.token !== undefined) headers.push(['Authorization', `Bearer ${this.token}`]);
    return headers;
  }

  private _json(method: HttpRequest['method'], path: string, body?: JsonObject) {
    return this._transport({
      method,
      url: this.baseUrl + path,
      headers: this._headers,
      body: body === undefined ? undefined : encodeUtf8(JSON.stringify(body)),
    });
  }

  /** The core every request goes through: time limit, decoding, 401 and error messages. */
  async _send(start: () => ReturnType<Transport>): Promise<JsonObject> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let reply;
    try {
      reply = await Promise.race([
        start(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('timeout')), this._timeoutMs);
        }),
      ]);
    } catch {
      throw new ApiException(0, 'offline');
    } finally {
      clearTimeout(timer);
    }
    const data = decodeReply(reply.body, reply.contentType);
    if (reply.status === 401) {
      await this.setToken(undefined);
      Session.instance.signedOut();
    }
    if (reply.status < 400) return data;
    throw new ApiException(reply.status, errorMessage(data));
  }
}

/** The first message of the first rejected field, else "message", else "error". */
export function errorMessage(data: JsonObject): string {
  const errors = data.errors;
  if (typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
    const first = Object.values(errors)[0];
    if (first !== undefined) {
      if (Array.isArray(first) && first.length > 0) return String(first[0]);
      // A field whose messages are not a list still fails, with the general message.
    }
  }
  if (data.message !== undefined && data.message !== null) {
    return typeof data.message === 'string' ? data.message : JSON.stringify(data.message);
  }
  return 'error';
}
