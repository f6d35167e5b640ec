/*
 * Drives the login dialogs, the wrong-password prompt and the wait-accept prompt through a
 * rendered page, and checks what reaches the bridge and the session. Each test builds a fresh
 * session fixture, opens a dialog inside act, finds it by test id and then types and clicks as a
 * user would. The bridge spies are set before the dialog opens and still run the fixture's own
 * bridge, so a test can look at the arguments sent and also read back what was stored. Leaving the
 * session is seen through the closeConnection mock.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { createTestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import {
  buttonsOf,
  flush,
  type SessionFixture,
  sessionFixture,
} from "../../../../tests/support/session-dialogs-fixture";
import { translate } from "../../../app/l10n/translate";
import { enterPasswordDialog, enterUserLoginAndPasswordDialog, enterUserLoginDialog } from "./connect-dialog";
import { showWaitAcceptDialog, wrongPasswordDialog } from "./connection-prompts";

const builders = { createTestServices, mountDialogHarness };

/**
 * Opens one kind of dialog for a fixture; the promise resolves once the dialog has been handed to
 * the manager, not when the user answers it.
 */
type Opener = (f: SessionFixture) => Promise<void>;

/**
 * The keys are the row names of the table test below. The last two entries call the same function
 * and differ in the final flag, which decides whether the account may be remembered.
 */
const openers: Record<string, Opener> = {
  password: (f) => enterPasswordDialog(f.session),
  login: (f) => enterUserLoginDialog(f.session, "login_linux_tip", true),
  "login and password": (f) => enterUserLoginAndPasswordDialog(f.session, "login_linux_tip", true),
  "terminal admin": (f) => enterUserLoginAndPasswordDialog(f.session, "terminal-admin-login-tip", false),
};

/**
 * Spies first, then opens. The opener is awaited inside act because the dialog appears only after
 * the model has asked the bridge for the remembered state. With delay null, user-event sets no
 * timer between keystrokes.
 */
async function open(name: keyof typeof openers) {
  const f = await sessionFixture(builders);
  const login = vi.spyOn(f.bridge, "sessionLogin");
  const peerOption = vi.spyOn(f.bridge, "sessionPeerOption");
  await act(() => openers[name]?.(f) ?? Promise.resolve());
  const dialog = await screen.findByTestId("session.login");
  return { ...f, login, peerOption, dialog, user: userEvent.setup({ delay: null }) };
}

describe("the login dialogs", () => {
  it.each([
    ["password", ["session.password.field"], false],
    [
      "login",
      ["session.login.username", "session.login.os-password", "session.login.remember-account"],
      false,
    ],
    [
      "login and password",
      [
        "session.login.username",
        "session.login.os-password",
        "session.login.remember-account",
        "session.password.field",
      ],
      true,
    ],
    [
      "terminal admin",
      ["session.login.username", "session.login.os-password", "session.password.field"],
      true,
    ],
  ] as const)(
    "%s: shows its fields, the gap only with both parts, and Cancel then OK",
    async (name, fields, gap) => {
      const { dialog } = await open(name);
      for (const id of fields) expect(within(dialog).getByTestId(id)).toBeInTheDocument();
      // One id for each part that can be absent: the OS account, its remember box and the peer
      // password. Those the row doesn't list must not be rendered. For "terminal admin" that
      // leaves just the remember box.
      const all = ["session.login.username", "session.login.remember-account", "session.password.field"];
      for (const id of all.filter((id) => !(fields as readonly string[]).includes(id)))
        expect(within(dialog).queryByTestId(id)).toBeNull();
      // The spacer belongs between two parts, so a dialog with a single part must not have it.
      expect(within(dialog).queryByTestId("session.login.gap") !== null).toBe(gap);
      expect(buttonsOf(dialog)).toEqual(["dialog.cancel", "dialog.ok"]);
    },
  );

  it("sends the peer password exactly as typed, then waits under Logging in...", async () => {
    const { dialog, user, login, session, closeConnection } = await open("password");
    await user.type(within(dialog).getByTestId("session.password.field"), "  pa ss  ");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    // The two empty strings are the OS user name and password, which this dialog has no fields
    // for. The spaces around and inside the password must survive, since they may be part of it.
    expect(login).toHaveBeenCalledWith(session.sessionId, "", "", "  pa ss  ", false);
    // OK closes the login dialog without waiting for a login result, so the loading dialog is
    // already the one on screen.
    expect(screen.queryByTestId("session.login")).toBeNull();
    expect(screen.getByTestId("dialog.loading.text")).toHaveTextContent(translate("Logging in..."));
    await user.click(screen.getByTestId("dialog.loading.cancel"));
    expect(closeConnection).toHaveBeenCalledOnce();
  });

  it("refuses an empty peer password with an error under the field, gone once typing starts", async () => {
    const { dialog, user, login } = await open("password");
    const field = within(dialog).getByTestId("session.password.field");
    // Enter in the field is OK too.
    await user.type(field, "{Enter}");
    expect(within(dialog).getByTestId("session.password.field.error")).toHaveTextContent(
      translate("Empty Password"),
    );
    expect(login).not.toHaveBeenCalled();
    // A single space does two jobs here: the edit clears the error, and since peer passwords
    // aren't trimmed, " " counts as filled in and is sent by the next Enter.
    await user.type(field, " ");
    expect(within(dialog).queryByTestId("session.password.field.error")).toBeNull();
    await user.type(field, "{Enter}");
    expect(login).toHaveBeenCalledWith(expect.any(String), "", "", " ", false);
  });

  it("trims the user name only, and stores the account when remembered", async () => {
    const { dialog, user, login, peerOption, session, bridge } = await open("login");
    await user.type(within(dialog).getByTestId("session.login.username"), "  admin ");
    await user.type(within(dialog).getByTestId("session.login.os-password"), " s3cret ");
    await user.click(within(dialog).getByTestId("session.login.remember-account"));
    await user.click(within(dialog).getByTestId("dialog.ok"));
    // "  admin " goes out as "admin" while " s3cret " keeps its spaces. The peer password is empty
    // because this dialog doesn't ask for one.
    expect(login).toHaveBeenCalledWith(session.sessionId, "admin", " s3cret ", "", false);
    // Comparing the whole call list also fixes the order and the number of writes: user name
    // first, then password, and nothing else.
    expect(peerOption.mock.calls).toEqual([
      [session.sessionId, "os-username", "admin"],
      [session.sessionId, "os-password", " s3cret "],
    ]);
    // The dialog doesn't wait for its option writes, so pending promises must settle before the
    // stored value is read back.
    await flush();
    expect(await bridge.sessionGetOption(session.sessionId, "os-password")).toBe(" s3cret ");
  });

  it("shows Empty Username for a blank user name until the name is edited; nothing is stored unasked", async () => {
    const { dialog, user, login, peerOption } = await open("terminal admin");
    expect(within(dialog).getByTestId("session.login.tip")).toHaveTextContent(
      translate("terminal-admin-login-tip"),
    );
    const name = within(dialog).getByTestId("session.login.username");
    // Three spaces trim to an empty name, so OK is refused even though the field isn't empty.
    await user.type(name, "   ");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    expect(within(dialog).getByTestId("session.login.username.error")).toHaveTextContent(
      translate("Empty Username"),
    );
    expect(login).not.toHaveBeenCalled();
    // Typing adds to the spaces already there, giving "   root", which is trimmed to "root" on OK.
    await user.type(name, "root");
    expect(within(dialog).queryByTestId("session.login.username.error")).toBeNull();
    await user.type(within(dialog).getByTestId("session.password.field"), "pw");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    // The OS password was left blank and is sent as an empty string; only the user name and the
    // peer password are required.
    expect(login).toHaveBeenCalledWith(expect.any(String), "root", "", "pw", false);
    expect(peerOption).not.toHaveBeenCalled();
  });

  it("Cancel closes and leaves the session without logging in", async () => {
    const { dialog, user, login, closeConnection } = await open("login and password");
    await user.click(within(dialog).getByTestId("dialog.cancel"));
    expect(screen.queryByTestId("session.login")).toBeNull();
    // Both effects matter: without the close the dialog would stay up, and without closeConnection
    // the session would go on with no credentials sent.
    expect(closeConnection).toHaveBeenCalledOnce();
    expect(login).not.toHaveBeenCalled();
  });
});

describe("the remember boxes", () => {
  /** Opens a dialog for a session the core knows, whose peer's password it remembers. */
  async function openRemembered(name: keyof typeof openers) {
    const f = await sessionFixture(builders);
    // The session is registered under peer "1000", the same id the remembered password is stored
    // under just below. The two must match for the remember boxes to start ticked.
    f.t.core.sessions.add(
      f.session.sessionId,
      "1000",
      { fileTransfer: false, viewCamera: false, portForward: false, terminal: false },
      false,
      "",
    );
    f.t.core.sessions.rememberedPasswords.set("1000", "kept");
    const login = vi.spyOn(f.bridge, "sessionLogin");
    await act(() => openers[name]?.(f) ?? Promise.resolve());
    const dialog = await screen.findByTestId("session.login");
    return { ...f, login, dialog, user: userEvent.setup({ delay: null }) };
  }
  // The test id has to sit on the checkbox input itself, as checked is read straight from the
  // element found.
  const ticked = (dialog: HTMLElement, id: string) =>
    (within(dialog).getByTestId(id) as HTMLInputElement).checked;

  it("start ticked when the core remembers the peer, and OK keeps remembering", async () => {
    const { dialog, user, login, session } = await openRemembered("login and password");
    expect(ticked(dialog, "session.password.remember")).toBe(true);
    // Both boxes start from the same remembered flag, so one stored peer password ticks the
    // account box too.
    expect(ticked(dialog, "session.login.remember-account")).toBe(true);
    await user.type(within(dialog).getByTestId("session.login.username"), "u");
    await user.type(within(dialog).getByTestId("session.password.field"), "pw");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    // The last argument is the untouched password box. The OS password was never typed, hence the
    // empty string before "pw".
    expect(login).toHaveBeenCalledWith(session.sessionId, "u", "", "pw", true);
  });

  it("an account that may not be remembered has no box even when the core remembers", async () => {
    const { dialog } = await openRemembered("terminal admin");
    expect(within(dialog).queryByTestId("session.login.remember-account")).toBeNull();
    expect(ticked(dialog, "session.password.remember")).toBe(true);
  });

  it("unticked, OK asks the core to forget the password", async () => {
    const { dialog, user, login, session } = await openRemembered("password");
    // The box starts ticked here, so one click turns it off, and the final login argument becomes
    // false.
    await user.click(within(dialog).getByTestId("session.password.remember"));
    await user.type(within(dialog).getByTestId("session.password.field"), "pw{Enter}");
    expect(login).toHaveBeenCalledWith(session.sessionId, "", "", "pw", false);
  });
});

describe("the wrong-password and wait-accept prompts", () => {
  it("Retry replaces the prompt with the password dialog; Cancel leaves the session", async () => {
    const f = await sessionFixture(builders);
    const user = userEvent.setup({ delay: null });
    // The prompt is opened from plain code rather than a user event, so act is needed for React to
    // render it before the queries run.
    act(() => wrongPasswordDialog(f.session, "Wrong Password", "Wrong Password"));
    const prompt = await screen.findByTestId("session.wrong-password");
    expect(within(prompt).getByTestId("msgbox.icon.error")).toBeInTheDocument();
    expect(buttonsOf(prompt)).toEqual(["dialog.cancel", "dialog.retry"]);
    await user.click(within(prompt).getByTestId("dialog.retry"));
    await screen.findByTestId("session.login");
    expect(screen.queryByTestId("session.wrong-password")).toBeNull();
    // Retry doesn't close the prompt itself; opening the password dialog dismisses what is open.
    // One tag left shows that the two dialogs didn't stack.
    expect(f.harness.manager.openTags).toHaveLength(1);

    // Reopens the prompt over the password dialog to try the other button in the same session.
    act(() => wrongPasswordDialog(f.session, "Wrong Password", "Wrong Password"));
    await user.click(
      within(await screen.findByTestId("session.wrong-password")).getByTestId("dialog.cancel"),
    );
    expect(screen.queryByTestId("session.wrong-password")).toBeNull();
    // Counted over the whole test, so this also shows that neither Retry nor the dismissal of the
    // password dialog left the session.
    expect(f.closeConnection).toHaveBeenCalledOnce();
  });

  it("wait-accept replaces open dialogs and its Cancel leaves the session", async () => {
    const f = await sessionFixture(builders);
    const user = userEvent.setup({ delay: null });
    // Puts some dialog on screen first, so that the single open tag below proves it was replaced.
    f.harness.open();
    // This prompt takes the manager and a callback instead of a session, so the test passes a mock
    // of its own.
    const closeConnection = vi.fn();
    act(() => showWaitAcceptDialog(f.harness.manager, "Connecting...", "Waiting", closeConnection));
    const prompt = await screen.findByTestId("session.wait-accept");
    expect(f.harness.manager.openTags).toHaveLength(1);
    expect(within(prompt).getByTestId("msgbox.icon.wait")).toBeInTheDocument();
    expect(buttonsOf(prompt)).toEqual(["dialog.cancel"]);
    await user.click(within(prompt).getByTestId("dialog.cancel"));
    expect(closeConnection).toHaveBeenCalledOnce();
  });
});
