import type { FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';

interface HostName {
  /** Lower case; an IPv6 address without its brackets. */
  readonly name: string;
  readonly port: number;
}

const hostHeader = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i;
const loopbackNames = new Set(['localhost', '127.0.0.1', '::1']);
const wildcardHosts = new Set(['0.0.0.0', '::']);

function parseHost(text: string | undefined, defaultPort: number): HostName | undefined {
  const match = text === undefined ? null : hostHeader.exec(text);
  if (!match) return undefined;
  const port = match[3] === undefined ? defaultPort : Number(match[3]);
  if (port < 1 || port > 65_535) return undefined;
  return { name: (match[1] ?? match[2] ?? '').toLowerCase(), port };
}

const hostText = (name: string): string => (name.includes(':') ? `[${name}]` : name);

const isLoopbackPeer = (address: string | undefined): boolean =>
  address !== undefined &&
  (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

/** Checks a configured public origin: scheme, host and port only. */
export function readPublicOrigin(text: string): string {
  const refused = new Error(
    `SANDBOX_PUBLIC_ORIGIN must be an origin such as http://192.168.1.5:8086, not "${text}"`,
  );
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refused;
  }
  const plain = url.pathname === '/' && !url.search && !url.hash && !url.username;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !plain) throw refused;
  return url.origin;
}

/**
 * Which addresses the sandbox answers under. The absolute addresses of its answers take the
 * address the client reached, so that the hospital's pages stay on the app's origin, but only
 * when it is one the sandbox serves: its own host (every address of the machine when it listens
 * on all of them) or a loopback name, with the port the connection came in on. A proxy on this
 * machine, such as the dev server, may pass on a loopback name with its own port. Any other
 * Host header gets the public origin.
 */
export class ServedOrigins {
  private readonly ownNames: ReadonlySet<string>;
  private readonly publicSetting: string | undefined;
  private appPort = 0;
  private listeningOrigin = '';

  constructor(listenHost: string, publicOrigin?: string) {
    const host = listenHost.toLowerCase().replace(/^\[|\]$/g, '');
    const names = new Set(loopbackNames);
    if (wildcardHosts.has(host)) {
      for (const addresses of Object.values(networkInterfaces()))
        for (const address of addresses ?? []) names.add(address.address.toLowerCase());
    } else {
      names.add(host);
    }
    this.ownNames = names;
    this.publicSetting = publicOrigin === undefined ? undefined : readPublicOrigin(publicOrigin);
  }

  /** Called once the app's server listens, with its address. */
  listening(appUrl: string): void {
    const url = new URL(appUrl);
    this.listeningOrigin = url.origin;
    this.appPort = Number(url.port);
  }

  /** The configured public origin, or the address the app's server listens at. */
  get publicOrigin(): string {
    return this.publicSetting ?? this.listeningOrigin;
  }

  private namesPublicOrigin(request: FastifyRequest): boolean {
    const host = request.headers.host?.toLowerCase();
    return this.publicSetting !== undefined && host === new URL(this.publicSetting).host;
  }

  /** The host the request named, when it is one this server answers under. */
  private servedHost(request: FastifyRequest): HostName | undefined {
    const host = parseHost(request.headers.host, 80);
    if (!host || !this.ownNames.has(host.name)) return undefined;
    if (host.port === request.socket.localPort) return host;
    return loopbackNames.has(host.name) && isLoopbackPeer(request.socket.remoteAddress)
      ? host
      : undefined;
  }

  /** Scheme, host and port for the absolute addresses of an answer to this request. */
  originOf(request: FastifyRequest): string {
    if (this.namesPublicOrigin(request)) return this.publicOrigin;
    const host = this.servedHost(request);
    return host ? `http://${hostText(host.name)}:${host.port}` : this.publicOrigin;
  }

  /**
   * The origin of the app that opened a page of the payment server: the app is served on the
   * same host as the cashier, on the app's port.
   */
  appOriginFor(request: FastifyRequest): string {
    if (this.namesPublicOrigin(request)) return this.publicOrigin;
    const host = this.servedHost(request);
    return host ? `http://${hostText(host.name)}:${this.appPort}` : this.publicOrigin;
  }
}
