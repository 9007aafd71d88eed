import { defineConfig } from 'vitest/config';

// Tests of plain modules that need Node itself (the SQLite engine in memory, file checks).
export default defineConfig({
  test: {
    include: ['src/**/*.node.spec.ts', 'tools/**/*.spec.mjs', 'tools/**/*.spec.ts'],
    environment: 'node',
  },
});
