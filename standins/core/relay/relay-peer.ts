// A session to another core on the dev relay: this core is the controller. The host on the
// other end logs the app in (password, its owner's approval or both), then sends its screen
// one frame at a time, each only after the app has released the one before, and takes the
// app's input, chat, clipboard and recording requests.
import type { LinkSocket } from "../real-desktop/desktop-link";
import type { InputCall, LoginAnswer, PeerBackend, PeerHost } from "../session-engine/peer-backend";
import type { PeerTimers } from "../session-engine/peer-timers";
import { msgbox, peerTexts, postArrowCursor, refusedRequest } from "../session-engine/simulated-peer";
import { type CallMicrophone, RelayCall } from "./relay-call";
import { browserCallSound, type CallSoundFactory } from "./relay-call-sound";
import type { RelayLink } from "./relay-link";
import {
  type ControllerToHost,
  decodeAudio,
  decodeFrame,
  encodeAudio,
  type FrameMessage,
  type HostToController,
  pairedText,
  parseTagged,
  type Rights,
} from "./relay-wire";

/**
 * The host side sends this text in its "bye" when the owner closes the connection; the controller
 * falls back to it when a "bye" carries no text.
 */
export const relayPeerTexts = {
  closedByPeer: "Closed manually by the peer",
} as const;

/** Turns a frame's picture into RGBA pixels of its size. */
export type FrameDecoder = (frame: FrameMessage) => Promise<Uint8ClampedArray | undefined>;

/** The browser's own JPEG decoder, off the main thread where it can. */
export const browserFrameDecoder: FrameDecoder = async (frame) => {
  // Bytes that are no readable JPEG make this reject. The rejection passes through to `_frame`,
  // whose failure branch asks the host for the next picture.
  const bitmap = await createImageBitmap(
    new Blob([frame.body as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }),
  );
  try {
    if (bitmap.width !== frame.width || bitmap.height !== frame.height) return undefined;
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    // Four bytes per pixel in RGBA order, so a 4 by 2 picture gives 32 bytes, the length `_frame`
    // checks for.
    return context.getImageData(0, 0, frame.width, frame.height).data;
  } finally {
    // Runs on the early returns and on a throw as well, so the bitmap's memory does not wait for
    // garbage collection.
    bitmap.close();
  }
};

/**
 * `_open` moves to "connecting", the host's answers lead through "password" or "accept" to
 * "ready", and "ended" can still be reopened by `reconnect`. After "closed", `reconnect` does
 * nothing and late socket callbacks are ignored.
 */
type Stage = "idle" | "connecting" | "password" | "accept" | "ready" | "ended" | "closed";

export interface RelayPeerIdentity {
  readonly id: string;
  readonly name: string;
}

/**
 * One peer can go through several sockets, one after another. Text messages drive the stage;
 * binary ones are call sound or pictures. The picture loop runs on credit: the host sends one
 * after the welcome, `_frame` decodes it, `_show` hands it over, and the app's release in
 * `frameReleased` sends the "next" that allows another. A path that drops a picture without a
 * later release has to send "next" itself, or the host stays without credit.
 */
export class RelayPeer implements PeerBackend {
  readonly trustedDevicesEnabled = false;
  private _stage: Stage = "idle";
  private _socket: LinkSocket | undefined;
  /**
   * Number of the current opening. Callbacks and decodes remember the number they began with, and
   * do nothing to the session once it has moved on.
   */
  private _attempt = 0;
  private _savedTried = false;
  private _recording = false;
  /**
   * The size the app was last told, by the welcome or by a display switch; `_show` compares each
   * picture with it.
   */
  private _size = { width: 0, height: 0 };
  /** A decoded frame the app has not taken yet, because it still held the last one. */
  private _waiting: { width: number; height: number; rgba: Uint8ClampedArray } | undefined;
  private _decoding = false;
  private readonly _flow: PeerTimers;
  /** Frames handed to the app, for benchmarks. */
  framesShown = 0;
  /** A call with the host's owner. */
  readonly call: RelayCall;

  constructor(
    private readonly _link: RelayLink,
    private readonly _host: PeerHost,
    private readonly _me: RelayPeerIdentity,
    private readonly _decode: FrameDecoder = browserFrameDecoder,
    sound: CallSoundFactory = browserCallSound,
    microphone?: CallMicrophone,
  ) {
    this._flow = _host.timers.child();
    // Call control goes out as JSON text, while microphone packets go as binary on the same
    // socket, and are dropped unless the session is ready.
    this.call = new RelayCall(
      _host,
      (message) => this._send(message),
      sound,
      microphone,
      (packet) => {
        if (this._stage === "ready") this._socket?.send(encodeAudio(packet));
      },
    );
  }

  get state(): Stage {
    return this._stage;
  }

  get recording(): boolean {
    return this._recording;
  }

  connect(): void {
    this._open();
  }

  reconnect(): void {
    if (this._stage === "closed") return;
    this._open();
  }

  login(answer: LoginAnswer): void {
    // While only the owner's approval is awaited the stage is "accept", so a password given then
    // is not sent.
    if (this._stage !== "password") return;
    this._send({ t: "login", password: answer.password });
  }

  send2fa(): void {}

  input(call: InputCall): void {
    if (this._stage !== "ready") return;
    switch (call.kind) {
      case "mouse":
        this._send({ t: "mouse", msg: call.msg });
        break;
      // The pan of a touchpad: an Android host takes it as a finger's stroke.
      case "pointer":
        this._send({ t: "touch", msg: call.msg });
        break;
      case "key":
        this._send({
          t: "key",
          name: call.name,
          down: call.down,
          press: call.press,
          shift: call.modifiers.shift,
          ctrl: call.modifiers.ctrl,
          alt: call.modifiers.alt,
        });
        break;
      case "hid-key":
        // The host gets finished text, not key strokes: pressing "a" sends "a" once and its
        // release sends nothing. A key without a character has nothing to send on this path.
        if (call.down && call.character.length > 0 && call.character !== "wendle_key")
          this._send({ t: "text", value: call.character });
        break;
      case "string":
        // The host ignores a text of more than 1000 characters.
        this._send({ t: "text", value: call.value });
        break;
      default:
        break;
    }
  }

  /**
   * Display 0 is the one display the welcome announces. If picture B waits while the app holds A,
   * releasing A shows B without a "next"; the release of B then sends it. That keeps one credit
   * per picture.
   */
  frameReleased(display: number): void {
    if (display !== 0 || this._stage !== "ready") return;
    if (this._waiting) {
      this._show(this._waiting);
      return;
    }
    this._send({ t: "next" });
  }

  refresh(): void {}
  switchDisplays(): void {}
  changeResolution(): void {}

  /**
   * Answers with a refusal whatever the kind. A missing kind, broken JSON or a bare `null` all
   * leave the kind as an empty string.
   */
  customRequest(param: string): void {
    let kind = "";
    try {
      kind = String((JSON.parse(param) as { kind?: unknown }).kind ?? "");
    } catch {
      // a malformed request is answered as such
    }
    this._host.post(refusedRequest(kind));
  }

  query(key: string): string | null {
    if (key === "vesk_features") return "[]";
    if (key === "auto_retry_allowed") return "true";
    return null;
  }

  recordScreen(start: boolean): void {
    if (this._stage !== "ready") return;
    this._recording = start;
    this._send({ t: "recording", on: start });
    this._host.post({ name: "record_status", start: String(start) });
  }

  handleScreenshot(): string {
    return peerTexts.noScreenshot;
  }

  printerResponse(): void {}

  /**
   * The host drops a chat text longer than 4000 characters without an answer.
   */
  sendChat(text: string): void {
    if (this._stage === "ready") this._send({ t: "chat", text });
  }

  /**
   * The host writes the text to its clipboard while this connection has the clipboard right and
   * the text has at most 524288 characters (512 * 1024).
   */
  syncClipboard(text: string): void {
    if (this._stage === "ready") this._send({ t: "clipboard", text });
  }

  close(): void {
    // Has to come first: the message needs the socket still open, and the check needs the call's
    // stage before `end` is called.
    if (this._stage === "ready" && this.call.stage !== "idle") this._send({ t: "call-end" });
    // The socket's own close is no longer heard: the call's sound and microphone end here.
    this.call.end();
    // Set before the socket closes, so its `closed` callback fails `mine()` and posts no error for
    // a session the app closed itself.
    this._stage = "closed";
    this._flow.dispose();
    this._socket?.close();
    this._socket = undefined;
  }

  private _open(): void {
    // A new session carries no call of the old one.
    this.call.end();
    this._socket?.close();
    this._flow.clear();
    this._waiting = undefined;
    const attempt = ++this._attempt;
    this._stage = "connecting";
    // After a reconnect the attempt is 2, so data or a close still arriving from the first socket,
    // which holds 1, is ignored.
    const mine = () => attempt === this._attempt && this._stage !== "closed";
    const socket = this._link.openSession(this._host.peerId, {
      data: (data) => {
        if (!mine()) return;
        if (typeof data !== "string") {
          this._frame(data);
          return;
        }
        // The hello waits for the pairing because the host answers nothing before it: its own
        // stage stays "hello" until the name arrives.
        if (data === pairedText) {
          this._send({ t: "hello", id: this._me.id, name: this._me.name });
          this._host.post({ name: "connection_ready", secure: "true", direct: "false", stream_type: "" });
          return;
        }
        const message = parseTagged<HostToController>(data, "t");
        if (message) this._message(message);
      },
      closed: (reason) => {
        if (!mine()) return;
        const was = this._stage;
        this._stage = "ended";
        this._socket = undefined;
        this.call.end();
        // `_end` has already shown its message and then closed the socket; this keeps that close
        // from posting a second error.
        if (was === "ended") return;
        // An unknown ID is named whatever the stage. Otherwise a drop from "ready" reads as a lost
        // connection, and a drop during login as the host being offline.
        const text =
          reason === "ID does not exist"
            ? peerTexts.unknownId
            : was === "ready"
              ? peerTexts.connectionLost
              : peerTexts.offline;
        this._host.post(msgbox("error", peerTexts.connectionError, text, true));
      },
    });
    // The link gives no socket while this core is not registered on the relay.
    if (!socket) {
      this._stage = "ended";
      this._flow.after(0, () =>
        this._host.post(msgbox("error", peerTexts.connectionError, peerTexts.offline)),
      );
      return;
    }
    this._socket = socket;
  }

  private _send(message: ControllerToHost): void {
    this._socket?.send(JSON.stringify(message));
  }

  private _message(message: HostToController): void {
    const host = this._host;
    switch (message.t) {
      case "password": {
        this._stage = "password";
        const saved = host.savedPassword;
        // The saved password gets one automatic try. If it is wrong, the host answers with `retry`
        // set and the app asks the user; that try already counts as one of the host's three.
        if (!message.retry && saved !== "" && !this._savedTried) {
          this._savedTried = true;
          this._send({ t: "login", password: saved });
          return;
        }
        host.post(
          message.retry
            ? msgbox("re-input-password", peerTexts.connectionError, peerTexts.wrongPassword)
            : msgbox("input-password", peerTexts.passwordTitle, ""),
        );
        break;
      }
      case "wait-accept":
        // A password prompt that is already open stays usable, since `login` sends in the
        // "password" stage alone.
        if (this._stage !== "password") this._stage = "accept";
        host.post(msgbox("wait-remote-accept-nook", peerTexts.acceptTitle, peerTexts.acceptText));
        break;
      case "refused":
        this._end(typeof message.text === "string" ? message.text : peerTexts.offline);
        break;
      case "bye":
        this._end(typeof message.text === "string" ? message.text : relayPeerTexts.closedByPeer);
        break;
      case "welcome":
        this._welcome(message);
        break;
      case "rights":
        if (this._stage === "ready") this._postRights(message.rights);
        break;
      case "cursor":
        // The position comes off the wire unchecked, and the app gets whole numbers as text: 10.6
        // becomes "11".
        if (this._stage === "ready" && Number.isFinite(message.x) && Number.isFinite(message.y))
          host.post({
            name: "cursor_position",
            x: String(Math.round(message.x)),
            y: String(Math.round(message.y)),
          });
        break;
      case "chat":
        if (this._stage === "ready" && typeof message.text === "string")
          host.post({ name: "chat_client_mode", text: message.text });
        break;
      case "clipboard":
        if (this._stage === "ready" && typeof message.text === "string")
          host.post({ name: "clipboard", content: message.text });
        break;
      case "call":
        if (
          this._stage === "ready" &&
          (message.state === "incoming" || message.state === "started" || message.state === "ended")
        )
          this.call.fromHost(message.state, message.video === true);
        break;
    }
  }

  private _end(text: string): void {
    this.call.end();
    // Set before closing, so the `closed` callback finds "ended" and stays quiet.
    this._stage = "ended";
    this._socket?.close();
    this._socket = undefined;
    this._host.post(msgbox("error", peerTexts.connectionError, text));
  }

  private _welcome(message: Extract<HostToController, { t: "welcome" }>): void {
    if (this._stage === "ready") return;
    const host = this._host;
    // Whole pixels and at least 1: 1080.5 becomes 1080 and 0 becomes 1. A host without a screen
    // announces 1 by 1; a first picture of another size then corrects it through `_show`.
    const width = Math.max(1, Math.floor(message.width));
    const height = Math.max(1, Math.floor(message.height));
    this._size = { width, height };
    // Input, chat, rights and pictures are dropped before this stage, so it is set before the app
    // hears of the login.
    this._stage = "ready";
    host.loggedIn?.();
    const display = JSON.stringify([{ x: 0, y: 0, width, height, cursor_embedded: 0 }]);
    host.post({
      name: "peer_info",
      version: String(message.version),
      username: String(message.username),
      hostname: String(message.hostname),
      platform: String(message.platform),
      sas_enabled: "false",
      current_display: "0",
      displays: display,
      features: JSON.stringify({ privacy_mode: false }),
      resolutions: JSON.stringify({ resolutions: [] }),
      platform_additions: "{}",
    });
    host.rememberPeer({
      username: String(message.username),
      hostname: String(message.hostname),
      platform: String(message.platform),
    });
    this._postRights(message.rights);
    postArrowCursor(host);
    if (!host.noPicture) host.post(msgbox("success", peerTexts.connectedTitle, peerTexts.waitingForImage));
  }

  private _postRights(rights: Rights): void {
    const permission: Record<string, string> = { name: "permission" };
    // Anything but a real `true` counts as not granted, and missing rights give a permission event
    // with no rights in it.
    for (const [key, granted] of Object.entries(rights ?? {})) permission[key] = String(granted === true);
    this._host.post(permission);
  }

  private _frame(bytes: Uint8Array): void {
    if (this._stage !== "ready") return;
    // Sound is tried first, so a picture still being decoded does not hold up the call.
    const sound = decodeAudio(bytes);
    if (sound) {
      this.call.heard(sound);
      return;
    }
    if (this._decoding) return;
    const frame = decodeFrame(bytes);
    if (!frame) return;
    this._decoding = true;
    const attempt = this._attempt;
    this._decode(frame).then(
      (rgba) => {
        // The flag belongs to the peer, not to the attempt, so it is cleared even when the result
        // is too late to use.
        this._decoding = false;
        if (attempt !== this._attempt || this._stage !== "ready" || !rgba) return;
        // `_show` copies by the array's length into a buffer made for width by height, so a
        // decoder's result of another length is not shown.
        if (rgba.length !== frame.width * frame.height * 4) return;
        this._show({ width: frame.width, height: frame.height, rgba });
      },
      () => {
        this._decoding = false;
        // A picture that does not decode is skipped; the next one may.
        if (attempt === this._attempt && this._stage === "ready") this._send({ t: "next" });
      },
    );
  }

  private _show(frame: { width: number; height: number; rgba: Uint8ClampedArray }): void {
    const { width, height, rgba } = frame;
    if (this._host.frameHeld(0)) {
      this._waiting = frame;
      return;
    }
    // Emptied before the push; otherwise the next release would show this same picture again.
    this._waiting = undefined;
    // The picture's size can change during a session, from 1080 by 2400 to 2400 by 1080 for
    // example. The app is told before it gets pixels of the new shape.
    if (width !== this._size.width || height !== this._size.height) {
      this._size = { width, height };
      this._host.post({
        name: "switch_display",
        display: "0",
        x: "0",
        y: "0",
        width: String(width),
        height: String(height),
        cursor_embedded: "0",
        resolutions: JSON.stringify({ resolutions: [] }),
      });
    }
    const pushed = this._host.pushFrame(0, width, height, (pixels) => {
      // The app's buffer is BGRA.
      for (let i = 0; i + 3 < rgba.length; i += 4) {
        // Red and blue change places: 10, 20, 30 in RGBA order is written as 30, 20, 10, and alpha
        // is set to opaque.
        pixels[i] = rgba[i + 2] as number;
        pixels[i + 1] = rgba[i + 1] as number;
        pixels[i + 2] = rgba[i] as number;
        pixels[i + 3] = 255;
      }
    });
    // A picture the app did not take will bring no release, so the "next" is sent here to keep the
    // pictures coming.
    if (pushed) this.framesShown++;
    else this._send({ t: "next" });
  }
}
