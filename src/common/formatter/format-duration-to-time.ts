import { localDigits } from "./persian-digits";

const two = (value: number) => String(value).padStart(2, "0");

/**
 * A duration in milliseconds as hours, minutes and seconds ("26:03:04"), each at least two
 * digits; the hours are not wrapped at a day. Parts of a second are dropped.
 */
export function formatDurationToTime(durationMs: number): string {
  if (!Number.isFinite(durationMs)) throw new RangeError(`Invalid duration: ${durationMs}`);
  const sign = durationMs < 0 ? "-" : "";
  const totalSeconds = Math.trunc(Math.abs(durationMs) / 1000);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return localDigits(`${sign}${two(hours)}:${two(minutes)}:${two(seconds)}`);
}
