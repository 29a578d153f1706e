import { defineConfig, devices } from '@playwright/test';
import { chromiumExecutable } from './e2e/support/chromium';

// The phone, the hospital and the journeys read local time in one zone: the session parameter of a
// web page carries the phone's local time, which the sandbox (a child of the workers) reads as its own.
const timeZone = 'Asia/Shanghai';
process.env.TZ = timeZone;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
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
    timezoneId: timeZone,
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
    trace: 'retain-on-failure',
  },
});
