/*
 * Types keystrokes into a simulated peer's terminals and checks both the events they post and the
 * screen text those events add up to. The helper collects the events in order, and its text reader
 * joins the data events through one streaming decoder, so a character cut between two events still
 * reads whole. The shell tests open terminal 0 first, send input, wait for timers, then read the
 * screen. The last test checks the cutting and the flood text directly, without a shell.
 */
import { describe, expect, it } from "vitest";
import { peerTree } from "../files/peer-trees";
import { findPeer } from "../session-engine/peer-catalogue";
import { PeerTimers } from "../session-engine/peer-timers";
import { awkwardCuts, chunkBytes, FloodText, PeerTerminals } from "./peer-terminals";

/** A peer's terminals whose events are decoded back into the screen text they carry. */
function terminals(peerId = "100000002") {
  const events: Record<string, unknown>[] = [];
  const timers = new PeerTimers({ scale: 0 });
  const side = new PeerTerminals(
    (event) => events.push(event),
    timers,
    () => ({
      tree: peerTree(peerId, findPeer(peerId)),
      user: "dev",
      hostname: "build-box",
    }),
  );
  const decoder = new TextDecoder();
  let screen = "";
  // Kept between calls so that each event is decoded once; a second pass would repeat its text and
  // feed the decoder bytes out of order.
  let read = 0;
  const text = () => {
    for (; read < events.length; read++) {
      const event = events[read] as { type: string; data?: string; encoding?: string };
      if (event.type !== "data") continue;
      expect(event.encoding).toBe("base64");
      const bytes = Uint8Array.from(atob(event.data as string), (c) => c.charCodeAt(0));
      screen += decoder.decode(bytes, { stream: true });
    }
    return screen;
  };
  return { side, events, text, timers };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("the stand-in peer's shell", () => {
  it("runs commands over the peer's tree with exit codes, and ends with the code of exit", async () => {
    const { side, events, text } = terminals();
    side.openTerminal(0, 24, 80);
    // The opened event is posted before the shell starts, so it comes ahead of the first prompt.
    expect(events[0]).toMatchObject({
      name: "terminal_response",
      type: "opened",
      success: true,
      terminal_id: 0,
    });
    // The failed cd leaves the directory alone, so the next cd still starts from the home
    // directory.
    side.terminalInput(0, "cd Locked\recho $?\rcd Documents\rls\rpwd\rcat nowhere.txt\recho $?\r");
    await settle();
    const screen = text();
    expect(screen).toContain("cd: Locked: Permission denied");
    expect(screen).toMatch(/\r\n1\r\n/);
    expect(screen).toContain("گزارش سالانه.docx");
    expect(screen).toContain("/home/dev/Documents\r\n");
    expect(screen).toContain("cat: nowhere.txt: No such file or directory");
    side.terminalInput(0, "exit 7\r");
    await settle();
    expect(events.at(-1)).toMatchObject({ type: "closed", exit_code: 7 });
    // Exit removed the shell from the map before posting its closed event, so this input gets its
    // error at once, without a wait.
    side.terminalInput(0, "ls\r");
    expect(events.at(-1)).toMatchObject({ type: "error", message: "Terminal service 0 not found" });
  });

  it("edits the line: moves, inserts, deletes, recalls history, and Ctrl+C drops the line with 130", async () => {
    const { side, text } = terminals();
    side.openTerminal(0, 24, 80);
    // "ecoh hi" mended to "echo hi": left over "h hi", delete-back the "o", then insert it after "h".
    side.terminalInput(0, "ecoh hi\u001b[D\u001b[D\u001b[D\u001b[D\u007f\u001b[Co\r");
    await settle();
    expect(text()).toMatch(/\r\nhi\r\n/);
    side.terminalInput(0, "\u001b[A\r");
    await settle();
    // The screen text accumulates, so the first run's line counts too.
    expect(text().match(/\r\nhi\r\n/g)).toHaveLength(2);
    side.terminalInput(0, "rm all\u0003echo $?\r");
    await settle();
    expect(text()).toContain("^C\r\n");
    expect(text()).toMatch(/\r\n130\r\n/);
  });

  it("runs a bracketed paste only on Enter, and switches the mode for the emulator", async () => {
    const { side, text } = terminals();
    side.openTerminal(0, 24, 80);
    side.terminalInput(0, "paste-mode on\r");
    await settle();
    expect(text()).toContain("\u001b[?2004h");
    // The carriage returns between the paste markers are pasted text, not Enter.
    side.terminalInput(0, "\u001b[200~echo a\recho b\r\u001b[201~");
    await settle();
    expect(text()).not.toMatch(/\r\na\r\n/);
    side.terminalInput(0, "\r");
    await settle();
    expect(text()).toMatch(/\r\na\r\nb\r\n/);
  });

  it("floods the asked size in events of at most 64 KiB, as valid UTF-8 only as a whole", async () => {
    const { side, events, text } = terminals();
    side.openTerminal(0, 24, 80);
    side.terminalInput(0, "flood 3\r");
    await new Promise((resolve) => setTimeout(resolve, 200));
    // atob gives one character per byte, so these are raw sizes, not the longer base64 ones.
    const sizes = events.filter((e) => e.type === "data").map((e) => atob(e.data as string).length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(chunkBytes);
    const flood = sizes.filter((size) => size === chunkBytes);
    // 3 MiB is 48 chunks of 64 KiB; the bound accepts 47 full ones.
    expect(flood.length * chunkBytes).toBeGreaterThanOrEqual(3 * 1024 * 1024 - chunkBytes);
    const screen = text();
    expect(screen).not.toContain("\ufffd");
    expect(screen).toContain("روباه قهوه‌ای چابک ✓");
    expect(screen.trimEnd().endsWith("$")).toBe(true);
  });
});

describe("output cuts", () => {
  it("cuts the first multi-byte character after its lead byte, and whole text stays whole", () => {
    const bytes = new TextEncoder().encode("ab✓cd");
    const pieces = awkwardCuts(bytes);
    // The check mark takes three bytes, so the text is 7 bytes with the lead byte at index 2: the
    // first piece holds bytes 0 to 2, the second the other 4.
    expect(pieces.map((p) => p.length)).toEqual([3, 4]);
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(pieces[0])).toThrow();
    const flood = new FloodText();
    // In stream mode an unfinished character at the end of a piece is held for the next, while
    // bytes that can't continue it throw.
    const stream = new TextDecoder("utf-8", { fatal: true });
    let out = "";
    let cutInside = 0;
    for (let i = 0; i < 40; i++) {
      // A block of 64 lines is longer than 4093 bytes, so the rest is carried into the next call;
      // losing it would break the text here.
      const piece = flood.next(4093);
      if ((piece[piece.length - 1] as number) >= 0x80) cutInside++;
      out += stream.decode(piece, { stream: true });
    }
    expect(out).toContain("00000064 the quick brown fox");
    expect(cutInside).toBeGreaterThan(0);
  });
});
