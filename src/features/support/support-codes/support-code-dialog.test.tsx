import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { showSupportCodeDialog } from "./support-code-dialog";

let t: TestServices;
beforeEach(async () => {
  t = await createTestServices();
  t.core.options.local.set("lang", "en");
});
afterEach(() => {
  cleanup();
  t.dispose();
});

it("shows one dialog for a double tap on the share page's button", async () => {
  renderWithRootOverlay();
  const root = t.services.globalFFI;
  if (!root) throw new Error("no root object");
  const services = { core: t.services.platform.ffiBind, dialogs: root.dialogManager };
  act(() => {
    void showSupportCodeDialog(services);
    void showSupportCodeDialog(services);
  });
  await screen.findByTestId("support-code-dialog");
  expect(screen.getAllByTestId("support-code-dialog")).toHaveLength(1);
});
