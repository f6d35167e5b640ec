/*
 * Exercises a peer's shared states against the registry the test platform sets up: creation,
 * reset, shared ownership, removal, and the tab label and connection type they hold. The platform
 * is made once and lives through the whole run, so registered states, stored aliases and recorded
 * host names pass from one test to the next unless cleared. Tests that need states call
 * `initSharedStates` first, because `find` throws for a tag that is not registered. Ownership is
 * checked by pairing calls: each `initSharedStates` adds a user, each `removeSharedStates` drops
 * one, and the states go with the last.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rememberPeerInfo } from "../../../standins/core/features/peer-records";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { debugLog } from "../core/debug-log";
import { ConnectionType } from "./connection-type";
import { getDesktopTabLabel } from "./peer-tab-label";
import {
  BlockInputState,
  ConnectionTypeState,
  CurrentDisplayState,
  FingerprintState,
  initSharedStates,
  KeyboardEnabledState,
  PeerBoolOption,
  PeerStringOption,
  PrivacyModeState,
  RemoteCursorMovedState,
  removeSharedStates,
  ShowMyCursorState,
  ShowRemoteCursorLockState,
  ShowRemoteCursorState,
  tabLabelOption,
  UnreadChatCountState,
  zoomCursorOption,
} from "./shared-states";
import type { SharedValue } from "./shared-value";

let t: TestPlatform;

beforeAll(async () => {
  t = await initTestPlatform();
});

const peer = "123456789";

// One removal drops one user per state, and the tests here leave at most two holds on `peer`. Four
// calls therefore always empty the registry for it, and the surplus ones return early because
// nothing is registered. Only `peer` is covered; a test using another ID has to release it itself.
beforeEach(() => {
  // Whatever a test left registered goes, however many pages held it.
  for (let i = 0; i < 4; i++) removeSharedStates(peer);
  // With an empty alias the tab label falls back to the peer ID, which the first-values test
  // relies on.
  t.core.options.peerStore("peer", peer).set("alias", "");
  debugLog.clear();
});

/** Every state with its tag and value, as the pages find them. */
function registered(id: string): [string, SharedValue<unknown>][] {
  // Works only while all thirteen states are registered, since a single missing one makes its
  // `find` throw. The order matters: the first-values test compares row by row, and a later test
  // takes index 1 as the blocked-input state.
  return [
    [PrivacyModeState.tag(id), PrivacyModeState.find(id)],
    [BlockInputState.tag(id), BlockInputState.find(id)],
    [CurrentDisplayState.tag(id), CurrentDisplayState.find(id)],
    [KeyboardEnabledState.tag(id), KeyboardEnabledState.find(id)],
    [ShowRemoteCursorState.tag(id), ShowRemoteCursorState.find(id)],
    [ShowMyCursorState.tag(id), ShowMyCursorState.find(id)],
    [ShowRemoteCursorLockState.tag(id), ShowRemoteCursorLockState.find(id)],
    [RemoteCursorMovedState.tag(id), RemoteCursorMovedState.find(id)],
    [FingerprintState.tag(id), FingerprintState.find(id)],
    [PeerBoolOption.tag(id, zoomCursorOption), PeerBoolOption.find(id, zoomCursorOption)],
    [PeerStringOption.tag(id, tabLabelOption), PeerStringOption.find(id, tabLabelOption)],
    [UnreadChatCountState.tag(id), UnreadChatCountState.find(id)],
    [ConnectionTypeState.tag(id), ConnectionTypeState.find(id)],
  ];
}

describe("initSharedStates", () => {
  it("creates the thirteen states with their tags and first values", () => {
    initSharedStates(peer);
    const values = registered(peer).map(([tag, state]) => [tag, state.value]);
    // A plain tag is the prefix plus the ID, while an option's tag puts the option name in braces
    // before the ID.
    expect(values).toEqual([
      ["privacy_mode_123456789", ""],
      ["block_input_123456789", false],
      ["current_display_123456789", 0],
      ["keyboard_enabled_123456789", true],
      ["show_remote_cursor_123456789", false],
      ["show_my_cursor_123456789", false],
      ["show_remote_cursor_lock_123456789", false],
      ["remote_cursor_moved_123456789", false],
      ["fingerprint_123456789", ""],
      ["peer_{zoom-cursor}_123456789", false],
      ["peer_{tabLabel}_123456789", "123456789"],
      ["unread_chat_count_123456789", 0],
      ["connection_type_123456789", expect.any(ConnectionType)],
    ]);
    // `expect.any` above checks only the class, so the unset fields of the new connection type are
    // compared here.
    expect(ConnectionTypeState.find(peer).value).toMatchObject({
      secure: "InvalidValueStr",
      direct: "InvalidValueStr",
      streamType: "InvalidValueStr",
    });
  });

  it("creating again reuses the states, resets most and keeps privacy mode and the connection type", () => {
    initSharedStates(peer);
    // The object itself is held, so that the second creation can be shown to reset this same
    // instance instead of registering a new one.
    const block = BlockInputState.find(peer);
    block.set(true);
    CurrentDisplayState.find(peer).set(2);
    FingerprintState.find(peer).set("ab:cd");
    PrivacyModeState.find(peer).set("privacy_mode_impl_virtual_display");
    ConnectionTypeState.find(peer).value.setDirect(false);

    // The states are found registered, so this call adds a second user and runs each reset:
    // blocked input goes from true to false and the display from 2 to 0. The two states made with
    // `keep` skip the reset, hence `direct` still reads `_relay` and not the `InvalidValueStr` of
    // a fresh object.
    initSharedStates(peer);
    expect(BlockInputState.find(peer)).toBe(block);
    expect(block.value).toBe(false);
    expect(CurrentDisplayState.find(peer).value).toBe(0);
    expect(FingerprintState.find(peer).value).toBe("");
    expect(PrivacyModeState.find(peer).value).toBe("privacy_mode_impl_virtual_display");
    expect(ConnectionTypeState.find(peer).value.direct).toBe("_relay");
  });

  it("keeps the states of one peer apart from another's", () => {
    initSharedStates(peer);
    initSharedStates("987654321");
    BlockInputState.find(peer).set(true);
    expect(BlockInputState.find("987654321").value).toBe(false);
    // Tests isolation on removal too, and releases the second ID, which `beforeEach` does not
    // clear.
    removeSharedStates("987654321");
    expect(() => BlockInputState.find("987654321")).toThrow();
    expect(BlockInputState.find(peer).value).toBe(true);
  });
});

describe("removeSharedStates", () => {
  it("does nothing for a peer without states", () => {
    expect(() => removeSharedStates("555555555")).not.toThrow();
  });

  it("removes every state when the only page closes", () => {
    initSharedStates(peer);
    removeSharedStates(peer);
    expect(() => PrivacyModeState.find(peer)).toThrow();
    expect(() => PeerStringOption.find(peer, tabLabelOption)).toThrow();
    expect(() => ConnectionTypeState.find(peer)).toThrow();
  });

  it("leaves the states to a second page of the same peer until it closes too", () => {
    initSharedStates(peer); // the remote page
    initSharedStates(peer); // a camera view of the same peer
    const states = registered(peer).map(([, state]) => state);

    // The count falls from 2 to 1, so nothing is unregistered and `registered` can still find
    // every state.
    removeSharedStates(peer); // the camera view closes first
    expect(registered(peer).map(([, state]) => state)).toEqual(states);
    BlockInputState.find(peer).set(true);

    removeSharedStates(peer);
    expect(() => BlockInputState.find(peer)).toThrow();
    initSharedStates(peer);
    // Once the count reached 0 the entry was gone, so creating again builds a new object;
    // `states[1]` is the old blocked-input state from the list above.
    expect(BlockInputState.find(peer)).not.toBe(states[1]);
  });
});

describe("the tab label", () => {
  // Columns are alias, ID, host names and expected label. The host name sits in a list so that an
  // empty list can stand for none. Without an alias the label is the ID with blanks removed and
  // cut before `@` or `/`. With an alias the host name is appended, as in `office@desk-pc`, unless
  // the alias already contains it in either case: `desk-pc at home` with `DESK-PC` stays as it is.
  it.each([
    ["office laptop", "123456789", [], "office laptop"],
    ["", "123 456 789", [], "123456789"],
    ["", "123456789@relay.example.net?key=abc", [], "123456789"],
    ["", "123456789/r", [], "123456789"],
    ["office", "123456789", ["desk-pc"], "office@desk-pc"],
    ["desk-pc at home", "123456789", ["DESK-PC"], "desk-pc at home"],
  ])("alias %j of %j with host names %j reads %j", (alias, id, hostname, expected) => {
    rememberPeerInfo(t.core, id, hostname[0] ? { hostname: hostname[0] } : {});
    expect(getDesktopTabLabel(t.platform.ffiBind, id, alias)).toBe(expected);
  });

  it("is the peer's alias in the shared state and is read again on reopening", () => {
    t.core.options.peerStore("peer", peer).set("alias", "Sara's phone");
    rememberPeerInfo(t.core, peer, {});
    initSharedStates(peer);
    expect(PeerStringOption.find(peer, tabLabelOption).value).toBe("Sara's phone");
    t.core.options.peerStore("peer", peer).set("alias", "");
    // The label's initial value is a function, so the reset computes it again from the alias
    // stored now.
    initSharedStates(peer);
    expect(PeerStringOption.find(peer, tabLabelOption).value).toBe(peer);
  });
});

describe("ConnectionType", () => {
  it("sets the route, the security and the stream type independently", () => {
    const type = new ConnectionType();
    type.setDirect(false);
    type.setSecure(true);
    expect([type.secure, type.direct, type.streamType]).toEqual(["secure", "_relay", "InvalidValueStr"]);
    // A direct route is the empty string and a relayed one `_relay`; changing it leaves the other
    // two fields alone.
    type.setDirect(true);
    type.setSecure(false);
    type.setStreamType("h264");
    expect([type.secure, type.direct, type.streamType]).toEqual(["insecure", "", "h264"]);
  });
});
