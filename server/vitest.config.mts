import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Keep Vite's cache with the other installed files, out of server/.
  cacheDir: '../node_modules/.vite/server',
  test: {
    root: import.meta.dirname,
    include: ['src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
  },
});
