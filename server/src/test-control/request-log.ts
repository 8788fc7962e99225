import { maskBody, maskQuery } from '../http/secrets.js';

/** One request as the test-mode list shows it. */
export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  /** The status answered; 0 when the connection was dropped. */
  status: number;
  time: string;
}

/** Keeps the list bounded so a long test run or a benchmark cannot grow it without end. */
const MAX_ENTRIES = 20_000;

/** The API requests received in test mode, oldest first, secrets masked. */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  start(method: string, url: string, query: unknown): RecordedRequest {
    const entry: RecordedRequest = {
      method,
      path: url.split('?')[0] ?? url,
      query: maskQuery(query),
      body: null,
      status: 0,
      time: new Date().toISOString(),
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  setBody(entry: RecordedRequest, body: unknown): void {
    entry.body = body === undefined ? null : maskBody(body);
  }

  list(): RecordedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
