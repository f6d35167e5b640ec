// Edits of the host's client list, kept apart from the model so each rule can be read
// (and tested) on its own. Every operation changes the list in place.
import { debugPrint } from "../../../common/core/debug-log";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import type { Client } from "./client";

export interface AddServerClientResult {
  readonly client: Client;
  /** Index of a stale disconnected card of the same peer that was dropped. */
  readonly removedIndex: number | undefined;
}

export interface RemoveServerClientResult {
  readonly id: number;
  readonly found: boolean;
  readonly removedIndex: number | undefined;
}

export interface VoiceCallUpdateResult {
  readonly client: Client;
  readonly showIncomingDialog: boolean;
  readonly voiceCallStarted: boolean;
  readonly voiceCallEnded: boolean;
  readonly videoCallStarted: boolean;
  readonly callDeclined: boolean;
}

/** The text form of an event field, as the core writes scalars. */
export function fieldText(event: EventMap, key: string): string {
  const value = event[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The id of an event's "id" field; none when it does not parse as a decimal integer. */
export function eventId(event: EventMap): number | undefined {
  const text = fieldText(event, "id").trim();
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

export const flagOf = (event: EventMap, key: string): boolean => fieldText(event, key) === "true";

const permissionFields = {
  keyboard: "keyboard",
  clipboard: "clipboard",
  audio: "audio",
  file: "file",
  restart: "restart",
  recording: "recording",
  block_input: "blockInput",
} as const satisfies Record<string, keyof Client>;

export type ClientPermissionName = keyof typeof permissionFields;

export function permissionField(name: string): (typeof permissionFields)[ClientPermissionName] | undefined {
  return Object.hasOwn(permissionFields, name) ? permissionFields[name as ClientPermissionName] : undefined;
}

/** What a voice-call update carries over from the event's client to the listed one. */
const callFields = [
  "inVoiceCall",
  "incomingVoiceCall",
  "inVideoCall",
  "incomingVideoCall",
  "peerCallSupported",
  "outgoingVoiceCall",
  "outgoingVideoCall",
  "callMicState",
  "callCameraState",
  "peerMicState",
  "peerReceiveOnly",
  "callMicMuted",
  "callCameraOff",
] as const satisfies readonly (keyof Client)[];

function copyField<K extends keyof Client>(to: Client, from: Client, key: K): void {
  to[key] = from[key];
}

export const ServerClientListController = {
  addConnection(client: Client, clients: Client[]): AddServerClientResult | undefined {
    const existing = clients.find((c) => c.id === client.id);
    if (client.authorized) {
      if (existing) existing.authorized = true;
      else clients.push(client);
    } else {
      // A second login request of a listed connection is the same request.
      if (existing) return undefined;
      clients.push(client);
    }
    const stale = clients.findIndex((c) => c.disconnected && c.peerId === client.peerId && c !== client);
    if (stale >= 0) clients.splice(stale, 1);
    return { client, removedIndex: stale >= 0 ? stale : undefined };
  },

  /** Throws when "id" is not a text of digits or "close" not a text. */
  remove(clients: Client[], event: EventMap): RemoveServerClientResult {
    const idText = event.id;
    const closeText = event.close;
    if (typeof idText !== "string" || !/^-?\d+$/.test(idText.trim()))
      throw new Error("id is not a number text");
    if (typeof closeText !== "string") throw new Error("close is not a text");
    const id = Number(idText.trim());
    const index = clients.findIndex((c) => c.id === id);
    if (index < 0) return { id, found: false, removedIndex: undefined };
    if (closeText === "true") {
      clients.splice(index, 1);
      return { id, found: true, removedIndex: index };
    }
    (clients[index] as Client).disconnected = true;
    return { id, found: true, removedIndex: undefined };
  },

  updateVoiceCall(client: Client, clients: Client[]): VoiceCallUpdateResult | undefined {
    const entry = clients.find((c) => c.id === client.id);
    if (!entry) return undefined;
    const wasInCall = entry.inVoiceCall;
    const wasInVideo = entry.inVideoCall;
    const hadOutgoing = entry.outgoingVoiceCall;
    for (const key of callFields) copyField(entry, client, key);
    return {
      client,
      showIncomingDialog: client.incomingVoiceCall,
      voiceCallStarted: !wasInCall && client.inVoiceCall,
      voiceCallEnded: wasInCall && !client.inVoiceCall,
      videoCallStarted: !wasInVideo && client.inVideoCall,
      callDeclined:
        hadOutgoing && !client.outgoingVoiceCall && !client.inVoiceCall && !client.incomingVoiceCall,
    };
  },

  debugFailure(context: string, error: unknown): void {
    debugPrint(`${context},error:${error instanceof Error ? error.message : String(error)}`);
  },
};
