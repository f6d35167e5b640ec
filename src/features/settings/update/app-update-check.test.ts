/*
 * Tests the update check without rendering: first the message text and the stored automatic-update
 * choice as plain functions, then the model over a fake port. `fakePort` fixes the outcome, the
 * written-message switch and whether the update is forced. Each model test runs `check()` and
 * looks at which of toast, message, dismissal, confirmation and install it led to.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AppUpdateCheckModel,
  type AppUpdateCheckPort,
  autoUpdateOnFrom,
  type ManualUpdateCheckOutcome,
  manualUpdateMessage,
} from "./app-update-check";

/**
 * Only the texts with placeholders are listed; any other key comes back in angle brackets, which
 * tells a translated key from a raw one. The available text has `{v}` twice, so replacing just the
 * first would fail.
 */
const texts: Record<string, string> = {
  "update-manual-your-version": "Yours: {v}",
  "update-manual-available": "{new} is out, you have {v} ({v})",
  "update-manual-latest": "{v} is the latest",
};
const translate = (key: string) => texts[key] ?? `<${key}>`;

describe("the written update message", () => {
  // An empty failure reason reads as a network failure, and a failure with the reason "clock"
  // gives the same text as the outcome "clockSkew". Only an available update offers the install.
  it.each([
    ["updateAvailable", "", "update-manual-available-title", "11.0.0 is out, you have 10.9.9 (10.9.9)", true],
    ["upToDate", "", "Check for updates", "10.9.9 is the latest", false],
    ["failed", "server", "Check for updates", "<update-manual-failed-server>\nYours: 10.9.9", false],
    ["failed", "clock", "Check for updates", "<update_clock_skew_tip>\nYours: 10.9.9", false],
    ["failed", "network", "Check for updates", "<update-manual-failed-network>\nYours: 10.9.9", false],
    ["failed", "", "Check for updates", "<update-manual-failed-network>\nYours: 10.9.9", false],
    ["clockSkew", "", "Check for updates", "<update_clock_skew_tip>\nYours: 10.9.9", false],
  ] as const)("for %s (reason %j)", (outcome, reason, title, text, offersInstall) => {
    // Both versions are padded with spaces to show the trimming: " 11.0.0 " and " 10.9.9 " give
    // "11.0.0 is out, you have 10.9.9 (10.9.9)".
    const message = manualUpdateMessage(" 10.9.9 ", reason, " 11.0.0 ", outcome, translate);
    expect(message).toEqual({ title: translate(title), text, offersInstall });
  });

  it("falls back on the key when translating throws", () => {
    const message = manualUpdateMessage("1", "", "", "upToDate", () => {
      throw new Error("no tables");
    });
    expect(message.title).toBe("Check for updates");
  });
});

describe("whether automatic update is on", () => {
  // An unknown word such as "x" counts like nothing stored, so the default decides. "N" matters
  // only when the default is on, "Y" only when it is off.
  it.each([
    ["", true, true],
    ["", false, false],
    ["N", true, false],
    ["Y", false, true],
    ["x", true, true],
    ["x", false, false],
  ])("stored %j with the default on: %s", (stored, defaultOn, on) => {
    expect(autoUpdateOnFrom(stored, defaultOn)).toBe(on);
  });
});

function fakePort(
  outcome: ManualUpdateCheckOutcome,
  options: { writtenSwitch?: boolean; forced?: boolean } = {},
) {
  const switches = options.writtenSwitch ? JSON.stringify({ manual_update_check: true }) : "";
  // `satisfies` checks the port's shape but keeps the mock types, so tests can read `mock.calls`
  // and replace an answer. `confirmInstall` says yes here, so an offered update runs through to
  // the install.
  const port = {
    core: () => ({
      isCustomClient: () => false,
      mainGetVersion: async () => "10.9.9",
      mainGetLocalOption: (key: string) => (key === "vesk-client-switches" ? switches : ""),
    }),
    runManualSoftwareUpdateCheck: vi.fn(async () => outcome),
    manualCheckFailureReason: () => "server",
    offeredVersion: () => "11.0.0",
    isForceUpdate: () => options.forced ?? false,
    dismissAppUpdatePrompt: vi.fn(),
    startAppUpdateInstall: vi.fn(async () => {}),
    confirmInstall: vi.fn(async () => true),
    showToast: vi.fn(),
  } satisfies AppUpdateCheckPort;
  return port;
}

describe("a tap on the update check", () => {
  // A wrong clock gets no toast from the model, because the shell shows its own note.
  it.each([
    ["upToDate", ["You have the latest version"]],
    ["failed", ["update_check_failed_tip"]],
    ["clockSkew", []],
  ] as const)("ends a %s check with the toasts %j", async (outcome, toasts) => {
    const port = fakePort(outcome);
    await new AppUpdateCheckModel(port, vi.fn(), (key) => key).check();
    expect(port.showToast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it("hands an offered update to the install confirmation and then to the install", async () => {
    const port = fakePort("updateAvailable");
    const model = new AppUpdateCheckModel(port, vi.fn(), (key) => key);
    // Not awaited yet: `check()` sets `checking` before its first await, so the flag can be seen
    // at once.
    const check = model.check();
    expect(model.checking).toBe(true);
    await check;
    expect(model.checking).toBe(false);
    expect(port.dismissAppUpdatePrompt).toHaveBeenCalled();
    expect(port.startAppUpdateInstall).toHaveBeenCalledTimes(1);
  });

  // The two runs take different branches, the install confirmation and the written message; each
  // asks `isForceUpdate` before it dismisses or shows anything.
  it.each([false, true])(
    "leaves a forced update to the shell (written message switch %s)",
    async (writtenSwitch) => {
      const port = fakePort("updateAvailable", { forced: true, writtenSwitch });
      const present = vi.fn(async () => true);
      await new AppUpdateCheckModel(port, present, (key) => key).check();
      expect(
        [port.confirmInstall, port.dismissAppUpdatePrompt, present].map((fn) => fn.mock.calls.length),
      ).toEqual([0, 0, 0]);
    },
  );

  it("writes the outcome out when the server asks for it, and shows no toast", async () => {
    const port = fakePort("failed", { writtenSwitch: true });
    const present = vi.fn(async () => false);
    await new AppUpdateCheckModel(port, present, (key) => key).check();
    // The identity translator returns keys without `{v}`, so no version appears in the text. The
    // switch is a bare `true` with no note, hence the null.
    expect(present).toHaveBeenCalledWith(
      {
        title: "Check for updates",
        text: "update-manual-failed-server\nupdate-manual-your-version",
        offersInstall: false,
      },
      null,
    );
    expect(port.showToast).not.toHaveBeenCalled();
  });

  it("installs nothing after Later, but keeps the prompt for that version dismissed", async () => {
    const port = fakePort("updateAvailable", { writtenSwitch: true });
    await new AppUpdateCheckModel(
      port,
      async () => false,
      (key) => key,
    ).check();
    // The prompt is dismissed before the message is shown, so the answer cannot undo it.
    expect(port.dismissAppUpdatePrompt).toHaveBeenCalled();
    expect(port.startAppUpdateInstall).not.toHaveBeenCalled();
  });

  it("shows nothing when the button went away during the check, and takes a throwing check as failed", async () => {
    const gone = fakePort("upToDate");
    const model = new AppUpdateCheckModel(gone, vi.fn(), (key) => key);
    const check = model.check();
    // Falls while `check()` awaits the outcome, so the model finds the button gone and returns
    // before the toast.
    model.dispose();
    await check;
    expect(gone.showToast).not.toHaveBeenCalled();

    const throwing = fakePort("upToDate");
    // The model catches the rejection and goes on as for "failed", so `check()` itself does not
    // reject.
    throwing.runManualSoftwareUpdateCheck.mockRejectedValue(new Error("down"));
    await new AppUpdateCheckModel(throwing, vi.fn(), (key) => key).check();
    expect(throwing.showToast).toHaveBeenCalledWith("update_check_failed_tip");
  });
});
