/*
 * Renders single settings sections over a fresh test core and checks which tiles appear, when
 * switches are locked and what happens on a click. A shared helper creates the services, starts a
 * real page model on their bridge, stubs the remaining dependencies and renders the section. Test
 * setup such as build flags and fixed options goes in through a prepare callback, before the model
 * exists. The services are kept in a module variable so that the hook after each test can dispose
 * them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StandinCore } from "../../../../standins/core/standin-core";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { AppServicesProvider } from "../../../common/presentation/app-services-context";
import { SettingsPageModel } from "./settings-page-model";
import { SettingsSectionContent, type SettingsSectionDeps } from "./settings-section-content";
import type { MobileSettingsSection } from "./settings-sections";

/**
 * Stays undefined when creating the services fails, which is why the hook below disposes it
 * conditionally.
 */
let t: TestServices | undefined;
afterEach(() => {
  // Unmounting comes first, so that no mounted component still uses the services while they are
  // disposed.
  cleanup();
  t?.dispose();
  // Cleared so that a following test whose setup fails does not dispose the same services twice.
  t = undefined;
});

interface Setup {
  /**
   * Handed to createTestServices, so flags and options are in place before the model reads them.
   */
  readonly prepare?: (core: StandinCore) => void;
  /**
   * Answered by a mocked bridge call rather than by an option in the core.
   */
  readonly publicServer?: boolean;
}

/** Renders a section over a fresh core, once the page has loaded what it loads after the first frame. */
async function renderSection(section: MobileSettingsSection, setup: Setup = {}) {
  // The prepare key is left out entirely when a test gives none, instead of being passed as
  // undefined.
  t = await createTestServices({ globalFFI: false, ...(setup.prepare ? { prepare: setup.prepare } : {}) });
  // The assertions compare English texts, so the language is set before anything is rendered.
  t.core.options.local.set("lang", "en");
  // A constant keeps the non-undefined type inside the callbacks below, where TypeScript would
  // treat the reassignable `t` as possibly undefined again.
  const ts = t;
  // Has to precede model.start(), so that the load already meets the mocked answer.
  if (setup.publicServer)
    vi.spyOn(ts.services.platform.ffiBind, "mainIsUsingPublicServer").mockResolvedValue(true);
  // The model and the section dependencies push into this one list, so a test sees toasts from
  // both in order.
  const toasts: string[] = [];
  const model = new SettingsPageModel({
    // The same bridge object that is returned to the test, so a spy set later also affects the
    // model's writes.
    core: () => ts.services.platform.ffiBind,
    invokeMethod: async () => false,
    permissions: { check: async () => true, request: async () => true },
    sdkInt: () => 33,
    showToast: (text) => toasts.push(text),
    updateAndroidKeepScreenOn: async () => {},
    onResumed: () => () => {},
    appearance: { applyStoredLanguageAndTheme: async () => {} },
  });
  // SettingsSectionContent does not start its model; on the real page an effect of the detail page
  // does, and this call takes its place.
  await model.start();
  const deps = {
    core: () => ts.services.platform.ffiBind,
    appearance: {
      // The preference and isDark agree on dark, which the theme tile test relies on.
      themeModePreference: () => "dark",
      isDark: () => true,
      changeDarkMode: async () => {},
      applyLanguage: () => {},
      applyStoredLanguageAndTheme: async () => {},
    },
    dialogs: { show: vi.fn() },
    slots: {},
    languageCode: () => "en",
    openDiagnostics: vi.fn(async () => {}),
    openProxySettings: vi.fn(),
    changeWhiteList: vi.fn(async () => {}),
    // Both number dialogs hand back the value they were given, as if the user had closed them
    // without an edit.
    changeDirectAccessPort: async (_ip: string, port: string) => port,
    changeAutoDisconnectTimeout: async (minutes: string) => minutes,
    showToast: (text: string) => toasts.push(text),
    // Logging is silenced, so the refused write is checked through the toast and the model
    // instead.
    logError: () => {},
  } as unknown as SettingsSectionDeps;
  render(
    <AppServicesProvider services={ts.services}>
      <AppThemeProvider>
        <SettingsSectionContent section={section} model={model} deps={deps} />
      </AppThemeProvider>
    </AppServicesProvider>,
  );
  // The bridge is returned so that a test can make a call fail after the load has succeeded.
  return { model, deps, toasts, bridge: ts.services.platform.ffiBind };
}

/** The tile IDs a section shows, in their order. */
function tiles(): string[] {
  // Nested parts of a tile may share the prefix, so an ID counts when it has exactly three
  // dot-separated parts: "settings.tile.theme" gives "theme", while "settings.tile.theme.x" has
  // four and is dropped.
  return [...document.querySelectorAll('[data-testid^="settings.tile."]')]
    .map((node) => node.getAttribute("data-testid") ?? "")
    .filter((id) => id.split(".").length === 3)
    .map((id) => id.slice("settings.tile.".length));
}

/**
 * The order matters, since toEqual compares the arrays position by position.
 */
const general = [
  "diagnostics",
  "proxy",
  "direct-internet",
  "insecure-tls-fallback",
  "disable-udp",
  "language",
  "theme",
  "keep-awake-outgoing",
];
const drop = (list: string[], ...gone: string[]) => list.filter((id) => !gone.includes(id));

describe("the general tiles", () => {
  // Each row changes one condition and names the tiles that go away with it. Hiding the network
  // settings removes the proxy tile too, while hiding the proxy leaves direct-internet in place.
  it.each<[string, Setup, string[]]>([
    ["a standard build", {}, general],
    [
      "network settings hidden",
      { prepare: (c) => c.options.builtIn.set("hide-network-settings", "Y") },
      drop(general, "proxy", "direct-internet"),
    ],
    [
      "only the proxy hidden",
      { prepare: (c) => c.options.builtIn.set("hide-proxy-settings", "Y") },
      drop(general, "proxy"),
    ],
    [
      "the public server in use",
      { publicServer: true },
      drop(general, "insecure-tls-fallback", "disable-udp"),
    ],
    [
      "an outgoing-only build",
      { prepare: (c) => (c.flags.outgoing_only = true) },
      drop(general, "disable-udp"),
    ],
    [
      "an incoming-only build",
      { prepare: (c) => (c.flags.incoming_only = true) },
      drop(general, "keep-awake-outgoing"),
    ],
  ])("for %s", async (_, setup, expected) => {
    await renderSection("general", setup);
    expect(tiles()).toEqual(expected);
  });

  it("keeps a fixed option read-only, and says so under Disable UDP", async () => {
    // One option is fixed to "Y" and the other to "N": being fixed locks the switch, whatever the
    // value.
    await renderSection("general", {
      prepare: (c) => {
        c.options.fixed.set("disable-udp", "Y");
        c.options.fixed.set("direct-internet", "N");
      },
    });
    expect((screen.getByTestId("settings.switch.disable-udp") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId("settings.switch.direct-internet") as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId("settings.tile.disable-udp").textContent).toContain(
      "This option is set by the server and cannot be changed.",
    );
    // The counter-check: an option that is not fixed keeps a working switch in the same render.
    expect((screen.getByTestId("settings.switch.insecure-tls-fallback") as HTMLInputElement).disabled).toBe(
      false,
    );
  });

  it("names the current theme on its tile", async () => {
    await renderSection("general");
    expect(screen.getByTestId("settings.tile.theme").textContent).toBe("Dark Theme");
  });

  it("tells of a write the core refused and shows what the core kept", async () => {
    const { toasts, model, bridge } = await renderSection("general");
    // Mocked after rendering, so the load is unaffected and just the write is refused.
    vi.spyOn(bridge, "mainSetOption").mockRejectedValue(new Error("refused"));
    await act(async () => {
      fireEvent.click(screen.getByTestId("settings.switch.disable-udp"));
    });
    // The toast comes from a rejected promise, so it may arrive after the click has returned.
    await vi.waitFor(() => expect(toasts).toEqual(["The setting could not be saved"]));
    expect(model.disableUdp).toBe(false);
  });
});

describe("the share-screen tiles", () => {
  it("shows the local address and an edit button only while direct IP access is on", async () => {
    const { model } = await renderSection("shareScreen", {
      prepare: (c) => c.options.setMain("local-ip-addr", "10.0.0.7"),
    });
    expect(screen.queryByTestId("settings.edit.direct-access-port")).toBeNull();
    await act(() => model.toggleDirectIpAccess());
    expect(screen.getByTestId("settings.tile.direct-ip-access").textContent).toContain(
      "Local Address: 10.0.0.7",
    );
    // No port is stored yet, so the address must end without a dangling colon.
    expect(screen.getByTestId("settings.tile.direct-ip-access").textContent).not.toContain("10.0.0.7:");
    act(() => model.setDirectAccessPort("21118"));
    expect(screen.getByTestId("settings.tile.direct-ip-access").textContent).toContain("10.0.0.7:21118");
  });

  it("shows an empty auto-disconnect time-out as 10 min", async () => {
    const { model } = await renderSection("shareScreen");
    await act(() => model.toggleAutoDisconnect());
    expect(screen.getByTestId("settings.tile.auto-disconnect").textContent).toContain("10 min");
  });

  it("opens the whitelist dialog from its switch without changing it, and warns while a list is stored", async () => {
    const { deps } = await renderSection("shareScreen", {
      prepare: (c) => c.options.setMain("whitelist", "10.0.0.0/8"),
    });
    expect(screen.getByTestId("settings.whitelist.warning")).toBeTruthy();
    // The stubbed dialog never calls its onChanged callback, so nothing reloads and the switch
    // keeps showing the stored list.
    fireEvent.click(screen.getByTestId("settings.switch.whitelist"));
    expect(deps.changeWhiteList).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId("settings.switch.whitelist") as HTMLInputElement).checked).toBe(true);
  });
});

describe("the enhancements and recording tiles", () => {
  it("has no update-check switch on a custom client", async () => {
    await renderSection("enhancements", { prepare: (c) => (c.flags.custom_client = true) });
    expect(tiles()).toEqual(["start-on-boot", "terminal-extra-keys", "floating-window", "keep-screen-on"]);
  });

  it("shows the recording folder the core reports and no outgoing switch on an incoming-only build", async () => {
    await renderSection("recording", { prepare: (c) => (c.flags.incoming_only = true) });
    // The slots are empty here and the outgoing switch is hidden, which leaves the folder tile
    // alone.
    expect(tiles()).toEqual(["video-directory"]);
  });
});
