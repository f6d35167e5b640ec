// What the session dialog tests share: fresh services over a stand-in core, a dialog
// harness, and a session whose core calls are watched while they still reach the core.
// The test hands in the harness builders, so that this file, which is no test itself,
// imports nothing of tests/ at run time.
import { act, screen, within } from "@testing-library/react";
import { onTestFinished, vi } from "vitest";
import type { SessionDialogSession } from "../../src/common/widgets/session-dialogs/session-dialog-session";
import type { VeskaroImpl } from "../../src/infrastructure/ffi/veskaro-impl.generated";
import type { createTestServices, TestServices } from "./app-services-harness";
import type { DialogHarness, mountDialogHarness } from "./dialog-harness";

export interface SessionFixture {
  readonly t: TestServices;
  readonly harness: DialogHarness;
  readonly bridge: VeskaroImpl;
  readonly session: SessionDialogSession<VeskaroImpl>;
  readonly closeConnection: ReturnType<typeof vi.fn>;
}

export interface FixtureBuilders {
  readonly createTestServices: typeof createTestServices;
  readonly mountDialogHarness: typeof mountDialogHarness;
}

export async function sessionFixture(builders: FixtureBuilders): Promise<SessionFixture> {
  const t = await builders.createTestServices();
  onTestFinished(() => t.dispose());
  const harness = builders.mountDialogHarness();
  const bridge = t.services.platform.ffiBind;
  const closeConnection = vi.fn();
  const session = { manager: harness.manager, sessionId: crypto.randomUUID(), bridge, closeConnection };
  return { t, harness, bridge, session, closeConnection };
}

/** Lets the core's replies and the dialogs' follow-ups run. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** The test IDs of a dialog's buttons, left to right, and which of them can be pressed. */
export function buttonsOf(dialog: HTMLElement): string[] {
  return within(within(dialog).getByTestId("dialog.actions"))
    .getAllByRole("button")
    .map(
      (button) => `${button.dataset.testid}${(button as HTMLButtonElement).disabled ? " (disabled)" : ""}`,
    );
}

export const dialogById = (testId: string) => screen.findByTestId(testId);
