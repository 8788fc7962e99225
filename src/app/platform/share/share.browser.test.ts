/*
 * Replaces the global `navigator` for each case, so that the share sheet can succeed, fail, be
 * missing or refuse a file, and checks the outcome or error that comes back. The fallbacks are
 * observed through a stubbed clipboard and an intercepted link click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareNeedsGestureError } from './share';
import { BrowserShare } from './share.browser';

/**
 * `BrowserShare` tells failures apart by `name` alone, so a plain Error with its name changed
 * stands in for a DOMException.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('BrowserShare', () => {
  // Puts the real `navigator` back, so that no stub reaches the next test.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [undefined, 'shared'],
    [named('AbortError'), 'cancelled'],
  ])('maps the share sheet ending with %s to %s', async (failure, outcome) => {
    const share = vi.fn(async () => {
      if (failure) throw failure;
    });
    vi.stubGlobal('navigator', { share, canShare: () => true });
    await expect(new BrowserShare().shareText('Hi', 'https://example.org/')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ text: 'Hi', url: 'https://example.org/' });
  });

  it('tells a refusal for lack of a tap apart from other failures', async () => {
    // There is no `canShare` here, so having `share` is enough for the sheet to be tried.
    vi.stubGlobal('navigator', { share: async () => Promise.reject(named('NotAllowedError')) });
    await expect(new BrowserShare().shareText('Hi', 'https://example.org/')).rejects.toBeInstanceOf(
      ShareNeedsGestureError,
    );
    vi.stubGlobal('navigator', { share: async () => Promise.reject(named('DataError')) });
    await expect(new BrowserShare().shareText('Hi', 'https://example.org/')).rejects.toThrow(
      'DataError',
    );
  });

  it('copies the text with its link where there is no share sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    // Without a `share` function the text goes to the clipboard, joined to its link by one space.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await expect(new BrowserShare().shareText('Hi', 'https://example.org/')).resolves.toBe(
      'copied',
    );
    expect(writeText).toHaveBeenCalledWith('Hi https://example.org/');
  });

  it('downloads a picture the share sheet cannot take', async () => {
    vi.stubGlobal('navigator', { share: vi.fn(), canShare: () => false });
    const clicks: string[] = [];
    // Replaces the real click, so nothing is downloaded; a `function` is needed because `this` is
    // the clicked link, whose `download` holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    // Fills these in only where the test environment lacks them; the download path calls both.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    const file = new File([new Uint8Array([1])], 'selfie.jpeg', { type: 'image/jpeg' });
    await expect(new BrowserShare().shareImage(file)).resolves.toBe('downloaded');
    expect(clicks).toEqual(['selfie.jpeg']);
  });
});
