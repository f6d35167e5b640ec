// A small panel of the stand-in host layer, drawn beside the app (never inside its views)
// in dev and test builds: while the phone shares its screen it brings in simulated peers of
// each kind and lets each one act as a peer would (chat, call, record, leave). It is the
// world outside the phone, so it stays above the app's dialogs.
import type { StandinHostSide } from "../core/host";
import type { ClientRecord, IncomingClientOptions } from "../core/host/simulated-clients";

/**
 * One way for a peer to arrive. The key becomes part of the button's test id, and the label
 * appears on the button and in the status line.
 */
interface Arrival {
  readonly key: string;
  readonly label: string;
  readonly options: (side: StandinHostSide) => IncomingClientOptions;
  /** What the peer does once it is let in. */
  readonly afterLogin?: (side: StandinHostSide, id: number) => void;
}

// The peer reads the one-time password off the phone's screen, as a person would.
const arrivals: readonly Arrival[] = [
  {
    key: "remote-password",
    label: "Controller, with password",
    // Being a function, this reads the password at the tap and not when the module loads, so a
    // password changed in between is still matched.
    options: (side) => ({ kind: "remote", password: side.temporaryPassword() }),
  },
  { key: "remote-click", label: "Controller, asks to be let in", options: () => ({ kind: "remote" }) },
  { key: "file", label: "File transfer", options: () => ({ kind: "file" }) },
  { key: "terminal", label: "Terminal", options: () => ({ kind: "terminal" }) },
  { key: "camera", label: "Camera view", options: () => ({ kind: "camera" }) },
  {
    key: "call",
    label: "Caller (with password)",
    options: (side) => ({ kind: "remote", password: side.temporaryPassword() }),
    // _bringIn runs this only for an authorized login, so a refused or pending caller places no
    // call.
    afterLogin: (side, id) => side.clients.requestCall(id),
  },
];

/** A login rush: this many peers ask to be let in at the same moment. */
export const rushSize = 1000;
/** The panel lists this many peers; the rest are counted. */
const listedPeers = 30;

const colors = {
  panel: "#10141c",
  text: "#f2f4f8",
  quiet: "#c3cad6",
  button: "#2b3445",
  accent: "#1d6b3a",
  danger: "#8e2323",
  border: "#4a5568",
};

/**
 * The first match wins, and a record that matches nothing is a plain controller. port_forward is
 * text rather than a flag: empty means no port forward.
 */
function kindOf(client: ClientRecord): string {
  if (client.is_file_transfer) return "file transfer";
  if (client.is_terminal) return "terminal";
  if (client.is_view_camera) return "camera";
  if (client.port_forward !== "") return "port forward";
  return "controller";
}

/**
 * The order decides what is shown when several flags are set. A record that is both authorized and
 * disconnected reads "gone", not "connected", and a call already running comes before one still
 * being asked for.
 */
function stateOf(client: ClientRecord): string {
  if (client.disconnected) return "gone";
  if (!client.authorized) return "waiting for approval";
  if (client.in_voice_call) return "in a call";
  if (client.incoming_voice_call) return "calling";
  if (client.outgoing_voice_call) return "called by the phone";
  return "connected";
}

/**
 * Rebuilds its whole content on each draw, so what must outlast a draw lives in these fields or in
 * the core's records, never in the elements. A click in the panel draws at once; a change in the
 * core draws through _renderSoon. Whoever creates the panel must call dispose() to end its
 * subscriptions.
 */
export class HostClientPanel {
  readonly root: HTMLElement;
  private _open = false;
  private _status = "";
  /**
   * Counts chat messages over all peers together: if one peer speaks and then another, they send
   * "Message 1" and "Message 2".
   */
  private _messages = 0;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(
    private readonly _doc: Document,
    private readonly _side: StandinHostSide,
  ) {
    const root = _doc.createElement("aside");
    root.setAttribute("aria-label", "Simulated peers");
    // The panel's texts are English, so language and direction are set here instead of being
    // inherited from an app page in another language.
    root.lang = "en";
    root.dir = "ltr";
    root.dataset.testid = "standin.peers";
    Object.assign(root.style, {
      position: "fixed",
      insetInlineStart: "0",
      top: "30%",
      zIndex: "2147483000",
      fontFamily: "system-ui, sans-serif",
      fontSize: "13px",
      color: colors.text,
      maxWidth: "92vw",
    });
    this.root = root;
    this._unsubscribe.push(
      _side.service.onChange(() => this._renderSoon()),
      _side.clients.onChange(() => this._renderSoon()),
    );
    _doc.body.append(root);
    // The first draw is made directly, as the service may already be running and no change need
    // follow.
    this.render();
  }

  /**
   * True from the first change until the queued draw begins; changes in between are covered by
   * that draw.
   */
  private _renderPlanned = false;

  // A burst of changes (a rush of logins) draws the panel once.
  private _renderSoon(): void {
    if (this._renderPlanned) return;
    this._renderPlanned = true;
    queueMicrotask(() => {
      // Cleared before drawing, so a change raised during the draw can plan another one, and a
      // draw that throws does not block later ones.
      this._renderPlanned = false;
      this.render();
    });
  }

  /**
   * A draw queued before this call still runs, but it fills the detached root and nothing appears
   * on the page.
   */
  dispose(): void {
    for (const off of this._unsubscribe) off();
    this.root.remove();
  }

  private _button(
    label: string,
    testId: string,
    action: () => void,
    tone = colors.button,
  ): HTMLButtonElement {
    const button = this._doc.createElement("button");
    button.type = "button";
    button.textContent = label;
    button.dataset.testid = testId;
    Object.assign(button.style, {
      background: tone,
      color: colors.text,
      border: `1px solid ${colors.border}`,
      borderRadius: "8px",
      padding: "6px 8px",
      margin: "2px",
      font: "inherit",
      minHeight: "32px",
    });
    button.addEventListener("click", (event) => {
      // Keeps the click from bubbling up to listeners on the page, which could take it for a click
      // in the app.
      event.stopPropagation();
      try {
        action();
      } catch (error) {
        // A failing action ends up in the status line instead of as an uncaught error, and the
        // redraw below still happens.
        this._status = `Failed: ${error instanceof Error ? error.message : String(error)}`;
      }
      // An action may change only the panel's own fields, such as _open or _status, which no core
      // listener reports. The redraw therefore cannot be left to _renderSoon.
      this.render();
    });
    return button;
  }

  private _bringIn(arrival: Arrival): void {
    const { id, outcome } = this._side.clients.connect(arrival.options(this._side));
    // A refused peer is named without a number. A file peer with id 7 waiting for approval reads
    // "File transfer: #7 pending".
    this._status =
      outcome === "refused" ? `${arrival.label}: refused` : `${arrival.label}: #${id} ${outcome}`;
    if (outcome === "authorized") arrival.afterLogin?.(this._side, id);
  }

  /**
   * Picks the buttons from the peer's record: none once it is gone, only Leave while it waits for
   * approval or transfers files, Chat and Leave for a terminal, and call and recording buttons
   * besides for the others.
   */
  private _actions(client: ClientRecord): HTMLButtonElement[] {
    const clients = this._side.clients;
    const id = client.id;
    const prefix = `standin.peer.${id}`;
    const actions: HTMLButtonElement[] = [];
    if (client.disconnected) return actions;
    if (client.authorized && !client.is_file_transfer) {
      actions.push(
        this._button("Chat", `${prefix}.chat`, () => {
          this._messages += 1;
          clients.say(id, `Message ${this._messages} from ${client.name || "the peer"}`);
        }),
      );
    }
    if (client.authorized && !client.is_file_transfer && !client.is_terminal) {
      // One of three call buttons is shown. A call placed by the phone is tested first, because
      // the peer has to answer that one rather than end it or start its own.
      if (client.outgoing_voice_call) {
        actions.push(
          this._button("Answer the call", `${prefix}.answer`, () => clients.answerOutgoingCall(id, true)),
        );
      } else if (client.in_voice_call || client.incoming_voice_call) {
        actions.push(this._button("End the call", `${prefix}.end-call`, () => clients.endCallFromPeer(id)));
      } else {
        actions.push(this._button("Call", `${prefix}.call`, () => clients.requestCall(id)));
      }
      // Label and action read the same flag: while peer_recording is false the button says
      // "Record" and sets it to true.
      actions.push(
        this._button(client.peer_recording ? "Stop recording" : "Record", `${prefix}.record`, () =>
          clients.setPeerRecording(id, !client.peer_recording),
        ),
      );
    }
    actions.push(this._button("Leave", `${prefix}.leave`, () => clients.leave(id), colors.danger));
    return actions;
  }

  render(): void {
    const doc = this._doc;
    const running = this._side.service.running;
    // Peers reach the phone only while it shares its screen.
    this.root.hidden = !running;
    // Runs before the early return, so a hidden panel keeps no old buttons. _open is left alone,
    // so a panel that was open comes back open when sharing starts again.
    this.root.replaceChildren();
    if (!running) return;
    const toggle = this._button(this._open ? "Close peers" : "Peers", "standin.peers.toggle", () => {
      this._open = !this._open;
    });
    toggle.setAttribute("aria-expanded", String(this._open));
    Object.assign(toggle.style, { borderRadius: "0 10px 10px 0", margin: "0", background: colors.accent });
    this.root.append(toggle);
    if (!this._open) return;

    const body = doc.createElement("div");
    body.dataset.testid = "standin.peers.body";
    Object.assign(body.style, {
      background: colors.panel,
      border: `1px solid ${colors.border}`,
      borderRadius: "0 12px 12px 0",
      padding: "8px",
      maxHeight: "55vh",
      overflowY: "auto",
      width: "300px",
      maxWidth: "88vw",
      boxSizing: "border-box",
    });
    const heading = doc.createElement("h2");
    heading.textContent = "Bring in a peer";
    Object.assign(heading.style, { fontSize: "14px", margin: "2px 2px 6px" });
    body.append(heading);
    for (const arrival of arrivals)
      body.append(
        this._button(arrival.label, `standin.peers.bring.${arrival.key}`, () => this._bringIn(arrival)),
      );
    // The fixed locale writes the label as "1,000 ask at once" whatever the browser's language.
    body.append(
      this._button(`${rushSize.toLocaleString("en")} ask at once`, "standin.peers.bring.rush", () => {
        // Only pending outcomes are counted, so the status shows a smaller number if the core
        // answers some of the logins differently.
        let pending = 0;
        for (let i = 0; i < rushSize; i++)
          if (this._side.clients.connect({ kind: "remote" }).outcome === "pending") pending += 1;
        this._status = `Rush: ${pending} waiting for approval`;
      }),
    );

    const status = doc.createElement("p");
    status.dataset.testid = "standin.peers.status";
    status.setAttribute("role", "status");
    status.textContent = this._status;
    Object.assign(status.style, { margin: "6px 2px", color: colors.quiet, minHeight: "1em" });
    body.append(status);

    const list = doc.createElement("ul");
    list.setAttribute("aria-label", "Connected peers");
    Object.assign(list.style, { listStyle: "none", padding: "0", margin: "0" });
    const all = [...this._side.clients.clients.values()];
    // The first records in the core's order are listed. A peer that has left still takes up a
    // place for as long as its record is kept.
    for (const client of all.slice(0, listedPeers)) {
      const item = doc.createElement("li");
      item.dataset.testid = `standin.peer.${client.id}`;
      Object.assign(item.style, { borderTop: `1px solid ${colors.border}`, paddingBlock: "6px" });
      const line = doc.createElement("div");
      // Set as text, so markup in a peer's name is shown literally and not parsed.
      line.textContent = `#${client.id} ${client.name} · ${kindOf(client)} · ${stateOf(client)}`;
      item.append(line, ...this._actions(client));
      list.append(item);
    }
    body.append(list);
    // After a rush into an empty core, 30 of 1,000 records are listed and this line says "and 970
    // more". With exactly 30 there is no such line.
    if (all.length > listedPeers) {
      const more = doc.createElement("p");
      more.textContent = `and ${all.length - listedPeers} more`;
      Object.assign(more.style, { margin: "6px 2px", color: colors.quiet });
      body.append(more);
    }
    this.root.append(body);
  }
}

/** Mounts the panel once the page has a body; returns the function that takes it down. */
export function mountHostClientPanel(doc: Document, side: StandinHostSide): () => void {
  // Stays undefined until the page has a body, which is why the take-down below allows for a panel
  // that was never built.
  let panel: HostClientPanel | undefined;
  const mount = () => {
    panel ??= new HostClientPanel(doc, side);
  };
  if (doc.body) mount();
  else doc.addEventListener("DOMContentLoaded", mount, { once: true });
  return () => {
    // Needed when the panel is taken down before the page has loaded: the event would otherwise
    // mount a panel that nobody disposes of.
    doc.removeEventListener("DOMContentLoaded", mount);
    panel?.dispose();
  };
}
