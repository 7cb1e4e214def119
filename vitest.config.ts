import { defineConfig } from 'vitest/config';

// One run over every workspace; the e2e project needs the built app and console and Chromium (see scripts/test.mjs).
// With TEST_DATABASE_URL set (CI), the service's tests run a second time on PostgreSQL.
const postgres = process.env.TEST_DATABASE_URL
  ? [
      {
        extends: './server/vitest.config.ts',
        root: './server',
        test: { name: 'server-postgres', env: { TEST_ENGINE: 'postgres' } },
      },
    ]
  : [];

export default defineConfig({
  test: {
    projects: ['client', 'office', 'server', 'e2e', 'scripts', ...postgres],
  },
});
