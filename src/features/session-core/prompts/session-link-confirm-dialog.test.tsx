/*
 * Runs the link confirmation in a mounted dialog harness and checks the promise it returns. Each
 * sample link is first vetted and turned into a confirmation, then shown, and the test answers by
 * button or by back. Only the open button gives true; Cancel, back and a dialog that cannot be
 * shown give false. The tests also check that a password in the link does not appear in the page
 * text.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { translate } from "../../../app/l10n/translate";
import { type SessionLinkConfirmation, sessionLinkConfirmation, vetSessionLink } from "./session-link";
import { confirmSessionLinkDialog, sessionLinkConfirmTag } from "./session-link-confirm-dialog";

let t: TestServices;

beforeEach(async () => {
  t = await createTestServices({ globalFFI: false });
});

afterEach(() => {
  t.dispose();
});

/**
 * Builds the request along the same path as a received link. A sample that the vetting refuses
 * throws, so a bad sample fails the test instead of showing an empty dialog.
 */
function requestFor(text: string): SessionLinkConfirmation {
  const verdict = vetSessionLink(text, "veskaro://");
  if (!verdict.accepted) throw new Error(verdict.reason);
  return sessionLinkConfirmation(verdict.link, translate);
}

/**
 * Opens the dialog and returns while it still waits for an answer. The promise is wrapped in an
 * object on purpose: an async function that returned `answer` itself would settle only after the
 * user's choice, and the caller could never click.
 */
async function ask(text: string) {
  const harness = mountDialogHarness();
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmSessionLinkDialog(harness.manager, requestFor(text));
  });
  return { harness, answer };
}

describe("the link confirmation", () => {
  it("shows what the link does with its password masked, and opens it on the user's yes", async () => {
    const { harness, answer } = await ask("veskaro://connect/123456789?password=hunter2");
    expect(harness.manager.existing(sessionLinkConfirmTag)).toBe(true);
    expect(screen.getByTestId("session-link.message").textContent).toContain("123456789");
    expect(screen.getByTestId("session-link.link").textContent).toBe(
      "veskaro://connect/123456789?password=***",
    );
    expect(screen.getByTestId("session-link.password")).toBeInTheDocument();
    // Searches the whole body, so the password may not turn up in the message, the note or the
    // warning either.
    expect(document.body.textContent).not.toContain("hunter2");
    act(() => fireEvent.click(screen.getByTestId("session-link.open")));
    await expect(answer).resolves.toBe(true);
    expect(harness.manager.existing(sessionLinkConfirmTag)).toBe(false);
  });

  it("answers no on Cancel", async () => {
    const { answer } = await ask("veskaro://password/hunter2");
    // In a password link the secret is part of the path, not a query value, and it has to stay
    // hidden there too. This kind of link shows no separate password note.
    expect(document.body.textContent).not.toContain("hunter2");
    expect(screen.queryByTestId("session-link.password")).toBeNull();
    act(() => fireEvent.click(screen.getByTestId("dialog.cancel")));
    await expect(answer).resolves.toBe(false);
  });

  it("answers no on back", async () => {
    const { harness, answer } = await ask("veskaro://config/abc");
    // The harness reports that the dialog took the back press; the answer then settles as a plain
    // no, not as a rejection.
    expect(harness.pressBack()).toBe(true);
    await expect(answer).resolves.toBe(false);
  });

  // With the harness unmounted there is nobody to answer, so the promise has to settle by itself
  // instead of hanging.
  it("answers no when it cannot be shown", async () => {
    const harness = mountDialogHarness({ mounted: false });
    await expect(confirmSessionLinkDialog(harness.manager, requestFor("veskaro://config/abc"))).resolves.toBe(
      false,
    );
  });
});
