import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { settingsToolsOf } from "../../../../standins/core/features/settings-tools";
import type { TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { viewServicesForEachTest } from "../../../../tests/support/view-test-services";
import { codecEntries } from "./display-defaults";
import { DisplaySettingsContent } from "./display-settings-content";

let t: TestServices;
viewServicesForEachTest((s) => {
  t = s;
});

/**
 * Looked up at each call, so that the helpers follow the services that t holds at that moment.
 */
const core = () => t.services.platform.ffiBind;
const stored = (key: string) => t.core.options.userDefault.get(key);
const hw = (answer: string) => {
  settingsToolsOf(t.core).hwDecodings = answer;
};

// Only a literal true counts: "yes" drops H264, and a missing field reads as false. The array
// parses but is refused, and "not json" makes the parse throw; both leave the four codecs that
// need no hardware decoder.
describe("the default codec choices", () => {
  it.each([
    ['{"h264":true,"h265":true}', ["auto", "vp8", "vp9", "av1", "h264", "h265"]],
    ['{"h264":true,"h265":false}', ["auto", "vp8", "vp9", "av1", "h264"]],
    ['{"h265":true}', ["auto", "vp8", "vp9", "av1", "h265"]],
    ['{"h264":"yes"}', ["auto", "vp8", "vp9", "av1"]],
    ["[true]", ["auto", "vp8", "vp9", "av1"]],
    ["not json", ["auto", "vp8", "vp9", "av1"]],
  ])("for the decoders %s", (answer, ids) => {
    hw(answer);
    expect(codecEntries(core()).map((entry) => entry.value)).toEqual(ids);
  });

  it("names each codec with its brief text and explanation", () => {
    expect(codecEntries(core())[0]).toEqual({
      label: "Auto",
      value: "auto",
      subtitle: "codec_auto_brief",
      tooltip: "codec_auto_details",
    });
  });
});

describe("the display settings page", () => {
  const tile = (name: string) => screen.getByTestId(`settings.display.${name}`);
  const tileValue = (name: string) => screen.getByTestId(`settings.display.${name}.value`).textContent;
  const open = (name: string) => fireEvent.click(tile(name));
  // The option exists only once the dialog is on the screen, so this waits for it instead of
  // reading at once.
  const pick = async (name: string, value: string) =>
    fireEvent.click(await screen.findByTestId(`settings.display.${name}.option.${value}`));
  const dialogOpen = (name: string) => screen.queryByTestId(`settings.display.${name}.dialog`) !== null;

  it("reads the unset defaults as fitted and quick, with no codec", () => {
    renderWithRootOverlay(<DisplaySettingsContent />);
    expect(
      [tile("view-style"), tile("image-quality"), tile("codec")].map((node) => node.dataset.value),
    ).toEqual(["adaptive", "low", ""]);
  });

  // The stored "h265" is filtered out of the entries, so no entry matches it and the tile's text
  // is empty.
  it("shows no codec for a stored codec the device does not offer", () => {
    hw('{"h264":false,"h265":false}');
    t.core.options.userDefault.set("codec-preference", "h265");
    renderWithRootOverlay(<DisplaySettingsContent />);
    expect(tileValue("codec")).toBe("");
  });

  // The first opening starts from a stored "custom", so the sliders are there without a pick. The
  // second starts from "balanced", so they have to appear in a dialog that is already open.
  it("keeps the quality dialog open with the sliders for Custom, and closes it for another pick", async () => {
    t.core.options.userDefault.set("image_quality", "custom");
    renderWithRootOverlay(<DisplaySettingsContent />);
    open("image-quality");
    await screen.findByTestId("image-quality.custom");
    await pick("image-quality", "balanced");
    await waitFor(() => expect(dialogOpen("image-quality")).toBe(false));
    expect(stored("image_quality")).toBe("balanced");

    open("image-quality");
    await pick("image-quality", "custom");
    await screen.findByTestId("image-quality.custom");
    expect([stored("image_quality"), dialogOpen("image-quality")]).toEqual(["custom", true]);
  });

  // The fixed "original" shows on the tile although the user default stays empty. The skipped
  // write still resolves, so the pick counts as done and the dialog closes.
  it("closes the dialog but stores nothing for a view style the build fixes", async () => {
    t.core.options.fixed.set("view_style", "original");
    renderWithRootOverlay(<DisplaySettingsContent />);
    open("view-style");
    await pick("view-style", "adaptive");
    await waitFor(() => expect(dialogOpen("view-style")).toBe(false));
    expect(stored("view_style")).toBe("");
    expect(tile("view-style").dataset.value).toBe("original");
  });

  // Off is not stored as the same text for both keys, so the stored text is compared as well as
  // the checkbox.
  it.each([
    ["disable_audio", "N"],
    ["view_only", ""],
  ])("stores %s switched off as %j on an ordinary client", async (key, text) => {
    t.core.options.userDefault.set(key, "Y");
    renderWithRootOverlay(<DisplaySettingsContent />);
    const toggle = screen.getByTestId(`settings.default.${key}`) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.checked).toBe(false));
    expect(stored(key)).toBe(text);
  });
});
