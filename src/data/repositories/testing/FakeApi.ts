/*
 * Stands in for the API client: `on` sets a reply for a method and path, and the four request
 * methods all pass through `answer`, which records the call before it looks for a reply. A request
 * without a reply therefore rejects but still appears in `calls`.
 */
import type { Query } from '../../../core/network/ApiClient';
import type { ApiCaller } from '../DeviceRepository';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RecordedCall {
  readonly method: Method;
  readonly path: string;
  readonly query?: Query;
  readonly body?: unknown;
}

type Reply = unknown | (() => unknown);

/** Test double of the API client: answers by "METHOD path" and records every call in order. */
export class FakeApi implements ApiCaller {
  readonly calls: RecordedCall[] = [];
  private readonly replies = new Map<string, Reply>();

  /** A reply that is an Error is thrown; a function is called per request. */
  on(method: Method, path: string, reply: Reply = null): this {
    // A second reply for the same key replaces the first. The query is not part of the key.
    this.replies.set(`${method} ${path}`, reply);
    return this;
  }

  get requests(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  get(path: string, query?: Query): Promise<unknown> {
    // Leaves the key out when there is no query, so a recorded call compares strictly equal to one
    // written without it.
    return this.answer({ method: 'GET', path, ...(query ? { query } : {}) });
  }

  post(path: string, body?: object): Promise<unknown> {
    return this.answer({ method: 'POST', path, ...(body !== undefined ? { body } : {}) });
  }

  put(path: string, body?: object): Promise<unknown> {
    return this.answer({ method: 'PUT', path, ...(body !== undefined ? { body } : {}) });
  }

  delete(path: string): Promise<unknown> {
    return this.answer({ method: 'DELETE', path });
  }

  private async answer(call: RecordedCall): Promise<unknown> {
    this.calls.push(call);
    const key = `${call.method} ${call.path}`;
    // Asks `has` because null and undefined are valid replies.
    if (!this.replies.has(key)) throw new Error(`unexpected request ${key}`);
    const reply = this.replies.get(key);
    const value = typeof reply === 'function' ? (reply as () => unknown)() : reply;
    if (value instanceof Error) throw value;
    return value;
  }
}
