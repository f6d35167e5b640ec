/*
 * Runs the app's file methods end to end through the host's channel calls, over a core that keeps
 * its storage in memory. Each test builds its own host and core, so files written in one are not
 * seen by another. Within a test the calls share one tree, and later expectations build on earlier
 * writes and removals.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage, StandinCore } from "../core";
import { installAppFileAccess } from "./app-file-access";
import { StandinHost } from "./index";

function setUp() {
  const host = new StandinHost();
  installAppFileAccess(host, new StandinCore({ storage: new MemoryStorage() }));
  const call = (method: string, args?: unknown) => host.invokeMethod("mChannel", method, args);
  return { host, call };
}

const share = "/data/user/0/com.veskaro.mobile/cache/diag-report";

describe("the app's file access on the stand-in host", () => {
  it("writes, lists, reads a range of and removes a file", async () => {
    const { call } = setUp();
    await call("create_folder", { path: share });
    expect(
      await call("write_file", { path: `${share}/r.zip`, bytes: new TextEncoder().encode("hello") }),
    ).toBe(true);
    expect(await call("file_exists", { path: `${share}/r.zip` })).toBe(true);
    expect(await call("list_files", { path: share })).toEqual([
      expect.objectContaining({ name: "r.zip", kind: "file", size: 5 }),
    ]);
    // The range is an offset and a length, not an end: slice(1, 1 + 3) of "hello" gives "ell".
    const part = (await call("read_file_range", {
      path: `${share}/r.zip`,
      offset: 1,
      length: 3,
    })) as Uint8Array;
    expect(new TextDecoder().decode(part)).toBe("ell");
    // The folder still holds r.zip here, so its removal is refused; the file has to go first.
    await expect(call("remove_file", { path: share })).rejects.toThrow("Directory not empty");
    await call("remove_file", { path: `${share}/r.zip` });
    expect(await call("file_exists", { path: `${share}/r.zip` })).toBe(false);
  });

  it("names the public Downloads folder and refuses a relative path", async () => {
    const { call } = setUp();
    expect(await call("get_public_directory", { type: "Download" })).toBe("/storage/emulated/0/Download");
    await expect(call("file_exists", { path: "cache/x" })).rejects.toThrow("bad arguments");
  });

  it("shares only an existing file of the app's temporary folder", async () => {
    const { call } = setUp();
    await call("write_file", { path: `${share}/r.zip`, bytes: new Uint8Array([1]) });
    expect(await call("share_file", { path: `${share}/r.zip`, mime: "application/zip" })).toBe(true);
    expect(await call("share_file", { path: `${share}/missing.zip`, mime: "application/zip" })).toBe(false);
    // Refused by the folder prefix alone, whatever the tree holds at this path.
    expect(await call("share_file", { path: "/storage/emulated/0/Download/invoice.pdf" })).toBe(false);
    // This path does start with the temporary folder, so the prefix test would pass it; the "/../"
    // test is what refuses it.
    expect(await call("share_file", { path: `${share}/../../files/secret` })).toBe(false);
  });

  it("dumps its own calls as the system log's lines", async () => {
    const { call } = setUp();
    await call("get_public_directory", { type: "Download" });
    const { exit_code, output } = (await call("read_system_log", { args: ["-d"] })) as {
      exit_code: number;
      output: string;
    };
    expect(exit_code).toBe(0);
    // The m flag lets ^ and $ match at line breaks, so the call may stand on any line of the dump.
    expect(output).toMatch(
      /^\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} +\d+ +\d+ I VeskaroHost: mChannel\.get_public_directory$/m,
    );
  });
});
