// The chat model's app services over a test's own set of services.
import { AndroidPermissionRationale } from "../../src/common/application/android-permission-rationale";
import type { ChatAppServices } from "../../src/features/chat/chat-wiring";
import type { TestServices } from "./app-services-harness";

/** The explanations before Android's own dialogs go on the test set's global root object. */
export function chatApp(t: TestServices): ChatAppServices {
  return {
    rootOverlay: t.services.rootOverlay,
    home: t.services.home,
    draggablePositions: t.services.draggablePositions,
    rationale: new AndroidPermissionRationale(t.services.permissions, () => {
      const root = t.services.globalFFI;
      if (!root) throw new Error("The global FFI has not been created yet");
      return root.dialogManager;
    }),
  };
}
