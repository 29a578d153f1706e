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

// The digits of each zone's last second, by the UTC second they were read in. A zone's offset
// changes only at whole seconds, so every time within that second reads the same but for its
// milliseconds; a run of calls (each stamps its envelope) asks the zone's rules and writes the
// date once a second instead of once per call.
const lastSeconds = new Map<string, { readonly second: number; readonly digits: string }>();

/** The zone's wall-clock time as 17 digits: yyyyMMddHHmmssSSS. */
export function wallClockDigits(date: Date, timeZone: string): string {
  const second = Math.floor(date.getTime() / 1000);
  let last = lastSeconds.get(timeZone);
  if (last?.second !== second) {
    const wall = wallClock(date, timeZone);
    const digits =
      pad(wall.year, 4) +
      pad(wall.month) +
      pad(wall.day) +
      pad(wall.hour) +
      pad(wall.minute) +
      pad(wall.second);
    last = { second, digits };
    lastSeconds.set(timeZone, last);
  }
  return last.digits + pad(date.getUTCMilliseconds(), 3);
}
