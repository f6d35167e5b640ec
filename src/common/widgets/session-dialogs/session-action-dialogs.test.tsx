/*
 * Tests the switch-sides, restart and note dialogs through the rendered page, with spies on the
 * bridge calls they make. Each test builds a fresh session fixture, opens one dialog, acts on it
 * and then checks both that the dialog reacted and what reached the bridge. The tests for
 * cancelling, dismissing and failing matter as much as the OK path, since these calls affect the
 * remote side.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { createTestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { buttonsOf, flush, sessionFixture } from "../../../../tests/support/session-dialogs-fixture";
import { translate } from "../../../app/l10n/translate";
import {
  showAuditDialog,
  showConfirmSwitchSidesDialog,
  showRestartRemoteDevice,
} from "./session-action-dialogs";

const builders = { createTestServices, mountDialogHarness };

describe("the switch-sides confirmation", () => {
  // Each row gives the title word, the button's test ID and the expected number of calls, so
  // Cancel runs the same steps and expects 0.
  it.each([
    ["OK", "dialog.ok", 1],
    ["Cancel", "dialog.cancel", 0],
  ])("%s closes it and sends the switch %s time(s)", async (_, button, times) => {
    const f = await sessionFixture(builders);
    const switchSides = vi.spyOn(f.bridge, "sessionSwitchSides");
    act(() => showConfirmSwitchSidesDialog(f.session));
    const dialog = await screen.findByTestId("session.switch-sides");
    expect(within(dialog).getByTestId("msgbox.text")).toHaveTextContent(
      translate("Please confirm if you want to share your desktop?"),
    );
    expect(buttonsOf(dialog)).toEqual(["dialog.cancel", "dialog.ok"]);
    await userEvent.click(within(dialog).getByTestId(button));
    await flush();
    expect(screen.queryByTestId("session.switch-sides")).toBeNull();
    expect(switchSides).toHaveBeenCalledTimes(times);
    // The Cancel row has no call whose arguments could be compared.
    if (times) expect(switchSides).toHaveBeenCalledWith(f.session.sessionId);
  });
});

describe("the restart confirmation", () => {
  it("names the peer as user@host(ID) after the question", async () => {
    const f = await sessionFixture(builders);
    // `void` drops the promise, which settles only when the dialog ends. Returned to `act`, it
    // would make the call asynchronous and leave it waiting for a button nobody has pressed yet.
    act(() => void showRestartRemoteDevice(f.session, { username: "u1", hostname: "h1" }, "1000"));
    const dialog = await screen.findByTestId("session.restart");
    // Compares the raw `textContent` because `toHaveTextContent` collapses whitespace by default
    // and would miss a lost line break.
    expect(within(dialog).getByTestId("session.restart.text").textContent).toBe(
      `${translate("Are you sure you want to restart")} \nu1@h1(1000) ?`,
    );
    expect(within(dialog).getByText(translate("Restart remote device"))).toBeInTheDocument();
    expect(buttonsOf(dialog)).toEqual(["dialog.cancel", "dialog.ok"]);
  });

  it.each([
    ["OK", "dialog.ok", 1],
    ["Cancel", "dialog.cancel", 0],
  ])("%s restarts the device %s time(s)", async (_, button, times) => {
    const f = await sessionFixture(builders);
    const restart = vi.spyOn(f.bridge, "sessionRestartRemoteDevice");
    // Set by the promise itself, to show that it resolves after Cancel as well as after OK.
    let done = false;
    act(() => {
      void showRestartRemoteDevice(f.session, { username: "u", hostname: "h" }, "1").then(() => {
        done = true;
      });
    });
    await userEvent.click(within(await screen.findByTestId("session.restart")).getByTestId(button));
    await flush();
    expect(done).toBe(true);
    expect(restart).toHaveBeenCalledTimes(times);
    if (times) expect(restart).toHaveBeenCalledWith(f.session.sessionId);
  });

  it("restarts nothing when the session's dialogs are swept away", async () => {
    const f = await sessionFixture(builders);
    const restart = vi.spyOn(f.bridge, "sessionRestartRemoteDevice");
    act(() => void showRestartRemoteDevice(f.session, { username: "u", hostname: "h" }, "1"));
    await screen.findByTestId("session.restart");
    // Ends the dialog without either button, so no `true` is ever passed to its `close`.
    act(() => f.harness.manager.dismissAll());
    await flush();
    expect(restart).not.toHaveBeenCalled();
  });
});

describe("the session note dialog", () => {
  // Takes a function instead of a string so that a test can also make the read throw.
  async function openNote(lastNote: () => string) {
    const f = await sessionFixture(builders);
    // Has to be in place before the dialog opens, as the last note is read synchronously at that
    // moment.
    vi.spyOn(f.bridge, "sessionGetLastAuditNote").mockImplementation(lastNote);
    const send = vi.spyOn(f.bridge, "sessionSendNote");
    act(() => showAuditDialog(f.session));
    const dialog = await screen.findByTestId("session.note");
    const field = within(dialog).getByTestId("session.note.field") as HTMLTextAreaElement;
    return { ...f, send, dialog, field, user: userEvent.setup({ delay: null }) };
  }

  it("starts with the last note and sends the edit untrimmed, line breaks and all", async () => {
    const { dialog, field, send, user, session } = await openNote(() => " first ");
    expect(field.value).toBe(" first ");
    expect(buttonsOf(dialog)).toEqual(["dialog.cancel", "dialog.ok"]);
    // Enter in the field breaks the line instead of pressing OK.
    await user.type(field, "{Enter}second ");
    // Checked before OK is pressed; afterwards a send caused by Enter could not be told from the
    // one caused by the button.
    expect(send).not.toHaveBeenCalled();
    await user.click(within(dialog).getByTestId("dialog.ok"));
    // " first " plus the line break plus "second " gives " first \nsecond ", with the outer spaces
    // kept.
    expect(send).toHaveBeenCalledExactlyOnceWith(session.sessionId, " first \nsecond ");
    expect(screen.queryByTestId("session.note")).toBeNull();
  });

  it("sends an emptied note too", async () => {
    const { dialog, field, send, user, session } = await openNote(() => "old");
    await user.clear(field);
    await user.click(within(dialog).getByTestId("dialog.ok"));
    // An empty string is a valid note, so OK must not skip the call.
    expect(send).toHaveBeenCalledExactlyOnceWith(session.sessionId, "");
  });

  it.each([
    [
      "Cancel",
      (u: ReturnType<typeof userEvent.setup>, d: HTMLElement) =>
        u.click(within(d).getByTestId("dialog.cancel")),
    ],
    ["Escape in the field", (u: ReturnType<typeof userEvent.setup>) => u.keyboard("{Escape}")],
  ])("%s closes without sending", async (_, act) => {
    const { dialog, field, send, user } = await openNote(() => "");
    await user.type(field, "draft");
    // `act` is the row's own step here and shadows the imported helper. The Escape row needs no
    // element, because typing the draft left the focus in the field.
    await act(user, dialog);
    expect(screen.queryByTestId("session.note")).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it("opens empty when the core cannot give the last note", async () => {
    const { field } = await openNote(() => {
      throw new Error("no session");
    });
    // The thrown error must neither stop the dialog from opening nor leak into the field.
    expect(field.value).toBe("");
  });
});
