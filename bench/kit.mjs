// What the benchmarks that drive the app share: the browser, the phone, the median.

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Keeps Chromium's own background work out of the figures. */
export const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

/** The phone the browser tests use too: 393x851 at scale 3, touch. */
export const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
