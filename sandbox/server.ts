import type { AddressInfo } from 'node:net';
import { sandboxAddressDefaults } from './address_defaults';
import { FaultInjector } from './api/fault_injector';
import type { SandboxDeps } from './api/service_context';
import { registerUnifyRoute } from './api/unify_route';
import { SessionStore } from './auth/session_store';
import { SmsCodes, type SmsSendLimits } from './auth/sms_codes';
import { tokenClockSkewMs } from './auth/session_token';
import { WebSessions } from './auth/web_sessions';
import { HoldableClock, systemClock, type Clock } from './clock';
import { loadDeploymentSettings, repositoryPath, type DeploymentSettings } from './config';
import { openDatabase } from './db/open_database';
import { setSandboxTimeZone } from './format';
import { registerAppRoutes } from './http/app_routes';
import { createHttpApp } from './http/create_http_app';
import { registerHospitalRoutes } from './http/hospital_routes';
import { registerMapRoutes } from './http/map_routes';
import { ServedOrigins } from './http/served_origins';
import { WebRequestControl } from './http/web_request_control';
import { Orders } from './payments/orders';
import { payServicePath, registerPayRoutes } from './payments/pay_routes';
import { services } from './services/registry';
import { registerTestControl } from './test_control';

export interface SandboxOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  payPort?: number;
  /** A file path, or ":memory:". */
  db?: string;
  /** Mounts the test control under /__sandbox/. */
  test?: boolean;
  /** The app build to serve at "/". */
  appDir?: string;
  sessionIdleMinutes?: number;
  /** How old a session parameter of a page address may be. */
  tokenFreshMinutes?: number;
  log?: (line: string) => void;
  clock?: Clock;
  settings?: DeploymentSettings;
  /** Where clients reach the sandbox when their Host header names nothing it serves. */
  publicOrigin?: string;
  smsLimits?: SmsSendLimits;
  /** How long a client may take to send its whole request. */
  requestTimeoutMs?: number;
  /** The hospital's time zone; by default that of the deployment settings. */
  timeZone?: string;
}

export interface RunningSandbox {
  /** The app, the unified API and the hospital's pages, e.g. http://127.0.0.1:8086 */
  readonly url: string;
  /** The payment server's own origin, e.g. http://127.0.0.1:8060 */
  readonly payUrl: string;
  close(): Promise<void>;
}

export const sandboxDefaults = {
  ...sandboxAddressDefaults,
  db: repositoryPath('.sandbox', 'hospital.db'),
  appDir: repositoryPath('dist'),
  sessionIdleMinutes: 7 * 24 * 60,
  tokenFreshMinutes: 5,
  requestTimeoutMs: 20_000,
} as const;

function portOf(info: AddressInfo | string | null): number {
  if (info === null || typeof info === 'string')
    throw new Error('the sandbox is not listening on a TCP port');
  return info.port;
}

function addressOf(info: AddressInfo | string | null, host: string): string {
  if (info === null || typeof info === 'string')
    throw new Error('the sandbox is not listening on a TCP port');
  // A wildcard host is reached through the loopback address.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${info.port}`;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? sandboxDefaults.host;
  // In test mode the test control may stand the clock still (pictures that never change).
  const testClock = options.test ? new HoldableClock(options.clock ?? systemClock) : undefined;
  const clock = testClock?.now ?? options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const settings = options.settings ?? loadDeploymentSettings();
  setSandboxTimeZone(options.timeZone ?? settings.timeZone);
  const origins = new ServedOrigins(host, options.publicOrigin);
  const db = openDatabase(options.db ?? sandboxDefaults.db);

  const idleMinutes = options.sessionIdleMinutes ?? sandboxDefaults.sessionIdleMinutes;
  const sessions = new SessionStore(db, clock, idleMinutes);
  sessions.purgeExpired();
  const smsCodes = new SmsCodes(db, clock, options.smsLimits);
  const orders = new Orders(db, clock);
  const deps: SandboxDeps = { db, clock, sessions, smsCodes, orders, log };
  const faults = new FaultInjector();
  const tokenFreshMinutes = options.tokenFreshMinutes ?? sandboxDefaults.tokenFreshMinutes;
  const http = { requestTimeoutMs: options.requestTimeoutMs ?? sandboxDefaults.requestTimeoutMs };

  const main = createHttpApp(clock, log, http);
  const webRequests = options.test ? new WebRequestControl() : undefined;
  webRequests?.install(main);
  registerUnifyRoute(main, { deps, services, faults, appId: settings.appId, origins });
  registerHospitalRoutes(main, {
    deps,
    webSessions: new WebSessions(
      db,
      clock,
      sessions,
      tokenFreshMinutes * 60_000 + tokenClockSkewMs,
    ),
    cipher: settings,
    tokenFreshMinutes,
    origins,
    webSessionMaxAgeSeconds: idleMinutes * 60,
    developerPanelShown: () => webRequests?.developerPanelShown ?? false,
  });
  // The cashier is also served beside the app, for callers that reach the sandbox by one port.
  registerPayRoutes(main, orders, origins);
  registerMapRoutes(main);
  if (webRequests && testClock) {
    registerTestControl(main, { db, smsCodes, faults, webRequests, clock: testClock });
  }

  const pay = createHttpApp(clock, log, http);
  registerPayRoutes(pay, orders, origins);
  // The app pays through this sandbox's own payment port, whatever port it was given: the page
  // names it, on the host the app was reached at.
  registerAppRoutes(main, options.appDir ?? sandboxDefaults.appDir, () => ({
    quidraUrl: `:${portOf(pay.server.address())}${payServicePath}`,
  }));

  try {
    // The payment port first, so the app is never served before its payment server is known.
    await pay.listen({ host, port: options.payPort ?? sandboxDefaults.payPort });
    await main.listen({ host, port: options.port ?? sandboxDefaults.port });
  } catch (error) {
    await Promise.allSettled([main.close(), pay.close()]);
    db.close();
    throw error;
  }
  const url = addressOf(main.server.address(), host);
  origins.listening(url);

  let closed: Promise<void> | undefined;
  return {
    url,
    payUrl: addressOf(pay.server.address(), host),
    close: () => {
      closed ??= Promise.allSettled([main.close(), pay.close()]).then(() => {
        db.close();
      });
      return closed;
    },
  };
}
