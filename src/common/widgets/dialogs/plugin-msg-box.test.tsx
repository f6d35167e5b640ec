/*
 * Feeds a plugin's `plugin_event` through the session dispatcher into `pluginMsgBoxCallback` and
 * checks what reaches the screen. One dialog manager is made per test and draws into the app's
 * root overlay, which `beforeEach` renders, so the dialogs appear as real elements. The content
 * travels as a JSON string, the form in which the dispatcher receives it.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appDialogServices } from "../../../../tests/support/dialog-harness";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { rootOverlay } from "../../../app/composition/app-services";
import { MyTheme } from "../../../app/theme/my-theme";
import { dispatchPluginSessionEvent } from "../../../infrastructure/plugins/plugin-events";
import { localOptions } from "../../config/option-stores";
import { OverlayView } from "../../presentation/overlay/overlay-view";
import { OverlayDialogManager } from "./overlay-dialog-manager";
import { pluginMsgBoxCallback } from "./plugin-msg-box";

const sessionId = "6f1c2a7e-0000-4000-8000-0000000000aa";
let manager: OverlayDialogManager;

beforeAll(async () => {
  await initTestPlatform();
});

beforeEach(async () => {
  await localOptions.set("lang", "en");
  manager = new OverlayDialogManager(appDialogServices());
  render(
    <ThemeProvider theme={MyTheme.darkTheme}>
      <OverlayView state={rootOverlay()} />
    </ThemeProvider>,
  );
});

afterEach(() => {
  // Dialogs are closed while the overlay is still rendered, inside `act` so React applies the
  // removal before the tree is unmounted.
  act(() => manager.dismissAll());
  cleanup();
});

describe("pluginMsgBoxCallback", () => {
  it("shows a plugin's message box in the session, replacing the dialog before it", () => {
    act(() => manager.showLoading("Connecting..."));
    const content = JSON.stringify({
      t: "MsgBox",
      c: { type: "custom-nocancel", title: "Backup", text: "Saved 3 files" },
    });
    act(() => {
      dispatchPluginSessionEvent({ name: "plugin_event", content }, pluginMsgBoxCallback(sessionId, manager));
    });
    const box = screen.getByTestId("msgbox");
    expect(box.textContent).toContain("Backup");
    expect(box.textContent).toContain("Saved 3 files");
    // The tag joins session, type, title, text and link with hyphens; the message has no link,
    // hence the trailing hyphen. A single tag also proves that the loading dialog is gone.
    expect(manager.openTags).toEqual([`${sessionId}-custom-nocancel-Backup-Saved 3 files-`]);
  });
});
