/*
 * Counts exits instead of ending anything, so tests can check them.
 */
import { AppProcess } from './app-process';

export class FakeAppProcess implements AppProcess {
  exits = 0;

  exit(): void {
    this.exits++;
  }
}
