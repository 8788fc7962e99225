import { vi } from 'vitest';

/** Waits one task: every promise callback and zero-delay timer queued before has run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Lets `rounds` turns of promise callbacks run without leaving the task, for code whose
 * timers must not fire yet (or that runs under fake timers with nothing due).
 */
export async function settleMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}

/** Under fake timers: runs the zero-delay timers and the promise callbacks they queue. */
export async function settleFakeTimers(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
