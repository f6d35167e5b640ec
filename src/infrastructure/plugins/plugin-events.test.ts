/*
 * Drives the plugin events end to end through the same entry the session uses: an event object
 * goes in by `dispatchPluginSessionEvent`, and the checks read what changed in the plugin manager,
 * the location and option maps, the message box callback and the debug log. Those stores and the
 * log are shared by the whole module, so they are emptied before each test. Lists and controls
 * travel as JSON texts inside the event, so decoding is exercised along with the handlers.
 */
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "../../common/core/debug-log";
import { dispatchPluginSessionEvent, type PluginMsgBoxCallback } from "./plugin-events";
import { locationModels, OptionModel, optionModels, pluginOptionKey } from "./plugin-location-model";
import { PluginManager } from "./plugin-manager";

/**
 * The dispatcher hands its events to this very instance; a manager built here with `new` would see
 * none of them.
 */
const manager = PluginManager.instance;

/**
 * `extra` is spread last and replaces whole top-level fields without merging into them. An
 * override of `meta` therefore has to carry every field the decoder requires, or it fails for a
 * reason other than the one tested.
 */
function plugin(id: string, installed: string, extra: Record<string, unknown> = {}) {
  return {
    source: { name: "store", url: "https://plugins.example" },
    meta: {
      id,
      name: `Plugin ${id}`,
      version: "1.2.0",
      author: "someone",
      description: `about ${id}`,
      publish_info: { last_released: "2024-05-01T10:00:00Z", published: "2024-01-01T00+00:00" },
    },
    installed_version: installed,
    ...extra,
  };
}

function send(event: Record<string, unknown>, showMsgBox: PluginMsgBoxCallback = () => {}): boolean {
  return dispatchPluginSessionEvent(event, showMsgBox);
}

function loadList(list: unknown[]): void {
  send({ name: "plugin_manager", plugin_list: JSON.stringify(list) });
}

const ids = () => manager.plugins.map((info) => info.meta.id);
const installed = (id: string) => manager.plugins.find((info) => info.meta.id === id)?.installedVersion;
const logged = () => debugLog.recent.map((line) => line.text);
/**
 * Gives undefined when the location or the plugin has no model, and otherwise plain copies in the
 * order they are stored.
 */
const uiOf = (location: string, id: string) =>
  locationModels
    .get(location)
    ?.pluginModels.get(id)
    ?.uiList.map((ui) => ({ ...ui }));

// Runs before the `beforeEach` of a nested group, so a list loaded there survives and the log
// holds only what came after this reset. The maps are observable, hence the action around the
// clearing.
beforeEach(() => {
  debugLog.clear();
  runInAction(() => {
    manager.plugins.clear();
    locationModels.clear();
    optionModels.clear();
  });
});

describe("plugin list", () => {
  it("keeps id, name, version, description, author and installed version, installed plugins first", () => {
    // The middle element has no source and is skipped without an error, so the elements after it
    // are still read. "b" then moves ahead of "a" because it has an installed version.
    loadList([plugin("a", ""), { meta: plugin("no-source", "").meta }, plugin("b", "1.0.0")]);
    expect(ids()).toEqual(["b", "a"]);
    expect({ ...manager.plugins[1]?.meta }).toEqual({
      id: "a",
      name: "Plugin a",
      version: "1.2.0",
      description: "about a",
      author: "someone",
    });
    expect(manager.plugins[0]?.installedVersion).toBe("1.0.0");
  });

  it("replaces the list the manager had", () => {
    loadList([plugin("a", ""), plugin("b", "")]);
    loadList([plugin("c", "")]);
    expect(ids()).toEqual(["c"]);
  });

  // An undefined `installed_version` disappears in `JSON.stringify`, so the decoder sees a missing
  // required field. The other rows give a present field the wrong type or leave out a required
  // one.
  it.each([
    ["lacks installed_version", { installed_version: undefined }],
    ["has a meta id that is not a text", { meta: { ...plugin("x", "").meta, id: 7 } }],
    ["has a source without a name", { source: { url: "https://plugins.example" } }],
    ["has an invalid_reason that is not a text", { invalid_reason: false }],
  ])("keeps the plugins before an element that %s, and logs the failure", (_, broken) => {
    // "a" and "b" are decoded before the third element throws. "d" is valid but never reached, and
    // the two kept plugins are still sorted, which gives "b", "a".
    const list = [plugin("a", ""), plugin("b", "1.0.0"), { ...plugin("c", ""), ...broken }, plugin("d", "")];
    loadList(list);
    expect(ids()).toEqual(["b", "a"]);
    const line = logged().find((text) => text.startsWith("Failed to decode "));
    expect(line).toMatch(/^Failed to decode .+, {2}plugin list '\[.*\]'$/);
  });

  it("logs a list that is not JSON and leaves the list empty", () => {
    loadList([plugin("a", "")]);
    // Parsing fails before any element is read, so the empty result replaces the "a" loaded just
    // before.
    send({ name: "plugin_manager", plugin_list: "[not json" });
    expect(ids()).toEqual([]);
    expect(
      logged().some((text) => text.startsWith("Failed to decode ") && text.endsWith("'[not json'")),
    ).toBe(true);
  });
});

describe("install and uninstall messages", () => {
  beforeEach(() => loadList([plugin("a", ""), plugin("b", "")]));

  it.each(["finished", ""])(
    "install message %j marks the plugin installed with its listed version",
    (msg) => {
      // "b" takes 1.2.0 from its own meta, as the event carries no version, and the sort that
      // follows puts it ahead of "a".
      send({ name: "plugin_manager", plugin_install: msg, id: "b" });
      expect(installed("b")).toBe("1.2.0");
      expect(ids()).toEqual(["b", "a"]);
      expect(logged()).toContain(`Plugin 'b' install msg ${msg}`);
    },
  );

  it("leaves the plugin as it is on an install progress or error message", () => {
    send({ name: "plugin_manager", plugin_install: "downloading 40%", id: "b" });
    expect(installed("b")).toBe("");
  });

  it("clears the installed version only on an empty uninstall message", () => {
    send({ name: "plugin_manager", plugin_install: "", id: "a" });
    // "finished" completes an install but not an uninstall: here it is logged and the version
    // stays 1.2.0 until the empty message arrives.
    send({ name: "plugin_manager", plugin_uninstall: "finished", id: "a" });
    expect(installed("a")).toBe("1.2.0");
    send({ name: "plugin_manager", plugin_uninstall: "", id: "a" });
    expect(installed("a")).toBe("");
    expect(logged()).toContain("Plugin 'a' uninstall msg finished");
  });

  it("only logs a message for an unknown id", () => {
    // The message is logged before the plugin is looked up, so an unknown id still leaves one
    // line, ending in a space because the message is empty.
    send({ name: "plugin_manager", plugin_install: "", id: "nobody" });
    expect(ids()).toEqual(["a", "b"]);
    expect(manager.plugins.every((info) => info.installedVersion === "")).toBe(true);
    expect(logged()).toEqual(["Plugin 'nobody' install msg "]);
  });

  it("logs a manager event it cannot read", () => {
    // Without an id the event matches neither the install nor the uninstall branch, and the whole
    // event is logged as JSON.
    send({ name: "plugin_manager", plugin_install: "" });
    expect(logged()).toEqual([
      'Failed to handle manager event: {"name":"plugin_manager","plugin_install":""}',
    ]);
  });
});

describe("plugin controls by location", () => {
  const reload = (ui: unknown, extra: Record<string, unknown> = {}) =>
    send({ name: "plugin_reload", id: "p1", location: "session|toolbar", ui: JSON.stringify(ui), ...extra });
  const button = (key: string, text: string) => ({
    t: "Button",
    c: { key, text, icon: "star", action: "x" },
  });

  it("stores the controls, replaces a repeated key in place and appends a new one", () => {
    reload([button("record", "Record"), { t: "Checkbox", c: { key: "mute", text: "Mute" } }]);
    // "record" is overwritten at index 0, "mute" is not named and stays at index 1, and "snap"
    // matches no key and goes to the end.
    reload([button("record", "Stop recording"), button("snap", "Snapshot")]);
    expect(uiOf("session|toolbar", "p1")).toEqual([
      { kind: "button", key: "record", text: "Stop recording" },
      { kind: "checkbox", key: "mute", text: "Mute" },
      { kind: "button", key: "snap", text: "Snapshot" },
    ]);
  });

  it("keeps each plugin's controls apart within a location", () => {
    reload([button("a", "A")]);
    reload([button("a", "Other")], { id: "p2" });
    expect(uiOf("session|toolbar", "p1")).toEqual([{ kind: "button", key: "a", text: "A" }]);
    expect(uiOf("session|toolbar", "p2")).toEqual([{ kind: "button", key: "a", text: "Other" }]);
  });

  // An undefined in `extra` overrides the default id or location of `reload`. Unknown kinds decode
  // to an empty list, for which no location model is created.
  it.each([
    ["only unknown kinds", [{ t: "Slider", c: { key: "v" } }], undefined],
    ["no id", [button("a", "A")], { id: undefined }],
    ["no location", [button("a", "A")], { location: undefined }],
  ])("changes nothing for a reload with %s", (_, ui, extra) => {
    reload(ui, extra);
    expect(locationModels.size).toBe(0);
  });

  // Unlike the plugin list, controls are all or nothing: the valid button "a" is lost when the key
  // 3 after it throws.
  it.each([
    ["a ui text that is not JSON", "{broken"],
    ["a control field of the wrong type", JSON.stringify([button("a", "A"), { t: "Button", c: { key: 3 } }])],
  ])("logs %s and adds nothing", (_, ui) => {
    send({ name: "plugin_reload", id: "p1", location: "here", ui });
    expect(locationModels.size).toBe(0);
    expect(logged().some((text) => text.startsWith("Failed handleReloading, json decode of ui, "))).toBe(
      true,
    );
  });
});

describe("plugin options", () => {
  it("updates only an option that a view registered, a missing peer counting as empty", () => {
    const model = new OptionModel("old");
    // Registered under "main|p1||quality"; an event without a peer builds the same key, since a
    // missing field reads as the empty text.
    runInAction(() => optionModels.set(pluginOptionKey("main", "p1", "", "quality"), model));
    send({ name: "plugin_option", location: "main", id: "p1", key: "quality", value: "high" });
    expect(model.value).toBe("high");

    // Peer "123" and key "other" each build a key nobody registered, so the value stays "high" and
    // no model is added.
    send({ name: "plugin_option", location: "main", id: "p1", peer: "123", key: "quality", value: "low" });
    send({ name: "plugin_option", location: "main", id: "p1", key: "other", value: "x" });
    expect(model.value).toBe("high");
    expect(optionModels.size).toBe(1);
  });
});

describe("plugin events", () => {
  it("hands a plugin's message box to the session's callback", () => {
    const showMsgBox = vi.fn();
    const msg = { type: "custom-info", title: "Plugin", text: "Done", link: "" };
    send({ name: "plugin_event", content: JSON.stringify({ t: "MsgBox", c: msg }) }, showMsgBox);
    send({ name: "plugin_event", content: JSON.stringify({ t: "Other", c: msg }) }, showMsgBox);
    expect(showMsgBox.mock.calls).toEqual([[msg]]);
  });

  // The logged line ends with the content as text, so the number 42 appears as "42".
  it.each([
    ["content that is not JSON", "{oops", ", {oops"],
    ["content that is not a text", 42, ", 42"],
  ])("logs and drops %s", (_, content, ending) => {
    const showMsgBox = vi.fn();
    send({ name: "plugin_event", content }, showMsgBox);
    expect(showMsgBox).not.toHaveBeenCalled();
    const line = logged().find((text) => text.startsWith("Json decode plugin event content failed: "));
    expect(line?.endsWith(ending)).toBe(true);
  });
});

describe("dispatchPluginSessionEvent", () => {
  it("takes only the plugin events and keeps a failing callback from reaching the dispatcher", () => {
    expect(send({ name: "peer_info" })).toBe(false);
    const failing = () => {
      throw new Error("no session page");
    };
    // The callback throws inside the dispatcher's try block, so the event still counts as handled
    // and the error only shows up in the log.
    const content = JSON.stringify({ t: "MsgBox", c: { type: "info" } });
    expect(send({ name: "plugin_event", content }, failing)).toBe(true);
    expect(logged()).toContain("plugin_event failed: no session page");
  });
});
