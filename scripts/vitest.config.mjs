/*
 * Makes the scripts' tests a vitest project, giving each test up to 60 seconds.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'scripts',
    include: ['test/**/*.test.mjs'],
    environment: 'node',
    testTimeout: 60000,
  },
});
