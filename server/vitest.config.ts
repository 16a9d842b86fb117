import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['test/**/*.test.ts', '../town/test/**/*.test.ts'],
    environment: 'node',
    // Password hashing is CPU-bound on purpose; a busy machine must not turn it into a failure.
    testTimeout: 30_000,
    // Likewise the hooks that build an app and sign staff in.
    hookTimeout: 30_000,
  },
});
