// What the dev relay and the stand-in cores say to each other. A core keeps one control
// socket on the relay (its registration, "online" answers, notices of incoming sessions);
// each session is one more socket per side, which the relay pairs and carries. Controller
// and host then talk through the pair: JSON texts for everything but the picture, which
// goes as a binary message with a small header.

import type { ClientRights } from "../host/client-rights";

export const relayPathPrefix = "/__relay/";
/** Answers a page of this server with the run's token. */
export const relaySessionPath = `${relayPathPrefix}session`;
export const relayCorePath = `${relayPathPrefix}core`;
export const relayLinkPath = `${relayPathPrefix}link`;

export const relayLimits = {
  /** The longest message the relay carries; a longer one closes its socket. */
  maxMessage: 2 * 1024 * 1024,
  /** Sockets one core may hold: its control socket and its sessions. */
  connectionsPerCore: 6,
  /** Sessions that may be open (or asked for) to one ID at a time. */
  sessionsPerId: 3,
  /** Cores registered at once. */
  cores: 64,
  /** How long an asked-for session waits for its host to take it. */
  acceptWithinMs: 10_000,
} as const;

/** Close codes the relay ends a session socket with; the reason text says the same for people. */
export const relayClose = {
  unknownId: 4404,
  busy: 4429,
  noAnswer: 4408,
  peerGone: 4410,
  protocol: 4400,
} as const;

/** The subprotocols of a relay socket: its kind, then the run's token (kept out of URLs and logs). */
export function relayProtocols(token: string): string[] {
  return ["veskaro.relay", `token.${token}`];
}

// --- the control socket ---

/** Why the relay refuses a registration. */
export const relayRefusals = { notAnId: "not an ID", taken: "the ID is taken" } as const;

export type CoreToRelay = { type: "register"; id: string } | { type: "online"; ids: string[] };

export type RelayToCore =
  | { type: "registered"; id: string; key: string }
  | { type: "refused"; reason: string }
  /** Every ID registered now; sent on each change, so routing a session needs no round trip. */
  | { type: "ids"; ids: string[] }
  | { type: "online"; online: string[] }
  | { type: "incoming"; session: string; from: string };

// --- the session pair ---

/** The relay's first text on a paired session: both sides may talk from now on. */
export const pairedText = JSON.stringify({ relay: "paired" });

export type Rights = ClientRights;

export type ControllerToHost =
  | { t: "hello"; id: string; name: string }
  | { t: "login"; password: string }
  /** The last frame is on the controller's screen: the host may send the next. */
  | { t: "next" }
  | { t: "mouse"; msg: string }
  /** A touch of a pan, as the app encodes it for an Android peer. */
  | { t: "touch"; msg: string }
  | { t: "key"; name: string; down: boolean; press: boolean; shift: boolean; ctrl: boolean; alt: boolean }
  | { t: "text"; value: string }
  | { t: "chat"; text: string }
  | { t: "clipboard"; text: string }
  | { t: "recording"; on: boolean }
  /** The controller calls the host, hangs up, or answers the host's call. */
  | { t: "call"; video: boolean }
  | { t: "call-end" }
  | { t: "call-answer"; accept: boolean };

/** A call as the host's side sees it: the host calls ("incoming" to the controller), it runs, it ended. */
export type CallState = "incoming" | "started" | "ended";

export type HostToController =
  | { t: "password"; retry: boolean }
  | { t: "wait-accept" }
  | { t: "refused"; text: string }
  | {
      t: "welcome";
      width: number;
      height: number;
      hostname: string;
      username: string;
      platform: string;
      version: string;
      rights: Rights;
    }
  | { t: "rights"; rights: Rights }
  | { t: "cursor"; x: number; y: number }
  | { t: "chat"; text: string }
  | { t: "clipboard"; text: string }
  | { t: "call"; state: CallState; video: boolean }
  | { t: "bye"; text: string };

/** Parses a JSON object with the given tag field; anything else is none. */
export function parseTagged<T extends object>(text: string, tag: "type" | "t"): T | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object" && !Array.isArray(value)) {
      const kind = (value as Record<string, unknown>)[tag];
      if (typeof kind === "string") return value as T;
    }
  } catch {
    // not JSON
  }
  return undefined;
}

// --- frames ---

/** A frame's header: a kind byte, width and height (16 bits each, big-endian), then the picture. */
export const frameHeaderBytes = 5;
export const frameKind = { jpeg: 1 } as const;
export const maxFrameSide = 4096;

export function encodeFrame(kind: number, width: number, height: number, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(frameHeaderBytes + body.length);
  out[0] = kind;
  out[1] = width >> 8;
  out[2] = width & 0xff;
  out[3] = height >> 8;
  out[4] = height & 0xff;
  out.set(body, frameHeaderBytes);
  return out;
}

export interface FrameMessage {
  readonly kind: number;
  readonly width: number;
  readonly height: number;
  readonly body: Uint8Array;
}

/** The frame in a binary message; none when the header is short, the kind unknown or the size out of range. */
export function decodeFrame(bytes: Uint8Array): FrameMessage | undefined {
  if (bytes.length <= frameHeaderBytes) return undefined;
  const kind = bytes[0] as number;
  const width = ((bytes[1] as number) << 8) | (bytes[2] as number);
  const height = ((bytes[3] as number) << 8) | (bytes[4] as number);
  if (kind !== frameKind.jpeg) return undefined;
  if (width < 1 || height < 1 || width > maxFrameSide || height > maxFrameSide) return undefined;
  return { kind, width, height, body: bytes.subarray(frameHeaderBytes) };
}

// --- a call's sound ---

/** A call's sound, either way: a kind byte, then one Opus packet (20 ms, mono) of the sender's microphone. */
export const audioKind = 2;
/** An Opus packet of 20 ms at the rates a call uses stays far below this. */
export const maxAudioPacket = 4000;

export function encodeAudio(packet: Uint8Array): Uint8Array {
  const out = new Uint8Array(1 + packet.length);
  out[0] = audioKind;
  out.set(packet, 1);
  return out;
}

/** The Opus packet of a binary message; none when it is no sound or out of size. */
export function decodeAudio(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes[0] !== audioKind || bytes.length < 2 || bytes.length > maxAudioPacket + 1) return undefined;
  return bytes.subarray(1);
}

/** A core's ID as the relay keeps it: 6 to 12 digits, blanks removed. */
export function normalId(id: string): string | undefined {
  const trimmed = id.replace(/\s/g, "");
  return /^\d{6,12}$/.test(trimmed) ? trimmed : undefined;
}
