/*
 * Plays the elevation prompts, the elevation request, the two-factor dialog and the OS password
 * and account dialogs as a user would, and checks the bridge calls and stored options that result.
 * Each dialog case builds its own session fixture, opens a dialog through its public function and
 * finds it by test ID. The spies let calls through, so options a dialog stores can be read back
 * from the same bridge. The Windows session list is tested as a plain parser, without a fixture.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { createTestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { buttonsOf, flush, sessionFixture } from "../../../../tests/support/session-dialogs-fixture";
import { translate } from "../../../app/l10n/translate";
import {
  showElevationError,
  showOnBlockDialog,
  showRequestElevationDialog,
  showWaitUacDialog,
} from "./elevation-dialogs";
import { enter2FaDialog } from "./enter-2fa-dialog";
import { showSetOSAccount, showSetOSPassword } from "./session-action-dialogs";
import { parseWindowsSessions } from "./windows-sessions";

const builders = { createTestServices, mountDialogHarness };

describe("the elevation prompts", () => {
  // Only the exact text "No permission" removes Retry; any other text, such as "Failed", keeps it.
  it.each([
    ["No permission", ["dialog.cancel"]],
    ["Failed", ["dialog.cancel", "dialog.retry"]],
  ])("elevation-error %s offers %j", async (text, buttons) => {
    const f = await sessionFixture(builders);
    act(() => showElevationError(f.session, "Elevation Error", text));
    expect(buttonsOf(await screen.findByTestId("session.elevation-error"))).toEqual(buttons);
  });

  it.each([
    ["on-uac", "\n"],
    ["on-foreground-elevated", "\n\n"],
  ])("%s puts the elevation tip after the text, apart by %j", async (type, separator) => {
    const f = await sessionFixture(builders);
    act(() => showOnBlockDialog(f.session, type, "Prompt", "blocked"));
    const prompt = await screen.findByTestId("session.on-block");
    // Compared as raw textContent, because toHaveTextContent collapses whitespace and could not
    // tell one line break from two.
    expect(within(prompt).getByTestId("msgbox.text").textContent).toBe(
      `blocked${separator}${translate("request_elevation_tip")}`,
    );
    // The tag joins session ID and type, so the two kinds of prompt never share one.
    expect(f.harness.manager.openTags).toEqual([`${f.session.sessionId}-${type}`]);
  });

  it("on-uac is ignored while the wait-for-elevation prompt is open", async () => {
    const f = await sessionFixture(builders);
    // Has to be open first: the second call looks for this prompt's tag and returns before showing
    // anything.
    act(() => showWaitUacDialog(f.harness.manager, f.session.sessionId));
    act(() => showOnBlockDialog(f.session, "on-uac", "Prompt", "blocked"));
    expect(f.harness.manager.openTags).toEqual([`${f.session.sessionId}-wait-uac`]);
  });
});

describe("the elevation request", () => {
  it("in logon mode asks for the user name, then the password, and sends the password as typed", async () => {
    const f = await sessionFixture(builders);
    // Without a delay, user-event does not wait on a timer between keystrokes.
    const user = userEvent.setup({ delay: null });
    const logon = vi.spyOn(f.bridge, "sessionElevateWithLogon");
    act(() => showRequestElevationDialog(f.session));
    const dialog = await screen.findByTestId("session.elevation");
    await user.click(within(dialog).getByTestId("session.elevation.logon"));
    await user.click(within(dialog).getByTestId("dialog.ok"));
    expect(within(dialog).getByTestId("session.elevation.username.error")).toHaveTextContent(
      translate("Empty Username"),
    );
    // The check stops at the first missing field, so an empty password is not reported while the
    // user name is empty too.
    expect(within(dialog).queryByTestId("session.elevation.password.error")).toBeNull();
    // The spaces are deliberate input: the bridge must get "admin" from " admin ", but " pw " with
    // its spaces kept.
    await user.type(within(dialog).getByTestId("session.elevation.username"), " admin ");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    expect(within(dialog).getByTestId("session.elevation.password.error")).toHaveTextContent(
      translate("Empty Password"),
    );
    // Enter in the password field submits by itself, without a click on OK.
    await user.type(within(dialog).getByTestId("session.elevation.password"), " pw {Enter}");
    expect(logon).toHaveBeenCalledWith(f.session.sessionId, "admin", " pw ");
    // A successful submit replaces the request with the waiting prompt, so the old dialog must be
    // gone.
    await screen.findByTestId("session.wait-uac");
    expect(screen.queryByTestId("session.elevation")).toBeNull();
  });

  it("in the first mode asks the remote user", async () => {
    const f = await sessionFixture(builders);
    const direct = vi.spyOn(f.bridge, "sessionElevateDirect");
    act(() => showRequestElevationDialog(f.session));
    // A fresh request starts in the ask-the-user mode, so OK alone is enough and no account is
    // sent.
    await userEvent.click(within(await screen.findByTestId("session.elevation")).getByTestId("dialog.ok"));
    expect(direct).toHaveBeenCalledWith(f.session.sessionId);
  });
});

describe("the two-factor dialog", () => {
  it("enables OK at six digits only and sends the code without trust when the peer offers none", async () => {
    const f = await sessionFixture(builders);
    const user = userEvent.setup({ delay: null });
    const send = vi.spyOn(f.bridge, "sessionSend2Fa");
    await act(() => enter2FaDialog(f.session));
    const dialog = await screen.findByTestId("session.2fa");
    expect(within(dialog).queryByTestId("session.2fa.trust")).toBeNull();
    const code = within(dialog).getByTestId("session.2fa.code");
    // Typing continues from the existing text: five digits keep OK disabled, the sixth enables it,
    // and deleting one disables it again.
    await user.type(code, "12345");
    expect(buttonsOf(dialog)).toEqual(["dialog.cancel", "dialog.ok (disabled)"]);
    await user.type(code, "6");
    expect(buttonsOf(dialog)).toEqual(["dialog.cancel", "dialog.ok"]);
    await user.type(code, "{Backspace}");
    expect(buttonsOf(dialog)).toEqual(["dialog.cancel", "dialog.ok (disabled)"]);
    await user.type(code, "6");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    // The last argument is the trust choice, false here because no such checkbox was offered.
    expect(send).toHaveBeenCalledWith(f.session.sessionId, "123456", false);
    expect(screen.getByTestId("dialog.loading.text")).toHaveTextContent(translate("Logging in..."));
  });
});

describe("the Windows session list", () => {
  // IDs are compared as strings, so 1 and "1" are the same session and the first, "Console", wins.
  // The empty ID is skipped, and 2 has no name, so its name becomes "2". Both lists run in step:
  // the name at an index belongs to the ID at that index.
  it("keeps the first of each session ID and names a session by its ID when it has no name", () => {
    expect(
      parseWindowsSessions(
        JSON.stringify([{ sid: 1, name: "Console" }, { sid: "1" }, { sid: "" }, { sid: 2 }]),
        "p",
      ),
    ).toEqual({ ids: ["1", "2"], names: ["Console", "2"] });
  });

  // An empty list, text that is not JSON and an entry without a session ID all end in undefined
  // instead of an exception.
  it.each(["[]", "not json", '[{"name":"x"}]'])("%s gives nothing to choose", (json) => {
    expect(parseWindowsSessions(json, "p")).toBeUndefined();
  });
});

describe("the OS password and account dialogs", () => {
  it("stores an empty OS password and auto-login, and types nothing", async () => {
    const f = await sessionFixture(builders);
    const input = vi.spyOn(f.bridge, "sessionInputOsPassword");
    const done = vi.fn();
    // No password is passed in, so the field starts empty and OK confirms an empty one.
    act(() => void showSetOSPassword(f.session, true, undefined, done));
    const dialog = await screen.findByTestId("session.os-password");
    await userEvent.click(within(dialog).getByTestId("dialog.ok"));
    await flush();
    // Login was asked for, yet an empty password must not be typed on the peer; storing the
    // options and calling done still happen.
    expect(input).not.toHaveBeenCalled();
    expect(await f.bridge.sessionGetOption(f.session.sessionId, "auto-login")).toBe("Y");
    expect(done).toHaveBeenCalledOnce();
  });

  it("types a stored password exactly as typed when asked to log in", async () => {
    const f = await sessionFixture(builders);
    const input = vi.spyOn(f.bridge, "sessionInputOsPassword");
    act(() => void showSetOSPassword(f.session, true, " pw ", () => {}));
    await userEvent.click(within(await screen.findByTestId("session.os-password")).getByTestId("dialog.ok"));
    // The click only starts the dialog's asynchronous writes; this gives them time to finish
    // before the options are read.
    await flush();
    // The outer spaces belong to the password and must survive both the typing and the storing.
    expect(input).toHaveBeenCalledWith(f.session.sessionId, " pw ");
    expect(await f.bridge.sessionGetOption(f.session.sessionId, "os-password")).toBe(" pw ");
  });

  it("OS account stores the trimmed user name and the password as typed", async () => {
    const f = await sessionFixture(builders);
    const user = userEvent.setup({ delay: null });
    act(() => void showSetOSAccount(f.session));
    const dialog = await screen.findByTestId("session.os-account");
    await user.type(within(dialog).getByTestId("session.os-account.username"), " bob ");
    await user.type(within(dialog).getByTestId("session.os-account.password"), " p ");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    await flush();
    expect(await f.bridge.sessionGetOption(f.session.sessionId, "os-username")).toBe("bob");
    // This is the same option key the OS password dialog writes, so both dialogs change one stored
    // password.
    expect(await f.bridge.sessionGetOption(f.session.sessionId, "os-password")).toBe(" p ");
  });
});
