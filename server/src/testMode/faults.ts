/**
 * Faults a test injects into the next matching API requests (test mode only): a reply of its
 * choosing, none at all, a dropped connection, or a request held until the test lets it go.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { apiPrefix } from '../core/http';
import { t } from '../core/i18n';

/**
 * What a fault does to a request: answer with a status, never answer, drop the connection, or
 * hold the request until the test releases it, and then answer it as usual.
 */
export type FaultAction = 'status' | 'hang' | 'drop' | 'hold';

export interface Fault {
  method: string;
  /** Path under the API prefix; a "*" segment matches any one segment. */
  path: string;
  /** How many of the next matching requests are affected. */
  count: number;
  action: FaultAction;
  status: number;
  body: unknown;
  /** Seconds for the Retry-After header of a status reply; none when absent. */
  retry_after?: number;
  /** The Content-Type of a status reply (a proxy's page is "text/html"); JSON when absent. */
  content_type?: string;
}

/** Faults to inject into the next matching API requests (test mode only). */
export class FaultInjector {
  private faults: Fault[] = [];
  private held: (() => void)[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Forgets every fault; requests still held go on. */
  clear(): void {
    this.faults = [];
    this.release();
  }

  /** Waits until the held requests are released. */
  hold(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Lets every held request go on; gives how many there were. */
  release(): number {
    const held = this.held;
    this.held = [];
    for (const resume of held) resume();
    return held.length;
  }

  get pending(): readonly Fault[] {
    return this.faults;
  }

  /** The first fault matching the request, counted down; null when none matches. */
  take(method: string, url: string): Fault | null {
    if (!url.startsWith(apiPrefix)) return null;
    const relative = url.slice(apiPrefix.length);
    const index = this.faults.findIndex((fault) => matches(fault, method, relative));
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

function matches(fault: Fault, method: string, relative: string): boolean {
  if (fault.method !== method.toUpperCase()) return false;
  const target = fault.path.includes('?') ? relative : relative.split('?')[0];
  const want = fault.path.split('/');
  const got = target.split('/');
  return want.length === got.length && want.every((part, i) => part === '*' || part === got[i]);
}

/**
 * The onRequest hook that applies injected faults before anything else sees the request; true
 * when the fault took the request over (nothing else may answer it).
 */
export async function applyFault(
  faults: FaultInjector,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const fault = faults.take(request.method, request.url);
  if (!fault) return false;
  if (fault.action === 'hold') {
    request.log.info({ action: fault.action }, 'injected fault');
    await faults.hold();
    return false;
  }
  if (fault.action === 'status') {
    if (fault.retry_after !== undefined) reply.header('Retry-After', String(fault.retry_after));
    reply
      .code(fault.status)
      .header('Content-Type', fault.content_type ?? 'application/json; charset=utf-8')
      .send(fault.body === undefined ? { message: t(request.lang, 'server_error') } : fault.body);
    return true;
  }
  reply.hijack();
  request.log.info({ action: fault.action }, 'injected fault');
  // "hang" leaves the request unanswered; closing the server ends the connection.
  if (fault.action === 'drop') request.raw.socket?.destroy();
  return true;
}
