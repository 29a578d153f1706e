/** A time as a clock on the wall of one zone shows it. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

export function wallClock(date: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
    ms: date.getUTCMilliseconds(),
  };
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The zone's wall-clock time as 17 digits: yyyyMMddHHmmssSSS. */
export function wallClockDigits(date: Date, timeZone: string): string {
  const wall = wallClock(date, timeZone);
  return (
    pad(wall.year, 4) +
    pad(wall.month) +
    pad(wall.day) +
    pad(wall.hour) +
    pad(wall.minute) +
    pad(wall.second) +
    pad(wall.ms, 3)
  );
}
