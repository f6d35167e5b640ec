import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { StandinCore } from "veskaro-native-core";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { securityOf, type TrustedDeviceRecord } from "../../../../standins/core/features/security";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { rootOverlay } from "../../../app/composition/app-services";
import { initGlobalFFI } from "../../../app/composition/init-global-ffi";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import { debugLog } from "../../core/debug-log";
import { localDigits } from "../../formatter/persian-digits";
import { OverlayView } from "../../presentation/overlay/overlay-view";
import { globalDialogManager } from "../dialogs/global-dialog-manager";
import { TrustedDevice } from "./trusted-device";
import { TrustedDeviceSelection } from "./trusted-device-selection";
import { confirmDeleteTrustedDevicesDialog, TrustedDevicesTable } from "./trusted-devices-table";

let core: StandinCore;
let bridge: VeskaroImpl;
/**
 * Milliseconds in a day; the module under test keeps its own constant private.
 */
const day = 86_400_000;

beforeAll(async () => {
  let platform: PlatformFFI;
  ({ core, platform } = await initTestPlatform());
  bridge = platform.ffiBind;
  await initGlobalFFI();
});

beforeEach(() => {
  // Devices left from an earlier test would shift the row numbers and counts.
  securityOf(core).trustedDevices = [];
});

afterEach(() => {
  act(() => globalDialogManager().dismissAll());
  cleanup();
});

/**
 * For 1 this gives the bytes 1, 2, 201, the ID 100000001 and Windows. Keep the number at 55 or
 * less, so that 200 plus it still fits in a byte.
 */
const record = (n: number, time: number): TrustedDeviceRecord => ({
  hwid: [n, n + 1, 200 + n],
  time,
  id: `10000000${n}`,
  name: `user-${n}`,
  platform: n % 2 === 0 ? "Android" : "Windows",
});

describe("TrustedDevice", () => {
  // Zero is reached in two ways: 89.6 days leave 0.4, which rounds down, while 91 days leave a
  // negative rest that is cut off before any rounding.
  it.each([
    ["89.6 days ago", 89.6 * day, "0"],
    ["10 days ago", 10 * day, "80"],
    ["just now", 0, "90"],
    ["91 days ago", 91 * day, "0"],
  ])("trusted %s has %s days left", (_, age, left) => {
    // A fixed time keeps the ages exact, whatever the real clock says.
    const now = 1_700_000_000_000;
    expect(new TrustedDevice(new Uint8Array([1]), now - age, "1", "n", "p").daysRemaining(now)).toBe(left);
  });

  // The object entries have one fault each and are otherwise valid, so a case cannot pass because
  // of some other fault. The last case is an array, which `typeof` also calls an object and which
  // needs its own check.
  it.each([
    ["a missing key", { hwid: [1], time: 1, id: "1", name: "n" }],
    ["hwid not a list", { hwid: "AQI=", time: 1, id: "1", name: "n", platform: "p" }],
    ["a hwid value that is no byte", { hwid: [1, 256], time: 1, id: "1", name: "n", platform: "p" }],
    ["a fractional time", { hwid: [1], time: 1.5, id: "1", name: "n", platform: "p" }],
    ["a numeric id", { hwid: [1], time: 1, id: 1, name: "n", platform: "p" }],
    ["no object", [1, 2]],
  ])("rejects an entry with %s", (_, json) => {
    expect(() => TrustedDevice.fromJson(json)).toThrow();
  });

  it("lists the core's devices newest first", async () => {
    const now = Date.now();
    // Stored in an order that is neither newest first nor its reverse, so the expected 2, 1, 3 can
    // come only from sorting by time.
    for (const [n, age] of [
      [1, 30],
      [2, 2],
      [3, 60],
    ] as const)
      securityOf(core).trustDevice(record(n, now - age * day));
    const devices = await TrustedDevice.get(bridge);
    expect(devices.map((device) => device.id)).toEqual(["100000002", "100000001", "100000003"]);
    // The bytes travel as a JSON list of numbers and must come back as a `Uint8Array`.
    expect(devices[0]?.hwid).toEqual(new Uint8Array([2, 3, 202]));
  });

  // In the first case reading stops at the entry without a time, so the valid third device is lost
  // as well. In the second the text parses but is not a list, which is passed over without an
  // error and so without a log line.
  it.each([
    [
      "an unreadable entry keeps the ones before it",
      [record(1, 5), { hwid: [1] }, record(2, 9)],
      ["100000001"],
      true,
    ],
    ["a text that is no list gives none", { devices: [] }, [], false],
  ])("%s", async (_, stored, ids, logged) => {
    // Written straight to the core's storage, because `trustDevice` takes whole records and could
    // not leave a broken entry there.
    core.storage.setItem("veskaro-core/trusted-devices", JSON.stringify(stored));
    // The first case logs a failure, which would otherwise still be found when the second expects
    // none.
    debugLog.clear();
    const devices = await TrustedDevice.get(bridge);
    expect(devices.map((device) => device.id)).toEqual(ids);
    expect(debugLog.recent.some((line) => line.text.startsWith("Failed to get trusted devices: "))).toBe(
      logged,
    );
  });
});

describe("the trusted-device table and its delete", () => {
  async function showTable(count: number) {
    const now = Date.now();
    // Device 1 is the newest, so row 0 shows device 1, row 1 device 2, and so on.
    for (let n = 1; n <= count; n++) securityOf(core).trustDevice(record(n, now - n * day));
    const selection = new TrustedDeviceSelection(bridge);
    // Must come after the devices are trusted: the selection holds the list as it was read and
    // sees later additions only on another load.
    await selection.load();
    render(
      <AppThemeProvider>
        <TrustedDevicesTable selection={selection} />
        <OverlayView state={rootOverlay()} />
      </AppThemeProvider>,
    );
    return { selection, user: userEvent.setup({ delay: null }) };
  }
  const box = (id: string) => screen.getByTestId<HTMLInputElement>(id);

  it("ticks select-all exactly when every row is ticked", async () => {
    const { selection, user } = await showTable(3);
    // Device 1 was trusted one day ago, so 90 less 1 leaves 89; the moments passed since then
    // vanish in the rounding.
    expect(screen.getByTestId("trusted-devices.days.0")).toHaveTextContent(localDigits("89"));
    for (const index of [0, 1, 2]) {
      // Looked at before each click, so the box is seen unticked with none, one and two of the
      // three rows ticked.
      expect(box("trusted-devices.select-all").checked).toBe(false);
      await user.click(box(`trusted-devices.select.${index}`));
    }
    expect(box("trusted-devices.select-all").checked).toBe(true);
    await user.click(box("trusted-devices.select.1"));
    expect(box("trusted-devices.select-all").checked).toBe(false);
    expect(selection.selected).toHaveLength(2);

    // With two of three ticked the box is off, so this click turns it on and selects all three;
    // the next one empties the selection.
    await user.click(box("trusted-devices.select-all"));
    expect(selection.selected).toHaveLength(3);
    expect([0, 1, 2].every((index) => box(`trusted-devices.select.${index}`).checked)).toBe(true);
    await user.click(box("trusted-devices.select-all"));
    expect(selection.selected).toEqual([]);
  });

  // Opens the confirm dialog, gives the answer and waits for the flow to finish, which it does
  // after Cancel as well as after OK.
  async function confirmDelete(selection: TrustedDeviceSelection, answer: "ok" | "cancel") {
    const user = userEvent.setup({ delay: null });
    let done!: Promise<void>;
    act(() => {
      done = confirmDeleteTrustedDevicesDialog(selection);
    });
    const dialog = await screen.findByTestId("security.confirm");
    await user.click(within(dialog).getByTestId(`dialog.${answer}`));
    await done;
  }

  it("sends only the selected hardware IDs when some devices are selected", async () => {
    const { selection, user } = await showTable(3);
    await user.click(box("trusted-devices.select.0"));
    await user.click(box("trusted-devices.select.2"));
    // Read before the delete, because afterwards only one device is left and index 1 is gone.
    const keptInList = selection.devices[1]?.id;

    // Cancelling comes first and leaves the ticks in place, so the second question needs no new
    // clicks.
    await confirmDelete(selection, "cancel");
    expect(securityOf(core).trustedDevices).toHaveLength(3);

    await confirmDelete(selection, "ok");
    expect(securityOf(core).trustedDevices.map((device) => device.id)).toEqual([keptInList]);
    expect(selection.devices.map((device) => device.id)).toEqual([keptInList]);
    expect(selection.selected).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId("trusted-devices.row.1")).toBeNull());
  });

  it("clears the core's whole list when every device is selected", async () => {
    const { selection, user } = await showTable(2);
    // Trusted after the page read the list: only clearing all reaches it.
    securityOf(core).trustDevice(record(7, Date.now()));
    // Both listed devices are selected, so `deleteSelected` takes the clearing call. Removal by
    // hardware ID would have left device 7 in the core.
    await user.click(box("trusted-devices.select-all"));
    await confirmDelete(selection, "ok");
    expect(securityOf(core).trustedDevices).toEqual([]);
    expect(selection.devices).toEqual([]);
  });

  it("does nothing for an empty selection", async () => {
    const { selection } = await showTable(2);
    // The dialog opens even with nothing ticked; its callback then returns before it reaches
    // `deleteSelected`.
    await confirmDelete(selection, "ok");
    expect(securityOf(core).trustedDevices).toHaveLength(2);
    expect(selection.devices).toHaveLength(2);
  });
});
