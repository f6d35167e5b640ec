/*
 * Exercises how `FileFetcher` matches answers to waiting reads, with a mocked core in place of a
 * real session. Peer reads stay pending until a test calls one of the `tryComplete...` methods
 * itself or moves the fake clock to the cut-off, while local reads settle from the core's return
 * value. A read registers its wait synchronously when called, so a test can start one and answer
 * it on the next line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileDirError } from "./file-directory";
import {
  EMPTY_DIRS_TIMEOUT_TEXT,
  type FetcherCore,
  FileFetcher,
  READ_TIMEOUT_TEXT,
  REMOTE_READ_TIMEOUT_MS,
} from "./file-fetcher";

/**
 * The ID picks the route in `tryCompleteTask`: below 1 the listing answers a plain read by path,
 * from 1 up a recursive read by job ID.
 */
const listingText = (path: string, id = 0, names: string[] = ["a"]) =>
  JSON.stringify({
    id,
    path,
    entries: names.map((name) => ({ entry_type: 4, name, size: 1, modified_time: 0 })),
  });

/** A core that answers nothing unless a test says so. */
function fakeCore(overrides: Partial<FetcherCore> = {}): FetcherCore {
  // The remote mocks resolve with `undefined`, which only means the request was accepted; the wait
  // stays open. The overrides are spread last so that they win.
  return {
    sessionReadLocalDirSync: vi.fn(async (_s, path: string) => listingText(path)),
    sessionReadRemoteDir: vi.fn(async () => undefined),
    sessionReadLocalEmptyDirsRecursiveSync: vi.fn(async () => "[]"),
    sessionReadRemoteEmptyDirsRecursiveSync: vi.fn(async () => undefined),
    sessionReadDirToRemoveRecursive: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe("FileFetcher", () => {
  // Must run before a read starts, because the cut-off timer is armed at registration.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("finds its wait when the answer arrives during the request itself", async () => {
    // Declared ahead of the core because the mocks call back into the fetcher, which is itself
    // built from that core.
    let fetcher: FileFetcher | undefined;
    const core = fakeCore({
      sessionReadRemoteDir: vi.fn(async (_s, path: string) => {
        // Runs inside the core call, before its promise is returned, so it finds a wait only if
        // registration came first.
        fetcher?.tryCompleteTask(listingText(path), "false");
      }),
      sessionReadRemoteEmptyDirsRecursiveSync: vi.fn(async (_s, path: string) => {
        // The inner listing is parsed back because `empty_dirs` must hold objects, not JSON text.
        fetcher?.tryCompleteEmptyDirsTask(
          JSON.stringify({ path, empty_dirs: [JSON.parse(listingText(`${path}/e`, 0, []))] }),
          "false",
        );
      }),
      sessionReadDirToRemoveRecursive: vi.fn(async (_s, actId: number, path: string) => {
        fetcher?.tryCompleteTask(listingText(path, actId, ["x/y"]), "true");
      }),
    });
    fetcher = new FileFetcher(
      () => core,
      () => "sid",
    );
    await expect(fetcher.fetchDirectory("/p", false, false)).resolves.toMatchObject({ path: "/p" });
    await expect(fetcher.readEmptyDirs("/p", false, false)).resolves.toMatchObject([{ path: "/p/e" }]);
    await expect(fetcher.fetchDirectoryRecursiveToRemove(7, "/p", true)).resolves.toMatchObject({ id: 7 });
    // `isLocal` is true here, so the remote flag arrives as false; the last argument includes
    // hidden files.
    expect(core.sessionReadDirToRemoveRecursive).toHaveBeenCalledWith("sid", 7, "/p", false, true);
  });

  it.each([
    ["plain", (f: FileFetcher) => f.fetchDirectory("/p", false, false), READ_TIMEOUT_TEXT],
    ["empty folders", (f: FileFetcher) => f.readEmptyDirs("/p", false, false), EMPTY_DIRS_TIMEOUT_TEXT],
    ["recursive", (f: FileFetcher) => f.fetchDirectoryRecursiveToRemove(3, "/p", false), READ_TIMEOUT_TEXT],
  ])("a %s read without an answer fails at the cut-off, not before", async (_kind, read, text) => {
    const fetcher = new FileFetcher(
      () => fakeCore(),
      () => "sid",
    );
    const result = read(fetcher);
    let failed = false;
    // Attached before the clock moves, so the rejection is recorded and also handled.
    result.catch(() => {
      failed = true;
    });
    await vi.advanceTimersByTimeAsync(REMOTE_READ_TIMEOUT_MS - 1);
    expect(failed).toBe(false);
    // 29,999 ms have passed without failure; this one reaches 30,000.
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow(text);
  });

  it("a late answer after the cut-off is dropped and a new read of the path works", async () => {
    const core = fakeCore();
    const fetcher = new FileFetcher(
      () => core,
      () => "sid",
      { timeoutMs: 100 },
    );
    // The expectation is attached before time advances; otherwise the promise would reject with no
    // handler.
    const first = expect(fetcher.fetchDirectory("/p", false, false)).rejects.toThrow(READ_TIMEOUT_TEXT);
    await vi.advanceTimersByTimeAsync(100);
    await first;
    // Finds no wait, since the timeout removed "/p" from the map.
    fetcher.tryCompleteTask(listingText("/p"), "false");
    const second = fetcher.fetchDirectory("/p", false, false);
    // The name "b" tells this answer from the dropped one, which lists "a".
    fetcher.tryCompleteTask(listingText("/p", 0, ["b"]), "false");
    await expect(second).resolves.toMatchObject({ entries: [{ name: "b" }] });
  });

  it("shares one request between two reads of the same peer path", async () => {
    const core = fakeCore();
    const fetcher = new FileFetcher(
      () => core,
      () => "sid",
    );
    const a = fetcher.fetchDirectory("/p", false, false);
    const b = fetcher.fetchDirectory("/p", false, false);
    fetcher.tryCompleteTask(listingText("/p"), "false");
    // Identity, not equality: both callers receive the same `FileDirectory` object.
    expect(await a).toBe(await b);
    expect(core.sessionReadRemoteDir).toHaveBeenCalledTimes(1);
  });

  it("completes the home request (empty path) with the listing that names the real home", async () => {
    const fetcher = new FileFetcher(
      () => fakeCore(),
      () => "sid",
    );
    const home = fetcher.fetchDirectory("", false, false);
    // No read waits under "/home/peer" and no home is known yet, so the answer falls back to the
    // empty key and its path is remembered as the home.
    fetcher.tryCompleteTask(listingText("/home/peer"), "false");
    await expect(home).resolves.toMatchObject({ path: "/home/peer" });
    // Once the home is known, a stray listing of another folder does not answer the next home read.
    const again = fetcher.fetchDirectory("", false, false);
    fetcher.tryCompleteTask(listingText("/home/peer/gave-up"), "false");
    expect(fetcher.pendingReadPaths).toEqual([""]);
    fetcher.tryCompleteTask(listingText("/home/peer"), "false");
    await expect(again).resolves.toMatchObject({ path: "/home/peer" });
  });

  it("removes the wait and passes the error on when the request itself fails", async () => {
    const core = fakeCore({ sessionReadRemoteDir: vi.fn(async () => Promise.reject(new Error("gone"))) });
    const fetcher = new FileFetcher(
      () => core,
      () => "sid",
    );
    await expect(fetcher.fetchDirectory("/p", false, false)).rejects.toThrow("gone");
    // A leftover wait would make the next read of "/p" join the failed one instead of asking
    // again.
    expect(fetcher.pendingReadPaths).toEqual([]);
  });

  it.each([
    ['{"dir_error":"Permission denied"}', "Permission denied"],
    ['{"dir_error":"","id":0,"path":"/l","entries":[]}', undefined],
  ])("a local answer %s", async (text, error) => {
    const core = fakeCore({ sessionReadLocalDirSync: vi.fn(async () => text) });
    const read = new FileFetcher(
      () => core,
      () => "sid",
    ).fetchDirectory("/l", true, false);
    // An empty `dir_error` counts as no error, so the rest of the object is read as a listing.
    if (error === undefined) await expect(read).resolves.toMatchObject({ path: "/l" });
    else await expect(read).rejects.toEqual(new FileDirError(error));
  });

  it("a job-0 error fails the read whose path is a line of the text, else the oldest", async () => {
    const fetcher = new FileFetcher(
      () => fakeCore(),
      () => "sid",
    );
    const a = fetcher.fetchDirectory("/a", false, false);
    const b = fetcher.fetchDirectory("/b", false, false);
    // Lines are trimmed and compared whole, so "/b" is chosen although "/a" has waited longer.
    fetcher.tryCompleteReadTasksWithError("Access denied\n  /b  ");
    await expect(b).rejects.toBeInstanceOf(FileDirError);
    expect(fetcher.pendingReadPaths).toEqual(["/a"]);
    // No line names a path, so the first key in insertion order, "/a", fails.
    fetcher.tryCompleteReadTasksWithError("Access denied");
    await expect(a).rejects.toThrow("Access denied");
  });
});
