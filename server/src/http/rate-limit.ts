import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LruMap } from '../lru-map.js';
import { HttpError } from './errors.js';

const MINUTE_MS = 60_000;
/** Keys kept per limit; the least recently counted go first beyond. */
const KEPT_KEYS = 20_000;

interface Count {
  current: number;
  startMs: number;
}

type Answer = (error: Error | null, result: { current: number; ttl: number }) => void;

/**
 * A fixed-window count per key, as the plugin's own store keeps it, but on the service's
 * clock: tests can move past a window, and the test-mode reset drops every count.
 */
class ClockedStore {
  private readonly counts = new LruMap<string, Count>(KEPT_KEYS);

  constructor(
    private readonly now: () => number,
    private readonly all: Set<ClockedStore>,
  ) {
    all.add(this);
  }

  incr(key: string, answer: Answer, windowMs: number): void {
    const now = this.now();
    let count = this.live(key, windowMs, now);
    if (count) count.current++;
    else count = { current: 1, startMs: now };
    this.counts.set(key, count);
    answer(null, { current: count.current, ttl: count.startMs + windowMs - now });
  }

  read(key: string, answer: Answer, windowMs: number): void {
    const now = this.now();
    const count = this.live(key, windowMs, now);
    answer(null, count ? { current: count.current, ttl: count.startMs + windowMs - now } : none);
  }

  decr(key: string, answer: Answer, windowMs: number): void {
    const now = this.now();
    const count = this.live(key, windowMs, now);
    if (count && count.current > 0) count.current--;
    answer(null, count ? { current: count.current, ttl: count.startMs + windowMs - now } : none);
  }

  child(): ClockedStore {
    return new ClockedStore(this.now, this.all);
  }

  clear(): void {
    this.counts.clear();
  }

  private live(key: string, windowMs: number, now: number): Count | undefined {
    const count = this.counts.peek(key);
    return count && count.startMs + windowMs > now ? count : undefined;
  }
}

const none = { current: 0, ttl: 0 };

/** What a login learns before it checks a password: whether the account may be tried now. */
export interface FailureGate {
  /** Counts one attempt; null when allowed, else the seconds until it is. */
  take(request: FastifyRequest): Promise<number | null>;
  /** Gives the attempt back, after a password that matched. */
  refund(request: FastifyRequest): Promise<void>;
}

/**
 * The limits of routes that anybody may call, on @fastify/rate-limit: per client address
 * (behind a trusted proxy, the address it forwards), and per account for failed logins.
 */
export class RateLimits {
  private readonly stores = new Set<ClockedStore>();

  constructor(private readonly now: () => number) {}

  /** Registers the plugin; only routes that ask for a limit get one. */
  install(app: FastifyInstance): void {
    const now = this.now;
    const stores = this.stores;
    void app.register(rateLimit, {
      global: false,
      store: class extends ClockedStore {
        constructor() {
          super(now, stores);
        }
      },
      keyGenerator: (request: FastifyRequest) => normalizeIP(request.ip),
      errorResponseBuilder: (_request, context) =>
        new HttpError(context.statusCode, {
          message: `Too many requests from this address; try again in ${context.after}.`,
        }),
    });
  }

  /** Route config for at most `perMinute` requests a minute from one address; 0 for none. */
  perMinute(perMinute: number): { rateLimit: { max: number; timeWindow: number } | false } {
    return { rateLimit: perMinute > 0 ? { max: perMinute, timeWindow: MINUTE_MS } : false };
  }

  /**
   * At most `perMinute` failed attempts a minute per key (the account), from any address;
   * an attempt is counted before the check and given back when it succeeds, so that
   * attempts made at the same time cannot pass the limit together.
   */
  failures(
    app: FastifyInstance,
    perMinute: number,
    keyOf: (request: FastifyRequest) => string,
  ): FailureGate {
    if (perMinute <= 0) return { take: async () => null, refund: async () => undefined };
    const limit = app.createRateLimit({
      max: perMinute,
      timeWindow: MINUTE_MS,
      keyGenerator: keyOf,
    });
    return {
      take: async (request) => {
        const result = await limit(request);
        return 'isExceeded' in result && result.isExceeded
          ? Math.max(1, result.ttlInSeconds)
          : null;
      },
      refund: async (request) => {
        await limit(request, { refund: true });
      },
    };
  }

  /** Starts every count anew (the test-mode reset). */
  reset(): void {
    for (const store of this.stores) store.clear();
  }
}
