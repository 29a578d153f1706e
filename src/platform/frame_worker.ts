/**
 * The web view's frame worker (public/web_view_sw.js): a service worker for the hospital's
 * service path that puts the in-page shim into every page a frame loads and answers frame
 * navigations to blocked addresses with 204, reporting them here.
 */
export interface FrameWorkerConfig {
  /** The path the worker serves, e.g. "/kvel-portal-app/". */
  readonly scope: string;
  /**
   * A frame navigation whose address, or its path as the server reads it (`serverPath`),
   * contains one of these is blocked and reported.
   */
  readonly blockedUrlParts: readonly string[];
}

/**
 * The path of an address as a server may read it: each segment without its ";" parameters and
 * percent-decoded, in lower case, with empty and dot segments resolved; so "//login",
 * "/%6Cogin" and "/x/..%2Flogin;a=1" all read "/login". The frame worker (public/web_view_sw.js)
 * reads addresses the same way.
 */
export function serverPath(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    let segment = raw.split(';')[0] ?? '';
    try {
      segment = decodeURIComponent(segment);
    } catch {
      // A stray "%" is read as it stands.
    }
    for (const part of segment.toLowerCase().split(/[/\\]/)) {
      if (part === '..') segments.pop();
      else if (part !== '' && part !== '.') segments.push(part);
    }
  }
  return `/${segments.join('/')}`;
}

/** Whether a navigation to `url` is one the frame worker blocks (see `blockedUrlParts`). */
export function isBlockedAddress(url: string, blockedUrlParts: readonly string[]): boolean {
  const path = serverPath(url);
  return blockedUrlParts.some(
    (part) => part !== '' && (url.includes(part) || path.includes(part.toLowerCase())),
  );
}

const channelName = 'web_view_frame_worker';
// A worker that is not active by then is not waited for: pages load without the early shim.
const activationWaitMs = 5_000;

const prepared = new Map<string, Promise<void>>();

function workerUrl(config: FrameWorkerConfig): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base}web_view_sw.js?block=${encodeURIComponent(JSON.stringify(config.blockedUrlParts))}`;
}

function untilActive(registration: ServiceWorkerRegistration): Promise<void> {
  const pending = registration.installing ?? registration.waiting;
  if (!pending) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (pending.state === 'activated' || pending.state === 'redundant') {
        pending.removeEventListener('statechange', check);
        resolve();
      }
    };
    pending.addEventListener('statechange', check);
    check();
  });
}

function timeout(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Registers the worker (once per configuration) and settles when it is active, or when it cannot
 * be (no service workers here, an insecure origin, a failed registration): never rejects.
 */
export function prepareFrameWorker(config: FrameWorkerConfig | undefined): Promise<void> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!config || !container) return Promise.resolve();
  const url = workerUrl(config);
  const key = `${config.scope} ${url}`;
  let ready = prepared.get(key);
  if (!ready) {
    ready = Promise.race([
      container
        .register(url, { scope: config.scope })
        .then(untilActive)
        .catch((error: unknown) => console.debug('web view frame worker unavailable', error)),
      timeout(activationWaitMs),
    ]);
    prepared.set(key, ready);
  }
  return ready;
}

/** What the worker tells of a frame navigation: blocked by the app, or the server unreachable. */
export interface FrameNavigationReport {
  readonly type: 'navigationBlocked' | 'navigationFailed';
  readonly url: string;
}

type ReportListener = (report: FrameNavigationReport) => void;

const listeners = new Set<ReportListener>();
let channel: BroadcastChannel | undefined;

function isReport(data: unknown): data is FrameNavigationReport {
  if (typeof data !== 'object' || data === null) return false;
  const report = data as Record<string, unknown>;
  return (
    (report.type === 'navigationBlocked' || report.type === 'navigationFailed') &&
    typeof report.url === 'string'
  );
}

/** Calls `listener` with every report of the worker on a frame navigation it answered itself. */
export function onFrameNavigationReport(listener: ReportListener): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  listeners.add(listener);
  if (!channel) {
    channel = new BroadcastChannel(channelName);
    channel.onmessage = (event: MessageEvent) => {
      if (!isReport(event.data)) return;
      const report = event.data;
      for (const each of [...listeners]) each(report);
    };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && channel) {
      channel.close();
      channel = undefined;
    }
  };
}
