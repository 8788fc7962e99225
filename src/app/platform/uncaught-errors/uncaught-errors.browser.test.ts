/*
 * Dispatches made-up events on the window and checks both what a subscriber hears and whether the
 * event's default was prevented, with a listener and without.
 */
import { BrowserUncaughtErrors } from './uncaught-errors.browser';

/** An unhandled rejection as the window reports it; the test DOM has no PromiseRejectionEvent. */
function rejection(reason: unknown): Event {
  // Has to be cancelable: on other events `preventDefault()` does nothing, and `defaultPrevented`
  // would stay false.
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

describe('BrowserUncaughtErrors', () => {
  it.each([
    ['an unhandled rejection', (error: Error) => rejection(error)],
    [
      'an uncaught error',
      (error: Error) =>
        new ErrorEvent('error', { error, message: error.message, cancelable: true }),
    ],
  ])('hands on %s and holds back the browser report of it', (_case, eventOf) => {
    const uncaught = new BrowserUncaughtErrors();
    const heard: unknown[] = [];
    const hook = uncaught.errors.subscribe((error) => heard.push(error));
    const error = new Error('GET /vorn100/api/users/1?access-token=secret: 500');
    const event = eventOf(error);
    window.dispatchEvent(event);
    expect(heard).toEqual([error]);
    expect(event.defaultPrevented).toBe(true);
    // This instance's window listeners outlive the test; still subscribed, it would take the next
    // test's event too and prevent its default.
    hook.unsubscribe();
  });

  it('leaves the browser its report while nobody listens', () => {
    new BrowserUncaughtErrors();
    const event = rejection(new Error('early'));
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
