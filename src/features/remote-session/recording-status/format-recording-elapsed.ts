import { localDigits } from "../../../common/formatter/persian-digits";

const two = (n: number) => String(n).padStart(2, "0");

/** A running time as m:ss with two-digit fields, h:mm:ss from an hour on, in local digits. */
export function formatRecordingElapsed(durationMs: number): string {
  const s = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor(s / 60) % 60;
  const seconds = s % 60;
  const text = hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
  return localDigits(text);
}
