import { toBase64 } from "../base64";
import type { PeerHost } from "./peer-backend";

// A voice or video call with a simulated peer, told through the session events a core
// posts: waiting, started, the device states, JPEG frames both ways, closed. Tests and dev
// tools start one from the peer's side; the app's own call exports reach it too.

export interface CallStart {
  readonly video?: boolean;
  /** How long the peer takes to pick up. */
  readonly answerAfterMs?: number;
  /** The peer's microphone: empty when it works. */
  readonly peerMic?: string;
  readonly receiveOnly?: boolean;
  /** This phone's devices as the core finds them: empty when they work. */
  readonly localMic?: string;
  readonly localCamera?: string;
  /** A ring nobody answers is withdrawn after this long; never when not given. */
  readonly giveUpAfterMs?: number;
}

type CallStage = "idle" | "ringing" | "waiting" | "connected";

export const callFrameMs = 200;
const frameWidth = 64;
const frameHeight = 48;

export class SimulatedCall {
  /** The call actions the app sent ("accept", mute actions...), in order. */
  readonly actions: string[] = [];
  private _stage: CallStage = "idle";
  private _video = false;
  private _frame = 0;
  private _call = 0;
  private _ringOptions: CallStart = {};

  constructor(private readonly _host: PeerHost) {}

  get stage(): CallStage {
    return this._stage;
  }

  /** The app's call is answered: the peer waits, picks up, and (for video) sends frames. */
  start(options: CallStart = {}): void {
    const call = ++this._call;
    this._video = options.video ?? false;
    this._stage = "waiting";
    this._host.post({ name: this._video ? "on_video_call_waiting" : "on_voice_call_waiting" });
    this._host.timers.after(options.answerAfterMs ?? 800, () => {
      if (call === this._call) this._connect(options);
    });
  }

  /** The peer calls the phone; the app answers with a call action. */
  ring(options: CallStart = {}): void {
    const call = ++this._call;
    this._video = options.video ?? false;
    this._stage = "ringing";
    this._ringOptions = options;
    this._host.post({
      name: "on_peer_call_incoming",
      video: String(this._video),
      peer_mic: options.peerMic ?? "",
    });
    const giveUp = options.giveUpAfterMs;
    if (giveUp === undefined) return;
    this._host.timers.after(giveUp, () => {
      if (call === this._call && this._stage === "ringing") this.end("");
    });
  }

  /** The peer hangs up. */
  end(reason = ""): void {
    if (this._stage === "idle") return;
    ++this._call;
    this._stage = "idle";
    if (this._video) this._host.post({ name: "on_video_call_closed" });
    this._host.post({ name: "on_voice_call_closed", reason });
  }

  // --- what the app asks ---

  /** session_request_voice_call: the peer takes the call after a moment. */
  requested(): void {
    if (this._stage === "idle") this.start();
  }

  /** session_close_voice_call. */
  closeRequested(): void {
    this._host.timers.after(100, () => this.end());
  }

  /** session_call_action. */
  action(text: string): void {
    this.actions.push(text);
    if (this._stage !== "ringing") return;
    if (text === "decline") this.end();
    else if (text === "accept" || text === "accept_receive_only") this._connect(this._ringOptions);
  }

  private _connect(options: CallStart): void {
    const call = this._call;
    this._stage = "connected";
    this._host.post({
      name: "on_call_local_state",
      mic: options.localMic ?? "",
      camera: options.localCamera ?? "",
    });
    this._host.post({
      name: "on_call_peer_state",
      mic: options.peerMic ?? "",
      receive_only: String(options.receiveOnly ?? false),
    });
    if (this._video) this._host.post({ name: "on_video_call_started" });
    this._host.post({ name: "on_voice_call_started" });
    if (!this._video) return;
    this._host.timers.every(callFrameMs, () => {
      if (call !== this._call) return;
      this.sendFrames();
    });
  }

  /** One frame of the peer's camera and one of this phone's preview. */
  sendFrames(): void {
    const n = this._frame++;
    this._host.post({ name: "on_video_call_frame", jpeg: toBase64(callFrameJpeg(n, [38, 70, 140])) });
    this._host.post({ name: "on_video_call_local_frame", jpeg: toBase64(callFrameJpeg(n, [30, 110, 60])) });
  }
}

/**
 * A small JPEG of a test picture: a background in `rgb` with a light square that moves one
 * step each frame. Every 8 by 8 block is a flat colour, so only DC terms are coded.
 */
export function callFrameJpeg(frame: number, rgb: readonly [number, number, number]): Uint8Array {
  const cols = frameWidth / 8;
  const rows = frameHeight / 8;
  const spot = frame % (cols * rows);
  const blocks: [number, number, number][] = [];
  for (let i = 0; i < cols * rows; i++) blocks.push(i === spot ? [240, 240, 220] : [rgb[0], rgb[1], rgb[2]]);
  return encodeFlatJpeg(frameWidth, frameHeight, blocks);
}

/** A baseline JPEG of flat 8 by 8 blocks (row by row), colours in RGB. */
export function encodeFlatJpeg(
  width: number,
  height: number,
  blocks: readonly (readonly number[])[],
): Uint8Array {
  const out: number[] = [];
  const u16 = (n: number) => out.push((n >> 8) & 0xff, n & 0xff);
  out.push(0xff, 0xd8);
  // One quantisation table of ones: the flat blocks need no rounding.
  out.push(0xff, 0xdb);
  u16(67);
  out.push(0x00, ...new Array<number>(64).fill(1));
  out.push(0xff, 0xc0);
  u16(17);
  out.push(8);
  u16(height);
  u16(width);
  out.push(3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0);
  // DC: the twelve size categories as 4-bit codes; AC: end-of-block alone, a 1-bit "0".
  out.push(0xff, 0xc4);
  u16(2 + 1 + 16 + 12 + 1 + 16 + 1);
  out.push(0x00, 0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11);
  out.push(0x10, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x00);
  out.push(0xff, 0xda);
  u16(12);
  out.push(3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0);

  const bits = new BitWriter(out);
  const previous = [0, 0, 0];
  for (const [r = 0, g = 0, b = 0] of blocks) {
    const ycc = [
      0.299 * r + 0.587 * g + 0.114 * b,
      128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
      128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
    ];
    for (let c = 0; c < 3; c++) {
      const dc = 8 * Math.round((ycc[c] ?? 0) - 128);
      const diff = dc - (previous[c] ?? 0);
      previous[c] = dc;
      const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      bits.write(size, 4);
      if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
      bits.write(0, 1);
    }
  }
  bits.flush();
  out.push(0xff, 0xd9);
  return Uint8Array.from(out);
}

class BitWriter {
  private _byte = 0;
  private _count = 0;

  constructor(private readonly _out: number[]) {}

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this._byte = (this._byte << 1) | ((value >> i) & 1);
      if (++this._count === 8) this._emit();
    }
  }

  /** Pads the last byte with ones, as the format asks. */
  flush(): void {
    while (this._count !== 0) this.write(1, 1);
  }

  private _emit(): void {
    this._out.push(this._byte);
    // A 0xFF in the coded data is followed by a zero byte, so it is not read as a marker.
    if (this._byte === 0xff) this._out.push(0);
    this._byte = 0;
    this._count = 0;
  }
}

/** The call of a session's peer, when it has one. */
export function callOf(backend: unknown): SimulatedCall | undefined {
  const call = (backend as { call?: unknown } | undefined)?.call;
  return call instanceof SimulatedCall ? call : undefined;
}
