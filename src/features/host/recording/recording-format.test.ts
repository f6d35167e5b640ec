/*
 * Checks the elapsed-time text, the elapsed-time arithmetic and the rule for showing the record
 * control, the first and last with tables of cases.
 */
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { Client } from "../model/client";
import { formatRecordingElapsed, hostRecordControlVisibleFor, recordingElapsedMs } from "./recording-format";

describe("formatRecordingElapsed", () => {
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [59 * 60 + 59, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [10 * 3600 + 1, "10:00:01"],
  ])("%s s reads %s", (seconds, text) => {
    // The extra 999 ms proves that part seconds are dropped: 65 s goes in as 65999 ms and must
    // still read 01:05.
    expect(formatRecordingElapsed(seconds * 1000 + 999)).toBe(text);
  });

  it("counts from the start time, zero without one or before it", () => {
    expect(recordingElapsedMs(undefined, 5000)).toBe(0);
    expect(recordingElapsedMs(1000, 66_000)).toBe(65_000);
    // A start later than now would give -8000 ms, which has to come out as zero.
    expect(recordingElapsedMs(9000, 1000)).toBe(0);
  });
});

function client(fields: Partial<Client>): Client {
  // The case's fields come last in Object.assign and so win over the defaults, which describe a
  // client whose control shows.
  return runInAction(() => Object.assign(new Client(), { authorized: true, hostRecordManual: true }, fields));
}

describe("hostRecordControlVisibleFor", () => {
  it.each([
    ["an accepted remote-control client", {}, true],
    ["no manual recording", { hostRecordManual: false }, false],
    ["a file transfer", { isFileTransfer: true }, false],
    ["a camera view", { isViewCamera: true }, false],
    ["a pending client", { authorized: false }, false],
    ["a disconnected client", { disconnected: true }, false],
  ])("%s", (_name, fields, visible) => {
    expect(hostRecordControlVisibleFor(client(fields))).toBe(visible);
  });
});
