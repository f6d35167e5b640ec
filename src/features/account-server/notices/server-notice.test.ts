/*
 * Checks the server notice from its pure rules up to its controller: the id hash, the visibility
 * rule, the refetch spacing, then the controller over a fake core. That core is a plain options
 * record which the tests also edit directly, so a changed switch counts from the controller's next
 * read. The configuration fetch is a stub that writes nothing to the record, so a new switch value
 * comes only from a test's own assignment. Where the spacing is traced in numbers, an injected
 * clock stands in for Date.now.
 */
import { describe, expect, it, vi } from "vitest";
import { type ClientFeature, SwitchMode } from "../../../infrastructure/config/client-switches";
import { ServerNoteData } from "../../../infrastructure/config/server-note-data";
import {
  ServerNoticeController,
  type ServerNoticeCore,
  serverNoticeId,
  serverNoticeRefetchDue,
  visibleServerNotice,
} from "./server-notice";

const feature = (mode: SwitchMode, note: ServerNoteData | null, on = true): ClientFeature => ({
  on,
  mode,
  isDefault: false,
  note,
});

describe("serverNoticeId", () => {
  // The hashed key is "abc||false", so this literal pins the separators, the field order and the
  // spelling of the flag. If any of them changed, the ids already stored for closed notices would
  // stop matching and those notices would show again.
  it("gives accb021a for the text abc with no url and no warning", () => {
    expect(serverNoticeId(new ServerNoteData("abc"))).toBe("accb021a");
  });

  it("differs for a changed url or warning flag, and pads to 8 digits", () => {
    const base = serverNoticeId({ text: "abc", url: "", warning: false });
    expect(serverNoticeId({ text: "abc", url: "https://x", warning: false })).not.toBe(base);
    expect(serverNoticeId({ text: "abc", url: "", warning: true })).not.toBe(base);
    // A hash below 0x10000000 has fewer than 8 hex digits unless it is padded. The Persian text
    // covers code units above one byte.
    for (const text of ["a", "b", "notice", "اطلاعیه"]) {
      expect(serverNoticeId({ text, url: "", warning: false })).toMatch(/^[0-9a-f]{8}$/);
    }
  });
});

describe("visibleServerNotice", () => {
  const note = new ServerNoteData("Maintenance tonight");
  const id = serverNoticeId(note);
  // The closed id is given with spaces around it because the stored option is trimmed before the
  // comparison. The forced row passes the matching id and still expects a view.
  it.each([
    ["switch off", feature(SwitchMode.available, note, false), "", null],
    ["no note", feature(SwitchMode.available, null), "", null],
    ["closable, closed", feature(SwitchMode.available, note), ` ${id} `, null],
    ["closable, another closed", feature(SwitchMode.available, note), "0000beef", { closable: true, id }],
    ["forced, closed before", feature(SwitchMode.forced, note), id, { closable: false, id }],
  ])("%s", (_name, input, closed, expected) => {
    const view = visibleServerNotice(input, closed);
    if (expected === null) expect(view).toBeNull();
    else expect(view).toMatchObject(expected);
  });
});

describe("serverNoticeRefetchDue", () => {
  // The spacing is 180,000 ms. 60,000 elapsed is too early, exactly 180,000 is due, and -10,000 is
  // due because a clock set back would otherwise block refetches until it caught up.
  it.each([
    [null, 0, true],
    [1_000_000, 1_060_000, false],
    [1_000_000, 1_180_000, true],
    [1_000_000, 990_000, true], // the clock was set back
  ])("last %s, now %s: %s", (last, now, due) => {
    expect(serverNoticeRefetchDue(last, now)).toBe(due);
  });
});

function fakeCore(options: Record<string, string>): ServerNoticeCore {
  return {
    mainGetLocalOption: (key) => options[key] ?? "",
    mainSetLocalOption: async (key, value) => {
      options[key] = value;
    },
  };
}

const switchesOn = JSON.stringify({
  server_notice_222: { on: true, mode: "available", note: { en: "Hi", fa: "سلام" } },
});

describe("ServerNoticeController", () => {
  it("refetches on resumes spaced by the rule and never while the switch is off", async () => {
    const options: Record<string, string> = { "vesk-client-switches": switchesOn, lang: "en" };
    const fetch = vi.fn(async () => {});
    let now = 10_000_000;
    const controller = new ServerNoticeController(
      () => fakeCore(options),
      { fetchAndPersistRemoteConfig: fetch },
      () => now,
    );
    expect(await controller.refreshFromMain()).toBe(true);
    // At 60,000 ms the call is refused and leaves the last refetch time alone. The next step
    // reaches 180,000 ms after the first refetch, so it is due.
    now += 60_000;
    expect(await controller.refreshFromMain()).toBe(false);
    now += 120_000;
    expect(await controller.refreshFromMain()).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);

    // With no switch in the options the feature reads as off. The clock is moved well past the
    // spacing first, so only the switch can be what stops the fetch.
    options["vesk-client-switches"] = "{}";
    now += 500_000;
    controller.afterConnectFailure();
    expect(await controller.refreshFromMain()).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("keeps one refetch at a time and logs a failure, which still counts for the spacing", async () => {
    const options: Record<string, string> = { "vesk-client-switches": switchesOn };
    // Set by the promise executor, which runs inside the first refreshFromMain call before that
    // call first waits, so finish is ready by the time it is used.
    let finish: () => void = () => {};
    const fetch = vi.fn(
      () => new Promise<void>((_resolve, reject) => (finish = () => reject(new TypeError("x")))),
    );
    const controller = new ServerNoticeController(() => fakeCore(options), {
      fetchAndPersistRemoteConfig: fetch,
    });
    const first = controller.refreshFromMain();
    expect(await controller.refreshFromMain()).toBe(false);
    finish();
    expect(await first).toBe(true);
    // One notification: the refused call returns before the notifying finally block, while the
    // failed refetch passes through it.
    expect(controller.revision).toBe(1);
    // The refetch time is recorded before the fetch starts, so a failure a moment ago still holds
    // back the next try.
    expect(await controller.refreshFromMain()).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("closes a closable notice for good and ignores a forced one", async () => {
    const options: Record<string, string> = { "vesk-client-switches": switchesOn, lang: "en" };
    const controller = new ServerNoticeController(() => fakeCore(options), {
      fetchAndPersistRemoteConfig: async () => {},
    });
    const view = controller.current();
    expect(view?.note.text).toBe("Hi");
    if (view) await controller.close(view);
    expect(controller.current()).toBeNull();
    expect(options["server-notice-222-closed"]).toBe(view?.id);

    // The same note has the same id, which is still stored as closed, yet the forced mode shows
    // it. Closing it returns before anything is written.
    options["vesk-client-switches"] = JSON.stringify({
      server_notice_222: { on: true, mode: "forced", note: { en: "Hi", fa: "سلام" } },
    });
    const forced = controller.current();
    expect(forced).toMatchObject({ closable: false });
    if (forced) await controller.close({ ...forced });
    expect(controller.current()).not.toBeNull();
  });
});
