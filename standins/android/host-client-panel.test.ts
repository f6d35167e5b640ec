/*
 * Drives the simulated peers panel by clicking its buttons, then checks the core's client records,
 * the status text and whether the panel is hidden. The panel() helper builds a core on memory
 * storage, mounts the panel in the shared test document and returns the helpers bound to it. Order
 * matters: start() comes before tap(), since a stopped service leaves the panel empty, and the
 * toggle is tapped before a bring button exists. Unmounting after each test lets the next document
 * lookup find its own panel.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hostSideOf } from "../core/host";
import { StandinCore } from "../core/standin-core";
import { MemoryStorage } from "../core/storage";
import { mountHostClientPanel, rushSize } from "./host-client-panel";

/**
 * There is one slot for the mounted panel, so a test may call panel() once; a second call would
 * lose the first one's unmount function.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

function panel() {
  const core = new StandinCore({ storage: new MemoryStorage() });
  const side = hostSideOf(core);
  unmount = mountHostClientPanel(document, side);
  const root = document.querySelector<HTMLElement>("[data-testid='standin.peers']");
  if (!root) throw new Error("the panel is not mounted");
  // The panel redraws after the core's changes within the same task.
  const tap = (testId: string) => {
    // The button is looked up on each tap because a redraw replaces the panel's children; one kept
    // from an earlier tap would be detached.
    const button = root.querySelector<HTMLButtonElement>(`[data-testid='${testId}']`);
    if (!button) throw new Error(`no ${testId}`);
    button.click();
  };
  const start = async () => {
    side.service.start();
    // The change has already queued the panel's redraw as a microtask, so it runs before this
    // await continues.
    await Promise.resolve();
  };
  return { core, side, root, tap, start };
}

describe("the simulated peers panel", () => {
  it("shows only while the phone shares its screen", async () => {
    const { side, root } = panel();
    expect(root.hidden).toBe(true);
    side.service.start();
    await Promise.resolve();
    expect(root.hidden).toBe(false);
    side.service.stop();
    await Promise.resolve();
    expect(root.hidden).toBe(true);
  });

  it.each([
    // arrival, the core's record: authorized, kind flags, call asked
    ["remote-password", { authorized: true, is_file_transfer: false, incoming_voice_call: false }],
    ["remote-click", { authorized: false, is_file_transfer: false }],
    ["file", { authorized: false, is_file_transfer: true }],
    ["terminal", { authorized: false, is_terminal: true }],
    ["camera", { authorized: false, is_view_camera: true }],
    ["call", { authorized: true, incoming_voice_call: true }],
  ])("brings in a %s peer", async (key, record) => {
    const { side, tap, start } = panel();
    await start();
    tap("standin.peers.toggle");
    tap(`standin.peers.bring.${key}`);
    // The core starts without clients, so the first record is the one the tapped button brought
    // in.
    const [client] = [...side.clients.clients.values()];
    expect(client).toMatchObject(record);
    expect(client?.name).not.toBe("");
  });

  it("says when the phone turns a password login away", async () => {
    const { core, side, root, tap, start } = panel();
    await start();
    // In this mode the core refuses the login although the password is right, and a refused login
    // leaves no record behind.
    core.options.setMain("approve-mode", "click");
    tap("standin.peers.toggle");
    tap("standin.peers.bring.remote-password");
    expect(side.clients.clients.size).toBe(0);
    expect(root.querySelector("[data-testid='standin.peers.status']")?.textContent).toMatch(/refused/);
  });

  it("lets a peer chat, call, record and leave", async () => {
    const { side, tap, start } = panel();
    await start();
    tap("standin.peers.toggle");
    tap("standin.peers.bring.remote-password");
    // A peer's buttons carry its id in their test ids, so the id has to be read before they can be
    // tapped.
    const [id] = [...side.clients.clients.keys()] as [number];
    tap(`standin.peer.${id}.chat`);
    expect(side.clients.chat).toEqual([expect.objectContaining({ id, from: "client" })]);
    tap(`standin.peer.${id}.call`);
    expect(side.clients.get(id).incoming_voice_call).toBe(true);
    tap(`standin.peer.${id}.end-call`);
    expect(side.clients.get(id).incoming_voice_call).toBe(false);
    tap(`standin.peer.${id}.record`);
    expect(side.clients.get(id).peer_recording).toBe(true);
    // The test id stays the same while the button's meaning flips, so the same tap now stops the
    // recording.
    tap(`standin.peer.${id}.record`);
    expect(side.clients.get(id).peer_recording).toBe(false);
    tap(`standin.peer.${id}.leave`);
    // Leaving marks the record as disconnected but does not remove it, so get(id) still finds it.
    expect(side.clients.get(id).disconnected).toBe(true);
  });

  it("sends a rush of peers asking to be let in at once", async () => {
    const { side, tap, start } = panel();
    await start();
    tap("standin.peers.toggle");
    tap("standin.peers.bring.rush");
    // The click makes its connect calls before it returns, so the records can be read without
    // waiting. They carry no password, so none is authorized.
    const records = [...side.clients.clients.values()];
    expect(records).toHaveLength(rushSize);
    expect(records.every((c) => !c.authorized)).toBe(true);
  });
});
