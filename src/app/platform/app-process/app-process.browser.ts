import { AppProcess } from './app-process';

/** Set while the app leaves, so that its own history handling stays out of the way. */
export const APP_EXITING_FLAG = '__vornExiting';

/**
 * A page cannot always close itself. When the browser refuses, the app leaves
 * its own history: back past its first entry when the tab has one, else to a
 * blank page.
 */
export class BrowserAppProcess implements AppProcess {
  exit(): void {
    (window as unknown as Record<string, unknown>)[APP_EXITING_FLAG] = true;
    window.close();
    setTimeout(() => {
      const before = appHistoryStart();
      if (before > 0) {
        history.go(-(history.length - before));
      } else {
        location.replace('about:blank');
      }
    }, 50);
  }
}

const HISTORY_START_KEY = 'vorn_history_start';

/** Number of tab-history entries that lie before the app's first one (0 when none). */
function appHistoryStart(): number {
  try {
    const stored = sessionStorage.getItem(HISTORY_START_KEY);
    return stored === null ? 0 : Number(stored);
  } catch {
    return 0;
  }
}

/** Remembers where the app's history begins in this tab; run once at start. */
export function markAppHistoryStart(): void {
  try {
    if (sessionStorage.getItem(HISTORY_START_KEY) === null) {
      sessionStorage.setItem(HISTORY_START_KEY, String(history.length - 1));
    }
  } catch {
    // Without session storage the blank-page fallback is used.
  }
}
