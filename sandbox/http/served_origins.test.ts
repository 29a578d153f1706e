/*
 * Checks which origin ServedOrigins gives for a request, judged by its Host header, the local port
 * and the peer's address. Plain objects take the place of Fastify requests, so no server runs.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ServedOrigins } from './served_origins';

const requestTo = (host: string | undefined, localPort: number, remoteAddress: string) =>
  ({ headers: { host }, socket: { localPort, remoteAddress } }) as unknown as FastifyRequest;

describe('ServedOrigins', () => {
  const origins = new ServedOrigins('192.168.1.5');
  // Must come before the lookups: it supplies the app port 8086 and the origin used as the
  // fallback.
  origins.listening('http://192.168.1.5:8086');

  it.each([
    ['its own host and port', '192.168.1.5:8086', 8086, '192.168.1.7', 'http://192.168.1.5:8086'],
    [
      'a loopback name and the port',
      'localhost:8086',
      8086,
      '192.168.1.7',
      'http://localhost:8086',
    ],
    [
      'its host with another port',
      '192.168.1.5:9000',
      8086,
      '192.168.1.7',
      'http://192.168.1.5:8086',
    ],
    // A proxy on this machine, such as the dev server, passes on the address it was reached at.
    [
      'a local proxy’s loopback address',
      'localhost:5173',
      8086,
      '127.0.0.1',
      'http://localhost:5173',
    ],
    [
      'a remote client naming a loopback port',
      'localhost:5173',
      8086,
      '192.168.1.7',
      'http://192.168.1.5:8086',
    ],
    [
      'a remote client naming another host',
      'evil.example',
      8086,
      '192.168.1.7',
      'http://192.168.1.5:8086',
    ],
    ['no Host header', undefined, 8086, '127.0.0.1', 'http://192.168.1.5:8086'],
  ])('answers %s', (_name, host, localPort, remote, expected) => {
    expect(origins.originOf(requestTo(host, localPort, remote))).toBe(expected);
  });

  it('gives the cashier the app’s origin on the host the cashier was reached at', () => {
    // Port 8060 matches the local port, so the host name is kept and the port is swapped for the
    // app's 8086.
    expect(origins.appOriginFor(requestTo('localhost:8060', 8060, '127.0.0.1'))).toBe(
      'http://localhost:8086',
    );
    expect(origins.appOriginFor(requestTo('evil.example:8060', 8060, '127.0.0.1'))).toBe(
      'http://192.168.1.5:8086',
    );
  });

  it('serves every address of the machine when listening on all of them', () => {
    const all = new ServedOrigins('0.0.0.0');
    all.listening('http://127.0.0.1:8086');
    expect(all.originOf(requestTo('127.0.0.1:8086', 8086, '10.0.0.9'))).toBe(
      'http://127.0.0.1:8086',
    );
    expect(all.originOf(requestTo('evil.example:8086', 8086, '10.0.0.9'))).toBe(
      'http://127.0.0.1:8086',
    );
  });

  it.each(['hospital.example', 'ftp://hospital.example', 'http://hospital.example/app'])(
    'refuses the public origin setting %s',
    (setting) => {
      // In turn: no scheme, a scheme other than http or https, and a path. The constructor throws,
      // so a bad setting fails before any request.
      expect(() => new ServedOrigins('127.0.0.1', setting)).toThrow(/SANDBOX_PUBLIC_ORIGIN/);
    },
  );
});
