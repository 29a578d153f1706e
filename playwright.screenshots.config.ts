import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** `npm run screenshots`: the main screens of both looks into docs/screenshots/, as a phone shows them. */
export default defineConfig({
  ...base,
  testDir: 'e2e/screenshots',
  testMatch: '*.shots.ts',
  outputDir: 'test-results/screenshots',
  reporter: 'list',
  use: {
    ...base.use,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  },
});
