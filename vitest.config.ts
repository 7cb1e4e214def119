import { defineConfig } from 'vitest/config';

// One run over every workspace; the e2e project needs a built app and Chromium (see scripts/test.mjs).
export default defineConfig({
  test: {
    projects: ['client', 'server', 'e2e', 'scripts'],
  },
});
