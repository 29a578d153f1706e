/** The deployment settings of one build, resolved against the page the app was loaded from. */
export interface Deployment {
  /** Root of the hospital's server, without a trailing "/". */
  readonly baseUrl: string;
  /**
   * The origins of the hospital's own web application, the only pages handed the user's session;
   * by default the origin of `baseUrl`.
   */
  readonly hospitalOrigins: readonly string[];
  /** The hospital's time zone (IANA name): the zone of the timestamps its server checks. */
  readonly hospitalTimeZone: string;
  /** The payment server's base address. */
  readonly quidraUrl: string;
  readonly appId: string;
  /** Signing key and cipher key material; never logged or shown. */
  readonly appSecret: string;
  readonly cipherIv: string;
  readonly requestTimeoutMs: number;
  /** A hospital web page whose document has not arrived this long after it was asked for has failed. */
  readonly webPageTimeoutMs: number;
  /**
   * The map search the browser build opens for a place: a URL template with "{address}", "{lat}"
   * and "{lng}"; relative to the page's origin when it starts with "/".
   */
  readonly mapSearchUrl: string;
  /** The hospital's service number for patients who need a person; empty: none is offered. */
  readonly servicePhone: string;
}

/**
 * Settings the server that serves the app writes into its page. A hospital sandbox knows the
 * ports it listens on only once it runs, so its payment server's address comes this way and wins
 * over the build's.
 */
export interface ServedSettings {
  readonly quidraUrl?: string;
}

/** The meta element a serving host names its payment server in. */
export const servedQuidraUrlMeta = 'quidra-url';

export interface PageLocation {
  readonly protocol: string;
  readonly hostname: string;
  readonly origin: string;
}

const defaultRequestTimeoutMs = 30_000;
const defaultWebPageTimeoutMs = 20_000;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function resolveBaseUrl(setting: string, page: PageLocation | undefined): string {
  if (setting !== '') return withoutTrailingSlash(setting);
  return page ? withoutTrailingSlash(page.origin) : '';
}

// ":8060/quidra-web" names a port and path on the app's own host, so one build serves any host;
// "/quidra-web" a path on the app's own origin (the dev server passes the cashier on there).
function resolveQuidraUrl(setting: string, page: PageLocation | undefined): string {
  if (setting.startsWith('/')) return withoutTrailingSlash(page ? page.origin + setting : '');
  const samePort = /^:(\d+)(\/.*)?$/.exec(setting);
  if (!samePort) return withoutTrailingSlash(setting);
  if (!page) return '';
  const host = page.hostname.includes(':') ? `[${page.hostname}]` : page.hostname;
  return withoutTrailingSlash(`${page.protocol}//${host}:${samePort[1]}${samePort[2] ?? ''}`);
}

/** Each origin of a comma- or space-separated list; by default the server's own. */
function resolveOrigins(setting: string, baseUrl: string): string[] {
  const origins: string[] = [];
  for (const entry of setting === '' ? [baseUrl] : setting.split(/[\s,]+/)) {
    try {
      const { origin } = new URL(entry);
      if (origin !== 'null' && !origins.includes(origin)) origins.push(origin);
    } catch {
      // Not an address: names no origin.
    }
  }
  return origins;
}

export const defaultHospitalTimeZone = 'Asia/Shanghai';

/** A zone the platform knows by that name, or the hospital's default. */
export function resolveTimeZone(setting: string): string {
  // The default needs no check: asking the platform about a zone is its first date formatting,
  // which loads its locale data (about a tenth of a second on a mid-range phone) before the
  // first frame; the first timestamp pays that later, after the first frame.
  if (setting === '' || setting === defaultHospitalTimeZone) return defaultHospitalTimeZone;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: setting }).resolvedOptions().timeZone;
  } catch {
    console.error(`unknown time zone "${setting}"; using ${defaultHospitalTimeZone}`);
    return defaultHospitalTimeZone;
  }
}

function resolveTimeout(setting: string, fallback = defaultRequestTimeoutMs): number {
  const value = Number(setting);
  return setting !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function resolveDeployment(
  env: Record<string, unknown>,
  page: PageLocation | undefined,
  served: ServedSettings = {},
): Deployment {
  const servedQuidraUrl = text(served.quidraUrl);
  const baseUrl = resolveBaseUrl(text(env.VITE_BASE_URL), page);
  const resolved: Deployment = {
    baseUrl,
    hospitalOrigins: resolveOrigins(text(env.VITE_HOSPITAL_ORIGINS), baseUrl),
    hospitalTimeZone: resolveTimeZone(text(env.VITE_HOSPITAL_TIME_ZONE)),
    quidraUrl: resolveQuidraUrl(servedQuidraUrl || text(env.VITE_QUIDRA_URL), page),
    appId: text(env.VITE_APP_ID),
    appSecret: '',
    cipherIv: text(env.VITE_CIPHER_IV),
    requestTimeoutMs: resolveTimeout(text(env.VITE_REQUEST_TIMEOUT_MS)),
    webPageTimeoutMs: resolveTimeout(text(env.VITE_WEB_PAGE_TIMEOUT_MS), defaultWebPageTimeoutMs),
    mapSearchUrl: text(env.VITE_MAP_SEARCH_URL),
    servicePhone: text(env.VITE_SERVICE_PHONE),
  };
  // Not enumerable, so printing the settings never prints the secret.
  Object.defineProperty(resolved, 'appSecret', {
    value: text(env.VITE_APP_SECRET),
    enumerable: false,
  });
  return resolved;
}

// Browser tests meet a stalled answer without waiting out the deployment's time-out; a
// production build never reads this.
function testTimeoutOverride(): string | undefined {
  if (import.meta.env.MODE === 'production' || typeof window === 'undefined') return undefined;
  try {
    return window.localStorage?.getItem('requestTimeoutOverride') ?? undefined;
  } catch {
    return undefined;
  }
}

// Each key is named in full: the build replaces exactly these expressions with their settings.
const buildSettings: Record<string, unknown> = {
  VITE_BASE_URL: import.meta.env.VITE_BASE_URL,
  VITE_HOSPITAL_ORIGINS: import.meta.env.VITE_HOSPITAL_ORIGINS,
  VITE_HOSPITAL_TIME_ZONE: import.meta.env.VITE_HOSPITAL_TIME_ZONE,
  VITE_QUIDRA_URL: import.meta.env.VITE_QUIDRA_URL,
  VITE_APP_ID: import.meta.env.VITE_APP_ID,
  VITE_APP_SECRET: import.meta.env.VITE_APP_SECRET,
  VITE_CIPHER_IV: import.meta.env.VITE_CIPHER_IV,
  VITE_REQUEST_TIMEOUT_MS: testTimeoutOverride() ?? import.meta.env.VITE_REQUEST_TIMEOUT_MS,
  VITE_WEB_PAGE_TIMEOUT_MS: import.meta.env.VITE_WEB_PAGE_TIMEOUT_MS,
  VITE_MAP_SEARCH_URL: import.meta.env.VITE_MAP_SEARCH_URL,
  VITE_SERVICE_PHONE: import.meta.env.VITE_SERVICE_PHONE,
};

export function servedSettingsOf(doc: Pick<Document, 'querySelector'> | undefined): ServedSettings {
  const meta = doc?.querySelector<HTMLMetaElement>(`meta[name="${servedQuidraUrlMeta}"]`);
  return meta ? { quidraUrl: meta.content } : {};
}

export const deployment: Deployment = resolveDeployment(
  buildSettings,
  typeof window === 'undefined' ? undefined : window.location,
  servedSettingsOf(typeof document === 'undefined' ? undefined : document),
);
