/*
 * Checks that two calls of showSupportCodeDialog in a row leave a single dialog on screen. Both
 * are made within one act, so the second has to be turned away by the dialog's tag.
 */
import { act, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import type { TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { viewServicesForEachTest } from "../../../../tests/support/view-test-services";
import { showSupportCodeDialog } from "./support-code-dialog";

let t: TestServices;
viewServicesForEachTest((s) => {
  t = s;
});

it("shows one dialog for a double tap on the share page's button", async () => {
  renderWithRootOverlay();
  const root = t.services.globalFFI;
  if (!root) throw new Error("no root object");
  const services = { core: t.services.platform.ffiBind, dialogs: root.dialogManager };
  act(() => {
    // Not awaited, because this promise settles only once the dialog is closed, which the test
    // doesn't do.
    void showSupportCodeDialog(services);
    void showSupportCodeDialog(services);
  });
  await screen.findByTestId("support-code-dialog");
  expect(screen.getAllByTestId("support-code-dialog")).toHaveLength(1);
});
