import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import type { StoredCheckIn } from '../../server/src/store/visits';
import type { FaultOrder } from '../../server/src/test-control/faults';

/** A request the local web service received, as its test-mode log lists it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  status: number;
  time: string;
}

export interface LogMessage {
  userId?: number | null;
  message: string;
  exception: string;
}

/** A check-in as the service stored it (`counted` false for one within 24 h of the last). */
export type { StoredCheckIn };

/** What a test asks the service to do to the next matching requests. */
export type Fault = FaultOrder;

/** The local web service in test mode, on a free port, with its data in memory. */
export class LocalService {
  private constructor(
    private readonly process: ChildProcess,
    readonly url: string,
  ) {}

  static async start(env: Record<string, string> = {}): Promise<LocalService> {
    const child = spawn(process.execPath, ['server/dist/main.js'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        VORN_TEST_MODE: '1',
        VORN_DB: ':memory:',
        VORN_LOG_LEVEL: 'off',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    const address = new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /running at (http:\/\/\S+)/.exec(output);
        if (match) {
          resolve(match[1].endsWith('/') ? match[1] : match[1] + '/');
        }
      });
      child.once('exit', (code) =>
        reject(new Error(`local web service ended (${code}): ${output}`)),
      );
    });
    return new LocalService(child, await address);
  }

  async stop(): Promise<void> {
    if (this.process.exitCode === null) {
      this.process.kill('SIGTERM');
      await once(this.process, 'exit');
    }
  }

  async reset(): Promise<void> {
    await this.control('POST', 'reset');
  }

  async requests(): Promise<ReceivedRequest[]> {
    return (await this.control('GET', 'requests')) as ReceivedRequest[];
  }

  async logMessages(): Promise<LogMessage[]> {
    return (await this.control('GET', 'log-messages')) as LogMessage[];
  }

  async checkIns(): Promise<StoredCheckIn[]> {
    return (await this.control('GET', 'check-ins')) as StoredCheckIn[];
  }

  async fault(fault: Fault): Promise<void> {
    await this.control('POST', 'faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.control('DELETE', 'faults');
  }

  /** Moves the service's time forward (the reset moves it back). */
  async advanceClock(ms: number): Promise<void> {
    await this.control('POST', 'clock', { advanceMs: ms });
  }

  /** Calls the API as a client would, for arranging data. */
  async api<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(new URL('vorn100/api/' + path, this.url), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return (text ? JSON.parse(text) : undefined) as T;
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL('__test/' + path, this.url), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`${method} __test/${path}: ${response.status} ${await response.text()}`);
    }
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }
}
