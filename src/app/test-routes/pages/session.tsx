import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useEffect, useState } from "react";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { localDigits, localNumber } from "../../../common/formatter/persian-digits";
import { initSharedStates } from "../../../common/shared-state/shared-states";
import { setMsgBoxServices } from "../../../common/widgets/dialogs/msg-box";
import { openRemotePage } from "../../../features/remote-session/open-remote-page";
import { getConnectionImageText } from "../../../features/session-core/connection/connection-badge";
import { type FFI, SessionStatus } from "../../../features/session-core/ffi";
import { keyEventFromDom } from "../../../features/session-core/input/keyboard-event";
import type { ImagePointerEvent } from "../../../features/session-core/input/pointer-input-events";
import type { SessionPictureRenderer } from "../../../features/session-core/picture/painting/session-picture-renderer";
import { SessionPictureView } from "../../../features/session-core/picture/session-picture-view";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { appServices, gFFI, platformFFI, rootNavigator } from "../../composition/app-services";
import { translate } from "../../l10n/translate";
import { registerTestRoute } from "../registry";

// A stand-in session view: type or pick a simulated peer, connect on the global root
// object and watch what the session reports. The session's own dialogs come through the
// root object's dialog manager over the root overlay.

/** The part of the stand-in core's session store this page reads; dev and e2e builds only. */
interface StandinSessions {
  /**
   * A factor on the simulated peers' time, where smaller is faster: the page's 4× choice sets
   * 0.25.
   */
  readonly time: { scale: number };
  /**
   * The map is keyed by display number, and "written" is a running count. The result is undefined
   * for a session the store does not hold, which the sampler takes as "keep the last counts".
   */
  get(
    sessionId: string,
  ): { readonly displays: ReadonlyMap<number, { readonly written: number }> } | undefined;
  inputLog(sessionId: string): readonly { readonly name: string }[];
  peer(sessionId: string): { drop?: () => void } | undefined;
}

/**
 * Gives undefined where the page runs without the global object. The model accepts that: frame and
 * input counts then stay empty, and the drop button has no effect.
 */
function standinSessions(): StandinSessions | undefined {
  return (window as unknown as { __veskaroCore?: { sessions?: StandinSessions } }).__veskaroCore?.sessions;
}

/**
 * The one place the page opens a session: a plain connection, no saved or shared password.
 * Like a session page once it is drawn, it then shows "Connecting..."; its Cancel leaves.
 */
async function openSession(ffi: FFI, peerId: string, leave: () => void): Promise<void> {
  // The peer's shared states (display, cursor, keyboard) live while a page shows it.
  initSharedStates(peerId);
  // The dialog is shown only after the start has resolved. A rejected start skips it and reaches
  // the caller, which logs the error.
  await ffi.start(peerId, null, false, null, null);
  ffi.ffiModel.connectionFlow.showConnecting(leave);
}

/**
 * Labels are functions so that translation happens on each render, not once when the module loads.
 * Ids are written without spaces because the picker compares them with the whitespace-free peerId.
 */
const catalogue: readonly { id: string; label: () => string }[] = [
  { id: "100000001", label: () => translate("test-session-peer-windows") },
  { id: "100000002", label: () => translate("test-session-peer-linux") },
  { id: "100000003", label: () => translate("test-session-peer-mac") },
  { id: "100000004", label: () => translate("test-session-peer-android") },
  { id: "100000005", label: () => translate("test-session-peer-2fa") },
  { id: "100000006", label: () => translate("test-session-peer-accept") },
  { id: "100000007", label: () => translate("test-session-peer-offline") },
  { id: "100000008", label: () => translate("test-session-peer-silent") },
  { id: "100000009", label: () => translate("test-session-peer-flaky") },
  { id: "100000010", label: () => translate("test-session-peer-motion") },
  { id: "100000666", label: () => translate("test-session-peer-hostile") },
];

/**
 * The label is the speed-up and the scale its inverse: 1 / 4 = 0.25 and 1 / 10 = 0.1. Change both
 * together. The label also forms part of the button's test id.
 */
const speeds: readonly { scale: number; label: string }[] = [
  { scale: 1, label: "1" },
  { scale: 0.25, label: "4" },
  { scale: 0.1, label: "10" },
];

// Frames and input are read a few times a second, never once per frame.
const sampleMs = 250;
/**
 * Bounds the list on the page only; the count beside it still covers the whole log.
 */
const shownInputLines = 8;

/**
 * "idle", "ended", "closing" and "closed" are taken straight from the session status. The other
 * four divide up the running status, which therefore has no phase of its own name.
 */
export type SessionPhase =
  "idle" | "connecting" | "waiting-for-image" | "connected" | "reconnecting" | "ended" | "closing" | "closed";

/**
 * There is no default branch, so with strict null checks a phase added to the union without a case
 * here fails to compile, since the function could then end without returning a string.
 */
function phaseText(phase: SessionPhase): string {
  switch (phase) {
    case "idle":
      return translate("test-session-phase-idle");
    case "connecting":
      return translate("test-session-phase-connecting");
    case "waiting-for-image":
      return translate("test-session-phase-waiting-for-image");
    case "connected":
      return translate("test-session-phase-connected");
    case "reconnecting":
      return translate("test-session-phase-reconnecting");
    case "ended":
      return translate("test-session-phase-ended");
    case "closing":
      return translate("test-session-phase-closing");
    case "closed":
      return translate("test-session-phase-closed");
  }
}

/**
 * A plain copy of the peer's fields. It must stay serialisable, because two snapshots are compared
 * by their JSON text and a field that JSON drops would never count as a change.
 */
export interface PeerInfoSnapshot {
  readonly platform: string;
  readonly version: string;
  readonly hostname: string;
  /**
   * The index is the position in the peer's display list, starting at 0; the page shows it plus
   * one.
   */
  readonly displays: readonly { readonly index: number; readonly width: number; readonly height: number }[];
  /** The sizes the shown display can be switched to. */
  readonly resolutions: readonly { readonly width: number; readonly height: number }[];
}

/**
 * Here the display number is the key from the core's own map, not a position in this list.
 */
export interface DisplayFrames {
  readonly display: number;
  readonly count: number;
}

/** What the page shows of the global root object's session; made once by the page. */
export class SessionTestPageModel {
  /**
   * Holds the text exactly as typed, so the field does not jump while editing; peerId is the
   * cleaned form used for connecting.
   */
  peerIdText = "";
  /**
   * Undefined as long as the peer's info is not set, which the page shows as a placeholder text.
   */
  peerInfo: PeerInfoSnapshot | undefined = undefined;
  /**
   * Observed by reference only, so it has to be replaced as a whole; pushing into the array would
   * redraw nothing.
   */
  frames: readonly DisplayFrames[] = [];
  /**
   * The length of the whole log at the last sample. The sampler also compares against it to see
   * whether new input has arrived.
   */
  inputCount = 0;
  /** The last few input calls, each with its place in the whole log. */
  inputTail: readonly { readonly seq: number; readonly name: string }[] = [];
  peerSpeed: number;
  /**
   * Holds the reaction and the sampling timer, so that dispose ends both together.
   */
  private readonly _owner = new DisposableOwner();

  constructor(
    readonly ffi: FFI,
    private readonly _core: Pick<VeskaroImpl, "sessionCtrlAltDel" | "sessionChangeResolution">,
    private readonly _standin: StandinSessions | undefined,
  ) {
    this.peerSpeed = _standin?.time.scale ?? 1;
    // The type argument names the private methods, which makeObservable would otherwise reject.
    // The getters are not listed: they stay plain, and an observer that calls them still tracks
    // the observables they read.
    makeObservable<SessionTestPageModel, "_setPeerInfo" | "_sample" | "_resetCounters">(this, {
      peerIdText: observable,
      peerInfo: observableRef,
      frames: observableRef,
      inputCount: observable,
      inputTail: observableRef,
      peerSpeed: observable,
      setPeerId: action,
      setPeerSpeed: action,
      _setPeerInfo: action,
      _sample: action,
      _resetCounters: action,
    });
    // The peer's fields are written before "isSet"; what a later peer_info changes in place
    // the sampler reads from the model.
    const model = ffi.ffiModel;
    // The first function only reads what should trigger an update. It returns a new array on each
    // run, so the default identity comparison lets the effect run after any tracked change. Firing
    // immediately fills in peer info that is already set when the page opens.
    this._owner.add(
      reaction(
        () => [model.pi, model.pi.isSet, model.pi.displays, model.pi.currentDisplay] as const,
        () => this._setPeerInfo(),
        { fireImmediately: true },
      ),
    );
    // At 250 ms this is four samples a second, however fast frames arrive.
    this._owner.setInterval(() => this._sample(), sampleMs);
  }

  /**
   * The order of the checks decides. The session status wins unless it is running, and
   * reconnecting is tested before the peer info, so a session whose info is already set still
   * reads as reconnecting. A running session with info set and waitingForImage true gives
   * "waiting-for-image".
   */
  get phase(): SessionPhase {
    const { ffi } = this;
    if (ffi.status !== SessionStatus.running) return ffi.status;
    const model = ffi.ffiModel;
    if (model.reconnecting) return "reconnecting";
    if (!model.pi.isSet) return "connecting";
    return model.waitingForImage ? "waiting-for-image" : "connected";
  }

  /**
   * Removes all whitespace, inside the id too: "100 000 001" becomes "100000001", and a field of
   * blanks becomes the empty string.
   */
  get peerId(): string {
    return this.peerIdText.replace(/\s/g, "");
  }

  /**
   * Stays true while a session is running or ended, because connect closes that one first.
   */
  get canConnect(): boolean {
    return this.peerId !== "" && this.ffi.status !== SessionStatus.closing;
  }

  /**
   * An ended session still counts as closable; idle, closing and closed ones have nothing left to
   * close.
   */
  get canClose(): boolean {
    return this.ffi.status === SessionStatus.running || this.ffi.status === SessionStatus.ended;
  }

  setPeerId(text: string): void {
    this.peerIdText = text;
  }

  /**
   * The id is taken before the first await, so editing the field while the old session closes does
   * not change which peer is called. Failures are logged and not thrown, which lets the buttons
   * discard the promise.
   */
  async connect(): Promise<void> {
    const id = this.peerId;
    if (id === "") return;
    try {
      // close handles its own errors, so a failed close does not stop the new session from being
      // opened.
      if (this.canClose) await this.close();
      // Comes after the awaited close, because the timer keeps running meanwhile and could still
      // write the old session's counts.
      this._resetCounters();
      await openSession(this.ffi, id, () => void this.close());
    } catch (error) {
      debugPrint("session test page: connect failed: ", error);
    }
  }

  /** Leaves the session as its page would: its dialogs go, then the root object closes it. */
  async close(): Promise<void> {
    // Done before the await, so the dialogs are dismissed without waiting for the session to
    // finish closing.
    this.ffi.dialogManager.dismissAll();
    try {
      await this.ffi.close();
    } catch (error) {
      debugPrint("session test page: close failed: ", error);
    }
  }

  setPeerSpeed(scale: number): void {
    this.peerSpeed = scale;
    if (this._standin) this._standin.time.scale = scale;
  }

  /** Input of the simplest kind, so that the input log has something to show. */
  sendCtrlAltDel(): void {
    // Nothing is updated here. The entry appears with the next sample that finds the log longer
    // than before.
    this._core
      .sessionCtrlAltDel(this.ffi.sessionId)
      .catch((error: unknown) => debugPrint("session test page: session_ctrl_alt_del failed: ", error));
  }

  /** Asks the peer for another size of its shown display. */
  changeResolution(width: number, height: number): void {
    // The current display is read at the moment of the call. The new size is not stored here
    // either; it shows once the peer's info changes and the reaction or the timer copies it.
    const pi = this.ffi.ffiModel.pi;
    this._core
      .sessionChangeResolution(this.ffi.sessionId, pi.currentDisplay, width, height)
      .catch((error: unknown) => debugPrint("session test page: session_change_resolution failed: ", error));
  }

  /** The simulated peer drops the connection now, as a lost network would. */
  dropConnection(): void {
    this._standin?.peer(this.ffi.sessionId)?.drop?.();
  }

  /**
   * The reaction and timer stop first, so nothing samples while the session closes, and the close
   * itself is not awaited. They are not set up again, so a disposed model cannot be reused.
   */
  dispose(): void {
    this._owner.dispose();
    if (this.canClose) void this.close();
  }

  /**
   * Called from both the reaction and the timer. The text comparison matters for the timer:
   * without it, a fresh object every 250 ms would redraw the peer sections four times a second.
   * JSON.stringify gives undefined for undefined, so two missing snapshots also compare as equal.
   */
  private _setPeerInfo(): void {
    const pi = this.ffi.ffiModel.pi;
    const shown = pi.isSet
      ? {
          platform: pi.platform,
          version: pi.version,
          hostname: pi.hostname,
          displays: pi.displays.map(({ width, height }, index) => ({ index, width, height })),
          resolutions: pi.resolutions.map(({ width, height }) => ({ width, height })),
        }
      : undefined;
    // Plain data: the same text is the same snapshot.
    if (JSON.stringify(shown) !== JSON.stringify(this.peerInfo)) this.peerInfo = shown;
  }

  /**
   * Zeroing the count matters as much as emptying the list, since the sampler rebuilds the tail
   * only when the log length differs from it. The peer info is left out because it follows the
   * session model.
   */
  private _resetCounters(): void {
    this.frames = [];
    this.inputCount = 0;
    this.inputTail = [];
  }

  // The core writes a display's next frame only once the app has released the last one,
  // so its count of written frames is the count of frames the app took in. A closed
  // session is gone from the core; its last counts stay on the page.
  private _sample(): void {
    this._setPeerInfo();
    const standin = this._standin;
    const record = standin?.get(this.ffi.sessionId);
    if (!standin || !record) return;
    // A Map iterates in insertion order, so the entries are sorted by number to keep the rows in a
    // steady order.
    const frames = [...record.displays.entries()]
      .map(([display, slot]) => ({ display, count: slot.written }))
      .sort((a, b) => a.display - b.display);
    // The length check catches a display that has gone: from counts 0:5 and 1:1 to just 0:5, the
    // element comparison alone would find no difference. Keeping the old array when nothing
    // changed avoids a redraw.
    const changed =
      frames.length !== this.frames.length ||
      frames.some(
        (entry, i) => entry.display !== this.frames[i]?.display || entry.count !== this.frames[i]?.count,
      );
    if (changed) this.frames = frames;
    const log = standin.inputLog(this.ffi.sessionId);
    if (log.length !== this.inputCount) {
      this.inputCount = log.length;
      // With 11 entries, first is 3 and the tail holds numbers 3 to 10. With 5 entries, Math.max
      // keeps first at 0 and all five are shown.
      const first = Math.max(0, log.length - shownInputLines);
      this.inputTail = log.slice(first).map((entry, i) => ({ seq: first + i, name: entry.name }));
    }
  }
}

/**
 * Takes a translation key, not a finished title; the text is looked up on each render.
 */
function Section({ titleKey, testId, children }: { titleKey: string; testId: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      data-testid={testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "8px",
        padding: "12px 14px",
        borderRadius: "12px",
        border: 1,
        borderColor: "divider",
        backgroundColor: "background.paper",
      }}
    >
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
        {translate(titleKey)}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Only the label is translated here. Callers format the value themselves, including local digits
 * and text direction.
 */
function Row({ labelKey, testId, children }: { labelKey: string; testId: string; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: "12px", fontSize: 14 }}>
      <Box component="span" sx={{ color: "text.secondary" }}>
        {translate(labelKey)}
      </Box>
      <Box component="span" data-testid={testId} sx={{ textAlign: "end" }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The chosen button is found by the cleaned id, so typing "100 000 001" highlights the same peer
 * as clicking it. Opening the remote page needs an id and no closable session, as both work on the
 * global session.
 */
const PeerPicker = observer(function PeerPicker({ model }: { model: SessionTestPageModel }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <TextField
        label={translate("test-session-peer-id")}
        value={model.peerIdText}
        onChange={(event) => model.setPeerId(event.target.value)}
        onKeyDown={(event) => {
          // connect returns at once for an empty id, so Enter in a blank field has no effect.
          if (event.key === "Enter") void model.connect();
        }}
        slotProps={{
          htmlInput: { "data-testid": "test.session.peer-id", inputMode: "numeric", dir: "ltr" },
        }}
        size="small"
        fullWidth
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
        {catalogue.map(({ id, label }) => (
          <Button
            key={id}
            data-testid={`test.session.peer.${id}`}
            variant={model.peerId === id ? "contained" : "outlined"}
            size="small"
            onClick={() => model.setPeerId(id)}
            sx={{ borderRadius: "16px", minHeight: 32, fontSize: 12, textTransform: "none" }}
          >
            {label()}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <Button
          data-testid="test.session.connect"
          variant="contained"
          disabled={!model.canConnect}
          onClick={() => void model.connect()}
          sx={{ flex: 1, minHeight: 48, borderRadius: "12px", fontSize: 16 }}
        >
          {translate("test-session-connect")}
        </Button>
        <Button
          data-testid="test.session.open-remote"
          variant="outlined"
          disabled={model.peerId === "" || model.canClose}
          onClick={() => void openRemotePage(appServices(), { id: model.peerId })}
          sx={{ flex: 1, minHeight: 48, borderRadius: "12px", fontSize: 16 }}
        >
          {translate("test-session-open-remote")}
        </Button>
        <Button
          data-testid="test.session.close"
          variant="outlined"
          disabled={!model.canClose}
          onClick={() => void model.close()}
          sx={{ flex: 1, minHeight: 48, borderRadius: "12px", fontSize: 16 }}
        >
          {translate("Close")}
        </Button>
      </Box>
    </Box>
  );
});

/**
 * The data attributes carry the raw status and phase, while the visible text is translated. They
 * can differ: a running session may show the phase "connecting".
 */
const StatusSection = observer(function StatusSection({ model }: { model: SessionTestPageModel }) {
  const { ffi } = model;
  const badge = getConnectionImageText(ffi.ffiModel);
  return (
    <Section titleKey="test-session-status" testId="test.session.status-section">
      <Row labelKey="test-session-state" testId="test.session.status">
        <Box component="span" data-status={ffi.status} data-phase={model.phase}>
          {phaseText(model.phase)}
        </Box>
      </Row>
      <Row labelKey="ID" testId="test.session.session-peer">
        <bdi>{ffi.id === "" ? "—" : localDigits(ffi.id)}</bdi>
      </Row>
      {badge && <Box sx={{ alignSelf: "center" }}>{badge}</Box>}
    </Section>
  );
});

/**
 * The attributes keep plain digits and an "x", for example "1920x1080,1280x720", whereas the rows
 * use local digits and "×". Display index 0 is shown as 1.
 */
const PeerInfoSection = observer(function PeerInfoSection({ model }: { model: SessionTestPageModel }) {
  const info = model.peerInfo;
  return (
    <Section titleKey="test-session-peer" testId="test.session.peer-info">
      {info ? (
        <Box
          data-testid="test.session.peer-info.set"
          data-platform={info.platform}
          data-version={info.version}
          data-displays={info.displays.map((d) => `${d.width}x${d.height}`).join(",")}
          sx={{ display: "flex", flexDirection: "column", gap: "6px" }}
        >
          <Row labelKey="Platform" testId="test.session.peer-info.platform">
            <bdi>{info.platform}</bdi>
          </Row>
          <Row labelKey="test-session-host" testId="test.session.peer-info.hostname">
            <bdi>{info.hostname}</bdi>
          </Row>
          <Row labelKey="Version" testId="test.session.peer-info.version">
            <bdi>{localDigits(info.version)}</bdi>
          </Row>
          {info.displays.map(({ index, width, height }) => (
            <Row
              key={index}
              labelKey="test-session-display"
              testId={`test.session.peer-info.display.${index}`}
            >
              <bdi>{`${localNumber(index + 1)}: ${localDigits(`${width}×${height}`)}`}</bdi>
            </Row>
          ))}
        </Box>
      ) : (
        <Typography sx={{ fontSize: 14, color: "text.secondary" }}>
          {translate("test-session-no-peer-info")}
        </Typography>
      )}
    </Section>
  );
});

/**
 * The raw count goes into data-count and the localised one into the text. Rows are keyed by
 * display number, so a row keeps its element as its count grows.
 */
const FramesSection = observer(function FramesSection({ model }: { model: SessionTestPageModel }) {
  return (
    <Section titleKey="test-session-frames" testId="test.session.frames">
      {model.frames.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: "text.secondary" }}>
          {translate("test-session-no-frames")}
        </Typography>
      ) : (
        model.frames.map(({ display, count }) => (
          <Row key={display} labelKey="test-session-display" testId={`test.session.frames.${display}`}>
            <Box component="span" data-count={count}>
              <bdi>{`${localNumber(display + 1)}: ${localNumber(count)}`}</bdi>
            </Box>
          </Row>
        ))
      )}
    </Section>
  );
});

/**
 * data-count covers the whole log while the list shows only its tail. Keys are positions in the
 * full log, so when a ninth entry arrives, entry 0 is removed, entry 8 is added and the rest keep
 * their elements.
 */
const InputSection = observer(function InputSection({ model }: { model: SessionTestPageModel }) {
  return (
    <Section titleKey="test-session-input-log" testId="test.session.input-log">
      <Box data-testid="test.session.input-log.list" data-count={model.inputCount}>
        {model.inputTail.length === 0 ? (
          <Typography sx={{ fontSize: 14, color: "text.secondary" }}>
            {translate("test-session-no-input")}
          </Typography>
        ) : (
          <Box
            component="ol"
            dir="ltr"
            sx={{ margin: 0, paddingInlineStart: "20px", fontFamily: "monospace", fontSize: 12 }}
          >
            {model.inputTail.map(({ seq, name }) => (
              <li key={seq} data-testid="test.session.input-log.entry">
                {name}
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Section>
  );
});

const PeerTools = observer(function PeerTools({ model }: { model: SessionTestPageModel }) {
  return (
    <Section titleKey="test-session-peer-tools" testId="test.session.tools">
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px" }}>
        <Typography sx={{ fontSize: 14 }}>{translate("test-session-peer-speed")}</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={model.peerSpeed}
          onChange={(_event, value: number | null) => {
            // An exclusive toggle group reports null when the selected button is clicked again.
            // Ignoring it keeps one speed selected.
            if (value !== null) model.setPeerSpeed(value);
          }}
        >
          {speeds.map(({ scale, label }) => (
            <ToggleButton
              key={scale}
              value={scale}
              data-testid={`test.session.speed.${label}`}
              sx={{ minWidth: 48 }}
            >
              <bdi>{`${localDigits(label)}×`}</bdi>
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Button
        data-testid="test.session.ctrl-alt-del"
        variant="outlined"
        disabled={model.ffi.status !== SessionStatus.running}
        onClick={() => model.sendCtrlAltDel()}
        sx={{ minHeight: 44, borderRadius: "12px" }}
      >
        {translate("test-session-ctrl-alt-del")}
      </Button>
      <Button
        data-testid="test.session.drop"
        variant="outlined"
        color="warning"
        disabled={model.ffi.status !== SessionStatus.running}
        onClick={() => model.dropConnection()}
        sx={{ minHeight: 44, borderRadius: "12px" }}
      >
        {translate("test-session-drop")}
      </Button>
    </Section>
  );
});

/** A pointer event of the picture box, in the box's own coordinates. */
function imagePointer(event: PointerEvent<HTMLElement>): ImagePointerEvent {
  // currentTarget is the box that holds the handler, even when the event began on an element
  // inside it. With the box's left edge at 20, a clientX of 150 gives x = 130. During a captured
  // drag the result can be negative or larger than the box.
  const box = event.currentTarget.getBoundingClientRect();
  // Any other pointer type, the empty string included, is treated as a mouse.
  const kind = event.pointerType === "touch" ? "touch" : event.pointerType === "pen" ? "pen" : "mouse";
  return { kind, buttons: event.buttons, x: event.clientX - box.left, y: event.clientY - box.top };
}

// Android peers draw their own pointer; the others get the cursor layer.
const showCursorOf = (ffi: FFI) => () => !ffi.ffiModel.isPeerAndroid && !ffi.canvasModel.cursorEmbedded;

/**
 * Passes DOM keyboard, pointer and wheel events on the box to the session's input model, and shows
 * the session picture inside it.
 */
const PictureSection = observer(function PictureSection({ model }: { model: SessionTestPageModel }) {
  const { ffi } = model;
  const input = ffi.inputModel;
  // Keeps one function identity across renders. The function reads the models when it is called,
  // so its answer still follows the connected peer.
  const [showCursor] = useState(() => showCursorOf(ffi));
  const resolutions = model.peerInfo?.resolutions ?? [];
  // Frames painted with an image by this section's renderers, the one mounted now included.
  const [paints] = useState(() => ({ before: 0, renderer: undefined as SessionPictureRenderer | undefined }));
  // Adds up paints across renderer changes: if the first renderer painted 120 images and its
  // successor 30, "before" is 120 and the total 150. The counter object is changed in place, so
  // counting never redraws the section.
  const [onRenderer] = useState(() => (renderer: SessionPictureRenderer | undefined) => {
    // Must come before the assignment below, or the outgoing renderer's count would be lost.
    if (paints.renderer) paints.before += paints.renderer.imagePaints;
    paints.renderer = renderer;
  });
  // Publishes the counter only outside production mode, and only while this section is mounted.
  useEffect(() => {
    if (import.meta.env.MODE === "production") return;
    // The session benchmark counts painted frames here.
    const w = window as unknown as { __veskaroPicture?: { readonly paints: number } };
    // A getter, so the total is worked out at the moment it is read and the object needs no update
    // per frame.
    w.__veskaroPicture = {
      get paints() {
        return paints.before + (paints.renderer?.imagePaints ?? 0);
      },
    };
    return () => {
      delete w.__veskaroPicture;
    };
  }, [paints]);
  return (
    <Section titleKey="test-session-picture" testId="test.session.picture-section">
      <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
        {translate("test-session-picture-hint")}
      </Typography>
      <Box
        data-testid="test.session.picture-box"
        tabIndex={0}
        dir="ltr"
        onKeyDown={(event) => {
          const key = keyEventFromDom(event.nativeEvent);
          // The browser's default is suppressed only for keys the input model reports as handled;
          // other keys keep their normal effect in the page.
          if (key && input.handleKeyEvent(key)) event.preventDefault();
        }}
        onKeyUp={(event) => {
          // Releases take the same path as presses, so the input model sees both halves of a
          // keystroke.
          const key = keyEventFromDom(event.nativeEvent);
          if (key && input.handleKeyEvent(key)) event.preventDefault();
        }}
        onPointerDown={(event) => {
          // Key events reach the box only while it has focus, so a press on the picture takes the
          // focus first.
          event.currentTarget.focus();
          // With capture, moves and the release still arrive here after the pointer has left the
          // box, so a drag that ends outside is finished properly.
          event.currentTarget.setPointerCapture(event.pointerId);
          input.onPointDownImage(imagePointer(event));
        }}
        onPointerMove={(event) => {
          const pointer = imagePointer(event);
          // No pressed button means hovering; anything else is a drag. A finger on the screen
          // reports buttons as 1 and so takes the drag branch.
          if (pointer.buttons === 0) input.onPointHoverImage(pointer);
          else input.onPointMoveImage(pointer);
        }}
        onPointerUp={(event) => input.onPointUpImage(imagePointer(event))}
        onPointerCancel={(event) => input.onPointCancelImage(imagePointer(event))}
        onWheel={(event) => input.onPointerSignalImage({ dx: event.deltaX, dy: event.deltaY })}
        onContextMenu={(event) => event.preventDefault()}
        sx={{
          height: 240,
          borderRadius: "8px",
          overflow: "hidden",
          backgroundColor: "#101418",
          touchAction: "none",
          outline: "none",
          "&:focus-visible": { boxShadow: (theme) => `0 0 0 2px ${theme.palette.primary.main}` },
        }}
      >
        {/* The picture has one canvas: a page pushed over this one (the remote page) shows it there. */}
        {rootNavigator().pages.length === 0 && (
          <SessionPictureView ffi={ffi} showCursor={showCursor} onRenderer={onRenderer} />
        )}
      </Box>
      {resolutions.length > 0 && (
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: "6px" }}>
          <Typography sx={{ fontSize: 14 }}>{translate("test-session-resolution")}</Typography>
          {resolutions.map(({ width, height }) => (
            <Button
              key={`${width}x${height}`}
              data-testid={`test.session.resolution.${width}x${height}`}
              size="small"
              variant="outlined"
              onClick={() => model.changeResolution(width, height)}
              sx={{ borderRadius: "16px", minHeight: 32, fontSize: 12 }}
            >
              <bdi>{localDigits(`${width}×${height}`)}</bdi>
            </Button>
          ))}
        </Box>
      )}
    </Section>
  );
});

/**
 * Not an observer itself: each section observes the model on its own, so a new frame count redraws
 * the frames section and not the whole page.
 */
function SessionTestPage() {
  // The initialiser form creates one model per mount. That matters because the constructor already
  // starts a reaction and a timer.
  const [model] = useState(() => new SessionTestPageModel(gFFI(), platformFFI().ffiBind, standinSessions()));

  useEffect(() => {
    // This page is the session view here: leaving the session closes it on the page.
    const restore = setMsgBoxServices({ closeConnection: () => void model.close() });
    return () => {
      // Runs before the model is disposed. The dispose that follows closes a session that is still
      // open, so leaving the page also leaves the session.
      restore();
      model.dispose();
    };
  }, [model]);

  return (
    <Box sx={{ padding: "20px 16px 32px", display: "flex", flexDirection: "column", gap: "14px" }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {translate("test-session-title")}
      </Typography>
      <PeerPicker model={model} />
      <StatusSection model={model} />
      <PictureSection model={model} />
      <PeerInfoSection model={model} />
      <FramesSection model={model} />
      <InputSection model={model} />
      <PeerTools model={model} />
    </Box>
  );
}

// Runs on import, like the other page registrations, so the module has to be loaded for the route
// to exist.
registerTestRoute("session", SessionTestPage);
