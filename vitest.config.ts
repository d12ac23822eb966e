/*
 * Runs the tests under src, sim and pwa in Node, with no DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * The fixed TZ keeps local dates independent of the machine's own zone.
 */
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'pwa/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Kolkata' },
    testTimeout: 15000,
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
});
