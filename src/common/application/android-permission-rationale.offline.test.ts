// The explanation's view is fetched with the first one: a fetch that fails asks nothing of
// Android and leaves the road to be tried again.
import { describe, expect, it, vi } from "vitest";
import type { OverlayDialogManager } from "../widgets/dialogs/overlay-dialog-manager";
import { AndroidPermissionRationale } from "./android-permission-rationale";

describe("the permission explanation whose view cannot be fetched", () => {
  it("answers not granted, and requests nothing", async () => {
    vi.doMock("./confirm-dialog", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const permissions = { check: vi.fn(async () => false), request: vi.fn(async () => true) };
    const rationale = new AndroidPermissionRationale(permissions, () => ({}) as OverlayDialogManager);
    await expect(rationale.ensure("android.permission.RECORD_AUDIO", "text", "Microphone")).resolves.toBe(
      false,
    );
    expect(permissions.request).not.toHaveBeenCalled();
  });
});
