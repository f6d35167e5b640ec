// A call with a host on the relay, from the controller's side: the app's call exports go
// to the host, whose owner answers on the share page, and the host's call to the app rings
// here. While it is connected, the host's sound plays; no picture is carried.
import type { PeerHost } from "../session-engine/peer-backend";
import { SimulatedCall } from "../session-engine/simulated-call";
import { browserCallSound, type CallSound, type CallSoundFactory } from "./relay-call-sound";
import type { CallState, ControllerToHost } from "./relay-wire";

type Stage = "idle" | "ringing" | "waiting" | "connected";

export class RelayCall extends SimulatedCall {
  private _relayStage: Stage = "idle";
  private _relayVideo = false;
  /** The sound of the connected call. */
  sound: CallSound | undefined;

  constructor(
    private readonly _peer: PeerHost,
    private readonly _send: (message: ControllerToHost) => void,
    private readonly _makeSound: CallSoundFactory = browserCallSound,
  ) {
    super(_peer);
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
    if (this._relayStage !== "ringing") return;
    if (text === "decline") {
      this._send({ t: "call-answer", accept: false });
      this.end();
    } else if (text === "accept" || text === "accept_receive_only") {
      this._send({ t: "call-answer", accept: true });
      this._started();
    }
  }

  override end(reason = ""): void {
    if (this._relayStage === "idle") return;
    this._relayStage = "idle";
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
    this._peer.post({ name: "on_call_local_state", mic: "", camera: "" });
    this._peer.post({ name: "on_call_peer_state", mic: "", receive_only: "false" });
    if (this._relayVideo) this._peer.post({ name: "on_video_call_started" });
    this._peer.post({ name: "on_voice_call_started" });
  }
}
