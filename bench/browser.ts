import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumExecutable } from '../e2e/support/chromium';
import { probeKey, probeScript, type ContentMatch, type ProbeState } from './page_probe';
import type { PushedPage } from './targets';

export const cpuThrottlingRate = 4;
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
export const waitTimeoutMs = 30_000;

/** The phone every page of the bench is shown on. */
export const benchPhone = {
  width: 375,
  height: 812,
  deviceScaleFactor: 3,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;
// How long the page must stay without a long task and without traffic to count as settled.
const quietMs = 500;

function withTimeout<T>(promise: Promise<T>, failure: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(failure)), waitTimeoutMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
}

/** A phone's network, as the DevTools protocol emulates it: added round trip, bandwidth. */
export interface NetworkProfile {
  readonly name: string;
  readonly roundTripMs: number;
  readonly downloadMbit: number;
  readonly uploadMbit: number;
}

export const phoneNetworks: readonly NetworkProfile[] = [
  { name: '4g', roundTripMs: 170, downloadMbit: 9, uploadMbit: 9 },
  { name: 'slow', roundTripMs: 300, downloadMbit: 1.6, uploadMbit: 0.75 },
];

/** Paths of the hospital's unified API: the first request to one is the start's first service call. */
const serviceCallPath = '/kvel-portal-app';

/** Bytes received, as the network layer counted them (headers included), by resource type. */
export interface WireBytes {
  jsCss: number;
  total: number;
}

/** One phone-sized tab with its own storage and HTTP cache, throttled as a mid-range phone. */
export class BenchTab {
  /** Requests under way, by id, with their addresses (for a page that does not settle). */
  private inFlight = new Map<string, string>();
  private lastTrafficAt = 0;
  private types = new Map<string, string>();
  private bytes: WireBytes = { jsCss: 0, total: 0 };
  private jsCssAsked: string[] = [];
  private jsCssBeforeCall: string[] | undefined;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    cdp.on('Network.requestWillBeSent', ({ requestId, type, request }) => {
      this.inFlight.set(requestId, request.url);
      if (type) this.types.set(requestId, type);
      const path = new URL(request.url).pathname;
      if (path.startsWith(serviceCallPath)) this.jsCssBeforeCall ??= [...this.jsCssAsked];
      else if (type === 'Script' || type === 'Stylesheet') this.jsCssAsked.push(path);
      this.lastTrafficAt = Date.now();
    });
    cdp.on('Network.responseReceived', ({ requestId, type }) => this.types.set(requestId, type));
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const type = this.types.get(requestId);
      this.bytes.total += encodedDataLength;
      if (type === 'Script' || type === 'Stylesheet') this.bytes.jsCss += encodedDataLength;
      this.settle(requestId);
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => this.settle(requestId));
  }

  /** `storage` is written into localStorage before the first page script of every navigation. */
  static async open(
    browser: Browser,
    options: {
      storage?: Record<string, string>;
      throttle?: boolean;
      network?: NetworkProfile;
    } = {},
  ): Promise<BenchTab> {
    const context = await browser.newContext({
      viewport: { width: benchPhone.width, height: benchPhone.height },
      deviceScaleFactor: benchPhone.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: benchPhone.locale,
      timezoneId: benchPhone.timezoneId,
    });
    if (options.storage) {
      const entries = JSON.stringify(options.storage);
      await context.addInitScript({
        content: `for (const [key, value] of Object.entries(${entries})) localStorage.setItem(key, value);`,
      });
    }
    await context.addInitScript({ content: probeScript });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    if (options.throttle !== false)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottlingRate });
    const network = options.network;
    if (network)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.roundTripMs,
        downloadThroughput: (network.downloadMbit * 1e6) / 8,
        uploadThroughput: (network.uploadMbit * 1e6) / 8,
      });
    return new BenchTab(context, page, cdp);
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  /** Navigates and counts the traffic from here on; what the last document had under way is dropped. */
  async goto(url: string): Promise<void> {
    this.startCounting();
    await this.page.goto(url, { waitUntil: 'commit', timeout: waitTimeoutMs });
  }

  async reload(): Promise<void> {
    this.startCounting();
    await this.page.reload({ waitUntil: 'commit', timeout: waitTimeoutMs });
  }

  private startCounting(): void {
    this.bytes = { jsCss: 0, total: 0 };
    this.jsCssAsked = [];
    this.jsCssBeforeCall = undefined;
    this.inFlight.clear();
    this.types.clear();
  }

  get wireBytes(): WireBytes {
    return { ...this.bytes };
  }

  /**
   * Paths of the scripts and style sheets asked for before the first service call; all asked
   * for so far when there was none.
   */
  get jsCssBeforeFirstCall(): readonly string[] {
    return [...(this.jsCssBeforeCall ?? this.jsCssAsked)];
  }

  /**
   * When the start's own work was done: its first idle moment after the load event, or `paint`
   * if that came later. What the page leaves for idle moments (preloads) is not counted.
   */
  async readyAfter(paint: number): Promise<number> {
    const idle = await withTimeout(
      this.page.evaluate(
        (key) => (Reflect.get(window, key) as ProbeState).firstIdleAfterLoad,
        probeKey,
      ),
      'the page was never idle after its load',
    );
    return Math.max(paint, idle);
  }

  /**
   * Waits until the service worker the page registers is active: its install (the worker's own
   * fetching of the files it keeps, which this tab does not count) has ended.
   */
  async serviceWorkerActive(): Promise<void> {
    await withTimeout(
      this.page.evaluate(async () => void (await navigator.serviceWorker.ready)),
      'the page registered no service worker, or its install did not end',
    );
  }

  /** Whether a service worker serves the page. */
  serviceWorkerInControl(): Promise<boolean> {
    return this.page.evaluate(() => navigator.serviceWorker?.controller != null);
  }

  /** Latest render time of the marked elements, once each has painted as often as counted. */
  whenMarked(counts: Readonly<Record<string, number>>): Promise<number> {
    return withTimeout(
      this.page.evaluate(
        ([key, wanted]) => (Reflect.get(window, key) as ProbeState).whenMarked(wanted),
        [probeKey, counts] as const,
      ),
      `the marked elements ${Object.keys(counts).join(', ')} did not paint`,
    );
  }

  /**
   * Waits until the page has been quiet for a while and answers when its main thread last
   * was busy: the end of its last long task, or `from` if there was none after it.
   */
  async settledAfter(from: number): Promise<number> {
    const deadline = Date.now() + waitTimeoutMs;
    for (;;) {
      const { now, lastLongTaskEnd } = await this.page.evaluate((key) => {
        const state = Reflect.get(window, key) as ProbeState;
        return { now: performance.now(), lastLongTaskEnd: Math.max(0, ...state.longTaskEnds) };
      }, probeKey);
      const trafficQuiet = this.inFlight.size === 0 && Date.now() - this.lastTrafficAt >= quietMs;
      if (trafficQuiet && now - lastLongTaskEnd >= quietMs) return Math.max(from, lastLongTaskEnd);
      if (Date.now() > deadline) {
        const pending = [...this.inFlight.values()].join(', ') || 'nothing';
        throw new Error(
          `the page did not settle: under way ${pending}; last long task ended at ${lastLongTaskEnd} of ${now} ms`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Milliseconds from the tap's pointer going down to the first frame showing `content`. */
  async tapToPaint(target: string, content: ContentMatch): Promise<number> {
    // Found and placed before the probe is armed: the tap itself is a bare touch through the
    // DevTools protocol, so none of the driver's own checks runs in the measured moment.
    const point = await this.centreOf(target);
    await this.page.evaluate(
      ([key, selector, text]) => {
        const state = Reflect.get(window, key) as ProbeState;
        state.inputAt = undefined;
        state.armed = state.paintOf(selector, text ?? undefined);
      },
      [probeKey, content.selector, content.text ?? null] as const,
    );
    await this.touch(point);
    const { inputAt, paintedAt } = await withTimeout(
      this.page.evaluate(async (key) => {
        const state = Reflect.get(window, key) as ProbeState;
        return { paintedAt: await state.armed!, inputAt: state.inputAt };
      }, probeKey),
      `${content.selector} did not show after a tap on ${target}`,
    );
    if (inputAt === undefined) throw new Error(`the tap on ${target} reached no pointer listener`);
    return paintedAt - inputAt;
  }

  private async centreOf(target: string): Promise<{ x: number; y: number }> {
    const locator = this.page.locator(target).first();
    await locator.waitFor({ state: 'visible', timeout: waitTimeoutMs });
    await locator.scrollIntoViewIfNeeded({ timeout: waitTimeoutMs });
    const box = await locator.boundingBox({ timeout: waitTimeoutMs });
    if (!box) throw new Error(`${target} has no box to tap`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  private async touch(point: { x: number; y: number }): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Taps and waits until `content` is no longer shown. */
  async tapUntilGone(target: string, content: ContentMatch): Promise<void> {
    await this.page.locator(target).tap({ timeout: waitTimeoutMs });
    await this.contentLocator(content).waitFor({ state: 'hidden', timeout: waitTimeoutMs });
  }

  async tapUntilShown(target: string, content: ContentMatch): Promise<void> {
    await this.page.locator(target).tap({ timeout: waitTimeoutMs });
    await this.contentLocator(content).waitFor({ state: 'visible', timeout: waitTimeoutMs });
  }

  /** Opens a pushed page and waits until it shows its content (in its frame, for a web page). */
  async openPage(page: PushedPage): Promise<void> {
    await this.page.locator(page.open).tap({ timeout: waitTimeoutMs });
    await this.contentLocator(page.content, page.frame).waitFor({
      state: 'visible',
      timeout: waitTimeoutMs,
    });
  }

  async closePage(page: PushedPage): Promise<void> {
    await this.page.locator(page.close).tap({ timeout: waitTimeoutMs });
    const gone = page.closed ? this.page.locator(page.closed) : this.contentLocator(page.content);
    await gone.first().waitFor({ state: 'hidden', timeout: waitTimeoutMs });
  }

  private contentLocator(content: ContentMatch, frame?: string) {
    const scope = frame ? this.page.frameLocator(frame) : this.page;
    const all = scope.locator(content.selector);
    return (content.text === undefined ? all : all.filter({ hasText: content.text })).first();
  }

  /** Heap in use after a full collection, with the DOM nodes and listeners still alive. */
  async memoryAfterGc(): Promise<{ heapBytes: number; nodes: number; listeners: number }> {
    for (let pass = 0; pass < 3; pass += 1) await this.cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
    return {
      heapBytes: metric('JSHeapUsedSize'),
      nodes: metric('Nodes'),
      listeners: metric('JSEventListeners'),
    };
  }

  private settle(requestId: string): void {
    this.inFlight.delete(requestId);
    this.types.delete(requestId);
    this.lastTrafficAt = Date.now();
  }
}
