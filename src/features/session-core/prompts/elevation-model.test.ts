/*
 * Exercises the elevation state through its two inputs, a peer description and the running flag of
 * the portable service. The tests read the derived menu offer after each input, and the last one
 * watches it through an autorun to show that MobX observers follow the changes.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { ElevationModel } from "./elevation-model";

describe("ElevationModel", () => {
  it("starts with both flags off and offers nothing", () => {
    const model = new ElevationModel();
    expect([model.running, model.canElevate, model.showRequestMenu, model.isElevated]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // Only the exact platform text "Windows" without SAS qualifies; lower-case "windows" and an
  // empty platform do not.
  it.each([
    ["Windows", false, true],
    ["Windows", true, false],
    ["Linux", false, false],
    ["Mac OS", false, false],
    ["Android", false, false],
    ["windows", false, false],
    ["", false, false],
  ])("a %j peer with SAS %s can elevate: %s", (platform, sasEnabled, canElevate) => {
    const model = new ElevationModel();
    model.onPeerInfo({ platform, sasEnabled });
    expect(model.canElevate).toBe(canElevate);
    // The service is not running on a new model, so the menu offer equals `canElevate` here.
    expect(model.showRequestMenu).toBe(canElevate);
  });

  it("offers the request until the portable service runs", () => {
    const model = new ElevationModel();
    model.onPeerInfo({ platform: "Windows", sasEnabled: false });
    model.setRunning(true);
    expect(model.isElevated).toBe(true);
    expect(model.showRequestMenu).toBe(false);
    model.setRunning(false);
    expect(model.showRequestMenu).toBe(true);
  });

  // The second description is identical to the first, yet it still resets `running`, so the
  // request is offered again until the service reports itself anew.
  it("a new peer description starts unelevated", () => {
    const model = new ElevationModel();
    model.onPeerInfo({ platform: "Windows", sasEnabled: false });
    model.setRunning(true);
    model.onPeerInfo({ platform: "Windows", sasEnabled: false });
    expect(model.running).toBe(false);
    expect(model.showRequestMenu).toBe(true);
  });

  it("tells its observers", () => {
    const model = new ElevationModel();
    const seen: boolean[] = [];
    const stop = autorun(() => {
      seen.push(model.showRequestMenu);
    });
    model.onPeerInfo({ platform: "Windows", sasEnabled: false });
    model.setRunning(true);
    stop();
    // The first false comes from the autorun's immediate run, true from the Windows peer, and the
    // last false from the running service.
    expect(seen).toEqual([false, true, false]);
  });
});
