import { test as base, expect } from '@playwright/test';
import type { FaultRequest } from '../../sandbox/api/fault_injector';
import { startSandboxProcess } from '../../sandbox/testing/sandbox_process';

export interface SandboxFault extends Omit<FaultRequest, 'times'> {
  /** How many of the next calls of the service fail; 1 when not given. */
  readonly times?: number;
}

export interface SandboxVersionRecord {
  /** One platform, or both when not given. */
  platform?: 'IOS' | 'ANDROID';
  versionCode?: string;
  versionName?: string;
  required?: string;
  url?: string;
  updateMsg?: string;
  state?: string;
  fileSize?: string;
  agreementVersion?: string;
}

export interface SandboxControl {
  /** The app, the unified API and the hospital's pages. */
  readonly url: string;
  /** The payment server's origin; its cashier is also served under `url`. */
  readonly payUrl: string;
  reset(): Promise<void>;
  /** The last SMS code sent to the number. */
  smsCode(phone: string): Promise<string>;
  /** Ends the number's one-minute wait before a new code may be sent. */
  allowSmsResend(phone: string): Promise<void>;
  fault(fault: SandboxFault): Promise<void>;
  setVersion(record: SandboxVersionRecord): Promise<void>;
  /** Ends every session of the phone's account, as an idle time-out would. */
  expireSessions(phone: string): Promise<void>;
  /** How often the sandbox was asked for the path since the test began. */
  requestCount(path: string): Promise<number>;
  /** Holds the next `times` (1) requests of the path until `releasePath`. */
  holdPath(path: string, times?: number): Promise<void>;
  /** Lets held requests of the path (of every path when none is given) go on. */
  releasePath(path?: string): Promise<void>;
  /** The hospital's pages show the developer's panel of app commands until the next reset. */
  showDeveloperPanel(): Promise<void>;
  /** The sandbox's clock stands still at `at` (ms since the epoch) until the next reset. */
  holdClock(at: number): Promise<void>;
  /** Every SMS code is this one until the next reset. */
  fixSmsCode(code: string): Promise<void>;
}

async function call(url: string, method: 'GET' | 'POST', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    // A sandbox that stopped answering fails the step, not the whole test's time.
    signal: AbortSignal.timeout(30_000),
  });
  const answer: unknown = await response.json();
  if (!response.ok)
    throw new Error(`${method} ${url} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

function controlOf(url: string, payUrl: string): SandboxControl {
  const control = `${url}/__sandbox`;
  return {
    url,
    payUrl,
    reset: async () => {
      await call(`${control}/reset`, 'POST', {});
    },
    smsCode: async (phone) => {
      const answer = (await call(`${control}/sms/${encodeURIComponent(phone)}`, 'GET')) as {
        code: string;
      };
      return answer.code;
    },
    allowSmsResend: async (phone) => {
      await call(`${control}/sms/${encodeURIComponent(phone)}/resend`, 'POST', {});
    },
    fault: async (fault) => {
      await call(`${control}/faults`, 'POST', fault);
    },
    setVersion: async (record) => {
      await call(`${control}/version`, 'POST', record);
    },
    expireSessions: async (phone) => {
      await call(`${control}/sessions/expire`, 'POST', { phone });
    },
    requestCount: async (path) => {
      const answer = (await call(
        `${control}/requests?path=${encodeURIComponent(path)}`,
        'GET',
      )) as {
        count: number;
      };
      return answer.count;
    },
    holdPath: async (path, times = 1) => {
      await call(`${control}/web/hold`, 'POST', { path, times });
    },
    releasePath: async (path) => {
      await call(`${control}/web/release`, 'POST', path === undefined ? {} : { path });
    },
    showDeveloperPanel: async () => {
      await call(`${control}/web/panel`, 'POST', { shown: true });
    },
    holdClock: async (at) => {
      await call(`${control}/clock`, 'POST', { at });
    },
    fixSmsCode: async (code) => {
      await call(`${control}/sms/fixed`, 'POST', { code });
    },
  };
}

/** Browser tests: one sandbox per worker, reset before each test, the app at `baseURL`. */
export const test = base.extend<{ resetSandbox: void }, { sandbox: SandboxControl }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use) => {
      // A server kept in UTC: the sandbox reads the hospital's times in the hospital's zone.
      const started = await startSandboxProcess({ SANDBOX_APP_DIR: 'dist-e2e', TZ: 'UTC' });
      try {
        await use(controlOf(started.url, started.payUrl));
      } finally {
        await started.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  resetSandbox: [
    async ({ sandbox }, use) => {
      await sandbox.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };
