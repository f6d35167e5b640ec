/*
 * Checks how a session record becomes the texts on the reports page, and which records a direction
 * and a search keep. Plain objects stand for the core's records, often with just the fields a case
 * needs. The labels come through translate, so the cases run under English services and compare
 * the finished English text.
 */
import { describe, expect, it } from "vitest";
import { englishServicesForEachTest } from "../../../../tests/support/app-services-harness";
import {
  sessionDisplayName,
  sessionDurationLabel,
  sessionDurationText,
  sessionTypeLabel,
  visibleSessions,
} from "./session-report-texts";

englishServicesForEachTest();

describe("session texts", () => {
  // Seconds are truncated and leftover ones dropped: 3725 is 1 hour and 62 % 60 = 2 minutes, with
  // 5 seconds lost.
  it.each([
    [59, "Under a minute"],
    [60, "1 min"],
    [3599, "59 min"],
    [3725, "1 h 2 min"],
    [59.9, "Under a minute"],
  ])("%d seconds read %j", (seconds, text) => {
    expect(sessionDurationText(seconds)).toBe(text);
  });

  // Only ended === true counts as closed, so a record without that field would also read as still
  // open.
  it("marks a session still open and names a kind outside the six as remote control", () => {
    expect(sessionDurationLabel({ duration: 120, ended: false })).toBe("2 min (still open)");
    expect(sessionDurationLabel({ duration: 120, ended: true })).toBe("2 min");
    expect(sessionTypeLabel({ type: "vnc" })).toBe("Remote control");
    expect(sessionTypeLabel({ type: "port-forward" })).toBe("Port forward");
  });

  it("shows the ID without its server when the peer has no name", () => {
    expect(sessionDisplayName({ peer_id: "123456789@rs.example?key=k" })).toBe("123 456 789");
    expect(sessionDisplayName({ peer_id: "123456789", peer_name: "Office" })).toBe("Office");
  });

  // Characters that would reorder or break the line become U+FFFD, so a peer cannot disguise its
  // name; the zero-width non-joiner stays because Persian spelling needs it.
  it.each([
    ["a direction override", "Boss\u202Egnp.exe", "Boss\uFFFDgnp.exe"],
    ["an isolate left open", "\u2068دفتر", "\uFFFDدفتر"],
    ["a line break and a bell", "a\nb\u0007", "a\uFFFDb\uFFFD"],
    ["the joiners Persian needs", "می\u200Cروم", "می\u200Cروم"],
  ])("shows %s in a peer's name as it can be seen", (_name, name, shown) => {
    expect(sessionDisplayName({ peer_id: "1", peer_name: name })).toBe(shown);
  });
});

describe("visibleSessions", () => {
  const sessions = [
    { id: "1", dir: "in", peer_id: "123456789@rs.example", peer_name: "Office" },
    { id: "2", dir: "out", peer_id: "987654321", peer_name: "" },
  ];
  const ids = (dir: string, search: string) => visibleSessions(sessions, dir, search).map((s) => s.id);

  // Unlike the file history's filter, this one keeps spaces inside the search, so "987 654" is not
  // found in 987654321. Digits are converted to ASCII only for the comparison with the ID; the
  // name is compared with the lower-cased search as typed.
  it.each([
    ["everything", "", "", ["1", "2"]],
    ["incoming only", "in", "", ["1"]],
    ["the whole stored ID is searched, server included", "", "rs.example", ["1"]],
    ["a name, without case", "", "OFF", ["1"]],
    ["an ID typed with spaces finds nothing here", "", "987 654", []],
    ["a search within the other direction", "out", "office", []],
    ["an ID in Persian digits", "", "۹۸۷۶۵", ["2"]],
    ["an ID in Arabic-Indic digits", "", "١٢٣٤", ["1"]],
  ])("%s", (_name, dir, search, expected) => {
    expect(ids(dir, search)).toEqual(expected);
  });
});
