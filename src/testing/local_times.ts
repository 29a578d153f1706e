import { afterAll, beforeAll } from 'vitest';

/** The hospital's zone: eight hours east of UTC all year. */
export const hospitalTimeZone = 'Asia/Shanghai';
const hospitalOffsetMs = 8 * 3600_000;

/**
 * A phone's zone behind UTC: its days and years turn at other instants than the hospital's, and
 * its wall clock differs from both the hospital's and UTC.
 */
export const phoneTimeZone = 'America/Los_Angeles';

/**
 * Runs the file's (or the describe's) tests with the process's local time in `zone`. Node
 * follows a changed TZ at once; Dates must be made inside the tests, after this took effect.
 */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

export interface LocalTime {
  readonly name: string;
  /** Year, month (0-based), day, hour, minute, second, millisecond, on a wall clock. */
  readonly fields: readonly [number, number, number, number, number, number, number];
  /** The 17 digits yyyyMMddHHmmssSSS. */
  readonly digits: string;
  /** "yyyy年MM月dd日 HH:mm". */
  readonly minuteText: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  readonly recordText: string;
}

/**
 * Times at which wrong encodings give wrong texts: a 12-hour clock (afternoon, late evening,
 * midnight), UTC fields, missing zero padding (single-digit month, day, millisecond), and carries
 * into the next day and the next year.
 */
export const localTimes: readonly LocalTime[] = [
  {
    name: 'an afternoon with a single-digit month, day and millisecond',
    fields: [2024, 0, 5, 14, 7, 9, 5],
    digits: '20240105140709005',
    minuteText: '2024年01月05日 14:07',
    recordText: '2024-01-05 14:07:09',
  },
  {
    name: 'a late evening',
    fields: [2024, 9, 28, 22, 45, 30, 120],
    digits: '20241028224530120',
    minuteText: '2024年10月28日 22:45',
    recordText: '2024-10-28 22:45:30',
  },
  {
    name: 'the last millisecond of a day',
    fields: [2024, 2, 5, 23, 59, 59, 999],
    digits: '20240305235959999',
    minuteText: '2024年03月05日 23:59',
    recordText: '2024-03-05 23:59:59',
  },
  {
    name: 'the first of the next day',
    fields: [2024, 2, 6, 0, 0, 0, 0],
    digits: '20240306000000000',
    minuteText: '2024年03月06日 00:00',
    recordText: '2024-03-06 00:00:00',
  },
  {
    name: 'the last millisecond of a year',
    fields: [2024, 11, 31, 23, 59, 59, 999],
    digits: '20241231235959999',
    minuteText: '2024年12月31日 23:59',
    recordText: '2024-12-31 23:59:59',
  },
  {
    name: 'the first of the next year',
    fields: [2025, 0, 1, 0, 0, 0, 0],
    digits: '20250101000000000',
    minuteText: '2025年01月01日 00:00',
    recordText: '2025-01-01 00:00:00',
  },
];

/** The time on the clock of the zone in effect now. */
export function localDate({ fields }: LocalTime): Date {
  return new Date(...fields);
}

/** The instant the hospital's clock shows the time, whatever the zone in effect. */
export function hospitalInstant({ fields }: LocalTime): Date {
  return new Date(Date.UTC(...fields) - hospitalOffsetMs);
}
