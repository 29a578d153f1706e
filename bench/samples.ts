import type { Browser } from 'playwright-core';
import { BenchTab, type NetworkProfile, type WireBytes } from './browser';
import type { PipeBrowser } from './pipe_browser';
import type { UnifiedCallResult } from './harness/unified_call_result';
import { firstLaunchMarks, type PushedPage, type Target } from './targets';

/** One fresh load of a target (own storage, empty HTTP cache), then a reload with the cache warm. */
export interface StartSample {
  /** Navigation start to the tab bar drawn, by Element Timing. */
  readonly paint: number;
  /** Navigation start to the start's own work done: its first idle moment after the load. */
  readonly ready: number;
  /** Paths of the scripts and style sheets asked for before the first service call. */
  readonly jsCssBeforeFirstCall: readonly string[];
  /** Received by the time the tab bar was drawn, and by the time the start had settled. */
  readonly wireAtPaint: WireBytes;
  readonly wire: WireBytes;
  readonly tabSwitch: number;
  /** Tap to content painted, by page name. */
  readonly firstOpen: Readonly<Record<string, number>>;
  readonly secondOpen: Readonly<Record<string, number>>;
  readonly warmPaint: number;
  readonly warmReady: number;
  /** A service worker served the reload. */
  readonly workerInControl: boolean;
}

export async function startSample(browser: Browser, target: Target): Promise<StartSample> {
  const tab = await BenchTab.open(browser, { storage: target.laterStartStorage });
  try {
    await tab.goto(target.url);
    const paint = await tab.whenMarked(target.tabBarMarks);
    const wireAtPaint = tab.wireBytes;
    const ready = await tab.readyAfter(paint);
    await tab.settledAfter(paint);
    const wire = tab.wireBytes;
    const jsCssBeforeFirstCall = tab.jsCssBeforeFirstCall;
    // The start registers its worker last, and its install fetches the build's files: that ends
    // before anything else is timed.
    if (target.registersWorker) await tab.serviceWorkerActive();
    const tabSwitch = await tab.tapToPaint(target.secondTab.tap, target.secondTab.content);
    const firstOpen: Record<string, number> = {};
    const secondOpen: Record<string, number> = {};
    // Opened from the tab just switched to; the timed pages are the top document's own.
    for (const page of target.pages.filter((pushed) => pushed.from === 'second tab')) {
      // A finger comes down once what the last tap started has finished.
      await tab.settledAfter(0);
      firstOpen[page.name] = await tab.tapToPaint(page.open, page.content);
      await tab.tapUntilGone(page.close, page.content);
      await tab.settledAfter(0);
      secondOpen[page.name] = await tab.tapToPaint(page.open, page.content);
      await tab.tapUntilGone(page.close, page.content);
    }
    // What closing the page started (the app takes its history guard back) ends before the
    // reload, which it would otherwise abort.
    await tab.settledAfter(0);
    await tab.reload();
    const warmPaint = await tab.whenMarked(target.tabBarMarks);
    const warmReady = await tab.readyAfter(warmPaint);
    const workerInControl = await tab.serviceWorkerInControl();
    return {
      paint,
      ready,
      jsCssBeforeFirstCall,
      wireAtPaint,
      wire,
      tabSwitch,
      firstOpen,
      secondOpen,
      warmPaint,
      warmReady,
      workerInControl,
    };
  } finally {
    await tab.close();
  }
}

export interface FirstLaunchSample {
  readonly paint: number;
  readonly ready: number;
  readonly wire: WireBytes;
}

/**
 * A very first start: nothing stored, so the app opens on the guidance; the bare page draws the
 * same first picture. Time to that picture painted, and the bytes until the start has settled.
 */
export async function firstLaunchSample(
  browser: Browser,
  target: Target,
): Promise<FirstLaunchSample> {
  const tab = await BenchTab.open(browser);
  try {
    await tab.goto(target.firstLaunchUrl ?? target.url);
    const paint = await tab.whenMarked(firstLaunchMarks);
    const ready = await tab.readyAfter(paint);
    await tab.settledAfter(paint);
    return { paint, ready, wire: tab.wireBytes };
  } finally {
    await tab.close();
  }
}

/** Paints of a start on a phone's network: a later start's tab bar and a first launch's picture. */
export interface NetworkSample {
  readonly paint: number;
  readonly firstLaunchPaint: number;
}

export async function networkSample(
  browser: Browser,
  target: Target,
  network: NetworkProfile,
): Promise<NetworkSample> {
  const later = await BenchTab.open(browser, { storage: target.laterStartStorage, network });
  let paint: number;
  try {
    await later.goto(target.url);
    paint = await later.whenMarked(target.tabBarMarks);
  } finally {
    await later.close();
  }
  const first = await BenchTab.open(browser, { network });
  try {
    await first.goto(target.firstLaunchUrl ?? target.url);
    return { paint, firstLaunchPaint: await first.whenMarked(firstLaunchMarks) };
  } finally {
    await first.close();
  }
}

/** Tap to the first tab painted again, after the start has settled on the second tab. */
export async function tabReturnSample(browser: Browser, target: Target): Promise<number> {
  const firstTab = target.firstTab;
  if (!firstTab) throw new Error(`${target.name} names no way back to its first tab`);
  const tab = await BenchTab.open(browser, { storage: target.laterStartStorage });
  try {
    await tab.goto(target.url);
    await tab.settledAfter(await tab.whenMarked(target.tabBarMarks));
    if (target.registersWorker) await tab.serviceWorkerActive();
    await tab.tapUntilShown(target.secondTab.tap, target.secondTab.content);
    await tab.settledAfter(0);
    return await tab.tapToPaint(firstTab.tap, firstTab.content);
  } finally {
    await tab.close();
  }
}

export interface HeapSample {
  /** Heap in use after the warm-up cycles and after the measured ones, both after a full GC. */
  readonly heapBefore: number;
  readonly heapAfter: number;
  readonly nodesBefore: number;
  readonly nodesAfter: number;
  readonly listenersBefore: number;
  readonly listenersAfter: number;
}

export const heapWarmUpCycles = 10;
export const heapCycles = 50;

/** Opens and closes a page over and over; CPU unthrottled, since only what stays behind counts. */
export async function heapSample(
  browser: Browser,
  target: Target,
  page: PushedPage,
): Promise<HeapSample> {
  const tab = await BenchTab.open(browser, { storage: target.laterStartStorage, throttle: false });
  try {
    await tab.goto(target.url);
    await tab.settledAfter(await tab.whenMarked(target.tabBarMarks));
    if (page.from === 'second tab')
      await tab.tapUntilShown(target.secondTab.tap, target.secondTab.content);
    const cycle = async () => {
      await tab.openPage(page);
      await tab.closePage(page);
    };
    for (let done = 0; done < heapWarmUpCycles; done += 1) await cycle();
    await tab.settledAfter(0);
    const before = await tab.memoryAfterGc();
    for (let done = 0; done < heapCycles; done += 1) await cycle();
    await tab.settledAfter(0);
    const after = await tab.memoryAfterGc();
    return {
      heapBefore: before.heapBytes,
      heapAfter: after.heapBytes,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
      listenersBefore: before.listeners,
      listenersAfter: after.listeners,
    };
  } finally {
    await tab.close();
  }
}

export const unifiedCalls = 200;
const unifiedCallBlock = 20;
const unifiedCallWarmUp = 20;

/**
 * One fresh load of the harness in a page of its own context, with the phone's screen, zone and
 * CPU, and no DevTools domain listening (see `PipeBrowser`): the app's unified call against a
 * bare fetch, in blocks.
 */
export async function unifiedCallSample(
  browser: PipeBrowser,
  harnessUrl: string,
): Promise<UnifiedCallResult> {
  const page = await browser.newPhonePage();
  try {
    await page.send('Page.navigate', { url: harnessUrl });
    await page.waitFor(`'__benchUnifiedCall' in window`);
    return await page.evaluate<UnifiedCallResult>(
      `window.__benchUnifiedCall(${unifiedCalls}, ${unifiedCallBlock}, ${unifiedCallWarmUp})`,
    );
  } finally {
    await page.close();
  }
}
