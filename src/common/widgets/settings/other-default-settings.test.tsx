/*
 * Checks the stored text of user-default switches from both sides, how it is read as on or off and
 * what a switch writes back, and then the rendered list that uses those rules. The cases share one
 * test platform whose options are blanked before each test. Expected values therefore start from
 * unset options, where a switch shows its key's own default.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initTestPlatform, settle, type TestPlatform } from "../../../../tests/support/platform-harness";
import { useFreshPlatform } from "../../../../tests/support/platform-services";
import { MyTheme } from "../../../app/theme/my-theme";
import { OtherDefaultSettingsList } from "./other-default-setting-tile";
import { userDefaultOptionBoolValue, userDefaultOptionEnabled } from "./other-default-settings";

let t: TestPlatform;

beforeAll(async () => {
  t = await initTestPlatform();
});

beforeEach(() => {
  // The keys stay and only their texts are blanked. An empty text is neither "Y" nor "N", so each
  // switch falls back to its default.
  for (const [key] of t.core.options.userDefault.entries()) t.core.options.userDefault.set(key, "");
  t.core.options.fixed.clear();
});

afterEach(cleanup);

describe("user-default switches", () => {
  // Only the exact texts "Y" and "N" decide. "yes" on i444 therefore counts as unset and reads
  // false, because i444 is not a default-on key.
  it.each([
    ["show_remote_cursor", "", true],
    ["disable_audio", "", true],
    ["disable_audio", "N", false],
    ["view_only", "", false],
    ["view_only", "Y", true],
    ["privacy_mode", "", false],
    ["i444", "yes", false],
  ])("%s stored as %j reads %s", (key, stored, on) => {
    t.core.options.userDefault.set(key, stored);
    expect(userDefaultOptionEnabled(key)).toBe(on);
  });

  // Switching on stores "Y" on either client. Switching off stores "N" for disable_audio on both,
  // since an empty text would read as on again, while view_only needs "N" only on a custom client.
  it.each([
    ["disable_audio", false, false, "N"],
    ["disable_audio", false, true, "N"],
    ["view_only", false, false, ""],
    ["view_only", false, true, "N"],
    ["view_only", true, false, "Y"],
    ["disable_audio", true, true, "Y"],
  ])("%s switched to %s (custom client: %s) stores %j", async (key, value, custom, text) => {
    await useFreshPlatform((core) => {
      core.flags.custom_client = custom;
    });
    expect(userDefaultOptionBoolValue(key, value)).toBe(text);
  });
});

describe("the further defaults list", () => {
  const renderList = () =>
    render(
      <ThemeProvider theme={MyTheme.themeFor("dark", "ltr")}>
        <OtherDefaultSettingsList />
      </ThemeProvider>,
    );

  it("writes a toggle to the core and shows what it then holds", async () => {
    renderList();
    const mute = screen.getByTestId("settings.default.disable_audio");
    // Mute starts checked although nothing is stored, because disable_audio is on while unset, so
    // the first click switches it off.
    expect(mute).toBeChecked();
    await act(async () => {
      fireEvent.click(mute);
      await settle(t.core);
    });
    expect(t.core.options.userDefault.get("disable_audio")).toBe("N");
    expect(mute).not.toBeChecked();

    const viewOnly = screen.getByTestId("settings.default.view_only");
    await act(async () => {
      fireEvent.click(viewOnly);
      await settle(t.core);
    });
    expect(t.core.options.userDefault.get("view_only")).toBe("Y");
    expect(viewOnly).toBeChecked();
  });

  it("shows an option the build fixes without letting it change", () => {
    t.core.options.fixed.set("view_only", "Y");
    renderList();
    expect(screen.getByTestId("settings.default.view_only")).toBeDisabled();
    expect(screen.getByTestId("settings.default.disable_audio")).toBeEnabled();
  });
});
