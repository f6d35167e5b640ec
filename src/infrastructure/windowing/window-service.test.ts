/*
 * Checks that the app's window service hands a call to whichever platform service is installed
 * when the call is made, and throws when there is none.
 */
import { describe, expect, it } from "vitest";
import { RecordingWindowService } from "../../../tests/support/recording-window-service";
import { appServices } from "../../app/composition/app-services";
import { WindowServiceError } from "./window-service";

describe("the app's window service", () => {
  it("fails while no platform service is plugged in, and forwards to the one plugged in at the call", async () => {
    const service = appServices().windowService;
    // The error is thrown before any promise exists, so the call is wrapped in a function instead
    // of awaited for a rejection.
    expect(() => service.subWindowIds()).toThrow(WindowServiceError);

    const first = new RecordingWindowService();
    const second = new RecordingWindowService();
    // Taken apart, as a caller may hold it; the forward still reads the current service.
    const { createWindow } = service;
    service.install(first);
    // Works without its object because the forwards are arrow functions held in fields.
    await createWindow("a");
    service.install(second);
    await service.setTitle(0, "main");
    expect(first.calls.map((call) => call.op)).toEqual(["createWindow"]);
    expect(second.calls.map((call) => call.op)).toEqual(["setTitle"]);

    service.install(null);
    expect(() => service.show(0)).toThrow(WindowServiceError);
  });
});
