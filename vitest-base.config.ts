import { defineConfig } from 'vitest/config';

// Ionic ships directory imports that Node refuses unless Vitest bundles them.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
