// Sessions that other cores on the dev relay ask of this one while it shares its screen.
// Each is a client like the simulated ones: it logs in by password or by the owner's
// approval (as the approval mode says), gets the rights the owner gives it, and its chat,
// recording and disconnect reach the share page as host events. Its picture is the host
// layer's capture, one frame per frame the controller released; its input goes to the
// host layer's input service, noted as injected input first, so the click guard knows it.
// The phone's own clipboard goes to the controller while the owner lets it have the clipboard.
// While a call runs the phone's microphone goes with it, unless the owner muted it for that
// connection, and the controller's sound plays here.
import type { StandinHostSide } from "../host";
import { clientRightNames } from "../host/client-rights";
import type { HostScreen } from "../host/host-screen";
import type { ClientLink, ClientRecord } from "../host/simulated-clients";
import type { LinkSocket } from "../real-desktop/desktop-link";
import { peerTexts } from "../session-engine/simulated-peer";
import type { StandinCore } from "../standin-core";
import type { CallMicFigures } from "./relay-call";
import { browserCallSound, type CallSound, type CallSoundFactory } from "./relay-call-sound";
import type { RelayLink } from "./relay-link";
import { relayPeerTexts } from "./relay-peer";
import {
  type CallState,
  type ControllerToHost,
  decodeAudio,
  encodeAudio,
  encodeFrame,
  frameKind,
  type HostToController,
  pairedText,
  parseTagged,
  type Rights,
} from "./relay-wire";

/** Wrong passwords a controller may give before the host ends its session. */
export const maxWrongPasswords = 3;
/** The shortest time between two frames: about 30 a second at most. */
const frameGapMs = 33;
/** While the capture gives nothing, the next try waits this long. */
const noPictureRetryMs = 250;
const maxChatText = 4000;
const maxInputText = 1000;
const maxClipboardText = 512 * 1024;

type Stage = "hello" | "password" | "pending" | "in" | "ended";

function rightsOf(client: ClientRecord): Rights {
  return Object.fromEntries(clientRightNames.map((name) => [name, client[name]])) as Rights;
}

export class RelayHost {
  readonly sessions = new Set<HostedSession>();

  constructor(
    readonly core: StandinCore,
    readonly side: StandinHostSide,
    link: RelayLink,
    readonly makeSound: CallSoundFactory = browserCallSound,
  ) {
    link.onIncoming = (session, from) => {
      const hosted = new HostedSession(this, from);
      const socket = link.acceptSession(session, hosted.handlers);
      if (!socket) return;
      hosted.socket = socket;
      this.sessions.add(hosted);
    };
  }
}

export class HostedSession implements ClientLink {
  stage: Stage = "hello";
  clientId = -1;
  socket: LinkSocket | undefined;
  /** Frames sent, for tests and benchmarks. */
  framesSent = 0;
  private _name = "";
  private _wrong = 0;
  private _credit = 0;
  private _grabbing = false;
  private _lastGrabAt = 0;
  /** The next frame, made ahead while the controller shows the last one. */
  private _ready: { picture: Uint8Array; width: number; height: number } | undefined;
  /** Counts input: a frame made before the latest input is not sent. */
  private _generation = 0;
  /** The call state the controller was last told, or that it asked for one. */
  private _call: CallState | "asked" = "ended";
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _unwatchClipboard: (() => void) | undefined;
  private _stopMic: (() => void) | undefined;
  /** The controller's sound while the call runs. */
  sound: CallSound | undefined;
  /** What the phone's microphone gave in this connection's calls. */
  readonly micFigures: CallMicFigures = { sent: 0, withheld: 0 };

  constructor(
    private readonly _owner: RelayHost,
    private readonly _from: string,
  ) {}

  readonly handlers = {
    data: (data: Uint8Array | string) => {
      if (this.stage === "ended") return;
      if (typeof data !== "string") {
        const packet = decodeAudio(data);
        if (packet && this.stage === "in" && this._call === "started") this.sound?.play(packet);
        return;
      }
      if (data === pairedText) return;
      const message = parseTagged<ControllerToHost>(data, "t");
      if (message) this._message(message);
    },
    closed: () => this._gone(),
  };

  private get _clients() {
    return this._owner.side.clients;
  }

  private get _screen(): HostScreen | undefined {
    return this._owner.side.screen;
  }

  private _send(message: HostToController): void {
    this.socket?.send(JSON.stringify(message));
  }

  private _client(): ClientRecord | undefined {
    return this._clients.clients.get(this.clientId);
  }

  private _message(message: ControllerToHost): void {
    switch (message.t) {
      case "hello":
        if (this.stage === "hello") this._hello(typeof message.name === "string" ? message.name : "");
        break;
      case "login":
        if (this.stage === "password" || this.stage === "pending")
          this._login(typeof message.password === "string" ? message.password : "");
        break;
      case "next":
        if (this.stage !== "in") return;
        this._credit = 1;
        this._pump();
        break;
      case "mouse":
        if (typeof message.msg === "string") this._inject({ kind: "mouse", msg: message.msg });
        break;
      case "touch":
        if (typeof message.msg === "string") this._inject({ kind: "touch", msg: message.msg });
        break;
      case "key":
        if (typeof message.name === "string")
          this._inject({
            kind: "key",
            name: message.name,
            down: message.down === true,
            press: message.press === true,
            shift: message.shift === true,
            ctrl: message.ctrl === true,
            alt: message.alt === true,
          });
        break;
      case "text":
        if (typeof message.value === "string" && message.value.length <= maxInputText)
          this._inject({ kind: "text", value: message.value });
        break;
      case "clipboard": {
        const client = this._client();
        if (
          this.stage === "in" &&
          client?.clipboard &&
          typeof message.text === "string" &&
          message.text.length <= maxClipboardText
        )
          void this._screen?.writeClipboard(message.text);
        break;
      }
      case "chat":
        if (this.stage === "in" && typeof message.text === "string" && message.text.length <= maxChatText)
          this._clients.say(this.clientId, message.text);
        break;
      case "recording":
        if (this.stage === "in" && this._client()?.recording)
          this._clients.setPeerRecording(this.clientId, message.on === true);
        break;
      case "call": {
        const client = this._client();
        if (this.stage === "in" && client && !client.in_voice_call && !client.incoming_voice_call) {
          this._call = "asked";
          this._clients.requestCall(this.clientId, message.video === true);
        }
        break;
      }
      case "call-end":
        if (this.stage === "in" && this._client()) this._clients.endCallFromPeer(this.clientId);
        break;
      case "call-answer":
        if (this.stage === "in" && this._client())
          this._clients.answerOutgoingCall(this.clientId, message.accept === true);
        break;
      default:
        break;
    }
  }

  private _hello(name: string): void {
    this._name = name.slice(0, 64) || this._from;
    const { core, side } = this._owner;
    if (!side.service.running) {
      this._refuse(peerTexts.offline);
      return;
    }
    const mode = core.options.getMain("approve-mode");
    if (mode !== "password") {
      const { id, outcome } = this._clients.connect({ name: this._name, peerId: this._from });
      if (outcome === "refused") {
        this._refuse(peerTexts.offline);
        return;
      }
      this.clientId = id;
      this._clients.links.set(id, this);
    }
    if (mode === "click") {
      this.stage = "pending";
      this._send({ t: "wait-accept" });
      return;
    }
    this.stage = "password";
    this._send({ t: "password", retry: false });
  }

  private _login(password: string): void {
    const clients = this._clients;
    if (!clients.passwordAccepted(password)) {
      this._wrong += 1;
      if (this._wrong >= maxWrongPasswords) {
        this._refuse(peerTexts.wrongPassword);
        return;
      }
      this._send({ t: "password", retry: true });
      return;
    }
    if (this.clientId >= 0 && clients.clients.has(this.clientId)) {
      clients.authorizeByPassword(this.clientId);
    } else {
      const { id, outcome } = clients.connect({ name: this._name, peerId: this._from, password });
      if (outcome !== "authorized") {
        this._refuse(peerTexts.offline);
        return;
      }
      this.clientId = id;
      clients.links.set(id, this);
    }
    void this._in();
  }

  /** The connection is through: the controller gets the screen and its rights. */
  private async _in(): Promise<void> {
    if (this.stage === "in" || this.stage === "ended") return;
    this.stage = "in";
    const screen = this._screen;
    if (screen && !screen.capturing) await screen.start();
    const client = this._client();
    if (this.stage !== "in" || !client) return;
    const size = screen?.size() ?? { width: 1, height: 1 };
    this._send({
      t: "welcome",
      width: size.width,
      height: size.height,
      hostname: this._owner.core.device.deviceName || "Android",
      username: "",
      platform: "Android",
      version: "1.4.2",
      rights: rightsOf(client),
    });
    this._unwatchClipboard ??= screen?.watchClipboard?.((text) => this._clipboardOut(text));
    this._credit = 1;
    this._pump();
  }

  /**
   * Sends the frame that is ready when the controller may take one, and has the next one
   * made meanwhile: the capture's encoding overlaps the controller's decoding and painting.
   */
  private _pump(): void {
    if (this.stage !== "in") return;
    if (this._credit > 0 && this._ready) this._sendReady();
    if (this._grabbing || this._ready || this._timer !== undefined) return;
    const screen = this._screen;
    const wait = this._lastGrabAt + frameGapMs - performance.now();
    if (!screen || wait > 0) {
      this._timer = setTimeout(
        () => {
          this._timer = undefined;
          this._pump();
        },
        screen ? wait : noPictureRetryMs,
      );
      return;
    }
    this._grabbing = true;
    this._lastGrabAt = performance.now();
    const generation = this._generation;
    const done = (picture: Uint8Array | undefined) => {
      this._grabbing = false;
      if (this.stage !== "in") return;
      // Input came while this frame was made: it may not show what the input did.
      if (generation === this._generation && picture) this._ready = { picture, ...screen.size() };
      else if (!picture) this._lastGrabAt = performance.now() + noPictureRetryMs - frameGapMs;
      this._pump();
    };
    screen.grab().then(done, () => done(undefined));
  }

  private _sendReady(): void {
    const ready = this._ready;
    if (!ready) return;
    this._ready = undefined;
    this._credit = 0;
    this.framesSent += 1;
    this.socket?.send(encodeFrame(frameKind.jpeg, ready.width, ready.height, ready.picture));
  }

  private _inject(input: Parameters<HostScreen["inject"]>[0]): void {
    const client = this._client();
    const screen = this._screen;
    // Without the keyboard right a controller only watches: no tap, no key reaches the phone.
    if (this.stage !== "in" || !screen || !client?.authorized || client.disconnected || !client.keyboard)
      return;
    this._clients.lastInjectedInputAt = Date.now();
    this._generation += 1;
    this._ready = undefined;
    const at = screen.inject(input);
    if (at && (input.kind === "mouse" || input.kind === "touch"))
      this._send({ t: "cursor", x: at.x, y: at.y });
    this._pump();
  }

  /** A new text on the phone's clipboard, under the client's right and the owner's switch. */
  private _clipboardOut(text: string): void {
    const client = this._client();
    if (this.stage !== "in" || !client?.authorized || client.disconnected || !client.clipboard) return;
    if (this._owner.core.options.getMain("enable-clipboard") === "N" || text.length > maxClipboardText)
      return;
    this._send({ t: "clipboard", text });
  }

  private _refuse(text: string): void {
    this._send({ t: "refused", text });
    this._finish();
  }

  private _finish(): void {
    this.stage = "ended";
    clearTimeout(this._timer);
    this._timer = undefined;
    this._unwatchClipboard?.();
    this._unwatchClipboard = undefined;
    this._callSound(false);
    if (this.clientId >= 0) this._clients.links.delete(this.clientId);
    this.socket?.close();
    this.socket = undefined;
    this._owner.sessions.delete(this);
  }

  /** The controller went away (or the relay lost it). */
  private _gone(): void {
    if (this.stage === "ended") return;
    const id = this.clientId;
    this._finish();
    if (id >= 0 && this._clients.clients.has(id)) this._clients.leave(id);
  }

  // --- what the owner does to the connection ---

  accepted(): void {
    void this._in();
  }

  ended(): void {
    if (this.stage === "ended") return;
    this._send({ t: "bye", text: relayPeerTexts.closedByPeer });
    this._finish();
  }

  rightsChanged(): void {
    const client = this._client();
    if (this.stage === "in" && client) this._send({ t: "rights", rights: rightsOf(client) });
  }

  chat(text: string): void {
    if (this.stage === "in") this._send({ t: "chat", text });
  }

  callChanged(): void {
    const client = this._client();
    if (this.stage !== "in" || !client) return;
    // The controller's own request waiting for the owner is no news to the controller.
    const state: CallState | undefined = client.in_voice_call
      ? "started"
      : client.outgoing_voice_call
        ? "incoming"
        : client.incoming_voice_call
          ? undefined
          : "ended";
    if (state === undefined || state === this._call) return;
    this._call = state;
    this._callSound(state === "started");
    const video = state === "incoming" ? client.outgoing_video_call : client.in_video_call;
    this._send({ t: "call", state, video });
  }

  /** The phone's microphone goes to the controller while the call runs, and the controller's sound plays. */
  private _callSound(on: boolean): void {
    if (!on) {
      this._stopMic?.();
      this._stopMic = undefined;
      this.sound?.stop();
      this.sound = undefined;
      return;
    }
    this.sound ??= this._owner.makeSound();
    this._stopMic ??= this._screen?.callAudio?.((packet) => this._spoken(packet));
  }

  /** A packet of the phone's microphone: it leaves only while the call runs and the owner has not muted it. */
  private _spoken(packet: Uint8Array): void {
    const client = this._client();
    if (this.stage !== "in" || this._call !== "started" || !client) return;
    if (client.call_mic_muted) {
      this.micFigures.withheld += 1;
      return;
    }
    this.micFigures.sent += 1;
    this.socket?.send(encodeAudio(packet));
  }
}
