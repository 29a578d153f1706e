const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time as 17 digits, the timestamp form of the envelopes and the session parameter. */
export function timestamp17(date: Date): string {
  return (
    pad(date.getFullYear(), 4) +
    pad(date.getMonth() + 1) +
    pad(date.getDate()) +
    pad(date.getHours()) +
    pad(date.getMinutes()) +
    pad(date.getSeconds()) +
    pad(date.getMilliseconds(), 3)
  );
}

/** The local time written by a 17-digit timestamp, or undefined when it is not a real time. */
export function parseTimestamp17(text: string): Date | undefined {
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
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // Date rolls 31 February over into March; such a text is no timestamp.
  if (timestamp17(date) !== text) return undefined;
  return date;
}

/** "2024-03-05 14:07:09", the record times of the hospital's server. */
export function dateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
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
