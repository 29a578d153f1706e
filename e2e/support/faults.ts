import { expect, type Page, type Request, type Route } from '@playwright/test';
import type { SandboxControl, SandboxFault } from './sandbox';

/** Where the app posts every unified call. */
export const unifyApiPath = '/kvel-portal-app/app/unifyapi';

/** The envelope of a unified call the page sent, or undefined for any other request. */
export function envelopeOf(request: Request): Record<string, unknown> | undefined {
  if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith(unifyApiPath))
    return undefined;
  const body: unknown = request.postDataJSON();
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

export const serviceIdOf = (request: Request): string | undefined => {
  const serviceId = envelopeOf(request)?.serviceId;
  return typeof serviceId === 'string' ? serviceId : undefined;
};

/** Every unified call the page sends from now on, in order. */
export function recordUnifiedCalls(page: Page): Record<string, unknown>[] {
  const calls: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    const envelope = envelopeOf(request);
    if (envelope) calls.push(envelope);
  });
  return calls;
}

/** The recorded calls of one service. */
export const callsOf = (calls: readonly Record<string, unknown>[], serviceId: string) =>
  calls.filter((call) => call.serviceId === serviceId);

/** The answer to the next call of `serviceId`, once it has arrived (or failed) in the browser. */
export function nextCallSettled(page: Page, serviceId: string): Promise<unknown> {
  return Promise.race([
    page.waitForResponse((response) => serviceIdOf(response.request()) === serviceId),
    page.waitForEvent('requestfailed', (request) => serviceIdOf(request) === serviceId),
  ]);
}

export interface ServerOutage {
  /** The server answers again. */
  bringUp(): Promise<void>;
}

/**
 * The requests `matches` picks are refused from now on, as a closed port refuses them (the
 * server down, or the network gone), until `bringUp`.
 */
export async function refuseRequests(
  page: Page,
  matches: (url: URL) => boolean,
): Promise<ServerOutage> {
  const refuse = (route: Route) => route.abort('connectionrefused');
  await page.context().route(matches, refuse);
  return { bringUp: () => page.context().unroute(matches, refuse) };
}

/** Unified calls of the given services are refused as a closed port refuses them, until `bringUp`. */
export async function refuseUnifiedCalls(
  page: Page,
  serviceIds: readonly string[],
): Promise<ServerOutage> {
  const matches = (url: URL) => url.pathname.endsWith(unifyApiPath);
  const refuse = (route: Route) => {
    const serviceId = serviceIdOf(route.request());
    return serviceId !== undefined && serviceIds.includes(serviceId)
      ? route.abort('connectionrefused')
      : route.fallback();
  };
  await page.route(matches, refuse);
  return { bringUp: () => page.unroute(matches, refuse) };
}

/**
 * The hospital's server goes down: every request to its origin (the unified API, its pages,
 * the app's own files) is refused until `bringUp`.
 */
export function takeServerDown(page: Page, origin: string): Promise<ServerOutage> {
  const host = new URL(origin).host;
  return refuseRequests(page, (url) => url.host === host);
}

/** The HUD text of a call that brought no usable answer. */
export const unknownErrorText = '发生未知错误';

/** One kind of fault of the unified API, brought on for the next call of each of some services. */
export interface UnifiedFault {
  readonly name: string;
  /** Brings the fault on; resolves with what ends it (nothing, for faults one call uses up). */
  bringOn(
    page: Page,
    sandbox: SandboxControl,
    serviceIds: readonly string[],
  ): Promise<() => Promise<void>>;
  /** What the HUD tells the user. */
  readonly shown: string;
  /** A time-out short enough to meet a stalled answer in a test (`shortenRequestTimeout`). */
  readonly timeoutMs?: number;
}

const armed =
  (fault: Omit<SandboxFault, 'serviceId'>) =>
  async (_page: Page, sandbox: SandboxControl, serviceIds: readonly string[]) => {
    for (const serviceId of serviceIds) await sandbox.fault({ serviceId, ...fault });
    return async () => {};
  };

/** The server down (all of it: the API, its pages, the app's files), a stall, 500, not JSON, an array. */
export const unifiedFaults: readonly UnifiedFault[] = [
  {
    name: 'the server down',
    bringOn: async (page, sandbox) => (await takeServerDown(page, sandbox.url)).bringUp,
    shown: unknownErrorText,
  },
  {
    name: 'a stalled answer',
    bringOn: armed({ kind: 'stall' }),
    shown: unknownErrorText,
    timeoutMs: 1500,
  },
  { name: 'HTTP 500', bringOn: armed({ kind: 'http500' }), shown: unknownErrorText },
  { name: 'a body that is not JSON', bringOn: armed({ kind: 'notJson' }), shown: unknownErrorText },
  { name: 'a JSON array', bringOn: armed({ kind: 'jsonArray' }), shown: '返回数据格式错误[[]]' },
];

/**
 * Unified calls of the given services are held in the browser as they leave, until released;
 * the sandbox then answers them (with whatever fault it has armed).
 */
export async function holdUnifiedCalls(page: Page, serviceIds: readonly string[]) {
  const held: { serviceId: string; route: Route }[] = [];
  let arrivedListener: (() => void) | undefined;
  const matches = (url: URL) => url.pathname.endsWith(unifyApiPath);
  let releasing = false;
  const handler = async (route: Route) => {
    const serviceId = serviceIdOf(route.request());
    if (releasing || serviceId === undefined || !serviceIds.includes(serviceId))
      return route.fallback();
    held.push({ serviceId, route });
    arrivedListener?.();
  };
  await page.route(matches, handler);
  return {
    held,
    /** Resolves once `count` calls are held. */
    arrived: (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (held.length >= count) resolve();
        };
        arrivedListener = check;
        check();
      }),
    /** Lets every held call through to the sandbox, in arrival order, and holds no more. */
    release: async () => {
      releasing = true;
      for (const { route } of held.splice(0)) await route.continue();
      await page.unroute(matches, handler);
    },
  };
}

/**
 * Makes the app's unified calls give up after `ms` (a non-production build reads the override
 * at start), so a stalled answer is met without waiting out the deployment's time-out.
 */
export async function shortenRequestTimeout(page: Page, ms: number): Promise<void> {
  await page.addInitScript((timeout) => {
    window.localStorage.setItem('requestTimeoutOverride', String(timeout));
  }, ms);
}

/**
 * The browser's local storage refuses every write from the next load on (a full quota, a
 * locked-down profile); reads still work. Register after any script that seeds storage.
 */
export async function refuseStorageWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = Storage.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ['setItem', 'removeItem', 'clear']) {
      const original = proto[name]!;
      proto[name] = function (this: Storage, ...args: unknown[]) {
        if (this === window.localStorage)
          throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
        return original.apply(this, args);
      };
    }
  });
}

/**
 * The browser refuses local storage outright from the next load on (site data blocked): every
 * access throws, as Chromium's does for a blocked site.
 */
export async function refuseStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('access to storage is denied', 'SecurityError');
      },
    });
  });
}

/** What the app keeps under one of its preference keys in the browser's local storage. */
export const storedPreference = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

declare global {
  interface Window {
    __e2eHudShown?: { kind: string; text: string }[];
  }
}

/**
 * Records every HUD message from the next load on (they come and go), so a journey can say
 * afterwards what the user was told.
 */
export async function recordHudMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { kind: string; text: string }[] = [];
    window.__e2eHudShown = shown;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const box of document.querySelectorAll('[data-hud-kind]')) {
        if (seen.has(box)) continue;
        seen.add(box);
        shown.push({ kind: box.getAttribute('data-hud-kind') ?? '', text: box.textContent ?? '' });
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The HUD messages shown since the last load, as `kind: text`. */
export const hudMessagesShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window.__e2eHudShown ?? []).map((m) => `${m.kind}: ${m.text}`));

/**
 * The HUD has shown a message with this text since the last load (`recordHudMessages` first). It
 * need not be on screen any more: on a busy machine a short message may come and go before a look.
 * The message and those before it are taken off the record, so the next call sees only later ones.
 */
export async function expectHudShown(page: Page, text: string | RegExp): Promise<void> {
  const matcher = typeof text === 'string' ? { text } : { source: text.source, flags: text.flags };
  const takeUpTo = () =>
    page.evaluate((wanted) => {
      const shown = window.__e2eHudShown;
      if (!shown) throw new Error('recordHudMessages was not called before the load');
      const pattern =
        wanted.source === undefined ? undefined : new RegExp(wanted.source, wanted.flags);
      const index = shown.findIndex((message) =>
        pattern ? pattern.test(message.text) : message.text.includes(wanted.text ?? ''),
      );
      if (index >= 0) shown.splice(0, index + 1);
      return index >= 0;
    }, matcher);
  await expect.poll(takeUpTo, `the HUD has shown ${String(text)}`).toBe(true);
}
