/*
 * Drives a headless Chromium by exchanging NUL-terminated JSON messages over two pipes. A command
 * goes from `PipePage.send` through `PipeBrowser.send`, which files a callback in `pending` under
 * a fresh id; `receive` cuts the answers out of the incoming stream and settles the promise filed
 * under the same id. Pages share that one connection and are told apart by their session id. The
 * browser is closed last, which also deletes its profile directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumExecutable } from '../e2e/support/chromium';
import { benchPhone, chromiumArgs, cpuThrottlingRate, waitTimeoutMs } from './browser';

/**
 * A message without an `id` answers no command (the browser reports events that way), so `receive`
 * skips it.
 */
interface Reply {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

/**
 * A Chromium driven over its DevTools pipe with nothing enabled but what a measurement asks for.
 * Playwright switches every page's network domain on, and with it Chromium records each
 * request's initiator, stack trace and body: a cost per request that grows with the depth of
 * the stack that called `fetch`, which no phone pays. A figure about the cost of one call is
 * taken here instead.
 */
export class PipeBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: Reply) => void>();
  /**
   * The start of a message whose closing NUL has not arrived yet: a chunk may end anywhere.
   */
  private buffered = '';

  private constructor(
    private readonly process: ChildProcess,
    private readonly profileDir: string,
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    // The stream's own decoder holds back a character whose bytes are split between two chunks;
    // converting each chunk by itself would garble it.
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.receive(chunk));
  }

  static launch(): PipeBrowser {
    const profileDir = mkdtempSync(join(tmpdir(), 'bench-pipe-'));
    const child = spawn(
      chromiumExecutable(),
      [
        ...chromiumArgs,
        '--headless',
        '--no-sandbox',
        '--no-startup-window',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    // With `--remote-debugging-pipe` Chromium reads commands from descriptor 3 and writes answers
    // to 4, hence the two pipes at those places in `stdio`.
    const [, , , toBrowser, fromBrowser] = child.stdio;
    return new PipeBrowser(child, profileDir, toBrowser as Writable, fromBrowser as Readable);
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`${method}: no answer from the browser within ${waitTimeoutMs} ms`));
      }, waitTimeoutMs);
      this.pending.set(id, (reply) => {
        clearTimeout(timer);
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result as T);
      });
      // JSON escapes a NUL inside a string, so the raw one can only mean the end. An undefined
      // `sessionId` is left out by `JSON.stringify`, which addresses the command to the browser
      // instead of a page.
      this.toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /**
   * A page of its own browser context (its own storage, an empty HTTP cache), on the bench's
   * phone: its screen, touch, locale, zone and slower CPU.
   */
  async newPhonePage(): Promise<PipePage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new PipePage(this, sessionId, browserContextId);
    const { width, height, deviceScaleFactor, locale, timezoneId } = benchPhone;
    await page.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('Emulation.setLocaleOverride', { locale });
    await page.send('Emulation.setTimezoneOverride', { timezoneId });
    await page.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottlingRate });
    return page;
  }

  async close(): Promise<void> {
    // The browser may be gone before it answers, so a failure here is no error; the exit below is
    // what counts.
    await this.send('Browser.close').catch(() => undefined);
    // A process that has already ended emits no second `exit`, and waiting for one would hang.
    if (this.process.exitCode === null && this.process.signalCode === null) {
      await new Promise((resolve) => {
        const timer = setTimeout(() => this.process.kill('SIGKILL'), 5_000);
        this.process.once('exit', () => resolve(clearTimeout(timer)));
      });
    }
    rmSync(this.profileDir, { recursive: true, force: true });
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end = this.buffered.indexOf('\0');
    // One chunk can complete several messages: from `A\0B\0C` the loop handles A and B and leaves
    // C in `buffered`.
    while (end >= 0) {
      const reply = JSON.parse(this.buffered.slice(0, end)) as Reply;
      this.buffered = this.buffered.slice(end + 1);
      if (reply.id !== undefined) {
        this.pending.get(reply.id)?.(reply);
        this.pending.delete(reply.id);
      }
      end = this.buffered.indexOf('\0');
    }
  }
}

interface Evaluated<T> {
  readonly result: { readonly value?: T };
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: { readonly description?: string };
  };
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    private readonly sessionId: string,
    private readonly browserContextId: string,
  ) {}

  send<T>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<Evaluated<T>>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    // A throw inside the page still arrives as a successful reply, so `send` does not reject for
    // it.
    if (exceptionDetails) {
      const why = exceptionDetails.exception?.description ?? exceptionDetails.text;
      throw new Error(`the page threw: ${why}`);
    }
    return result.value as T;
  }

  /**
   * Asks again after a 50 ms pause. The `Boolean` wrapper keeps an object result from being copied
   * out of the page; an expression that throws ends the wait at once.
   */
  async waitFor(expression: string): Promise<void> {
    const giveUpAt = Date.now() + waitTimeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() > giveUpAt)
        throw new Error(`${expression} still false after ${waitTimeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', {
      browserContextId: this.browserContextId,
    });
  }
}
