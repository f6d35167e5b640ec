/*
 * Exercises the host's handling of incoming clients from end to end: a test core plays the peers,
 * its events reach the server model through the named handlers, and the tests read the model's
 * list, its revision, the toasts and the dialogs asked for. Each test starts from sharing(), which
 * gives it a run of its own with the service on and registers the teardown. After a peer acts,
 * settle has to run before the model is read, so that the core's events have arrived. The groups
 * cover logins and removals, event routing, a rush of logins, the start of the capture, and calls.
 */
import { runInAction } from "mobx";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { hostSideOf } from "../../../../standins/core/host";
import {
  createTestServices,
  settle,
  type TestServices,
} from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { createTestFFI } from "../../../../tests/support/session-harness";
import { translate } from "../../../app/l10n/translate";
import { connectingTag } from "../../session-core/connection/connection-progress";
import type { Client } from "./client";
import {
  handleHostCall,
  hostServerModelFactory,
  initAndroidServerChannel,
  serverModelOf,
} from "./host-services";
import { type ServerModel, SharingStatus } from "./server-model";
import { loginDialogTag } from "./server-model-views";

/**
 * The three arrays are filled by callbacks while the run goes on. The dialog ones hold client ids
 * in the order the model asked for them, so a test can check both who was asked about and how
 * often.
 */
interface Run {
  readonly t: TestServices;
  readonly model: ServerModel;
  readonly toasts: string[];
  readonly loginDialogs: number[];
  readonly callDialogs: number[];
}

/**
 * The toast presenter, the views and the host channel are in place before startService, because
 * the host layer's calls reach the model through that channel and nothing shown during the start
 * should be missed.
 */
async function sharing(): Promise<Run> {
  const t = await createTestServices();
  onTestFinished(() => t.dispose());
  const toasts: string[] = [];
  onTestFinished(t.services.setToastPresenter((text) => toasts.push(text)));
  const model = serverModelOf(t.services.globalFFI);
  if (!model) throw new Error("no server model");
  const loginDialogs: number[] = [];
  const callDialogs: number[] = [];
  onTestFinished(
    model.hostViews.register({
      showLoginDialog: (client) => loginDialogs.push(client.id),
      showVoiceCallDialog: (client) => callDialogs.push(client.id),
    }),
  );
  onTestFinished(initAndroidServerChannel(t.services.hostCalls, model));
  await model.startService();
  // Polls up to 50 times, 5 ms apart, so for about 250 ms. If sharing isn't on by then, the expect
  // below fails here and not somewhere later in the test.
  for (let i = 0; i < 50 && model.status !== SharingStatus.on; i++)
    await new Promise((r) => setTimeout(r, 5));
  expect(model.status).toBe(SharingStatus.on);
  return { t, model, toasts, loginDialogs, callDialogs };
}

const clients = (t: TestServices) => hostSideOf(t.core).clients;

/** Login views that really open a dialog under the login tag, as the share page's do. */
function taggedLoginViews(r: Run) {
  renderWithRootOverlay();
  const manager = r.t.services.globalFFI?.dialogManager;
  if (!manager) throw new Error("no dialog manager");
  const shown: number[] = [];
  onTestFinished(
    r.model.hostViews.register({
      showLoginDialog: (client) => {
        shown.push(client.id);
        // The dialog has no content, since the tests look at the manager's open tags and not at
        // what is drawn.
        void manager.show(() => null, { tag: loginDialogTag(client.id) });
      },
    }),
  );
  return { manager, shown };
}

/**
 * Settles before returning, so the model has already handled the login when a test looks at it.
 * The outcome is the core's own verdict: "pending", "authorized" or "refused".
 */
async function connect(r: Run, options: Parameters<ReturnType<typeof clients>["connect"]>[0] = {}) {
  const result = clients(r.t).connect(options);
  await settle(r.t.core);
  return result;
}

/**
 * Looks the client up on each call, because a reload of the list puts new objects in place of the
 * old ones. A client that isn't listed fails the test with its id.
 */
function listed(model: ServerModel, id: number): Client {
  const client = model.clientById(id);
  if (!client) throw new Error(`client ${id} is not listed`);
  return client;
}

describe("incoming connections", () => {
  it("asks the owner about a login by click and lists the client as pending", async () => {
    const r = await sharing();
    const { id, outcome } = await connect(r, { name: "Sara" });
    expect(outcome).toBe("pending");
    expect(r.loginDialogs).toEqual([id]);
    expect(listed(r.model, id).authorized).toBe(false);
    // The accept has to show on both sides: in the app's record and in the core's own client.
    await r.model.sendLoginResponse(listed(r.model, id), true);
    expect(listed(r.model, id).authorized).toBe(true);
    expect(clients(r.t).get(id).authorized).toBe(true);
    // A plain connection shares the screen, so accepting it asks the host layer for the capture
    // exactly once. The kinds in the next test must leave this count at 0.
    expect(r.t.host.sharing.startCaptureRequests).toBe(1);
  });

  it.each(["file", "terminal", "camera", "port-forward"] as const)(
    "starts no screen capture when accepting a %s connection",
    async (kind) => {
      const r = await sharing();
      const { id } = await connect(r, { kind });
      await r.model.sendLoginResponse(listed(r.model, id), true);
      expect(listed(r.model, id).authorized).toBe(true);
      expect(r.t.host.sharing.startCaptureRequests).toBe(0);
    },
  );

  it("logs a client in with the one-time password and refuses a wrong one", async () => {
    const r = await sharing();
    await r.model.updatePasswordModel();
    const password = hostSideOf(r.t.core).temporaryPassword();
    // The core refuses a wrong password outright. The empty loginDialogs below covers this attempt
    // too: neither login was put before the owner.
    expect((await connect(r, { password: "wrong" })).outcome).toBe("refused");
    const { id, outcome } = await connect(r, { password });
    expect(outcome).toBe("authorized");
    expect(r.loginDialogs).toEqual([]);
    expect(listed(r.model, id).authorized).toBe(true);
  });

  it("ignores a second request of a listed connection and replaces a peer's disconnected card", async () => {
    const r = await sharing();
    // A list event that comes while the login is pending must not bring a second dialog up.
    const { shown } = taggedLoginViews(r);
    const { id } = await connect(r, { peerId: "111222333" });
    await r.model.sendLoginResponse(listed(r.model, id), true);
    // Sends the core's client again under an id already listed, now with authorized false. Taken
    // at its word, it would make an accepted client pending again and bring up a second dialog.
    r.model.addConnection({
      name: "add_connection",
      client: JSON.stringify({ ...clients(r.t).get(id), authorized: false }),
    });
    expect(shown).toEqual([id]);
    clients(r.t).leave(id);
    await settle(r.t.core);
    expect(listed(r.model, id).disconnected).toBe(true);
    // The same peer returns under a new connection id. Its old, disconnected card has to go, which
    // leaves the new id as the sole entry.
    const again = await connect(r, { peerId: "111222333" });
    expect(r.model.clients.map((c) => c.id)).toEqual([again.id]);
  });

  it("refuses an accept by hand in password-only mode, in the app and in the core", async () => {
    const r = await sharing();
    const { id } = await connect(r);
    // The mode changes while the login is already pending, so the accept below has to be judged by
    // the mode in force now, not the one in force when the peer asked.
    r.t.core.options.setMain("approve-mode", "password");
    await r.model.updatePasswordModel();
    await r.model.sendLoginResponse(listed(r.model, id), true);
    expect(listed(r.model, id).authorized).toBe(false);
    expect(r.toasts).toEqual([translate("host-accept-password-only")]);
    // Calls the core directly, past the model, to show that the rule doesn't depend on the app's
    // own check.
    await expect(r.t.services.platform.ffiBind.cmLoginRes(id, true)).rejects.toThrow(
      /approval by hand is off/,
    );
    // With approval by hand off, a login without a password has nothing to wait for, so it is
    // refused and not left pending.
    expect(clients(r.t).connect({}).outcome).toBe("refused");
  });

  it("notifies when a refused login leaves the list", async () => {
    const r = await sharing();
    const { id } = await connect(r);
    // The revision rises with a notification. Checking the list alone would miss a removal that
    // the views are not told about.
    const before = r.model.revision;
    await r.model.sendLoginResponse(listed(r.model, id), false);
    expect(r.model.clients).toHaveLength(0);
    expect(r.model.revision).toBeGreaterThan(before);
    expect(r.t.host.sharing.cancelledNotifications).toContain(id);
  });

  it("keeps a reload's new contents in view even when the count is the same", async () => {
    const r = await sharing();
    const { id } = await connect(r, { name: "Old" });
    // Changes the name in the core alone. The list has one client before and after, so a reload
    // that compared only the count would see nothing new.
    clients(r.t).get(id).name = "New";
    const before = r.model.revision;
    await r.model.updateClientState();
    expect(listed(r.model, id).name).toBe("New");
    expect(r.model.revision).toBeGreaterThan(before);
    // This is valid JSON but not an array, so it says nothing about the clients. The list must
    // stay as it is and not be emptied.
    await r.model.updateClientState("{}");
    expect(r.model.clients).toHaveLength(1);
  });

  // The last column is the expected disconnected flag. It is undefined in the second row because
  // the removed client can no longer be looked up.
  it.each([
    ["close false keeps the card as disconnected", "false", 1, true],
    ["close true removes the card", "true", 0, undefined],
  ])("on a removal, %s", async (_, close, count, disconnected) => {
    const r = await sharing();
    const { id } = await connect(r);
    r.model.onClientRemove({ name: "on_client_remove", id: String(id), close });
    expect(r.model.clients).toHaveLength(count);
    expect(r.model.clientById(id)?.disconnected).toBe(disconnected);
  });

  it("drops a removal whose id is a number, and notifies for an unknown id", async () => {
    const r = await sharing();
    const { id } = await connect(r);
    // The id here is a number where the event should carry a text, so the removal is ignored
    // although the client exists.
    r.model.onClientRemove({ name: "on_client_remove", id, close: "true" });
    expect(r.model.clients).toHaveLength(1);
    const before = r.model.revision;
    r.model.onClientRemove({ name: "on_client_remove", id: "999", close: "true" });
    // An unknown id in the right form removes nothing, yet notifies exactly once.
    expect(r.model.revision).toBe(before + 1);
  });

  it("switches a right as the core reports it, keeps it on a failure, and ignores unknown rights", async () => {
    const r = await sharing();
    const { id } = await connect(r);
    // The same object is kept through the whole test on purpose: a change of a right is written
    // into the listed record, so this reference has to show it.
    const client = listed(r.model, id);
    await r.model.switchPermission(client, "keyboard", false);
    await settle(r.t.core);
    expect(client.keyboard).toBe(false);
    // Makes the next switch fail in the core. The error must reach the caller, and keyboard must
    // stay false because the core reported no change.
    clients(r.t).failNext.set("cm_switch_permission", "peer gone");
    await expect(r.model.switchPermission(client, "keyboard", true)).rejects.toThrow("peer gone");
    await settle(r.t.core);
    expect(client.keyboard).toBe(false);
    const before = r.model.revision;
    // A client record has no "camera" right, so this event must change nothing and notify nobody.
    r.model.onPermissionChanged({
      name: "cm_update_permission",
      id: String(id),
      permission: "camera",
      enabled: "true",
    });
    expect(r.model.revision).toBe(before);
  });

  it("keeps the first start time of a host recording and shows each error", async () => {
    const r = await sharing();
    const { id } = await connect(r);
    const record = (extra: Record<string, unknown>) =>
      r.model.onHostRecordChanged({ name: "cm_host_record", id: String(id), ...extra });
    // The flag comes as the text "true" here and as a boolean further down; both have to count as
    // recording.
    record({ recording: "true" });
    const started = listed(r.model, id).hostRecordStartedAt;
    expect(started).toBeDefined();
    // A second report of a running recording, this time with an error, must not move the start
    // time. The elapsed time would otherwise begin again from zero.
    record({ recording: true, error: "Recording failed" });
    expect(listed(r.model, id).hostRecordStartedAt).toBe(started);
    record({ recording: "false", error: "Recording failed" });
    expect(listed(r.model, id).hostRecordStartedAt).toBeUndefined();
    // The same error came twice in a row and is shown twice; the second is not swallowed as a
    // repeat.
    expect(r.toasts).toEqual([translate("Recording failed"), translate("Recording failed")]);
  });

  it("keeps the app's own fields of a client across a reload of the list", async () => {
    const r = await sharing();
    const { id } = await connect(r);
    r.model.onHostRecordChanged({ name: "cm_host_record", id: String(id), recording: "true" });
    const before = listed(r.model, id);
    const started = before.hostRecordStartedAt;
    runInAction(() => (before.unreadChatMessageCount = 2));
    // toJson leaves out the start time and the unread count, as the core doesn't know them. After
    // the reload they can only come from the old record.
    const core = { ...before.toJson(), host_recording: true };
    // Moves the clock a minute on. Client.fromJson stamps a recording client with the current
    // time, so without the carry-over the start would read 60,000 ms later than it should.
    const clock = vi.spyOn(Date, "now").mockReturnValue((started ?? 0) + 60_000);
    onTestFinished(() => clock.mockRestore());
    await r.model.updateClientState(JSON.stringify([core]));
    const after = listed(r.model, id);
    // A different object proves that the record was replaced. If the old one had stayed in the
    // list, the two checks below would pass without testing anything.
    expect(after).not.toBe(before);
    expect(after.hostRecordStartedAt).toBe(started);
    expect(after.unreadChatMessageCount).toBe(2);
  });

  it("closes every connection when sharing stops", async () => {
    const r = await sharing();
    await connect(r);
    await connect(r);
    await r.model.stopService();
    await settle(r.t.core);
    // The model's list and the core's own clients are checked separately, since emptying one
    // doesn't prove that the other is empty.
    expect(r.model.clients).toHaveLength(0);
    expect(clients(r.t).clients.size).toBe(0);
  });
});

describe("host event routing", () => {
  it("reaches the global server model after another root object took the session listener", async () => {
    const r = await sharing();
    const other = createTestFFI(r.t);
    // Another root object takes over the session listener. Host events must still reach the global
    // model, because they go through handlers registered by name.
    await (await other.loadSessionModel()).updateEventListener(other.sessionId, "terminal-peer");
    const { id } = await connect(r, { name: "Late" });
    expect(listed(r.model, id).name).toBe("Late");
    expect(r.loginDialogs).toEqual([id]);
    await r.model.sendLoginResponse(listed(r.model, id), true);
    clients(r.t).say(id, "hello");
    await settle(r.t.core);
    // The cast reaches a count that the declared type of the chat model doesn't offer. One
    // conversation means that the message arrived at the global root object's chat.
    const chat = r.t.services.globalFFI?.chatModel as unknown as { conversationCount: number };
    expect(chat.conversationCount).toBe(1);
  });

  it("gives a later root object the same model, with no keyboard reset of its own", async () => {
    const r = await sharing();
    const { platform, permissions, wakelock } = r.t.services;
    const rationale = { ensure: async () => true };
    const factory = hostServerModelFactory({
      platform,
      permissions,
      rationale,
      wakelock,
      msgBox: () => {},
      toast: () => {},
      pollMs: 60_000,
    });
    onTestFinished(() => factory.dispose());
    // The spy has to be in place before the first model is made, or the write that comes with
    // making it would go uncounted.
    const writes = vi.spyOn(platform.ffiBind, "mainSetOption");
    const first = factory({ root: new WeakRef(createTestFFI(r.t)) });
    const second = factory({ root: new WeakRef(createTestFFI(r.t)) });
    expect(second).toBe(first);
    // Two root objects asked and the option was written once. A model made for the second would
    // have written it again, turning remote input off behind the host's back.
    expect(writes.mock.calls.filter(([key]) => key === "enable-keyboard")).toHaveLength(1);
  });
});

describe("a rush of logins", () => {
  it("keeps one approval dialog open and brings the next pending login up as each one ends", async () => {
    const r = await sharing();
    const { manager, shown } = taggedLoginViews(r);
    const ids: number[] = [];
    // The peers connect without a settle in between, so a thousand logins are under way before the
    // model is given time to handle them.
    for (let i = 0; i < 1000; i++) ids.push(clients(r.t).connect({ name: `peer ${i}` }).id);
    await settle(r.t.core);
    const openLogins = () => manager.openTags.filter((tag) => tag.startsWith("LOGIN"));
    expect(r.model.clients).toHaveLength(1000);
    expect(r.model.clients.every((c) => !c.authorized)).toBe(true);
    // All 1000 are listed as pending, but just the first of them has a dialog.
    expect(openLogins()).toEqual([loginDialogTag(ids[0] as number)]);

    // Refused: the next one comes up. The peer behind it gives up: the one after.
    await r.model.sendLoginResponse(listed(r.model, ids[0] as number), false);
    expect(openLogins()).toEqual([loginDialogTag(ids[1] as number)]);
    clients(r.t).leave(ids[1] as number);
    await settle(r.t.core);
    expect(openLogins()).toEqual([loginDialogTag(ids[2] as number)]);
    // One accepted from its card leaves the open dialog as it is.
    await r.model.sendLoginResponse(listed(r.model, ids[5] as number), true);
    expect(openLogins()).toEqual([loginDialogTag(ids[2] as number)]);
    await r.model.sendLoginResponse(listed(r.model, ids[2] as number), true);
    expect(openLogins()).toEqual([loginDialogTag(ids[3] as number)]);
    // ids[5] is absent: it was accepted from its card, so its turn for a dialog never came.
    expect(shown).toEqual([ids[0], ids[1], ids[2], ids[3]]);

    // Sharing stops: the core closes every login, and none of them is put before the owner.
    r.model.setStatus(SharingStatus.stopping);
    clients(r.t).closeAllOnStop();
    await settle(r.t.core);
    expect(openLogins()).toEqual([]);
    expect(shown).toHaveLength(4);
  });
});

describe("when the capture starts", () => {
  it("closes the connecting dialog but leaves another client's approval open", async () => {
    const r = await sharing();
    const manager = r.t.services.globalFFI?.dialogManager;
    if (!manager) throw new Error("no dialog manager");
    // vi.spyOn still calls the real method, so the manager works as usual while its calls are
    // recorded.
    const dismissed = vi.spyOn(manager, "dismissByTag");
    const dismissAll = vi.spyOn(manager, "dismissAll");
    await handleHostCall(r.model, "start_capture", undefined);
    expect(dismissed.mock.calls.map(([tag]) => tag)).toEqual([connectingTag]);
    expect(dismissed).not.toHaveBeenCalledWith(loginDialogTag(42));
    // Closing everything would also remove the connecting dialog, but would take another client's
    // approval with it.
    expect(dismissAll).not.toHaveBeenCalled();
  });
});

describe("calls", () => {
  it("answers a request only while the live entry still holds it", async () => {
    const r = await sharing();
    const { id } = await connect(r);
    await r.model.sendLoginResponse(listed(r.model, id), true);
    // Granted in advance, so that the refusal further down can't come from a missing microphone
    // permission.
    r.t.host.grantedPermissions.add("android.permission.RECORD_AUDIO");
    clients(r.t).requestCall(id);
    await settle(r.t.core);
    expect(r.callDialogs).toEqual([id]);
    // The spread copies the values of this moment, so the copy goes on saying that a call is
    // requested, much like the record a dialog was opened with.
    const copy = { ...listed(r.model, id) } as Client;
    clients(r.t).endCallFromPeer(id);
    await settle(r.t.core);
    // The peer has hung up, so the listed record no longer holds the request and the accept fails,
    // whatever the copy says.
    expect(await r.model.handleVoiceCall(copy, true)).toBe(false);
    clients(r.t).requestCall(id);
    await settle(r.t.core);
    expect(await r.model.handleVoiceCall(listed(r.model, id), true)).toBe(true);
    await settle(r.t.core);
    expect(listed(r.model, id).inVoiceCall).toBe(true);
    expect(r.t.host.sharing.voiceCallCaptureOn).toBe(true);
    expect(r.model.audioEnabled).toBe(true);
  });

  it("closes a call whose audio capture cannot start", async () => {
    const r = await sharing();
    const { id } = await connect(r);
    r.t.host.grantedPermissions.add("android.permission.RECORD_AUDIO");
    r.t.host.sharing.voiceCallCaptureAvailable = false;
    clients(r.t).requestCall(id);
    await settle(r.t.core);
    await r.model.handleVoiceCall(listed(r.model, id), true);
    // The outcome takes several steps, each set off by the one before: the call starts, the
    // capture fails, the core is asked to close the call, and its update comes back. Hence more
    // than one settle.
    for (let i = 0; i < 5; i++) await settle(r.t.core);
    expect(r.toasts).toContain(translate("Could not start voice call"));
    expect(listed(r.model, id).inVoiceCall).toBe(false);
  });

  it("refuses a request when audio is off and fixed by the build", async () => {
    const r = await sharing();
    const { id } = await connect(r);
    r.t.host.grantedPermissions.add("android.permission.RECORD_AUDIO");
    // Audio is off and can't be changed, so the preparation stops without asking the owner to turn
    // it on.
    r.t.core.options.fixed.set("enable-audio", "N");
    clients(r.t).requestCall(id);
    await settle(r.t.core);
    expect(await r.model.handleVoiceCall(listed(r.model, id), true)).toBe(false);
    expect(r.toasts).toContain(translate("Voice call requires audio"));
    await settle(r.t.core);
    // The refusal was sent to the core as well, so the request is gone from the list and the peer
    // isn't left waiting.
    expect(listed(r.model, id).incomingVoiceCall).toBe(false);
  });

  it("says when an outgoing call is declined and drops its timer", async () => {
    const r = await sharing();
    const { id } = await connect(r);
    await r.model.startCall(listed(r.model, id), false);
    await settle(r.t.core);
    expect(r.model.callNoAnswerTimers.has(id)).toBe(true);
    clients(r.t).answerOutgoingCall(id, false);
    await settle(r.t.core);
    // The exact list also rules out a microphone warning and a "No answer" toast.
    expect(r.toasts).toEqual([translate("Call declined")]);
    // The decline ends the wait for an answer. Without the drop the timer would stay in the map
    // for the rest of its minute.
    expect(r.model.callNoAnswerTimers.has(id)).toBe(false);
  });
});
