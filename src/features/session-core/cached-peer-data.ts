import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";

/** What the session learned about its peer, kept so that a page opened later can replay it. */
export class CachedPeerData {
  updatePrivacyMode: Record<string, unknown> = {};
  /** The last "peer_info" without its "resolutions", with "displays" and "platform_additions" kept current. */
  peerInfo: Record<string, unknown> = {};
  cursorDataList: EventMap[] = [];
  lastCursorId: EventMap = {};
  permissions: Map<string, boolean> = new Map();
  secure = false;
  direct = false;
  streamType = "";

  toJSON(): Record<string, unknown> {
    return {
      updatePrivacyMode: this.updatePrivacyMode,
      peerInfo: this.peerInfo,
      cursorDataList: this.cursorDataList,
      lastCursorId: this.lastCursorId,
      permissions: Object.fromEntries(this.permissions),
      secure: this.secure,
      direct: this.direct,
      streamType: this.streamType,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}
