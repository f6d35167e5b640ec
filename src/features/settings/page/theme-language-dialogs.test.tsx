import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { type DialogHarness, mountDialogHarness } from "../../../../tests/support/dialog-harness";
import type { ThemeMode } from "../../../app/theme/my-theme";
import type { SettingsAppearance } from "./settings-appearance";
import {
  type ChoiceDialogDeps,
  showLanguageSettings,
  showThemeSettings,
  supportedLanguages,
} from "./theme-language-dialogs";

describe("the languages offered", () => {
  it("keeps the supported ones in the core's order", () => {
    expect(supportedLanguages('[["de","Deutsch"],["en","English"],["ar","Arabic"],["fa","فارسی"]]')).toEqual([
      { code: "en", name: "English" },
      { code: "fa", name: "فارسی" },
    ]);
  });

  it.each(["", "{}", '[["en"]]', '[["en", 7]]', "[1]"])("refuses the list %j", (json) => {
    expect(() => supportedLanguages(json)).toThrow();
  });
});

describe("the theme and language dialogs", () => {
  let t: TestServices;
  let harness: DialogHarness;
  let appearance: SettingsAppearance & { applyLanguage: Mock<(lang: string) => void> };
  let deps: ChoiceDialogDeps;

  async function setUp(custom = false) {
    t = await createTestServices({
      globalFFI: false,
      prepare: (core) => (core.flags.custom_client = custom),
    });
    t.core.options.local.set("lang", "fa");
    harness = mountDialogHarness();
    let mode: ThemeMode = "dark";
    appearance = {
      themeModePreference: () => {
        const stored = t.core.options.local.get("theme");
        return stored === "" ? "dark" : (stored as ThemeMode);
      },
      isDark: () => mode === "dark",
      changeDarkMode: vi.fn(async (next: ThemeMode) => {
        mode = next;
        t.core.options.local.set("theme", next);
      }),
      applyLanguage: vi.fn(),
      applyStoredLanguageAndTheme: async () => {},
    };
    deps = { dialogs: harness.manager, appearance, core: () => t.services.platform.ffiBind };
  }

  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    t.dispose();
  });

  const option = (dialog: string, value: string) =>
    screen.getByTestId(`settings.${dialog}-dialog.option.${value}`);
  const checked = (dialog: string, value: string) => option(dialog, value).getAttribute("aria-checked");

  it("offers Default and the supported languages, stores a pick, follows it and closes shortly after", async () => {
    await setUp();
    await act(() => showLanguageSettings(deps));
    expect(screen.queryByTestId("settings.language-dialog.option.de")).toBeNull();
    expect(checked("language", "fa")).toBe("true");
    expect(checked("language", "default")).toBe("false");
    await act(async () => {
      fireEvent.click(option("language", "en"));
    });
    expect(t.core.options.local.get("lang")).toBe("en");
    expect(appearance.applyLanguage).toHaveBeenCalledWith("en");
    expect(screen.getByTestId("settings.language-dialog")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(screen.queryByTestId("settings.language-dialog")).toBeNull();
  });

  it.each([
    [false, ""],
    [true, "default"],
  ])("on a custom client %s the Default row stores %j", async (custom, stored) => {
    await setUp(custom);
    await act(() => showLanguageSettings(deps));
    await act(async () => {
      fireEvent.click(option("language", "default"));
    });
    expect(t.core.options.local.get("lang")).toBe(stored);
  });

  it.each([
    ["language", () => showLanguageSettings(deps)],
    ["theme", () => showThemeSettings(deps)],
  ])("opens one %s dialog for a double tap", async (dialog, open) => {
    await setUp();
    await act(() => Promise.all([open(), open()]));
    expect(screen.getAllByTestId(`settings.${dialog}-dialog`)).toHaveLength(1);
  });

  it("leaves the dialog open and changes nothing for the language already chosen", async () => {
    await setUp();
    await act(() => showLanguageSettings(deps));
    await act(async () => {
      fireEvent.click(option("language", "fa"));
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByTestId("settings.language-dialog")).toBeTruthy();
    expect(appearance.applyLanguage).not.toHaveBeenCalled();
  });

  it("lists the languages but lets none be chosen while the option is fixed", async () => {
    await setUp();
    t.core.options.fixed.set("lang", "fa");
    await act(() => showLanguageSettings(deps));
    expect(option("language", "en").getAttribute("aria-disabled")).toBe("true");
  });

  it("shows no dialog when the core's list cannot be read", async () => {
    await setUp();
    vi.spyOn(t.services.platform.ffiBind, "mainGetLangs").mockResolvedValue("not json");
    await act(() => showLanguageSettings(deps));
    expect(screen.queryByTestId("settings.language-dialog")).toBeNull();
  });

  it("shows Dark chosen while no theme is stored and switches to the one picked", async () => {
    await setUp();
    await act(() => showThemeSettings(deps));
    expect(checked("theme", "dark")).toBe("true");
    await act(async () => {
      fireEvent.click(option("theme", "light"));
    });
    expect(appearance.changeDarkMode).toHaveBeenCalledWith("light");
    expect(checked("theme", "light")).toBe("true");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(screen.queryByTestId("settings.theme-dialog")).toBeNull();
  });
});
