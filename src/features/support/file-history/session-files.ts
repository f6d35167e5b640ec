// The file-transfer history's pure parts: which records a search and a direction keep, the
// size text, the peer ID shown and the middle ellipsis of long paths.
import { toAsciiDigits } from "../../../common/formatter/ascii-digits-input-formatter";
import { type JsonMap, numberOf, textOf } from "../support-core";

export type FileDirectionFilter = "" | "received" | "sent";

/** The records to show, in their order. An ID typed in groups still finds a stored one. */
export function filterSessionFiles(records: readonly JsonMap[], search: string, way: string): JsonMap[] {
  const q = search.trim().toLowerCase();
  // IDs are stored in ASCII digits; a Persian keyboard types its own.
  const compact = toAsciiDigits(q).replace(/ /g, "");
  return records.filter((record) => {
    if (way !== "" && textOf(record.way) !== way) return false;
    if (q === "") return true;
    if (compact !== "" && textOf(record.peer_id).toLowerCase().includes(compact)) return true;
    return (
      textOf(record.peer_name).toLowerCase().includes(q) || textOf(record.path).toLowerCase().includes(q)
    );
  });
}

const units = ["B", "KB", "MB", "GB", "TB"] as const;

/** "0 B", "1023 B", "1.5 KB" ... in steps of 1024; past 1024 TB it stays in TB. */
export function sessionFileSizeText(bytes: number): string {
  // A size the core got wrong (negative, not a number, endless) is no size at all.
  let b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let index = 0;
  while (b >= 1024 && index < 4) {
    b /= 1024;
    index += 1;
  }
  const number = index === 0 ? String(Math.trunc(b)) : b.toFixed(1);
  return `${number} ${units[index]}`;
}

/** The peer ID without a server ("@...") or a query ("?..."). */
export function sessionFilePeerId(record: JsonMap): string {
  const id = textOf(record.peer_id);
  return (id.split("@")[0] as string).split("?")[0]?.trim() ?? "";
}

/** The text cut to `n` characters around "…", keeping more of the end (the file name). */
export function middleEllipsis(text: string, n: number): string {
  const chars = Array.from(text);
  if (n <= 4 || n >= chars.length) return text;
  const tail = Math.floor((n - 1) * 0.6);
  const head = n - tail - 1;
  return `${chars.slice(0, head).join("")}…${chars.slice(chars.length - tail).join("")}`;
}

/**
 * The longest middle-ellipsis form of `text` that `fits`, found by bisection over 5 to
 * length - 1 characters; the five-character form when nothing fits.
 */
export function fitMiddleEllipsis(text: string, fits: (candidate: string) => boolean): string {
  if (fits(text)) return text;
  const length = Array.from(text).length;
  let low = 5;
  let high = length - 1;
  let best = middleEllipsis(text, 5);
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    const candidate = middleEllipsis(text, mid);
    if (fits(candidate)) {
      best = candidate;
      low = mid + 1;
    } else high = mid - 1;
  }
  return best;
}

/** The record's size in bytes; missing means 0. */
export const fileSizeOf = (record: JsonMap): number => numberOf(record.size);
