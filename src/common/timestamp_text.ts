/**
 * Builds a fixed-width local-time text by left-padding each date part with zeros: 9:07:03 and 45
 * ms become "090703045".
 */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local time as 17 digits: yyyyMMddHHmmssSSS. */
export function timestampText(date: Date = new Date()): string {
  return (
    pad(date.getFullYear(), 4) +
    pad(date.getMonth() + 1, 2) +
    pad(date.getDate(), 2) +
    pad(date.getHours(), 2) +
    pad(date.getMinutes(), 2) +
    pad(date.getSeconds(), 2) +
    pad(date.getMilliseconds(), 3)
  );
}
