// The texts of a session record and of its files as the reports page shows them.
import { translate } from "../../../app/l10n/translate";
import { toAsciiDigits } from "../../../common/formatter/ascii-digits-input-formatter";
import { formatJalaliText } from "../../../common/formatter/jalali-date";
import { formatLocalTime } from "../../../common/formatter/local-date-format";
import { formatID } from "../../../common/formatter/peer-id";
import { isPersianNumbersUi, localDigits } from "../../../common/formatter/persian-digits";
import { sessionFileSizeText } from "../file-history/session-files";
import { type JsonMap, numberOf, textOf, visibleText } from "../support-core";

export const sessionKinds = ["remote", "file", "camera", "terminal", "port-forward", "rdp"] as const;

/** The peer's ID for display: no server after "@", no query after "?". */
export function sessionPeerId(record: JsonMap): string {
  const id = textOf(record.peer_id);
  return (id.split("@")[0] as string).split("?")[0] as string;
}

export const isIncoming = (record: JsonMap): boolean => textOf(record.dir) === "in";

/** The records' files that are objects. */
export function sessionFilesOf(record: JsonMap): JsonMap[] {
  const files = record.files;
  if (!Array.isArray(files)) return [];
  return files.filter(
    (file): file is JsonMap => file !== null && typeof file === "object" && !Array.isArray(file),
  );
}

export function sessionDisplayName(record: JsonMap): string {
  const name = textOf(record.peer_name);
  return visibleText(name !== "" ? name : formatID(sessionPeerId(record)));
}

export function sessionStartText(record: JsonMap): string {
  return isPersianNumbersUi() ? formatJalaliText(textOf(record.start_jalali)) : textOf(record.start_local);
}

export function sessionTypeLabel(record: JsonMap): string {
  const type = textOf(record.type);
  const kind = (sessionKinds as readonly string[]).includes(type) ? type : "remote";
  return translate(`report-type-${kind}`);
}

/** "1 h 2 min", "5 min" or "under a minute", from whole seconds. */
export function sessionDurationText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) % 60;
  if (h >= 1)
    return localDigits(translate("report-duration-hm").replace("{h}", String(h)).replace("{m}", String(m)));
  if (m === 0) return localDigits(translate("report-duration-short"));
  return localDigits(translate("report-duration-m").replace("{}", String(m)));
}

/** The duration, or for a session still open the duration so far. */
export function sessionDurationLabel(record: JsonMap): string {
  const duration = sessionDurationText(numberOf(record.duration));
  if (record.ended === true) return duration;
  return localDigits(translate("report-duration-open").replace("{}", () => duration));
}

export function sessionFileCountText(count: number): string {
  return localDigits(translate("report-files").replace("{}", String(count)));
}

export const directionWord = (record: JsonMap): string =>
  translate(isIncoming(record) ? "report-incoming" : "report-outgoing");

export const fileWayWord = (file: JsonMap): string =>
  translate(textOf(file.way) === "received" ? "report-received" : "report-sent");

/** The file's time of day; none before the epoch's first second. */
export function fileClockText(file: JsonMap): string {
  const time = numberOf(file.time);
  return time < 1 ? "" : formatLocalTime(new Date(time * 1000));
}

export const fileSizeText = (bytes: number): string => localDigits(sessionFileSizeText(bytes));

/** A file-transfer record's time as the core wrote it, in the calendar of the interface. */
export function fileTimeText(record: JsonMap): string {
  return isPersianNumbersUi() ? formatJalaliText(textOf(record.time_jalali)) : textOf(record.time_local);
}

/** The sessions a direction filter and a search keep, in order; the search is taken as typed. */
export function visibleSessions(records: readonly JsonMap[], direction: string, search: string): JsonMap[] {
  const q = search.toLowerCase();
  // IDs are stored in ASCII digits; a Persian keyboard types its own.
  const qId = toAsciiDigits(q);
  return records.filter((record) => {
    if (direction !== "" && textOf(record.dir) !== direction) return false;
    if (q === "") return true;
    return (
      textOf(record.peer_id).toLowerCase().includes(qId) || textOf(record.peer_name).toLowerCase().includes(q)
    );
  });
}
