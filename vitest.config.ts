import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['src/test_support/english_texts_setup.ts'],
    // A test may read a stylesheet's text (`?raw`); other stylesheets stay empty, as the app's code needs none.
    css: { include: [/\.css\?raw$/] },
  },
});
