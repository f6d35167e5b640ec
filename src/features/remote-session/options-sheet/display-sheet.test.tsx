/*
 * Tests the Display sheet as the user meets it: each test posts a peer_info event to a test
 * session, opens the sheet through showDisplaySheet, taps entries by test id and then looks at the
 * screen, the core or the canvas model. The session and its services are shared by the helpers and
 * made anew before each test. A sheet still open at the end of a test is dismissed before the tree
 * is unmounted and the session closed.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { createTestFFI, postSessionEvents } from "../../../../tests/support/session-harness";
import type { FFI } from "../../session-core/ffi";
import { type ShowDisplaySheetOptions, showDisplaySheet } from "./display-sheet";

let t: TestServices;
let ffi: FFI;

beforeEach(async () => {
  t = await createTestServices();
  ffi = createTestFFI(t);
  await ffi.start("p1", "", false, false, "");
  renderWithRootOverlay();
});

afterEach(async () => {
  // Dismissing redraws React components, so it runs inside act, and it comes first because cleanup
  // takes away the tree the dialogs are drawn in.
  act(() => ffi.dialogManager.dismissAll());
  cleanup();
  await ffi.close();
  t.dispose();
});

/**
 * The two displays lie next to each other: `side` begins at x = 1920, where `hd` ends.
 */
const hd = { x: 0, y: 0, width: 1920, height: 1080 };
const side = { x: 1920, y: 0, width: 1280, height: 1024 };

/**
 * Nested values go in as JSON text. `fields` is spread last, so it replaces whole keys: passing
 * `displays` with only `hd` leaves the peer with one display rather than merging into the two.
 */
function peerInfo(fields: Record<string, unknown> = {}) {
  return {
    name: "peer_info",
    version: "1.4.0",
    username: "ana",
    hostname: "desk",
    platform: "Windows",
    sas_enabled: "false",
    current_display: "0",
    displays: JSON.stringify([hd, side]),
    features: "{}",
    resolutions: JSON.stringify([
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ]),
    platform_additions: JSON.stringify({ is_installed: true }),
    ...fields,
  };
}

const core = () => t.services.platform.ffiBind;

/** Opens the sheet for the peer; resolves with the sheet once it is drawn. */
async function openSheet(
  fields: Record<string, unknown> = {},
  options: ShowDisplaySheetOptions = {},
  afterPeerInfo?: () => void,
) {
  await postSessionEvents(t.core, ffi, peerInfo(fields));
  // Runs between the peer's data and the opening, so a test can change session state that the
  // sheet finds when it opens.
  afterPeerInfo?.();
  // Not awaited, since this promise settles only once the sheet has gone. It is returned inside an
  // object, because awaiting openSheet would otherwise wait for it too.
  const closed = showDisplaySheet(ffi, options);
  const sheet = await screen.findByTestId("display-sheet");
  return { sheet, closed };
}

const switchTile = (id: string) => screen.getByTestId(`display-sheet.toggle.${id}`);

describe("the Display sheet", () => {
  it("sends a chosen view style to the core and the canvas, with the scale controls for custom only", async () => {
    const { sheet } = await openSheet();
    fireEvent.click(within(sheet).getByTestId("display-sheet.view-style.original"));
    await waitFor(() => expect(ffi.canvasModel.lastViewStyle.style).toBe("original"));
    expect(await core().sessionGetViewStyle(ffi.sessionId)).toBe("original");
    expect(screen.getByTestId("display-sheet.view-style.original")).toHaveAttribute("aria-checked", "true");
    expect(screen.queryByTestId("custom-scale")).toBeNull();

    fireEvent.click(screen.getByTestId("display-sheet.view-style.custom"));
    expect(await screen.findByTestId("custom-scale")).toBeInTheDocument();
    await waitFor(() => expect(ffi.canvasModel.lastViewStyle.style).toBe("custom"));
    // The scale controls must be gone without waiting: ChoiceGroup.choose shows the selection
    // before the core has answered, and only the canvas needs waitFor.
    fireEvent.click(screen.getByTestId("display-sheet.view-style.adaptive"));
    expect(screen.queryByTestId("custom-scale")).toBeNull();
    await waitFor(() => expect(ffi.canvasModel.lastViewStyle.style).toBe("adaptive"));
  });

  it("opens one custom image quality dialog for a double tap, and another once it has closed", async () => {
    // Each call keeps its resolver here, so a dialog counts as open until the test calls that
    // resolver.
    const opened: (() => void)[] = [];
    const openCustomImageQuality = () => new Promise<void>((resolve) => opened.push(resolve));
    const { sheet } = await openSheet({}, { services: { openCustomImageQuality } });
    const custom = () => within(sheet).getByTestId("display-sheet.image-quality.custom");
    fireEvent.click(custom());
    fireEvent.click(custom());
    // Lets pending promise callbacks run, so that a second opening would have shown up before the
    // count is checked.
    await act(async () => {});
    expect(opened).toHaveLength(1);
    await act(async () => opened[0]?.());
    fireEvent.click(custom());
    await waitFor(() => expect(opened).toHaveLength(2));
  });

  it("flips a session switch in the core and shows it flipped", async () => {
    await openSheet();
    expect(switchTile("disable-audio")).toHaveAttribute("aria-checked", "false");
    fireEvent.click(switchTile("disable-audio"));
    // Checked straight after the click: the tile shows the new value without waiting, while the
    // core gets it a little later.
    expect(switchTile("disable-audio")).toHaveAttribute("aria-checked", "true");
    await waitFor(() => expect(core().sessionGetToggleOptionSync(ffi.sessionId, "disable-audio")).toBe(true));
  });

  it("shows a view-only session's clipboard as disabled and off limits", async () => {
    // Set before the sheet opens, and inside runInAction because it changes observed state from
    // outside an action.
    await openSheet({}, {}, () => runInAction(() => (ffi.ffiModel.viewOnly = true)));
    expect(switchTile("disable-clipboard")).toHaveAttribute("aria-checked", "true");
    expect(switchTile("disable-clipboard")).toBeDisabled();
    expect(switchTile("view-only")).toHaveAttribute("aria-checked", "true");
  });

  it("switches to another display and closes with every other dialog", async () => {
    const onClosed = vi.fn();
    const { sheet, closed } = await openSheet({}, { onClosed });
    // The pattern ends in a dot and one digit, so it finds the chips but not their section,
    // `display-sheet.displays`.
    const chips = within(sheet).getAllByTestId(/^display-sheet\.display\.\d$/);
    expect(chips.map((chip) => chip.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    fireEvent.click(chips[1] as HTMLElement);
    await act(() => closed);
    expect(screen.queryByTestId("display-sheet")).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // Display indices start at 0, so the second chip sends `[1]`. The outer list shows that the
    // core was asked exactly once.
    expect(t.core.calls.of("session_switch_display").map((call) => call.args[2])).toEqual([[1]]);
  });

  it.each([
    ["one display", { displays: JSON.stringify([hd]) }],
    ["all displays at once", { current_display: "-1" }],
  ])("offers no display chips for %s", async (_case, fields) => {
    await openSheet(fields);
    expect(screen.queryByTestId("display-sheet.displays")).toBeNull();
  });

  it.each([
    ["several resolutions and a callback", {}, true, true],
    ["no callback", {}, false, false],
    ["a single resolution", { resolutions: JSON.stringify([{ width: 1920, height: 1080 }]) }, true, false],
    ["all displays at once", { current_display: "-1" }, true, false],
  ])("offers the Resolution entry with %s: %s", async (_case, fields, withCallback, shown) => {
    const onResolution = vi.fn();
    await openSheet(fields, withCallback ? { onResolution } : {});
    expect(screen.queryByTestId("display-sheet.resolution") !== null).toBe(shown);
  });

  it("closes before the Resolution entry opens its dialog", async () => {
    const order: string[] = [];
    const { closed } = await openSheet(
      {},
      { onResolution: () => order.push("resolution"), onClosed: () => order.push("closed") },
    );
    fireEvent.click(screen.getByTestId("display-sheet.resolution"));
    await act(() => closed);
    // onClosed runs before the entry's action, so a caller can clear up before the next dialog
    // appears.
    expect(order).toEqual(["closed", "resolution"]);
    expect(screen.queryByTestId("display-sheet")).toBeNull();
  });

  it.each([
    ["no alternative", '{"vp8":false,"av1":false,"h264":false,"h265":false}', []],
    ["H264 besides VP9", '{"h264":true}', ["auto", "vp9", "h264"]],
    ["an answer that is no object", "[true]", []],
  ])("lists the codecs for %s", async (_case, answer, expected) => {
    // The answer is put in place before the sheet opens, because the codecs are read on the way to
    // showing it.
    vi.spyOn(core(), "sessionAlternativeCodecs").mockResolvedValue(answer);
    await openSheet();
    // Every choice group draws radios, so the codecs are picked out by test id; the last part of
    // `display-sheet.codec.h264` is the value `h264`.
    const codecs = screen
      .queryAllByRole("radio")
      .filter((chip) => chip.dataset.testid?.startsWith("display-sheet.codec."));
    expect(codecs.map((chip) => chip.dataset.testid?.split(".").pop())).toEqual(expected);
    expect(screen.queryByTestId("display-sheet.codec") !== null).toBe(expected.length > 0);
  });
});
