/*
 * Checks the theme layer from the stored mode preference through the built themes to the document
 * attributes that the provider sets. One test platform is started for the whole file, and the
 * option store and the run's theme state are shared between tests, so what one test leaves there
 * the next can see. Tests that need a model of their own create a ThemeModel, and those that
 * depend on the system's brightness replace matchMedia first.
 */
import Button from "@mui/material/Button";
import { getContrastRatio, ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform, settle, type TestPlatform } from "../../../tests/support/platform-harness";
import { localOptions } from "../../common/config/option-stores";
import { platformFFI, themeState } from "../composition/app-services";
import { AppThemeProvider } from "./app-theme-provider";
import { accentColor, MyTheme } from "./my-theme";
import { textDirectionOf } from "./text-direction";
import { darkColorExtension, lerpColor, lerpExtension, lightColorExtension } from "./theme-extensions";
import { ThemeModel } from "./theme-model";

let platform: TestPlatform;

beforeAll(async () => {
  platform = await initTestPlatform();
});

afterEach(() => {
  // Without this, a faked system brightness would carry over into the tests that follow.
  vi.unstubAllGlobals();
});

/**
 * Fakes the system's light or dark setting and returns a function that changes it later. The query
 * text is ignored and every caller gets the same object, so a match means light here, whatever the
 * code asks.
 */
function systemBrightness(light: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const query = {
    matches: light,
    addEventListener: (_: string, l: (event: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (event: { matches: boolean }) => void) => listeners.delete(l),
  };
  vi.stubGlobal("matchMedia", () => query);
  return (next: boolean) => {
    // Updated before the listeners run, so one that reads the query again sees the same value as
    // the event carries.
    query.matches = next;
    for (const listener of listeners) listener({ matches: next });
  };
}

describe("the theme mode preference", () => {
  // An empty preference gives dark whatever the system says, spaces around a mode are dropped, and
  // the unknown "sepia" comes out light under a light system.
  it.each([
    ["", "dark", true],
    ["", "dark", false],
    ["light", "light", false],
    [" light ", "light", false],
    ["dark", "dark", true],
    ["system", "light", true],
    ["system", "dark", false],
    ["sepia", "light", true],
  ])("stored %j gives %s (light system: %s)", async (stored, expected, light) => {
    systemBrightness(light as boolean);
    await localOptions.set("theme", stored);
    expect(MyTheme.currentThemeMode()).toBe(expected);
  });

  it("follows the system's brightness under the system mode", () => {
    const change = systemBrightness(true);
    const model = new ThemeModel(platformFFI());
    model.setMode("system");
    // Has to come before the change below, which reaches only listeners already added.
    model.watchSystemBrightness();
    expect(model.brightness).toBe("light");
    change(false);
    expect(model.brightness).toBe("dark");
    // The faked system is still dark at this point, so a light palette shows that an explicit mode
    // overrides it.
    model.setMode("light");
    expect(model.theme.palette.mode).toBe("light");
    model.dispose();
  });

  it("changeDarkMode switches the app, stores the mode and tells the core", async () => {
    // The check below compares the complete list of theme calls, so any recorded earlier would
    // make it fail.
    platform.core.calls.clear();
    await MyTheme.changeDarkMode("light");
    await settle(platform.core);
    expect(themeState().brightness).toBe("light");
    expect(localOptions.get("theme")).toBe("light");
    expect(platform.core.calls.of("main_change_theme")).toEqual([
      { name: "main_change_theme", args: ["light"] },
    ]);
    // This is the shared state, not a model of the test's own, so it is not left in the light mode
    // set above.
    themeState().setMode("dark");
  });
});

describe("the themes", () => {
  it("carry the app's values and extensions", () => {
    const light = MyTheme.themeFor("light", "rtl");
    const dark = MyTheme.themeFor("dark", "ltr");
    expect([light.palette.primary.main, dark.palette.primary.main]).toEqual(["#a83200", "#ff7a45"]);
    expect([light.palette.background.default, dark.palette.background.default]).toEqual([
      "#f2f3f5",
      "#18191e",
    ]);
    expect([light.palette.background.paper, dark.palette.background.paper]).toEqual(["#ffffff", "#24252b"]);
    expect([light.direction, dark.direction]).toEqual(["rtl", "ltr"]);
    expect(MyTheme.color(light).toastBackground).toBe("#2f3237");
    expect(MyTheme.color(dark)).toMatchObject({
      toastBackground: "#e8eaed",
      toastText: "#1b1d21",
      errorBannerBackground: "#470f2d",
    });
    expect(MyTheme.tabbar(dark).unselectedTabTextColor).toBe("#c0c0c0");
    // Compares identity: the same mode and direction must give the very same theme object, not an
    // equal copy.
    expect(MyTheme.themeFor("light", "rtl")).toBe(light);
  });

  it("move the extension colours smoothly between light and dark", () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 128, or 80 in hex. The next line ends
    // fully opaque, so the result has no alpha digits.
    expect(lerpColor("#000000", "#ffffff", 0.5)).toBe("#808080");
    expect(lerpColor("#00000000", "#ff0000", 1)).toBe("#ff0000");
    const halfway = lerpExtension(lightColorExtension, darkColorExtension, 0.5);
    // Worked per channel from #2f3237 and #e8eaed: 47 and 232 give 139.5, rounded to 140 (8c); 50
    // and 234 give 142 (8e); 55 and 237 give 146 (92).
    expect(halfway.toastBackground).toBe("#8c8e92");
    expect(lerpExtension(lightColorExtension, darkColorExtension, 0)).toEqual(lightColorExtension);
    expect(lerpExtension(lightColorExtension, undefined, 0.5)).toBe(lightColorExtension);
  });
});

describe("the themes' contrast", () => {
  // Normal-size text needs 4.5:1 against what it stands on.
  it.each(["light", "dark"] as const)("%s: accent and error texts read on both backgrounds", (mode) => {
    const { palette } = MyTheme.themeFor(mode, "ltr");
    // Three texts on two backgrounds make six pairs for each mode; the message names the pair that
    // fails.
    for (const text of [palette.primary.main, palette.error.main, palette.text.primary]) {
      for (const ground of [palette.background.paper, palette.background.default]) {
        expect(getContrastRatio(text, ground), `${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  // Contained buttons share one fill in both modes, while text buttons write in the mode's own
  // primary colour: #ff7a45 is rgb(255, 122, 69). A null fill means the background is not checked.
  it.each([
    ["light", "contained", "rgb(200, 60, 0)", "rgb(255, 255, 255)"],
    ["dark", "contained", "rgb(200, 60, 0)", "rgb(255, 255, 255)"],
    ["dark", "text", null, "rgb(255, 122, 69)"],
    ["light", "text", null, "rgb(168, 50, 0)"],
  ] as const)("%s: a %s button fills with %s and writes in %s", (mode, variant, fill, ink) => {
    const view = render(
      <ThemeProvider theme={MyTheme.themeFor(mode, "ltr")}>
        <Button variant={variant}>OK</Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole("button", { name: "OK" }));
    expect(style.color).toBe(ink);
    if (fill !== null) expect(style.backgroundColor).toBe(fill);
    expect(getContrastRatio(accentColor, "#ffffff")).toBeGreaterThanOrEqual(4.5);
    // Removed so that the next row's lookup finds a single OK button.
    view.unmount();
  });
});

describe("AppThemeProvider", () => {
  it.each([
    ["fa", "rtl"],
    ["en", "ltr"],
  ])("lays the document out for %s as %s", (language, dir) => {
    // A separate model passed as the state prop keeps the language change away from the run's
    // theme.
    const model = new ThemeModel(platformFFI());
    model.setLanguage(language);
    const view = render(<AppThemeProvider state={model}>page</AppThemeProvider>);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(language);
    view.unmount();
  });

  // Underscore and hyphen both separate the region, which does not affect the direction.
  it.each([
    ["fa", "rtl"],
    ["ckb_IQ", "rtl"],
    ["he-IL", "rtl"],
    ["en_US", "ltr"],
    ["fr", "ltr"],
  ])("reads %s as %s", (code, dir) => {
    expect(textDirectionOf(code)).toBe(dir);
  });
});
