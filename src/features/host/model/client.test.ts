/*
 * Checks how a client record from the core becomes a Client and how its name is shown. Most JSON
 * cases start from one valid record and change a single thing, so a refusal can be traced to that
 * change. The mapper answers undefined for input it cannot read, and these tests expect no
 * exception from it. The display tests cover blank names, initials and direction marks, and need
 * the test platform for translated texts.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { translate } from "../../../app/l10n/translate";
import {
  Client,
  ClientType,
  clientNameForDisplay,
  clientNameInitialForDisplay,
  isolate,
  peerRecordingNotice,
  ServerClientMapper,
} from "./client";

/**
 * The smallest record that is accepted. Keys left out here, such as is_terminal and in_video_call,
 * are optional. Tests spread it into a new object, since changing it in place would leak into
 * later cases.
 */
const required = {
  id: 7,
  authorized: false,
  is_file_transfer: false,
  is_view_camera: false,
  port_forward: "",
  name: "Sara",
  peer_id: "123456789",
  keyboard: true,
  clipboard: true,
  audio: false,
  file: true,
  restart: false,
  recording: true,
  block_input: false,
  disconnected: false,
  from_switch: false,
  in_voice_call: false,
  incoming_voice_call: false,
};

/**
 * The client travels as JSON text inside the event, so reading it takes a second parse.
 */
const event = (json: unknown) => ({ name: "add_connection", client: JSON.stringify(json) });

describe("Client JSON", () => {
  it("reads an object with only the required keys, the others false or empty", () => {
    const client = ServerClientMapper.clientFromEvent(event(required));
    expect(client).toBeDefined();
    expect(client).toMatchObject({
      id: 7,
      name: "Sara",
      peerId: "123456789",
      keyboard: true,
      isTerminal: false,
    });
    expect(client?.inVideoCall).toBe(false);
    expect(client?.callMicState).toBe("");
    expect(client?.hostRecordStartedAt).toBeUndefined();
  });

  // The cases come from the record's own keys, so a key added above is tested as required without
  // further work. The copy keeps the deletion out of the shared record.
  it.each(Object.keys(required))("refuses an object without the required key %s", (key) => {
    const json: Record<string, unknown> = { ...required };
    delete json[key];
    expect(ServerClientMapper.clientFromEvent(event(json))).toBeUndefined();
  });

  // Values are not converted: the text "7" is no id, and neither is 7.5. An optional key may be
  // absent, but when present it must have the right type.
  it.each([
    ['authorized as the text "true"', { authorized: "true" }],
    ["id as a text", { id: "7" }],
    ["id as a fraction", { id: 7.5 }],
    ["name as a number", { name: 3 }],
    ["an optional bool of another kind", { in_video_call: "yes" }],
  ])("refuses %s", (_, change) => {
    expect(ServerClientMapper.clientFromEvent(event({ ...required, ...change }))).toBeUndefined();
  });

  it.each([
    ["a client that is not a text", { name: "add_connection", client: required }],
    ["a client text that is not JSON", { name: "add_connection", client: "{" }],
    ["a client text holding an array", { name: "add_connection", client: "[]" }],
  ])("gives none for %s", (_, e) => {
    expect(ServerClientMapper.clientFromEvent(e)).toBeUndefined();
  });

  it("notes the start of host recording when the record says it records", () => {
    // The second argument replaces the clock, so the start time can be compared exactly.
    const client = Client.fromJson({ ...required, host_recording: true }, () => 1234);
    expect(client.hostRecordStartedAt).toBe(1234);
  });

  it("writes back the core's keys in their order, without the app's own fields", () => {
    // Passing through toJson first yields a record with the full set of keys. Overriding two of
    // them in the spread keeps their places, so the order checks below still hold.
    const full = { ...Client.fromJson(required).toJson(), in_video_call: true, call_mic_state: "blocked" };
    const json = Client.fromJson(full).toJson();
    expect(Object.keys(json)).toHaveLength(33);
    expect(Object.keys(json).slice(0, 8)).toEqual([
      "id",
      "authorized",
      "is_file_transfer",
      "is_view_camera",
      "is_terminal",
      "port_forward",
      "name",
      "peer_id",
    ]);
    expect(Object.keys(json).slice(-3)).toEqual(["peer_receive_only", "call_mic_muted", "call_camera_off"]);
    expect(json).toMatchObject({ in_video_call: true, call_mic_state: "blocked" });
    // The app's own fields must not reach the core's record.
    expect(json).not.toHaveProperty("unreadChatMessageCount");
  });

  // Rows with two flags fix the precedence: file before camera, camera before terminal, terminal
  // before port forwarding. With no flag set, the client is a remote one.
  it.each([
    [{ is_file_transfer: true, is_view_camera: true }, ClientType.file],
    [{ is_view_camera: true, is_terminal: true }, ClientType.camera],
    [{ is_terminal: true, port_forward: "22" }, ClientType.terminal],
    [{ port_forward: "127.0.0.1:22" }, ClientType.portForward],
    [{}, ClientType.remote],
  ])("takes the kind of %j as %s", (flags, type) => {
    expect(Client.fromJson({ ...required, ...flags }).type).toBe(type);
  });

  // The element with only an id lacks required keys and is dropped, while 7 and 9 keep their
  // order. An empty array gives an empty list, which differs from undefined for a text that cannot
  // be read as an array.
  it("reads the clients state, skipping bad elements, and gives none for a text that is no array", () => {
    const state = JSON.stringify([required, { id: 8 }, { ...required, id: 9 }]);
    expect(ServerClientMapper.clientsFromStateJson(state)?.map((c) => c.id)).toEqual([7, 9]);
    expect(ServerClientMapper.clientsFromStateJson("[]")).toEqual([]);
    expect(ServerClientMapper.clientsFromStateJson("{}")).toBeUndefined();
    expect(ServerClientMapper.clientsFromStateJson("not json")).toBeUndefined();
  });
});

describe("client display helpers", () => {
  // Names are trimmed first. A blank one shows an em dash both as name and as initial, and an
  // initial is upper-cased beyond ASCII too, from é to É.
  it.each([
    ["  Sara ", "Sara", "S"],
    ["   ", "\u2014", "\u2014"],
    ["élodie", "élodie", "É"],
  ])("shows %j as %j with the initial %j", (name, shown, initial) => {
    expect(clientNameForDisplay(name)).toBe(shown);
    expect(clientNameInitialForDisplay(name)).toBe(initial);
  });

  // Vitest runs this before the tests of the group, although it is written after the first of
  // them.
  beforeAll(async () => {
    await initTestPlatform();
  });

  it("isolates the peer's name in the recording notice", () => {
    const named = translate("peer_recording_named");
    // Without the placeholder, replace would change nothing and the next check would no longer
    // prove that the name is inserted.
    expect(named).toContain("{}");
    // The name is trimmed and set between U+2068 and U+2069. The right-to-left override inside it
    // then ends with the isolate and cannot reorder the rest of the notice.
    expect(peerRecordingNotice(" Eve\u202e ")).toBe(named.replace("{}", "\u2068Eve\u202e\u2069"));
    expect(peerRecordingNotice("  ")).toBe(translate("peer_recording_unnamed"));
  });

  // The U+2069 inside the name would end the isolate after "Eve" and let the override act on the
  // text that follows. It is removed along with U+2066, while the override stays, held in by the
  // outer pair.
  it("keeps a name's own isolate marks from closing the isolate early", () => {
    expect(isolate("Eve\u2069\u202e is \u2066x")).toBe("\u2068Eve\u202e is x\u2069");
  });
});
