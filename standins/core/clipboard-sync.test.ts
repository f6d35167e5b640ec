/*
 * Follows a text from the phone's clipboard to the peers' backends. A sync call on the host reads
 * the clipboard, the host's sink hands the text to the sessions, and a recording `syncClipboard`
 * put on the backends collects it in `received`.
 */
import { describe, expect, it } from "vitest";
import { StandinHost } from "../android";
import type { StreamSink } from "./export-table";
import { createPeerBackend } from "./session-engine/peer-catalogue";
import { StandinSessions } from "./sessions";

const kind = { fileTransfer: false, viewCamera: false, portForward: false, terminal: false };

function stream(): StreamSink {
  return { closed: false, add: () => {}, error: () => {}, close() {} } as unknown as StreamSink;
}

describe("the phone's clipboard sync", () => {
  it("hands the phone's text to every open session whose peer takes clipboard text", async () => {
    const received: string[] = [];
    const sessions = new StandinSessions({
      backends: (peerId, host, environment) => {
        const backend = createPeerBackend(peerId, host, environment);
        // Peer 100000002 keeps the backend as created, so it stands for a peer that takes no
        // clipboard text.
        return peerId === "100000002"
          ? backend
          : Object.assign(backend, { syncClipboard: (t: string) => received.push(t) });
      },
    });
    sessions.add("open", "100000001", kind, false, "win-pass");
    sessions.start(stream(), "open", "100000001");
    sessions.add("no-clipboard", "100000002", kind, false, "");
    sessions.start(stream(), "no-clipboard", "100000002");
    // Added but never started: no connection to hand anything to.
    sessions.add("not-started", "100000003", kind, false, "");

    const host = new StandinHost();
    // Each read shifts one text off: the first sync sees "", the second the Persian text.
    const texts = ["", "سلام from the phone"];
    host.readClipboard = async () => texts.shift() ?? "";
    host.clipboardSink = (text) => sessions.syncClipboard(text);

    // An empty clipboard sends nothing; the next sync carries the text.
    await host.invokeMethod("mChannel", "try_sync_clipboard");
    expect(received).toEqual([]);
    await host.invokeMethod("mChannel", "try_sync_clipboard");
    expect(received).toEqual(["سلام from the phone"]);
    // The empty read counts as a sync too: two calls, one text handed on.
    expect(host.clipboardSyncs).toBe(2);

    // A clipboard that cannot be read now is no failure of the sync.
    host.readClipboard = () => Promise.reject(new Error("not focused"));
    await expect(host.invokeMethod("mChannel", "try_sync_clipboard")).resolves.toBe(true);
    sessions.close("open");
    // The session of 100000002 is still open here, so 0 shows that the result leaves out sessions
    // that take no text.
    expect(sessions.syncClipboard("later")).toBe(0);
  });
});
