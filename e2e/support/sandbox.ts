import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { FaultRequest } from '../../sandbox/api/fault_injector';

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
}

const repositoryRoot = resolve(import.meta.dirname, '..', '..');
const listeningLine = '[sandbox] listening ';
const startTimeoutMs = 30_000;

interface Started {
  child: ChildProcess;
  url: string;
  payUrl: string;
}

/** Starts `sandbox/main.ts` in test mode on free ports and waits for its address line. */
function startChild(): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      SANDBOX_TEST: '1',
      SANDBOX_DB: ':memory:',
      SANDBOX_PORT: '0',
      SANDBOX_PAY_PORT: '0',
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_APP_DIR: 'dist-e2e',
      // The session parameter of a web page carries the phone's local time; the hospital reads it
      // in its own zone, which is the browser's (playwright.config.ts).
      TZ: 'Asia/Shanghai',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    errors.push(chunk);
    process.stderr.write(chunk);
  });
  return new Promise<Started>((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new Error(`the sandbox did not start within ${startTimeoutMs} ms\n${errors.join('')}`),
      );
    }, startTimeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited with code ${code}\n${errors.join('')}`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith(listeningLine)) return;
      clearTimeout(timer);
      const address = JSON.parse(line.slice(listeningLine.length)) as {
        url: string;
        payUrl: string;
      };
      resolvePromise({ child, ...address });
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolvePromise) => child.once('exit', () => resolvePromise()));
  process.kill(child.pid, 'SIGTERM');
  const timer = setTimeout(() => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGKILL');
  }, 5_000);
  await exited;
  clearTimeout(timer);
}

async function call(url: string, method: 'GET' | 'POST', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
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
  };
}

/** Browser tests: one sandbox per worker, reset before each test, the app at `baseURL`. */
export const test = base.extend<{ resetSandbox: void }, { sandbox: SandboxControl }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use) => {
      const started = await startChild();
      try {
        await use(controlOf(started.url, started.payUrl));
      } finally {
        await stopChild(started.child);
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
