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

/**
 * The throttled phone of the start benchmarks: CPU 4x slower (BENCH_CPU_RATE), a phone's 4G
 * network of 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.
 */
export const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A new page of `context` on the throttled phone, online or offline. */
export async function throttledPage(context, offline = false) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...NETWORK, offline });
  return page;
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
