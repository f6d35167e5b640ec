/*
 * Clicks the buttons of rendered approval dialogs against a fake host whose guard either runs the
 * action or refuses it, then checks the identity label and the card parts through plain function
 * calls. The clients come from one factory with id 7, which is why the dialog tests look for the
 * tag "LOGIN7". One set of services is built before the first test and disposed after the last,
 * while each dialog test mounts its own harness. A decision settles some promise steps after the
 * click, so the tests wait for it before they check the outcome.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { localOptions } from "../../../common/config/option-stores";
import { Client } from "../model/client";
import { approveModeAllowsClick } from "../model/server-model-rules";
import { clientSemanticsLabel } from "./client-info";
import { clientCardParts } from "./connection-manager";
import { type ApprovalHost, ServerClientDialogPresenter } from "./server-client-dialog";

/**
 * Assigned in beforeAll rather than here because building the services is asynchronous.
 */
let test: TestServices;
beforeAll(async () => {
  test = await createTestServices();
  // The audio note is matched against English words further down, so the language has to be fixed
  // before a dialog is drawn.
  await localOptions.set("lang", "en");
});
afterAll(() => test.dispose());

/**
 * Builds a client inside one MobX action. The argument is assigned last, so it overrides the
 * defaults: client({ id: 8 }) would keep the name but move the dialog to another tag.
 */
function client(fields: Partial<Client> = {}): Client {
  return runInAction(() =>
    Object.assign(new Client(), { id: 7, name: "Support Team", peerId: "123 456 789" }, fields),
  );
}

/**
 * Stands in for the real click guard. The mock resolves true once the action has finished,
 * whatever the action itself resolved to, so "ran" and "decided" stay two separate answers, as the
 * dialog expects.
 */
function host(approveMode: string, allow: boolean): ApprovalHost & { guard: ReturnType<typeof vi.fn> } {
  return {
    approveMode,
    audioEnabled: true,
    guard: vi.fn(async (_id: number, action: () => unknown) => {
      // A refused tap resolves false without calling the action, so neither callback can fire.
      if (!allow) return false;
      // Awaited so that true is reported after the decision is complete, not while it is still
      // pending.
      await action();
      return true;
    }),
  };
}

describe("login approval dialog", () => {
  it("runs accept through the click guard and closes once it ran", async () => {
    const harness = mountDialogHarness();
    const h = host("", true);
    const accept = vi.fn();
    act(() => ServerClientDialogPresenter.showLoginDialog(client(), harness.manager, h, vi.fn(), accept));
    expect(harness.manager.existsTag("LOGIN7")).toBe(true);
    fireEvent.click(screen.getByTestId("dialog.login.accept"));
    await waitFor(() => expect(accept).toHaveBeenCalledOnce());
    // The guard must receive the connection id, not just the action, since it judges the tap for
    // that client.
    expect(h.guard).toHaveBeenCalledWith(7, expect.any(Function));
    // Closing comes in a later promise step than the accept call, so it needs a wait of its own.
    await waitFor(() => expect(harness.manager.existsTag("LOGIN7")).toBe(false));
  });

  it("keeps the dialog open and decides nothing when the guard refuses the tap", async () => {
    const harness = mountDialogHarness();
    const reject = vi.fn();
    const accept = vi.fn();
    act(() =>
      ServerClientDialogPresenter.showLoginDialog(client(), harness.manager, host("", false), reject, accept),
    );
    fireEvent.click(screen.getByTestId("dialog.login.accept"));
    fireEvent.click(screen.getByTestId("dialog.login.dismiss"));
    // An empty async act lets the pending promises and redraws settle. Without it the negative
    // checks below would pass merely because nothing had had time to happen.
    await act(async () => {});
    expect(accept).not.toHaveBeenCalled();
    expect(reject).not.toHaveBeenCalled();
    expect(harness.manager.existsTag("LOGIN7")).toBe(true);
  });

  it("offers no accept in password-only mode, but still lets the owner dismiss", async () => {
    const harness = mountDialogHarness();
    const reject = vi.fn();
    act(() =>
      ServerClientDialogPresenter.showLoginDialog(
        client(),
        harness.manager,
        host("password", true),
        reject,
        vi.fn(),
      ),
    );
    // The accept button must be absent from the page, not just disabled; queryByTestId returns
    // null here where getByTestId would throw.
    expect(screen.queryByTestId("dialog.login.accept")).toBeNull();
    fireEvent.click(screen.getByTestId("dialog.login.dismiss"));
    await waitFor(() => expect(reject).toHaveBeenCalledOnce());
  });

  it("follows the approval mode while open, and stays open when the accept did not go through", async () => {
    const harness = mountDialogHarness();
    // Makes approveMode observable so that a change redraws the open dialog. The guard: false
    // override leaves the mock as a plain property, so MobX does not wrap it.
    const h = observable({ ...host("", true) }, { guard: false });
    // The model refuses an accept the mode forbids (it resolves false) and keeps the login pending.
    const accept = vi.fn(async () => approveModeAllowsClick(h.approveMode));
    act(() => ServerClientDialogPresenter.showLoginDialog(client(), harness.manager, h, vi.fn(), accept));
    expect(screen.getByTestId("dialog.login.accept")).toBeTruthy();

    // The outer act flushes the redraw caused by the change, so the next lines see the new page.
    act(() => runInAction(() => (h.approveMode = "password")));
    expect(screen.queryByTestId("dialog.login.accept")).toBeNull();
    expect(screen.getByTestId("dialog.login.password-only")).toBeTruthy();

    act(() => runInAction(() => (h.approveMode = "")));
    // Taken while accepting is still allowed, and kept so that the tap lands on this already drawn
    // button after the mode has changed.
    const button = screen.getByTestId("dialog.login.accept");
    // The mode changes again between the redraw and the tap: the model says no, the dialog stays.
    runInAction(() => (h.approveMode = "password"));
    // The mode was changed outside act, so the tap comes before the test waits for a redraw. The
    // guard runs the action, accept resolves false for "password", and the dialog must treat that
    // as undecided.
    fireEvent.click(button);
    await waitFor(() => expect(accept).toHaveBeenCalledOnce());
    await act(async () => {});
    expect(harness.manager.existsTag("LOGIN7")).toBe(true);
    expect(screen.queryByTestId("dialog.login.accept")).toBeNull();
  });

  it("says that accepting a call turns the device's audio on", () => {
    const harness = mountDialogHarness();
    // With audioEnabled false the presenter adds the note; with the helper's default of true there
    // would be no note element to find.
    const h = { ...host("", true), audioEnabled: false };
    act(() =>
      ServerClientDialogPresenter.showVoiceCallDialog(
        client({ authorized: true, incomingVoiceCall: true }),
        harness.manager,
        h,
        vi.fn(),
        vi.fn(),
      ),
    );
    expect(screen.getByTestId("dialog.login.note").textContent).toMatch(/audio on/);
    expect(screen.getByTestId("dialog.login.accept")).toBeTruthy();
  });
});

describe("client identity", () => {
  it("isolates the peer's name and shows the bare ID", () => {
    // The right-to-left override stays in the name but is enclosed in the isolate marks U+2068 and
    // U+2069, so it cannot reorder the ID after it. The ID loses its spaces and everything from
    // "@" on.
    expect(clientSemanticsLabel(" Support\u202eTeam ", "123 456 789@srv?key=x")).toBe(
      "\u2068Support\u202eTeam\u2069, ID 123456789",
    );
    // An empty name becomes a dash, still inside the isolate marks, and "/r" is cut from the ID.
    expect(clientSemanticsLabel("", "42/r")).toBe("\u2068\u2014\u2069, ID 42");
  });
});

describe("clientCardParts", () => {
  // Each row holds the test name, the client fields, the approval mode and the expected parts.
  it.each([
    [
      "pending, password-only: dismiss without accept",
      { authorized: false },
      "password",
      { loginDecision: true, loginAccept: false },
    ],
    [
      "pending camera: the camera warning, no connection tip",
      { authorized: false, isViewCamera: true },
      "",
      { cameraWarning: true, newConnectionTip: false, loginAccept: true },
    ],
    [
      "accepted file transfer: no chat, no board",
      { authorized: true, isFileTransfer: true },
      "",
      { chatButton: false, permissionBoard: false, disconnect: true },
    ],
    [
      "accepted terminal: chat, no board",
      { authorized: true, isTerminal: true },
      "",
      { chatButton: true, permissionBoard: false },
    ],
    [
      "accepted port forward: no board",
      { authorized: true, portForward: "80" },
      "",
      { permissionBoard: false },
    ],
    [
      "disconnected remote: no board, no banner",
      { authorized: true, disconnected: true, peerRecording: true },
      "",
      { permissionBoard: false, peerRecordingBanner: false },
    ],
    [
      "in a call: stop and disconnect",
      { authorized: true, inVoiceCall: true },
      "",
      { stopCall: true, disconnect: true, callPrompt: false },
    ],
    [
      "call request in password mode: dismiss only",
      { authorized: true, incomingVoiceCall: true },
      "password",
      { callPrompt: true, callAccept: false },
    ],
  ])("%s", (_name, fields, mode, expected) => {
    // toMatchObject compares just the keys a row lists, so a wrong value in an unlisted part does
    // not fail that row.
    expect(clientCardParts(client(fields), mode)).toMatchObject(expected);
  });
});
