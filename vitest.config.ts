import { defineConfig } from 'vitest/config';

// Unit-test settings layered under Angular's unit-test builder.
export default defineConfig({
  test: {
    // Each test file in a fresh environment: Ionic's custom elements, Stencil's lazy loader and
    // overridden selectors otherwise carry over from one file into the next.
    isolate: true,
    globalSetup: ['src/testing/reference-server.global-setup.ts'],
    server: {
      deps: {
        // Ionic and Stencil ship untranspiled ESM that must go through the test build.
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});
