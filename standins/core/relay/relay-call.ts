// A call with a host on the relay, from the controller's side: the app's call exports go
// to the host, whose owner answers on the share page, and the host's call to the app rings
// here. While it is connected, the host's sound plays and this phone's microphone goes to
// the host, unless the user muted it or took the call to listen only; no picture is carried.
import type { PeerHost } from "../session-engine/peer-backend";
import { SimulatedCall } from "../session-engine/simulated-call";
import { browserCallSound, type CallSound, type CallSoundFactory } from "./relay-call-sound";
import type { CallState, ControllerToHost } from "./relay-wire";

type Stage = "idle" | "ringing" | "waiting" | "connected";

/**
 * This phone's microphone for a call: one Opus packet at a time, until the returned function
 * is called; one that is refused ("blocked") or not to be had ("missing") says so once.
 */
export type CallMicrophone = (
  onPacket: (packet: Uint8Array) => void,
  onFailure: (failure: "blocked" | "missing") => void,
) => () => void;

/** What the microphone gave during calls: packets sent to the peer, and those kept back while muted. */
export interface CallMicFigures {
  sent: number;
  withheld: number;
}

const muteAction = /^mute:([01]):([01])$/;

export class RelayCall extends SimulatedCall {
  private _relayStage: Stage = "idle";
  private _relayVideo = false;
  /** The sound of the connected call. */
  sound: CallSound | undefined;
  readonly micFigures: CallMicFigures = { sent: 0, withheld: 0 };
  /** As the app's last mute action said; it holds from the call's first packet to its end. */
  private _micMuted = false;
  private _receiveOnly = false;
  private _stopMic: (() => void) | undefined;
  /** Counts connected calls, so a late word of an ended call's microphone is not taken for the next's. */
  private _connected = 0;

  constructor(
    private readonly _peer: PeerHost,
    private readonly _send: (message: ControllerToHost) => void,
    private readonly _makeSound: CallSoundFactory = browserCallSound,
    private readonly _microphone?: CallMicrophone,
    private readonly _sendSound: (packet: Uint8Array) => void = () => {},
  ) {
    super(_peer);
  }

  get micMuted(): boolean {
    return this._micMuted;
  }

  /** A packet of the host's sound; heard only while the call is connected. */
  heard(packet: Uint8Array): void {
    if (this._relayStage === "connected") this.sound?.play(packet);
  }

  override get stage(): Stage {
    return this._relayStage;
  }

  /** The app calls the host: its owner is asked. */
  override requested(): void {
    if (this._relayStage !== "idle") return;
    this._relayStage = "waiting";
    this._relayVideo = false;
    this._peer.post({ name: "on_voice_call_waiting" });
    this._send({ t: "call", video: false });
  }

  // The host's owner starts a call from the share page, never a test or tool from here.
  override start(): void {}
  override ring(): void {}

  override closeRequested(): void {
    if (this._relayStage === "idle") return;
    this._send({ t: "call-end" });
    this.end();
  }

  override action(text: string): void {
    this.actions.push(text);
    const mute = muteAction.exec(text);
    if (mute) {
      this._micMuted = mute[1] === "1";
      return;
    }
    if (this._relayStage !== "ringing") return;
    if (text === "decline") {
      this._send({ t: "call-answer", accept: false });
      this.end();
    } else if (text === "accept" || text === "accept_receive_only") {
      this._send({ t: "call-answer", accept: true });
      this._receiveOnly = text === "accept_receive_only";
      this._started();
    }
  }

  override end(reason = ""): void {
    if (this._relayStage === "idle") return;
    this._relayStage = "idle";
    this._stopMic?.();
    this._stopMic = undefined;
    this._micMuted = false;
    this._receiveOnly = false;
    this.sound?.stop();
    this.sound = undefined;
    if (this._relayVideo) this._peer.post({ name: "on_video_call_closed" });
    this._peer.post({ name: "on_voice_call_closed", reason });
  }

  /** What the host says of the call. */
  fromHost(state: CallState, video: boolean): void {
    if (state === "ended") {
      this.end();
    } else if (state === "incoming" && this._relayStage === "idle") {
      this._relayStage = "ringing";
      this._relayVideo = video;
      this._peer.post({ name: "on_peer_call_incoming", video: String(video), peer_mic: "" });
    } else if (state === "started" && this._relayStage === "waiting") {
      this._relayVideo = video;
      this._started();
    }
  }

  private _started(): void {
    this._relayStage = "connected";
    this.sound?.stop();
    this.sound = this._makeSound();
    const call = ++this._connected;
    this._peer.post({ name: "on_call_local_state", mic: "", camera: "" });
    this._peer.post({ name: "on_call_peer_state", mic: "", receive_only: "false" });
    if (this._relayVideo) this._peer.post({ name: "on_video_call_started" });
    this._peer.post({ name: "on_voice_call_started" });
    // Without a microphone the call goes on, and the app shows why nothing is sent.
    const micFailed = (failure: string) => {
      if (call === this._connected && this._relayStage === "connected")
        this._peer.post({ name: "on_call_local_state", mic: failure, camera: "" });
    };
    if (!this._receiveOnly && this._microphone)
      this._stopMic ??= this._microphone((packet) => this._spoken(packet), micFailed);
    else if (!this._receiveOnly) micFailed("missing");
  }

  /** A packet of this phone's microphone: it leaves only while the call runs and is not muted. */
  private _spoken(packet: Uint8Array): void {
    if (this._relayStage !== "connected") return;
    if (this._micMuted) {
      this.micFigures.withheld += 1;
      return;
    }
    this.micFigures.sent += 1;
    this._sendSound(packet);
  }
}
