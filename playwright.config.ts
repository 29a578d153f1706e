import { defineConfig, devices } from '@playwright/test';
import { chromiumExecutable } from './e2e/support/chromium';

// The phones are in China unless a journey takes them elsewhere (test.use({ timezoneId })); the
// hospital's zone is a deployment setting of the build and the sandbox, whose machine keeps UTC
// (e2e/support/sandbox.ts), so the journeys hold whatever zone the phone or the machine is in.
const phoneTimeZone = 'Asia/Shanghai';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One more try on CI, reported as flaky there: a journey that fails twice is a failure.
  retries: process.env.CI ? 1 : 0,
  // The longest journeys take half a minute on an idle machine; a busy one may take three times that.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: phoneTimeZone,
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
    // A step that cannot happen fails at that step, naming it, rather than at the test's timeout.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
  },
});
