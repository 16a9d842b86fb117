import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The deployment as it runs: the compiled backend behind Debian's nginx with deploy/'s configuration.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/build-server.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
