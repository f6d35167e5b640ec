/*
 * Drives ConnectionPageModel as the page would, through edits, focus changes, picks and menu
 * actions, without rendering anything. The loader, the lookup and the text controllers are the
 * real classes; the core, the peer lists, the connect routine and the notice are fakes whose calls
 * can be counted. Each case builds its own set with setUp, and attach has to come before checks on
 * the field, since the reaction that copies the ID into it starts there. The last-ID restore is
 * held back until a case calls firstFrame, which lets a case act before, during or after it.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { PeerMenuAction } from "../../../common/config/peer-menu-config-store";
import { DependencyLookup } from "../../../common/core/dependency-lookup";
import { IDTextEditingController } from "../../../common/formatter/peer-id-input-formatter";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { AllPeersLoader, type LoaderPeerList } from "../../peers/all-peers-loader";
import { placeholderPeer } from "../../peers/autocomplete-options";
import { Peer } from "../../peers/peer";
import { connectionIdFieldTag } from "../connect";
import { ConnectionPageModel, RemoteConnectAction } from "./connection-page-model";

beforeAll(async () => {
  await initTestPlatform();
});

/**
 * Stands in for a peer list. Its set method calls the listeners synchronously, so a case can read
 * the model's options on the very next line.
 */
class FakeList implements LoaderPeerList {
  peers: Peer[] = [];
  loadIds: string[] = [];
  private readonly _listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  set(peers: Peer[]) {
    // Assigned before the listeners run, so a listener that reads the list back sees the new
    // peers.
    this.peers = peers;
    for (const listener of this._listeners) listener();
  }
}

interface SetUpOptions {
  /**
   * A promise lets a case hold the core's answer back and type something in the meantime.
   */
  lastId?: string | Promise<string>;
  disabled?: readonly PeerMenuAction[];
}

function setUp({ lastId = "", disabled = [] }: SetUpOptions = {}) {
  const recent = new FakeList();
  const lan = new FakeList();
  // Both loads resolve without delivering a peer; peers arrive only when a case calls set on a
  // list.
  const loaderCore = { mainLoadRecentPeers: vi.fn(async () => {}), mainLoadLanPeers: vi.fn(async () => {}) };
  const loader = new AllPeersLoader({ recent, lan, core: () => loaderCore, listenerKey: "t" });
  const lookup = new DependencyLookup();
  const connect = vi.fn(async () => {});
  const notify = vi.fn();
  let restore: (() => void) | undefined;
  const core = { mainGetLastRemoteId: vi.fn(() => Promise.resolve(lastId)) };
  const model = new ConnectionPageModel({
    core: () => core,
    loader,
    lookup,
    connect,
    isMenuActionEnabled: (action) => !disabled.includes(action),
    notify,
    layout: { isPortrait: true },
    // Keeps the restore instead of scheduling it. The owner is ignored, so detaching does not
    // cancel the kept run, and a late restore really reaches the model's own check for a disposed
    // owner.
    afterFirstFrame: (_owner, run) => {
      restore = run;
    },
  });
  return {
    model,
    recent,
    loader,
    loaderCore,
    lookup,
    connect,
    notify,
    core,
    /** Runs the after-first-frame restore and lets its answer arrive. */
    async firstFrame() {
      // Nothing was kept if attach found an ID already in place, hence the optional call.
      restore?.();
      // The restore awaits the core before it writes, so pending microtasks get a turn here. A
      // lastId promise that is still open stays open.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

/** Types `text` into the field as a whole, the caret at its end, as the input reports it. */
function type(model: ConnectionPageModel, text: string) {
  // Goes through editField, not a controller, so the text passes the formatter and is mirrored
  // into the ID.
  model.editField({ text, selection: { base: text.length, extent: text.length }, composing: null });
}

describe("the ID field", () => {
  // Each row gives a name, the typed text and what both controllers must then hold. Digits of
  // other scripts become Latin ones, and a text with letters after the digits loses its blanks
  // instead of being grouped.
  it.each([
    ["Latin digits", "123456789", "123 456 789"],
    ["Persian digits", "۱۲۳۴۵۶۷۸۹", "123 456 789"],
    ["Arabic-Indic digits", "١٢٣٤٥٦٧٨٩", "123 456 789"],
    ["groups the user spaced", "12 3456 789", "123 456 789"],
    ["a short ID", "123", "123"],
    ["a support code being typed", "۱۲۳ ۴۵۶ ۷۸۹-ab", "123456789-ab"],
  ])("regroups %s as typed", (_name, typed, shown) => {
    const { model } = setUp();
    model.attach();
    type(model, typed);
    expect(model.fieldController.text).toBe(shown);
    // The ID is checked as well because editField writes it separately; if the two differed, the
    // reaction would overwrite the field.
    expect(model.idController.text).toBe(shown);
  });

  it("keeps the caret after the digit it followed when a digit is typed in the middle", () => {
    const { model } = setUp();
    model.attach();
    type(model, "123 456");
    // "12|3 456" -> "129|3 456" -> "129 345 6"
    model.editField({ text: "1293 456", selection: { base: 3, extent: 3 }, composing: null });
    // Groups are counted from the right, so the seven digits 1293456 show as "1 293 456". The
    // caret stood at 3, behind the 9; the blank after the 1 moves it to 4.
    expect(model.fieldController.text).toBe("1 293 456");
    expect(model.fieldController.selection).toEqual({ base: 4, extent: 4 });
  });

  it("follows an ID written from outside and shows the clear button only while there is one", () => {
    const { model } = setUp();
    model.attach();
    expect(model.clearHidden).toBe(true);
    // Written past editField, as other code holding the controller would do, so only the reaction
    // set up by attach can bring the text into the field.
    model.idController.id = "987654321";
    expect(model.fieldController.text).toBe("987 654 321");
    expect(model.clearHidden).toBe(false);
    model.clear();
    expect(model.fieldController.text).toBe("");
    expect(model.clearHidden).toBe(true);
  });

  it("lends both controllers to the lookup while attached and takes back only its own", () => {
    const { model, lookup } = setUp();
    const detach = model.attach();
    expect(lookup.tryFind(IDTextEditingController, connectionIdFieldTag)).toBe(model.idController);
    expect(lookup.tryFind(TextEditingController, connectionIdFieldTag)).toBe(model.fieldController);
    const newer = new TextEditingController();
    // Takes the place of the field's entry under the same tag, as a page attached later would.
    // Detaching compares identity before deleting, so this entry survives while the model's own ID
    // entry goes.
    lookup.put(TextEditingController, newer, { tag: connectionIdFieldTag });
    detach();
    expect(lookup.tryFind(IDTextEditingController, connectionIdFieldTag)).toBeUndefined();
    expect(lookup.tryFind(TextEditingController, connectionIdFieldTag)).toBe(newer);
  });
});

describe("the last remote ID", () => {
  it("fills an empty field after the first frame, in groups", async () => {
    const t = setUp({ lastId: "123456789" });
    t.model.attach();
    expect(t.model.fieldController.text).toBe("");
    await t.firstFrame();
    expect(t.model.idController.text).toBe("123 456 789");
    expect(t.model.fieldController.text).toBe("123 456 789");
  });

  it("does not ask when the field already holds an ID", async () => {
    const t = setUp({ lastId: "123456789" });
    // Set before attach, which schedules the restore only for an empty ID; firstFrame then has
    // nothing to run.
    t.model.idController.id = "555666777";
    t.model.attach();
    await t.firstFrame();
    expect(t.core.mainGetLastRemoteId).not.toHaveBeenCalled();
    expect(t.model.idController.text).toBe("555 666 777");
  });

  it("leaves what was typed or connected before the answer came, and nothing after detach", async () => {
    let answer!: (id: string) => void;
    // The promise executor runs synchronously, so answer is assigned by the time setUp returns.
    const typed = setUp({ lastId: new Promise<string>((resolve) => (answer = resolve)) });
    typed.model.attach();
    // The restore has now asked the core and is waiting, so the typing below falls between
    // question and answer.
    await typed.firstFrame();
    type(typed.model, "42");
    answer("123456789");
    await Promise.resolve();
    expect(typed.model.idController.text).toBe("42");

    const gone = setUp({ lastId: "123456789" });
    // Attaches and detaches at once; the kept restore still runs afterwards and must write
    // nothing.
    gone.model.attach()();
    await gone.firstFrame();
    expect(gone.model.idController.text).toBe("");
  });
});

describe("the suggestions", () => {
  // A function, so that each case gets fresh Peer objects.
  const peers = () => [
    new Peer({ id: "123456789", alias: "office" }),
    new Peer({ id: "555000111", username: "sara", hostname: "my laptop" }),
    new Peer({ id: "987654321" }),
  ];

  it("start loading on the first focus only and select the whole text", () => {
    const t = setUp();
    t.model.attach();
    type(t.model, "123 456");
    t.model.handleFocusChanged(true);
    // The extent is 7, the length of "123 456" with its blank.
    expect(t.model.fieldController.selection).toEqual({ base: 0, extent: 7 });
    t.model.handleFocusChanged(false);
    t.model.handleFocusChanged(true);
    // The second focus finds the loader loading or loaded already and must not ask again.
    expect(t.loaderCore.mainLoadRecentPeers).toHaveBeenCalledTimes(1);
    expect(t.loaderCore.mainLoadLanPeers).toHaveBeenCalledTimes(1);
  });

  it("show the progress placeholder until the first merge", () => {
    const t = setUp();
    t.model.attach();
    type(t.model, "12");
    expect(t.model.options).toEqual([placeholderPeer]);
    t.recent.set(peers());
    expect(t.model.options.map((p) => p.id)).toEqual(["123456789"]);
  });

  // The typed text is regrouped before matching, so "123 456" has to find an ID stored without
  // blanks, while the blank in "my lap" has to survive for the host name.
  it.each([
    ["Persian digits of an ID", "۹۸۷", ["987654321"]],
    ["an ID typed in groups", "123 456", ["123456789"]],
    ["part of an alias, any case", "OFF", ["123456789"]],
    ["a host name with its space", "my lap", ["555000111"]],
    ["nothing known", "444", []],
  ])("match %s", (_name, typed, ids) => {
    const t = setUp();
    t.model.attach();
    t.recent.set(peers());
    t.model.editField({
      text: typed,
      selection: { base: typed.length, extent: typed.length },
      composing: null,
    });
    expect(t.model.options.map((p) => p.id)).toEqual(ids);
  });

  it("fill the field when one is picked, without connecting", () => {
    const t = setUp();
    t.model.attach();
    t.recent.set(peers());
    type(t.model, "office");
    const [picked] = t.model.options;
    t.model.selectPeer(picked as Peer);
    // selectPeer writes only the ID controller; the field gets its text through the reaction.
    expect(t.model.fieldController.text).toBe("123 456 789");
    expect(t.connect).not.toHaveBeenCalled();
  });
});

describe("Connect and the more menu", () => {
  it("connects to the typed ID without its blanks and with no other argument", async () => {
    const t = setUp();
    t.model.attach();
    type(t.model, "۱۲۳ ۴۵۶ ۷۸۹");
    await t.model.connect();
    expect(t.connect).toHaveBeenCalledWith("123456789");
    // Makes sure the options argument is left out altogether, not passed as undefined.
    expect(t.connect.mock.calls[0]).toHaveLength(1);
  });

  it("passes a support code on whole, for the connect routine to split", async () => {
    const t = setUp();
    t.model.attach();
    type(t.model, "123 456 789-ab12cd");
    await t.model.connect();
    expect(t.connect).toHaveBeenCalledWith("123456789-ab12cd");
  });

  it("refuses an empty ID with a notice, for Connect and for a menu entry", async () => {
    const t = setUp();
    t.model.attach();
    type(t.model, "   ");
    await t.model.connect();
    await t.model.runAction(RemoteConnectAction.fileTransfer);
    expect(t.connect).not.toHaveBeenCalled();
    // One notice for each attempt: the file transfer entry is enabled, so it gets as far as the ID
    // check too.
    expect(t.notify).toHaveBeenCalledTimes(2);
  });

  it.each([
    [RemoteConnectAction.fileTransfer, { isFileTransfer: true }],
    [RemoteConnectAction.viewCamera, { isViewCamera: true }],
    [RemoteConnectAction.terminal, { isTerminal: true }],
  ])("runs %s with its one kind flag", async (action, options) => {
    const t = setUp();
    t.model.attach();
    type(t.model, "123456789");
    await t.model.runAction(action);
    expect(t.connect).toHaveBeenCalledWith("123456789", options);
  });

  it("offers three kinds on the phone, greys out a switched-off one and ignores it", async () => {
    const t = setUp({ disabled: [PeerMenuAction.viewCamera] });
    t.model.attach();
    expect(t.model.menuEntries.map((e) => [e.info.action, e.enabled])).toEqual([
      [RemoteConnectAction.fileTransfer, true],
      [RemoteConnectAction.viewCamera, false],
      [RemoteConnectAction.terminal, true],
    ]);
    // With a valid ID in place, an empty field cannot be why nothing connects below. The camera
    // entry is stopped by its switch, the tunnel entry by not being supported on the platform.
    type(t.model, "123456789");
    await t.model.runAction(RemoteConnectAction.viewCamera);
    await t.model.runAction(RemoteConnectAction.tcpTunneling);
    expect(t.connect).not.toHaveBeenCalled();
  });

  it("keeps a failed connect from escaping the page", async () => {
    const t = setUp();
    // Only the next call rejects. The model catches and logs it, so a caller that ignores the
    // returned promise gets no unhandled rejection.
    t.connect.mockRejectedValueOnce(new Error("lookup failed"));
    t.model.attach();
    type(t.model, "123456789");
    await expect(t.model.connect()).resolves.toBeUndefined();
  });
});
