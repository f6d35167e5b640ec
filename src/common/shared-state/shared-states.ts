// The small values that the pages of one open peer share: privacy mode, blocked input,
// the display, cursor options, the fingerprint, unread chat and the connection type. The
// remote page and the camera view create them when their page state is made and remove
// them when it is disposed.

import { peerOptions } from "../config/option-stores";
import { debugPrint } from "../core/debug-log";
import { runSeam } from "../core/run-seam";
import { ConnectionType } from "./connection-type";
import { getDesktopTabLabel } from "./peer-tab-label";
import { deleteSharedValue, initSharedValue, peerState, SharedValue } from "./shared-value";

// Privacy mode and the connection type survive a reopening; the others start again.
export const PrivacyModeState = peerState("privacy_mode_", () => "", { keep: true });
export const BlockInputState = peerState("block_input_", () => false);
export const CurrentDisplayState = peerState("current_display_", () => 0);
export const KeyboardEnabledState = peerState("keyboard_enabled_", () => true);
export const ShowRemoteCursorState = peerState("show_remote_cursor_", () => false);
export const ShowMyCursorState = peerState("show_my_cursor_", () => false);
export const ShowRemoteCursorLockState = peerState("show_remote_cursor_lock_", () => false);
export const RemoteCursorMovedState = peerState("remote_cursor_moved_", () => false);
export const FingerprintState = peerState("fingerprint_", () => "");
export const UnreadChatCountState = peerState("unread_chat_count_", () => 0);
export const ConnectionTypeState = peerState("connection_type_", () => new ConnectionType(), { keep: true });

/** A peer option shared as an observable; its tag carries the option name in braces. */
function peerOptionState<T>() {
  const State = class extends SharedValue<T> {
    static tag(peerId: string, option: string): string {
      return `peer_{${option}}_${peerId}`;
    }

    static find(peerId: string, option: string): SharedValue<T> {
      return runSeam().lookup.find(State, State.tag(peerId, option));
    }

    /** Creates the state from `initial`, or sets a registered one to it again. */
    static init(peerId: string, option: string, initial: () => T): void {
      initSharedValue(
        State,
        State.tag(peerId, option),
        () => new State(initial()),
        (state) => state.set(initial()),
      );
    }

    static delete(peerId: string, option: string): void {
      deleteSharedValue(State, State.tag(peerId, option));
    }
  };
  return State;
}

export const PeerBoolOption = peerOptionState<boolean>();
export const PeerStringOption = peerOptionState<string>();

export const zoomCursorOption = "zoom-cursor";
export const tabLabelOption = "tabLabel";

/** The peer's stored alias; empty when it cannot be read. */
export function peerAlias(peerId: string): string {
  try {
    return peerOptions.getSync(peerId, "alias");
  } catch (error) {
    debugPrint("Failed to read peer alias: ", error);
    return "";
  }
}

/** Creates the peer's states, or resets those already there, for one more open page. */
export function initSharedStates(peerId: string): void {
  PrivacyModeState.init(peerId);
  BlockInputState.init(peerId);
  CurrentDisplayState.init(peerId);
  KeyboardEnabledState.init(peerId);
  ShowRemoteCursorState.init(peerId);
  ShowMyCursorState.init(peerId);
  ShowRemoteCursorLockState.init(peerId);
  RemoteCursorMovedState.init(peerId);
  FingerprintState.init(peerId);
  PeerBoolOption.init(peerId, zoomCursorOption, () => false);
  PeerStringOption.init(peerId, tabLabelOption, () =>
    getDesktopTabLabel(runSeam().platform.ffiBind, peerId, peerAlias(peerId)),
  );
  UnreadChatCountState.init(peerId);
  ConnectionTypeState.init(peerId);
}

/** Gives up one page's hold on the peer's states; the last page removes them. */
export function removeSharedStates(peerId: string): void {
  PrivacyModeState.delete(peerId);
  BlockInputState.delete(peerId);
  CurrentDisplayState.delete(peerId);
  ShowRemoteCursorState.delete(peerId);
  ShowMyCursorState.delete(peerId);
  ShowRemoteCursorLockState.delete(peerId);
  KeyboardEnabledState.delete(peerId);
  RemoteCursorMovedState.delete(peerId);
  FingerprintState.delete(peerId);
  PeerBoolOption.delete(peerId, zoomCursorOption);
  PeerStringOption.delete(peerId, tabLabelOption);
  UnreadChatCountState.delete(peerId);
  ConnectionTypeState.delete(peerId);
}
