import { createCipheriv, createDecipheriv } from 'node:crypto';
import { parseTimestamp17, timestamp17 } from '../format';

/** What the app puts into the "PWEBAPPLOGIN" parameter of a page address. */
export interface SessionRecord {
  deviceId: string | null;
  sessionId: string;
  timestamp: string;
}

export interface TokenCipherSettings {
  readonly secret: string;
  readonly iv: string;
}

const keyOf = (settings: TokenCipherSettings): Buffer =>
  Buffer.from(settings.secret.slice(0, 16), 'utf8');
const ivOf = (settings: TokenCipherSettings): Buffer => Buffer.from(settings.iv, 'utf8');

/** The app's algorithm: AES-128-CBC, PKCS#7, Base64; the caller percent-encodes for the address. */
export function encryptSessionRecord(record: SessionRecord, settings: TokenCipherSettings): string {
  const cipher = createCipheriv('aes-128-cbc', keyOf(settings), ivOf(settings));
  const json = JSON.stringify({
    deviceId: record.deviceId,
    sessionId: record.sessionId,
    timestamp: record.timestamp,
  });
  return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
}

export function sessionRecordFor(
  sessionId: string,
  deviceId: string | null,
  at: Date,
): SessionRecord {
  return { deviceId, sessionId, timestamp: timestamp17(at) };
}

export type TokenCheck =
  | { ok: true; record: SessionRecord }
  | { ok: false; reason: 'undecryptable' | 'malformed' | 'stale' };

const base64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** How far ahead of the sandbox's clock a parameter's time stamp may be. */
export const tokenClockSkewMs = 60_000;

/**
 * Opens a session parameter and checks its age. A record from the future beyond a small clock
 * skew counts as stale too, or a forged far-future stamp would stay good for ever.
 */
export function openSessionToken(
  token: string,
  settings: TokenCipherSettings,
  now: number,
  freshMs: number,
  skewMs = tokenClockSkewMs,
): TokenCheck {
  if (!base64.test(token) || token.length % 4 !== 0) return { ok: false, reason: 'undecryptable' };
  let json: string;
  try {
    const decipher = createDecipheriv('aes-128-cbc', keyOf(settings), ivOf(settings));
    json = Buffer.concat([
      decipher.update(Buffer.from(token, 'base64')),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    return { ok: false, reason: 'undecryptable' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return { ok: false, reason: 'undecryptable' };
  }
  if (typeof parsed !== 'object' || parsed === null) return { ok: false, reason: 'malformed' };
  const { deviceId, sessionId, timestamp } = parsed as Record<string, unknown>;
  if (typeof sessionId !== 'string' || typeof timestamp !== 'string')
    return { ok: false, reason: 'malformed' };
  if (deviceId !== null && typeof deviceId !== 'string') return { ok: false, reason: 'malformed' };
  const stamped = parseTimestamp17(timestamp);
  if (!stamped) return { ok: false, reason: 'malformed' };
  const age = now - stamped.getTime();
  if (age > freshMs || age < -skewMs) return { ok: false, reason: 'stale' };
  return { ok: true, record: { deviceId, sessionId, timestamp } };
}
