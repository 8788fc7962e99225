/*
 * Checks that the answer follows the document's head at each call: false without the meta tag,
 * true as soon as one is there.
 */
import { servedInTestMode } from './service-mode';

describe('servedInTestMode', () => {
  afterEach(() => document.head.querySelector('meta[name="vorn-test-mode"]')?.remove());

  it('reads the tag that the local web service puts into the page in test mode', () => {
    expect(servedInTestMode()).toBe(false);
    const tag = document.createElement('meta');
    tag.name = 'vorn-test-mode';
    tag.content = 'on';
    document.head.prepend(tag);
    expect(servedInTestMode()).toBe(true);
  });
});
