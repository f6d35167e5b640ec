/*
 * Covers the parsing of announcement answers, the reading of the stored seen list and the
 * controller that decides when to ask and what to show. The parsing tests call the functions
 * directly. The controller tests use a harness with a fake API, fake dialogs, a plain options
 * object and a clock moved by hand. A shown dialog there stays open until the test closes it, so a
 * check that shows something has to be started, settled, closed and only then awaited.
 */
import { describe, expect, it, vi } from "vitest";
import { deviceRequestCore } from "../../../../tests/support/account-server-fixture";
import type { AccountApi, ApiAnswer } from "../config/account-api-port";
import {
  type AnnouncementCore,
  AppAnnouncement,
  AppAnnouncementController,
  announcementSeenOption,
  readSeenIds,
} from "./app-announcement";

describe("AppAnnouncement.fromResponse", () => {
  it("reads texts that are objects without a usable toString instead of throwing", () => {
    // Turning this object into a string the usual way throws a TypeError, since its toString is
    // not callable. The expected values show that its JSON text is used instead.
    const unprintable = { toString: 1 };
    expect(
      AppAnnouncement.fromResponse({
        announcement: { id: unprintable, text: [unprintable], link: unprintable },
      }),
    ).toEqual(expect.objectContaining({ id: '{"toString":1}', link: '{"toString":1}' }));
  });

  it("reads a bare announcement object with defaults", () => {
    expect(AppAnnouncement.fromResponse({ announcement: { id: 7, text: "Hello" } })).toEqual(
      expect.objectContaining({ id: "7", title: "Announcement", permanent: false, link: "", linkText: "" }),
    );
  });

  // The cases leave the parser at different points: an array is no map, enabled: false is refused,
  // blank strings fail after trimming, and a top level lacking the text key is never taken as an
  // entry.
  it.each([
    ["not an object", [1, 2]],
    ["disabled", { announcement: { id: "a", text: "x", enabled: false } }],
    ["no text", { announcement: { id: "a", text: "  " } }],
    ["no ID", { announcement: { id: " ", text: "x" } }],
    ["top level without text", { id: "a" }],
  ])("gives none when %s", (_name, answer) => {
    expect(AppAnnouncement.fromResponse(answer)).toBeNull();
  });

  // The text keeps its outer spaces, which are trimmed only to test for emptiness, while id, title
  // and link are stored trimmed. The string "true" does not count as permanent.
  it("reads the top level when it has an ID and a text; only JSON true is permanent", () => {
    const a = AppAnnouncement.fromResponse({
      id: " x ",
      text: " t ",
      is_permanent: "true",
      title: " T ",
      link: " https://a ",
    });
    expect(a).toEqual(
      expect.objectContaining({ id: "x", text: " t ", permanent: false, title: "T", link: "https://a" }),
    );
  });

  // Broken JSON ends in the catch and an object fails the array test. Numbers in a valid list
  // become strings, so a stored 2 matches the announcement ID "2".
  it("counts an unreadable seen list as empty", () => {
    expect(readSeenIds("{broken")).toEqual([]);
    expect(readSeenIds('{"a":1}')).toEqual([]);
    expect(readSeenIds('["a", 2]')).toEqual(["a", "2"]);
  });
});

/**
 * Builds a controller around one options object that the tests read back to see what was stored.
 * The fake show runs onShown first and then hangs on a promise that close resolves, copying the
 * order of the real dialog. Passing undefined as the body stands for an answer without an
 * announcement.
 */
function harness(body: Record<string, unknown> | undefined, status = 200) {
  const options: Record<string, string> = { access_token: " tok " };
  const core: AnnouncementCore = deviceRequestCore(options, "https://api.example", "not json");
  const answer: ApiAnswer = { status, headers: {}, body: new Uint8Array() };
  const post = vi.fn<AccountApi["post"]>(async () => answer);
  const decodeAndVerify = vi.fn<AccountApi["decodeAndVerify"]>(async () => body);
  let open: (() => void) | undefined;
  const shown: string[] = [];
  let now = 1_000_000;
  const controller = new AppAnnouncementController({
    core: () => core,
    api: { post, decodeAndVerify },
    dialogs: {
      canShow: () => true,
      isOpen: () => false,
      show: async (_announcement, tag, onShown) => {
        shown.push(tag);
        await onShown();
        await new Promise<void>((resolve) => (open = resolve));
      },
    },
    now: () => now,
  });
  return {
    controller,
    options,
    post,
    shown,
    close: () => open?.(),
    later: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a check run up to
 * its open dialog. Awaiting the check itself there would hang, since it ends only once the dialog
 * closes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AppAnnouncementController", () => {
  it("shows a new announcement once per device, marked as seen when shown", async () => {
    const h = harness({ announcement: { id: "n1", text: "Hi" } });
    const first = h.controller.onAppEntered();
    await settle();
    // Asserted before close, which proves the mark is written on showing and not on closing.
    expect(h.options[announcementSeenOption]).toBe('["n1"]');
    h.close();
    await first;
    // A user change skips the spacing rule, so a second request goes out; the stored ID alone
    // keeps the dialog from appearing again. Hence two posts but one shown tag.
    await h.controller.onUserChanged();
    expect(h.shown).toEqual(["app-announcement-n1"]);
    expect(h.post).toHaveBeenCalledTimes(2);
    const [url, body, headers] = h.post.mock.calls[0] ?? [];
    expect(url).toBe("https://api.example/api/app-announcement");
    expect(JSON.parse(body ?? "")).toMatchObject({
      id: "1",
      uuid: "u",
      platform: "android",
      device_info: {},
    });
    // The same for every account: the stored token is not sent.
    expect(headers).toEqual({ "Content-Type": "application/json" });
  });

  // The clock starts at 1,000,000, so the second entry comes at 1,010,000: a gap of 10,000 ms,
  // under the 15,000 ms spacing, and no request is sent. The user change at the same moment
  // ignores the spacing and brings the count to 2.
  it("sends one request for two entries 10 seconds apart, and checks while no dialog is open", async () => {
    const h = harness(undefined, 204);
    await h.controller.onAppEntered();
    h.later(10_000);
    await h.controller.onAppEntered();
    expect(h.post).toHaveBeenCalledTimes(1);
    await h.controller.onUserChanged();
    expect(h.post).toHaveBeenCalledTimes(2);
  });

  it("shows a permanent announcement at every check and never marks it", async () => {
    const h = harness({ announcement: { id: "p", text: "Hi", is_permanent: true } });
    // Each round must close its dialog and await the check. The controller stays busy while a
    // dialog is open, and a further check would return at once without asking.
    for (let i = 0; i < 2; i++) {
      const check = h.controller.onUserChanged();
      await settle();
      h.close();
      await check;
    }
    expect(h.shown).toHaveLength(2);
    expect(h.options[announcementSeenOption]).toBeUndefined();
  });

  // The body holds a valid announcement, so only the status 500 can keep it from showing. The
  // error is caught inside the check, which is why the awaited call resolves instead of rejecting.
  it("logs a failed status and shows nothing", async () => {
    const h = harness({ announcement: { id: "n1", text: "Hi" } }, 500);
    await h.controller.onAppEntered();
    expect(h.shown).toEqual([]);
  });
});
