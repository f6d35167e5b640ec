/*
 * Tests what the settings page shows, writes and resets: first the section and reset tables, which
 * need no services, then SettingsPageModel over a test core. The model's host side comes from
 * pageServices, which answers from a Fakes object and records into it, so a test sets grants and
 * answers there first and afterwards checks what was asked, sent or toasted. Stored options are
 * set and read back through t.core.options. Model tests get fresh services and fakes, and the
 * model is disposed before the services it works on.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import {
  batteryPermission,
  overlayPermission,
  SettingsPageModel,
  type SettingsPageServices,
} from "./settings-page-model";
import {
  type MobileSettingsSection,
  resetSpecFor,
  type SettingsBuildFlags,
  settingsSectionTable,
} from "./settings-sections";

/**
 * A build with nothing switched off; the table rows below turn on one flag at a time.
 */
const standard: SettingsBuildFlags = {
  disableAccount: false,
  disableSettings: false,
  incomingOnly: false,
  outgoingOnly: false,
  hideSecuritySettings: false,
};
/**
 * The order counts, because the checks compare whole arrays: a section that moves fails as well as
 * one that is missing.
 */
const all = [
  "profile",
  "general",
  "display",
  "shareScreen",
  "recording",
  "hardwareCodec",
  "enhancements",
  "about",
];
/**
 * Keeps the order of the rest, so without("profile") starts at general.
 */
const without = (...gone: string[]) => all.filter((section) => !gone.includes(section));

describe("the section table", () => {
  // Three different flags, outgoing only, settings disabled and security settings hidden, remove
  // the same two sections, while incoming only removes display alone. The first column serves only
  // as the test's title.
  it.each([
    ["a standard build", {}, all],
    ["accounts disabled", { disableAccount: true }, without("profile")],
    ["incoming only", { incomingOnly: true }, without("display")],
    ["outgoing only", { outgoingOnly: true }, without("shareScreen", "enhancements")],
    ["settings disabled", { disableSettings: true }, without("shareScreen", "enhancements")],
    ["security settings hidden", { hideSecuritySettings: true }, without("shareScreen", "enhancements")],
  ])("for %s", (_, flags, sections) => {
    expect(settingsSectionTable({ ...standard, ...flags }).map((row) => row.section)).toEqual(sections);
  });

  it("shows a header card on every detail page but the profile's", () => {
    // Despite its name this holds the rows without a header card, of which the profile has to be
    // the only one.
    const heroes = settingsSectionTable(standard).filter((row) => !row.showHero);
    expect(heroes.map((row) => row.section)).toEqual(["profile"]);
  });
});

describe("the keys each section's reset puts back", () => {
  // The expected values are whole JSON texts, so they fix the key names, their order, the empty
  // lists and which of the three lists a key belongs to.
  it.each<[MobileSettingsSection, string]>([
    [
      "general",
      '{"settings":["proxy-url","proxy-username","proxy-password","direct-internet","allow-insecure-tls-fallback","disable-udp"],"local_settings":["lang","theme","keep-awake-during-outgoing-sessions"],"display_settings":[]}',
    ],
    [
      "shareScreen",
      '{"settings":["enable-lan-discovery","whitelist","enable-abr","enable-record-session","direct-server","direct-access-port","allow-auto-disconnect","auto-disconnect-timeout"],"local_settings":[],"display_settings":[]}',
    ],
    [
      "recording",
      '{"settings":["allow-auto-record-incoming","incoming-record-mode","incoming-video-save-directory"],"local_settings":["allow-auto-record-outgoing","video-save-directory"],"display_settings":[]}',
    ],
    ["hardwareCodec", '{"settings":["enable-hwcodec"],"local_settings":[],"display_settings":[]}'],
    [
      "enhancements",
      '{"settings":[],"local_settings":["enable-check-update","disable-floating-window","keep-screen-on","enable-show-terminal-extra-keys"],"display_settings":[]}',
    ],
  ])("%s", (section, json) => {
    // A section without a reset gives undefined here and fails the comparison instead of throwing.
    expect(JSON.stringify(resetSpecFor(section)?.toJson().reset_user_settings)).toBe(json);
  });

  // Checks the length, the first three keys and the last one; the keys in between are covered by
  // the count alone.
  it("display: the privacy-mode key and the 27 display defaults in their order", () => {
    const spec = resetSpecFor("display");
    expect(spec?.settings).toEqual(["privacy-mode-impl-key"]);
    expect(spec?.localSettings).toEqual([]);
    expect(spec?.displaySettings).toHaveLength(27);
    expect(spec?.displaySettings.slice(0, 3)).toEqual([
      "view_style",
      "scroll_style",
      "edge-scroll-edge-thickness",
    ]);
    expect(spec?.displaySettings.at(-1)).toBe("terminal-persistent");
  });

  // Undefined stands for a section that cannot be reset, so a caller has to expect it.
  it.each<MobileSettingsSection>(["profile", "about"])("%s has no reset", (section) => {
    expect(resetSpecFor(section)).toBeUndefined();
  });
});

/**
 * The host as plain values. A test sets the grants, the answers, the SDK and the boot option
 * before it acts; pageServices fills asked, sent and toasts in the order of the calls.
 */
interface Fakes {
  /**
   * A permission that is not in the map counts as refused, because the fakes compare with true.
   */
  readonly granted: Map<string, boolean>;
  /** What a request answers; the grant sticks. */
  readonly answers: Map<string, boolean>;
  readonly asked: string[];
  /**
   * Pairs of method name and argument. Queries are recorded as well as writes, so tests look for
   * one pair or at the last entry.
   */
  readonly sent: [string, unknown][];
  readonly toasts: string[];
  sdk: number;
  /**
   * The answer to get_start_on_boot_opt. Sending set_start_on_boot_opt is recorded but does not
   * change it.
   */
  bootOption: boolean;
  /**
   * The handler registered for a return to the front; a test calls it to play that return.
   */
  resumed?: () => void;
}

/**
 * Joins the test core and the fakes into what the model expects. A test that counts the
 * keep-screen-on calls passes its own mock; otherwise a new one is made.
 */
function pageServices(
  t: TestServices,
  fakes: Fakes,
  keepScreenOn = vi.fn(async () => {}),
): SettingsPageServices {
  return {
    core: () => t.services.platform.ffiBind,
    invokeMethod: async (method, argument) => {
      fakes.sent.push([method, argument]);
      // Only the boot query depends on the fakes; any other method answers true.
      return method === "get_start_on_boot_opt" ? fakes.bootOption : true;
    },
    permissions: {
      check: async (permission) => fakes.granted.get(permission) === true,
      request: async (permission) => {
        fakes.asked.push(permission);
        const granted = fakes.answers.get(permission) === true;
        // A refusal sticks too: it overwrites an earlier grant with false.
        fakes.granted.set(permission, granted);
        return granted;
      },
    },
    sdkInt: () => fakes.sdk,
    showToast: (text) => fakes.toasts.push(text),
    updateAndroidKeepScreenOn: keepScreenOn,
    // Holds a single handler. The returned function clears it, which makes the unsubscribing
    // visible to a test.
    onResumed: (handler) => {
      fakes.resumed = handler;
      return () => {
        fakes.resumed = undefined;
      };
    },
    appearance: { applyStoredLanguageAndTheme: async () => {} },
  };
}

/**
 * Nothing is granted and each request is refused until a test says otherwise.
 */
function newFakes(): Fakes {
  return {
    granted: new Map(),
    answers: new Map(),
    asked: [],
    sent: [],
    toasts: [],
    sdk: 33,
    bootOption: false,
  };
}

// The write table runs once per kind of client because some switches store an empty text on a
// standard client where a custom one stores an explicit Y or N.
describe.each([
  ["a standard client", false],
  ["a custom client", true],
])("the settings page's writes on %s", (_, custom) => {
  let t: TestServices;
  let model: SettingsPageModel;
  beforeEach(async () => {
    t = await createTestServices({
      globalFFI: false,
      // Set while the core is prepared, before the model exists.
      prepare: (core) => (core.flags.custom_client = custom),
    });
    const fakes = newFakes();
    // Without the overlay permission, turning the floating window on would store nothing and its
    // row would still find "stale".
    fakes.granted.set(overlayPermission, true);
    model = new SettingsPageModel(pageServices(t, fakes));
  });
  afterEach(() => {
    model.dispose();
    t.dispose();
  });

  // The texts of a switch put back to its default: empty on a standard client, N or Y on a custom
  // one.
  const off = custom ? "N" : "";
  const on = custom ? "Y" : "";
  // The title, the write under test, the store it must reach, the key and the text expected there.
  type Row = [string, (m: SettingsPageModel) => Promise<void>, "main" | "local", string, string];
  // Some rows stand outside the shared texts: direct internet on is empty and UDP enabled is N on
  // both clients, and keep awake and the update check write a plain Y or N. Inverted keys turn the
  // value round: denying LAN discovery stores N under enable-lan-discovery, and switching the
  // floating window off stores Y under disable-floating-window. The two flips start from a value
  // that is not Y, so one flip has to store Y.
  it.each<Row>([
    ["direct internet off", (m) => m.setDirectInternet(false), "main", "direct-internet", "N"],
    ["direct internet on", (m) => m.setDirectInternet(true), "main", "direct-internet", ""],
    ["insecure TLS on", (m) => m.setInsecureTlsFallback(true), "main", "allow-insecure-tls-fallback", "Y"],
    ["insecure TLS off", (m) => m.setInsecureTlsFallback(false), "main", "allow-insecure-tls-fallback", off],
    ["UDP disabled", (m) => m.setDisableUdp(true), "main", "disable-udp", "Y"],
    ["UDP enabled", (m) => m.setDisableUdp(false), "main", "disable-udp", "N"],
    [
      "keep awake off",
      (m) => m.setKeepAwakeOutgoing(false),
      "local",
      "keep-awake-during-outgoing-sessions",
      "N",
    ],
    [
      "keep awake on",
      (m) => m.setKeepAwakeOutgoing(true),
      "local",
      "keep-awake-during-outgoing-sessions",
      "Y",
    ],
    ["LAN discovery denied", (m) => m.setDenyLanDiscovery(true), "main", "enable-lan-discovery", "N"],
    ["LAN discovery allowed", (m) => m.setDenyLanDiscovery(false), "main", "enable-lan-discovery", on],
    ["adaptive bitrate off", (m) => m.setEnableAbr(false), "main", "enable-abr", "N"],
    ["adaptive bitrate on", (m) => m.setEnableAbr(true), "main", "enable-abr", on],
    ["recording sessions off", (m) => m.setRecordSession(false), "main", "enable-record-session", "N"],
    ["direct IP access flipped on", (m) => m.toggleDirectIpAccess(), "main", "direct-server", "Y"],
    ["auto disconnect flipped on", (m) => m.toggleAutoDisconnect(), "main", "allow-auto-disconnect", "Y"],
    ["update check on", (m) => m.setCheckUpdateOnStartup(true), "local", "enable-check-update", "Y"],
    ["update check off", (m) => m.setCheckUpdateOnStartup(false), "local", "enable-check-update", "N"],
    [
      "terminal keys off",
      (m) => m.setTerminalExtraKeys(false),
      "local",
      "enable-show-terminal-extra-keys",
      "N",
    ],
    ["terminal keys on", (m) => m.setTerminalExtraKeys(true), "local", "enable-show-terminal-extra-keys", on],
    ["floating window off", (m) => m.setFloatingWindow(false), "local", "disable-floating-window", "Y"],
    [
      "floating window on",
      (m) => m.setFloatingWindow(true),
      "local",
      "disable-floating-window",
      custom ? "N" : "",
    ],
    [
      "auto-record outgoing on",
      (m) => m.setAutoRecordOutgoing(true),
      "local",
      "allow-auto-record-outgoing",
      "Y",
    ],
    [
      "auto-record outgoing off",
      (m) => m.setAutoRecordOutgoing(false),
      "local",
      "allow-auto-record-outgoing",
      off,
    ],
    ["hardware codec off", (m) => m.setHwcodec(false), "main", "enable-hwcodec", "N"],
    [
      "keep screen on",
      (m) => m.setKeepScreenOn("service-on", false),
      "local",
      "keep-screen-on",
      "service-on",
    ],
  ])("%s writes its option text", async (_, write, store, key, text) => {
    // A stored value to overwrite, so that an empty text is a write and not the default.
    if (store === "main") t.core.options.setMain(key, "stale");
    else t.core.options.local.set(key, "stale");
    await write(model);
    // Lets pending work in the core finish before the store is read.
    await t.core.flush();
    // The two stores are separate, so a write to the wrong one leaves "stale" here and fails.
    const stored = store === "main" ? t.core.options.getMain(key) : t.core.options.local.get(key);
    expect(stored).toBe(text);
  });
});

describe("the settings page's values", () => {
  let t: TestServices;
  let fakes: Fakes;
  let keepScreenOn: Mock<() => Promise<void>>;
  // Undefined until a test calls make, hence the optional call in afterEach.
  let model: SettingsPageModel | undefined;
  beforeEach(async () => {
    t = await createTestServices({ globalFFI: false });
    fakes = newFakes();
    keepScreenOn = vi.fn(async () => {});
  });
  afterEach(() => {
    model?.dispose();
    t.dispose();
  });
  // The model is made on demand, so a test can first set the options and grants it should find.
  const make = () => {
    model = new SettingsPageModel(pageServices(t, fakes, keepScreenOn));
    return model;
  };

  it("reads what the core stores, with each option's own rule", () => {
    const o = t.core.options;
    // A lone comma is a list without entries and counts as no whitelist.
    o.setMain("whitelist", ",");
    o.setMain("enable-lan-discovery", "N");
    // Only a capital Y switches this option on, so the small y has to read as off.
    o.setMain("direct-server", "y");
    o.setMain("local-ip-addr", "192.168.1.5");
    o.builtIn.set("hide-proxy-settings", "Y");
    const m = make();
    // directInternet and keepAwake are not stored by this test and still read as on, while the
    // unset hideNetwork reads as off: a missing value means something different from option to
    // option.
    expect({
      whitelist: m.onlyWhiteList,
      denyLan: m.denyLanDiscovery,
      direct: m.directIpAccess,
      directInternet: m.directInternet,
      keepAwake: m.keepAwakeOutgoing,
      ip: m.localIp,
      hideProxy: m.hideProxy,
      hideNetwork: m.hideNetwork,
    }).toEqual({
      whitelist: false,
      denyLan: true,
      direct: false,
      directInternet: true,
      keepAwake: true,
      ip: "192.168.1.5",
      hideProxy: true,
      hideNetwork: false,
    });
  });

  it("switches start on boot off at start when the overlay permission is missing, and tells the Android layer", async () => {
    fakes.bootOption = true;
    fakes.granted.set(overlayPermission, false);
    // Stored so that the "never" below can only come from the missing overlay and not from the
    // stored text.
    t.core.options.local.set("keep-screen-on", "service-on");
    const m = make();
    await m.start();
    expect(m.startOnBoot).toBe(false);
    expect(fakes.sent).toContainEqual(["set_start_on_boot_opt", false]);
    // Without the overlay the floating window counts as off and the screen is never kept on.
    expect(m.floatingWindowDisabled).toBe(true);
    expect(m.keepScreenOn).toBe("never");
    expect(m.keepScreenOnValue()).toBe("never");
  });

  it("keeps start on boot from the Android layer when the overlay is granted", async () => {
    fakes.bootOption = true;
    fakes.granted.set(overlayPermission, true);
    const m = make();
    await m.start();
    expect(m.startOnBoot).toBe(true);
    // start also queries the boot option, so the list is not empty and only this one pair must be
    // absent.
    expect(fakes.sent).not.toContainEqual(["set_start_on_boot_opt", false]);
  });

  it("turns start on boot off without asking for any permission", async () => {
    fakes.bootOption = true;
    fakes.granted.set(overlayPermission, true);
    const m = make();
    await m.start();
    await m.setStartOnBoot(false, "tip");
    // The battery exemption is not granted in this test, so an empty list shows that switching off
    // really skips the question.
    expect(fakes.asked).toEqual([]);
    expect(m.startOnBoot).toBe(false);
    expect(fakes.sent.at(-1)).toEqual(["set_start_on_boot_opt", false]);
  });

  it("changes nothing when the battery exemption is refused, and never asks for the overlay", async () => {
    const m = make();
    // No answer is set, so the battery request is refused. It comes first in the sequence and ends
    // it: no overlay question, no call to the host and no changed value may follow.
    await m.setStartOnBoot(true, "tip");
    expect(fakes.asked).toEqual([batteryPermission]);
    expect(m.startOnBoot).toBe(false);
    expect(fakes.sent).toEqual([]);
  });

  // The boundary lies between the two rows: from SDK 30 on the given tip is shown as a toast,
  // while on 29 the overlay is requested without one.
  it.each([
    [29, []],
    [30, ["tip"]],
  ])("on SDK %i asks for the overlay with toasts %j first", async (sdk, toasts) => {
    fakes.sdk = sdk;
    // Both grants are needed, as the overlay is requested only after the battery exemption was
    // given.
    fakes.answers.set(batteryPermission, true);
    fakes.answers.set(overlayPermission, true);
    const m = make();
    await m.setStartOnBoot(true, "tip");
    expect(fakes.toasts).toEqual(toasts);
    expect(fakes.asked).toEqual([batteryPermission, overlayPermission]);
    expect(m.startOnBoot).toBe(true);
    expect(fakes.sent.at(-1)).toEqual(["set_start_on_boot_opt", true]);
  });

  it("leaves the floating window off when the overlay is refused", async () => {
    t.core.options.local.set("disable-floating-window", "Y");
    const m = make();
    // Loads the values that depend on the host, so the model knows about the missing overlay
    // before the switch is tried.
    await m.reloadHostValues();
    await m.setFloatingWindow(true);
    expect(m.floatingWindowDisabled).toBe(true);
    // The permission is settled before the write, so a refusal has to leave the stored text alone.
    expect(t.core.options.local.get("disable-floating-window")).toBe("Y");
    expect(keepScreenOn).not.toHaveBeenCalled();
  });

  it("stores no keep-screen-on choice while the floating window is off, and the host follows a stored one", async () => {
    fakes.granted.set(overlayPermission, true);
    const m = make();
    // The second argument says that the floating window is off; the model then has to drop the
    // choice, which the empty option shows.
    await m.setKeepScreenOn("service-on", true);
    expect(t.core.options.local.get("keep-screen-on")).toBe("");
    await m.setKeepScreenOn("service-on", false);
    // The model's value is spelled serviceOn, while the stored text and keepScreenOnValue use
    // service-on.
    expect(m.keepScreenOn).toBe("serviceOn");
    // One call after two attempts: the dropped one must not reach the host.
    expect(keepScreenOn).toHaveBeenCalledTimes(1);
  });

  // An empty or unknown text falls back to during-controlled, and a known one comes back
  // unchanged. The overlay is granted in the body because without it every row would read never.
  it.each([
    ["", "during-controlled"],
    ["nonsense", "during-controlled"],
    ["never", "never"],
    ["service-on", "service-on"],
  ])("reads keep screen on %j as %j", async (stored, shown) => {
    fakes.granted.set(overlayPermission, true);
    t.core.options.local.set("keep-screen-on", stored);
    const m = make();
    await m.reloadHostValues();
    expect(m.keepScreenOnValue()).toBe(shown);
  });

  it("after a reset shows what the core now holds and builds the content afresh; a page gone stays as it was", async () => {
    const m = make();
    t.core.options.setMain("enable-abr", "N");
    // The option was written to the core directly, past the model, so the model has to read again
    // before it can show it.
    m.reloadResettableValues();
    expect(m.enableAbr).toBe(false);
    // Stands in for the reset itself: the empty text is what a cleared option holds, and adaptive
    // bitrate then reads as on.
    t.core.options.setMain("enable-abr", "");
    await m.afterSectionReset("shareScreen");
    expect(m.enableAbr).toBe(true);
    expect(m.resetGeneration).toBe(1);
    m.dispose();
    await m.afterSectionReset("shareScreen");
    // Still 1, since a reset that ends after the page was closed must not touch the disposed
    // model.
    expect(m.resetGeneration).toBe(1);
  });

  it("re-reads the battery exemption and start on boot on a return to the front until disposed", async () => {
    fakes.granted.set(overlayPermission, true);
    const m = make();
    await m.start();
    // Granted without the model asking, as happens when the user changes it in the system settings
    // and then comes back.
    fakes.granted.set(batteryPermission, true);
    fakes.resumed?.();
    // The handler gives back no promise to await, so the test polls until the fresh value has
    // arrived.
    await vi.waitFor(() => expect(m.batteryExemption).toBe(true));
    m.dispose();
    // Shows that dispose called the function onResumed had returned; otherwise later returns to
    // the front would still reach this model.
    expect(fakes.resumed).toBeUndefined();
  });
});
