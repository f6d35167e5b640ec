// Incoming connections to this phone while it shares its screen: simulated controlling
// peers that ask to log in (with a password or by the owner's approval), take control,
// chat, call, record, get their rights switched and leave. The core reports every change
// as a host event on the global stream, as a real core does.
import { CoreError } from "../export-table";
import { securityOf } from "../features/security";
import { supportToolsOf } from "../features/support-commands";
import type { StandinCore } from "../standin-core";
import { type ClientRights, clientRightNames } from "./client-rights";
import type { StandinSharingService } from "./sharing-service";

export type ClientKind = "remote" | "file" | "camera" | "terminal" | "port-forward";

export interface IncomingClientOptions {
  readonly name?: string;
  readonly peerId?: string;
  readonly kind?: ClientKind;
  /** Logs in with this password; without one the client asks the owner to approve it. */
  readonly password?: string;
  readonly peerCallSupported?: boolean;
  /** The core lets the owner record this connection by hand; on for remote control by default. */
  readonly hostRecordManual?: boolean;
}

// A peer sends its device's name with its login; simulated peers take one of these.
const peerNames = ["Office PC", "Reza's Laptop", "Home Desktop", "Support Desk", "Mina's Tablet"];

export type LoginOutcome = "authorized" | "pending" | "refused";

/** The core's client object, with the keys of the wire form. */
export type ClientRecord = {
  id: number;
  authorized: boolean;
  is_file_transfer: boolean;
  is_view_camera: boolean;
  is_terminal: boolean;
  port_forward: string;
  name: string;
  peer_id: string;
  disconnected: boolean;
  from_switch: boolean;
  in_voice_call: boolean;
  incoming_voice_call: boolean;
  in_video_call: boolean;
  incoming_video_call: boolean;
  peer_call_supported: boolean;
  outgoing_voice_call: boolean;
  outgoing_video_call: boolean;
  call_mic_state: string;
  call_camera_state: string;
  peer_mic_state: string;
  peer_receive_only: boolean;
  call_mic_muted: boolean;
  call_camera_off: boolean;
  peer_recording: boolean;
  host_record_manual: boolean;
  host_recording: boolean;
} & ClientRights;

const permissionNames = new Set<string>(clientRightNames);

function timingSafeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The other end of a connection that is not simulated here: told what the owner does to it. */
export interface ClientLink {
  /** The owner accepted the login. */
  accepted(): void;
  /** The owner refused or ended the connection. */
  ended(): void;
  /** One of the connection's rights changed. */
  rightsChanged(): void;
  /** The owner wrote to the connection. */
  chat(text: string): void;
  /** The connection's call changed: asked, started, ended. */
  callChanged(): void;
}

export interface ChatLine {
  readonly id: number;
  readonly from: "host" | "client";
  readonly text: string;
}

export class StandinHostClients {
  readonly clients = new Map<number, ClientRecord>();
  readonly chat: ChatLine[] = [];
  /** Time of the last input a controller injected, in ms since the epoch (0: never). */
  lastInjectedInputAt = 0;
  /** Taps the core noted for the click guard, by connection id. */
  readonly clickChecks: number[] = [];
  /** Calls to answer with a failure, by function name, for tests. */
  readonly failNext = new Map<string, string>();
  /** The phone's call devices as the core sees them ("" = available). */
  callDevices = { mic: "", camera: "" };
  /** Connections whose peer is another core, by connection id. */
  readonly links = new Map<number, ClientLink>();
  private _nextId = 1;
  /** What the connections still waiting for the owner's approval asked for. */
  private readonly _pendingKinds = new Map<number, ClientKind>();
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _core: StandinCore,
    private readonly _service: StandinSharingService,
  ) {}

  /** Calls `listener` after every change of the connections; returns the unsubscriber. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _post(event: Record<string, unknown>): void {
    this._core.postGlobalEvent(event);
    this._changed();
  }

  private _postClient(name: string, client: ClientRecord): void {
    this._post({ name, client: JSON.stringify(client) });
    if (name === "update_voice_call_state") this.links.get(client.id)?.callChanged();
  }

  private _take(name: string): void {
    const message = this.failNext.get(name);
    if (message === undefined) return;
    this.failNext.delete(name);
    throw new CoreError("HOST_CALL_FAILED", message);
  }

  get(id: number): ClientRecord {
    const client = this.clients.get(id);
    if (!client) throw new CoreError("NO_SUCH_CONNECTION", `no connection ${id}`);
    return client;
  }

  /** Whether `password` logs a peer in now, by the owner's settings. */
  passwordAccepted(password: string): boolean {
    const options = this._core.options;
    if (options.getMain("approve-mode") === "click") return false;
    // A one-time support code admits while sharing runs, whatever password the owner uses.
    if (supportToolsOf(this._core).codes.admit(password)) return true;
    const method = options.getMain("verification-method");
    const security = securityOf(this._core);
    const temporary = security.temporaryPassword();
    const permanent = security.permanentPassword();
    const temporaryOk = method !== "use-permanent-password" && options.getMain("stop-service") !== "Y";
    const permanentOk = method !== "use-temporary-password" && permanent !== "";
    return (
      (temporaryOk && timingSafeEqual(password, temporary)) ||
      (permanentOk && timingSafeEqual(password, permanent))
    );
  }

  /** The history keeps a connection from its login on. */
  private _historyStarted(client: ClientRecord, kind: ClientKind): void {
    supportToolsOf(this._core).history.started(`in:${client.id}`, {
      dir: "in",
      peerId: client.peer_id,
      peerName: client.name,
      type: kind,
    });
  }

  private _hostAllows(option: string): boolean {
    return this._core.options.getMain(option) !== "N";
  }

  /** A peer connects. Gives its connection id and how its login went. */
  connect(options: IncomingClientOptions = {}): { id: number; outcome: LoginOutcome } {
    if (!this._service.running) return { id: -1, outcome: "refused" };
    const kind = options.kind ?? "remote";
    const byPassword = options.password !== undefined;
    const approveMode = this._core.options.getMain("approve-mode");
    if (byPassword && !this.passwordAccepted(options.password as string))
      return { id: -1, outcome: "refused" };
    // Password-only approval: a peer without the password is turned away at once.
    if (!byPassword && approveMode === "password") return { id: -1, outcome: "refused" };
    const id = this._nextId++;
    const client: ClientRecord = {
      id,
      authorized: byPassword,
      is_file_transfer: kind === "file",
      is_view_camera: kind === "camera",
      is_terminal: kind === "terminal",
      port_forward: kind === "port-forward" ? "127.0.0.1:22" : "",
      name: options.name ?? peerNames[(id - 1) % peerNames.length] ?? "",
      peer_id: options.peerId ?? String(100_000_000 + id),
      // A connection starts with the rights the owner's own switches give.
      keyboard: this._hostAllows("enable-keyboard"),
      clipboard: this._hostAllows("enable-clipboard"),
      audio: this._hostAllows("enable-audio"),
      file: this._hostAllows("enable-file-transfer"),
      restart: true,
      recording: true,
      block_input: false,
      disconnected: false,
      from_switch: false,
      in_voice_call: false,
      incoming_voice_call: false,
      in_video_call: false,
      incoming_video_call: false,
      peer_call_supported: options.peerCallSupported ?? true,
      outgoing_voice_call: false,
      outgoing_video_call: false,
      call_mic_state: "",
      call_camera_state: "",
      peer_mic_state: "",
      peer_receive_only: false,
      call_mic_muted: false,
      call_camera_off: false,
      peer_recording: false,
      host_record_manual: options.hostRecordManual ?? kind === "remote",
      host_recording: false,
    };
    this.clients.set(id, client);
    if (byPassword) this._historyStarted(client, kind);
    else this._pendingKinds.set(id, kind);
    this._postClient("add_connection", client);
    return { id, outcome: byPassword ? "authorized" : "pending" };
  }

  /** The owner's answer to a pending login. */
  loginResponse(id: number, accept: boolean): void {
    this._take("cm_login_res");
    const client = this.get(id);
    if (!accept) {
      this.clients.delete(id);
      this._pendingKinds.delete(id);
      this._changed();
      this.links.get(id)?.ended();
      return;
    }
    // Password-only approval admits no approval by hand, whatever the app sends.
    if (this._core.options.getMain("approve-mode") === "password")
      throw new CoreError("APPROVAL_REFUSED", "approval by hand is off: only a password admits a login");
    if (client.disconnected) throw new CoreError("NO_SUCH_CONNECTION", `connection ${id} has ended`);
    client.authorized = true;
    this._historyStarted(client, this._pendingKinds.get(id) ?? "remote");
    this._pendingKinds.delete(id);
    this._changed();
    this.links.get(id)?.accepted();
  }

  /** A pending connection's peer gave the right password: it is in without the owner's answer. */
  authorizeByPassword(id: number): void {
    const client = this.get(id);
    if (client.authorized) return;
    client.authorized = true;
    this._postClient("add_connection", client);
  }

  /** The owner ends a connection. */
  close(id: number): void {
    this._take("cm_close_connection");
    supportToolsOf(this._core).history.ended(`in:${id}`);
    if (!this.clients.delete(id)) return;
    this._post({ name: "on_client_remove", id: String(id), close: "true" });
    this.links.get(id)?.ended();
  }

  /** The peer goes away; an accepted connection keeps its card as disconnected. */
  leave(id: number): void {
    const client = this.get(id);
    supportToolsOf(this._core).history.ended(`in:${id}`);
    const keepCard = client.authorized;
    if (keepCard) {
      client.disconnected = true;
      client.in_voice_call = false;
      client.incoming_voice_call = false;
    } else {
      this.clients.delete(id);
    }
    this._post({ name: "on_client_remove", id: String(id), close: keepCard ? "false" : "true" });
  }

  removeDisconnected(id: number): void {
    if (this.clients.get(id)?.disconnected) {
      this.clients.delete(id);
      this._changed();
    }
  }

  /** Sets one right of a connection and reports it; "host_record" switches this phone's recording. */
  switchPermission(id: number, name: string, enabled: boolean): void {
    this._take("cm_switch_permission");
    const client = this.get(id);
    if (name === "host_record") {
      client.host_recording = enabled;
      client.host_record_manual = true;
      this._post({ name: "cm_host_record", id: String(id), recording: String(enabled), manual: "true" });
      return;
    }
    if (!permissionNames.has(name)) throw new CoreError("INVALID_ARGUMENT", `unknown permission ${name}`);
    (client as unknown as Record<string, boolean>)[name] = enabled;
    this._post({ name: "cm_update_permission", id: String(id), permission: name, enabled: String(enabled) });
    this.links.get(id)?.rightsChanged();
  }

  /** The peer starts or stops recording this phone's screen. */
  setPeerRecording(id: number, recording: boolean): void {
    this.get(id).peer_recording = recording;
    this._post({ name: "cm_peer_recording", id: String(id), recording: String(recording) });
  }

  /** The peer sends a chat message. */
  say(id: number, text: string): void {
    this.get(id);
    this.chat.push({ id, from: "client", text });
    this._post({ name: "chat_server_mode", id: String(id), text });
  }

  /** The owner's message to a connection; the peer reads it. */
  receiveFromHost(id: number, text: string): void {
    this._take("cm_send_chat");
    this.get(id);
    this.chat.push({ id, from: "host", text });
    this._changed();
    this.links.get(id)?.chat(text);
  }

  /** The peer asks this phone for a call. */
  requestCall(id: number, video = false): void {
    const client = this.get(id);
    client.incoming_voice_call = true;
    client.incoming_video_call = video;
    this._postClient("update_voice_call_state", client);
  }

  /** The peer gives up its call request or ends the call. */
  endCallFromPeer(id: number): void {
    this._endCall(this.get(id));
  }

  private _endCall(client: ClientRecord): void {
    Object.assign(client, {
      in_voice_call: false,
      incoming_voice_call: false,
      in_video_call: false,
      incoming_video_call: false,
      outgoing_voice_call: false,
      outgoing_video_call: false,
      call_mic_muted: false,
      call_camera_off: false,
    });
    this._postClient("update_voice_call_state", client);
  }

  handleIncomingCall(id: number, accept: boolean): void {
    this._take("cm_handle_incoming_voice_call");
    const client = this.get(id);
    if (!client.incoming_voice_call) return;
    const video = client.incoming_video_call;
    client.incoming_voice_call = false;
    client.incoming_video_call = false;
    if (accept) {
      client.in_voice_call = true;
      client.in_video_call = video;
      client.call_mic_state = this.callDevices.mic;
      client.call_camera_state = video ? this.callDevices.camera : "";
    }
    this._postClient("update_voice_call_state", client);
  }

  closeCall(id: number): void {
    this._take("cm_close_voice_call");
    const client = this.clients.get(id);
    if (client) this._endCall(client);
  }

  /** The owner calls a connection ("voice", "video") or mutes ("mute:M:C"). */
  callAction(id: number, action: string): void {
    const client = this.get(id);
    const mute = /^mute:([01]):([01])$/.exec(action);
    if (mute) {
      client.call_mic_muted = mute[1] === "1";
      client.call_camera_off = mute[2] === "1";
    } else if (action === "voice" || action === "video") {
      client.outgoing_voice_call = true;
      client.outgoing_video_call = action === "video";
    } else {
      throw new CoreError("INVALID_ARGUMENT", `unknown call action ${action}`);
    }
    this._postClient("update_voice_call_state", client);
  }

  /** The peer answers this phone's call. */
  answerOutgoingCall(id: number, accept: boolean): void {
    const client = this.get(id);
    if (!client.outgoing_voice_call) return;
    const video = client.outgoing_video_call;
    client.outgoing_voice_call = false;
    client.outgoing_video_call = false;
    client.in_voice_call = accept;
    client.in_video_call = accept && video;
    this._postClient("update_voice_call_state", client);
  }

  /**
   * A controller with keyboard rights injects a tap at (x, y) of this phone's screen. The
   * core notes the time first, as it does for every injected input, so the app's click
   * guard can tell it from the owner's own taps. False when no controller may inject.
   */
  injectTap(id: number, x: number, y: number): boolean {
    const client = this.clients.get(id);
    if (!client?.authorized || client.disconnected || !client.keyboard || client.is_file_transfer)
      return false;
    this.lastInjectedInputAt = Date.now();
    if (typeof document === "undefined" || typeof document.elementFromPoint !== "function") return true;
    const target = document.elementFromPoint(x, y);
    if (!target) return true;
    const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window };
    target.dispatchEvent(new PointerEvent("pointerdown", { ...init, pointerType: "touch", isPrimary: true }));
    target.dispatchEvent(new MouseEvent("mousedown", init));
    target.dispatchEvent(new PointerEvent("pointerup", { ...init, pointerType: "touch", isPrimary: true }));
    target.dispatchEvent(new MouseEvent("mouseup", init));
    target.dispatchEvent(new MouseEvent("click", init));
    return true;
  }

  noteClickCheck(id: number): void {
    this.clickChecks.push(id);
  }

  stateJson(): string {
    return JSON.stringify([...this.clients.values()]);
  }

  /** Everything ends with the service. */
  closeAllOnStop(): void {
    for (const id of [...this.clients.keys()]) this.close(id);
  }
}
