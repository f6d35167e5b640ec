/*
 * Checks how the camera view's two popup menus are filled and what a choice runs. Fake keys and
 * controls push their names to a log array instead of acting, so a test can build entries, pass a
 * value to runChosenEntry and read the log. The tables compare a compact text form of the entries,
 * which pins order, numbering and enabled state together.
 */
import { describe, expect, it, vi } from "vitest";
import type {
  ChatOptionItem,
  MobileActionId,
  MobileActionItem,
} from "../remote-session/control-bar/control-bar-model";
import { TTextMenu } from "../remote-session/session-menus/menu-items";
import {
  type CameraMenuEntry,
  cameraActionEntries,
  cameraChatEntries,
  runChosenEntry,
} from "./camera-menu-entries";

/**
 * Back, home and apps are listed so that the tests show them being filtered out; the last three
 * survive.
 */
const androidKeys: MobileActionId[] = ["back", "home", "apps", "volume-up", "volume-down", "power"];

/**
 * The run log is the caller's array, so keys and controls given the same array record into one
 * sequence.
 */
function mobile(ids: readonly MobileActionId[], ran: string[]): MobileActionItem[] {
  return ids.map((id) => ({ id, label: id, run: () => ran.push(id) }));
}

/**
 * One control of each kind that matters: a plain one, one disabled with no action, and one whose
 * state depends on the fingerprint.
 */
function controls(ran: string[]): TTextMenu[] {
  return [
    new TTextMenu("Refresh image", () => ran.push("refresh"), { id: "refresh" }),
    new TTextMenu("The remote side does not allow recording", undefined, { id: "recording", enabled: false }),
    new TTextMenu("Copy Fingerprint", () => ran.push("fingerprint"), { id: "copy-fingerprint" }),
  ];
}

/** The menu as a list: each entry's value and ID, "-" for the divider. */
function shape(entries: readonly CameraMenuEntry[]): string[] {
  // A divider carries no value, so it is drawn without a number and the count goes on after it.
  return entries.map((e) => (e.kind === "divider" ? "-" : `${e.value}:${e.id}${e.enabled ? "" : "(off)"}`));
}

describe("the camera's actions menu", () => {
  it.each([
    {
      name: "an Android peer gets the keys a camera still takes, a break, then the controls",
      keys: androidKeys,
      expected: [
        "0:volume-up",
        "1:volume-down",
        "2:power",
        "-",
        "3:refresh",
        "4:recording(off)",
        "5:copy-fingerprint",
      ],
    },
    {
      name: "any other peer gets the controls alone, without the break",
      keys: [],
      expected: ["0:refresh", "1:recording(off)", "2:copy-fingerprint"],
    },
    {
      name: "a session that has no fingerprint yet shows the copy disabled",
      keys: [],
      fingerprint: "",
      expected: ["0:refresh", "1:recording(off)", "2:copy-fingerprint(off)"],
    },
  ])("$name", ({ keys, expected, fingerprint = "3f:9a" }) => {
    // The default fingerprint fills in only for undefined, so the row that gives "" really tests
    // the empty one.
    expect(shape(cameraActionEntries(mobile(keys, []), controls([]), fingerprint))).toEqual(expected);
  });

  // With all six keys passed, three remain and take 0 to 2. The divider takes no number, so the
  // first control, refresh, is 3 and the disabled recording entry is 4.
  it.each([
    { value: 1, ran: ["volume-down"] },
    { value: 3, ran: ["refresh"] },
    // A disabled control, a value the menu never had and no choice at all run nothing.
    { value: 4, ran: [] },
    { value: 9, ran: [] },
    { value: undefined, ran: [] },
  ])("choosing $value runs $ran", ({ value, ran }) => {
    const log: string[] = [];
    const entries = cameraActionEntries(mobile(androidKeys, log), controls(log), "3f:9a");
    runChosenEntry(entries, value);
    expect(log).toEqual(ran);
  });

  it("says why the fingerprint cannot be copied, and copies nothing when chosen", () => {
    const log: string[] = [];
    const entries = cameraActionEntries([], controls(log), "");
    // The kind is tested first because a divider has no id to compare.
    const copy = entries.find((e) => e.kind === "item" && e.id === "copy-fingerprint");
    expect(copy).toMatchObject({ enabled: false, reasonKey: "no fingerprints" });
    // With no keys the controls start at 0, so the third one, the copy, is 2.
    runChosenEntry(entries, 2);
    expect(log).toEqual([]);
  });

  it("keeps a failing action from escaping the menu", () => {
    const entries = cameraActionEntries(
      [],
      [
        new TTextMenu("Refresh image", () => {
          throw new Error("bridge gone");
        }),
      ],
      "",
    );
    // The only control takes value 0. Its error has to be caught inside runChosenEntry, or it
    // would reach the code that closed the menu.
    expect(() => runChosenEntry(entries, 0)).not.toThrow();
  });
});

describe("the camera's chat options", () => {
  // Leaving out run is what makes an option disabled, as the last row of the table below does for
  // the voice call.
  const item = (id: ChatOptionItem["id"], run?: () => void): ChatOptionItem => ({
    id,
    label: id,
    run,
    destructive: id === "end-voice-call",
  });

  it.each([
    {
      name: "offer text chat and a voice call, never a video call",
      items: [item("text-chat", () => {}), item("voice-call", () => {}), item("video-call", () => {})],
      expected: ["0:text-chat", "1:voice-call"],
    },
    {
      name: "offer ending the call while one is under way",
      items: [item("text-chat", () => {}), item("end-voice-call", () => {})],
      expected: ["0:text-chat", "1:end-voice-call"],
    },
    {
      name: "show what the chat model cannot do as disabled",
      items: [item("text-chat", () => {}), item("voice-call")],
      expected: ["0:text-chat", "1:voice-call(off)"],
    },
  ])("$name", ({ items, expected }) => {
    expect(shape(cameraChatEntries(items))).toEqual(expected);
  });

  it("runs the voice call it shows for value 1", () => {
    const call = vi.fn();
    const entries = cameraChatEntries([
      item("text-chat", () => {}),
      item("video-call", () => {}),
      item("voice-call", call),
    ]);
    // The video call is dropped before the numbering, so the voice call, third in the input, gets
    // value 1.
    runChosenEntry(entries, 1);
    expect(call).toHaveBeenCalledOnce();
  });
});
