import { CommonConfig } from './common_config';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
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

/**
 * The wall-clock time in `timeZone` as 17 digits: yyyyMMddHHmmssSSS. The hospital's server reads
 * the timestamps it checks in its own zone, so they are written in it, whatever the phone's zone.
 */
export function timestampText(
  date: Date = new Date(),
  timeZone: string = CommonConfig.hospitalTimeZone,
): string {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return (
    pad(parts.year!, 4) +
    pad(parts.month!, 2) +
    pad(parts.day!, 2) +
    pad(parts.hour!, 2) +
    pad(parts.minute!, 2) +
    pad(parts.second!, 2) +
    pad(date.getUTCMilliseconds(), 3)
  );
}
