import { chromium, type Browser } from 'playwright-core';
import { chromiumExecutable } from '../e2e/support/chromium';

export interface ColdStartOptions {
  /** The app's origin, served from a fresh build. */
  readonly appUrl: string;
  readonly loads?: number;
  readonly cpuThrottlingRate?: number;
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

const drawnAtKey = '__benchTabBarDrawnAt';
const loadTimeoutMs = 30_000;

/**
 * Runs before the app: records, on the page's own clock (zero at navigation start), the end of
 * the first frame that shows the tab bar with both labels. The message posted from inside the
 * animation frame is handled once that frame has been handed to the compositor. Plain source,
 * since the TypeScript loader would wrap a serialised function in helpers the page lacks.
 */
const tabBarWatcher = `
localStorage.setItem('CapacitorStorage.IsShowedGuidanceKey', 'true');
(() => {
  const shown = () => {
    const bar = document.querySelector('[role="tablist"]');
    if (!bar) return false;
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const labels = [...bar.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent.trim());
    return labels.includes('首页') && labels.includes('个人中心');
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { window[${JSON.stringify(drawnAtKey)}] = performance.now(); };
  const check = () => {
    if (shown()) channel.port2.postMessage(null);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

async function oneColdLoad(browser: Browser, options: Required<ColdStartOptions>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    await context.addInitScript({ content: tabBarWatcher });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottlingRate });
    await page.goto(options.appUrl, { waitUntil: 'commit', timeout: loadTimeoutMs });
    const drawnAt = await page.waitForFunction(
      (key) => Reflect.get(window, key) as number | undefined,
      drawnAtKey,
      { timeout: loadTimeoutMs },
    );
    return (await drawnAt.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Median milliseconds from navigation start to the tab bar drawn, each load in a fresh context. */
export async function coldStartToTabPageMs(options: ColdStartOptions): Promise<number> {
  const resolved: Required<ColdStartOptions> = { loads: 7, cpuThrottlingRate: 4, ...options };
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  try {
    const samples: number[] = [];
    for (let load = 0; load < resolved.loads; load += 1)
      samples.push(await oneColdLoad(browser, resolved));
    return median(samples);
  } finally {
    await browser.close();
  }
}
