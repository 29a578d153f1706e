/*
 * Checks the sandbox's time texts and the age limit of a session parameter on a shared table of
 * local times, while the process keeps a zone other than the hospital's. The first suite turns
 * instants into text and back. The second stamps a token at the same instants and opens it at
 * chosen later moments.
 */
import { describe, expect, it } from 'vitest';
import {
  hospitalInstant,
  hospitalTimeZone,
  inTimeZone,
  localTimes,
  phoneTimeZone,
} from '../src/testing/local_times';
import { encryptSessionRecord, openSessionToken, sessionRecordFor } from './auth/session_token';
import { dateTimeText, parseTimestamp17, sandboxTimeZone, timestamp17 } from './format';

// The machine keeps another zone than the hospital, so its own clock gives other texts.
inTimeZone(phoneTimeZone);

describe('the hospital’s clock', () => {
  it('is the sandbox’s zone', () => {
    expect(sandboxTimeZone()).toBe(hospitalTimeZone);
  });

  it.each(localTimes)('$name: $digits and $recordText', (time) => {
    const at = hospitalInstant(time);
    expect(timestamp17(at)).toBe(time.digits);
    expect(parseTimestamp17(time.digits)?.getTime()).toBe(at.getTime());
    expect(dateTimeText(at)).toBe(time.recordText);
  });

  // The first three have 17 digits and pass the pattern, so only writing the instant back refuses
  // them: 31 February 2024 rolls over to 2 March, whose digits differ from the text. The last
  // fails the pattern itself.
  it.each([
    ['a 31st of February', '20240231120000000'],
    ['a 13th month', '20241301120000000'],
    ['hour 24', '20240305240000000'],
    ['16 digits', '2024030514070900'],
  ])('reads %s as no time', (_name, text) => {
    expect(parseTimestamp17(text)).toBeUndefined();
  });
});

describe('a session parameter’s age', () => {
  const settings = { secret: 'fedcba9876543210fedcba9876543210', iv: '0011223344556677' };
  const fiveMinutes = 5 * 60_000;
  const tokenAt = (at: Date) => encryptSessionRecord(sessionRecordFor('s', 'd', at), settings);

  it.each(localTimes)('stamped at $name is fresh for five minutes, then stale', (time) => {
    const at = hospitalInstant(time);
    // Only the opening moment moves; the stamp stays at the listed time.
    const check = (laterMs: number) =>
      openSessionToken(tokenAt(at), settings, at.getTime() + laterMs, fiveMinutes).ok;
    expect(check(0)).toBe(true);
    // Across midnight and the turn of the year as well.
    expect(check(fiveMinutes - 1)).toBe(true);
    expect(check(fiveMinutes + 1)).toBe(false);
  });
});
