// One incoming connection as the core describes it: a controlling peer that is connected
// to this phone, or asks to be, while the phone shares its screen. The core sends it as a
// JSON object; the record also keeps three fields of the app's own.
import { makeObservable, observable, runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";

export enum ClientType {
  remote = "remote",
  file = "file",
  camera = "camera",
  portForward = "portForward",
  terminal = "terminal",
}

type JsonMap = Record<string, unknown>;

/** A key of the core's client object that a record cannot do without. */
export class ClientJsonError extends Error {}

function readBool(json: JsonMap, key: string, required: boolean): boolean {
  const value = json[key];
  if (value === undefined && !required) return false;
  if (typeof value !== "boolean") throw new ClientJsonError(`"${key}" is missing or not a bool`);
  return value;
}

function readText(json: JsonMap, key: string, required: boolean): string {
  const value = json[key];
  if (value === undefined && !required) return "";
  if (typeof value !== "string") throw new ClientJsonError(`"${key}" is missing or not a text`);
  return value;
}

function readId(json: JsonMap): number {
  const value = json.id;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new ClientJsonError(`"id" is missing or not an integer`);
  return value;
}

export class Client {
  id = 0;
  authorized = false;
  isFileTransfer = false;
  isViewCamera = false;
  isTerminal = false;
  portForward = "";
  name = "";
  peerId = "";
  keyboard = false;
  clipboard = false;
  audio = false;
  file = false;
  restart = false;
  recording = false;
  blockInput = false;
  disconnected = false;
  fromSwitch = false;
  inVoiceCall = false;
  incomingVoiceCall = false;
  inVideoCall = false;
  incomingVideoCall = false;
  peerCallSupported = false;
  outgoingVoiceCall = false;
  outgoingVideoCall = false;
  callMicState = "";
  callCameraState = "";
  peerMicState = "";
  peerReceiveOnly = false;
  callMicMuted = false;
  callCameraOff = false;
  peerRecording = false;
  hostRecordManual = false;
  hostRecording = false;
  /** When this device started recording the connection (ms since the epoch); kept by the list. */
  hostRecordStartedAt: number | undefined = undefined;
  /** The last recording error key the core reported. */
  hostRecordError = "";
  /** Chat messages from this client not read yet; the chat model counts them. */
  unreadChatMessageCount = 0;

  constructor() {
    // The list changes records in place; views observe the fields.
    makeObservable(this, {
      authorized: observable,
      keyboard: observable,
      clipboard: observable,
      audio: observable,
      file: observable,
      restart: observable,
      recording: observable,
      blockInput: observable,
      disconnected: observable,
      inVoiceCall: observable,
      incomingVoiceCall: observable,
      inVideoCall: observable,
      incomingVideoCall: observable,
      peerCallSupported: observable,
      outgoingVoiceCall: observable,
      outgoingVideoCall: observable,
      callMicState: observable,
      callCameraState: observable,
      peerMicState: observable,
      peerReceiveOnly: observable,
      callMicMuted: observable,
      callCameraOff: observable,
      peerRecording: observable,
      hostRecordManual: observable,
      hostRecording: observable,
      hostRecordStartedAt: observable,
      hostRecordError: observable,
      unreadChatMessageCount: observable,
    });
  }

  /** Reads the core's object; a required key missing or of another kind throws. */
  static fromJson(json: JsonMap, now: () => number = Date.now): Client {
    return runInAction(() => Client._read(json, now));
  }

  private static _read(json: JsonMap, now: () => number): Client {
    const c = new Client();
    c.id = readId(json);
    c.authorized = readBool(json, "authorized", true);
    c.isFileTransfer = readBool(json, "is_file_transfer", true);
    c.isViewCamera = readBool(json, "is_view_camera", true);
    c.isTerminal = readBool(json, "is_terminal", false);
    c.portForward = readText(json, "port_forward", true);
    c.name = readText(json, "name", true);
    c.peerId = readText(json, "peer_id", true);
    c.keyboard = readBool(json, "keyboard", true);
    c.clipboard = readBool(json, "clipboard", true);
    c.audio = readBool(json, "audio", true);
    c.file = readBool(json, "file", true);
    c.restart = readBool(json, "restart", true);
    c.recording = readBool(json, "recording", true);
    c.blockInput = readBool(json, "block_input", true);
    c.disconnected = readBool(json, "disconnected", true);
    c.fromSwitch = readBool(json, "from_switch", true);
    c.inVoiceCall = readBool(json, "in_voice_call", true);
    c.incomingVoiceCall = readBool(json, "incoming_voice_call", true);
    c.inVideoCall = readBool(json, "in_video_call", false);
    c.incomingVideoCall = readBool(json, "incoming_video_call", false);
    c.peerCallSupported = readBool(json, "peer_call_supported", false);
    c.outgoingVoiceCall = readBool(json, "outgoing_voice_call", false);
    c.outgoingVideoCall = readBool(json, "outgoing_video_call", false);
    c.callMicState = readText(json, "call_mic_state", false);
    c.callCameraState = readText(json, "call_camera_state", false);
    c.peerMicState = readText(json, "peer_mic_state", false);
    c.peerReceiveOnly = readBool(json, "peer_receive_only", false);
    c.callMicMuted = readBool(json, "call_mic_muted", false);
    c.callCameraOff = readBool(json, "call_camera_off", false);
    c.peerRecording = readBool(json, "peer_recording", false);
    c.hostRecordManual = readBool(json, "host_record_manual", false);
    c.hostRecording = readBool(json, "host_recording", false);
    if (c.hostRecording) c.hostRecordStartedAt = now();
    return c;
  }

  /** The core's form of the record, without the app's own fields. */
  toJson(): Record<string, number | boolean | string> {
    return {
      id: this.id,
      authorized: this.authorized,
      is_file_transfer: this.isFileTransfer,
      is_view_camera: this.isViewCamera,
      is_terminal: this.isTerminal,
      port_forward: this.portForward,
      name: this.name,
      peer_id: this.peerId,
      keyboard: this.keyboard,
      clipboard: this.clipboard,
      audio: this.audio,
      file: this.file,
      restart: this.restart,
      recording: this.recording,
      block_input: this.blockInput,
      disconnected: this.disconnected,
      from_switch: this.fromSwitch,
      in_voice_call: this.inVoiceCall,
      incoming_voice_call: this.incomingVoiceCall,
      in_video_call: this.inVideoCall,
      incoming_video_call: this.incomingVideoCall,
      peer_recording: this.peerRecording,
      host_record_manual: this.hostRecordManual,
      host_recording: this.hostRecording,
      peer_call_supported: this.peerCallSupported,
      outgoing_voice_call: this.outgoingVoiceCall,
      outgoing_video_call: this.outgoingVideoCall,
      call_mic_state: this.callMicState,
      call_camera_state: this.callCameraState,
      peer_mic_state: this.peerMicState,
      peer_receive_only: this.peerReceiveOnly,
      call_mic_muted: this.callMicMuted,
      call_camera_off: this.callCameraOff,
    };
  }

  /** The connection kind; the order matters when the core sets two flags. */
  get type(): ClientType {
    if (this.isFileTransfer) return ClientType.file;
    if (this.isViewCamera) return ClientType.camera;
    if (this.isTerminal) return ClientType.terminal;
    if (this.portForward !== "") return ClientType.portForward;
    return ClientType.remote;
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What a decoding failure may say in the log: never the client's fields. */
function reason(error: unknown): string {
  if (error instanceof ClientJsonError) return error.message;
  if (error instanceof SyntaxError) return "not JSON";
  return error instanceof Error ? error.message : String(error);
}

/**
 * Decoders of the core's client objects; each gives a record or none and never throws.
 * A log line names what is wrong but leaves out the object, which holds the peer's name.
 */
export const ServerClientMapper = {
  clientsFromStateJson(text: string): Client[] | undefined {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new ClientJsonError("not a JSON array");
    } catch (error) {
      debugPrint(`Failed to decode clientsJson: '${text.length} characters', error ${reason(error)}`);
      return undefined;
    }
    const clients: Client[] = [];
    for (const element of decoded) {
      const client = ServerClientMapper.clientFromJson(element);
      if (client) clients.push(client);
    }
    return clients;
  },

  clientFromJson(value: unknown): Client | undefined {
    try {
      if (!isJsonMap(value)) throw new ClientJsonError("not a JSON object");
      return Client.fromJson(value);
    } catch (error) {
      debugPrint(`Failed to decode clientJson '(${typeof value})', error ${reason(error)}`);
      return undefined;
    }
  },

  clientFromEvent(event: EventMap): Client | undefined {
    try {
      const text = event.client;
      if (typeof text !== "string") throw new ClientJsonError(`"client" is not a text`);
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) throw new ClientJsonError("not a JSON object");
      return Client.fromJson(decoded);
    } catch (error) {
      debugPrint(`Failed to decode client event, error: ${reason(error)}`);
      return undefined;
    }
  },
};

const firstStrongIsolate = "\u2068";
const popDirectionalIsolate = "\u2069";

// Isolate marks of the peer's own would pair with ours: a stray "pop" would end the
// isolate early and let the rest of the text reorder what stands around it.
const isolateMarks = /[\u2066-\u2069]/g;

/** A peer-chosen text kept apart from the text around it, whatever its direction. */
export function isolate(text: string): string {
  return `${firstStrongIsolate}${text.replace(isolateMarks, "")}${popDirectionalIsolate}`;
}

export function clientNameForDisplay(name: string): string {
  const trimmed = name.trim();
  return trimmed === "" ? "\u2014" : trimmed;
}

export function clientNameInitialForDisplay(name: string): string {
  const first = [...clientNameForDisplay(name)][0] ?? "";
  return first.toUpperCase();
}

export function peerRecordingNotice(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return translate("peer_recording_unnamed");
  return translate("peer_recording_named").split("{}").join(isolate(trimmed));
}
