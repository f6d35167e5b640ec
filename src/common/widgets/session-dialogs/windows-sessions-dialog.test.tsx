/*
 * Tests the choice of a Windows session, first the bare radio list and then the whole dialog. The
 * dialog tests feed it a JSON list and follow the choice to the bridge, the `onSelected` callback
 * and the connecting overlay. They also pin down when the connection is closed and when dialogs
 * that are already open may be replaced.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { createTestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { buttonsOf, flush, sessionFixture } from "../../../../tests/support/session-dialogs-fixture";
import { translate } from "../../../app/l10n/translate";
import { showWindowsSessionsDialog, WindowsSessionSelector } from "./windows-sessions-dialog";

const builders = { createTestServices, mountDialogHarness };

/**
 * The IDs are numbers here but strings in the row test IDs and in the call to the bridge. The
 * third entry has no name, to exercise the fallback to the ID.
 */
const sessionsJson = JSON.stringify([
  { sid: 1, name: "Console" },
  { sid: 2, name: "alice (RDP)" },
  { sid: 3 },
]);
/**
 * Looks the row up anew on each call, so `checked` is read from the element currently on the page.
 */
const radio = (id: string) => screen.getByTestId(`session.windows.row.${id}`) as HTMLInputElement;

/**
 * Opens the dialog with spies on both outcomes of Connect: the bridge call and the caller's
 * callback.
 */
async function open(json = sessionsJson) {
  const f = await sessionFixture(builders);
  const send = vi.spyOn(f.bridge, "sessionSendSelectedSessionId");
  const onSelected = vi.fn();
  act(() =>
    showWindowsSessionsDialog(
      f.session,
      "Select Session",
      "Please select the session you want to connect to",
      "1000",
      json,
      onSelected,
    ),
  );
  return { ...f, send, onSelected, user: userEvent.setup({ delay: null }) };
}

describe("WindowsSessionSelector", () => {
  it("shows one row per ID that has a name, checks the selected one and reports a choice", async () => {
    const onChanged = vi.fn();
    // Three IDs but only two names: the third ID has nothing to show and must not get a row.
    const view = render(
      <WindowsSessionSelector ids={["1", "2", "3"]} names={["a", "b"]} selected="2" onChanged={onChanged} />,
    );
    onTestFinished(() => view.unmount());
    expect(screen.getAllByRole("radio").map((row) => (row as HTMLInputElement).checked)).toEqual([
      false,
      true,
    ]);
    expect(screen.queryByTestId("session.windows.row.3")).toBeNull();
    // Clicks the text and not the radio button, so the label has to be tied to its input.
    await userEvent.click(screen.getByText("a"));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("1");
  });
});

describe("the Windows session dialog", () => {
  it("replaces the open dialogs, lists the sessions with the first chosen, and offers Cancel and Connect", async () => {
    const f = await sessionFixture(builders);
    // Gives the dialog something to replace; the single tag expected below proves that the earlier
    // one is gone.
    f.harness.open();
    act(() => showWindowsSessionsDialog(f.session, "Select Session", "pick", "1000", sessionsJson, () => {}));
    const dialog = await screen.findByTestId("session.windows");
    expect(f.harness.manager.openTags).toEqual([`${f.session.sessionId}-windows-sessions`]);
    expect(within(dialog).getAllByRole("radio")).toHaveLength(3);
    // A session without a name goes by its ID.
    expect(within(dialog).getByText("3")).toBeInTheDocument();
    expect(radio("1").checked).toBe(true);
    expect(buttonsOf(dialog)).toEqual(["dialog.cancel", "dialog.connect"]);
  });

  it("Connect sends the chosen session and waits under Connecting..., whose cancel leaves", async () => {
    const { send, onSelected, user, session, closeConnection } = await open();
    await user.click(radio("2"));
    await user.click(screen.getByTestId("dialog.connect"));
    await flush();
    expect(onSelected).toHaveBeenCalledOnce();
    expect(send).toHaveBeenCalledExactlyOnceWith(session.sessionId, "2");
    expect(screen.queryByTestId("session.windows")).toBeNull();
    expect(screen.getByTestId("dialog.loading.text")).toHaveTextContent(translate("Connecting..."));
    // Connect alone must not leave the session. Only the overlay's cancel, pressed next, may call
    // `closeConnection`.
    expect(closeConnection).not.toHaveBeenCalled();
    await user.click(screen.getByTestId("dialog.loading.cancel"));
    expect(closeConnection).toHaveBeenCalledOnce();
  });

  it("Cancel leaves the session and sends nothing", async () => {
    const { send, onSelected, user, closeConnection } = await open();
    await user.click(within(await screen.findByTestId("session.windows")).getByTestId("dialog.cancel"));
    expect(screen.queryByTestId("session.windows")).toBeNull();
    // Cancel here ends the connection instead of merely closing the dialog, as no session was
    // chosen to go on with.
    expect(closeConnection).toHaveBeenCalledOnce();
    expect(send).not.toHaveBeenCalled();
    expect(onSelected).not.toHaveBeenCalled();
  });

  // An empty list, broken JSON, an entry without an ID and an object in place of an array are all
  // treated as nothing to choose.
  it.each(["[]", "{", '[{"name":"no id"}]', '{"sid":1}'])(
    "a list %s with nothing to choose shows nothing and keeps the open dialogs",
    async (json) => {
      const f = await sessionFixture(builders);
      const before = f.harness.open();
      act(() => showWindowsSessionsDialog(f.session, "t", "x", "1000", json, () => {}));
      await flush();
      expect(screen.queryByTestId("session.windows")).toBeNull();
      // The earlier dialog must survive, so the list has to be checked before anything is
      // dismissed.
      expect(f.harness.manager.openTags).toEqual([before.tag]);
    },
  );
});
