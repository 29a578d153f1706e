import { CommonConfig } from './common_config';
import { wallClockDigits } from './wall_clock';

/**
 * The wall-clock time in `timeZone` as 17 digits: yyyyMMddHHmmssSSS. The hospital's server reads
 * the timestamps it checks in its own zone, so they are written in it, whatever the phone's zone.
 */
export function timestampText(
  date: Date = new Date(),
  timeZone: string = CommonConfig.hospitalTimeZone,
): string {
  return wallClockDigits(date, timeZone);
}
