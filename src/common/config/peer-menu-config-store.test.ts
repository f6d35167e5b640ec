/*
 * Follows the peer menu configuration from the server's answer through the in-memory map to the
 * stored text and back. Each test gets an empty stored option and a new store object, which reads
 * that option only when first asked about an action. Expected results are given as the list of
 * disabled actions, since whatever the map does not mention is enabled.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { debugLog } from "../core/debug-log";
import { PeerMenuAction, PeerMenuConfigStore, peerMenuConfigOption } from "./peer-menu-config-store";

let t: TestPlatform;
// A fresh store knows nothing yet, so its first question reads the stored option.
let store: PeerMenuConfigStore;
const allActions = Object.values(PeerMenuAction);

/**
 * Asks about every action, so the first call on a new store also triggers its one read of the
 * stored text.
 */
function disabled(): PeerMenuAction[] {
  return allActions.filter((action) => !store.isEnabled(action));
}

const stored = () => t.core.options.local.get(peerMenuConfigOption);

beforeAll(async () => {
  t = await initTestPlatform();
});

beforeEach(() => {
  // The option can be emptied before or after the store is built, but it has to happen before the
  // first question. The log is cleared so that a test sees only its own lines.
  t.core.options.local.set(peerMenuConfigOption, "");
  store = new PeerMenuConfigStore();
  debugLog.clear();
});

describe("PeerMenuConfigStore", () => {
  it("enables every action without a configuration", () => {
    // Adding or removing an action must be matched here.
    expect(allActions).toHaveLength(17);
    expect(disabled()).toEqual([]);
  });

  // Keys are the enum's values, so "delete" counts and "deletePeer" does not. Only real booleans
  // are kept: "false", 0 and null are dropped and the action stays enabled. A true disables
  // nothing but is still stored.
  it.each([
    ['{"peer_menu": {"delete": false}}', [PeerMenuAction.deletePeer], '{"delete":false}'],
    ['{"peer_menu": {"deletePeer": false}}', [], ""],
    ['{"peer_menu": {"terminal": "false", "rdp": 0, "connect": null}}', [], ""],
    ['{"peer_menu": {"rdp": true}}', [], '{"rdp":true}'],
    // Kept in the order of the actions, whatever the server's order.
    [
      '{"peer_menu": {"rdp": false, "terminal": false, "extra": false}}',
      [PeerMenuAction.terminal, PeerMenuAction.rdp],
      '{"terminal":false,"rdp":false}',
    ],
    ['{"peer_menu": ["terminal"]}', [], ""],
    ['{"other": 1}', [], ""],
    ["[1, 2]", [], ""],
    ["   ", [], ""],
  ])("an answer %s disables %j and is stored as %j", async (answer, expected, text) => {
    await store.applyFromRawResponse(answer);
    expect(disabled()).toEqual(expected);
    expect(stored()).toBe(text);
    // A new store has only the stored text to go by, so this shows that the flat map, without the
    // "peer_menu" wrapper, is enough to restore the same menu.
    store = new PeerMenuConfigStore();
    expect(disabled()).toEqual(expected);
  });

  it("an answer without a menu clears the stored one", async () => {
    await store.applyFromRawResponse('{"peer_menu": {"wake_on_lan": false}}');
    expect(stored()).not.toBe("");
    await store.applyFromRawResponse('{"relay": {}}');
    expect(stored()).toBe("");
    expect(disabled()).toEqual([]);
  });

  it("menus see a new map before it is stored, and clear empties both", async () => {
    // Deliberately not awaited: the map is replaced synchronously before the write starts, so the
    // next line already sees the action disabled.
    const write = store.applyFromRawResponse('{"peer_menu": {"view_camera": false}}');
    expect(store.isEnabled(PeerMenuAction.viewCamera)).toBe(false);
    await write;
    await store.clear();
    expect(store.isEnabled(PeerMenuAction.viewCamera)).toBe(true);
    expect(stored()).toBe("");
  });

  it("a malformed answer logs and enables everything", async () => {
    await store.applyFromRawResponse('{"peer_menu": ');
    expect(disabled()).toEqual([]);
    expect(debugLog.recent.at(-1)?.text).toMatch(/^Failed to parse peer menu config response: /);
  });

  it("reads the stored map once, at the first question", () => {
    t.core.options.local.set(peerMenuConfigOption, '{"edit_note": false}');
    expect(disabled()).toEqual([PeerMenuAction.editNote]);
    // The map from the first question is kept, so a change made behind the store's back goes
    // unnoticed until a new store is built.
    t.core.options.local.set(peerMenuConfigOption, "");
    expect(disabled()).toEqual([PeerMenuAction.editNote]);
  });

  it("a stored text that is not JSON logs and enables everything", () => {
    t.core.options.local.set(peerMenuConfigOption, "{oops");
    expect(disabled()).toEqual([]);
    // Exactly one line although disabled() asks about all the actions: the failed parse leaves an
    // empty map, which is kept, so the text is not parsed again.
    expect(debugLog.recent.map((line) => line.text)).toEqual([
      expect.stringMatching(/^Failed to parse stored peer menu config: /),
    ]);
  });
});
