import { wallClock, wallClockDigits, type WallClock } from '../src/common/wall_clock';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

export const defaultTimeZone = 'Asia/Shanghai';

/** The zone the sandbox writes and reads wall-clock times in: the hospital's, not the machine's. */
let zone = defaultTimeZone;

/** The zone itself when the platform knows it; throws for any other name. */
export function checkedTimeZone(name: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`unknown time zone "${name}"`);
  }
}

/** Set once as the sandbox starts. */
export function setSandboxTimeZone(name: string): void {
  zone = checkedTimeZone(name);
}

export function sandboxTimeZone(): string {
  return zone;
}

const utcOf = (wall: WallClock): number =>
  Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, wall.ms);

/** The instant a wall-clock time of the zone names (the later offset's where a change repeats it). */
function instantOf(wall: WallClock, timeZone: string): number {
  const guess = utcOf(wall);
  const first = guess - (utcOf(wallClock(new Date(guess), timeZone)) - guess);
  return guess - (utcOf(wallClock(new Date(first), timeZone)) - first);
}

/** Wall-clock time in the sandbox's zone as 17 digits, the form of the envelopes and the session parameter. */
export function timestamp17(date: Date, timeZone = zone): string {
  return wallClockDigits(date, timeZone);
}

/** The time a 17-digit timestamp of the zone writes, or undefined when it is not a real time there. */
export function parseTimestamp17(text: string, timeZone = zone): Date | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(\d{3})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second, ms] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(instantOf({ year, month, day, hour, minute, second, ms }, timeZone));
  // 31 February, or an hour a clock change skips, is no timestamp.
  if (Number.isNaN(date.getTime()) || timestamp17(date, timeZone) !== text) return undefined;
  return date;
}

/** "2024-03-05 14:07:09", the record times of the hospital's server, in its zone. */
export function dateTimeText(date: Date, timeZone = zone): string {
  const wall = wallClock(date, timeZone);
  return (
    `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)} ` +
    `${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`
  );
}

/** Amounts are kept in cents and written in yuan with two decimals. */
export function centsToYuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}

/**
 * Cents of a yuan text such as "12.5" or "300.00"; undefined for anything else. A text of many
 * digits gives a number beyond any limit (exact up to 2^53 cents), not undefined.
 */
export function yuanToCents(text: string): number | undefined {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + fraction;
}
